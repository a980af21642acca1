import type { Context, Hono } from 'hono';
import { withUser } from '../access';
import type { SimCatalog, SimCatalogBranch } from '../catalog/catalog';
import { localDateTime } from '../clock';
import type { SimUser } from '../fixture';
import { branchForbiddenText, dataReply, invalid } from '../replies';
import { parseObject } from '../requests';
import type { AuthState } from '../session/auth';
import { dayStamp, isWhole, money, numberOf, pad } from '../values';

/** A sale as the stand-in holds it: the server's own fields and the body as it arrived. */
export interface SimSale {
  id_transaksi: number;
  nomor_transaksi: string;
  client_transaction_id: string;
  id_kasir: number;
  created_at: string;
  body: Record<string, unknown>;
}

/** When the switch drops the connection of the next new sale: before or after storing it. */
export type SimSaleDrop = 'before' | 'after';

/** What a refusal rule answers: the status (4xx) and the message the cashier reads. */
export interface SimSaleRefusal {
  status: number;
  message: string;
}

/** A product an accepted sale took more of than the branch held. */
export interface SimStockShortage {
  id_produk: number;
  nama_produk: string;
  /** Base units the sale took. */
  sold: number;
  /** Base units the branch held when the sale came in. */
  held: number;
}

/** The stand-in's sales, kept once per client transaction id. */
export class SalesState {
  readonly sales: SimSale[] = [];
  /** The raw text of every sale post that reached the handler, newest last. */
  readonly receivedBodies: string[] = [];
  /** When set, a new sale it answers for is refused with that status and message. */
  refuse: ((body: Record<string, unknown>) => SimSaleRefusal | null) | null = null;
  /**
   * Drops the connection of the next new sale, once, without an answer: before storing it (the
   * sale is lost on the way) or after (the sale is stored, only its answer is lost).
   */
  dropNext: SimSaleDrop | null = null;
  /**
   * When set, the next new sale is answered with this gateway status (502, 503 or 504) and not
   * stored until `storeLate`: a server that goes on storing behind a gateway that gave up.
   */
  gatewayNext: number | null = null;
  private readonly late: (() => void)[] = [];
  /**
   * Hears of an offline sale sent again after the branch stock stopped covering it. The goods
   * left the shop while the counter was cut off, so such a sale is booked all the same and the
   * shortage handed here for someone to settle; while nothing listens it is refused as any sale.
   */
  onShortOfflineSale: ((sale: SimSale, shortages: readonly SimStockShortage[]) => void) | null =
    null;
  private readonly now: () => Date;

  constructor(now: () => Date = () => new Date()) {
    this.now = now;
  }

  /** Keeps a sale that a gateway error answered, for `storeLate`. */
  holdLate(store: () => void): void {
    this.late.push(store);
  }

  /** Stores the sales held behind a gateway error, in the order they came; how many were held. */
  storeLate(): number {
    const held = this.late.splice(0);
    for (const store of held) store();
    return held.length;
  }

  byClientId(id: string): SimSale | undefined {
    return this.sales.find((sale) => sale.client_transaction_id === id);
  }

  store(clientId: string, cashierId: number, body: Record<string, unknown>): SimSale {
    const now = this.now();
    const id = this.sales.length + 1;
    const sale: SimSale = {
      id_transaksi: id,
      nomor_transaksi: `TRX-${dayStamp(now)}-${pad(id, 4)}`,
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

const statuses = ['lunas', 'dp', 'belum_bayar'];
const methods = ['tunai', 'qris', 'transfer', 'debit', 'kredit'];
// Stock kept in fractions of a base unit is compared with this much room, as the counter does.
const stockTolerance = 0.0001;

/** A header the sale route sets on a reply that must never reach the caller. */
const dropHeader = 'x-sim-drop-connection';

function stockText(value: number): string {
  return String(money(value));
}

interface StockUse {
  productId: number;
  name: string;
  /** The first line of the product, for the refusal's field. */
  line: number;
  /** Base units sold on the sale's lines of this product. */
  baseQty: number;
}

type SaleCheck =
  | { ok: false; field: string; text: string }
  | { ok: true; branch: SimCatalogBranch | null; uses: StockUse[]; short: SimStockShortage[] };

function refused(field: string, text: string): SaleCheck {
  return { ok: false, field, text };
}

/**
 * The sale body checked against the branch, as the back office does before it books a sale.
 * With `acceptShort`, a line the stock no longer covers is reported instead of refused.
 */
function checkSale(
  body: Record<string, unknown>,
  user: SimUser,
  catalog: SimCatalog | undefined,
  acceptShort = false,
): SaleCheck {
  const branchId = body.id_cabang;
  if (!isWhole(branchId)) return refused('id_cabang', 'id_cabang wajib diisi.');
  if (!user.branchIds.includes(branchId)) {
    return refused('id_cabang', branchForbiddenText);
  }
  // A missing status reads as paid in full, as everywhere in the contract.
  const status = body.status_bayar ?? 'lunas';
  if (typeof status !== 'string' || !statuses.includes(status)) {
    return refused('status_bayar', 'Status pembayaran tidak dikenal.');
  }
  if (body.metode_bayar !== undefined && !methods.includes(String(body.metode_bayar))) {
    return refused('metode_bayar', 'Metode pembayaran tidak dikenal.');
  }
  const branch = catalog?.branch(branchId) ?? null;
  const customerId = body.id_pelanggan ?? null;
  if (customerId === null) {
    if (status !== 'lunas') {
      return refused('id_pelanggan', 'Pelanggan wajib dipilih untuk transaksi DP atau Tempo.');
    }
  } else if (!isWhole(customerId) || (branch && !branch.customer(customerId))) {
    return refused('id_pelanggan', 'Pelanggan tidak ditemukan.');
  }
  const items = body.items ?? [];
  if (!Array.isArray(items)) return refused('items', 'Daftar item tidak valid.');
  const uses = new Map<number, StockUse>();
  for (const [index, item] of items.entries()) {
    const line = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const productId = line.id_produk;
    const product = isWhole(productId) ? branch?.product(productId) : undefined;
    if (!isWhole(productId) || (branch && !product)) {
      return refused(`items.${index}.id_produk`, `Produk ${String(productId)} tidak ditemukan.`);
    }
    const qty = line.qty;
    if (!isWhole(qty) || qty < 1) {
      return refused(`items.${index}.qty`, 'Jumlah item harus bilangan bulat lebih dari 0.');
    }
    if (!branch || !product || product.tipe_produk === 'jasa') continue;
    // The unit's conversion as the branch knows it; a line without a unit sells base units.
    const unit = branch
      .unitsOf(productId)
      .find((u) => line.id_satuan !== null && numberOf(u.id_satuan) === numberOf(line.id_satuan));
    const perUnit = unit ? numberOf(unit.konversi) : 1;
    const use = uses.get(productId) ?? {
      productId,
      name: String(product.nama_produk ?? productId),
      line: index,
      baseQty: 0,
    };
    use.baseQty += qty * (perUnit > 0 ? perUnit : 1);
    uses.set(productId, use);
  }
  const short: SimStockShortage[] = [];
  for (const use of uses.values()) {
    const stock = branch ? branch.stockOf(use.productId) : 0;
    if (stock + stockTolerance >= use.baseQty) continue;
    if (!acceptShort) {
      return refused(
        `items.${use.line}.qty`,
        `Stok ${use.name} tidak mencukupi (tersisa ${stockText(stock)}).`,
      );
    }
    short.push({ id_produk: use.productId, nama_produk: use.name, sold: use.baseQty, held: stock });
  }
  return { ok: true, branch, uses: [...uses.values()], short };
}

/** Lowers the branch stock by what the sale took; each change goes into the change log. */
function takeStock(branch: SimCatalogBranch | null, uses: readonly StockUse[]): void {
  if (!branch) return;
  for (const use of uses) {
    const left = branch.stockOf(use.productId) - use.baseQty;
    branch.setStock(use.productId, Math.round(left * 10000) / 10000);
  }
}

function dropped(c: Context): Response {
  return c.body(null, 204, { [dropHeader]: '1' });
}

interface NodeSocket {
  end(data: string, done: () => void): void;
  destroy(): void;
}

/**
 * True when the reply stands for a dropped connection. Served over a socket (the node adapter
 * passes it in `env`), the socket is closed at once, so the caller sees a broken answer.
 */
export function dropsConnection(response: Response, env: unknown): boolean {
  if (!response.headers.has(dropHeader)) return false;
  const socket = (env as { incoming?: { socket?: NodeSocket } } | undefined)?.incoming?.socket;
  // A browser sends a request again by itself when a reused connection closes before the first
  // byte of an answer; half a status line makes the loss one the app has to deal with.
  socket?.end('HTTP/1.1 200 OK\r\n', () => socket.destroy());
  return true;
}

export function registerSalesRoutes(
  app: Hono,
  auth: AuthState,
  sales: SalesState,
  catalog?: SimCatalog,
): void {
  app.post(
    '/api/mobile/transactions',
    withUser(auth, async (c, user) => {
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
      if (held) return dataReply(c, saleReply(held), 'Transaksi sudah tersimpan.');
      const refusal = sales.refuse?.(body) ?? null;
      if (refusal) return c.json({ message: refusal.message }, refusal.status as 422);
      const acceptShort = body.is_offline_sync === true && sales.onShortOfflineSale !== null;
      const check = checkSale(body, user, catalog, acceptShort);
      if (!check.ok) return invalid(c, check.field, check.text);
      const book = () => {
        const sale = sales.store(clientId, user.id, body);
        takeStock(check.branch, check.uses);
        if (check.short.length > 0) sales.onShortOfflineSale?.(sale, check.short);
        return sale;
      };
      const gateway = sales.gatewayNext;
      sales.gatewayNext = null;
      if (gateway !== null) {
        // A resend may have been stored first: one sale per client transaction id still.
        sales.holdLate(() => {
          if (!sales.byClientId(clientId)) book();
        });
        return c.json({ message: 'Gateway Timeout' }, gateway as 504);
      }
      const drop = sales.dropNext;
      sales.dropNext = null;
      if (drop === 'before') return dropped(c);
      const sale = book();
      if (drop === 'after') return dropped(c);
      return dataReply(c, saleReply(sale), 'Transaksi berhasil disimpan.', 201);
    }),
  );

  app.get(
    '/api/mobile/transactions/:clientTransactionId/status',
    withUser(auth, (c) => {
      const sale = sales.byClientId(c.req.param('clientTransactionId') ?? '');
      return dataReply(c, sale ? saleReply(sale) : {});
    }),
  );
}
