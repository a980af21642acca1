import AddIcon from '@mui/icons-material/Add';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

export interface QtyStepperProps {
  qty: number;
  onMinus: () => void;
  onPlus: () => void;
  /** Stretch over the parent (product cards); otherwise as narrow as the content (cart lines). */
  fullWidth?: boolean;
}

/** Minus, quantity, plus. It only reports taps; its users decide what they do. */
export function QtyStepper({ qty, onMinus, onPlus, fullWidth = false }: QtyStepperProps) {
  // Minus removes the line below 2, so the button says so before the tap.
  const removes = qty <= 1;
  const buttonSx = { width: fullWidth ? 30 : 34, height: fullWidth ? 30 : 34, p: 0 };
  return (
    <Box
      role="group"
      aria-label="Jumlah"
      sx={{
        display: fullWidth ? 'flex' : 'inline-flex',
        width: fullWidth ? '100%' : 'auto',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 0.5,
        borderRadius: 2.5,
        bgcolor: (theme) => alpha(theme.palette.primary.main, 0.1),
      }}
    >
      <IconButton
        aria-label={removes ? 'Hapus' : 'Kurangi'}
        color={removes ? 'error' : 'primary'}
        onClick={onMinus}
        sx={buttonSx}
      >
        {removes ? <DeleteOutlinedIcon fontSize="small" /> : <RemoveIcon fontSize="small" />}
      </IconButton>
      <Typography
        component="span"
        sx={{ minWidth: 24, textAlign: 'center', fontWeight: 700, color: 'primary.dark' }}
      >
        {qty}
      </Typography>
      <IconButton aria-label="Tambah" color="primary" onClick={onPlus} sx={buttonSx}>
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
