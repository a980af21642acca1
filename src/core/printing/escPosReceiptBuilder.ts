/*
 * Builds a receipt for one sale in two forms: ESC/POS bytes for a thermal printer, and plain text
 * for the clipboard. Both take branch, amount, discount, settlement and savings values from the
 * same helpers, so they agree on those. In the printed form, text becomes rows through line,
 * directly or by way of twoCol and wrappedLines, and is appended to one array in print order.
 * Alignment and bold stay in force until the next command changes them, so the order of the pushes
 * matters. Amounts are printed as given; nothing here recalculates the total.
 */
import type { ThermalPaperSize } from '../storage/thermalPaperSize';
import { localDayFirstMinutes } from '../utils/localDates';
import { defaultReceiptFooter } from './receiptHeader';

/** One sold line of a receipt. */
export interface ReceiptItemLine {
  readonly name: string;
  readonly qty: number;
  /**
   * Per unit and before the item discount: qty times this is the amount shown when a discount
   * applies.
   */
  readonly price: number;
  /** The line as sold; printed only when the line carries no item discount. */
  readonly subtotal: number;
  readonly unit?: string;
  /** Counts only when greater than 0. */
  readonly itemDiscount?: number;
  readonly serialNumbers?: readonly string[];
}

/** The fields of one sale that the clipboard text shows. */
export interface PlainTextReceiptFields {
  readonly cashierName: string;
  readonly change: number;
  readonly dateText: string;
  readonly invoiceNumber: string;
  readonly items: readonly ReceiptItemLine[];
  readonly paid: number;
  readonly storeAddress: string;
  readonly storeName: string;
  readonly subtotal: number;
  readonly total: number;
  readonly branchName?: string;
  readonly customerName?: string;
  readonly discount?: number;
  readonly footerText?: string;
  readonly paymentMethod?: string;
  readonly paymentStatus?: string;
  readonly pointDiscount?: number;
  readonly pph?: number;
  readonly ppn?: number;
  readonly promoCode?: string;
  readonly promoDiscount?: number;
  /**
   * A number here, 0 included, overrides the computed debt; null or undefined lets settlementOf
   * work it out.
   */
  readonly remainingDue?: number | null;
  readonly storePhone?: string;
}

/** The printed receipt also needs the paper, and shows a plain tax where no PPN or PPh applies. */
export interface ReceiptFields extends PlainTextReceiptFields {
  readonly paperSize: ThermalPaperSize;
  readonly tax?: number;
}

const esc = 0x1b;
const gs = 0x1d;
const lf = 0x0a;
/**
 * Resets the printer's modes, so alignment or bold left over from an earlier job does not carry
 * into this receipt.
 */
const initialise = [esc, 0x40];
const alignCentre = [esc, 0x61, 0x01];
const alignLeft = [esc, 0x61, 0x00];
const boldOn = [esc, 0x45, 0x01];
const boldOff = [esc, 0x45, 0x00];
const feedAndCut = [gs, 0x56, 0x42, 0x00];

/**
 * Created by the first formatMoney call and reused afterwards, as building an Intl formatter costs
 * far more than using one.
 */
let rupiah: Intl.NumberFormat | null = null;

/**
 * Rupiah as the whole app shows it: "Rp 1.500.000", rounded to whole rupiah. The space is a plain
 * one (Intl's own currency style puts a no-break space there, which a printer cannot print), and
 * a negative amount keeps its minus sign in front: "-Rp 2.500".
 */
export function formatMoney(amount: number): string {
  rupiah ??= new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });
  const digits = rupiah.format(Math.abs(amount));
  // The sign is decided after rounding: -0.4 gives the digits "0" and shows as "Rp 0", not "-Rp
  // 0".
  return amount < 0 && digits !== '0' ? `-Rp ${digits}` : `Rp ${digits}`;
}

/**
 * The upper bound wins when the two conflict: clamp(5, 8, 6) is 6, so a limit of the paper width
 * holds even below the requested minimum.
 */
function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

function leadingSpaceCount(text: string): number {
  return text.length - text.trimStart().length;
}

/** `left` at the start and `right` flush at the end, with at least one space between them. */
export function formatTwoColumnLine(left: string, right: string, width: number): string {
  const indent = ' '.repeat(leadingSpaceCount(left));
  const rightText = right.replaceAll('\n', ' ').trim();
  // The right text is kept and the left one gives way: at width 32 with "Rp 30.000" (9
  // characters), the left gets 32 - 9 - 1 = 22. A right text as wide as the paper still leaves the
  // left one character; the result is then longer than the width, and line cuts it.
  const room = clamp(width - rightText.length - 1, 1, width);
  const leftText = (indent + left.replaceAll('\n', ' ').trim()).slice(0, room);
  // At width 32, "2 PCS x Rp 15.000" (17) and "Rp 30.000" (9) get 32 - 17 - 9 = 6 spaces between
  // them.
  const gap = clamp(width - leftText.length - rightText.length, 1, width);
  return leftText + ' '.repeat(gap) + rightText;
}

/** The printer has no code page set, so anything but printable ASCII becomes "?". */
function line(text: string, width: number): number[] {
  const cut = text.length > width ? text.slice(0, width) : text;
  const bytes: number[] = [];
  // Works on UTF-16 units, so an emoji prints as two "?". Each unit gives exactly one byte, which
  // keeps columns aligned. Newlines and control characters inside the text become "?" too, so the
  // only line feed is the one added at the end.
  for (let i = 0; i < cut.length; i++) {
    const unit = cut.charCodeAt(i);
    bytes.push(unit >= 0x20 && unit <= 0x7e ? unit : 0x3f);
  }
  bytes.push(lf);
  return bytes;
}

function divider(width: number): number[] {
  return line('-'.repeat(width), width);
}

function twoCol(left: string, right: string, width: number): number[] {
  return line(formatTwoColumnLine(left, right, width), width);
}

/** Hard wrap that keeps the text's indent on every line; at least 8 characters go on each. */
function wrappedLines(text: string, width: number): number[] {
  const indent = ' '.repeat(leadingSpaceCount(text));
  let body = text.trim();
  // Blank text adds no line at all, not even an empty one.
  if (body === '') return [];
  // An indent of 2 on 32 columns leaves 30 characters of text per line. The width must be at least
  // 1: with a chunk of 0 the loop below would not shorten the body and would not end.
  const chunk = clamp(width - indent.length, 8, width);
  const bytes: number[] = [];
  while (body.length > chunk) {
    bytes.push(...line(indent + body.slice(0, chunk), width));
    // Drops the spaces at the break, so a continuation line starts exactly at the indent.
    body = body.slice(chunk).trimStart();
  }
  bytes.push(...line(indent + body, width));
  return bytes;
}

function formatQty(qty: number, unit: string): string {
  // Whole quantities lose their decimals and others show two: 2 gives "2", 1.5 gives "1.50".
  const amount = qty % 1 === 0 ? qty.toFixed(0) : qty.toFixed(2);
  const label = unit.trim();
  return label === '' ? amount : `${amount} ${label}`;
}

/** The item discount that counts: only a positive one. */
function lineDiscount(item: ReceiptItemLine): number {
  return Math.max(item.itemDiscount ?? 0, 0);
}

/** What an item's amount column shows: before its discount when it has one. */
function lineAmount(item: ReceiptItemLine): number {
  // The discount gets a row of its own, so the full amount belongs here: 2 x 15000 shows 30000
  // above -2000, while subtotal already holds the net 28000.
  return lineDiscount(item) > 0 ? item.qty * item.price : item.subtotal;
}

function branchLine(fields: PlainTextReceiptFields): string | null {
  const branch = (fields.branchName ?? '').trim();
  // A branch named like the store, ignoring case and outer spaces, is left out so the same name
  // does not appear twice.
  if (branch === '' || branch.toLowerCase() === fields.storeName.trim().toLowerCase()) return null;
  return branch;
}

function promoLabel(code: string | undefined): string {
  const trimmed = (code ?? '').trim();
  return trimmed === '' ? 'Promo' : `Promo (${trimmed})`;
}

interface Settlement {
  /** "DP / CICILAN" or "BELUM LUNAS" while money is still owed; null when settled. */
  readonly status: string | null;
  readonly remaining: number;
}

/**
 * A missing status counts as "lunas", and a given remainingDue comes before any calculation.
 * Otherwise "lunas" owes 0 and other statuses owe total minus paid, not below 0: "dp" with total
 * 100000 and paid 30000 leaves 70000.
 */
function settlementOf(fields: PlainTextReceiptFields): Settlement {
  const status = (fields.paymentStatus ?? 'lunas').trim().toLowerCase();
  const given = fields.remainingDue;
  let remaining: number;
  if (given !== undefined && given !== null) remaining = given;
  else if (status === 'lunas') remaining = 0;
  else remaining = Math.max(fields.total - fields.paid, 0);
  // Either condition is enough: "lunas" with a given remainder of 5000 reads "BELUM LUNAS", and an
  // unpaid status is reported even when the remainder is 0.
  if (status !== 'lunas' || remaining > 0) {
    return { status: status === 'dp' ? 'DP / CICILAN' : 'BELUM LUNAS', remaining };
  }
  return { status: null, remaining };
}

/**
 * Adds the item discounts of the lines to the three sale-wide ones. The sum feeds the "Anda Hemat"
 * line and is not taken off the total.
 */
function savingsOf(fields: PlainTextReceiptFields): number {
  const itemDiscounts = fields.items.reduce((sum, item) => sum + lineDiscount(item), 0);
  return (
    itemDiscounts +
    (fields.discount ?? 0) +
    (fields.promoDiscount ?? 0) +
    (fields.pointDiscount ?? 0)
  );
}

/** The ESC/POS byte stream of one sale, for a thermal printer. */
export function buildReceiptBytes(fields: ReceiptFields): Uint8Array {
  const width = fields.paperSize.charsPerLine;
  const discount = fields.discount ?? 0;
  const promoDiscount = fields.promoDiscount ?? 0;
  const pointDiscount = fields.pointDiscount ?? 0;
  const ppn = fields.ppn ?? 0;
  const pph = fields.pph ?? 0;
  const tax = fields.tax ?? 0;
  const out: number[] = [];
  // Both helpers append to the shared array, so calling them in sequence is what lays out the
  // receipt.
  const row = (left: string, right: string) => out.push(...twoCol(left, right, width));
  const rule = () => out.push(...divider(width));

  out.push(...initialise);
  // The store name stays on one line and is cut at the paper width, whereas branch and address
  // wrap.
  out.push(...alignCentre, ...boldOn, ...line(fields.storeName, width), ...boldOff);
  const branch = branchLine(fields);
  if (branch !== null) out.push(...wrappedLines(branch, width));
  const address = fields.storeAddress.trim();
  if (address !== '') out.push(...wrappedLines(address, width));
  const phone = (fields.storePhone ?? '').trim();
  if (phone !== '') out.push(...line(`Telp: ${phone}`, width));

  // Without this, the item names below would print centred. Lines end with a line feed, so the
  // switch takes effect at the start of a line, where ESC/POS expects it.
  out.push(...alignLeft);
  rule();
  row('No', fields.invoiceNumber);
  row('Tanggal', fields.dateText);
  row('Kasir', fields.cashierName);
  row('Pelanggan', fields.customerName ?? 'Umum');
  rule();

  for (const item of fields.items) {
    out.push(...wrappedLines(item.name, width));
    const itemDiscount = lineDiscount(item);
    row(
      `${formatQty(item.qty, item.unit ?? '')} x ${formatMoney(item.price)}`,
      formatMoney(lineAmount(item)),
    );
    if (itemDiscount > 0) row('  Diskon Item', `-${formatMoney(itemDiscount)}`);
    const serials = item.serialNumbers ?? [];
    // The two leading spaces are the indent that wrappedLines repeats, so a long serial list stays
    // set in under its item.
    if (serials.length > 0) out.push(...wrappedLines(`  SN: ${serials.join(', ')}`, width));
  }

  rule();
  row('Subtotal', formatMoney(fields.subtotal));
  if (discount > 0) row('Diskon', `-${formatMoney(discount)}`);
  if (promoDiscount > 0) row(promoLabel(fields.promoCode), `-${formatMoney(promoDiscount)}`);
  if (pointDiscount > 0) row('Tukar Poin', `-${formatMoney(pointDiscount)}`);
  // The plain tax row appears only when neither PPN nor PPh is positive, so it does not stand
  // beside them.
  if (ppn > 0 || pph > 0) {
    if (ppn > 0) row('PPN', formatMoney(ppn));
    if (pph > 0) row('PPh', formatMoney(pph));
  } else if (tax > 0) {
    row('Pajak', formatMoney(tax));
  }

  out.push(...boldOn);
  row('TOTAL', formatMoney(fields.total));
  out.push(...boldOff);
  row(`Bayar (${(fields.paymentMethod ?? 'TUNAI').toUpperCase()})`, formatMoney(fields.paid));

  const settlement = settlementOf(fields);
  // A receipt shows either the debt or the change, not both; change is left out while a status is
  // reported.
  if (settlement.status !== null) {
    row('Status', settlement.status);
    row('Sisa Tagihan', formatMoney(settlement.remaining));
  } else {
    row('Kembalian', formatMoney(fields.change));
  }

  const savings = savingsOf(fields);
  if (savings > 0) {
    out.push(...alignCentre, ...line(`Anda Hemat: ${formatMoney(savings)}`, width), ...alignLeft);
  }

  rule();
  // The default replaces only a missing footer; a blank one prints nothing. Centring is left on,
  // and the next receipt's initialise clears it.
  out.push(...alignCentre, ...wrappedLines(fields.footerText ?? defaultReceiptFooter, width));
  out.push(lf, lf, lf, ...feedAndCut);
  return Uint8Array.from(out);
}

/** The same receipt as text for the clipboard: nothing cut, wrapped or replaced. */
export function buildPlainTextReceipt(fields: PlainTextReceiptFields): string {
  // Fixed at 32 dashes because the clipboard fields carry no paper size. The name hides the
  // module's divider function inside this method.
  const divider = '-'.repeat(32);
  const lines: string[] = [fields.storeName];
  const branch = branchLine(fields);
  if (branch !== null) lines.push(branch);
  const address = fields.storeAddress.trim();
  if (address !== '') lines.push(address);
  const phone = (fields.storePhone ?? '').trim();
  if (phone !== '') lines.push(`Telp: ${phone}`);

  lines.push(
    divider,
    `No: ${fields.invoiceNumber}`,
    `Tanggal: ${fields.dateText}`,
    `Kasir: ${fields.cashierName}`,
    `Pelanggan: ${fields.customerName ?? 'Umum'}`,
    divider,
  );

  for (const item of fields.items) {
    lines.push(item.name);
    const qty = formatQty(item.qty, item.unit ?? '');
    lines.push(`  ${qty} x ${formatMoney(item.price)} = ${formatMoney(lineAmount(item))}`);
    const itemDiscount = lineDiscount(item);
    if (itemDiscount > 0) lines.push(`  Diskon Item: -${formatMoney(itemDiscount)}`);
    const serials = item.serialNumbers ?? [];
    if (serials.length > 0) lines.push(`  SN: ${serials.join(', ')}`);
  }

  const discount = fields.discount ?? 0;
  const promoDiscount = fields.promoDiscount ?? 0;
  const pointDiscount = fields.pointDiscount ?? 0;
  const ppn = fields.ppn ?? 0;
  const pph = fields.pph ?? 0;
  lines.push(divider, `Subtotal: ${formatMoney(fields.subtotal)}`);
  if (discount > 0) lines.push(`Diskon: -${formatMoney(discount)}`);
  if (promoDiscount > 0) {
    lines.push(`${promoLabel(fields.promoCode)}: -${formatMoney(promoDiscount)}`);
  }
  if (pointDiscount > 0) lines.push(`Tukar Poin: -${formatMoney(pointDiscount)}`);
  // The two taxes are tested separately, with no plain tax fallback, since these fields have none.
  if (ppn > 0) lines.push(`PPN: ${formatMoney(ppn)}`);
  if (pph > 0) lines.push(`PPh: ${formatMoney(pph)}`);

  lines.push(
    `TOTAL: ${formatMoney(fields.total)}`,
    `Bayar (${(fields.paymentMethod ?? 'TUNAI').toUpperCase()}): ${formatMoney(fields.paid)}`,
  );
  const settlement = settlementOf(fields);
  if (settlement.status !== null) {
    lines.push(
      `Status: ${settlement.status}`,
      `Sisa Tagihan: ${formatMoney(settlement.remaining)}`,
    );
  } else {
    lines.push(`Kembalian: ${formatMoney(fields.change)}`);
  }

  const savings = savingsOf(fields);
  if (savings > 0) lines.push(`Anda Hemat: ${formatMoney(savings)}`);
  const footer = (fields.footerText ?? defaultReceiptFooter).trim();
  // A blank footer drops its divider as well, so the text does not end on a rule.
  if (footer !== '') lines.push(divider, footer);
  return lines.join('\n');
}

/** A fixed sample receipt that shows the printer, the link and the paper width all work. */
export function buildTestPrintBytes(paperSize: ThermalPaperSize): Uint8Array {
  // Goes through the same builder as a real sale, so it also exercises bold, alignment, discount
  // rows and the cut. The figures agree: 28000 + 20000 = 48000, paid 50000, change 2000, and the
  // 2000 item discount yields a savings line.
  return buildReceiptBytes({
    storeName: 'PravelPOS Test Print',
    storeAddress: 'Koneksi Printer Bluetooth Berhasil',
    invoiceNumber: 'TEST-PRINT',
    dateText: localDayFirstMinutes(new Date()),
    cashierName: 'Kasir Mobile',
    items: [
      {
        name: 'Sample Item 1',
        qty: 2,
        price: 15000,
        subtotal: 28000,
        unit: 'PCS',
        itemDiscount: 2000,
      },
      { name: 'Sample Item 2', qty: 1, price: 20000, subtotal: 20000, unit: 'PCS' },
    ],
    subtotal: 48000,
    total: 48000,
    paid: 50000,
    change: 2000,
    paperSize,
    footerText: `Ukuran kertas: ${paperSize.name.toUpperCase()} (${paperSize.charsPerLine} kol)`,
  });
}

/** Static helpers only: the builder has no instances and no state. */
export const EscPosReceiptBuilder = Object.freeze({
  formatMoney,
  formatTwoColumnLine,
  buildReceiptBytes,
  buildPlainTextReceipt,
  buildTestPrintBytes,
});
