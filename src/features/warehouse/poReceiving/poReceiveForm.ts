import {
  type JsonRecord,
  recordAt,
  recordList,
  toDouble,
  toInt,
  toIntOrNull,
  toText,
} from '../../../core/utils/jsonParse';
import { typedAmountText } from '../../../core/utils/typedNumbers';
import type { TakenPhoto } from '../../../platform/camera';

export const poDetailPath = (poId: number) => `/api/purchase-orders/${poId}`;
export const poReceivePath = (poId: number) => `/api/purchase-orders/${poId}/receive`;

export const paymentHeading = 'Pembayaran & Bukti Faktur';
export const amountLabel = 'Nominal Bayar Kumulatif (Rp)';
export const methodLabel = 'Metode Pembayaran';
export const invoicePhotoLabel = 'Foto Bukti Faktur / Surat Jalan';
export const submitLabel = 'Simpan Penerimaan Barang';
export const savingLabel = 'Menyimpan...';
export const scanSerialLabel = 'Scan SN';
export const nothingToReceiveText = 'Isi qty diterima minimal pada 1 produk.';
export const receivedText = 'Penerimaan barang PO berhasil disimpan!';
export const invoiceField = 'invoice';
export const defaultInvoiceName = 'faktur.jpg';
export const invoicePhotoQuality = 80;

/** The payment methods the order can be paid by, in the order the drop-down offers them. */
export const paymentMethods: readonly (readonly [code: string, label: string])[] = [
  ['transfer', 'Transfer'],
  ['tunai', 'Tunai'],
  ['giro', 'Giro'],
  ['cek', 'Cek'],
];
export const defaultMethod = 'transfer';

/** A method picked in the drop-down; anything it does not offer counts as a transfer. */
export function pickedMethod(value: string): string {
  return paymentMethods.some(([code]) => code === value) ? value : defaultMethod;
}

export interface PoReceiveFormState {
  /** The order's header; none until it loaded. */
  readonly header: JsonRecord | null;
  readonly lines: readonly JsonRecord[];
  /** Units received now, by line id. */
  readonly quantities: Readonly<Record<number, number>>;
  /** Serial numbers scanned, by line id. */
  readonly serials: Readonly<Record<number, readonly string[]>>;
  /** The cumulative amount paid, as typed. */
  readonly amount: string;
  readonly method: string;
  readonly photo: TakenPhoto | null;
  /** The camera is open for the invoice photo. */
  readonly capturing: boolean;
  readonly loading: boolean;
  readonly saving: boolean;
}

export const initialFormState: PoReceiveFormState = {
  header: null,
  lines: [],
  quantities: {},
  serials: {},
  amount: '0',
  method: defaultMethod,
  photo: null,
  capturing: false,
  loading: true,
  saving: false,
};

/** The page title: the order's number once it is known. */
export function formTitle(header: JsonRecord | null): string {
  return `Terima ${toText(header?.nomor_po, 'PO')}`;
}

export interface PoLineView {
  readonly id: number;
  readonly name: string;
  readonly ordered: number;
  readonly received: number;
  /** What may still be received, 0 up to what was ordered. */
  readonly remaining: number;
  /** Only the number 1 (or its text) marks a serial line; a JSON true does not. */
  readonly serial: boolean;
}

export function readPoLine(line: JsonRecord): PoLineView {
  const ordered = toInt(line.qty_order);
  const received = toInt(line.qty_terima);
  return {
    id: toInt(line.id_pod),
    name: toText(line.nama_produk, '-'),
    ordered,
    received,
    remaining: Math.max(0, Math.min(ordered - received, ordered)),
    serial: toIntOrNull(line.is_serial) === 1,
  };
}

export function lineSubtitle(view: PoLineView): string {
  return `Order: ${view.ordered} · Diterima: ${view.received} · Sisa: ${view.remaining}`;
}

/** A loaded order: every line starts at 0 with no serials; the payment comes from the header. */
export function withLoadedOrder(state: PoReceiveFormState, reply: JsonRecord): PoReceiveFormState {
  const data = recordAt(reply, 'data');
  const header = recordAt(data, 'purchaseOrder');
  const lines = recordList(data.items);
  const quantities: Record<number, number> = {};
  const serials: Record<number, readonly string[]> = {};
  for (const line of lines) {
    const id = readPoLine(line).id;
    quantities[id] = 0;
    serials[id] = [];
  }
  const method = toText(header.metode_bayar);
  return {
    ...state,
    header,
    lines,
    quantities,
    serials,
    amount: toDouble(header.nominal_bayar).toFixed(0),
    method: paymentMethods.some(([code]) => code === method) ? method : state.method,
  };
}

export function quantityOf(state: PoReceiveFormState, lineId: number): number {
  return state.quantities[lineId] ?? 0;
}

export function serialsOf(state: PoReceiveFormState, lineId: number): readonly string[] {
  return state.serials[lineId] ?? [];
}

/** The stepper: never below 0, never above what remains open. */
export function stepQuantity(
  state: PoReceiveFormState,
  lineId: number,
  remaining: number,
  step: 1 | -1,
): PoReceiveFormState {
  const now = quantityOf(state, lineId);
  const next = now + step;
  if (step === 1 ? now >= remaining : now < 1) return state;
  return { ...state, quantities: { ...state.quantities, [lineId]: next } };
}

/**
 * A scanned serial joins the line unless the line has it already (exact text). The quantity
 * follows the serials up to what remains open; one scanned beyond stays listed, and the submit
 * then holds the line back until a chip is removed.
 */
export function withScannedSerial(
  state: PoReceiveFormState,
  lineId: number,
  remaining: number,
  code: string,
): PoReceiveFormState {
  const serial = code.trim();
  if (serial === '') return state;
  const list = serialsOf(state, lineId);
  if (list.includes(serial)) return state;
  const serials = [...list, serial];
  const quantity = quantityOf(state, lineId);
  const raised = quantity < serials.length && remaining >= serials.length;
  return {
    ...state,
    serials: { ...state.serials, [lineId]: serials },
    quantities: raised ? { ...state.quantities, [lineId]: serials.length } : state.quantities,
  };
}

/** A chip deleted: that serial goes, the quantity stays. */
export function withoutSerial(
  state: PoReceiveFormState,
  lineId: number,
  serial: string,
): PoReceiveFormState {
  const serials = serialsOf(state, lineId).filter((s) => s !== serial);
  return { ...state, serials: { ...state.serials, [lineId]: serials } };
}

/** One row of the receive request's `items`, its keys in this order. */
export interface PoReceiptLine {
  readonly id_pod: number;
  readonly qty: number;
  readonly expected_qty_terima: number;
  readonly serial_numbers?: readonly string[];
}

export function serialCountText(name: string, quantity: number, count: number): string {
  return `Produk "${name}" membutuhkan ${quantity} nomor serial (terisi ${count}).`;
}

/** The rows to send, or the message that holds the submit back. */
export function receiptLines(
  state: PoReceiveFormState,
): { ok: true; lines: PoReceiptLine[] } | { ok: false; message: string } {
  const lines: PoReceiptLine[] = [];
  for (const line of state.lines) {
    const view = readPoLine(line);
    const qty = quantityOf(state, view.id);
    if (qty < 1) continue;
    const expected = toInt(line.qty_terima);
    if (!view.serial) {
      lines.push({ id_pod: view.id, qty, expected_qty_terima: expected });
      continue;
    }
    const serials = serialsOf(state, view.id);
    if (serials.length !== qty) {
      return { ok: false, message: serialCountText(view.name, qty, serials.length) };
    }
    lines.push({ id_pod: view.id, qty, expected_qty_terima: expected, serial_numbers: serials });
  }
  return lines.length === 0 ? { ok: false, message: nothingToReceiveText } : { ok: true, lines };
}

/** The text parts of the receive request, in the order the server's form lists them. */
export function receiptFields(
  state: PoReceiveFormState,
  lines: readonly PoReceiptLine[],
): Record<string, string> {
  return {
    items: JSON.stringify(lines),
    // Sent as typed, an empty one included, and the server reads it; only thousands grouped by
    // points lose them, so the server cannot take them for decimals.
    nominal_bayar: typedAmountText(state.amount),
    metode_bayar: state.method,
  };
}

export function invoiceName(photo: TakenPhoto): string {
  return photo.name === '' ? defaultInvoiceName : photo.name;
}
