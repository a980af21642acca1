import type { ApiClient } from '../network/apiClient';
import { ApiException } from '../network/apiErrors';
import {
  encodeJson,
  JsonDecimal,
  type JsonObject,
  type JsonValue,
  parseJsonBody,
} from '../network/jsonBody';
import { toInt, toIntOrNull } from '../utils/jsonParse';
import { localIsoTime } from '../utils/localDates';
import type { AppPreferences } from './appPreferences';
import type { KeyValueStore } from './keyValueStore';

/**
 * One sale in the pending queue or the refused list: the sale body exactly as the point of sale
 * posted it, then `queued_user_id` when the user was known, and on refused entries
 * `error_message`, `status_code` and `failed_at`. Decimals stay `JsonDecimal`, so a stored sale
 * goes out again in the very form it was first posted.
 */
export type OfflineSaleEntry = JsonObject;

const queueKeyBase = 'offline_tx_queue';
const failedKeyBase = 'offline_failed_tx_queue';
const salePath = '/api/mobile/transactions';
const listLockName = 'pravelpos.offline-queue.lists';
const syncLockName = 'pravelpos.offline-queue.sync';

// ---- device-wide locks ----

const localTails = new Map<string, Promise<unknown>>();

/**
 * Runs `task` while no other holder of `name` runs, in every instance of this app on the device:
 * through the Web Locks API when the platform has it (which also covers other tabs), else by a
 * chain shared by every instance in this context.
 */
async function withDeviceLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = globalThis.navigator?.locks;
  if (locks && typeof locks.request === 'function') return await locks.request(name, task);
  const run = (localTails.get(name) ?? Promise.resolve()).then(task);
  localTails.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}

// ---- stored lists ----

interface DecodedList {
  entries: OfflineSaleEntry[];
  /** False when the stored value was not a JSON array of objects and must be kept aside. */
  readable: boolean;
}

function isEntry(value: JsonValue): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonDecimal)
  );
}

function decodeList(stored: string | null): DecodedList {
  if (stored === null || stored.trim() === '') return { entries: [], readable: true };
  let value: JsonValue;
  try {
    value = parseJsonBody(stored);
  } catch {
    return { entries: [], readable: false };
  }
  if (!Array.isArray(value)) return { entries: [], readable: false };
  const entries = value.filter(isEntry);
  return { entries, readable: entries.length === value.length };
}

function plain(value: JsonValue | undefined): unknown {
  return value instanceof JsonDecimal ? value.value : value;
}

// An entry without an id matches nothing: two such sales are both kept rather than one being
// taken for the other.
function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (a instanceof JsonDecimal || b instanceof JsonDecimal) return plain(a) === plain(b);
  return a === b;
}

function without(entry: OfflineSaleEntry, keys: readonly string[]): OfflineSaleEntry {
  const copy: OfflineSaleEntry = {};
  for (const [key, value] of Object.entries(entry)) {
    if (!keys.includes(key)) copy[key] = value;
  }
  return copy;
}

/** A refusal for good: a 4xx other than 401, the client's own 408 time-out included. */
function refusalOf(error: unknown): { status: number; message: string } | null {
  if (!(error instanceof ApiException)) return null;
  const status = error.statusCode;
  if (status === undefined || status < 400 || status > 499 || status === 401) return null;
  return { status, message: error.message };
}

/**
 * The sales that could not reach the server and the queued sales it later refused, per user and
 * on the device only. Every instance works on the same stored lists; operations that change them
 * never overlap, so none of them writes back a list that misses another one's entry.
 */
export class OfflineQueueService {
  private readonly prefs: AppPreferences;
  private readonly store: KeyValueStore;
  private cachedUserId: number | null = null;

  private constructor(prefs: AppPreferences) {
    this.prefs = prefs;
    this.store = prefs.store;
  }

  static async init(prefs: AppPreferences): Promise<OfflineQueueService> {
    return new OfflineQueueService(prefs);
  }

  /**
   * The user whose lists this instance works on. The signed-in user comes first, so a session
   * that changes under a long-lived instance never files one cashier's sale under another; the
   * user of the last sync stands in once the session is gone.
   */
  get activeUserId(): number | null {
    const user = this.prefs.user;
    const stored = user ? toInt(user.id, 0) : 0;
    if (stored >= 1) return stored;
    if (this.cachedUserId !== null && this.cachedUserId > 0) return this.cachedUserId;
    return null;
  }

  private get queueKey(): string {
    const id = this.activeUserId;
    return id === null ? queueKeyBase : `${queueKeyBase}_u${id}`;
  }

  private get failedKey(): string {
    const id = this.activeUserId;
    return id === null ? failedKeyBase : `${failedKeyBase}_u${id}`;
  }

  get pending(): OfflineSaleEntry[] {
    return decodeList(this.store.getString(this.queueKey)).entries;
  }

  get failed(): OfflineSaleEntry[] {
    return decodeList(this.store.getString(this.failedKey)).entries;
  }

  get count(): number {
    return this.pending.length;
  }

  get failedCount(): number {
    return this.failed.length;
  }

  /** Adds a sale to the pending queue, unless a sale with its `client_transaction_id` waits there. */
  enqueue(entry: OfflineSaleEntry): Promise<void> {
    return withDeviceLock(listLockName, async () => {
      const key = this.queueKey;
      const [pending] = await this.readLists([key]);
      await this.appendPending(key, pending, entry);
    });
  }

  /**
   * Sends the pending sales one at a time, in stored order, and returns how many the server
   * accepted. A failed post never raises: a refusal (4xx other than 401) moves the sale to the
   * refused list, anything else keeps it queued. Sales enqueued meanwhile stay queued.
   */
  syncAll(client: ApiClient): Promise<number> {
    return withDeviceLock(syncLockName, async () => {
      const u = toIntOrNull(client.prefs.user?.id);
      if (u !== null && u > 0) this.cachedUserId = u;
      // A failed token refresh during the run signs the user out; the lists stay the ones read.
      const queueKey = this.queueKey;
      const failedKey = this.failedKey;
      const [snapshot] = await withDeviceLock(listLockName, () => this.readLists([queueKey]));
      if (snapshot.length === 0) return 0;

      let sent = 0;
      const settled: string[] = [];
      const refusals: OfflineSaleEntry[] = [];
      for (const entry of snapshot) {
        const owner = toIntOrNull(plain(entry.queued_user_id));
        if (owner !== null && u !== null && owner !== u) continue;
        const body = without(entry, ['queued_user_id', 'is_offline_sync']);
        body.is_offline_sync = true;
        try {
          await client.post(salePath, body);
          sent += 1;
          settled.push(encodeJson(entry));
        } catch (error) {
          const refusal = refusalOf(error);
          if (refusal === null) continue;
          settled.push(encodeJson(entry));
          refusals.push({
            ...entry,
            error_message: refusal.message,
            status_code: refusal.status,
            failed_at: localIsoTime(),
          });
        }
      }
      if (settled.length === 0) return sent;

      await withDeviceLock(listLockName, async () => {
        const [pending, refused] = await this.readLists([queueKey, failedKey]);
        // Written before the settled sales leave the queue: a stop in between leaves a sale in
        // both lists, never in neither.
        if (refusals.length > 0) {
          let next = refused;
          for (const refusal of refusals) {
            next = next.filter(
              (e) => !sameId(e.client_transaction_id, refusal.client_transaction_id),
            );
            next.push(refusal);
          }
          await this.store.setString(failedKey, encodeJson(next));
        }
        const remaining = [...pending];
        for (const text of settled) {
          const index = remaining.findIndex((e) => encodeJson(e) === text);
          if (index >= 0) remaining.splice(index, 1);
        }
        await this.store.setString(queueKey, encodeJson(remaining));
      });
      return sent;
    });
  }

  /**
   * Puts a refused sale back in the queue and sends the queue; true when that sync sent at least
   * one sale, which need not be this one.
   */
  async retryFailed(id: string, client: ApiClient): Promise<boolean> {
    const found = await withDeviceLock(listLockName, async () => {
      const queueKey = this.queueKey;
      const failedKey = this.failedKey;
      const [pending, refused] = await this.readLists([queueKey, failedKey]);
      const index = refused.findIndex((e) => sameId(e.client_transaction_id, id));
      if (index < 0) return false;
      const [entry] = refused.splice(index, 1);
      // Queued before it leaves the refused list: a stop in between keeps it in both.
      await this.appendPending(
        queueKey,
        pending,
        without(entry, ['error_message', 'status_code', 'failed_at']),
      );
      await this.store.setString(failedKey, encodeJson(refused));
      return true;
    });
    if (!found) return false;
    return (await this.syncAll(client)) > 0;
  }

  /** Deletes every refused entry of the sale. */
  removeFailed(id: string): Promise<void> {
    return withDeviceLock(listLockName, async () => {
      const key = this.failedKey;
      const [refused] = await this.readLists([key]);
      const kept = refused.filter((e) => !sameId(e.client_transaction_id, id));
      if (kept.length !== refused.length) await this.store.setString(key, encodeJson(kept));
    });
  }

  // ---- under the list lock only ----

  private async appendPending(
    key: string,
    pending: OfflineSaleEntry[],
    entry: OfflineSaleEntry,
  ): Promise<void> {
    if (pending.some((e) => sameId(e.client_transaction_id, entry.client_transaction_id))) return;
    const copy: OfflineSaleEntry = { ...entry };
    const user = this.activeUserId;
    if (user !== null) copy.queued_user_id = user;
    await this.store.setString(key, encodeJson([...pending, copy]));
  }

  /**
   * The lists as they stand in durable storage, which another tab may have changed since this
   * one loaded its settings; the in-memory view is brought in line. Text that is not a JSON
   * array of objects is first copied to a key of its own, and the sales that could be read from
   * it stay in place.
   */
  private async readLists(keys: readonly string[]): Promise<OfflineSaleEntry[][]> {
    const lists: OfflineSaleEntry[][] = [];
    for (const key of keys) {
      const stored = await this.prefs.platform.keyValue.get(key);
      if (stored === undefined) {
        if (this.store.has(key)) await this.store.remove(key);
        lists.push([]);
        continue;
      }
      const decoded: DecodedList =
        typeof stored === 'string' ? decodeList(stored) : { entries: [], readable: false };
      if (!decoded.readable) {
        await this.store.setString(this.asideKey(key), String(stored));
        await this.store.setString(key, encodeJson(decoded.entries));
      } else if (this.store.getString(key) !== stored) {
        await this.store.setString(key, String(stored));
      }
      lists.push(decoded.entries);
    }
    return lists;
  }

  private asideKey(key: string): string {
    const base = `${key}_unreadable_${Date.now()}`;
    let candidate = base;
    for (let n = 2; this.store.has(candidate); n++) {
      candidate = `${base}_${n}`;
    }
    return candidate;
  }
}
