import type { Context, Hono } from 'hono';
import { withUser } from '../access';
import type { SimCatalog } from '../catalog/catalog';
import { localDateTime } from '../clock';
import type { SimUser } from '../fixture';
import { dataTablesAsk, dataTablesReply } from '../lists';
import { dataReply, forbidden, invalid, notFound } from '../replies';
import { parseObject } from '../requests';
import type { AuthState } from '../session/auth';
import type { SimCore } from '../simCore';
import { dayStamp, isWhole, money, numberOf, pad } from '../values';
import type { SalesHistory, SimSaleLine, SimSaleRecord } from './salesHistory';

declare module '../simCore' {
  interface SimCore {
    /** Sales returns, pending until approved or rejected. */
    readonly returns: ReturnsState;
  }
}

export type SimReturnStatus = 'pending' | 'approved' | 'rejected';

/** One line of a return: which line of the sale, how many of it, and what they are worth. */
export interface SimReturnLine {
  id_transaksi_detail: number;
  id_produk: number;
  nama_produk: string;
  id_satuan: number | null;
  qty_retur: number;
  /** The line's price of one unit after its own discount. */
  harga: number;
  /** The refund: the units' price with their share of the sale's discounts and taxes. */
  subtotal: number;
}

export interface SimReturn {
  id_retur: number;
  nomor_retur: string;
  tanggal_retur: string;
  status: SimReturnStatus;
  id_transaksi: number;
  nomor_transaksi: string;
  id_cabang: number;
  metode_refund: string;
  alasan: string;
  total_retur: number;
  id_user: number;
  nama_user: string;
  decided_at: string | null;
  items: SimReturnLine[];
}

/** A line of a sale as the eligibility check reports it. */
export interface SimReturnableLine {
  id_detail: number;
  id_produk: number;
  nama_produk: string;
  nama_satuan: string;
  /** Sold on the sale. */
  qty: number;
  /** Taken by earlier returns that are pending or approved. */
  qty_diretur: number;
  qty_available: number;
  /** The line's price of one unit after its own discount. */
  harga: number;
}

export interface SimReturnEligibility {
  can_retur: boolean;
  message?: string;
  id_transaksi: number;
  nomor_transaksi: string;
  details: SimReturnableLine[];
}

/** A refusal of the state: the status to answer, the field it concerns and the text. */
export interface SimReturnRefusal {
  ok: false;
  status: 403 | 404 | 422;
  field: string;
  text: string;
}

export type SimReturnResult = { ok: true; record: SimReturn } | SimReturnRefusal;

export interface SimReturnsFilter {
  branchIds: readonly number[];
  /** "" for every status. */
  status: string;
  search: string;
}

export const refundMethods = ['tunai', 'transfer'] as const;

export const saleNotFoundText = 'Transaksi tidak ditemukan.';
export const returnNotFoundText = 'Retur tidak ditemukan.';
export const allReturnedText = 'Semua item pada transaksi ini sudah diretur.';
export const alreadyDecidedText = 'Retur ini sudah diproses.';
export const noRightText = 'Anda tidak memiliki akses ke modul retur.';

/**
 * The back office numbers the lines of a sale; the stand-in's sales keep their lines in order
 * without ids, so a line's id follows from the sale and its place.
 */
export function saleLineId(saleId: number, index: number): number {
  return saleId * 1000 + index + 1;
}

function unitPrice(line: SimSaleLine): number {
  return line.qty > 0 ? line.subtotal / line.qty : 0;
}

/**
 * What the customer paid for each rupiah of the lines: the sale's discounts and taxes are spread
 * over its lines, so a return refunds its share of them.
 */
function paidShare(sale: SimSaleRecord): number {
  return sale.subtotal > 0 ? sale.total / sale.subtotal : 1;
}

function refusal(
  status: SimReturnRefusal['status'],
  field: string,
  text: string,
): SimReturnRefusal {
  return { ok: false, status, field, text };
}

export interface ReturnsDeps {
  readonly now: () => Date;
  readonly auth: AuthState;
  readonly catalog: SimCatalog;
  readonly history: SalesHistory;
}

/**
 * Sales returns: requested against a booked sale, waiting as "pending" until someone decides.
 * What a line may still give back is what was sold less what returns that were not rejected took;
 * an approval puts the goods back into the branch's stock through the catalog's change log.
 */
export class ReturnsState {
  readonly returns: SimReturn[] = [];
  private readonly deps: ReturnsDeps;

  constructor(deps: ReturnsDeps) {
    this.deps = deps;
  }

  byId(id: number): SimReturn | undefined {
    return this.returns.find((r) => r.id_retur === id);
  }

  /** Returns of the given branches, newest first, by status and by return or receipt number. */
  list(filter: SimReturnsFilter): { scoped: SimReturn[]; matching: SimReturn[] } {
    const scoped = this.returns
      .filter((r) => filter.branchIds.includes(r.id_cabang))
      .filter((r) => filter.status === '' || r.status === filter.status)
      .sort((a, b) => b.id_retur - a.id_retur);
    const q = filter.search.toLowerCase();
    const matching = scoped.filter(
      (r) =>
        q === '' ||
        r.nomor_retur.toLowerCase().includes(q) ||
        r.nomor_transaksi.toLowerCase().includes(q),
    );
    return { scoped, matching };
  }

  /** The pending returns of the given branches, newest first, for whoever decides them. */
  pending(branchIds: readonly number[]): SimReturn[] {
    return this.list({ branchIds, status: 'pending', search: '' }).scoped;
  }

  /** Every line of the sale with what it may still give back. */
  returnableLines(sale: SimSaleRecord): SimReturnableLine[] {
    const taken = new Map<number, number>();
    for (const earlier of this.returns) {
      if (earlier.id_transaksi !== sale.id_transaksi || earlier.status === 'rejected') continue;
      for (const item of earlier.items) {
        taken.set(
          item.id_transaksi_detail,
          (taken.get(item.id_transaksi_detail) ?? 0) + item.qty_retur,
        );
      }
    }
    return sale.items.map((line, index) => {
      const id = saleLineId(sale.id_transaksi, index);
      const returned = taken.get(id) ?? 0;
      return {
        id_detail: id,
        id_produk: line.id_produk,
        nama_produk: line.nama_produk,
        nama_satuan: line.nama_satuan,
        qty: line.qty,
        qty_diretur: returned,
        qty_available: Math.max(0, line.qty - returned),
        harga: money(unitPrice(line)),
      };
    });
  }

  eligibility(sale: SimSaleRecord): SimReturnEligibility {
    const details = this.returnableLines(sale);
    const open = details.some((line) => line.qty_available > 0);
    return {
      can_retur: open,
      ...(open ? {} : { message: allReturnedText }),
      id_transaksi: sale.id_transaksi,
      nomor_transaksi: sale.nomor_transaksi,
      details,
    };
  }

  /** Checks a create request against the sale and stores it as pending. */
  request(user: SimUser, body: Record<string, unknown>): SimReturnResult {
    const saleId = body.id_transaksi;
    if (!isWhole(saleId)) return refusal(422, 'id_transaksi', 'id_transaksi wajib diisi.');
    const sale = this.deps.history.byId(saleId);
    if (!sale) return refusal(422, 'id_transaksi', saleNotFoundText);
    if (!user.branchIds.includes(sale.id_cabang)) return refusal(403, 'id_transaksi', '');
    const method = body.metode_refund;
    if (typeof method !== 'string' || !(refundMethods as readonly string[]).includes(method)) {
      return refusal(422, 'metode_refund', 'Metode refund harus tunai atau transfer.');
    }
    const reason = body.alasan ?? '';
    if (typeof reason !== 'string') return refusal(422, 'alasan', 'Alasan retur harus teks.');
    const items = body.items;
    if (!Array.isArray(items) || items.length === 0) {
      return refusal(422, 'items', 'Pilih minimal satu item yang diretur.');
    }
    const lines = this.returnableLines(sale);
    const asked = new Map<number, number>();
    const picked: SimReturnLine[] = [];
    for (const [index, raw] of items.entries()) {
      const item = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
      const lineId = item.id_transaksi_detail;
      const at = isWhole(lineId) ? lines.findIndex((l) => l.id_detail === lineId) : -1;
      if (at < 0) {
        return refusal(
          422,
          `items.${index}.id_transaksi_detail`,
          'Item tidak ditemukan pada transaksi ini.',
        );
      }
      const qty = item.qty_retur;
      if (!isWhole(qty) || qty < 1) {
        return refusal(
          422,
          `items.${index}.qty_retur`,
          'Qty retur harus bilangan bulat lebih dari 0.',
        );
      }
      const line = lines[at];
      const total = (asked.get(line.id_detail) ?? 0) + qty;
      if (total > line.qty_available) {
        return refusal(
          422,
          `items.${index}.qty_retur`,
          `Qty retur ${line.nama_produk} melebihi sisa yang dapat diretur (${line.qty_diretur} sudah diretur, tersisa ${line.qty_available}).`,
        );
      }
      asked.set(line.id_detail, total);
      picked.push({
        id_transaksi_detail: line.id_detail,
        id_produk: line.id_produk,
        nama_produk: line.nama_produk,
        id_satuan: sale.items[at].id_satuan,
        qty_retur: qty,
        harga: line.harga,
        subtotal: money(unitPrice(sale.items[at]) * qty * paidShare(sale)),
      });
    }
    const now = this.deps.now();
    const id = this.returns.length + 1;
    const record: SimReturn = {
      id_retur: id,
      nomor_retur: `RTR-${dayStamp(now)}-${pad(id, 4)}`,
      tanggal_retur: localDateTime(now),
      status: 'pending',
      id_transaksi: sale.id_transaksi,
      nomor_transaksi: sale.nomor_transaksi,
      id_cabang: sale.id_cabang,
      metode_refund: method,
      alasan: reason.trim(),
      total_retur: money(picked.reduce((sum, item) => sum + item.subtotal, 0)),
      id_user: user.id,
      nama_user: user.full_name,
      decided_at: null,
      items: picked,
    };
    this.returns.push(record);
    return { ok: true, record };
  }

  /** Approves a pending return: its goods go back into the branch's stock. */
  approve(id: number): SimReturnResult {
    const record = this.decidable(id);
    if (!record.ok) return record;
    this.restock(record.record);
    return this.decide(record.record, 'approved');
  }

  reject(id: number): SimReturnResult {
    const record = this.decidable(id);
    if (!record.ok) return record;
    return this.decide(record.record, 'rejected');
  }

  private decidable(id: number): SimReturnResult {
    const record = this.byId(id);
    if (!record) return refusal(404, 'id_retur', returnNotFoundText);
    if (record.status !== 'pending') return refusal(422, 'status', alreadyDecidedText);
    return { ok: true, record };
  }

  private decide(record: SimReturn, status: SimReturnStatus): SimReturnResult {
    record.status = status;
    record.decided_at = localDateTime(this.deps.now());
    return { ok: true, record };
  }

  private restock(record: SimReturn): void {
    const branch = this.deps.catalog.branch(record.id_cabang);
    for (const item of record.items) {
      const product = branch.product(item.id_produk);
      // Services hold no stock; a product the branch no longer lists has no stock row to raise.
      if (!product || product.tipe_produk === 'jasa') continue;
      const unit = branch
        .unitsOf(item.id_produk)
        .find((u) => item.id_satuan !== null && numberOf(u.id_satuan) === item.id_satuan);
      const perUnit = unit ? numberOf(unit.konversi) : 1;
      const back = item.qty_retur * (perUnit > 0 ? perUnit : 1);
      const level = branch.stockOf(item.id_produk) + back;
      branch.setStock(item.id_produk, Math.round(level * 10000) / 10000);
    }
  }

  /** A return as the list and the approval centre show it. */
  row(record: SimReturn): Record<string, unknown> {
    const branch = this.deps.auth.branches.find((b) => b.id_cabang === record.id_cabang);
    const { items, ...fields } = record;
    return { ...fields, nama_cabang: branch?.nama_cabang ?? '', jumlah_item: items.length };
  }
}

type ReturnAction = 'view' | 'add' | 'edit';

/**
 * The module's own rights; whoever holds the oversight right may also see and decide returns,
 * as the approval centre does, but requesting one stays with the module.
 */
function mayReturns(user: SimUser, action: ReturnAction): boolean {
  if (user.permissions.retur?.[action] === true) return true;
  return action !== 'add' && user.granular_permissions.includes('roles.view');
}

function refused(c: Context, result: SimReturnRefusal): Response {
  if (result.status === 403) return forbidden(c);
  if (result.status === 404) return notFound(c, result.text);
  return invalid(c, result.field, result.text);
}

function noRight(c: Context): Response {
  return c.json({ message: noRightText }, 403);
}

function sameBranch(c: Context, user: SimUser, record: SimReturn | undefined): Response | null {
  if (record && !user.branchIds.includes(record.id_cabang)) return forbidden(c);
  return null;
}

export function registerReturnsRoutes(app: Hono, core: SimCore): void {
  const { auth, history, returns } = core;
  app.get(
    '/api/retur',
    withUser(auth, (c, user) => {
      if (!mayReturns(user, 'view')) return noRight(c);
      const ask = dataTablesAsk(c);
      const { scoped, matching } = returns.list({
        branchIds: user.branchIds,
        status: (c.req.query('status') ?? '').trim(),
        search: ask.search,
      });
      const row = (r: SimReturn) => returns.row(r);
      return c.json(dataTablesReply(scoped.map(row), matching.map(row), ask));
    }),
  );

  app.get(
    '/api/retur/check/:id',
    withUser(auth, (c, user) => {
      if (!mayReturns(user, 'add')) return noRight(c);
      const id = numberOf(c.req.param('id'));
      const sale = Number.isInteger(id) ? history.byId(id) : undefined;
      if (!sale) return notFound(c, saleNotFoundText);
      if (!user.branchIds.includes(sale.id_cabang)) return forbidden(c);
      return c.json(returns.eligibility(sale));
    }),
  );

  app.post(
    '/api/retur',
    withUser(auth, async (c, user) => {
      if (!mayReturns(user, 'add')) return noRight(c);
      const body = parseObject(await c.req.text());
      if (!body) return invalid(c, 'body', 'Data retur tidak valid.');
      const result = returns.request(user, body);
      if (!result.ok) return refused(c, result);
      return dataReply(c, returns.row(result.record), 'Pengajuan retur berhasil dibuat.', 201);
    }),
  );

  const decision = (approve: boolean) =>
    withUser(auth, (c, user) => {
      if (!mayReturns(user, 'edit')) return noRight(c);
      const id = numberOf(c.req.param('id'));
      if (!Number.isInteger(id)) return notFound(c, returnNotFoundText);
      const elsewhere = sameBranch(c, user, returns.byId(id));
      if (elsewhere) return elsewhere;
      const result = approve ? returns.approve(id) : returns.reject(id);
      if (!result.ok) return refused(c, result);
      return dataReply(
        c,
        returns.row(result.record),
        approve ? 'Retur berhasil disetujui.' : 'Retur ditolak.',
      );
    });
  app.post('/api/retur/:id/approve', decision(true));
  app.post('/api/retur/:id/reject', decision(false));
}
