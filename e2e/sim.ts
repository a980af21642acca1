import { inject } from 'vitest';

/** One request the stand-in saw. */
export interface SimLogEntry {
  method: string;
  path: string;
}

async function control(path: string, body?: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(`${inject('simControlUrl')}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`switch ${path} answered ${response.status}`);
  return response.json();
}

/**
 * The stand-in's test switches. Every test file starts from a fresh stand-in (see e2e/setup.ts);
 * a test that flips a switch resets it when done.
 */
export const sim = {
  /** Closes (or reopens) the stand-in's port: the app sees refused connections. */
  async offline(on = true): Promise<void> {
    await control('/offline', { on });
  },
  /** Every answer waits this long. */
  async delay(ms: number): Promise<void> {
    await control('/delay', { ms });
  },
  /** The next request whose path starts with `pathPrefix` (any request without one) gets this status, once. */
  async failNext(status: number, pathPrefix?: string, body?: Record<string, unknown>) {
    await control('/fail-next', { status, pathPrefix, body });
  },
  /**
   * Drops the connection of the next new sale without an answer, once: before the stand-in
   * stores it, or after (the sale is stored, only the answer is lost).
   */
  async dropNextSale(when: 'before' | 'after'): Promise<void> {
    await control('/drop-next-sale', { when });
  },
  /**
   * The next new sale is answered with this gateway status and stored only at `storeLateSales`,
   * as by a server that goes on storing behind a gateway that gave up.
   */
  async gatewayNextSale(status: 502 | 503 | 504 = 504): Promise<void> {
    await control('/gateway-next-sale', { status });
  },
  /** Stores the sales held behind a gateway error. */
  async storeLateSales(): Promise<void> {
    await control('/store-late-sales', {});
  },
  /** New sales are refused with this message (and status) until `acceptSales`. */
  async refuseSales(message: string, status = 422): Promise<void> {
    await control('/refuse-sales', { on: true, status, message });
  },
  async acceptSales(): Promise<void> {
    await control('/refuse-sales', { on: false });
  },
  /** What the stand-in holds: client transaction ids of its sales, numbers of its held bills. */
  async stored(): Promise<{ sales: string[]; pending: string[] }> {
    return (await control('/stored')) as { sales: string[]; pending: string[] };
  },
  /** Every access token stops working now; refresh tokens stay good. */
  async expireTokens(): Promise<void> {
    await control('/expire-tokens', {});
  },
  /** A fresh stand-in: seed data, no sessions (so refresh tokens fail too), no switches, online. */
  async reset(): Promise<void> {
    await control('/reset', {});
  },
  /** Requests seen since the last reset, oldest first. */
  async log(): Promise<SimLogEntry[]> {
    return (await control('/log')) as SimLogEntry[];
  },
};
