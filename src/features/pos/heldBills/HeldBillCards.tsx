/*
 * Draws one row of the held-bill screen's lists: a held bill, a sale with something left to pay,
 * or a debt. Each exported card turns its row into finished strings and buttons and passes them to
 * one shared layout, so the three differ in text and actions but not in shape. The cards keep no
 * state and send nothing themselves; a press runs the handler the parent passed in.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../../../core/config/pravPalette';
import { formatMoney } from '../../../core/printing/escPosReceiptBuilder';
import { PravCard } from '../../../core/widgets/PravCard';
import { PravTonalButton } from '../../../core/widgets/PravTonalButton';
import { pravText } from '../../../core/widgets/pravText';
import type { PendingBill, Receivable, UnpaidSale } from './heldBillRows';

/** A card with a bold title, two lines under it and its actions at the end. */
function RowCard({
  label,
  title,
  first,
  second,
  actions,
}: {
  /**
   * Accessible name of the group. The three cards pass the bare document number even when the
   * title adds a status or a party, so a row can be looked up by its number.
   */
  label: string;
  title: string;
  first: string;
  second: string;
  actions: ReactNode;
}) {
  // The text column may shrink below its content (minWidth 0) while the actions may not
  // (flexShrink 0), so a long name gives way before the buttons do.
  return (
    <PravCard padding="12px 14px" shadow>
      <Box
        role="group"
        aria-label={label}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={pravText(14, 700, c.ink)}>{title}</Box>
          <Box sx={pravText(12, 500, c.muted)}>{first}</Box>
          <Box sx={pravText(12, 500, c.muted)}>{second}</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
          {actions}
        </Box>
      </Box>
    </PravCard>
  );
}

export function PendingBillCard({
  bill,
  onPay,
  onCancel,
}: {
  bill: PendingBill;
  onPay: () => void;
  onCancel: () => void;
}) {
  // The cancel button shows just an icon, so its aria-label supplies the name. No question is
  // asked here before onCancel runs.
  return (
    <RowCard
      label={bill.number}
      title={bill.number}
      first={`${bill.customerName} · ${bill.dateText}`}
      second={`Total: ${formatMoney(bill.total)}`}
      actions={
        <>
          <PravTonalButton size="small" onClick={onPay}>
            Bayar
          </PravTonalButton>
          <Tooltip title="Batalkan">
            <IconButton aria-label="Batalkan" onClick={onCancel} sx={{ color: c.danger }}>
              <CancelRounded />
            </IconButton>
          </Tooltip>
        </>
      }
    />
  );
}

export function UnpaidSaleCard({ sale, onSettle }: { sale: UnpaidSale; onSettle: () => void }) {
  // Both amounts arrive ready in the row; what is left is not worked out here.
  return (
    <RowCard
      label={sale.number}
      title={`${sale.number} (${sale.statusLabel})`}
      first={`${sale.customerName} · Total ${formatMoney(sale.total)}`}
      second={`Sisa: ${formatMoney(sale.remaining)}`}
      actions={
        <Button variant="contained" size="small" onClick={onSettle}>
          Lunasi
        </Button>
      }
    />
  );
}

export function ReceivableCard({ debt, onPay }: { debt: Receivable; onPay: () => void }) {
  // The settled flag decides, not an open amount of 0. A settled debt gets a chip in place of the
  // button, so onPay cannot be reached from it.
  return (
    <RowCard
      label={debt.number}
      title={`${debt.number} · ${debt.party}`}
      first={`Jatuh Tempo: ${debt.dueDate}`}
      second={`Sisa: ${formatMoney(debt.open)} / Total ${formatMoney(debt.total)}`}
      actions={
        debt.settled ? (
          <Chip label="LUNAS" size="small" />
        ) : (
          <PravTonalButton size="small" onClick={onPay}>
            Bayar
          </PravTonalButton>
        )
      }
    />
  );
}
