import type { BranchRecord, SessionUser } from '../../core/storage/appPreferences';
import { compactAmount } from '../../core/utils/compactAmount';
import {
  isRecord,
  type JsonRecord,
  recordAt,
  recordList,
  toDouble,
  toInt,
  toNum,
  toText,
} from '../../core/utils/jsonParse';
import type { PravChartBarPoint } from '../../core/widgets/PravMiniBarChart';

/** What the figures are read from; a request that has not answered or failed is empty. */
export interface DashboardSources {
  /** The dashboard request's `data`. */
  readonly D: JsonRecord;
  /** The summary report's `data`. */
  readonly S: JsonRecord;
  /** The newest sales. */
  readonly T: readonly JsonRecord[];
  /** The sales report's `data`. */
  readonly P: JsonRecord;
}

/**
 * The first value that is there (neither null nor absent). A value that is there but does not
 * read as a number still decides: the reader turns it into the default.
 */
function firstPresent(values: readonly unknown[]): unknown {
  return values.find((value) => value !== null && value !== undefined);
}

export interface DashboardFigures {
  readonly sales: number;
  readonly cash: number;
  readonly nonCash: number;
  readonly saleCount: number;
  readonly profit: number;
  readonly grossProfit: number;
  readonly stockUnits: number;
  readonly productCount: number;
  readonly lowStockCount: number;
}

function lowStockCount(d: JsonRecord): number {
  const list = d.low_stock ?? d.low_stock_items;
  const listed = recordList(list).length;
  return listed > 0 ? listed : toInt(d.stok_menipis);
}

export function readFigures({ D, S, T }: DashboardSources): DashboardFigures {
  const stats = recordAt(D, 'sales_stats');
  const products = recordAt(D, 'product_stats');
  const salesSummary = recordAt(recordAt(S, 'sales'), 'summary');
  const profit = recordAt(recordAt(S, 'profit_loss'), 'summary');
  return {
    sales: toDouble(
      firstPresent([
        stats.total_penjualan,
        D.total_penjualan,
        D.penjualan_hari_ini,
        salesSummary.total_penjualan,
      ]),
    ),
    cash: toDouble(firstPresent([stats.penjualan_tunai, D.penjualan_tunai, D.tunai])),
    // The two spellings stand in opposite orders inside and outside `sales_stats`.
    nonCash: toDouble(
      firstPresent([
        stats.penjualan_non_tunai,
        stats.penjualan_nontunai,
        D.penjualan_nontunai,
        D.penjualan_non_tunai,
        D.non_tunai,
      ]),
    ),
    saleCount: toInt(
      firstPresent([
        stats.total_transaksi,
        D.total_transaksi,
        D.transaksi_hari_ini,
        salesSummary.total_transaksi,
      ]),
      T.length,
    ),
    profit: toDouble(firstPresent([profit.laba_bersih, profit.laba_kotor, D.laba_kotor_hari_ini])),
    grossProfit: toDouble(profit.laba_kotor),
    stockUnits: toDouble(firstPresent([products.total_stok, D.total_stok])),
    productCount: toInt(firstPresent([products.total_produk, D.total_produk])),
    lowStockCount: lowStockCount(D),
  };
}

/** The part before the first single space. */
export function firstWord(text: string): string {
  return text.split(' ')[0];
}

/** "05-17" from "2024-05-17"; shorter labels stay as they are. */
function barLabel(text: string): string {
  return text.length >= 10 ? text.slice(5, 10) : text;
}

function bar(label: string, value: number): PravChartBarPoint {
  return { label, value, valueLabel: compactAmount(value) };
}

/** The chart's bars: the period's series, else the cashiers, else cash against non-cash. */
export function chartPoints(
  { S, P }: DashboardSources,
  figures: DashboardFigures,
): PravChartBarPoint[] {
  const source = S.sales === null || S.sales === undefined ? P : recordAt(S, 'sales');
  const series = firstPresent([source.daily, source.chart, source.per_hari]);
  const entries = recordList(series);
  if (entries.length > 0) {
    return entries
      .slice(0, 7)
      .map((entry) =>
        bar(
          barLabel(toText(firstPresent([entry.tanggal, entry.label]), '-')),
          toDouble(firstPresent([entry.total, entry.total_penjualan, entry.omset])),
        ),
      );
  }
  const cashiers = recordList(recordAt(S, 'cashier').kasir);
  if (cashiers.length > 0) {
    return cashiers
      .slice(0, 5)
      .map((row) => bar(firstWord(toText(row.nama_kasir, 'Kasir')), toDouble(row.total_penjualan)));
  }
  if (figures.cash > 0 || figures.nonCash > 0) {
    return [bar('Tunai', figures.cash), bar('Non-Tunai', figures.nonCash)];
  }
  return [];
}

export interface BestSellerRow {
  readonly name: string;
  /** Its plain text form: a whole number without decimals. */
  readonly quantity: string;
  readonly amount: number;
}

const bestSellerKeys = ['top_products', 'produk_terlaris', 'best_products', 'products', 'items'];

const hasName = (row: JsonRecord) => row.nama_produk !== null && row.nama_produk !== undefined;

/** At most five best sellers, from the first source and key that names any product. */
export function bestSellers({ D, S, P }: DashboardSources): BestSellerRow[] {
  for (const source of [D, P, S.sales].filter(isRecord)) {
    for (const key of bestSellerKeys) {
      const named = recordList(source[key]).filter(hasName);
      if (named.length === 0) continue;
      return named.slice(0, 5).map((row) => ({
        name: toText(row.nama_produk),
        quantity: String(toNum(firstPresent([row.total_qty, row.qty]))),
        amount: toNum(
          firstPresent([
            row.total_omzet,
            row.omzet,
            row.total_omset,
            row.omset,
            row.total_penjualan,
            row.subtotal,
            row.harga_jual,
          ]),
        ),
      }));
    }
  }
  return [];
}

export interface RecentSaleRow {
  readonly number: string;
  readonly customerName: string;
  readonly dateText: string;
  readonly total: number;
  /** Shown in upper case. */
  readonly status: string;
  /** Only the exact "lunas" counts as paid: an upper-case LUNAS from the server does not. */
  readonly paid: boolean;
}

export function recentSaleRow(row: JsonRecord): RecentSaleRow {
  const status = toText(row.status_bayar, 'lunas');
  return {
    number: toText(row.nomor_transaksi, '-'),
    customerName: toText(row.nama_pelanggan, 'Umum'),
    dateText: toText(row.tanggal_transaksi),
    total: toNum(row.total),
    status: status.toUpperCase(),
    paid: status === 'lunas',
  };
}

export interface BranchComparisonRow {
  readonly name: string;
  readonly saleCount: number;
  readonly sales: number;
}

export function branchComparisonRow(row: JsonRecord): BranchComparisonRow {
  return {
    name: toText(row.nama_cabang, '-'),
    saleCount: Math.trunc(toNum(firstPresent([row.total_transaksi, row.jumlah_trx]))),
    sales: toNum(firstPresent([row.total_penjualan, row.omset_hari_ini])),
  };
}

/** By the local hour: morning before 11, midday before 15, afternoon before 18, then evening. */
export function greeting(hour: number): string {
  if (hour < 11) return 'Selamat Pagi';
  if (hour < 15) return 'Selamat Siang';
  if (hour < 18) return 'Selamat Sore';
  return 'Selamat Malam';
}

function nameOf(user: SessionUser | null): string {
  for (const value of [user?.full_name, user?.username]) {
    const text = toText(value);
    if (text !== '') return text;
  }
  return 'Pengguna';
}

/** "Selamat Pagi, Siti 👋". */
export function greetingLine(user: SessionUser | null, now: Date): string {
  return `${greeting(now.getHours())}, ${firstWord(nameOf(user))} 👋`;
}

/** The stored selection's name; "Toko Utama" when nothing is selected or it is not listed. */
export function dashboardBranchName(
  branches: readonly BranchRecord[],
  selectedBranchId: number | null,
): string {
  if (selectedBranchId === null) return 'Toko Utama';
  const branch = branches.find((b) => toInt(b.id_cabang) === selectedBranchId);
  return branch ? toText(branch.nama_cabang, '-') : 'Toko Utama';
}
