/*
 * Lays out a single dashboard figure inside a card, with the accent colour used twice: in full for
 * the icon and at 12% opacity for the tile behind it.
 */
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { pravPalette as c } from '../config/pravPalette';
import { PravCard } from './PravCard';
import type { PravIcon } from './pravIcon';
import { oneLine, pravText } from './pravText';

export interface PravKpiCardProps {
  label: string;
  /**
   * Drawn as given, so rounding, units and separators are up to the caller.
   */
  value: string;
  /**
   * An empty string counts as no caption, and its line is left out altogether.
   */
  caption?: string;
  icon: PravIcon;
  /** The accent of the icon tile. */
  color: string;
  onTap?: () => void;
}

/** One figure of a dashboard: an icon tile and label, the value, and an optional caption. */
export function PravKpiCard({ label, value, caption, icon: Icon, color, onTap }: PravKpiCardProps) {
  // The accent goes through alpha(), which has to parse it: a hex or rgb() value works, a colour
  // name such as "red" does not.
  return (
    <PravCard padding={14} shadow onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          sx={{
            width: 34,
            height: 34,
            flexShrink: 0,
            borderRadius: '10px',
            bgcolor: alpha(color, 0.12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 18, color }} />
        </Box>
        <Box component="span" sx={{ ...pravText(12, 600, c.muted), ...oneLine }}>
          {label}
        </Box>
      </Box>
      <Box
        sx={{
          ...pravText(17, 800, c.ink, {
            letterSpacing: '-0.3px',
            fontVariantNumeric: 'tabular-nums',
            mt: '10px',
          }),
          ...oneLine,
        }}
      >
        {value}
      </Box>
      {caption ? (
        <Box sx={{ ...pravText(11.5, 500, c.secondaryText, { mt: '3px' }), ...oneLine }}>
          {caption}
        </Box>
      ) : null}
    </PravCard>
  );
}
