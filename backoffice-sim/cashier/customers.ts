import type { Context, Hono } from 'hono';
import { withUser } from '../access';
import type { SimCatalog } from '../catalog/catalog';
import { type SimRecord, seedCatalog } from '../catalog/catalogFixture';
import { localDateTime } from '../clock';
import { dataTablesAsk, dataTablesReply, pagedAsk, pagedReply } from '../lists';
import { dataReply, invalid, invalidFields, notFound } from '../replies';
import { jsonBody } from '../requests';
import type { AuthState } from '../session/auth';
import { dayStamp, isWhole, numberOf, numberOr, pad } from '../values';

// The store's customers and its loyalty programme. Customers belong to the store, not to a
// branch: one list, written through to every branch catalog so that the counter sees a new or
// edited customer (and points spent on a reward) with its next catalog delta.

export const customerTypes: readonly string[] = ['umum', 'member', 'grosir'];
export const phonePattern = /^\+?[0-9][0-9 -]{4,18}[0-9]$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** One reward handed out, as the history lists it. */
export interface SimRedemption {
  id_penukaran: number;
  kode_tukar: string;
  id_pelanggan: number;
  nama_pelanggan: string;
  id_hadiah: number;
  nama_hadiah: string;
  poin_ditukar: number;
  saldo_poin_akhir: number;
  created_at: string;
}

/** A redemption the back office turned down: the status and the text the client shows. */
export interface SimRefusal {
  status: 404 | 422;
  field: string;
  message: string;
}

// biome-ignore format: one reward per line reads as the table it is
const rewardSeeds: SimRecord[] = [
  { id_hadiah: 1, nama_hadiah: 'Tumbler Pravel 500 ml', poin_required: 100, stok_hadiah: 12, is_active: 1 },
  { id_hadiah: 2, nama_hadiah: 'Voucher Belanja Rp 25.000', poin_required: 250, stok_hadiah: 30, is_active: 1 },
  { id_hadiah: 3, nama_hadiah: 'Tas Belanja Lipat', poin_required: '50', stok_hadiah: 0, is_active: 1 },
  { id_hadiah: 4, nama_hadiah: 'Minyak Goreng 2 L', poin_required: 300, stok_hadiah: '8', is_active: 1 },
  { id_hadiah: 5, nama_hadiah: 'Payung Lipat', poin_required: 500, stok_hadiah: 5, is_active: 0 },
];

/** Earlier redemptions: customer id, reward id, days before the clock. */
const redemptionSeeds: readonly [number, number, number][] = [
  [1, 1, 12],
  [6, 3, 7],
  [3, 2, 2],
];

export function isMemberRecord(record: SimRecord): boolean {
  return record.is_member === true || numberOf(record.is_member) === 1;
}

/** The customers, rewards and redemptions of the store. */
export class CustomersState {
  rewards: SimRecord[];
  /** Oldest first. */
  redemptions: SimRedemption[] = [];
  private list: SimRecord[];
  private lastId = 0;
  private readonly catalog: SimCatalog;
  private readonly branchIds: () => readonly number[];
  private readonly now: () => Date;

  constructor(catalog: SimCatalog, branchIds: () => readonly number[], now: () => Date) {
    this.catalog = catalog;
    this.branchIds = branchIds;
    this.now = now;
    // Every branch catalog is seeded with the same customers; the store's list starts from them.
    this.list = seedCatalog(1).customers;
    this.rewards = rewardSeeds.map((reward) => ({ ...reward }));
    for (const [customerId, rewardId, daysBack] of redemptionSeeds) {
      const customer = this.customer(customerId);
      const reward = this.reward(rewardId);
      if (!customer || !reward) continue;
      const when = new Date(now().getTime() - daysBack * 86_400_000);
      this.book(customer, reward, numberOr(customer.poin, 0), when);
    }
  }

  /** Every customer in the order they were created. */
  get all(): readonly SimRecord[] {
    return this.list;
  }

  customer(id: number): SimRecord | undefined {
    return this.list.find((row) => numberOf(row.id_pelanggan) === id);
  }

  reward(id: number): SimRecord | undefined {
    return this.rewards.find((row) => numberOf(row.id_hadiah) === id);
  }

  /** The id the next new customer gets; no branch catalog may know it yet. */
  nextId(): number {
    let highest = this.lastId;
    for (const row of this.list) highest = Math.max(highest, numberOr(row.id_pelanggan, 0));
    for (const branchId of this.branchIds()) {
      for (const row of this.catalog.branch(branchId).customers) {
        highest = Math.max(highest, numberOr(row.id_pelanggan, 0));
      }
    }
    return highest + 1;
  }

  /** The code the next new customer would get, skipping codes already given by hand. */
  nextCode(): string {
    let n = this.nextId();
    while (this.codeTaken(`PLG-${pad(n, 4)}`)) n += 1;
    return `PLG-${pad(n, 4)}`;
  }

  codeTaken(code: string, exceptId?: number): boolean {
    const wanted = code.trim().toLowerCase();
    return this.list.some(
      (row) =>
        numberOf(row.id_pelanggan) !== exceptId &&
        String(row.kode_pelanggan ?? '')
          .trim()
          .toLowerCase() === wanted,
    );
  }

  phoneTaken(phone: string, exceptId?: number): boolean {
    return this.list.some(
      (row) =>
        numberOf(row.id_pelanggan) !== exceptId && String(row.telepon ?? '').trim() === phone,
    );
  }

  /** Adds a customer with a new id (the record's own is ignored) and lists it everywhere. */
  add(record: SimRecord): SimRecord {
    const id = this.nextId();
    this.lastId = id;
    return this.put({ ...record, id_pelanggan: id });
  }

  /** Replaces the customer with the record's id, or adds it, in the store and every branch. */
  put(record: SimRecord): SimRecord {
    const stored = { ...record };
    const id = numberOf(stored.id_pelanggan);
    const index = this.list.findIndex((row) => numberOf(row.id_pelanggan) === id);
    if (index >= 0) this.list[index] = stored;
    else this.list.push(stored);
    for (const branchId of this.branchIds()) this.catalog.branch(branchId).upsertCustomer(stored);
    return stored;
  }

  /** Hands a reward to a member for its points, or says why not. */
  redeem(customerId: number, rewardId: number): SimRedemption | SimRefusal {
    const customer = this.customer(customerId);
    if (!customer) {
      return { status: 404, field: 'id_pelanggan', message: 'Pelanggan tidak ditemukan.' };
    }
    const reward = this.reward(rewardId);
    if (!reward) return { status: 404, field: 'id_hadiah', message: 'Hadiah tidak ditemukan.' };
    if (!isMemberRecord(customer)) {
      return {
        status: 422,
        field: 'id_pelanggan',
        message: 'Hanya pelanggan berstatus Member yang dapat menukar poin.',
      };
    }
    if (numberOr(reward.is_active, 1) !== 1) {
      return { status: 422, field: 'id_hadiah', message: 'Hadiah sedang tidak aktif.' };
    }
    if (numberOr(reward.stok_hadiah, 0) < 1) {
      return { status: 422, field: 'id_hadiah', message: 'Stok hadiah habis.' };
    }
    const required = numberOr(reward.poin_required, 0);
    const points = numberOr(customer.poin, 0);
    if (points < required) {
      return {
        status: 422,
        field: 'poin',
        message: `Poin tidak mencukupi: dibutuhkan ${required} poin, tersedia ${points} poin.`,
      };
    }
    reward.stok_hadiah = numberOr(reward.stok_hadiah, 0) - 1;
    this.put({ ...customer, poin: points - required });
    return this.book(customer, reward, points - required, this.now());
  }

  /** The redemptions, newest first. */
  history(): SimRedemption[] {
    return [...this.redemptions].reverse();
  }

  private book(customer: SimRecord, reward: SimRecord, balance: number, when: Date) {
    const id = this.redemptions.length + 1;
    const entry: SimRedemption = {
      id_penukaran: id,
      kode_tukar: `TKR-${dayStamp(when)}-${pad(id, 4)}`,
      id_pelanggan: numberOr(customer.id_pelanggan, 0),
      nama_pelanggan: String(customer.nama_pelanggan ?? ''),
      id_hadiah: numberOr(reward.id_hadiah, 0),
      nama_hadiah: String(reward.nama_hadiah ?? ''),
      poin_ditukar: numberOr(reward.poin_required, 0),
      saldo_poin_akhir: balance,
      created_at: localDateTime(when),
    };
    this.redemptions.push(entry);
    return entry;
  }
}

function matches(row: SimRecord, search: string): boolean {
  if (search === '') return true;
  const q = search.toLowerCase();
  return [row.nama_pelanggan, row.kode_pelanggan, row.telepon].some((value) =>
    String(value ?? '')
      .toLowerCase()
      .includes(q),
  );
}

/** A text field of a form: trimmed text, empty when left out, null when it is no text. */
function textField(body: SimRecord, key: string): string | null {
  const value = body[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value.trim() : null;
}

/** The customer a save would store, or the reasons it is refused, field by field. */
function customerFromForm(
  body: SimRecord,
  customers: CustomersState,
  existing: SimRecord | undefined,
): { record: SimRecord } | { errors: Record<string, string> } {
  const id = existing ? numberOf(existing.id_pelanggan) : undefined;
  const name = textField(body, 'nama_pelanggan');
  const code = textField(body, 'kode_pelanggan');
  const phone = textField(body, 'telepon');
  const email = textField(body, 'email');
  const address = textField(body, 'alamat');
  const type = body.tipe_pelanggan;
  const errors: Record<string, string> = {};
  if (name === null || name === '') errors.nama_pelanggan = 'Nama pelanggan wajib diisi.';
  if (code === null) errors.kode_pelanggan = 'Kode pelanggan harus berupa teks.';
  else if (code !== '' && customers.codeTaken(code, id)) {
    errors.kode_pelanggan = 'Kode pelanggan sudah dipakai pelanggan lain.';
  }
  if (phone === null || (phone !== '' && !phonePattern.test(phone))) {
    errors.telepon = 'Nomor telepon tidak valid.';
  } else if (phone !== '' && customers.phoneTaken(phone, id)) {
    errors.telepon = 'Nomor telepon sudah terdaftar untuk pelanggan lain.';
  }
  if (email === null || (email !== '' && !emailPattern.test(email))) {
    errors.email = 'Format email tidak valid.';
  }
  if (address === null) errors.alamat = 'Alamat harus berupa teks.';
  if (typeof type !== 'string' || !customerTypes.includes(type)) {
    errors.tipe_pelanggan = 'Tipe pelanggan harus umum, member atau grosir.';
  }
  if (Object.keys(errors).length > 0) return { errors };
  const record: SimRecord = {
    ...existing,
    kode_pelanggan: code === '' || code === null ? customers.nextCode() : code,
    nama_pelanggan: name,
    tipe_pelanggan: type,
    telepon: phone,
    email,
    alamat: address,
    poin: existing ? numberOr(existing.poin, 0) : 0,
    is_member: type === 'member' ? 1 : 0,
  };
  return { record };
}

function refuse(c: Context, refusal: SimRefusal): Response {
  return refusal.status === 404
    ? notFound(c, refusal.message)
    : invalid(c, refusal.field, refusal.message);
}

export function registerCustomerRoutes(
  app: Hono,
  core: { auth: AuthState; customers: CustomersState },
): void {
  const { auth, customers } = core;

  app.get(
    '/api/pelanggan/generate-kode',
    withUser(auth, (c) => c.json({ kode: customers.nextCode() })),
  );

  app.get(
    '/api/pelanggan',
    withUser(auth, (c) => {
      const ask = dataTablesAsk(c, 500);
      // Newest first, so that a customer just created heads the list.
      const all = [...customers.all].reverse();
      return c.json(
        dataTablesReply(
          all,
          all.filter((row) => matches(row, ask.search)),
          ask,
        ),
      );
    }),
  );

  app.post(
    '/api/pelanggan',
    withUser(auth, async (c) => {
      const body = await jsonBody(c);
      // A body with an id edits that customer; one without creates a new one.
      const editing = body.id_pelanggan !== undefined && body.id_pelanggan !== null;
      let existing: SimRecord | undefined;
      if (editing) {
        existing = isWhole(body.id_pelanggan) ? customers.customer(body.id_pelanggan) : undefined;
        if (!existing) return notFound(c, 'Pelanggan tidak ditemukan.');
      }
      const form = customerFromForm(body, customers, existing);
      if ('errors' in form) return invalidFields(c, form.errors);
      const saved = existing ? customers.put(form.record) : customers.add(form.record);
      return dataReply(
        c,
        saved,
        existing ? 'Data pelanggan berhasil diperbarui.' : 'Pelanggan berhasil ditambahkan.',
        existing ? 200 : 201,
      );
    }),
  );

  app.get(
    '/api/tukar-poin/hadiah',
    withUser(auth, (c) => dataReply(c, customers.rewards, 'OK')),
  );

  app.get(
    '/api/tukar-poin/history',
    withUser(auth, (c) => c.json(pagedReply(customers.history(), pagedAsk(c)))),
  );

  app.post(
    '/api/tukar-poin/redeem',
    withUser(auth, async (c) => {
      const body = await jsonBody(c);
      const errors: Record<string, string> = {};
      if (!isWhole(body.id_pelanggan)) errors.id_pelanggan = 'Pelanggan wajib dipilih.';
      if (!isWhole(body.id_hadiah)) errors.id_hadiah = 'Hadiah wajib dipilih.';
      if (!isWhole(body.id_pelanggan) || !isWhole(body.id_hadiah)) return invalidFields(c, errors);
      const result = customers.redeem(body.id_pelanggan, body.id_hadiah);
      if ('status' in result) return refuse(c, result);
      return dataReply(
        c,
        {
          kode_tukar: result.kode_tukar,
          id_pelanggan: result.id_pelanggan,
          id_hadiah: result.id_hadiah,
          poin_ditukar: result.poin_ditukar,
          saldo_poin_akhir: result.saldo_poin_akhir,
        },
        'Penukaran poin berhasil.',
        201,
      );
    }),
  );
}
