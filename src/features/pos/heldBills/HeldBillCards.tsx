/*
 * Draws one row card for a held bill, a sale with money still due, or a debt. Each card gets a
 * prepared row and its callbacks, formats the amounts and keeps no state. A button does no more
 * than call its callback, so dialogs, requests and reloads belong to the caller.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { pravPalette as c } from '../../../core/config/pravPalette';
import { formatMoney } from '../../../core/printing/escPosReceiptBuilder';
import { PravRowCard } from '../../../core/widgets/PravRowCard';
import { PravTonalButton } from '../../../core/widgets/PravTonalButton';
import type { PendingBill, Receivable, UnpaidSale } from './heldBillRows';

export function PendingBillCard({
  bill,
  onPay,
  onCancel,
}: {
  bill: PendingBill;
  onPay: () => void;
  /**
   * Runs on the first press of the icon, with no question asked by the card; a caller that wants a
   * confirmation has to add it.
   */
  onCancel: () => void;
}) {
  return (
    <PravRowCard
      label={bill.number}
      title={bill.number}
      lines={[`${bill.customerName} · ${bill.dateText}`, `Total: ${formatMoney(bill.total)}`]}
      end={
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
  // The status goes into the title alone. The label stays the bare number, so the card keeps its
  // name when the status changes.
  return (
    <PravRowCard
      label={sale.number}
      title={`${sale.number} (${sale.statusLabel})`}
      lines={[
        `${sale.customerName} · Total ${formatMoney(sale.total)}`,
        `Sisa: ${formatMoney(sale.remaining)}`,
      ]}
      end={
        <Button variant="contained" size="small" onClick={onSettle}>
          Lunasi
        </Button>
      }
    />
  );
}

export function ReceivableCard({ debt, onPay }: { debt: Receivable; onPay: () => void }) {
  // The settled flag, not the open amount, swaps the button for a chip, so onPay cannot be reached
  // from a settled debt's card.
  return (
    <PravRowCard
      label={debt.number}
      title={`${debt.number} · ${debt.party}`}
      lines={[
        `Jatuh Tempo: ${debt.dueDate}`,
        `Sisa: ${formatMoney(debt.open)} / Total ${formatMoney(debt.total)}`,
      ]}
      end={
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
