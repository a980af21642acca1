import type { LoadSequence } from '../../../core/lists/loadTogether';
import type { SnackOptions } from '../../../core/navigation/snackbar';
import type { ApiClient } from '../../../core/network/apiClient';
import { errorText } from '../../../core/network/apiErrors';
import { replyMessage } from '../../../core/network/replyMessage';
import { opnameApprovePath, opnamePath } from '../../../core/records/opnameSessionRecord';
import type { ActionGate } from '../../../core/state/actionGate';
import type { ScreenHost } from '../../../core/state/screenStore';
import type { AppPreferences } from '../../../core/storage/appPreferences';
import { CatalogCacheService } from '../../../core/storage/catalogCacheService';
import { type JsonRecord, recordList } from '../../../core/utils/jsonParse';
import {
  approvedText,
  countBody,
  findByCode,
  firstFound,
  notFoundText,
  type OpnameDetailState,
  opnameItemsPath,
  opnameLinePath,
  productSearchPath,
  readDetailReply,
  readLookupReply,
} from './opnameDetail';

/** What the count dialog is opened with. */
export interface CountRequest {
  /** The product counted, fixed; none lets the user pick one of the lookup products. */
  readonly product: JsonRecord | null;
  readonly lookup: readonly JsonRecord[];
}

/** What the count dialog closes with after "Simpan". */
export interface CountInput {
  readonly product: JsonRecord;
  readonly count: string;
  readonly note: string;
}

/** What the detail page's flows need of it. */
export interface OpnameDetailHost extends Omit<ScreenHost<OpnameDetailState>, 'snack'> {
  readonly api: ApiClient;
  readonly prefs: AppPreferences;
  readonly opnameId: number;
  /** Detail loads overlap after quick actions; only the newest applies. */
  readonly loads: LoadSequence;
  readonly actions: ActionGate;
  snack(text: string, options?: SnackOptions): void;
  /** The camera scanner: the code read, or nothing. */
  scan(): Promise<string | undefined>;
  askCount(request: CountRequest): Promise<CountInput | undefined>;
}

/** The stored catalog of the branch when the device holds one, else the server's product list. */
async function lookupProducts(host: OpnameDetailHost): Promise<JsonRecord[]> {
  const branchId = host.prefs.activeBranchId;
  const cache = await CatalogCacheService.init(host.prefs);
  const snapshot = await cache.loadSnapshot(branchId);
  // Inactive products too: what stands on the shelf is counted, sold or not.
  if (snapshot) return recordList(snapshot.products);
  const reply = await host.api.get(productSearchPath, { query: { id_cabang: String(branchId) } });
  return readLookupReply(reply);
}

/**
 * The session, its lines and the lookup products, one after the other; a failure keeps what the
 * page showed and says why.
 */
export async function loadDetail(host: OpnameDetailHost): Promise<void> {
  const newest = host.loads.begin();
  const applies = () => host.shown() && newest();
  host.update((s) => ({ ...s, loading: true }));
  try {
    const { header, lines } = readDetailReply(await host.api.get(opnamePath(host.opnameId)));
    const lookup = await lookupProducts(host);
    if (!applies()) return;
    host.update((s) => ({ ...s, header, lines, lookup, loading: false }));
  } catch (error) {
    if (!applies()) return;
    host.snack(errorText(error));
    host.update((s) => ({ ...s, loading: false }));
  }
}

/** The count dialog, then its request; true once the server has the count. */
async function askAndSend(host: OpnameDetailHost, product: JsonRecord | null): Promise<boolean> {
  const input = await host.askCount({ product, lookup: host.state().lookup });
  if (!input || !host.shown()) return false;
  try {
    await host.api.post(
      opnameItemsPath(host.opnameId),
      countBody(input.product, input.count, input.note),
    );
    return true;
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
    return false;
  }
}

/** The plus button: a count of a product picked from the lookup list. */
export async function countPicked(host: OpnameDetailHost): Promise<void> {
  if (await host.actions.run(() => askAndSend(host, null))) await loadDetail(host);
}

/** The server's product for a code the lookup list lacks; any failure reads as none. */
async function searchByCode(api: ApiClient, code: string): Promise<JsonRecord | null> {
  try {
    return firstFound(await api.get(productSearchPath, { query: { q: code } }));
  } catch {
    return null;
  }
}

/**
 * "Scan Rak": the code from the camera, found among the lookup products or else on the server,
 * then counted. The scanner returns one code per opening, so a camera that keeps seeing the
 * label counts it once; a code nobody knows is said so, and the next scan can follow at once.
 */
export async function scanAndCount(host: OpnameDetailHost): Promise<void> {
  const sent = await host.actions.run(async () => {
    const code = ((await host.scan()) ?? '').trim();
    if (code === '') return false;
    const match = findByCode(host.state().lookup, code) ?? (await searchByCode(host.api, code));
    if (!host.shown()) return false;
    if (match === null) {
      // The newest scan's answer matters; an older not-found need not finish its turn first.
      host.snack(notFoundText(code), { replace: true });
      return false;
    }
    return askAndSend(host, match);
  });
  if (sent) await loadDetail(host);
}

/** The delete icon of a line, at once; a failure leaves the line as it was, without a word. */
export async function deleteLine(host: OpnameDetailHost, detailId: number): Promise<void> {
  const deleted = await host.actions.run(async () => {
    try {
      await host.api.delete(opnameLinePath(host.opnameId, detailId));
      return true;
    } catch {
      return false;
    }
  });
  if (deleted) await loadDetail(host);
}

/** "Setujui Opname": the server applies the counts; the page then shows the session read-only. */
export async function approveSession(host: OpnameDetailHost): Promise<void> {
  const approved = await host.actions.run(async () => {
    try {
      const reply = await host.api.post(opnameApprovePath(host.opnameId), {});
      if (host.shown()) host.snack(replyMessage(reply, approvedText));
      return true;
    } catch (error) {
      if (host.shown()) host.snack(errorText(error));
      return false;
    }
  });
  if (approved) await loadDetail(host);
}
