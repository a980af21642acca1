import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { CustomersState, registerCustomerRoutes } from './cashier/customers';
import { registerHeldBillRoutes } from './cashier/heldBills';
import { registerPriceCheckRoutes } from './cashier/priceCheck';
import { ReceivablesState, registerReceivableRoutes } from './cashier/receivables';
import { ReturnsState, registerReturnsRoutes } from './cashier/returns';
import { registerSalesHistoryRoutes, SalesHistory } from './cashier/salesHistory';
import { registerShiftRoutes, ShiftState } from './cashier/shift';
import { registerCatalogRoutes, SimCatalog } from './catalog/catalog';
import { PendingState, registerPendingRoutes } from './counter/pending';
import { PosCounterState, registerPosCounterRoutes } from './counter/posCounter';
import { dropsConnection, registerSalesRoutes, SalesState } from './counter/sales';
import { CashBookState, registerCashBookRoutes } from './finance/cashBook';
import { DamagedStockState, registerDamagedStockRoutes } from './inventory/damagedStock';
import { EmbalaseState, registerEmbalaseRoutes } from './inventory/embalase';
import { OpnameState, registerOpnameRoutes } from './inventory/opname';
import { ProductMaster, registerProductRoutes } from './inventory/products';
import { PurchaseOrderState, registerPurchaseOrderRoutes } from './inventory/purchaseOrders';
import { registerStockRoutes, StockState } from './inventory/stock';
import { registerTransferRoutes, TransferState } from './inventory/transfers';
import { ReconciliationState, registerApprovalRoutes } from './oversight/approvals';
import { registerDashboardRoutes } from './oversight/dashboard';
import { registerReportRoutes } from './oversight/reports';
import { dataReply } from './replies';
import { AppUpdateState, registerAppUpdateRoutes } from './session/appUpdate';
import { type AuthOptions, AuthState, registerAuthRoutes } from './session/auth';
import { registerProfileRoutes } from './session/profile';
import type { SimCore } from './simCore';

/** Switches that tests flip to make the server misbehave. */
export interface SimSwitches {
  /** Refuse every connection (in-process callers see a network error). */
  offline: boolean;
  /** Wait this long before answering each request. */
  delayMs: number;
  /** Refuse the next requests whose path starts with `pathPrefix` (any when absent), once each. */
  failNext: { status: number; pathPrefix?: string; body?: Record<string, unknown> }[];
}

export interface Simulator {
  /**
   * Answers one request; rejects with a TypeError while offline or when a switch drops the
   * connection, as fetch would. `env` is the node adapter's, whose socket a drop destroys.
   */
  fetch: (request: Request, env?: Record<string, unknown>) => Promise<Response>;
  switches: SimSwitches;
  auth: AuthState;
  /** Per-branch catalogs with their change logs. */
  catalog: SimCatalog;
  /** Sales posted to the stand-in, and the rule that refuses them. */
  sales: SalesState;
  /** Every sale the branches booked: a few seeded weeks and what the counter posted since. */
  history: SalesHistory;
  /** Bills held at the counter. */
  pending: PendingState;
  /** The store's receivables and payables, with the payments made against them. */
  receivables: ReceivablesState;
  /** Cashier shifts per branch and user, open and closed, with their cash movements. */
  shifts: ShiftState;
  /** Serial numbers of the counter. */
  counter: PosCounterState;
  /** The store's customers (those quick-added at the counter too), rewards and redemptions. */
  customers: CustomersState;
  /** Sales returns, pending until approved or rejected. */
  returns: ReturnsState;
  /** The release the back office offers, the public release service's records, package files. */
  appUpdate: AppUpdateState;
  /** Minimum stock and the adjustments booked; the levels are the catalog's stock rows. */
  stock: StockState;
  /** Transfers between branches, pending until the receiving branch accepts them. */
  transfers: TransferState;
  /** Damaged, defective and expired stock, recorded and then settled. */
  damaged: DamagedStockState;
  /** Stock-taking sessions with their counted lines; an approval moves the stock. */
  opname: OpnameState;
  /** The branches' cash books, with the receipt photos of their entries. */
  cashBook: CashBookState;
  /** Reconciliation cases of offline sales, open until someone closes them. */
  reconciliation: ReconciliationState;
  /** Returnable containers: delivery orders, brand exchanges and deposit receivables. */
  embalase: EmbalaseState;
  /** The product master: its saves as received and the photos they brought. */
  products: ProductMaster;
  /** Purchase orders awaiting goods, and the deliveries booked against them. */
  purchaseOrders: PurchaseOrderState;
  /** Requests seen, newest last: method and path with query. */
  log: { method: string; path: string }[];
  /** The shared state, as the modules see it. */
  core: SimCore;
}

export interface SimulatorOptions {
  /** Fixed clock for deterministic runs. */
  now?: () => Date;
  /** Token lifetime and sign-in throttling. */
  auth?: Omit<AuthOptions, 'now'>;
  /**
   * Origins (scheme, host and port) of the pages that may call the stand-in from a browser: where
   * the app is served. No other page may read an answer. Callers in the same process, such as
   * the unit tests, send no origin and need none.
   */
  allowedOrigins?: readonly string[];
}

export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const switches: SimSwitches = { offline: false, delayMs: 0, failNext: [] };
  const auth = new AuthState({ ...options.auth, now: options.now });
  const sales = new SalesState(options.now);
  const pending = new PendingState(options.now);
  const receivables = new ReceivablesState(options.now);
  const counter = new PosCounterState();
  const catalog = new SimCatalog({ now: options.now });
  const history = new SalesHistory(
    auth,
    sales,
    catalog,
    (branchId, productId, serialId) =>
      counter
        .serialsOf(catalog.branch(branchId), productId)
        .find((serial) => serial.id_serial === serialId)?.nomor_serial ?? null,
    (options.now ?? (() => new Date()))(),
  );
  const now = options.now ?? (() => new Date());
  const shifts = new ShiftState(sales, history, now);
  const customers = new CustomersState(catalog, () => auth.branches.map((b) => b.id_cabang), now);
  const returns = new ReturnsState({ now, auth, catalog, history });
  const stock = new StockState(catalog, now);
  const transfers = new TransferState(auth, catalog, now);
  const damaged = new DamagedStockState(auth, catalog, now);
  const embalase = new EmbalaseState(catalog, now);
  const products = new ProductMaster(catalog, auth, stock);
  const opname = new OpnameState(auth, catalog, products, now);
  const cashBook = new CashBookState(auth, now);
  const reconciliation = new ReconciliationState(auth, sales, now);
  const purchaseOrders = new PurchaseOrderState(auth, catalog, counter, now);
  const core: SimCore = {
    now,
    auth,
    catalog,
    sales,
    history,
    pending,
    receivables,
    shifts,
    counter,
    returns,
    customers,
    stock,
    transfers,
    damaged,
    embalase,
    products,
    opname,
    cashBook,
    reconciliation,
    purchaseOrders,
  };
  const log: Simulator['log'] = [];
  const appUpdate = new AppUpdateState();
  const app = new Hono();
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  app.use(
    '*',
    cors({
      origin: (origin) => (allowedOrigins.has(origin) ? origin : null),
      allowHeaders: ['Authorization', 'Content-Type', 'Accept'],
    }),
  );
  app.use('/api/*', async (c, next) => {
    const url = new URL(c.req.url);
    log.push({ method: c.req.method, path: `${url.pathname}${url.search}` });
    if (switches.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, switches.delayMs));
    const index = switches.failNext.findIndex(
      (f) => !f.pathPrefix || url.pathname.startsWith(f.pathPrefix),
    );
    if (index >= 0 && c.req.method !== 'OPTIONS') {
      const [failure] = switches.failNext.splice(index, 1);
      return c.json(
        failure.body ?? { message: `Simulasi gagal (${failure.status})` },
        failure.status as 400,
      );
    }
    await next();
  });
  app.get('/api/health', (c) => dataReply(c, { status: 'ok' }));
  registerAuthRoutes(app, auth);
  registerCatalogRoutes(app, auth, catalog);
  registerProfileRoutes(app, auth);
  registerAppUpdateRoutes(app, auth, appUpdate);
  registerSalesRoutes(app, auth, sales, catalog);
  registerSalesHistoryRoutes(app, auth, history);
  registerPendingRoutes(app, auth, pending, catalog);
  registerPosCounterRoutes(app, auth, catalog, sales, counter, customers);
  // The back-office modules, each `registerX(app, core)` answering its state for the tests.
  registerShiftRoutes(app, core);
  registerPriceCheckRoutes(app, core);
  registerReturnsRoutes(app, core);
  registerCustomerRoutes(app, core);
  registerStockRoutes(app, core);
  registerTransferRoutes(app, core);
  registerDamagedStockRoutes(app, core);
  registerEmbalaseRoutes(app, core);
  registerDashboardRoutes(app, core);
  registerReportRoutes(app, core);
  // Before the product routes: its product search would otherwise be taken for a product id.
  registerOpnameRoutes(app, core);
  registerProductRoutes(app, core);
  registerHeldBillRoutes(app, core);
  registerReceivableRoutes(app, core);
  registerCashBookRoutes(app, core);
  registerApprovalRoutes(app, core);
  registerPurchaseOrderRoutes(app, core);

  return {
    switches,
    auth,
    catalog,
    sales,
    history,
    pending,
    shifts,
    counter,
    returns,
    customers,
    receivables,
    appUpdate,
    stock,
    transfers,
    damaged,
    embalase,
    products,
    opname,
    cashBook,
    reconciliation,
    purchaseOrders,
    log,
    core,
    async fetch(request, env) {
      if (switches.offline) throw new TypeError('Failed to fetch');
      const response = await app.fetch(request, env);
      if (dropsConnection(response, env)) throw new TypeError('Failed to fetch');
      return response;
    },
  };
}
