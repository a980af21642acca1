import { type JsonRecord, toInt, toNum, toText } from '../utils/jsonParse';

/**
 * A row of the sales list as every screen that lists sales reads it (the history, the returns
 * picker, the dashboard's newest sales). The row itself stays the map the server sent.
 */
export interface TransactionListRowView {
  readonly id: number;
  readonly number: string;
  /** Shown exactly as the server sends it. */
  readonly dateText: string;
  readonly customerName: string;
  /** Lower case; "lunas" when missing. */
  readonly status: string;
  /** The method code as sent; "tunai" when missing. Shown in upper case. */
  readonly method: string;
  readonly total: number;
}

export type TransactionListRow = JsonRecord;

export function readTransactionListRow(row: TransactionListRow): TransactionListRowView {
  return {
    id: toInt(row.id_transaksi),
    number: toText(row.nomor_transaksi, '-'),
    dateText: toText(row.tanggal_transaksi),
    customerName: toText(row.nama_pelanggan, 'Umum'),
    status: toText(row.status_bayar, 'lunas').toLowerCase(),
    method: toText(row.metode_bayar, 'tunai'),
    total: toNum(row.total),
  };
}

/** Paid in full reads as the paid tone everywhere; anything else is still open. */
export function isPaidInFull(status: string): boolean {
  return status === 'lunas';
}
