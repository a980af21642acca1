/*
 * Keeps returnable container records in memory and serves them over Hono routes under
 * /api/embalase. A route reads the branch or the body and calls a method of the state; a method
 * that changes something checks the input, the user's branch and the record's status first. It
 * answers with the record or a refusal, and outcomeReply turns either into the HTTP reply. The
 * state is a brand table and three arrays that are only appended to, filled with sample records on
 * construction. Ids and document numbers follow from the array lengths, and times come from one
 * injected clock.
 */
import type { Context, Hono } from 'hono';
import { withUser } from '../access';
import type { SimCatalog } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { localDateTime } from '../clock';
import { pagedAsk, pagedReply } from '../lists';
import { dataReply, forbidden, invalidFields, notFound } from '../replies';
import { digitsQuery, parseObject } from '../requests';
import type { SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { dayStamp, isWhole, localDate, money, numberOf, pad, textOf } from '../values';
import { namedBranch } from './stock';

/**
 * Merges the field into the SimCore interface, so core.embalase has a type wherever a SimCore is
 * used. This is a declaration only: it creates no state.
 */
declare module '../simCore' {
  interface SimCore {
    /** Returnable containers: delivery orders, brand exchanges and deposit receivables. */
    readonly embalase: EmbalaseState;
  }
}

// Returnable containers ("wadah") of several brands. A delivery order goes out from a draft and
// comes back through the gate; an exchange swaps containers of one brand for another and waits to
// be verified; a receivable is what a customer owes for containers not brought back, settled at
// the cashier. Each record moves one way only: a step asked of a record in the wrong state is
// refused with a 409 and the reason.

export type SimDeliveryStatus = 'draft' | 'dikirim' | 'selesai';
export type SimExchangeStatus = 'pending' | 'verified';
export type SimReceivableStatus = 'belum_lunas' | 'lunas';

/**
 * Inactive brands stay in the table, because older records still need their name and price. A new
 * exchange can't name them.
 */
export interface SimContainerBrand {
  id_embalase_brand: number;
  nama_brand: string;
  /** Deposit of one container; exchanges are priced by the difference. */
  harga_wadah: number;
  is_active: boolean;
}

/**
 * The two nullable times follow the status: both are null on a draft, tanggal_kirim is set when
 * the order goes out, and tanggal_gate_in is set when it comes back.
 */
export interface SimDeliveryOrder {
  id_delivery_order: number;
  nomor_do: string;
  id_cabang: number;
  status: SimDeliveryStatus;
  nama_salesman: string;
  tanggal_do: string;
  catatan: string;
  tanggal_kirim: string | null;
  tanggal_gate_in: string | null;
}

/**
 * The source brand is what the customer hands in and the target brand is what they take. Only the
 * ids are stored; exchangeReply adds the names when the record is sent.
 */
export interface SimContainerExchange {
  id_exchange: number;
  nomor_exchange: string;
  id_cabang: number;
  source_brand_id: number;
  target_brand_id: number;
  qty: number;
  /**
   * Signed and fixed at booking: positive when the target brand is dearer, negative when it is
   * cheaper.
   */
  difference_amount: number;
  customer_name: string;
  status: SimExchangeStatus;
  tanggal: string;
  /**
   * Null exactly as long as the exchange is pending; verifyExchange sets it together with the
   * status.
   */
  verified_by: string | null;
}

/**
 * The amount owed is worked out once, at booking, from the brand's deposit. It is settled whole:
 * there is no field for a part payment, so tanggal_lunas stays null until status becomes lunas.
 */
export interface SimContainerReceivable {
  id_receivable: number;
  nomor_receivable: string;
  id_cabang: number;
  nama_pelanggan: string;
  id_embalase_brand: number;
  qty_awal: number;
  nominal: number;
  jatuh_tempo: string;
  status: SimReceivableStatus;
  tanggal_lunas: string | null;
}

/** What a step came to: the record, or the refusal the route sends. */
export type SimEmbalaseOutcome<T> =
  | { ok: true; record: T }
  | { ok: false; status: 403 | 404 | 409 | 422; message: string; errors?: Record<string, string> };

export const doNotFoundText = 'Delivery order tidak ditemukan.';
export const doNotDraftText = 'Hanya DO berstatus draft yang dapat dikirim.';
export const doNotSentText = 'Gate-in hanya untuk DO yang berstatus dikirim.';
export const unknownDoStatusText = 'Status DO tujuan tidak dikenal.';
export const exchangeNotFoundText = 'Transaksi tukar guling tidak ditemukan.';
export const exchangeVerifiedText = 'Tukar guling ini sudah diverifikasi.';
export const receivableNotFoundText = 'Piutang wadah tidak ditemukan.';
export const receivableSettledText = 'Piutang wadah ini sudah lunas.';
export const brandNotFoundText = 'Brand wadah tidak ditemukan atau tidak aktif.';
export const sameBrandText = 'Brand wadah yang diserahkan dan diambil harus berbeda.';
export const containerCountText = 'Jumlah wadah harus bilangan bulat lebih dari 0.';

const dayMs = 24 * 60 * 60 * 1000;
/**
 * The failing arm of the outcome alone. It carries no record type, so one Refusal value can be
 * returned from a method whatever record that method yields on success.
 */
type Refusal = Extract<SimEmbalaseOutcome<never>, { ok: false }>;

/**
 * Builds a 422 from field errors. The message repeats the error that was added first, so the order
 * in which a caller fills the object decides which text leads; the full set still goes along in
 * errors.
 */
function refused(errors: Record<string, string>): Refusal {
  return { ok: false, status: 422, message: Object.values(errors)[0] ?? '', errors };
}

/**
 * One shared object returned by each branch check, so it must not be changed by a caller. On the
 * routes here the client gets the reply of forbidden instead of this message, because outcomeReply
 * handles a 403 before it looks at any text.
 */
const noAccess: Refusal = {
  ok: false,
  status: 403,
  message: 'Anda tidak memiliki akses ke cabang ini.',
};

export class EmbalaseState {
  readonly brands: SimContainerBrand[] = [
    { id_embalase_brand: 1, nama_brand: 'Aqua Galon 19 L', harga_wadah: 45000, is_active: true },
    {
      id_embalase_brand: 2,
      nama_brand: 'Le Minerale Galon 15 L',
      harga_wadah: 40000,
      is_active: true,
    },
    { id_embalase_brand: 3, nama_brand: 'Club Galon 19 L', harga_wadah: 32500, is_active: true },
    { id_embalase_brand: 4, nama_brand: 'Vit Galon 19 L', harga_wadah: 30000, is_active: false },
  ];
  /**
   * Kept in booking order, oldest first. The id of a new record is the array length plus one, so
   * taking a record out would make a later one reuse an id; the same holds for the other two
   * arrays.
   */
  readonly orders: SimDeliveryOrder[] = [];
  readonly exchanges: SimContainerExchange[] = [];
  readonly receivables: SimContainerReceivable[] = [];
  private readonly catalog: SimCatalog;
  private readonly now: () => Date;

  /**
   * The catalog and the clock must be set before seed runs, since seed reads both. The brand table
   * is a field initializer and so is already filled when the sample records are priced. Passing a
   * fixed clock makes the seeded dates and numbers repeatable.
   */
  constructor(catalog: SimCatalog, now: () => Date = () => new Date()) {
    this.catalog = catalog;
    this.now = now;
    this.seed();
  }

  /**
   * A moment some days before now, set to half past the given local hour, 08:30 by default. A
   * negative count goes forward: -7 gives a date one week ahead, which is how a due date in the
   * future is made.
   */
  private daysBack(days: number, hour = 8): Date {
    const day = new Date(this.now().getTime() - days * dayMs);
    day.setHours(hour, 30, 0, 0);
    return day;
  }

  // The main branch has an order at each stage, a pending and a verified exchange, and three
  // receivables: one due next week, one overdue, one already settled. The second branch has one
  // draft order only.
  private seed(): void {
    // Takes the first two salesmen of branch 1 with a non-empty name, in catalog order. The orders
    // below depend on both being there, including the one for branch 2.
    const [agus, rina] = this.catalog
      .branch(1)
      .salesmen.map((s) => textOf(s.full_name))
      .filter((name) => name !== '');
    const orders: [number, number, SimDeliveryStatus, string, string][] = [
      [1, 3, 'selesai', agus, 'Rute Barat Siang'],
      [1, 1, 'dikirim', rina, 'Rute Utara Pagi'],
      [1, 0, 'draft', agus, 'Rute Timur Pagi'],
      [2, 0, 'draft', rina, 'Antar ke Pasar Atas'],
    ];
    // Orders are booked as drafts and then moved on by hand rather than through transitionOrder
    // and gateIn, because those need a user and would stamp the present time. The sent order
    // leaves at 09:30 on its own day; the finished one also returns at 16:30.
    for (const [branch, days, status, salesman, note] of orders) {
      const order = this.bookOrder(branch, salesman, note, this.daysBack(days));
      if (status === 'draft') continue;
      order.status = status;
      order.tanggal_kirim = localDateTime(this.daysBack(days, 9));
      if (status === 'selesai') order.tanggal_gate_in = localDateTime(this.daysBack(days, 16));
    }
    // Four containers of brand 3 at 32500 against brand 1 at 45000: the difference is 12500 each,
    // so 50000 in all. The pending one below is 5000 each for two, so 10000.
    const verified = this.bookExchange(1, 3, 1, 4, 'Toko Berkah Jaya', this.daysBack(4, 10));
    verified.status = 'verified';
    verified.verified_by = 'Budi Santoso';
    this.bookExchange(1, 2, 1, 2, 'Warung Bu Ijah', this.daysBack(1, 11));
    // Due in a week, overdue by two days, settled before it fell due.
    const receivables: [string, number, number, number, SimReceivableStatus][] = [
      ['CV Sumber Rejeki', 3, 10, 5, 'lunas'],
      ['Warung Bu Ijah', 2, 3, 2, 'belum_lunas'],
      ['Toko Berkah Jaya', 1, 6, -7, 'belum_lunas'],
    ];
    // The third number counts days back to the due date, so 5 and 2 lie in the past and -7 is next
    // week. The settled one was due 5 days ago and is stamped 6 days ago at 15:30, one day before
    // it fell due.
    for (const [customer, brandId, qty, dueDaysBack, status] of receivables) {
      const receivable = this.bookReceivable(1, customer, brandId, qty, dueDaysBack);
      if (status === 'lunas') {
        receivable.status = 'lunas';
        receivable.tanggal_lunas = localDateTime(this.daysBack(dueDaysBack + 1, 15));
      }
    }
  }

  /**
   * Adds a draft and returns the stored object itself, not a copy, which is what lets seed change
   * its status afterwards. It checks nothing: the caller must have settled the branch and the
   * user's access to it.
   */
  private bookOrder(branch: number, salesman: string, note: string, when: Date): SimDeliveryOrder {
    // Must be read before the push below, while the length still excludes the new order. The
    // running number doesn't restart each day or for each branch; only the date part of nomor_do
    // follows the given moment.
    const id = this.orders.length + 1;
    const order: SimDeliveryOrder = {
      id_delivery_order: id,
      nomor_do: `DO-${dayStamp(when)}-${pad(id, 4)}`,
      id_cabang: branch,
      status: 'draft',
      nama_salesman: salesman,
      tanggal_do: localDate(when),
      catatan: note,
      tanggal_kirim: null,
      tanggal_gate_in: null,
    };
    this.orders.push(order);
    return order;
  }

  /**
   * Prices and stores a pending exchange without checking brands or count; recordExchange does
   * that first. The prices are read now and only the result is kept, so a later change of
   * harga_wadah leaves booked exchanges as they were.
   */
  private bookExchange(
    branch: number,
    sourceId: number,
    targetId: number,
    qty: number,
    customer: string,
    when: Date,
  ): SimContainerExchange {
    const id = this.exchanges.length + 1;
    // An unknown brand counts as price 0 here, so a caller has to rule that out beforehand or the
    // difference would be the other brand's full deposit.
    const price = (brandId: number) => this.brand(brandId)?.harga_wadah ?? 0;
    const exchange: SimContainerExchange = {
      id_exchange: id,
      nomor_exchange: `TG-${dayStamp(when)}-${pad(id, 4)}`,
      id_cabang: branch,
      source_brand_id: sourceId,
      target_brand_id: targetId,
      qty,
      // What the customer pays on top for a dearer container, or gets back for a cheaper one.
      difference_amount: money((price(targetId) - price(sourceId)) * qty),
      customer_name: customer,
      status: 'pending',
      tanggal: localDateTime(when),
      verified_by: null,
    };
    this.exchanges.push(exchange);
    return exchange;
  }

  /**
   * Called only by seed. Everything is dated from the due date: the receivable is opened 14 days
   * before it, so one due 5 days ago was opened 19 days ago and its number carries that earlier
   * date. Ten containers of brand 3 give a nominal of 10 times 32500, which is 325000.
   */
  private bookReceivable(
    branch: number,
    customer: string,
    brandId: number,
    qty: number,
    dueDaysBack: number,
  ): SimContainerReceivable {
    const id = this.receivables.length + 1;
    const opened = this.daysBack(dueDaysBack + 14);
    const receivable: SimContainerReceivable = {
      id_receivable: id,
      nomor_receivable: `PWD-${dayStamp(opened)}-${pad(id, 4)}`,
      id_cabang: branch,
      nama_pelanggan: customer,
      id_embalase_brand: brandId,
      qty_awal: qty,
      nominal: money((this.brand(brandId)?.harga_wadah ?? 0) * qty),
      jatuh_tempo: localDate(this.daysBack(dueDaysBack)),
      status: 'belum_lunas',
      tanggal_lunas: null,
    };
    this.receivables.push(receivable);
    return receivable;
  }

  /**
   * Finds inactive brands too, so that old records keep their name and price. Use activeBrands
   * where a new exchange is concerned.
   */
  brand(id: number): SimContainerBrand | undefined {
    return this.brands.find((b) => b.id_embalase_brand === id);
  }

  private brandName(id: number): string {
    return this.brand(id)?.nama_brand ?? '';
  }

  /** The brands a new exchange may name. */
  activeBrands(): SimContainerBrand[] {
    return this.brands.filter((b) => b.is_active);
  }

  /**
   * Newest first. The filter makes a new array, so reverse leaves the stored order alone; the
   * orders in it are still the live objects, and the list route copies them before sending.
   */
  ordersOf(branch: number): SimDeliveryOrder[] {
    return this.orders.filter((o) => o.id_cabang === branch).reverse();
  }

  exchangesOf(branch: number): SimContainerExchange[] {
    return this.exchanges.filter((e) => e.id_cabang === branch).reverse();
  }

  /** Open ones first, each group newest first. */
  receivablesOf(branch: number): SimContainerReceivable[] {
    // Reversing once, before the split, keeps both groups newest first by booking, not by due
    // date.
    const mine = this.receivables.filter((r) => r.id_cabang === branch).reverse();
    return [
      ...mine.filter((r) => r.status !== 'lunas'),
      ...mine.filter((r) => r.status === 'lunas'),
    ];
  }

  summaryOf(branch: number): SimRecord {
    return {
      total_do: this.ordersOf(branch).length,
      total_exchanges: this.exchangesOf(branch).length,
      open_receivables: this.receivablesOf(branch).filter((r) => r.status !== 'lunas').length,
    };
  }

  /**
   * Adds the brand names to a copy of the record. They are looked up on each reply and come out as
   * empty text when the brand isn't in the table.
   */
  exchangeReply(exchange: SimContainerExchange): SimRecord {
    return {
      ...exchange,
      source_brand: this.brandName(exchange.source_brand_id),
      target_brand: this.brandName(exchange.target_brand_id),
    };
  }

  receivableReply(receivable: SimContainerReceivable): SimRecord {
    return { ...receivable, nama_brand: this.brandName(receivable.id_embalase_brand) };
  }

  /** A draft order of the branch, with the note trimmed; the creator drives it. */
  createOrder(user: SimUser, body: SimRecord): SimEmbalaseOutcome<SimDeliveryOrder> {
    const branch = body.id_cabang;
    // The type check comes before the access check, so a missing or non-whole id_cabang is a field
    // error (422) and not a 403. The order is booked under the full name of the user who sent the
    // request.
    if (!isWhole(branch)) return refused({ id_cabang: 'id_cabang wajib diisi.' });
    if (!user.branchIds.includes(branch)) return noAccess;
    const note = textOf(body.catatan).trim();
    return { ok: true, record: this.bookOrder(branch, user.full_name, note, this.now()) };
  }

  /**
   * Shared by transitionOrder and gateIn. An unknown or non-whole id is a 404, and an order of a
   * branch the user doesn't work in is a 403. The returned record is the stored one, so the
   * callers' changes to it take effect at once.
   */
  private orderFor(user: SimUser, id: unknown): SimEmbalaseOutcome<SimDeliveryOrder> {
    const order = isWhole(id) ? this.orders.find((o) => o.id_delivery_order === id) : undefined;
    if (!order) return { ok: false, status: 404, message: doNotFoundText };
    if (!user.branchIds.includes(order.id_cabang)) return noAccess;
    return { ok: true, record: order };
  }

  /** The one step a client asks of an order by name: a draft goes out. */
  transitionOrder(
    user: SimUser,
    id: unknown,
    status: unknown,
  ): SimEmbalaseOutcome<SimDeliveryOrder> {
    // The target status is checked before the order is looked up, so a wrong target gives a 422
    // even for an id that doesn't exist. Finishing an order with selesai is refused here as well;
    // that step belongs to gateIn.
    if (status !== 'dikirim') return refused({ status: unknownDoStatusText });
    const found = this.orderFor(user, id);
    if (!found.ok) return found;
    if (found.record.status !== 'draft') return { ok: false, status: 409, message: doNotDraftText };
    found.record.status = 'dikirim';
    found.record.tanggal_kirim = localDateTime(this.now());
    return found;
  }

  /** An order that is out comes back through the gate and is done. */
  gateIn(user: SimUser, id: unknown): SimEmbalaseOutcome<SimDeliveryOrder> {
    // The id comes from the request body here, so a missing one is reported as a field error
    // instead of the 404 that orderFor would give.
    if (!isWhole(id)) return refused({ id_delivery_order: 'id_delivery_order wajib diisi.' });
    const found = this.orderFor(user, id);
    if (!found.ok) return found;
    // Refuses both a draft that never left and an order already finished, so the return time is
    // written once and not replaced by a repeated request.
    if (found.record.status !== 'dikirim') {
      return { ok: false, status: 409, message: doNotSentText };
    }
    found.record.status = 'selesai';
    found.record.tanggal_gate_in = localDateTime(this.now());
    return found;
  }

  /**
   * Branch errors end the call at once, while the brand and count errors are gathered so the
   * client sees them together. Nothing is stored unless every check passes.
   */
  recordExchange(user: SimUser, body: SimRecord): SimEmbalaseOutcome<SimContainerExchange> {
    const branch = body.id_cabang;
    if (!isWhole(branch)) return refused({ id_cabang: 'id_cabang wajib diisi.' });
    if (!user.branchIds.includes(branch)) return noAccess;
    const errors: Record<string, string> = {};
    const active = (id: unknown) =>
      isWhole(id) && this.activeBrands().some((b) => b.id_embalase_brand === id);
    if (!active(body.source_brand_id)) errors.source_brand_id = brandNotFoundText;
    if (!active(body.target_brand_id)) errors.target_brand_id = brandNotFoundText;
    // Compared only when both brands passed, so a brand error isn't replaced by this one. Brand 1
    // for brand 1 with a count of 0 reports target_brand_id here and qty below.
    if (Object.keys(errors).length === 0 && body.source_brand_id === body.target_brand_id) {
      errors.target_brand_id = sameBrandText;
    }
    const qty = body.qty;
    if (!isWhole(qty) || qty < 1) errors.qty = containerCountText;
    if (Object.keys(errors).length > 0) return refused(errors);
    const customer = textOf(body.customer_name).trim();
    const record = this.bookExchange(
      branch,
      numberOf(body.source_brand_id),
      numberOf(body.target_brand_id),
      numberOf(qty),
      customer,
      this.now(),
    );
    return { ok: true, record };
  }

  /**
   * Checks in the order 404, 403, 409, so a user without the branch isn't told whether the
   * exchange was verified. The amount stays as booked; only the status and the verifier's name
   * change.
   */
  verifyExchange(user: SimUser, id: unknown): SimEmbalaseOutcome<SimContainerExchange> {
    const exchange = isWhole(id) ? this.exchanges.find((e) => e.id_exchange === id) : undefined;
    if (!exchange) return { ok: false, status: 404, message: exchangeNotFoundText };
    if (!user.branchIds.includes(exchange.id_cabang)) return noAccess;
    if (exchange.status !== 'pending') {
      return { ok: false, status: 409, message: exchangeVerifiedText };
    }
    exchange.status = 'verified';
    exchange.verified_by = user.full_name;
    return { ok: true, record: exchange };
  }

  settle(user: SimUser, id: unknown): SimEmbalaseOutcome<SimContainerReceivable> {
    if (!isWhole(id)) return refused({ id_receivable: 'id_receivable wajib diisi.' });
    const receivable = this.receivables.find((r) => r.id_receivable === id);
    if (!receivable) return { ok: false, status: 404, message: receivableNotFoundText };
    if (!user.branchIds.includes(receivable.id_cabang)) return noAccess;
    // A second request for the same receivable stops here, so the first settlement time stands.
    if (receivable.status === 'lunas') {
      return { ok: false, status: 409, message: receivableSettledText };
    }
    receivable.status = 'lunas';
    receivable.tanggal_lunas = localDateTime(this.now());
    return { ok: true, record: receivable };
  }
}

/**
 * Maps an outcome to a reply. The shown function decides what the client sees of the record, and
 * status matters only on success: 201 for something created, otherwise 200. Refusals with field
 * errors go out through invalidFields, and the 409s fall through to a plain message.
 */
function outcomeReply<T>(
  c: Context,
  outcome: SimEmbalaseOutcome<T>,
  shown: (record: T) => unknown,
  message: string,
  status: 200 | 201 = 200,
): Response {
  if (outcome.ok) return dataReply(c, shown(outcome.record), message, status);
  if (outcome.status === 403) return forbidden(c);
  if (outcome.status === 404) return notFound(c, outcome.message);
  if (outcome.errors) return invalidFields(c, outcome.errors);
  return c.json({ message: outcome.message }, outcome.status);
}

/** The branch named by the query's `id_cabang`, when the user works there. */
function queriedBranch(c: Context, user: SimUser): number | Response {
  return namedBranch(c, user, digitsQuery(c, 'id_cabang'), 'id_cabang');
}

/**
 * A body that parseObject can't turn into an object becomes an empty one. The request then fails
 * on the method's own field checks instead of needing a separate error here.
 */
async function bodyOf(c: Context): Promise<SimRecord> {
  return parseObject(await c.req.text()) ?? {};
}

export function registerEmbalaseRoutes(app: Hono, core: SimCore): void {
  const { auth, embalase } = core;
  // Registers a paged list for one branch. The branch is checked before rowsOf runs, and rowsOf
  // yields every row of that branch in display order; the paging asked for is applied in
  // pagedReply.
  const list = (path: string, rowsOf: (branch: number) => unknown[]) =>
    app.get(
      path,
      withUser(auth, (c, user) => {
        const branch = queriedBranch(c, user);
        if (branch instanceof Response) return branch;
        return c.json(pagedReply(rowsOf(branch), pagedAsk(c)));
      }),
    );

  app.get(
    '/api/embalase/operasional/summary',
    withUser(auth, (c, user) => {
      const branch = queriedBranch(c, user);
      if (branch instanceof Response) return branch;
      return dataReply(c, embalase.summaryOf(branch));
    }),
  );
  // Takes no id_cabang because the brands are the same for all branches. The is_active flag is
  // left out, as the list holds active brands only.
  app.get(
    '/api/embalase/operasional/options',
    withUser(auth, (c) =>
      dataReply(c, {
        brands: embalase.activeBrands().map(({ id_embalase_brand, nama_brand, harga_wadah }) => ({
          id_embalase_brand,
          nama_brand,
          harga_wadah,
        })),
      }),
    ),
  );
  list('/api/embalase/do/list', (branch) => embalase.ordersOf(branch).map((o) => ({ ...o })));
  list('/api/embalase/exchange/list', (branch) =>
    embalase.exchangesOf(branch).map((e) => embalase.exchangeReply(e)),
  );
  list('/api/embalase/piutang/list', (branch) =>
    embalase.receivablesOf(branch).map((r) => embalase.receivableReply(r)),
  );

  // Copies the order so the reply is built from a separate object and not from the stored one.
  const shownOrder = (order: SimDeliveryOrder) => ({ ...order });
  app.post(
    '/api/embalase/do',
    withUser(auth, async (c, user) => {
      const outcome = embalase.createOrder(user, await bodyOf(c));
      return outcomeReply(c, outcome, shownOrder, 'Delivery order berhasil dibuat.', 201);
    }),
  );
  app.post(
    '/api/embalase/do/:id/transition',
    withUser(auth, async (c, user) => {
      const body = await bodyOf(c);
      // The path parameter is text, so it is made a number first; anything that doesn't come out
      // whole ends as a 404 in orderFor. A body without a status gives the 422 for an unknown
      // target.
      const outcome = embalase.transitionOrder(user, numberOf(c.req.param('id')), body.status);
      return outcomeReply(c, outcome, shownOrder, 'Delivery order dikirim.');
    }),
  );
  app.post(
    '/api/embalase/gate-in',
    withUser(auth, async (c, user) => {
      const body = await bodyOf(c);
      const outcome = embalase.gateIn(user, body.id_delivery_order);
      return outcomeReply(c, outcome, shownOrder, 'Gate-in delivery order tercatat.');
    }),
  );
  app.post(
    '/api/embalase/exchange',
    withUser(auth, async (c, user) => {
      const outcome = embalase.recordExchange(user, await bodyOf(c));
      const shown = (e: SimContainerExchange) => embalase.exchangeReply(e);
      return outcomeReply(c, outcome, shown, 'Tukar guling wadah tercatat.', 201);
    }),
  );
  app.post(
    '/api/embalase/exchange/:id/verify',
    withUser(auth, (c, user) => {
      const outcome = embalase.verifyExchange(user, numberOf(c.req.param('id')));
      const shown = (e: SimContainerExchange) => embalase.exchangeReply(e);
      return outcomeReply(c, outcome, shown, 'Tukar guling terverifikasi.');
    }),
  );
  app.post(
    '/api/embalase/kasir/settle',
    withUser(auth, async (c, user) => {
      const body = await bodyOf(c);
      const outcome = embalase.settle(user, body.id_receivable);
      const shown = (r: SimContainerReceivable) => embalase.receivableReply(r);
      return outcomeReply(c, outcome, shown, 'Piutang wadah berhasil dilunasi.');
    }),
  );
}
