/*
 * Checks how the payment helpers change the sale state and which totals follow. The amount
 * received lives in the state as text, and computeTotals works out the change and the remaining
 * due from the inputs pricingInputsOf takes from that state. Most cases therefore test the helper
 * and the calculation together.
 */
import { describe, expect, test } from 'vitest';
import { createCartEntry } from './cartEntry';
import { computeTotals } from './cartTotals';
import {
  offersQuickCash,
  quickCashAmounts,
  quickCashLabel,
  withExactPayment,
  withPaidText,
  withPaymentStatus,
  withQuickCash,
} from './posPayment';
import { initialPosState, type PosState, pricingInputsOf, withPaidDefault } from './posState';

/**
 * Applying the paid default makes the sale start with its full total in paidText, which the later
 * steps then replace.
 */
function saleOf(price: number, qty = 1): PosState {
  const line = createCartEntry(
    { id_produk: 1, nama_produk: 'Barang', harga_jual: price },
    [],
    [],
    qty,
  );
  return withPaidDefault({ ...initialPosState, loading: false, cart: new Map([[1, line]]) });
}

const totalsOf = (state: PosState) => computeTotals(pricingInputsOf(state));

describe('the payment status', () => {
  test('"Tempo" pays nothing now and leaves the whole total due', () => {
    const tempo = withPaymentStatus(saleOf(48000), 'belum_bayar');
    expect(tempo.paidText).toBe('0');
    // The 10000 typed afterwards must not count under this status: the due stays 48000 instead of
    // falling to 38000.
    const totals = totalsOf(withPaidText(tempo, '10000'));
    expect(totals.change).toBe(0);
    expect(totals.remainingDue).toBe(48000);
  });

  test('"dp" keeps what was typed; back to "lunas" writes the total again', () => {
    const typed = withPaidText(saleOf(48000), '15000');
    const dp = withPaymentStatus(typed, 'dp');
    expect(dp.paidText).toBe('15000');
    // The down payment is taken off the total: 48000 - 15000 = 33000.
    expect(totalsOf(dp).remainingDue).toBe(33000);
    expect(withPaymentStatus(dp, 'lunas').paidText).toBe('48000');
  });
});

describe('the amount received', () => {
  test('quick cash replaces the amount: 50000 then 20000 on 48000', () => {
    const fifty = withQuickCash(saleOf(48000), 50000);
    expect(totalsOf(fifty).change).toBe(2000);
    const twenty = withQuickCash(fifty, 20000);
    expect(twenty.paidText).toBe('20000');
    // 20000 does not cover 48000, so the change stops at 0 and does not become -28000.
    expect(totalsOf(twenty).change).toBe(0);
  });

  test.each([
    ['a whole total stays whole', 48000, 1, '48000'],
    // 3 × 1249.95: the fraction the receipt cannot show still has to be paid.
    ['a fractional total keeps its fraction', 1249.95, 3, '3749.85'],
    ['a large total has no grouping or exponent', 125000000, 10, '1250000000'],
  ])('the full-payment default and "Uang Pas": %s', (_, price, qty, text) => {
    const sale = saleOf(price, qty);
    expect(sale.paidText).toBe(text);
    expect(withExactPayment(withPaidText(sale, '1')).paidText).toBe(text);
    // The text has to turn back into exactly the total; a rounded 3750 would no longer equal
    // 3749.85.
    expect(totalsOf(sale).paidAmount).toBe(totalsOf(sale).total);
  });

  test('quick amounts are offered for a full payment of something only', () => {
    expect(quickCashAmounts.map(quickCashLabel)).toEqual([
      'Rp 20rb',
      'Rp 50rb',
      'Rp 100rb',
      'Rp 200rb',
    ]);
    expect(offersQuickCash('lunas', 1)).toBe(true);
    expect(offersQuickCash('lunas', 0)).toBe(false);
    expect(offersQuickCash('dp', 50000)).toBe(false);
  });
});
