/*
 * Lists the bills held at a branch's counter, closes them by payment or cancellation, lists booked
 * sales and takes later payments on them. Small helpers look up what a request names and return
 * either the value or a finished refusal, so handlers test the result with instanceof Response
 * before going on. Paying a held bill checks the request and the stock first, then lowers the
 * stock, closes the bill and books a sale in the history. Later payments are read by
 * readSettlement, which the receivables use too. Pending bills, history and catalog are state
 * shared through the core.
 */
import type { Context, Hono } from 'hono';
import { withUser } from '../access';
import type { SimCatalogBranch } from '../catalog/catalog';
import { localDateTime } from '../clock';
import type { SimPendingBill } from '../counter/pending';
import { dataTablesAsk, dataTablesReply, pagedAsk, pagedReply } from '../lists';
import { dataReply, forbidden, invalid, notFound } from '../replies';
import { parseObject } from '../requests';
import type { SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { money, numberOf, numberOr } from '../values';
import { counterSaleRecord, filterSales, type SimSaleRecord } from './salesHistory';

// The held-bills screen's side of the back office: the bills held at the counter, paid (and so
// booked as sales) or cancelled, and the down-payment and credit sales with their later payments.

const heldBillMethods = ['tunai', 'qris', 'transfer', 'debit', 'kredit'];
/** A later payment is money received: never on credit. */
export const settlementMethods = ['tunai', 'transfer', 'qris', 'debit'];
/** Money is kept to two decimals; what lies within half a cent counts as equal. */
const cent = 0.005;

/**
 * Both kinds of payment answer with this text, though each checks the method against its own list.
 */
export const unknownMethodText = 'Metode pembayaran tidak dikenal.';
export const billNotFoundText = 'Transaksi pending tidak ditemukan.';
export const billClosedText = 'Transaksi ini sudah tidak dalam status pending.';
export const overBillText = 'Nominal bayar melebihi total tagihan.';
export const underBillText =
  'Nominal bayar kurang dari total tagihan; pilih pelanggan untuk transaksi DP atau Tempo.';
export const saleNotFoundText = 'Transaksi tidak ditemukan.';
export const saleSettledText = 'Transaksi ini sudah lunas.';
export const amountTooSmallText = 'Jumlah bayar harus lebih dari 0.';
export const overDueText = 'Jumlah bayar melebihi sisa tagihan.';

/**
 * Parsed JSON: a field has no known type until the code has tested it.
 */
type Body = Record<string, unknown>;

/** A branch id from the query that the user works in, or the refusal to send. */
function queriedBranch(c: Context, user: SimUser): number | Response {
  // What does not read as a whole number is answered as a missing branch (422); a whole number
  // outside the user's branches gets 403.
  const asked = numberOf(c.req.query('id_cabang'));
  if (!Number.isInteger(asked)) return invalid(c, 'id_cabang', 'id_cabang wajib diisi.');
  if (!user.branchIds.includes(asked)) return forbidden(c);
  return asked;
}

/**
 * Picks the columns of the list; the held sale body, the branch and the status stay out of the
 * reply.
 */
function pendingRow(bill: SimPendingBill): Body {
  return {
    id_transaksi: bill.id_transaksi,
    nomor_transaksi: bill.nomor_transaksi,
    tanggal_transaksi: bill.tanggal_transaksi,
    id_pelanggan: bill.id_pelanggan,
    nama_pelanggan: bill.nama_pelanggan,
    total: bill.total,
  };
}

/**
 * Used for whatever sales the list finds; it does not itself leave out settled ones.
 */
function unpaidRow(r: SimSaleRecord): Body {
  return {
    id_transaksi: r.id_transaksi,
    nomor_transaksi: r.nomor_transaksi,
    tanggal_transaksi: r.tanggal_transaksi,
    nama_pelanggan: r.nama_pelanggan,
    status_bayar: r.status_bayar,
    metode_bayar: r.metode_bayar,
    total: r.total,
    bayar: r.bayar,
    sisa_bayar: r.sisa_bayar,
  };
}

/** The held bill named in the path, when it is still open and the user works in its branch. */
function openBill(c: Context, core: SimCore, user: SimUser): SimPendingBill | Response {
  // The order of the refusals matters: unknown bill, then wrong branch, then closed bill, so a
  // user from another branch is not told the bill's status. Callers change the status on the very
  // object returned here.
  const id = numberOf(c.req.param('id'));
  const bill = Number.isInteger(id) ? core.pending.byId(id) : undefined;
  if (!bill) return notFound(c, billNotFoundText);
  if (!user.branchIds.includes(bill.id_cabang)) return forbidden(c);
  if (bill.status !== 'pending') return invalid(c, 'status', billClosedText);
  return bill;
}

/**
 * The total one product needs over the whole bill. `line` is the index of the first item with that
 * product, and a stock refusal points at it as `items.<line>.qty`.
 */
interface StockUse {
  productId: number;
  name: string;
  line: number;
  baseQty: number;
}

/** What the bill's lines take from the branch's stock, in base units; services take none. */
function stockUses(branch: SimCatalogBranch, body: Body): StockUse[] {
  // A held body without an items array counts as an empty bill and uses no stock.
  const items = Array.isArray(body.items) ? body.items : [];
  const uses = new Map<number, StockUse>();
  for (const [index, raw] of items.entries()) {
    const item: Body = typeof raw === 'object' && raw !== null ? (raw as Body) : {};
    const productId = numberOr(item.id_produk, 0);
    const product = branch.product(productId);
    if (!product || product.tipe_produk === 'jasa') continue;
    // Ids are compared as numbers, so text and number forms match. An item without a unit, or with
    // one the product does not have, is counted in base units.
    const unit = branch
      .unitsOf(productId)
      .find((u) => item.id_satuan != null && numberOf(u.id_satuan) === numberOf(item.id_satuan));
    const perUnit = unit ? numberOr(unit.konversi, 1) : 1;
    // Items of the same product share one entry, so that two lines which each fit the stock but
    // together exceed it are still refused. For example, 2 of a unit with konversi 12 plus 3 loose
    // pieces make 2 * 12 + 3 = 27.
    const use = uses.get(productId) ?? {
      productId,
      name: String(product.nama_produk ?? productId),
      line: index,
      baseQty: 0,
    };
    // A conversion of zero or less counts as 1; otherwise the line would take nothing or even add
    // stock.
    use.baseQty += numberOr(item.qty, 0) * (perUnit > 0 ? perUnit : 1);
    uses.set(productId, use);
  }
  // A Map keeps insertion order, so products come out in the order they first appear on the bill.
  return [...uses.values()];
}

/** A later payment as the back office books it. */
export interface SimSettlement {
  jumlah: number;
  metode_bayar: string;
  keterangan: string;
}

/**
 * Reads the body of a later payment against what is still `due`; the refusal to send when it
 * holds no payment the back office takes.
 */
export function readSettlement(
  c: Context,
  body: Body | null,
  due: number,
): SimSettlement | Response {
  // The checks run in a fixed order and stop at the first failure, so a reply names one field.
  if (!body) return invalid(c, 'body', 'Data pembayaran tidak valid.');
  const amount = body.jumlah;
  // The amount must be a JSON number; text such as "5000" is refused, as are zero and negative
  // amounts.
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) {
    return invalid(c, 'jumlah', amountTooSmallText);
  }
  if (typeof body.metode_bayar !== 'string' || !settlementMethods.includes(body.metode_bayar)) {
    return invalid(c, 'metode_bayar', unknownMethodText);
  }
  // The note may be left out, but an explicit null is refused like any other value that is not
  // text.
  if (body.keterangan !== undefined && typeof body.keterangan !== 'string') {
    return invalid(c, 'keterangan', 'Keterangan harus berupa teks.');
  }
  // The tolerance lets rounding noise through: with 100 due, 100.004 passes and is then rounded to
  // 100, while 100.01 is refused.
  if (amount > due + cent) return invalid(c, 'jumlah', overDueText);
  return {
    jumlah: money(amount),
    metode_bayar: body.metode_bayar,
    keterangan: typeof body.keterangan === 'string' ? body.keterangan.trim() : '',
  };
}

export function registerHeldBillRoutes(app: Hono, core: SimCore): void {
  const { auth, pending, history, catalog } = core;

  app.get(
    '/api/pos/pending',
    withUser(auth, (c, user) => {
      const branchId = queriedBranch(c, user);
      if (branchId instanceof Response) return branchId;
      return c.json(pagedReply(pending.openOf(branchId).map(pendingRow), pagedAsk(c)));
    }),
  );

  app.post(
    '/api/pos/pending/:id/pay',
    withUser(auth, async (c, user) => {
      const bill = openBill(c, core, user);
      if (bill instanceof Response) return bill;
      // The body is read as text so that parseObject can report an unusable one as null, answered
      // with a 422 below.
      const body = parseObject(await c.req.text());
      if (!body) return invalid(c, 'body', 'Data pembayaran tidak valid.');
      if (typeof body.metode_bayar !== 'string' || !heldBillMethods.includes(body.metode_bayar)) {
        return invalid(c, 'metode_bayar', unknownMethodText);
      }
      const paid = body.bayar;
      if (typeof paid !== 'number' || !Number.isFinite(paid) || paid < 0) {
        return invalid(c, 'bayar', 'Nominal bayar tidak valid.');
      }
      if (paid > bill.total + cent) return invalid(c, 'bayar', overBillText);
      // The amount alone decides the status, not the method. With a total of 50,000, paying 50,000
      // gives lunas, 20,000 gives dp and 0 gives belum_bayar. A bill with total 0 is lunas even
      // when 0 is paid, because the full-payment test comes first.
      const status = paid + cent >= bill.total ? 'lunas' : paid > 0 ? 'dp' : 'belum_bayar';
      // Paying less books a down payment or a credit sale, which needs a customer.
      if (status !== 'lunas' && bill.id_pelanggan === null) {
        return invalid(c, 'bayar', underBillText);
      }
      // The stock is taken only now: a held bill is no sale until it is paid.
      const branch = catalog.branch(bill.id_cabang);
      const uses = stockUses(branch, bill.body);
      // Every product is checked before any stock is lowered, so a refusal leaves the stock as it
      // was. The small allowance keeps fractional quantities from failing on floating-point noise.
      for (const use of uses) {
        const left = branch.stockOf(use.productId);
        if (left + 0.0001 < use.baseQty) {
          return invalid(
            c,
            `items.${use.line}.qty`,
            `Stok ${use.name} tidak mencukupi (tersisa ${money(left)}).`,
          );
        }
      }
      // Nothing is awaited between the check above and this loop, so no other request can change
      // the stock in between.
      for (const use of uses) {
        const left = branch.stockOf(use.productId) - use.baseQty;
        // Rounding to four decimals stops float residue from piling up: 0.3 - 0.1 is stored as
        // 0.2, not 0.19999999999999998.
        branch.setStock(use.productId, Math.round(left * 10000) / 10000);
      }
      // From here on openBill refuses this bill, so a later pay or cancel gets the closed text.
      bill.status = 'paid';
      // The sale keeps the bill's id and number, but its time and cashier are those of the
      // payment. The payment fields stand after the spread so that they replace any the held body
      // already has.
      const record = counterSaleRecord(
        {
          id_transaksi: bill.id_transaksi,
          nomor_transaksi: bill.nomor_transaksi,
          client_transaction_id: `pending-${bill.id_transaksi}`,
          id_kasir: user.id,
          created_at: localDateTime(core.now()),
          body: {
            ...bill.body,
            metode_bayar: body.metode_bayar,
            status_bayar: status,
            bayar: paid,
          },
        },
        catalog,
        auth.users,
        () => null,
      );
      history.book(record, user.id);
      return dataReply(
        c,
        {
          id_transaksi: record.id_transaksi,
          nomor_transaksi: record.nomor_transaksi,
          status_bayar: record.status_bayar,
          total: record.total,
          bayar: record.bayar,
          kembalian: record.kembalian,
          sisa_bayar: record.sisa_bayar,
        },
        'Transaksi pending berhasil diselesaikan.',
      );
    }),
  );

  app.post(
    '/api/pos/pending/:id/cancel',
    withUser(auth, (c, user) => {
      // Cancelling changes only the status: stock is taken on payment, so there is none to give
      // back.
      const bill = openBill(c, core, user);
      if (bill instanceof Response) return bill;
      bill.status = 'cancelled';
      return dataReply(
        c,
        { id_transaksi: bill.id_transaksi, status: bill.status },
        'Transaksi pending dibatalkan.',
      );
    }),
  );

  app.get(
    '/api/pos/transaksi',
    withUser(auth, (c, user) => {
      const branchId = queriedBranch(c, user);
      if (branchId instanceof Response) return branchId;
      const ask = dataTablesAsk(c);
      const status = c.req.query('status_bayar') ?? '';
      // The search text is kept out of this filter, so `all` holds the branch's sales with the
      // asked status. The search then narrows `all` to `found`, and the reply gets both lists.
      const f = {
        branchId,
        q: '',
        dateFrom: null,
        dateTo: null,
        status: status === '' ? null : status,
      };
      const all = filterSales(history.all(), f);
      const found = ask.search === '' ? all : filterSales(all, { ...f, q: ask.search });
      return c.json(dataTablesReply(all.map(unpaidRow), found.map(unpaidRow), ask));
    }),
  );

  app.post(
    '/api/pos/transaksi/:id/bayar',
    withUser(auth, async (c, user) => {
      const id = numberOf(c.req.param('id'));
      const sale = Number.isInteger(id) ? history.byId(id) : undefined;
      if (!sale) return notFound(c, saleNotFoundText);
      if (!user.branchIds.includes(sale.id_cabang)) return forbidden(c);
      if (sale.status_bayar === 'lunas') return invalid(c, 'status_bayar', saleSettledText);
      // The amount is held against what the sale still owes, not its total, so several part
      // payments cannot add up to more than the bill beyond rounding.
      const payment = readSettlement(c, parseObject(await c.req.text()), sale.sisa_bayar);
      if (payment instanceof Response) return payment;
      history.recordPayment(
        sale.id_transaksi,
        { ...payment, tanggal: localDateTime(core.now()) },
        user.id,
      );
      // Read again after booking, so that the reply shows the new balance even if the history
      // replaces the record instead of changing it.
      const after = history.byId(sale.id_transaksi) ?? sale;
      return dataReply(
        c,
        {
          id_transaksi: after.id_transaksi,
          status_bayar: after.status_bayar,
          bayar: after.bayar,
          sisa_bayar: after.sisa_bayar,
        },
        'Pembayaran berhasil dicatat.',
      );
    }),
  );
}
