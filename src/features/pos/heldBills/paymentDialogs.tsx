/*
 * Builds three payment dialogs on one shared form: paying a held bill, paying the rest of a sale,
 * and paying a receivable or payable. Each dialog turns its record into a title, a starting amount
 * and a layout, and passes them to one opener. The form body draws the layout and writes every
 * change back through the form context. The caller gets the form values or undefined; no payment
 * is sent from here.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { pravPalette as c } from '../../../core/config/pravPalette';
import type { RouteStack } from '../../../core/navigation/routeStack';
import { formatMoney } from '../../../core/printing/escPosReceiptBuilder';
import { PravMoneyField } from '../../../core/widgets/PravMoneyField';
import { pravText } from '../../../core/widgets/pravText';
import { type PravFormContext, showPravFormDialog } from '../../../core/widgets/showPravFormDialog';
import type { PaymentDialogs, PaymentForm } from './heldBillActions';
import {
  type PendingBill,
  pendingPaymentMethods,
  type Receivable,
  settlementMethods,
  type UnpaidSale,
  wholeRupiahText,
} from './heldBillRows';

interface FormLayout {
  /** Lines above the fields, as they are drawn. */
  readonly lines: readonly { text: string; bold?: boolean; color?: string }[];
  /**
   * Needs an entry with the code "tunai": askPayment starts every form on it, and a select can
   * show only a value that is among its items.
   */
  readonly methods: readonly { code: string; label: string }[];
  readonly amountLabel: string;
  /** Whether the form takes a note. */
  readonly note: boolean;
}

/**
 * Keeps no state of its own: each change copies the previous values and replaces one key, so the
 * other two fields are kept. The line texts are the React keys, so two lines of one layout must
 * not read the same.
 */
function PaymentFields({
  layout,
  form,
}: {
  layout: FormLayout;
  form: PravFormContext<PaymentForm>;
}) {
  const { values, update } = form;
  return (
    <>
      {layout.lines.map((line) => (
        <Box key={line.text} sx={pravText(14, line.bold ? 800 : 500, line.color ?? c.ink)}>
          {line.text}
        </Box>
      ))}
      <TextField
        select
        label="Metode Bayar"
        value={values.method}
        onChange={(event) => update((v) => ({ ...v, method: event.target.value }))}
        fullWidth
      >
        {layout.methods.map((method) => (
          <MenuItem key={method.code} value={method.code}>
            {method.label}
          </MenuItem>
        ))}
      </TextField>
      <PravMoneyField
        label={layout.amountLabel}
        value={values.amount}
        onChange={(amount) => update((v) => ({ ...v, amount }))}
      />
      {layout.note ? (
        <TextField
          label="Keterangan"
          value={values.note}
          onChange={(event) => update((v) => ({ ...v, note: event.target.value }))}
          fullWidth
          slotProps={{ htmlInput: { autoComplete: 'off' } }}
        />
      ) : null}
    </>
  );
}

/**
 * Cuts the fraction off the starting amount: 12500.75 opens as "12500". The note starts as '' even
 * where the layout hides its field.
 */
function askPayment(
  routes: RouteStack,
  title: string,
  confirmLabel: string,
  startAmount: number,
  layout: FormLayout,
): Promise<PaymentForm | undefined> {
  return showPravFormDialog<PaymentForm>(routes, {
    title,
    confirmLabel,
    initial: { method: 'tunai', amount: wholeRupiahText(startAmount), note: '' },
    render: (form) => <PaymentFields layout={layout} form={form} />,
  });
}

/** The screen's three payment dialogs on the route stack. */
export function paymentDialogs(routes: RouteStack): PaymentDialogs {
  return {
    // Starts at the full total, as a held bill carries no paid part.
    pending: (bill: PendingBill) =>
      askPayment(routes, `Selesaikan ${bill.dialogNumber}`, 'Bayar & Selesaikan', bill.total, {
        lines: [{ text: `Total Tagihan: ${formatMoney(bill.total)}`, bold: true }],
        methods: pendingPaymentMethods,
        amountLabel: 'Nominal Bayar (Rp)',
        note: false,
      }),
    // Starts at what is still due: with a total of 100000 and 40000 paid, the field opens with
    // "60000".
    installment: (sale: UnpaidSale) =>
      askPayment(routes, `Pelunasan ${sale.dialogNumber}`, 'Simpan Pembayaran', sale.remaining, {
        lines: [
          { text: `Pelanggan: ${sale.customerName}` },
          { text: `Sisa Tagihan: ${formatMoney(sale.remaining)}`, bold: true, color: c.danger },
        ],
        methods: settlementMethods,
        amountLabel: 'Jumlah Bayar (Rp)',
        note: true,
      }),
    // Serves debts in both directions, so its wording names only the other party. The open amount
    // is the one the server sent, not worked out from the total.
    receivable: (debt: Receivable) =>
      askPayment(routes, `Bayar ${debt.dialogNumber}`, 'Bayar', debt.open, {
        lines: [
          { text: `Pihak: ${debt.party}` },
          { text: `Sisa: ${formatMoney(debt.open)}`, bold: true },
        ],
        methods: settlementMethods,
        amountLabel: 'Nominal Bayar (Rp)',
        note: true,
      }),
  };
}
