/*
 * Holds purchase orders in memory, lists those still open, and books deliveries against them over
 * HTTP. Orders are seeded once when the state is built; after that `receive` is what changes them,
 * and the routes return the changed order in the same shape as the detail view. A delivery passes
 * through three stages: the route finds the order and checks the user's branch, the form is parsed
 * and logged, then the items, payment and method are checked before anything is written. Stock and
 * serial numbers live outside, in the branch catalog and the counter state, and are updated in the
 * same step as the order.
 */
import type { Context, Hono } from 'hono';
import { userBranch, withUser } from '../access';
import type { SimCatalog } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { localDateTime } from '../clock';
import type { PosCounterState } from '../counter/posCounter';
import { pagedAsk, pagedReply } from '../lists';
import { dataReply, forbidden, invalid, invalidFields, notFound } from '../replies';
import { digitsQuery, type FormBody, type FormFile, formBody } from '../requests';
import type { AuthState, SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { dayStamp, isWhole, money, numberOf, pad, textOf } from '../values';
import { moveStock } from './stock';

/**
 * This adds only the type of the property, so that `core.purchaseOrders` compiles; it puts no
 * value on the core. The instance has to be there before the routes are registered, because
 * registration reads it straight away.
 */
declare module '../simCore' {
  interface SimCore {
    /** Purchase orders awaiting goods, and the deliveries booked against them. */
    readonly purchaseOrders: PurchaseOrderState;
  }
}

// Purchase orders of the branches and the goods received against them. A receipt books what
// arrived: the stock rises (through the catalog's change log, so the counter sees it), the serial
// numbers of serial products become sellable at the counter, and the cumulative amount paid for
// the order is brought up to what the warehouse entered.

export type SimPoStatus = 'dipesan' | 'sebagian' | 'diterima';

/**
 * `qty_terima` is cumulative over all deliveries and is compared with `qty_order` to find what is
 * still open. Name, unit and serial flag are values taken when the order is made, so the line does
 * not look them up again.
 */
export interface SimPoLine {
  id_pod: number;
  id_produk: number;
  nama_produk: string;
  satuan: string;
  is_serial: 0 | 1;
  qty_order: number;
  qty_terima: number;
  harga_beli: number;
}

/** A payment made against an order: what the cumulative amount rose by. */
export interface SimPoPayment {
  /**
   * Carries the same time text as the receipt that caused it, or the order's own date for a seeded
   * payment.
   */
  tanggal: string;
  nominal: number;
  metode_bayar: string;
}

export interface SimPurchaseOrder {
  id_po: number;
  nomor_po: string;
  id_cabang: number;
  nama_supplier: string;
  tanggal_po: string;
  /**
   * Stored, not worked out on reading. Code that changes `qty_terima` on a line has to run
   * `statusOf` again, or `awaiting` will list the order wrongly.
   */
  status: SimPoStatus;
  /** The cumulative amount paid so far. */
  nominal_bayar: number;
  metode_bayar: string;
  lines: SimPoLine[];
  /**
   * Starts with one entry when the seed has an amount paid and gains one for each delivery that
   * raises `nominal_bayar`, so the entries add up to that amount.
   */
  payments: SimPoPayment[];
}

export interface SimPoReceiptItem {
  id_pod: number;
  id_produk: number;
  qty: number;
  serial_numbers: string[];
}

/** One delivery booked against an order. */
export interface SimPoReceipt {
  /**
   * Numbered from 1 by position in `receipts`, across all orders, so entries must not be removed
   * from that list or numbers would repeat.
   */
  id_penerimaan: number;
  id_po: number;
  tanggal_terima: string;
  id_user: number;
  nama_user: string;
  items: SimPoReceiptItem[];
  /** The invoice or delivery note photographed, as sent; null without one. */
  invoice: FormFile | null;
}

/** A receive request as it arrived, refused ones too: its text parts in order and its files. */
export interface SimPoReceiveForm {
  id_po: number;
  fields: [string, string][];
  files: Record<string, FormFile>;
}

/**
 * Compared exactly with the form text, without trimming or changing case, so "Transfer" is refused
 * while "transfer" passes.
 */
export const paymentMethods = ['transfer', 'tunai', 'giro', 'cek'] as const;
export const poNotFoundText = 'Purchase order tidak ditemukan.';
export const poReceivedText = 'Penerimaan barang PO berhasil disimpan.';
export const poClosedText = 'Purchase order ini sudah diterima seluruhnya.';

/**
 * Based on the quantity ordered, not received, so the total stays the same as goods arrive. The
 * second seeded order gives 48 × 3100 + 48 × 3300 + 24 × 6900 = 472800.
 */
export function orderTotal(order: SimPurchaseOrder): number {
  return money(order.lines.reduce((sum, line) => sum + line.qty_order * line.harga_beli, 0));
}

/**
 * Clamped at zero, so a line that received more than was ordered counts as closed and cannot
 * offset another line.
 */
function openQty(line: SimPoLine): number {
  return Math.max(0, line.qty_order - line.qty_terima);
}

/**
 * The test for a finished order comes first because such an order also has received lines and
 * would otherwise be called "sebagian". With 24 of 48 received on one line the result is
 * "sebagian"; with nothing received on any line it is "dipesan". An order without lines counts as
 * "diterima".
 */
function statusOf(order: SimPurchaseOrder): SimPoStatus {
  if (order.lines.every((line) => openQty(line) === 0)) return 'diterima';
  return order.lines.some((line) => line.qty_terima > 0) ? 'sebagian' : 'dipesan';
}

/**
 * For messages only: it rounds to whole rupiah and groups in the Indonesian way, so 472800 reads
 * "Rp 472.800".
 */
function rupiah(value: number): string {
  return `Rp ${Math.round(value).toLocaleString('id-ID')}`;
}

/** An amount as typed: digits with at most one decimal point; null for anything else. */
function typedAmount(text: string): number | null {
  // The pattern rules out signs, grouping and exponents that `Number` might accept or misread:
  // "1500.5" passes, while "-5", "1,5", "1e3" and "5." give null.
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

interface OrderSeed {
  branch: number;
  daysBack: number;
  supplier: string;
  method: string;
  paid: number;
  /** Product, ordered, already received, purchase price. */
  lines: [number, number, number, number][];
}

// Oldest first. Electronics with serial numbers wait in the main branch; one order there is
// half received, one is done and no longer awaits anything.
// biome-ignore format: one order per line reads as the table it is
const orderSeeds: OrderSeed[] = [
  { branch: 1, daysBack: 12, supplier: 'PT Sumber Pangan Jaya', method: 'transfer', paid: 852000, lines: [[5, 120, 120, 2900], [3, 32, 32, 15750]] },
  { branch: 1, daysBack: 5, supplier: 'CV Minuman Segar Abadi', method: 'giro', paid: 250000, lines: [[9, 48, 24, 3100], [10, 48, 48, 3300], [13, 24, 0, 6900]] },
  { branch: 2, daysBack: 3, supplier: 'PT Distribusi Rumah Tangga', method: 'tunai', paid: 0, lines: [[18, 72, 0, 3600], [21, 24, 0, 20000]] },
  { branch: 1, daysBack: 2, supplier: 'PT Gadget Nusantara', method: 'transfer', paid: 0, lines: [[27, 3, 0, 2150000], [28, 4, 0, 150000], [25, 24, 0, 4800]] },
  { branch: 1, daysBack: 1, supplier: 'UD Alat Tulis Makmur', method: 'cek', paid: 100000, lines: [[23, 120, 0, 1900], [24, 100, 40, 3100]] },
];

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The error keys are form field names, with a path such as "items.0.qty" for a row, so results of
 * several checks can be merged into one reply.
 */
type Checked<T> = { ok: true; value: T } | { ok: false; errors: Record<string, string> };

export class PurchaseOrderState {
  readonly orders: SimPurchaseOrder[] = [];
  readonly receipts: SimPoReceipt[] = [];
  readonly forms: SimPoReceiveForm[] = [];
  private readonly auth: AuthState;
  private readonly catalog: SimCatalog;
  private readonly counter: PosCounterState;
  /**
   * Read for the seeded dates and for each receipt, so a fixed clock makes both predictable.
   */
  private readonly now: () => Date;
  /**
   * Runs on across orders, which makes `id_pod` unique in the whole state: the first order's lines
   * get 1 and 2, the second's 3, 4 and 5.
   */
  private lastLineId = 0;

  constructor(
    auth: AuthState,
    catalog: SimCatalog,
    counter: PosCounterState,
    now: () => Date = () => new Date(),
  ) {
    this.auth = auth;
    this.catalog = catalog;
    this.counter = counter;
    this.now = now;
    // Has to come last, since seeding reads the catalog and the clock set above.
    this.seed();
  }

  // What was received before the clock started is already in the seeded stock.
  private seed(): void {
    for (const seed of orderSeeds) {
      const when = new Date(this.now().getTime() - seed.daysBack * dayMs);
      // Sets a fixed local time, so the hour at which the state is built affects only the day of
      // the orders.
      when.setHours(8, 30, 0, 0);
      const id = this.orders.length + 1;
      const branch = this.catalog.branch(seed.branch);
      const order: SimPurchaseOrder = {
        id_po: id,
        nomor_po: `PO-${dayStamp(when)}-${pad(id, 4)}`,
        id_cabang: seed.branch,
        nama_supplier: seed.supplier,
        tanggal_po: localDateTime(when),
        status: 'dipesan',
        nominal_bayar: seed.paid,
        metode_bayar: seed.method,
        lines: seed.lines.map(([productId, ordered, received, price]) => {
          // Looked up in the order's own branch. The product ids in the seed table must exist in
          // that branch's catalog for the line to get its name, unit and serial flag.
          const product = branch.product(productId);
          this.lastLineId += 1;
          return {
            id_pod: this.lastLineId,
            id_produk: productId,
            nama_produk: textOf(product?.nama_produk),
            satuan: textOf(product?.satuan),
            is_serial: numberOf(product?.is_serial) === 1 ? 1 : 0,
            qty_order: ordered,
            qty_terima: received,
            harga_beli: price,
          };
        }),
        payments:
          seed.paid > 0
            ? [{ tanggal: localDateTime(when), nominal: seed.paid, metode_bayar: seed.method }]
            : [],
      };
      // The "dipesan" above is only a placeholder until the lines exist; the real status follows
      // from their seeded quantities.
      order.status = statusOf(order);
      this.orders.push(order);
    }
  }

  /**
   * Returns the live order, not a copy, so a caller sees later deliveries through the same object.
   */
  byId(id: number): SimPurchaseOrder | undefined {
    return this.orders.find((o) => o.id_po === id);
  }

  private branchName(id: number): string {
    return this.auth.branches.find((b) => b.id_cabang === id)?.nama_cabang ?? '';
  }

  /** The branch's orders that still await goods, newest first, matching the search when given. */
  awaiting(branchId: number, search: string): SimPurchaseOrder[] {
    const wanted = search.trim().toLowerCase();
    // `filter` makes a new array, so the sort below leaves `orders` in its seeded order. Dates are
    // compared as text, and orders with equal dates fall back to the higher id first.
    return this.orders
      .filter((o) => o.id_cabang === branchId && o.status !== 'diterima')
      .filter(
        (o) =>
          wanted === '' ||
          o.nomor_po.toLowerCase().includes(wanted) ||
          o.nama_supplier.toLowerCase().includes(wanted),
      )
      .sort((a, b) => b.tanggal_po.localeCompare(a.tanggal_po) || b.id_po - a.id_po);
  }

  /**
   * The amount still to pay is floored at zero. For the second seeded order it is 472800 − 250000
   * = 222800.
   */
  header(order: SimPurchaseOrder): SimRecord {
    const total = orderTotal(order);
    return {
      id_po: order.id_po,
      nomor_po: order.nomor_po,
      id_cabang: order.id_cabang,
      nama_cabang: this.branchName(order.id_cabang),
      nama_supplier: order.nama_supplier,
      tanggal_po: order.tanggal_po,
      status: order.status,
      total,
      nominal_bayar: order.nominal_bayar,
      sisa_bayar: money(Math.max(0, total - order.nominal_bayar)),
      metode_bayar: order.metode_bayar,
    };
  }

  /**
   * The subtotals use the ordered quantity, as `orderTotal` does, so they match the total in the
   * header even when the order is partly received.
   */
  detail(order: SimPurchaseOrder): SimRecord {
    return {
      purchaseOrder: this.header(order),
      items: order.lines.map((line) => ({
        ...line,
        subtotal: money(line.qty_order * line.harga_beli),
      })),
    };
  }

  /** Serial numbers of every serial product, so a delivery cannot bring one that exists. */
  private serialTaken(number: string): boolean {
    // Walks the serial products of every branch, not just the order's, because a serial number has
    // to be unique across all of them. What `serialsOf` returns is not used here; the answer comes
    // from `knowsSerial`, asked after the walk.
    for (const branch of this.auth.branches) {
      const catalog = this.catalog.branch(branch.id_cabang);
      for (const product of catalog.products) {
        if (numberOf(product.is_serial) === 1) {
          this.counter.serialsOf(catalog, numberOf(product.id_produk));
        }
      }
    }
    return this.counter.knowsSerial(number);
  }

  /**
   * Checks every row without changing anything. A bad row ends at its first error while the others
   * are still checked, so one reply can name several rows. A single error refuses the whole
   * delivery.
   */
  private checkItems(
    order: SimPurchaseOrder,
    text: string | undefined,
  ): Checked<SimPoReceiptItem[]> {
    let rows: unknown;
    try {
      // A missing field is parsed as empty text, which is not valid JSON, so it gets the same
      // format error as broken text.
      rows = JSON.parse(text ?? '');
    } catch {
      return { ok: false, errors: { items: 'Format items tidak valid.' } };
    }
    if (!Array.isArray(rows) || rows.length === 0) {
      return { ok: false, errors: { items: 'Minimal satu produk harus diterima.' } };
    }
    const errors: Record<string, string> = {};
    const items: SimPoReceiptItem[] = [];
    const seenLines = new Set<number>();
    const seenSerials = new Set<string>();
    rows.forEach((row: unknown, index) => {
      const at = `items.${index}`;
      // A row that is not a plain object becomes an empty record, which then fails as an unknown
      // line instead of throwing.
      const record: SimRecord =
        typeof row === 'object' && row !== null && !Array.isArray(row) ? (row as SimRecord) : {};
      const line = order.lines.find((l) => l.id_pod === record.id_pod);
      if (!line) {
        errors[`${at}.id_pod`] = 'Baris PO tidak ditemukan.';
        return;
      }
      if (seenLines.has(line.id_pod)) {
        errors[`${at}.id_pod`] = `${line.nama_produk} dikirim lebih dari sekali.`;
        return;
      }
      // Marked before the quantity is checked, so a second row for the line is a duplicate even
      // when the first one was refused. Without this, two rows could each fit the open quantity
      // and together exceed it.
      seenLines.add(line.id_pod);
      const qty = record.qty;
      if (!isWhole(qty) || qty < 1) {
        errors[`${at}.qty`] = 'Qty diterima minimal 1.';
        return;
      }
      // The form shows what was received when it loaded; a delivery booked since then from
      // another device would otherwise be counted twice.
      const expected = record.expected_qty_terima;
      // The check is skipped when the form leaves the field out. If the form loaded at 24 received
      // and another delivery made it 48, the 24 sent no longer matches and the row is refused.
      if (expected !== undefined && expected !== line.qty_terima) {
        errors[`${at}.expected_qty_terima`] =
          `Penerimaan ${line.nama_produk} sudah berubah (diterima ${line.qty_terima}). Muat ulang data PO.`;
        return;
      }
      // With 48 ordered and 24 received, 24 is still accepted and 25 is refused.
      if (qty > openQty(line)) {
        errors[`${at}.qty`] =
          `Qty diterima ${line.nama_produk} melebihi sisa PO (sisa ${openQty(line)}).`;
        return;
      }
      const serials: string[] = [];
      if (line.is_serial === 1) {
        const given = Array.isArray(record.serial_numbers) ? record.serial_numbers : [];
        // Values that are not text become empty, so the check below refuses them together with
        // blank entries.
        for (const value of given) serials.push(typeof value === 'string' ? value.trim() : '');
        if (serials.length !== qty || serials.includes('')) {
          errors[`${at}.serial_numbers`] = `${line.nama_produk} membutuhkan ${qty} nomor serial.`;
          return;
        }
        for (const serial of serials) {
          // The set is shared by all rows, so a repeat is caught within one product and between
          // two products. The counter cannot catch it, as these numbers are added only after every
          // check has passed.
          if (seenSerials.has(serial)) {
            errors[`${at}.serial_numbers`] = `Nomor serial ${serial} dikirim lebih dari sekali.`;
            return;
          }
          seenSerials.add(serial);
          if (this.serialTaken(serial)) {
            errors[`${at}.serial_numbers`] = `Nomor serial ${serial} sudah terdaftar.`;
            return;
          }
        }
      }
      // For a product without serial numbers the list is empty even if the row sent some, and
      // `receive` then adds none to the counter.
      items.push({ id_pod: line.id_pod, id_produk: line.id_produk, qty, serial_numbers: serials });
    });
    return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, value: items };
  }

  /** The new cumulative amount paid: unchanged when left empty, never below what was paid. */
  private checkPayment(order: SimPurchaseOrder, text: string | undefined): Checked<number> {
    const typed = (text ?? '').trim();
    // Returning the present amount means `receive` sees no rise and records no payment.
    if (typed === '') return { ok: true, value: order.nominal_bayar };
    const amount = typedAmount(typed);
    if (amount === null) {
      return { ok: false, errors: { nominal_bayar: 'Nominal bayar harus berupa angka.' } };
    }
    const total = orderTotal(order);
    if (amount > total) {
      return {
        ok: false,
        errors: { nominal_bayar: `Nominal bayar melebihi total PO (${rupiah(total)}).` },
      };
    }
    // The typed amount is the new running total, not the instalment. With 250000 paid of 472800,
    // typing 300000 is accepted as a payment of 50000, while typing 50000 is refused.
    if (amount < order.nominal_bayar) {
      return {
        ok: false,
        errors: {
          nominal_bayar: `Nominal bayar kumulatif tidak boleh kurang dari yang sudah dibayar (${rupiah(order.nominal_bayar)}).`,
        },
      };
    }
    return { ok: true, value: money(amount) };
  }

  /** Books a delivery against the order, or answers the refusal's field texts. */
  receive(
    order: SimPurchaseOrder,
    user: SimUser,
    form: FormBody,
  ): { ok: true; receipt: SimPoReceipt } | { ok: false; errors: Record<string, string> } {
    // Checked here and not by the route, so it looks at the order's state after the form has been
    // read. There is no `await` in this method, so no other delivery can slip in between the
    // checks and the booking.
    if (order.status === 'diterima') return { ok: false, errors: { items: poClosedText } };
    // Items and payment are both checked before either result is looked at, so the user gets all
    // the field errors at once.
    const items = this.checkItems(order, form.fields.items);
    const paid = this.checkPayment(order, form.fields.nominal_bayar);
    // Required with every delivery, even one that pays nothing; a missing field becomes empty text
    // and is refused.
    const method = form.fields.metode_bayar ?? '';
    const errors = {
      ...(items.ok ? {} : items.errors),
      ...(paid.ok ? {} : paid.errors),
      ...((paymentMethods as readonly string[]).includes(method)
        ? {}
        : { metode_bayar: 'Metode pembayaran harus transfer, tunai, giro atau cek.' }),
    };
    // The two `ok` tests also let the compiler narrow the results; the count of errors is what
    // catches a bad payment method.
    if (!items.ok || !paid.ok || Object.keys(errors).length > 0) return { ok: false, errors };

    const branch = this.catalog.branch(order.id_cabang);
    const when = localDateTime(this.now());
    for (const item of items.value) {
      // The checked items came from these lines, so the lookup finds one; the guard below
      // satisfies the type.
      const line = order.lines.find((l) => l.id_pod === item.id_pod);
      if (!line) continue;
      if (item.serial_numbers.length > 0) {
        this.counter.addSerials(branch, item.id_produk, item.serial_numbers);
      }
      moveStock(branch, item.id_produk, item.qty);
      // Raised together with the stock, so the order's received quantity and the stock movement
      // stay equal for each delivery.
      line.qty_terima += item.qty;
    }
    // Compared before `nominal_bayar` is overwritten below, since the payment is the difference
    // between the new and the old amount.
    if (paid.value > order.nominal_bayar) {
      order.payments.push({
        tanggal: when,
        nominal: money(paid.value - order.nominal_bayar),
        metode_bayar: method,
      });
    }
    order.nominal_bayar = paid.value;
    order.metode_bayar = method;
    // Needs the raised quantities from the loop above. If the second seeded order gets its open 24
    // and 24, it becomes "diterima" and leaves the awaiting list; with only one of them it stays
    // "sebagian".
    order.status = statusOf(order);
    const receipt: SimPoReceipt = {
      id_penerimaan: this.receipts.length + 1,
      id_po: order.id_po,
      tanggal_terima: when,
      id_user: user.id,
      nama_user: user.full_name,
      items: items.value,
      invoice: form.files.invoice ?? null,
    };
    this.receipts.push(receipt);
    return { ok: true, receipt };
  }
}

/** The order of the path, when the user works in its branch; else the refusal to send. */
function orderOf(c: Context, core: SimCore, user: SimUser): SimPurchaseOrder | Response {
  // An unknown id is answered before the branch is checked, so a missing order gives not found and
  // one in another branch gives forbidden.
  const order = core.purchaseOrders.byId(numberOf(c.req.param('id')));
  if (!order) return notFound(c, poNotFoundText);
  if (!user.branchIds.includes(order.id_cabang)) return forbidden(c);
  return order;
}

export function registerPurchaseOrderRoutes(app: Hono, core: SimCore): void {
  const orders = core.purchaseOrders;

  // Before the order's own address, which would take "penerimaan" for an id.
  app.get(
    '/api/purchase-orders/penerimaan',
    withUser(core.auth, (c, user) => {
      const asked = digitsQuery(c, 'id_cabang');
      // There is no fallback to a branch of the user: the list needs `id_cabang` in the query.
      if (asked === null) return invalid(c, 'id_cabang', 'id_cabang wajib diisi.');
      const branchId = userBranch(c, user, asked);
      // `userBranch` gives either the branch id or a finished refusal, which is passed on as it
      // is.
      if (branchId instanceof Response) return branchId;
      const rows = orders
        .awaiting(branchId, c.req.query('q') ?? '')
        .map((order) => orders.header(order));
      // All matching rows are handed over together with the page asked for.
      return c.json({ message: 'OK', ...pagedReply(rows, pagedAsk(c)) });
    }),
  );

  app.get(
    '/api/purchase-orders/:id{[0-9]+}',
    withUser(core.auth, (c, user) => {
      const order = orderOf(c, core, user);
      return order instanceof Response ? order : dataReply(c, orders.detail(order));
    }),
  );

  app.post(
    '/api/purchase-orders/:id{[0-9]+}/receive',
    withUser(core.auth, async (c, user) => {
      const order = orderOf(c, core, user);
      // Settled before the body is read, so a request for an unknown or forbidden order is neither
      // parsed nor logged.
      if (order instanceof Response) return order;
      const form = await formBody(c);
      if (!form) {
        return c.json(
          { message: 'Data penerimaan harus dikirim sebagai multipart/form-data.' },
          415,
        );
      }
      // Logged before `receive` decides, which is how refused deliveries get into the list. The
      // files object is copied one level deep, so the log has its own set of names.
      orders.forms.push({
        id_po: order.id_po,
        fields: Object.entries(form.fields),
        files: { ...form.files },
      });
      const outcome = orders.receive(order, user, form);
      if (!outcome.ok) return invalidFields(c, outcome.errors);
      // Built after the booking from the same order object, so the reply already shows the new
      // quantities, status and amount paid.
      return dataReply(c, orders.detail(order), poReceivedText);
    }),
  );
}
