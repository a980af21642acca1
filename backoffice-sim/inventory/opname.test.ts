/*
 * Drives stock-taking and the product search through HTTP calls to the simulated back office, with
 * the clock held at one moment so that codes and times can be compared exactly. Tests start with
 * signedIn, often open a session through newSession, and then check replies; some also read or set
 * stock directly in sim.catalog. The expected ids and totals rest on the three seeded sessions and
 * the seeded stock, so a change to either shifts the figures here.
 */
import { describe, expect, test } from 'vitest';
import { callSim, signedInSim } from '../testSession';

// Wednesday 6 March 2024, mid-morning.
const now = () => new Date(2024, 2, 6, 10, 0);

type Row = Record<string, unknown>;

/**
 * call goes through the shared helper, while remove builds its DELETE request by hand. Both answer
 * with status and json, so their replies can be checked in one loop.
 */
async function signedIn(login = 'owner') {
  const { sim, token } = await signedInSim(login, { now });
  const call = (path: string, body?: unknown) => callSim(sim, token, path, body);
  const remove = async (path: string) => {
    const reply = await sim.fetch(
      new Request(`http://sim.test${path}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    return { status: reply.status, json: (await reply.json()) as Row };
  };
  return { sim, call, remove };
}

/**
 * The note has blanks around it on purpose: the detail check later expects it trimmed. The seeded
 * sessions hold ids 1 to 3, so the new one gets 4.
 */
async function newSession(call: (path: string, body?: unknown) => ReturnType<typeof callSim>) {
  const created = await call('/api/opname', { id_cabang: 1, keterangan: '  Rak Mie  ' });
  expect(created.status).toBe(201);
  return Number(created.json.id_opname);
}

describe('stock-taking sessions in the stand-in', () => {
  test('a session is counted, corrected, approved, and the stock follows through the change log', async () => {
    const { sim, call, remove } = await signedIn();
    const id = await newSession(call);
    const count = (body: Row) => call(`/api/opname/${id}/items`, body);

    expect((await count({ id_produk: 5, stok_fisik: 470.0, keterangan: 'Rak A' })).status).toBe(
      200,
    );
    await count({ id_produk: 9, stok_fisik: 725.0, keterangan: '' });
    await count({ id_produk: 6, stok_fisik: 300.0, keterangan: '' });
    // Counted again: the newest count stands, on one line.
    await count({ id_produk: 5, stok_fisik: 478.0, keterangan: 'Rak A dan B' });

    // Product 5 was counted at 470 and then 478, so its difference must be -2, not -10 and not the
    // sum of both. It also keeps its first place, because a new count replaces the line where it
    // stands.
    const detail = (await call(`/api/opname/${id}`)).json.data as Row;
    expect(detail.opname).toMatchObject({
      id_opname: id,
      kode_opname: `OPN-20240306-000${id}`,
      status: 'draft',
      keterangan: 'Rak Mie',
      nama_cabang: 'Toko Pusat Bandung',
      tanggal_opname: '2024-03-06 10:00:00',
      total_produk: 3,
      // -2 + 5 - 20
      total_selisih_qty: '-17.00',
    });
    const lines = detail.details as Row[];
    expect(lines.map((l) => [l.nama_produk, l.stok_sistem, l.stok_fisik, l.selisih])).toEqual([
      ['Indomie Goreng 85 g', '480.00', '478.00', '-2.00'],
      ['Aqua Air Mineral 600 ml', '720.00', '725.00', '5.00'],
      ['Mie Sedaap Soto 75 g', '320.00', '300.00', '-20.00'],
    ]);
    // Valued at the product's buying price: Indomie was bought at 2,900.
    expect(lines[0]).toMatchObject({ keterangan: 'Rak A dan B', nilai_selisih: '-5800.00' });

    // Takes out product 6 before approval, so its difference of -20 must not reach the stock,
    // which stays at 320.
    expect((await remove(`/api/opname/${id}/items/${String(lines[2].id_detail)}`)).status).toBe(
      200,
    );
    const branch = sim.catalog.branch(1);
    // Taken before the approval, so that the changes read after it are only those the approval
    // wrote.
    const cursor = branch.cursor;
    const approved = await call(`/api/opname/${id}/approve`, {});
    expect(approved.status).toBe(200);
    expect(approved.json.message).toBe('Stok opname disetujui. Stok produk telah disesuaikan.');
    expect(approved.json.data).toMatchObject({ status: 'approved', approved_by: 'Budi Santoso' });
    expect([branch.stockOf(5), branch.stockOf(9), branch.stockOf(6)]).toEqual([478, 725, 320]);
    // toMatchObject also compares array length, so this proves there is no third change for the
    // removed line.
    expect(branch.changesAfter(cursor, 10)?.changes).toMatchObject([
      { entity: 'stok_cabang', record: { id_produk: 5, qty: 478 } },
      { entity: 'stok_cabang', record: { id_produk: 9, qty: 725 } },
    ]);

    // An approved session is read-only.
    for (const reply of [
      await count({ id_produk: 5, stok_fisik: 1.0, keterangan: '' }),
      await remove(`/api/opname/${id}/items/${String(lines[0].id_detail)}`),
      await call(`/api/opname/${id}/approve`, {}),
    ]) {
      expect(reply.status).toBe(409);
      expect(reply.json.message).toBe('Sesi stok opname sudah disetujui dan tidak dapat diubah.');
    }
    // A second approval that went through would have taken off 2 again and left 476.
    expect(branch.stockOf(5)).toBe(478);
  });

  test('an approval moves stock by the difference, so a sale made since the count stays', async () => {
    const { sim, call } = await signedIn();
    const id = await newSession(call);
    await call(`/api/opname/${id}/items`, { id_produk: 5, stok_fisik: 470.0, keterangan: '' });
    const branch = sim.catalog.branch(1);
    // The count found 470 against 480, a difference of -10. Five pieces then leave the shelf, and
    // approval gives 475 - 10 = 465. Writing the counted 470 into stock would have brought the
    // sold pieces back.
    branch.setStock(5, 475);
    await call(`/api/opname/${id}/approve`, {});
    expect(branch.stockOf(5)).toBe(465);
  });

  // Each case breaks one field and leaves the other valid. The id '5' shows that digits sent as
  // text are not accepted as a product id.
  test.each([
    { body: { id_produk: 29, stok_fisik: 1.0 }, field: 'id_produk' },
    { body: { id_produk: 999, stok_fisik: 1.0 }, field: 'id_produk' },
    { body: { id_produk: '5', stok_fisik: 1.0 }, field: 'id_produk' },
    { body: { id_produk: 5, stok_fisik: -1.0 }, field: 'stok_fisik' },
    { body: { id_produk: 5, stok_fisik: 'dua' }, field: 'stok_fisik' },
    { body: { id_produk: 5 }, field: 'stok_fisik' },
  ])('a count of $body is refused with 422 naming $field', async ({ body, field }) => {
    const { sim, call } = await signedIn();
    const id = await newSession(call);
    const reply = await call(`/api/opname/${id}/items`, { keterangan: '', ...body });
    expect(reply.status).toBe(422);
    // Compares the whole list of keys, so an extra error on the valid field would fail the test
    // too.
    expect(Object.keys(reply.json.errors as Row)).toEqual([field]);
    // Nothing of the refused count may remain in the session.
    expect(sim.opname.byId(id)?.lines).toEqual([]);
  });

  test('a session without counted products cannot be approved; an unknown one is not found', async () => {
    const { call, remove } = await signedIn();
    const id = await newSession(call);
    const empty = await call(`/api/opname/${id}/approve`, {});
    expect(empty.status).toBe(422);
    expect(empty.json.message).toBe('Belum ada produk yang dihitung pada sesi ini.');
    for (const reply of [
      await call('/api/opname/99'),
      await call('/api/opname/99/approve', {}),
      await remove('/api/opname/99/items/1'),
      await remove(`/api/opname/${id}/items/1`),
    ]) {
      expect(reply.status).toBe(404);
    }
  });
});

describe('the session list', () => {
  test('newest first per branch, with status and search; every branch of the user without one', async () => {
    const { call } = await signedIn();
    const id = await newSession(call);
    // recordsTotal counts the sessions before the search and recordsFiltered those after it, which
    // is why a search below leaves the total at 3.
    const list = async (query: string) => {
      const reply = await call(`/api/opname?start=0&length=10${query}`);
      return {
        codes: (reply.json.data as Row[]).map((r) => [r.id_opname, r.status]),
        total: reply.json.recordsTotal,
        filtered: reply.json.recordsFiltered,
      };
    };
    expect(await list('&id_cabang=1')).toEqual({
      codes: [
        [id, 'draft'],
        [2, 'draft'],
        [1, 'approved'],
      ],
      total: 3,
      filtered: 3,
    });
    // The encoded name is search[value]. The lower-case word matches the note 'Opname Rak
    // Minuman', and the next search matches part of a code the same way.
    expect(await list('&id_cabang=1&search%5Bvalue%5D=minuman')).toMatchObject({
      codes: [[2, 'draft']],
      total: 3,
      filtered: 1,
    });
    expect((await list('&id_cabang=1&search%5Bvalue%5D=opn-20240306')).codes).toEqual([
      [id, 'draft'],
    ]);
    // The approval centre asks for drafts of every branch.
    expect((await list('&status=draft')).codes).toEqual([
      [id, 'draft'],
      [3, 'draft'],
      [2, 'draft'],
    ]);
    // Skips two of the three sessions of branch 1 and takes one, which is the oldest: 21 days
    // before 6 March 2024 is 14 February.
    const seeded = (await call('/api/opname?id_cabang=1&start=2&length=1')).json.data as Row[];
    expect(seeded[0]).toMatchObject({
      kode_opname: 'OPN-20240214-0001',
      total_produk: 3,
      nama_cabang: 'Toko Pusat Bandung',
    });
  });

  test('a user sees only the branches he works in and creates a session only with the right', async () => {
    const { call } = await signedIn('kasir');
    // This user works in branch 1 alone, so the seeded draft of branch 2 is missing from the
    // total, and asking for it by branch or by id is refused.
    expect((await call('/api/opname?start=0&length=10')).json.recordsTotal).toBe(2);
    expect((await call('/api/opname?id_cabang=2&start=0&length=10')).status).toBe(403);
    expect((await call('/api/opname/3')).status).toBe(403);
    const created = await call('/api/opname', { id_cabang: 1, keterangan: '' });
    expect(created.status).toBe(403);
    expect(created.json.message).toBe('Anda tidak memiliki hak untuk membuat sesi stok opname.');
  });
});

describe('the product search', () => {
  test('by branch: every stocked product; by code: exact barcode or SKU first, in any case', async () => {
    const { call } = await signedIn();
    const all = (await call('/api/produk/search?id_cabang=2')).json.data as Row[];
    expect(all).toHaveLength(28);
    expect(all.some((p) => p.tipe_produk === 'jasa')).toBe(false);
    expect(Object.keys(all[0])).toEqual(
      expect.arrayContaining(['id_produk', 'nama_produk', 'sku', 'barcode']),
    );

    const names = async (q: string) =>
      ((await call(`/api/produk/search?q=${q}`)).json.data as Row[]).map((p) => p.nama_produk);
    // A SKU typed in lower case finds its product. For 'mie' the first hit is one whose name
    // merely contains the word.
    expect(await names('mie-sdp-sot')).toEqual(['Mie Sedaap Soto 75 g']);
    expect((await names('mie'))[0]).toBe('Indomie Goreng 85 g');
    expect(await names('tidak-ada')).toEqual([]);
    expect((await call('/api/produk/search?id_cabang=3')).status).toBe(403);
  });
});
