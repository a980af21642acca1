import type { ListPage, PageAsk } from '../../core/lists/listPage';
import { dataTablesQuery, textQuery } from '../../core/lists/listPage';
import type { LoadingState } from '../../core/lists/loadTogether';
import { defaultPageSize } from '../../core/lists/usePagedList';

// The warehouse screen's three lists — stock lines, transfers, damaged stock — load together:
// one loading flag and one error for all three, each list with its own page and size.

export const stockListPath = '/api/stok';
export const damagedListPath = '/api/stok-rusak';

export type StockListKey = 'stock' | 'mutations' | 'damaged';

export interface StockScreenState extends LoadingState {
  readonly stock: ListPage;
  readonly mutations: ListPage;
  readonly damaged: ListPage;
  /** Only the lines at or below their minimum. */
  readonly lowStock: boolean;
}

/** The page each list loads; a list not named loads its current page. */
export interface LoadPages {
  readonly stockPage?: number;
  readonly mutPage?: number;
  readonly dmgPage?: number;
}

const firstPage: ListPage = {
  rows: [],
  total: 0,
  lastPage: 1,
  page: 1,
  pageSize: defaultPageSize,
};

export const initialStockScreenState: StockScreenState = {
  stock: firstPage,
  mutations: firstPage,
  damaged: firstPage,
  lowStock: false,
  loading: true,
  error: null,
};

/** What each list asks for in a load with `pages`. */
export function loadAsks(state: StockScreenState, pages: LoadPages): Record<StockListKey, PageAsk> {
  return {
    stock: { page: pages.stockPage ?? state.stock.page, pageSize: state.stock.pageSize },
    mutations: { page: pages.mutPage ?? state.mutations.page, pageSize: state.mutations.pageSize },
    damaged: { page: pages.dmgPage ?? state.damaged.page, pageSize: state.damaged.pageSize },
  };
}

/** The branch's stock lines; the low-stock flag and the search only when set. */
export function stockListQuery(
  branchId: number,
  ask: PageAsk,
  lowStock: boolean,
  search: string,
): Record<string, string> {
  return {
    id_cabang: String(branchId),
    ...dataTablesQuery(ask),
    ...(lowStock ? { low_stock: '1' } : {}),
    ...textQuery('search[value]', search),
  };
}

/** The transfers sent from or to the branch: no status, no search. */
export function mutationListQuery(branchId: number, ask: PageAsk): Record<string, string> {
  return { id_cabang: String(branchId), ...dataTablesQuery(ask) };
}

/** Damaged stock is listed for every branch the user sees: paging only. */
export function damagedListQuery(ask: PageAsk): Record<string, string> {
  return dataTablesQuery(ask);
}

/** The product choices of the transfer and damaged-stock dialogs: one long first page. */
export function stockOptionsQuery(branchId: number): Record<string, string> {
  return { id_cabang: String(branchId), start: '0', length: '150' };
}

/** A list's new size; the caller loads that list's first page. */
export function withPageSize(
  state: StockScreenState,
  key: StockListKey,
  pageSize: number,
): StockScreenState {
  return { ...state, [key]: { ...state[key], pageSize } };
}
