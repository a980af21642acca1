import { dec, type JsonObject } from '../../core/network/jsonBody';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import type { CatalogProductRecord } from '../../core/storage/catalogCacheService';
import {
  type JsonRecord,
  recordList,
  toDouble,
  toInt,
  toIntOrNull,
  toText,
  toTrimmed,
} from '../../core/utils/jsonParse';
import { typedAmount } from '../../core/utils/typedNumbers';
import {
  type CartEntry,
  type CustomerType,
  createCartEntry,
  exactProduct,
  priceFor,
} from './cartEntry';
import { canSetQty } from './cartTotals';
import { type PosState, withPaidDefault } from './posState';

// ---- customer ----

/** What the customer picker answers besides a customer id. */
export const generalCustomerPick = -1;
export const quickAddPick = -2;

/** The quick-add form's customer types, in the order the drop-down offers them. */
export const quickAddCustomerTypes: readonly { code: CustomerType; label: string }[] = [
  { code: 'umum', label: 'Umum' },
  { code: 'member', label: 'Member' },
  { code: 'grosir', label: 'Grosir' },
];

/** The customers whose name, phone or code holds the search text, in list order. */
export function filterCustomers(customers: readonly JsonRecord[], search: string): JsonRecord[] {
  const query = search.trim().toLowerCase();
  if (query === '') return [...customers];
  return customers.filter((row) =>
    [row.nama_pelanggan, row.telepon, row.kode_pelanggan].some((value) =>
      toText(value).toLowerCase().includes(query),
    ),
  );
}

export function customerRowName(row: JsonRecord): string {
  return toText(row.nama_pelanggan, 'Pelanggan');
}

/** The customer's type in capitals, then the phone number when there is one. */
export function customerRowSubtitle(row: JsonRecord): string {
  const type = toText(row.tipe_pelanggan, 'umum').toUpperCase();
  const phone = toTrimmed(row.telepon);
  return phone === '' ? type : `${type} • ${phone}`;
}

/**
 * Wholesale prices follow the chosen customer: on for a "grosir" customer, off for any other and
 * for the general customer. A chosen id that the list no longer holds leaves the flag alone.
 */
export function withCustomerWholesaleMode(state: PosState): PosState {
  const id = state.selectedCustomerId;
  if (id === null) return state.wholesale ? { ...state, wholesale: false } : state;
  const row = state.customers.find((customer) => toInt(customer.id_pelanggan) === id);
  if (row === undefined) return state;
  const wholesale = toText(row.tipe_pelanggan) === 'grosir';
  return wholesale === state.wholesale ? state : { ...state, wholesale };
}

/**
 * The state after the customer picker closed with `picked`. Nothing (dismissed) and values below 1
 * other than the general customer change nothing; the quick-add answer is the caller's to handle.
 */
export function withCustomerPick(state: PosState, picked: number | undefined): PosState {
  if (picked === generalCustomerPick) return withCustomerId(state, null);
  if (picked === undefined || picked < 1) return state;
  return withCustomerId(state, picked);
}

function withCustomerId(state: PosState, id: number | null): PosState {
  return withPaidDefault(withCustomerWholesaleMode({ ...state, selectedCustomerId: id }));
}

/**
 * A customer created at the counter goes in front of the list (until the next catalog load says
 * otherwise) and, when its id reads as a whole number, becomes the chosen customer.
 */
export function withQuickAddedCustomer(state: PosState, record: JsonRecord): PosState {
  const customers = [record, ...state.customers];
  const id = toIntOrNull(record.id_pelanggan);
  if (id === null) return { ...state, customers };
  return withCustomerId({ ...state, customers }, id);
}

export interface QuickAddForm {
  name: string;
  phone: string;
  address: string;
  type: CustomerType;
}

/** The body of the quick-add request, keys in the order the server expects. */
export function quickAddBody(form: QuickAddForm): JsonObject {
  return {
    nama_pelanggan: form.name.trim(),
    telepon: form.phone.trim(),
    alamat: form.address.trim(),
    tipe_pelanggan: form.type,
  };
}

export function quickAddedText(record: JsonRecord): string {
  return `Pelanggan "${toText(record.nama_pelanggan)}" berhasil ditambahkan.`;
}

// ---- wholesale, salesman, typed fields ----

export function withWholesale(state: PosState, wholesale: boolean): PosState {
  return withPaidDefault({ ...state, wholesale });
}

export function salesmanLabel(salesman: JsonRecord): string {
  // A blank name counts as none, so the list never shows an empty entry.
  const name = toTrimmed(salesman.full_name);
  if (name !== '') return name;
  const username = toTrimmed(salesman.username);
  return username !== '' ? username : '-';
}

export function withDiscountText(state: PosState, discountText: string): PosState {
  return withPaidDefault({ ...state, discountText });
}

export function withPointsText(state: PosState, pointsText: string): PosState {
  return withPaidDefault({ ...state, pointsText });
}

// ---- cart lines ----

function withLine(state: PosState, id: number, line: CartEntry | null): PosState {
  const cart = new Map(state.cart);
  if (line === null) cart.delete(id);
  else cart.set(id, line);
  return withPaidDefault({ ...state, cart });
}

export type LineChange = { kind: 'changed'; state: PosState } | { kind: 'refused' };

/**
 * The line in another of its units, keeping the quantity (3 pieces become 3 boxes), when the
 * stock holds that many of the new unit.
 */
export function changeLineUnit(state: PosState, id: number, unitIndex: number): LineChange {
  const line = state.cart.get(id);
  const unit = line?.units[unitIndex];
  if (line === undefined || unit === undefined) return { kind: 'changed', state };
  if (!canSetQty(line.product, line.qty, toDouble(unit.konversi, 1), state.stockByProduct)) {
    return { kind: 'refused' };
  }
  return { kind: 'changed', state: withLine(state, id, { ...line, unitIndex }) };
}

/** The label of a unit chip: always the unit's retail price, whoever buys. */
export function unitChipLabel(unit: JsonRecord): string {
  return `${toText(unit.nama_satuan)} (${formatMoney(toDouble(unit.harga_retail))})`;
}

export function emptyCart(state: PosState): PosState {
  if (state.cart.size === 0) return state;
  return withPaidDefault({ ...state, cart: new Map() });
}

// ---- item discount ----

/** The most an item discount may take off: the line's whole amount when the dialog opens. */
export function itemDiscountLimit(
  line: CartEntry,
  wholesale: boolean,
  customerType: CustomerType,
): number {
  return exactProduct(priceFor(line, wholesale, customerType), line.qty);
}

/** The dialog's starting text: the current discount in whole rupiah, empty when there is none. */
export function itemDiscountPrefill(line: CartEntry): string {
  return line.itemDiscount > 0 ? String(Math.trunc(line.itemDiscount)) : '';
}

/** A typed item discount, unreadable as 0, kept within 0..limit. */
export function readItemDiscount(text: string, limit: number): number {
  return Math.min(Math.max(typedAmount(text), 0), limit);
}

export function withItemDiscount(state: PosState, id: number, itemDiscount: number): PosState {
  const line = state.cart.get(id);
  if (line === undefined) return state;
  return withLine(state, id, { ...line, itemDiscount });
}

// ---- serial numbers ----

export function serialId(record: JsonRecord): number {
  return toInt(record.id_serial);
}

/** The serial number as the server names it, or the fallback when it names none. */
export function serialNumberOf(record: JsonRecord, fallback = ''): string {
  const number = record.nomor_serial ?? record.serial_number;
  return toText(number, fallback);
}

export function serialLineText(line: CartEntry): string {
  return `Serial: ${line.selectedSerials.map((record) => serialNumberOf(record, '-')).join(', ')}`;
}

/** The available serials of a reply; absent or null is none, anything but a list is a failure. */
export function readSerialList(reply: JsonRecord): JsonRecord[] {
  const data = reply.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError('Daftar nomor seri tidak valid.');
  return recordList(data);
}

export function filterSerials(records: readonly JsonRecord[], search: string): JsonRecord[] {
  const query = search.trim().toLowerCase();
  return records.filter((record) => serialNumberOf(record).toLowerCase().includes(query));
}

/** The ids of the serials the product's line holds now. */
export function initialSerialSelection(state: PosState, productId: number): Set<number> {
  const line = state.cart.get(productId);
  return new Set((line?.selectedSerials ?? []).map(serialId));
}

export function noSerialsText(product: CatalogProductRecord): string {
  return `Tidak ada nomor seri tersedia untuk ${toText(product.nama_produk)}.`;
}

/**
 * The product's line after the serial picker: exactly the chosen serials that the server still
 * lists, in its order, and as many pieces as serials. Choosing none removes the line. Serials
 * sell what the server reports available, so the branch stock is not consulted.
 */
export function withChosenSerials(
  state: PosState,
  product: CatalogProductRecord,
  available: readonly JsonRecord[],
  selection: ReadonlySet<number>,
): PosState {
  const id = toInt(product.id_produk);
  const chosen = available.filter((record) => selection.has(serialId(record)));
  const line = state.cart.get(id);
  if (chosen.length === 0) return line === undefined ? state : withLine(state, id, null);
  if (line !== undefined) {
    return withLine(state, id, { ...line, selectedSerials: chosen, qty: chosen.length });
  }
  const units = state.unitsByProduct.get(id) ?? [];
  const levels = state.levelsByProduct.get(id) ?? [];
  return withLine(state, id, createCartEntry(product, units, levels, chosen.length, chosen));
}

// ---- promo ----

export const emptyPromoText = 'Masukkan kode promo terlebih dahulu.';

export function promoBody(code: string, subtotal: number): JsonObject {
  return { kode_promo: code, subtotal: dec(subtotal) };
}

export interface PromoValidation {
  discount: number;
  name: string;
  message: string;
}

/** The validation reply, read at its root. */
export function readPromoValidation(reply: JsonRecord, code: string): PromoValidation {
  return {
    discount: toDouble(reply.discount),
    name: toText(reply.nama_promo, code),
    message: toText(reply.message, 'Promo diterapkan.'),
  };
}

/** The granted amount stays as granted: later cart changes neither check nor scale it. */
export function withPromo(state: PosState, promo: PromoValidation): PosState {
  return withPaidDefault({ ...state, promoDiscount: promo.discount, promoName: promo.name });
}

export function promoFieldLabel(promoName: string | null): string {
  return promoName === null ? 'Kode Promo / Voucher' : `Promo: ${promoName}`;
}
