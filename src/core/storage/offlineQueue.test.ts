/*
 * Drives the offline sales queue against a simulated server and compares what it leaves in device
 * storage with the bodies that server received. `device` builds a queue over a key-value backend
 * and `cashier` signs in on top of it, which the cases that expect a sale to arrive need. Stored
 * lists and sent bodies are mostly compared as encoded text, so an added or missing field fails a
 * test. The later groups put two queues on one storage, first in memory and then in IndexedDB,
 * where one tab's write can be held while the other works.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { demoPasswords } from '../../../backoffice-sim/fixture';
import { IndexedDbKeyValueBackend } from '../../platform/indexedDbKeyValue';
import {
  type KeyValueChange,
  MemoryKeyValueBackend,
  type StoredValue,
} from '../../platform/keyValueStore';
import { signedInDevice, simDevice, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { ApiClient, timeoutMessage } from '../network/apiClient';
import { dec, encodeJson, type JsonObject } from '../network/jsonBody';
import { OfflineQueueService, type OfflineSaleEntry } from './offlineQueue';

const net = simPerTest();
// Runs after a failed test too, so neither a frozen clock nor the fake lock manager reaches the
// next one. The delete works because the fake is defined as configurable.
afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(navigator, 'locks');
});

// The kasir of the stand-in has user id 2.
const pendingKey = 'offline_tx_queue_u2';
const failedKey = 'offline_failed_tx_queue_u2';

/**
 * The default `paid` matches the one item, 2 x 25000 = 50000. Another amount changes only `bayar`,
 * which is enough to tell two sales with the same id apart. There is no `queued_user_id` here; the
 * queue adds it when it files the sale under a user.
 */
function sale(id: string, paid = 50000): OfflineSaleEntry {
  return {
    client_transaction_id: id,
    id_cabang: 1,
    id_pelanggan: null,
    diskon_global: dec(0),
    metode_bayar: 'tunai',
    status_bayar: 'lunas',
    bayar: dec(paid),
    items: [
      {
        id_produk: 10,
        qty: 2,
        harga: dec(25000),
        diskon_item: dec(0),
        id_satuan: null,
        nama_satuan: 'pcs',
        konversi_satuan: dec(1),
      },
    ],
  };
}

/** The body a queued sale must go out with on its resend. */
function resent(entry: OfflineSaleEntry): string {
  // The entry passed in carries no `queued_user_id`, so an exact match also shows that the owner's
  // id stays on the device.
  return encodeJson({ ...entry, is_offline_sync: true });
}

/**
 * A given `backend` takes precedence and `keyValues` is then ignored; this is how a second tab
 * gets the storage of the first.
 */
async function device(
  keyValues: Record<string, StoredValue> = {},
  backend?: MemoryKeyValueBackend,
) {
  const keyValue = backend ?? new MemoryKeyValueBackend(keyValues);
  const { prefs, api } = await simDevice({ keyValue });
  const queue = await OfflineQueueService.init(prefs);
  return { prefs, api, queue, backend: keyValue };
}

/**
 * The sign-in comes after the queue was built, so the queue has to look up its user at each call;
 * a user fixed in `init` would file the sales under the wrong key.
 */
async function cashier(
  keyValues: Record<string, StoredValue> = {},
  backend?: MemoryKeyValueBackend,
) {
  const d = await device(keyValues, backend);
  await d.api.login('kasir', 'kasir123');
  return d;
}

const ids = (entries: JsonObject[]) => entries.map((e) => e.client_transaction_id);
const receivedIds = () =>
  net.sim.sales.receivedBodies.map((text) => JSON.parse(text).client_transaction_id);
/**
 * The log shows a post as soon as it comes in, while a delayed answer still leaves `sales.sales`
 * empty. The test that enqueues in the middle of a sync relies on that gap.
 */
const salePosts = () =>
  net.sim.log.filter((r) => r.method === 'POST' && r.path === '/api/mobile/transactions');

/**
 * Fakes only `Date` unless told otherwise, so real timers go on running for whatever a request
 * waits on. A faked `setTimeout` fires only when the test advances the clock.
 */
function freezeClock(date: Date, also: ('setTimeout' | 'clearTimeout')[] = []) {
  vi.useFakeTimers({ toFake: ['Date', ...also] });
  vi.setSystemTime(date);
}

/**
 * Months count from 0, so 4 is May. The date is built in local time and expected back without a
 * zone as '2024-05-01T13:45:12.345', so the result does not depend on where the tests run.
 */
const firstRefusal = new Date(2024, 4, 1, 13, 45, 12, 345);
/**
 * One-digit parts show the padding: 8:05:09 and 7 ms must come out as '08:05:09.007'.
 */
const secondRefusal = new Date(2024, 4, 2, 8, 5, 9, 7);

describe('enqueue', () => {
  // A positive id names the list, as a number or as text. Id 0, broken JSON, a list in place of an
  // object and no stored user at all fall back to the key without a suffix.
  test.each([
    { user: '{"id":7}', key: 'offline_tx_queue_u7', userId: 7 },
    { user: '{"id":"7"}', key: 'offline_tx_queue_u7', userId: 7 },
    { user: undefined, key: 'offline_tx_queue', userId: null },
    { user: '{"id":0}', key: 'offline_tx_queue', userId: null },
    { user: 'bukan json', key: 'offline_tx_queue', userId: null },
    { user: '[7]', key: 'offline_tx_queue', userId: null },
  ])('stored user $user files the sale under $key', async ({ user, key, userId }) => {
    const { queue, backend } = await device(user === undefined ? {} : { user_json: user });
    await queue.enqueue(sale('a'));
    expect(queue.activeUserId).toBe(userId);
    // Without a user the entry gets no owner field at all, not one set to null.
    const expected = userId === null ? sale('a') : { ...sale('a'), queued_user_id: userId };
    expect(backend.entries.get(key)).toBe(encodeJson([expected]));
    // The sale must sit under exactly one key; a copy in a second list could be sent twice.
    expect([...backend.entries.keys()].filter((k) => k.startsWith('offline_'))).toEqual([key]);
  });

  test('a second sale with the same client transaction id is not stored', async () => {
    const { queue } = await device({ user_json: '{"id":7}' });
    await queue.enqueue(sale('a'));
    // The other amount shows which entry survives: `bayar` stays 50000, so the first one is kept
    // and not overwritten.
    await queue.enqueue(sale('a', 99000));
    expect(queue.count).toBe(1);
    expect(queue.pending[0].bayar).toEqual(dec(50000));
  });

  test('the signed-in user names the lists; the user of the last sync stands in when none is', async () => {
    const { prefs, api, queue, backend } = await device({ user_json: '{"id":7}' });
    // Nothing is queued, so this sync sends nothing. It only makes 7 the user of the last sync,
    // whom the next enqueue falls back on once `user_json` is gone.
    await queue.syncAll(api);
    await prefs.store.remove('user_json');
    await queue.enqueue(sale('a'));
    // A stored user outranks the remembered one, so 'b' goes to the list of 9 and not of 7.
    await prefs.store.setString('user_json', '{"id":9}');
    await queue.enqueue(sale('b'));
    expect(backend.entries.get('offline_tx_queue_u7')).toBe(
      encodeJson([{ ...sale('a'), queued_user_id: 7 }]),
    );
    expect(backend.entries.get('offline_tx_queue_u9')).toBe(
      encodeJson([{ ...sale('b'), queued_user_id: 9 }]),
    );
  });

  test('a write the device refuses fails the enqueue', async () => {
    const { queue, backend } = await device({ user_json: '{"id":7}' });
    // Set only once the queue is up, so the failure hits the write of the sale itself. The caller
    // must learn that the sale was not kept.
    backend.failWrites = true;
    await expect(queue.enqueue(sale('a'))).rejects.toThrow();
  });
});

describe('syncAll', () => {
  test('sends each sale once, in order, as posted with is_offline_sync last', async () => {
    const { api, queue } = await cashier();
    await queue.enqueue(sale('a'));
    await queue.enqueue(sale('b', 120000));
    await expect(queue.syncAll(api)).resolves.toBe(2);
    expect(net.sim.sales.receivedBodies).toEqual([resent(sale('a')), resent(sale('b', 120000))]);
    expect(net.sim.sales.sales.map((s) => s.client_transaction_id)).toEqual(['a', 'b']);
    expect(queue.count).toBe(0);
  });

  test("another user's sale stays untouched; a text owner id that matches is sent", async () => {
    const other = { ...sale('b'), queued_user_id: 9 };
    const { api, queue, backend } = await cashier({
      [pendingKey]: encodeJson([{ ...sale('a'), queued_user_id: '2' }, other, sale('c')]),
    });
    // 'a' names its owner as the text '2' and 'c' names none, and both count as the cashier's own.
    // 'b' belongs to 9 and is all that remains in the list.
    await expect(queue.syncAll(api)).resolves.toBe(2);
    expect(receivedIds()).toEqual(['a', 'c']);
    expect(backend.entries.get(pendingKey)).toBe(encodeJson([other]));
  });

  // Only an answer about the sale itself takes it off the queue. A 401, a 500 or a lost connection
  // says nothing about the sale, so it must wait for another try; `refusal: null` marks these
  // cases.
  test.each([
    {
      name: 'a 422 refusal moves it to the refused list',
      arrange: () => {
        net.sim.sales.refuse = () => ({ status: 422, message: 'Stok produk tidak mencukupi.' });
      },
      refusal: { error_message: 'Stok produk tidak mencukupi.', status_code: 422 },
    },
    {
      name: 'a 401 that no refresh mends keeps it queued',
      arrange: () => net.sim.auth.revokeAll(),
      refusal: null,
    },
    {
      name: 'a 500 keeps it queued',
      arrange: () => {
        net.sim.switches.failNext.push({ status: 500, pathPrefix: '/api/mobile/transactions' });
      },
      refusal: null,
    },
    {
      name: 'a lost connection keeps it queued',
      arrange: () => {
        net.sim.switches.offline = true;
      },
      refusal: null,
    },
  ])('$name', async ({ arrange, refusal }) => {
    const { api, queue, backend } = await cashier();
    await queue.enqueue(sale('a'));
    const stored = backend.entries.get(pendingKey);
    // Comes after the sign-in and the enqueue, because a server that is offline or has revoked its
    // sessions would already spoil the setup.
    arrange();
    freezeClock(firstRefusal);
    await expect(queue.syncAll(api)).resolves.toBe(0);
    if (refusal) {
      expect(queue.pending).toEqual([]);
      expect(backend.entries.get(failedKey)).toBe(
        encodeJson([
          {
            ...sale('a'),
            queued_user_id: 2,
            ...refusal,
            failed_at: '2024-05-01T13:45:12.345',
          },
        ]),
      );
    } else {
      // The same text as before the sync: a failed try leaves no trace in the entry.
      expect(backend.entries.get(pendingKey)).toBe(stored);
      expect(queue.failedCount).toBe(0);
    }
  });

  test("the client's own time-out counts as a refusal with its message", async () => {
    const { prefs, queue } = await device({ user_json: '{"id":7}' });
    // This fetch never settles, so only the client's own time-out can end the request.
    const api = new ApiClient(prefs, () => new Promise<Response>(() => {}));
    await queue.enqueue(sale('a'));
    // The timers must be faked before the sync starts. A time-out set on the real clock would not
    // fire when the fake one advances, and the run would hang.
    freezeClock(firstRefusal, ['setTimeout', 'clearTimeout']);
    const run = queue.syncAll(api);
    await vi.advanceTimersByTimeAsync(20_000);
    await expect(run).resolves.toBe(0);
    expect(queue.count).toBe(0);
    expect(queue.failed).toEqual([
      expect.objectContaining({ status_code: 408, error_message: timeoutMessage(20_000) }),
    ]);
  });

  test('a second refusal of a sale replaces the first', async () => {
    const { api, queue } = await cashier();
    net.sim.sales.refuse = () => ({ status: 422, message: 'Ditolak.' });
    await queue.enqueue(sale('a'));
    await queue.enqueue(sale('b'));
    freezeClock(firstRefusal);
    await queue.syncAll(api);
    // 'a' sits in the refused list by now and is queued once more, so the next sync refuses it a
    // second time.
    await queue.enqueue(sale('a'));
    vi.setSystemTime(secondRefusal);
    await queue.syncAll(api);
    // The new refusal goes to the end instead of taking the old one's place, so 'b' now leads and
    // 'a' appears once, with the later time.
    expect(queue.failed.map((e) => [e.client_transaction_id, e.failed_at])).toEqual([
      ['b', '2024-05-01T13:45:12.345'],
      ['a', '2024-05-02T08:05:09.007'],
    ]);
  });

  test('an empty queue answers 0 without a request or a write', async () => {
    const { api, queue, backend } = await cashier();
    // Spied on after the sign-in, so that whatever the sign-in stores is not counted.
    const put = vi.spyOn(backend, 'put');
    const remove = vi.spyOn(backend, 'remove');
    await expect(queue.syncAll(api)).resolves.toBe(0);
    expect(put).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(salePosts()).toEqual([]);
  });

  test('a sale enqueued while a post waits is still queued after the sync', async () => {
    const { api, queue } = await cashier();
    await queue.enqueue(sale('a'));
    net.sim.switches.delayMs = 50;
    const run = queue.syncAll(api);
    // Waits until the post of 'a' has reached the server, so 'b' is enqueued in the middle of the
    // sync and not before it.
    await vi.waitFor(() => expect(salePosts()).toHaveLength(1));
    await queue.enqueue(sale('b'));
    // The cashier is not held up by a sync that waits on the network.
    expect(net.sim.sales.sales).toHaveLength(0);
    // The running sync does not pick up 'b': it answers 1, and its write-back must leave the
    // newcomer in the list.
    await expect(run).resolves.toBe(1);
    expect(ids(queue.pending)).toEqual(['b']);
  });
});

describe('a resend across a change of session', () => {
  // The third case brings back the same user id, so comparing ids would let 'b' and 'c' go out.
  // The sync has to notice the change of session itself.
  test.each([
    { name: 'a sign-out', next: null },
    { name: 'a sign-out and the supervisor signing in', next: 'supervisor' },
    { name: 'a sign-out and the same cashier signing in again', next: 'kasir' },
  ])('stops at $name; the rest stays queued for its cashier', async ({ next }) => {
    const { api, queue, backend } = await cashier();
    for (const id of ['a', 'b', 'c']) await queue.enqueue(sale(id));
    net.server.use(
      http.post(
        `${simBaseUrl}/api/mobile/transactions`,
        async ({ request }) => {
          // The server books 'a' first, then the session changes, and only then does the client
          // see the reply. So 'a' counts as sent, and the change is in place before 'b' is due.
          const reply = await net.sim.fetch(request);
          await api.logout();
          if (next !== null) await api.login(next, demoPasswords[next]);
          return reply;
        },
        { once: true },
      ),
    );
    await expect(queue.syncAll(api)).resolves.toBe(1);
    expect(salePosts()).toHaveLength(1);
    expect(net.sim.sales.sales.map((s) => [s.client_transaction_id, s.id_kasir])).toEqual([
      ['a', 2],
    ]);
    // Read from the backend under user 2's key, because `queue.pending` follows whoever is signed
    // in by now.
    const left = JSON.parse(String(backend.entries.get(pendingKey))) as JsonObject[];
    expect(left.map((e) => [e.client_transaction_id, e.queued_user_id])).toEqual([
      ['b', 2],
      ['c', 2],
    ]);
    // Sales that were held back are not refused sales, so nothing may turn up in that list.
    expect(backend.entries.get(failedKey)).toBeUndefined();
  });
});

describe('sales an earlier version filed under no user', () => {
  test("the signed-in cashier's next sync takes them over once; another cashier's stay", async () => {
    const others = { ...sale('c'), queued_user_id: 9 };
    // 'b' is in both lists, so taking over must not double it, and 'c' belongs to 9 and must stay
    // where it is.
    const { api, queue, backend } = await cashier({
      offline_tx_queue: encodeJson([sale('a'), sale('b'), others]),
      [pendingKey]: encodeJson([{ ...sale('b'), queued_user_id: 2 }]),
    });
    // The view joins both lists before any sync has run: the cashier's own entries first, then 'a'
    // from the list without a user. 'b' shows once and 'c' not at all.
    expect(ids(queue.pending)).toEqual(['b', 'a']);
    // Taken over even by a sync that cannot send them.
    net.sim.switches.offline = true;
    await expect(queue.syncAll(api)).resolves.toBe(0);
    expect(backend.entries.get(pendingKey)).toBe(
      encodeJson([
        { ...sale('b'), queued_user_id: 2 },
        { ...sale('a'), queued_user_id: 2 },
      ]),
    );
    // Only the entry of 9 remains here, so a later sync finds nothing to take over a second time.
    expect(backend.entries.get('offline_tx_queue')).toBe(encodeJson([others]));
    expect(queue.count).toBe(2);

    net.sim.switches.offline = false;
    await expect(queue.syncAll(api)).resolves.toBe(2);
    expect(receivedIds()).toEqual(['b', 'a']);
    expect(queue.count).toBe(0);
    expect(backend.entries.get('offline_tx_queue')).toBe(encodeJson([others]));
  });
});

/**
 * Plays the part of `navigator.locks` for calls with a name and a callback. Requests for one name
 * run strictly one after another, each starting when the one before has settled, while different
 * names do not wait for each other. `grants` counts the callbacks started, so a test can tell that
 * the locks were used.
 */
function fakeLockManager() {
  const tails = new Map<string, Promise<unknown>>();
  const manager = {
    grants: 0,
    request(name: string, callback: () => Promise<unknown>): Promise<unknown> {
      const run = (tails.get(name) ?? Promise.resolve()).then(() => {
        manager.grants += 1;
        return callback();
      });
      // The stored tail swallows a failure, so a holder that rejects still lets the next one in.
      // The caller gets `run` itself and sees the error.
      tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    },
  };
  return manager;
}

describe('several instances at once', () => {
  test.each([
    { name: 'two screens of one app', tabs: false },
    { name: 'two browser tabs', tabs: true },
  ])('$name enqueueing and syncing lose nothing and send nothing twice', async ({ tabs }) => {
    const locks = fakeLockManager();
    if (tabs) Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    const first = await cashier();
    // A second tab keeps its own in-memory view of the same device storage.
    const second = tabs
      ? await cashier({}, first.backend)
      : { ...first, queue: await OfflineQueueService.init(first.prefs) };
    // Gives every post a short wait, so the calls below overlap instead of finishing one by one.
    net.sim.switches.delayMs = 5;
    // The calls start together, except that 'a2' is enqueued only after the first sync has ended.
    // It can miss both syncs, which is why one more follows.
    await Promise.all([
      first.queue.enqueue(sale('a1')),
      second.queue.enqueue(sale('b1')),
      first.queue.syncAll(first.api).then(() => first.queue.enqueue(sale('a2'))),
      second.queue.enqueue(sale('b2')),
      second.queue.syncAll(second.api),
    ]);
    // The first one closes here; the second sends whatever the first left queued.
    await second.queue.syncAll(second.api);
    // Sorted, because the order of arrival depends on how the calls interleave; only loss and
    // repetition matter here.
    expect(receivedIds().sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
    expect(net.sim.sales.sales).toHaveLength(4);
    // A list that has been sent in full is stored as an empty list; its key is not removed.
    expect(first.backend.entries.get(pendingKey)).toBe('[]');
    // Without this check the tab case could pass by luck, with the queue never asking for a lock.
    if (tabs) expect(locks.grants).toBeGreaterThan(0);
  });
});

/**
 * One tab's device storage: IndexedDB as in the browser, whose next write can be held while
 * something else (another tab's work) runs to its end.
 */
class TabStorage extends IndexedDbKeyValueBackend {
  private interlude: (() => Promise<unknown>) | null = null;

  beforeNextWrite(task: () => Promise<unknown>): void {
    this.interlude = task;
  }

  private async hold(): Promise<void> {
    const task = this.interlude;
    // Cleared before the task runs, so another write that reaches this storage meanwhile passes
    // straight through instead of starting the task again.
    this.interlude = null;
    if (task) await task();
  }

  override async put(key: string, value: StoredValue): Promise<void> {
    await this.hold();
    return super.put(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.hold();
    return super.remove(key);
  }

  /**
   * The task ends before `super.update` reads, so `change` sees what the other tab stored. A queue
   * that wrote back a list it had read earlier would lose the other tab's sale here.
   */
  override async update<T>(keys: readonly string[], change: KeyValueChange<T>): Promise<T> {
    await this.hold();
    return super.update(keys, change);
  }
}

let databases = 0;

describe('two tabs without Web Locks', () => {
  /** Two tabs of the kasir over one database; the second runs its own copy of the module. */
  async function twoTabs() {
    // A new name for each pair gives it an empty database, so no sale carries over from an earlier
    // pair.
    const name = `offline-queue-tabs-${++databases}`;
    const open = async (Service: typeof OfflineQueueService) => {
      const storage = new TabStorage(name);
      const { prefs, api } = await signedInDevice('kasir', { keyValue: storage });
      return { storage, api, queue: await Service.init(prefs) };
    };
    const first = await open(OfflineQueueService);
    // A module of its own, as another tab loads it: its own in-tab lock, the same helpers.
    const ownCopy = `./offlineQueue?tab=${databases}`;
    // A URL imported before would return the cached module and with it a shared lock, so the
    // number in the query has to differ for every pair.
    const other = (await import(/* @vite-ignore */ ownCopy)) as typeof import('./offlineQueue');
    const second = await open(other.OfflineQueueService);
    // Opens a backend of its own and so reads past the in-memory views of both tabs.
    return { first, second, stored: () => new IndexedDbKeyValueBackend(name).get(pendingKey) };
  }

  type Tab = Awaited<ReturnType<typeof twoTabs>>['first'];
  // Runs `task` once, after the server has handled the first post and before the client gets the
  // reply, so whatever the task sets up is ready when the sync goes on.
  const onPost = (task: () => void) =>
    net.server.use(
      http.post(
        `${simBaseUrl}/api/mobile/transactions`,
        async ({ request }) => {
          const reply = await net.sim.fetch(request).catch(() => HttpResponse.error());
          task();
          return reply;
        },
        { once: true },
      ),
    );

  test.each([
    {
      name: 'a tab syncs while the other stores a sale',
      act: async (tab: Tab, other: Tab) => {
        // 'b' is held at its write while the other tab sends 'a' and takes it off the list. The
        // write of 'b' must then not bring 'a' back.
        other.storage.beforeNextWrite(() => tab.queue.syncAll(tab.api));
        await other.queue.enqueue(sale('b'));
      },
    },
    {
      name: 'a tab stores a sale while the other writes back its sync',
      act: async (tab: Tab, other: Tab) => {
        // Set up from within the post, so the held write is the one that follows the reply. Set up
        // earlier, a write made before the post would use it up.
        onPost(() => tab.storage.beforeNextWrite(() => other.queue.enqueue(sale('b'))));
        await tab.queue.syncAll(tab.api);
      },
    },
  ])('$name: nothing lost, nothing sent twice', async ({ act }) => {
    // Both passes play the same case with the roles exchanged, as the second tab runs its own copy
    // of the module.
    for (const swap of [false, true]) {
      // Each pass expects exactly 'a' and 'b' at the server, so what the first pass sent has to be
      // gone.
      net.reset();
      const { first, second, stored } = await twoTabs();
      const [tab, other] = swap ? [second, first] : [first, second];
      await tab.queue.enqueue(sale('a'));
      await act(tab, other);
      expect(await stored()).toBe(encodeJson([{ ...sale('b'), queued_user_id: 2 }]));
      // A tab's next step reads the list the other one wrote, and so does its view of it.
      for (const t of [tab, other]) await t.queue.enqueue(sale('b'));
      // Enqueueing the known id 'b' adds nothing but makes each tab take in the stored list, so
      // neither view still shows 'a'.
      expect([ids(tab.queue.pending), ids(other.queue.pending)]).toEqual([['b'], ['b']]);
      expect(await tab.queue.syncAll(tab.api)).toBe(1);
      expect(receivedIds()).toEqual(['a', 'b']);
    }
  });

  test('both tabs storing a sale at once keep both, in either order', async () => {
    for (const swap of [false, true]) {
      const { first, second, stored } = await twoTabs();
      const [tab, other] = swap ? [second, first] : [first, second];
      // 'b' is stored while 'a' waits at its write, which is why 'b' comes first in the expected
      // list.
      tab.storage.beforeNextWrite(() => other.queue.enqueue(sale('b')));
      await tab.queue.enqueue(sale('a'));
      const both = [
        { ...sale('b'), queued_user_id: 2 },
        { ...sale('a'), queued_user_id: 2 },
      ];
      expect(await stored()).toBe(encodeJson(both));
      for (const t of [tab, other]) await t.queue.enqueue(sale('a'));
      expect([ids(tab.queue.pending), ids(other.queue.pending)]).toEqual([
        ['b', 'a'],
        ['b', 'a'],
      ]);
    }
  });
});

describe('refused sales', () => {
  test('retrying an unknown sale answers false and changes nothing', async () => {
    const { api, queue, backend } = await cashier();
    const put = vi.spyOn(backend, 'put');
    await expect(queue.retryFailed('x', api)).resolves.toBe(false);
    expect(put).not.toHaveBeenCalled();
    expect(salePosts()).toEqual([]);
  });

  // The answer tells whether anything got through, not whether this sale did: with 'b' queued as
  // well it is true, although 'a' is refused again.
  test.each([
    { name: 'alone', other: false, expected: false },
    { name: 'with another queued sale', other: true, expected: true },
  ])(
    'a retried sale refused again ($name) is back with a new time',
    async ({ other, expected }) => {
      const { api, queue } = await cashier();
      net.sim.sales.refuse = (body) =>
        body.client_transaction_id === 'a' ? { status: 422, message: 'Ditolak.' } : null;
      await queue.enqueue(sale('a'));
      freezeClock(firstRefusal);
      await queue.syncAll(api);
      if (other) await queue.enqueue(sale('b'));
      // Moving the clock makes the new refusal distinguishable from the old one, which would
      // otherwise look the same.
      vi.setSystemTime(secondRefusal);
      await expect(queue.retryFailed('a', api)).resolves.toBe(expected);
      expect(queue.failed.map((e) => [e.client_transaction_id, e.failed_at])).toEqual([
        ['a', '2024-05-02T08:05:09.007'],
      ]);
      expect(queue.count).toBe(0);
    },
  );

  test('a retried sale the server accepts goes out without the refusal fields', async () => {
    const { api, queue } = await cashier();
    net.sim.sales.refuse = () => ({ status: 422, message: 'Ditolak.' });
    await queue.enqueue(sale('a'));
    await queue.syncAll(api);
    net.sim.sales.refuse = null;
    await expect(queue.retryFailed('a', api)).resolves.toBe(true);
    // The last body, as the first came from the refused try. An exact match rules out
    // `error_message`, `status_code` and `failed_at` as well as the owner id.
    expect(net.sim.sales.receivedBodies.at(-1)).toBe(resent(sale('a')));
    expect([queue.count, queue.failedCount]).toEqual([0, 0]);
  });

  test('removing a refused sale drops every entry of it and keeps the others', async () => {
    const refused = (id: string) => ({ ...sale(id), error_message: 'x', status_code: 422 });
    const { queue } = await device({
      user_json: '{"id":7}',
      offline_failed_tx_queue_u7: encodeJson([refused('a'), refused('b'), refused('a')]),
    });
    // 'a' is stored at both ends of the list, so removing only the first match would leave one
    // behind.
    await queue.removeFailed('a');
    expect(ids(queue.failed)).toEqual(['b']);
  });
});

describe('unreadable stored text', () => {
  // The first text is no JSON, the second is JSON but no list, and the third is a list with one
  // usable entry beside a bare 7. Only the third has something to salvage.
  const texts: { text: string; salvaged: string[] }[] = [
    { text: 'bukan json', salvaged: [] },
    { text: '{"client_transaction_id":"old"}', salvaged: [] },
    { text: '[{"client_transaction_id":"old","bayar":1.0},7]', salvaged: ['old'] },
  ];
  const lists = [
    {
      list: 'pending',
      key: 'offline_tx_queue_u7',
      // The number keeps the two ids apart; with one id the second sale would be dropped as a
      // duplicate.
      act: (q: OfflineQueueService, n: number) => q.enqueue(sale(`new${n}`)),
      read: (q: OfflineQueueService) => ids(q.pending),
      after: (salvaged: string[]) => [...salvaged, 'new1', 'new2'],
    },
    {
      list: 'refused',
      key: 'offline_failed_tx_queue_u7',
      // No entry has this id, so the call removes nothing and serves only to make the queue work
      // on the refused list.
      act: (q: OfflineQueueService) => q.removeFailed('none'),
      read: (q: OfflineQueueService) => ids(q.failed),
      after: (salvaged: string[]) => salvaged,
    },
  ];
  test.each(lists.flatMap((l) => texts.map((t) => ({ ...l, ...t }))))(
    '$list list holding $text is kept aside and the queue goes on',
    async ({ key, text, salvaged, act, read, after }) => {
      const { queue, backend } = await device({ user_json: '{"id":7}', [key]: text });
      await act(queue, 1);
      // The second step must find a readable list, so it sets nothing aside and there is still one
      // such key afterwards.
      await act(queue, 2);
      const aside = [...backend.entries.keys()].filter((k) => k.startsWith(`${key}_unreadable_`));
      expect(aside).toHaveLength(1);
      // The text is kept to the character, including the `1.0` that parsing and writing as a plain
      // number would turn into `1`.
      expect(backend.entries.get(aside[0])).toBe(text);
      expect(read(queue)).toEqual(after(salvaged));
    },
  );
});
