import type { StoredValue } from '../../platform/keyValueStore';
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
import { deviceLock } from './deviceLock';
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
const syncLockName = 'pravelpos.offline-queue.sync';

// Resends in every tab one at a time; without Web Locks, those of this module's instances.
const syncLock = deviceLock(syncLockName);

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

function queueKeyOf(user: number | null): string {
  return user === null ? queueKeyBase : `${queueKeyBase}_u${user}`;
}

function failedKeyOf(user: number | null): string {
  return user === null ? failedKeyBase : `${failedKeyBase}_u${user}`;
}

function ownerOf(entry: OfflineSaleEntry): number | null {
  return toIntOrNull(plain(entry.queued_user_id));
}

/** A copy of the entry marked as made by `user`, when the user is known. */
function ownedBy(entry: OfflineSaleEntry, user: number | null): OfflineSaleEntry {
  const copy: OfflineSaleEntry = { ...entry };
  if (user !== null) copy.queued_user_id = user;
  return copy;
}

function holds(list: readonly OfflineSaleEntry[], entry: OfflineSaleEntry): boolean {
  return list.some((e) => sameId(e.client_transaction_id, entry.client_transaction_id));
}

/**
 * The sales of the unnamed queue (filed by an earlier version of the app while no user was
 * known) that `user` takes over: those of no one else, and not already in the user's queue.
 */
function takenOver(
  own: readonly OfflineSaleEntry[],
  unnamed: readonly OfflineSaleEntry[],
  user: number,
): { taken: OfflineSaleEntry[]; left: OfflineSaleEntry[] } {
  const taken: OfflineSaleEntry[] = [];
  const left: OfflineSaleEntry[] = [];
  for (const entry of unnamed) {
    const owner = ownerOf(entry);
    if (owner !== null && owner !== user) left.push(entry);
    else if (!holds(own, entry) && !holds(taken, entry)) taken.push(ownedBy(entry, user));
  }
  return { taken, left };
}

/**
 * The sales that could not reach the server and the queued sales it later refused, per user and
 * on the device only. Every instance, in every tab, works on the same stored lists; each change
 * reads and writes them in one step of the store, so none writes back a list that misses
 * another one's entry, whether or not the platform has Web Locks.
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
    const signedIn = this.signedInUserId;
    if (signedIn !== null) return signedIn;
    if (this.cachedUserId !== null && this.cachedUserId > 0) return this.cachedUserId;
    return null;
  }

  private get signedInUserId(): number | null {
    const user = this.prefs.user;
    const stored = user ? toInt(user.id, 0) : 0;
    return stored >= 1 ? stored : null;
  }

  /**
   * The sales the next sync sends: the user's queue, then the sales of the unnamed queue that a
   * signed-in user's sync takes over.
   */
  get pending(): OfflineSaleEntry[] {
    const user = this.activeUserId;
    const own = decodeList(this.store.getString(queueKeyOf(user))).entries;
    if (user === null || user !== this.signedInUserId) return own;
    const unnamed = decodeList(this.store.getString(queueKeyBase)).entries;
    return [...own, ...takenOver(own, unnamed, user).taken];
  }

  get failed(): OfflineSaleEntry[] {
    return decodeList(this.store.getString(failedKeyOf(this.activeUserId))).entries;
  }

  get count(): number {
    return this.pending.length;
  }

  get failedCount(): number {
    return this.failed.length;
  }

  /**
   * Adds a sale to the pending queue of `owner` (the cashier who made it, when the caller knows
   * it; else the active user), unless a sale with its `client_transaction_id` waits there.
   */
  enqueue(entry: OfflineSaleEntry, owner?: number | null): Promise<void> {
    const user = owner !== undefined && owner !== null && owner >= 1 ? owner : this.activeUserId;
    const key = queueKeyOf(user);
    return this.store.update([key], (values) => {
      const pending = this.listIn(values, key);
      if (holds(pending, entry)) return;
      values.set(key, encodeJson([...pending, ownedBy(entry, user)]));
    });
  }

  /**
   * Sends the pending sales one at a time, in stored order, and returns how many the server
   * accepted. A failed post never raises: a refusal (4xx other than 401) moves the sale to the
   * refused list, anything else keeps it queued. Sales enqueued meanwhile stay queued. The run
   * stops before the next post once the session it started under has ended, so one cashier's
   * sales never go out under another's session; the rest stays in its cashier's queue.
   */
  syncAll(client: ApiClient): Promise<number> {
    return syncLock(async () => {
      const session = client.prefs;
      const generation = session.sessionGeneration;
      const u = toIntOrNull(session.user?.id);
      if (u !== null && u > 0) this.cachedUserId = u;
      const stillSignedIn = () =>
        session.sessionGeneration === generation && toIntOrNull(session.user?.id) === u;
      // The lists stay the ones the run started with, whatever happens to the session.
      const user = this.activeUserId;
      const queueKey = queueKeyOf(user);
      const failedKey = failedKeyOf(user);
      const adopts = user !== null && user === u && queueKey !== queueKeyBase;
      const snapshot = await this.store.update(
        adopts ? [queueKey, queueKeyBase] : [queueKey],
        (values) => {
          const pending = this.listIn(values, queueKey);
          if (!adopts) return pending;
          const { taken, left } = takenOver(pending, this.listIn(values, queueKeyBase), user);
          if (taken.length === 0) return pending;
          // Both lists change in the one step: the sales are never in both, nor in neither.
          const next = [...pending, ...taken];
          values.set(queueKey, encodeJson(next));
          if (left.length > 0) values.set(queueKeyBase, encodeJson(left));
          else values.delete(queueKeyBase);
          return next;
        },
      );
      if (snapshot.length === 0) return 0;

      let sent = 0;
      const settled: string[] = [];
      const refusals: OfflineSaleEntry[] = [];
      for (const entry of snapshot) {
        const owner = ownerOf(entry);
        if (owner !== null && u !== null && owner !== u) continue;
        if (!stillSignedIn()) break;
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

      await this.store.update([queueKey, failedKey], (values) => {
        const pending = this.listIn(values, queueKey);
        if (refusals.length > 0) {
          let next = this.listIn(values, failedKey);
          for (const refusal of refusals) {
            next = next.filter(
              (e) => !sameId(e.client_transaction_id, refusal.client_transaction_id),
            );
            next.push(refusal);
          }
          values.set(failedKey, encodeJson(next));
        }
        const remaining = [...pending];
        for (const text of settled) {
          const index = remaining.findIndex((e) => encodeJson(e) === text);
          if (index >= 0) remaining.splice(index, 1);
        }
        values.set(queueKey, encodeJson(remaining));
      });
      return sent;
    });
  }

  /**
   * Puts a refused sale back in the queue and sends the queue; true when that sync sent at least
   * one sale, which need not be this one.
   */
  async retryFailed(id: string, client: ApiClient): Promise<boolean> {
    const user = this.activeUserId;
    const queueKey = queueKeyOf(user);
    const failedKey = failedKeyOf(user);
    const found = await this.store.update([queueKey, failedKey], (values) => {
      const pending = this.listIn(values, queueKey);
      const refused = this.listIn(values, failedKey);
      const index = refused.findIndex((e) => sameId(e.client_transaction_id, id));
      if (index < 0) return false;
      const [entry] = refused.splice(index, 1);
      const back = ownedBy(without(entry, ['error_message', 'status_code', 'failed_at']), user);
      if (!holds(pending, back)) values.set(queueKey, encodeJson([...pending, back]));
      values.set(failedKey, encodeJson(refused));
      return true;
    });
    if (!found) return false;
    return (await this.syncAll(client)) > 0;
  }

  /** Deletes every refused entry of the sale. */
  removeFailed(id: string): Promise<void> {
    const key = failedKeyOf(this.activeUserId);
    return this.store.update([key], (values) => {
      const refused = this.listIn(values, key);
      const kept = refused.filter((e) => !sameId(e.client_transaction_id, id));
      if (kept.length !== refused.length) values.set(key, encodeJson(kept));
    });
  }

  /**
   * The list under `key` among the values a store step read. Text that is not a JSON array of
   * objects is first copied to a key of its own, and the sales that could be read from it stay
   * in place.
   */
  private listIn(values: Map<string, StoredValue>, key: string): OfflineSaleEntry[] {
    const stored = values.get(key);
    if (stored === undefined) return [];
    const decoded: DecodedList =
      typeof stored === 'string' ? decodeList(stored) : { entries: [], readable: false };
    if (!decoded.readable) {
      values.set(this.asideKey(key, values), String(stored));
      values.set(key, encodeJson(decoded.entries));
    }
    return decoded.entries;
  }

  private asideKey(key: string, values: ReadonlyMap<string, StoredValue>): string {
    const base = `${key}_unreadable_${Date.now()}`;
    let candidate = base;
    for (let n = 2; this.store.has(candidate) || values.has(candidate); n++) {
      candidate = `${base}_${n}`;
    }
    return candidate;
  }
}
