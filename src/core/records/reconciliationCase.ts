import { type JsonRecord, toInt, toText } from '../utils/jsonParse';

/**
 * A case the server keeps open about a sale made offline, named by the sale's client transaction
 * id. The row itself stays the map the server sent.
 */
export type ReconciliationCase = JsonRecord;

export interface ReconciliationCaseView {
  /** The path id of its decision: `id`, or `id_case` when `id` is missing; 0 when neither. */
  readonly id: number;
  /** As listed; "open" when missing. A decision sends it back, so the server can tell a race. */
  readonly status: string;
  /** "-" when missing. */
  readonly clientTransactionId: string;
  /** Why the case was opened, else how it was decided, else "-". */
  readonly reason: string;
}

export const reconciliationCasesPath = '/api/mobile-reconciliation/cases';

export const openCaseStatus = 'open';

export const closeCaseReason = 'Diselesaikan oleh Admin via Mobile Approval Center';

const absent = (value: unknown) => value === null || value === undefined;

export function readReconciliationCase(row: ReconciliationCase): ReconciliationCaseView {
  const reason = absent(row.report_reason) ? row.decision_reason : row.report_reason;
  return {
    id: absent(row.id) ? toInt(row.id_case) : toInt(row.id),
    status: toText(row.status, openCaseStatus),
    clientTransactionId: toText(row.client_transaction_id, '-'),
    reason: toText(reason, '-'),
  };
}

export function caseDecisionPath(id: number): string {
  return `/api/mobile-reconciliation/${id}/decide`;
}

/** Closing a case: the status it was listed with, the decision, and why, in this order. */
export function closeCaseBody(view: Pick<ReconciliationCaseView, 'status'>): {
  expected_status: string;
  decision: string;
  reason: string;
} {
  return { expected_status: view.status, decision: 'close', reason: closeCaseReason };
}
