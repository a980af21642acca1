/*
 * Answers three GET routes with sales and stock figures worked out afresh on each request. A
 * handler first settles the signed-in user and the branches, then a span of whole days, and
 * salesIn narrows the history to that branch and span before anything is summed. The builders
 * dashboardData and summaryData take a branch id as given, so the access check has to happen in
 * the route before they are called. Nothing here writes to the core.
 */
import type { Hono } from 'hono';
import { userBranch, withUser } from '../access';
import type { SimSaleRecord } from '../cashier/salesHistory';
import type { SimRecord } from '../catalog/catalogFixture';
import { dataReply } from '../replies';
import type { SimCore } from '../simCore';
import { money, numberOf } from '../values';
import {
  askedSpan,
  cashierTotals,
  cashOutIn,
  type DaySpan,
  dailySeries,
  isCashSale,
  lowStockProducts,
  netRevenue,
  periodSpan,
  productTotals,
  saleCost,
  salesIn,
  stockedProducts,
  sum,
} from './figures';

/** The home dashboard of one branch for a period: sales, stock, what sells best. */
export function dashboardData(
  core: SimCore,
  branchId: number,
  filterType: string,
  span: DaySpan,
): SimRecord {
  const sales = salesIn(core.history.all(), branchId, span);
  const cash = sales.filter(isCashSale);
  const branch = core.catalog.branch(branchId);
  // Stock figures ignore the span: they show what the branch holds now, even when the sales beside
  // them cover a week or a month.
  const stocked = stockedProducts(branch);
  return {
    filter_type: filterType,
    periode: { tanggal_mulai: span.from, tanggal_selesai: span.to },
    sales_stats: {
      total_penjualan: sum(sales, (r) => r.total),
      penjualan_tunai: sum(cash, (r) => r.total),
      penjualan_non_tunai: sum(
        sales.filter((r) => !isCashSale(r)),
        (r) => r.total,
      ),
      total_transaksi: sales.length,
    },
    product_stats: {
      total_produk: stocked.length,
      total_stok: sum(stocked, (p) => branch.stockOf(numberOf(p.id_produk))),
    },
    low_stock: lowStockProducts(branch),
    top_products: productTotals(sales).slice(0, 5),
  };
}

/** Gross profit: what the sales earned less what the goods cost. */
function grossProfit(sales: readonly SimSaleRecord[]): number {
  // Three items at 3,500 with 1,155 ppn and no pph total 11,655; net revenue is 10,500, cost is
  // 80% of the list price, 8,400, and the profit 2,100. An item discount lowers the revenue but
  // not the cost.
  return sum(sales, (r) => netRevenue(r) - saleCost(r));
}

/** The summary behind the dashboard's chart and profit: sales, profit and loss, cashiers. */
export function summaryData(core: SimCore, branchId: number, span: DaySpan): SimRecord {
  const sales = salesIn(core.history.all(), branchId, span);
  const gross = grossProfit(sales);
  // Counted by the time of each cash movement, not by when its shift opened.
  const costs = cashOutIn(core.shifts, branchId, span);
  const salesPart: SimRecord = {
    summary: { total_penjualan: sum(sales, (r) => r.total), total_transaksi: sales.length },
  };
  // A single day has no trend to draw: the dashboard then shows the day's cashiers.
  if (span.from !== span.to) salesPart.daily = dailySeries(sales, span);
  return {
    periode: { tanggal_mulai: span.from, tanggal_selesai: span.to },
    sales: salesPart,
    profit_loss: {
      summary: {
        pendapatan: sum(sales, netRevenue),
        laba_kotor: gross,
        biaya_operasional: costs,
        laba_bersih: money(gross - costs),
      },
    },
    cashier: { kasir: cashierTotals(sales) },
  };
}

export function registerDashboardRoutes(app: Hono, core: SimCore): void {
  app.get(
    '/api/mobile/dashboard',
    withUser(core.auth, (c, user) => {
      const asked = numberOf(c.req.query('branch_id'));
      const branchId = userBranch(c, user, Number.isInteger(asked) ? asked : null);
      // userBranch gives either a branch id or a finished refusal, which must be returned before
      // the value is used as a number.
      if (branchId instanceof Response) return branchId;
      // The text is echoed in the reply as it came, even when periodSpan does not know it and
      // falls back to today.
      const filterType = c.req.query('filter_type') ?? 'harian';
      const span = periodSpan(filterType, core.now());
      return dataReply(c, dashboardData(core, branchId, filterType, span));
    }),
  );

  app.get(
    '/api/mobile/reports/summary',
    withUser(core.auth, (c, user) => {
      const asked = numberOf(c.req.query('branch_id'));
      const branchId = userBranch(c, user, Number.isInteger(asked) ? asked : null);
      if (branchId instanceof Response) return branchId;
      return dataReply(c, summaryData(core, branchId, askedSpan(c, core.now())));
    }),
  );

  // Every branch the user works in, in the server's order; the period as on the dashboard.
  app.get(
    '/api/dashboard/all-cabang',
    withUser(core.auth, (c, user) => {
      // No userBranch call is needed, since branchesOf already limits the rows to the user's own
      // branches.
      const span = periodSpan(c.req.query('filter_type'), core.now());
      const all = core.history.all();
      return dataReply(
        c,
        core.auth.branchesOf(user).map((branch) => {
          // A branch without sales in the span still gets its row, with a count of zero.
          const sales = salesIn(all, branch.id_cabang, span);
          return {
            id_cabang: branch.id_cabang,
            kode_cabang: branch.kode_cabang,
            nama_cabang: branch.nama_cabang,
            total_transaksi: sales.length,
            total_penjualan: sum(sales, (r) => r.total),
          };
        }),
      );
    }),
  );
}
