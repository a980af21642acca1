/*
 * Exercises sales returns through the HTTP routes, from a sale posted at the counter to a request,
 * its approval or rejection, and the lists that show it. Each test starts with soldAtTheCounter,
 * which signs in to a simulator, books one fixed sale and hands back helpers bound to it. A return
 * needs the line ids of that sale, so the check route is read before the first request. Replies
 * are compared with the simulator's own stock, change log and pending list, which the tests read
 * directly.
 */
import { describe, expect, test } from 'vitest';
import type { Simulator } from '../server';
import { callSim, signedInSim } from '../testSession';

/**
 * Months count from zero, so this is 6 March 2024. The fixed clock makes numbers such as
 * RTR-20240306-0001 predictable.
 */
const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

/**
 * A sale of branch 1 booked at the counter: two cartons of Indomie (40 packs each) with a
 * discount on the line, and three cartons of milk sold by the piece, with 10 % tax on top.
 */
async function soldAtTheCounter(login = 'kasir') {
  const { sim, token } = await signedInSim(login, { now });
  // The first line comes to 2 × 128,000 − 1,000 = 255,000 and the second to 3 × 19,500 = 58,500;
  // the tax of 31,350 is a tenth of their 313,500. A return therefore refunds 1.1 times the price
  // of its lines.
  const posted = await callSim(sim, token, '/api/mobile/transactions', {
    client_transaction_id: 'c-1',
    id_cabang: 1,
    metode_bayar: 'tunai',
    status_bayar: 'lunas',
    ppn: 31350.0,
    bayar: 400000.0,
    items: [
      { id_produk: 5, qty: 2, harga: 128000.0, diskon_item: 1000.0, id_satuan: 3 },
      { id_produk: 12, qty: 3, harga: 19500.0, diskon_item: 0.0, id_satuan: null },
    ],
  });
  expect(posted.status).toBe(201);
  const saleId = Number((posted.json.data as Row).id_transaksi);
  // A function, so that a test sees the quantities as they stand at the moment of the call.
  const check = () => callSim(sim, token, `/api/retur/check/${saleId}`);
  // Ids follow the order of the sale: index 0 is the Indomie, index 1 the milk.
  const lines = ((await check()).json.details as Row[]).map((l) => Number(l.id_detail));
  // Items carry an index into lines, not an id. The extra fields are spread last so that a case
  // can replace one, such as metode_refund. The spaces around the reason let a test see that it is
  // stored trimmed.
  const request = (items: { line: number; qty: number }[], extra: Row = {}) =>
    callSim(sim, token, '/api/retur', {
      id_transaksi: saleId,
      metode_refund: 'tunai',
      alasan: ' Kemasan bocor ',
      items: items.map((i) => ({ id_transaksi_detail: lines[i.line], qty_retur: i.qty })),
      ...extra,
    });
  return { sim, token, saleId, lines, check, request };
}

/**
 * Counts in base units, so one carton of product 5 is 40 here, while the check route counts it as
 * 1.
 */
function stock(sim: Simulator, productId: number): number {
  return sim.catalog.branch(1).stockOf(productId);
}

const available = (reply: { json: Row }) =>
  (reply.json.details as Row[]).map((line) => line.qty_available);

describe('sales returns in the stand-in', () => {
  // The price is the line's 255,000 / 2 = 127,500. Objects are matched in part, but the array must
  // hold exactly these two lines in this order.
  test('the check names every line of the sale with what it may still give back', async () => {
    const { check, saleId, lines } = await soldAtTheCounter();
    const reply = await check();
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ can_retur: true, id_transaksi: saleId });
    expect(reply.json.details).toEqual([
      expect.objectContaining({
        id_detail: lines[0],
        nama_produk: 'Indomie Goreng 85 g',
        qty: 2,
        qty_available: 2,
        harga: 127500,
      }),
      expect.objectContaining({ id_detail: lines[1], qty: 3, qty_available: 3, harga: 19500 }),
    ]);
  });

  test('a request waits as pending and takes its quantity; approval puts the goods back in stock through the change log', async () => {
    const { sim, token, check, request } = await soldAtTheCounter();
    const indomieAfterSale = stock(sim, 5);
    // Taken after the sale, so the entries read from here on come from the approval.
    const cursor = sim.catalog.branch(1).cursor;

    // The refund is 127,500 × 1 × 1.1 = 140,250 plus 19,500 × 2 × 1.1 = 42,900, together 183,150.
    const created = await request([
      { line: 0, qty: 1 },
      { line: 1, qty: 2 },
    ]);
    expect(created.status).toBe(201);
    expect(created.json.message).toBe('Pengajuan retur berhasil dibuat.');
    const row = created.json.data as Row;
    expect(row).toMatchObject({
      nomor_retur: 'RTR-20240306-0001',
      status: 'pending',
      alasan: 'Kemasan bocor',
      metode_refund: 'tunai',
      // The lines' 166,500 with their share of the tax.
      total_retur: 183150,
      nama_cabang: 'Toko Pusat Bandung',
    });
    expect(available(await check())).toEqual([1, 1]);
    // A pending return moves no stock yet.
    expect(stock(sim, 5)).toBe(indomieAfterSale);

    const approved = await callSim(sim, token, `/api/retur/${String(row.id_retur)}/approve`, {});
    expect(approved.status).toBe(200);
    expect(approved.json).toMatchObject({
      message: 'Retur berhasil disetujui.',
      data: { status: 'approved' },
    });
    // One carton is forty packs.
    expect(stock(sim, 5)).toBe(indomieAfterSale + 40);
    // Restocking sets the stock line by line in the order of the request, so the log names 5
    // before 12.
    const logged = sim.catalog.branch(1).changesAfter(cursor, 10)?.changes as Row[];
    expect(logged.map((change) => (change.record as Row).id_produk)).toEqual([5, 12]);
    // An approved return goes on taking its quantity just as a pending one does, so the approval
    // changes nothing here.
    expect(available(await check())).toEqual([1, 1]);

    // A decision is final. If an approved return could still be rejected, its quantity would be
    // free again although the goods are already back in stock.
    const again = await callSim(sim, token, `/api/retur/${String(row.id_retur)}/reject`, {});
    expect(again).toEqual({
      status: 422,
      json: {
        message: 'Retur ini sudah diproses.',
        errors: { status: ['Retur ini sudah diproses.'] },
      },
    });
  });

  test('a rejected return moves no stock and frees its quantity again', async () => {
    const { sim, token, check, request } = await soldAtTheCounter();
    const before = stock(sim, 12);
    const created = await request([{ line: 1, qty: 3 }]);
    const id = String((created.json.data as Row).id_retur);
    expect(available(await check())).toEqual([2, 0]);
    const rejected = await callSim(sim, token, `/api/retur/${id}/reject`, {});
    expect(rejected.json).toMatchObject({
      message: 'Retur ditolak.',
      data: { status: 'rejected' },
    });
    expect(stock(sim, 12)).toBe(before);
    // Rejected returns are skipped when the taken quantities are added up, so the milk goes from 0
    // back to 3.
    expect(available(await check())).toEqual([2, 3]);
  });

  test('once every line is returned the sale is no longer eligible', async () => {
    const { check, request } = await soldAtTheCounter();
    // No approval follows, because pending quantities are enough to close the sale to further
    // returns.
    await request([
      { line: 0, qty: 2 },
      { line: 1, qty: 3 },
    ]);
    const reply = await check();
    expect(reply.json).toMatchObject({
      can_retur: false,
      message: 'Semua item pada transaksi ini sudah diretur.',
    });
    expect(available(reply)).toEqual([0, 0]);
  });

  // The field is the error key, with the item's place in the request. In the duplicate case each
  // item alone fits the 3 sold, but the running total of 2 + 2 = 4 does not, so the second item is
  // blamed; the text still says 0 returned, since nothing has been stored yet.
  test.each([
    {
      name: 'more than the line still has',
      earlier: [{ line: 0, qty: 1 }],
      body: { items: [{ line: 0, qty: 2 }] },
      field: 'items.0.qty_retur',
      text: 'Qty retur Indomie Goreng 85 g melebihi sisa yang dapat diretur (1 sudah diretur, tersisa 1).',
    },
    {
      name: 'one line twice, together above what it has',
      earlier: [],
      body: {
        items: [
          { line: 1, qty: 2 },
          { line: 1, qty: 2 },
        ],
      },
      field: 'items.1.qty_retur',
      text: 'Qty retur Susu Ultra Milk Full Cream 1 L melebihi sisa yang dapat diretur (0 sudah diretur, tersisa 3).',
    },
    {
      name: 'a quantity of 0',
      earlier: [],
      body: { items: [{ line: 0, qty: 0 }] },
      field: 'items.0.qty_retur',
      text: 'Qty retur harus bilangan bulat lebih dari 0.',
    },
    {
      name: 'no items',
      earlier: [],
      body: { items: [] },
      field: 'items',
      text: 'Pilih minimal satu item yang diretur.',
    },
    {
      name: 'another refund method',
      earlier: [],
      body: { items: [{ line: 0, qty: 1 }], extra: { metode_refund: 'qris' } },
      field: 'metode_refund',
      text: 'Metode refund harus tunai atau transfer.',
    },
  ])('refuses $name with 422 and the field', async ({ earlier, body, field, text }) => {
    const { request } = await soldAtTheCounter();
    // The earlier return must succeed, or the refusal below could have another cause.
    if (earlier.length > 0) expect((await request(earlier)).status).toBe(201);
    const reply = await request(body.items, body.extra);
    expect(reply).toEqual({ status: 422, json: { message: text, errors: { [field]: [text] } } });
  });

  // Line ids are the sale id × 1000 plus the place, so sale 1 starts at 1001 and id 1 fits no
  // line. The rest of the body is valid, an empty reason included.
  test('refuses a line of another sale', async () => {
    const { sim, token, saleId } = await soldAtTheCounter();
    const reply = await callSim(sim, token, '/api/retur', {
      id_transaksi: saleId,
      metode_refund: 'transfer',
      alasan: '',
      items: [{ id_transaksi_detail: 1, qty_retur: 1 }],
    });
    expect(reply.status).toBe(422);
    expect(reply.json.errors).toEqual({
      'items.0.id_transaksi_detail': ['Item tidak ditemukan pada transaksi ini.'],
    });
  });

  test('lists the returns of the user branches newest first, by status and by return or receipt number', async () => {
    const { sim, token, request, saleId } = await soldAtTheCounter();
    await request([{ line: 0, qty: 1 }]);
    await request([{ line: 1, qty: 1 }]);
    await request([{ line: 1, qty: 1 }]);
    // Return ids count up from 1 in a new simulator, so this decides the second request and leaves
    // 1 and 3 pending.
    await callSim(sim, token, '/api/retur/2/approve', {});
    const list = async (query: string) => (await callSim(sim, token, `/api/retur?${query}`)).json;

    // The page is cut to two rows, while both totals still count three.
    const all = await list('start=0&length=2');
    expect((all.data as Row[]).map((r) => r.nomor_retur)).toEqual([
      'RTR-20240306-0003',
      'RTR-20240306-0002',
    ]);
    expect(all).toMatchObject({ recordsTotal: 3, recordsFiltered: 3 });
    // The status narrows recordsTotal too, whereas the search below lowers recordsFiltered alone.
    expect(await list('start=0&length=10&status=pending')).toMatchObject({
      recordsTotal: 2,
      recordsFiltered: 2,
    });
    expect(await list('start=0&length=10&search%5Bvalue%5D=rtr-20240306-0002')).toMatchObject({
      recordsTotal: 3,
      recordsFiltered: 1,
    });
    const byReceipt = await list(`start=0&length=10&search%5Bvalue%5D=TRX-20240306-0001`);
    expect(byReceipt).toMatchObject({ recordsFiltered: 3 });
    expect((byReceipt.data as Row[])[0]).toMatchObject({ id_transaksi: saleId });
    expect(sim.returns.pending([1]).map((r) => r.id_retur)).toEqual([3, 1]);
    expect(sim.returns.pending([2])).toEqual([]);
  });

  test('answers only the right holders and their branches', async () => {
    const { sim, token, saleId, lines } = await soldAtTheCounter('owner');
    const created = await callSim(sim, token, '/api/retur', {
      id_transaksi: saleId,
      metode_refund: 'tunai',
      alasan: '',
      items: [{ id_transaksi_detail: lines[0], qty_retur: 1 }],
    });
    expect(created.status).toBe(201);
    const noRight = { message: 'Anda tidak memiliki akses ke modul retur.' };
    // Neither login may even view returns, so the refusal comes before the list is built.
    for (const login of ['magang', 'supervisor']) {
      const other = await signedInSim(login, { now });
      const reply = await callSim(other.sim, other.token, '/api/retur?start=0&length=10');
      expect(reply).toEqual({ status: 403, json: noRight });
    }
    const missing = await callSim(sim, token, '/api/retur/check/999');
    expect(missing).toEqual({ status: 404, json: { message: 'Transaksi tidak ditemukan.' } });
    // An id without a return passes the branch check, and the 404 then comes from the approval
    // itself.
    const unknown = await callSim(sim, token, '/api/retur/77/approve', {});
    expect(unknown).toEqual({ status: 404, json: { message: 'Retur tidak ditemukan.' } });

    // A seeded sale of branch 2, which the cashier of branch 1 does not work in.
    const elsewhere = sim.history.all().find((s) => s.id_cabang === 2);
    // This is a second simulator, so the sale id taken from the first must name the same seeded
    // sale here. An id it did not know would give 404 instead of 403.
    const kasir = await signedInSim('kasir', { now });
    const check = await callSim(
      kasir.sim,
      kasir.token,
      `/api/retur/check/${String(elsewhere?.id_transaksi)}`,
    );
    expect(check.status).toBe(403);
  });
});
