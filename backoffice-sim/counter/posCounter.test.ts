/*
 * Exercises the requests a counter makes while a sale is being put together: adding a customer,
 * listing serial numbers still for sale and checking a promo code. Each test signs in to a
 * simulator of its own and goes through the HTTP routes, reading the catalog or setting serials
 * directly where the routes cannot show or arrange the state. Expected ids, counts and amounts
 * depend on the seeded catalog and promo table, so a change to either has to be matched here.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

/**
 * The default login works in branch 1 but not in branch 2; tests that touch both branches sign in
 * as owner.
 */
const signedIn = (login = 'kasir') => signedInSim(login);
const call = callSim;

const serialNumbers = (json: Record<string, unknown>) =>
  (json.data as Record<string, unknown>[]).map((row) => row.nomor_serial);

describe('customers created at the counter', () => {
  test('a new customer is listed in every branch of the user and comes with the delta', async () => {
    const { sim, token } = await signedIn('owner');
    // Read before the customer is created, so the changes requested from this cursor have to
    // include the new record.
    const cursor = sim.catalog.branch(2).cursor;
    const reply = await call(sim, token, '/api/mobile/customers', {
      nama_pelanggan: 'Budi Santoso',
      telepon: '0811 2222 333',
      alamat: '',
      tipe_pelanggan: 'member',
    });
    expect(reply.status).toBe(201);
    expect(reply.json.data).toMatchObject({
      id_pelanggan: 9,
      kode_pelanggan: 'PLG-0009',
      nama_pelanggan: 'Budi Santoso',
      tipe_pelanggan: 'member',
      poin: 0,
      is_member: 1,
    });
    for (const id of [1, 2]) expect(sim.catalog.branch(id).customer(9)).toBeDefined();
    const changes = await call(
      sim,
      token,
      `/api/mobile/catalog/changes?branch_id=2&cursor=${cursor}`,
    );
    // Searching the serialized reply keeps the test independent of how the delta is structured.
    expect(JSON.stringify(changes.json)).toContain('Budi Santoso');
  });

  // Each body breaks one rule, since errors are collected over all fields and compared exactly.
  // Blanks are trimmed to an empty name, and a malformed phone skips the check for duplicates.
  test.each([
    [{ nama_pelanggan: '   ' }, 'nama_pelanggan', 'Nama pelanggan wajib diisi.'],
    [{ nama_pelanggan: 'A', telepon: 'abc' }, 'telepon', 'Nomor telepon tidak valid.'],
    [
      { nama_pelanggan: 'A', telepon: '081322334455' },
      'telepon',
      'Nomor telepon sudah terdaftar untuk pelanggan lain.',
    ],
    [
      { nama_pelanggan: 'A', tipe_pelanggan: 'vip' },
      'tipe_pelanggan',
      'Tipe pelanggan harus umum, member atau grosir.',
    ],
  ])('%j is refused with the reason in errors', async (body, field, text) => {
    const { sim, token } = await signedIn();
    const reply = await call(sim, token, '/api/mobile/customers', body);
    expect(reply.status).toBe(422);
    expect(reply.json.errors).toEqual({ [field]: [text] });
    expect(sim.catalog.branch(1).customers).toHaveLength(8);
  });
});

describe('available serial numbers', () => {
  test('one serial per piece in stock, per branch, and a posted sale takes its serials', async () => {
    const { sim, token } = await signedIn('owner');
    const path = (branch: number) =>
      `/api/mobile/serials/available?branch_id=${branch}&product_id=27`;
    // This request must come before the sale. Serials are generated from the stock at the first
    // request and then kept, so the later list can be compared with this one.
    const first = await call(sim, token, path(1));
    expect(first.json.data).toHaveLength(5);
    expect((await call(sim, token, path(2))).json.data).toHaveLength(2);
    // Taking the first and third leaves a gap, which shows that serials are removed by id and not
    // by count. Their ids are 1027001 and 1027003: branch × 1000000 + product × 1000 + position.
    const [a, , c] = first.json.data as { id_serial: number }[];
    await call(sim, token, '/api/mobile/transactions', {
      client_transaction_id: 'c-1',
      id_cabang: 1,
      items: [{ id_produk: 27, qty: 2, serial_ids: [a.id_serial, c.id_serial] }],
    });
    const after = await call(sim, token, path(1));
    expect(serialNumbers(after.json)).toEqual(
      serialNumbers(first.json).filter((_, index) => index !== 0 && index !== 2),
    );
  });

  test('serials set for a product replace the generated ones; other products have none', async () => {
    const { sim, token } = await signedIn();
    sim.counter.setSerials(1, 28, ['PB-A', 'PB-B']);
    const set = await call(sim, token, '/api/mobile/serials/available?branch_id=1&product_id=28');
    expect(serialNumbers(set.json)).toEqual(['PB-A', 'PB-B']);
    // Product 5 is not a serial product, so its stock produces no serials and the list is empty,
    // not an error.
    const plain = await call(sim, token, '/api/mobile/serials/available?branch_id=1&product_id=5');
    expect(plain.json.data).toEqual([]);
  });

  // The default cashier lacks branch 2, which gives 403. A missing product_id is caught before the
  // branch is checked and gives 422.
  test.each([
    ['another user’s branch', 'branch_id=2&product_id=27', 403],
    ['no product', 'branch_id=1', 422],
  ])('asking for %s is refused', async (_, query, status) => {
    const { sim, token } = await signedIn();
    const reply = await call(sim, token, `/api/mobile/serials/available?${query}`);
    expect(reply.status).toBe(status);
  });
});

describe('promo codes', () => {
  // 10% of 48000 is 4800, under the cap of 50000; 10% of 800000 would be 80000, so the cap
  // applies. The fixed code needs a subtotal of at least 25000, which 30000 meets. The lower-case
  // code shows that letter case is ignored.
  test.each([
    ['a percentage', 'hemat10', 48000, 4800, 'Hemat 10%'],
    ['a capped percentage', 'HEMAT10', 800000, 50000, 'Hemat 10%'],
    ['a fixed amount', 'DISKON5RB', 30000, 5000, 'Potongan Rp 5.000'],
  ])('%s is granted at the root of the reply', async (_, code, subtotal, discount, name) => {
    const { sim, token } = await signedIn();
    const reply = await call(sim, token, '/api/mobile/promo/validate', {
      kode_promo: code,
      subtotal,
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ discount, nama_promo: name });
    expect(reply.json.message).toBe(`Promo ${name} diterapkan.`);
  });

  // Expiry is tested before the minimum subtotal, and an unknown code answers 404 where the other
  // refusals answer 422.
  test.each([
    ['an expired code', 'MERDEKA17', 50000, 422, 'Kode promo MERDEKA17 sudah kedaluwarsa.'],
    [
      'a code below its minimum',
      'DISKON5RB',
      20000,
      422,
      'Minimal belanja Rp 25.000 untuk kode promo DISKON5RB.',
    ],
    ['an unknown code', 'NGAWUR', 50000, 404, 'Kode promo NGAWUR tidak ditemukan.'],
  ])('%s is refused with a message', async (_, code, subtotal, status, message) => {
    const { sim, token } = await signedIn();
    const reply = await call(sim, token, '/api/mobile/promo/validate', {
      kode_promo: code,
      subtotal,
    });
    expect(reply.status).toBe(status);
    expect(reply.json.message).toBe(message);
  });
});
