import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { registerSalesHistoryRoutes, SalesHistory } from './cashier/salesHistory';
import { registerShiftRoutes, ShiftState } from './cashier/shift';
import { registerCatalogRoutes, SimCatalog } from './catalog/catalog';
import { PendingState, registerPendingRoutes } from './counter/pending';
import { PosCounterState, registerPosCounterRoutes } from './counter/posCounter';
import { dropsConnection, registerSalesRoutes, SalesState } from './counter/sales';
import { dataReply } from './replies';
import { type AuthOptions, AuthState, registerAuthRoutes } from './session/auth';
import { registerProfileRoutes } from './session/profile';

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
  /** Open cashier shifts per branch. */
  shifts: ShiftState;
  /** Serial numbers and quick-added customers of the counter. */
  counter: PosCounterState;
  /** Requests seen, newest last: method and path with query. */
  log: { method: string; path: string }[];
  /** The shared state, as the modules see it. */
  core: SimCore;
}

/**
 * The state every back-office module of the stand-in shares: a module reads and moves what lives
 * here (a sale, a stock level) rather than keeping a copy of its own.
 */
export interface SimCore {
  readonly now: () => Date;
  readonly auth: AuthState;
  readonly catalog: SimCatalog;
  readonly sales: SalesState;
  readonly history: SalesHistory;
  readonly pending: PendingState;
  readonly shifts: ShiftState;
  readonly counter: PosCounterState;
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
  const shifts = new ShiftState();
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
  const core: SimCore = { now, auth, catalog, sales, history, pending, shifts, counter };
  const log: Simulator['log'] = [];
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
  registerSalesRoutes(app, auth, sales, catalog);
  registerSalesHistoryRoutes(app, auth, history);
  registerShiftRoutes(app, auth, shifts);
  registerPendingRoutes(app, auth, pending, catalog);
  registerPosCounterRoutes(app, auth, catalog, sales, counter);
  // The back-office modules, each `registerX(app, core)` answering its state for the tests.

  return {
    switches,
    auth,
    catalog,
    sales,
    history,
    pending,
    shifts,
    counter,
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
