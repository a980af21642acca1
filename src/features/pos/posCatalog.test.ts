/*
 * Checks the path a catalog snapshot takes to the counter: reading it into products, stock and
 * settings, filtering and paging the grid, and looking up a scanned code. The tests hand plain
 * records straight to the functions, so no store or server takes part. readPosCatalog remembers
 * the last snapshot it read at module level, so tests calling it share that state; reuse depends
 * on the members being identical values, not merely equal ones.
 */
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../../core/utils/jsonParse';
import {
  buildSearchIndex,
  filterProducts,
  findScannedProduct,
  pageOf,
  readPosCatalog,
} from './posCatalog';

/**
 * The extra fields are spread last, so a case can replace the default name. Without tipe_produk
 * the record counts as a good and needs stock to reach the grid.
 */
function product(id: number, fields: JsonRecord = {}): JsonRecord {
  return { id_produk: id, nama_produk: `Produk ${id}`, ...fields };
}

function names(products: readonly JsonRecord[]): unknown[] {
  return products.map((p) => p.nama_produk);
}

describe('reading a catalog snapshot', () => {
  // The flag is read as a whole number with 1 as the fallback, so even the boolean false keeps the
  // product, while "0" is read as 0 and hides it.
  test.each([
    ['missing', undefined, true],
    ['true', true, true],
    ['false', false, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['text that is no number', 'ya', true],
    ['0', 0, false],
    ['"0"', '0', false],
    ['2', 2, false],
  ])('is_active %s offers the product: %s', (_label, flag, shown) => {
    const row = flag === undefined ? product(1) : product(1, { is_active: flag });
    // No stock row is given, yet active products still appear here: stock decides only what enters
    // the search index.
    expect(readPosCatalog({ products: [row] }).products).toHaveLength(shown ? 1 : 0);
  });

  test('an empty snapshot gives empty lists and the default settings', () => {
    const catalog = readPosCatalog({});
    expect(catalog.products).toEqual([]);
    expect(catalog.customers).toEqual([]);
    // These values come from the fallbacks inside readSettings, which repeat the numbers of
    // defaultPosSettings; changing one place does not change the other.
    expect(catalog.settings).toEqual({
      ppnActive: false,
      ppnRate: 11,
      pphActive: false,
      pphRate: 0,
      loyaltyActive: false,
      redeemRate: 100,
      minRedeem: 10,
    });
  });

  test('settings flags count as the boolean true or the whole number 1, rates as numbers', () => {
    const { settings } = readPosCatalog({
      settings: {
        ppn_active: '1',
        pph_active: 'true',
        loyalty_active: true,
        ppn_default: '12.5',
        pph_default: 2,
        loyalty_redeem_rate: '50',
        loyalty_min_redeem: '5',
      },
    });
    // The text "true" is neither the boolean nor a 1, so pphActive stays off. Its rate of 2 is
    // read all the same, since rates do not depend on their flags.
    expect(settings).toEqual({
      ppnActive: true,
      ppnRate: 12.5,
      pphActive: false,
      pphRate: 2,
      loyaltyActive: true,
      redeemRate: 50,
      minRedeem: 5,
    });
  });

  test.each([
    ['products that are not a list', { products: { 1: product(1) } }],
    ['a product that is not an object', { products: [product(1), 'x'] }],
    ['stocks that are not a list', { stocks: 'none' }],
    ['settings that are not an object', { settings: [] }],
  ])('%s fail the load', (_label, data) => {
    // The error is thrown before the result is remembered, so a broken snapshot never replaces the
    // last good read.
    expect(() => readPosCatalog(data)).toThrow(TypeError);
  });

  test('a snapshot with the very lists of the last one read gives that read; any other list is read afresh', () => {
    const first = {
      cursor: 1,
      products: [product(1)],
      stocks: [{ id_produk: 1, qty: 2 }],
      settings: {},
    };
    const catalog = readPosCatalog(first);
    // The spread hands on the same list references, and cursor and server_time are not among the
    // compared members, so the very same catalog object comes back.
    expect(readPosCatalog({ ...first, cursor: 2, server_time: 'x' })).toBe(catalog);
    // A new stocks list forces a full read, which rebuilds the index too: quantity 0 takes product
    // 1 out of the offer.
    const restocked = readPosCatalog({ ...first, stocks: [{ id_produk: 1, qty: 0 }] });
    expect(restocked.stockByProduct.get(1)).toBe(0);
    expect(filterProducts(restocked.searchIndex, '', null)).toEqual([]);
    expect(readPosCatalog({ ...first, settings: { ppn_active: 1 } }).settings.ppnActive).toBe(true);
  });

  test('stock, units and levels are keyed by the truncated product id, later stock rows winning', () => {
    const catalog = readPosCatalog({
      stocks: [
        { id_produk: 7, qty: 3 },
        { id_produk: '7.9', qty: '4.5' },
      ],
      product_units: [
        { id_produk: 7, id_satuan: 1 },
        { id_produk: '7', id_satuan: 2 },
      ],
      price_levels: [{ id_produk: 8, harga: 100 }],
    });
    // The id "7.9" is cut to 7, so its quantity replaces the earlier 3; the rows are not added up
    // to 7.5.
    expect(catalog.stockByProduct.get(7)).toBe(4.5);
    // The number 7 and the text "7" share one group, which keeps the rows in snapshot order.
    expect(catalog.unitsByProduct.get(7)?.map((u) => u.id_satuan)).toEqual([1, 2]);
    expect(catalog.levelsByProduct.get(8)).toHaveLength(1);
  });
});

describe('filtering the grid', () => {
  const products = [
    product(1, { nama_produk: 'Kopi Bubuk', sku: 'kp-001', barcode: 899001, id_kategori: 1 }),
    product(2, { nama_produk: 'Teh Celup', sku: 'TH-002', id_kategori: '2' }),
    product(3, { nama_produk: 'Gula Pasir', sku: 'gl-003', id_kategori: 1 }),
    product(4, { nama_produk: 'Servis Kipas', tipe_produk: 'jasa', id_kategori: 8 }),
    product(5, { nama_produk: 'Kopi Susu', sku: 'ks-005', id_kategori: 1 }),
  ];
  // Gula has no stock at all, Kopi Susu an empty one; the service has no stock row.
  const stock = new Map([
    [1, 10],
    [2, 0.5],
    [5, 0],
  ]);
  // Stock is judged here, once for all cases below: 0.5 is enough to be offered, while a missing
  // row reads as 0.
  const index = buildSearchIndex(products, stock);

  // The padded "  KP-00  " becomes "kp-00", found inside "kp-001". Category "2" is stored as text
  // but matches the number 2, and a query and a category must both hold.
  test.each([
    ['', null, ['Kopi Bubuk', 'Teh Celup', 'Servis Kipas']],
    ['  KP-00  ', null, ['Kopi Bubuk']],
    ['kopi', null, ['Kopi Bubuk']],
    ['gula', null, []],
    ['9001', null, ['Kopi Bubuk']],
    ['', 1, ['Kopi Bubuk']],
    ['', 2, ['Teh Celup']],
    ['servis', 8, ['Servis Kipas']],
    ['teh', 1, []],
  ])('query %j in category %s', (query, category, expected) => {
    expect(names(filterProducts(index, query, category))).toEqual(expected);
  });

  test('a query never matches across the end of one field and the start of the next', () => {
    const joined = buildSearchIndex(
      [product(9, { nama_produk: 'ab', sku: 'cd' })],
      new Map([[9, 1]]),
    );
    expect(filterProducts(joined, 'bc', null)).toEqual([]);
    // The joined text is "ab", separator, "cd", so a plain search would find this query; a query
    // holding the separator is compared field by field instead.
    expect(filterProducts(joined, 'b\u0000c', null)).toEqual([]);
    expect(filterProducts(joined, 'cd', null)).toHaveLength(1);
  });
});

describe('paging the grid', () => {
  const thirteen = Array.from({ length: 13 }, (_, i) => product(i + 1));

  // Thirteen products at 12 a page make two pages, the second starting at index 12 with product
  // 13. An empty result still counts as one page, so page 3 becomes 1, and page 0 is raised to 1.
  test.each([
    [13, 1, 12, { page: 1, pageCount: 2, first: 1, count: 12 }],
    [13, 2, 12, { page: 2, pageCount: 2, first: 13, count: 1 }],
    // The search narrowed the result while page 2 was shown.
    [5, 2, 12, { page: 1, pageCount: 1, first: 1, count: 5 }],
    [0, 3, 12, { page: 1, pageCount: 1, first: undefined, count: 0 }],
    [13, 0, 24, { page: 1, pageCount: 1, first: 1, count: 13 }],
  ])('%i products, page %i of size %i', (total, page, size, expected) => {
    const result = pageOf(thirteen.slice(0, total), page, size);
    expect({
      page: result.page,
      pageCount: result.pageCount,
      first: result.items[0]?.id_produk,
      count: result.items.length,
    }).toEqual(expected);
  });
});

describe('finding a scanned code', () => {
  const products = [
    product(1, { sku: 'ABC-1', barcode: '' }),
    product(2, { barcode: 899123 }),
    product(3, { sku: ' abc-1 ' }),
  ];

  // Products 1 and 3 both reduce to "abc-1", and the first in the list wins. Unlike the search, a
  // scan needs the whole code, so "89912" does not find 899123.
  test.each([
    ['abc-1', 1],
    [' aBc-1 ', 1],
    ['899123', 2],
    ['89912', null],
    ['zzz', null],
  ])('%j finds product %s', (code, id) => {
    expect(findScannedProduct(products, code)?.id_produk ?? null).toBe(id);
  });

  test('a product without barcode and SKU is never found by an empty code', () => {
    // The blank code is turned away before the comparison, where it could equal the key of an
    // empty barcode.
    expect(findScannedProduct([product(1)], '  ')).toBeNull();
  });
});
