import type { Context, Hono } from 'hono';
import { userBranch, withUser } from '../access';
import type { SimCatalog, SimCatalogBranch } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { localDateTime } from '../clock';
import { dataTablesAsk, dataTablesReply } from '../lists';
import { dataReply, invalid, invalidFields } from '../replies';
import { digitsQuery, parseObject } from '../requests';
import type { SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { isWhole, numberOf, textOf } from '../values';

declare module '../simCore' {
  interface SimCore {
    /** Minimum stock and the adjustments booked; the levels are the catalog's stock rows. */
    readonly stock: StockState;
  }
}

// Stock levels live in the catalog's stock rows, one store for every module: what the warehouse
// moves here the counter sees after its next delta, and what the counter sells shows here.

/** A product whose stock the warehouse keeps: anything but a service. */
export function stockedProduct(branch: SimCatalogBranch, productId: unknown): SimRecord | null {
  if (!isWhole(productId)) return null;
  const product = branch.product(productId);
  if (!product || product.tipe_produk === 'jasa') return null;
  return product;
}

/** A quantity the warehouse can move: a number (or numeric text) above 0; else null. */
export function movableQty(value: unknown): number | null {
  const n = numberOf(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The branch a request names under `field`, when the user works there; else the refusal. */
export function namedBranch(
  c: Context,
  user: SimUser,
  value: unknown,
  field: string,
): number | Response {
  if (!isWhole(value)) return invalid(c, field, `${field} wajib diisi.`);
  return userBranch(c, user, value);
}

/** Stock is kept to four decimals, as the counter's sales write it. */
export function roundedStock(value: number): number {
  return Math.round(value * 10000) / 10000;
}

export function notEnoughStockText(name: unknown, left: number): string {
  return `Stok ${textOf(name)} tidak mencukupi (tersisa ${roundedStock(left)}).`;
}

/** Adds `delta` (negative to take out) to the product's stock row; the change log records it. */
export function moveStock(branch: SimCatalogBranch, productId: number, delta: number): number {
  const level = roundedStock(branch.stockOf(productId) + delta);
  branch.setStock(productId, level);
  return level;
}

// The minimum stock of a product below which the warehouse reorders; the same in every branch
// unless a branch sets its own. Products not named have none.
const seedMinimums: Readonly<Record<number, number>> = Object.freeze({
  1: 10,
  4: 20,
  14: 12,
  15: 24,
  17: 6,
  20: 20,
  27: 5,
  28: 5,
});

/** One adjustment the warehouse booked. */
export interface SimStockAdjustment {
  id_cabang: number;
  id_produk: number;
  tipe: 'masuk' | 'keluar';
  qty: number;
  keterangan: string;
  stok_sebelum: number;
  stok_sesudah: number;
  id_user: number;
  waktu: string;
}

export interface StockListFilter {
  lowStock: boolean;
  search: string;
}

function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The stock levels of the branches, with their minimums and the adjustments booked. */
export class StockState {
  readonly adjustments: SimStockAdjustment[] = [];
  private readonly catalog: SimCatalog;
  private readonly now: () => Date;
  private readonly minimums = new Map<string, number>();

  constructor(catalog: SimCatalog, now: () => Date = () => new Date()) {
    this.catalog = catalog;
    this.now = now;
  }

  minimumOf(branchId: number, productId: number): number {
    return this.minimums.get(`${branchId}:${productId}`) ?? seedMinimums[productId] ?? 0;
  }

  setMinimum(branchId: number, productId: number, minimum: number): void {
    this.minimums.set(`${branchId}:${productId}`, minimum);
  }

  /** A product's stock line as the warehouse lists it. */
  row(branch: SimCatalogBranch, product: SimRecord): SimRecord {
    const id = numberOf(product.id_produk);
    return {
      id_stok: branch.branchId * 100000 + id,
      id_produk: id,
      id_cabang: branch.branchId,
      nama_produk: product.nama_produk,
      sku: product.sku,
      barcode: product.barcode,
      satuan: product.satuan,
      // Decimal columns come as text, as the back office sends them.
      stok_tersedia: branch.stockOf(id).toFixed(2),
      stok_minimum: this.minimumOf(branch.branchId, id),
    };
  }

  /** Every stocked product of the branch by name, and those the filter keeps. */
  rows(branchId: number, filter: StockListFilter): { all: SimRecord[]; kept: SimRecord[] } {
    const branch = this.catalog.branch(branchId);
    const all = branch.products
      .filter((p) => p.tipe_produk !== 'jasa')
      .sort((a, b) => fieldText(a.nama_produk).localeCompare(fieldText(b.nama_produk), 'id'))
      .map((p) => this.row(branch, p));
    const q = filter.search.toLowerCase();
    const kept = all.filter(
      (row) =>
        (!filter.lowStock || numberOf(row.stok_tersedia) <= numberOf(row.stok_minimum)) &&
        (q === '' ||
          [row.nama_produk, row.sku, row.barcode].some((f) =>
            fieldText(f).toLowerCase().includes(q),
          )),
    );
    return { all, kept };
  }

  /** Books an adjustment the caller has checked, and answers the new stock line. */
  adjust(
    branch: SimCatalogBranch,
    product: SimRecord,
    tipe: 'masuk' | 'keluar',
    qty: number,
    note: string,
    user: SimUser,
  ): SimRecord {
    const id = numberOf(product.id_produk);
    const before = branch.stockOf(id);
    const after = moveStock(branch, id, tipe === 'masuk' ? qty : -qty);
    this.adjustments.push({
      id_cabang: branch.branchId,
      id_produk: id,
      tipe,
      qty,
      keterangan: note,
      stok_sebelum: before,
      stok_sesudah: after,
      id_user: user.id,
      waktu: localDateTime(this.now()),
    });
    return this.row(branch, product);
  }
}

async function adjustment(c: Context, user: SimUser, core: SimCore): Promise<Response> {
  const body = parseObject(await c.req.text());
  if (!body) return invalid(c, 'body', 'Data penyesuaian stok tidak valid.');
  const branchId = namedBranch(c, user, body.id_cabang, 'id_cabang');
  if (branchId instanceof Response) return branchId;
  const branch = core.catalog.branch(branchId);
  const errors: Record<string, string> = {};
  const product = stockedProduct(branch, body.id_produk);
  if (!product) errors.id_produk = 'Produk tidak ditemukan.';
  const tipe = body.tipe === 'masuk' || body.tipe === 'keluar' ? body.tipe : null;
  if (!tipe) errors.tipe = 'Tipe penyesuaian harus "masuk" atau "keluar".';
  const qty = movableQty(body.qty);
  if (qty === null) errors.qty = 'Jumlah harus lebih dari 0.';
  if (!product || !tipe || qty === null) return invalidFields(c, errors);
  const left = branch.stockOf(numberOf(product.id_produk));
  if (tipe === 'keluar' && qty > left) {
    return invalid(c, 'qty', notEnoughStockText(product.nama_produk, left));
  }
  const row = core.stock.adjust(branch, product, tipe, qty, textOf(body.keterangan).trim(), user);
  return dataReply(c, row, 'Stok berhasil disesuaikan.');
}

export function registerStockRoutes(app: Hono, core: SimCore): void {
  app.get(
    '/api/stok',
    withUser(core.auth, (c, user) => {
      const branchId = namedBranch(c, user, digitsQuery(c, 'id_cabang'), 'id_cabang');
      if (branchId instanceof Response) return branchId;
      // The transfer and damaged-stock dialogs pick from up to 150 lines at once.
      const ask = dataTablesAsk(c, 200);
      const { all, kept } = core.stock.rows(branchId, {
        lowStock: c.req.query('low_stock') === '1',
        search: ask.search,
      });
      return c.json(dataTablesReply(all, kept, ask));
    }),
  );

  app.post(
    '/api/stok/adjust',
    withUser(core.auth, (c, user) => adjustment(c, user, core)),
  );
}
