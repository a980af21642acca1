/*
 * Drives the product routes of a simulated back office over HTTP-style requests and checks both
 * the replies and the state left in the branch catalogs. Each test signs in to get its own
 * simulator and token, so the seeded 30 products are the starting point and a new product becomes
 * number 31. Reads go through `list` or `callSim`, while saves go through `postForm`, since the
 * save route takes multipart forms. After a save, the tests look at the change log, units and
 * stock directly, because one save has to reach more than one branch.
 */
import { describe, expect, test } from 'vitest';
import { encodeMultipart, randomBoundary } from '../../src/core/network/multipartForm';
import type { Simulator } from '../server';
import { callSim, signedInSim } from '../testSession';
import { openingStock, productPhotoPath } from './products';

type Row = Record<string, unknown>;

const base = 'http://sim.test';
/**
 * The photo check goes by leading bytes: 0xff, 0xd8, 0xff make this a JPEG whatever its file name
 * says. The photo test compares the served bytes with this array, so a change made on the way
 * shows up.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);

/** Sends a form as the app does: the body written out as bytes (a jsdom Blob would not survive). */
async function postForm(
  sim: Simulator,
  token: string,
  fields: Record<string, string>,
  photo?: { bytes: Uint8Array; name: string },
) {
  // The file part must be called `foto`, the key under which the save looks for a photo. Without a
  // photo the list is empty, and an edit then keeps the stored one.
  const form = encodeMultipart(
    { fields, files: photo ? [{ field: 'foto', fileName: photo.name, bytes: photo.bytes }] : [] },
    randomBoundary(),
  );
  // The content type has to come from the same encoded form as the body, because it carries the
  // boundary that separates the parts.
  const reply = await sim.fetch(
    new Request(`${base}/api/produk`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': form.contentType,
      },
      body: form.body,
    }),
  );
  return { status: reply.status, json: (await reply.json()) as Row };
}

/**
 * The query is appended as written. A refused request has no `data`, so `rows` falls back to an
 * empty array and the caller can still read the status.
 */
async function list(sim: Simulator, token: string, query: string) {
  const reply = await callSim(sim, token, `/api/produk?${query}`);
  return { ...reply, rows: (reply.json.data ?? []) as Row[] };
}

/**
 * Values are strings because they travel as form fields. No `satuan` or `enable_satuan_` field is
 * given, so a new product gets the unit "PCS" and a single base unit.
 */
const newProduct = {
  nama_produk: 'Kopi Arabika Gayo 250g',
  sku: 'KOP-GAYO-250',
  barcode: '8990000000017',
  id_kategori: '2',
  tipe_produk: 'satuan',
  harga_beli: '52000',
  harga_retail_1: '65000',
  harga_grosir_1: '61000',
  is_active: '1',
  is_serial: '0',
};

describe('the product list of the stand-in', () => {
  test('pages the branch products newest first with category names and the branch stock', async () => {
    const { sim, token } = await signedInSim('owner');
    const one = await list(sim, token, 'start=0&length=10&id_cabang=1');
    expect(one.json).toMatchObject({ recordsTotal: 30, recordsFiltered: 30 });
    expect(one.rows).toHaveLength(10);
    // Newest means highest id: rows are sorted by descending `id_produk`, so 30 leads the first
    // page.
    expect(one.rows[0]).toMatchObject({
      id_produk: 30,
      nama_kategori: 'Jasa',
      tipe_produk: 'jasa',
    });
    const two = await list(sim, token, 'start=0&length=50&id_cabang=2');
    // Product 17 is out of stock in branch 1 but has 15 in branch 2, which shows that stock is
    // read from the branch asked for.
    const roti = (rows: Row[]) => rows.find((r) => r.id_produk === 17);
    expect(roti((await list(sim, token, 'start=0&length=50&id_cabang=1')).rows)?.stok).toBe('0.00');
    expect(roti(two.rows)).toMatchObject({ stok: '15.00', nama_kategori: 'Makanan Ringan' });
  });

  // The ids are in descending order, as the list returns them. Search ignores case and looks in
  // name, SKU and barcode. A service counts as available whatever its stock.
  test.each([
    { query: 'search[value]=indomie', ids: [5] },
    { query: 'search[value]=089686', ids: [14, 5] },
    { query: 'search[value]=jsa-', ids: [30, 29] },
    { query: 'id_kategori=8', ids: [30, 29] },
    { query: 'is_active=0', ids: [26] },
    { query: 'stock_status=out', ids: [17] },
    { query: 'stock_status=low&id_kategori=7', ids: [28, 27] },
    { query: 'stock_status=available&id_kategori=8', ids: [30, 29] },
  ])('"$query" keeps $ids', async ({ query, ids }) => {
    const { sim, token } = await signedInSim('owner');
    const found = await list(sim, token, `start=0&length=50&id_cabang=1&${query}`);
    expect(found.rows.map((r) => r.id_produk)).toEqual(ids);
    expect(found.json.recordsFiltered).toBe(ids.length);
  });

  // The first case lacks a branch, the second has a status outside available, low and out, and the
  // third asks for a branch this login may not read.
  test.each([
    { login: 'owner', query: 'start=0&length=10', status: 422 },
    { login: 'owner', query: 'id_cabang=1&stock_status=habis', status: 422 },
    { login: 'kasir', query: 'id_cabang=2', status: 403 },
  ])('$login asking "$query" is refused with $status', async ({ login, query, status }) => {
    const { sim, token } = await signedInSim(login);
    expect((await list(sim, token, query)).status).toBe(status);
  });

  test('lists the categories and hands out fresh codes on every request', async () => {
    const { sim, token } = await signedInSim('kasir');
    const categories = await callSim(sim, token, '/api/kategori?length=100');
    expect(categories.json.recordsTotal).toBe(8);
    expect((categories.json.data as Row[])[1]).toEqual({
      id_kategori: 2,
      nama_kategori: 'Minuman',
    });
    // A counter moves on with each call, even if nothing is saved. With 30 products the first
    // candidate is PRD-00031 and the next PRD-00032; codes already taken are skipped.
    const first = (await callSim(sim, token, '/api/produk/generate-kode')).json.data as Row;
    const second = (await callSim(sim, token, '/api/produk/generate-kode')).json.data as Row;
    expect(first.sku).not.toBe(second.sku);
    for (const code of [first, second]) {
      const digits = String(code.barcode);
      expect(digits).toMatch(/^\d{13}$/);
      // Counting from index 0, odd positions weigh 3. For 299000000031 the sum is 2 + 27 + 9 + 3 +
      // 3 = 44, so the check digit is 6. The outer remainder turns a 10 into 0.
      const sum = [...digits.slice(0, 12)].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
      expect(Number(digits[12])).toBe((10 - (sum % 10)) % 10);
    }
  });
});

describe('saving a product', () => {
  test('a new product with a photo is stored in every branch, its photo served back unchanged', async () => {
    const { sim, token } = await signedInSim('owner');
    // Read before the save, so the later change requests return just what this save wrote.
    const cursors = [1, 2].map((b) => sim.catalog.branch(b).cursor);
    const saved = await postForm(sim, token, newProduct, { bytes: jpeg, name: 'produk.jpg' });
    expect(saved.status).toBe(201);
    expect(saved.json.message).toBe('Produk berhasil ditambahkan.');
    const row = saved.json.data as Row;
    expect(row).toMatchObject({
      id_produk: 31,
      nama_kategori: 'Minuman',
      harga_retail_1: '65000.00',
      harga_beli: '52000.00',
      stok: `${openingStock}.00`,
      foto_url: null,
    });

    const photo = await sim.fetch(new Request(`${base}${productPhotoPath}${String(row.foto)}`));
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);

    for (const [index, branchId] of [1, 2].entries()) {
      const changes = await callSim(
        sim,
        token,
        `/api/mobile/catalog/changes?branch_id=${branchId}&cursor=${cursors[index]}`,
      );
      const entries = (changes.json.data as { changes: Row[] }).changes;
      // For a new product the opening stock is set before the record is written, as the record
      // copies the branch's stock. The log therefore shows stock first.
      expect(entries.map((e) => e.entity)).toEqual(['stok_cabang', 'produk']);
      expect(entries[1].record).toMatchObject({
        id_produk: 31,
        nama_produk: 'Kopi Arabika Gayo 250g',
        foto: row.foto,
        units: [expect.objectContaining({ konversi: 1, harga_retail: '65000.00' })],
      });
    }
    const found = await list(sim, token, 'start=0&length=10&id_cabang=2&search[value]=gayo');
    expect(found.rows.map((r) => r.id_produk)).toEqual([31]);
  });

  test('an edit changes the price everywhere, keeps the larger unit and takes the minimum stock', async () => {
    const { sim, token } = await signedInSim('owner');
    const detail = (await callSim(sim, token, '/api/produk/5')).json.data as Row;
    expect(detail).toMatchObject({
      enable_satuan_2: 1,
      id_satuan_2: 3,
      konversi_2: 40,
      enable_satuan_3: 0,
      deskripsi: null,
    });
    const before = sim.catalog.branch(1).cursor;
    // Later keys override those spread from `newProduct`. The presence of `id_produk` is what
    // makes the save an edit.
    const saved = await postForm(sim, token, {
      id_produk: '5',
      ...newProduct,
      nama_produk: 'Indomie Goreng 85 g',
      sku: 'MIE-IDM-GRG',
      barcode: '089686010947',
      id_kategori: '1',
      harga_retail_1: '3600',
      satuan: 'PCS',
      id_satuan_1: '1',
      stok_minimal: '24',
      enable_satuan_2: '1',
      id_satuan_2: '3',
      konversi_2: '40',
      harga_retail_2: '130000',
      harga_grosir_2: '125000',
    });
    expect(saved.status).toBe(200);
    expect(saved.json.data).toMatchObject({
      harga_retail_1: '3600.00',
      stok_minimal: 24,
      foto: null,
    });
    // Branch 2 is checked because the edit must reach each branch. The base price comes from
    // `harga_retail_1`, the carton-sized unit's from `harga_retail_2`.
    const units = sim.catalog.branch(2).unitsOf(5);
    expect(units.map((u) => [u.konversi, u.harga_retail])).toEqual([
      [1, '3600.00'],
      [40, '130000.00'],
    ]);
    expect(sim.stock.minimumOf(2, 5)).toBe(24);
    const changes = sim.catalog.branch(1).changes.filter((c) => c.cursor > before);
    expect(changes.map((c) => [c.entity, c.entity_id])).toEqual([['produk', 5]]);
    // The seeded stock stays: an edit is no stock movement.
    expect(sim.catalog.branch(1).stockOf(5)).toBe(480);
  });

  // The error names are compared in order, and they follow the order in which validation checks
  // the fields.
  test.each([
    {
      name: 'a blank name, an unknown category and a price that is no number',
      fields: { ...newProduct, nama_produk: '  ', id_kategori: '99', harga_grosir_1: 'abc' },
      errors: ['nama_produk', 'id_kategori', 'harga_grosir_1'],
    },
    {
      name: 'an SKU and a barcode that another product has',
      fields: { ...newProduct, sku: 'AQA-600', barcode: '8886008101053' },
      errors: ['sku', 'barcode'],
    },
    {
      name: 'no retail price',
      fields: { ...newProduct, harga_retail_1: '' },
      errors: ['harga_retail_1'],
    },
    {
      name: 'a photo that is no picture',
      fields: newProduct,
      photo: { bytes: new TextEncoder().encode('undefined'), name: 'produk.jpg' },
      errors: ['foto'],
    },
  ])('$name is refused field by field and stores nothing', async ({ fields, photo, errors }) => {
    const { sim, token } = await signedInSim('owner');
    const cursor = sim.catalog.branch(1).cursor;
    const refused = await postForm(sim, token, fields, photo);
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.errors as Row)).toEqual(errors);
    // Validation comes before any write, so an unchanged cursor proves that nothing was logged.
    expect(sim.catalog.branch(1).cursor).toBe(cursor);
    expect(sim.catalog.branch(1).products).toHaveLength(30);
  });

  // The permission is checked before the product is looked up, and the lookup before the fields
  // are validated.
  test.each([
    { login: 'kasir', fields: newProduct, status: 403 },
    { login: 'owner', fields: { ...newProduct, id_produk: '999' }, status: 404 },
  ])('$login saving is answered $status', async ({ login, fields, status }) => {
    const { sim, token } = await signedInSim(login);
    expect((await postForm(sim, token, fields)).status).toBe(status);
  });

  test('a JSON body is no product form', async () => {
    const { sim, token } = await signedInSim('owner');
    expect((await callSim(sim, token, '/api/produk', newProduct)).status).toBe(415);
  });
});
