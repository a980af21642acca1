/*
 * Pins down how a server reply becomes the figures, rows, chart bars, payment shares and export
 * text of the reports screen. The functions under test are pure and take the clock as an argument,
 * so a fixed date replaces any faked timer and no network or component is needed. Some cases chain
 * two functions, checking the range through the exported period line and the payload through the
 * rows read from it.
 */
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../../core/utils/jsonParse';
import {
  activeRange,
  keyFigure,
  paymentBreakdown,
  paymentShareLabel,
  rangeChipLabel,
  readReportPayload,
  reportChartPoints,
  reportExportText,
  reportRows,
  reportRowView,
} from './reportPayload';

// Friday 17 May 2024, in the afternoon.
const now = new Date(2024, 4, 17, 15, 0);

// The week preset counts today, so 11 to 17 May makes seven days. The month preset ends today, not
// on the last day of the month. Custom without a picked range takes the month preset's days.
describe('the range', () => {
  const picked = { start: new Date(2024, 4, 1), end: new Date(2024, 4, 17) };
  test.each([
    ['today', null, '2024-05-17', '2024-05-17'],
    ['week', null, '2024-05-11', '2024-05-17'],
    ['month', null, '2024-05-01', '2024-05-17'],
    ['custom', picked, '2024-05-01', '2024-05-17'],
    ['custom', null, '2024-05-01', '2024-05-17'],
  ] as const)('%s (picked %o) covers %s to %s', (rangePreset, customRange, first, last) => {
    const range = activeRange({ rangePreset, customRange }, now);
    // The period is the second line of the export, after the title. Report type and payload have
    // no influence on it, so an empty payload will do.
    const text = reportExportText('penjualan', range, {}).split('\n')[1];
    expect(text).toBe(`Periode: ${first} s/d ${last}`);
  });

  // A picked range that is still stored does not show on the chip while a preset is chosen.
  test.each([
    ['month', picked, 'Rentang'],
    ['custom', picked, '05-01 - 05-17'],
  ] as const)('the range chip with %s chosen reads %s', (rangePreset, customRange, label) => {
    expect(rangeChipLabel({ rangePreset, customRange })).toBe(label);
  });
});

describe('the payload and its rows', () => {
  // Each case gives a raw reply and the rows expected from it. Entries that are no objects, such
  // as the 7, are dropped. In the fourth case transactions holds a text and is passed over, items
  // is taken, and kasir is not merged in. In the last one daily is not among the row keys.
  test.each<[string, JsonRecord, JsonRecord[]]>([
    ['an object reply', { data: { orders: [{ nomor_po: 'PO-1' }] } }, [{ nomor_po: 'PO-1' }]],
    [
      'a bare list is kept under items',
      { data: [{ nama_produk: 'A' }, 7] },
      [{ nama_produk: 'A' }],
    ],
    ['nothing at all', {}, []],
    [
      'the first row key that holds a list wins',
      { data: { transactions: 'x', items: [{ qty: 1 }], kasir: [{ nama_kasir: 'B' }] } },
      [{ qty: 1 }],
    ],
    ['no list among the row keys', { data: { summary: { a: 1 }, daily: [{}] } }, []],
  ])('%s', (_case, reply, rows) => {
    expect(reportRows(readReportPayload(reply))).toEqual(rows);
  });

  // The key decides what is a count: total_transaksi contains "transaksi" and stays 12. Money
  // format needs a real number, so the text '150' is written as it came, and null reads "-".
  test.each<[string, unknown, { label: string; value: string; isCount: boolean }]>([
    ['total_transaksi', 12, { label: 'TOTAL TRANSAKSI', value: '12', isCount: true }],
    ['total_penjualan', 150, { label: 'TOTAL PENJUALAN', value: 'Rp 150', isCount: false }],
    ['total_penjualan', '150', { label: 'TOTAL PENJUALAN', value: '150', isCount: false }],
    ['jumlah_po', 3, { label: 'JUMLAH PO', value: '3', isCount: true }],
    ['total_produk', 27, { label: 'TOTAL PRODUK', value: '27', isCount: true }],
    ['saldo', null, { label: 'SALDO', value: '-', isCount: false }],
  ])('the key figure %s of %o', (key, value, expected) => {
    expect(keyFigure(key, value)).toEqual(expected);
  });

  // Units appear when a row has the key qty and lacks the key total; total_penjualan does not
  // matter for that, so Roti shows 7.6 rounded to "8 Unit". Gula has both keys and shows money.
  // Amounts may arrive as text, as in '15000.00'.
  test.each<[string, JsonRecord, { title: string; subtitle: string; end: string }]>([
    [
      'a sale',
      { nomor_transaksi: 'TRX-1', tanggal_transaksi: '2024-05-17 09:00', total: '15000.00' },
      { title: 'TRX-1', subtitle: '2024-05-17 09:00', end: 'Rp 15.000' },
    ],
    [
      'a stock row: quantity without a total',
      { nama_produk: 'Roti', nama_cabang: 'Pusat', qty: 7.6, total_penjualan: 9 },
      { title: 'Roti', subtitle: 'Pusat', end: '8 Unit' },
    ],
    [
      'quantity and total: money',
      { nama_produk: 'Gula', qty: 2, total: 35000 },
      {
        title: 'Gula',
        subtitle: '',
        end: 'Rp 35.000',
      },
    ],
    [
      'an order with what is still owed',
      { nomor_po: 'PO-9', tanggal_po: '2024-05-02', sisa: 500 },
      { title: 'PO-9', subtitle: '2024-05-02', end: 'Rp 500' },
    ],
    ['nothing known', {}, { title: '-', subtitle: '', end: 'Rp 0' }],
  ])('a row card: %s', (_case, row, expected) => {
    expect(reportRowView(row)).toEqual(expected);
  });
});

describe('the chart', () => {
  // The two rows of 1 May add up to 10000 + 5000 although one amount is text under another key.
  // The zero row is skipped before its day is entered, so 05-02 gets no empty bar.
  test('dated rows sum per day; rows of no value add no bar', () => {
    expect(
      reportChartPoints([
        { tanggal_transaksi: '2024-05-01 09:00:00', total: 10000 },
        { tanggal_transaksi: '2024-05-02 10:00:00', total: 0 },
        { tanggal_transaksi: '2024-05-01 13:00:00', total_penjualan: '5000' },
      ]),
    ).toEqual([{ label: '05-01', value: 15000, valueLabel: '15rb' }]);
  });

  // A date shorter than ten characters counts as undated, so '2024' falls through to the names.
  // With no name either, that row shares the label "-" with the last one: 950 + 1 = 951.
  test('undated rows go by the first word of the cashier or product; quantities count', () => {
    expect(
      reportChartPoints([
        { nama_kasir: 'Siti Rahma', total_penjualan: 2_500_000 },
        { nama_produk: 'Roti Tawar', qty: 3 },
        { tanggal_po: '2024', total: 950 },
        { total: 1 },
      ]).map((p) => [p.label, p.valueLabel]),
    ).toEqual([
      ['Siti', '2.5jt'],
      ['Roti', '3'],
      ['-', '951'],
    ]);
  });

  // Days run from 1 to 28 before the month moves on, so the rows cover 28 days of March and 17 of
  // April with no date repeated.
  test('of 45 rows of distinct days only the first 40 count, and six bars show', () => {
    const rows = Array.from({ length: 45 }, (_, i) => ({
      tanggal_transaksi: `2024-${String(Math.floor(i / 28) + 3).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      total: 1000,
    }));
    const points = reportChartPoints(rows);
    expect(points.map((p) => p.label)).toEqual([
      '03-01',
      '03-02',
      '03-03',
      '03-04',
      '03-05',
      '03-06',
    ]);
    // Rows past the fortieth add nothing, not even to a day already shown.
    const later = Array.from({ length: 5 }, () => ({ tanggal_transaksi: '2024-03-01', total: 1 }));
    // Forty rows fill the limit, and the five extra ones fall on the first day. Were they counted,
    // its bar would be 1005.
    expect(reportChartPoints([...rows.slice(0, 40), ...later])[0].value).toBe(1000);
  });
});

describe('the payment breakdown', () => {
  // 'tunai' and 'TUNAI ' meet after trimming and upper-casing. The rows left out do not enter the
  // grand total either: it is 7000, so 6000 gives 86% and 1000 gives 14%.
  test('methods sum in upper case in order of first sight; rows without a method or amount are left out', () => {
    const shares = paymentBreakdown([
      { metode_bayar: 'tunai', total: 3000 },
      { metode_bayar: 'qris', total_penjualan: '1000' },
      { metode_bayar: 'TUNAI ', total: 3000 },
      { total: 99_000 },
      { metode_bayar: '  ', total: 5 },
      { metode_bayar: 'debit', total: 0 },
      { metode_bayar: 'transfer', total: -50 },
    ]);
    expect(shares.map((s) => [paymentShareLabel(s), s.amount])).toEqual([
      ['TUNAI (86%)', 6000],
      ['QRIS (14%)', 1000],
    ]);
  });

  // With a total of zero the function returns before dividing, so no share becomes NaN.
  test('nothing paid shows no breakdown', () => {
    expect(paymentBreakdown([{ metode_bayar: 'tunai', total: 0 }, { nama_produk: 'A' }])).toEqual(
      [],
    );
  });
});

describe('the export', () => {
  test('title, period, every summary entry and the first 50 rows with their plain values', () => {
    // Six entries, two more than the screen has cards for, show that the export does not cut the
    // summary.
    const summary = Object.fromEntries(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((key, i) => [`total_${key}`, i * 1000]),
    );
    const rows = Array.from({ length: 80 }, (_, i) => ({
      nomor_transaksi: `TRX-${i + 1}`,
      total: '1500.00',
    }));
    // The end carries a time of day, yet the period line shows just its date.
    const range = { from: new Date(2024, 4, 1), to: new Date(2024, 4, 17, 15, 0) };
    const text = reportExportText('laba-rugi', range, { summary, transactions: rows });
    // The text ends with a line break, so the last element after splitting is an empty string.
    // That is why the rows are sliced to -1 and the last one sits at -2. The ten lines before them
    // are title, period, rule, six entries and rule.
    const lines = text.split('\n');
    expect(text.endsWith('\n')).toBe(true);
    expect(lines.slice(0, 10)).toEqual([
      'LAPORAN ZERAZAZ (LABA-RUGI)',
      'Periode: 2024-05-01 s/d 2024-05-17',
      '-'.repeat(40),
      'total_a: 0',
      'total_b: 1000',
      'total_c: 2000',
      'total_d: 3000',
      'total_e: 4000',
      'total_f: 5000',
      '-'.repeat(40),
    ]);
    expect(lines.slice(10, -1)).toHaveLength(50);
    expect(lines[10]).toBe('TRX-1 | 1500.00');
    expect(lines.at(-2)).toBe('TRX-50 | 1500.00');
  });

  // Values stay plain, without currency or unit, and a row with no amount or quantity reads 0. A
  // document number is no title in the export, so the KAS-1 row starts with "-".
  test.each<[JsonRecord, string]>([
    [{ nama_kasir: 'Siti', total_penjualan: 2.5 }, 'Siti | 2.5'],
    [{ nomor_dokumen: 'KAS-1', qty: 3 }, '- | 3'],
    [{ nomor_po: 'PO-1' }, 'PO-1 | 0'],
  ])('a row line of %o', (row, line) => {
    const text = reportExportText('kasir', { from: now, to: now }, { rows: [row] });
    expect(text.split('\n').at(-2)).toBe(line);
  });
});
