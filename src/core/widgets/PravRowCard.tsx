import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import { PravCard } from './PravCard';
import { oneLine, pravText } from './pravText';

export interface PravRowCardProps {
  title: string;
  /** The card's accessible name; the title unless given. */
  label?: string;
  /** Muted lines under the title, one a line. */
  lines: readonly string[];
  /** What stands at the card's end: its actions or a figure. */
  end?: ReactNode;
  /** A title too long for the row is cut with an ellipsis instead of wrapping. */
  oneLineTitle?: boolean;
}

/** A card of a module list: a bold title, lines under it, and its actions at the end. */
export function PravRowCard({ title, label, lines, end, oneLineTitle = false }: PravRowCardProps) {
  return (
    <PravCard padding="12px 14px" shadow>
      <Box
        role="group"
        aria-label={label ?? title}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={{ ...pravText(14, 700, c.ink), ...(oneLineTitle ? oneLine : {}) }}>{title}</Box>
          {lines.map((line, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed per card
            <Box key={index} sx={pravText(12, 500, c.muted)}>
              {line}
            </Box>
          ))}
        </Box>
        {end === undefined || end === null ? null : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>{end}</Box>
        )}
      </Box>
    </PravCard>
  );
}
