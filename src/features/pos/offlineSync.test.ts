import { HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import type { SnackOptions } from '../../core/navigation/snackbar';
import { dec, encodeJson } from '../../core/network/jsonBody';
import { OfflineQueueService, type OfflineSaleEntry } from '../../core/storage/offlineQueue';
import { signedInDevice, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import {
  createSerialRunner,
  failedSaleRow,
  type OfflineSyncHost,
  syncOffline,
  syncReport,
} from './offlineSync';
import { queuedSale } from './queuedSaleFixture';

/**
 * Stored sales are compared as full lists, so each test needs a simulator without earlier sales.
 */
const stand = simPerTest();

describe('what a sync reports', () => {
  // With nothing sent or refused, a silent sync gives null and so no message, while a sync that is
  // not silent still answers with 0. A refusal goes before success: with one sent and one refused,
  // the text names only the refused sale.
  test.each([
    {
      sent: 2,
      refused: 0,
      silent: true,
      report: { review: false, text: 'Berhasil sinkronisasi 2 transaksi offline.' },
    },
    { sent: 0, refused: 0, silent: true, report: null },
    {
      sent: 0,
      refused: 0,
      silent: false,
      report: { review: false, text: 'Berhasil sinkronisasi 0 transaksi offline.' },
    },
    {
      sent: 1,
      refused: 1,
      silent: true,
      report: { review: true, text: '1 transaksi offline gagal validasi dan perlu ditinjau.' },
    },
  ])('$sent sent, $refused refused, silent $silent', ({ sent, refused, silent, report }) => {
    expect(syncReport(sent, refused, silent)).toEqual(report);
  });
});

describe('a row of the refused-sales dialog', () => {
  // The amount may be a wrapped decimal or text, and "2500.0" must still print as Rp 2.500. An
  // empty error_message counts as a missing one and gives the default reason. The row keeps the
  // full id next to the shortened title.
  test.each([
    {
      name: 'a 36-character id is cut to 12',
      entry: {
        client_transaction_id: '0f8fad5b-d9cb-469f-a165-70867728950e',
        bayar: dec(150000),
        items: [{}, {}],
        error_message: 'Stok habis.',
      },
      row: {
        id: '0f8fad5b-d9cb-469f-a165-70867728950e',
        title: 'ID: 0f8fad5b-d9c… (2 item)',
        paidText: 'Bayar: Rp 150.000',
        reasonText: 'Alasan: Stok habis.',
      },
    },
    {
      name: 'an 8-character id is whole, still followed by "…"',
      entry: { client_transaction_id: 'abcd1234', bayar: '2500.0', items: [{}] },
      row: {
        id: 'abcd1234',
        title: 'ID: abcd1234… (1 item)',
        paidText: 'Bayar: Rp 2.500',
        reasonText: 'Alasan: Gagal validasi di server',
      },
    },
    {
      name: 'a sale without id, items or amount',
      entry: { error_message: '' },
      row: {
        id: '-',
        title: 'ID: -… (0 item)',
        paidText: 'Bayar: Rp 0',
        reasonText: 'Alasan: Gagal validasi di server',
      },
    },
  ])('$name', ({ entry, row }) => {
    // The cast lets the table hold entries that lack some of a sale's keys.
    expect(failedSaleRow(entry as OfflineSaleEntry)).toEqual(row);
  });
});

function sale(id: string): OfflineSaleEntry {
  return queuedSale(id);
}

/** A cashier screen stand-in that records what a sync does to it. */
async function screenWithQueue(...queued: string[]) {
  const { prefs, api } = await signedInDevice();
  const queue = await OfflineQueueService.init(prefs);
  // Queued one after another, because the order counts: the tests expect the server to store the
  // sales in this order.
  for (const id of queued) await queue.enqueue(sale(id));
  const seen = {
    counts: [] as [number, number][],
    snacks: [] as { text: string; options?: SnackOptions }[],
    reloads: 0,
    reviews: 0,
    shown: true,
  };
  // The functions read seen and queue when called, so a test can close the screen in the middle of
  // a sync. Syncs started from the same host also share its serial runner.
  const host: OfflineSyncHost = {
    api,
    queue: () => queue,
    shown: () => seen.shown,
    setCounts: (pending, failed) => seen.counts.push([pending, failed]),
    snack: (text, options) => seen.snacks.push({ text, options }),
    review: () => {
      seen.reviews += 1;
    },
    reloadCatalog: async () => {
      seen.reloads += 1;
    },
    serially: createSerialRunner(),
  };
  return { api, queue, host, seen };
}

const storedIds = () => stand.sim.sales.sales.map((s) => s.client_transaction_id);
/**
 * Looks at the raw bodies received, so a sale sent twice would show even if it were stored once.
 * The quotes keep "a" from matching inside a longer word.
 */
const postsOf = (id: string) =>
  stand.sim.sales.receivedBodies.filter((body) => body.includes(`"${id}"`)).length;

describe('sending the offline queue', () => {
  test('two accepted sales at start-up: reported, counted, and the catalog reloads', async () => {
    const { host, seen } = await screenWithQueue('a', 'b');
    await syncOffline(host, { silent: true });
    expect(seen.snacks).toEqual([{ text: 'Berhasil sinkronisasi 2 transaksi offline.' }]);
    // A single pair of pending and failed: the screen is told once for the whole sync, not once
    // per sale.
    expect(seen.counts).toEqual([[0, 0]]);
    expect(seen.reloads).toBe(1);
    expect(storedIds()).toEqual(['a', 'b']);
  });

  test('a sale an earlier version filed under no user goes out with the start-up sync', async () => {
    const { api, host, seen } = await screenWithQueue();
    // Written straight to the store, past the queue service that is already open; the sync must
    // still find the sale there.
    await api.prefs.store.setString('offline_tx_queue', encodeJson([sale('old')]));
    await syncOffline(host, { silent: true });
    expect(seen.snacks).toEqual([{ text: 'Berhasil sinkronisasi 1 transaksi offline.' }]);
    expect(seen.counts).toEqual([[0, 0]]);
    expect(stand.sim.sales.sales).toEqual([
      expect.objectContaining({ client_transaction_id: 'old', id_kasir: 2 }),
    ]);
  });

  test.each([{ silent: true }, { silent: false }])(
    'an empty queue does nothing at all (silent $silent)',
    async ({ silent }) => {
      const { host, seen } = await screenWithQueue();
      await syncOffline(host, { silent });
      // A host that has no queue must behave just like one whose queue is empty.
      await syncOffline({ ...host, queue: () => null }, { silent });
      expect(seen).toMatchObject({ counts: [], snacks: [], reloads: 0 });
      // Filtered to the sales path, since requests from the setup may be in the log too.
      expect(stand.sim.log.filter((e) => e.path === '/api/mobile/transactions')).toEqual([]);
    },
  );

  test('one accepted and one refused: only the refusal is reported, with "Tinjau", and the catalog reloads', async () => {
    const { host, queue, seen } = await screenWithQueue('a', 'b');
    // Returning null lets a sale through, so only b is refused.
    stand.sim.sales.refuse = (body) =>
      body.client_transaction_id === 'b'
        ? { status: 409, message: 'Shift kasir sudah ditutup.' }
        : null;
    await syncOffline(host, { silent: true });
    expect(seen.snacks.map((s) => [s.text, s.options?.action?.label])).toEqual([
      ['1 transaksi offline gagal validasi dan perlu ditinjau.', 'Tinjau'],
    ]);
    // Pressed by hand, as the cashier would; had the sync opened the review by itself, the count
    // would be 2.
    seen.snacks[0].options?.action?.onPress();
    expect(seen.reviews).toBe(1);
    expect(seen.counts).toEqual([[0, 1]]);
    // One sale went through, so the catalog reloads; when the server cannot be reached, as in the
    // next test, it does not.
    expect(seen.reloads).toBe(1);
    expect(queue.failed[0]).toMatchObject({
      client_transaction_id: 'b',
      error_message: 'Shift kasir sudah ditutup.',
    });
  });

  test.each([
    { silent: false, snacks: ['Berhasil sinkronisasi 0 transaksi offline.'] },
    { silent: true, snacks: [] },
  ])(
    'an unreachable server keeps the sales queued (silent $silent)',
    async ({ silent, snacks }) => {
      const { host, queue, seen } = await screenWithQueue('a', 'b');
      stand.sim.switches.offline = true;
      await syncOffline(host, { silent });
      expect(seen.snacks.map((s) => s.text)).toEqual(snacks);
      // No answer is not a refusal: both sales stay pending and the failed count stays 0.
      expect(seen.counts).toEqual([[2, 0]]);
      expect(seen.reloads).toBe(0);
      expect(queue.count).toBe(2);
    },
  );

  test('a screen closed during the sync shows and reloads nothing; the sales are still sent', async () => {
    const { host, seen } = await screenWithQueue('a');
    const run = syncOffline(host);
    // The sync has been started but not awaited, so the screen closes while it is under way.
    seen.shown = false;
    await run;
    expect(seen).toMatchObject({ counts: [], snacks: [], reloads: 0 });
    expect(storedIds()).toEqual(['a']);
  });
});

describe('queue actions side by side', () => {
  test('a sync, a second tap, a retry, a delete and a new offline sale lose no sale and send none twice', async () => {
    const { api, queue, host, seen } = await screenWithQueue('x', 'y');
    // Two earlier refusals wait in the refused list: x will be deleted, y retried.
    stand.sim.sales.refuse = () => ({ status: 422, message: 'Ditolak.' });
    // Run on the queue itself and not through the host, so these refusals leave no counts or
    // messages in seen.
    await queue.syncAll(api);
    stand.sim.sales.refuse = null;
    await queue.enqueue(sale('a'));
    await queue.enqueue(sale('b'));

    // The first resend hangs until released: everything else starts while it is on its way,
    // after the sync has read the queue it sends.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reached = () => {};
    // Resolves when the first request arrives, so the steps after it are known to start in the
    // middle of the sync.
    const onTheWay = new Promise<void>((resolve) => {
      reached = resolve;
    });
    // Only the first request waits at the gate; with once set, later ones go to the simulator's
    // own routes.
    stand.server.use(
      http.post(
        `${simBaseUrl}/api/mobile/transactions`,
        async ({ request }) => {
          reached();
          await gate;
          try {
            return await stand.sim.fetch(request);
          } catch {
            return HttpResponse.error();
          }
        },
        { once: true },
      ),
    );
    const startUp = syncOffline(host, { silent: true });
    await onTheWay;
    // Added while a is still unanswered; c must remain when the running sync takes its sent sales
    // out of the queue.
    await queue.enqueue(sale('c'));
    const secondTap = syncOffline(host);
    // Not awaited yet: the gate is still closed, and waiting here could hang the test.
    const retried = queue.retryFailed('y', api);
    // Awaited with the gate closed, so a delete must finish without waiting for the request on its
    // way.
    await queue.removeFailed('x');
    // The retried y has joined the end of the pending sales, and a is still listed because its
    // request has no answer yet.
    expect(queue.pending.map((e) => e.client_transaction_id)).toEqual(['a', 'b', 'c', 'y']);
    release();
    await Promise.all([startUp, secondTap, retried]);

    // Sorted, since only the set of sales matters here: each id once, and the deleted x not at
    // all.
    expect([...storedIds()].sort()).toEqual(['a', 'b', 'c', 'y']);
    // y is left out because it was already posted once, when it was refused.
    for (const id of ['a', 'b', 'c']) expect(postsOf(id)).toBe(1);
    expect(queue.pending).toEqual([]);
    expect(queue.failed).toEqual([]);
    // The overlapping syncs may report more than once, so only the last pair is checked.
    expect(seen.counts.at(-1)).toEqual([0, 0]);
  });
});
