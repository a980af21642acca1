/*
 * Moves stock between branches in two steps and serves the routes that list, send, accept and
 * refuse such transfers. Sending checks the whole request, takes the goods out of the origin's
 * stock through moveStock and books a pending record; a later decision adds them to the
 * destination or back to the origin. The records sit in one in-memory array in booking order,
 * while the stock levels stay in the catalog shared with the stock code. Actions answer with an
 * outcome value instead of throwing, and transferReply turns that into the HTTP response.
 */
import type { Context, Hono } from 'hono';
import { withUser } from '../access';
import type { SimCatalog } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { localDateTime } from '../clock';
import { dataTablesAsk, dataTablesReply } from '../lists';
import { dataReply, forbidden, invalid, invalidFields, notFound } from '../replies';
import { digitsQuery, parseObject } from '../requests';
import type { AuthState, SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { dayStamp, isWhole, numberOf, pad, textOf } from '../values';
import { movableQty, moveStock, namedBranch, notEnoughStockText, stockedProduct } from './stock';

/**
 * Gives core.transfers its type wherever SimCore is used; the declaration creates no value, so
 * whoever builds the core must still assign a TransferState.
 */
declare module '../simCore' {
  interface SimCore {
    /** Transfers between branches, pending until the receiving branch accepts them. */
    readonly transfers: TransferState;
  }
}

// A transfer takes its goods out of the sending branch when it is sent; they are on the road
// until the receiving branch accepts it, and only then land in that branch's stock. A refused
// transfer puts them back where they came from.

export type SimTransferStatus = 'pending' | 'approved' | 'rejected';

export interface SimTransferItem {
  id_produk: number;
  /**
   * Copied from the catalog when the transfer is booked, so a later change of the product's name
   * does not show here.
   */
  nama_produk: string;
  qty: number;
}

export interface SimTransfer {
  id_mutasi: number;
  nomor_mutasi: string;
  id_cabang_asal: number;
  id_cabang_tujuan: number;
  status: SimTransferStatus;
  tanggal_mutasi: string;
  /**
   * 0, with an empty nama_user, when the transfer was booked without a user, which only seeding
   * can do.
   */
  id_user: number;
  nama_user: string;
  keterangan: string;
  /**
   * One entry per line of the request: a product named on two lines keeps two entries.
   */
  items: SimTransferItem[];
  /** When and by whom it was accepted or refused; null while pending. */
  tanggal_diproses: string | null;
  diproses_oleh: string | null;
}

/** What a transfer action came to: the transfer, or the refusal the route sends. */
export type SimTransferOutcome =
  | { ok: true; transfer: SimTransfer }
  | { ok: false; status: 403 | 404 | 409 | 422; message: string; errors?: Record<string, string> };

export const transferDecidedText = 'Mutasi ini sudah diproses.';
/**
 * Shared by pendingFor and the approve route, so a malformed id and an unknown one get the same
 * answer.
 */
export const transferNotFoundText = 'Data mutasi tidak ditemukan.';
export const sameBranchText = 'Cabang tujuan harus berbeda dengan cabang asal.';

/**
 * A 422 whose headline message is the first error added. Keys such as items.0.qty keep their
 * insertion order, so with several bad lines the earliest one supplies the message while errors
 * carries them all.
 */
function refused(errors: Record<string, string>): SimTransferOutcome {
  return { ok: false, status: 422, message: Object.values(errors)[0] ?? '', errors };
}

const dayMs = 24 * 60 * 60 * 1000;

/** Every transfer between the branches, oldest first. */
export class TransferState {
  readonly transfers: SimTransfer[] = [];
  private readonly auth: AuthState;
  private readonly catalog: SimCatalog;
  private readonly now: () => Date;

  constructor(auth: AuthState, catalog: SimCatalog, now: () => Date = () => new Date()) {
    this.auth = auth;
    this.catalog = catalog;
    this.now = now;
    // Must stay last: seeding reads auth, catalog and now, which are unset until the lines above
    // have run.
    this.seed();
  }

  // One accepted a few days back and one on its way to the main branch since yesterday. Their
  // goods left the sender before the seeded stock was counted.
  private seed(): void {
    // May be undefined; the seeds are then booked with user id 0 and empty names rather than
    // failing.
    const owner = this.auth.users.find((u) => u.username === 'owner');
    // A local time at quarter past the hour, counted back from now: at(3, 9) is 09:15 three days
    // ago.
    const at = (daysBack: number, hour: number) => {
      const day = new Date(this.now().getTime() - daysBack * dayMs);
      day.setHours(hour, 15, 0, 0);
      return day;
    };
    // Each row reads from, to, product, quantity, sent at, status, note. Keep the rows oldest
    // first, since listFor gets its newest-first order by reversing booking order.
    const seeds: [number, number, number, number, Date, SimTransferStatus, string][] = [
      [1, 2, 9, 24, at(3, 9), 'approved', 'Tambahan stok akhir pekan'],
      [2, 1, 10, 12, at(1, 14), 'pending', 'Pengembalian kelebihan stok'],
    ];
    for (const [from, to, productId, qty, when, status, note] of seeds) {
      // Goes straight to book, which leaves stock alone. Using send here would take the goods out
      // of the sender a second time.
      const transfer = this.book(from, to, [this.item(from, productId, qty)], note, when, owner);
      transfer.status = status;
      if (status !== 'pending') {
        // Decided three hours after sending, so the transfer sent at 09:15 shows as processed at
        // 12:15.
        transfer.tanggal_diproses = localDateTime(new Date(when.getTime() + 3 * 60 * 60 * 1000));
        transfer.diproses_oleh = owner?.full_name ?? '';
      }
    }
  }

  private item(branchId: number, productId: number, qty: number): SimTransferItem {
    const product = this.catalog.branch(branchId).product(productId);
    return { id_produk: productId, nama_produk: textOf(product?.nama_produk), qty };
  }

  /**
   * Records a pending transfer without touching stock; callers settle that first. The returned
   * object is the stored one, so status changes made by seed and decide appear in later lists.
   */
  private book(
    from: number,
    to: number,
    items: SimTransferItem[],
    note: string,
    when: Date,
    user: SimUser | undefined,
  ): SimTransfer {
    // Ids follow the array length, so they stay unique only while nothing is removed from it. The
    // two seeds take 1 and 2, and the first transfer sent gets 3. The same running id ends
    // nomor_mutasi, so that part does not restart each day.
    const id = this.transfers.length + 1;
    const transfer: SimTransfer = {
      id_mutasi: id,
      nomor_mutasi: `MUT-${dayStamp(when)}-${pad(id, 4)}`,
      id_cabang_asal: from,
      id_cabang_tujuan: to,
      status: 'pending',
      tanggal_mutasi: localDateTime(when),
      id_user: user?.id ?? 0,
      nama_user: user?.full_name ?? '',
      keterangan: note,
      items,
      tanggal_diproses: null,
      diproses_oleh: null,
    };
    this.transfers.push(transfer);
    return transfer;
  }

  byId(id: number): SimTransfer | undefined {
    return this.transfers.find((t) => t.id_mutasi === id);
  }

  branchName(id: number): string {
    return this.auth.branches.find((b) => b.id_cabang === id)?.nama_cabang ?? '';
  }

  /** A transfer as the lists show it. */
  reply(transfer: SimTransfer): SimRecord {
    // total_item counts lines, not distinct products: two lines of one product with 3 and 4 give
    // total_item 2 and total_qty 7. The items are copied so that changing a reply leaves the
    // stored transfer as it was.
    return {
      id_mutasi: transfer.id_mutasi,
      nomor_mutasi: transfer.nomor_mutasi,
      id_cabang_asal: transfer.id_cabang_asal,
      id_cabang_tujuan: transfer.id_cabang_tujuan,
      cabang_asal: this.branchName(transfer.id_cabang_asal),
      cabang_tujuan: this.branchName(transfer.id_cabang_tujuan),
      tanggal_mutasi: transfer.tanggal_mutasi,
      status: transfer.status,
      keterangan: transfer.keterangan,
      nama_user: transfer.nama_user,
      total_item: transfer.items.length,
      total_qty: transfer.items.reduce((sum, item) => sum + item.qty, 0),
      items: transfer.items.map((item) => ({ ...item })),
      tanggal_diproses: transfer.tanggal_diproses,
      diproses_oleh: transfer.diproses_oleh,
    };
  }

  /**
   * The transfers sent from or to `branchId`, or to or from any branch of the user without one,
   * newest first.
   */
  listFor(user: SimUser, branchId: number | null): SimTransfer[] {
    // A given branchId is not checked against the user here; the list route does that through
    // namedBranch before calling.
    const branches = branchId === null ? user.branchIds : [branchId];
    // filter returns a new array, so the in-place reverse leaves the stored order intact. A
    // transfer between two of the user's own branches is listed once.
    return this.transfers
      .filter((t) => branches.includes(t.id_cabang_asal) || branches.includes(t.id_cabang_tujuan))
      .reverse();
  }

  /** Sends a transfer as the client's body asks, taking its goods out of the sending branch. */
  send(user: SimUser, body: SimRecord): SimTransferOutcome {
    // The checks run from sender to access, destination and lines, and the first failing group
    // answers. The method has no await, so no other request can change the stock between the check
    // and the move.
    const from = body.id_cabang_asal;
    if (!isWhole(from)) return refused({ id_cabang_asal: 'Cabang asal wajib diisi.' });
    if (!user.branchIds.includes(from)) {
      return { ok: false, status: 403, message: 'Anda tidak memiliki akses ke cabang ini.' };
    }
    const to = body.id_cabang_tujuan;
    if (!isWhole(to) || !this.auth.branches.some((b) => b.id_cabang === to)) {
      return refused({ id_cabang_tujuan: 'Cabang tujuan tidak ditemukan.' });
    }
    if (to === from) return refused({ id_cabang_tujuan: sameBranchText });
    const lines = Array.isArray(body.items) ? body.items : [];
    if (lines.length === 0) return refused({ items: 'Minimal satu produk harus dikirim.' });
    const branch = this.catalog.branch(from);
    const errors: Record<string, string> = {};
    const items: SimTransferItem[] = [];
    // Running total per product over the whole request. With 10 in stock, two lines of 6 would
    // each pass alone; the total of 12 refuses the second one under items.1.qty.
    const asked = new Map<number, number>();
    lines.forEach((line: unknown, index) => {
      // A line that is not an object is treated as empty, so it earns the ordinary product and
      // quantity errors instead of throwing.
      const record = typeof line === 'object' && line !== null ? (line as SimRecord) : {};
      const product = stockedProduct(branch, record.id_produk);
      const qty = movableQty(record.qty);
      if (!product) errors[`items.${index}.id_produk`] = 'Produk tidak ditemukan.';
      if (qty === null) errors[`items.${index}.qty`] = 'Jumlah harus lebih dari 0.';
      if (!product || qty === null) return;
      const id = numberOf(product.id_produk);
      const total = (asked.get(id) ?? 0) + qty;
      asked.set(id, total);
      if (total > branch.stockOf(id)) {
        errors[`items.${index}.qty`] = notEnoughStockText(product.nama_produk, branch.stockOf(id));
        return;
      }
      items.push({ id_produk: id, nama_produk: textOf(product.nama_produk), qty });
    });
    // Nothing has moved up to here, so one bad line refuses the whole transfer and leaves stock
    // unchanged.
    if (Object.keys(errors).length > 0) return refused(errors);
    for (const item of items) moveStock(branch, item.id_produk, -item.qty);
    const note = textOf(body.keterangan).trim();
    return { ok: true, transfer: this.book(from, to, items, note, this.now(), user) };
  }

  /** The receiving branch takes the goods in: they land in its stock now. */
  approve(id: number, user: SimUser): SimTransferOutcome {
    // Only a user of the destination may accept; the sender cannot confirm its own delivery unless
    // they also work there.
    const found = this.pendingFor(id, user, (t) => [t.id_cabang_tujuan]);
    if (!found.ok) return found;
    const target = this.catalog.branch(found.transfer.id_cabang_tujuan);
    for (const item of found.transfer.items) moveStock(target, item.id_produk, item.qty);
    return this.decide(found.transfer, 'approved', user);
  }

  /** The transfer is refused: its goods go back to the sending branch. */
  reject(id: number, user: SimUser): SimTransferOutcome {
    // Either side may refuse, so the sender can also call back goods still on the road.
    const found = this.pendingFor(id, user, (t) => [t.id_cabang_asal, t.id_cabang_tujuan]);
    if (!found.ok) return found;
    const source = this.catalog.branch(found.transfer.id_cabang_asal);
    // Undoes what send took out. The pending check before it keeps a repeated refusal from
    // crediting the goods twice.
    for (const item of found.transfer.items) moveStock(source, item.id_produk, item.qty);
    return this.decide(found.transfer, 'rejected', user);
  }

  /**
   * Gate shared by approve and reject, to be passed before any stock moves. Access is tested
   * before status, so a user of no deciding branch gets 403 even when the transfer is already
   * decided.
   */
  private pendingFor(
    id: number,
    user: SimUser,
    branchesThatDecide: (t: SimTransfer) => number[],
  ): SimTransferOutcome {
    const transfer = this.byId(id);
    if (!transfer) return { ok: false, status: 404, message: transferNotFoundText };
    if (!branchesThatDecide(transfer).some((b) => user.branchIds.includes(b))) {
      return { ok: false, status: 403, message: 'Anda tidak memiliki akses ke cabang ini.' };
    }
    if (transfer.status !== 'pending') {
      return { ok: false, status: 409, message: transferDecidedText };
    }
    return { ok: true, transfer };
  }

  /**
   * Closes the transfer. Leaving pending is what makes pendingFor answer 409 to any further
   * decision, so the goods land or return just once.
   */
  private decide(
    transfer: SimTransfer,
    status: SimTransferStatus,
    user: SimUser,
  ): SimTransferOutcome {
    transfer.status = status;
    transfer.tanggal_diproses = localDateTime(this.now());
    transfer.diproses_oleh = user.full_name;
    return { ok: true, transfer };
  }
}

/** The reply of a transfer action. */
export function transferReply(
  c: Context,
  core: SimCore,
  outcome: SimTransferOutcome,
  message: string,
  status: 200 | 201 = 200,
): Response {
  if (outcome.ok) return dataReply(c, core.transfers.reply(outcome.transfer), message, status);
  if (outcome.status === 403) return forbidden(c);
  if (outcome.status === 404) return notFound(c, outcome.message);
  // Outcomes built by refused carry field errors and end here; the 409 for a decided transfer has
  // none and falls through to the plain message.
  if (outcome.errors) return invalidFields(c, outcome.errors);
  return c.json({ message: outcome.message }, outcome.status);
}

export function registerTransferRoutes(app: Hono, core: SimCore): void {
  app.get(
    '/api/mutasi',
    withUser(core.auth, (c, user) => {
      let branchId: number | null = null;
      // Leaving the parameter out means all of the user's branches. One that is present but not a
      // whole number is refused, not widened to all.
      if (c.req.query('id_cabang') !== undefined) {
        const named = namedBranch(c, user, digitsQuery(c, 'id_cabang'), 'id_cabang');
        if (named instanceof Response) return named;
        branchId = named;
      }
      // The approval centre asks for the pending ones of every branch.
      const status = c.req.query('status');
      const rows = core.transfers
        .listFor(user, branchId)
        .filter((t) => status === undefined || status === '' || t.status === status)
        .map((t) => core.transfers.reply(t));
      // The status filter has already run, so the same rows serve as both the full and the kept
      // list, and transfers it dropped count in neither.
      return c.json(dataTablesReply(rows, rows, dataTablesAsk(c)));
    }),
  );

  app.post(
    '/api/mutasi',
    withUser(core.auth, async (c, user) => {
      const body = parseObject(await c.req.text());
      if (!body) return invalid(c, 'body', 'Data mutasi tidak valid.');
      return transferReply(c, core, core.transfers.send(user, body), 'Mutasi stok dikirim.', 201);
    }),
  );

  app.post(
    '/api/mutasi/:id/approve',
    withUser(core.auth, (c, user) => {
      const id = numberOf(c.req.param('id'));
      // An id that is not a whole number never reaches approve and is answered as not found.
      const outcome = isWhole(id)
        ? core.transfers.approve(id, user)
        : ({ ok: false, status: 404, message: transferNotFoundText } as const);
      return transferReply(c, core, outcome, 'Mutasi stok diterima.');
    }),
  );
}
