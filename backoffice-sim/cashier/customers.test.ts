/*
 * Exercises the customer and loyalty endpoints through signed-in calls, then checks the replies,
 * the state behind them and the catalog deltas the counter reads. The expected ids, codes and
 * totals rest on the seeds: eight customers, five rewards and three redemptions, so a change to
 * those seeds shifts the numbers here. Dates follow from the fixed clock. Where a delta is
 * checked, the catalog cursor is read before the write, since the delta reports what changed after
 * it.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

// A Wednesday morning; the seeded redemptions reach back from here.
const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

/**
 * Signs in as the cashier unless told otherwise, with the fixed clock, so redemption codes and
 * dates come out the same on every run.
 */
const signedIn = (login = 'kasir') => signedInSim(login, { now });
/**
 * A cast without a check: a reply without `data` shows up as a failure in the assertion that uses
 * it.
 */
const rows = (json: Row) => json.data as Row[];

/**
 * A form that passes every check on the seeded list; its code is the one the ninth customer would
 * be given. Tests spread it and change single fields.
 */
const newMember = {
  kode_pelanggan: 'PLG-0009',
  nama_pelanggan: 'Budi Santoso',
  telepon: '0811 2222 333',
  email: 'budi@contoh.id',
  alamat: 'Jl. Braga 1',
  tipe_pelanggan: 'member',
};

describe('the customer list', () => {
  test('pages newest first and searches name, code and phone', async () => {
    const { sim, token } = await signedIn();
    const first = await callSim(sim, token, '/api/pelanggan?start=0&length=3');
    // The list is reversed creation order, 8 down to 1, and `start` counts rows, not pages: 0
    // gives 8, 7, 6 and 6 leaves only 2 and 1.
    expect(rows(first.json).map((r) => r.id_pelanggan)).toEqual([8, 7, 6]);
    expect(first.json).toMatchObject({ recordsTotal: 8, recordsFiltered: 8 });
    const second = await callSim(sim, token, '/api/pelanggan?start=6&length=3');
    expect(rows(second.json).map((r) => r.id_pelanggan)).toEqual([2, 1]);

    // Matching is by part of the text and ignores case: `plg-0003` finds the code PLG-0003, and
    // `0857` finds the start of a phone number.
    for (const [search, ids] of [
      ['sari', [1]],
      ['plg-0003', [3]],
      ['0857', [2]],
      ['tidak ada', []],
    ] as const) {
      const reply = await callSim(
        sim,
        token,
        `/api/pelanggan?start=0&length=10&search%5Bvalue%5D=${encodeURIComponent(search)}`,
      );
      expect(rows(reply.json).map((r) => r.id_pelanggan)).toEqual(ids);
      // The total ignores the search; only `recordsFiltered` shrinks with it.
      expect(reply.json).toMatchObject({ recordsTotal: 8, recordsFiltered: ids.length });
    }
  });

  test('gives 150 candidates at once', async () => {
    const { sim, token } = await signedIn();
    // 160 added to the eight seeded makes 168, more than the page asked for, so a lower page limit
    // would show as a shorter reply.
    for (let n = 0; n < 160; n += 1) {
      sim.customers.add({ nama_pelanggan: `Pelanggan ${n}`, tipe_pelanggan: 'umum' });
    }
    const reply = await callSim(sim, token, '/api/pelanggan?start=0&length=150');
    expect(rows(reply.json)).toHaveLength(150);
  });
});

describe('saving a customer', () => {
  test('a new one gets the next id, shows in the list and in every branch catalog delta', async () => {
    // The owner works in branches 1 and 2, and the deltas of both are read below; the cashier has
    // only branch 1.
    const { sim, token } = await signedIn('owner');
    const code = await callSim(sim, token, '/api/pelanggan/generate-kode');
    expect(code.json).toEqual({ kode: 'PLG-0009' });
    const cursors = [1, 2].map((id) => sim.catalog.branch(id).cursor);

    const saved = await callSim(sim, token, '/api/pelanggan', newMember);
    expect(saved.status).toBe(201);
    // `is_member` is not sent by the form but derived from `tipe_pelanggan`, and a new customer
    // starts with no points.
    expect(saved.json.data).toMatchObject({ id_pelanggan: 9, poin: 0, is_member: 1 });

    const list = await callSim(sim, token, '/api/pelanggan?start=0&length=10');
    expect(rows(list.json)[0]).toMatchObject({ ...newMember, id_pelanggan: 9 });
    for (const [index, branch] of [1, 2].entries()) {
      const delta = await callSim(
        sim,
        token,
        `/api/mobile/catalog/changes?branch_id=${branch}&cursor=${cursors[index]}`,
      );
      expect(JSON.stringify(delta.json)).toContain('Budi Santoso');
    }
    // The code is built from the next free id, which is 10 once customer 9 is stored.
    expect((await callSim(sim, token, '/api/pelanggan/generate-kode')).json.kode).toBe('PLG-0010');
  });

  test('an edit keeps the id, code and points, and the counter sees the change', async () => {
    const { sim, token } = await signedIn();
    const cursor = sim.catalog.branch(1).cursor;
    // Sends the customer's own code again. That is no clash, because the duplicate check leaves
    // out the customer being edited.
    const reply = await callSim(sim, token, '/api/pelanggan', {
      id_pelanggan: 1,
      kode_pelanggan: 'PLG-0001',
      nama_pelanggan: 'Ibu Sari W.',
      telepon: '081322334455',
      email: '',
      alamat: 'Jl. Dago No. 21, Bandung',
      tipe_pelanggan: 'grosir',
    });
    expect(reply.status).toBe(200);
    // The form carries neither `poin` nor `is_member`: the 250 points come from the stored record,
    // and the change to `grosir` clears the member flag.
    expect(sim.customers.customer(1)).toMatchObject({
      nama_pelanggan: 'Ibu Sari W.',
      kode_pelanggan: 'PLG-0001',
      poin: 250,
      tipe_pelanggan: 'grosir',
      is_member: 0,
    });
    expect(sim.customers.all).toHaveLength(8);
    const delta = await callSim(
      sim,
      token,
      `/api/mobile/catalog/changes?branch_id=1&cursor=${cursor}`,
    );
    expect(JSON.stringify(delta.json)).toContain('Ibu Sari W.');
  });

  test('a customer quick-added at the counter is in the same list, and its code is not given twice', async () => {
    const { sim, token } = await signedIn();
    const before = (await callSim(sim, token, '/api/pelanggan/generate-kode')).json.kode;
    const quick = await callSim(sim, token, '/api/mobile/customers', {
      nama_pelanggan: 'Pelanggan Kasir',
      telepon: '',
      alamat: '',
      tipe_pelanggan: 'umum',
    });
    // The quick add takes the very code that was on offer a moment before, which sets up the clash
    // below.
    expect(quick.json.data).toMatchObject({ id_pelanggan: 9, kode_pelanggan: before });
    const list = await callSim(sim, token, '/api/pelanggan?start=0&length=1');
    expect(rows(list.json)[0]).toMatchObject({ nama_pelanggan: 'Pelanggan Kasir' });
    // A form that fetched its code before the quick add may not take the same code.
    const clash = await callSim(sim, token, '/api/pelanggan', newMember);
    // Only the code is at fault: the quick-added customer has no phone number, so the one in
    // `newMember` is still free.
    expect(clash.json.errors).toEqual({
      kode_pelanggan: ['Kode pelanggan sudah dipakai pelanggan lain.'],
    });
    // Fetching a fresh code is enough to save the same form; the refused attempt stored nothing
    // and used up no id, hence 10.
    const saved = await callSim(sim, token, '/api/pelanggan', {
      ...newMember,
      kode_pelanggan: (await callSim(sim, token, '/api/pelanggan/generate-kode')).json.kode,
    });
    expect(saved.json.data).toMatchObject({ id_pelanggan: 10, kode_pelanggan: 'PLG-0010' });
    // A phone taken in the customer master is taken at the counter too.
    const taken = await callSim(sim, token, '/api/mobile/customers', {
      nama_pelanggan: 'Lain',
      telepon: newMember.telepon,
    });
    expect(taken.status).toBe(422);
  });

  // Each row breaks one field of a valid form, so `errors` must hold exactly that field. The taken
  // phone number belongs to customer 2, and the lower-case code shows that the comparison ignores
  // case.
  test.each([
    [{ nama_pelanggan: '  ' }, 'nama_pelanggan', 'Nama pelanggan wajib diisi.'],
    [{ telepon: 'abc' }, 'telepon', 'Nomor telepon tidak valid.'],
    [{ telepon: '085711223344' }, 'telepon', 'Nomor telepon sudah terdaftar untuk pelanggan lain.'],
    [{ email: 'budi@' }, 'email', 'Format email tidak valid.'],
    [{ tipe_pelanggan: 'vip' }, 'tipe_pelanggan', 'Tipe pelanggan harus umum, member atau grosir.'],
    [
      { kode_pelanggan: 'plg-0002' },
      'kode_pelanggan',
      'Kode pelanggan sudah dipakai pelanggan lain.',
    ],
  ])('%j is refused with the reason in errors', async (change, field, text) => {
    const { sim, token } = await signedIn();
    const reply = await callSim(sim, token, '/api/pelanggan', { ...newMember, ...change });
    expect(reply.status).toBe(422);
    expect(reply.json.errors).toEqual({ [field]: [text] });
    expect(sim.customers.all).toHaveLength(8);
  });

  test('an edit of a customer that does not exist is a 404', async () => {
    const { sim, token } = await signedIn();
    // The id is looked up before the fields are checked, and an unknown one is not treated as a
    // new customer.
    const reply = await callSim(sim, token, '/api/pelanggan', { ...newMember, id_pelanggan: 99 });
    expect(reply).toMatchObject({ status: 404, json: { message: 'Pelanggan tidak ditemukan.' } });
  });
});

describe('rewards and redemptions', () => {
  test('the catalogue lists every reward, active or not; the history pages newest first', async () => {
    const { sim, token } = await signedIn();
    const rewards = await callSim(sim, token, '/api/tukar-poin/hadiah');
    expect(rows(rewards.json).map((r) => r.is_active)).toEqual([1, 1, 1, 1, 0]);
    const history = await callSim(sim, token, '/api/tukar-poin/history?page=1&limit=2');
    // The seeds lie 12, 7 and 2 days before 6 March 10:00. With two per page, the one from 23
    // February falls on page 2, which makes `last_page` 2.
    expect(rows(history.json).map((r) => r.created_at)).toEqual([
      '2024-03-04 10:00:00',
      '2024-02-28 10:00:00',
    ]);
    expect(history.json.meta).toMatchObject({ total: 3, last_page: 2, page: 1 });
  });

  test('a member redeems: points and stock go down, the history and the counter show it', async () => {
    const { sim, token } = await signedIn();
    const cursor = sim.catalog.branch(1).cursor;
    const reply = await callSim(sim, token, '/api/tukar-poin/redeem', {
      id_pelanggan: 1,
      id_hadiah: 1,
    });
    expect(reply.status).toBe(201);
    // Three seeded redemptions make this number 0004, the date part is the fixed clock's day, and
    // 250 points less 100 leave 150.
    expect(reply.json.data).toMatchObject({
      kode_tukar: 'TKR-20240306-0004',
      saldo_poin_akhir: 150,
    });
    expect(sim.customers.customer(1)?.poin).toBe(150);
    expect(sim.customers.reward(1)?.stok_hadiah).toBe(11);
    const history = await callSim(sim, token, '/api/tukar-poin/history?page=1&limit=10');
    expect(rows(history.json)[0]).toMatchObject({
      nama_pelanggan: 'Ibu Sari Wulandari',
      nama_hadiah: 'Tumbler Pravel 500 ml',
      kode_tukar: 'TKR-20240306-0004',
      created_at: '2024-03-06 10:00:00',
      poin_ditukar: 100,
    });
    const delta = await callSim(
      sim,
      token,
      `/api/mobile/catalog/changes?branch_id=1&cursor=${cursor}`,
    );
    // Compares raw JSON text, so the balance has to reach the counter as a number; `"150"` in
    // quotes would not match.
    expect(JSON.stringify(delta.json)).toContain('"poin":150');
  });

  // `redeem` checks customer, reward, membership, active flag, stock and points in that order, and
  // each case is chosen to stop at one of them. Customer 1 has 250 points, enough for reward 3 at
  // 50, so only the empty stock is left to refuse it; reward 5 costs 500, but its inactive flag is
  // reported first.
  test.each([
    {
      name: 'too few points',
      body: { id_pelanggan: 4, id_hadiah: 1 },
      status: 422,
      message: 'Poin tidak mencukupi: dibutuhkan 100 poin, tersedia 8 poin.',
    },
    {
      name: 'no member',
      body: { id_pelanggan: 3, id_hadiah: 1 },
      status: 422,
      message: 'Hanya pelanggan berstatus Member yang dapat menukar poin.',
    },
    {
      name: 'an inactive reward',
      body: { id_pelanggan: 1, id_hadiah: 5 },
      status: 422,
      message: 'Hadiah sedang tidak aktif.',
    },
    {
      name: 'no stock',
      body: { id_pelanggan: 1, id_hadiah: 3 },
      status: 422,
      message: 'Stok hadiah habis.',
    },
    {
      name: 'an unknown customer',
      body: { id_pelanggan: 99, id_hadiah: 1 },
      status: 404,
      message: 'Pelanggan tidak ditemukan.',
    },
    {
      name: 'an unknown reward',
      body: { id_pelanggan: 1, id_hadiah: 99 },
      status: 404,
      message: 'Hadiah tidak ditemukan.',
    },
    {
      name: 'ids as text',
      body: { id_pelanggan: '1', id_hadiah: 1 },
      status: 422,
      message: 'Pelanggan wajib dipilih.',
    },
  ])('$name is refused with its message and changes nothing', async ({ body, status, message }) => {
    const { sim, token } = await signedIn();
    // Copies the point values, not the rows, so the comparison after the call has something
    // independent to hold against.
    const points = sim.customers.all.map((row) => row.poin);
    const reply = await callSim(sim, token, '/api/tukar-poin/redeem', body);
    expect(reply.status).toBe(status);
    expect(reply.json.message).toBe(message);
    expect(sim.customers.all.map((row) => row.poin)).toEqual(points);
    // Three is the seeded number: a refused request must not be booked in the history.
    expect(sim.customers.redemptions).toHaveLength(3);
  });
});
