/*
 * Checks the list and receipt routes of the sales history over HTTP, with a fixed clock so that
 * the seeded sales fall on known days. The list helper signs in to a new simulator at each call,
 * so results compared across calls rely on the seed being the same. The first test signs in by
 * itself, because the sale it posts must be in the simulator it then lists.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

// A Wednesday morning; the seeded weeks reach back from here.
const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

/**
 * A refused request has no data, so rows falls back to an empty list and the status can still be
 * tested.
 */
async function list(login: string, query: string) {
  const { sim, token } = await signedInSim(login, { now });
  const reply = await callSim(sim, token, `/api/mobile/transactions?${query}`);
  return { sim, token, ...reply, rows: (reply.json.data ?? []) as Row[] };
}

describe('the sales history of the stand-in', () => {
  test('lists the branch newest first, a sale just posted at the counter on top', async () => {
    const { sim, token } = await signedInSim('kasir', { now });
    // The line is 2 × 19,500 − 500 = 38,500. Less the discount of 1,000 and with the tax of 1,100
    // the total is 38,600, and a down payment of 5,000 leaves 33,600 open.
    const posted = await callSim(sim, token, '/api/mobile/transactions', {
      client_transaction_id: 'c-1',
      id_cabang: 1,
      id_pelanggan: 1,
      diskon_global: 1000.0,
      ppn: 1100.0,
      metode_bayar: 'qris',
      status_bayar: 'dp',
      bayar: 5000.0,
      items: [
        {
          id_produk: 12,
          qty: 2,
          harga: 19500.0,
          diskon_item: 500.0,
          id_satuan: null,
          nama_satuan: 'PCS',
        },
      ],
    });
    expect(posted.status).toBe(201);
    const reply = await callSim(sim, token, '/api/mobile/transactions?branch_id=1&page=1&limit=10');
    const rows = reply.json.data as Row[];
    expect(rows).toHaveLength(10);
    expect(rows[0]).toMatchObject({
      nomor_transaksi: 'TRX-20240306-0001',
      nama_pelanggan: 'Ibu Sari Wulandari',
      status_bayar: 'dp',
      metode_bayar: 'qris',
      total: 38600,
    });
    // The dates start with the year, so sorting them as text sorts them by time. The copy matters
    // because sort changes its array in place.
    const dates = rows.map((r) => String(r.tanggal_transaksi));
    expect([...dates].sort().reverse()).toEqual(dates);
    // The 37 sales include the one just posted; at ten a page they fill four pages.
    expect(reply.json.meta).toMatchObject({ total: 37, last_page: 4, page: 1 });

    const receipt = await callSim(
      sim,
      token,
      `/api/mobile/transactions/${String(rows[0].id_transaksi)}/receipt`,
    );
    expect(receipt.json.data).toMatchObject({
      transaction: {
        subtotal: 38500,
        diskon_global: 1000,
        total: 38600,
        bayar: 5000,
        sisa_bayar: 33600,
        nama_kasir: 'Siti Rahma',
        nama_cabang: 'Toko Pusat Bandung',
      },
      items: [{ nama_produk: 'Susu Ultra Milk Full Cream 1 L', qty: 2, subtotal: 38500 }],
    });
  });

  // Each case pairs a query with a test its rows must pass. The week runs from 29 February to 6
  // March, seven days with both ends, and "unpaid" covers two stored statuses.
  test.each([
    [
      'today',
      'date_from=2024-03-06&date_to=2024-03-06',
      (r: Row) => String(r.tanggal_transaksi).startsWith('2024-03-06'),
    ],
    [
      'a week',
      'date_from=2024-02-29&date_to=2024-03-06',
      (r: Row) => String(r.tanggal_transaksi) >= '2024-02-29',
    ],
    [
      'unpaid',
      'status_bayar=unpaid',
      (r: Row) => r.status_bayar === 'dp' || r.status_bayar === 'belum_bayar',
    ],
    ['paid', 'status_bayar=lunas', (r: Row) => r.status_bayar === 'lunas'],
  ])('filters by %s', async (_, query, holds) => {
    const all = await list('owner', 'branch_id=1&page=1&limit=100');
    const { rows, json } = await list('owner', `branch_id=1&page=1&limit=100&${query}`);
    // An empty result would pass the check of every row, and an ignored filter would return as
    // many rows as the full list; these two bounds rule out both.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(all.rows.length);
    expect(rows.every(holds)).toBe(true);
    // Holds while the matches fit on one page of 100, since the total counts matches beyond the
    // page too.
    expect((json.meta as Row).total).toBe(rows.length);
  });

  test('searches receipt number and customer name, in any case', async () => {
    const { rows } = await list('owner', 'branch_id=1&limit=100&q=toko%20BERKAH');
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.nama_pelanggan === 'Toko Berkah Jaya')).toBe(true);
    // A full receipt number taken from the first search must find that one sale.
    const byNumber = await list(
      'owner',
      `branch_id=1&limit=100&q=${String(rows[0].nomor_transaksi)}`,
    );
    expect(byNumber.rows).toHaveLength(1);
  });

  test('refuses another branch, and answers an unknown receipt with 404', async () => {
    expect((await list('kasir', 'branch_id=2')).status).toBe(403);
    const { sim, token, rows } = await list('owner', 'branch_id=2&limit=1');
    // The owner's simulator supplies the id of a branch 2 sale, which the cashier then asks for in
    // a simulator of their own.
    const kasir = await signedInSim('kasir', { now });
    const other = await callSim(
      kasir.sim,
      kasir.token,
      `/api/mobile/transactions/${String(rows[0].id_transaksi)}/receipt`,
    );
    expect(other.status).toBe(403);
    const unknown = await callSim(sim, token, '/api/mobile/transactions/999/receipt');
    expect(unknown).toEqual({ status: 404, json: { message: 'Transaksi tidak ditemukan.' } });
  });
});
