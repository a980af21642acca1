/*
 * Draws one past sale as a card that can be tapped to open it, with a small button that prints its
 * receipt again. The raw list row is first turned into a readable sale, and the texts, colours and
 * both callbacks work from that result. The card keeps no state, so what it shows changes only
 * with its props.
 */
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { pravPalette as c } from '../../core/config/pravPalette';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import {
  isPaidInFull,
  readTransactionListRow,
  type TransactionListRow,
} from '../../core/records/transactionListRow';
import { PravCard } from '../../core/widgets/PravCard';
import { PravIconTile } from '../../core/widgets/PravIconTile';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { oneLine, pravText } from '../../core/widgets/pravText';

export interface TransactionRowCardProps {
  /**
   * The row as the list holds it; the card reads its fields through readTransactionListRow and not
   * directly.
   */
  row: TransactionListRow;
  /**
   * Both callbacks receive the sale's id alone, so the parent has to find or load anything more it
   * needs.
   */
  onOpen: (id: number) => void;
  onReprint: (id: number) => void;
}

/** One sale of the history: its number, customer and time, status and method, and total. */
export function TransactionRowCard({ row, onOpen, onReprint }: TransactionRowCardProps) {
  // Runs on each render, so a replaced row shows up at once.
  const sale = readTransactionListRow(row);
  // Decides the look only: the icon's colours and the badge's tone. The badge still prints the
  // status itself, so an unpaid sale shows its own word in the warning tone.
  const paid = isPaidInFull(sale.status);
  return (
    <PravCard padding="12px 14px" shadow onTap={() => onOpen(sale.id)}>
      <Box
        role="group"
        aria-label={sale.number}
        sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
      >
        {paid ? (
          <PravIconTile icon={ReceiptLongRounded} color={c.brandTeal} fill={c.brandTint} />
        ) : (
          <PravIconTile icon={ReceiptLongRounded} tone="warning" />
        )}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={pravText(14, 700, c.ink)}>{sale.number}</Box>
          <Box sx={{ ...pravText(12, 500, c.muted), ...oneLine }}>
            {`${sale.customerName} • ${sale.dateText}`}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <PravStatusBadge
              label={sale.status.toUpperCase()}
              tone={paid ? 'success' : 'warning'}
            />
            <Box sx={pravText(11, 600, c.muted)}>{sale.method.toUpperCase()}</Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '2px' }}>
          <Box sx={pravText(14, 800, c.ink, { textAlign: 'end' })}>{formatMoney(sale.total)}</Box>
          <Tooltip title="Cetak Struk">
            <IconButton
              aria-label="Cetak Struk"
              size="small"
              onClick={(event) => {
                // The card's own tap opens the detail; the button only prints.
                event.stopPropagation();
                // Without the stop above, one press would bubble up to the card and run onOpen
                // with the same id as well.
                onReprint(sale.id);
              }}
            >
              <PrintRounded sx={{ fontSize: 20, color: c.brandTeal }} />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </PravCard>
  );
}
