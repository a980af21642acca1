import type { LoadSequence } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { ScreenHost } from '../../core/state/screenStore';
import type { CatalogCacheService } from '../../core/storage/catalogCacheService';
import type { JsonRecord } from '../../core/utils/jsonParse';
import {
  defaultPriceCheckPageSize,
  type PriceCheckPage,
  priceCheckPath,
  priceCheckQuery,
  readPriceCheckReply,
  snapshotPriceCheck,
} from './priceCheckQuery';

export interface PriceCheckState {
  readonly items: readonly JsonRecord[];
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
  readonly pageSize: number;
  readonly loading: boolean;
  /** The rows come from the catalog stored on the device. */
  readonly offline: boolean;
  /** The server's failure when no stored catalog could stand in. */
  readonly error: string | null;
}

export const initialPriceCheckState: PriceCheckState = {
  items: [],
  page: 1,
  lastPage: 1,
  total: 0,
  pageSize: defaultPriceCheckPageSize,
  // The screen searches as soon as it opens.
  loading: true,
  offline: false,
  error: null,
};

export interface PriceCheckHost
  extends Pick<ScreenHost<PriceCheckState>, 'state' | 'update' | 'shown'> {
  readonly api: Pick<ApiClient, 'get'>;
  branchId(): number;
  readonly loads: LoadSequence;
  /** The catalog cache on this device. */
  openCatalog(): Promise<Pick<CatalogCacheService, 'loadSnapshot'>>;
}

function withPage(state: PriceCheckState, result: PriceCheckPage, offline: boolean) {
  return {
    ...state,
    items: result.rows,
    page: result.page,
    lastPage: result.lastPage,
    total: result.total,
    offline,
    loading: false,
  };
}

/**
 * Loads one page of prices from the server; whatever keeps the server from answering, the
 * branch's stored catalog answers instead. Only the newest search applies its result.
 */
export async function searchPrices(
  host: PriceCheckHost,
  page: number,
  keyword: string,
): Promise<void> {
  const newest = host.loads.begin();
  const applies = () => host.shown() && newest();
  const branchId = host.branchId();
  const { pageSize } = host.state();
  host.update((s) => ({ ...s, loading: true, error: null }));

  let serverError: unknown;
  try {
    const reply = await host.api.get(priceCheckPath, {
      query: priceCheckQuery(branchId, keyword, page, pageSize),
    });
    if (applies()) {
      host.update((s) => withPage(s, readPriceCheckReply(reply, page, pageSize), false));
    }
    return;
  } catch (error) {
    serverError = error;
  }

  try {
    const catalog = await host.openCatalog();
    const snapshot = await catalog.loadSnapshot(branchId);
    if (!applies()) return;
    if (snapshot === null) {
      // Nothing stands in: the rows, page and offline mode of before stay behind the error.
      host.update((s) => ({ ...s, loading: false, error: errorText(serverError) }));
      return;
    }
    const result = snapshotPriceCheck(snapshot, keyword, page, pageSize);
    host.update((s) => withPage(s, result, true));
  } catch {
    // A stored catalog that cannot be read leaves the list as it was.
    if (applies()) host.update((s) => ({ ...s, loading: false }));
  }
}
