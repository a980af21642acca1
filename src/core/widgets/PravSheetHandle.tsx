import Box from '@mui/material/Box';
import { pravPalette as c } from '../config/pravPalette';

/** The drag handle at the top of a bottom sheet. */
export function PravSheetHandle() {
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: '10px', pb: '8px' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: '999px', bgcolor: c.strongBorder }} />
    </Box>
  );
}
