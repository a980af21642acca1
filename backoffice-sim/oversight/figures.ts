import type { Context } from 'hono';
import type { SimSaleRecord } from '../cashier/salesHistory';
import type { ShiftState } from '../cashier/shift';
import type { SimCatalogBranch } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { dateParam, localDate, money, numberOf } from '../values';

// What the dashboard and the reports work out from the sales the stand-in holds (the seeded weeks
// and everything posted at the counter since), so a sale made at the counter moves every figure.

/** A span of whole local days, both ends included, as "YYYY-MM-DD" texts. */
export interface DaySpan {
  readonly from: string;
  readonly to: string;
}

export type DashboardPeriod = 'harian' | 'mingguan' | 'bulanan';

/** The days a dashboard period covers, ending today; anything unknown reads as today. */
export function periodSpan(filterType: string | undefined, now: Date): DaySpan {
  const today = localDate(now);
  switch (filterType) {
    case 'mingguan': {
      const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
      return { from: localDate(start), to: today };
    }
    case 'bulanan':
      return { from: localDate(new Date(now.getFullYear(), now.getMonth(), 1)), to: today };
    default:
      return { from: today, to: today };
  }
}

/**
 * The days a report asks for. A missing start reads as the first of the month and a missing end
 * as today, as the back office's own report pages open.
 */
export function askedSpan(c: Context, now: Date): DaySpan {
  return {
    from:
      dateParam(c.req.query('tanggal_mulai')) ??
      localDate(new Date(now.getFullYear(), now.getMonth(), 1)),
    to: dateParam(c.req.query('tanggal_selesai')) ?? localDate(now),
  };
}

export function dayOf(timestamp: string): string {
  return timestamp.slice(0, 10);
}

export function inSpan(timestamp: string, span: DaySpan): boolean {
  const day = dayOf(timestamp);
  return day >= span.from && day <= span.to;
}

/** The branch's sales in the span, newest first. */
export function salesIn(
  records: readonly SimSaleRecord[],
  branchId: number,
  span: DaySpan,
): SimSaleRecord[] {
  return records
    .filter((r) => r.id_cabang === branchId && inSpan(r.tanggal_transaksi, span))
    .sort(
      (a, b) =>
        b.tanggal_transaksi.localeCompare(a.tanggal_transaksi) || b.id_transaksi - a.id_transaksi,
    );
}

export function sum<T>(items: readonly T[], value: (item: T) => number): number {
  return money(items.reduce((total, item) => total + value(item), 0));
}

export function isCashSale(record: SimSaleRecord): boolean {
  return record.metode_bayar === 'tunai';
}

/** What the sale earned the store: its total without the taxes it collected for the state. */
export function netRevenue(record: SimSaleRecord): number {
  return money(record.total - record.ppn - record.pph);
}

/**
 * The stand-in keeps no purchase prices, so a line's cost is taken as this share of its list
 * price (before the item discount): a steady margin that the profit figures can show.
 */
export const costShare = 0.8;

export function lineCost(line: SimSaleRecord['items'][number]): number {
  return money(line.harga * line.qty * costShare);
}

export function saleCost(record: SimSaleRecord): number {
  return sum(record.items, lineCost);
}

/** Every day of the span, oldest first, with the sales booked on it. */
export function dailySeries(records: readonly SimSaleRecord[], span: DaySpan): SimRecord[] {
  const days: SimRecord[] = [];
  const [y, m, d] = span.from.split('-').map(Number);
  for (let day = new Date(y, m - 1, d); localDate(day) <= span.to; day.setDate(day.getDate() + 1)) {
    const text = localDate(day);
    const ofDay = records.filter((r) => dayOf(r.tanggal_transaksi) === text);
    days.push({
      tanggal: text,
      total: sum(ofDay, (r) => r.total),
      jumlah_transaksi: ofDay.length,
    });
  }
  return days;
}

/** Products by quantity sold, then by what they brought in. */
export function productTotals(records: readonly SimSaleRecord[]): SimRecord[] {
  const byProduct = new Map<
    number,
    { nama_produk: string; qty: number; omzet: number; cost: number }
  >();
  for (const record of records) {
    for (const line of record.items) {
      const entry = byProduct.get(line.id_produk) ?? {
        nama_produk: line.nama_produk,
        qty: 0,
        omzet: 0,
        cost: 0,
      };
      entry.qty += line.qty;
      entry.omzet += line.subtotal;
      entry.cost += lineCost(line);
      byProduct.set(line.id_produk, entry);
    }
  }
  return [...byProduct.entries()]
    .sort(([, a], [, b]) => b.qty - a.qty || b.omzet - a.omzet)
    .map(([id, entry]) => ({
      id_produk: id,
      nama_produk: entry.nama_produk,
      total_qty: money(entry.qty),
      total_omzet: money(entry.omzet),
      hpp: money(entry.cost),
    }));
}

/** Each cashier's sales, the largest total first. */
export function cashierTotals(records: readonly SimSaleRecord[]): SimRecord[] {
  const byCashier = new Map<string, SimSaleRecord[]>();
  for (const record of records) {
    byCashier.set(record.nama_kasir, [...(byCashier.get(record.nama_kasir) ?? []), record]);
  }
  return [...byCashier.entries()]
    .map(([name, sales]) => ({
      nama_kasir: name,
      jumlah_transaksi: sales.length,
      total_penjualan: sum(sales, (r) => r.total),
      rata_rata: money(sum(sales, (r) => r.total) / sales.length),
    }))
    .sort((a, b) => b.total_penjualan - a.total_penjualan);
}

/** Cash taken out of the branch's drawers in the span: the running costs the stand-in knows. */
export function cashOutIn(shifts: ShiftState, branchId: number, span: DaySpan): number {
  return sum(
    shifts.shifts
      .filter((s) => s.id_cabang === branchId)
      .flatMap((s) => s.movements)
      .filter((m) => m.type === 'keluar' && inSpan(m.waktu, span)),
    (m) => m.amount,
  );
}

/** At or below this many base units a product counts as running low. */
export const lowStockLimit = 5;

/** The branch's active goods (services carry no stock). */
export function stockedProducts(branch: SimCatalogBranch): SimRecord[] {
  return branch.products.filter((p) => numberOf(p.is_active) === 1 && p.tipe_produk !== 'jasa');
}

/** The branch's active goods at or below the limit, the emptiest first. */
export function lowStockProducts(branch: SimCatalogBranch): SimRecord[] {
  return stockedProducts(branch)
    .map((p) => ({ product: p, stock: branch.stockOf(numberOf(p.id_produk)) }))
    .filter(({ stock }) => stock <= lowStockLimit)
    .sort((a, b) => a.stock - b.stock)
    .map(({ product, stock }) => ({
      id_produk: product.id_produk,
      nama_produk: product.nama_produk,
      sku: product.sku,
      satuan: product.satuan,
      stok: stock,
      stok_minimum: lowStockLimit,
    }));
}
