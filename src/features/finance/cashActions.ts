import { fetchPageInRange, readDataTablesList } from '../../core/lists/listPage';
import { type LoadSequence, loadTogether } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { ScreenHost } from '../../core/state/screenStore';
import {
  type CashBookState,
  type CashEntryValues,
  cashEntryFields,
  cashListPath,
  cashSummaryPath,
  entriesQuery,
  photoField,
  photoUploadName,
  readSummaryData,
  summaryQuery,
} from './cashBook';

export const savedText = 'Transaksi kas berhasil disimpan.';

/** What the cash book's load and entry need of the screen. */
export interface CashBookHost extends ScreenHost<CashBookState> {
  readonly api: ApiClient;
  readonly loads: LoadSequence;
  /** The active branch, as it stands when a request goes. */
  branchId(): number;
  /** The entry dialog; nothing when it was cancelled. */
  askEntry(): Promise<CashEntryValues | undefined>;
}

/**
 * Loads the summary and one page of entries together, with the filter and page size of the
 * moment. Either failing fails the load: the strip keeps the figures of the last good one.
 */
export function loadCashBook(host: CashBookHost, page: number): Promise<void> {
  const { api } = host;
  const branchId = host.branchId();
  const { typeFilter, list } = host.state();
  const ask = { page, pageSize: list.pageSize };
  return loadTogether(
    host,
    host.loads,
    [
      async () =>
        readSummaryData(await api.get(cashSummaryPath, { query: summaryQuery(branchId) })),
      () =>
        fetchPageInRange(ask, async (pageAsk) =>
          readDataTablesList(
            await api.get(cashListPath, { query: entriesQuery(branchId, typeFilter, pageAsk) }),
            pageAsk,
            // A `data` that is there but is no list is a reply the screen cannot read.
            { nonListData: 'fail' },
          ),
        ),
    ],
    (s, [summary, entries]) => ({ ...s, summary, list: entries }),
  );
}

/**
 * "Catat": the dialog, then the entry in one multipart request with the photo as its file part.
 * Saved, the list shows page 1 again; a failure shows its text and what was typed is gone.
 */
export async function recordCashEntry(host: CashBookHost): Promise<void> {
  const values = await host.askEntry();
  if (!values) return;
  try {
    const photo = values.photo;
    const bytes = photo ? await photo.readBytes() : null;
    await host.api.postMultipart(
      cashListPath,
      cashEntryFields(host.branchId(), values),
      bytes,
      photo ? photoField : null,
      photo ? photoUploadName(photo) : undefined,
    );
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
    return;
  }
  if (host.shown()) host.snack(savedText);
  await loadCashBook(host, 1);
}
