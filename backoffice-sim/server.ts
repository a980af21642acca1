import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { type AuthOptions, AuthState, registerAuthRoutes } from './auth';
import { registerCatalogRoutes, SimCatalog } from './catalog';
import { registerProfileRoutes } from './profile';
import { registerSalesRoutes, SalesState } from './sales';
import { registerShiftRoutes, ShiftState } from './shift';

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
  /** Answers one request; rejects with a TypeError while offline, as fetch would. */
  fetch: (request: Request) => Promise<Response>;
  switches: SimSwitches;
  auth: AuthState;
  /** Per-branch catalogs with their change logs. */
  catalog: SimCatalog;
  /** Sales posted to the stand-in, and the rule that refuses them. */
  sales: SalesState;
  /** Open cashier shifts per branch. */
  shifts: ShiftState;
  /** Requests seen, newest last: method and path with query. */
  log: { method: string; path: string }[];
}

export interface SimulatorOptions {
  /** Fixed clock for deterministic runs. */
  now?: () => Date;
  /** Token lifetime and sign-in throttling. */
  auth?: Omit<AuthOptions, 'now'>;
}

export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const switches: SimSwitches = { offline: false, delayMs: 0, failNext: [] };
  const auth = new AuthState({ ...options.auth, now: options.now });
  const sales = new SalesState(options.now);
  const shifts = new ShiftState();
  const catalog = new SimCatalog({ now: options.now });
  const log: Simulator['log'] = [];
  const app = new Hono();
  app.use(
    '*',
    cors({ origin: (origin) => origin, allowHeaders: ['Authorization', 'Content-Type', 'Accept'] }),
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
  app.get('/api/health', (c) => c.json({ data: { status: 'ok' } }));
  registerAuthRoutes(app, auth);
  registerCatalogRoutes(app, auth, catalog);
  registerProfileRoutes(app, auth);
  registerSalesRoutes(app, auth, sales);
  registerShiftRoutes(app, auth, shifts);

  return {
    switches,
    auth,
    catalog,
    sales,
    shifts,
    log,
    async fetch(request) {
      if (switches.offline) throw new TypeError('Failed to fetch');
      return app.fetch(request);
    },
  };
}
