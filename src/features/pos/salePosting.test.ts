/*
 * Checks how a cart becomes one sale: validation, the post, the status probe after a lost answer,
 * the offline queue and the printed receipt. `counter` and `hundredThousand` build a state,
 * `device` signs in a cashier, and `run` drives `checkout` through a small host that records
 * errors, prints, reloads and state changes. The tests then compare that record with what the
 * simulated server and the queue hold. The server is made to drop, refuse or delay a post before
 * `run` starts, since `checkout` goes from post to probe to queue in a single call.
 */
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { seedCatalog } from '../../../backoffice-sim/catalog/catalogFixture';
import { demoPasswords } from '../../../backoffice-sim/fixture';
import { ApiClient } from '../../core/network/apiClient';
import { ApiException, TransportError } from '../../core/network/apiErrors';
import { encodeJson } from '../../core/network/jsonBody';
import { escPosLineView } from '../../core/printing/escPosLineView';
import { OfflineQueueService } from '../../core/storage/offlineQueue';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { MemoryKeyValueBackend } from '../../platform/keyValueStore';
import { memoryDevice, signedInDevice, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { createCartEntry } from './cartEntry';
import { readPosCatalog } from './posCatalog';
import { addOneToCart, initialPosState, type PosState, withCatalog } from './posState';
import {
  branchNameOf,
  type CompletedSaleReceipt,
  checkout,
  customerRequiredText,
  downPaymentRangeText,
  isNetworkFailure,
  paidBelowTotalText,
  queueNotOpenText,
  receiptBytesOf,
  receiptFieldsOf,
  receiptLinesOf,
  saleDateText,
} from './salePosting';

/**
 * Months count from zero, so this is 1 May 2024, and the server's sale numbers come out as
 * TRX-20240501-0001 and onwards.
 */
const stand = simPerTest({ now: () => new Date(2024, 4, 1, 9, 30) });
// One test below replaces `setTimeout` and `clearTimeout`; without this, later tests would inherit
// timers that no longer advance by themselves.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Every id the device asks for is this one, so its first eight characters give the temporary
 * number OFF-a1b2c3d4. Tests that need two different ids must build their device without this
 * `newUuid`.
 */
const clientId = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
/**
 * A function, so the log is read when the check runs. The path is compared whole, which leaves out
 * the status probe, whose path goes on with the id.
 */
const salePosts = () =>
  stand.sim.log.filter((e) => e.method === 'POST' && e.path === '/api/mobile/transactions');

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** A signed-in kasir of branch 1, with a client of the stand-in or one given `http`. */
async function device(http?: FetchLike) {
  const { prefs } = await signedInDevice('kasir', { newUuid: () => clientId });
  return { prefs, api: new ApiClient(prefs, http) };
}

// Branch 1 of the stand-in: Indomie (id 5) at Rp 3.500 with 11 % PPN.
function counter(lines: [id: number, qty: number][], fields: Partial<PosState> = {}): PosState {
  let state = withCatalog(
    { ...initialPosState, loading: false },
    readPosCatalog(seedCatalog(1)),
    false,
  );
  for (const [id, qty] of lines) {
    const product = state.products.find((p) => p.id_produk === id) as JsonRecord;
    for (let n = 0; n < qty; n++) {
      const outcome = addOneToCart(state, product);
      // Pieces go in one at a time through the real cart code. An outcome that adds nothing throws
      // its kind, so a wrong set-up stops here instead of testing a smaller cart than intended.
      if (outcome.kind !== 'added' && outcome.kind !== 'raised') throw new Error(outcome.kind);
      state = outcome.state;
    }
  }
  return { ...state, ...fields };
}

/** A sale of Rp 100.000 without tax, for the figures of a down payment. */
function hundredThousand(fields: Partial<PosState>): PosState {
  const product = { id_produk: 5, nama_produk: 'Indomie Goreng 85 g', harga_retail_1: 50000 };
  // The cart holds 2 pieces at 50000, which makes the 100000. `counter([])` still supplies the
  // branch's catalog, so customer 1 can be found by name, and `fields` comes last so that a test
  // can override any of these values.
  return {
    ...counter([]),
    ppnActive: false,
    cart: new Map([[5, createCartEntry(product, [], [], 2)]]),
    ...fields,
  };
}

/**
 * What is left after one confirmation. `receipt` is undefined when no sale was made, and `state`
 * is the counter after the last update.
 */
interface Run {
  receipt: CompletedSaleReceipt | undefined;
  state: PosState;
  errors: string[];
  printed: CompletedSaleReceipt[];
  reloads: number;
  /** Whether the sale was being posted at the moment the post went out. */
  processingSeen: boolean[];
}

/**
 * Passing the `state` of one run as `initial` to the next confirms the same cart again. The same
 * `dev` must be passed too, because `checkout` remembers an unsettled sale per `ApiClient`.
 */
async function run(
  dev: Awaited<ReturnType<typeof device>>,
  initial: PosState,
  queue: OfflineQueueService | null,
): Promise<Run> {
  let state = initial;
  const result: Omit<Run, 'receipt' | 'state'> = {
    errors: [],
    printed: [],
    reloads: 0,
    processingSeen: [],
  };
  const receipt = await checkout(
    {
      prefs: dev.prefs,
      api: dev.api,
      state: () => state,
      // Records the flag after each change. A completed sale makes three changes: processing on,
      // the reset, processing off. A failed post makes two, and a sale stopped by validation makes
      // none.
      update: (change) => {
        state = change(state);
        result.processingSeen.push(state.processing);
      },
      // Null plays a screen that has not opened its queue yet. It does no harm in tests where the
      // server answers, because only a sale without an answer has to be queued.
      queue: () => queue,
      shown: () => true,
      print: (r) => result.printed.push(r),
      reloadCatalog: () => {
        result.reloads += 1;
      },
    },
    (text) => result.errors.push(text),
  );
  // Read only after `checkout` has resolved, so `state` includes the change from its `finally`
  // block.
  return { ...result, receipt, state };
}

describe('an online sale', () => {
  test('a cash sale with change: posted once, numbered by the server, counter reset', async () => {
    const dev = await device();
    const queue = await OfflineQueueService.init(dev.prefs);
    const before = counter([[5, 2]], {
      paidText: '10000',
      paymentMethod: 'qris',
      selectedSalesmanId: 1,
      discountText: '0',
      promoText: 'BELUM',
    });
    const sale = await run(dev, before, queue);

    expect(sale.errors).toEqual([]);
    // 2 × 3500 is 7000, 11 % of that is 770, the total is 7770, and 10000 paid leaves 2230 change.
    // `checkout` takes the date from `new Date()`, so only its shape is checked here; the exact
    // text has its own test below.
    expect(sale.receipt).toMatchObject({
      number: 'TRX-20240501-0001',
      dateText: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      branchName: 'Toko Pusat Bandung',
      customerName: 'Pelanggan Umum',
      paymentMethod: 'qris',
      paymentStatus: 'lunas',
      subtotal: 7000,
      ppn: 770,
      total: 7770,
      paid: 10000,
      change: 2230,
      remainingDue: 0,
      offline: false,
    });
    const posted = JSON.parse(stand.sim.sales.receivedBodies[0]) as JsonRecord;
    expect(posted).toMatchObject({ client_transaction_id: clientId, id_pelanggan: null });
    expect(posted).not.toHaveProperty('kode_promo');
    expect(stand.sim.catalog.branch(1).stockOf(5)).toBe(478);

    expect(sale.state).toMatchObject({
      cart: new Map(),
      paidText: '',
      promoText: '',
      selectedSalesmanId: null,
      paymentStatus: 'lunas',
      paymentMethod: 'qris',
      processing: false,
    });
    // The first recorded change is the one made just before the post, so the screen is already
    // marked as busy while the request is out.
    expect(sale.processingSeen[0]).toBe(true);
    expect(sale.printed).toEqual([sale.receipt]);
    expect(sale.reloads).toBe(1);
  });

  test('with automatic printing off nothing is printed', async () => {
    const dev = await device();
    await dev.prefs.setAutoPrint(false);
    const sale = await run(dev, counter([[5, 1]]), null);
    expect(sale.receipt?.offline).toBe(false);
    expect(sale.printed).toEqual([]);
  });

  test('a reply without a number numbers the receipt with the client transaction id', async () => {
    // This client answers every request itself. The reply has a `data` record but no
    // `nomor_transaksi`, which is the case where `completedReceipt` falls back to the id in the
    // body.
    const dev = await device(
      async () => new Response(JSON.stringify({ data: { id_transaksi: 9 } }), { status: 201 }),
    );
    const sale = await run(dev, counter([[5, 1]]), null);
    expect(sale.receipt?.number).toBe(clientId);
  });
});

describe('when the post gets no answer', () => {
  test.each([
    {
      name: 'the connection drops after the server stored the sale: the probe finds it',
      // The default parameter is evaluated when `cut()` is called inside the test, so it takes
      // that test's simulator. Reading `stand.sim` directly in the table would happen while the
      // tests are still being collected.
      cut: (sim = stand.sim) => {
        sim.sales.dropNext = 'after';
      },
      number: 'TRX-20240501-0001',
      offline: false,
      reloads: 1,
      queued: 0,
    },
    {
      name: 'the connection drops before the server stored it: the sale is queued',
      cut: (sim = stand.sim) => {
        sim.sales.dropNext = 'before';
      },
      number: 'OFF-a1b2c3d4',
      offline: true,
      reloads: 0,
      queued: 1,
    },
    {
      name: 'the server cannot be reached, nor asked: the sale is queued',
      // Here the probe fails as well. `probeSale` turns that failure into null, the same result as
      // when the server holds no sale, so both cases lead to the queue.
      cut: (sim = stand.sim) => {
        sim.switches.offline = true;
      },
      number: 'OFF-a1b2c3d4',
      offline: true,
      reloads: 0,
      queued: 1,
    },
  ])('$name', async ({ cut, number, offline, reloads, queued }) => {
    const dev = await device();
    const queue = await OfflineQueueService.init(dev.prefs);
    cut();
    const sale = await run(dev, counter([[5, 2]]), queue);
    expect(sale.errors).toEqual([]);
    expect(sale.receipt).toMatchObject({ number, offline });
    expect(sale.reloads).toBe(reloads);
    expect(queue.count).toBe(queued);
    expect(sale.state).toMatchObject({ pendingCount: queued, cart: new Map(), processing: false });
    // The sale must be in exactly one place: queued 1 means none on the server, queued 0 means one
    // there.
    expect(stand.sim.sales.sales).toHaveLength(1 - queued);
  });

  test('the queued sale is the posted body, and a resend is stored once', async () => {
    const dev = await device();
    const queue = await OfflineQueueService.init(dev.prefs);
    stand.sim.sales.dropNext = 'before';
    await run(dev, counter([[5, 2]]), queue);
    // The queue adds the owner to the body it stores, so that field is taken off before comparing.
    // The rest is compared as text, which also covers the order of the keys and the way amounts
    // are written.
    const { queued_user_id: owner, ...stored } = queue.pending[0];
    expect(owner).toBe(2);
    expect(encodeJson(stored)).toBe(stand.sim.sales.receivedBodies[0]);

    expect(await queue.syncAll(dev.api)).toBe(1);
    expect(await queue.syncAll(dev.api)).toBe(0);
    expect(stand.sim.sales.sales).toHaveLength(1);
  });

  test('a session that ends while the sale waits files it under its cashier, sent at the next sign-in', async () => {
    const dev = await device();
    const queue = await OfflineQueueService.init(dev.prefs);
    // No answer to the post, the probe is turned away, and so is the refresh it asks for.
    stand.sim.sales.dropNext = 'before';
    // The prefix with its closing slash matches the probe, `/transactions/<id>/status`, but not
    // the post itself. The refused refresh then ends the session while the sale is still on its
    // way to the queue.
    stand.sim.switches.failNext.push(
      { status: 401, pathPrefix: '/api/mobile/transactions/' },
      { status: 401, pathPrefix: '/api/mobile/auth/refresh' },
    );
    const sale = await run(dev, counter([[5, 2]]), queue);
    expect(sale.receipt).toMatchObject({ number: 'OFF-a1b2c3d4', offline: true });
    // The session is gone by now, yet the entry is filed under user 2, because `checkout` reads
    // the cashier's id before it posts. Reading it later would leave the sale without an owner.
    expect(dev.prefs.user).toBeNull();
    const keyValue = dev.prefs.platform.keyValue;
    await expect(keyValue.get('offline_tx_queue')).resolves.toBeUndefined();
    const stored = await keyValue.get('offline_tx_queue_u2');
    expect(JSON.parse(String(stored))).toEqual([
      expect.objectContaining({ client_transaction_id: clientId, queued_user_id: 2 }),
    ]);

    await dev.api.login('kasir', demoPasswords.kasir);
    expect(await queue.syncAll(dev.api)).toBe(1);
    expect(stand.sim.sales.sales).toEqual([
      expect.objectContaining({ client_transaction_id: clientId, id_kasir: 2 }),
    ]);
  });

  test('before the queue is open the cashier is asked to try again; the cart stays', async () => {
    const dev = await device();
    stand.sim.switches.offline = true;
    const before = counter([[5, 2]]);
    const sale = await run(dev, before, null);
    expect(sale.receipt).toBeUndefined();
    expect(sale.errors).toEqual([queueNotOpenText]);
    // The server is offline for both post and probe, and there is no queue to take the sale. The
    // only lasting difference allowed is `processing`, which the `finally` block switches off
    // again so the cashier can retry.
    expect(sale.state).toEqual({ ...before, processing: false });
    expect(sale.printed).toEqual([]);
  });

  test.each([
    { cause: 'the queue is not open yet', storeRefuses: false },
    { cause: 'the device refuses to store it', storeRefuses: true },
  ])(
    'a sale neither answered nor queued because $cause: confirmed again as it was, it keeps its id',
    async ({ storeRefuses }) => {
      const keyValue = new MemoryKeyValueBackend();
      // No `newUuid` is given here, because the last part of this test needs a second sale whose
      // id differs from the first.
      const { prefs } = await signedInDevice('kasir', { keyValue });
      const api = new ApiClient(prefs);
      const dev = { prefs, api };
      // The queue is opened while writes still work. They are made to fail only afterwards, so the
      // error comes from storing the sale and not from opening the queue.
      const queue = storeRefuses ? await OfflineQueueService.init(prefs) : null;
      // The gateway gives up while the server behind it goes on storing the sale.
      stand.sim.sales.gatewayNext = 504;
      keyValue.failWrites = storeRefuses;
      const cart = counter([[5, 2]]);
      const first = await run(dev, cart, queue);
      expect(first.receipt).toBeUndefined();
      expect(first.errors).toHaveLength(1);
      // The server books the first post only now, after the checkout has already reported failure.
      // From here on, a retry under a new id would make a second sale.
      expect(stand.sim.sales.storeLate()).toBe(1);

      keyValue.failWrites = false;
      // The body and the session are unchanged, so `clientTransactionIdFor` hands out the first id
      // again and the server answers with the sale it already holds, number 0001.
      const again = await run(dev, first.state, queue);
      expect(again.errors).toEqual([]);
      expect(again.receipt).toMatchObject({ number: 'TRX-20240501-0001', offline: false });
      expect(stand.sim.sales.sales).toHaveLength(1);

      // The next sale is a new one, with an id of its own.
      const next = await run(dev, counter([[5, 2]]), queue);
      // The cart has the same content as before, but the success above cleared the unsettled sale,
      // so a new id is made and the server books number 0002. Two equal sales in a row must stay
      // two sales.
      expect(next.receipt).toMatchObject({ number: 'TRX-20240501-0002', offline: false });
      expect(stand.sim.sales.sales).toHaveLength(2);
    },
  );

  test('a post that runs into the client’s time-out goes to the probe', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const asked: string[] = [];
    const dev = await device(async (url, init) => {
      asked.push(`${init?.method} ${new URL(url).pathname}`);
      // This promise never settles, so only the client's own time-out can end the post.
      if (init?.method === 'POST') return new Promise<Response>(() => {});
      const data = { id_transaksi: 55, nomor_transaksi: 'TRX-55' };
      return new Response(JSON.stringify({ data }));
    });
    // Not awaited yet: the post is pending until the timers are moved on in the next step. The 20
    // seconds there must cover the client's time-out for the post, or the run would never finish.
    const sale = run(dev, counter([[5, 1]]), await OfflineQueueService.init(dev.prefs));
    await vi.advanceTimersByTimeAsync(20_000);
    const done = await sale;
    expect(asked).toEqual([
      'POST /api/mobile/transactions',
      `GET /api/mobile/transactions/${clientId}/status`,
    ]);
    expect(done.receipt).toMatchObject({ number: 'TRX-55', offline: false });
    expect(done.reloads).toBe(1);
  });
});

describe('a sale the server or the checkout refuses', () => {
  test('a 422 shows the server’s message and keeps the cart; nothing is probed or queued', async () => {
    const dev = await device();
    const queue = await OfflineQueueService.init(dev.prefs);
    const before = counter([[5, 2]]);
    // Another till sold the rest meanwhile.
    stand.sim.catalog.branch(1).setStock(5, 1);
    const sale = await run(dev, before, queue);
    expect(sale.receipt).toBeUndefined();
    expect(sale.errors).toEqual(['Stok Indomie Goreng 85 g tidak mencukupi (tersisa 1).']);
    expect(sale.state).toEqual({ ...before, processing: false });
    expect(stand.sim.log.some((e) => e.path.endsWith('/status'))).toBe(false);
    expect(queue.count).toBe(0);
  });

  test.each([
    { name: 'DP without a customer', fields: { paymentStatus: 'dp' }, text: customerRequiredText },
    {
      name: 'Tempo without a customer',
      fields: { paymentStatus: 'belum_bayar' },
      text: customerRequiredText,
    },
    { name: 'Lunas below the total', fields: { paidText: '99999' }, text: paidBelowTotalText },
    {
      name: 'DP of nothing',
      fields: { paymentStatus: 'dp', selectedCustomerId: 1, paidText: '0' },
      text: downPaymentRangeText,
    },
    {
      name: 'DP of the whole total',
      fields: { paymentStatus: 'dp', selectedCustomerId: 1, paidText: '100000' },
      text: downPaymentRangeText,
    },
  ] as const)('$name: "$text", nothing sent', async ({ fields, text }) => {
    const dev = await device();
    const before = hundredThousand(fields);
    const sale = await run(dev, before, null);
    expect(sale.errors).toEqual([text]);
    // The very same object, not just an equal one: validation returns before the first `update`.
    // The amounts sit on the limits, with 99999 one short of the total and both 0 and 100000
    // outside the range for a down payment.
    expect(sale.state).toBe(before);
    expect(salePosts()).toHaveLength(0);
  });

  test('an empty cart ends without a word', async () => {
    const dev = await device();
    const sale = await run(dev, counter([]), null);
    expect(sale).toMatchObject({ receipt: undefined, errors: [] });
    expect(salePosts()).toHaveLength(0);
  });
});

describe('a gateway error, which may come after the server stored the sale', () => {
  test.each(
    [502, 503, 504].flatMap((status) => [
      { status, stored: true },
      { status, stored: false },
    ]),
  )('$status with the sale stored: $stored', async ({ status, stored }) => {
    const dev = await device();
    const queue = await OfflineQueueService.init(dev.prefs);
    // The handler serves one post and then steps aside, so the probe reaches the simulator. When
    // `stored` is true the simulator books the sale first and its answer is thrown away in favour
    // of the gateway error.
    stand.server.use(
      http.post(
        `${simBaseUrl}/api/mobile/transactions`,
        async ({ request }) => {
          if (stored) await stand.sim.fetch(request);
          return HttpResponse.json({ message: `Simulasi gagal (${status})` }, { status });
        },
        { once: true },
      ),
    );
    const sale = await run(dev, counter([[5, 2]]), queue);
    expect(stand.sim.log.filter((e) => e.path.endsWith('/status'))).toHaveLength(1);
    expect(sale.errors).toEqual([]);
    expect(sale.state).toMatchObject({ cart: new Map(), processing: false });
    if (stored) {
      expect(sale.receipt).toMatchObject({ number: 'TRX-20240501-0001', offline: false });
      expect(sale.reloads).toBe(1);
      expect(queue.count).toBe(0);
    } else {
      // Not a refusal: the server behind the gateway may still be storing it.
      expect(sale.receipt).toMatchObject({ number: 'OFF-a1b2c3d4', offline: true });
      expect(sale.reloads).toBe(0);
      expect(queue.pending.map((e) => e.client_transaction_id)).toEqual([clientId]);
    }
  });

  test.each([
    { probe: 'finds nothing', probeFails: false },
    { probe: 'fails itself', probeFails: true },
  ])(
    'a 504 while the server stores the sale late, the probe $probe: queued, then booked once',
    async ({ probeFails }) => {
      const dev = await device();
      const queue = await OfflineQueueService.init(dev.prefs);
      // The gateway gives up while the server behind it goes on storing the sale.
      stand.sim.sales.gatewayNext = 504;
      if (probeFails) {
        stand.sim.switches.failNext.push({ status: 503, pathPrefix: '/api/mobile/transactions/' });
      }
      const sale = await run(dev, counter([[5, 2]]), queue);
      expect(sale.errors).toEqual([]);
      expect(sale.receipt).toMatchObject({ number: 'OFF-a1b2c3d4', offline: true });
      expect(stand.sim.sales.sales).toEqual([]);

      expect(stand.sim.sales.storeLate()).toBe(1);
      // The late booking comes first, so this resend meets a sale the server already holds. It
      // still counts as sent and leaves the queue, and the server keeps one sale because the id is
      // the same.
      expect(await queue.syncAll(dev.api)).toBe(1);
      expect(queue.count).toBe(0);
      expect(queue.failedCount).toBe(0);
      expect(stand.sim.sales.sales.map((s) => s.client_transaction_id)).toEqual([clientId]);
    },
  );
});

describe('sales not paid in full', () => {
  test('a down payment of 50000 of 100000', async () => {
    const dev = await device();
    const sale = await run(
      dev,
      hundredThousand({ paymentStatus: 'dp', selectedCustomerId: 1, paidText: '50000' }),
      null,
    );
    // Checked as text, because parsing would turn 50000.0 into 50000 and hide how the amount is
    // written.
    expect(stand.sim.sales.receivedBodies[0]).toContain('"status_bayar":"dp","bayar":50000.0,');
    expect(sale.receipt).toMatchObject({
      customerName: 'Ibu Sari Wulandari',
      paid: 50000,
      change: 0,
      remainingDue: 50000,
    });
    const lines = escPosLineView(receiptBytesOf(sale.receipt as CompletedSaleReceipt, dev.prefs));
    // Each expected line is 32 characters wide: 6 for the label, 12 for the value and 14 spaces
    // between them. A change of paper width would change the spaces.
    expect(lines).toContain('Status              DP / CICILAN');
    expect(lines).toContain('Sisa Tagihan           Rp 50.000');
  });

  test('Tempo by transfer pays nothing and owes the whole total', async () => {
    const dev = await device();
    const sale = await run(
      dev,
      hundredThousand({
        paymentStatus: 'belum_bayar',
        paymentMethod: 'transfer',
        selectedCustomerId: 1,
        paidText: '0',
      }),
      null,
    );
    expect(stand.sim.sales.receivedBodies[0]).toContain(
      '"metode_bayar":"transfer","status_bayar":"belum_bayar","bayar":0.0,',
    );
    expect(sale.receipt).toMatchObject({ paid: 0, remainingDue: 100000 });
    const lines = escPosLineView(receiptBytesOf(sale.receipt as CompletedSaleReceipt, dev.prefs));
    expect(lines).toContain('Bayar (TRANSFER)            Rp 0');
    expect(lines).toContain('Status               BELUM LUNAS');
    expect(lines).toContain('Sisa Tagihan          Rp 100.000');
  });
});

describe('telling a lost answer from a refusal', () => {
  test.each([
    { error: new TransportError('Failed to fetch'), network: true },
    { error: new ApiException('Koneksi ke server melebihi batas waktu', 408), network: true },
    { error: new DOMException('signal timed out', 'TimeoutError'), network: true },
    { error: new Error('SocketException: Connection refused'), network: true },
    { error: new Error('Connection timed out after 20 s'), network: true },
    { error: 'ClientException: reset', network: true },
    { error: new ApiException('Stok habis', 422), network: false },
    { error: new ApiException('Simulasi gagal (500)', 500), network: false },
    // A refusal stays a refusal whatever its words.
    { error: new ApiException('ClientException di server', 502), network: false },
    { error: new TypeError('Cannot read properties of undefined'), network: false },
  ])('$error is a network failure: $network', ({ error, network }) => {
    // The 502 is false here although its message contains a listed word, since a status code
    // decides before the text is looked at. `postSale` still probes after a 502, through
    // `isGatewayFailure`.
    expect(isNetworkFailure(error)).toBe(network);
  });
});

describe('the receipt’s parts', () => {
  test('lines: the product name or "Produk", and only the serial numbers that have text', () => {
    const phone = { id_produk: 27, harga_retail_1: 2499000, satuan: 'UNIT', is_serial: 1 };
    const serials = [
      { id_serial: 1, nomor_serial: 'IMEI-1' },
      { id_serial: 2, serial_number: 'IMEI-2' },
      { id_serial: 3 },
    ];
    const line = { ...createCartEntry(phone, [], [], 3, serials), itemDiscount: 1000 };
    // 3 × 2499000 is 7497000, and the item discount of 1000 comes off the line once, not per
    // piece. The third serial has neither field and is left out, while the quantity stays 3.
    expect(receiptLinesOf(new Map([[27, line]]), false, 'umum')).toEqual([
      {
        name: 'Produk',
        qty: 3,
        price: 2499000,
        subtotal: 7496000,
        unit: 'UNIT',
        itemDiscount: 1000,
        serialNumbers: ['IMEI-1', 'IMEI-2'],
      },
    ]);
  });

  test('the date text is local, two digits each, on the 24-hour clock', () => {
    expect(saleDateText(new Date(2024, 0, 5, 7, 3))).toBe('2024-01-05 07:03');
    expect(saleDateText(new Date(2024, 11, 31, 23, 59))).toBe('2024-12-31 23:59');
  });

  test('the branch name is that of the branch whose id matches, else empty', () => {
    const branches = [{ id_cabang: '2', nama_cabang: 'Cimahi' }, { id_cabang: 3 }];
    // Id 1 is not in the list, the text '2' matches the number 2, and branch 3 matches but has no
    // name.
    expect([1, 2, 3].map((id) => branchNameOf(branches, id))).toEqual(['', 'Cimahi', '']);
  });

  test.each([
    { user: { full_name: 'Siti Rahma', username: 'kasir' }, cashier: 'Siti Rahma' },
    { user: { full_name: '', username: 'kasir' }, cashier: 'kasir' },
    { user: null, cashier: 'Kasir' },
  ])(
    'the cashier of $user is "$cashier"; a device without a profile prints the defaults',
    async ({ user, cashier }) => {
      // A null user is stored as the text "null" and must lead to the default cashier name, just
      // as an empty full name must give way to the username.
      const { prefs } = await memoryDevice({ keyValues: { user_json: JSON.stringify(user) } });
      const receipt = { number: 'X' } as CompletedSaleReceipt;
      expect(receiptFieldsOf(receipt, prefs)).toMatchObject({
        cashierName: cashier,
        storeName: 'PravelPOS',
        storeAddress: '',
        storePhone: '',
        footerText: 'Terima kasih atas kunjungan Anda!',
        invoiceNumber: 'X',
      });
    },
  );
});
