/*
 * Drives the purchase order routes with requests handed to a simulator and then reads the
 * simulator's own state to see what was booked. Reads go through callSim, while receipts are sent
 * as multipart bodies built by receiptForm and postForm. Tests sign in for themselves under a
 * fixed clock, so the seeded order numbers, dates and line ids can be written out literally. The
 * expected figures follow from the order seeds: a change there moves totals, ids and search
 * results here.
 */
import { describe, expect, test } from 'vitest';
import { encodeMultipart, randomBoundary } from '../../src/core/network/multipartForm';
import type { Simulator } from '../server';
import { callSim, signedInSim } from '../testSession';

type Row = Record<string, unknown>;

/**
 * Request needs an absolute URL, so postForm puts this origin before the path; the request goes to
 * sim.fetch and not over a network.
 */
const base = 'http://sim.test';
// Wednesday 6 March 2024: the orders are dated back from it.
const now = () => new Date(2024, 2, 6, 10, 0);
/**
 * The receipt must hand back exactly these bytes. A body passed through text decoding would change
 * them, since 0xff cannot occur in valid UTF-8.
 */
const invoiceBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xd9]);

/**
 * Binds the simulator and token into two helpers. The login decides which branches are open to the
 * test: the refusal cases use "kasir" where they need a user kept out of a branch.
 */
async function signedIn(login = 'owner') {
  const { sim, token } = await signedInSim(login, { now });
  const call = (path: string) => callSim(sim, token, path);
  // Without an invoice the form carries no file part at all, which is how a delivery without a
  // photo is tested.
  const receive = (
    poId: number,
    fields: Record<string, string>,
    invoice?: { name: string; bytes: Uint8Array },
  ) => postForm(sim, token, `/api/purchase-orders/${poId}/receive`, fields, invoice);
  return { sim, call, receive };
}

/** Sends a form as the app does: the body written out as bytes. */
async function postForm(
  sim: Simulator,
  token: string,
  path: string,
  fields: Record<string, string>,
  invoice?: { name: string; bytes: Uint8Array },
) {
  // The content type must come from the same encoding as the body, because it names the boundary
  // that separates the parts.
  const form = encodeMultipart(
    {
      fields,
      files: invoice ? [{ field: 'invoice', fileName: invoice.name, bytes: invoice.bytes }] : [],
    },
    randomBoundary(),
  );
  const reply = await sim.fetch(
    new Request(`${base}${path}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': form.contentType },
      body: form.body,
    }),
  );
  // The body is read as JSON for refusals too, so this helper suits only routes that answer JSON
  // whatever the status.
  return { status: reply.status, json: (await reply.json()) as Row };
}

/** The receive form of the app: the item rows as JSON text, then the payment. */
function receiptForm(items: Row[], nominal = '', method = 'transfer'): Record<string, string> {
  // Form fields are text, so the rows travel as one JSON string. The default empty amount means
  // the sum already paid stays as it is, which lets item cases ignore payment.
  return { items: JSON.stringify(items), nominal_bayar: nominal, metode_bayar: method };
}

// Order 4 of the main branch, ordered two days back: HP Samsung (serial, 3 ordered) on line 8,
// the power bank (serial, 4) on line 9, AA batteries (24) on line 10; nothing received, nothing paid.
const gadgetOrder = 4;

describe('orders awaiting goods', () => {
  test('lists the branch orders still open, newest first, with their branch, status and total', async () => {
    const { call } = await signedIn();
    // Branch 1 has orders 1, 2, 4 and 5 in the seeds. Order 1 is received in full and drops out,
    // which leaves the total of 3.
    const list = await call('/api/purchase-orders/penerimaan?id_cabang=1&page=1&limit=10');
    expect(list.status).toBe(200);
    expect(list.json.meta).toMatchObject({ total: 3, last_page: 1, page: 1 });
    // Totals count what was ordered, not what arrived: order 5 gives 120 × 1900 + 100 × 3100 =
    // 538000 although 40 units are already in.
    expect(list.json.data).toMatchObject([
      {
        id_po: 5,
        nomor_po: 'PO-20240305-0005',
        nama_supplier: 'UD Alat Tulis Makmur',
        nama_cabang: 'Toko Pusat Bandung',
        status: 'sebagian',
        total: 538000,
      },
      { id_po: 4, nomor_po: 'PO-20240304-0004', status: 'dipesan', total: 7165200 },
      { id_po: 2, status: 'sebagian' },
    ]);
  });

  // The lower-case order number shows that case is ignored. The last term does occur in the
  // supplier name of order 1, but that order is complete, so the search finds nothing.
  test.each([
    ['the order number', 'po-20240304', [4]],
    ['the supplier', 'minuman', [2]],
    ['nothing it knows', 'pangan', []],
  ])('a search by %s finds what matches', async (_what, q, ids) => {
    const { call } = await signedIn();
    const list = await call(`/api/purchase-orders/penerimaan?id_cabang=1&page=1&limit=10&q=${q}`);
    expect((list.json.data as Row[]).map((row) => row.id_po)).toEqual(ids);
  });

  test('pages by the limit asked', async () => {
    const { call } = await signedIn();
    // Three orders at two a page make two pages: 5 and 4 on the first, 2 alone on the second.
    const second = await call('/api/purchase-orders/penerimaan?id_cabang=1&page=2&limit=2');
    expect(second.json.meta).toMatchObject({ total: 3, last_page: 2, page: 2 });
    expect((second.json.data as Row[]).map((row) => row.id_po)).toEqual([2]);
  });

  // A missing branch is refused as bad input before access is looked at; a branch that is given
  // but not the user's is a matter of access, hence 403.
  test.each([
    ['no branch', '', 422],
    ['a branch the user does not work in', 'id_cabang=2', 403],
  ])('refuses %s', async (_what, query, status) => {
    const { call } = await signedIn('kasir');
    expect((await call(`/api/purchase-orders/penerimaan?${query}`)).status).toBe(status);
  });
});

describe('one order', () => {
  test('carries its header and its lines with what was ordered and received', async () => {
    const { call } = await signedIn();
    const detail = await call('/api/purchase-orders/2');
    // Line ids run on across orders: order 1 took 1 and 2, so order 2 starts at 3.
    expect(detail.json.data).toMatchObject({
      purchaseOrder: { nomor_po: 'PO-20240301-0002', nominal_bayar: 250000, metode_bayar: 'giro' },
      items: [
        { id_pod: 3, nama_produk: 'Aqua Air Mineral 600 ml', qty_order: 48, qty_terima: 24 },
        { id_pod: 4, qty_terima: 48 },
        { id_pod: 5, qty_terima: 0, is_serial: 0 },
      ],
    });
  });

  // Existence is checked before access, so an unknown id gives 404 even to the owner, while order
  // 3 exists in branch 2 and gives 403.
  test.each([
    ['unknown', 99, 'owner', 404],
    ['of a branch the user does not work in', 3, 'kasir', 403],
  ])('an order %s is refused', async (_what, id, login, status) => {
    const { call } = await signedIn(login);
    expect((await call(`/api/purchase-orders/${id}`)).status).toBe(status);
  });
});

describe('a delivery received', () => {
  test('raises the stock through the change log, makes its serials sellable and brings the payment up', async () => {
    const { sim, call, receive } = await signedIn();
    const branch = sim.catalog.branch(1);
    // Taken before the delivery, so that changesAfter returns just what the delivery wrote.
    const cursor = branch.cursor;
    const before = sim.counter.serialsOf(branch, 27).map((s) => s.nomor_serial);
    expect(before).toHaveLength(5);

    const reply = await receive(
      gadgetOrder,
      receiptForm(
        [
          { id_pod: 8, qty: 2, expected_qty_terima: 0, serial_numbers: ['SN-A15-01', 'SN-A15-02'] },
          { id_pod: 10, qty: 24, expected_qty_terima: 0 },
        ],
        '3000000',
        'giro',
      ),
      { name: 'faktur.jpg', bytes: invoiceBytes },
    );
    expect(reply.status).toBe(200);
    expect(reply.json.data).toMatchObject({
      purchaseOrder: { status: 'sebagian', nominal_bayar: 3000000, metode_bayar: 'giro' },
      items: [{ qty_terima: 2 }, { qty_terima: 0 }, { qty_terima: 24 }],
    });

    // Stock rises by the quantity received: 5 + 2 = 7 phones and 80 + 24 = 104 batteries.
    expect([branch.stockOf(27), branch.stockOf(25)]).toEqual([7, 104]);
    // toMatchObject also compares array length, so this demands exactly two changes, in the order
    // of the rows sent.
    expect(branch.changesAfter(cursor, 10)?.changes).toMatchObject([
      { entity: 'stok_cabang', record: { id_produk: 27, qty: 7 } },
      { entity: 'stok_cabang', record: { id_produk: 25, qty: 104 } },
    ]);
    // Asks through the counter's own route, which proves the new serials can be sold and not
    // merely that they were stored.
    const offered = await call('/api/mobile/serials/available?branch_id=1&product_id=27');
    expect((offered.json.data as Row[]).map((s) => s.nomor_serial)).toEqual([
      ...before,
      'SN-A15-01',
      'SN-A15-02',
    ]);
    // byId returns the stored order itself and not a copy, so the checks on this variable after
    // the second delivery see the updated state.
    const order = sim.purchaseOrders.byId(gadgetOrder);
    expect(order?.payments).toMatchObject([
      { nominal: 3000000, metode_bayar: 'giro', tanggal: '2024-03-06 10:00:00' },
    ]);
    expect(sim.purchaseOrders.receipts[0]).toMatchObject({
      nama_user: 'Budi Santoso',
      invoice: { name: 'faktur.jpg', bytes: invoiceBytes },
    });

    // The rest arrives later; the order is then done and awaits nothing more.
    const rest = await receive(
      gadgetOrder,
      receiptForm(
        [
          { id_pod: 8, qty: 1, expected_qty_terima: 2, serial_numbers: ['SN-A15-03'] },
          { id_pod: 9, qty: 4, expected_qty_terima: 0, serial_numbers: ['P1', 'P2', 'P3', 'P4'] },
        ],
        '',
        'transfer',
      ),
    );
    expect(rest.status).toBe(200);
    // All lines are now full (2 + 1 of 3, 4 of 4, 24 of 24). The amount was left empty, so the sum
    // paid stays and no second payment is added.
    expect(order).toMatchObject({ status: 'diterima', nominal_bayar: 3000000 });
    expect(order?.payments).toHaveLength(1);
    expect(sim.purchaseOrders.receipts[1].invoice).toBeNull();
    const list = await call('/api/purchase-orders/penerimaan?id_cabang=1&page=1&limit=10');
    expect((list.json.data as Row[]).map((row) => row.id_po)).toEqual([5, 2]);
  });

  // A row that would be accepted as it stands, so a case that overrides one field is refused for
  // that field alone.
  const line8 = (overrides: Row = {}) => ({
    id_pod: 8,
    qty: 1,
    expected_qty_terima: 0,
    serial_numbers: ['SN-BARU-1'],
    ...overrides,
  });

  // biome-ignore format: one case per line reads as the table it is
  test.each<[string, Row[], string, string, string, string]>([
    ['a quantity above what remains open', [{ id_pod: 10, qty: 25, expected_qty_terima: 0 }], '', 'transfer', 'items.0.qty', 'Qty diterima Baterai ABC Alkaline AA melebihi sisa PO (sisa 24).'],
    ['a quantity below 1', [{ id_pod: 10, qty: 0 }], '', 'transfer', 'items.0.qty', 'Qty diterima minimal 1.'],
    ['a line of another order', [{ id_pod: 3, qty: 1 }], '', 'transfer', 'items.0.id_pod', 'Baris PO tidak ditemukan.'],
    ['a serial the store already has', [line8({ serial_numbers: ['350027010000003'] })], '', 'transfer', 'items.0.serial_numbers', 'Nomor serial 350027010000003 sudah terdaftar.'],
    ['a serial of another product', [line8({ serial_numbers: ['350028020000001'] })], '', 'transfer', 'items.0.serial_numbers', 'Nomor serial 350028020000001 sudah terdaftar.'],
    ['the same serial on two lines', [line8({ serial_numbers: ['X1'] }), { id_pod: 9, qty: 1, serial_numbers: ['X1'] }], '', 'transfer', 'items.1.serial_numbers', 'Nomor serial X1 dikirim lebih dari sekali.'],
    ['fewer serials than units', [line8({ qty: 2 })], '', 'transfer', 'items.0.serial_numbers', 'HP Samsung Galaxy A15 8/256 membutuhkan 2 nomor serial.'],
    ['a count received since the form was loaded', [line8({ expected_qty_terima: 1 })], '', 'transfer', 'items.0.expected_qty_terima', 'Penerimaan HP Samsung Galaxy A15 8/256 sudah berubah (diterima 0). Muat ulang data PO.'],
    ['no rows', [], '', 'transfer', 'items', 'Minimal satu produk harus diterima.'],
    ['an amount that is no number', [line8()], '1.500.000', 'transfer', 'nominal_bayar', 'Nominal bayar harus berupa angka.'],
    ['an amount above the order total', [line8()], '7165201', 'transfer', 'nominal_bayar', 'Nominal bayar melebihi total PO (Rp 7.165.200).'],
    ['an unknown method', [line8()], '', 'qris', 'metode_bayar', 'Metode pembayaran harus transfer, tunai, giro atau cek.'],
  ])(
    'refuses %s with 422 and books nothing',
    async (_what, items, nominal, method, field, text) => {
      const { sim, receive } = await signedIn();
      // An unchanged cursor after the refusal shows that no stock change was logged, even when
      // only the payment part was wrong.
      const cursor = sim.catalog.branch(1).cursor;
      const reply = await receive(gadgetOrder, receiptForm(items, nominal, method));
      expect(reply.status).toBe(422);
      // Errors are keyed by form field, with the row index for items, and each key holds a list of
      // texts.
      expect((reply.json.errors as Row)[field]).toEqual([text]);
      expect(sim.catalog.branch(1).cursor).toBe(cursor);
      expect(sim.purchaseOrders.receipts).toHaveLength(0);
      expect(sim.purchaseOrders.byId(gadgetOrder)?.lines.map((l) => l.qty_terima)).toEqual([
        0, 0, 0,
      ]);
    },
  );

  test('a cumulative amount below what was paid is refused', async () => {
    const { receive } = await signedIn();
    // The seed has 100000 paid on order 5, so 99999 is one below the lowest amount allowed. The
    // item row is valid and omits the expected count, which skips that check.
    const reply = await receive(5, receiptForm([{ id_pod: 11, qty: 1 }], '99999', 'cek'));
    expect(reply.json.message).toBe(
      'Nominal bayar kumulatif tidak boleh kurang dari yang sudah dibayar (Rp 100.000).',
    );
  });

  test('an order received in full takes nothing more', async () => {
    const { receive } = await signedIn();
    // Order 1 is seeded complete, so it is refused as a whole before its rows are examined.
    const reply = await receive(1, receiptForm([{ id_pod: 1, qty: 1 }]));
    expect(reply).toMatchObject({
      status: 422,
      json: { message: 'Purchase order ini sudah diterima seluruhnya.' },
    });
  });

  test('a body that is no multipart form is refused', async () => {
    const { sim, token } = await signedInSim('owner', { now });
    const path = `/api/purchase-orders/${gadgetOrder}/receive`;
    // The same fields in a body that is not multipart: the row itself would be acceptable, so 415
    // can only come from the format.
    const reply = await callSim(sim, token, path, receiptForm([{ id_pod: 10, qty: 1 }]));
    expect(reply.status).toBe(415);
  });
});
