/*
 * Drives the stock listing and the stock adjustment through the HTTP routes, then looks at the
 * simulator's own state behind the replies. Each test signs in for itself and counts on untouched
 * seed stock: product 5 must start at 480 in branch 1 and at 200 in branch 2. The adjustment tests
 * read the change log cursor before acting, so they can tell a logged movement from none.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

/**
 * Months count from 0, so this is 6 March 2024, 10:00 local time.
 */
const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

async function owner() {
  const { sim, token } = await signedInSim('owner', { now });
  const call = (path: string, body?: unknown) => callSim(sim, token, path, body);
  return { sim, call };
}

describe('the stock levels of the stand-in', () => {
  test('lists the branch’s goods by name, its own stock as decimal text, with the minimum', async () => {
    const { call } = await owner();
    // 150 is above the 28 lines expected, so one page holds the whole branch and the order can be
    // checked across all of it.
    const reply = await call('/api/stok?id_cabang=2&start=0&length=150');
    const rows = reply.json.data as Row[];
    // Thirty products, of which two are services.
    expect(reply.json).toMatchObject({ recordsTotal: 28, recordsFiltered: 28 });
    // The expected order uses the same 'id' collation as the listing; a plain code-unit sort could
    // differ on letter case.
    expect(rows.map((r) => r.nama_produk)).toEqual(
      [...rows.map((r) => String(r.nama_produk))].sort((a, b) => a.localeCompare(b, 'id')),
    );
    expect(rows.find((r) => r.id_produk === 5)).toMatchObject({
      id_cabang: 2,
      nama_produk: 'Indomie Goreng 85 g',
      sku: 'MIE-IDM-GRG',
      stok_tersedia: '200.00',
      stok_minimum: 0,
    });
    // The listing drops services by `tipe_produk`, so checking the SKU prefix tests the same rule
    // through another field.
    expect(rows.some((r) => String(r.sku).startsWith('JSA-'))).toBe(false);
  });

  test.each([
    {
      // At or below the minimum; a product without one only when none is left.
      query: 'low_stock=1',
      names: [
        'HP Samsung Galaxy A15 8/256',
        'Power Bank Xiaomi 10000 mAh',
        'Qtela Singkong Balado 185 g',
        'Roti Tawar Sari Roti',
        'Shampo Sunsilk Hitam 170 ml',
      ],
    },
    { query: 'search[value]=mie-idm', names: ['Indomie Goreng 85 g'] },
    { query: 'search[value]=8992761100015', names: ['Beras Pandan Wangi 5 kg'] },
    { query: 'low_stock=1&search[value]=roti', names: ['Roti Tawar Sari Roti'] },
  ])('$query keeps only the matching lines', async ({ query, names }) => {
    const { call } = await owner();
    const reply = await call(`/api/stok?id_cabang=1&start=0&length=50&${query}`);
    const rows = reply.json.data as Row[];
    // These cases fix which lines remain, not their order, so both sides are sorted.
    expect(rows.map((r) => r.nama_produk).sort()).toEqual([...names].sort());
    // `recordsTotal` counts the branch before filtering and stays 28; only `recordsFiltered`
    // follows the query.
    expect(reply.json).toMatchObject({ recordsTotal: 28, recordsFiltered: names.length });
  });

  test('pages by start and length', async () => {
    const { call } = await owner();
    const all = (await call('/api/stok?id_cabang=1&start=0&length=150')).json.data as Row[];
    const page = (await call('/api/stok?id_cabang=1&start=20&length=10')).json.data as Row[];
    // With 28 lines, start 20 leaves only eight, so both the page and the slice stop short of ten.
    expect(page).toEqual(all.slice(20, 30));
  });

  test('a branch the user does not work in is refused', async () => {
    const { sim, token } = await signedInSim('kasir', { now });
    expect((await callSim(sim, token, '/api/stok?id_cabang=2')).status).toBe(403);
    // Without a branch there is nothing to check access against, so the missing field gives 422
    // before a 403 can arise.
    expect((await callSim(sim, token, '/api/stok')).status).toBe(422);
  });
});

describe('a stock adjustment', () => {
  // 480 + 2.5 gives 482.50. Taking out exactly 480 is allowed, because only a quantity above the
  // stock is refused.
  test.each([
    { tipe: 'masuk', qty: 2.5, after: '482.50' },
    { tipe: 'keluar', qty: 480, after: '0.00' },
  ])(
    '"$tipe" $qty moves the stock row and the counter’s change log',
    async ({ tipe, qty, after }) => {
      const { sim, call } = await owner();
      const cursor = sim.catalog.branch(1).cursor;
      const reply = await call('/api/stok/adjust', {
        id_produk: 5,
        id_cabang: 1,
        tipe,
        qty,
        keterangan: ' Koreksi ',
      });
      expect(reply.status).toBe(200);
      expect(reply.json.data).toMatchObject({ id_produk: 5, stok_tersedia: after });
      const changes = await call(`/api/mobile/catalog/changes?branch_id=1&cursor=${cursor}`);
      // `toMatchObject` also compares array lengths, so exactly one change may follow the cursor.
      // The log holds the level as a number, the stock line as text.
      expect(changes.json.data).toMatchObject({
        changes: [{ entity: 'stok_cabang', record: { id_produk: 5, qty: Number(after) } }],
      });
      expect(sim.catalog.branch(2).stockOf(5)).toBe(200);
      expect(sim.stock.adjustments.at(-1)).toMatchObject({ tipe, qty, keterangan: 'Koreksi' });
    },
  );

  test.each([
    { body: { qty: 0 }, field: 'qty' },
    { body: { qty: -3 }, field: 'qty' },
    { body: { qty: 'banyak' }, field: 'qty' },
    { body: { tipe: 'keluar', qty: 481 }, field: 'qty' },
    { body: { tipe: 'hilang' }, field: 'tipe' },
    { body: { id_produk: 29 }, field: 'id_produk' },
    { body: { id_produk: 0 }, field: 'id_produk' },
  ])('$body is refused with 422 naming $field; nothing moves', async ({ body, field }) => {
    const { sim, call } = await owner();
    const cursor = sim.catalog.branch(1).cursor;
    // The case is spread last over a valid body, so each request has a single fault and exactly
    // one error key can be expected.
    const reply = await call('/api/stok/adjust', {
      id_produk: 5,
      id_cabang: 1,
      tipe: 'masuk',
      qty: 1,
      keterangan: '',
      ...body,
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.errors as Row)).toEqual([field]);
    expect(sim.catalog.branch(1).stockOf(5)).toBe(480);
    // An unchanged cursor shows that nothing was logged, which the stock level alone would not
    // prove.
    expect(sim.catalog.branch(1).cursor).toBe(cursor);
  });

  test('another user’s branch is refused', async () => {
    const { sim, token } = await signedInSim('kasir', { now });
    const reply = await callSim(sim, token, '/api/stok/adjust', {
      id_produk: 5,
      id_cabang: 2,
      tipe: 'masuk',
      qty: 1,
    });
    expect(reply.status).toBe(403);
    expect(sim.catalog.branch(2).stockOf(5)).toBe(200);
  });
});
