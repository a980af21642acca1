import type {
  CatalogCategoryRecord,
  CatalogProductRecord,
  CatalogSnapshot,
  PriceLevelRecord,
  ProductUnitRecord,
  SalesmanRecord,
} from '../../core/storage/catalogCacheService';
import {
  isRecord,
  isTrueOrOne,
  type JsonRecord,
  toDouble,
  toInt,
  toIntOrNull,
  toNum,
  toText,
} from '../../core/utils/jsonParse';

/** The tax and loyalty settings of the branch's catalog. */
export interface PosSettings {
  ppnActive: boolean;
  ppnRate: number;
  pphActive: boolean;
  pphRate: number;
  loyaltyActive: boolean;
  /** Rupiah value of one point. */
  redeemRate: number;
  /** Fewest points per redemption. */
  minRedeem: number;
}

export const defaultPosSettings: PosSettings = Object.freeze({
  ppnActive: false,
  ppnRate: 11,
  pphActive: false,
  pphRate: 0,
  loyaltyActive: false,
  redeemRate: 100,
  minRedeem: 10,
});

/** One product the grid may offer, with the text the search looks in already lower-cased. */
interface OfferedProduct {
  readonly product: CatalogProductRecord;
  readonly categoryId: number | null;
  /** Name, SKU and barcode, each lower-cased, joined by a character no typed query holds. */
  readonly searchText: string;
}

const fieldSeparator = '\u0000';

/**
 * The products the grid can show, built once per catalog load. Stock only changes with a load,
 * so whether a good is in stock is decided here and each keystroke only compares text.
 */
export interface ProductSearchIndex {
  readonly offered: readonly OfferedProduct[];
}

/** Everything the counter takes from one catalog load. */
export interface PosCatalog {
  /** Active products, in snapshot order. */
  products: CatalogProductRecord[];
  categories: CatalogCategoryRecord[];
  customers: JsonRecord[];
  salesmen: SalesmanRecord[];
  unitsByProduct: ReadonlyMap<number, ProductUnitRecord[]>;
  levelsByProduct: ReadonlyMap<number, PriceLevelRecord[]>;
  /** Branch stock in base units. */
  stockByProduct: Map<number, number>;
  settings: PosSettings;
  searchIndex: ProductSearchIndex;
}

export function isService(product: JsonRecord): boolean {
  return toText(product.tipe_produk) === 'jasa';
}

export function productId(product: JsonRecord): number {
  return toInt(product.id_produk);
}

export function stockOf(product: JsonRecord, stockByProduct: ReadonlyMap<number, number>): number {
  return stockByProduct.get(productId(product)) ?? 0;
}

/** An id key of the catalog lists: a number or numeric text, truncated; 0 when unreadable. */
function idKey(value: unknown): number {
  return Math.trunc(toNum(value));
}

/**
 * A list of objects under `key`; absent is empty, anything else that is not one fails the load.
 * The list itself is handed on: snapshots are read-only for everyone, and a copy of a store's
 * catalog would cost every load its time and memory.
 */
function objectList(data: CatalogSnapshot, key: string): readonly JsonRecord[] {
  const value = data[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every(isRecord)) {
    throw new TypeError(`Data katalog tidak valid: "${key}" bukan daftar objek.`);
  }
  return value;
}

function groupByProduct(rows: readonly JsonRecord[]): Map<number, JsonRecord[]> {
  const groups = new Map<number, JsonRecord[]>();
  for (const row of rows) {
    const id = idKey(row.id_produk);
    const group = groups.get(id);
    if (group) group.push(row);
    else groups.set(id, [row]);
  }
  return groups;
}

/**
 * Rows grouped by product, grouped when first asked: only a product going into the cart needs
 * its units and price levels, so a load does not make the grid wait for tens of thousands of
 * groups.
 */
class ProductGroups implements ReadonlyMap<number, JsonRecord[]> {
  private readonly rows: readonly JsonRecord[];
  private built: Map<number, JsonRecord[]> | null = null;

  constructor(rows: readonly JsonRecord[]) {
    this.rows = rows;
  }

  private get groups(): Map<number, JsonRecord[]> {
    this.built ??= groupByProduct(this.rows);
    return this.built;
  }

  get size(): number {
    return this.groups.size;
  }
  get(id: number): JsonRecord[] | undefined {
    return this.groups.get(id);
  }
  has(id: number): boolean {
    return this.groups.has(id);
  }
  forEach(
    visit: (rows: JsonRecord[], id: number, map: ReadonlyMap<number, JsonRecord[]>) => void,
  ): void {
    for (const [id, rows] of this.groups) visit(rows, id, this);
  }
  entries(): MapIterator<[number, JsonRecord[]]> {
    return this.groups.entries();
  }
  keys(): MapIterator<number> {
    return this.groups.keys();
  }
  values(): MapIterator<JsonRecord[]> {
    return this.groups.values();
  }
  [Symbol.iterator](): MapIterator<[number, JsonRecord[]]> {
    return this.groups.entries();
  }
}

function readSettings(data: CatalogSnapshot): PosSettings {
  const value = data.settings;
  if (value !== undefined && value !== null && !isRecord(value)) {
    throw new TypeError('Data katalog tidak valid: "settings" bukan objek.');
  }
  const s = value ?? {};
  return {
    ppnActive: isTrueOrOne(s.ppn_active),
    ppnRate: toDouble(s.ppn_default, 11),
    pphActive: isTrueOrOne(s.pph_active),
    pphRate: toDouble(s.pph_default, 0),
    loyaltyActive: isTrueOrOne(s.loyalty_active),
    redeemRate: toDouble(s.loyalty_redeem_rate, 100),
    minRedeem: toInt(s.loyalty_min_redeem, 10),
  };
}

/** The grid's entry for a product it may offer (a service, or a good in stock), else null. */
function offerOf(
  product: CatalogProductRecord,
  stockByProduct: ReadonlyMap<number, number>,
): OfferedProduct | null {
  if (!isService(product) && !(stockOf(product, stockByProduct) > 0)) return null;
  // One lower-casing of the joined fields: the separator has no case of its own.
  const fields = `${toText(product.nama_produk)}${fieldSeparator}${toText(product.sku)}${fieldSeparator}${toText(product.barcode)}`;
  return {
    product,
    categoryId: toIntOrNull(product.id_kategori),
    searchText: fields.toLowerCase(),
  };
}

/** Builds the grid's offer: services, and goods with stock; each with its search text. */
export function buildSearchIndex(
  products: readonly CatalogProductRecord[],
  stockByProduct: ReadonlyMap<number, number>,
): ProductSearchIndex {
  const offered: OfferedProduct[] = [];
  for (const product of products) {
    const offer = offerOf(product, stockByProduct);
    if (offer !== null) offered.push(offer);
  }
  return { offered };
}

/** The members of a snapshot that a catalog read looks at. */
const readMembers = [
  'products',
  'categories',
  'customers',
  'salesmen',
  'product_units',
  'price_levels',
  'stocks',
  'settings',
] as const;

let lastRead: { members: unknown[]; catalog: PosCatalog } | null = null;

/**
 * Reads a catalog snapshot. Throws a TypeError when a list is not a list of objects or the
 * settings are not an object, so a broken snapshot is reported instead of half shown.
 *
 * Snapshots are read-only, so a snapshot whose members are the very lists of the last one read
 * (a synchronisation that brought no change hands them on) gives that read again.
 */
export function readPosCatalog(data: CatalogSnapshot): PosCatalog {
  const members = readMembers.map((key) => data[key]);
  if (lastRead?.members.every((member, i) => member === members[i])) return lastRead.catalog;
  const catalog = readCatalog(data);
  lastRead = { members, catalog };
  return catalog;
}

function readCatalog(data: CatalogSnapshot): PosCatalog {
  const stockByProduct = new Map<number, number>();
  for (const row of objectList(data, 'stocks')) {
    stockByProduct.set(idKey(row.id_produk), toNum(row.qty));
  }
  // A missing flag, a boolean or text that is no number counts as active; only another number
  // (0, "0", 2) hides the product.
  const products = objectList(data, 'products').filter((p) => toInt(p.is_active, 1) === 1);
  return {
    products,
    categories: [...objectList(data, 'categories')],
    customers: [...objectList(data, 'customers')],
    salesmen: [...objectList(data, 'salesmen')],
    unitsByProduct: new ProductGroups(objectList(data, 'product_units')),
    levelsByProduct: new ProductGroups(objectList(data, 'price_levels')),
    stockByProduct,
    settings: readSettings(data),
    // Built in a pass of its own, so that the entries every keystroke walks lie together.
    searchIndex: buildSearchIndex(products, stockByProduct),
  };
}

/** The search box's text as the filter compares it. */
export function searchQuery(text: string): string {
  return text.trim().toLowerCase();
}

function matchesFields(offer: OfferedProduct, query: string): boolean {
  return offer.searchText.split(fieldSeparator).some((field) => field.includes(query));
}

/**
 * The products the grid shows, in catalog order: in the chosen category (none: all) and, for a
 * non-empty query, holding it in the name, SKU or barcode.
 */
export function filterProducts(
  index: ProductSearchIndex,
  searchText: string,
  categoryId: number | null,
): CatalogProductRecord[] {
  const query = searchQuery(searchText);
  // A query holding the separator could match across two fields of the joined text.
  const exact = query.includes(fieldSeparator);
  const result: CatalogProductRecord[] = [];
  for (const offer of index.offered) {
    if (categoryId !== null && offer.categoryId !== categoryId) continue;
    if (query !== '') {
      const hit = exact ? matchesFields(offer, query) : offer.searchText.includes(query);
      if (!hit) continue;
    }
    result.push(offer.product);
  }
  return result;
}

export interface ProductPage {
  /** The page shown: the asked page clamped into range. */
  page: number;
  pageCount: number;
  items: CatalogProductRecord[];
}

/** One page of the filtered products; the page asked for is clamped, never changed. */
export function pageOf(
  products: readonly CatalogProductRecord[],
  page: number,
  pageSize: number,
): ProductPage {
  const pageCount = Math.max(1, Math.ceil(products.length / pageSize));
  const shown = Math.min(Math.max(page, 1), pageCount);
  const start = (shown - 1) * pageSize;
  return { page: shown, pageCount, items: products.slice(start, start + pageSize) };
}

function scanKey(value: unknown): string {
  return toText(value).trim().toLowerCase();
}

/** The first active product whose barcode or SKU is the scanned code, whatever the filters. */
export function findScannedProduct(
  products: readonly CatalogProductRecord[],
  code: string,
): CatalogProductRecord | null {
  const wanted = code.trim().toLowerCase();
  if (wanted === '') return null;
  return products.find((p) => scanKey(p.barcode) === wanted || scanKey(p.sku) === wanted) ?? null;
}
