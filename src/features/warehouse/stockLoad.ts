import { fetchPageInRange, readDataTablesList } from '../../core/lists/listPage';
import { type LoadSequence, loadTogether } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { mutationListPath } from '../../core/records/stockMutationRecord';
import type { ScreenHost } from '../../core/state/screenStore';
import type { AppPreferences } from '../../core/storage/appPreferences';
import type { JsonRecord } from '../../core/utils/jsonParse';
import {
  damagedListPath,
  damagedListQuery,
  type LoadPages,
  loadAsks,
  mutationListQuery,
  type StockScreenState,
  stockListPath,
  stockListQuery,
  stockOptionsQuery,
} from './stockScreenState';

/** What the loads of the warehouse screen need of it. */
export interface StockLoadHost
  extends Pick<ScreenHost<StockScreenState>, 'state' | 'update' | 'shown'> {
  readonly api: ApiClient;
  readonly prefs: AppPreferences;
  readonly loads: LoadSequence;
  /** The search box's text as it stands now. */
  searchText(): string;
}

// A `data` that is not a list is a reply the screen cannot read: the whole load fails.
const strict = { nonListData: 'fail' } as const;

/**
 * Loads the three lists together, each at the page given or its current one. One failure fails
 * the load: every list keeps what it showed and the screen shows the error.
 */
export function loadAll(host: StockLoadHost, pages: LoadPages = {}): Promise<void> {
  const asks = loadAsks(host.state(), pages);
  const branchId = host.prefs.activeBranchId;
  const lowStock = host.state().lowStock;
  const search = host.searchText();
  const { api } = host;
  return loadTogether(
    host,
    host.loads,
    [
      () =>
        fetchPageInRange(asks.stock, async (ask) =>
          readDataTablesList(
            await api.get(stockListPath, {
              query: stockListQuery(branchId, ask, lowStock, search),
            }),
            ask,
            strict,
          ),
        ),
      () =>
        fetchPageInRange(asks.mutations, async (ask) =>
          readDataTablesList(
            await api.get(mutationListPath, { query: mutationListQuery(branchId, ask) }),
            ask,
            strict,
          ),
        ),
      () =>
        fetchPageInRange(asks.damaged, async (ask) =>
          readDataTablesList(
            await api.get(damagedListPath, { query: damagedListQuery(ask) }),
            ask,
            strict,
          ),
        ),
    ],
    (s, [stock, mutations, damaged]) => ({ ...s, stock, mutations, damaged }),
  );
}

/**
 * The products the transfer and damaged-stock dialogs offer: up to 150 stock lines of the active
 * branch; when the server gives none or cannot be asked, the lines the stock tab shows now.
 */
export async function fetchBranchStockOptions(
  host: Pick<StockLoadHost, 'api' | 'prefs' | 'state'>,
): Promise<readonly JsonRecord[]> {
  try {
    const ask = { page: 1, pageSize: 150 };
    const reply = await host.api.get(stockListPath, {
      query: stockOptionsQuery(host.prefs.activeBranchId),
    });
    const { rows } = readDataTablesList(reply, ask, strict);
    if (rows.length > 0) return rows;
  } catch {
    // The stock tab's lines stand in.
  }
  return host.state().stock.rows;
}
