/*
 * Exercises the damaged-stock routes from sign-in to reply, then checks the simulator's own stock
 * and case list behind them. The tests share one valid report body and change single fields of it.
 * The stock figures rest on product 7 starting at 36 in branch 1, and the case counts on three
 * seeded cases, two in branch 1 and one in branch 2.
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
 * A body that passes as it stands, so a refusal comes from the override. The spaces around the
 * reason are there to show that it is trimmed.
 */
const report = (overrides: Row = {}) => ({
  id_cabang: 1,
  id_produk: 7,
  kondisi: 'cacat',
  qty: 4.0,
  potong_stok: 1,
  alasan: ' Botol retak ',
  ...overrides,
});

describe('damaged stock in the stand-in', () => {
  test('a recorded case leaves the stock at once and waits until it is settled', async () => {
    const { sim, call } = await signedIn();
    const branch = sim.catalog.branch(1);
    // Taken before the report, so the change feed read below holds just the stock change the
    // report caused.
    const cursor = branch.cursor;
    const recorded = await call('/api/stok-rusak', report());
    expect(recorded.status).toBe(201);
    const found = recorded.json.data as Row;
    expect(found).toMatchObject({
      nama_produk: 'Kecap Manis Bango 520 ml',
      qty: '4.00',
      kondisi: 'cacat',
      status: 'tersimpan',
      alasan: 'Botol retak',
    });
    // 36 at the start less the 4 reported.
    expect(branch.stockOf(7)).toBe(32);
    expect(branch.changesAfter(cursor, 10)?.changes).toMatchObject([
      { entity: 'stok_cabang', record: { id_produk: 7, qty: 32 } },
    ]);

    // Three seeded cases plus the new one; the owner works in both branches and so sees all four.
    const list = await call('/api/stok-rusak?start=0&length=10');
    expect(list.json).toMatchObject({ recordsTotal: 4 });
    expect((list.json.data as Row[])[0]).toMatchObject({ id_stok_rusak: found.id_stok_rusak });

    const id = String(found.id_stok_rusak);
    const settled = await call(`/api/stok-rusak/${id}/return-supplier`, {});
    expect(settled.json.data).toMatchObject({ status: 'diretur_supplier' });
    expect(branch.stockOf(7)).toBe(32);
    const again = await call(`/api/stok-rusak/${id}/dispose`, {});
    expect(again.status).toBe(409);
    expect(again.json.message).toBe('Data stok rusak ini sudah diproses.');
  });

  test('without potong_stok the stock stays', async () => {
    const { sim, call } = await signedIn();
    expect((await call('/api/stok-rusak', report({ potong_stok: 0 }))).status).toBe(201);
    expect(sim.catalog.branch(1).stockOf(7)).toBe(36);
  });

  // Each body breaks one rule, because the test expects exactly one key in the errors. 36.5 is
  // just above the 36 in stock, and it is refused because the base body asks for the stock to be
  // taken out.
  test.each([
    { body: report({ qty: 0 }), field: 'qty' },
    { body: report({ qty: -1.0 }), field: 'qty' },
    { body: report({ qty: 36.5 }), field: 'qty' },
    { body: report({ kondisi: 'hilang' }), field: 'kondisi' },
    { body: report({ id_produk: 29 }), field: 'id_produk' },
  ])('$body is refused with 422 naming $field; nothing moves', async ({ body, field }) => {
    const { sim, call } = await signedIn();
    const reply = await call('/api/stok-rusak', body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.errors as Row)).toEqual([field]);
    expect(sim.catalog.branch(1).stockOf(7)).toBe(36);
    expect(sim.damaged.cases).toHaveLength(3);
  });

  test('the list and the actions keep to the user’s branches', async () => {
    const { sim, call } = await signedIn('kasir');
    const list = await call('/api/stok-rusak?start=0&length=10');
    expect((list.json.data as Row[]).map((r) => r.id_cabang)).toEqual([1, 1]);
    const elsewhere = sim.damaged.cases.find((c) => c.id_cabang === 2);
    const id = String(elsewhere?.id_stok_rusak);
    expect((await call(`/api/stok-rusak/${id}/dispose`, {})).status).toBe(403);
    // Case 2 is in the cashier's branch and still waiting, so the 404 comes from the action alone.
    // "constructor" is a name plain objects inherit, which a bare property lookup would find.
    expect((await call('/api/stok-rusak/2/melt', {})).status).toBe(404);
    expect((await call('/api/stok-rusak/2/constructor', {})).status).toBe(404);
    expect((await call('/api/stok-rusak', report({ id_cabang: 2 }))).status).toBe(403);
  });
});
