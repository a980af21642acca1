/*
 * Pins how server list replies become a clamped page, how paging and search turn into query
 * parameters, and when a page is asked for a second time. Most cases are tables of plain reply
 * objects passed straight to the readers, so no server or mock is involved. The refetch cases run
 * a small in-memory list through the real DataTables reader, so the page clamping they depend on
 * is the production one.
 */
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../utils/jsonParse';
import {
  dataTablesQuery,
  fetchPageInRange,
  type PageAsk,
  readDataTablesList,
  readPagedList,
  textQuery,
  unreadableListText,
} from './listPage';

/**
 * Ids run from 1 to n, and `rows(0)` gives an empty list, which the refetch cases need for a page
 * past the end.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('readPagedList', () => {
  // A case without `ask` uses page 1 of size 10. Where `last_page` is absent or unreadable, the
  // count comes from the total: 21 records at 10 a page give ceil(2.1) = 3 pages.
  test.each<{
    name: string;
    reply: JsonRecord;
    ask?: { page: number; pageSize: number };
    readsMetaPage?: boolean;
    expected: { total: number; lastPage: number; page: number; rows?: number };
  }>([
    {
      name: 'no meta: total is the row count, one page, the page asked for',
      reply: { data: rows(3) },
      expected: { total: 3, lastPage: 1, page: 1 },
    },
    {
      name: 'no last_page: the ceiling of total over size',
      reply: { data: rows(10), meta: { total: 21 } },
      ask: { page: 2, pageSize: 10 },
      expected: { total: 21, lastPage: 3, page: 2 },
    },
    {
      name: 'numbers sent as text',
      reply: { data: rows(10), meta: { total: '45', last_page: '5' } },
      ask: { page: 4, pageSize: 10 },
      expected: { total: 45, lastPage: 5, page: 4 },
    },
    {
      name: 'a total of 0 is one page whatever last_page says',
      reply: { data: [], meta: { total: 0, last_page: 7, page: 3 } },
      ask: { page: 3, pageSize: 10 },
      readsMetaPage: true,
      expected: { total: 0, lastPage: 1, page: 1 },
    },
    {
      name: 'a last_page below 1 is raised to 1',
      reply: { data: rows(2), meta: { total: 2, last_page: 0 } },
      expected: { total: 2, lastPage: 1, page: 1 },
    },
    {
      name: 'meta.page is taken when asked to, and clamped to the last page',
      reply: { data: rows(5), meta: { total: 25, last_page: 3, page: 9 } },
      ask: { page: 2, pageSize: 10 },
      readsMetaPage: true,
      expected: { total: 25, lastPage: 3, page: 3 },
    },
    {
      name: 'an unreadable meta.page falls back to the page asked for',
      reply: { data: rows(5), meta: { total: 25, page: 'x' } },
      ask: { page: 2, pageSize: 10 },
      readsMetaPage: true,
      expected: { total: 25, lastPage: 3, page: 2 },
    },
    {
      name: 'meta.page is ignored by lists that keep the page asked for',
      reply: { data: rows(5), meta: { total: 25, page: 1 } },
      ask: { page: 3, pageSize: 10 },
      expected: { total: 25, lastPage: 3, page: 3 },
    },
    {
      name: 'the page asked for is clamped too',
      reply: { data: rows(1), meta: { total: 1 } },
      ask: { page: 4, pageSize: 10 },
      expected: { total: 1, lastPage: 1, page: 1 },
    },
    {
      name: 'rows that are not objects are dropped before they are counted',
      reply: { data: [{ id: 1 }, 2, 'x', null, [3], { id: 4 }] },
      expected: { total: 2, lastPage: 1, page: 1, rows: 2 },
    },
    {
      name: 'data and meta absent',
      reply: {},
      expected: { total: 0, lastPage: 1, page: 1, rows: 0 },
    },
    {
      name: 'data that is not a list reads as no rows',
      reply: { data: { id: 1 }, meta: { total: 4 } },
      expected: { total: 4, lastPage: 1, page: 1, rows: 0 },
    },
  ])('$name', ({ reply, ask = { page: 1, pageSize: 10 }, readsMetaPage, expected }) => {
    // `readsMetaPage` is undefined in the cases that leave it out, which keeps the page asked for.
    const page = readPagedList(reply, ask, { readsMetaPage });
    expect({ total: page.total, lastPage: page.lastPage, page: page.page }).toEqual({
      total: expected.total,
      lastPage: expected.lastPage,
      page: expected.page,
    });
    // Compared with undefined rather than tested for truth, because 0 is an expected row count in
    // two cases.
    if (expected.rows !== undefined) expect(page.rows).toHaveLength(expected.rows);
    // The size is carried over from the ask; the reply has no say in it.
    expect(page.pageSize).toBe(ask.pageSize);
  });

  // `toEqual` compares content and `toBe` identity, so both together show a copy. The copy is one
  // level deep: an object nested in a row would still be shared with the reply.
  test('rows are copies of the reply rows', () => {
    const row = { id: 1 };
    const page = readPagedList({ data: [row] }, { page: 1, pageSize: 10 });
    expect(page.rows).toEqual([row]);
    expect(page.rows[0]).not.toBe(row);
  });

  // An object and a string are both present but not arrays. The reader throws synchronously, so
  // the call is wrapped in a function for `toThrow` to catch it.
  test.each([[{ data: {} }], [{ data: 'rows' }]])(
    'data %j that is not a list fails a list that asks so',
    (reply) => {
      expect(() =>
        readPagedList(reply, { page: 1, pageSize: 10 }, { nonListData: 'fail' }),
      ).toThrow(unreadableListText);
    },
  );

  // Undefined and null return before the strictness option is looked at, so 'fail' concerns only
  // data that is there.
  test.each([[{}], [{ data: null }]])(
    'absent data %j is no rows even for a strict list',
    (reply) => {
      const page = readPagedList(reply, { page: 1, pageSize: 10 }, { nonListData: 'fail' });
      expect(page.rows).toEqual([]);
    },
  );
});

// These replies carry no page count, so `lastPage` follows from the total and the size: 31 records
// at 10 a page make 4 pages. The zero case holds only while the fallback passes over null and not
// 0; otherwise the total would read 50.
describe('readDataTablesList', () => {
  test.each<{ name: string; reply: JsonRecord; page?: number; total: number; lastPage: number }>([
    {
      name: 'recordsFiltered counts first',
      reply: { data: rows(10), recordsFiltered: 12, recordsTotal: 90 },
      total: 12,
      lastPage: 2,
    },
    {
      name: 'recordsTotal when recordsFiltered is missing',
      reply: { data: rows(10), recordsTotal: '31' },
      total: 31,
      lastPage: 4,
    },
    {
      name: 'the row count when neither is given',
      reply: { data: [...rows(3), 'x'] },
      total: 3,
      lastPage: 1,
    },
    {
      name: 'a recordsFiltered of 0 is kept, not passed over',
      reply: { data: [], recordsFiltered: 0, recordsTotal: 50 },
      page: 2,
      total: 0,
      lastPage: 1,
    },
    {
      name: 'the page asked for is clamped into range',
      reply: { data: rows(10), recordsFiltered: 15 },
      page: 5,
      total: 15,
      lastPage: 2,
    },
  ])('$name', ({ reply, page = 1, total, lastPage }) => {
    const list = readDataTablesList(reply, { page, pageSize: 10 });
    expect(list.total).toBe(total);
    expect(list.lastPage).toBe(lastPage);
    // Capping from above is enough here, since no case asks for a page below 1. Page 5 of 15
    // records is shown as page 2.
    expect(list.page).toBe(Math.min(page, lastPage));
  });

  test('data that is not a list: no rows, or a failure where the list asks so', () => {
    const reply = { data: { id: 1 }, recordsTotal: 3 };
    expect(readDataTablesList(reply, { page: 1, pageSize: 10 }).rows).toEqual([]);
    expect(() =>
      readDataTablesList(reply, { page: 1, pageSize: 10 }, { nonListData: 'fail' }),
    ).toThrow(unreadableListText);
  });
});

describe('queries', () => {
  test.each([
    ['', {}],
    ['   ', {}],
    ['  kopi susu ', { q: 'kopi susu' }],
  ])('textQuery("q", %j)', (text, expected) => {
    expect(textQuery('q', text)).toEqual(expected);
  });

  // `start` is a record offset counted from 0, while pages count from 1: page 3 at 20 a page
  // starts at (3 - 1) * 20 = 40. A blank search leaves its key out altogether.
  test.each([
    [{ page: 1, pageSize: 10 }, '', { start: '0', length: '10' }],
    [{ page: 3, pageSize: 20 }, ' ', { start: '40', length: '20' }],
    [{ page: 2, pageSize: 50 }, ' teh ', { start: '50', length: '50', 'search[value]': 'teh' }],
  ])('dataTablesQuery(%j, %j)', (ask, search, expected) => {
    expect(dataTablesQuery(ask, search)).toEqual(expected);
  });
});

describe('fetchPageInRange', () => {
  /** A DataTables list of `total` records, answering every ask; the asks are kept. */
  function listOf(total: number) {
    const asks: number[] = [];
    const fetch = async (ask: PageAsk) => {
      asks.push(ask.page);
      // With 25 records, page 3 holds min(10, 25 - 20) = 5 rows, and page 7 gives 25 - 60 = -35,
      // raised to 0.
      const count = Math.max(0, Math.min(ask.pageSize, total - (ask.page - 1) * ask.pageSize));
      // `recordsFiltered` must be sent: on a page past the end the row count is 0, and a total
      // taken from it would point back to page 1 instead of the real last page.
      return readDataTablesList({ data: rows(count), recordsFiltered: total }, ask);
    };
    return { asks, fetch };
  }

  test.each([
    { name: 'a page in range is asked once', total: 11, page: 2, asks: [2], shown: 2, count: 1 },
    {
      name: 'an emptied last page gives way to the one before',
      total: 10,
      page: 2,
      asks: [2, 1],
      shown: 1,
      count: 10,
    },
    {
      name: 'a page far past the end asks the last one',
      total: 25,
      page: 7,
      asks: [7, 3],
      shown: 3,
      count: 5,
    },
    { name: 'an empty list asks page 1', total: 0, page: 3, asks: [3, 1], shown: 1, count: 0 },
  ])('$name', async ({ total, page, asks, shown, count }) => {
    const list = listOf(total);
    const result = await fetchPageInRange({ page, pageSize: 10 }, list.fetch);
    // Compares order and number of asks, so a needless second request for a page in range fails
    // the case.
    expect(list.asks).toEqual(asks);
    expect(result.page).toBe(shown);
    expect(result.rows).toHaveLength(count);
  });
});
