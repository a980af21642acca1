/*
 * Keeps the cases of damaged stock in memory and serves the routes that list, record and settle
 * them. A new case passes the checks in `recordCase` before `record` moves any stock and stores it
 * as 'tersimpan'. Settling then changes that same object once, to one of two final statuses. The
 * state's methods trust their arguments, so rights and limits have to be checked in the routes
 * first.
 */
import type { Context, Hono } from 'hono';
import { withUser } from '../access';
import type { SimCatalog } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { localDateTime } from '../clock';
import { dataTablesAsk, dataTablesReply } from '../lists';
import { dataReply, forbidden, invalid, invalidFields, notFound } from '../replies';
import { parseObject } from '../requests';
import type { AuthState, SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { isWhole, numberOf, textOf } from '../values';
import { movableQty, moveStock, namedBranch, notEnoughStockText, stockedProduct } from './stock';

declare module '../simCore' {
  interface SimCore {
    /** Damaged, defective and expired stock, recorded and then settled. */
    readonly damaged: DamagedStockState;
  }
}

// A damaged, defective or expired lot is recorded while it waits ("tersimpan"), usually taken out
// of the branch's stock at once, and settled later by destroying it or sending it back to the
// supplier. Settling moves no stock: the goods left the shelf when the case was recorded.

export const damageConditions = ['rusak', 'cacat', 'kadaluarsa'] as const;
/**
 * Derived from the array, so a condition added there widens both this type and what `isCondition`
 * accepts. The message in `recordCase` spells the words out and has to be changed by hand.
 */
export type SimDamageCondition = (typeof damageConditions)[number];

export type SimDamageStatus = 'tersimpan' | 'dimusnahkan' | 'diretur_supplier';

export interface SimDamagedCase {
  id_stok_rusak: number;
  id_cabang: number;
  id_produk: number;
  nama_produk: string;
  qty: number;
  kondisi: SimDamageCondition;
  status: SimDamageStatus;
  alasan: string;
  /** Whether the quantity was taken out of stock when the case was recorded. */
  potong_stok: boolean;
  tanggal: string;
  nama_user: string;
  /**
   * Null exactly while the status is 'tersimpan'; `settle` fills it in.
   */
  tanggal_selesai: string | null;
}

/** The settling actions by their path segment, and the status each leaves. */
export const damageActions: Readonly<Record<string, SimDamageStatus>> = Object.freeze({
  dispose: 'dimusnahkan',
  'return-supplier': 'diretur_supplier',
});

export const caseSettledText = 'Data stok rusak ini sudah diproses.';
export const caseNotFoundText = 'Data stok rusak tidak ditemukan.';

const dayMs = 24 * 60 * 60 * 1000;

/** Every damaged-stock case of every branch, oldest first. */
export class DamagedStockState {
  readonly cases: SimDamagedCase[] = [];
  private readonly auth: AuthState;
  private readonly catalog: SimCatalog;
  private readonly now: () => Date;

  constructor(auth: AuthState, catalog: SimCatalog, now: () => Date = () => new Date()) {
    this.auth = auth;
    this.catalog = catalog;
    this.now = now;
    // Has to come last, because seeding reads the users, the catalog and the clock assigned above.
    this.seed();
  }

  // Cases recorded over the last days: one already destroyed, two still waiting.
  private seed(): void {
    const owner = this.auth.users.find((u) => u.username === 'owner');
    const seeds: [number, number, number, SimDamageCondition, string, number, SimDamageStatus][] = [
      [1, 12, 2, 'kadaluarsa', 'Lewat tanggal kedaluwarsa di rak pendingin', 5, 'dimusnahkan'],
      [1, 3, 1, 'rusak', 'Kemasan sobek saat bongkar muat', 2, 'tersimpan'],
      [2, 16, 3, 'cacat', 'Cokelat meleleh dari pemasok', 1, 'tersimpan'],
    ];
    for (const [branchId, productId, qty, kondisi, alasan, daysBack, status] of seeds) {
      // Seeds are dated relative to the clock: a `daysBack` of 5 means five days before now, then
      // set to 16:30 local time. The cases are pushed directly instead of through `record`, so no
      // stock is moved here.
      const when = new Date(this.now().getTime() - daysBack * dayMs);
      when.setHours(16, 30, 0, 0);
      const product = this.catalog.branch(branchId).product(productId);
      this.cases.push({
        id_stok_rusak: this.cases.length + 1,
        id_cabang: branchId,
        id_produk: productId,
        nama_produk: textOf(product?.nama_produk),
        qty,
        kondisi,
        status,
        alasan,
        potong_stok: true,
        tanggal: localDateTime(when),
        nama_user: owner?.full_name ?? '',
        tanggal_selesai: status === 'tersimpan' ? null : localDateTime(when),
      });
    }
  }

  byId(id: number): SimDamagedCase | undefined {
    return this.cases.find((c) => c.id_stok_rusak === id);
  }

  /**
   * Builds the form a case is sent in without changing the stored one. The keys after the spread
   * override it: a quantity of 2 goes out as '2.00' and `potong_stok` as 1 or 0. A branch that is
   * not found leaves `nama_cabang` undefined, which JSON omits.
   */
  reply(found: SimDamagedCase): SimRecord {
    return {
      ...found,
      potong_stok: found.potong_stok ? 1 : 0,
      // Decimal columns come as text, as the back office sends them.
      qty: found.qty.toFixed(2),
      nama_cabang: this.auth.branches.find((b) => b.id_cabang === found.id_cabang)?.nama_cabang,
    };
  }

  /** The cases of every branch the user works in, newest first. */
  listFor(user: SimUser): SimDamagedCase[] {
    // `filter` returns a new array, so reversing it leaves the stored order alone.
    return this.cases.filter((c) => user.branchIds.includes(c.id_cabang)).reverse();
  }

  /** Records a case the caller has checked; with `takeOut` its quantity leaves the stock. */
  record(
    branchId: number,
    product: SimRecord,
    fields: { qty: number; kondisi: SimDamageCondition; alasan: string; takeOut: boolean },
    user: SimUser,
  ): SimDamagedCase {
    const id = numberOf(product.id_produk);
    // The quantity is positive and is negated to take it out: recording 2 moves the stock by -2.
    // Whether that much is there must be known before this call.
    if (fields.takeOut) moveStock(this.catalog.branch(branchId), id, -fields.qty);
    const recorded: SimDamagedCase = {
      id_stok_rusak: this.cases.length + 1,
      id_cabang: branchId,
      id_produk: id,
      nama_produk: textOf(product.nama_produk),
      qty: fields.qty,
      kondisi: fields.kondisi,
      status: 'tersimpan',
      alasan: fields.alasan,
      potong_stok: fields.takeOut,
      tanggal: localDateTime(this.now()),
      nama_user: user.full_name,
      tanggal_selesai: null,
    };
    // Ids are the list's length plus one, so they stay unique only as long as cases are never
    // removed.
    this.cases.push(recorded);
    return recorded;
  }

  /**
   * Changes the stored case in place and does not look at its current status. The caller must make
   * sure it is still 'tersimpan', or an earlier settling date would be overwritten.
   */
  settle(found: SimDamagedCase, status: SimDamageStatus): void {
    found.status = status;
    found.tanggal_selesai = localDateTime(this.now());
  }
}

function isCondition(value: unknown): value is SimDamageCondition {
  return damageConditions.some((k) => k === value);
}

/**
 * Answers at the first failure of body or branch, but gathers the product, condition and quantity
 * errors so that the form gets them together. The stock limit comes last since it needs a valid
 * product and quantity.
 */
async function recordCase(c: Context, user: SimUser, core: SimCore): Promise<Response> {
  const body = parseObject(await c.req.text());
  if (!body) return invalid(c, 'body', 'Data stok rusak tidak valid.');
  const branchId = namedBranch(c, user, body.id_cabang, 'id_cabang');
  // `namedBranch` gives either the branch id or a finished reply, which is passed on as it is.
  if (branchId instanceof Response) return branchId;
  const branch = core.catalog.branch(branchId);
  const errors: Record<string, string> = {};
  const product = stockedProduct(branch, body.id_produk);
  if (!product) errors.id_produk = 'Produk tidak ditemukan.';
  const kondisi = isCondition(body.kondisi) ? body.kondisi : null;
  if (!kondisi) errors.kondisi = 'Kondisi harus rusak, cacat, atau kadaluarsa.';
  const qty = movableQty(body.qty);
  if (qty === null) errors.qty = 'Jumlah harus lebih dari 0.';
  if (!product || !kondisi || qty === null) return invalidFields(c, errors);
  const takeOut = numberOf(body.potong_stok) === 1 || body.potong_stok === true;
  const left = branch.stockOf(numberOf(product.id_produk));
  // The limit applies only when stock is taken out: with 5 left, 5 passes and 6 is refused, while
  // a case that leaves the stock alone may name any valid quantity.
  if (takeOut && qty > left)
    return invalid(c, 'qty', notEnoughStockText(product.nama_produk, left));
  const recorded = core.damaged.record(
    branchId,
    product,
    { qty, kondisi, alasan: textOf(body.alasan).trim(), takeOut },
    user,
  );
  return dataReply(c, core.damaged.reply(recorded), 'Stok rusak berhasil dicatat.', 201);
}

export function registerDamagedStockRoutes(app: Hono, core: SimCore): void {
  app.get(
    '/api/stok-rusak',
    withUser(core.auth, (c, user) => {
      const rows = core.damaged.listFor(user).map((found) => core.damaged.reply(found));
      return c.json(dataTablesReply(rows, rows, dataTablesAsk(c)));
    }),
  );

  app.post(
    '/api/stok-rusak',
    withUser(core.auth, (c, user) => recordCase(c, user, core)),
  );

  app.post(
    '/api/stok-rusak/:id/:action',
    withUser(core.auth, (c, user) => {
      const action = c.req.param('action') ?? '';
      // Looks at own keys only; a plain lookup of 'constructor' would find the inherited function
      // and count as a status.
      const status = Object.hasOwn(damageActions, action) ? damageActions[action] : undefined;
      const id = numberOf(c.req.param('id'));
      // An unknown action, an id that is not whole and an id without a case all end in the same
      // not-found reply.
      const found = status && isWhole(id) ? core.damaged.byId(id) : undefined;
      if (!status || !found) return notFound(c, caseNotFoundText);
      if (!user.branchIds.includes(found.id_cabang)) return forbidden(c);
      // A case is settled once. Disposing of one that was already returned to the supplier gets
      // 409 and keeps its status and date.
      if (found.status !== 'tersimpan') return c.json({ message: caseSettledText }, 409);
      core.damaged.settle(found, status);
      const message =
        status === 'dimusnahkan'
          ? 'Barang rusak dimusnahkan.'
          : 'Barang rusak diretur ke supplier.';
      return dataReply(c, core.damaged.reply(found), message);
    }),
  );
}
