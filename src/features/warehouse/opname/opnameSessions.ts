import { dataTablesQuery, type PageAsk } from '../../../core/lists/listPage';
import type { ApiClient } from '../../../core/network/apiClient';
import { errorText } from '../../../core/network/apiErrors';
import { opnameListPath } from '../../../core/records/opnameSessionRecord';
import { toInt } from '../../../core/utils/jsonParse';

export const searchHint = 'Cari kode opname atau keterangan...';
export const emptyTitle = 'Belum ada sesi stok opname';
export const createLabel = 'Baru';

/** The list request's query; every value is text. */
export function opnameListQuery(
  branchId: number,
  ask: PageAsk,
  search: string,
): Record<string, string> {
  return { id_cabang: String(branchId), ...dataTablesQuery(ask, search) };
}

/** What the session list's flows need of it. */
export interface OpnameListHost {
  readonly api: ApiClient;
  readonly branchId: () => number;
  /** False once the screen has closed: nothing is shown after that. */
  shown(): boolean;
  snack(text: string): void;
  /** The description of a new session, or nothing when the dialog was cancelled. */
  askDescription(): Promise<string | undefined>;
  /** Pushes the session's page and waits until it has closed. */
  openDetail(id: number): Promise<void>;
  /** Loads page 1, or the current page again, and waits for it. */
  load(page: 1 | 'current'): Promise<void>;
}

/** A session's row: its page, and the list's current page afresh once the page has closed. */
export async function openSession(host: OpnameListHost, id: number): Promise<void> {
  await host.openDetail(id);
  await host.load('current');
}

/** "Baru": the session is created, page 1 shows it, and its page opens for counting. */
export async function createSession(host: OpnameListHost): Promise<void> {
  const description = await host.askDescription();
  if (description === undefined) return;
  try {
    const reply = await host.api.post(opnameListPath, {
      id_cabang: host.branchId(),
      keterangan: description.trim(),
    });
    await host.load(1);
    const id = toInt(reply.id_opname);
    if (id > 0 && host.shown()) await openSession(host, id);
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
  }
}
