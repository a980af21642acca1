import {
  fetchPageInRange,
  type ListPage,
  type PageAsk,
  readDataTablesList,
  readPagedList,
} from '../../../core/lists/listPage';
import {
  type LoadingState,
  type LoadSequence,
  loadTogether,
} from '../../../core/lists/loadTogether';
import type { ApiClient } from '../../../core/network/apiClient';
import { errorText } from '../../../core/network/apiErrors';
import { dec } from '../../../core/network/jsonBody';
import { replyMessage } from '../../../core/network/replyMessage';
import type { BluetoothPrinterService } from '../../../core/printing/bluetoothPrinterService';
import { buildReceiptBytes } from '../../../core/printing/escPosReceiptBuilder';
import type { ActionGate } from '../../../core/state/actionGate';
import type { ScreenHost } from '../../../core/state/screenStore';
import type { AppPreferences } from '../../../core/storage/appPreferences';
import type { JsonRecord } from '../../../core/utils/jsonParse';
import { typedAmount } from '../../../core/utils/typedNumbers';
import { paidBillReceiptFields } from './heldBillReceipt';
import {
  cancelPendingPath,
  installmentRecordedText,
  type PendingBill,
  payInstallmentPath,
  payPendingPath,
  payReceivablePath,
  pendingCancelledText,
  pendingListPath,
  pendingPaidText,
  pendingQuery,
  type Receivable,
  type ReceivableType,
  readPendingBill,
  readReceivable,
  readUnpaidList,
  readUnpaidSale,
  receiptPath,
  receivablePaidText,
  receivablesListPath,
  receivablesQuery,
  type UnpaidSale,
  unpaidListPath,
  unpaidQuery,
} from './heldBillRows';

export type HeldBillsList = 'pending' | 'unpaid' | 'receivables';

export interface HeldBillsState extends LoadingState {
  readonly pending: ListPage;
  readonly unpaid: ListPage;
  readonly receivables: ListPage;
  readonly receivableType: ReceivableType;
}

const firstPage: ListPage = { rows: [], page: 1, lastPage: 1, total: 0, pageSize: 10 };

export const initialHeldBillsState: HeldBillsState = {
  pending: firstPage,
  unpaid: firstPage,
  receivables: firstPage,
  receivableType: 'piutang',
  loading: true,
  error: null,
};

/** What a payment dialog gives back: the method code and the amount and note as typed. */
export interface PaymentForm {
  readonly method: string;
  readonly amount: string;
  readonly note: string;
}

/** The dialogs of the screen; each resolves with the form, or nothing when closed otherwise. */
export interface PaymentDialogs {
  pending(bill: PendingBill): Promise<PaymentForm | undefined>;
  installment(sale: UnpaidSale): Promise<PaymentForm | undefined>;
  receivable(debt: Receivable): Promise<PaymentForm | undefined>;
}

export interface HeldBillsHost extends ScreenHost<HeldBillsState> {
  readonly api: Pick<ApiClient, 'get' | 'post'>;
  readonly prefs: Pick<
    AppPreferences,
    'activeBranchId' | 'autoPrint' | 'receiptProfile' | 'paperSize'
  >;
  readonly printer: Pick<BluetoothPrinterService, 'printBytes'>;
  readonly loads: LoadSequence;
  /** One action at a time: an action and what follows it. */
  readonly gate: ActionGate;
  readonly dialogs: PaymentDialogs;
}

/** The page each list asks for; a list not named keeps its current page. */
export interface LoadPages {
  readonly pendingPage?: number;
  readonly unpaidPage?: number;
  readonly hpPage?: number;
}

/**
 * Loads the three lists together; one failure fails them all and each keeps what it showed.
 * Every action reloads all three at their current pages.
 */
export function loadAll(host: HeldBillsHost, pages: LoadPages = {}): Promise<void> {
  const s = host.state();
  const branchId = host.prefs.activeBranchId;
  const type = s.receivableType;
  const pendingAsk: PageAsk = {
    page: pages.pendingPage ?? s.pending.page,
    pageSize: s.pending.pageSize,
  };
  const unpaidAsk: PageAsk = {
    page: pages.unpaidPage ?? s.unpaid.page,
    pageSize: s.unpaid.pageSize,
  };
  const hpAsk: PageAsk = {
    page: pages.hpPage ?? s.receivables.page,
    pageSize: s.receivables.pageSize,
  };
  const { api } = host;
  return loadTogether<HeldBillsState, [ListPage, ListPage, ListPage]>(
    host,
    host.loads,
    [
      () =>
        fetchPageInRange(pendingAsk, async (ask) =>
          readPagedList(
            await api.get(pendingListPath, { query: pendingQuery(branchId, ask) }),
            ask,
          ),
        ),
      () =>
        fetchPageInRange(unpaidAsk, async (ask) =>
          readUnpaidList(await api.get(unpaidListPath, { query: unpaidQuery(branchId, ask) }), ask),
        ),
      () =>
        fetchPageInRange(hpAsk, async (ask) =>
          readDataTablesList(
            await api.get(receivablesListPath, { query: receivablesQuery(type, ask) }),
            ask,
          ),
        ),
    ],
    (state, [pending, unpaid, receivables]) => ({ ...state, pending, unpaid, receivables }),
  );
}

/** A new page size, kept at once; the list's pager then loads its first page. */
export function keepPageSize(host: HeldBillsHost, list: HeldBillsList, size: number): void {
  host.update((s) => ({ ...s, [list]: { ...s[list], pageSize: size } }));
}

export function chooseReceivableType(host: HeldBillsHost, type: ReceivableType): Promise<void> {
  host.update((s) => ({ ...s, receivableType: type }));
  return loadAll(host, { hpPage: 1 });
}

function snackWhileShown(host: HeldBillsHost, text: string): void {
  if (host.shown()) host.snack(text);
}

/** The server's own words for an accepted request, or the screen's when it sends none. */
const serverMessageOr =
  (fallback: string) =>
  (reply: JsonRecord): string =>
    replyMessage(reply, fallback);

/**
 * Sends a request; on success shows its confirmation, worded from the reply, and reloads after
 * `then`; on failure shows why and leaves the lists as they are.
 */
async function sendThenReload(
  host: HeldBillsHost,
  send: () => Promise<JsonRecord>,
  confirmation: (reply: JsonRecord) => string,
  then: () => Promise<void> = async () => {},
): Promise<void> {
  let reply: JsonRecord;
  try {
    reply = await send();
  } catch (error) {
    snackWhileShown(host, errorText(error));
    return;
  }
  snackWhileShown(host, confirmation(reply));
  await then();
  await loadAll(host);
}

/**
 * The receipt of a bill just paid. It never reports anything: a missing printer, a refused
 * receipt or an unreadable one all end quietly, since the payment itself went through.
 */
export async function printPaidBill(
  host: HeldBillsHost,
  id: number,
  method: string,
): Promise<void> {
  try {
    const reply = await host.api.get(receiptPath(id));
    const fields = paidBillReceiptFields(
      reply,
      method,
      host.prefs.receiptProfile,
      host.prefs.paperSize,
    );
    await host.printer.printBytes(buildReceiptBytes(fields));
  } catch {
    // Nothing is shown about the print.
  }
}

/** "Bayar" on a held bill: the amount goes as typed, the server judges it. */
export function payPendingBill(host: HeldBillsHost, row: JsonRecord): Promise<void> {
  return host.gate.run(async () => {
    const bill = readPendingBill(row);
    const form = await host.dialogs.pending(bill);
    if (!form) return;
    await sendThenReload(
      host,
      () =>
        host.api.post(payPendingPath(bill.id), {
          metode_bayar: form.method,
          bayar: dec(typedAmount(form.amount)),
        }),
      serverMessageOr(pendingPaidText),
      async () => {
        if (host.prefs.autoPrint) await printPaidBill(host, bill.id, form.method);
      },
    );
  });
}

/** "Batalkan" on a held bill: at once, without asking; its confirmation is always the screen's. */
export function cancelPendingBill(host: HeldBillsHost, row: JsonRecord): Promise<void> {
  return host.gate.run(() => {
    const { id } = readPendingBill(row);
    return sendThenReload(
      host,
      () => host.api.post(cancelPendingPath(id), {}),
      () => pendingCancelledText,
    );
  });
}

function settlementBody(form: PaymentForm) {
  return {
    jumlah: dec(typedAmount(form.amount)),
    metode_bayar: form.method,
    keterangan: form.note.trim(),
  };
}

/** "Lunasi" on a down-payment or credit sale. */
export function payInstallment(host: HeldBillsHost, row: JsonRecord): Promise<void> {
  return host.gate.run(async () => {
    const sale = readUnpaidSale(row);
    const form = await host.dialogs.installment(sale);
    if (!form) return;
    await sendThenReload(
      host,
      () => host.api.post(payInstallmentPath(sale.id), settlementBody(form)),
      serverMessageOr(installmentRecordedText),
    );
  });
}

/** "Bayar" on an open receivable or payable. */
export function payReceivable(host: HeldBillsHost, row: JsonRecord): Promise<void> {
  return host.gate.run(async () => {
    const debt = readReceivable(row);
    const form = await host.dialogs.receivable(debt);
    if (!form) return;
    await sendThenReload(
      host,
      () => host.api.post(payReceivablePath(debt.id), settlementBody(form)),
      serverMessageOr(receivablePaidText),
    );
  });
}
