import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { pravPalette as c } from '../config/pravPalette';
import { PravSectionHeader } from './PravSectionHeader';
import type { PravIcon } from './pravIcon';

export interface PravListActionHeaderProps {
  title: string;
  /** The label of the list's one main action, such as recording a new row. */
  action: string;
  icon?: PravIcon;
  onAction: () => void;
}

/** The white band over a list: its heading and the button that adds to it. */
export function PravListActionHeader({
  title,
  action,
  icon: Icon,
  onAction,
}: PravListActionHeaderProps) {
  return (
    <Box sx={{ bgcolor: c.white, p: '12px 16px', flexShrink: 0 }}>
      <PravSectionHeader
        title={title}
        trailing={
          <Button
            variant="contained"
            disableElevation
            startIcon={Icon ? <Icon /> : undefined}
            onClick={onAction}
            sx={{ textTransform: 'none', fontWeight: 700, flexShrink: 0 }}
          >
            {action}
          </Button>
        }
      />
    </Box>
  );
}
