import { isRecord, type JsonRecord, recordAt, toInt, toIntOrNull } from '../utils/jsonParse';

/** The page a list asks the server for; pages count from 1. */
export interface PageAsk {
  readonly page: number;
  readonly pageSize: number;
}

/** One page of a list as the screen shows it, with the page clamped into 1..lastPage. */
export interface ListPage extends PageAsk {
  readonly rows: readonly JsonRecord[];
  readonly total: number;
  readonly lastPage: number;
}

/**
 * What a `data` that is there but is not a list means: most lists show it as no rows, a few
 * treat it as a reply they cannot read and show the error.
 */
export type NonListData = 'empty' | 'fail';

export const unreadableListText = 'Respons daftar tidak valid: "data" bukan daftar.';

function readRows(reply: JsonRecord, nonListData: NonListData): JsonRecord[] {
  const data = reply.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) {
    if (nonListData === 'fail') throw new TypeError(unreadableListText);
    return [];
  }
  // Copies, so that a screen that edits a row never edits the reply another screen still holds.
  return data.filter(isRecord).map((row) => ({ ...row }));
}

function pageOf(
  rows: readonly JsonRecord[],
  ask: PageAsk,
  total: number,
  lastPageGiven: unknown,
  pageGiven: number,
): ListPage {
  const lastPage =
    total === 0 ? 1 : Math.max(1, toInt(lastPageGiven, Math.ceil(total / ask.pageSize)));
  const page = Math.min(lastPage, Math.max(1, pageGiven));
  return { rows, total, lastPage, page, pageSize: ask.pageSize };
}

/**
 * A page-style reply: `data` rows and `meta` with `total`, `last_page` and `page`. Most lists
 * keep the page they asked for; `readsMetaPage` takes the server's `meta.page` instead.
 */
export function readPagedList(
  reply: JsonRecord,
  ask: PageAsk,
  options: { readsMetaPage?: boolean; nonListData?: NonListData } = {},
): ListPage {
  const rows = readRows(reply, options.nonListData ?? 'empty');
  const meta = recordAt(reply, 'meta');
  const total = toInt(meta.total, rows.length);
  const page = options.readsMetaPage ? toInt(meta.page, ask.page) : ask.page;
  return pageOf(rows, ask, total, meta.last_page, page);
}

/**
 * A DataTables reply: `data` rows with `recordsFiltered` (rows matching the search) and
 * `recordsTotal`; it gives no page count, so the pages follow from the total.
 */
export function readDataTablesList(
  reply: JsonRecord,
  ask: PageAsk,
  options: { nonListData?: NonListData } = {},
): ListPage {
  const rows = readRows(reply, options.nonListData ?? 'empty');
  const total =
    toIntOrNull(reply.recordsFiltered) ?? toIntOrNull(reply.recordsTotal) ?? rows.length;
  return pageOf(rows, ask, total, undefined, ask.page);
}

/**
 * Asks for one page of a list. When that page lies past the last one (the action just taken
 * emptied it), the page it is clamped to is asked for once more in its place, so the records
 * before it stay on screen instead of an empty panel under a pager that already points at them.
 */
export async function fetchPageInRange<P extends ListPage>(
  ask: PageAsk,
  fetch: (ask: PageAsk) => Promise<P>,
): Promise<P> {
  const first = await fetch(ask);
  const inRange = Math.min(first.lastPage, Math.max(1, ask.page));
  if (inRange === ask.page) return first;
  return fetch({ ...ask, page: inRange });
}

/** A search text as a query: nothing when blank, else the text trimmed. */
export function textQuery(key: string, text: string): Record<string, string> {
  const trimmed = text.trim();
  return trimmed === '' ? {} : { [key]: trimmed };
}

/** The paging and search of a DataTables list request. */
export function dataTablesQuery(ask: PageAsk, search = ''): Record<string, string> {
  return {
    start: String((ask.page - 1) * ask.pageSize),
    length: String(ask.pageSize),
    ...textQuery('search[value]', search),
  };
}
