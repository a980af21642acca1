/*
 * Exercises the catalog cache service from end to end: a simulated back office answers over
 * intercepted HTTP, and a device built in memory or on IndexedDB holds the stored snapshots. A
 * typical test seeds storage, synchronises, then compares the returned data, the requests the
 * server saw and the text left in storage. The same steps are repeated with a broken server,
 * unreadable text, a failing store and a store whose writes are held back. Services built on one
 * store object share its memory cache, so a test that needs the state of a new start builds a new
 * store object over the same data.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import { generateCatalog } from '../../../backoffice-sim/catalog/catalogFixture';
import { MemoryKeyValueBackend } from '../../platform/keyValueStore';
import {
  IndexedDbSnapshotStore,
  type SnapshotNote,
  type SnapshotStore,
  type SnapshotText,
  type StoredSnapshotText,
} from '../../platform/snapshotStore';
import { memoryDevice, signedInDevice, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { ApiException } from '../network/apiErrors';
import type { JsonRecord } from '../utils/jsonParse';
import {
  type CatalogCacheOptions,
  CatalogCacheService,
  catalogSnapshotKey,
} from './catalogCacheService';
import { KeyValueCatalogSnapshotStore } from './catalogSnapshotStore';
import { testWorkerFactory } from './catalogTestWorker';

/**
 * Tests change the branch catalog, override endpoints and count requests exactly, so they depend
 * on simulator state and a request log that are not carried over from one test to the next.
 */
const sim = simPerTest();

const key1 = catalogSnapshotKey(1);
const changesUrl = `${simBaseUrl}/api/mobile/catalog/changes`;
const bootstrapUrl = `${simBaseUrl}/api/mobile/catalog/bootstrap`;

/** A signed-in device whose store starts with `stored` (a snapshot or raw text) for branch 1. */
async function device(
  stored?: JsonRecord | string,
  options: CatalogCacheOptions = { worker: null },
  branchId = 1,
) {
  // The text goes straight into the backend before the service exists, so the service meets it as
  // something left by an earlier run and has nothing in memory for it.
  const backend = new MemoryKeyValueBackend();
  if (stored !== undefined) {
    const text = typeof stored === 'string' ? stored : JSON.stringify(stored);
    backend.entries.set(catalogSnapshotKey(branchId), text);
  }
  const { prefs, api } = await signedInDevice('kasir', { keyValue: backend });
  // With the default options there is no worker, so decoding happens on the calling thread; tests
  // about the worker pass a factory of their own.
  const catalog = await CatalogCacheService.init(prefs, options);
  // Reads the backend directly, past the memory cache, to show what a new start would find. The
  // key is that of branch 1 whatever `branchId` was given, and a value that is not text counts as
  // undefined.
  const storedText = () => {
    const value = backend.entries.get(key1);
    return typeof value === 'string' ? value : undefined;
  };
  return { prefs, api, catalog, backend, storedText };
}

/**
 * Logged paths include the query string, so matching by prefix finds an endpoint whatever its
 * parameters, and the returned strings still show the branch, cursor and limit that were sent.
 */
function requests(path: string): string[] {
  return sim.sim.log.filter((r) => r.path.startsWith(path)).map((r) => r.path);
}

/**
 * An undefined cursor vanishes in JSON.stringify, so `storedSnapshot(undefined)` is stored with no
 * cursor key at all, while 0, 'x' and '1' are stored as they stand.
 */
const storedSnapshot = (cursor: unknown): JsonRecord => ({
  cursor,
  products: [{ id_produk: 5, nama_produk: 'Indomie Goreng 85 g' }],
  settings: { ppn_active: true },
});

/** Answers the changes endpoint with the given pages, one per request, then empty pages. */
function changePages(...pages: unknown[]) {
  let index = 0;
  // The caller gets this same array and it keeps growing as requests arrive, so it can be taken
  // before the synchronisation and checked after it.
  const seen: URLSearchParams[] = [];
  sim.server.use(
    http.get(changesUrl, ({ request }) => {
      seen.push(new URL(request.url).searchParams);
      // The index stops at the last page, which is then repeated: with two pages the third request
      // has min(2, 1) = 1 and gets the second page again. A synchronisation that asks too often
      // therefore shows up as extra entries in `seen`.
      const page = pages[Math.min(index, pages.length - 1)];
      index += 1;
      // A ready Response passes through untouched, which lets a test mix error statuses or a
      // broken connection in among normal pages.
      return page instanceof Response ? page : HttpResponse.json(page as JsonRecord);
    }),
  );
  return seen;
}

describe('choosing bootstrap or delta', () => {
  // A delta needs a stored cursor that reads as a number above zero. The text '1' qualifies, while
  // 0, a missing cursor and 'x' each lead to a bootstrap, and `forceFull` leads to one even with a
  // usable cursor.
  test.each([
    { name: 'no stored snapshot', stored: undefined, forceFull: false, bootstrap: 1, changes: 0 },
    { name: 'cursor 0', stored: storedSnapshot(0), forceFull: false, bootstrap: 1, changes: 0 },
    {
      name: 'no cursor',
      stored: storedSnapshot(undefined),
      forceFull: false,
      bootstrap: 1,
      changes: 0,
    },
    {
      name: 'unreadable cursor',
      stored: storedSnapshot('x'),
      forceFull: false,
      bootstrap: 1,
      changes: 0,
    },
    {
      name: 'cursor 1 as text',
      stored: storedSnapshot('1'),
      forceFull: false,
      bootstrap: 0,
      changes: 1,
    },
    { name: 'forceFull', stored: storedSnapshot(1), forceFull: true, bootstrap: 1, changes: 0 },
  ])('$name: $bootstrap bootstrap, $changes changes requests', async (row) => {
    const { api, catalog, storedText } = await device(row.stored);
    const result = await catalog.syncWithServer(api, 1, { forceFull: row.forceFull });
    expect(result.fromCache).toBe(false);
    expect(requests('/api/mobile/catalog/bootstrap')).toHaveLength(row.bootstrap);
    expect(requests('/api/mobile/catalog/changes')).toHaveLength(row.changes);
    // Holds for both routes: what the caller receives is also what has been stored by the time
    // `syncWithServer` resolves.
    expect(JSON.parse(storedText() ?? '')).toEqual(result.data);
  });

  test('a bootstrap is saved exactly as received, with its own cursor, time and extra keys', async () => {
    const { api, catalog, storedText } = await device();
    const branch = sim.sim.catalog.branch(1);
    const result = await catalog.syncWithServer(api, 1);
    expect(result.data).toMatchObject({
      branch_id: 1,
      cursor: branch.cursor,
      products: branch.products,
      product_units: branch.productUnits,
      price_levels: branch.priceLevels,
      stocks: branch.stocks,
      customers: branch.customers,
      salesmen: branch.salesmen,
      settings: branch.settings,
    });
    expect(result.data.server_time).toEqual(expect.any(String));
    // Comparing text rather than parsed values also pins down the key order and any keys the
    // service does not know.
    expect(storedText()).toBe(JSON.stringify(result.data));
  });
});

describe('delta synchronisation', () => {
  test('changes made in the back office arrive, and the snapshot equals a fresh bootstrap', async () => {
    const { api, catalog } = await device();
    await catalog.syncWithServer(api, 1);
    const branch = sim.sim.catalog.branch(1);
    // The changes cover an update, a deletion, a stock level and two inserts, so several lists of
    // the snapshot have to be merged in a single delta.
    branch.upsertProduct({ ...branch.product(5), harga_jual: '3600.00' }, [
      { id_produk: 5, id_satuan: 1, nama_satuan: 'PCS', konversi: 1, harga_retail: '3600.00' },
    ]);
    branch.deleteProduct(30);
    branch.setStock(17, 12);
    branch.upsertCustomer({
      id_pelanggan: 9,
      nama_pelanggan: 'Toko Baru',
      tipe_pelanggan: 'grosir',
    });
    branch.upsertPriceLevel({
      id_level_harga: 99,
      id_produk: 9,
      tipe_pelanggan: 'member',
      qty_minimum: 2,
      harga: 3800,
    });
    const result = await catalog.syncWithServer(api, 1);
    expect(result.fromCache).toBe(false);
    // All the edits fit in one page of 200, so one request from the bootstrap's cursor 1 is
    // enough.
    expect(requests('/api/mobile/catalog/changes')).toEqual([
      `/api/mobile/catalog/changes?branch_id=1&cursor=1&limit=200`,
    ]);
    // The lists must match a bootstrap taken now. The cursor is compared on its own, and the
    // server time is left out because the two snapshots are made at different moments.
    const { cursor, server_time, ...lists } = branch.bootstrap();
    expect(result.data).toMatchObject(lists);
    expect(result.data.cursor).toBe(cursor);
    // After a delta the time has milliseconds and no zone suffix, for example
    // 2024-01-31T08:05:09.120.
    expect(result.data.server_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // Another page is requested only when `has_more` is exactly true and the new cursor is greater
  // than the one just sent; otherwise a server repeating itself could keep the loop going. The
  // cursor is saved as a whole number even when it goes down: '3' becomes 3, 8.9 becomes 8, and an
  // absent one leaves 5 in place.
  test.each([
    { name: 'has_more true, next_cursor absent', page: { has_more: true }, cursor: 5 },
    {
      name: 'has_more true, next_cursor not greater',
      page: { has_more: true, next_cursor: 5 },
      cursor: 5,
    },
    {
      name: 'has_more true, next_cursor lower',
      page: { has_more: true, next_cursor: '3' },
      cursor: 3,
    },
    { name: 'has_more 1', page: { has_more: 1, next_cursor: 8 }, cursor: 8 },
    { name: 'has_more "true"', page: { has_more: 'true', next_cursor: 8.9 }, cursor: 8 },
  ])('$name: one request, saved cursor $cursor', async ({ page, cursor }) => {
    const { api, catalog, storedText } = await device(storedSnapshot(5));
    const seen = changePages({ data: { changes: [], ...page } });
    const result = await catalog.syncWithServer(api, 1);
    // The stub would serve the same page again, so a loop that went on would be seen here as a
    // second request.
    expect(seen).toHaveLength(1);
    expect(result.data.cursor).toBe(cursor);
    expect(JSON.parse(storedText() ?? '').cursor).toBe(cursor);
  });

  test('ten full pages with more to come: exactly ten requests, the tenth cursor saved', async () => {
    const { api, catalog } = await device(storedSnapshot(5));
    let cursor = 5;
    const seen: string[] = [];
    sim.server.use(
      http.get(changesUrl, ({ request }) => {
        seen.push(new URL(request.url).searchParams.get('cursor') ?? '');
        // Each reply moves the cursor on by 200 and promises more, so nothing in the server's
        // answers ends the loop; only the service's own limit on pages does.
        cursor += 200;
        const changes = [
          { entity: 'pelanggan', entity_id: cursor, record: { id_pelanggan: cursor } },
        ];
        return HttpResponse.json({ data: { changes, has_more: true, next_cursor: cursor } });
      }),
    );
    const result = await catalog.syncWithServer(api, 1);
    // The first request sends the stored 5 and the tenth sends 5 + 9 × 200 = 1805. The tenth reply
    // carries 2005, which is the cursor to save so that the next synchronisation carries on from
    // there.
    expect(seen).toEqual(['5', '205', '405', '605', '805', '1005', '1205', '1405', '1605', '1805']);
    expect(result.data.cursor).toBe(2005);
    // The stored snapshot has no customers list, so the merge has to create one; each of the ten
    // pages then adds one customer.
    expect(result.data.customers).toHaveLength(10);
  });

  test('a connection failure after two merged pages keeps the stored snapshot and saves nothing', async () => {
    const { api, catalog, storedText } = await device(storedSnapshot(5));
    const before = storedText();
    const page = (next: number) => ({
      data: {
        changes: [{ entity: 'produk', entity_id: 5, record: null }],
        has_more: true,
        next_cursor: next,
      },
    });
    // The first two replies raise the cursor to 6 and 7, and the third request gets no answer.
    // Stopping at 7 would also give a usable snapshot, but the rule is all or nothing.
    changePages(page(6), page(7), HttpResponse.error());
    const result = await catalog.syncWithServer(api, 1);
    expect(result).toEqual({ data: storedSnapshot(5), fromCache: true });
    expect(storedText()).toBe(before);
    // Memory is checked as well as storage: had the pages been merged into the cached object
    // itself, the cursor or the product list would differ here.
    await expect(catalog.loadSnapshotAsync(1)).resolves.toEqual(storedSnapshot(5));
  });

  // A malformed page is treated like a lost connection: the stored snapshot is returned and no
  // bootstrap is tried, since one would have succeeded and given `fromCache: false`. In the last
  // row the page is well formed, and it is the text stored in place of the product list that stops
  // the merge.
  test.each([
    { name: 'data that is not an object', page: { data: [1] } },
    { name: 'changes that are not a list', page: { data: { changes: {} } } },
    { name: 'a change that is not an object', page: { data: { changes: [1] } } },
    {
      name: 'a stored list that cannot merge',
      page: { data: { changes: [{ entity: 'x' }] } },
      products: 'x',
    },
  ])('$name: the stored snapshot, offline', async ({ page, products }) => {
    const stored = { ...storedSnapshot(5), ...(products ? { products } : {}) };
    const { api, catalog, storedText } = await device(stored);
    changePages(page);
    await expect(catalog.syncWithServer(api, 1)).resolves.toEqual({
      data: stored,
      fromCache: true,
    });
    expect(JSON.parse(storedText() ?? '')).toEqual(stored);
  });

  // Unlike a lost connection or a malformed page, these statuses lead to a bootstrap at once. Only
  // the changes endpoint is overridden, so the simulator answers the bootstrap normally.
  test.each([500, 408, 422])(
    'a delta answered %i falls back to a bootstrap in the same call',
    async (status) => {
      const { api, catalog } = await device(storedSnapshot(5));
      changePages(HttpResponse.json({ message: 'Gagal' }, { status }));
      const result = await catalog.syncWithServer(api, 1);
      expect(result.fromCache).toBe(false);
      expect(result.data.cursor).toBe(sim.sim.catalog.branch(1).cursor);
      expect(requests('/api/mobile/catalog/bootstrap')).toHaveLength(1);
    },
  );

  test('a cursor older than the server log is answered by a bootstrap', async () => {
    const { api, catalog } = await device();
    await catalog.syncWithServer(api, 1);
    // Swapping the whole branch leaves the device with a cursor from the earlier catalog, which
    // the new one cannot continue from.
    sim.sim.catalog.replaceBranch(1, generateCatalog({ products: 50 }));
    const result = await catalog.syncWithServer(api, 1);
    expect(result.fromCache).toBe(false);
    expect(result.data.products).toHaveLength(50);
    // One bootstrap belongs to the first synchronisation and the other to the fallback from the
    // refused delta.
    expect(requests('/api/mobile/catalog/bootstrap')).toHaveLength(2);
  });

  test.each([401, 403])('a delta refused with %i reaches the caller', async (status) => {
    const { catalog } = await device(storedSnapshot(5));
    // The service needs nothing from its client here but `get`, so a bare object can throw the
    // exact exception without going through HTTP.
    const client = {
      get: async () => {
        throw new ApiException('Ditolak', status);
      },
    };
    // A usable snapshot is in storage, yet the refusal is not hidden behind it: 401 and 403 on a
    // delta must reach the caller rather than look like being offline.
    await expect(catalog.syncWithServer(client, 1)).rejects.toMatchObject({ statusCode: status });
  });

  test('a branch the user may not open is refused by the server with 403', async () => {
    // The snapshot is stored under the key of branch 2, so the service does have something to fall
    // back on and must still report the refusal.
    const { api, catalog } = await device(storedSnapshot(5), { worker: null }, 2);
    await expect(catalog.syncWithServer(api, 2)).rejects.toMatchObject({ statusCode: 403 });
  });
});

describe('bootstrap failures', () => {
  // Each reply is a function so that every request gets a new Response; the body of a Response can
  // be read only once.
  const failures = [
    { name: 'server error', reply: () => HttpResponse.json({ message: 'Gagal' }, { status: 500 }) },
    { name: '401', reply: () => HttpResponse.json({ message: 'Sesi' }, { status: 401 }) },
    { name: '403', reply: () => HttpResponse.json({ message: 'Dilarang' }, { status: 403 }) },
    { name: 'no connection', reply: () => HttpResponse.error() },
    { name: 'data not an object', reply: () => HttpResponse.json({ data: 'x' }) },
  ];

  // With a snapshot in storage a failed bootstrap gives way to it for every kind of failure,
  // including 401 and 403, which a delta passes on to the caller.
  test.each(failures)(
    'forceFull with a stored snapshot, $name: stored, offline',
    async ({ reply }) => {
      const { api, catalog } = await device(storedSnapshot(5));
      sim.server.use(http.get(bootstrapUrl, reply));
      await expect(catalog.syncWithServer(api, 1, { forceFull: true })).resolves.toEqual({
        data: storedSnapshot(5),
        fromCache: true,
      });
    },
  );

  test.each(failures)(
    'without a stored snapshot, $name: the error reaches the caller',
    async ({ reply }) => {
      const { api, catalog, storedText } = await device();
      sim.server.use(http.get(bootstrapUrl, reply));
      await expect(catalog.syncWithServer(api, 1)).rejects.toBeInstanceOf(Error);
      // A failed first synchronisation must leave the key absent, so that the next start finds no
      // snapshot rather than an empty one.
      expect(storedText()).toBeUndefined();
    },
  );

  // A successful reply without data is no proof that the catalog is empty, so accepting it would
  // wipe a working device.
  test.each([
    { name: 'absent', body: { message: 'OK' } },
    { name: 'null', body: { data: null } },
  ])('a bootstrap without data ($name) never replaces a stored snapshot', async ({ body }) => {
    const { api, catalog, storedText } = await device(storedSnapshot(5));
    sim.server.use(http.get(bootstrapUrl, () => HttpResponse.json(body)));
    const result = await catalog.syncWithServer(api, 1, { forceFull: true });
    expect(result).toEqual({ data: storedSnapshot(5), fromCache: true });
    expect(JSON.parse(storedText() ?? '')).toEqual(storedSnapshot(5));
    // With nothing stored, the empty reply is what there is.
    const empty = await device();
    sim.server.use(http.get(bootstrapUrl, () => HttpResponse.json(body)));
    await expect(empty.catalog.syncWithServer(empty.api, 1)).resolves.toEqual({
      data: {},
      fromCache: false,
    });
  });
});

describe('stored snapshots', () => {
  // Empty text holds nothing worth keeping and is simply read as none. '[1,2]' parses without
  // error but is still unreadable here, because a snapshot has to be an object.
  test.each([
    { name: 'absent', text: undefined, asideKept: false },
    { name: 'empty text', text: '', asideKept: false },
    { name: 'not JSON', text: '{"products":[', asideKept: true },
    { name: 'JSON that is no object', text: '[1,2]', asideKept: true },
  ])('$name reads as none; unreadable text is kept aside', async ({ text, asideKept }) => {
    const { catalog, backend } = await device(text);
    await expect(catalog.loadSnapshotAsync(1)).resolves.toBeNull();
    // The list of values checks both the number of copies and that the text was kept unaltered.
    const aside = [...backend.entries.keys()].filter((k) => k.startsWith(`${key1}.unreadable`));
    expect(aside.map((k) => backend.entries.get(k))).toEqual(asideKept ? [text] : []);
  });

  test('after unreadable text a sync bootstraps and the text stays kept aside', async () => {
    const { api, catalog, backend, storedText } = await device('{rusak');
    const result = await catalog.syncWithServer(api, 1);
    expect(result.fromCache).toBe(false);
    expect(storedText()).toBe(JSON.stringify(result.data));
    // The bootstrap has taken over the main key by now, so the old text can only be found under
    // another one.
    expect([...backend.entries.values()]).toContain('{rusak');
  });

  test('a load fills the memory cache that every service on the store shares', async () => {
    const { prefs, catalog } = await device(storedSnapshot(5));
    const first = await catalog.loadSnapshotAsync(1);
    const other = await CatalogCacheService.init(prefs);
    // Identity, not equality, is the point: the second service returns the very object that the
    // first one decoded, so a large catalog is decoded once.
    expect(await other.loadSnapshot(1)).toBe(first);
    // Another device in the same process has a cache of its own.
    const elsewhere = await device();
    await expect(elsewhere.catalog.loadSnapshotAsync(1)).resolves.toBeNull();
  });

  test('a save is in memory at once and stored as its JSON text', async () => {
    const { catalog, storedText } = await device();
    const snapshot = { cursor: 3, products: [] };
    // The promise is deliberately not awaited yet. The load that follows must already return this
    // object, so the memory cache is filled before the write finishes.
    const saving = catalog.saveSnapshot(1, snapshot);
    await expect(catalog.loadSnapshotAsync(1)).resolves.toBe(snapshot);
    await saving;
    expect(storedText()).toBe('{"cursor":3,"products":[]}');
  });

  test('saves reach storage in the order they were made, a large one before a small one', async () => {
    const { catalog, storedText } = await device();
    // The large snapshot takes longer to turn into text and to write; if the two saves ran
    // independently, it could land last and put cursor 1 back over cursor 2.
    const large = { ...generateCatalog({ products: 300 }), cursor: 1 };
    const first = catalog.saveSnapshot(1, large);
    const second = catalog.saveSnapshot(1, { cursor: 2 });
    await Promise.all([first, second]);
    expect(storedText()).toBe('{"cursor":2}');
  });

  test('a failed write reaches the caller', async () => {
    const { catalog, backend } = await device();
    // Set only after the device is ready, because setting up the device may itself need to write.
    backend.failWrites = true;
    await expect(catalog.saveSnapshot(1, { cursor: 1 })).rejects.toThrow();
  });

  // The limit is inclusive: 32768 characters are still decoded on the calling thread, and one more
  // goes to a worker.
  test.each([
    { length: 32768, worker: false },
    { length: 32769, worker: true },
  ])('stored text of $length characters: worker used $worker', async ({ length, worker }) => {
    const head = '{"cursor":4,"pad":"';
    // The 2 stands for the closing quote and brace. The head has 19 characters, so 32768 needs
    // 32768 - 19 - 2 = 32747 fillers.
    const text = `${head}${'x'.repeat(length - head.length - 2)}"}`;
    expect(text).toHaveLength(length);
    const factory = testWorkerFactory();
    const { catalog } = await device(text, { worker: factory });
    await expect(catalog.loadSnapshotAsync(1)).resolves.toEqual(JSON.parse(text));
    expect(factory.requests).toEqual(worker ? [{ text }] : []);
    // Every worker that was started must also have been ended once the load is done, or workers
    // would pile up.
    expect(factory.terminated()).toBe(factory.started());
  });

  // A Blob gives its size in bytes, while the limit counts characters, each taking at most three
  // bytes in UTF-8. Size alone proves a text too long only above 3 × 32768 = 98304 bytes. The last
  // row has 98980 and goes over unread. The rows with 32769 and 95980 bytes must be read first:
  // one turns out to be 32769 characters and goes over as text, the other 32000 and stays.
  test.each([
    { name: 'short', chars: 32768, bytesEach: 1, request: 'none' },
    {
      name: 'long in characters though short in bytes',
      chars: 32769,
      bytesEach: 1,
      request: 'text',
    },
    {
      name: 'short in characters though long in bytes',
      chars: 32000,
      bytesEach: 3,
      request: 'none',
    },
    { name: 'long for certain', chars: 33000, bytesEach: 3, request: 'blob' },
  ])('a stored Blob $name: worker request $request', async ({ chars, bytesEach, request }) => {
    const head = '{"pad":"';
    const text = `${head}${(bytesEach === 3 ? '✓' : 'x').repeat(chars - head.length - 2)}"}`;
    const store = {
      read: async () => new Blob([text]),
      write: async () => {},
      remove: async () => {},
    };
    const factory = testWorkerFactory();
    const { catalog } = await device(undefined, { worker: factory, store });
    await expect(catalog.loadSnapshotAsync(1)).resolves.toEqual(JSON.parse(text));
    // The first key of a request tells in which form the snapshot was handed over, as text or as a
    // Blob.
    expect(factory.requests.map((r) => Object.keys(r)[0])).toEqual(
      request === 'none' ? [] : [request],
    );
  });

  test('loadSnapshot decodes long text on this thread', async () => {
    const factory = testWorkerFactory();
    const text = JSON.stringify({ cursor: 4, pad: 'x'.repeat(40000) });
    const { catalog } = await device(text, { worker: factory });
    await expect(catalog.loadSnapshot(1)).resolves.toEqual(JSON.parse(text));
    // The text is well over the limit that makes `loadSnapshotAsync` use a worker, so length alone
    // does not decide it; the method called matters too.
    expect(factory.started()).toBe(0);
  });

  test('a save while a long text decodes wins over the older stored snapshot', async () => {
    let open = () => {};
    // The gate keeps the worker from answering until `open()` is called, which fixes the order:
    // the load begins, the save happens, and only then does the decoding finish.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const text = JSON.stringify({ cursor: 4, pad: 'x'.repeat(40000) });
    const { catalog } = await device(text, { worker: testWorkerFactory({ gate }) });
    const loading = catalog.loadSnapshotAsync(1);
    const newer = { cursor: 9 };
    const saving = catalog.saveSnapshot(1, newer);
    open();
    // The load ends with the object just saved, not with the one it decoded. Otherwise a slow load
    // would put cursor 4 back over cursor 9 in memory.
    await expect(loading).resolves.toBe(newer);
    await saving;
    await expect(catalog.loadSnapshotAsync(1)).resolves.toBe(newer);
  });

  test('in IndexedDB, snapshots stay out of the settings that start-up reads', async () => {
    const { IndexedDbKeyValueBackend } = await import('../../platform/indexedDbKeyValue');
    const settings = new IndexedDbKeyValueBackend('catalog-test-prefs');
    const store = new IndexedDbSnapshotStore('catalog-test-snapshots');
    const { prefs } = await memoryDevice({ keyValue: settings, snapshotStore: store });
    const catalog = await CatalogCacheService.init(prefs);
    await catalog.saveSnapshot(1, storedSnapshot(5));
    // Start-up loads all the settings at once, so a catalog among them would be read in full each
    // time.
    expect([...(await settings.loadAll()).keys()]).not.toContain(key1);
    await expect(store.read(key1)).resolves.toBe(JSON.stringify(storedSnapshot(5)));
    // A second store object on the same database has no memory cache yet, so this load really has
    // to read what was written.
    const fresh = new IndexedDbSnapshotStore('catalog-test-snapshots');
    const reopened = await CatalogCacheService.init(prefs, { store: fresh });
    await expect(reopened.loadSnapshotAsync(1)).resolves.toEqual(storedSnapshot(5));
  });
});

describe('a stored snapshot that cannot be read', () => {
  /** A store over the device's settings whose reads and writes a test can make fail. */
  function failingStore(
    inner: SnapshotStore,
    { read, write }: { read?: () => Promise<StoredSnapshotText | null>; write?: RegExp } = {},
  ) {
    const calls: string[] = [];
    const store: SnapshotStore = {
      read: (key) => {
        // Each call is noted before it is carried out, so attempts that fail appear in the list
        // too.
        calls.push(`read ${key}`);
        return read ? read() : inner.read(key);
      },
      write: async (key, text) => {
        calls.push(`write ${key}`);
        // Only keys that match the pattern fail, so a test can break the copy kept aside while the
        // main snapshot is still written.
        if (write?.test(key)) throw new Error('Penyimpanan penuh.');
        await inner.write(key, text);
      },
      remove: async (key) => {
        calls.push(`remove ${key}`);
        await inner.remove(key);
      },
    };
    return { store, calls };
  }

  test.each([
    { name: 'the head', read: () => Promise.reject(new Error('I/O error')) },
    {
      name: 'a part',
      // Here the read itself succeeds and the failure comes later, while the parts are being
      // collected, so both stages have to be covered by the same rule.
      read: async (): Promise<StoredSnapshotText> => ({
        id: 'a',
        members: [
          ['cursor', '5'],
          ['products', 1],
        ],
        parts: [Promise.reject(new Error('Nilai hilang'))],
      }),
    },
  ])(
    'a read of $name that fails counts as none: the sync bootstraps, deleting nothing first',
    async ({ read }) => {
      const { prefs, api } = await signedInDevice('kasir');
      const inner = new KeyValueCatalogSnapshotStore(prefs.store);
      const { store, calls } = failingStore(inner, { read });
      for (const forceFull of [false, true]) {
        const catalog = await CatalogCacheService.init(prefs, { store, worker: null });
        const result = await catalog.syncWithServer(api, 1, { forceFull });
        expect(result.fromCache).toBe(false);
        // A failed read says nothing about the stored data, so it is neither removed nor moved
        // aside; the one write of the new bootstrap simply replaces it.
        expect(calls.filter((call) => !call.startsWith('read'))).toEqual([`write ${key1}`]);
        // Read through the inner store, because the read of the wrapper is still set to fail.
        await expect(inner.read(key1)).resolves.toBe(JSON.stringify(result.data));
        calls.length = 0;
        // The next synchronisation in the same process finds the bootstrap in memory.
        await expect(catalog.loadSnapshotAsync(1)).resolves.toBe(result.data);
      }
    },
  );

  test('text that cannot be kept aside is removed all the same and the sync bootstraps', async () => {
    const { prefs, api, backend } = await device('{rusak');
    const inner = new KeyValueCatalogSnapshotStore(prefs.store);
    // The dot is escaped and the end anchored, so the main key does not match and the bootstrap
    // can still be stored.
    const { store, calls } = failingStore(inner, { write: /\.unreadable$/ });
    const catalog = await CatalogCacheService.init(prefs, { store, worker: null });
    const result = await catalog.syncWithServer(api, 1);
    expect(result.fromCache).toBe(false);
    // The order is the rule: first an attempt to keep the text, then its removal, then the
    // bootstrap. If a failed copy stopped the removal, the device would meet the same unreadable
    // text at its next start.
    expect(calls).toEqual([
      `read ${key1}`,
      `write ${key1}.unreadable`,
      `remove ${key1}`,
      `write ${key1}`,
    ]);
    expect(backend.entries.get(key1)).toBe(JSON.stringify(result.data));
    expect([...backend.entries.values()]).not.toContain('{rusak');
  });

  test('of two unreadable texts one after the other only the later is kept aside', async () => {
    const { prefs, catalog, backend } = await device('{rusak-1');
    await expect(catalog.loadSnapshotAsync(1)).resolves.toBeNull();
    // Written past the service, as if the stored text had gone bad again. The second load does
    // read storage, so a result of null is not remembered.
    await prefs.store.setString(key1, '{rusak-2');
    await expect(catalog.loadSnapshotAsync(1)).resolves.toBeNull();
    const aside = [...backend.entries].filter(([k]) => k.startsWith(`${key1}.`));
    // The copy has one fixed key and is overwritten, so repeated damage cannot fill the storage
    // with old catalogs.
    expect(aside).toEqual([[`${key1}.unreadable`, '{rusak-2']]);
  });
});

test('at store scale: a bootstrap of 20,000 products, then a delta of a few changes', async () => {
  sim.sim.catalog.replaceBranch(1, generateCatalog({ products: 20000, customers: 2000 }));
  const { api, catalog, storedText } = await device(undefined, { worker: testWorkerFactory() });
  const first = await catalog.syncWithServer(api, 1);
  expect(first.data.products).toHaveLength(20000);
  // The fixture gives two units to a product, hence 40000 for 20000 products.
  expect(first.data.product_units).toHaveLength(40000);
  const branch = sim.sim.catalog.branch(1);
  branch.setStock(2, 0);
  branch.deleteProduct(3);
  // The empty list replaces the units of product 4, so the merge must drop units as well as rename
  // the product to match the bootstrap below.
  branch.upsertProduct({ ...branch.product(4), nama_produk: 'Produk Diubah' }, []);
  const second = await catalog.syncWithServer(api, 1);
  const { cursor, server_time, ...lists } = branch.bootstrap();
  expect(second.data).toMatchObject(lists);
  expect(second.data.cursor).toBe(cursor);
  // A fresh start decodes the stored text with the worker's help to the same snapshot.
  const reopened = await CatalogCacheService.init(
    (await memoryDevice({ keyValues: { [key1]: storedText() ?? '' } })).prefs,
    { worker: testWorkerFactory() },
  );
  await expect(reopened.loadSnapshotAsync(1)).resolves.toEqual(second.data);
});

/**
 * A snapshot store around another that records what reaches it and, after `hold()`, keeps full
 * writes waiting until `release()` (or, with `dropHeld`, never lets them land, as when the app
 * is killed).
 */
function watchedStore(inner: SnapshotStore) {
  const started: string[] = [];
  const landed: string[] = [];
  let release = () => {};
  let gate: Promise<void> | null = null;
  // The object is named so that `write` can look up `dropHeld` at the moment it is released; a
  // test may therefore set it after `hold()`.
  const watched = {
    started,
    landed,
    dropHeld: false,
    hold() {
      gate = new Promise<void>((resolve) => {
        release = resolve;
      });
    },
    release: () => {
      // Clearing the gate first lets later writes pass at once, while those already waiting hold
      // their own reference and are let go by the call that follows.
      gate = null;
      release();
    },
    store: {
      read: (key: string) => inner.read(key),
      remove: (key: string) => inner.remove(key),
      async write(key: string, text: SnapshotText) {
        started.push(`text ${cursorOf(text)}`);
        // The gate is copied before waiting, so this write stays tied to the hold that was in
        // force when it began.
        const held = gate;
        if (held) {
          await held;
          // A promise that never settles leaves the service waiting, with neither success nor
          // error, just as a process that ends in the middle of a write would.
          if (watched.dropHeld) return new Promise<void>(() => {});
        }
        await inner.write(key, text);
        // Noted only after the inner write has finished, so `started` without `landed` means that
        // a write is waiting, was dropped or failed.
        landed.push(`text ${cursorOf(text)}`);
      },
      ...(inner.writeNote
        ? {
            // Present only when the inner store has it, so the service still sees a store without
            // notes as one. Notes do not wait at the gate.
            async writeNote(key: string, note: SnapshotNote) {
              await inner.writeNote?.(key, note);
              landed.push(`note ${note.members.find(([k]) => k === 'cursor')?.[1]}`);
            },
          }
        : {}),
    } satisfies SnapshotStore,
  };
  return watched;
}

function cursorOf(text: SnapshotText): string {
  // A snapshot reaches the store either as one JSON text or split into named members, and the log
  // line looks the same for both.
  if (typeof text !== 'string') return String(text.members.find(([k]) => k === 'cursor')?.[1]);
  return String((JSON.parse(text) as JsonRecord).cursor);
}

let idbCount = 0;
/** An IndexedDB snapshot store of its own; a second one on the same name is the next start. */
function idbStoreName(): string {
  // The databases outlive the store objects that open them, so a new name for each use keeps one
  // test from finding another's snapshot.
  idbCount += 1;
  return `catalog-sync-test-${idbCount}`;
}

/** The snapshot without its device time, to compare catalogs. */
function catalogOf(snapshot: JsonRecord | null): JsonRecord {
  const { server_time, ...rest } = snapshot ?? {};
  return rest;
}

describe('showing a snapshot before it is stored', () => {
  test('the early synchronisation settles with the snapshot in memory; `saved` once it is stored', async () => {
    const { prefs, api } = await signedInDevice('kasir');
    const watched = watchedStore(new KeyValueCatalogSnapshotStore(prefs.store));
    const catalog = await CatalogCacheService.init(prefs, { store: watched.store, worker: null });
    // Held before the synchronisation starts, so its write cannot slip through, and an early
    // result proves that nothing waited for storage.
    watched.hold();
    const result = await catalog.syncWithServerEarly(api, 1);
    expect(result.fromCache).toBe(false);
    await expect(catalog.loadSnapshot(1)).resolves.toBe(result.data);
    expect(watched.landed).toEqual([]);
    let saved = false;
    void result.saved.then(() => {
      saved = true;
    });
    // One turn of the microtask queue is enough for the callback to run if `saved` had already
    // been resolved, so the check below would catch a promise that settles too soon.
    await Promise.resolve();
    expect(saved).toBe(false);
    watched.release();
    await result.saved;
    expect(watched.landed).toEqual([`text ${result.data.cursor}`]);
  });

  test('killed before the write lands, the next start syncs from the older cursor to the same catalog', async () => {
    sim.sim.catalog.replaceBranch(1, generateCatalog({ products: 300, customers: 40 }));
    const name = idbStoreName();
    const watched = watchedStore(new IndexedDbSnapshotStore(name));
    const { prefs, api } = await signedInDevice('kasir');
    const first = await CatalogCacheService.init(prefs, { store: watched.store, worker: null });
    // This write is not held, so the older snapshot is fully stored before anything is dropped; it
    // is what the restart will find.
    const before = await first.syncWithServer(api, 1);
    const branch = sim.sim.catalog.branch(1);
    branch.upsertProduct({ ...branch.product(5), harga_jual: '3600.00' }, []);
    branch.setStock(7, 0);
    branch.deleteProduct(9);
    branch.upsertCustomer({ id_pelanggan: 41, nama_pelanggan: 'Toko Baru' });
    watched.hold();
    watched.dropHeld = true;
    // `saved` is left alone on purpose: the write behind it is dropped, so awaiting it would hang
    // the test.
    const shown = await first.syncWithServerEarly(api, 1);
    expect(shown.data.cursor).toBe(branch.cursor);
    watched.release();

    const seen = changePages();
    // Removes the override again, so the simulator itself answers the delta after the restart;
    // `seen` staying empty confirms it.
    sim.server.resetHandlers();
    const restarted = await CatalogCacheService.init(prefs, {
      store: new IndexedDbSnapshotStore(name),
      worker: null,
    });
    // The newer catalog was shown but not stored, so the cursor is the older one. Text and cursor
    // are stored together, which is why a lost write costs only a repeated delta and no changes.
    await expect(restarted.loadSnapshotAsync(1)).resolves.toMatchObject({
      cursor: before.data.cursor,
    });
    const after = await restarted.syncWithServer(api, 1);
    expect(seen).toEqual([]);
    expect(requests('/api/mobile/catalog/changes').at(-1)).toBe(
      `/api/mobile/catalog/changes?branch_id=1&cursor=${before.data.cursor}&limit=200`,
    );
    // The catalog shown before the kill and the one rebuilt after it must agree in everything but
    // the time at which they were made.
    expect(catalogOf(after.data)).toEqual(catalogOf(shown.data));
    const { server_time, ...bootstrap } = branch.bootstrap();
    expect(after.data).toMatchObject(bootstrap);
  });
});

describe('what a save writes', () => {
  async function syncedDevice() {
    sim.sim.catalog.replaceBranch(1, generateCatalog({ products: 300, customers: 40 }));
    const name = idbStoreName();
    const watched = watchedStore(new IndexedDbSnapshotStore(name));
    const { prefs, api } = await signedInDevice('kasir');
    const catalog = await CatalogCacheService.init(prefs, { store: watched.store, worker: null });
    const first = await catalog.syncWithServer(api, 1);
    // A new store object on the same database stands for the next start: it shares no memory with
    // the running service and sees only what has landed.
    const restart = () =>
      CatalogCacheService.init(prefs, { store: new IndexedDbSnapshotStore(name), worker: null });
    return { api, catalog, watched, first, restart };
  }

  test('a synchronisation that brings no change stores only a note; the next start reads it', async () => {
    const { api, catalog, watched, first, restart } = await syncedDevice();
    const cursor = Number(first.data.cursor);
    changePages({ data: { changes: [], has_more: false, next_cursor: cursor + 5 } });
    const moved = await catalog.syncWithServer(api, 1);
    // The lists keep their identity when a delta brings no changes, so the service can tell that
    // only the cursor and the time have moved.
    expect(moved.data.products).toBe(first.data.products);
    // The whole catalog is written once, and the later synchronisation adds only a small note,
    // which spares rewriting 300 products for a new cursor.
    expect(watched.landed).toEqual([`text ${cursor}`, `note ${cursor + 5}`]);
    const reread = await (await restart()).loadSnapshotAsync(1);
    // The next start has to combine the older text with the newer note, and the result includes
    // the cursor and time from the note.
    expect(reread).toEqual(moved.data);
    // A change to the catalog itself is written whole again.
    changePages({
      data: {
        changes: [{ entity: 'pelanggan', entity_id: 900, record: { id_pelanggan: 900 } }],
        next_cursor: cursor + 6,
      },
    });
    // The newest override takes precedence over the earlier one, and since its page has no
    // `has_more`, one request ends the synchronisation.
    const changed = await catalog.syncWithServer(api, 1);
    expect(watched.landed.at(-1)).toBe(`text ${cursor + 6}`);
    await expect((await restart()).loadSnapshotAsync(1)).resolves.toEqual(changed.data);
  });

  test('after a write that failed, the next save is written whole, not as a note', async () => {
    const { api, catalog, watched, first } = await syncedDevice();
    const cursor = Number(first.data.cursor);
    // Copying the product array gives it a new identity, so the save goes through the full write
    // that is about to fail. With the old array it might have passed as a note.
    const failing = { ...first.data, products: [...(first.data.products as unknown[])] };
    const write = watched.store.write;
    watched.store.write = async () => {
      throw new Error('Penyimpanan penuh.');
    };
    await expect(catalog.saveSnapshot(1, failing)).rejects.toThrow('Penyimpanan penuh.');
    watched.store.write = write;
    changePages({ data: { changes: [], next_cursor: cursor + 1 } });
    await catalog.syncWithServer(api, 1);
    // Memory already holds the lists that failed to reach storage, so a note would pair a new
    // cursor with an older catalog. The unchanged delta is therefore written whole, and the failed
    // save leaves no entry.
    expect(watched.landed).toEqual([`text ${cursor}`, `text ${cursor + 1}`]);
  });

  test('a save that has not started gives way to a newer one and settles when that one lands', async () => {
    const backend = new MemoryKeyValueBackend();
    const { prefs } = await memoryDevice({ keyValue: backend });
    const watched = watchedStore(new KeyValueCatalogSnapshotStore(prefs.store));
    const catalog = await CatalogCacheService.init(prefs, { store: watched.store, worker: null });
    watched.hold();
    const order: string[] = [];
    const save = (cursor: number) =>
      catalog.saveSnapshot(1, { cursor }).then(() => order.push(`saved ${cursor}`));
    const saves = [save(1)];
    // Save 1 must have reached the store before the others are made; one that was still queued
    // could be replaced as well.
    await vi.waitFor(() => expect(watched.started).toEqual(['text 1']));
    saves.push(save(2), save(3));
    watched.release();
    await Promise.all(saves);
    // Save 2 was waiting behind save 1 when save 3 replaced it, so its text is never written.
    expect(watched.landed).toEqual(['text 1', 'text 3']);
    // The caller of save 2 is told of success only once the newer snapshot has landed, which is
    // why it settles after save 3 rather than when it was replaced.
    expect(order).toEqual(['saved 1', 'saved 3', 'saved 2']);
    expect(backend.entries.get(key1)).toBe('{"cursor":3}');
  });
});
