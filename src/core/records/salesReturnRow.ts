import { type JsonRecord, toDouble, toInt, toText } from '../utils/jsonParse';

/**
 * A sales return as the returns screen and the approval centre list it. The row itself stays the
 * map the server sent.
 */
export type SalesReturnRow = JsonRecord;

export interface SalesReturnRowView {
  /** The path id of its approval and rejection; 0 when missing. */
  readonly id: number;
  readonly number: string;
  /** As sent; "pending" when missing. Only "pending" may still be decided. */
  readonly status: string;
  /** The receipt number of the sale it returns. */
  readonly saleNumber: string;
  readonly total: number;
  readonly reason: string;
  /** Empty when missing. */
  readonly branchName: string;
}

export const returnsListPath = '/api/retur';

export const pendingReturnStatus = 'pending';

/**
 * `reasonWhenMissing`: the returns screen shows "-" for a return without a reason, the approval
 * centre leaves the line empty.
 */
export function readSalesReturnRow(
  row: SalesReturnRow,
  reasonWhenMissing = '-',
): SalesReturnRowView {
  return {
    id: toInt(row.id_retur),
    number: toText(row.nomor_retur, '-'),
    status: toText(row.status, pendingReturnStatus),
    saleNumber: toText(row.nomor_transaksi, '-'),
    total: toDouble(row.total_retur),
    reason: toText(row.alasan, reasonWhenMissing),
    branchName: toText(row.nama_cabang),
  };
}

export function isPendingReturn(view: SalesReturnRowView): boolean {
  return view.status === pendingReturnStatus;
}

/** Approving and rejecting a return both send an empty JSON object to this path. */
export function returnDecisionPath(id: number, approve: boolean): string {
  return `${returnsListPath}/${id}/${approve ? 'approve' : 'reject'}`;
}
