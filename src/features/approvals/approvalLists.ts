import { type ListPage, type PageAsk, readPagedList } from '../../core/lists/listPage';
import type { LoadingState } from '../../core/lists/loadTogether';
import { statesDraft } from '../../core/records/opnameSessionRecord';
import { statesPending } from '../../core/records/stockMutationRecord';
import { type JsonRecord, recordList, toIntOrNull } from '../../core/utils/jsonParse';

/** Every list of the centre pages by this many, with no size menu. */
export const approvalPageSize = 10;

export type ApprovalListKey = 'transfers' | 'opname' | 'returns' | 'cases';

export interface ApprovalCenterState extends LoadingState {
  readonly transfers: ListPage;
  readonly opname: ListPage;
  readonly returns: ListPage;
  readonly cases: ListPage;
}

const firstPage: ListPage = {
  rows: [],
  page: 1,
  lastPage: 1,
  total: 0,
  pageSize: approvalPageSize,
};

export const initialApprovalState: ApprovalCenterState = {
  transfers: firstPage,
  opname: firstPage,
  returns: firstPage,
  cases: firstPage,
  loading: true,
  error: null,
};

/** The page each list is to load; a list not named stays on its current page. */
export interface ApprovalPages {
  readonly mutPage?: number;
  readonly opnPage?: number;
  readonly retPage?: number;
  readonly recPage?: number;
}

export interface ApprovalAsks {
  readonly transfers: PageAsk;
  readonly opname: PageAsk;
  readonly returns: PageAsk;
  readonly cases: PageAsk;
}

export function approvalAsks(state: ApprovalCenterState, pages: ApprovalPages): ApprovalAsks {
  const ask = (page: number | undefined, list: ListPage): PageAsk => ({
    page: page ?? list.page,
    pageSize: approvalPageSize,
  });
  return {
    transfers: ask(pages.mutPage, state.transfers),
    opname: ask(pages.opnPage, state.opname),
    returns: ask(pages.retPage, state.returns),
    cases: ask(pages.recPage, state.cases),
  };
}

/** The three DataTables lists: the records waiting in `status`, of every branch the server allows. */
export function waitingQuery(status: string, ask: PageAsk): Record<string, string> {
  return {
    status,
    start: String((ask.page - 1) * ask.pageSize),
    length: String(ask.pageSize),
  };
}

export function openCasesQuery(ask: PageAsk): Record<string, string> {
  return { status: 'open', page: String(ask.page), limit: String(ask.pageSize) };
}

/**
 * A DataTables page of records to decide. `keep` drops the rows that do not themselves say they
 * still wait; the tab's total stays the server's count, and only without one is it the rows kept.
 */
export function readWaitingList(
  reply: JsonRecord,
  ask: PageAsk,
  keep: (row: JsonRecord) => boolean = () => true,
): ListPage {
  // Copies, so that nothing done to a row here reaches the reply another holder keeps.
  const rows = recordList(reply.data)
    .filter(keep)
    .map((row) => ({ ...row }));
  const total =
    toIntOrNull(reply.recordsFiltered) ?? toIntOrNull(reply.recordsTotal) ?? rows.length;
  const lastPage = total > 0 ? Math.ceil(total / ask.pageSize) : 1;
  const page = Math.min(lastPage, Math.max(1, ask.page));
  return { rows, total, lastPage, page, pageSize: ask.pageSize };
}

export const readPendingTransfers = (reply: JsonRecord, ask: PageAsk) =>
  readWaitingList(reply, ask, statesPending);

export const readDraftOpname = (reply: JsonRecord, ask: PageAsk) =>
  readWaitingList(reply, ask, statesDraft);

/** Returns are shown as the server sent them, whatever their status. */
export const readPendingReturns = (reply: JsonRecord, ask: PageAsk) => readWaitingList(reply, ask);

/** The open cases: a page-style reply, whose `meta.page` is not read. */
export const readOpenCases = (reply: JsonRecord, ask: PageAsk) => readPagedList(reply, ask);
