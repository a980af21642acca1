import { dataTablesQuery, type ListPage, type PageAsk } from '../../core/lists/listPage';
import type { LoadingState } from '../../core/lists/loadTogether';
import { defaultPageSize } from '../../core/lists/usePagedList';
import { isRecord, type JsonRecord, toDouble, toText } from '../../core/utils/jsonParse';
import { typedAmountText } from '../../core/utils/typedNumbers';
import type { TakenPhoto } from '../../platform/camera';

export const cashListPath = '/api/kas';
export const cashSummaryPath = '/api/kas/summary';

/** "masuk" is money in; anything else counts as money out. */
export type CashEntryType = 'masuk' | 'keluar';
/** The list's filter; empty lists both directions. */
export type CashTypeFilter = '' | CashEntryType;

export const typeSegments: readonly { value: CashTypeFilter; label: string }[] = [
  { value: '', label: 'Semua' },
  { value: 'masuk', label: 'Masuk' },
  { value: 'keluar', label: 'Keluar' },
];

export const entryTypeSegments: readonly { value: CashEntryType; label: string }[] = [
  { value: 'keluar', label: 'Kas Keluar' },
  { value: 'masuk', label: 'Kas Masuk' },
];

export interface CashBookState extends LoadingState {
  /** `data` of the last good summary reply. */
  readonly summary: JsonRecord;
  readonly list: ListPage;
  readonly typeFilter: CashTypeFilter;
}

export const initialCashBookState: CashBookState = {
  summary: {},
  list: { rows: [], page: 1, lastPage: 1, total: 0, pageSize: defaultPageSize },
  typeFilter: '',
  loading: true,
  error: null,
};

export function summaryQuery(branchId: number): Record<string, string> {
  return { id_cabang: String(branchId) };
}

export function entriesQuery(
  branchId: number,
  filter: CashTypeFilter,
  ask: PageAsk,
): Record<string, string> {
  return {
    id_cabang: String(branchId),
    ...(filter === '' ? {} : { tipe: filter }),
    ...dataTablesQuery(ask),
  };
}

export const unreadableSummaryText = 'Respons ringkasan kas tidak valid: "data" bukan objek.';

/** The summary reply's `data`; none reads as empty, anything but an object is unreadable. */
export function readSummaryData(reply: JsonRecord): JsonRecord {
  const data = reply.data;
  if (data === undefined || data === null) return {};
  if (!isRecord(data)) throw new TypeError(unreadableSummaryText);
  return { ...data };
}

export interface CashSummaryView {
  readonly moneyIn: number;
  readonly moneyOut: number;
  readonly balance: number;
}

export function readCashSummary(summary: JsonRecord): CashSummaryView {
  return {
    moneyIn: toDouble(summary.total_masuk),
    moneyOut: toDouble(summary.total_keluar),
    balance: toDouble(summary.saldo),
  };
}

export interface CashEntryView {
  readonly moneyIn: boolean;
  /** The category and, in brackets, the entry's code. */
  readonly title: string;
  /** Date, note and, when a photo is stored with it, a word saying so. */
  readonly subtitle: string;
  readonly amount: number;
}

const given = (value: unknown) => value !== null && value !== undefined && value !== '';

export function readCashEntry(row: JsonRecord): CashEntryView {
  const parts = [toText(row.tanggal), toText(row.keterangan, '-')];
  if (given(row.lampiran)) parts.push('Lampiran');
  return {
    moneyIn: row.tipe === 'masuk',
    title: `${toText(row.kategori, '-')} (${toText(row.kode_kas)})`,
    subtitle: parts.join(' · '),
    amount: toDouble(row.jumlah),
  };
}

/** What the entry dialog closes with: the fields as typed and the photo taken, if any. */
export interface CashEntryValues {
  readonly tipe: CashEntryType;
  readonly kategori: string;
  readonly jumlah: string;
  readonly keterangan: string;
  readonly photo: TakenPhoto | null;
}

export const initialEntryValues: CashEntryValues = {
  tipe: 'keluar',
  kategori: 'Operasional Toko',
  jumlah: '',
  keterangan: '',
  photo: null,
};

/**
 * The form's text parts in the server's order. Nothing is checked here: an empty category or an
 * unreadable amount goes as it is, and the server judges it; only thousands grouped by points
 * ("15.000") lose their points, so they are not read as a decimal fraction.
 */
export function cashEntryFields(branchId: number, values: CashEntryValues): Record<string, string> {
  return {
    id_cabang: String(branchId),
    tipe: values.tipe,
    kategori: values.kategori.trim(),
    jumlah: typedAmountText(values.jumlah),
    keterangan: values.keterangan.trim(),
  };
}

export const photoField = 'lampiran';
export const photoQuality = 80;
const fallbackPhotoName = 'nota_kas.jpg';

export function photoUploadName(photo: Pick<TakenPhoto, 'name'>): string {
  return photo.name.trim() || fallbackPhotoName;
}

/**
 * The photo button's label: the last segment of the photo's path. A photo picked in a browser
 * has no path, only its file name, which stands in.
 */
export function photoButtonLabel(photo: Pick<TakenPhoto, 'name' | 'path'> | null): string {
  if (!photo) return 'Foto Bukti Nota / Struk';
  const source = photo.path.trim() || photo.name;
  const segments = source.split(/[\\/]/);
  return `Nota: ${segments[segments.length - 1]}`;
}
