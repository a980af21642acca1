/*
 * Draws one sales return as a card and hands a decision on it to its parent. The raw row is read
 * into a typed record first, and both the texts and the question whether it is still pending rest
 * on that record. The card sends no request and keeps no state, so a new status shows only when
 * the parent passes a new row.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { pravPalette as c } from '../../core/config/pravPalette';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import {
  isPendingReturn,
  readSalesReturnRow,
  type SalesReturnRow,
} from '../../core/records/salesReturnRow';
import { PravCard } from '../../core/widgets/PravCard';
import { PravTonalButton } from '../../core/widgets/PravTonalButton';
import { pravText } from '../../core/widgets/pravText';

export interface ReturnRowCardProps {
  row: SalesReturnRow;
  /** The edit right: only then may a pending return be decided here. */
  canDecide: boolean;
  /**
   * Called at once on a tap, with no question in between: true for "Setujui", false for "Tolak".
   * Holding back a second tap is left to the parent, since the buttons are not disabled meanwhile.
   */
  onDecide: (id: number, approve: boolean) => void;
}

/** One return: its number and status, the sale and value, the reason, and for a pending one the decision. */
export function ReturnRowCard({ row, canDecide, onDecide }: ReturnRowCardProps) {
  const ret = readSalesReturnRow(row);
  // Serves as the visible heading and as the group's accessible name, for example
  // "RTR-20240305-0001 (PENDING)".
  const title = `${ret.number} (${ret.status.toUpperCase()})`;
  // Needs both the right and a pending status. It also switches the right padding on, because MUI
  // lays the secondary action over the item and long text would otherwise run beneath the buttons.
  const decides = canDecide && isPendingReturn(ret);
  return (
    <PravCard padding="4px 0" shadow>
      <ListItem
        component="div"
        role="group"
        aria-label={title}
        alignItems="flex-start"
        secondaryAction={
          decides ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
              <PravTonalButton size="small" onClick={() => onDecide(ret.id, true)}>
                Setujui
              </PravTonalButton>
              <Tooltip title="Tolak">
                <IconButton aria-label="Tolak" onClick={() => onDecide(ret.id, false)}>
                  <CloseRounded sx={{ color: c.danger }} />
                </IconButton>
              </Tooltip>
            </Box>
          ) : undefined
        }
        sx={decides ? { pr: '148px' } : undefined}
      >
        <ListItemText
          primary={title}
          secondary={
            <>
              {`Struk: ${ret.saleNumber} · ${formatMoney(ret.total)}`}
              <br />
              {`Alasan: ${ret.reason}`}
            </>
          }
          slotProps={{
            primary: { sx: pravText(14, 700, c.ink) },
            secondary: { sx: pravText(12, 500, c.muted, { lineHeight: 1.5, marginTop: '2px' }) },
          }}
        />
      </ListItem>
    </PravCard>
  );
}
