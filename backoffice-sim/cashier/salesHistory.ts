import type { Hono } from 'hono';
import { userBranch, withUser } from '../access';
import type { SimCatalog } from '../catalog/catalog';
import { seedCatalog } from '../catalog/catalogFixture';
import { localDateTime } from '../clock';
import type { SalesState, SimSale } from '../counter/sales';
import { pagedAsk, pagedReply } from '../lists';
import { dataReply, forbidden, notFound } from '../replies';
import type { AuthState, SimUser } from '../session/auth';
import { dateParam, dayStamp, money, numberOf, numberOr, pad } from '../values';

/** One line of a booked sale, as the history and the receipt show it. */
export interface SimSaleLine {
  id_produk: number;
  nama_produk: string;
  qty: number;
  /**
   * Null when the line names no unit; seeded lines are always null here.
   */
  id_satuan: number | null;
  nama_satuan: string;
  harga: number;
  /**
   * Taken off the whole line once, not off each piece: 2 × 3500 with 500 off gives 6500.
   */
  diskon_item: number;
  subtotal: number;
  serial_numbers: string[];
}

/** A booked sale with every figure the back office works out for it. */
export interface SimSaleRecord {
  id_transaksi: number;
  nomor_transaksi: string;
  id_cabang: number;
  /**
   * Local time as "2024-03-06 08:30:00". Filtering and sorting compare it as text, so the fixed
   * width and the order from year to second matter.
   */
  tanggal_transaksi: string;
  id_pelanggan: number | null;
  nama_pelanggan: string;
  nama_kasir: string;
  metode_bayar: string;
  status_bayar: string;
  subtotal: number;
  diskon_global: number;
  diskon_promo: number;
  kode_promo: string | null;
  /**
   * The money value of the redeemed points, not the number of points.
   */
  diskon_poin: number;
  ppn: number;
  pph: number;
  total: number;
  bayar: number;
  kembalian: number;
  /**
   * At most one of kembalian and sisa_bayar is above 0 when settle filled them in.
   */
  sisa_bayar: number;
  items: SimSaleLine[];
}

type Record_ = Record<string, unknown>;

function settle(
  status: string,
  total: number,
  paid: number,
): { kembalian: number; sisa_bayar: number } {
  // A sale marked "lunas" owes nothing, whatever was paid, and the excess is change: 10000 paid on
  // a total of 7770 gives 2230 back.
  if (status === 'lunas') return { kembalian: money(Math.max(0, paid - total)), sisa_bayar: 0 };
  // Any other status gives no change, and the shortfall is the debt: 3000 paid on 7770 leaves
  // 4770. The floor of 0 keeps an overpaid sale from showing a negative debt.
  return { kembalian: 0, sisa_bayar: money(Math.max(0, total - paid)) };
}

// A tiny repeatable generator: the seeded history is the same on every start with the same clock.
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding, and >>> 0 makes the sum an unsigned 32-bit number again.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state is below 2 ** 32, so the result is at least 0 and below 1, and scaling it by an
    // array's length with Math.floor stays inside the array.
    return state / 2 ** 32;
  };
}

const seededDays = 28;
const seededPerBranch = 36;
/**
 * Branch 1 gets the ids 101001 to 101036 and branch 2 those from 102001. Each branch has room for
 * 999 sales before its ids run into the next branch's.
 */
const seededIdBase = 100_000;
/**
 * Picked in turn by sale number; "tunai" stands three times so that half of each round of six is
 * cash.
 */
const methods = ['tunai', 'tunai', 'tunai', 'qris', 'transfer', 'debit'];

/**
 * A few weeks of earlier sales of each branch, dated back from the clock, so that paging and the
 * period filters of the history have something to work on.
 */
export function seedSalesHistory(
  now: Date,
  branchIds: readonly number[],
  cashiers: readonly SimUser[],
): SimSaleRecord[] {
  const records: SimSaleRecord[] = [];
  for (const branchId of branchIds) {
    // Each branch has its own generator, so adding a branch leaves the others' sales as they were.
    // The order and number of random() calls below is part of the result: one more call changes
    // every later sale of the branch.
    const random = generator(branchId * 7919);
    const catalog = seedCatalog(branchId);
    // Serial products are left out because seeded lines carry no serial numbers. At least one
    // product must remain, since the line loop reads the picked product's fields without a check.
    const products = catalog.products.filter(
      (p) => numberOf(p.is_active) === 1 && p.tipe_produk !== 'jasa' && numberOf(p.is_serial) !== 1,
    );
    const customers = catalog.customers;
    const staff = cashiers.filter((u) => u.branchIds.includes(branchId) && u.is_active);
    for (let n = 0; n < seededPerBranch; n += 1) {
      // Spread over the weeks before now, the newest an hour before the clock.
      const minutesBack = 60 + Math.floor((n / seededPerBranch) * seededDays * 24 * 60);
      const when = new Date(now.getTime() - minutesBack * 60_000);
      const lines: SimSaleLine[] = [];
      const lineCount = 1 + Math.floor(random() * 3);
      for (let l = 0; l < lineCount; l += 1) {
        const product = products[Math.floor(random() * products.length)];
        const qty = 1 + Math.floor(random() * 4);
        const price = numberOr(product.harga_jual, 0);
        const discount = random() < 0.15 ? 500 : 0;
        lines.push({
          id_produk: numberOr(product.id_produk, 0),
          nama_produk: String(product.nama_produk),
          qty,
          id_satuan: null,
          nama_satuan: String(product.satuan ?? 'PCS'),
          harga: price,
          diskon_item: discount,
          subtotal: money(price * qty - discount),
          serial_numbers: [],
        });
      }
      // One roll splits the sales into about 75% "lunas", 13% "dp" and 12% "belum_bayar".
      const roll = random();
      const status = roll < 0.75 ? 'lunas' : roll < 0.88 ? 'dp' : 'belum_bayar';
      // Only a paid sale may go without a customer, as a debt needs someone who owes it. The
      // second draw happens only for "lunas", because && stops early.
      const customer =
        status === 'lunas' && random() < 0.5
          ? null
          : customers[Math.floor(random() * customers.length)];
      const subtotal = money(lines.reduce((sum, line) => sum + line.subtotal, 0));
      const discount = random() < 0.2 ? 1000 : 0;
      const base = Math.max(0, subtotal - discount);
      // Tax is 11% of the discounted subtotal, rounded to a whole number: a base of 7000 gives 770
      // and a total of 7770.
      const ppn = Math.round((base * 11) / 100);
      const total = money(base + ppn);
      // A paid sale is rounded up to the next 5000, so 7770 is paid with 10000. A down payment is
      // half the total rounded down to a full 1000, here 3000.
      const paid =
        status === 'lunas'
          ? Math.ceil(total / 5000) * 5000
          : status === 'dp'
            ? Math.floor(total / 2 / 1000) * 1000
            : 0;
      // Counts down while n goes back in time, so the newest sale has the highest number and id
      // order agrees with date order.
      const k = seededPerBranch - n;
      records.push({
        id_transaksi: seededIdBase + branchId * 1000 + k,
        nomor_transaksi: `TRX-${dayStamp(when)}-${branchId}${pad(k, 3)}`,
        id_cabang: branchId,
        tanggal_transaksi: localDateTime(when),
        id_pelanggan: customer ? numberOr(customer.id_pelanggan, 0) : null,
        nama_pelanggan: customer ? String(customer.nama_pelanggan) : 'Umum',
        nama_kasir: staff.length > 0 ? staff[n % staff.length].full_name : 'Kasir',
        metode_bayar: status === 'belum_bayar' ? 'kredit' : methods[n % methods.length],
        status_bayar: status,
        subtotal,
        diskon_global: discount,
        diskon_promo: 0,
        kode_promo: null,
        diskon_poin: 0,
        ppn,
        pph: 0,
        total,
        bayar: paid,
        ...settle(status, total, paid),
        items: lines,
      });
    }
  }
  return records;
}

/**
 * A sale posted at the counter as the history shows it: the figures the client sent, the
 * subtotal and total worked out as the counter does, names looked up where they live.
 */
export function counterSaleRecord(
  sale: SimSale,
  catalog: SimCatalog,
  users: readonly SimUser[],
  serialText: (branchId: number, productId: number, serialId: number) => string | null,
): SimSaleRecord {
  const body = sale.body;
  const branchId = numberOr(body.id_cabang, 0);
  const branch = catalog.branch(branchId);
  // The body is what the client sent, so its shape is checked at each step: without an array of
  // items the sale has no lines, and an entry that is no object is read as an empty one.
  const items = Array.isArray(body.items) ? body.items : [];
  const lines: SimSaleLine[] = items.map((raw) => {
    const item: Record_ = typeof raw === 'object' && raw !== null ? (raw as Record_) : {};
    const productId = numberOr(item.id_produk, 0);
    const qty = numberOr(item.qty, 1);
    const price = numberOr(item.harga, 0);
    const discount = numberOr(item.diskon_item, 0);
    const serialIds = Array.isArray(item.serial_ids) ? item.serial_ids : [];
    // A product the branch doesn't know still gets a line, named after its id. Serial ids without
    // a text are dropped, so serial_numbers can be shorter than serial_ids.
    return {
      id_produk: productId,
      nama_produk: String(branch.product(productId)?.nama_produk ?? `Produk ${productId}`),
      qty,
      id_satuan: item.id_satuan === null ? null : numberOr(item.id_satuan, 0),
      nama_satuan: String(item.nama_satuan ?? 'PCS'),
      harga: price,
      diskon_item: discount,
      subtotal: money(Math.max(0, price * qty - discount)),
      serial_numbers: serialIds
        .map((id) => serialText(branchId, productId, numberOr(id, 0)))
        .filter((text): text is string => text !== null),
    };
  });
  const subtotal = money(lines.reduce((sum, line) => sum + line.subtotal, 0));
  const discount = numberOr(body.diskon_global, 0);
  const promo = numberOr(body.diskon_promo, 0);
  const points = numberOr(body.redeem_points, 0);
  // Uses the branch's rate at the time of reading, not one stored with the sale: 10 points at a
  // rate of 100 take off 1000.
  const pointDiscount = money(points * numberOr(branch.settings.loyalty_redeem_rate, 0));
  const ppn = numberOr(body.ppn, 0);
  const pph = numberOr(body.pph, 0);
  // The discounts together can't push the goods below 0, and the taxes are added after that floor:
  // 7000 less 8000 with a ppn of 770 gives 770, not -230.
  const total = money(Math.max(0, subtotal - discount - promo - pointDiscount) + ppn + pph);
  const status = typeof body.status_bayar === 'string' ? body.status_bayar : 'lunas';
  const paid = numberOr(body.bayar, 0);
  // Null means a sale without a customer and stays null; a missing id becomes 0 and is looked up
  // like any other.
  const customerId = body.id_pelanggan === null ? null : numberOr(body.id_pelanggan, 0);
  const customer = customerId === null ? undefined : branch.customer(customerId);
  return {
    id_transaksi: sale.id_transaksi,
    nomor_transaksi: sale.nomor_transaksi,
    id_cabang: branchId,
    tanggal_transaksi: sale.created_at,
    id_pelanggan: customerId,
    nama_pelanggan: customer ? String(customer.nama_pelanggan) : 'Umum',
    nama_kasir: users.find((u) => u.id === sale.id_kasir)?.full_name ?? 'Kasir',
    metode_bayar: typeof body.metode_bayar === 'string' ? body.metode_bayar : 'tunai',
    status_bayar: status,
    subtotal,
    diskon_global: discount,
    diskon_promo: promo,
    kode_promo: typeof body.kode_promo === 'string' ? body.kode_promo : null,
    diskon_poin: pointDiscount,
    ppn,
    pph,
    total,
    bayar: paid,
    ...settle(status, total, paid),
    items: lines,
  };
}

export interface SalesHistoryFilter {
  branchId: number;
  q: string;
  /**
   * Both dates are inclusive and in the form "2024-03-06"; null leaves that end open.
   */
  dateFrom: string | null;
  dateTo: string | null;
  /** "lunas", "unpaid" (down payment or credit), or null for every sale. */
  status: string | null;
}

export function filterSales(
  records: readonly SimSaleRecord[],
  f: SalesHistoryFilter,
): SimSaleRecord[] {
  const q = f.q.toLowerCase();
  // The first filter makes a new array, so the in-place sort at the end doesn't reorder the
  // caller's records. Newest come first, and among sales of the same second the higher id wins.
  return records
    .filter((r) => r.id_cabang === f.branchId)
    .filter(
      (r) =>
        q === '' ||
        r.nomor_transaksi.toLowerCase().includes(q) ||
        r.nama_pelanggan.toLowerCase().includes(q),
    )
    .filter((r) => {
      // The first ten characters are the day. Comparing them as text follows the calendar, and a
      // sale late on the dateTo day still counts.
      const day = r.tanggal_transaksi.slice(0, 10);
      return (f.dateFrom === null || day >= f.dateFrom) && (f.dateTo === null || day <= f.dateTo);
    })
    .filter((r) => {
      if (f.status === null) return true;
      // Both kinds of open sale answer to "unpaid". Any other value must equal the stored status,
      // so an unknown one gives an empty list.
      if (f.status === 'unpaid') return r.status_bayar === 'dp' || r.status_bayar === 'belum_bayar';
      return r.status_bayar === f.status;
    })
    .sort(
      (a, b) =>
        b.tanggal_transaksi.localeCompare(a.tanggal_transaksi) || b.id_transaksi - a.id_transaksi,
    );
}

function listRow(r: SimSaleRecord): Record_ {
  return {
    id_transaksi: r.id_transaksi,
    nomor_transaksi: r.nomor_transaksi,
    tanggal_transaksi: r.tanggal_transaksi,
    nama_pelanggan: r.nama_pelanggan,
    nama_kasir: r.nama_kasir,
    status_bayar: r.status_bayar,
    metode_bayar: r.metode_bayar,
    total: r.total,
    bayar: r.bayar,
    sisa_bayar: r.sisa_bayar,
  };
}

/** A later payment on a down-payment or credit sale. */
export interface SimSalePayment {
  jumlah: number;
  metode_bayar: string;
  keterangan: string;
  tanggal: string;
}

/** The sale as it stands after its later payments: paid in full once nothing is left. */
function withPayments(record: SimSaleRecord, payments: readonly SimSalePayment[]): SimSaleRecord {
  if (payments.length === 0) return record;
  // Starts from what was paid at the sale itself: 3000 down plus a payment of 2000 makes 5000. On
  // a total of 7770 the status stays "dp" and 2770 is left.
  const paid = money(payments.reduce((sum, p) => sum + p.jumlah, record.bayar));
  // Money is kept to two decimals, so half a cent short still counts as settled.
  const status = paid + 0.005 >= record.total ? 'lunas' : record.status_bayar;
  // The copy leaves the stored record with its first figures; otherwise each read would add the
  // same payments again. The spread of settle must come after the record's own to replace its old
  // change and debt.
  return { ...record, status_bayar: status, bayar: paid, ...settle(status, record.total, paid) };
}

/** A later payment as received: the sale it settles, at which branch, and who took the money. */
interface ReceivedPayment {
  readonly saleId: number;
  readonly branchId: number;
  readonly cashierId: number;
  readonly payment: SimSalePayment;
}

/** Where the history stood at a moment: what was booked and received after it counts from it. */
export interface SimHistoryMark {
  readonly booked: number;
  readonly received: number;
}

/** Every sale the branch has booked: the seeded weeks and what the counter posted since. */
export class SalesHistory {
  readonly seeded: SimSaleRecord[];
  /** Sales booked by other routes than the counter's sale post (a held bill once paid), oldest first. */
  private readonly booked: { readonly record: SimSaleRecord; readonly cashierId: number }[] = [];
  /** Later payments on sales, oldest first. */
  private readonly received: ReceivedPayment[] = [];
  private readonly sales: SalesState;
  private readonly catalog: SimCatalog;
  private readonly auth: AuthState;
  private readonly serialText: (branchId: number, productId: number, id: number) => string | null;

  constructor(
    auth: AuthState,
    sales: SalesState,
    catalog: SimCatalog,
    serialText: (branchId: number, productId: number, id: number) => string | null,
    now: Date,
  ) {
    this.auth = auth;
    this.sales = sales;
    this.catalog = catalog;
    this.serialText = serialText;
    // Runs once, so the seeded dates stay fixed while the clock moves on.
    this.seeded = seedSalesHistory(
      now,
      auth.branches.map((b) => b.id_cabang),
      auth.users,
    );
  }

  /** Every sale as it was booked, before any later payment: the counter's, the others newest first. */
  private asBookedAll(): SimSaleRecord[] {
    const counter = this.sales.sales.map((sale) =>
      counterSaleRecord(sale, this.catalog, this.auth.users, this.serialText),
    );
    const booked = this.booked.map((b) => b.record).reverse();
    return [...counter, ...booked, ...this.seeded];
  }

  all(): SimSaleRecord[] {
    return this.asBookedAll().map((record) =>
      withPayments(record, this.paymentsOf(record.id_transaksi)),
    );
  }

  /** Books a sale that did not come through the counter's sale post, taken by `cashierId`. */
  book(record: SimSaleRecord, cashierId: number): void {
    this.booked.push({ record, cashierId });
  }

  /**
   * Records a later payment on a sale, taken by `cashierId`; the history and its receipt show it
   * from now on.
   */
  recordPayment(id: number, payment: SimSalePayment, cashierId: number): void {
    const branchId = this.asBooked(id)?.id_cabang ?? 0;
    this.received.push({ saleId: id, branchId, cashierId, payment });
  }

  paymentsOf(id: number): readonly SimSalePayment[] {
    return this.received.filter((r) => r.saleId === id).map((r) => r.payment);
  }

  byId(id: number): SimSaleRecord | undefined {
    // Goes through all() so that the record carries its later payments. That rebuilds the whole
    // history for one lookup.
    return this.all().find((r) => r.id_transaksi === id);
  }

  /** The sale as it was booked, before any later payment. */
  asBooked(id: number): SimSaleRecord | undefined {
    return this.asBookedAll().find((r) => r.id_transaksi === id);
  }

  mark(): SimHistoryMark {
    return { booked: this.booked.length, received: this.received.length };
  }

  /** Sales a cashier booked at a branch off the counter's sale post since `mark`, as booked. */
  bookedSince(mark: SimHistoryMark, branchId: number, cashierId: number): SimSaleRecord[] {
    return this.booked
      .slice(mark.booked)
      .filter((b) => b.cashierId === cashierId && b.record.id_cabang === branchId)
      .map((b) => b.record);
  }

  /** Later payments a cashier took on a branch's sales since `mark`. */
  paymentsSince(mark: SimHistoryMark, branchId: number, cashierId: number): SimSalePayment[] {
    return this.received
      .slice(mark.received)
      .filter((r) => r.cashierId === cashierId && r.branchId === branchId)
      .map((r) => r.payment);
  }
}

export function registerSalesHistoryRoutes(app: Hono, auth: AuthState, history: SalesHistory) {
  app.get(
    '/api/mobile/transactions',
    withUser(auth, (c, user) => {
      const asked = numberOf(c.req.query('branch_id'));
      // A branch_id that is no whole number is passed on as null. userBranch answers with either
      // the branch to use or a finished refusal, which is returned as it is.
      const branchId = userBranch(c, user, Number.isInteger(asked) ? asked : null);
      if (branchId instanceof Response) return branchId;
      const status = c.req.query('status_bayar') ?? null;
      const rows = filterSales(history.all(), {
        branchId,
        q: (c.req.query('q') ?? '').trim(),
        dateFrom: dateParam(c.req.query('date_from')),
        dateTo: dateParam(c.req.query('date_to')),
        status: status === '' ? null : status,
      });
      // Paging comes after the filters, so pages are cut from matching sales only.
      return c.json(pagedReply(rows.map(listRow), pagedAsk(c)));
    }),
  );

  app.get(
    '/api/mobile/transactions/:id/receipt',
    withUser(auth, (c, user) => {
      const id = numberOf(c.req.param('id'));
      // An id that is no whole number skips the lookup and ends in the same not-found reply as an
      // unknown one.
      const record = Number.isInteger(id) ? history.byId(id) : undefined;
      if (!record) return notFound(c, 'Transaksi tidak ditemukan.');
      // Checked after the lookup because the branch is known only from the record: an unknown id
      // is not found, a sale of another branch is forbidden.
      if (!user.branchIds.includes(record.id_cabang)) return forbidden(c);
      const branch = auth.branches.find((b) => b.id_cabang === record.id_cabang);
      // The items go beside the transaction instead of inside it, and the branch id is taken out
      // in favour of the branch's name, address and phone.
      const { items, id_cabang: _branch, ...transaction } = record;
      return dataReply(c, {
        transaction: {
          ...transaction,
          nama_cabang: branch?.nama_cabang ?? '',
          alamat_cabang: branchAddresses[record.id_cabang] ?? '',
          telepon_cabang: branchPhones[record.id_cabang] ?? '',
        },
        items,
      });
    }),
  );
}

// The branch's own address and phone print on its receipts; the first branch leaves them to the
// store's receipt profile.
const branchAddresses: Record<number, string> = { 2: 'Jl. Raya Cibabat No. 88, Cimahi' };
/**
 * Both maps stand below the routes that read them, which works because the handlers run on a
 * request, after the module has loaded.
 */
const branchPhones: Record<number, string> = { 2: '022-6641234' };
