import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { compactAmount } from '../../core/utils/compactAmount';
import {
  isRecord,
  type JsonRecord,
  recordAt,
  recordList,
  toNum,
  toText,
  toTrimmed,
} from '../../core/utils/jsonParse';
import {
  type DateSpan,
  localDateText,
  monthDayText,
  presetRange,
} from '../../core/utils/localDates';
import type { PravChartBarPoint } from '../../core/widgets/PravMiniBarChart';
import type { PravDateRange } from '../../core/widgets/showPravDateRangeDialog';

export type ReportType =
  'penjualan' | 'laba-rugi' | 'kasir' | 'pembelian' | 'keuangan' | 'pajak' | 'stok-rendah';

/** The report chips, in their order; the code is also the last segment of the path. */
export const reportTypeChips: readonly { value: ReportType; label: string }[] = [
  { value: 'penjualan', label: 'Penjualan' },
  { value: 'laba-rugi', label: 'Laba Rugi' },
  { value: 'kasir', label: 'Per Kasir' },
  { value: 'pembelian', label: 'Pembelian PO' },
  { value: 'keuangan', label: 'Keuangan' },
  { value: 'pajak', label: 'Pajak' },
  { value: 'stok-rendah', label: 'Stok Rendah' },
];

export type RangePreset = 'today' | 'week' | 'month' | 'custom';

export const rangeChips: readonly { value: Exclude<RangePreset, 'custom'>; label: string }[] = [
  { value: 'today', label: 'Hari Ini' },
  { value: 'week', label: '7 Hari' },
  { value: 'month', label: 'Bulan Ini' },
];

/** The report as the screen keeps it: the reply's `data` as an object. */
export type ReportPayload = JsonRecord;

export interface ReportsState {
  readonly reportType: ReportType;
  readonly rangePreset: RangePreset;
  /** The range last picked; kept when a preset is chosen later. */
  readonly customRange: PravDateRange | null;
  readonly reportData: ReportPayload;
  readonly loading: boolean;
  readonly error: string | null;
}

export const initialReportsState: ReportsState = {
  reportType: 'penjualan',
  rangePreset: 'month',
  customRange: null,
  reportData: {},
  loading: true,
  error: null,
};

/** The first and last day the report covers; "custom" without a picked range is this month. */
export function activeRange(
  state: Pick<ReportsState, 'rangePreset' | 'customRange'>,
  now: Date,
): DateSpan {
  if (state.rangePreset === 'custom') {
    return state.customRange
      ? { from: state.customRange.start, to: state.customRange.end }
      : presetRange('month', now);
  }
  return presetRange(state.rangePreset, now);
}

/** "Rentang" until a range is chosen, then its days: "05-01 - 05-17". */
export function rangeChipLabel(state: Pick<ReportsState, 'rangePreset' | 'customRange'>): string {
  if (state.rangePreset !== 'custom' || !state.customRange) return 'Rentang';
  const { start, end } = state.customRange;
  return `${monthDayText(localDateText(start))} - ${monthDayText(localDateText(end))}`;
}

export function reportPath(type: ReportType): string {
  return `/api/laporan/${type}`;
}

export function reportQuery(branchId: number, range: DateSpan): Record<string, string> {
  return {
    id_cabang: String(branchId),
    tanggal_mulai: localDateText(range.from),
    tanggal_selesai: localDateText(range.to),
  };
}

/** The reply's `data` when it is an object; a bare list (or nothing) is kept under `items`. */
export function readReportPayload(reply: JsonRecord): ReportPayload {
  return isRecord(reply.data) ? { ...reply.data } : { items: reply.data };
}

/** The key figures in the server's order; a summary that is no object has none. */
export function summaryEntries(payload: ReportPayload): [string, unknown][] {
  return Object.entries(recordAt(payload, 'summary'));
}

const rowKeys = ['transactions', 'items', 'kasir', 'rows', 'orders', 'products'];

/** The object rows of the first row key that holds a list. */
export function reportRows(payload: ReportPayload): JsonRecord[] {
  const key = rowKeys.find((k) => Array.isArray(payload[k]));
  return key === undefined ? [] : recordList(payload[key]);
}

function firstPresent(row: JsonRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = row[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** A value as the figures and the export write it; a missing one reads "-". */
export function plainText(value: unknown): string {
  return toText(value, '-');
}

export interface KeyFigure {
  readonly label: string;
  readonly value: string;
  /** Counts get the ticket icon, amounts the analytics one. */
  readonly isCount: boolean;
}

/** `total_penjualan` 150 reads TOTAL PENJUALAN, Rp 150; counts and texts stay as they are. */
export function keyFigure(key: string, value: unknown): KeyFigure {
  const isCount = ['jumlah', 'total_produk', 'transaksi'].some((part) => key.includes(part));
  return {
    label: key.replaceAll('_', ' ').toUpperCase(),
    value: typeof value === 'number' && !isCount ? formatMoney(value) : plainText(value),
    isCount,
  };
}

/** The part before the first single space. */
function firstWord(text: string): string {
  return text.split(' ')[0];
}

/** Bars of the first 40 rows: by day where rows are dated, else by name; six at most. */
export function reportChartPoints(rows: readonly JsonRecord[]): PravChartBarPoint[] {
  const sums = new Map<string, number>();
  for (const row of rows.slice(0, 40)) {
    const date = toText(firstPresent(row, ['tanggal_transaksi', 'tanggal_po']));
    const label =
      date.length >= 10
        ? date.slice(5, 10)
        : firstWord(toText(firstPresent(row, ['nama_kasir', 'nama_produk']), '-'));
    const value = toNum(firstPresent(row, ['total', 'total_penjualan', 'qty']));
    if (!(value > 0)) continue;
    sums.set(label, (sums.get(label) ?? 0) + value);
  }
  return [...sums.entries()]
    .slice(0, 6)
    .map(([label, value]) => ({ label, value, valueLabel: compactAmount(value) }));
}

export interface PaymentShare {
  /** The method in upper case. */
  readonly method: string;
  readonly amount: number;
  /** Of the grand total, between 0 and 1. */
  readonly share: number;
}

/** Amounts per payment method over all rows; empty when nothing was paid. */
export function paymentBreakdown(rows: readonly JsonRecord[]): PaymentShare[] {
  const sums = new Map<string, number>();
  for (const row of rows) {
    const method = toTrimmed(row.metode_bayar);
    if (method === '') continue;
    const amount = toNum(firstPresent(row, ['total', 'total_penjualan']));
    if (!(amount > 0)) continue;
    const key = method.toUpperCase();
    sums.set(key, (sums.get(key) ?? 0) + amount);
  }
  let total = 0;
  for (const amount of sums.values()) total += amount;
  if (!(total > 0)) return [];
  return [...sums.entries()].map(([method, amount]) => ({
    method,
    amount,
    share: Math.min(1, Math.max(0, amount / total)),
  }));
}

/** "TUNAI (60%)". */
export function paymentShareLabel(entry: PaymentShare): string {
  return `${entry.method} (${Math.round(entry.share * 100)}%)`;
}

export interface ReportRowView {
  readonly title: string;
  readonly subtitle: string;
  /** The amount in money, or a stock row's units. */
  readonly end: string;
}

export function reportRowView(row: JsonRecord): ReportRowView {
  // A stock row: the presence of the keys decides, whatever their values.
  const stock = 'qty' in row && !('total' in row);
  return {
    title: toText(
      firstPresent(row, [
        'nomor_transaksi',
        'nama_produk',
        'nama_kasir',
        'nomor_po',
        'nomor_dokumen',
      ]),
      '-',
    ),
    subtitle: toText(
      firstPresent(row, ['tanggal_transaksi', 'nama_cabang', 'tanggal_po', 'nama_pelanggan']),
    ),
    end: stock
      ? `${Math.round(toNum(row.qty))} Unit`
      : formatMoney(toNum(firstPresent(row, ['total', 'total_penjualan', 'sisa']))),
  };
}

/** Cards and export lines stop at this many rows. */
export const shownRowLimit = 50;

const rule = '-'.repeat(40);

/** The report on screen as plain text, every line ending with a line break. */
export function reportExportText(
  type: ReportType,
  range: DateSpan,
  payload: ReportPayload,
): string {
  const lines = [
    `LAPORAN ZERAZAZ (${type.toUpperCase()})`,
    `Periode: ${localDateText(range.from)} s/d ${localDateText(range.to)}`,
    rule,
    ...summaryEntries(payload).map(([key, value]) => `${key}: ${plainText(value)}`),
    rule,
    ...reportRows(payload)
      .slice(0, shownRowLimit)
      .map((row) => {
        const title = toText(
          firstPresent(row, ['nomor_transaksi', 'nama_produk', 'nama_kasir', 'nomor_po']),
          '-',
        );
        const value = firstPresent(row, ['total', 'total_penjualan', 'qty']) ?? 0;
        return `${title} | ${plainText(value)}`;
      }),
  ];
  return lines.map((line) => `${line}\n`).join('');
}

export const exportedText = 'Laporan berhasil diekspor ke clipboard (siap tempel ke Excel/WA).';
export const exportFailedText = 'Laporan gagal disalin ke clipboard.';
export const noRowsTitle = 'Tidak ada data pada rentang tanggal ini';
