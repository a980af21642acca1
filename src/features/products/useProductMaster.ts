import { useCallback, useMemo } from 'react';
import { fetchPageInRange } from '../../core/lists/listPage';
import { type LoadingState, loadTogether, useLoadSequence } from '../../core/lists/loadTogether';
import { type SearchBinding, useDebouncedSearch } from '../../core/lists/useDebouncedSearch';
import type { ApiClient } from '../../core/network/apiClient';
import { type StateChange, useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { AppPreferences } from '../../core/storage/appPreferences';
import type { JsonRecord } from '../../core/utils/jsonParse';
import type { ProductCategoryRecord } from './productMasterRecord';
import {
  categoriesPath,
  initialProductFilters,
  type ProductFilters,
  productListQuery,
  productsPath,
  readCategories,
  readProductPage,
  type StockStatusFilter,
} from './productsQuery';

export interface ProductMasterState extends LoadingState {
  /** The rows of the last page that loaded; kept, though not shown, while an error is held. */
  readonly rows: readonly JsonRecord[];
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
  readonly pageSize: number;
  readonly filters: ProductFilters;
  /** The search box's text, trimmed, as every load sends it. */
  readonly search: string;
  /** Loaded once; empty until then, and for good when that load failed. */
  readonly categories: readonly ProductCategoryRecord[];
}

export interface ProductMaster {
  readonly state: ProductMasterState;
  /** Spread into `PravSearchBar`. */
  readonly search: SearchBinding;
  load(page: number): Promise<void>;
  /** The current page again: a retry, a pull, the return from the form or the stock page. */
  reload(): Promise<void>;
  /** "Semua Kategori" for null: only a chosen category is cleared. A category always reloads. */
  chooseCategory(categoryId: number | null, fromAllChip: boolean): void;
  chooseStatus(status: StockStatusFilter): void;
  setPageSize(size: number): void;
  /** Clears search, category and status and loads page 1 once. */
  resetFilters(): void;
  /** A scanned code becomes the search and loads page 1; an empty one changes nothing. */
  searchScanned(code: string): void;
}

const unchanged = <S>(state: S): S => state;

/**
 * The product master's state: one page of products of the active branch with its filters, and
 * the categories beside it, loaded side by side at the start. Only the newest of overlapping page
 * loads applies its reply; nothing is applied after the screen closed.
 */
export function useProductMaster(prefs: AppPreferences, api: ApiClient): ProductMaster {
  const [state, store] = useScreenStore<ProductMasterState>(() => ({
    rows: [],
    loading: true,
    error: null,
    page: 1,
    lastPage: 1,
    total: 0,
    pageSize: 10,
    filters: initialProductFilters,
    search: '',
    categories: [],
  }));
  const host = useScreenHost(store);
  const loads = useLoadSequence();

  const loadWith = useCallback(
    (page: number, change: StateChange<ProductMasterState> = unchanged): Promise<void> => {
      host.update(change);
      return loadTogether(
        host,
        loads,
        [
          () => {
            const now = store.current;
            return fetchPageInRange({ page, pageSize: now.pageSize }, async (ask) => {
              const query = productListQuery(prefs.activeBranchId, ask, now.filters, now.search);
              return readProductPage(
                await api.get(productsPath, { query }),
                ask,
                now.filters.status,
              );
            });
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
    [host, loads, store, prefs, api],
  );

  const loadCategories = useCallback(async () => {
    try {
      const categories = readCategories(
        await api.get(categoriesPath, { query: { length: '100' } }),
      );
      if (categories !== null) host.update((s) => ({ ...s, categories }));
    } catch {
      // Without categories the chips stay hidden and the form offers none.
    }
  }, [api, host]);

  const debounced = useDebouncedSearch((text) => {
    void loadWith(1, (s) => ({ ...s, search: text }));
  });
  const search = useMemo<SearchBinding>(
    () => ({
      ...debounced,
      // Every load reads the box as it stands, also one that starts before the pause is over.
      onChanged: (text) => {
        host.update((s) => ({ ...s, search: text.trim() }));
        debounced.onChanged(text);
      },
    }),
    [debounced, host],
  );

  useFirstLoad(() => {
    void loadCategories();
    void loadWith(1);
  });

  const setFilters = useCallback(
    (change: (filters: ProductFilters) => ProductFilters) =>
      void loadWith(1, (s) => ({ ...s, filters: change(s.filters) })),
    [loadWith],
  );

  return useMemo<ProductMaster>(
    () => ({
      state,
      search,
      load: (page) => loadWith(page),
      reload: () => loadWith(store.current.page),
      chooseCategory(categoryId, fromAllChip) {
        if (fromAllChip && store.current.filters.categoryId === null) return;
        setFilters((f) => ({ ...f, categoryId }));
      },
      chooseStatus(status) {
        if (status === store.current.filters.status) return;
        setFilters((f) => ({ ...f, status }));
      },
      setPageSize(size) {
        if (size === store.current.pageSize) return;
        void loadWith(1, (s) => ({ ...s, pageSize: size }));
      },
      resetFilters() {
        host.update((s) => ({ ...s, filters: initialProductFilters }));
        // Empties the box, stops its timer and loads page 1 with everything cleared.
        debounced.onClear();
      },
      searchScanned(code) {
        const text = code.trim();
        if (text === '') return;
        debounced.controller.setText(text);
        debounced.onSubmitted(text);
      },
    }),
    [state, search, loadWith, store, setFilters, host, debounced],
  );
}
