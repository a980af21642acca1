/*
 * Pins how dashboardFigures turns loosely typed server answers into figures, chart bars, list rows
 * and header texts. Cases that need sources start from four empty ones and overlay only the keys
 * under test, so everything else counts as not answered. Chart cases run readFigures first,
 * because chartPoints takes its last fallback from those figures. What the cases guard above all
 * is which key or source wins, what stands in for an absent or unreadable value, and how many
 * entries are kept.
 */
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../../core/utils/jsonParse';
import {
  bestSellers,
  branchComparisonRow,
  chartPoints,
  type DashboardSources,
  dashboardBranchName,
  greeting,
  greetingLine,
  readFigures,
  recentSaleRow,
} from './dashboardFigures';

/**
 * Shared by the tests, so it must stay unchanged; sources copies it instead of writing to it.
 */
const empty: DashboardSources = { D: {}, S: {}, T: [], P: {} };
/**
 * Replaces whole sources and does not merge inside them: a case that gives D supplies all of D.
 */
const sources = (part: Partial<DashboardSources>): DashboardSources => ({ ...empty, ...part });

describe('the key figures', () => {
  test('nothing answered: zeros, the count of no rows', () => {
    // toEqual checks the complete object here. The sale count of 0 comes from the length of the
    // empty T.
    expect(readFigures(empty)).toEqual({
      sales: 0,
      cash: 0,
      nonCash: 0,
      saleCount: 0,
      profit: 0,
      grossProfit: 0,
      stockUnits: 0,
      productCount: 0,
      lowStockCount: 0,
    });
  });

  // Each row holds the title, the sources given and the figures expected. Competing keys carry
  // different numbers, so the result shows which one was read: in the first row 125000.5 can only
  // come from the stats object, not from the 1 or the 2.
  test.each<[string, Partial<DashboardSources>, Partial<ReturnType<typeof readFigures>>]>([
    [
      'the stats object wins over the top level and the summary',
      {
        D: { sales_stats: { total_penjualan: '125000.50' }, total_penjualan: 1 },
        S: { sales: { summary: { total_penjualan: 2 } } },
      },
      { sales: 125000.5 },
    ],
    [
      'an unreadable first value decides: no falling through to the next key',
      { D: { sales_stats: { total_penjualan: 'banyak' }, total_penjualan: 50000 } },
      { sales: 0 },
    ],
    [
      'a null counts as absent',
      { D: { sales_stats: { total_penjualan: null }, penjualan_hari_ini: 700 } },
      { sales: 700 },
    ],
    [
      'the summary stands in for the dashboard',
      { S: { sales: { summary: { total_penjualan: 900, total_transaksi: '4' } } } },
      { sales: 900, saleCount: 4 },
    ],
    [
      'inside the stats "non_tunai" comes first',
      { D: { sales_stats: { penjualan_nontunai: 1, penjualan_non_tunai: 2 } } },
      { nonCash: 2 },
    ],
    [
      'at the top level "nontunai" comes first',
      { D: { penjualan_non_tunai: 2, penjualan_nontunai: 1, non_tunai: 3 } },
      { nonCash: 1 },
    ],
    ['cash from the top level', { D: { tunai: '300' } }, { cash: 300 }],
    ['no sale count anywhere: the newest sales counted', { T: [{}, {}, {}] }, { saleCount: 3 }],
    [
      'an unreadable sale count: the newest sales counted too',
      { D: { total_transaksi: 'x' }, T: [{}, {}] },
      { saleCount: 2 },
    ],
    [
      'net profit first, gross profit beside it',
      { S: { profit_loss: { summary: { laba_bersih: 80, laba_kotor: 100 } } } },
      { profit: 80, grossProfit: 100 },
    ],
    [
      'without the summary, the day profit of the dashboard',
      { D: { laba_kotor_hari_ini: 55 } },
      { profit: 55, grossProfit: 0 },
    ],
    [
      'stock from the product stats',
      { D: { product_stats: { total_stok: '12.5', total_produk: 120 }, total_stok: 1 } },
      { stockUnits: 12.5, productCount: 120 },
    ],
    [
      'low stock: the objects of the list',
      { D: { low_stock: [{ id: 1 }, 'x', { id: 2 }], low_stock_items: [{}, {}, {}] } },
      { lowStockCount: 2 },
    ],
    [
      'low stock: the second list only when the first is absent',
      { D: { low_stock_items: [{}, {}, {}] } },
      { lowStockCount: 3 },
    ],
    [
      'low stock: an empty list leaves it to the count',
      { D: { low_stock: [], stok_menipis: 4 } },
      { lowStockCount: 4 },
    ],
    [
      'objects of another kind count as empty',
      { D: { sales_stats: [5], product_stats: 'x' }, S: { sales: 3, profit_loss: [] } },
      { sales: 0, stockUnits: 0, profit: 0 },
    ],
  ])('%s', (_case, given, expected) => {
    // toMatchObject compares only the figures a row names, which lets each case stay on one rule.
    expect(readFigures(sources(given))).toMatchObject(expected);
  });
});

describe('the chart', () => {
  const figuresOf = (s: DashboardSources) => readFigures(s);
  // Passes the same sources to both functions, so the bars and the fallback figures rest on the
  // same answers.
  const chart = (given: Partial<DashboardSources>) => {
    const s = sources(given);
    return chartPoints(s, figuresOf(s));
  };
  // Builds n days from 2024-05-01 with totals of 1000, 2000 and so on. The padding keeps every
  // date at ten characters, the length from which a label is cut down to month and day.
  const daily = (n: number): JsonRecord[] =>
    Array.from({ length: n }, (_, i) => ({
      tanggal: `2024-05-${String(i + 1).padStart(2, '0')}`,
      total: (i + 1) * 1000,
    }));

  test('a series of ten days gives seven bars, labelled month-day, captioned compactly', () => {
    const points = chart({ S: { sales: { daily: daily(10) } } });
    // The first seven entries are kept, days 1 to 7, and not the latest ones.
    expect(points).toHaveLength(7);
    // Characters 5 to 9 of "2024-05-01" give "05-01", and a total of 1000 is captioned "1rb".
    expect(points[0]).toEqual({ label: '05-01', value: 1000, valueLabel: '1rb' });
  });

  // In the first case the bare "x" is no object and drops out, leaving two bars; the entry with
  // neither date nor label still gets a bar, named "-".
  test.each<[string, JsonRecord, { label: string; value: number }[]]>([
    [
      'a short label stays, the value falls back to other keys',
      { chart: [{ label: 'Senin', total_penjualan: 1_500_000 }, { omset: '950' }, 'x'] },
      [
        { label: 'Senin', value: 1_500_000 },
        { label: '-', value: 950 },
      ],
    ],
    [
      'the third name of a series',
      { per_hari: [{ tanggal: 'Sel', total: 5 }] },
      [{ label: 'Sel', value: 5 }],
    ],
  ])('%s', (_case, salesPart, expected) => {
    // The caption is taken off, since these cases are about the label and the value.
    expect(
      chart({ S: { sales: salesPart } }).map(({ label, value }) => ({ label, value })),
    ).toEqual(expected);
  });

  test('the sales report is the source only when the summary has no sales at all', () => {
    const report = { daily: daily(2) };
    // S is empty here, so its sales are absent and the report's two days are used.
    expect(chart({ P: report }).map((p) => p.label)).toEqual(['05-01', '05-02']);
    // A `sales` object without a series passes over the report to the cashiers.
    const cashier = { kasir: [{ nama_kasir: 'Siti Rahma', total_penjualan: 2_500_000 }] };
    // An empty sales object is still present, so the report's two days are ignored. With no series
    // left the cashiers are next, and "Siti Rahma" is cut to her first word.
    expect(chart({ S: { sales: {}, cashier }, P: report })).toEqual([
      { label: 'Siti', value: 2_500_000, valueLabel: '2.5jt' },
    ]);
  });

  test('at most five cashiers; a nameless one is "Kasir"', () => {
    // Seven cashiers: the first has a total but no name, the other six a name but no total.
    const kasir = [
      { total_penjualan: 10 },
      ...Array.from({ length: 6 }, () => ({ nama_kasir: 'A B' })),
    ];
    const points = chart({ S: { cashier: { kasir } } });
    // The cut to five leaves the nameless one and four others, each "A B" shortened to "A".
    expect(points.map((p) => p.label)).toEqual(['Kasir', 'A', 'A', 'A', 'A']);
  });

  test('else cash against non-cash, else no bars', () => {
    // One positive amount is enough for both bars, so the zero for non-cash is drawn as well. Just
    // under a million is still captioned in thousands: 999,999 rounds to "1000rb" and does not
    // become millions.
    expect(
      chart({ D: { sales_stats: { penjualan_tunai: 999_999, penjualan_non_tunai: 0 } } }),
    ).toEqual([
      { label: 'Tunai', value: 999_999, valueLabel: '1000rb' },
      { label: 'Non-Tunai', value: 0, valueLabel: '0' },
    ]);
    expect(chart({})).toEqual([]);
  });
});

describe('the best sellers', () => {
  test('the first key naming a product wins; entries without a name are left out', () => {
    // top_products comes first in the key order, but one entry lacks a name and the other's is
    // null, so the search moves on to produk_terlaris.
    const D = {
      top_products: [{ qty: 3 }, { nama_produk: null }],
      produk_terlaris: [
        { nama_produk: 'Beras', total_qty: '2.50 ', omzet: '195000' },
        { total_qty: 9 },
        { nama_produk: 'Gula', qty: 4, harga_jual: 17500 },
        { nama_produk: 'Teh', qty: 'banyak' },
      ],
    };
    // "2.50 " is read as a number and printed as "2.5". Gula has no turnover key, so its amount
    // comes from harga_jual, the last key tried. Teh keeps its place because it has a name, with
    // its unreadable quantity shown as "0".
    expect(bestSellers(sources({ D }))).toEqual([
      { name: 'Beras', quantity: '2.5', amount: 195000 },
      { name: 'Gula', quantity: '4', amount: 17500 },
      { name: 'Teh', quantity: '0', amount: 0 },
    ]);
  });

  test('sources in order: the dashboard, the sales report, the summary sales; five at most', () => {
    const named = (name: string, n: number) =>
      Array.from({ length: n }, (_, i) => ({ nama_produk: `${name} ${i + 1}` }));
    // The report comes before the summary sales, and sources are never mixed: its seven products
    // are cut to five, and no "S" entry appears.
    expect(
      bestSellers(
        sources({ S: { sales: { items: named('S', 2) } }, P: { products: named('P', 7) } }),
      ).map((r) => r.name),
    ).toEqual(['P 1', 'P 2', 'P 3', 'P 4', 'P 5']);
    // Reached only because the dashboard and the report are both empty.
    expect(bestSellers(sources({ S: { sales: { best_products: named('S', 1) } } }))).toHaveLength(
      1,
    );
    // The absent summary sales are filtered out before any key is read, so this gives an empty
    // list and no error.
    expect(bestSellers(empty)).toEqual([]);
  });
});

describe('rows', () => {
  // The first two rows show the same badge text but differ in paid, because the comparison uses
  // the value as sent, before it is put in upper case. A missing status is taken as "lunas" and so
  // counts as paid.
  test.each<[JsonRecord, { status: string; paid: boolean }]>([
    [{ status_bayar: 'lunas' }, { status: 'LUNAS', paid: true }],
    [{ status_bayar: 'LUNAS' }, { status: 'LUNAS', paid: false }],
    [{}, { status: 'LUNAS', paid: true }],
    [{ status_bayar: 'dp' }, { status: 'DP', paid: false }],
  ])('a newest sale with %o shows %o', (row, expected) => {
    expect(recentSaleRow(row)).toMatchObject(expected);
  });

  test('a newest sale without its keys', () => {
    expect(recentSaleRow({})).toEqual({
      number: '-',
      customerName: 'Umum',
      dateText: '',
      total: 0,
      status: 'LUNAS',
      paid: true,
    });
  });

  // "7.9" is cut to 7, not rounded to 8. The second row has only the alternative keys, and no
  // name, which gives "-".
  test.each<[JsonRecord, ReturnType<typeof branchComparisonRow>]>([
    [
      { nama_cabang: 'Cimahi', total_transaksi: '7.9', total_penjualan: '1500' },
      { name: 'Cimahi', saleCount: 7, sales: 1500 },
    ],
    [
      { jumlah_trx: 3, omset_hari_ini: 20 },
      { name: '-', saleCount: 3, sales: 20 },
    ],
  ])('a branch row %o', (row, expected) => {
    expect(branchComparisonRow(row)).toEqual(expected);
  });
});

describe('the header', () => {
  // Only the hour counts: 10:59 is still morning and 11:00 is already midday, just as 17:59 and
  // 18:00 fall on either side of evening.
  test.each([
    [10, 59, 'Selamat Pagi'],
    [11, 0, 'Selamat Siang'],
    [12, 0, 'Selamat Siang'],
    [17, 59, 'Selamat Sore'],
    [18, 0, 'Selamat Malam'],
  ])('at %i:%i the greeting is %s', (hour, minute, text) => {
    // Month 4 is May, as months count from 0. The date is built and read in local time, so the
    // result does not depend on the machine's time zone.
    expect(greeting(new Date(2024, 4, 17, hour, minute).getHours())).toBe(text);
  });

  test.each<[Record<string, unknown> | null, string]>([
    [{ full_name: 'Siti Rahma', username: 'kasir' }, 'Selamat Pagi, Siti 👋'],
    [{ username: 'kasir' }, 'Selamat Pagi, kasir 👋'],
    [{ full_name: '', username: 'kasir' }, 'Selamat Pagi, kasir 👋'],
    [null, 'Selamat Pagi, Pengguna 👋'],
  ])('user %o is greeted as in %s', (user, line) => {
    // Eight o'clock gives the same greeting in each row, so only the name varies.
    expect(greetingLine(user, new Date(2024, 4, 17, 8, 0))).toBe(line);
  });

  // One id is text and the other a number; both must match a numeric selection, because ids are
  // converted before they are compared.
  const branches = [{ id_cabang: '1', nama_cabang: 'Pusat' }, { id_cabang: 2 }];
  test.each<[number | null, string]>([
    [1, 'Pusat'],
    [2, '-'],
    [9, 'Toko Utama'],
    [null, 'Toko Utama'],
  ])('the selection %s names %s', (selected, name) => {
    // A listed branch without a name gives "-", while 9, which is not listed, and null both give
    // "Toko Utama".
    expect(dashboardBranchName(branches, selected)).toBe(name);
  });
});
