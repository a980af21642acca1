import { type JsonRecord, toDouble, toInt, toIntOrNull, toText } from '../../core/utils/jsonParse';
import type { PravBadgeTone } from '../../core/widgets/PravStatusBadge';

/** A product of the server's product master, as the list receives it; read through the helpers. */
export type ProductMasterRecord = JsonRecord;

/** A product category as the product master loads it: `id_kategori` and `nama_kategori`. */
export type ProductCategoryRecord = JsonRecord;

/** The threshold of a product without a readable `stok_minimal`. */
export const defaultMinimumStock = 5;

/** Rounds half away from zero, as prices and stock counts are shown and sent. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The stock in the product's unit: `stok`, else `qty` when `stok` is missing; 0 when unreadable. */
export function stockFor(row: ProductMasterRecord): number {
  return toDouble(row.stok ?? row.qty);
}

/** A missing `is_active`, or one that reads as no number, counts as active. */
export function isActiveProduct(row: ProductMasterRecord): boolean {
  return toInt(row.is_active, 1) === 1;
}

/** The badge's test of a service: the exact, lower-case type. */
export function isServiceProduct(row: ProductMasterRecord): boolean {
  return toText(row.tipe_produk) === 'jasa';
}

/** The list's "available" filter keeps neither services nor variant parents, whatever their case. */
export function isUnstockedType(row: ProductMasterRecord): boolean {
  const type = toText(row.tipe_produk).toLowerCase();
  return type === 'jasa' || type === 'parent';
}

export function unitOf(row: ProductMasterRecord): string {
  return toText(row.satuan, 'PCS');
}

export function retailPrice(row: ProductMasterRecord): number {
  return toDouble(row.harga_retail_1 ?? row.harga_jual);
}

export function wholesalePrice(row: ProductMasterRecord): number {
  return toDouble(row.harga_grosir_1 ?? row.harga_grosir);
}

export function purchasePrice(row: ProductMasterRecord): number {
  return toDouble(row.harga_beli);
}

export interface ProductBadge {
  readonly label: string;
  readonly tone: PravBadgeTone;
}

/** The row's status: the first that holds of inactive, service, out, low, else available. */
export function statusBadgeOf(row: ProductMasterRecord): ProductBadge {
  if (!isActiveProduct(row)) return { label: 'Nonaktif', tone: 'neutral' };
  if (isServiceProduct(row)) return { label: 'Jasa', tone: 'info' };
  const stock = stockFor(row);
  if (stock <= 0) return { label: 'Habis', tone: 'danger' };
  if (stock <= toDouble(row.stok_minimal, defaultMinimumStock)) {
    return { label: 'Menipis', tone: 'warning' };
  }
  return { label: 'Tersedia', tone: 'success' };
}

/** "Stok 12 PCS": the stock rounded to a whole number and the unit. */
export function stockText(row: ProductMasterRecord, prefix = 'Stok '): string {
  return `${prefix}${roundHalfAway(stockFor(row))} ${unitOf(row)}`;
}

export function rowSubtitle(row: ProductMasterRecord): string {
  return `SKU: ${toText(row.sku, '-')} • ${toText(row.nama_kategori, 'Umum')}`;
}

export function productName(row: ProductMasterRecord): string {
  return toText(row.nama_produk, '-');
}

/** The id a category chip stands for; none when it cannot be read. */
export function categoryChipId(category: ProductCategoryRecord): number | null {
  return toIntOrNull(category.id_kategori);
}

export function categoryName(category: ProductCategoryRecord): string {
  return toText(category.nama_kategori);
}
