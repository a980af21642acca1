import { fetchPageInRange, type ListPage, type PageAsk } from '../../core/lists/listPage';
import { type LoadSequence, loadTogether } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { opnameApprovePath, opnameListPath } from '../../core/records/opnameSessionRecord';
import {
  caseDecisionPath,
  closeCaseBody,
  type ReconciliationCase,
  readReconciliationCase,
  reconciliationCasesPath,
} from '../../core/records/reconciliationCase';
import { returnDecisionPath, returnsListPath } from '../../core/records/salesReturnRow';
import { mutationDecisionPath, mutationListPath } from '../../core/records/stockMutationRecord';
import type { ScreenHost } from '../../core/state/screenStore';
import type { JsonRecord } from '../../core/utils/jsonParse';
import {
  type ApprovalCenterState,
  type ApprovalPages,
  approvalAsks,
  openCasesQuery,
  readDraftOpname,
  readOpenCases,
  readPendingReturns,
  readPendingTransfers,
  waitingQuery,
} from './approvalLists';

export const decisionSavedText = 'Keputusan berhasil disimpan.';

/** What the centre's loads and decisions need of the screen. */
export interface ApprovalHost extends ScreenHost<ApprovalCenterState> {
  readonly api: ApiClient;
  readonly loads: LoadSequence;
}

/**
 * Loads the four lists together, each at the page given or its current one. One failure fails
 * the load: every list, and every tab's total, keeps what it showed.
 */
export function loadAll(host: ApprovalHost, pages: ApprovalPages = {}): Promise<void> {
  const asks = approvalAsks(host.state(), pages);
  const { api } = host;
  const waiting =
    (path: string, status: string, read: (reply: JsonRecord, ask: PageAsk) => ListPage) =>
    async (ask: PageAsk) =>
      read(await api.get(path, { query: waitingQuery(status, ask) }), ask);
  return loadTogether(
    host,
    host.loads,
    [
      () =>
        fetchPageInRange(
          asks.transfers,
          waiting(mutationListPath, 'pending', readPendingTransfers),
        ),
      () => fetchPageInRange(asks.opname, waiting(opnameListPath, 'draft', readDraftOpname)),
      () => fetchPageInRange(asks.returns, waiting(returnsListPath, 'pending', readPendingReturns)),
      () =>
        fetchPageInRange(asks.cases, async (ask) =>
          readOpenCases(
            await api.get(reconciliationCasesPath, { query: openCasesQuery(ask) }),
            ask,
          ),
        ),
    ],
    (s, [transfers, opname, returns, cases]) => ({ ...s, transfers, opname, returns, cases }),
  );
}

/**
 * Sends one decision. Only after the server took it are the lists loaded again, each at its own
 * page; a refusal shows the server's message and leaves the lists as they were.
 */
export async function runAction(
  host: ApprovalHost,
  request: () => Promise<JsonRecord>,
): Promise<void> {
  try {
    await request();
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
    return;
  }
  if (host.shown()) host.snack(decisionSavedText);
  await loadAll(host);
}

// The decisions, each an empty JSON object but the closing of a case.

export const decideTransfer = (api: ApiClient, id: number, approve: boolean) => () =>
  api.post(mutationDecisionPath(id, approve), {});

export const approveOpname = (api: ApiClient, id: number) => () =>
  api.post(opnameApprovePath(id), {});

export const decideReturn = (api: ApiClient, id: number, approve: boolean) => () =>
  api.post(returnDecisionPath(id, approve), {});

export const closeCase = (api: ApiClient, row: ReconciliationCase) => () => {
  const view = readReconciliationCase(row);
  return api.post(caseDecisionPath(view.id), closeCaseBody(view));
};
