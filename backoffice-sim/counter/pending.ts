import type { Hono } from 'hono';
import { withUser } from '../access';
import type { SimCatalog } from '../catalog/catalog';
import { localDateTime } from '../clock';
import { branchForbiddenText, invalid } from '../replies';
import { parseObject } from '../requests';
import type { AuthState } from '../session/auth';
import { dayStamp, isWhole, pad } from '../values';

export type SimPendingStatus = 'pending' | 'paid' | 'cancelled';

/**
 * Held bills are numbered apart from the counter's sales: a paid bill becomes a sale under its
 * own id, and the receipt of that id must find that sale and no other.
 */
export const heldBillIdBase = 50_000;

/** A bill held at the counter, unpaid, as the stand-in keeps it for the held-bills list. */
export interface SimPendingBill {
  id_transaksi: number;
  nomor_transaksi: string;
  id_cabang: number;
  id_kasir: number;
  id_pelanggan: number | null;
  nama_pelanggan: string;
  tanggal_transaksi: string;
  /** Lines less their discounts, less the global discount; never below 0. */
  total: number;
  /** Open until it is paid (and booked as a sale) or cancelled. */
  status: SimPendingStatus;
  /** The body as it arrived. */
  body: Record<string, unknown>;
}

/** The held bills, numbered in the order they arrive. */
export class PendingState {
  readonly bills: SimPendingBill[] = [];
  private readonly now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.now = now;
  }

  store(
    fields: Omit<
      SimPendingBill,
      'id_transaksi' | 'nomor_transaksi' | 'tanggal_transaksi' | 'status'
    >,
  ): SimPendingBill {
    const now = this.now();
    const n = this.bills.length + 1;
    const bill: SimPendingBill = {
      id_transaksi: heldBillIdBase + n,
      nomor_transaksi: `PND-${dayStamp(now)}-${pad(n, 4)}`,
      tanggal_transaksi: localDateTime(now),
      status: 'pending',
      ...fields,
    };
    this.bills.push(bill);
    return bill;
  }

  byId(id: number): SimPendingBill | undefined {
    return this.bills.find((bill) => bill.id_transaksi === id);
  }

  /** The bills of a branch still waiting for payment, the newest first. */
  openOf(branchId: number): SimPendingBill[] {
    return this.bills
      .filter((bill) => bill.id_cabang === branchId && bill.status === 'pending')
      .reverse();
  }
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function registerPendingRoutes(
  app: Hono,
  auth: AuthState,
  pending: PendingState,
  catalog?: SimCatalog,
): void {
  app.post(
    '/api/pos/pending',
    withUser(auth, async (c, user) => {
      const body = parseObject(await c.req.text());
      if (!body) return invalid(c, 'body', 'Data transaksi tidak valid.');
      const branchId = body.id_cabang;
      if (!isWhole(branchId)) return invalid(c, 'id_cabang', 'id_cabang wajib diisi.');
      if (!user.branchIds.includes(branchId)) {
        return invalid(c, 'id_cabang', branchForbiddenText);
      }
      const branch = catalog?.branch(branchId);
      const customerId = body.id_pelanggan ?? null;
      let customerName = 'Umum';
      if (customerId !== null) {
        const customer = isWhole(customerId) ? branch?.customer(customerId) : undefined;
        if (!isWhole(customerId) || (branch && !customer)) {
          return invalid(c, 'id_pelanggan', 'Pelanggan tidak ditemukan.');
        }
        if (customer && typeof customer.nama_pelanggan === 'string') {
          customerName = customer.nama_pelanggan;
        }
      }
      const items = body.items;
      if (!Array.isArray(items) || items.length === 0) {
        return invalid(c, 'items', 'Keranjang kosong.');
      }
      let lines = 0;
      for (const [index, item] of items.entries()) {
        const line =
          typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
        const productId = line.id_produk;
        if (!isWhole(productId) || (branch && !branch.product(productId))) {
          return invalid(
            c,
            `items.${index}.id_produk`,
            `Produk ${String(productId)} tidak ditemukan.`,
          );
        }
        if (!isWhole(line.qty) || line.qty < 1) {
          return invalid(c, `items.${index}.qty`, 'Jumlah item harus bilangan bulat lebih dari 0.');
        }
        lines += Math.max(0, amount(line.harga) * line.qty - amount(line.diskon_item));
      }
      const bill = pending.store({
        id_cabang: branchId,
        id_kasir: user.id,
        id_pelanggan: customerId,
        nama_pelanggan: customerName,
        total: Math.max(0, lines - amount(body.diskon_global)),
        body,
      });
      // The number stands at the top of the reply, beside the record.
      return c.json(
        {
          message: 'Transaksi berhasil ditahan.',
          nomor_transaksi: bill.nomor_transaksi,
          data: {
            id_transaksi: bill.id_transaksi,
            nomor_transaksi: bill.nomor_transaksi,
            tanggal_transaksi: bill.tanggal_transaksi,
            total: bill.total,
          },
        },
        201,
      );
    }),
  );
}
