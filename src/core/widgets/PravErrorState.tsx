/*
 * Shows a failed load as a card with a fixed heading, the given message and a retry button. The
 * card itself gets no onTap, so the button is the one thing to press. No state is kept here: the
 * screen that renders this starts the reload in onRetry and swaps the view once it has data.
 */
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { pravPalette as c } from '../config/pravPalette';
import { PravCard } from './PravCard';
import { pravText } from './pravText';

export interface PravErrorStateProps {
  /** The error's text. */
  message: string;
  /**
   * Runs on every press of the button, so a caller that must not load twice at once has to keep
   * that rule itself.
   */
  onRetry: () => void;
}

/** What a list shows in its place when loading it failed. */
export function PravErrorState({ message, onRetry }: PravErrorStateProps) {
  return (
    <Box
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', p: '24px', m: 'auto' }}
    >
      <PravCard padding={16} shadow>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
          }}
        >
          <Box
            sx={{
              width: 48,
              height: 48,
              borderRadius: '14px',
              bgcolor: c.dangerTint,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <WifiOffRounded aria-hidden sx={{ color: c.danger }} />
          </Box>
          <Box component="p" sx={pravText(15, 700, c.ink, { mt: '12px' })}>
            Gagal Memuat Data
          </Box>
          <Box component="p" sx={pravText(12.5, 400, c.muted, { mt: '6px' })}>
            {message}
          </Box>
          <Button
            variant="contained"
            startIcon={<RefreshRounded sx={{ fontSize: 18 }} />}
            onClick={onRetry}
            sx={{ mt: '16px' }}
          >
            Muat Ulang
          </Button>
        </Box>
      </PravCard>
    </Box>
  );
}
