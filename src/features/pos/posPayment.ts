import type { PaymentMethod, PaymentStatus } from '../../core/records/paymentCodes';
import { computeTotals, defaultPaidText } from './cartTotals';
import { type PosState, pricingInputsOf, withPaidDefault } from './posState';

export const quickCashAmounts: readonly number[] = [20000, 50000, 100000, 200000];

export function quickCashLabel(amount: number): string {
  return `Rp ${amount / 1000}rb`;
}

export function paidFieldLabel(status: PaymentStatus): string {
  return status === 'dp' ? 'Nominal Uang Muka / DP' : 'Uang Diterima';
}

/** "Uang Pas" and the quick amounts are offered only for a full payment of something. */
export function offersQuickCash(status: PaymentStatus, total: number): boolean {
  return status === 'lunas' && total > 0;
}

/** A new status rewrites the paid amount with its default ("dp" keeps what was typed). */
export function withPaymentStatus(state: PosState, paymentStatus: PaymentStatus): PosState {
  return withPaidDefault({ ...state, paymentStatus });
}

export function withPaymentMethod(state: PosState, paymentMethod: PaymentMethod): PosState {
  return state.paymentMethod === paymentMethod ? state : { ...state, paymentMethod };
}

export function withPaidText(state: PosState, paidText: string): PosState {
  return { ...state, paidText };
}

/** "Uang Pas": exactly the grand total, the same text the full-payment default writes. */
export function withExactPayment(state: PosState): PosState {
  const { total } = computeTotals(pricingInputsOf(state));
  return withPaidText(state, defaultPaidText('lunas', total, state.paidText));
}

export function withQuickCash(state: PosState, amount: number): PosState {
  return withPaidText(state, String(amount));
}

export function checkoutTitle(step: CheckoutStep, totalCartQty: number): string {
  return step === 0 ? `Keranjang Belanja (${totalCartQty} Item)` : 'Pembayaran Kasir';
}

export function checkoutSubtitle(step: CheckoutStep): string {
  return step === 0
    ? 'Langkah 1 dari 2 • Tinjau item & diskon'
    : 'Langkah 2 dari 2 • Pilih metode & konfirmasi';
}

/** 0 is the review, 1 the payment. */
export type CheckoutStep = 0 | 1;
