/*
 * Draws a square logo that degrades step by step when pictures fail to load. The outer component
 * sets size, clipping and shadow and trims the address; the inner one keeps the current stage in
 * state and moves it on at each load error. Stages only advance, so a failed address is not tried
 * again until it changes or the component is mounted anew.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import packagedLogo from './assets/images/zerazaz_logo.png';
import { pravText } from './pravText';

export interface PravBrandLogoProps {
  size: number;
  radius: number;
  shadow: boolean;
  /** The store's own logo; without one the packaged logo shows. */
  logoUrl?: string;
}

type Stage = 'network' | 'asset' | 'badge';

/** The store's logo, falling back to the packaged logo and then to a drawn "PV" badge. */
export function PravBrandLogo({ size, radius, shadow, logoUrl }: PravBrandLogoProps) {
  // undefined, "" and "   " all end up empty, which skips the network stage.
  const url = (logoUrl ?? '').trim();
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        boxShadow: shadow ? `0 6px 16px ${alpha(c.brandTeal, 0.24)}` : 'none',
      }}
    >
      {/* Another address starts the chain afresh. */}
      <LogoImage key={url} url={url} size={size} radius={radius} />
    </Box>
  );
}

function LogoImage({ url, size, radius }: { url: string; size: number; radius: number }) {
  // The initial stage is read at mount only, which is why the parent keys this component by
  // address.
  const [stage, setStage] = useState<Stage>(url === '' ? 'asset' : 'network');
  if (stage === 'badge') return <FallbackBadge size={size} radius={radius} />;
  return (
    <Box
      component="img"
      src={stage === 'network' ? url : packagedLogo}
      alt="Logo"
      onError={() => setStage(stage === 'network' ? 'asset' : 'badge')}
      sx={{ display: 'block', width: size, height: size, objectFit: 'cover' }}
    />
  );
}

/**
 * Carries the same role and name as the picture it replaces, with the letters hidden from
 * assistive technology. They scale with the box: a size of 50 gives 18.
 */
function FallbackBadge({ size, radius }: { size: number; radius: number }) {
  return (
    <Box
      role="img"
      aria-label="Logo"
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        background: `linear-gradient(135deg, ${c.brandTeal}, ${c.darkTeal})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={pravText(size * 0.36, 800, c.white, { letterSpacing: '0.4px', lineHeight: 1 })}
      >
        PV
      </Box>
    </Box>
  );
}
