/*
 * Shows the camera in a dialog and settles the opener's promise with the first usable code. Once
 * the dialog is mounted, its effect creates a scanner controller, starts it on the video element
 * and listens to it. A usable capture closes the route with the code, the close button closes it
 * with none, and a failure is kept in state and drawn over the preview. The controller belongs to
 * the effect, whose cleanup disposes it however the dialog was closed.
 */
import Close from '@mui/icons-material/Close';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ScanCapture, ScannerFailure, ScannerListener } from '../../platform/scanner';
import type { RouteHandle, RouteStack } from '../navigation/routeStack';
import { usePlatform } from '../platformContext';

/**
 * Keyed by the whole failure type, so a new kind of failure does not compile until it has a text
 * here.
 */
const failureTexts: Record<ScannerFailure, string> = {
  permissionDenied: 'Izin kamera ditolak. Izinkan akses kamera untuk memindai barcode.',
  noCamera: 'Kamera tidak ditemukan di perangkat ini.',
  unsupported: 'Perangkat atau browser ini tidak dapat membuka kamera.',
  cameraUnavailable: 'Kamera tidak dapat digunakan. Pastikan kamera tidak dipakai aplikasi lain.',
  decoderUnavailable: 'Pemindai barcode tidak dapat dimuat.',
};

/** The first code of the capture that reads as something once trimmed. */
function firstUsableCode(capture: ScanCapture): string | null {
  for (const code of capture) {
    if (code.rawValue === null) continue;
    // Trimmed before the test, so text of spaces or line breaks counts as no code: '  ' followed
    // by ' SKU-01\n' gives 'SKU-01'.
    const value = code.rawValue.trim();
    if (value !== '') return value;
  }
  return null;
}

function BarcodeScannerDialog({ route }: { route: RouteHandle<string> }) {
  const { scanner } = usePlatform();
  const previewRef = useRef<HTMLVideoElement>(null);
  // A camera keeps reporting the code it sees while the dialog closes; only the first counts.
  const handled = useRef(false);
  // Null until something fails. Nothing sets it back, so a message stays until the dialog closes
  // or another failure replaces it.
  const [failure, setFailure] = useState<ScannerFailure | null>(null);

  // Effects run after the elements are in place, so `previewRef` already holds the video here. A
  // change of `scanner` or `route` disposes the controller and starts a new one.
  useEffect(() => {
    const controller = scanner.createController();
    let open = true;
    const listener: ScannerListener = {
      onCapture(capture) {
        if (handled.current) return;
        const code = firstUsableCode(capture);
        // Leaves `handled` unset, so scanning goes on and the next capture can still answer.
        if (code === null) return;
        // Set before closing, so a capture that arrives while the route closes is already turned
        // away.
        handled.current = true;
        route.close(code);
      },
      onFailure(reason) {
        if (open) setFailure(reason);
      },
    };
    // A failed start arrives as a result with `ok` false. It may arrive after the dialog has
    // closed, which is why `open` is checked first.
    void controller.start(previewRef.current, listener).then((result) => {
      if (open && !result.ok) setFailure(result.failure);
    });
    return () => {
      // Cleared before the disposal, so a failure reported from then on no longer touches the
      // state.
      open = false;
      controller.dispose();
    };
  }, [scanner, route]);

  // The video stays rendered under a failure message instead of being replaced by it, which keeps
  // the element the controller was started on.
  return (
    <Box
      sx={{
        width: 360,
        maxWidth: '100%',
        height: 400,
        maxHeight: 'calc(100dvh - 64px)',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        borderRadius: 'inherit',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography component="h2" variant="appBarTitle" noWrap sx={{ flex: 1 }}>
            Scan Barcode Produk
          </Typography>
          <IconButton edge="end" color="inherit" aria-label="Tutup" onClick={() => route.close()}>
            <Close />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, bgcolor: 'common.black' }}>
        <video
          ref={previewRef}
          muted
          playsInline
          autoPlay
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
          }}
        />
        {failure ? (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              p: 3,
              textAlign: 'center',
            }}
          >
            {/* The text styles carry the page's dark ink; over the camera's black it must be light. */}
            <Typography variant="body2" sx={{ color: 'common.white' }}>
              {failureTexts[failure]}
            </Typography>
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Opens the camera scanner over the current screen. Resolves with the first code read, trimmed and
 * never empty, or with nothing when the dialog was closed without one.
 */
export function showBarcodeScannerDialog(routes: RouteStack): Promise<string | undefined> {
  // The dialog's own box sets its width, 360 or less on a narrow screen, so the width options are
  // switched off.
  return routes.showDialog<string>((route) => <BarcodeScannerDialog route={route} />, {
    maxWidth: false,
    fullWidth: false,
  });
}
