/*
 * Exercises the report routes end to end: a test signs in to a simulator whose clock is fixed,
 * calls /api/laporan/ with a report type and query, and checks the JSON that comes back. Several
 * tests also change state, by posting a sale, receiving an order, moving drawer cash or setting
 * stock, and then read the reports again to see the change come through. The reports helper
 * supplies the simulator, the token and a getter bound to both, so direct changes and requests act
 * on the same state.
 */
import { describe, expect, test } from 'vitest';
import { encodeMultipart, randomBoundary } from '../../src/core/network/multipartForm';
import { callSim, signedInSim } from '../testSession';

// Wednesday 6 March 2024, mid-morning; the seeded weeks reach back from here.
const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

/**
 * The default query ends on the day of the fixed clock, so what a test books during its run falls
 * inside the span.
 */
const month = 'id_cabang=1&tanggal_mulai=2024-03-01&tanggal_selesai=2024-03-06';

/** Three packs of Indomie in cash with PPN: 10,500 plus 1,155 tax. */
const taxedCashSale = {
  client_transaction_id: 'c-rep-1',
  id_cabang: 1,
  id_pelanggan: null,
  metode_bayar: 'tunai',
  status_bayar: 'lunas',
  ppn: 1155.0,
  bayar: 20000.0,
  items: [{ id_produk: 5, qty: 3, harga: 3500.0, diskon_item: 0.0, id_satuan: null }],
};

/**
 * The login picks the user, which matters for the branch refusals at the end.
 */
async function reports(login = 'owner') {
  const { sim, token } = await signedInSim(login, { now });
  const get = async (type: string, query = month) => {
    const reply = await callSim(sim, token, `/api/laporan/${type}?${query}`);
    // A refusal may carry no data; the empty object lets a test read the status without tripping
    // over a missing field.
    return { status: reply.status, json: reply.json, data: (reply.json.data ?? {}) as Row };
  };
  return { sim, token, get };
}

describe('the reports of the stand-in', () => {
  // Columns are the report type, the key its rows sit under, summary keys that must be present,
  // and a text field of each row. The first two fill the test title.
  test.each([
    ['penjualan', 'transactions', ['total_transaksi', 'total_penjualan'], 'nomor_transaksi'],
    ['laba-rugi', 'items', ['pendapatan', 'laba_kotor', 'laba_bersih'], 'nama_produk'],
    ['kasir', 'kasir', ['jumlah_kasir', 'total_penjualan'], 'nama_kasir'],
    ['pembelian', 'orders', ['jumlah_po', 'total_pembelian'], 'nomor_po'],
    ['keuangan', 'rows', ['total_pemasukan', 'total_pengeluaran', 'saldo'], 'nomor_dokumen'],
    ['pajak', 'transactions', ['total_ppn', 'total_pajak'], 'nomor_transaksi'],
    ['stok-rendah', 'products', ['jumlah_produk_menipis'], 'nama_produk'],
  ])(
    '"%s" lists its rows under %s with a summary',
    async (type, rowsKey, summaryKeys, titleKey) => {
      const { get } = await reports();
      const { status, data } = await get(type);
      expect(status).toBe(200);
      // Extra summary keys are allowed; only a missing one fails.
      expect(Object.keys(data.summary as Row)).toEqual(expect.arrayContaining(summaryKeys));
      const rows = data[rowsKey] as Row[];
      // Without this check an empty list would pass, because the loop below would have nothing to
      // test.
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) expect(typeof row[titleKey]).toBe('string');
    },
  );

  test('a sale posted at the counter is in the sales, tax, cashier and finance reports', async () => {
    const { sim, token, get } = await reports();
    // Read before posting, because the seeded sales already count in the month; the checks below
    // compare against this starting point.
    const before = (await get('penjualan')).data.summary as Record<string, number>;
    const posted = await callSim(sim, token, '/api/mobile/transactions', taxedCashSale);
    const number = (posted.json.data as Row).nomor_transaksi;

    const sales = (await get('penjualan')).data;
    // Index 0 requires the newest sale to come first. Its total is 3 × 3,500 = 10,500 plus 1,155
    // ppn, 11,655.
    expect((sales.transactions as Row[])[0]).toMatchObject({
      nomor_transaksi: number,
      metode_bayar: 'tunai',
      nama_kasir: 'Budi Santoso',
      total: 11655,
    });
    expect(sales.summary).toMatchObject({
      total_transaksi: before.total_transaksi + 1,
      total_penjualan: before.total_penjualan + 11655,
      penjualan_tunai: before.penjualan_tunai + 11655,
    });

    const tax = (await get('pajak')).data.transactions as Row[];
    // In this report total is the tax of the sale, 1,155, not the amount the customer owed.
    expect(tax).toContainEqual(
      expect.objectContaining({ nomor_transaksi: number, dpp: 10500, ppn: 1155, total: 1155 }),
    );
    const cashiers = (await get('kasir')).data.kasir as Row[];
    expect(cashiers.map((r) => r.nama_kasir)).toContain('Budi Santoso');
    // What the customer left in the drawer: the total, not the note handed over.
    const finance = (await get('keuangan')).data.rows as Row[];
    // The sale was paid with 20,000, so 8,345 went back as change and only 11,655 counts as
    // income.
    expect(finance).toContainEqual(
      expect.objectContaining({ nomor_dokumen: number, jenis: 'masuk', total: 11655 }),
    );
  });

  test('the span decides which sales and orders count', async () => {
    const { sim, get } = await reports();
    // The same day as start and end must still return that whole day, which shows that both ends
    // are included.
    const day = (
      await get('penjualan', 'id_cabang=1&tanggal_mulai=2024-03-04&tanggal_selesai=2024-03-04')
    ).data.transactions as Row[];
    const expected = sim.history
      .all()
      .filter((r) => r.id_cabang === 1 && r.tanggal_transaksi.startsWith('2024-03-04'));
    // Both sides are sorted, so this compares which sales are listed and not their order.
    expect(day.map((r) => r.nomor_transaksi).sort()).toEqual(
      expected.map((r) => r.nomor_transaksi).sort(),
    );
    const orders = (
      await get('pembelian', 'id_cabang=1&tanggal_mulai=2024-03-05&tanggal_selesai=2024-03-06')
    ).data.orders as Row[];
    // The exact match also proves that orders dated before 5 March are left out.
    expect(orders.map((o) => o.tanggal_po)).toEqual(['2024-03-05 08:30:00']);
  });

  test('the purchase report lists the receiving module’s orders, with what was paid on them', async () => {
    const { sim, token, get } = await reports();
    const ordered = (order: Row) => [order.nomor_po, order.total, order.dibayar, order.sisa];
    // Built anew from the simulator's orders on each call, so the second comparison sees the state
    // after the receipt. Dates compare as text, which works because they run from year down to
    // second.
    const branchOrders = () =>
      sim.purchaseOrders.orders
        // The month asked: from 1 March on.
        .filter((o) => o.id_cabang === 1 && o.tanggal_po >= '2024-03-01')
        .map((o) => sim.purchaseOrders.header(o))
        .sort((a, b) => String(b.tanggal_po).localeCompare(String(a.tanggal_po)))
        .map((o) => [o.nomor_po, o.total, o.nominal_bayar, o.sisa_bayar]);
    const before = (await get('pembelian')).data;
    expect((before.orders as Row[]).map(ordered)).toEqual(branchOrders());

    // The stationery order (total 538,000) had 100,000 paid; the warehouse books 300,000 in all.
    const form = encodeMultipart(
      {
        fields: {
          items: JSON.stringify([{ id_pod: 11, qty: 1, expected_qty_terima: 0 }]),
          nominal_bayar: '300000',
          metode_bayar: 'cek',
        },
        files: [],
      },
      randomBoundary(),
    );
    // Sent through sim.fetch with its own headers, since the Content-Type must carry the boundary
    // that separates the parts of this form body.
    const received = await sim.fetch(
      new Request('http://sim.test/api/purchase-orders/5/receive', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': form.contentType },
        body: form.body,
      }),
    );
    expect(received.status).toBe(200);
    const after = (await get('pembelian')).data;
    expect((after.orders as Row[]).map(ordered)).toEqual(branchOrders());
    // The amount sent is the new paid total, not an addition: 300,000 less the 100,000 already
    // paid raises the sum by 200,000. Receiving goods adds no order, so the count stays the same.
    expect(after.summary).toMatchObject({
      jumlah_po: (before.summary as Row).jumlah_po,
      total_dibayar: ((before.summary as Record<string, number>).total_dibayar ?? 0) + 200000,
    });
  });

  test('drawer movements are finance rows, cash taken out a cost of the profit report', async () => {
    const { sim, get } = await reports();
    // The movements are recorded on a shift, so one has to be opened first.
    const shift = sim.shifts.openShift(1);
    sim.shifts.recordCash(shift, 'masuk', 50000, 'Tambah modal');
    sim.shifts.recordCash(shift, 'keluar', 20000, 'Beli plastik');
    const finance = (await get('keuangan')).data;
    const rows = finance.rows as Row[];
    // With the sales rows filtered out, exactly these two movements must remain, in the order they
    // were recorded.
    expect(rows.filter((r) => r.kategori !== 'Penjualan')).toEqual([
      expect.objectContaining({ jenis: 'masuk', total: 50000, keterangan: 'Tambah modal' }),
      expect.objectContaining({ jenis: 'keluar', total: 20000, keterangan: 'Beli plastik' }),
    ]);
    expect(finance.summary).toMatchObject({ total_pengeluaran: 20000 });
    // Only the 20,000 taken out is a cost; the 50,000 put in must neither offset it nor add to it.
    expect((await get('laba-rugi')).data.summary).toMatchObject({ biaya_operasional: 20000 });
  });

  test('low stock follows the catalog now, whatever the span', async () => {
    const { sim, get } = await reports();
    // Product 9 drops to a single unit, low enough to be listed; the request below gives no dates
    // at all.
    sim.catalog.branch(1).setStock(9, 1);
    const products = (await get('stok-rendah', 'id_cabang=1')).data.products as Row[];
    // The product with no stock leads the list, ahead of the one that still has a unit.
    expect(products[0]).toMatchObject({ nama_produk: 'Roti Tawar Sari Roti', qty: 0 });
    expect(products).toContainEqual(
      expect.objectContaining({ nama_produk: 'Aqua Air Mineral 600 ml', qty: 1 }),
    );
    expect(products.every((p) => !('total' in p))).toBe(true);
  });

  // Each row breaks one thing: the first has a valid branch and span but an unknown type, the
  // second lacks id_cabang, and the third signs in as kasir and asks for branch 2.
  test.each([
    ['an unknown report', 'kas', month, 'owner', 404],
    ['no branch', 'penjualan', 'tanggal_mulai=2024-03-01', 'owner', 422],
    ['a branch the user does not work in', 'penjualan', 'id_cabang=2', 'kasir', 403],
  ])('%s is refused', async (_case, type, query, login, status) => {
    const { get } = await reports(login);
    expect((await get(type, query)).status).toBe(status);
  });
});
