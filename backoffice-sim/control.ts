import { Hono } from 'hono';
import { jsonBody } from './requests';
import type { Simulator } from './server';

export interface ControlHost {
  sim(): Simulator;
  /** Closes (true) or reopens (false) the listening socket, so callers see refused connections. */
  setOffline(on: boolean): Promise<void>;
  isOffline(): boolean;
  /** Puts a fresh stand-in in place: seed data, no sessions, no switches. */
  reset(): void;
}

/**
 * Whether a Content-Type names JSON itself. Only the media type before any parameters counts: a
 * page may put `application/json` into a parameter of a type it can send without a preflight.
 */
function isJsonMediaType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
  return mediaType === 'application/json';
}

/**
 * The test switches. Served only when the stand-in runs in test or demo mode, on its own
 * loopback port. Every change is a POST with a JSON body, which a web page of another origin
 * cannot send without a preflight that this server never answers.
 */
export function createControlApp(host: ControlHost): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    if (c.req.method === 'POST' && !isJsonMediaType(c.req.header('Content-Type'))) {
      return c.json({ message: 'Content-Type application/json wajib.' }, 415);
    }
    await next();
  });
  app.post('/offline', async (c) => {
    const body = await jsonBody(c);
    await host.setOffline(body.on === true);
    return c.json({ offline: host.isOffline() });
  });
  app.post('/delay', async (c) => {
    const body = await jsonBody(c);
    const ms = Number(body.ms ?? 0);
    host.sim().switches.delayMs = Number.isFinite(ms) && ms > 0 ? ms : 0;
    return c.json({ delayMs: host.sim().switches.delayMs });
  });
  app.post('/fail-next', async (c) => {
    const body = await jsonBody(c);
    const status = Number(body.status ?? 500);
    if (!Number.isInteger(status) || status < 400 || status > 599) {
      return c.json({ message: 'status harus 400 sampai 599.' }, 422);
    }
    const failNext = host.sim().switches.failNext;
    failNext.push({
      status,
      pathPrefix: typeof body.pathPrefix === 'string' ? body.pathPrefix : undefined,
      body:
        typeof body.body === 'object' && body.body !== null && !Array.isArray(body.body)
          ? (body.body as Record<string, unknown>)
          : undefined,
    });
    return c.json({ queued: failNext.length });
  });
  app.post('/drop-next-sale', async (c) => {
    const body = await jsonBody(c);
    if (body.when !== 'before' && body.when !== 'after') {
      return c.json({ message: 'when harus "before" atau "after".' }, 422);
    }
    host.sim().sales.dropNext = body.when;
    return c.json({ dropNext: body.when });
  });
  // The next new sale gets a gateway's error and is stored only at `/store-late-sales`.
  app.post('/gateway-next-sale', async (c) => {
    const body = await jsonBody(c);
    const status = Number(body.status ?? 504);
    if (![502, 503, 504].includes(status)) {
      return c.json({ message: 'status harus 502, 503 atau 504.' }, 422);
    }
    host.sim().sales.gatewayNext = status;
    return c.json({ gatewayNext: status });
  });
  app.post('/store-late-sales', (c) => c.json({ stored: host.sim().sales.storeLate() }));
  // New sales are refused with this status and message until switched off; a sale the
  // stand-in already holds is still answered as stored.
  app.post('/refuse-sales', async (c) => {
    const body = await jsonBody(c);
    const sales = host.sim().sales;
    if (body.on !== true) {
      sales.refuse = null;
      return c.json({ refusing: false });
    }
    const status = Number(body.status ?? 422);
    if (!Number.isInteger(status) || status < 400 || status > 499) {
      return c.json({ message: 'status harus 400 sampai 499.' }, 422);
    }
    const message = typeof body.message === 'string' ? body.message : 'Transaksi ditolak.';
    sales.refuse = () => ({ status, message });
    return c.json({ refusing: true });
  });
  app.get('/stored', (c) =>
    c.json({
      sales: host.sim().sales.sales.map((s) => s.client_transaction_id),
      pending: host.sim().pending.bills.map((b) => b.nomor_transaksi),
    }),
  );
  app.post('/expire-tokens', (c) => {
    host.sim().auth.expireAccessTokens();
    return c.json({ ok: true });
  });
  app.post('/reset', async (c) => {
    host.reset();
    await host.setOffline(false);
    return c.json({ ok: true });
  });
  app.get('/log', (c) => c.json(host.sim().log));
  app.notFound((c) => c.json({ message: 'unknown switch' }, 404));
  return app;
}
