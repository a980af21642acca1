import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import { useBottomBarInset } from './bottomInsetPlace';
import { useViewInsets } from './systemInsets';

/** The bar under a screen's content that holds its main action. */
export function PravStickyBottomBar({ children }: { children: ReactNode }) {
  const systemInset = useBottomBarInset(true);
  const { keyboardBottom } = useViewInsets();
  // Over an open keyboard the system's own bar is hidden, so the bar needs no room for it.
  const bottom = 14 + (keyboardBottom === 0 ? systemInset : 0);
  return (
    <Box
      sx={{
        bgcolor: c.white,
        borderTop: `1px solid ${c.hairline}`,
        boxShadow: `0 -4px 18px ${alpha(c.ink, 18 / 255)}`,
        p: `12px 16px ${bottom}px 16px`,
      }}
    >
      {children}
    </Box>
  );
}
