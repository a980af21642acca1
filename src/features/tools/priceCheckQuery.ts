import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import {
  isRecord,
  type JsonRecord,
  recordList,
  toDouble,
  toInt,
  toNum,
  toText,
} from '../../core/utils/jsonParse';

export const priceCheckPath = '/api/mobile/price-check';
export const priceCheckPageSizes: readonly number[] = [10, 15, 25, 50];
export const defaultPriceCheckPageSize = 10;

/** One page of prices as the screen shows it. */
export interface PriceCheckPage {
  readonly rows: readonly JsonRecord[];
  readonly page: number;
  readonly lastPage: number;
  readonly total: number;
}

/** The query of one page; the keyword goes along even when it is empty. */
export function priceCheckQuery(
  branchId: number,
  keyword: string,
  page: number,
  pageSize: number,
): Record<string, string> {
  return {
    keyword: keyword.trim(),
    id_cabang: String(branchId),
    page: String(page),
    limit: String(pageSize),
  };
}

interface DevicePaging {
  readonly page: number;
  readonly lastPage: number;
  readonly start: number;
  readonly end: number;
}

/** Pages over a whole result held on the device; a page past the end shows the last one. */
function devicePaging(total: number, page: number, pageSize: number): DevicePaging {
  const lastPage = Math.max(1, Math.ceil(total / pageSize));
  const shown = Math.max(1, Math.min(page, lastPage));
  const start = (shown - 1) * pageSize;
  return { page: shown, lastPage, start, end: start + pageSize };
}

/**
 * A server page. With a `meta` that says anything the server paged the rows itself and its
 * word stands (a missing `last_page` is one page); without one the reply is the whole result,
 * paged here.
 */
export function readPriceCheckReply(
  reply: JsonRecord,
  page: number,
  pageSize: number,
): PriceCheckPage {
  const rows = recordList(reply.data).map((row) => ({ ...row }));
  const meta = reply.meta;
  if (isRecord(meta) && Object.keys(meta).length > 0) {
    const lastPage = Math.max(1, toInt(meta.last_page, 1));
    return {
      rows,
      page: Math.max(1, Math.min(toInt(meta.page, page), lastPage)),
      lastPage,
      total: toInt(meta.total, rows.length),
    };
  }
  const paging = devicePaging(rows.length, page, pageSize);
  return {
    rows: rows.slice(paging.start, paging.end),
    page: paging.page,
    lastPage: paging.lastPage,
    total: rows.length,
  };
}

function wholeId(value: unknown): number {
  return Math.trunc(toNum(value));
}

function matches(product: JsonRecord, q: string): boolean {
  if (toInt(product.is_active, 1) !== 1) return false;
  if (q === '') return true;
  return [product.nama_produk, product.sku, product.barcode].some((field) =>
    toText(field).toLowerCase().includes(q),
  );
}

/**
 * The stored catalog searched as the server would: active products whose name, SKU or barcode
 * holds the keyword (any case). Only the rows of the page shown are built, with the category
 * name and the branch stock looked up for them alone, so a large catalog costs one pass.
 */
export function snapshotPriceCheck(
  snapshot: JsonRecord,
  keyword: string,
  page: number,
  pageSize: number,
): PriceCheckPage {
  const q = keyword.trim().toLowerCase();
  const products = Array.isArray(snapshot.products) ? snapshot.products : [];
  const found: JsonRecord[] = [];
  for (const product of products) if (isRecord(product) && matches(product, q)) found.push(product);
  const paging = devicePaging(found.length, page, pageSize);
  const shown = found.slice(paging.start, paging.end);

  const categoryIds = new Set(shown.map((p) => toInt(p.id_kategori)));
  const categoryNames = new Map<number, string>();
  for (const category of recordList(snapshot.categories)) {
    const id = wholeId(category.id_kategori);
    if (categoryIds.has(id)) categoryNames.set(id, toText(category.nama_kategori, '-'));
  }
  const productIds = new Set(shown.map((p) => toInt(p.id_produk)));
  const stocks = new Map<number, number>();
  for (const stock of recordList(snapshot.stocks)) {
    const id = wholeId(stock.id_produk);
    if (productIds.has(id)) stocks.set(id, toNum(stock.qty));
  }

  return {
    rows: shown.map((product) => ({
      ...product,
      nama_kategori: product.nama_kategori ?? categoryNames.get(toInt(product.id_kategori)) ?? '-',
      stok: stocks.get(toInt(product.id_produk)) ?? toDouble(product.stok),
    })),
    page: paging.page,
    lastPage: paging.lastPage,
    total: found.length,
  };
}

/** What one card shows of a row. */
export interface PriceCheckCardView {
  readonly name: string;
  /** Barcode (else SKU) and category. */
  readonly codeLine: string;
  readonly wholesaleText: string;
  readonly retailText: string;
  readonly stockLabel: string;
  readonly stockTone: 'success' | 'danger';
}

function filled(value: unknown): string | null {
  const text = toText(value).trim();
  return text === '' ? null : text;
}

/** Half away from zero, so 2.5 shows 3 and -2.5 shows -3. */
function roundedText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

export function priceCheckCard(row: JsonRecord): PriceCheckCardView {
  const retailOwn = toDouble(row.harga_retail_1);
  const retail = retailOwn > 0 ? retailOwn : toDouble(row.harga_jual);
  const wholesale = toDouble(row.harga_grosir_1);
  const stock = toDouble(row.stok);
  return {
    name: toText(row.nama_produk, '-'),
    codeLine: `${filled(row.barcode) ?? filled(row.sku) ?? '-'} • ${filled(row.nama_kategori) ?? '-'}`,
    wholesaleText: `Grosir: ${formatMoney(wholesale > 0 ? wholesale : retail)}`,
    retailText: formatMoney(retail),
    stockLabel: `Stok ${roundedText(stock)} ${toText(row.satuan)}`,
    stockTone: stock <= 0 ? 'danger' : 'success',
  };
}
