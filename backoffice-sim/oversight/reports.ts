/*
 * Serves `GET /api/laporan/:type` by computing one report for one branch from the simulator's
 * shared state. The route settles the report type, the branch and the span in that order, then
 * hands them to `reportData`, which picks the builder from a table and puts the period beside its
 * result. Builders read `core` at request time and keep nothing between requests, so a report
 * reflects whatever the other modules hold at that moment. The sales-based builders share one
 * selection of sales, which keeps their figures comparable for the same branch and span.
 */
import type { Hono } from 'hono';
import { userBranch, withUser } from '../access';
import type { SimRecord } from '../catalog/catalogFixture';
import { orderTotal } from '../inventory/purchaseOrders';
import { invalid, notFound } from '../replies';
import { digitsQuery } from '../requests';
import type { SimCore } from '../simCore';
import { money, pad } from '../values';
import {
  askedSpan,
  cashierTotals,
  cashOutIn,
  type DaySpan,
  dailySeries,
  inSpan,
  isCashSale,
  lowStockProducts,
  netRevenue,
  productTotals,
  saleCost,
  salesIn,
  stockedProducts,
  sum,
} from './figures';

/** The reports by the last segment of their path, each of one branch and span. */
export const reportTypes = [
  'penjualan',
  'laba-rugi',
  'kasir',
  'pembelian',
  'keuangan',
  'pajak',
  'stok-rendah',
] as const;
/**
 * Derived from the array, so the accepted path segments and the type cannot drift apart.
 */
export type ReportType = (typeof reportTypes)[number];

function isReportType(value: string): value is ReportType {
  // The widening is needed because `includes` on the literal tuple would not accept a plain
  // string. The match is exact, including case.
  return (reportTypes as readonly string[]).includes(value);
}

/**
 * The route fills `branchId` from what `userBranch` returned; the builders do no access check of
 * their own, so another caller must settle that first.
 */
export interface ReportContext {
  readonly core: SimCore;
  readonly branchId: number;
  readonly span: DaySpan;
}

/**
 * An id with no matching branch gives an empty name instead of failing the report.
 */
function branchName(core: SimCore, branchId: number): string {
  return core.auth.branches.find((b) => b.id_cabang === branchId)?.nama_cabang ?? '';
}

function salesOf(ctx: ReportContext) {
  return salesIn(ctx.core.history.all(), ctx.branchId, ctx.span);
}

/**
 * Cash and non-cash use one predicate and its negation, so each sale counts on exactly one side.
 * `top_products` keeps the first five rows in the order `productTotals` returns them, so it
 * depends on that ranking.
 */
function salesReport(ctx: ReportContext): SimRecord {
  const sales = salesOf(ctx);
  return {
    summary: {
      total_transaksi: sales.length,
      total_penjualan: sum(sales, (r) => r.total),
      penjualan_tunai: sum(sales.filter(isCashSale), (r) => r.total),
      penjualan_non_tunai: sum(
        sales.filter((r) => !isCashSale(r)),
        (r) => r.total,
      ),
      total_diskon: sum(sales, (r) => r.diskon_global + r.diskon_promo + r.diskon_poin),
      total_pajak: sum(sales, (r) => r.ppn + r.pph),
    },
    transactions: sales.map((r) => ({
      id_transaksi: r.id_transaksi,
      nomor_transaksi: r.nomor_transaksi,
      tanggal_transaksi: r.tanggal_transaksi,
      nama_pelanggan: r.nama_pelanggan,
      nama_kasir: r.nama_kasir,
      metode_bayar: r.metode_bayar,
      status_bayar: r.status_bayar,
      total: r.total,
    })),
    daily: dailySeries(sales, ctx.span),
    top_products: productTotals(sales).slice(0, 5),
  };
}

function profitReport(ctx: ReportContext): SimRecord {
  const sales = salesOf(ctx);
  const revenue = sum(sales, netRevenue);
  const cost = sum(sales, saleCost);
  // Goods cost comes off first and the shifts' cash out second: revenue 1000, cost 600 and cash
  // out 150 give a gross of 400 and a net of 250. The net can be negative.
  const gross = money(revenue - cost);
  const running = cashOutIn(ctx.core.shifts, ctx.branchId, ctx.span);
  return {
    summary: {
      pendapatan: revenue,
      laba_kotor: gross,
      laba_bersih: money(gross - running),
      total_hpp: cost,
      biaya_operasional: running,
      jumlah_transaksi: sales.length,
    },
    items: productTotals(sales).map((p) => ({
      id_produk: p.id_produk,
      nama_produk: p.nama_produk,
      qty: p.total_qty,
      total: p.total_omzet,
      hpp: p.hpp,
      laba: money(Number(p.total_omzet) - Number(p.hpp)),
    })),
  };
}

function cashierReport(ctx: ReportContext): SimRecord {
  const sales = salesOf(ctx);
  // The sales were already narrowed to one branch, so every row gets the same branch name.
  const rows = cashierTotals(sales).map((row) => ({
    ...row,
    nama_cabang: branchName(ctx.core, ctx.branchId),
  }));
  return {
    summary: {
      jumlah_kasir: rows.length,
      total_transaksi: sales.length,
      total_penjualan: sum(sales, (r) => r.total),
    },
    kasir: rows,
  };
}

/** The branch's purchase orders of the span, as the receiving module holds them: paid so far. */
function purchaseReport(ctx: ReportContext): SimRecord {
  // `filter` and `map` build a new array, so the sort (newest date first, then higher id) leaves
  // the order of the shared purchase orders untouched.
  const orders = ctx.core.purchaseOrders.orders
    .filter((o) => o.id_cabang === ctx.branchId && inSpan(o.tanggal_po, ctx.span))
    .map((o) => {
      // Computed once for both the total and the remainder. The remainder stops at zero: a total
      // of 500 with 600 paid leaves 0, so `total_sisa` can exceed purchases minus payments.
      const total = orderTotal(o);
      return {
        id_po: o.id_po,
        nomor_po: o.nomor_po,
        tanggal_po: o.tanggal_po,
        nama_supplier: o.nama_supplier,
        status: o.status,
        metode_bayar: o.metode_bayar,
        total,
        dibayar: o.nominal_bayar,
        sisa: money(Math.max(0, total - o.nominal_bayar)),
      };
    })
    .sort((a, b) => b.tanggal_po.localeCompare(a.tanggal_po) || b.id_po - a.id_po);
  return {
    summary: {
      jumlah_po: orders.length,
      total_pembelian: sum(orders, (o) => o.total),
      total_dibayar: sum(orders, (o) => o.dibayar),
      total_sisa: sum(orders, (o) => o.sisa),
    },
    orders,
  };
}

/** Money in (what customers paid, cash put in) and out (cash taken out) of the branch. */
function financeReport(ctx: ReportContext): SimRecord {
  // Counts what was kept, not the sale's total: 100 handed over with 25 change is 75. Sales that
  // brought in nothing are dropped, so they do not count as documents either.
  const received = salesOf(ctx)
    .map((r) => ({ record: r, amount: money(r.bayar - r.kembalian) }))
    .filter(({ amount }) => amount > 0)
    .map(({ record, amount }) => ({
      nomor_dokumen: record.nomor_transaksi,
      tanggal_transaksi: record.tanggal_transaksi,
      jenis: 'masuk',
      kategori: 'Penjualan',
      metode_bayar: record.metode_bayar,
      total: amount,
    }));
  // Drawer movements are cash by nature; they carry no payment method of a customer.
  const movements = ctx.core.shifts.shifts
    .filter((s) => s.id_cabang === ctx.branchId)
    .flatMap((s) => s.movements.map((m, index) => ({ shift: s.kode_shift, index, movement: m })))
    .filter(({ movement }) => inSpan(movement.waktu, ctx.span))
    .map(({ shift, index, movement }) => ({
      nomor_dokumen: `${shift}-K${pad(index + 1, 2)}`,
      tanggal_transaksi: movement.waktu,
      jenis: movement.type,
      kategori: movement.type === 'masuk' ? 'Kas Masuk' : 'Kas Keluar',
      keterangan: movement.note,
      total: movement.amount,
    }));
  // Dates compare as text, newest first; on a tie, sales stay ahead of drawer movements because
  // the sort is stable. Movements were numbered before the span filter, so a shift's third
  // movement keeps number 3 whichever span is asked for.
  const rows = [...received, ...movements].sort((a, b) =>
    b.tanggal_transaksi.localeCompare(a.tanggal_transaksi),
  );
  const incoming = sum(
    rows.filter((r) => r.jenis === 'masuk'),
    (r) => r.total,
  );
  const outgoing = sum(
    rows.filter((r) => r.jenis === 'keluar'),
    (r) => r.total,
  );
  // The balance covers this span only, with no opening amount: 75 from sales plus 50 put in, less
  // 30 taken out, gives 95.
  return {
    summary: {
      total_pemasukan: incoming,
      total_pengeluaran: outgoing,
      saldo: money(incoming - outgoing),
      jumlah_dokumen: rows.length,
    },
    rows,
  };
}

function taxReport(ctx: ReportContext): SimRecord {
  // Sales without tax are left out entirely, so the count and the tax base here can be lower than
  // the sales report's figures.
  const taxed = salesOf(ctx).filter((r) => r.ppn + r.pph > 0);
  return {
    summary: {
      jumlah_transaksi: taxed.length,
      total_dpp: sum(taxed, (r) => netRevenue(r)),
      total_ppn: sum(taxed, (r) => r.ppn),
      total_pph: sum(taxed, (r) => r.pph),
      total_pajak: sum(taxed, (r) => r.ppn + r.pph),
    },
    transactions: taxed.map((r) => ({
      nomor_transaksi: r.nomor_transaksi,
      tanggal_transaksi: r.tanggal_transaksi,
      nama_pelanggan: r.nama_pelanggan,
      dpp: netRevenue(r),
      ppn: r.ppn,
      pph: r.pph,
      nilai_transaksi: r.total,
      // The tax is what this report is about.
      total: money(r.ppn + r.pph),
    })),
  };
}

/** Stock has no period: the goods running low now. */
function lowStockReport(ctx: ReportContext): SimRecord {
  const branch = ctx.core.catalog.branch(ctx.branchId);
  const low = lowStockProducts(branch);
  // The out-of-stock count is taken from the low list, so it is part of that number and not an
  // addition to it. In the rows, `stok` is pulled out and sent as `qty` instead.
  return {
    summary: {
      jumlah_produk_menipis: low.length,
      jumlah_stok_habis: low.filter((p) => Number(p.stok) <= 0).length,
      total_produk: stockedProducts(branch).length,
    },
    products: low.map(({ stok, ...product }) => ({
      ...product,
      nama_cabang: branchName(ctx.core, ctx.branchId),
      qty: stok,
    })),
  };
}

/**
 * The `Record` type demands an entry for every report type, so a new path segment does not compile
 * until it has a builder.
 */
const builders: Record<ReportType, (ctx: ReportContext) => SimRecord> = {
  penjualan: salesReport,
  'laba-rugi': profitReport,
  kasir: cashierReport,
  pembelian: purchaseReport,
  keuangan: financeReport,
  pajak: taxReport,
  'stok-rendah': lowStockReport,
};

export function reportData(type: ReportType, ctx: ReportContext): SimRecord {
  // The builder's keys are spread last, so one named `periode` would replace the period. The
  // low-stock reply carries the period too, although its figures ignore it.
  return {
    periode: { tanggal_mulai: ctx.span.from, tanggal_selesai: ctx.span.to },
    ...builders[type](ctx),
  };
}

export function registerReportRoutes(app: Hono, core: SimCore): void {
  app.get(
    '/api/laporan/:type',
    withUser(core.auth, (c, user) => {
      const type = c.req.param('type') ?? '';
      // Checked before the branch, so an unknown type answers 404 even when `id_cabang` is missing
      // as well.
      if (!isReportType(type)) return notFound(c, 'Jenis laporan tidak dikenal.');
      const asked = digitsQuery(c, 'id_cabang');
      // `digitsQuery` gives null for an absent value and for text such as "-3" or "12a", so all of
      // these get the same 422.
      if (asked === null) return invalid(c, 'id_cabang', 'id_cabang wajib diisi.');
      const branchId = userBranch(c, user, asked);
      // `userBranch` returns either the branch id or a finished reply, which must go out
      // unchanged; past this line `branchId` is a number.
      if (branchId instanceof Response) return branchId;
      // Uses the simulator's clock, not the system's, so a run with a fixed `now` stays
      // repeatable.
      const span = askedSpan(c, core.now());
      return c.json({
        message: 'Laporan berhasil dimuat.',
        data: reportData(type, { core, branchId, span }),
      });
    }),
  );
}
