/*
 * Drives the held-bill and unpaid-sale routes through simulated requests, then looks straight into
 * the simulator's catalog, pending bills and history to see what really changed. Each test signs
 * in for itself and works on the simulator it gets back. The first group holds a cart, then lists,
 * pays or cancels it by the id that came back. The second group picks an unpaid sale that is
 * already in the history and pays it off. Refusals are checked twice over: the reply, and the
 * state that must stay as it was.
 */
import { describe, expect, test } from 'vitest';
import type { Simulator } from '../server';
import { callSim, signedInSim } from '../testSession';
import {
  billClosedText,
  billNotFoundText,
  overBillText,
  overDueText,
  saleSettledText,
  underBillText,
  unknownMethodText,
} from './heldBills';

/**
 * Months count from 0 in Date, so 4 is May. The bill numbers and timestamps expected below rest on
 * this fixed time.
 */
const now = new Date(2024, 4, 1, 9, 30);
const signedIn = () => signedInSim('kasir', { now: () => now });

// Three packs of Indomie (id 5, 3.500 a piece) less 1.000 on the line and 500 on the bill: 9.000.
function heldCart(fields: Record<string, unknown> = {}) {
  // The line comes to 3 × 3500 − 1000 = 9500, the subtotal seen on the receipt, and the bill's 500
  // brings it to 9000. The overrides are spread last, so a test can name a customer. Without one
  // the bill can only be paid in full.
  return {
    id_cabang: 1,
    id_pelanggan: null,
    diskon_global: 500,
    items: [{ id_produk: 5, qty: 3, harga: 3500, diskon_item: 1000, id_satuan: 1 }],
    ...fields,
  };
}

/**
 * Holds a bill through the route itself, so the id returned is the one the pay and cancel paths
 * accept.
 */
async function hold(sim: Simulator, token: string, fields: Record<string, unknown> = {}) {
  const reply = await callSim(sim, token, '/api/pos/pending', heldCart(fields));
  return (reply.json.data as { id_transaksi: number }).id_transaksi;
}

/**
 * By default this asks for the first ten bills of branch 1, enough for any test here to see its
 * own bill or its absence.
 */
const pendingList = (sim: Simulator, token: string, query = 'id_cabang=1&page=1&limit=10') =>
  callSim(sim, token, `/api/pos/pending?${query}`);

function rowsOf(reply: { json: Record<string, unknown> }): Record<string, unknown>[] {
  return reply.json.data as Record<string, unknown>[];
}

describe('the held bills', () => {
  test('are listed for their branch, the newest first, with the fields the screen reads', async () => {
    const { sim, token } = await signedIn();
    // Both bills get the same time because the clock stands still, so the time alone could not
    // tell which is newer.
    const first = await hold(sim, token);
    const second = await hold(sim, token, { id_pelanggan: 1 });
    // With one bill to a page, the two held bills make two pages: the row shown must be the second
    // bill, while the meta still counts both.
    const reply = await pendingList(sim, token, 'id_cabang=1&page=1&limit=1');
    expect(reply.status).toBe(200);
    // The whole row is compared, so a further field with a value, such as the held cart, would
    // fail here.
    expect(rowsOf(reply)).toEqual([
      {
        id_transaksi: second,
        nomor_transaksi: 'PND-20240501-0002',
        tanggal_transaksi: '2024-05-01 09:30:00',
        id_pelanggan: 1,
        nama_pelanggan: 'Ibu Sari Wulandari',
        total: 9000,
      },
    ]);
    expect(reply.json.meta).toMatchObject({ total: 2, last_page: 2, page: 1 });
    // Bills are numbered apart from the counter's sales, whose ids start at 1.
    expect(first).toBeGreaterThan(1000);
  });

  // The first query names no branch, the second a branch the cashier does not work in.
  test.each([
    { query: 'page=1&limit=10', status: 422 },
    { query: 'id_cabang=2&page=1&limit=10', status: 403 },
  ])('a list asked with $query is refused with $status', async ({ query, status }) => {
    const { sim, token } = await signedIn();
    expect((await pendingList(sim, token, query)).status).toBe(status);
  });

  test('a bill paid in full becomes a sale of the history, takes its stock and leaves the list', async () => {
    const { sim, token } = await signedIn();
    const id = await hold(sim, token);
    // The stock is read before paying, so the check below is on the difference and not on a
    // fixture's figure.
    const stock = sim.catalog.branch(1).stockOf(5);
    const paid = await callSim(sim, token, `/api/pos/pending/${id}/pay`, {
      metode_bayar: 'qris',
      bayar: 9000.0,
    });
    expect(paid).toMatchObject({
      status: 200,
      json: {
        message: 'Transaksi pending berhasil diselesaikan.',
        data: { status_bayar: 'lunas' },
      },
    });
    expect(rowsOf(await pendingList(sim, token))).toEqual([]);
    // Three pieces in the base unit take exactly 3.
    expect(sim.catalog.branch(1).stockOf(5)).toBe(stock - 3);

    const receipt = await callSim(sim, token, `/api/mobile/transactions/${id}/receipt`);
    const data = receipt.json.data as Record<string, Record<string, unknown>>;
    // The sale keeps the number it had as a held bill, and its time of payment falls on the same
    // fixed day. The subtotal is after the line discount, the total after the bill's: 9500 − 500 =
    // 9000.
    expect(data.transaction).toMatchObject({
      nomor_transaksi: 'PND-20240501-0001',
      nama_kasir: 'Siti Rahma',
      metode_bayar: 'qris',
      status_bayar: 'lunas',
      subtotal: 9500,
      diskon_global: 500,
      total: 9000,
      bayar: 9000,
      sisa_bayar: 0,
    });
    expect(data.items).toEqual([expect.objectContaining({ id_produk: 5, qty: 3, subtotal: 9500 })]);
    // The same id must now lead the history, which shows that paying books the bill under its own
    // id.
    const history = await callSim(sim, token, '/api/mobile/transactions?branch_id=1');
    expect(rowsOf(history)[0]).toMatchObject({ id_transaksi: id, status_bayar: 'lunas' });

    // Method and amount are both valid here, so only the bill's closed status can cause the
    // refusal.
    const again = await callSim(sim, token, `/api/pos/pending/${id}/pay`, {
      metode_bayar: 'tunai',
      bayar: 9000.0,
    });
    expect(again).toMatchObject({ status: 422, json: { errors: { status: [billClosedText] } } });
  });

  test('paying less for a named customer books a down payment, open in the instalments list', async () => {
    const { sim, token } = await signedIn();
    // A customer is needed for this test: the same short payment on an anonymous bill is refused.
    const id = await hold(sim, token, { id_pelanggan: 1 });
    await callSim(sim, token, `/api/pos/pending/${id}/pay`, { metode_bayar: 'tunai', bayar: 4000 });
    // The bill must turn up among the unpaid sales with 9000 − 4000 = 5000 still due.
    const unpaid = await callSim(
      sim,
      token,
      '/api/pos/transaksi?id_cabang=1&status_bayar=unpaid&start=0&length=50',
    );
    expect(rowsOf(unpaid)).toContainEqual(
      expect.objectContaining({
        id_transaksi: id,
        status_bayar: 'dp',
        bayar: 4000,
        sisa_bayar: 5000,
      }),
    );
  });

  // Each case breaks one rule and keeps the rest valid. 9000.5 is well past the half-cent
  // tolerance, 0 would be a credit sale with nobody to owe it, and '9000' shows that text is not
  // converted to a number.
  test.each([
    {
      name: 'more than the bill',
      body: { metode_bayar: 'tunai', bayar: 9000.5 },
      field: 'bayar',
      text: overBillText,
    },
    {
      name: 'less without a customer',
      body: { metode_bayar: 'tunai', bayar: 0.0 },
      field: 'bayar',
      text: underBillText,
    },
    {
      name: 'an unknown method',
      body: { metode_bayar: 'cek', bayar: 9000 },
      field: 'metode_bayar',
      text: unknownMethodText,
    },
    {
      name: 'an amount as text',
      body: { metode_bayar: 'tunai', bayar: '9000' },
      field: 'bayar',
      text: 'Nominal bayar tidak valid.',
    },
  ])(
    'a payment of $name is refused with 422 and changes nothing',
    async ({ body, field, text }) => {
      const { sim, token } = await signedIn();
      const id = await hold(sim, token);
      const stock = sim.catalog.branch(1).stockOf(5);
      const reply = await callSim(sim, token, `/api/pos/pending/${id}/pay`, body);
      expect(reply).toEqual({ status: 422, json: { message: text, errors: { [field]: [text] } } });
      // Status, stock and history are checked apart, because paying writes to all three and a
      // refusal must come before the first write.
      expect(sim.pending.byId(id)?.status).toBe('pending');
      expect(sim.catalog.branch(1).stockOf(5)).toBe(stock);
      expect(sim.history.byId(id)).toBeUndefined();
    },
  );

  test('a cancelled bill leaves the list and books nothing; it cannot be cancelled twice', async () => {
    const { sim, token } = await signedIn();
    const id = await hold(sim, token);
    const cancelled = await callSim(sim, token, `/api/pos/pending/${id}/cancel`, {});
    expect(cancelled).toMatchObject({
      status: 200,
      json: { message: 'Transaksi pending dibatalkan.' },
    });
    expect(rowsOf(await pendingList(sim, token))).toEqual([]);
    expect(sim.history.byId(id)).toBeUndefined();
    // The first cancel closed the bill, so the second is refused for its status, not as an unknown
    // id.
    expect((await callSim(sim, token, `/api/pos/pending/${id}/cancel`, {})).status).toBe(422);
    // Held bills have ids above 1000, so 1 finds none, even though it lies in the range of the
    // counter's sales.
    const unknown = await callSim(sim, token, '/api/pos/pending/1/cancel', {});
    expect(unknown).toEqual({ status: 404, json: { message: billNotFoundText } });
  });
});

describe('the down-payment and credit sales', () => {
  const unpaidPath = '/api/pos/transaksi?id_cabang=1&status_bayar=unpaid';

  // Takes the first unpaid sale on the list, so it relies on the simulator starting with at least
  // one in branch 1. The reply comes along for tests that need the whole list.
  async function openSale(sim: Simulator, token: string) {
    const reply = await callSim(sim, token, `${unpaidPath}&start=0&length=100`);
    const rows = rowsOf(reply);
    return { reply, sale: rows[0] as { id_transaksi: number; sisa_bayar: number; total: number } };
  }

  test('are the branch’s unpaid sales as a DataTables page', async () => {
    const { sim, token } = await signedIn();
    const { reply } = await openSale(sim, token);
    const rows = rowsOf(reply);
    // Guards the comparisons below, which say little about an empty list.
    expect(rows.length).toBeGreaterThan(0);
    // Comparing sets demands that both statuses occur and that no third one, such as a settled
    // sale, slips in.
    expect(new Set(rows.map((r) => r.status_bayar))).toEqual(new Set(['dp', 'belum_bayar']));
    expect(reply.json.recordsFiltered).toBe(rows.length);
    // `start` counts rows, not pages: start 1 with length 1 is the second row of the full list.
    const second = await callSim(sim, token, `${unpaidPath}&start=1&length=1`);
    expect(rowsOf(second)).toEqual([rows[1]]);
  });

  test('a payment lowers what is due; the last one settles the sale in the history and the receipt', async () => {
    const { sim, token } = await signedIn();
    const { sale } = await openSale(sim, token);
    const path = `/api/pos/transaksi/${sale.id_transaksi}/bayar`;
    // The spaces around the note are deliberate; it must be stored trimmed.
    const part = await callSim(sim, token, path, {
      jumlah: 1000.0,
      metode_bayar: 'transfer',
      keterangan: ' cicilan 1 ',
    });
    expect(part).toMatchObject({
      status: 200,
      json: {
        message: 'Pembayaran berhasil dicatat.',
        data: { sisa_bayar: sale.sisa_bayar - 1000 },
      },
    });
    // One entry exactly: the sale starts without recorded payments, and this one is stamped with
    // the fixed time.
    expect(sim.history.paymentsOf(sale.id_transaksi)).toEqual([
      {
        jumlah: 1000,
        metode_bayar: 'transfer',
        keterangan: 'cicilan 1',
        tanggal: '2024-05-01 09:30:00',
      },
    ]);

    // Pays exactly what the first payment left. With 5000 due, that would be 1000 and then 4000.
    await callSim(sim, token, path, {
      jumlah: sale.sisa_bayar - 1000,
      metode_bayar: 'tunai',
      keterangan: '',
    });
    const receipt = await callSim(
      sim,
      token,
      `/api/mobile/transactions/${sale.id_transaksi}/receipt`,
    );
    // What was paid before, plus both payments, must add up to the sale's total.
    expect((receipt.json.data as Record<string, unknown>).transaction).toMatchObject({
      status_bayar: 'lunas',
      bayar: sale.total,
      sisa_bayar: 0,
    });
    const { reply } = await openSale(sim, token);
    expect(rowsOf(reply).map((r) => r.id_transaksi)).not.toContain(sale.id_transaksi);
    // The amount and method would pass on an open sale, so the refusal comes from the settled
    // status.
    const settled = await callSim(sim, token, path, { jumlah: 1, metode_bayar: 'tunai' });
    expect(settled).toMatchObject({ status: 422, json: { message: saleSettledText } });
  });

  test.each([
    {
      name: 'more than is due',
      // The body is a function of the amount due, which is known only once the test has read the
      // sale.
      body: (due: number) => ({ jumlah: due + 1, metode_bayar: 'tunai' }),
      field: 'jumlah',
      text: overDueText,
    },
    {
      name: 'nothing',
      // Zero is refused here, although a held bill may be paid with 0 to become a credit sale.
      body: () => ({ jumlah: 0.0, metode_bayar: 'tunai' }),
      field: 'jumlah',
      text: 'Jumlah bayar harus lebih dari 0.',
    },
    {
      name: 'credit',
      // Credit is a valid method for a held bill but not for a later payment.
      body: () => ({ jumlah: 1000.0, metode_bayar: 'kredit' }),
      field: 'metode_bayar',
      text: unknownMethodText,
    },
  ])(
    'a payment of $name is refused with 422 and changes nothing',
    async ({ body, field, text }) => {
      const { sim, token } = await signedIn();
      const { sale } = await openSale(sim, token);
      const reply = await callSim(
        sim,
        token,
        `/api/pos/transaksi/${sale.id_transaksi}/bayar`,
        body(sale.sisa_bayar),
      );
      expect(reply).toEqual({ status: 422, json: { message: text, errors: { [field]: [text] } } });
      expect(sim.history.paymentsOf(sale.id_transaksi)).toEqual([]);
    },
  );
});
