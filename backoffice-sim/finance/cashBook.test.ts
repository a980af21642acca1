/*
 * Checks the cash book by sending real multipart forms and list queries to a simulator, and the
 * amount parser by calling it directly. The book seeds itself with seven entries over two
 * branches, dated back from the fixed clock, and the expected totals, codes and row counts build
 * on those seeds. Changing a seed or the clock therefore shifts numbers in several tests. Refusals
 * are checked both in the reply and, for bad fields, in the entry count.
 */
import { describe, expect, test } from 'vitest';
import { encodeMultipart, randomBoundary } from '../../src/core/network/multipartForm';
import type { Simulator } from '../server';
import { callSim, signedInSim } from '../testSession';
import { cashAmountOf, cashPhotoPath } from './cashBook';

type Row = Record<string, unknown>;

const base = 'http://sim.test';
const now = () => new Date(2024, 4, 1, 9, 30);
/**
 * The picture check reads only the leading bytes, so this short array counts as a JPEG as long as
 * its first three bytes stay.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);

async function signedIn(login = 'owner') {
  // The default login has the cash rights and works in branch 1; tests of refusals pass another
  // one.
  const { sim, token } = await signedInSim(login, { now });
  const call = (path: string) => callSim(sim, token, path);
  const post = (fields: Record<string, string>, photo?: { name: string; bytes: Uint8Array }) =>
    postForm(sim, token, fields, photo);
  return { sim, call, post };
}

async function postForm(
  sim: Simulator,
  token: string,
  fields: Record<string, string>,
  photo?: { name: string; bytes: Uint8Array },
) {
  // The route looks for the photo under `lampiran`, so that field name must stay. The content type
  // sent below has to come from this same form, since it carries the boundary that separates the
  // parts.
  const form = encodeMultipart(
    {
      fields,
      files: photo ? [{ field: 'lampiran', fileName: photo.name, bytes: photo.bytes }] : [],
    },
    randomBoundary(),
  );
  const reply = await sim.fetch(
    new Request(`${base}/api/kas`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': form.contentType },
      body: form.body,
    }),
  );
  return { status: reply.status, json: (await reply.json()) as Row };
}

/**
 * A valid form, so a test can break one field at a time. The amount is typed with a thousands
 * point and reads as 15000; the spaces around the note are there to be trimmed.
 */
const entry = (fields: Record<string, string> = {}) => ({
  id_cabang: '1',
  tipe: 'keluar',
  kategori: 'Operasional Toko',
  jumlah: '15.000',
  keterangan: ' Fotokopi nota ',
  ...fields,
});

describe('the cash book in the stand-in', () => {
  test('the seeded week: the branch totals, and the entries newest first by direction', async () => {
    const { call } = await signedIn();
    const summary = await call('/api/kas/summary?id_cabang=1');
    // Branch 1 only: in 1,000,000 + 40,000, out 150,000 + 35,000 + 20,000, and the balance is the
    // difference.
    expect(summary.json.data).toEqual({
      total_masuk: 1_040_000,
      total_keluar: 205_000,
      saldo: 835_000,
    });

    const all = await call('/api/kas?id_cabang=1&start=0&length=10');
    expect(all.json).toMatchObject({ recordsTotal: 5, recordsFiltered: 5 });
    const rows = all.json.data as Row[];
    // Ids run across branches, so the seventh seed carries 0007 although branch 1 has just five
    // entries. It was booked last and so is listed first.
    expect(rows[0]).toMatchObject({
      kode_kas: 'KAS-20240501-0007',
      tipe: 'keluar',
      kategori: 'Operasional Toko',
      jumlah: '20000.00',
      tanggal: '2024-05-01 09:00:00',
      lampiran: null,
    });
    const incoming = await call('/api/kas?id_cabang=1&tipe=masuk&start=1&length=10');
    // Two incoming entries match, and the filtered count ignores paging; `start=1` skips the newer
    // one, the cardboard sale, and leaves the opening capital.
    expect(incoming.json.recordsFiltered).toBe(2);
    expect((incoming.json.data as Row[]).map((r) => r.kategori)).toEqual(['Modal Awal Kas']);
  });

  test('an entry with a photo is booked, counted in the summary, and its photo served back', async () => {
    const { sim, call, post } = await signedIn();
    const saved = await post(entry(), { name: 'nota_kas.jpg', bytes: jpeg });
    expect(saved.status).toBe(201);
    expect(saved.json).toMatchObject({
      message: 'Transaksi kas berhasil disimpan.',
      data: {
        kode_kas: 'KAS-20240501-0008',
        jumlah: '15000.00',
        keterangan: 'Fotokopi nota',
        nama_user: 'Budi Santoso',
        lampiran: 'kas-8.jpg',
      },
    });
    // The photo is stored under a name made from the entry id, 8 after seven seeds, and the
    // sender's file name is kept only as `sentAs`.
    expect(sim.cashBook.photos.get('kas-8.jpg')?.sentAs).toBe('nota_kas.jpg');
    const served = await sim.fetch(new Request(`${base}${cashPhotoPath}kas-8.jpg`));
    expect(served.headers.get('Content-Type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
    const summary = await call('/api/kas/summary?id_cabang=1');
    // The new 15,000 raises outgoing money from 205,000 to 220,000, so the balance falls to
    // 1,040,000 − 220,000.
    expect(summary.json.data).toMatchObject({ total_keluar: 220_000, saldo: 820_000 });

    const plain = await post(entry({ tipe: 'masuk', jumlah: '2500' }));
    expect(plain.json.data).toMatchObject({ tipe: 'masuk', jumlah: '2500.00', lampiran: null });
  });

  // `record` gathers the errors of these fields before answering, so each case breaks just one and
  // expects one key. A blank amount is told apart from text that is no number, and '0' parses but
  // fails the range check.
  test.each<{ name: string; fields: Record<string, string>; field: string; text: string }>([
    {
      name: 'a missing amount',
      fields: { jumlah: ' ' },
      field: 'jumlah',
      text: 'Nominal wajib diisi.',
    },
    {
      name: 'an amount of text',
      fields: { jumlah: '15rb' },
      field: 'jumlah',
      text: 'Nominal harus berupa angka.',
    },
    {
      name: 'a zero amount',
      fields: { jumlah: '0' },
      field: 'jumlah',
      text: 'Nominal harus lebih dari 0.',
    },
    {
      name: 'an empty category',
      fields: { kategori: '' },
      field: 'kategori',
      text: 'Kategori wajib diisi.',
    },
    {
      name: 'an unknown direction',
      fields: { tipe: 'pinjam' },
      field: 'tipe',
      text: 'Tipe kas harus masuk atau keluar.',
    },
  ])(
    '$name is refused with 422 naming the field; nothing is booked',
    async ({ fields, field, text }) => {
      const { sim, post } = await signedIn();
      // The seeds are already in the book, so the count is compared with its earlier value rather
      // than with zero.
      const before = sim.cashBook.entries.length;
      const reply = await post(entry(fields));
      expect(reply).toEqual({ status: 422, json: { message: text, errors: { [field]: [text] } } });
      expect(sim.cashBook.entries).toHaveLength(before);
    },
  );

  test('a file that is no picture is refused', async () => {
    const { post } = await signedIn();
    // The bytes decide, not the file name; these match neither picture signature, and the valid
    // fields leave `lampiran` as the only error.
    const reply = await post(entry(), { name: 'nota.txt', bytes: new TextEncoder().encode('hai') });
    expect(reply.status).toBe(422);
    expect(reply.json.errors).toEqual({ lampiran: ['Lampiran harus berupa gambar JPG atau PNG.'] });
  });

  // The cashier fails on the missing right, before the branch is looked at. The supervisor has the
  // right, so branch 3 fails on membership and the missing branch gives 422.
  test.each([
    { who: 'kasir', path: '/api/kas?id_cabang=1', status: 403 },
    { who: 'supervisor', path: '/api/kas?id_cabang=3', status: 403 },
    { who: 'supervisor', path: '/api/kas/summary', status: 422 },
  ])('$who asking $path is refused with $status', async ({ who, path, status }) => {
    const { call } = await signedIn(who);
    expect((await call(path)).status).toBe(status);
  });

  test('an entry for a branch the user does not work in, or without the right, is refused', async () => {
    const other = await signedIn('supervisor');
    expect((await other.post(entry({ id_cabang: '3' }))).status).toBe(403);
    const cashier = await signedIn('kasir');
    // The message tells this 403 from the branch refusal above: the cashier lacks the right to add
    // entries.
    expect((await cashier.post(entry())).json.message).toBe(
      'Anda tidak memiliki akses ke modul kas.',
    );
  });
});

describe('reading a typed amount', () => {
  // Points count as thousands only when groups of exactly three digits follow, so '15.000' is
  // 15000 while '12.5' stays a decimal. A comma fits neither form and gives null.
  test.each([
    ['15.000', 15_000],
    ['1.250.000', 1_250_000],
    ['15000', 15_000],
    ['12.5', 12.5],
    ['1,5', null],
    ['', null],
  ])('"%s" reads as %s', (text, expected) => {
    expect(cashAmountOf(text)).toBe(expected);
  });
});
