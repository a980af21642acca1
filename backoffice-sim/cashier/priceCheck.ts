/*
 * Answers a keyword search over one branch's active products with their prices and current stock.
 * The route settles the branch first, then priceCheckRows filters and sorts the catalog's products
 * and shapes each into a reply row, and the result is cut into pages.
 */
import type { Hono } from 'hono';
import { userBranch, withUser } from '../access';
import type { SimCatalogBranch } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { pagedAsk, pagedReply } from '../lists';
import { invalid } from '../replies';
import { digitsQuery } from '../requests';
import type { SimCore } from '../simCore';
import { numberOf } from '../values';

/**
 * Missing values become empty text, so a search for "null" does not find products without a
 * barcode. Numbers are kept, so a barcode stored as a number can still be found.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A product as the price check shows it: its prices, its category's name and today's stock. */
function priceRow(branch: SimCatalogBranch, product: SimRecord): SimRecord {
  const id = numberOf(product.id_produk);
  // Both ids are read as numbers, so text and number forms match. Without a matching category the
  // product's own category name is used, then null.
  const category = branch.categories.find(
    (c) => numberOf(c.id_kategori) === numberOf(product.id_kategori),
  );
  return {
    id_produk: id,
    nama_produk: product.nama_produk,
    sku: product.sku,
    barcode: product.barcode,
    id_kategori: product.id_kategori,
    nama_kategori: category?.nama_kategori ?? product.nama_kategori ?? null,
    satuan: product.satuan,
    harga_jual: product.harga_jual,
    harga_retail_1: product.harga_retail_1,
    harga_grosir_1: product.harga_grosir_1,
    stok: branch.stockOf(id),
    foto_url: product.foto_url ?? null,
    foto: product.foto ?? null,
  };
}

/**
 * The branch's active products whose name, SKU or barcode holds the keyword (any case), by name.
 * The live records are only read.
 */
export function priceCheckRows(branch: SimCatalogBranch, keyword: string): SimRecord[] {
  // An empty or blank keyword keeps every active product.
  const q = keyword.trim().toLowerCase();
  // The first filter makes a new array, so the sort does not reorder the branch's own list.
  return branch.products
    .filter((p) => numberOf(p.is_active) === 1)
    .filter(
      (p) =>
        q === '' ||
        [p.nama_produk, p.sku, p.barcode].some((field) => text(field).toLowerCase().includes(q)),
    )
    .sort((a, b) => text(a.nama_produk).localeCompare(text(b.nama_produk), 'id'))
    .map((p) => priceRow(branch, p));
}

export function registerPriceCheckRoutes(app: Hono, core: SimCore): void {
  app.get(
    '/api/mobile/price-check',
    withUser(core.auth, (c, user) => {
      const asked = digitsQuery(c, 'id_cabang');
      // Tested here, before userBranch, because that helper would name the field branch_id while
      // this endpoint's parameter is id_cabang.
      if (asked === null) return invalid(c, 'id_cabang', 'id_cabang wajib diisi.');
      const branchId = userBranch(c, user, asked);
      if (branchId instanceof Response) return branchId;
      const rows = priceCheckRows(core.catalog.branch(branchId), c.req.query('keyword') ?? '');
      return c.json(pagedReply(rows, pagedAsk(c)));
    }),
  );
}
