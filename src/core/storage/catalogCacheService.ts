import {
  isPartedJsonText,
  isSlicedJsonText,
  type PartedJsonText,
  type SlicedJsonText,
  type SnapshotNote,
} from '../../platform/snapshotStore';
import type { ApiClient } from '../network/apiClient';
import { ApiException } from '../network/apiErrors';
import { isRecord, type JsonRecord, toInt, toNum } from '../utils/jsonParse';
import { localIsoTime } from '../utils/localDates';
import type { AppPreferences } from './appPreferences';
import {
  type CatalogWorkerFactory,
  type DecodeSource,
  decodeSlicedSnapshot,
  decodeSnapshotOffThread,
  decodeSnapshotText,
  encodeSnapshotForStore,
  inlineTextLimit,
  joinPartedJson,
  joinSlicedJson,
  moduleWorkerFactory,
} from './catalogCodec';
import { CatalogDeltaMerge, applyDeltaChanges as mergeChanges } from './catalogDelta';
import {
  type CatalogSnapshotStore,
  catalogSnapshotStoreFor,
  type StoredSnapshotText,
} from './catalogSnapshotStore';

export type { CatalogChange } from './catalogDelta';

/** Everything the counter needs of one branch, as the server sent it; read-only for callers. */
export type CatalogSnapshot = JsonRecord;
export type CatalogProductRecord = JsonRecord;
export type CatalogCategoryRecord = JsonRecord;
export type ProductUnitRecord = JsonRecord;
export type PriceLevelRecord = JsonRecord;
export type CatalogStockRecord = JsonRecord;
export type SalesmanRecord = JsonRecord;
export type CatalogSettings = JsonRecord;

export interface CatalogSyncResult {
  /** The snapshot to use. */
  data: CatalogSnapshot;
  /** True when the server could not be reached and `data` is the stored snapshot. */
  fromCache: boolean;
}

/** A synchronisation whose snapshot may be shown before it has reached storage. */
export interface CatalogSyncProgress extends CatalogSyncResult {
  /**
   * Settles once `data` is stored (at once when nothing was to be saved); rejects when the write
   * fails.
   */
  saved: Promise<void>;
}

export interface CatalogCacheOptions {
  /** Where the snapshot texts live; by default the store that goes with the app's settings. */
  store?: CatalogSnapshotStore;
  /** Starts the decoding worker; null decodes inline. By default the bundled module worker. */
  worker?: CatalogWorkerFactory | null;
}

export function catalogSnapshotKey(branchId: number): string {
  return `catalog_snapshot_branch_${branchId}`;
}

/** Where the last stored text that could not be decoded is kept aside. */
export function unreadableKey(key: string): string {
  return `${key}.unreadable`;
}

const changesPath = '/api/mobile/catalog/changes';
const bootstrapPath = '/api/mobile/catalog/bootstrap';
const maxDeltaPages = 10;
const deltaPageSize = '200';

/** What a save asked for; an older one that has not started gives way to the newest. */
interface PendingSave {
  snapshot: CatalogSnapshot;
  done: Promise<void>;
}

/** The snapshot whose object members the stored sliced text `id` holds. */
interface Landed {
  snapshot: CatalogSnapshot;
  id: string;
}

/** What all services on one store share: the memory cache and the order of storage work. */
interface Backing {
  cache: Map<number, CatalogSnapshot>;
  queues: Map<string, Promise<unknown>>;
  /** The newest save of each key, until it has landed. */
  saves: Map<string, PendingSave>;
  /** What each key's stored text holds, as far as this process wrote or read it. */
  landed: Map<string, Landed>;
}

// The memory cache lives for the process. It is kept per store rather than in one map so that
// two stores (two test devices in one process) never see each other's snapshots; the app itself
// has one store and so one cache.
const backings = new WeakMap<CatalogSnapshotStore, Backing>();

function backingOf(store: CatalogSnapshotStore): Backing {
  let backing = backings.get(store);
  if (backing === undefined) {
    backing = { cache: new Map(), queues: new Map(), saves: new Map(), landed: new Map() };
    backings.set(store, backing);
  }
  return backing;
}

/** Runs storage work for one key after the work queued before it, whatever became of that. */
function serial<T>(backing: Backing, key: string, work: () => Promise<T>): Promise<T> {
  const before = backing.queues.get(key) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.catch(() => undefined);
  backing.queues.set(key, settled);
  void settled.then(() => {
    if (backing.queues.get(key) === settled) backing.queues.delete(key);
  });
  return run;
}

/**
 * What to decode from a stored value. A Blob's text stays unread when it is long for certain (a
 * UTF-16 unit takes at most three bytes), so the worker can read it; a shorter one is read here
 * to measure it exactly.
 */
async function sourceOf(stored: string | Blob): Promise<DecodeSource> {
  if (typeof stored === 'string') return { text: stored };
  if (stored.size > 3 * inlineTextLimit) return { blob: stored };
  return { text: await stored.text() };
}

function isLong(source: DecodeSource): boolean {
  return 'blob' in source || source.text.length > inlineTextLimit;
}

async function textOf(source: DecodeSource): Promise<string> {
  return 'text' in source ? source.text : source.blob.text();
}

/** The text a stored value holds, to keep aside when it cannot be decoded. */
async function storedTextOf(stored: StoredSnapshotText): Promise<string> {
  if (typeof stored === 'string') return stored;
  if (isSlicedJsonText(stored)) return joinSlicedJson(stored);
  if (isPartedJsonText(stored)) return joinPartedJson(stored);
  return stored.text();
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null;
}

/**
 * The note that brings the landed text up to `snapshot`, or null when the text must be written
 * whole: when a list or another object member differs from the landed one (the same object, as
 * a synchronisation that changed nothing hands it on), or the members are not the same. The
 * note holds every member that is no object, so it never depends on an earlier note.
 */
function noteFor(snapshot: CatalogSnapshot, landed: Landed): SnapshotNote | null {
  const before = landed.snapshot;
  const keys = Object.keys(snapshot);
  if (keys.length !== Object.keys(before).length) return null;
  const members: [string, string][] = [];
  for (const key of keys) {
    if (!Object.hasOwn(before, key)) return null;
    const value = snapshot[key];
    if (isObject(value) || isObject(before[key])) {
      if (value !== before[key]) return null;
      continue;
    }
    const json = JSON.stringify(value);
    if (json === undefined) return null;
    members.push([key, json]);
  }
  return { of: landed.id, members };
}

// The page gets its turn about once a frame while a large stored catalog is parsed.
const decodeYieldMs = 12;

/** A `data` that is absent or null reads as an empty object; any other non-object fails. */
function replyData(reply: JsonRecord): JsonRecord {
  const data = reply.data;
  if (data === undefined || data === null) return {};
  if (!isRecord(data)) throw new TypeError('Respons katalog tidak memuat objek data.');
  return data;
}

/** The branch's catalog on the device, and its synchronisation with the server. */
export class CatalogCacheService {
  private readonly store: CatalogSnapshotStore;
  private readonly backing: Backing;
  private readonly worker: CatalogWorkerFactory | null;

  private constructor(store: CatalogSnapshotStore, worker: CatalogWorkerFactory | null) {
    this.store = store;
    this.backing = backingOf(store);
    this.worker = worker;
  }

  /** A service on the store that goes with these settings; every service shares one cache. */
  static async init(
    prefs: AppPreferences,
    options: CatalogCacheOptions = {},
  ): Promise<CatalogCacheService> {
    const store = options.store ?? catalogSnapshotStoreFor(prefs);
    const worker = options.worker === undefined ? moduleWorkerFactory : options.worker;
    return new CatalogCacheService(store, worker);
  }

  /** Merges changes into a copy of the snapshot; throws when the lists or changes are not objects. */
  static applyDeltaChanges(
    snapshot: CatalogSnapshot,
    changes: readonly unknown[],
  ): CatalogSnapshot {
    return mergeChanges(snapshot, changes);
  }

  /** The branch's snapshot; long stored text is decoded with the worker's help. */
  loadSnapshotAsync(branchId: number): Promise<CatalogSnapshot | null> {
    return this.load(branchId, true);
  }

  /**
   * The branch's snapshot, always decoded on this thread (no worker start-up). Storage on the
   * device answers asynchronously, so this returns a promise too; a snapshot already in memory
   * comes back without touching storage.
   */
  loadSnapshot(branchId: number): Promise<CatalogSnapshot | null> {
    return this.load(branchId, false);
  }

  /**
   * Puts the snapshot in memory at once, then writes it, replacing the stored one. Writes of one
   * branch land in the order they were asked for; one that has not reached storage yet when a
   * newer one is asked for stops and settles when the newer one has landed, so a later save never
   * loses to an earlier one and no time goes into writing a catalog that is out of date already.
   */
  saveSnapshot(branchId: number, snapshot: CatalogSnapshot): Promise<void> {
    this.backing.cache.set(branchId, snapshot);
    const key = catalogSnapshotKey(branchId);
    const saves = this.backing.saves;
    const save: PendingSave = { snapshot, done: Promise.resolve() };
    saves.set(key, save);
    const abandoned = () => saves.get(key) !== save;
    const written = serial(this.backing, key, () =>
      abandoned() ? Promise.resolve(false) : this.persist(key, snapshot, abandoned),
    );
    save.done = written.then(
      (landed) => {
        if (!landed) return saves.get(key)?.done;
        if (saves.get(key) === save) saves.delete(key);
      },
      (error: unknown) => {
        if (saves.get(key) === save) saves.delete(key);
        throw error;
      },
    );
    return save.done;
  }

  /** Writes the snapshot; false when a newer save made it pointless before it was written. */
  private async persist(
    key: string,
    snapshot: CatalogSnapshot,
    abandoned: () => boolean,
  ): Promise<boolean> {
    const landed = this.backing.landed.get(key);
    const note = landed && this.store.writeNote ? noteFor(snapshot, landed) : null;
    if (landed && note) {
      // Only the cursor, the time and such moved: the catalog itself is stored already.
      await this.store.writeNote?.(key, note);
      this.backing.landed.set(key, { snapshot, id: landed.id });
      return true;
    }
    const text = await encodeSnapshotForStore(snapshot, abandoned);
    if (text === null) return false;
    // Until the write has landed, what storage holds is not known for certain.
    this.backing.landed.delete(key);
    await this.store.write(key, text);
    if (typeof text !== 'string') this.backing.landed.set(key, { snapshot, id: text.id });
    return true;
  }

  /**
   * Brings the branch's snapshot up to date: delta pages from the stored cursor, else a full
   * bootstrap; the stored snapshot with `fromCache` when the server cannot be reached. Settles
   * once the new snapshot is stored.
   */
  async syncWithServer(
    client: Pick<ApiClient, 'get'>,
    branchId: number,
    { forceFull = false }: { forceFull?: boolean } = {},
  ): Promise<CatalogSyncResult> {
    const { data, fromCache } = await this.sync(client, branchId, forceFull, true);
    return { data, fromCache };
  }

  /**
   * The same synchronisation, settling as soon as the new snapshot is in memory, which is where
   * every load finds it; `saved` settles once it is stored. Should the app end before that, the
   * stored snapshot is the one before with its older cursor, and the next synchronisation
   * fetches those changes again.
   */
  syncWithServerEarly(
    client: Pick<ApiClient, 'get'>,
    branchId: number,
    { forceFull = false }: { forceFull?: boolean } = {},
  ): Promise<CatalogSyncProgress> {
    return this.sync(client, branchId, forceFull, false);
  }

  private async sync(
    client: Pick<ApiClient, 'get'>,
    branchId: number,
    forceFull: boolean,
    awaitSave: boolean,
  ): Promise<CatalogSyncProgress> {
    let stored: CatalogSnapshot | null = null;
    try {
      stored = await this.loadSnapshotAsync(branchId);
    } catch {
      // A read that fails (a lost part, a damaged value, an I/O error) counts as no snapshot for
      // this synchronisation. Nothing is deleted: the failure may be passing, and the bootstrap's
      // write replaces the stored text anyway.
    }
    const cursor = stored ? toInt(stored.cursor, 0) : 0;
    const offline = (data: CatalogSnapshot) => ({
      data,
      fromCache: true,
      saved: Promise.resolve(),
    });
    if (!forceFull && stored && cursor > 0) {
      try {
        const data = await this.fetchDeltas(client, branchId, stored, cursor);
        return await this.saved(branchId, data, awaitSave);
      } catch (error) {
        if (!(error instanceof ApiException)) return offline(stored);
        const status = error.statusCode;
        if (status === 401 || status === 403) throw error;
        if (status === undefined || status < 400) return offline(stored);
        // Any other refusal: the server may have lost the cursor; start over from a bootstrap.
      }
    }
    try {
      const reply = await client.get(bootstrapPath, { query: { branch_id: String(branchId) } });
      // A reply without any data (a proxy's page, a broken deploy) is no catalog: it must not
      // replace the one the counter sells from.
      if (stored && (reply.data === undefined || reply.data === null)) {
        throw new TypeError('Respons bootstrap katalog kosong.');
      }
      const data = replyData(reply);
      return await this.saved(branchId, data, awaitSave);
    } catch (error) {
      if (stored) return offline(stored);
      throw error;
    }
  }

  /** Saves the synchronised snapshot; waits for the write only when asked to. */
  private async saved(
    branchId: number,
    data: CatalogSnapshot,
    awaitSave: boolean,
  ): Promise<CatalogSyncProgress> {
    const saved = this.saveSnapshot(branchId, data);
    if (awaitSave) await saved;
    // Whoever waits for it still sees a failure; nobody waiting is no unhandled one.
    else saved.catch(() => undefined);
    return { data, fromCache: false, saved };
  }

  /** Up to ten pages of changes merged into a copy; the stored snapshot is left alone. */
  private async fetchDeltas(
    client: Pick<ApiClient, 'get'>,
    branchId: number,
    stored: CatalogSnapshot,
    startCursor: number,
  ): Promise<CatalogSnapshot> {
    let current = startCursor;
    let merge: CatalogDeltaMerge | null = null;
    for (let page = 0; page < maxDeltaPages; page += 1) {
      const reply = await client.get(changesPath, {
        query: { branch_id: String(branchId), cursor: String(current), limit: deltaPageSize },
      });
      const data = replyData(reply);
      const changes = data.changes ?? [];
      if (!Array.isArray(changes)) throw new TypeError('Respons perubahan katalog tidak valid.');
      if (changes.length > 0) {
        merge ??= new CatalogDeltaMerge(stored);
        merge.apply(changes);
      }
      const next = Math.trunc(toNum(data.next_cursor, current));
      const more = data.has_more === true && next > current;
      current = next;
      if (!more) break;
    }
    const working: CatalogSnapshot = merge ? merge.result() : { ...stored };
    working.cursor = current;
    working.server_time = localIsoTime();
    return working;
  }

  private load(branchId: number, offThread: boolean): Promise<CatalogSnapshot | null> {
    const cached = this.backing.cache.get(branchId);
    if (cached) return Promise.resolve(cached);
    const key = catalogSnapshotKey(branchId);
    return serial(this.backing, key, async () => {
      const saved = this.backing.cache.get(branchId);
      if (saved) return saved;
      const stored = await this.store.read(key);
      if (stored === null) return null;
      const decoded =
        typeof stored === 'string' || stored instanceof Blob
          ? await this.decodeText(stored, offThread)
          : await this.decodeSliced(key, stored, offThread);
      if (decoded === 'empty') return null;
      if (decoded === null) {
        await this.keepAside(key, stored);
        return null;
      }
      // A save while this decoded holds the newer snapshot.
      const newer = this.backing.cache.get(branchId);
      if (newer) return newer;
      this.backing.cache.set(branchId, decoded);
      return decoded;
    });
  }

  private async decodeSliced(
    key: string,
    stored: SlicedJsonText | PartedJsonText,
    offThread: boolean,
  ): Promise<CatalogSnapshot | null> {
    const decoded = await decodeSlicedSnapshot(stored, {
      yieldEveryMs: offThread ? decodeYieldMs : undefined,
    });
    if (decoded !== null) this.backing.landed.set(key, { snapshot: decoded, id: stored.id });
    return decoded;
  }

  private async decodeText(
    stored: string | Blob,
    offThread: boolean,
  ): Promise<CatalogSnapshot | null | 'empty'> {
    const source = await sourceOf(stored);
    if (offThread && this.worker !== null && isLong(source)) {
      return decodeSnapshotOffThread(source, this.worker);
    }
    const text = await textOf(source);
    return text === '' ? 'empty' : decodeSnapshotText(text);
  }

  // Text that does not decode is copied to a key of its own before it is removed, so whatever was
  // in it can still be looked at. The copy is a courtesy: when it cannot be read or does not fit,
  // the original goes all the same, and a later copy replaces an earlier one. The original going
  // is no condition either: the bootstrap that follows writes over it.
  private async keepAside(key: string, stored: StoredSnapshotText): Promise<void> {
    try {
      await this.store.write(unreadableKey(key), await storedTextOf(stored));
    } catch {
      // nothing kept aside this time
    }
    try {
      await this.store.remove(key);
    } catch {
      // the bootstrap's write replaces it
    }
  }
}
