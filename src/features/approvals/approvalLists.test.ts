/*
 * Checks the plain functions that build list queries and turn server replies into list pages, with
 * no rendering and no network. A page request goes in on one side and the whole query is compared;
 * a reply goes in on the other, and the rows kept, total, last page and page are compared.
 */
import { describe, expect, test } from 'vitest';
import {
  approvalAsks,
  initialApprovalState,
  openCasesQuery,
  readDraftOpname,
  readOpenCases,
  readPendingReturns,
  readPendingTransfers,
  waitingQuery,
} from './approvalLists';

const ask = (page: number) => ({ page, pageSize: 10 });

describe('the lists to decide', () => {
  test('ask for their waiting status and page, ten at a time, naming no branch', () => {
    // Page 3 skips two full pages: (3 - 1) * 10 = 20. The whole object is compared, so an extra
    // key, such as a branch, would fail.
    expect(waitingQuery('pending', ask(3))).toEqual({
      status: 'pending',
      start: '20',
      length: '10',
    });
    expect(openCasesQuery(ask(2))).toEqual({ status: 'open', page: '2', limit: '10' });
  });

  test('each list keeps its own page unless one is given', () => {
    const state = {
      ...initialApprovalState,
      returns: { ...initialApprovalState.returns, page: 2, lastPage: 3 },
    };
    const asks = approvalAsks(state, { mutPage: 4 });
    // Only `mutPage` was given, so transfers take 4 and returns keep the 2 held in the state.
    expect([asks.transfers, asks.opname, asks.returns, asks.cases].map((a) => a.page)).toEqual([
      4, 1, 2, 1,
    ]);
  });

  test('transfers and stock-takings keep only the rows that say they wait; the total stays the server’s', () => {
    const transfers = readPendingTransfers(
      {
        data: [
          { id_mutasi: 1, status: 'pending' },
          { id_mutasi: 2, status: 'approved' },
          { id_mutasi: 3 },
          'x',
        ],
        recordsFiltered: 13,
        recordsTotal: 40,
      },
      ask(1),
    );
    expect(transfers.rows.map((r) => r.id_mutasi)).toEqual([1]);
    // `recordsFiltered` wins over `recordsTotal`: 13 rows at ten a page make 2 pages, not 4.
    expect(transfers).toMatchObject({ total: 13, lastPage: 2, page: 1 });

    const opname = readDraftOpname(
      {
        data: [
          { id_opname: 1, status: 'draft' },
          { id_opname: 2 },
          { id_opname: 3, status: 'DRAFT' },
        ],
      },
      ask(1),
    );
    // Without a count from the server, the rows kept are the count.
    expect(opname).toMatchObject({ total: 1, lastPage: 1 });
  });

  test('returns are kept whatever their status', () => {
    const returns = readPendingReturns(
      { data: [{ id_retur: 1, status: 'approved' }, { id_retur: 2 }], recordsTotal: 2 },
      ask(1),
    );
    expect(returns.rows).toHaveLength(2);
    expect(returns.total).toBe(2);
  });

  test.each([
    {
      name: '35 cases over 4 pages',
      meta: { total: 35, last_page: 4 },
      page: 9,
      expected: [35, 4, 4],
    },
    { name: 'no last page', meta: { total: 35 }, page: 2, expected: [35, 4, 2] },
    { name: 'a total of 0', meta: { total: 0, last_page: 4 }, page: 3, expected: [0, 1, 1] },
    { name: 'no meta', meta: undefined, page: 1, expected: [2, 1, 1] },
    {
      name: 'a last page of 0',
      meta: { total: 5, last_page: 0, page: 7 },
      page: 1,
      expected: [5, 1, 1],
    },
  ])('cases with $name: total, last page and the page clamped', ({ meta, page, expected }) => {
    // The reply holds two rows in each case, which is where the total of 2 comes from without
    // `meta`. With 35 cases the last page is 4, so page 9 becomes 4.
    const cases = readOpenCases({ data: [{ id: 1 }, { id: 2 }], meta }, ask(page));
    expect([cases.total, cases.lastPage, cases.page]).toEqual(expected);
  });
});
