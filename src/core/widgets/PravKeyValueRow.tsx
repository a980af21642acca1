import Box from '@mui/material/Box';
import { pravPalette as c } from '../config/pravPalette';
import { pravText } from './pravText';

export interface PravKeyValueRowProps {
  label: string;
  value: string;
  bold?: boolean;
  /** The value's colour where the row carries a tone (change, remaining due). */
  valueColor?: string;
}

/** A summary row: the label in grey on the left, the value on the right. */
export function PravKeyValueRow({ label, value, bold = false, valueColor }: PravKeyValueRowProps) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '3px' }}
    >
      <Box sx={{ ...pravText(13, 500, c.muted), flex: 1, minWidth: 0 }}>{label}</Box>
      <Box sx={pravText(13, bold ? 800 : 600, valueColor ?? c.ink, { textAlign: 'end' })}>
        {value}
      </Box>
    </Box>
  );
}
