import type { SnackOptions } from '../../core/navigation/snackbar';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { JsonDecimal, type JsonValue } from '../../core/network/jsonBody';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import type { OfflineQueueService, OfflineSaleEntry } from '../../core/storage/offlineQueue';
import { toDouble, toText } from '../../core/utils/jsonParse';

export const reviewActionLabel = 'Tinjau';
export const retriedText = 'Transaksi berhasil disinkronkan!';
export const stillFailingText = 'Transaksi masih gagal atau menunggu koneksi.';
export const noFailedText = 'Tidak ada transaksi offline yang gagal.';
export const removeTooltip = 'Hapus dari antrean lokal';

export function syncedText(sent: number): string {
  return `Berhasil sinkronisasi ${sent} transaksi offline.`;
}

export function refusedText(count: number): string {
  return `${count} transaksi offline gagal validasi dan perlu ditinjau.`;
}

/** What a sync tells the cashier: new refusals (with the way to review them), or what it sent. */
export type SyncReport = { review: boolean; text: string } | null;

/**
 * A sync the cashier asked for always reports, even when nothing went; the one at start-up only
 * when something happened.
 */
export function syncReport(sent: number, newRefusals: number, silent: boolean): SyncReport {
  if (newRefusals > 0) return { review: true, text: refusedText(newRefusals) };
  if (silent && sent === 0) return null;
  return { review: false, text: syncedText(sent) };
}

// Stored sales keep their decimals marked, so they go out again exactly as first posted.
function plain(value: JsonValue | undefined): unknown {
  return value instanceof JsonDecimal ? value.value : value;
}

/** One row of the refused-sales dialog. */
export interface FailedSaleRow {
  /** The sale's `client_transaction_id` as text, "-" when missing: what retry and delete use. */
  id: string;
  title: string;
  paidText: string;
  reasonText: string;
}

const shownIdLength = 12;

export function failedSaleRow(entry: OfflineSaleEntry): FailedSaleRow {
  const id = toText(plain(entry.client_transaction_id), '-');
  const items = entry.items;
  const itemCount = Array.isArray(items) ? items.length : 0;
  const message = toText(plain(entry.error_message));
  return {
    id,
    title: `ID: ${id.slice(0, shownIdLength)}… (${itemCount} item)`,
    paidText: `Bayar: ${formatMoney(toDouble(plain(entry.bayar)))}`,
    reasonText: `Alasan: ${message !== '' ? message : 'Gagal validasi di server'}`,
  };
}

export function failedDialogTitle(count: number): string {
  return `Transaksi Offline Gagal (${count})`;
}

/** What the cashier screen lends a sync of its offline queue. */
export interface OfflineSyncHost {
  api: ApiClient;
  /** The screen's queue, once it is open. */
  queue(): OfflineQueueService | null;
  /** False once the screen has closed. */
  shown(): boolean;
  setCounts(pending: number, failed: number): void;
  /** A snack bar of the screen (shown only while it is open). */
  snack(message: string, options?: SnackOptions): void;
  /** Opens the refused-sales dialog ("Tinjau"). */
  review(): void;
  reloadCatalog(): Promise<void>;
  /** Runs the send and its report after the screen's earlier syncs (see `createSerialRunner`). */
  serially<T>(task: () => Promise<T>): Promise<T>;
}

/**
 * Sends the queued sales and reports the outcome; reloads the catalog when the server took any,
 * since those sales moved its stock. Nothing at all happens while the queue holds no sale.
 */
export async function syncOffline(
  host: OfflineSyncHost,
  { silent = false }: { silent?: boolean } = {},
): Promise<void> {
  const sent = await host.serially(() => sendAndReport(host, silent));
  if (sent > 0 && host.shown()) await host.reloadCatalog();
}

async function sendAndReport(host: OfflineSyncHost, silent: boolean): Promise<number> {
  const queue = host.queue();
  if (queue === null || queue.count === 0) return 0;
  let sent: number;
  let newRefusals: number;
  try {
    const before = queue.failedCount;
    sent = await queue.syncAll(host.api);
    newRefusals = queue.failedCount - before;
  } catch (error) {
    // The store failed under the queue; every sale stays in the list it was last written to.
    if (host.shown()) {
      host.setCounts(queue.count, queue.failedCount);
      host.snack(errorText(error));
    }
    return 0;
  }
  if (!host.shown()) return sent;
  host.setCounts(queue.count, queue.failedCount);
  const report = syncReport(sent, newRefusals, silent);
  if (report !== null) {
    host.snack(
      report.text,
      report.review ? { action: { label: reviewActionLabel, onPress: host.review } } : undefined,
    );
  }
  return sent;
}

/**
 * Runs the screen's syncs one after another, so each counts the refusals of its own run and a
 * second tap while one runs finds the queue already sent instead of reporting the same refusals
 * again.
 */
export function createSerialRunner(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>) => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
