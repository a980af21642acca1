// The in-browser half of the catalog benchmark: each function runs one measurement in this page
// and returns milliseconds; the Node half opens pages, alternates runs and floors, and judges.
import { createStore, get, set } from 'idb-keyval';
import { ApiClient } from '../../src/core/network/apiClient';
import { AppPreferences } from '../../src/core/storage/appPreferences';
import {
  CatalogCacheService,
  catalogSnapshotKey,
} from '../../src/core/storage/catalogCacheService';
import {
  type CatalogWorkerFactory,
  moduleWorkerFactory,
} from '../../src/core/storage/catalogCodec';
import { applyDeltaChanges, CatalogDeltaMerge } from '../../src/core/storage/catalogDelta';
import type { JsonRecord } from '../../src/core/utils/jsonParse';
import { selectPlatform } from '../../src/platform/platform';
import { isPartedJsonText } from '../../src/platform/snapshotStore';
import { changePages, referenceMerge } from './referenceMerge';

const branchId = 1;

/**
 * Holds what one call prepares for later ones, since the Node half calls each function separately.
 * It lasts as long as the page: a newly opened page starts without text, snapshot or change pages.
 * Results are added to sink so that the measured work has a visible use and the engine has less
 * reason to drop it.
 */
interface PageState {
  prefs?: AppPreferences;
  text?: string;
  snapshot?: JsonRecord;
  pages?: JsonRecord[][];
  workersStarted: number;
  sink: number;
}

const state: PageState = { workersStarted: 0, sink: 0 };

/**
 * The gc function exists only when the browser was started with --expose-gc; without it this does
 * nothing.
 */
function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * performance.memory is a Chromium extension; elsewhere this reads 0, and a peak built on it would
 * be 0 as well.
 */
function heapUsed(): number {
  const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
  return memory?.usedJSHeapSize ?? 0;
}

/**
 * Passes the real worker through and counts each start; it stays null where no module worker
 * factory is available.
 */
const countingWorker: CatalogWorkerFactory | null = moduleWorkerFactory
  ? () => {
      state.workersStarted += 1;
      return (moduleWorkerFactory as CatalogWorkerFactory)();
    }
  : null;

/**
 * Opens the preferences once per page, so the runs share one instance and the token that signIn
 * stored.
 */
async function openPrefs(): Promise<AppPreferences> {
  state.prefs ??= await AppPreferences.init(await selectPlatform());
  return state.prefs;
}

/**
 * Collects garbage before the clock starts, so that leftovers of the previous run are less likely
 * to be charged to this one. Synchronous work may be passed too, since awaiting a plain value is
 * harmless.
 */
async function timed(work: () => Promise<unknown> | unknown): Promise<number> {
  gc();
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** A client whose bootstrap reply is the text already in memory: no network in the figure. */
function clientWithReply(prefs: AppPreferences, text: string): ApiClient {
  // Supplies only status and text(), which the cast hides from the type checker; a client that
  // reads headers or json() would fail here.
  return new ApiClient(prefs, async () => ({ status: 200, text: async () => text }) as Response);
}

/**
 * A database of its own, so the floor's text never overwrites the snapshot that the cache service
 * stores.
 */
const floorStore = () => createStore('bench-floor', 'texts');

const bench = {
  async signIn(): Promise<void> {
    const prefs = await openPrefs();
    // The page and the API are served from one origin, so the page's own address is the server
    // address.
    await prefs.setBaseUrl(location.origin);
    await new ApiClient(prefs).login('kasir', 'kasir123');
  },

  // Needs signIn first, as the request carries the stored token. The reply text stays in the page
  // for bootstrapRun and bootstrapFloor.
  async loadBootstrapText(): Promise<number> {
    const prefs = await openPrefs();
    const response = await fetch(`/api/mobile/catalog/bootstrap?branch_id=${branchId}`, {
      headers: { Authorization: `Bearer ${prefs.accessToken ?? ''}` },
    });
    state.text = await response.text();
    return state.text.length;
  },

  // Setting up the service and client stays outside the clock. forceFull asks for the whole
  // catalog on each run, although an earlier run has already stored a snapshot.
  async bootstrapRun(): Promise<number> {
    const prefs = await openPrefs();
    const text = state.text ?? '';
    const catalog = await CatalogCacheService.init(prefs, { worker: countingWorker });
    const client = clientWithReply(prefs, text);
    // Starts as true, so only a sync that reports a result not taken from the cache passes the
    // check below.
    let fromCache = true;
    const ms = await timed(async () => {
      fromCache = (await catalog.syncWithServer(client, branchId, { forceFull: true })).fromCache;
    });
    if (fromCache) throw new Error('the bootstrap did not save');
    return ms;
  },

  // The least work that turns the same reply into stored text: one parse, one stringify of its
  // data, one write. It also leaves the text that firstLoadFloor reads, so it has to run first on
  // the device.
  bootstrapFloor(): Promise<number> {
    const text = state.text ?? '';
    const store = floorStore();
    return timed(async () => {
      const reply = JSON.parse(text) as JsonRecord;
      await set('snapshot', JSON.stringify(reply.data), store);
    });
  },

  // Here the service's init counts as part of the load, unlike in bootstrapRun. The product count
  // lets the caller reject a quick but empty load, which would otherwise look like a good time.
  async firstLoadRun(): Promise<{ ms: number; products: number; parted: boolean }> {
    const prefs = await openPrefs();
    let products = 0;
    const ms = await timed(async () => {
      const catalog = await CatalogCacheService.init(prefs, { worker: countingWorker });
      const snapshot = await catalog.loadSnapshotAsync(branchId);
      products = Array.isArray(snapshot?.products) ? snapshot.products.length : 0;
    });
    // What the load read: the snapshot in parts, parsed run by run without a long stall.
    const stored = await prefs.platform.snapshotStore?.read(catalogSnapshotKey(branchId));
    return { ms, products, parted: isPartedJsonText(stored) };
  },

  /** The same snapshot text, stored by the bootstrap floor as a plain string. */
  firstLoadFloor(): Promise<number> {
    return timed(async () => {
      const text = await get<string>('snapshot', floorStore());
      if (typeof text !== 'string') throw new Error('the floor text is missing');
      state.sink += (JSON.parse(text) as JsonRecord).cursor === undefined ? 0 : 1;
    });
  },

  // Selects a new platform for each pass and keeps that outside the clock, so only
  // AppPreferences.init is timed. It bypasses openPrefs, which would hand back the instance it
  // already holds.
  async prefsInitRuns(count: number): Promise<number[]> {
    const times: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const platform = await selectPlatform();
      times.push(await timed(() => AppPreferences.init(platform)));
    }
    return times;
  },

  // Must run before the merge, reference, scale and clone functions: without it they fall back to
  // an empty snapshot and no pages. Returns the number of changes, 10 pages of 200, so 2000.
  async prepareDelta(): Promise<number> {
    const catalog = await CatalogCacheService.init(await openPrefs());
    const snapshot = await catalog.loadSnapshot(branchId);
    if (!snapshot) throw new Error('no stored snapshot');
    state.snapshot = snapshot;
    state.pages = changePages(snapshot, 10, 200);
    return state.pages.flat().length;
  },

  // Includes building the merge from the snapshot and producing the result, not just applying the
  // pages, because referenceRun also pays for its indexes and output lists.
  mergeRun(): Promise<number> {
    const snapshot = state.snapshot ?? {};
    const pages = state.pages ?? [];
    return timed(() => {
      const merge = new CatalogDeltaMerge(snapshot);
      for (const page of pages) merge.apply(page);
      state.sink += (merge.result().products as unknown[]).length;
    });
  },

  referenceRun(): Promise<number> {
    const snapshot = state.snapshot ?? {};
    const pages = state.pages ?? [];
    return timed(() => {
      state.sink += (referenceMerge(snapshot, pages).products as unknown[]).length;
    });
  },

  // Flattens and cuts the changes before the clock starts. A count of 200 takes exactly the first
  // page; the full count takes all ten.
  scaleRun(count: number): Promise<number> {
    const snapshot = state.snapshot ?? {};
    const changes = (state.pages ?? []).flat().slice(0, count);
    return timed(() => {
      state.sink += (applyDeltaChanges(snapshot, changes).products as unknown[]).length;
    });
  },

  /** What handing the snapshot to a worker would cost this thread, against writing its text. */
  cloneAndStringify(): { clone: number; stringify: number } {
    const snapshot = state.snapshot ?? {};
    // Collects before each half, so the stringify figure does not carry the garbage left by the
    // clone.
    gc();
    let start = performance.now();
    structuredClone(snapshot);
    const clone = performance.now() - start;
    gc();
    start = performance.now();
    state.sink += JSON.stringify(snapshot).length;
    return { clone, stringify: performance.now() - start };
  },

  /** Peak JS heap above the start while a first bootstrap runs against the stand-in. */
  async heapRun(): Promise<{ peak: number; textLength: number }> {
    const prefs = await openPrefs();
    const catalog = await CatalogCacheService.init(prefs, { worker: countingWorker });
    gc();
    const base = heapUsed();
    let peak = base;
    // Keeps the highest reading seen; it can only miss a peak that falls between two samples.
    const sample = () => {
      peak = Math.max(peak, heapUsed());
    };
    const parse = JSON.parse;
    const stringify = JSON.stringify;
    const put = IDBObjectStore.prototype.put;
    // A timer cannot fire while synchronous code runs, so the heap is also read right after each
    // parse and stringify and just before each IndexedDB put, where large texts and object trees
    // are alive together. This covers the page's own thread only.
    JSON.parse = ((text: string, reviver?: (key: string, value: unknown) => unknown) => {
      const value: unknown = parse(text, reviver);
      sample();
      return value;
    }) as typeof JSON.parse;
    JSON.stringify = ((...args: Parameters<typeof JSON.stringify>) => {
      const text = stringify(...args);
      sample();
      return text;
    }) as typeof JSON.stringify;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args) {
      sample();
      return put.apply(this, args);
    };
    const timer = setInterval(sample, 1);
    let textLength = 0;
    try {
      // Uses the real client, so the network reply counts towards the heap. forceFull is not
      // passed: the run relies on a device with no stored snapshot.
      const result = await catalog.syncWithServer(new ApiClient(prefs), branchId);
      sample();
      textLength = JSON.stringify(result.data).length;
    } finally {
      // Restores the built-ins even when the sync throws; otherwise later calls in this page would
      // keep sampling through the wrappers.
      clearInterval(timer);
      JSON.parse = parse;
      JSON.stringify = stringify;
      IDBObjectStore.prototype.put = put;
    }
    return { peak: peak - base, textLength };
  },
};

export type CatalogBench = typeof bench;
// The Node half reaches the functions by name through this global, as page.evaluate cannot import
// a module's bindings.
(globalThis as unknown as { bench: CatalogBench }).bench = bench;
// The signal that the opener waits for. It has to stay after the assignment above, or a call could
// arrive before bench exists.
document.title = 'ready';
