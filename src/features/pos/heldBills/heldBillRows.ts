import {
  dataTablesQuery,
  type ListPage,
  type PageAsk,
  readDataTablesList,
} from '../../../core/lists/listPage';
import { paymentMethods } from '../../../core/records/paymentCodes';
import {
  type JsonRecord,
  toDouble,
  toInt,
  toIntOrNull,
  toText,
} from '../../../core/utils/jsonParse';

// The three lists of open money at the counter: bills held without payment, sales paid by down
// payment or on credit, and the store's receivables and payables. Readers, queries and texts.

export type ReceivableType = 'piutang' | 'hutang';

export const receivableTypes: readonly { value: ReceivableType; label: string }[] = [
  { value: 'piutang', label: 'Piutang' },
  { value: 'hutang', label: 'Hutang' },
];

export const pendingListPath = '/api/pos/pending';
export const unpaidListPath = '/api/pos/transaksi';
export const receivablesListPath = '/api/hutang-piutang';

export function payPendingPath(id: number): string {
  return `/api/pos/pending/${id}/pay`;
}
export function cancelPendingPath(id: number): string {
  return `/api/pos/pending/${id}/cancel`;
}
export function payInstallmentPath(id: number): string {
  return `/api/pos/transaksi/${id}/bayar`;
}
export function payReceivablePath(id: number): string {
  return `/api/hutang-piutang/${id}/pay`;
}
export function receiptPath(id: number): string {
  return `/api/mobile/transactions/${id}/receipt`;
}

export const pageSizes: readonly number[] = [10, 20, 50];

export const pendingPaidText = 'Berhasil dibayar';
export const installmentRecordedText = 'Berhasil dicatat';
export const receivablePaidText = 'Berhasil dibayar';
export const pendingCancelledText = 'Transaksi pending dibatalkan.';

/** A held bill's payment may go on any method, credit included. */
export const pendingPaymentMethods = paymentMethods;

/** A later payment on a sale or a debt: no credit, and transfers before QRIS. */
export const settlementMethods: readonly { code: string; label: string }[] = [
  { code: 'tunai', label: 'Tunai' },
  { code: 'transfer', label: 'Transfer' },
  { code: 'qris', label: 'QRIS' },
  { code: 'debit', label: 'Debit' },
];

// ---- queries: every value is text ----

export function pendingQuery(branchId: number, ask: PageAsk): Record<string, string> {
  return { id_cabang: String(branchId), page: String(ask.page), limit: String(ask.pageSize) };
}

export function unpaidQuery(branchId: number, ask: PageAsk): Record<string, string> {
  return { id_cabang: String(branchId), status_bayar: 'unpaid', ...dataTablesQuery(ask) };
}

/** Receivables and payables belong to the store, not to a branch. */
export function receivablesQuery(type: ReceivableType, ask: PageAsk): Record<string, string> {
  return { tipe: type, ...dataTablesQuery(ask) };
}

// ---- lists ----

/** Only these two statuses are still open; any other, "DP" in capitals too, is left out. */
function isUnpaid(row: JsonRecord): boolean {
  const status = toText(row.status_bayar, 'lunas');
  return status === 'dp' || status === 'belum_bayar';
}

/**
 * The down-payment and credit sales. The server's count stands even when rows were left out on
 * the device; only without one do the rows kept count.
 */
export function readUnpaidList(reply: JsonRecord, ask: PageAsk): ListPage {
  const page = readDataTablesList(reply, ask);
  const rows = page.rows.filter(isUnpaid);
  const counted =
    toIntOrNull(reply.recordsFiltered) !== null || toIntOrNull(reply.recordsTotal) !== null;
  return counted ? { ...page, rows } : readDataTablesList({ data: rows }, ask);
}

// ---- rows ----

/** An amount as the payment field starts: whole rupiah, no separators. */
export function wholeRupiahText(amount: number): string {
  const whole = Math.trunc(amount);
  return Number.isFinite(whole) ? String(whole) : '0';
}

export interface PendingBill {
  readonly id: number;
  /** "-" on the card. */
  readonly number: string;
  /** The payment dialog names a bill without a number "Pending". */
  readonly dialogNumber: string;
  readonly dateText: string;
  readonly customerName: string;
  readonly total: number;
}

export function readPendingBill(row: JsonRecord): PendingBill {
  return {
    id: toInt(row.id_transaksi),
    number: toText(row.nomor_transaksi, '-'),
    dialogNumber: toText(row.nomor_transaksi, 'Pending'),
    dateText: toText(row.tanggal_transaksi),
    customerName: toText(row.nama_pelanggan, 'Umum'),
    total: toDouble(row.total),
  };
}

export interface UnpaidSale {
  readonly id: number;
  readonly number: string;
  readonly dialogNumber: string;
  /** As sent, in capitals: "DP", "BELUM_BAYAR". */
  readonly statusLabel: string;
  readonly customerName: string;
  readonly total: number;
  /** What is still due; never below 0, also when more was paid than the total. */
  readonly remaining: number;
}

export function readUnpaidSale(row: JsonRecord): UnpaidSale {
  const total = toDouble(row.total);
  return {
    id: toInt(row.id_transaksi),
    number: toText(row.nomor_transaksi, '-'),
    dialogNumber: toText(row.nomor_transaksi),
    statusLabel: toText(row.status_bayar, 'lunas').toUpperCase(),
    customerName: toText(row.nama_pelanggan, 'Umum'),
    total,
    remaining: Math.max(0, total - toDouble(row.bayar)),
  };
}

export interface Receivable {
  readonly id: number;
  readonly number: string;
  readonly dialogNumber: string;
  readonly party: string;
  readonly dueDate: string;
  readonly open: number;
  readonly total: number;
  /** Marked settled by the server, or nothing left open. */
  readonly settled: boolean;
}

export function readReceivable(row: JsonRecord): Receivable {
  const open = toDouble(row.sisa);
  return {
    id: toInt(row.id_hp),
    number: toText(row.nomor_dokumen, '-'),
    dialogNumber: toText(row.nomor_dokumen),
    party: toText(row.nama_referensi, '-'),
    dueDate: toText(row.jatuh_tempo, '-'),
    open,
    total: toDouble(row.total),
    settled: toText(row.status) === 'lunas' || open <= 0,
  };
}
