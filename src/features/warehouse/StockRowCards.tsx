/*
 * Draws one row of a warehouse list as a card: a stock level, a transfer between branches or a
 * damaged-stock case. Each card takes a view that the caller has already read from the raw row and
 * puts its texts into the shared row card, with the row's action at the end. No card checks a
 * permission or a status itself: the button appears exactly when the callback is given, so the
 * caller must leave the callback out to hide it. The damaged-stock card alone holds state, for its
 * menu.
 */
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { StockMutationView } from '../../core/records/stockMutationRecord';
import { PravRowCard } from '../../core/widgets/PravRowCard';
import { pravText } from '../../core/widgets/pravText';
import {
  type DamagedStockView,
  damageActions,
  damagedStatusLine,
  damagedTitle,
} from './damagedStock';
import { type StockLevelView, wholeStock } from './stockLevelRow';

export function StockLevelCard({
  line,
  onAdjust,
}: {
  line: StockLevelView;
  /** Only for a user who may correct stock. */
  onAdjust?: () => void;
}) {
  return (
    <PravRowCard
      oneLineTitle
      title={line.name}
      lines={[`${line.code} · Min: ${wholeStock(line.minimum)}`]}
      end={
        <>
          <Box
            aria-label="Stok"
            sx={pravText(20, 800, line.low ? c.danger : c.ink, { textAlign: 'end' })}
          >
            {wholeStock(line.onHand)}
          </Box>
          {onAdjust ? (
            <Tooltip title="Sesuaikan Stok">
              <IconButton aria-label="Sesuaikan Stok" onClick={onAdjust}>
                <TuneRounded sx={{ fontSize: 20, color: c.brandTeal }} />
              </IconButton>
            </Tooltip>
          ) : null}
        </>
      }
    />
  );
}

/**
 * The status is upper-cased for display only; whether the transfer can be received is decided by
 * the caller, from the view.
 */
export function MutationCard({
  mutation,
  onReceive,
}: {
  mutation: StockMutationView;
  /** Only for a pending transfer and a user who may receive it. */
  onReceive?: () => void;
}) {
  return (
    <PravRowCard
      oneLineTitle
      title={`${mutation.number} (${mutation.status.toUpperCase()})`}
      lines={[`${mutation.fromBranch} → ${mutation.toBranch}`, mutation.dateText]}
      end={
        onReceive ? (
          <Button
            variant="contained"
            disableElevation
            onClick={onReceive}
            sx={{
              bgcolor: c.brandTint,
              color: c.darkTeal,
              '&:hover': { bgcolor: c.brandBorder },
              textTransform: 'none',
              fontWeight: 700,
            }}
          >
            Terima
          </Button>
        ) : null
      }
    />
  );
}

export function DamagedCard({
  damage,
  onSettle,
}: {
  damage: DamagedStockView;
  /** Only for a recorded case and a user who may settle it; given an action's path segment. */
  onSettle?: (segment: string) => void;
}) {
  // Holds both the open flag and the position of the menu: null is closed, an element is open and
  // anchored there. The click handler stores currentTarget, which is the button even when the
  // click lands on the icon inside it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <PravRowCard
      oneLineTitle
      title={damagedTitle(damage)}
      lines={[damagedStatusLine(damage), damage.reason]}
      end={
        onSettle ? (
          <>
            <Tooltip title="Tindak Lanjut">
              <IconButton
                aria-label="Tindak Lanjut"
                aria-haspopup="menu"
                onClick={(event) => setAnchor(event.currentTarget)}
              >
                <MoreVertRounded sx={{ fontSize: 20 }} />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {damageActions.map((action) => (
                <MenuItem
                  key={action.segment}
                  onClick={() => {
                    // A Material UI menu does not close by itself when an item is clicked, so it
                    // is closed here before the segment, such as "dispose", goes to the caller.
                    setAnchor(null);
                    onSettle(action.segment);
                  }}
                >
                  {action.label}
                </MenuItem>
              ))}
            </Menu>
          </>
        ) : null
      }
    />
  );
}
