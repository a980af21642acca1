import type { Context, Hono } from 'hono';
import { withUser } from '../access';
import { localDateTime } from '../clock';
import { dataTablesAsk, dataTablesReply } from '../lists';
import { dataReply, forbidden, invalid, invalidFields } from '../replies';
import { digitsQuery, type FormBody, type FormFile, formBody } from '../requests';
import type { AuthState, SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { dayStamp, money, pad } from '../values';

declare module '../simCore' {
  interface SimCore {
    /** The branches' cash books, with the receipt photos of their entries. */
    readonly cashBook: CashBookState;
  }
}

// The branch's operational cash book: money in ("masuk") and out ("keluar") with a category, a
// note and optionally a photo of the receipt, kept beside the entry and served back by name.

export type SimCashType = 'masuk' | 'keluar';

export interface SimCashEntry {
  id_kas: number;
  kode_kas: string;
  id_cabang: number;
  tipe: SimCashType;
  kategori: string;
  jumlah: number;
  keterangan: string;
  tanggal: string;
  id_user: number;
  nama_user: string;
  /** The stored photo's file name, under `cashPhotoPath`; null without one. */
  lampiran: string | null;
}

export interface SimCashPhoto {
  /** The name the client sent it under. */
  sentAs: string;
  bytes: Uint8Array;
  contentType: string;
}

/** Where the stored receipt photos are served. */
export const cashPhotoPath = '/uploads/kas/';

export const noCashRightText = 'Anda tidak memiliki akses ke modul kas.';
export const savedCashText = 'Transaksi kas berhasil disimpan.';

const dayMs = 24 * 60 * 60 * 1000;

function imageType(bytes: Uint8Array): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return 'image/png';
  return null;
}

/**
 * An amount as typed into the form. Rupiah are written with points between the thousands
 * ("15.000", "1.250.000"), which is how the back office's own form reads them; any other text
 * must be a plain decimal number. Null when it is neither.
 */
export function cashAmountOf(text: string): number | null {
  const trimmed = text.trim();
  if (/^\d{1,3}(\.\d{3})+$/.test(trimmed)) return Number(trimmed.replace(/\./g, ''));
  if (/^\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  return null;
}

export type SimCashOutcome =
  | { ok: true; entry: SimCashEntry }
  | { ok: false; status: 403 }
  | { ok: false; status: 422; errors: Record<string, string> };

/** The cash entries of every branch, oldest first, with the photos they brought. */
export class CashBookState {
  readonly entries: SimCashEntry[] = [];
  readonly photos = new Map<string, SimCashPhoto>();
  /** Every form that reached the entry route, as sent (field order too), newest last. */
  readonly receivedForms: FormBody[] = [];
  private readonly auth: AuthState;
  private readonly now: () => Date;

  constructor(auth: AuthState, now: () => Date = () => new Date()) {
    this.auth = auth;
    this.now = now;
    this.seed();
  }

  // A week of ordinary entries in each branch, the opening capital first.
  private seed(): void {
    const owner = this.auth.users.find((u) => u.username === 'owner');
    const at = (daysBack: number, hour: number) => {
      const day = new Date(this.now().getTime() - daysBack * dayMs);
      day.setHours(hour, 0, 0, 0);
      return day;
    };
    const seeds: [number, number, number, SimCashType, string, number, string][] = [
      [1, 6, 8, 'masuk', 'Modal Awal Kas', 1_000_000, 'Setoran modal kas operasional'],
      [2, 5, 8, 'masuk', 'Modal Awal Kas', 500_000, 'Setoran modal kas operasional'],
      [1, 4, 10, 'keluar', 'Operasional Toko', 150_000, 'Token listrik toko'],
      [1, 3, 14, 'keluar', 'Kebersihan', 35_000, 'Sabun lantai dan kantong sampah'],
      [2, 2, 11, 'keluar', 'Operasional Toko', 60_000, 'Galon air minum karyawan'],
      [1, 1, 16, 'masuk', 'Penjualan Kardus Bekas', 40_000, ''],
      [1, 0, 9, 'keluar', 'Operasional Toko', 20_000, 'Parkir dan bensin kurir'],
    ];
    for (const [branchId, daysBack, hour, tipe, kategori, jumlah, note] of seeds) {
      this.book(branchId, tipe, kategori, jumlah, note, at(daysBack, hour), owner);
    }
  }

  private book(
    branchId: number,
    tipe: SimCashType,
    kategori: string,
    jumlah: number,
    keterangan: string,
    when: Date,
    user: SimUser | undefined,
  ): SimCashEntry {
    const id = this.entries.length + 1;
    const entry: SimCashEntry = {
      id_kas: id,
      kode_kas: `KAS-${dayStamp(when)}-${pad(id, 4)}`,
      id_cabang: branchId,
      tipe,
      kategori,
      jumlah: money(jumlah),
      keterangan,
      tanggal: localDateTime(when),
      id_user: user?.id ?? 0,
      nama_user: user?.full_name ?? '',
      lampiran: null,
    };
    this.entries.push(entry);
    return entry;
  }

  /** The branch's entries, newest first, of one direction or both. */
  listFor(branchId: number, tipe: string): SimCashEntry[] {
    return this.entries
      .filter((e) => e.id_cabang === branchId && (tipe === '' || e.tipe === tipe))
      .reverse();
  }

  summaryFor(branchId: number): Record<string, number> {
    let moneyIn = 0;
    let moneyOut = 0;
    for (const entry of this.listFor(branchId, '')) {
      if (entry.tipe === 'masuk') moneyIn += entry.jumlah;
      else moneyOut += entry.jumlah;
    }
    return {
      total_masuk: money(moneyIn),
      total_keluar: money(moneyOut),
      saldo: money(moneyIn - moneyOut),
    };
  }

  /** Checks the form's fields and file and books the entry. */
  record(user: SimUser, fields: Record<string, string>, photo?: FormFile): SimCashOutcome {
    const branchText = (fields.id_cabang ?? '').trim();
    if (!/^\d+$/.test(branchText)) {
      return { ok: false, status: 422, errors: { id_cabang: 'id_cabang wajib diisi.' } };
    }
    const branchId = Number(branchText);
    if (!user.branchIds.includes(branchId)) return { ok: false, status: 403 };
    const errors: Record<string, string> = {};
    const tipe = fields.tipe === 'masuk' || fields.tipe === 'keluar' ? fields.tipe : null;
    if (tipe === null) errors.tipe = 'Tipe kas harus masuk atau keluar.';
    const kategori = (fields.kategori ?? '').trim();
    if (kategori === '') errors.kategori = 'Kategori wajib diisi.';
    const amountText = (fields.jumlah ?? '').trim();
    const amount = cashAmountOf(amountText);
    if (amountText === '') errors.jumlah = 'Nominal wajib diisi.';
    else if (amount === null) errors.jumlah = 'Nominal harus berupa angka.';
    else if (amount <= 0) errors.jumlah = 'Nominal harus lebih dari 0.';
    const type = photo ? imageType(photo.bytes) : null;
    if (photo && !type) errors.lampiran = 'Lampiran harus berupa gambar JPG atau PNG.';
    if (Object.keys(errors).length > 0 || tipe === null || amount === null) {
      return { ok: false, status: 422, errors };
    }
    const note = (fields.keterangan ?? '').trim();
    const entry = this.book(branchId, tipe, kategori, amount, note, this.now(), user);
    if (photo && type) {
      const name = `kas-${entry.id_kas}.${type === 'image/png' ? 'png' : 'jpg'}`;
      this.photos.set(name, { sentAs: photo.name, bytes: photo.bytes.slice(), contentType: type });
      entry.lampiran = name;
    }
    return { ok: true, entry };
  }

  /** An entry as the list shows it: amounts as decimal text, as the back office sends them. */
  row(entry: SimCashEntry): Record<string, unknown> {
    return { ...entry, jumlah: entry.jumlah.toFixed(2) };
  }
}

type CashAction = 'view' | 'add';

function mayCash(user: SimUser, action: CashAction): boolean {
  return user.permissions.kas?.[action] === true;
}

/** The branch a list names, when the user works there; else the reply to send. */
function listBranch(c: Context, user: SimUser): number | Response {
  const branchId = digitsQuery(c, 'id_cabang');
  if (branchId === null) return invalid(c, 'id_cabang', 'id_cabang wajib diisi.');
  if (!user.branchIds.includes(branchId)) return forbidden(c);
  return branchId;
}

export function registerCashBookRoutes(app: Hono, core: SimCore): void {
  const { auth, cashBook } = core;
  const noRight = (c: Context) => c.json({ message: noCashRightText }, 403);

  app.get(
    '/api/kas/summary',
    withUser(auth, (c, user) => {
      if (!mayCash(user, 'view')) return noRight(c);
      const branchId = listBranch(c, user);
      if (branchId instanceof Response) return branchId;
      return dataReply(c, cashBook.summaryFor(branchId));
    }),
  );

  app.get(
    '/api/kas',
    withUser(auth, (c, user) => {
      if (!mayCash(user, 'view')) return noRight(c);
      const branchId = listBranch(c, user);
      if (branchId instanceof Response) return branchId;
      const rows = cashBook
        .listFor(branchId, (c.req.query('tipe') ?? '').trim())
        .map((entry) => cashBook.row(entry));
      return c.json(dataTablesReply(rows, rows, dataTablesAsk(c)));
    }),
  );

  app.post(
    '/api/kas',
    withUser(auth, async (c, user) => {
      if (!mayCash(user, 'add')) return noRight(c);
      const body = await formBody(c);
      if (!body) {
        return c.json({ message: 'Data kas harus dikirim sebagai multipart/form-data.' }, 415);
      }
      cashBook.receivedForms.push(body);
      const outcome = cashBook.record(user, body.fields, body.files.lampiran);
      if (!outcome.ok) {
        return outcome.status === 403 ? forbidden(c) : invalidFields(c, outcome.errors);
      }
      return dataReply(c, cashBook.row(outcome.entry), savedCashText, 201);
    }),
  );

  app.get(`${cashPhotoPath}:name`, (c) => {
    const photo = cashBook.photos.get(c.req.param('name'));
    if (!photo) return c.body(null, 404);
    return c.body(photo.bytes.slice().buffer, 200, { 'Content-Type': photo.contentType });
  });
}
