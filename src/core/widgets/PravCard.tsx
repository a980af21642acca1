/*
 * Draws the framed surface that content sits on, as a plain box or, given a handler, as a
 * pressable one. Both take the same style object, so they look alike at rest.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../config/pravPalette';

export interface PravCardProps {
  children: ReactNode;
  /** Inner padding: CSS pixels, or any CSS padding. */
  padding: number | string;
  onTap?: () => void;
  borderColor?: string;
  color?: string;
  shadow: boolean;
}

const cardShadow = `0 4px 14px ${alpha(c.ink, 10 / 255)}`;

/** The kit's card: white, hairline border, radius 16; tappable with a clipped ripple when given `onTap`. */
export function PravCard({ children, padding, onTap, borderColor, color, shadow }: PravCardProps) {
  // A numeric padding gets its px here because the toolkit multiplies bare numbers by the theme's
  // spacing.
  const look = {
    display: 'block',
    boxSizing: 'border-box',
    borderRadius: '16px',
    overflow: 'hidden',
    bgcolor: color ?? c.white,
    border: `1px solid ${borderColor ?? c.hairline}`,
    boxShadow: shadow ? cardShadow : 'none',
    p: typeof padding === 'number' ? `${padding}px` : padding,
  } as const;
  if (!onTap) return <Box sx={look}>{children}</Box>;
  // Rendered as a div so that block content may sit inside; the extra styles undo the button's
  // centred text and own font.
  return (
    <ButtonBase
      component="div"
      nativeButton={false}
      onClick={onTap}
      sx={{ ...look, textAlign: 'start', font: 'inherit', color: 'inherit' }}
    >
      {children}
    </ButtonBase>
  );
}
