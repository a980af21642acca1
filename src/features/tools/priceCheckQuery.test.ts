/*
 * Pins down how price pages are read and shown, using plain objects without a network or a device
 * cache. The first group covers server replies with and without paging data, the second searches
 * and pages a stored catalog, and the third turns single rows into card texts. Many inputs mix
 * numbers with numeric text, or hold entries that are not records, because the functions must
 * accept both.
 */
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { priceCheckCard, readPriceCheckReply, snapshotPriceCheck } from './priceCheckQuery';

/**
 * Ids count from 1, so the expected ids double as row positions: page 2 in tens is 11 to 20.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id_produk: i + 1 }));
/**
 * Asks for no more than a rows field, so it also takes the bare object built in the table below.
 */
const ids = (page: { rows: readonly JsonRecord[] }) => page.rows.map((r) => r.id_produk);

describe('a server reply', () => {
  // The first case drops two entries that are not records before counting, which leaves 23 rows
  // and ceil(23 / 10) = 3 pages. Where meta has content, its numbers win and the rows are not cut:
  // 10 rows with a total of 40 and no last_page stay one page of 10.
  test.each([
    // reply, page asked, size -> page, last page, total, ids shown
    [
      'no meta: 23 rows in pages of 10',
      { data: [...rows(23), 'not a row', null] },
      2,
      10,
      [2, 3, 23, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    ],
    [
      'no meta: a page past the end shows the last',
      { data: rows(23) },
      5,
      10,
      [3, 3, 23, [21, 22, 23]],
    ],
    ['an empty meta is no meta', { data: rows(3), meta: {} }, 1, 2, [1, 2, 3, [1, 2]]],
    ['no rows at all', { data: 'none' }, 1, 10, [1, 1, 0, []]],
    [
      'meta without last_page is one page',
      { data: rows(10), meta: { total: 40 } },
      1,
      10,
      [1, 1, 40, ids({ rows: rows(10) })],
    ],
    [
      'meta as text',
      { data: rows(2), meta: { page: '3', last_page: '4', total: '32' } },
      1,
      10,
      [3, 4, 32, [1, 2]],
    ],
    [
      'meta without page or total',
      { data: rows(2), meta: { last_page: 5 } },
      4,
      10,
      [4, 5, 2, [1, 2]],
    ],
  ] as const)('%s', (_name, reply, page, size, [shown, last, total, expected]) => {
    const result = readPriceCheckReply(reply, page, size);
    expect([result.page, result.lastPage, result.total, ids(result)]).toEqual([
      shown,
      last,
      total,
      expected,
    ]);
  });
});

describe('the stored catalog', () => {
  // Each product stands for one rule: 1 has its stock listed twice, 2 is inactive, 3 has a numeric
  // barcode and a category without a name, 4 brings its own category name, and 5 has no stock
  // anywhere.
  const snapshot = {
    categories: [{ id_kategori: '1', nama_kategori: 'Sembako' }, { id_kategori: 2 }],
    stocks: [
      { id_produk: 1, qty: '12.5' },
      { id_produk: 3, qty: 0 },
      { id_produk: '1.0', qty: 7 },
    ],
    products: [
      {
        id_produk: 1,
        nama_produk: 'Beras Pandan',
        sku: 'BRS-1',
        barcode: '899100',
        id_kategori: 1,
        stok: 99,
      },
      {
        id_produk: 2,
        nama_produk: 'Senter Lama',
        sku: 'SNT',
        barcode: '899200',
        is_active: 0,
        stok: 3,
      },
      {
        id_produk: 3,
        nama_produk: 'Gula Pasir',
        sku: 'GUL',
        barcode: 899300,
        is_active: '1',
        id_kategori: 2,
      },
      {
        id_produk: 4,
        nama_produk: 'Kopi Bubuk',
        sku: 'KOP',
        id_kategori: 9,
        nama_kategori: 'Minuman',
        stok: '4',
      },
      { id_produk: 5, nama_produk: 'Teh Celup', sku: 'TEH', id_kategori: 1 },
      'not a product',
    ],
  };

  test.each([
    ['', [1, 3, 4, 5]],
    ['  PANDAN ', [1]],
    ['kop', [4]],
    ['8993', [3]],
    ['899', [1, 3]],
    ['senter', []],
  ])('"%s" finds the active products %j', (keyword, expected) => {
    // The keyword is trimmed and lower-cased before matching. "899" also fits product 2, which is
    // left out for being inactive, while products without is_active count as active.
    expect(ids(snapshotPriceCheck(snapshot, keyword, 1, 10))).toEqual(expected);
  });

  test('rows carry the category name and the branch stock, the product’s own when there is none', () => {
    const { rows: found, total } = snapshotPriceCheck(snapshot, '', 1, 10);
    expect(total).toBe(4);
    // Product 1 shows 7 because the id "1.0" is read as 1 and its row comes after the one with
    // 12.5. Product 3 keeps its listed 0, since only a missing stock row falls back to the
    // product's own stok, as for product 4.
    expect(found.map((r) => [r.nama_kategori, r.stok])).toEqual([
      // The last stock row of a product wins.
      ['Sembako', 7],
      ['-', 0],
      ['Minuman', 4],
      ['Sembako', 0],
    ]);
    // The category name is added to a copy, so the snapshot passed in stays unchanged.
    expect(snapshot.products[0]).not.toHaveProperty('nama_kategori');
  });

  test('pages on the device and builds only the page shown', () => {
    const many = {
      products: Array.from({ length: 23 }, (_, i) => ({ id_produk: i + 1, nama_produk: `P${i}` })),
    };
    // Page 9 is pulled back to page 3, whose slice starts at index 20 and holds the 3 rows that
    // remain.
    const last = snapshotPriceCheck(many, '', 9, 10);
    expect([last.page, last.lastPage, last.total, ids(last)]).toEqual([3, 3, 23, [21, 22, 23]]);
    // The page's rows are copies; the products beyond it were not touched.
    expect(last.rows[0]).not.toBe(many.products[20]);
    // Building a row adds stok, so finding it on a source product would mean the catalog itself
    // had been written to.
    expect(many.products.every((p) => !('stok' in p))).toBe(true);
  });

  test('a catalog without lists finds nothing', () => {
    // An empty result still has one page: ceil(0 / 10) is 0 and is raised to 1, so the pager never
    // gets page 0.
    expect(snapshotPriceCheck({ products: 'x' }, '', 1, 10)).toEqual({
      rows: [],
      page: 1,
      lastPage: 1,
      total: 0,
    });
  });
});

describe('a card', () => {
  test.each([
    [
      'all fields',
      {
        nama_produk: 'Beras',
        barcode: '899',
        sku: 'BRS',
        nama_kategori: 'Sembako',
        harga_retail_1: '78000.00',
        harga_jual: 1,
        harga_grosir_1: '75000.00',
        stok: 2.6,
        satuan: 'SAK',
      },
      ['Beras', '899 • Sembako', 'Grosir: Rp 75.000', 'Rp 78.000', 'Stok 3 SAK', 'success'],
    ],
    [
      'no barcode, retail or wholesale price',
      { nama_produk: 'Kopi', barcode: '', sku: 'KOP', harga_jual: 1700, stok: '0', satuan: 'PCS' },
      ['Kopi', 'KOP • -', 'Grosir: Rp 1.700', 'Rp 1.700', 'Stok 0 PCS', 'danger'],
    ],
    ['nothing at all', {}, ['-', '- • -', 'Grosir: Rp 0', 'Rp 0', 'Stok 0 ', 'danger']],
    [
      'a stock below 0 rounds away from 0',
      { nama_produk: 'X', stok: -2.5, satuan: 'KG' },
      ['X', '- • -', 'Grosir: Rp 0', 'Rp 0', 'Stok -3 KG', 'danger'],
    ],
  ])('%s', (_name, row, expected) => {
    // A retail or wholesale price counts only above 0; otherwise retail falls back to harga_jual
    // and wholesale to the retail price, hence Rp 1.700 twice for the coffee. The tone uses the
    // unrounded stock, and a missing unit leaves the space after "Stok 0".
    const card = priceCheckCard(row);
    expect([
      card.name,
      card.codeLine,
      card.wholesaleText,
      card.retailText,
      card.stockLabel,
      card.stockTone,
    ]).toEqual(expected);
  });
});
