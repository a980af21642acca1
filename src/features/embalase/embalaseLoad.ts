import {
  fetchPageInRange,
  type ListPage,
  type PageAsk,
  readPagedList,
} from '../../core/lists/listPage';
import { type LoadingState, type LoadSequence, loadTogether } from '../../core/lists/loadTogether';
import { defaultPageSize } from '../../core/lists/usePagedList';
import type { ApiClient } from '../../core/network/apiClient';
import type { ScreenHost } from '../../core/state/screenStore';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { type JsonRecord, recordAt, recordList } from '../../core/utils/jsonParse';
import { type BrandOption, embalasePaths, readBrand } from './embalaseRecords';

// The container screen loads its summary, its three lists and the brand choices together: one
// loading flag and one error for all five, each list with its own page and size.

export type EmbalaseListKey = 'orders' | 'exchanges' | 'receivables';

export interface EmbalaseScreenState extends LoadingState {
  readonly summary: JsonRecord;
  readonly orders: ListPage;
  readonly exchanges: ListPage;
  readonly receivables: ListPage;
  /** The brands of the last load, for the exchange dialog. */
  readonly brands: readonly BrandOption[];
}

/** The page each list loads; a list not named loads its current page. */
export interface LoadPages {
  readonly doPage?: number;
  readonly exPage?: number;
  readonly recPage?: number;
}

const firstPage: ListPage = { rows: [], total: 0, lastPage: 1, page: 1, pageSize: defaultPageSize };

export const initialEmbalaseState: EmbalaseScreenState = {
  summary: {},
  orders: firstPage,
  exchanges: firstPage,
  receivables: firstPage,
  brands: [],
  loading: true,
  error: null,
};

export function loadAsks(
  state: EmbalaseScreenState,
  pages: LoadPages,
): Record<EmbalaseListKey, PageAsk> {
  const ask = (list: ListPage, page: number | undefined) => ({
    page: page ?? list.page,
    pageSize: list.pageSize,
  });
  return {
    orders: ask(state.orders, pages.doPage),
    exchanges: ask(state.exchanges, pages.exPage),
    receivables: ask(state.receivables, pages.recPage),
  };
}

export function listQuery(branchId: number, ask: PageAsk): Record<string, string> {
  return { id_cabang: String(branchId), page: String(ask.page), limit: String(ask.pageSize) };
}

/** A list's new size; the caller loads that list's first page. */
export function withPageSize(
  state: EmbalaseScreenState,
  key: EmbalaseListKey,
  pageSize: number,
): EmbalaseScreenState {
  return { ...state, [key]: { ...state[key], pageSize } };
}

export interface EmbalaseLoadHost
  extends Pick<ScreenHost<EmbalaseScreenState>, 'state' | 'update' | 'shown'> {
  readonly api: ApiClient;
  readonly prefs: AppPreferences;
  readonly loads: LoadSequence;
}

/**
 * The five requests together, each list at the page given or its current one. One failure fails
 * the load: the screen keeps what it showed (badges and tab totals too) and shows the error.
 */
export function loadAll(host: EmbalaseLoadHost, pages: LoadPages = {}): Promise<void> {
  const asks = loadAsks(host.state(), pages);
  const branchId = host.prefs.activeBranchId;
  const { api } = host;
  const list = (path: string, ask: PageAsk) => () =>
    fetchPageInRange(ask, async (pageAsk) =>
      readPagedList(await api.get(path, { query: listQuery(branchId, pageAsk) }), pageAsk),
    );
  return loadTogether(
    host,
    host.loads,
    [
      async () =>
        recordAt(
          await api.get(embalasePaths.summary, { query: { id_cabang: String(branchId) } }),
          'data',
        ),
      list(embalasePaths.orders, asks.orders),
      list(embalasePaths.exchanges, asks.exchanges),
      list(embalasePaths.receivables, asks.receivables),
      async () =>
        recordList(recordAt(await api.get(embalasePaths.options), 'data').brands).map(readBrand),
    ],
    (s, [summary, orders, exchanges, receivables, brands]) => ({
      ...s,
      summary,
      orders,
      exchanges,
      receivables,
      brands,
    }),
  );
}
