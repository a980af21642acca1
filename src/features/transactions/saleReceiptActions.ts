import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import { buildPlainTextReceipt, buildReceiptBytes } from '../../core/printing/escPosReceiptBuilder';
import { printerUnreachableText } from '../../core/printing/receiptHeader';
import type { AppPreferences } from '../../core/storage/appPreferences';
import {
  copiedText,
  copyFailedText,
  plainTextFieldsOf,
  printedText,
  printFieldsOf,
  readReceiptPayload,
  receiptPath,
  type TransactionReceiptPayload,
} from './saleDetail';

/** What the history's receipt flows need of their screen. */
export interface SaleReceiptHost {
  readonly api: ApiClient;
  readonly prefs: AppPreferences;
  readonly printer: BluetoothPrinterService;
  /** False once the screen has closed: nothing is shown after that. */
  shown(): boolean;
  snack(text: string): void;
  /** The detail sheet of the sale `id`, built from its receipt reply. */
  openSheet(payload: TransactionReceiptPayload, id: number): Promise<void>;
}

async function fetchPayload(api: ApiClient, id: number): Promise<TransactionReceiptPayload> {
  return readReceiptPayload(await api.get(receiptPath(id)));
}

function report(host: SaleReceiptHost, error: unknown): void {
  if (host.shown()) host.snack(errorText(error));
}

/** A row's tap: the sale's receipt reply, shown in the detail sheet. */
export async function showDetail(host: SaleReceiptHost, id: number): Promise<void> {
  let payload: TransactionReceiptPayload;
  try {
    payload = await fetchPayload(host.api, id);
  } catch (error) {
    report(host, error);
    return;
  }
  if (!host.shown()) return;
  await host.openSheet(payload, id);
}

/** "Cetak Struk": always a fresh receipt reply, printed on the saved printer. */
export async function reprint(host: SaleReceiptHost, id: number): Promise<void> {
  const paperSize = host.prefs.paperSize;
  let sent: boolean;
  try {
    const payload = await fetchPayload(host.api, id);
    const bytes = buildReceiptBytes(printFieldsOf(payload, host.prefs.receiptProfile, paperSize));
    sent = await host.printer.printBytes(bytes);
  } catch (error) {
    report(host, error);
    return;
  }
  if (host.shown()) host.snack(sent ? printedText(paperSize) : printerUnreachableText);
}

/** "Salin Struk": the receipt the sheet was built from, as text on the clipboard. */
export async function copyReceipt(
  host: SaleReceiptHost,
  payload: TransactionReceiptPayload,
): Promise<void> {
  let copied: boolean;
  try {
    const text = buildPlainTextReceipt(plainTextFieldsOf(payload, host.prefs.receiptProfile));
    copied = await host.prefs.platform.clipboard.writeText(text);
  } catch (error) {
    report(host, error);
    return;
  }
  if (host.shown()) host.snack(copied ? copiedText : copyFailedText);
}
