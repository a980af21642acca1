/*
 * Pins the rules that turn server rows into what the held-bill screen shows: which sales count as
 * unpaid, how totals and pages are worked out, and which defaults fill the gaps. It also fixes the
 * query values sent for a given page.
 */
import { describe, expect, test } from 'vitest';
import {
  readPendingBill,
  readReceivable,
  readUnpaidList,
  readUnpaidSale,
  receivablesQuery,
  unpaidQuery,
  wholeRupiahText,
} from './heldBillRows';

describe('the down-payment and credit list', () => {
  // Only ids 1 and 5 survive. The status must match exactly, so 'DP' in capitals is dropped along
  // with the settled sale, the row without a status and the plain string.
  const rows = [
    { id_transaksi: 1, status_bayar: 'dp' },
    { id_transaksi: 2, status_bayar: 'lunas' },
    { id_transaksi: 3 },
    { id_transaksi: 4, status_bayar: 'DP' },
    { id_transaksi: 5, status_bayar: 'belum_bayar' },
    'not a row',
  ];

  // The filtered count wins over the overall one, and the kept rows are the last resort. Pages
  // round up: 25 rows at 10 a page make 3 pages, 12 make 2.
  test.each([
    {
      name: 'the server’s filtered count',
      counts: { recordsFiltered: 25, recordsTotal: 40 },
      total: 25,
      lastPage: 3,
    },
    {
      name: 'the overall count without a filtered one',
      counts: { recordsTotal: 12 },
      total: 12,
      lastPage: 2,
    },
    { name: 'the rows kept without any count', counts: {}, total: 2, lastPage: 1 },
    {
      name: 'the rows kept when the counts do not read',
      counts: { recordsFiltered: 'banyak' },
      total: 2,
      lastPage: 1,
    },
  ])('keeps only "dp" and "belum_bayar" and counts $name', ({ counts, total, lastPage }) => {
    // Page 5 lies past the end in each case, so the page returned is pulled back to the last one.
    const page = readUnpaidList({ data: rows, ...counts }, { page: 5, pageSize: 10 });
    expect(page.rows.map((r) => r.id_transaksi)).toEqual([1, 5]);
    expect(page).toMatchObject({ total, lastPage, page: lastPage, pageSize: 10 });
  });
});

describe('the rows', () => {
  test('a held bill without its fields reads with the screen’s defaults', () => {
    expect(readPendingBill({})).toEqual({
      id: 0,
      number: '-',
      dialogNumber: 'Pending',
      dateText: '',
      customerName: 'Umum',
      total: 0,
    });
  });

  // Overpaying leaves 0, not -100000. Amounts sent as text are converted first, and a missing
  // payment counts as nothing paid.
  test.each([
    { total: 100000, bayar: 200000, remaining: 0 },
    { total: '500000', bayar: '200000', remaining: 300000 },
    { total: 50000, bayar: undefined, remaining: 50000 },
  ])('a sale of $total with $bayar paid has $remaining left', ({ total, bayar, remaining }) => {
    expect(readUnpaidSale({ total, bayar, status_bayar: 'dp' })).toMatchObject({
      remaining,
      statusLabel: 'DP',
      dialogNumber: '',
      number: '-',
    });
  });

  // Either sign is enough: the exact status 'lunas', or a remainder of zero or less. 'LUNAS' with
  // 1 left therefore stays open.
  test.each([
    { row: { status: 'lunas', sisa: 5000 }, settled: true },
    { row: { status: 'belum_lunas', sisa: 0 }, settled: true },
    { row: { sisa: '-1' }, settled: true },
    { row: { status: 'belum_lunas', sisa: 5000 }, settled: false },
    { row: { status: 'LUNAS', sisa: '1' }, settled: false },
  ])('a debt $row is settled: $settled', ({ row, settled }) => {
    expect(readReceivable(row).settled).toBe(settled);
  });

  // Fractions are cut off, not rounded: 33333.5 becomes 33333.
  test.each([
    [15500.75, '15500'],
    [33333.5, '33333'],
    [0, '0'],
    [1250000, '1250000'],
  ])('%d starts the amount field as %s', (amount, text) => {
    expect(wholeRupiahText(amount)).toBe(text);
  });
});

describe('the queries', () => {
  test('ask by offset; the debts name no branch', () => {
    // Page 3 at 20 rows starts after the first two pages: (3 - 1) * 20 = 40. Numbers go out as
    // text.
    const ask = { page: 3, pageSize: 20 };
    expect(unpaidQuery(2, ask)).toEqual({
      id_cabang: '2',
      status_bayar: 'unpaid',
      start: '40',
      length: '20',
    });
    expect(receivablesQuery('hutang', ask)).toEqual({ tipe: 'hutang', start: '40', length: '20' });
  });
});
