import type { ReceiptFields, ReceiptItemLine } from '../../../core/printing/escPosReceiptBuilder';
import { receiptStoreHeader } from '../../../core/printing/receiptHeader';
import type { ReceiptProfile } from '../../../core/storage/appPreferences';
import type { ThermalPaperSize } from '../../../core/storage/thermalPaperSize';
import { isRecord, type JsonRecord, toNum, toText } from '../../../core/utils/jsonParse';

export const unreadableReceiptText = 'Data struk dari server tidak dapat dibaca.';

/** A part that is there must be the kind it should be; an absent one counts as empty. */
function part<T>(value: unknown, empty: T, fits: (v: unknown) => v is T): T {
  if (value === undefined || value === null) return empty;
  if (!fits(value)) throw new TypeError(unreadableReceiptText);
  return value;
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

function lineOf(item: unknown): ReceiptItemLine {
  if (!isRecord(item)) throw new TypeError(unreadableReceiptText);
  return {
    name: toText(item.nama_produk, 'Item'),
    qty: toNum(item.qty, 1),
    price: toNum(item.harga),
    subtotal: toNum(item.subtotal),
    unit: '',
    itemDiscount: 0,
    serialNumbers: [],
  };
}

/**
 * The receipt printed right after a held bill was paid. It is printed from whatever the receipt
 * reply holds, so a reply without its sale still prints with the defaults; the method printed is
 * the one the cashier chose, which is the one the customer paid with. Throws for a reply that
 * cannot be printed.
 */
export function paidBillReceiptFields(
  reply: JsonRecord,
  method: string,
  profile: ReceiptProfile,
  paperSize: ThermalPaperSize,
): ReceiptFields {
  const data = part<JsonRecord>(reply.data, {}, isRecord);
  const t = part<JsonRecord>(data.transaction, {}, isRecord);
  const items = part<unknown[]>(data.items, [], isList).map(lineOf);
  const header = receiptStoreHeader(profile);
  return {
    cashierName: toText(t.nama_kasir, 'Kasir'),
    change: toNum(t.kembalian),
    dateText: toText(t.tanggal_transaksi),
    invoiceNumber: toText(t.nomor_transaksi),
    items,
    paid: toNum(t.bayar),
    paperSize,
    storeAddress: header.storeAddress,
    storeName: header.storeName,
    subtotal: toNum(t.subtotal),
    total: toNum(t.total),
    storePhone: header.storePhone,
    customerName: toText(t.nama_pelanggan, 'Umum'),
    discount: toNum(t.diskon_global),
    tax: toNum(t.ppn),
    paymentMethod: method,
  };
}
