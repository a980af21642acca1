/*
 * Checks the dashboard, the summary report and the branch comparison against the simulator they
 * are computed from. Tests either read the figures, change something through a sale, a stock level
 * or a drawer, and read again, or count the matching sales in the history themselves. Comparing
 * differences keeps most expectations free of the seeded amounts. The fixed clock matters
 * throughout, since the periods are counted back from it.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

// Wednesday 6 March 2024, mid-morning; the seeded weeks reach back from here.
const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

/** Two bottles of milk (19,500 each) paid by QRIS: a total of 39,000 with no tax. */
const qrisSale = {
  client_transaction_id: 'c-dash-1',
  id_cabang: 1,
  id_pelanggan: null,
  metode_bayar: 'qris',
  status_bayar: 'lunas',
  bayar: 39000.0,
  items: [{ id_produk: 12, qty: 2, harga: 19500.0, diskon_item: 0.0, id_satuan: null }],
};

/**
 * `get` can take another query, so two branches can be read from one simulator before and after
 * the same sale. An error reply yields an empty `data`, with its status still there to check.
 */
async function dashboard(login: string, query: string) {
  const { sim, token } = await signedInSim(login, { now });
  const get = async (q = query) => {
    const reply = await callSim(sim, token, `/api/mobile/dashboard?${q}`);
    return { status: reply.status, data: (reply.json.data ?? {}) as Row, json: reply.json };
  };
  return { sim, token, get };
}

describe('the dashboard of the stand-in', () => {
  test('a sale posted at the counter moves the figures of its branch and period only', async () => {
    const { sim, token, get } = await dashboard('owner', 'branch_id=1&filter_type=harian');
    const before = (await get()).data;
    // The baseline for the branch that must not move; it has to be read before the sale is posted.
    const otherBefore = (await get('branch_id=2&filter_type=harian')).data;
    expect(before.periode).toEqual({ tanggal_mulai: '2024-03-06', tanggal_selesai: '2024-03-06' });

    expect((await callSim(sim, token, '/api/mobile/transactions', qrisSale)).status).toBe(201);
    const after = (await get()).data;
    const stats = (d: Row) => d.sales_stats as Record<string, number>;
    // QRIS counts as non-cash: total and non-cash both rise by 2 × 19,500 = 39,000, and the cash
    // figure stays as it was.
    expect(stats(after)).toEqual({
      total_penjualan: stats(before).total_penjualan + 39000,
      penjualan_tunai: stats(before).penjualan_tunai,
      penjualan_non_tunai: stats(before).penjualan_non_tunai + 39000,
      total_transaksi: stats(before).total_transaksi + 1,
    });
    // The quantity must be exactly 2, so the day's other sales in branch 1 may not include this
    // product.
    expect(after.top_products).toContainEqual(
      expect.objectContaining({ nama_produk: 'Susu Ultra Milk Full Cream 1 L', total_qty: 2 }),
    );
    expect((await get('branch_id=2&filter_type=harian')).data).toEqual(otherBefore);
  });

  // The weekly span is seven days with today included; 2024 is a leap year, so it starts on 29
  // February. The monthly span starts on the first of the month, and "tahunan" is expected to give
  // the same single day as "harian".
  test.each([
    ['harian', '2024-03-06'],
    ['mingguan', '2024-02-29'],
    ['bulanan', '2024-03-01'],
    ['tahunan', '2024-03-06'],
  ])('"%s" covers the days from %s to today', async (filterType, first) => {
    const { sim, get } = await dashboard('owner', `branch_id=1&filter_type=${filterType}`);
    const { data } = await get();
    expect(data.periode).toEqual({ tanggal_mulai: first, tanggal_selesai: '2024-03-06' });
    // Timestamps start with a zero-padded year, month and day, so comparing their first ten
    // characters as text orders them by date. No end is applied, which relies on the history
    // holding nothing later than today.
    const inSpan = sim.history
      .all()
      .filter((r) => r.id_cabang === 1)
      .filter((r) => r.tanggal_transaksi.slice(0, 10) >= first);
    expect(data.sales_stats).toMatchObject({ total_transaksi: inSpan.length });
  });

  test('stock figures follow the branch catalog, low stock included', async () => {
    const { sim, get } = await dashboard('owner', 'branch_id=1&filter_type=harian');
    const branch = sim.catalog.branch(1);
    // Changes the live catalog before the first read, so product 5 has to appear as low with 2
    // left.
    branch.setStock(5, 2);
    const { data } = await get();
    expect(data.product_stats).toMatchObject({ total_produk: 27 });
    const low = (data.low_stock as Row[]).map((p) => [p.nama_produk, p.stok]);
    // Other products may be low as well; these two must be among them.
    expect(low).toEqual(
      expect.arrayContaining([
        ['Roti Tawar Sari Roti', 0],
        ['Indomie Goreng 85 g', 2],
      ]),
    );
    // A small stock alone does not put a product on the list. The check compares name and stock as
    // a pair, so the 3 has to follow the stock this product has.
    expect(low).not.toContainEqual(['Senter LED Tangan (lama)', 3]);
  });

  // The cashier works in branch 1 alone, so branch 2 is forbidden, while a query naming no branch
  // is invalid input.
  test.each([
    ['another branch', 'kasir', 'branch_id=2&filter_type=harian', 403],
    ['no branch', 'kasir', 'filter_type=harian', 422],
  ])('%s is refused', async (_case, login, query, status) => {
    const { get } = await dashboard(login, query);
    expect((await get()).status).toBe(status);
  });
});

describe('the summary report behind the dashboard', () => {
  async function summary(query: string) {
    const { sim, token } = await signedInSim('owner', { now });
    const get = async () =>
      (await callSim(sim, token, `/api/mobile/reports/summary?${query}`)).json.data as Row;
    return { sim, token, get };
  }

  test('a day has no daily series, a longer span one entry per day', async () => {
    const day = await (
      await summary('branch_id=1&tanggal_mulai=2024-03-06&tanggal_selesai=2024-03-06')
    ).get();
    expect(day.sales).not.toHaveProperty('daily');
    const week = await (
      await summary('branch_id=1&tanggal_mulai=2024-02-29&tanggal_selesai=2024-03-06')
    ).get();
    const daily = (week.sales as Row).daily as Row[];
    // Both ends of the span are included: one day of February and six of March.
    expect(daily.map((d) => d.tanggal)).toEqual([
      '2024-02-29',
      '2024-03-01',
      '2024-03-02',
      '2024-03-03',
      '2024-03-04',
      '2024-03-05',
      '2024-03-06',
    ]);
    // The daily totals must add up to the period's total; the comparison to two decimals absorbs
    // floating-point rounding in the sum.
    const summed = daily.reduce((total, d) => total + Number(d.total), 0);
    expect(summed).toBeCloseTo(Number(((week.sales as Row).summary as Row).total_penjualan), 2);
  });

  test('profit is what the sales earned less their cost; cash taken from a drawer is a cost', async () => {
    const { sim, token, get } = await summary(
      'branch_id=1&tanggal_mulai=2024-03-06&tanggal_selesai=2024-03-06',
    );
    const profit = (d: Row) => (d.profit_loss as Row).summary as Record<string, number>;
    const before = profit(await get());
    await callSim(sim, token, '/api/mobile/transactions', qrisSale);
    // Cash leaving the drawer is recorded on a shift of branch 1, the branch the report is asked
    // for.
    const shift = sim.shifts.openShift(1);
    sim.shifts.recordCash(shift, 'keluar', 25000, 'Beli galon');
    const after = profit(await get());
    // 39,000 earned on goods whose cost is taken as 80% of their price.
    expect(after.pendapatan - before.pendapatan).toBeCloseTo(39000, 2);
    // 39,000 less a cost of 31,200 leaves 7,800 of gross profit.
    expect(after.laba_kotor - before.laba_kotor).toBeCloseTo(39000 * 0.2, 2);
    // An absolute figure, not a difference: the day may hold no other operating cost.
    expect(after.biaya_operasional).toBe(25000);
    expect(after.laba_bersih).toBeCloseTo(after.laba_kotor - 25000, 2);
  });
});

describe('the branch comparison', () => {
  test.each([
    ['owner', ['Toko Pusat Bandung', 'Cabang Cimahi']],
    ['kasir', ['Toko Pusat Bandung']],
  ])('%s sees the branches they work in', async (login, names) => {
    const { sim, token } = await signedInSim(login, { now });
    // The request names no branch; the rows follow from who is signed in.
    const reply = await callSim(sim, token, '/api/dashboard/all-cabang?filter_type=bulanan');
    const rows = reply.json.data as Row[];
    expect(rows.map((r) => r.nama_cabang)).toEqual(names);
    // A bare date sorts before the same date with a time after it, so sales made on 1 March are
    // counted.
    const monthOfFirst = sim.history
      .all()
      .filter((r) => r.id_cabang === 1 && r.tanggal_transaksi >= '2024-03-01');
    expect(rows[0]).toMatchObject({ id_cabang: 1, total_transaksi: monthOfFirst.length });
  });
});
