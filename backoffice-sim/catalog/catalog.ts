import type { Context, Hono } from 'hono';
import { userBranch, withUser } from '../access';
import { dataReply } from '../replies';
import { digitsQuery } from '../requests';
import type { AuthState, SimUser } from '../session/auth';
import { numberOf } from '../values';
import { type CatalogData, type SimRecord, seedCatalog } from './catalogFixture';

/** One entry of a branch's change log; `cursor` is its position. */
export interface SimCatalogChange {
  cursor: number;
  entity: string;
  entity_id: number;
  operation: 'upsert' | 'delete';
  record: SimRecord | null;
  changed_at: string;
}

export type SimChangeInput = Omit<SimCatalogChange, 'cursor' | 'changed_at'>;

const defaultPageSize = 200;
const maxPageSize = 500;

function copyAll(list: readonly SimRecord[]): SimRecord[] {
  return list.map((item) => ({ ...item }));
}

/**
 * One branch's catalog and its change log. Every writer records the change that the delta
 * endpoint then reports; readers hand out the live records, which callers must not change.
 */
export class SimCatalogBranch {
  readonly branchId: number;
  private data: CatalogData;
  private log: SimCatalogChange[] = [];
  /** Position of the newest change; the bootstrap hands it out as its cursor. */
  private head: number;
  /** Cursors below this are older than the log and need a bootstrap. */
  private oldestCursor: number;
  private readonly now: () => Date;

  constructor(branchId: number, data: CatalogData, now: () => Date, startCursor = 1) {
    this.branchId = branchId;
    this.data = data;
    this.now = now;
    this.head = startCursor;
    this.oldestCursor = startCursor;
  }

  // ---- readers ----

  get cursor(): number {
    return this.head;
  }
  get products(): readonly SimRecord[] {
    return this.data.products;
  }
  get categories(): readonly SimRecord[] {
    return this.data.categories;
  }
  get units(): readonly SimRecord[] {
    return this.data.units;
  }
  get productUnits(): readonly SimRecord[] {
    return this.data.product_units;
  }
  get priceLevels(): readonly SimRecord[] {
    return this.data.price_levels;
  }
  get stocks(): readonly SimRecord[] {
    return this.data.stocks;
  }
  get customers(): readonly SimRecord[] {
    return this.data.customers;
  }
  get salesmen(): readonly SimRecord[] {
    return this.data.salesmen;
  }
  get settings(): SimRecord {
    return this.data.settings;
  }
  /** The change log, oldest first. */
  get changes(): readonly SimCatalogChange[] {
    return this.log;
  }

  product(id: number): SimRecord | undefined {
    return this.data.products.find((p) => numberOf(p.id_produk) === id);
  }
  unitsOf(productId: number): SimRecord[] {
    return this.data.product_units.filter((u) => numberOf(u.id_produk) === productId);
  }
  priceLevelsOf(productId: number): SimRecord[] {
    return this.data.price_levels.filter((l) => numberOf(l.id_produk) === productId);
  }
  /** The product's stock in base units; 0 without a stock row. */
  stockOf(productId: number): number {
    const row = this.data.stocks.find((s) => numberOf(s.id_produk) === productId);
    return row ? numberOf(row.qty) : 0;
  }
  customer(id: number): SimRecord | undefined {
    return this.data.customers.find((c) => numberOf(c.id_pelanggan) === id);
  }

  // ---- writers ----

  /** Adds or replaces a product; with `units`, its unit rows are replaced too. */
  upsertProduct(record: SimRecord, units?: SimRecord[]): SimCatalogChange {
    const id = numberOf(record.id_produk);
    const stored = { ...record };
    delete stored.units;
    replaceOrAppend(this.data.products, 'id_produk', id, stored);
    const change: SimRecord = { ...stored };
    if (units) {
      this.data.product_units = [
        ...this.data.product_units.filter((u) => numberOf(u.id_produk) !== id),
        ...copyAll(units),
      ];
      change.units = copyAll(units);
    }
    return this.record({ entity: 'produk', entity_id: id, operation: 'upsert', record: change });
  }

  deleteProduct(id: number): SimCatalogChange {
    this.data.products = this.data.products.filter((p) => numberOf(p.id_produk) !== id);
    this.data.product_units = this.data.product_units.filter((u) => numberOf(u.id_produk) !== id);
    return this.record({ entity: 'produk', entity_id: id, operation: 'delete', record: null });
  }

  /**
   * Sets the product's stock row, creating it when the product has none. The product's own `stok`
   * is left alone: the counter reads stock rows, and a product change is not implied.
   */
  setStock(productId: number, qty: number | string): SimCatalogChange {
    let row = this.data.stocks.find((s) => numberOf(s.id_produk) === productId);
    if (row) row.qty = qty;
    else {
      row = {
        id_stok: this.branchId * 100000 + productId,
        id_produk: productId,
        id_cabang: this.branchId,
        qty,
      };
      this.data.stocks.push(row);
    }
    return this.record({
      entity: 'stok_cabang',
      entity_id: numberOf(row.id_stok),
      operation: 'upsert',
      record: { ...row },
    });
  }

  upsertCustomer(record: SimRecord): SimCatalogChange {
    const id = numberOf(record.id_pelanggan);
    replaceOrAppend(this.data.customers, 'id_pelanggan', id, { ...record });
    return this.record({
      entity: 'pelanggan',
      entity_id: id,
      operation: 'upsert',
      record: { ...record },
    });
  }

  deleteCustomer(id: number): SimCatalogChange {
    this.data.customers = this.data.customers.filter((c) => numberOf(c.id_pelanggan) !== id);
    return this.record({ entity: 'pelanggan', entity_id: id, operation: 'delete', record: null });
  }

  upsertCategory(record: SimRecord): SimCatalogChange {
    const id = numberOf(record.id_kategori);
    replaceOrAppend(this.data.categories, 'id_kategori', id, { ...record });
    return this.record({
      entity: 'kategori_produk',
      entity_id: id,
      operation: 'upsert',
      record: { ...record },
    });
  }

  upsertPriceLevel(record: SimRecord): SimCatalogChange {
    const id = numberOf(record.id_level_harga);
    replaceOrAppend(this.data.price_levels, 'id_level_harga', id, { ...record });
    return this.record({
      entity: 'produk_level_harga',
      entity_id: id,
      operation: 'upsert',
      record: { ...record },
    });
  }

  deletePriceLevel(id: number): SimCatalogChange {
    this.data.price_levels = this.data.price_levels.filter(
      (l) => numberOf(l.id_level_harga) !== id,
    );
    return this.record({
      entity: 'produk_level_harga',
      entity_id: id,
      operation: 'delete',
      record: null,
    });
  }

  /** Logs a change as given without touching the catalog, for replies the real server may send. */
  recordChange(change: SimChangeInput): SimCatalogChange {
    return this.record(change);
  }

  /** Puts a whole new catalog in place; cursors from before it need a bootstrap. */
  replaceCatalog(data: CatalogData): void {
    this.data = data;
    this.log = [];
    this.head += 1;
    this.oldestCursor = this.head;
  }

  // ---- replies ----

  bootstrap(): SimRecord {
    return {
      branch_id: this.branchId,
      categories: this.data.categories,
      units: this.data.units,
      products: this.data.products,
      product_units: this.data.product_units,
      price_levels: this.data.price_levels,
      stocks: this.data.stocks,
      customers: this.data.customers,
      salesmen: this.data.salesmen,
      settings: this.data.settings,
      cursor: this.head,
      server_time: this.now().toISOString(),
    };
  }

  /** The changes after `cursor`, at most `limit`; null when the cursor is older than the log. */
  changesAfter(cursor: number, limit: number): SimRecord | null {
    if (cursor < this.oldestCursor) return null;
    // Positions are consecutive, so the first entry after the cursor is found by arithmetic.
    const start = Math.max(0, cursor - this.oldestCursor);
    const page = this.log.slice(start, start + limit);
    const last = page.length > 0 ? page[page.length - 1].cursor : cursor;
    return {
      changes: page.map((entry) => ({
        cursor: entry.cursor,
        entity: entry.entity,
        entity_id: entry.entity_id,
        operation: entry.operation,
        record: entry.record,
        changed_at: entry.changed_at,
      })),
      has_more: start + page.length < this.log.length,
      next_cursor: last,
      server_time: this.now().toISOString(),
    };
  }

  private record(change: SimChangeInput): SimCatalogChange {
    this.head += 1;
    const entry: SimCatalogChange = {
      ...change,
      cursor: this.head,
      changed_at: this.now().toISOString(),
    };
    this.log.push(entry);
    return entry;
  }
}

function replaceOrAppend(list: SimRecord[], key: string, id: number, record: SimRecord): void {
  const index = list.findIndex((item) => numberOf(item[key]) === id);
  if (index >= 0) list[index] = record;
  else list.push(record);
}

export interface SimCatalogOptions {
  now?: () => Date;
}

/** The catalogs of all branches; a branch is seeded from the fixture when first asked for. */
export class SimCatalog {
  private readonly branches = new Map<number, SimCatalogBranch>();
  private readonly now: () => Date;
  /** Requests answered, for tests that count them. */
  bootstrapCount = 0;
  changesCount = 0;

  constructor(options: SimCatalogOptions = {}) {
    this.now = options.now ?? (() => new Date());
  }

  branch(branchId: number): SimCatalogBranch {
    let branch = this.branches.get(branchId);
    if (branch === undefined) {
      branch = new SimCatalogBranch(branchId, seedCatalog(branchId), this.now);
      this.branches.set(branchId, branch);
    }
    return branch;
  }

  /** Gives the branch another catalog, such as a generated one of store scale. */
  replaceBranch(branchId: number, data: CatalogData): SimCatalogBranch {
    const branch = this.branch(branchId);
    branch.replaceCatalog(data);
    return branch;
  }
}

function intParam(c: Context, name: string, fallback: number): number | null {
  const text = c.req.query(name);
  if (text === undefined || text === '') return fallback;
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

export function registerCatalogRoutes(app: Hono, auth: AuthState, catalog: SimCatalog): void {
  const branchOf = (c: Context, user: SimUser): SimCatalogBranch | Response => {
    const branchId = userBranch(c, user, digitsQuery(c, 'branch_id'), 'FORBIDDEN');
    return branchId instanceof Response ? branchId : catalog.branch(branchId);
  };

  app.get(
    '/api/mobile/catalog/bootstrap',
    withUser(auth, (c, user) => {
      const branch = branchOf(c, user);
      if (branch instanceof Response) return branch;
      catalog.bootstrapCount += 1;
      return dataReply(c, branch.bootstrap(), 'OK');
    }),
  );

  app.get(
    '/api/mobile/catalog/changes',
    withUser(auth, (c, user) => {
      const branch = branchOf(c, user);
      if (branch instanceof Response) return branch;
      catalog.changesCount += 1;
      const cursor = intParam(c, 'cursor', 0);
      const limit = intParam(c, 'limit', defaultPageSize);
      if (cursor === null || limit === null) {
        return c.json({ message: 'cursor dan limit harus berupa angka.' }, 422);
      }
      const page = branch.changesAfter(cursor, Math.min(maxPageSize, Math.max(1, limit)));
      if (page === null) {
        return c.json(
          {
            message: 'Kursor katalog sudah kedaluwarsa, lakukan sinkronisasi penuh.',
            code: 'CURSOR_EXPIRED',
          },
          410,
        );
      }
      return dataReply(c, page, 'OK');
    }),
  );
}
