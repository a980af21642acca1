/*
 * Drives the simulator's sale routes through signed-in calls and pins down that one client
 * transaction id gives one stored sale, however often or however brokenly it is sent. Each test
 * signs in to its own simulator, sets switches on `sim.sales` directly where it needs them, posts
 * a sale, then compares the reply with the stored sales and, where stock matters, with branch 1's
 * catalog. The status probe and a resend serve as the caller's view after a lost or failed answer.
 * Switches have to be set before the post they should affect.
 */
import { describe, expect, test, vi } from 'vitest';
import { callSim, signedInSim } from '../testSession';

const base = 'http://sim.test';

/**
 * The clock is fixed because the sale number carries the day: month 4 is May in JavaScript dates,
 * so the first sale is numbered `TRX-20240501-0001`.
 */
const signedIn = () => signedInSim('kasir', { now: () => new Date(2024, 4, 1, 9, 30) });
const call = callSim;

describe('sales in the stand-in', () => {
  test('a sale sent twice is stored once, answers with one number, and the probe finds it', async () => {
    const { sim, token } = await signedIn();
    const sale = { client_transaction_id: 'c-1', id_cabang: 1, items: [] };
    const first = await call(sim, token, '/api/mobile/transactions', sale);
    const again = await call(sim, token, '/api/mobile/transactions', {
      ...sale,
      is_offline_sync: true,
    });
    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    // Only `data` is compared, since the resend comes with a different message and status. Both
    // replies are built from the same stored record, so its number and creation time must match.
    expect(again.json.data).toEqual(first.json.data);
    expect(first.json.data).toMatchObject({
      id_transaksi: 1,
      nomor_transaksi: 'TRX-20240501-0001',
    });
    expect(sim.sales.sales).toHaveLength(1);
    const probe = await call(sim, token, '/api/mobile/transactions/c-1/status');
    expect(probe.json.data).toEqual(first.json.data);
    // An id that was not stored is answered with 200 and an empty object rather than an error, so
    // a caller tells the two cases apart by the content of `data`.
    const unknown = await call(sim, token, '/api/mobile/transactions/c-2/status');
    expect(unknown).toEqual({ status: 200, json: { data: {} } });
  });

  // The first body has no `id_cabang`, so getting 409 rather than 422 also shows that the refusal
  // rule runs before the sale is checked against the branch.
  test.each([
    {
      name: 'a refusal rule',
      body: { client_transaction_id: 'c-1' },
      refuse: true,
      expected: { status: 409, message: 'Shift kasir sudah ditutup.' },
    },
    {
      name: 'a missing client transaction id',
      body: { id_cabang: 1 },
      refuse: false,
      expected: { status: 422, message: 'client_transaction_id wajib diisi.' },
    },
  ])('$name refuses the sale with its status and message', async ({ body, refuse, expected }) => {
    const { sim, token } = await signedIn();
    if (refuse) sim.sales.refuse = () => ({ status: 409, message: 'Shift kasir sudah ditutup.' });
    const reply = await call(sim, token, '/api/mobile/transactions', body);
    expect({ status: reply.status, message: reply.json.message }).toEqual(expected);
    expect(sim.sales.sales).toHaveLength(0);
  });

  test('a sale without a valid token is refused with 401', async () => {
    const { sim } = await signedIn();
    const reply = await call(sim, 'nope', '/api/mobile/transactions', {
      client_transaction_id: 'c',
    });
    expect(reply.status).toBe(401);
    expect(sim.sales.sales).toHaveLength(0);
  });
});

// Indomie (id 5) has 480 pieces in branch 1 and a box of 40; Beras (id 1) 35 sacks; the LCD
// service (id 29) no stock at all.
function saleBody(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Product 5 uses 2 × 1 + 1 × 40 = 42 base units. The 40 comes from the branch's own unit list,
  // not from `konversi_satuan` in the body. `fields` is spread last, so passing `items` replaces
  // the whole list instead of adding to it.
  return {
    client_transaction_id: 'c-sale',
    id_cabang: 1,
    id_pelanggan: null,
    diskon_global: 0,
    metode_bayar: 'tunai',
    status_bayar: 'lunas',
    bayar: 300000,
    items: [
      { id_produk: 5, qty: 2, harga: 3500, id_satuan: 1, konversi_satuan: 1 },
      { id_produk: 5, qty: 1, harga: 128000, id_satuan: 3, konversi_satuan: 40 },
      { id_produk: 29, qty: 1, harga: 150000, id_satuan: null, konversi_satuan: 1 },
    ],
    ...fields,
  };
}

describe('a sale and the branch stock', () => {
  test('an accepted sale lowers the stock once, and the catalog delta reports the new stock', async () => {
    const { sim, token } = await signedIn();
    const branch = sim.catalog.branch(1);
    // Read before the sale, so that the delta requested later covers just the changes the sale
    // made.
    const cursor = branch.cursor;
    const first = await call(sim, token, '/api/mobile/transactions', saleBody());
    expect(first.status).toBe(201);
    expect(first.json.data).toMatchObject({ nomor_transaksi: 'TRX-20240501-0001' });
    // 2 pieces and a box of 40 from one stock; the service has none to lower.
    expect(branch.stockOf(5)).toBe(438);
    // The resend finds the held sale and returns before the stock step, so the 42 units are not
    // taken a second time.
    await call(sim, token, '/api/mobile/transactions', { ...saleBody(), is_offline_sync: true });
    expect(branch.stockOf(5)).toBe(438);

    const delta = await call(
      sim,
      token,
      `/api/mobile/catalog/changes?branch_id=1&cursor=${cursor}`,
    );
    const changes = (
      delta.json.data as { changes: { entity: string; record: Record<string, unknown> }[] }
    ).changes;
    // Two lines sold product 5, yet one change is expected: uses are summed per product before the
    // stock is set once, from 480 to 438.
    expect(
      changes.map((change) => [change.entity, change.record.id_produk, change.record.qty]),
    ).toEqual([['stok_cabang', 5, 438]]);
  });

  // In the stock case the quantities 30 and 6 are summed for one product before the comparison,
  // and the refusal points at `items.0`, the product's first line. Customer checks come before the
  // items are looked at, so the payment cases fail on `id_pelanggan` even though their items are
  // valid.
  test.each([
    {
      name: 'an unknown product',
      body: saleBody({ items: [{ id_produk: 999, qty: 1, harga: 1000 }] }),
      field: 'items.0.id_produk',
      message: 'Produk 999 tidak ditemukan.',
    },
    {
      name: 'more than the stock, counted over the product’s lines in base units',
      body: saleBody({
        items: [
          { id_produk: 1, qty: 30, harga: 78000, id_satuan: 7 },
          { id_produk: 1, qty: 6, harga: 78000, id_satuan: 7 },
        ],
      }),
      field: 'items.0.qty',
      message: 'Stok Beras Pandan Wangi 5 kg tidak mencukupi (tersisa 35).',
    },
    {
      name: 'a down payment without a customer',
      body: saleBody({ status_bayar: 'dp', bayar: 50000 }),
      field: 'id_pelanggan',
      message: 'Pelanggan wajib dipilih untuk transaksi DP atau Tempo.',
    },
    {
      name: 'a sale on credit without a customer',
      body: saleBody({ status_bayar: 'belum_bayar', bayar: 0 }),
      field: 'id_pelanggan',
      message: 'Pelanggan wajib dipilih untuk transaksi DP atau Tempo.',
    },
    {
      name: 'an unknown customer',
      body: saleBody({ id_pelanggan: 404 }),
      field: 'id_pelanggan',
      message: 'Pelanggan tidak ditemukan.',
    },
  ])(
    '$name is refused with 422 and its errors; nothing is stored',
    async ({ body, field, message }) => {
      const { sim, token } = await signedIn();
      const reply = await call(sim, token, '/api/mobile/transactions', body);
      expect(reply).toEqual({ status: 422, json: { message, errors: { [field]: [message] } } });
      expect(sim.sales.sales).toHaveLength(0);
      expect(sim.catalog.branch(1).stockOf(5)).toBe(480);
    },
  );

  test('a down payment with a customer is accepted', async () => {
    const { sim, token } = await signedIn();
    // The same `dp` status that is refused without a customer passes here because customer 1
    // exists in the branch.
    const reply = await call(
      sim,
      token,
      '/api/mobile/transactions',
      saleBody({ id_pelanggan: 1, status_bayar: 'dp', bayar: 50000 }),
    );
    expect(reply.status).toBe(201);
  });
});

describe('dropping the connection of a sale', () => {
  // With `before`, the handler leaves ahead of booking, so stock stays at 480. With `after`, the
  // sale is booked first and stock falls by 42 to 438.
  test.each([
    { when: 'before' as const, stored: 0, stock: 480 },
    { when: 'after' as const, stored: 1, stock: 438 },
  ])(
    '$when storing: no answer, and the probe tells whether it was stored',
    async ({ when, stored, stock }) => {
      const { sim, token } = await signedIn();
      sim.sales.dropNext = when;
      // A lost connection surfaces as a rejected call with a `TypeError`, as `fetch` does on a
      // network failure, not as a reply with an error status.
      await expect(call(sim, token, '/api/mobile/transactions', saleBody())).rejects.toThrow(
        TypeError,
      );
      expect(sim.sales.sales).toHaveLength(stored);
      expect(sim.catalog.branch(1).stockOf(5)).toBe(stock);
      const probe = await call(sim, token, '/api/mobile/transactions/c-sale/status');
      expect(Object.keys(probe.json.data as object).length > 0).toBe(stored === 1);
      // Once only: the resend is answered.
      const again = await call(sim, token, '/api/mobile/transactions', saleBody());
      // The switch was cleared by the first post. The resend then answers 200 if the sale is
      // already held, or books it now and answers 201.
      expect(again.status).toBe(stored === 1 ? 200 : 201);
    },
  );

  test('served over a socket, the socket is closed after half a status line', async () => {
    const { sim, token } = await signedIn();
    sim.sales.dropNext = 'after';
    const sent: string[] = [];
    const destroy = vi.fn();
    // `end` runs its callback at once, because `destroy` is called only from that callback.
    const socket = {
      end: (data: string, done: () => void) => {
        sent.push(data);
        done();
      },
      destroy,
    };
    const request = new Request(`${base}/api/mobile/transactions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(saleBody()),
    });
    // Calls `sim.fetch` directly, since the socket has to be passed in the second argument under
    // `incoming`, where the drop code looks for it.
    await expect(sim.fetch(request, { incoming: { socket } })).rejects.toThrow(TypeError);
    expect(sent).toEqual(['HTTP/1.1 200 OK\r\n']);
    expect(destroy).toHaveBeenCalledOnce();
  });
});

describe('a gateway error in front of the server', () => {
  test.each([
    { first: 'the late store', resendFirst: false },
    { first: 'the resend', resendFirst: true },
  ])('the sale is stored late, once, whether $first lands first', async ({ resendFirst }) => {
    const { sim, token } = await signedIn();
    const sale = { client_transaction_id: 'c-1', id_cabang: 1, items: [] };
    sim.sales.gatewayNext = 504;
    const reply = await call(sim, token, '/api/mobile/transactions', sale);
    expect(reply.status).toBe(504);
    const probe = await call(sim, token, '/api/mobile/transactions/c-1/status');
    // The sale exists only as a held callback at this point, so the probe finds nothing.
    expect(probe.json).toEqual({ data: {} });

    const resend = () =>
      call(sim, token, '/api/mobile/transactions', { ...sale, is_offline_sync: true });
    if (resendFirst) await resend();
    // Counts the callbacks held, not the sales they add: it is 1 even when the resend was booked
    // first and the callback then skips storing.
    expect(sim.sales.storeLate()).toBe(1);
    if (!resendFirst) expect((await resend()).json.data).toMatchObject({ id_transaksi: 1 });
    expect(sim.sales.sales.map((s) => s.client_transaction_id)).toEqual(['c-1']);
    // The first run emptied the held list, so a second one has nothing left to store.
    expect(sim.sales.storeLate()).toBe(0);
  });
});
