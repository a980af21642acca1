import { useCallback, useMemo, useRef } from 'react';
import { type StateChange, useScreenHost, useScreenStore } from '../state/screenStore';
import { useFirstLoad } from '../state/useFirstLoad';
import type { JsonRecord } from '../utils/jsonParse';
import type { PravPaginationBarProps } from '../widgets/PravPaginationBar';
import { fetchPageInRange, type ListPage, type PageAsk } from './listPage';
import { type LoadingState, loadTogether, useLoadSequence } from './loadTogether';
import { type SearchBinding, useDebouncedSearch } from './useDebouncedSearch';

export const defaultPageSize = 10;
export const defaultPageSizes: readonly number[] = [10, 20, 50];

export interface PagedListState<F> extends LoadingState {
  /** The rows of the last page that loaded; kept, though not shown, while an error is held. */
  readonly rows: readonly JsonRecord[];
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
  readonly pageSize: number;
  readonly filters: F;
  /** The trimmed search text the list is asked with; empty for none. */
  readonly search: string;
}

export interface PagedListOptions<F> {
  readonly filters: F;
  readonly pageSize?: number;
  /** The size menu's choices; empty for a list without one. */
  readonly pageSizes?: readonly number[];
  /** Asks the server for one page with the filters and search of the moment the load starts. */
  readonly fetchPage: (ask: PageAsk, filters: F, search: string) => Promise<ListPage>;
}

export interface PagedList<F> {
  readonly state: PagedListState<F>;
  /** Loads the given page with the current filters and search. */
  load(page: number): Promise<void>;
  /** Loads the current page again: a retry, a pull to refresh, the list after an action. */
  reload(): Promise<void>;
  /** Sets the filters and loads page 1, also when they are unchanged: the caller decides. */
  setFilters(filters: F): Promise<void>;
  setPageSize(size: number): Promise<void>;
  /** Spread into `PravSearchBar`: a search loads page 1. */
  readonly search: SearchBinding;
  /** Spread into `PravPaginationBar`. */
  pager(itemLabel: string, options?: { applyBottomInset?: boolean }): PravPaginationBarProps;
}

export interface PagerOptions {
  readonly itemLabel: string;
  readonly loading: boolean;
  readonly load: (page: number) => void;
  /** The size menu's choices; empty, or no `onPageSize`, for a pager without one. */
  readonly pageSizes: readonly number[];
  readonly onPageSize?: (size: number) => void;
  readonly applyBottomInset?: boolean;
}

/** The pager of one list, for screens that keep their lists' pages themselves. */
export function pagerProps(
  list: Pick<ListPage, 'page' | 'lastPage' | 'total' | 'pageSize'>,
  options: PagerOptions,
): PravPaginationBarProps {
  const { load, onPageSize, pageSizes } = options;
  const sizeMenu = onPageSize !== undefined && pageSizes.length > 0;
  return {
    currentPage: list.page,
    totalPages: list.lastPage,
    totalItems: list.total,
    itemLabel: options.itemLabel,
    loading: options.loading,
    onPrev: () => load(list.page - 1),
    onNext: () => load(list.page + 1),
    onPage: load,
    pageSize: sizeMenu ? list.pageSize : undefined,
    pageSizeOptions: sizeMenu ? pageSizes : [],
    onPageSizeChanged: sizeMenu ? onPageSize : undefined,
    applyBottomInset: options.applyBottomInset ?? false,
  };
}

const unchanged = <S>(state: S): S => state;

/**
 * A paged, searchable list that the server filters: page 1 loads on mount; a change of filter,
 * search or size returns to page 1; a page that an action emptied gives way to the last one that
 * still has rows; a failure keeps the rows, filters, search and paging and
 * holds the error's text form; only the newest of overlapping loads applies its reply and ends
 * the loading state; nothing is applied after the screen closed.
 */
export function usePagedList<F>(options: PagedListOptions<F>): PagedList<F> {
  const [state, store] = useScreenStore<PagedListState<F>>(() => ({
    rows: [],
    loading: true,
    error: null,
    page: 1,
    lastPage: 1,
    total: 0,
    pageSize: options.pageSize ?? defaultPageSize,
    filters: options.filters,
    search: '',
  }));
  const host = useScreenHost(store);
  const loads = useLoadSequence();
  const fetchPage = useRef(options.fetchPage);
  fetchPage.current = options.fetchPage;
  const pageSizes = options.pageSizes ?? defaultPageSizes;

  const loadWith = useCallback(
    (page: number, change: StateChange<PagedListState<F>> = unchanged): Promise<void> => {
      host.update(change);
      return loadTogether(
        host,
        loads,
        [
          () => {
            const now = store.current;
            return fetchPageInRange({ page, pageSize: now.pageSize }, (ask) =>
              fetchPage.current(ask, now.filters, now.search),
            );
          },
        ],
        (s, [reply]) => ({
          ...s,
          rows: reply.rows,
          total: reply.total,
          lastPage: reply.lastPage,
          page: reply.page,
        }),
      );
    },
    [host, loads, store],
  );

  const load = useCallback((page: number) => loadWith(page), [loadWith]);
  const reload = useCallback(() => loadWith(store.current.page), [loadWith, store]);
  const setFilters = useCallback(
    (filters: F) => loadWith(1, (s) => ({ ...s, filters })),
    [loadWith],
  );
  const setPageSize = useCallback(
    (pageSize: number) => loadWith(1, (s) => ({ ...s, pageSize })),
    [loadWith],
  );
  const search = useDebouncedSearch((text) => {
    void loadWith(1, (s) => ({ ...s, search: text }));
  });

  useFirstLoad(() => void loadWith(1));

  const pager = useCallback(
    (itemLabel: string, pagerOptions: { applyBottomInset?: boolean } = {}) =>
      pagerProps(state, {
        itemLabel,
        loading: state.loading,
        load: (page) => void load(page),
        pageSizes,
        onPageSize: (size) => void setPageSize(size),
        applyBottomInset: pagerOptions.applyBottomInset,
      }),
    [state, pageSizes, load, setPageSize],
  );

  return useMemo(
    () => ({ state, load, reload, setFilters, setPageSize, search, pager }),
    [state, load, reload, setFilters, setPageSize, search, pager],
  );
}
