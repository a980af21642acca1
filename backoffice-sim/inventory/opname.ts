/*
 * Runs stock-taking sessions in memory, from opening through counting to approval, and serves them
 * over Hono routes together with a product search. A count route first gets the session through
 * sessionFor, which checks the user's branch, then stores a line that pairs the catalog's stock
 * with the counted one. Approval applies the differences to the catalog and closes the session,
 * after which counting and removing are refused. The sessions and the line counter live in
 * OpnameState, while the stock itself stays in the catalog. Methods that take a session object
 * rely on the caller having checked access to it.
 */
import type { Context, Hono } from 'hono';
import { userBranch, withUser } from '../access';
import type { SimCatalog, SimCatalogBranch } from '../catalog/catalog';
import type { SimRecord } from '../catalog/catalogFixture';
import { localDateTime } from '../clock';
import { dataTablesAsk, dataTablesReply } from '../lists';
import { branchForbiddenText, dataReply, forbidden, invalid, invalidFields } from '../replies';
import { digitsQuery, parseObject } from '../requests';
import type { AuthState, SimUser } from '../session/auth';
import type { SimCore } from '../simCore';
import { dayStamp, isWhole, money, numberOf, numberOr, pad, textOf } from '../values';
import type { ProductMaster } from './products';
import { moveStock, namedBranch, roundedStock, stockedProduct } from './stock';

/**
 * Gives core.opname its type by merging into the SimCore interface. Nothing is created here.
 */
declare module '../simCore' {
  interface SimCore {
    /** Stock-taking sessions with their counted lines; an approval moves the stock. */
    readonly opname: OpnameState;
  }
}

// A stock-taking session ("stok opname") is opened for one branch and stays a draft while the
// shelves are counted. Each counted product is one line: the system stock as it stood when the
// product was counted, the physical count, and their difference. A product counted again
// replaces its line (the newest count stands), so a count sent twice never doubles. Approving
// moves each product's stock by its difference, which keeps the sales made since the count.

export type SimOpnameStatus = 'draft' | 'approved';

export interface SimOpnameLine {
  /**
   * Unique over all sessions, and new for each count: counting a product again gives its line
   * another id_detail, so the earlier id no longer finds anything.
   */
  id_detail: number;
  id_produk: number;
  nama_produk: string;
  sku: string;
  barcode: string;
  satuan: string;
  /**
   * Frozen when the product is counted and not refreshed later. The difference, and so the
   * approval, depends on it staying that way.
   */
  stok_sistem: number;
  stok_fisik: number;
  keterangan: string;
  waktu: string;
}

export interface SimOpnameSession {
  id_opname: number;
  kode_opname: string;
  id_cabang: number;
  keterangan: string;
  status: SimOpnameStatus;
  tanggal_opname: string;
  nama_user: string;
  tanggal_approve: string | null;
  approved_by: string | null;
  /**
   * Holds at most one line per product. Approval moves stock once per line, so a second line for
   * the same product would move it twice.
   */
  lines: SimOpnameLine[];
}

/**
 * Conditions that are set must all hold. A branchId given here is taken as it is, so the caller
 * has to check the user's access to it first.
 */
export interface OpnameListFilter {
  /** One branch, or every branch the user works in. */
  branchId: number | null;
  /** Only sessions with exactly this status; any status when null. */
  status: string | null;
  search: string;
}

/** Why an action on a session was refused: the reply's status and the text it carries. */
export interface OpnameRefusal {
  status: 403 | 404 | 409 | 422;
  message: string;
  /**
   * The input field a 422 belongs to. When it is absent, reject puts the text under id_opname.
   */
  field?: string;
}

export type OpnameOutcome<T> = { ok: true; value: T } | { ok: false; refusal: OpnameRefusal };

export const sessionNotFoundText = 'Sesi stok opname tidak ditemukan.';
export const sessionClosedText = 'Sesi stok opname sudah disetujui dan tidak dapat diubah.';
export const lineNotFoundText = 'Item opname tidak ditemukan.';
export const nothingCountedText = 'Belum ada produk yang dihitung pada sesi ini.';
export const createForbiddenText = 'Anda tidak memiliki hak untuk membuat sesi stok opname.';
export const approvedText = 'Stok opname disetujui. Stok produk telah disesuaikan.';

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The type parameter lets the same refusal fit whichever value the calling method would return on
 * success.
 */
function refuse<T>(status: OpnameRefusal['status'], message: string): OpnameOutcome<T> {
  return { ok: false, refusal: { status, message } };
}

/** Decimal columns come as text, as the back office sends them. */
function decimalText(value: number): string {
  return value.toFixed(2);
}

/**
 * Counted minus system, so a shortage is negative: 96 counted against 100 gives -4. The rows, the
 * totals and the approval all take the figure from here, so what is shown is what gets applied.
 */
function difference(line: SimOpnameLine): number {
  return roundedStock(line.stok_fisik - line.stok_sistem);
}

/** The sessions of every branch, oldest first. */
export class OpnameState {
  readonly sessions: SimOpnameSession[] = [];
  private readonly auth: AuthState;
  private readonly catalog: SimCatalog;
  private readonly products: ProductMaster;
  private readonly now: () => Date;
  /**
   * Shared by all sessions and only ever raised, so a removed line's id isn't given out again.
   */
  private nextLineId = 1;

  /**
   * All four fields must be set before seed, which looks up the owner, opens sessions at dates
   * counted from the clock and reads products and stock from the catalog.
   */
  constructor(
    auth: AuthState,
    catalog: SimCatalog,
    products: ProductMaster,
    now: () => Date = () => new Date(),
  ) {
    this.auth = auth;
    this.catalog = catalog;
    this.products = products;
    this.now = now;
    this.seed();
  }

  // An approved stock-taking of last month in the main store, and a draft in each branch that
  // waits for its approval. Seeding moves no stock: the approved one was applied back then.
  private seed(): void {
    const owner = this.auth.users.find((u) => u.username === 'owner');
    const name = owner?.full_name ?? '';
    // Each entry is branch, days back, note, status and a list of pairs of product id and counted
    // quantity. The system stock isn't listed, as putLine reads it from the catalog at start-up.
    const seeds: [number, number, string, SimOpnameStatus, [number, number][]][] = [
      [
        1,
        21,
        'Opname Bulanan Gudang Belakang',
        'approved',
        [
          [1, 34],
          [8, 40],
          [21, 29],
        ],
      ],
      [
        1,
        2,
        'Opname Rak Minuman',
        'draft',
        [
          [10, 238],
          [13, 96],
        ],
      ],
      [2, 1, 'Opname Rak Depan Cimahi', 'draft', [[18, 70]]],
    ];
    // Uses open and putLine directly instead of create and count, because those would stamp the
    // present time. Each session is dated at 15:00 local time on its day.
    for (const [branchId, daysBack, keterangan, status, counts] of seeds) {
      const when = new Date(this.now().getTime() - daysBack * dayMs);
      when.setHours(15, 0, 0, 0);
      const session = this.open(branchId, keterangan, name, when);
      const branch = this.catalog.branch(branchId);
      for (const [productId, counted] of counts) {
        const product = branch.product(productId);
        // A product id the branch doesn't have is passed over, so the session just gets fewer
        // lines.
        if (product) this.putLine(session, branch, product, counted, '', when);
      }
      if (status === 'approved') {
        session.status = 'approved';
        session.tanggal_approve = localDateTime(when);
        session.approved_by = name;
      }
    }
  }

  byId(id: number): SimOpnameSession | undefined {
    return this.sessions.find((s) => s.id_opname === id);
  }

  /** The session when the user works in its branch; else why not. */
  sessionFor(id: number, user: SimUser): OpnameOutcome<SimOpnameSession> {
    const session = isWhole(id) ? this.byId(id) : undefined;
    if (!session) return refuse(404, sessionNotFoundText);
    if (!user.branchIds.includes(session.id_cabang)) return refuse(403, branchForbiddenText);
    return { ok: true, value: session };
  }

  /**
   * Stores an empty draft and returns the live object. The id is the number of sessions plus one,
   * which stays unique only while sessions are never taken out of the array. The same id ends the
   * code, so the last part doesn't restart with a new date.
   */
  private open(branchId: number, keterangan: string, userName: string, when: Date) {
    const id = this.sessions.length + 1;
    const session: SimOpnameSession = {
      id_opname: id,
      kode_opname: `OPN-${dayStamp(when)}-${pad(id, 4)}`,
      id_cabang: branchId,
      keterangan,
      status: 'draft',
      tanggal_opname: localDateTime(when),
      nama_user: userName,
      tanggal_approve: null,
      approved_by: null,
      lines: [],
    };
    this.sessions.push(session);
    return session;
  }

  /**
   * Does no checks of its own; createSession has settled the permission and the branch by the time
   * it calls this.
   */
  create(branchId: number, keterangan: string, user: SimUser): SimOpnameSession {
    return this.open(branchId, keterangan, user.full_name, this.now());
  }

  /**
   * Writes a line without looking at the session's status, which lets seed use it; requests go
   * through count, where the status is checked. The product's name, codes and unit are copied into
   * the line, so the session shows them as they were when counted.
   */
  private putLine(
    session: SimOpnameSession,
    branch: SimCatalogBranch,
    product: SimRecord,
    counted: number,
    note: string,
    when: Date,
  ): SimOpnameLine {
    const id = numberOf(product.id_produk);
    const line: SimOpnameLine = {
      id_detail: this.nextLineId++,
      id_produk: id,
      nama_produk: textOf(product.nama_produk),
      sku: textOf(product.sku),
      barcode: textOf(product.barcode),
      satuan: textOf(product.satuan),
      stok_sistem: branch.stockOf(id),
      stok_fisik: counted,
      keterangan: note,
      waktu: localDateTime(when),
    };
    // A recount takes the place of the old line, so the product keeps its position in the session.
    // The system stock is read again with it, which keeps the pair of figures from the same
    // moment.
    const index = session.lines.findIndex((l) => l.id_produk === id);
    if (index >= 0) session.lines[index] = line;
    else session.lines.push(line);
    return line;
  }

  /** Records a physical count the caller has checked; a product counted before is replaced. */
  count(
    session: SimOpnameSession,
    product: SimRecord,
    counted: number,
    note: string,
  ): OpnameOutcome<SimOpnameLine> {
    // The branch comes from the session and not from the request, so a count can't be measured
    // against another branch's stock.
    if (session.status !== 'draft') return refuse(409, sessionClosedText);
    const branch = this.catalog.branch(session.id_cabang);
    return { ok: true, value: this.putLine(session, branch, product, counted, note, this.now()) };
  }

  /**
   * Only drafts lose lines. The id is looked for within this session alone, so a line id from
   * another session is a 404. Removing the last line is allowed, but the session then can't be
   * approved until something is counted.
   */
  removeLine(session: SimOpnameSession, detailId: number): OpnameOutcome<SimOpnameLine> {
    if (session.status !== 'draft') return refuse(409, sessionClosedText);
    const index = session.lines.findIndex((l) => l.id_detail === detailId);
    if (index < 0) return refuse(404, lineNotFoundText);
    const [removed] = session.lines.splice(index, 1);
    return { ok: true, value: removed };
  }

  /**
   * Approves a draft with at least one line: every product's stock moves by its difference,
   * through the catalog's change log, so the counter sees it after its next sync. The approval
   * centre approves through here too.
   */
  approve(id: number, user: SimUser): OpnameOutcome<SimOpnameSession> {
    const found = this.sessionFor(id, user);
    if (!found.ok) return found;
    const session = found.value;
    if (session.status !== 'draft') return refuse(409, sessionClosedText);
    // A line without a difference is enough to pass: a count that found everything in place can be
    // approved, and it moves nothing.
    if (session.lines.length === 0) return refuse(422, nothingCountedText);
    const branch = this.catalog.branch(session.id_cabang);
    // Moves by the difference instead of setting the stock to the count. With 100 in the system
    // and 96 counted the difference is -4; if 10 are sold before approval the stock is 90 and ends
    // at 86, whereas setting it to 96 would undo those sales.
    for (const line of session.lines) {
      const delta = difference(line);
      if (delta !== 0) moveStock(branch, line.id_produk, delta);
    }
    // Closing the session is what keeps the differences from being applied again, as a second
    // approval stops at the draft check. There is no await between that check and this line, so no
    // other request can come in between.
    session.status = 'approved';
    session.tanggal_approve = localDateTime(this.now());
    session.approved_by = user.full_name;
    return { ok: true, value: session };
  }

  /** The sessions the user may see that the filter keeps, newest first, and those before search. */
  listFor(user: SimUser, filter: OpnameListFilter) {
    const all = this.sessions
      .filter(
        (s) =>
          (filter.branchId === null
            ? user.branchIds.includes(s.id_cabang)
            : s.id_cabang === filter.branchId) &&
          (filter.status === null || s.status === filter.status),
      )
      .reverse();
    // The search ignores case and looks in the code and the note only. An empty search keeps
    // everything.
    const q = filter.search.toLowerCase();
    const kept = all.filter(
      (s) =>
        q === '' ||
        s.kode_opname.toLowerCase().includes(q) ||
        s.keterangan.toLowerCase().includes(q),
    );
    return { all, kept };
  }

  /**
   * The difference times the purchase price: -4 at 2500 gives -10000. The price is read from the
   * product master on each call and isn't stored in the line, so the value of an approved session
   * follows later price changes. A product that is gone, or has no usable price, counts as 0.
   */
  private valueOf(session: SimOpnameSession, line: SimOpnameLine): number {
    const branch = this.catalog.branch(session.id_cabang);
    const product = branch.product(line.id_produk);
    const cost = product ? numberOr(this.products.listRow(branch, product).harga_beli, 0) : 0;
    return money(difference(line) * cost);
  }

  /** The session as a list row, with its totals. */
  row(session: SimOpnameSession): SimRecord {
    // A net figure, in which surplus and shortage cancel out: +3 on one product and -3 on another
    // give 0. The value total can still differ from 0, since each line is priced on its own first.
    const qty = session.lines.reduce((sum, line) => sum + difference(line), 0);
    const value = session.lines.reduce((sum, line) => sum + this.valueOf(session, line), 0);
    return {
      id_opname: session.id_opname,
      kode_opname: session.kode_opname,
      id_cabang: session.id_cabang,
      nama_cabang: this.auth.branches.find((b) => b.id_cabang === session.id_cabang)?.nama_cabang,
      tanggal_opname: session.tanggal_opname,
      keterangan: session.keterangan,
      status: session.status,
      nama_user: session.nama_user,
      tanggal_approve: session.tanggal_approve,
      approved_by: session.approved_by,
      total_produk: session.lines.length,
      total_selisih_qty: decimalText(roundedStock(qty)),
      total_selisih_nilai: decimalText(money(value)),
    };
  }

  /**
   * Shapes one line for a reply, with quantities and value as decimal text. The difference is
   * worked out here and not kept in the line, so it can't drift from the two counts.
   */
  lineRow(session: SimOpnameSession, line: SimOpnameLine): SimRecord {
    return {
      id_detail: line.id_detail,
      id_opname: session.id_opname,
      id_produk: line.id_produk,
      nama_produk: line.nama_produk,
      sku: line.sku,
      barcode: line.barcode,
      satuan: line.satuan,
      stok_sistem: decimalText(line.stok_sistem),
      stok_fisik: decimalText(line.stok_fisik),
      selisih: decimalText(difference(line)),
      nilai_selisih: decimalText(this.valueOf(session, line)),
      keterangan: line.keterangan,
      waktu: line.waktu,
    };
  }

  detail(session: SimOpnameSession): SimRecord {
    return {
      opname: this.row(session),
      details: session.lines.map((line) => this.lineRow(session, line)),
    };
  }
}

/** A product as the catalog lists it, for the counting screen's lookup. */
function lookupRecord(product: SimRecord): SimRecord {
  const keys = [
    'id_produk',
    'nama_produk',
    'sku',
    'barcode',
    'id_kategori',
    'harga_jual',
    'harga_retail_1',
    'harga_grosir_1',
    'satuan',
    'is_active',
    'is_serial',
    'tipe_produk',
    'foto_url',
    'foto',
  ];
  return Object.fromEntries(keys.map((key) => [key, product[key] ?? null]));
}

/**
 * The branch's stocked products; with `q`, those whose barcode or SKU is the code come first,
 * then those whose name, SKU or barcode contains it.
 */
export function searchProducts(branch: SimCatalogBranch, q: string): SimRecord[] {
  // Services (jasa) have no stock to count. Products with any other type, or with none, stay in.
  const stocked = branch.products.filter((p) => p.tipe_produk !== 'jasa');
  const code = q.trim().toLowerCase();
  if (code === '') return stocked.map(lookupRecord);
  const fields = (p: SimRecord) => [p.barcode, p.sku].map((f) => textOf(f).toLowerCase());
  // A scanned code must hit its product first, even when longer codes contain it: for "12" the
  // product with SKU 12 comes ahead of one with SKU 1234. Case is ignored on both sides.
  const exact = stocked.filter((p) => fields(p).includes(code));
  // Leaves out the exact matches so that no product is listed twice. Within both groups the
  // catalog's order is kept.
  const partial = stocked.filter(
    (p) =>
      !exact.includes(p) &&
      [...fields(p), textOf(p.nama_produk).toLowerCase()].some((f) => f.includes(code)),
  );
  return [...exact, ...partial].map(lookupRecord);
}

/**
 * Sends a refusal in the form its status calls for. A 403 uses the shared reply and drops the
 * refusal's own text, a 422 becomes a field error, and 404 and 409 go out as a plain message.
 */
function reject(c: Context, refusal: OpnameRefusal): Response {
  if (refusal.status === 403) return forbidden(c);
  if (refusal.status === 422) return invalid(c, refusal.field ?? 'id_opname', refusal.message);
  return c.json({ message: refusal.message }, refusal.status);
}

async function createSession(c: Context, user: SimUser, core: SimCore): Promise<Response> {
  // Only an explicit true passes, so a user with no opname entry in the permissions is refused
  // too. This comes before the body is read, so such a user gets the 403 whatever was sent.
  if (user.permissions.opname?.add !== true) return c.json({ message: createForbiddenText }, 403);
  const body = parseObject(await c.req.text());
  if (!body) return invalid(c, 'body', 'Data sesi stok opname tidak valid.');
  // Gives the branch id or a ready error reply, which has to be returned before a session is
  // opened.
  const branchId = namedBranch(c, user, body.id_cabang, 'id_cabang');
  if (branchId instanceof Response) return branchId;
  const session = core.opname.create(branchId, textOf(body.keterangan).trim(), user);
  return c.json(
    {
      message: 'Sesi stok opname berhasil dibuat.',
      id_opname: session.id_opname,
      data: core.opname.row(session),
    },
    201,
  );
}

/**
 * Checks the session, then the body, then the fields, and stores the count last. Product and
 * quantity errors are collected and sent together.
 */
async function countItem(c: Context, user: SimUser, core: SimCore): Promise<Response> {
  const found = core.opname.sessionFor(numberOf(c.req.param('id')), user);
  if (!found.ok) return reject(c, found.refusal);
  const session = found.value;
  const body = parseObject(await c.req.text());
  if (!body) return invalid(c, 'body', 'Data item opname tidak valid.');
  const errors: Record<string, string> = {};
  const product = stockedProduct(core.catalog.branch(session.id_cabang), body.id_produk);
  if (!product) errors.id_produk = 'Produk tidak ditemukan.';
  // Zero is a valid count, meaning an empty shelf. What isn't a finite number and what is below
  // zero get separate messages, and the sign is tested before rounding.
  const counted = numberOf(body.stok_fisik);
  if (!Number.isFinite(counted)) errors.stok_fisik = 'Stok fisik wajib berupa angka.';
  else if (counted < 0) errors.stok_fisik = 'Stok fisik tidak boleh negatif.';
  // A missing product already has an entry in errors; testing it again tells TypeScript that
  // product is defined from here on.
  if (!product || Object.keys(errors).length > 0) return invalidFields(c, errors);
  const note = textOf(body.keterangan).trim();
  // The draft check sits inside count, after the body has been awaited, so a session approved in
  // the meantime is still refused. On a closed session, field errors are therefore reported before
  // the 409.
  const line = core.opname.count(session, product, roundedStock(counted), note);
  if (!line.ok) return reject(c, line.refusal);
  return dataReply(c, core.opname.lineRow(session, line.value), 'Stok fisik disimpan.');
}

export function registerOpnameRoutes(app: Hono, core: SimCore): void {
  const { auth, opname } = core;

  app.get(
    '/api/opname',
    withUser(auth, (c, user) => {
      let branchId: number | null = null;
      // Tests whether the parameter is present, not whether it is filled: an empty id_cabang still
      // goes through the branch check, and only leaving it out asks for all of the user's
      // branches.
      if (c.req.query('id_cabang') !== undefined) {
        const named = userBranch(c, user, digitsQuery(c, 'id_cabang'));
        if (named instanceof Response) return named;
        branchId = named;
      }
      const ask = dataTablesAsk(c);
      const status = c.req.query('status') ?? '';
      // An empty status means no status filter. An unknown one isn't an error; it matches no
      // session and gives an empty list.
      const { all, kept } = opname.listFor(user, {
        branchId,
        status: status === '' ? null : status,
        search: ask.search,
      });
      const rows = (list: SimOpnameSession[]) => list.map((s) => opname.row(s));
      return c.json(dataTablesReply(rows(all), rows(kept), ask));
    }),
  );

  app.post(
    '/api/opname',
    withUser(auth, (c, user) => createSession(c, user, core)),
  );

  app.get(
    '/api/opname/:id',
    withUser(auth, (c, user) => {
      const found = opname.sessionFor(numberOf(c.req.param('id')), user);
      if (!found.ok) return reject(c, found.refusal);
      return dataReply(c, opname.detail(found.value));
    }),
  );

  app.post(
    '/api/opname/:id/items',
    withUser(auth, (c, user) => countItem(c, user, core)),
  );

  app.delete(
    '/api/opname/:id/items/:detailId',
    withUser(auth, (c, user) => {
      const found = opname.sessionFor(numberOf(c.req.param('id')), user);
      if (!found.ok) return reject(c, found.refusal);
      // Both ids come from the path. The session is found and checked first, so the line id is
      // searched only in a session the user may work on.
      const removed = opname.removeLine(found.value, numberOf(c.req.param('detailId')));
      if (!removed.ok) return reject(c, removed.refusal);
      return c.json({ message: 'Item opname dihapus.' });
    }),
  );

  app.post(
    '/api/opname/:id/approve',
    withUser(auth, (c, user) => {
      // Passes the id on without calling sessionFor here, because approve does that check itself.
      const approved = opname.approve(numberOf(c.req.param('id')), user);
      if (!approved.ok) return reject(c, approved.refusal);
      return dataReply(c, opname.row(approved.value), approvedText);
    }),
  );

  // Registered before the product's own address, which would take "search" for an id.
  app.get(
    '/api/produk/search',
    withUser(auth, (c, user) => {
      const named = c.req.query('id_cabang');
      const branchId =
        named === undefined
          ? (user.branchIds[0] ?? 1)
          : userBranch(c, user, digitsQuery(c, 'id_cabang'));
      if (branchId instanceof Response) return branchId;
      // Without q the search text is empty, and the reply holds all stocked products of the
      // branch.
      return dataReply(c, searchProducts(core.catalog.branch(branchId), c.req.query('q') ?? ''));
    }),
  );
}
