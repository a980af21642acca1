import { type JsonRecord, toDouble, toInt, toText } from '../utils/jsonParse';

/**
 * A stock-taking session as the stock-taking screen and the approval centre list it. The row
 * itself stays the map the server sent.
 */
export type OpnameSessionRecord = JsonRecord;

export interface OpnameSessionView {
  /** The path id of every request about the session; 0 when missing. */
  readonly id: number;
  /** "-" when missing. */
  readonly code: string;
  /** As sent; "draft" when missing. */
  readonly status: string;
  readonly branchName: string;
  /** As the server writes it; empty when missing. */
  readonly dateText: string;
  /** How many products were counted. */
  readonly productCount: number;
  /** Sum of the quantity differences. */
  readonly differenceQty: number;
  /** Money value of the differences. */
  readonly differenceValue: number;
}

export const opnameListPath = '/api/opname';

export const draftOpnameStatus = 'draft';

/**
 * `branchWhenMissing`: the stock-taking list shows "-" for a session without a branch name, the
 * approval centre leaves it empty.
 */
export function readOpnameSessionRecord(
  row: OpnameSessionRecord,
  branchWhenMissing = '-',
): OpnameSessionView {
  return {
    id: toInt(row.id_opname),
    code: toText(row.kode_opname, '-'),
    status: toText(row.status, draftOpnameStatus),
    branchName: toText(row.nama_cabang, branchWhenMissing),
    dateText: toText(row.tanggal_opname),
    productCount: toInt(row.total_produk),
    differenceQty: toDouble(row.total_selisih_qty),
    differenceValue: toDouble(row.total_selisih_nilai),
  };
}

/** Counting is still open; a session without a status counts as a draft. */
export function isDraftOpname(view: Pick<OpnameSessionView, 'status'>): boolean {
  return view.status === draftOpnameStatus;
}

/**
 * Whether the row itself says it is a draft. The approval centre lists only these: a row
 * without a status is left out there, though the stock-taking screen counts it as a draft.
 */
export function statesDraft(row: OpnameSessionRecord): boolean {
  return row.status === draftOpnameStatus;
}

/** The session's own address: its detail, and the root of its lines and its approval. */
export function opnamePath(id: number): string {
  return `${opnameListPath}/${id}`;
}

/** Approving a session sends an empty JSON object here. */
export function opnameApprovePath(id: number): string {
  return `${opnamePath(id)}/approve`;
}
