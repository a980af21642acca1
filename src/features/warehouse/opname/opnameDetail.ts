import type { JsonObject } from '../../../core/network/jsonBody';
import { dec } from '../../../core/network/jsonBody';
import {
  isDraftOpname,
  opnamePath,
  readOpnameSessionRecord,
} from '../../../core/records/opnameSessionRecord';
import {
  isRecord,
  type JsonRecord,
  recordList,
  toDouble,
  toInt,
  toText,
} from '../../../core/utils/jsonParse';
import { typedDecimal } from '../../../core/utils/typedNumbers';

export const detailTitle = 'Detail Opname';
export const approveLabel = 'Setujui Opname';
export const scanLabel = 'Scan Rak';
export const countDialogTitle = 'Input Stok Fisik';
/** The approval's snack bar when the server sends no message. */
export const approvedText = 'Disetujui';

/** The product drop-down of the count dialog offers no more than these. */
export const pickerLimit = 100;

export const differenceColors = { off: '#B91C1C', even: '#059669' } as const;

export const productSearchPath = '/api/produk/search';

export function opnameItemsPath(opnameId: number): string {
  return `${opnamePath(opnameId)}/items`;
}

export function opnameLinePath(opnameId: number, detailId: number): string {
  return `${opnameItemsPath(opnameId)}/${detailId}`;
}

export function notFoundText(code: string): string {
  return `Barcode "${code}" tidak ditemukan.`;
}

/** What the detail page holds: the session header, its counted lines and the lookup products. */
export interface OpnameDetailState {
  /** None until a load succeeded. */
  readonly header: JsonRecord | null;
  readonly lines: readonly JsonRecord[];
  /** Catalog products that a scanned code is looked up in and the count dialog offers. */
  readonly lookup: readonly JsonRecord[];
  readonly loading: boolean;
}

export const initialDetailState: OpnameDetailState = {
  header: null,
  lines: [],
  lookup: [],
  loading: true,
};

/** A page that has not loaded its header yet offers the draft actions. */
export function isDraftHeader(header: JsonRecord | null): boolean {
  return isDraftOpname(readOpnameSessionRecord(header ?? {}));
}

export function titleOf(header: JsonRecord | null): string {
  return header === null ? detailTitle : toText(header.kode_opname, detailTitle);
}

export function offersApproval(state: Pick<OpnameDetailState, 'header' | 'lines'>): boolean {
  return isDraftHeader(state.header) && state.lines.length > 0;
}

/** The session's detail reply: a missing `data` reads as an empty one. */
export function readDetailReply(reply: JsonRecord): {
  header: JsonRecord | null;
  lines: JsonRecord[];
} {
  const data = isRecord(reply.data) ? reply.data : {};
  return {
    header: isRecord(data.opname) ? data.opname : null,
    lines: recordList(data.details),
  };
}

export const unreadableProductsText = 'Respons produk tidak valid: "data" bukan daftar.';

/** The branch's products from the server's search, when the device holds no catalog for it. */
export function readLookupReply(reply: JsonRecord): JsonRecord[] {
  if (!Array.isArray(reply.data)) throw new TypeError(unreadableProductsText);
  return recordList(reply.data);
}

/** The first product of a search by code, or none. */
export function firstFound(reply: JsonRecord): JsonRecord | null {
  const first: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
  return isRecord(first) ? first : null;
}

/**
 * The first product whose barcode or SKU is the code, letter case aside. Only the whole code
 * counts: a barcode that merely contains it is another product.
 */
export function findByCode(products: readonly JsonRecord[], code: string): JsonRecord | null {
  const wanted = code.trim().toLowerCase();
  if (wanted === '') return null;
  return (
    products.find(
      (p) => toText(p.barcode).toLowerCase() === wanted || toText(p.sku).toLowerCase() === wanted,
    ) ?? null
  );
}

export function productId(product: JsonRecord): number {
  return toInt(product.id_produk);
}

export function productName(product: JsonRecord): string {
  return toText(product.nama_produk, '-');
}

/** What the drop-down of the count dialog offers. */
export function pickerProducts(lookup: readonly JsonRecord[]): readonly JsonRecord[] {
  return lookup.slice(0, pickerLimit);
}

/** The product a drop-down choice stands for: the first of the lookup with that id. */
export function chosenProduct(lookup: readonly JsonRecord[], id: number): JsonRecord | null {
  return lookup.find((p) => productId(p) === id) ?? null;
}

/** A count as it goes out: the typed text read as a decimal (0 when unreadable). */
export function countBody(product: JsonRecord, countText: string, note: string): JsonObject {
  return {
    id_produk: productId(product),
    stok_fisik: dec(typedDecimal(countText)),
    keterangan: note.trim(),
  };
}

/**
 * A quantity rounded to no decimals, halves away from zero; never "-0", which reads as a
 * difference where the rounding left none.
 */
export function wholeText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

export interface OpnameLineView {
  readonly detailId: number;
  readonly name: string;
  readonly subtitle: string;
  readonly differenceText: string;
  readonly differenceColor: string;
}

/** One counted line; stock and difference as the server computed them. */
export function readOpnameLine(line: JsonRecord): OpnameLineView {
  const difference = toDouble(line.selisih);
  const system = wholeText(toDouble(line.stok_sistem));
  const physical = wholeText(toDouble(line.stok_fisik));
  return {
    detailId: toInt(line.id_detail),
    name: toText(line.nama_produk, '-'),
    subtitle: `Sistem: ${system} · Fisik: ${physical}`,
    differenceText: `${difference > 0 ? '+' : ''}${wholeText(difference)}`,
    differenceColor: difference === 0 ? differenceColors.even : differenceColors.off,
  };
}
