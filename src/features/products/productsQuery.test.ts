/*
 * Checks the pure functions between the product list's filters and its rows: the query sent, the
 * page read from the reply, and the small readers for summary, filters and categories. The cases
 * build plain replies by hand, so no server or screen is involved. The page cases matter most,
 * since under "available" the device drops rows itself and must then keep total, last page and
 * summary line in agreement.
 */
import { describe, expect, test } from 'vitest';
import { unreadableListText } from '../../core/lists/listPage';
import type { JsonRecord } from '../../core/utils/jsonParse';
import {
  filterInForce,
  initialProductFilters,
  type ProductFilters,
  productListQuery,
  readCategories,
  readProductPage,
  summaryLine,
} from './productsQuery';

/**
 * The ten-row page most cases ask for; the ten rows built below fill it exactly.
 */
const ask = { page: 1, pageSize: 10 };

describe('the list query', () => {
  // `start` counts rows, not pages: page 3 of 25 starts at (3 - 1) * 25 = 50. "inactive" goes out
  // as `is_active` 0 and the other narrowing statuses as `stock_status`; a blank search sends no
  // search key at all.
  test.each<{
    name: string;
    branch: number;
    ask: { page: number; pageSize: number };
    filters: ProductFilters;
    search: string;
    query: Record<string, string>;
  }>([
    {
      name: 'page 1 of all',
      branch: 1,
      ask,
      filters: initialProductFilters,
      search: '',
      query: { start: '0', length: '10', id_cabang: '1' },
    },
    {
      name: 'page 3 of 25 with a search and a category, inactive',
      branch: 2,
      ask: { page: 3, pageSize: 25 },
      filters: { categoryId: 7, status: 'inactive' },
      search: '  kopi ',
      query: {
        start: '50',
        length: '25',
        id_cabang: '2',
        'search[value]': 'kopi',
        id_kategori: '7',
        is_active: '0',
      },
    },
    {
      name: 'a status but blank search',
      branch: 1,
      ask,
      filters: { categoryId: null, status: 'low' },
      search: '   ',
      query: { start: '0', length: '10', id_cabang: '1', stock_status: 'low' },
    },
  ])('$name', ({ branch, ask: asked, filters, search, query }) => {
    const built = productListQuery(branch, asked, filters, search);
    // `toEqual` ignores the order of keys, so the key lists are compared on their own.
    expect(built).toEqual(query);
    // The back office reads the keys in this order.
    expect(Object.keys(built)).toEqual(Object.keys(query));
  });
});

describe('a page of the reply', () => {
  const row = (id: number, extra: JsonRecord = {}): JsonRecord => ({
    id_produk: id,
    stok: 5,
    ...extra,
  });
  // Ten rows: two services (one spelt in capitals) and one without stock among them.
  const tenRows = [
    row(1, { tipe_produk: 'jasa' }),
    row(2, { tipe_produk: 'Jasa' }),
    row(3, { stok: '0.00' }),
    ...[4, 5, 6, 7, 8, 9, 10].map((id) => row(id)),
  ];

  // Seven of the ten rows are kept. With 10 filtered, the page was the whole list, so the total
  // falls to 7; with 40 it stays, giving ceil(40 / 10) = 4 pages.
  test.each([
    { filtered: 10, total: 7, lastPage: 1, summary: 'Menampilkan 1–7 dari 7 produk' },
    // The line counts the page as full: the server's total says there are more.
    { filtered: 40, total: 40, lastPage: 4, summary: 'Menampilkan 1–10 dari 40 produk' },
  ])(
    'under "available" the device drops services and goods without stock: of $filtered, total $total',
    ({ filtered, total, lastPage, summary }) => {
      const page = readProductPage({ data: tenRows, recordsFiltered: filtered }, ask, 'available');
      expect(page.rows.map((r) => r.id_produk)).toEqual([4, 5, 6, 7, 8, 9, 10]);
      expect(page).toMatchObject({ total, lastPage, page: 1 });
      expect(summaryLine(page.total, page.page, 10)).toBe(summary);
    },
  );

  test('other filters keep every row the server sent', () => {
    expect(readProductPage({ data: tenRows, recordsTotal: 10 }, ask, 'all').rows).toHaveLength(10);
  });

  // Twelve rows make ceil(12 / 10) = 2 pages, so the asked page 3 comes back as 2. Status "out"
  // skips the device's own filtering, so the clamp shown is that of the shared list reader.
  test('a page beyond the last the reply tells of is clamped to the last', () => {
    const page = readProductPage(
      { data: [row(1)], recordsFiltered: 12 },
      { page: 3, pageSize: 10 },
      'out',
    );
    expect(page).toMatchObject({ page: 2, lastPage: 2, total: 12 });
  });

  // None of these replies carries a count. In the last, the string, the number and the null are
  // dropped before counting, so the total is 1 and not 4.
  test.each([
    { name: 'no data', reply: {}, rows: 0 },
    { name: 'data null', reply: { data: null }, rows: 0 },
    { name: 'rows that are no objects', reply: { data: [row(1), 'x', 3, null] }, rows: 1 },
  ])('$name gives $rows rows and the row count as the total', ({ reply, rows }) => {
    const page = readProductPage(reply, ask, 'all');
    expect(page.rows).toHaveLength(rows);
    expect(page.total).toBe(rows);
  });

  test('data that is an object fails the load', () => {
    expect(() => readProductPage({ data: { id: 1 } }, ask, 'all')).toThrow(unreadableListText);
  });
});

describe('the readers around the list', () => {
  // Page 3 of 23 starts at (3 - 1) * 10 + 1 = 21 and ends at min(23, 30) = 23.
  test.each([
    { total: 0, page: 1, size: 10, line: '0 produk ditemukan' },
    { total: 23, page: 3, size: 10, line: 'Menampilkan 21–23 dari 23 produk' },
    { total: 60, page: 2, size: 25, line: 'Menampilkan 26–50 dari 60 produk' },
  ])('the summary of $total at page $page', ({ total, page, size, line }) => {
    expect(summaryLine(total, page, size)).toBe(line);
  });

  test.each([
    { filters: initialProductFilters, search: ' ', inForce: false },
    { filters: initialProductFilters, search: 'a', inForce: true },
    { filters: { categoryId: 3, status: 'all' as const }, search: '', inForce: true },
    { filters: { categoryId: null, status: 'out' as const }, search: '', inForce: true },
  ])('a filter is in force: $inForce', ({ filters, search, inForce }) => {
    expect(filterInForce(filters, search)).toBe(inForce);
  });

  // An empty list and null differ for the caller: `useProductMaster` stores the first, but on null
  // leaves its categories as they were.
  test.each([
    { reply: { data: [{ id_kategori: 1 }, 'x'] }, categories: [{ id_kategori: 1 }] },
    { reply: { data: null }, categories: [] },
    { reply: { data: { id_kategori: 1 } }, categories: null },
  ])('categories of $reply', ({ reply, categories }) => {
    expect(readCategories(reply)).toEqual(categories);
  });
});
