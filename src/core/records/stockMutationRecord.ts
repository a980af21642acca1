import { type JsonRecord, toInt, toText } from '../utils/jsonParse';

/**
 * A stock transfer between branches as the warehouse screen and the approval centre list it. The
 * row itself stays the map the server sent.
 */
export type StockMutationRecord = JsonRecord;

export interface StockMutationView {
  /** The path id of its approval and rejection; 0 when missing. */
  readonly id: number;
  readonly number: string;
  /** As sent; "pending" when missing. */
  readonly status: string;
  /** Names of the sending and the receiving branch; "-" when missing. */
  readonly fromBranch: string;
  readonly toBranch: string;
  /** As the server writes it; empty when missing. */
  readonly dateText: string;
  /** Who sent it; "-" when missing. */
  readonly userName: string;
}

export const mutationListPath = '/api/mutasi';

export const pendingMutationStatus = 'pending';

export function readStockMutationRecord(row: StockMutationRecord): StockMutationView {
  return {
    id: toInt(row.id_mutasi),
    number: toText(row.nomor_mutasi, '-'),
    status: toText(row.status, pendingMutationStatus),
    fromBranch: toText(row.cabang_asal, '-'),
    toBranch: toText(row.cabang_tujuan, '-'),
    dateText: toText(row.tanggal_mutasi),
    userName: toText(row.nama_user, '-'),
  };
}

/** Still waiting to be received; a transfer without a status counts as waiting. */
export function isPendingMutation(view: StockMutationView): boolean {
  return view.status === pendingMutationStatus;
}

/**
 * Whether the row itself says it waits. Lists of decisions to make take only these: a row without
 * a status is left out there, though the warehouse screen counts it as waiting.
 */
export function statesPending(row: StockMutationRecord): boolean {
  return row.status === pendingMutationStatus;
}

/** Receiving (approving) and rejecting a transfer both send an empty JSON object to this path. */
export function mutationDecisionPath(id: number, approve: boolean): string {
  return `${mutationListPath}/${id}/${approve ? 'approve' : 'reject'}`;
}
