/*
 * Checks the catalog endpoints by handing requests straight to a simulator, and the two catalog
 * builders by calling them directly. Each endpoint test signs in to a new simulator, so its
 * branches begin with the seeded data and a cursor of 1. Tests that need changes write them
 * through the simulator's branch object and then read them back as replies, which ties the
 * writers, the change log and the paging together.
 */
import { describe, expect, test } from 'vitest';
import { createSimulator } from '../server';
import { generateCatalog, seedCatalog } from './catalogFixture';

const origin = 'http://sim.local';

/**
 * The clock is fixed so that a test can compare server_time exactly. The defaults sign in a user
 * who may not read branch 2; tests that need both branches pass the owner's login.
 */
async function signedIn(login = 'kasir', password = 'kasir123') {
  const sim = createSimulator({ now: () => new Date('2024-06-01T03:00:00Z') });
  const reply = await sim.fetch(
    new Request(`${origin}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login, password, device_id: 'dev-1', device_name: 'test' }),
    }),
  );
  const token = ((await reply.json()) as { data: { tokens: { access_token: string } } }).data.tokens
    .access_token;
  // With auth false the header is left out altogether, which is how the 401 case is made.
  const get = async (path: string, auth = true) => {
    const response = await sim.fetch(
      new Request(`${origin}${path}`, {
        headers: auth ? { Authorization: `Bearer ${token}` } : {},
      }),
    );
    // A value of type never can be cast to any shape, so each test casts body.data to just the
    // fields it reads.
    return { status: response.status, body: (await response.json()) as Record<string, never> };
  };
  return { sim, get };
}

describe('catalog endpoints', () => {
  test('changes come in pages from the cursor until has_more is false', async () => {
    const { sim, get } = await signedIn();
    const branch = sim.catalog.branch(1);
    const start = branch.cursor;
    // Five writes append five log entries. With a start of 1 they take cursors 2 to 6, and the
    // pages below are cut from these.
    for (const id of [1, 2, 3, 4, 5]) branch.setStock(id, id * 10);
    const first = await get(`/api/mobile/catalog/changes?branch_id=1&cursor=${start}&limit=2`);
    expect(first.status).toBe(200);
    // The page holds cursors 2 and 3, so next_cursor is 3, the last entry delivered and not the
    // first one still waiting.
    expect(first.body.data).toMatchObject({ has_more: true, next_cursor: start + 2 });
    const rest = await get(`/api/mobile/catalog/changes?branch_id=1&cursor=${start + 2}&limit=200`);
    expect(rest.body.data).toMatchObject({ has_more: false, next_cursor: start + 5 });
    const records = [first, rest].flatMap(
      (page) =>
        (page.body.data as { changes: { entity: string; record: { qty: number } }[] }).changes,
    );
    // Joining both pages shows that the page border neither drops nor repeats an entry and that
    // the order is oldest first.
    expect(records.map((c) => [c.entity, c.record.qty])).toEqual(
      [10, 20, 30, 40, 50].map((qty) => ['stok_cabang', qty]),
    );
    // A caller that is up to date gets its own cursor back, so it can keep asking with the same
    // value.
    const none = await get(`/api/mobile/catalog/changes?branch_id=1&cursor=${start + 5}`);
    expect(none.body.data).toMatchObject({ changes: [], has_more: false, next_cursor: start + 5 });
  });

  test('a product change carries its complete unit list; a delete carries no record', async () => {
    const { sim, get } = await signedIn();
    const branch = sim.catalog.branch(1);
    const start = branch.cursor;
    const units = [{ id_produk: 5, id_satuan: 1, nama_satuan: 'PCS', konversi: 1 }];
    // The spread makes a new object, because product() hands out the live record, which callers
    // must not change.
    branch.upsertProduct({ ...branch.product(5), nama_produk: 'Indomie Goreng Jumbo' }, units);
    branch.deleteProduct(6);
    const page = await get(`/api/mobile/catalog/changes?branch_id=1&cursor=${start}`);
    expect(page.body.data).toMatchObject({
      changes: [
        {
          entity: 'produk',
          entity_id: 5,
          operation: 'upsert',
          record: { nama_produk: 'Indomie Goreng Jumbo', units },
        },
        { entity: 'produk', entity_id: 6, operation: 'delete', record: null },
      ],
    });
    // The unit list is stored in the branch's unit rows; only the logged change carries it inside
    // the product.
    expect(branch.unitsOf(5)).toEqual(units);
    expect(branch.product(5)).not.toHaveProperty('units');
  });

  test.each([
    {
      name: 'no token',
      path: '/api/mobile/catalog/bootstrap?branch_id=1',
      auth: false,
      status: 401,
    },
    { name: 'no branch', path: '/api/mobile/catalog/bootstrap', auth: true, status: 422 },
    {
      name: 'a branch of another user',
      path: '/api/mobile/catalog/changes?branch_id=2&cursor=1',
      auth: true,
      status: 403,
    },
    {
      name: 'a cursor that is no number',
      path: '/api/mobile/catalog/changes?branch_id=1&cursor=x',
      auth: true,
      status: 422,
    },
    {
      name: 'a cursor older than the log',
      path: '/api/mobile/catalog/changes?branch_id=1&cursor=0',
      auth: true,
      status: 410,
    },
  ])('$name is refused with $status', async ({ path, auth, status }) => {
    const { get } = await signedIn();
    // For the cursor of 0, a new branch's oldest usable cursor is 1, so 0 already counts as
    // expired.
    expect((await get(path, auth)).status).toBe(status);
  });

  test('each branch has its own catalog; the owner sees both', async () => {
    const { get } = await signedIn('owner', 'owner123');
    const one = await get('/api/mobile/catalog/bootstrap?branch_id=1');
    const two = await get('/api/mobile/catalog/bootstrap?branch_id=2');
    const stockOf = (reply: typeof one, id: number) =>
      (reply.body.data as { stocks: { id_produk: number; qty: unknown }[] }).stocks.find(
        (s) => s.id_produk === id,
      )?.qty;
    // Product 17 is seeded with 0 in branch 1 and 15 in branch 2. The 0 also proves that a
    // sold-out product keeps its stock row, since a missing row would give undefined.
    expect([stockOf(one, 17), stockOf(two, 17)]).toEqual([0, 15]);
    expect(one.body.data).toMatchObject({
      branch_id: 1,
      cursor: 1,
      server_time: '2024-06-01T03:00:00.000Z',
    });
  });
});

describe('catalog data', () => {
  test('the demo catalog holds every case the counter must handle', () => {
    const data = seedCatalog(1);
    // Gives undefined without a stock row, unlike the branch's own stockOf, which gives 0. The
    // checks below need to tell these two cases apart.
    const stockOf = (id: unknown) => data.stocks.find((s) => s.id_produk === id)?.qty;
    expect(data.products.some((p) => p.is_serial === 1)).toBe(true);
    expect(data.products.some((p) => p.is_active === 0)).toBe(true);
    const services = data.products.filter((p) => p.tipe_produk === 'jasa');
    // Needed because every() on an empty list is true, so the next check would pass without any
    // service.
    expect(services.length).toBeGreaterThan(0);
    expect(services.every((p) => stockOf(p.id_produk) === undefined)).toBe(true);
    expect(data.products.some((p) => p.tipe_produk !== 'jasa' && stockOf(p.id_produk) === 0)).toBe(
      true,
    );
    expect(new Set(data.customers.map((c) => c.tipe_pelanggan))).toEqual(
      new Set(['umum', 'member', 'grosir']),
    );
    expect(data.price_levels.some((l) => l.id_satuan !== undefined)).toBe(true);
    expect(data.product_units.some((u) => Number(u.konversi) > 1)).toBe(true);
  });

  test('a generated catalog has the asked size, whole unit lists and the same content for the same seed', () => {
    const options = {
      products: 1000,
      unitsPerProduct: 3,
      priceLevelsPerProduct: 2,
      customers: 120,
    };
    const data = generateCatalog(options);
    expect(data.products).toHaveLength(1000);
    expect(data.product_units).toHaveLength(3000);
    expect(data.price_levels).toHaveLength(2000);
    expect(data.customers).toHaveLength(120);
    expect(new Set(data.products.map((p) => p.id_produk)).size).toBe(1000);
    // Ids divisible by 100 are services, so 1000 products give 990 stock rows.
    expect(data.stocks.length).toBe(data.products.filter((p) => p.tipe_produk !== 'jasa').length);
    expect(generateCatalog(options)).toEqual(data);
    expect(generateCatalog({ ...options, seed: 2 })).not.toEqual(data);
  });
});
