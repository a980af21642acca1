import type { ApiClient } from '../../core/network/apiClient';
import { ApiException, errorText, TransportError } from '../../core/network/apiErrors';
import { encodeJson } from '../../core/network/jsonBody';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import {
  buildPlainTextReceipt,
  buildReceiptBytes,
  type PlainTextReceiptFields,
  type ReceiptItemLine,
} from '../../core/printing/escPosReceiptBuilder';
import { receiptStoreHeader } from '../../core/printing/receiptHeader';
import type { PaymentStatus } from '../../core/records/paymentCodes';
import type { AppPreferences, BranchRecord } from '../../core/storage/appPreferences';
import type { OfflineQueueService } from '../../core/storage/offlineQueue';
import {
  isRecord,
  type JsonRecord,
  recordAt,
  toInt,
  toIntOrNull,
  toText,
} from '../../core/utils/jsonParse';
import { localDateMinutes } from '../../core/utils/localDates';
import { type Cart, type CustomerType, priceFor, subtotalFor, unitName } from './cartEntry';
import { computeTotals } from './cartTotals';
import { withHoldReset } from './holdBill';
import { type PosState, pricingInputsOf } from './posState';
import {
  buildSaleItem,
  buildSaleTransactionRequest,
  type SaleTransactionRequest,
} from './saleRequest';

const salePath = '/api/mobile/transactions';
/** The status probe waits less than an ordinary call: the cashier is waiting at the counter. */
export const statusProbeTimeoutMs = 6000;

export const customerRequiredText = 'Pilih pelanggan terlebih dahulu untuk transaksi DP/Tempo.';
export const paidBelowTotalText = 'Nominal bayar kurang dari Grand Total.';
export const downPaymentRangeText = 'Nominal DP harus lebih dari 0 dan kurang dari total.';
export const queueNotOpenText = 'Koneksi ke server lambat atau terputus. Silakan coba lagi.';
export const printedText = 'Struk dikirim ke printer thermal.';

/** A completed sale as the success sheet, the printer and the clipboard see it. */
export interface CompletedSaleReceipt {
  readonly number: string;
  readonly dateText: string;
  readonly branchName: string;
  readonly customerName: string;
  readonly paymentMethod: string;
  readonly paymentStatus: PaymentStatus;
  readonly items: readonly ReceiptItemLine[];
  readonly subtotal: number;
  readonly discount: number;
  readonly promoDiscount: number;
  readonly promoCode: string;
  readonly pointDiscount: number;
  readonly ppn: number;
  readonly pph: number;
  readonly total: number;
  readonly paid: number;
  readonly change: number;
  readonly remainingDue: number;
  /** The sale waits in the device's offline queue. */
  readonly offline: boolean;
}

export function totalItemDiscount(receipt: CompletedSaleReceipt): number {
  return receipt.items.reduce((sum, line) => sum + (line.itemDiscount ?? 0), 0);
}

export function totalSavings(receipt: CompletedSaleReceipt): number {
  return (
    totalItemDiscount(receipt) + receipt.discount + receipt.promoDiscount + receipt.pointDiscount
  );
}

// ---- before anything is sent ----

/** Why the sale cannot be sent as it stands; null when it can. The cart is not empty. */
export function checkoutProblem(state: PosState): string | null {
  const totals = computeTotals(pricingInputsOf(state));
  const status = state.paymentStatus;
  if (status !== 'lunas' && state.selectedCustomerId === null) return customerRequiredText;
  const paid = totals.paidAmount;
  if (status === 'lunas' && paid < totals.total) return paidBelowTotalText;
  if (status === 'dp' && (paid <= 0 || paid >= totals.total)) return downPaymentRangeText;
  return null;
}

/** Local date and time as the receipt of a new sale shows it: "2024-05-01 09:30". */
export function saleDateText(now: Date): string {
  return localDateMinutes(now);
}

export function branchNameOf(branches: readonly BranchRecord[], branchId: number): string {
  const branch = branches.find((record) => toInt(record.id_cabang) === branchId);
  return toText(branch?.nama_cabang);
}

function serialNumberOf(serial: JsonRecord): string {
  return toText(serial.nomor_serial ?? serial.serial_number);
}

export function receiptLinesOf(
  cart: Cart,
  wholesale: boolean,
  customerType: CustomerType,
): ReceiptItemLine[] {
  return [...cart.values()].map((entry) => ({
    name: toText(entry.product.nama_produk, 'Produk'),
    qty: entry.qty,
    price: priceFor(entry, wholesale, customerType),
    subtotal: subtotalFor(entry, wholesale, customerType),
    unit: unitName(entry),
    itemDiscount: entry.itemDiscount,
    serialNumbers: entry.selectedSerials.map(serialNumberOf).filter((sn) => sn !== ''),
  }));
}

/** A receipt still waiting for its number. */
export type ReceiptDraft = Omit<CompletedSaleReceipt, 'number' | 'offline'>;

/** One confirmation: the body to send and the receipt it will make, from the same figures. */
export interface SaleDraft {
  body: SaleTransactionRequest;
  receipt: ReceiptDraft;
}

export interface DraftContext {
  clientTransactionId: string;
  branchId: number;
  branches: readonly BranchRecord[];
  now: Date;
}

export function draftSale(state: PosState, context: DraftContext): SaleDraft {
  const totals = computeTotals(pricingInputsOf(state));
  const type = totals.selectedCustomerType;
  // Nothing for a sale on credit, else the typed amount.
  const paid = totals.paidAmount;
  const promoCode = state.promoText.trim();
  const lines = [...state.cart.values()];
  const body = buildSaleTransactionRequest({
    clientTransactionId: context.clientTransactionId,
    branchId: context.branchId,
    customerId: state.selectedCustomerId,
    salesmanId: state.selectedSalesmanId,
    redeemPoints: totals.redeemPoints,
    discount: totals.discount,
    promoDiscount: state.promoDiscount,
    promoCode,
    ppn: totals.ppnAmount,
    pph: totals.pphAmount,
    paymentMethod: state.paymentMethod,
    paymentStatus: state.paymentStatus,
    paid,
    items: lines.map((line) => buildSaleItem(line, state.wholesale, type)),
  });
  const receipt: ReceiptDraft = {
    dateText: saleDateText(context.now),
    branchName: branchNameOf(context.branches, context.branchId),
    customerName: totals.selectedCustomerName,
    paymentMethod: state.paymentMethod,
    paymentStatus: state.paymentStatus,
    items: receiptLinesOf(state.cart, state.wholesale, type),
    subtotal: totals.subtotal,
    discount: totals.discount,
    promoDiscount: state.promoDiscount,
    promoCode,
    pointDiscount: totals.redeemDiscount,
    ppn: totals.ppnAmount,
    pph: totals.pphAmount,
    total: totals.total,
    paid,
    change: totals.change,
    remainingDue: totals.remainingDue,
  };
  return { body, receipt };
}

// ---- sending ----

const networkFailureTexts = ['SocketException', 'ClientException', 'Connection timed out'];
const timeoutNames = ['TimeoutError', 'TimeoutException'];

/** A time-out of any layer: an abort signal's, or one raised as an exception of that name. */
function isTimeout(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('name' in error)) return false;
  return timeoutNames.includes(String(error.name));
}

/**
 * Whether a failed post may have gone unanswered rather than been refused, so the server might
 * hold the sale or might not. A refusal by the server is an answer: only the client's own time-out
 * (408) counts among the `ApiException`s.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TransportError) return true;
  if (isTimeout(error)) return true;
  if (error instanceof ApiException) {
    if (error.statusCode === 408) return true;
    if (error.statusCode !== undefined) return false;
  }
  const text = errorText(error);
  return networkFailureTexts.some((part) => text.includes(part));
}

/** Where a sale ended up. */
export type PostOutcome =
  /** The server holds the sale; `reply` is its record (its `data`). */
  | { kind: 'online'; reply: JsonRecord }
  /** Stored on the device; `reply` carries the temporary number. */
  | { kind: 'queued'; reply: JsonRecord }
  /**
   * Not stored on the device; `message` says why. `unclear` when the server did not say whether
   * it stored the sale: it may still hold it.
   */
  | { kind: 'failed'; message: string; unclear: boolean };

/** Asks whether the server holds the sale; null when it holds none or could not say. */
async function probeSale(api: ApiClient, clientTransactionId: string): Promise<JsonRecord | null> {
  try {
    const reply = await api.get(`${salePath}/${encodeURIComponent(clientTransactionId)}/status`, {
      timeoutMs: statusProbeTimeoutMs,
    });
    const data = reply.data;
    if (!isRecord(data)) return null;
    return data.id_transaksi !== undefined && data.id_transaksi !== null ? data : null;
  } catch {
    return null;
  }
}

/** The temporary number of a queued sale, until the server gives it its own. */
export function offlineNumber(clientTransactionId: string): string {
  return `OFF-${clientTransactionId.slice(0, 8)}`;
}

const gatewayStatuses = [502, 503, 504];

/**
 * A gateway's error: a proxy in front of the server may send it after the server stored the
 * sale, so it is no proof that the sale was refused.
 */
export function isGatewayFailure(error: unknown): boolean {
  return (
    error instanceof ApiException &&
    error.statusCode !== undefined &&
    gatewayStatuses.includes(error.statusCode)
  );
}

/**
 * Posts the sale. When no answer came, or a gateway answered in the server's place, the server is
 * asked whether it stored the sale anyway before the sale is queued under the same client
 * transaction id, so a sale is neither lost nor booked twice: the server keeps one sale per id
 * and answers a resend of one it holds with that sale. A queued sale is filed under `owner`, the
 * cashier who made it, whatever became of the session meanwhile.
 */
export async function postSale(
  api: ApiClient,
  body: SaleTransactionRequest,
  queue: () => OfflineQueueService | null,
  owner: number | null = null,
): Promise<PostOutcome> {
  try {
    const reply = await api.post(salePath, body);
    return { kind: 'online', reply: recordAt(reply, 'data') };
  } catch (error) {
    if (!isNetworkFailure(error) && !isGatewayFailure(error)) {
      return { kind: 'failed', message: errorText(error), unclear: false };
    }
  }
  const found = await probeSale(api, body.client_transaction_id);
  if (found !== null) return { kind: 'online', reply: found };
  const offlineQueue = queue();
  if (offlineQueue === null) return { kind: 'failed', message: queueNotOpenText, unclear: true };
  try {
    await offlineQueue.enqueue(body, owner);
  } catch (error) {
    // The device does not hold the sale and the server may not: the cart stays for another try.
    return { kind: 'failed', message: errorText(error), unclear: true };
  }
  return {
    kind: 'queued',
    reply: { nomor_transaksi: offlineNumber(body.client_transaction_id) },
  };
}

export function completedReceipt(
  draft: SaleDraft,
  reply: JsonRecord,
  offline: boolean,
): CompletedSaleReceipt {
  const number = toText(reply.nomor_transaksi);
  return {
    ...draft.receipt,
    number: number !== '' ? number : draft.body.client_transaction_id,
    offline,
  };
}

/** The counter ready for the next sale; the payment method stays as the cashier left it. */
export function withSaleReset(state: PosState, pendingCount: number | null): PosState {
  return {
    ...withHoldReset(state),
    pendingCount: pendingCount ?? state.pendingCount,
    selectedSalesmanId: null,
    paymentStatus: 'lunas',
    wholesale: false,
  };
}

/** What the cashier screen lends the checkout. */
export interface CheckoutHost {
  prefs: AppPreferences;
  api: ApiClient;
  /** The screen's state as it is now. */
  state(): PosState;
  update(change: (state: PosState) => PosState): void;
  /** The offline queue, once the screen has opened it. */
  queue(): OfflineQueueService | null;
  /** False once the screen has closed. */
  shown(): boolean;
  /** Starts printing the receipt; not awaited. */
  print(receipt: CompletedSaleReceipt): void;
  /** Starts a delta sync of the catalog; not awaited. */
  reloadCatalog(): void;
}

/** A sale whose post ended without an answer and that the device could not queue either. */
interface UnsettledSale {
  clientTransactionId: string;
  /** The body with an empty id, as text. */
  content: string;
  session: number;
}

// Per client, so it outlives the cashier screen: a cart built again after the tab was left is
// still the same sale.
const unsettledSales = new WeakMap<ApiClient, UnsettledSale>();

function contentOf(body: SaleTransactionRequest): string {
  return encodeJson({ ...body, client_transaction_id: '' });
}

/**
 * The id of a new confirmation: that of the unsettled sale when this is the very same sale of
 * the same session confirmed again, so a server that did store the first post answers with it
 * instead of booking it twice; else a new one.
 */
function clientTransactionIdFor(
  host: CheckoutHost,
  draft: SaleDraft,
): { id: string; content: string } {
  const content = contentOf(draft.body);
  const unsettled = unsettledSales.get(host.api);
  const same =
    unsettled !== undefined &&
    unsettled.content === content &&
    unsettled.session === host.prefs.sessionGeneration;
  return { id: same ? unsettled.clientTransactionId : host.prefs.platform.newUuid(), content };
}

/**
 * Turns the cart into one sale: validates, posts (or queues), resets the counter and returns the
 * receipt; none when the sale was not made. `onError` gets every message for the cashier.
 */
export async function checkout(
  host: CheckoutHost,
  onError: (text: string) => void,
): Promise<CompletedSaleReceipt | undefined> {
  const state = host.state();
  if (state.cart.size === 0) return undefined;
  const problem = checkoutProblem(state);
  if (problem !== null) {
    onError(problem);
    return undefined;
  }
  const { prefs } = host;
  // The sale is the signed-in cashier's from here on, even if the session ends while it posts.
  const cashierId = toIntOrNull(prefs.user?.id);
  const context = { branchId: prefs.activeBranchId, branches: prefs.branches, now: new Date() };
  const unnamed = draftSale(state, { ...context, clientTransactionId: '' });
  const { id, content } = clientTransactionIdFor(host, unnamed);
  const draft: SaleDraft = { ...unnamed, body: { ...unnamed.body, client_transaction_id: id } };
  const session = prefs.sessionGeneration;
  host.update((s) => ({ ...s, processing: true }));
  try {
    // The sale goes on whether or not the screen is still shown: the customer has paid.
    const outcome = await postSale(host.api, draft.body, host.queue, cashierId);
    if (outcome.kind === 'failed' && outcome.unclear) {
      unsettledSales.set(host.api, { clientTransactionId: id, content, session });
    } else {
      unsettledSales.delete(host.api);
    }
    if (outcome.kind === 'failed') {
      onError(outcome.message);
      return undefined;
    }
    const online = outcome.kind === 'online';
    const receipt = completedReceipt(draft, outcome.reply, !online);
    if (host.shown()) host.update((s) => withSaleReset(s, host.queue()?.count ?? null));
    if (prefs.autoPrint) host.print(receipt);
    if (online && host.shown()) host.reloadCatalog();
    return receipt;
  } finally {
    if (host.shown()) host.update((s) => ({ ...s, processing: false }));
  }
}

// ---- the receipt on paper and on the clipboard ----

function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = toText(value);
    if (text !== '') return text;
  }
  return '';
}

/** The receipt's fields with the store, the cashier and the footer of this device. */
export function receiptFieldsOf(
  receipt: CompletedSaleReceipt,
  prefs: AppPreferences,
): PlainTextReceiptFields {
  const user = prefs.user;
  return {
    ...receiptStoreHeader(prefs.receiptProfile),
    cashierName: firstText(user?.full_name, user?.username) || 'Kasir',
    change: receipt.change,
    dateText: receipt.dateText,
    invoiceNumber: receipt.number,
    items: receipt.items,
    paid: receipt.paid,
    subtotal: receipt.subtotal,
    total: receipt.total,
    branchName: receipt.branchName,
    customerName: receipt.customerName,
    discount: receipt.discount,
    paymentMethod: receipt.paymentMethod,
    paymentStatus: receipt.paymentStatus,
    pointDiscount: receipt.pointDiscount,
    pph: receipt.pph,
    ppn: receipt.ppn,
    promoCode: receipt.promoCode,
    promoDiscount: receipt.promoDiscount,
    remainingDue: receipt.remainingDue,
  };
}

export function receiptBytesOf(receipt: CompletedSaleReceipt, prefs: AppPreferences): Uint8Array {
  return buildReceiptBytes({ ...receiptFieldsOf(receipt, prefs), paperSize: prefs.paperSize });
}

export function receiptTextOf(receipt: CompletedSaleReceipt, prefs: AppPreferences): string {
  return buildPlainTextReceipt(receiptFieldsOf(receipt, prefs));
}

/** Prints the receipt on the saved printer; true when the printer took it. */
export function printReceipt(
  receipt: CompletedSaleReceipt,
  prefs: AppPreferences,
  printer: BluetoothPrinterService,
): Promise<boolean> {
  return printer.printBytes(receiptBytesOf(receipt, prefs));
}
