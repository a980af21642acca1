/*
 * Stacks an icon tile, a title and, when given, a message and an action in a centred column. It
 * keeps no state.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import type { PravIcon } from './pravIcon';
import { pravText } from './pravText';

export interface PravEmptyStateProps {
  icon: PravIcon;
  title: string;
  /**
   * Only undefined leaves the paragraph out; an empty string still renders one with its margin.
   */
  message?: string;
  /**
   * For no action pass undefined rather than null, which would still get the spaced box around it.
   */
  action?: ReactNode;
}

/** What a list shows when it has nothing to show. */
export function PravEmptyState({ icon: Icon, title, message, action }: PravEmptyStateProps) {
  // The auto margin centres the column in both directions when the parent is a flex container with
  // room to spare.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '28px',
        m: 'auto',
      }}
    >
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '18px',
          bgcolor: c.softSurface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 28, color: c.muted }} />
      </Box>
      <Box component="p" sx={pravText(15, 700, c.ink, { mt: '14px' })}>
        {title}
      </Box>
      {message === undefined ? null : (
        <Box component="p" sx={pravText(13, 400, c.muted, { mt: '4px' })}>
          {message}
        </Box>
      )}
      {action === undefined ? null : <Box sx={{ mt: '16px' }}>{action}</Box>}
    </Box>
  );
}
