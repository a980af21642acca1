/*
 * Follows stock transfers from sending to acceptance or refusal, checking replies, stock levels
 * and change logs on both sides. Most steps go through the HTTP routes, while refusal is called on
 * the transfer state directly. The expected numbers rest on the seed: 480 of product 5 in branch
 * 1, 200 in branch 2, and two transfers already booked.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

async function signedIn(login = 'owner') {
  const { sim, token } = await signedInSim(login, { now });
  const call = (path: string, body?: unknown) => callSim(sim, token, path, body);
  return { sim, call };
}

/**
 * Builds a valid transfer of 30 units. `item` changes fields of its single line, while `overrides`
 * replaces whole top-level fields, so `items: []` removes the line altogether.
 */
const send = (overrides: Row = {}, item: Row = {}) => ({
  id_cabang_asal: 1,
  id_cabang_tujuan: 2,
  keterangan: ' Stok akhir pekan ',
  items: [{ id_produk: 5, qty: 30, ...item }],
  ...overrides,
});

describe('transfers between branches in the stand-in', () => {
  test('a transfer leaves the sender at once and lands in the receiver only when accepted', async () => {
    const { sim, call } = await signedIn();
    const [from, to] = [sim.catalog.branch(1), sim.catalog.branch(2)];
    // Both cursors are taken before sending, so each branch's log can be checked for this transfer
    // alone.
    const [fromCursor, toCursor] = [from.cursor, to.cursor];

    const sent = await call('/api/mutasi', send());
    expect(sent.status).toBe(201);
    const transfer = sent.json.data as Row;
    // The number ends in 0003 because two seeded transfers come first; its date part comes from
    // the fixed clock.
    expect(transfer).toMatchObject({
      nomor_mutasi: 'MUT-20240306-0003',
      status: 'pending',
      cabang_asal: 'Toko Pusat Bandung',
      cabang_tujuan: 'Cabang Cimahi',
      tanggal_mutasi: '2024-03-06 10:00:00',
      keterangan: 'Stok akhir pekan',
      nama_user: 'Budi Santoso',
      items: [{ id_produk: 5, nama_produk: 'Indomie Goreng 85 g', qty: 30 }],
    });
    // 480 - 30 leaves 450 at the sender, while the receiver keeps its 200 until acceptance.
    expect([from.stockOf(5), to.stockOf(5)]).toEqual([450, 200]);
    expect(from.changesAfter(fromCursor, 10)?.changes).toHaveLength(1);
    // The receiver's log must stay silent while the goods are on the road, or its counter would be
    // told of stock it does not have.
    expect(to.cursor).toBe(toCursor);

    // Listed on both sides, newest first.
    for (const branch of [1, 2]) {
      const list = await call(`/api/mutasi?id_cabang=${branch}&start=0&length=10`);
      expect((list.json.data as Row[])[0]).toMatchObject({ id_mutasi: transfer.id_mutasi });
    }

    const accepted = await call(`/api/mutasi/${String(transfer.id_mutasi)}/approve`, {});
    expect(accepted.status).toBe(200);
    expect(accepted.json.data).toMatchObject({ status: 'approved', diproses_oleh: 'Budi Santoso' });
    expect([from.stockOf(5), to.stockOf(5)]).toEqual([450, 230]);
    expect(to.changesAfter(toCursor, 10)?.changes).toMatchObject([
      { entity: 'stok_cabang', record: { id_produk: 5, qty: 230 } },
    ]);

    // A second approval must not land the goods again, which would make 260.
    const again = await call(`/api/mutasi/${String(transfer.id_mutasi)}/approve`, {});
    expect(again.status).toBe(409);
    expect(again.json.message).toBe('Mutasi ini sudah diproses.');
    expect(to.stockOf(5)).toBe(230);
  });

  test('a refused transfer puts its goods back where they came from', async () => {
    const { sim, call } = await signedIn();
    const sent = await call('/api/mutasi', send({}, { qty: 2.5 }));
    const id = Number((sent.json.data as Row).id_mutasi);
    const owner = sim.auth.users.find((u) => u.username === 'owner');
    if (!owner) throw new Error('no owner in the fixture');
    // The routes in transfers.ts list, send and approve, so the refusal is made on the state
    // itself.
    expect(sim.transfers.reject(id, owner)).toMatchObject({
      ok: true,
      transfer: { status: 'rejected' },
    });
    // 480 - 2.5 + 2.5 is 480 again, and the receiver never saw the goods.
    expect([sim.catalog.branch(1).stockOf(5), sim.catalog.branch(2).stockOf(5)]).toEqual([
      480, 200,
    ]);
    // A refusal is final: accepting afterwards would create 2.5 units in the receiver from goods
    // already returned.
    expect(sim.transfers.approve(id, owner)).toMatchObject({ ok: false, status: 409 });
  });

  test.each([
    { what: 'the same branch', body: send({ id_cabang_tujuan: 1 }), field: 'id_cabang_tujuan' },
    { what: 'an unknown branch', body: send({ id_cabang_tujuan: 9 }), field: 'id_cabang_tujuan' },
    { what: 'a quantity of 0', body: send({}, { qty: 0 }), field: 'items.0.qty' },
    { what: 'a quantity below 0', body: send({}, { qty: -5 }), field: 'items.0.qty' },
    { what: 'more than the stock', body: send({}, { qty: 480.5 }), field: 'items.0.qty' },
    { what: 'a service', body: send({}, { id_produk: 30 }), field: 'items.0.id_produk' },
    { what: 'no items', body: send({ items: [] }), field: 'items' },
  ])('$what is refused with 422 and moves nothing', async ({ body, field }) => {
    const { sim, call } = await signedIn();
    const before = sim.transfers.transfers.length;
    const reply = await call('/api/mutasi', body);
    expect(reply.status).toBe(422);
    // Exact keys show that the fault is reported on its own field and raises no further errors.
    expect(Object.keys(reply.json.errors as Row)).toEqual([field]);
    expect(sim.transfers.transfers).toHaveLength(before);
    expect(sim.catalog.branch(1).stockOf(5)).toBe(480);
  });

  test('the same product twice counts together against the stock', async () => {
    const { sim, call } = await signedIn();
    const body = send({}, {});
    // 30 and 451 each fit into 480, but together they make 481. The error falls on the second
    // line, where the running total passes the stock.
    body.items.push({ id_produk: 5, qty: 451 });
    const reply = await call('/api/mutasi', body);
    expect(reply.status).toBe(422);
    expect(reply.json.errors).toHaveProperty(['items.1.qty']);
    expect(sim.catalog.branch(1).stockOf(5)).toBe(480);
  });

  test('a user sends only from a branch they work in, and accepts only into one', async () => {
    const { sim, call } = await signedIn('kasir');
    // This user works in branch 1 but not in branch 2, so sending from 2 is refused even though
    // the goods would come to their own branch.
    expect(
      (await call('/api/mutasi', send({ id_cabang_asal: 2, id_cabang_tujuan: 1 }))).status,
    ).toBe(403);
    const sent = await call('/api/mutasi', send());
    expect(sent.status).toBe(201);
    const id = String((sent.json.data as Row).id_mutasi);
    // Having sent the transfer gives no right to accept it; that takes access to the receiving
    // branch.
    expect((await call(`/api/mutasi/${id}/approve`, {})).status).toBe(403);
    // Existence is checked before access, so an unknown id gives 404 and not 403.
    expect((await call('/api/mutasi/99/approve', {})).status).toBe(404);
    expect(sim.catalog.branch(2).stockOf(5)).toBe(200);
  });

  test('the list of a branch holds what it sent and received; without one, all of the user’s', async () => {
    const { call } = await signedIn('kasir');
    const seeded = await call('/api/mutasi?id_cabang=1&start=0&length=10');
    expect(seeded.json).toMatchObject({ recordsTotal: 2, recordsFiltered: 2 });
    // The pending transfer was booked second, so it comes first in the newest-first list.
    expect((seeded.json.data as Row[]).map((r) => [r.status, r.cabang_asal])).toEqual([
      ['pending', 'Cabang Cimahi'],
      ['approved', 'Toko Pusat Bandung'],
    ]);
    // Both seeded transfers touch branch 1, so the user's own branches already cover them.
    expect((await call('/api/mutasi?start=0&length=10')).json.recordsTotal).toBe(2);
    const pending = await call('/api/mutasi?status=pending&start=0&length=10');
    expect((pending.json.data as Row[]).map((r) => r.status)).toEqual(['pending']);
    expect((await call('/api/mutasi?id_cabang=2')).status).toBe(403);
  });
});
