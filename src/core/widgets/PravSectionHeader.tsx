/*
 * Lays out a section's heading with an optional line below it and an optional element after it;
 * the text column takes the remaining width and may shrink.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import { pravText } from './pravText';

export interface PravSectionHeaderProps {
  title: string;
  /**
   * Undefined and an empty string both leave the paragraph out.
   */
  subtitle?: string;
  trailing?: ReactNode;
}

export function PravSectionHeader({ title, subtitle, trailing }: PravSectionHeaderProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="h2" sx={pravText(15, 700, c.ink, { letterSpacing: '-0.2px' })}>
          {title}
        </Box>
        {subtitle ? (
          <Box component="p" sx={pravText(12, 400, c.muted, { mt: '2px' })}>
            {subtitle}
          </Box>
        ) : null}
      </Box>
      {trailing ?? null}
    </Box>
  );
}
