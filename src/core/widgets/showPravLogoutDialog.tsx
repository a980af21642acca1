/*
 * Shows a fixed sign-out question on the route stack and reports the choice as a boolean. Nothing
 * is signed out here: the buttons only close the route with their answer, and the exported
 * function passes it on to its caller.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { pravPalette as c } from '../config/pravPalette';
import type { RouteHandle, RouteStack } from '../navigation/routeStack';
import { pravText } from './pravText';

/**
 * Asks whether to sign out. True only for "Ya, Keluar"; "Batal", a tap outside and the back action
 * give false. Signing out is the caller's part.
 */
export async function showPravLogoutDialog(routes: RouteStack): Promise<boolean> {
  // Passes no dialog options, so the width is left to the stack's default, unlike the general
  // confirm dialog, which asks for `xs`.
  const result = await routes.showDialog<boolean>((handle) => <LogoutDialog handle={handle} />);
  // Leaving by a tap outside or the back action brings no value; comparing with `true` turns that
  // into false, so an unanswered question never signs the user out.
  return result === true;
}

/**
 * Both answers go through `handle.close`, which settles the awaited promise. The title's icon is
 * hidden from screen readers because the text beside it says the same, and that text is a `span`
 * since MUI draws the title as a heading, where a block element does not belong.
 */
function LogoutDialog({ handle }: { handle: RouteHandle<boolean> }) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          sx={{
            width: 38,
            height: 38,
            flexShrink: 0,
            borderRadius: '11px',
            bgcolor: c.dangerTint,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LogoutRounded aria-hidden sx={{ fontSize: 20, color: c.danger }} />
        </Box>
        <Box component="span" sx={pravText(17, 800, c.ink)}>
          Keluar dari Akun?
        </Box>
      </DialogTitle>
      <DialogContent>
        <Box component="p" sx={pravText(13.5, 400, c.secondaryText, { lineHeight: 1.45 })}>
          Apakah Anda yakin ingin keluar dari akun PravelPOS pada perangkat ini? Anda perlu login
          kembali untuk melanjutkan transaksi.
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={() => handle.close(false)}>
          Batal
        </Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<LogoutRounded sx={{ fontSize: 17 }} />}
          onClick={() => handle.close(true)}
          sx={{ minHeight: 42 }}
        >
          Ya, Keluar
        </Button>
      </DialogActions>
    </>
  );
}
