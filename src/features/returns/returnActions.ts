import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { replyMessage } from '../../core/network/replyMessage';
import { returnDecisionPath } from '../../core/records/salesReturnRow';
import type { TransactionListRow } from '../../core/records/transactionListRow';
import { loadCandidates } from './createReturn';

export const decidedText = 'Berhasil';
export const createdText = 'Pengajuan retur berhasil dibuat.';

/** What the returns screen's actions need of it. */
export interface ReturnsHost {
  readonly api: ApiClient;
  /** False once the screen has closed: nothing is shown after that. */
  shown(): boolean;
  snack(text: string): void;
  /** Loads a page of the list with its filter and search and waits for it. */
  load(page: 'current' | 1): Promise<void>;
}

/** "Setujui" or "Tolak", at once on the tap; the current page is loaded again after it. */
export async function decideReturn(host: ReturnsHost, id: number, approve: boolean): Promise<void> {
  try {
    const reply = await host.api.post(returnDecisionPath(id, approve), {});
    if (host.shown()) host.snack(replyMessage(reply, decidedText));
    await host.load('current');
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
  }
}

/** "Ajukan": the candidate sales, then the dialog; an accepted request shows page 1 again. */
export async function createReturn(
  host: ReturnsHost,
  branchId: number,
  openDialog: (candidates: TransactionListRow[]) => Promise<boolean | undefined>,
): Promise<void> {
  const candidates = await loadCandidates(host.api, branchId);
  if (!host.shown()) return;
  if ((await openDialog(candidates)) !== true) return;
  if (host.shown()) host.snack(createdText);
  await host.load(1);
}
