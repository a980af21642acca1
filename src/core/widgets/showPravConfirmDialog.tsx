/*
 * Puts a yes-or-no question on the route stack and turns however it ends into a boolean. The
 * buttons answer through the route handle, and the exported function waits for that answer, so a
 * caller needs only a stack and the texts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { pravPalette as c } from '../config/pravPalette';
import type { RouteHandle, RouteStack } from '../navigation/routeStack';
import { pravText } from './pravText';

export interface PravConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  /**
   * Falls back to `Batal` when left out.
   */
  cancelLabel?: string;
  /** The main button in red, for what cannot be undone. */
  destructive?: boolean;
}

/** Asks before an action. True only for the main button; cancel, a tap outside and back give false. */
export async function showPravConfirmDialog(
  routes: RouteStack,
  options: PravConfirmOptions,
): Promise<boolean> {
  const result = await routes.showDialog<boolean>(
    (handle) => <ConfirmDialog handle={handle} {...options} />,
    { maxWidth: 'xs' },
  );
  // A dismissal that carries no value arrives as `undefined`; the strict comparison makes it
  // false, so callers never have to tell it from a cancel.
  return result === true;
}

/**
 * Keeps no state of its own: each button closes the handle with an explicit boolean, which settles
 * the promise awaited above. `destructive` changes only the colour of the main button, not the
 * result.
 */
function ConfirmDialog({
  handle,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Batal',
  destructive = false,
}: PravConfirmOptions & { handle: RouteHandle<boolean> }) {
  return (
    <>
      <DialogTitle sx={pravText(17, 800, c.ink)}>{title}</DialogTitle>
      <DialogContent>
        <Box component="p" sx={pravText(13.5, 400, c.secondaryText, { lineHeight: 1.45 })}>
          {message}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={() => handle.close(false)}>
          {cancelLabel}
        </Button>
        <Button
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          onClick={() => handle.close(true)}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
