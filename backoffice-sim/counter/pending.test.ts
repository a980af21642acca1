/*
 * Posts bills to the hold route of a signed-in simulator and checks both the reply and the list of
 * held bills. A valid bill comes from one builder, and the refusal cases override a single field
 * of it, so the expected error can only come from that field. The clock is fixed, which makes the
 * generated bill numbers predictable.
 */
import { describe, expect, test } from 'vitest';
import type { Simulator } from '../server';
import { callSim, signedInSim } from '../testSession';

/**
 * Months count from 0, so 4 is May and the numbers begin with PND-20240501.
 */
const signedIn = () => signedInSim('kasir', { now: () => new Date(2024, 4, 1, 9, 30) });

function hold(sim: Simulator, token: string, body: unknown) {
  return callSim(sim, token, '/api/pos/pending', body);
}

// Indomie (id 5) at 3.500 a piece; customer 1 is Ibu Sari Wulandari of branch 1.
function bill(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The total works out as 3 × 3500 = 10500, less the line discount of 1000, less the global 500,
  // which gives 9000.
  return {
    id_cabang: 1,
    id_pelanggan: null,
    diskon_global: 500,
    items: [
      {
        id_produk: 5,
        qty: 3,
        harga: 3500,
        diskon_item: 1000,
        id_satuan: 1,
        nama_satuan: 'PCS',
        konversi_satuan: 1,
      },
    ],
    ...fields,
  };
}

describe('holding a bill at the stand-in', () => {
  test('stores the bill and answers with its number at the top of the reply', async () => {
    const { sim, token } = await signedIn();
    const first = await hold(sim, token, bill());
    const second = await hold(sim, token, bill({ id_pelanggan: 1 }));
    expect(first.status).toBe(201);
    expect(first.json.nomor_transaksi).toBe('PND-20240501-0001');
    // The sequence is the count of bills already held plus one, so the second bill gets 0002.
    expect(second.json.nomor_transaksi).toBe('PND-20240501-0002');
    expect(sim.pending.bills.map((b) => [b.nama_pelanggan, b.total, b.status])).toEqual([
      ['Umum', 9000, 'pending'],
      ['Ibu Sari Wulandari', 9000, 'pending'],
    ]);
    // Held bills are not sales, and take no stock until they are paid.
    expect(sim.sales.sales).toHaveLength(0);
    expect(sim.catalog.branch(1).stockOf(5)).toBe(480);
  });

  test.each([
    { name: 'an empty cart', body: bill({ items: [] }), field: 'items', text: 'Keranjang kosong.' },
    {
      name: 'a branch the cashier does not work in',
      body: bill({ id_cabang: 2 }),
      field: 'id_cabang',
      text: 'Anda tidak memiliki akses ke cabang ini.',
    },
    {
      name: 'an unknown customer',
      body: bill({ id_pelanggan: 404 }),
      field: 'id_pelanggan',
      text: 'Pelanggan tidak ditemukan.',
    },
    {
      name: 'an unknown product',
      body: bill({ items: [{ id_produk: 999, qty: 1, harga: 1000 }] }),
      field: 'items.0.id_produk',
      text: 'Produk 999 tidak ditemukan.',
    },
  ])('$name is refused with 422 and nothing is stored', async ({ body, field, text }) => {
    const { sim, token } = await signedIn();
    const reply = await hold(sim, token, body);
    // Exact equality also proves that validation stopped at the first failing field, with the same
    // text in message and errors.
    expect(reply).toEqual({ status: 422, json: { message: text, errors: { [field]: [text] } } });
    expect(sim.pending.bills).toHaveLength(0);
  });

  test('a hold without a valid token is refused with 401', async () => {
    // The session's valid token is left out on purpose; only the simulator is needed here.
    const { sim } = await signedIn();
    expect((await hold(sim, 'nope', bill())).status).toBe(401);
    expect(sim.pending.bills).toHaveLength(0);
  });
});
