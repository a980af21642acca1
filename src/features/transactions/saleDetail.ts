/*
 * Turns the server's receipt reply for one sale into what the detail sheet, the copied text and
 * the printed receipt show. readReceiptPayload checks the reply's shape first; the functions after
 * it take loosely typed records and replace missing values with defaults instead of failing. Small
 * shared readings of status, discount and remaining due keep the three outputs in step, and
 * commonFields holds what both receipts have in common. Nothing here sends requests or keeps
 * state.
 */
import type {
  PlainTextReceiptFields,
  ReceiptFields,
  ReceiptItemLine,
} from '../../core/printing/escPosReceiptBuilder';
import { receiptStoreHeader } from '../../core/printing/receiptHeader';
import type { ReceiptProfile } from '../../core/storage/appPreferences';
import type { ThermalPaperSize } from '../../core/storage/thermalPaperSize';
import {
  isRecord,
  type JsonRecord,
  recordList,
  toNum,
  toText,
  toTrimmed,
} from '../../core/utils/jsonParse';

/** The receipt reply of one sale: its header record and its lines, each as the server sent it. */
export interface TransactionReceiptPayload {
  /**
   * Values stay untyped here, so a number may still arrive as text; readers go through toNum and
   * toText.
   */
  readonly transaction: JsonRecord;
  readonly items: readonly JsonRecord[];
}

export const copiedText = 'Teks struk disalin ke clipboard.';
export const copyFailedText = 'Struk gagal disalin ke clipboard.';
export const unreadableReceiptText = 'Data struk dari server tidak dapat dibaca.';

export function receiptPath(id: number): string {
  return `/api/mobile/transactions/${id}/receipt`;
}

/** Fails like a failed request when `data` or `data.transaction` is not an object. */
export function readReceiptPayload(reply: JsonRecord): TransactionReceiptPayload {
  const data = reply.data;
  if (!isRecord(data) || !isRecord(data.transaction)) {
    throw new TypeError(unreadableReceiptText);
  }
  // The copies are one level deep: replacing a key leaves the reply untouched, but a nested array
  // such as serial_numbers is still shared with it. Entries that are not objects are dropped, and
  // a reply without items gives an empty list.
  return {
    transaction: { ...data.transaction },
    items: recordList(data.items).map((i) => ({ ...i })),
  };
}

function serialNumbersOf(item: JsonRecord): string[] {
  // A value that is not an array counts as no serial numbers. Blank entries go as well, so ['SN1',
  // '', 'SN2'] gives two.
  const list = Array.isArray(item.serial_numbers) ? item.serial_numbers : [];
  return list.map((value) => toText(value)).filter((text) => text !== '');
}

/**
 * The subtotal is taken as sent, not worked out from quantity and price. A missing or unreadable
 * quantity counts as 1. For the unit, satuan steps in only when nama_satuan is null or absent.
 */
export function mapReceiptLinesFromApi(items: readonly JsonRecord[]): ReceiptItemLine[] {
  return items.map((item) => ({
    name: toText(item.nama_produk, 'Item'),
    qty: toNum(item.qty, 1),
    price: toNum(item.harga),
    subtotal: toNum(item.subtotal),
    unit: toText(item.nama_satuan ?? item.satuan, 'PCS'),
    itemDiscount: toNum(item.diskon_item),
    serialNumbers: serialNumbersOf(item),
  }));
}

// ---- readings shared by the sheet and the two receipts ----

export function statusOf(t: JsonRecord): string {
  // A sale without a status counts as paid. Lower case lets the comparisons with 'lunas' hold for
  // 'LUNAS' too.
  return toText(t.status_bayar, 'lunas').toLowerCase();
}

/** `diskon_global`, else `diskon`. */
export function discountOf(t: JsonRecord): number {
  // Only null or a missing key moves on to diskon; a diskon_global of 0 stands.
  return toNum(t.diskon_global ?? t.diskon);
}

/** Whether the key is there decides: absent means the client works it out. */
export function remainingDueOf(t: JsonRecord): number {
  // Comes before the status check, so a sale marked lunas can still owe what the server sent. The
  // sent amount is not held at 0.
  if ('sisa_bayar' in t) return toNum(t.sisa_bayar);
  if (statusOf(t) === 'lunas') return 0;
  // Paying 600,000 on a total of 500,000 would give −100,000; the floor turns that into 0.
  return Math.max(0, toNum(t.total) - toNum(t.bayar));
}

/** The remaining due as the receipts take it: only when the server sent one. */
function sentRemainingDue(t: JsonRecord): number | null {
  // null keeps "not sent" apart from a sent 0, a difference that remainingDueOf does not preserve.
  return 'sisa_bayar' in t ? toNum(t.sisa_bayar) : null;
}

// ---- the sheet ----

export interface SheetItem {
  readonly name: string;
  /** Quantity, unit, price: "2 PCS × Rp 5.000". */
  readonly qtyLine: string;
  readonly itemDiscount: number;
  readonly serialNumbers: readonly string[];
  /**
   * The server's figure, not recomputed from quantity and price.
   */
  readonly subtotal: number;
}

function quantityText(value: number): string {
  // Whole quantities show no decimals and fractions keep theirs: 2 gives "2" and 1.5 gives "1.5".
  return String(value);
}

export function sheetItemsOf(
  items: readonly JsonRecord[],
  formatMoney: (n: number) => string,
): SheetItem[] {
  // Unlike the receipt lines, this reads only nama_satuan, so an item with just satuan BOX appears
  // as PCS. The price format comes in as a parameter, which leaves this function free of the
  // printing code.
  return items.map((item) => ({
    name: toText(item.nama_produk, 'Item'),
    qtyLine: `${quantityText(toNum(item.qty, 1))} ${toText(item.nama_satuan, 'PCS')} × ${formatMoney(toNum(item.harga))}`,
    itemDiscount: toNum(item.diskon_item),
    serialNumbers: serialNumbersOf(item),
    subtotal: toNum(item.subtotal),
  }));
}

export interface SummaryRowSpec {
  readonly label: string;
  /**
   * Signed: deductions are negative, while taxes and savings are positive.
   */
  readonly amount: number;
  readonly bold?: boolean;
  /** A divider stands above this row. */
  readonly dividerBefore?: boolean;
}

/**
 * The order of the pushes is the order on the sheet. Totals and taxes are shown as sent; only the
 * savings, and the due when none was sent, are worked out here.
 */
export function summaryRowsOf(payload: TransactionReceiptPayload): SummaryRowSpec[] {
  const t = payload.transaction;
  const discount = discountOf(t);
  const promo = toNum(t.diskon_promo);
  // Trimmed, so a code made of spaces gives the plain label "Promo" and not empty brackets.
  const promoCode = toTrimmed(t.kode_promo);
  const points = toNum(t.diskon_poin);
  const ppn = toNum(t.ppn);
  const pph = toNum(t.pph);
  const rows: SummaryRowSpec[] = [{ label: 'Subtotal', amount: toNum(t.subtotal) }];
  if (discount > 0) rows.push({ label: 'Diskon', amount: -discount });
  if (promo > 0) {
    rows.push({ label: promoCode === '' ? 'Promo' : `Promo (${promoCode})`, amount: -promo });
  }
  if (points > 0) rows.push({ label: 'Tukar Poin', amount: -points });
  if (ppn > 0) rows.push({ label: 'PPN', amount: ppn });
  if (pph > 0) rows.push({ label: 'PPh', amount: pph });
  rows.push({ label: 'Grand Total', amount: toNum(t.total), bold: true, dividerBefore: true });
  rows.push({ label: 'Dibayar', amount: toNum(t.bayar) });
  const due = remainingDueOf(t);
  // Either the due or the change is shown, not both. A sale that is not lunas shows its due even
  // at 0; a lunas sale shows it only above 0 and otherwise shows the change.
  rows.push(
    statusOf(t) !== 'lunas' || due > 0
      ? { label: 'Sisa Tagihan', amount: due }
      : { label: 'Kembalian', amount: toNum(t.kembalian) },
  );
  // Each line's discount is added once, without multiplying by the quantity: two pieces with a
  // diskon_item of 500 save 500.
  const itemDiscounts = payload.items.reduce((sum, item) => sum + toNum(item.diskon_item), 0);
  // Uses the positive values read above, not the negated row amounts. With 750 from the lines,
  // 2,000, 5,000 and 1,000 this gives 8,750.
  const savings = itemDiscounts + discount + promo + points;
  if (savings > 0) rows.push({ label: 'Anda Hemat', amount: savings, dividerBefore: true });
  return rows;
}

// ---- the two receipts ----

function commonFields(payload: TransactionReceiptPayload, profile: ReceiptProfile) {
  const t = payload.transaction;
  // The branch's own address and phone are offered next to the profile, which supplies them when
  // the branch's are blank.
  const header = receiptStoreHeader(profile, { address: t.alamat_cabang, phone: t.telepon_cabang });
  // The header is spread first, so a key listed after it would replace a header value of the same
  // name.
  return {
    ...header,
    branchName: toText(t.nama_cabang),
    cashierName: toText(t.nama_kasir, 'Kasir'),
    customerName: toText(t.nama_pelanggan, 'Umum'),
    items: mapReceiptLinesFromApi(payload.items),
    subtotal: toNum(t.subtotal),
    discount: discountOf(t),
    promoDiscount: toNum(t.diskon_promo),
    promoCode: toText(t.kode_promo),
    pointDiscount: toNum(t.diskon_poin),
    ppn: toNum(t.ppn),
    pph: toNum(t.pph),
    total: toNum(t.total),
    paid: toNum(t.bayar),
    change: toNum(t.kembalian),
    paymentMethod: toText(t.metode_bayar, 'tunai'),
    remainingDue: sentRemainingDue(t),
  };
}

/** "Salin Struk": the clipboard text's fields. */
export function plainTextFieldsOf(
  payload: TransactionReceiptPayload,
  profile: ReceiptProfile,
): PlainTextReceiptFields {
  const t = payload.transaction;
  // A missing number or date becomes a dash here, and the status is lower-cased.
  return {
    ...commonFields(payload, profile),
    invoiceNumber: toText(t.nomor_transaksi, '-'),
    dateText: toText(t.tanggal_transaksi, '-'),
    paymentStatus: statusOf(t),
  };
}

/** "Cetak Struk": the printed receipt's fields. */
export function printFieldsOf(
  payload: TransactionReceiptPayload,
  profile: ReceiptProfile,
  paperSize: ThermalPaperSize,
): ReceiptFields {
  const t = payload.transaction;
  // Missing number and date stay empty, and the status keeps the case it was sent in: 'DP' prints
  // as DP but is copied as dp.
  return {
    ...commonFields(payload, profile),
    invoiceNumber: toText(t.nomor_transaksi),
    dateText: toText(t.tanggal_transaksi),
    paymentStatus: toText(t.status_bayar, 'lunas'),
    paperSize,
  };
}

export function printedText(paperSize: ThermalPaperSize): string {
  // Uses the size's own name, so 80 mm paper reads "(mm80)" in the message.
  return `Struk dikirim ke printer Bluetooth (${paperSize.name})`;
}
