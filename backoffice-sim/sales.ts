import type { Context, Hono } from 'hono';
import type { AuthState } from './auth';

/** A sale as the stand-in holds it: the server's own fields and the body as it arrived. */
export interface SimSale {
  id_transaksi: number;
  nomor_transaksi: string;
  client_transaction_id: string;
  id_kasir: number;
  created_at: string;
  body: Record<string, unknown>;
}

/** What a refusal rule answers: the status (4xx) and the message the cashier reads. */
export interface SimSaleRefusal {
  status: number;
  message: string;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function localDateTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The stand-in's sales, kept once per client transaction id. */
export class SalesState {
  readonly sales: SimSale[] = [];
  /** The raw text of every sale post that reached the handler, newest last. */
  readonly receivedBodies: string[] = [];
  /** When set, a new sale it answers for is refused with that status and message. */
  refuse: ((body: Record<string, unknown>) => SimSaleRefusal | null) | null = null;
  private readonly now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.now = now;
  }

  byClientId(id: string): SimSale | undefined {
    return this.sales.find((sale) => sale.client_transaction_id === id);
  }

  store(clientId: string, cashierId: number, body: Record<string, unknown>): SimSale {
    const now = this.now();
    const id = this.sales.length + 1;
    const day = `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}`;
    const sale: SimSale = {
      id_transaksi: id,
      nomor_transaksi: `TRX-${day}-${pad(id, 4)}`,
      client_transaction_id: clientId,
      id_kasir: cashierId,
      created_at: localDateTime(now),
      body,
    };
    this.sales.push(sale);
    return sale;
  }
}

function saleReply(sale: SimSale): Record<string, unknown> {
  return {
    id_transaksi: sale.id_transaksi,
    nomor_transaksi: sale.nomor_transaksi,
    client_transaction_id: sale.client_transaction_id,
    created_at: sale.created_at,
  };
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function invalid(c: Context, field: string, text: string): Response {
  return c.json({ message: text, errors: { [field]: [text] } }, 422);
}

export function registerSalesRoutes(app: Hono, auth: AuthState, sales: SalesState): void {
  app.post('/api/mobile/transactions', async (c) => {
    const user = auth.requireUser(c);
    if (user instanceof Response) return user;
    const text = await c.req.text();
    sales.receivedBodies.push(text);
    const body = parseObject(text);
    if (!body) return invalid(c, 'body', 'Data transaksi tidak valid.');
    const clientId = body.client_transaction_id;
    if (typeof clientId !== 'string' || clientId.trim() === '') {
      return invalid(c, 'client_transaction_id', 'client_transaction_id wajib diisi.');
    }
    // A resend of a sale already held (a lost reply, an offline resend) answers with the
    // same sale rather than booking it twice.
    const held = sales.byClientId(clientId);
    if (held) return c.json({ message: 'Transaksi sudah tersimpan.', data: saleReply(held) });
    const refusal = sales.refuse?.(body) ?? null;
    if (refusal) return c.json({ message: refusal.message }, refusal.status as 422);
    const sale = sales.store(clientId, user.id, body);
    return c.json({ message: 'Transaksi berhasil disimpan.', data: saleReply(sale) }, 201);
  });

  app.get('/api/mobile/transactions/:clientTransactionId/status', (c) => {
    const user = auth.requireUser(c);
    if (user instanceof Response) return user;
    const sale = sales.byClientId(c.req.param('clientTransactionId'));
    return c.json({ data: sale ? saleReply(sale) : {} });
  });
}
