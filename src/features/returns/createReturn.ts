import type { LoadSequence } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { JsonObject } from '../../core/network/jsonBody';
import { returnsListPath } from '../../core/records/salesReturnRow';
import {
  readTransactionListRow,
  type TransactionListRow,
} from '../../core/records/transactionListRow';
import type { ScreenHost } from '../../core/state/screenStore';
import { type JsonRecord, recordList, toInt, toText } from '../../core/utils/jsonParse';

export type RefundMethod = 'tunai' | 'transfer';

export const refundMethods: readonly { value: RefundMethod; label: string }[] = [
  { value: 'tunai', label: 'Tunai' },
  { value: 'transfer', label: 'Transfer' },
];

export const notEligibleText = 'Tidak dapat diretur';
export const noCandidatesText = 'Belum ada transaksi selesai di cabang ini.';

export const candidatesPath = '/api/mobile/transactions';

export function eligibilityPath(saleId: number): string {
  return `${returnsListPath}/check/${saleId}`;
}

/** The create dialog's state; it lives only while the dialog is open. */
export interface CreateReturnState {
  readonly candidates: readonly TransactionListRow[];
  /** The chosen sale; the first candidate at first, none without candidates. */
  readonly saleId: number | null;
  /** The last eligibility reply, or the failed check's stand-in for one. */
  readonly eligibility: JsonRecord | null;
  /** The chosen quantity per line id. */
  readonly quantities: Readonly<Record<number, number>>;
  readonly reason: string;
  readonly method: RefundMethod;
  readonly checking: boolean;
  /** The create request is under way: a second tap sends nothing. */
  readonly sending: boolean;
}

export function initialCreateReturnState(
  candidates: readonly TransactionListRow[],
): CreateReturnState {
  return {
    candidates,
    saleId: candidates.length > 0 ? readTransactionListRow(candidates[0]).id : null,
    eligibility: null,
    quantities: {},
    reason: '',
    method: 'tunai',
    checking: false,
    sending: false,
  };
}

export interface ReturnableLine {
  readonly id: number;
  readonly name: string;
  /** The most that may still be returned, in whole units. */
  readonly max: number;
}

export interface EligibilityView {
  /** Only the boolean true counts. */
  readonly allowed: boolean;
  readonly message: string;
  readonly lines: readonly ReturnableLine[];
}

export function readEligibility(eligibility: JsonRecord): EligibilityView {
  return {
    allowed: eligibility.can_retur === true,
    message: toText(eligibility.message, notEligibleText),
    lines: recordList(eligibility.details).map((line) => ({
      id: toInt(line.id_detail),
      name: toText(line.nama_produk, '-'),
      max: toInt(line.qty_available),
    })),
  };
}

/** A check's reply: every chosen quantity goes back to 0. */
export function withEligibility(state: CreateReturnState, reply: JsonRecord): CreateReturnState {
  const quantities: Record<number, number> = {};
  for (const line of readEligibility(reply).lines) quantities[line.id] = 0;
  return { ...state, eligibility: reply, quantities };
}

/** A failed check reads as a refusal whose message is the error's text. */
export function withCheckFailed(state: CreateReturnState, error: unknown): CreateReturnState {
  return { ...state, eligibility: { can_retur: false, message: errorText(error) } };
}

export function quantityOf(state: CreateReturnState, lineId: number): number {
  return state.quantities[lineId] ?? 0;
}

export function canLower(state: CreateReturnState, line: ReturnableLine): boolean {
  return quantityOf(state, line.id) >= 1;
}

export function canRaise(state: CreateReturnState, line: ReturnableLine): boolean {
  return quantityOf(state, line.id) < line.max;
}

/** One step down or up, never below 0 nor above the line's maximum. */
export function withQuantityStep(
  state: CreateReturnState,
  line: ReturnableLine,
  step: 1 | -1,
): CreateReturnState {
  if (step === 1 ? !canRaise(state, line) : !canLower(state, line)) return state;
  const next = quantityOf(state, line.id) + step;
  return { ...state, quantities: { ...state.quantities, [line.id]: next } };
}

export function canSend(state: CreateReturnState): boolean {
  return state.eligibility !== null && readEligibility(state.eligibility).allowed;
}

/** The create request, or none while no line has a quantity. */
export function returnRequestBody(state: CreateReturnState): JsonObject | null {
  if (state.eligibility === null || state.saleId === null) return null;
  const items = readEligibility(state.eligibility)
    .lines.filter((line) => quantityOf(state, line.id) > 0)
    .map((line) => ({ id_transaksi_detail: line.id, qty_retur: quantityOf(state, line.id) }));
  if (items.length === 0) return null;
  return {
    id_transaksi: state.saleId,
    metode_refund: state.method,
    alasan: state.reason.trim(),
    items,
  };
}

/** The active branch's newest sales to return against; any failure leaves none. */
export async function loadCandidates(
  api: ApiClient,
  branchId: number,
): Promise<TransactionListRow[]> {
  try {
    const reply = await api.get(candidatesPath, {
      query: { branch_id: String(branchId), limit: '25' },
    });
    return recordList(reply.data).map((row) => ({ ...row }));
  } catch {
    return [];
  }
}

/** What the dialog's flows need of it. */
export interface CreateReturnHost extends ScreenHost<CreateReturnState> {
  readonly api: ApiClient;
  /** Checks overlap when the sale is changed quickly; only the newest may apply its reply. */
  readonly checks: LoadSequence;
  /** Closes the dialog with true. */
  accept(): void;
  /** Runs the create request while the dialog cannot be dismissed. */
  hold<R>(work: () => Promise<R>): Promise<R>;
}

/** Asks the server whether the sale may be returned, and how much of each line. */
export async function checkSale(host: CreateReturnHost, saleId: number): Promise<void> {
  const newest = host.checks.begin();
  host.update((s) => ({ ...s, checking: true }));
  try {
    const reply = await host.api.get(eligibilityPath(saleId));
    if (newest()) host.update((s) => withEligibility(s, reply));
  } catch (error) {
    if (newest()) host.update((s) => withCheckFailed(s, error));
  } finally {
    if (newest()) host.update((s) => ({ ...s, checking: false }));
  }
}

/**
 * Chooses a sale in the drop-down (also the one already chosen) and checks it at once. The lines
 * and quantities of the sale before go at once: until this sale's own answer arrives there is
 * nothing to send, so a request never pairs one sale with another's lines.
 */
export function chooseSale(host: CreateReturnHost, saleId: number): Promise<void> {
  host.update((s) => ({ ...s, saleId, eligibility: null, quantities: {} }));
  return checkSale(host, saleId);
}

/**
 * "Kirim Pengajuan": the chosen lines go to the server from inside the dialog, which closes only
 * once the server accepted them and cannot be dismissed before the request ends: a return booked
 * behind a closed dialog would be told nowhere and could be asked for again. A failure is told on
 * the screen and keeps the input.
 */
export async function submitReturn(host: CreateReturnHost): Promise<void> {
  const state = host.state();
  if (state.sending || !canSend(state)) return;
  const body = returnRequestBody(state);
  if (body === null) return;
  host.update((s) => ({ ...s, sending: true }));
  try {
    await host.hold(() => host.api.post(returnsListPath, body));
  } catch (error) {
    host.update((s) => ({ ...s, sending: false }));
    host.snack(errorText(error));
    return;
  }
  if (host.shown()) host.accept();
}
