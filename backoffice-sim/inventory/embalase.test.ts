/*
 * Follows the container routes through their three flows: delivery orders, brand exchanges and
 * container receivables. Each flow is a one-way change of status, so the tests take every step
 * once, then repeat it and expect 409. The seeded rows are checked first, and the later tests lean
 * on their ids, counts and order. Refusals are checked together with the stored lists, to show
 * that nothing was written.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

/**
 * Fixed because the order numbers, seeded dates and timestamps below are derived from it. Months
 * count from 0, so this is 6 March 2024, 10:00 local time.
 */
const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

async function signedIn(login = 'owner') {
  const { sim, token } = await signedInSim(login, { now });
  const call = (path: string, body?: unknown) => callSim(sim, token, path, body);
  // Drops the status and hands back the data alone, so it suits calls that are expected to
  // succeed.
  const rows = async (path: string) => (await call(path)).json.data as Row[];
  return { sim, call, rows };
}

/**
 * A limit of 10 exceeds the number of rows in any list here, so the first page holds the whole
 * list.
 */
const list = (kind: 'do' | 'exchange' | 'piutang', branch = 1) =>
  `/api/embalase/${kind}/list?id_cabang=${branch}&page=1&limit=10`;
const summary = '/api/embalase/operasional/summary?id_cabang=1';

describe('the seeded containers', () => {
  test('are dated from the clock, newest first, with open receivables ahead of settled ones', async () => {
    const { call, rows } = await signedIn();
    // Today, yesterday and three days back from the fixed clock, with the date repeated inside the
    // order number.
    expect((await rows(list('do'))).map((o) => [o.nomor_do, o.status, o.tanggal_do])).toEqual([
      ['DO-20240306-0003', 'draft', '2024-03-06'],
      ['DO-20240305-0002', 'dikirim', '2024-03-05'],
      ['DO-20240303-0001', 'selesai', '2024-03-03'],
    ]);
    // Matching against an array also fixes its length, so there are exactly two exchanges. The
    // first works out at 5000 per container: 2 × 5000 = 10000.
    expect(await rows(list('exchange'))).toMatchObject([
      {
        source_brand: 'Le Minerale Galon 15 L',
        target_brand: 'Aqua Galon 19 L',
        qty: 2,
        difference_amount: 10000,
        status: 'pending',
      },
      { source_brand: 'Club Galon 19 L', target_brand: 'Aqua Galon 19 L', status: 'verified' },
    ]);
    // The settled row comes last. The second row fell due on 4 March, two days before the clock,
    // and still reads "belum_lunas": passing the due date does not change the status.
    expect(
      (await rows(list('piutang'))).map((r) => [
        r.nama_pelanggan,
        r.nama_brand,
        r.jatuh_tempo,
        r.status,
      ]),
    ).toEqual([
      ['Toko Berkah Jaya', 'Aqua Galon 19 L', '2024-03-13', 'belum_lunas'],
      ['Warung Bu Ijah', 'Le Minerale Galon 15 L', '2024-03-04', 'belum_lunas'],
      ['CV Sumber Rejeki', 'Club Galon 19 L', '2024-03-01', 'lunas'],
    ]);
    // Orders and exchanges are counted whatever their status, while receivables count only when
    // open: two of the three.
    expect((await call(summary)).json.data).toEqual({
      total_do: 3,
      total_exchanges: 2,
      open_receivables: 2,
    });
    // The retired brand is offered for no new exchange.
    const options = (await call('/api/embalase/operasional/options')).json.data as Row;
    expect((options.brands as Row[]).map((b) => b.nama_brand)).toEqual([
      'Aqua Galon 19 L',
      'Le Minerale Galon 15 L',
      'Club Galon 19 L',
    ]);
  });

  test('lists page with meta and answer only for a branch the user works in', async () => {
    const { call } = await signedIn('supervisor');
    // Three orders at two per page make two pages, and the second holds just the oldest.
    const page = await call('/api/embalase/do/list?id_cabang=1&page=2&limit=2');
    expect(page.json).toMatchObject({ meta: { total: 3, last_page: 2, page: 2 } });
    expect((page.json.data as Row[]).map((o) => o.nomor_do)).toEqual(['DO-20240303-0001']);
    // Leaving out the branch is an error even for a user with two branches; none is picked as a
    // default.
    expect((await call('/api/embalase/piutang/list?page=1&limit=10')).status).toBe(422);
    const kasir = await signedIn('kasir');
    expect((await kasir.call(list('exchange', 2))).status).toBe(403);
    expect((await kasir.call('/api/embalase/operasional/summary?id_cabang=2')).status).toBe(403);
  });
});

describe('a delivery order', () => {
  test('goes from draft to sent to gated in, each step only once', async () => {
    const { call, rows } = await signedIn();
    const created = await call('/api/embalase/do', { id_cabang: 1, catatan: '  Rute Selatan ' });
    expect(created.status).toBe(201);
    const order = created.json.data as Row;
    // The serial is 0005 although branch 1 lists three orders, since order 4 belongs to the other
    // branch and the numbering runs across both. The date part and the salesman come from the
    // clock and the signed-in user.
    expect(order).toMatchObject({
      nomor_do: 'DO-20240306-0005',
      status: 'draft',
      nama_salesman: 'Budi Santoso',
      tanggal_do: '2024-03-06',
      catatan: 'Rute Selatan',
    });
    const id = String(order.id_delivery_order);
    // The new order shares its date with a seeded one and must still be listed ahead of it.
    expect((await rows(list('do')))[0]).toMatchObject({
      id_delivery_order: order.id_delivery_order,
    });

    // Not through the gate before it went out.
    const early = await call('/api/embalase/gate-in', {
      id_delivery_order: order.id_delivery_order,
    });
    expect([early.status, early.json.message]).toEqual([
      409,
      'Gate-in hanya untuk DO yang berstatus dikirim.',
    ]);
    const sent = await call(`/api/embalase/do/${id}/transition`, { status: 'dikirim' });
    expect(sent.status).toBe(200);
    expect(sent.json.data).toMatchObject({
      status: 'dikirim',
      tanggal_kirim: '2024-03-06 10:00:00',
    });
    const again = await call(`/api/embalase/do/${id}/transition`, { status: 'dikirim' });
    expect([again.status, again.json.message]).toEqual([
      409,
      'Hanya DO berstatus draft yang dapat dikirim.',
    ]);

    const gated = await call('/api/embalase/gate-in', {
      id_delivery_order: order.id_delivery_order,
    });
    expect(gated.json.data).toMatchObject({ status: 'selesai' });
    const twice = await call('/api/embalase/gate-in', {
      id_delivery_order: order.id_delivery_order,
    });
    expect(twice.status).toBe(409);
    // Three seeded orders plus this one; being finished does not take it out of the total.
    expect((await call(summary)).json.data).toMatchObject({ total_do: 4 });
  });

  // "selesai" is a real status, but it is reached through gate-in, so the transition route refuses
  // it. The gate-in case sends the id as text, which does not count as naming an order.
  test.each([
    {
      why: 'an unknown next status',
      path: '/api/embalase/do/3/transition',
      body: { status: 'selesai' },
      status: 422,
    },
    {
      why: 'an unknown order',
      path: '/api/embalase/do/99/transition',
      body: { status: 'dikirim' },
      status: 404,
    },
    {
      why: 'another branch',
      path: '/api/embalase/do/4/transition',
      body: { status: 'dikirim' },
      status: 403,
    },
    {
      why: 'no order named',
      path: '/api/embalase/gate-in',
      body: { id_delivery_order: '2' },
      status: 422,
    },
    { why: 'a branch not given', path: '/api/embalase/do', body: { catatan: 'x' }, status: 422 },
    { why: 'a branch of others', path: '/api/embalase/do', body: { id_cabang: 2 }, status: 403 },
  ])('is refused for $why', async ({ path, body, status }) => {
    // The cashier works in branch 1 alone, which is what makes order 4 and branch 2 answer 403.
    const { sim, call } = await signedIn('kasir');
    // Copies each order, not just the array. A status changed in place would otherwise show up on
    // both sides of the comparison and go unnoticed.
    const before = sim.embalase.orders.map((o) => ({ ...o }));
    expect((await call(path, body)).status).toBe(status);
    expect(sim.embalase.orders).toEqual(before);
  });
});

describe('an exchange', () => {
  test('is priced by the brands, pending until verified once', async () => {
    const { call } = await signedIn();
    const recorded = await call('/api/embalase/exchange', {
      id_cabang: 1,
      source_brand_id: 1,
      target_brand_id: 3,
      qty: 3,
      customer_name: ' Pak Darto ',
    });
    expect(recorded.status).toBe(201);
    const exchange = recorded.json.data as Row;
    // Going from brand 1 to brand 3 gives -12500 per container, so three give -37500. The sign
    // shows the direction: the seeded exchange into Aqua is positive, this one out of it negative.
    expect(exchange).toMatchObject({
      source_brand: 'Aqua Galon 19 L',
      target_brand: 'Club Galon 19 L',
      qty: 3,
      difference_amount: -37500,
      customer_name: 'Pak Darto',
      status: 'pending',
    });
    const path = `/api/embalase/exchange/${String(exchange.id_exchange)}/verify`;
    // The body is empty, so the verifier's name comes from the session.
    expect((await call(path, {})).json.data).toMatchObject({
      status: 'verified',
      verified_by: 'Budi Santoso',
    });
    const again = await call(path, {});
    expect([again.status, again.json.message]).toEqual([
      409,
      'Tukar guling ini sudah diverifikasi.',
    ]);
  });

  test.each([
    { why: 'the same brand twice', change: { target_brand_id: 1 }, field: 'target_brand_id' },
    { why: 'a retired brand', change: { source_brand_id: 4 }, field: 'source_brand_id' },
    { why: 'no containers', change: { qty: 0 }, field: 'qty' },
    { why: 'a part of a container', change: { qty: 2.5 }, field: 'qty' },
  ])('is refused for $why', async ({ change, field }) => {
    const { sim, call } = await signedIn();
    const count = sim.embalase.exchanges.length;
    // Valid until `change` is spread over it, so the single error key belongs to the changed
    // field. Naming the same brand twice is reported on the target, not the source.
    const body = { id_cabang: 1, source_brand_id: 1, target_brand_id: 2, qty: 1, ...change };
    const reply = await call('/api/embalase/exchange', { ...body, customer_name: '' });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.errors as Row)).toEqual([field]);
    expect(sim.embalase.exchanges).toHaveLength(count);
  });
});

describe('a container receivable', () => {
  test('is settled once and then stays listed as settled', async () => {
    const { call, rows } = await signedIn();
    // Receivable 2 is one of the two that start open, and the settling time is the fixed clock's.
    const settled = await call('/api/embalase/kasir/settle', { id_receivable: 2 });
    expect(settled.json).toMatchObject({
      message: 'Piutang wadah berhasil dilunasi.',
      data: { status: 'lunas', tanggal_lunas: '2024-03-06 10:00:00' },
    });
    const again = await call('/api/embalase/kasir/settle', { id_receivable: 2 });
    expect([again.status, again.json.message]).toEqual([409, 'Piutang wadah ini sudah lunas.']);
    expect((await call('/api/embalase/kasir/settle', { id_receivable: 9 })).status).toBe(404);
    // Receivable 2 keeps its place: behind 3, which is still open, and ahead of 1, which was
    // settled from the start.
    expect((await rows(list('piutang'))).map((r) => [r.id_receivable, r.status])).toEqual([
      [3, 'belum_lunas'],
      [2, 'lunas'],
      [1, 'lunas'],
    ]);
    // Two were open at the start, and one has now been settled.
    expect((await call(summary)).json.data).toMatchObject({ open_receivables: 1 });
  });
});
