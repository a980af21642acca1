/*
 * Draws the payment form of the checkout and keeps no state of its own. A control sends a change
 * function to `update`, and the result comes back through the `pos` and `totals` props. The
 * payment status steers much of the form: the label of the amount field, whether it can be edited,
 * whether quick amounts are offered, and which figure the strip at the bottom shows.
 */
import AccountBalanceRounded from '@mui/icons-material/AccountBalanceRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import CreditScoreRounded from '@mui/icons-material/CreditScoreRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QrCodeRounded from '@mui/icons-material/QrCodeRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import {
  type PaymentMethod,
  type PaymentStatus,
  paymentMethods,
  paymentStatuses,
} from '../../core/records/paymentCodes';
import { PravCard } from '../../core/widgets/PravCard';
import { pravBadgeToneColors } from '../../core/widgets/PravStatusBadge';
import type { PravIcon } from '../../core/widgets/pravIcon';
import { oneLine, pravText } from '../../core/widgets/pravText';
import type { PricingTotals } from './cartTotals';
import {
  offersQuickCash,
  paidFieldLabel,
  quickCashAmounts,
  quickCashLabel,
  withExactPayment,
  withPaidText,
  withPaymentMethod,
  withPaymentStatus,
  withQuickCash,
} from './posPayment';
import type { PosState } from './posState';
import type { PosChange } from './posStore';

/**
 * Typed as a full record, so adding a payment method without giving it an icon here fails the type
 * check instead of leaving a chip without one.
 */
const methodIcons: Record<PaymentMethod, PravIcon> = {
  tunai: PaymentsRounded,
  qris: QrCodeRounded,
  transfer: AccountBalanceRounded,
  debit: CreditCardRounded,
  kredit: CreditScoreRounded,
};

/**
 * `totals` has to be computed from the same `pos` that is passed beside it, as the checkout sheet
 * does on each render. Otherwise the amount typed and the change shown would disagree.
 */
export interface PaymentStepProps {
  pos: PosState;
  totals: PricingTotals;
  update: (change: PosChange) => void;
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so the two
 * cannot drift apart.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Box component="h3" sx={pravText(13, 700, c.secondaryText, { mb: '8px' })}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/** How the sale is paid: the status, the method and the amount received. */
export function PaymentStep({ pos, totals, update }: PaymentStepProps) {
  const status = pos.paymentStatus;
  // Only `lunas` counts as settled. Any other status falls to the second branch below, including
  // one added later.
  const settled = status === 'lunas';
  // Label, amount and colours are chosen together, so they always match. With `belum_bayar`, for
  // example, `settled` is false and the strip reads "Sisa Tagihan" with `totals.remainingDue` in
  // the warning tone; with `lunas` it reads "Kembalian" with `totals.change` in the success tone.
  const result = settled
    ? { label: 'Kembalian', amount: totals.change, tone: pravBadgeToneColors.success }
    : { label: 'Sisa Tagihan', amount: totals.remainingDue, tone: pravBadgeToneColors.warning };
  // The controls pass functions of the state instead of finished states, so a change builds on the
  // state it is applied to and not on the `pos` captured by this render. `withExactPayment` needs
  // nothing but the state and is passed as it is, while a quick amount is wrapped to carry its
  // number. With `belum_bayar` the amount field is disabled but still shows its text. The strip at
  // the end has the status role, so screen readers can announce a new amount.
  return (
    <Box sx={{ display: 'grid', gap: '18px', p: '14px' }}>
      <PravCard padding="14px" shadow={false} color={c.brandTint} borderColor={c.brandBorder}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={pravText(13, 600, c.secondaryText)}>Total Tagihan</Box>
            <Box sx={{ ...pravText(12, 500, c.muted, { mt: '2px' }), ...oneLine }}>
              {totals.selectedCustomerName}
            </Box>
          </Box>
          <Box sx={pravText(20, 800, c.darkTeal)}>{formatMoney(totals.total)}</Box>
        </Box>
      </PravCard>

      <Section title="Status Pembayaran">
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={status}
          onChange={(_, value: PaymentStatus | null) => {
            // A tap on the chosen segment keeps it: there is always one status.
            if (value !== null) update((s) => withPaymentStatus(s, value));
          }}
        >
          {paymentStatuses.map((option) => (
            <ToggleButton key={option.code} value={option.code} sx={{ textTransform: 'none' }}>
              {option.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
      </Section>

      <Section title="Metode Pembayaran">
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {paymentMethods.map((option) => {
            // Exactly the chip whose code matches is marked. Tapping it again just sets the same
            // method, so unlike the toggle group above, this needs no guard against an empty
            // choice.
            const selected = pos.paymentMethod === option.code;
            // The capital letter matters: JSX would treat a lower-case name as an HTML tag and not
            // as this component.
            const Icon = methodIcons[option.code];
            return (
              <Chip
                key={option.code}
                label={option.label}
                icon={<Icon sx={{ color: selected ? `${c.brandTeal} !important` : undefined }} />}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                onClick={() => update((s) => withPaymentMethod(s, option.code))}
                sx={selected ? { bgcolor: c.brandTint, borderColor: c.brandBorder } : undefined}
              />
            );
          })}
        </Box>
      </Section>

      <Section title="Nominal Pembayaran">
        <TextField
          label={paidFieldLabel(status)}
          value={pos.paidText}
          onChange={(event) => update((s) => withPaidText(s, event.target.value))}
          disabled={status === 'belum_bayar'}
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
          }}
        />
        {offersQuickCash(status, totals.total) ? (
          <Box
            role="group"
            aria-label="Nominal cepat"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}
          >
            <Chip label="Uang Pas" color="primary" onClick={() => update(withExactPayment)} />
            {quickCashAmounts.map((amount) => (
              <Chip
                key={amount}
                label={quickCashLabel(amount)}
                variant="outlined"
                onClick={() => update((s) => withQuickCash(s, amount))}
              />
            ))}
          </Box>
        ) : null}
      </Section>

      <Box
        role="status"
        aria-label={result.label}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '14px',
          borderRadius: '16px',
          bgcolor: result.tone.fill,
          border: `1px solid ${result.tone.border}`,
        }}
      >
        <Box sx={{ ...pravText(14, 700, result.tone.text), flex: 1 }}>{result.label}</Box>
        <Box sx={pravText(18, 800, result.tone.text)}>{formatMoney(result.amount)}</Box>
      </Box>
    </Box>
  );
}
