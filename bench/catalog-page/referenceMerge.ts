// The floors of the delta figure: the same changes applied to Maps keyed by identity (no order
// kept, nothing checked), and the change pages that both apply.
import { isRecord, type JsonRecord, toInt, toNum } from '../../src/core/utils/jsonParse';

type Rows = JsonRecord[];

/**
 * Keeps the row objects themselves rather than copies. Of two rows with the same id the later one
 * wins, and rows whose id cannot be read all fall on key 0.
 */
function byIdentity(list: unknown, key: string): Map<number, JsonRecord> {
  const map = new Map<number, JsonRecord>();
  for (const row of list as Rows) map.set(toInt(row[key], 0), row);
  return map;
}

/**
 * Entity name in a change, list name in the snapshot, and the id field of its rows. These lists
 * need no second index, so one generic branch handles them all.
 */
const plainLists: [string, string, string][] = [
  ['kategori_produk', 'categories', 'id_kategori'],
  ['satuan_produk', 'units', 'id_satuan'],
  ['pelanggan', 'customers', 'id_pelanggan'],
  ['produk_level_harga', 'price_levels', 'id_level_harga'],
];

/**
 * Indexes the snapshot's lists, plays the pages over the indexes in order, then writes the lists
 * out again. Order matters, since a later change to the same id must win. The given snapshot is
 * not modified: changes go to new Maps and arrays, and the result is a shallow copy.
 */
export function referenceMerge(snapshot: JsonRecord, pages: JsonRecord[][]): JsonRecord {
  const products = byIdentity(snapshot.products, 'id_produk');
  const stocks = byIdentity(snapshot.stocks, 'id_stok');
  // Finds the stock row of a product without a scan, as a stock change may name the product under
  // a different row id.
  const stockOfProduct = new Map<number, number>();
  for (const [id, row] of stocks) stockOfProduct.set(toInt(row.id_produk, 0), id);
  const unitsOf = new Map<number, JsonRecord[]>();
  for (const unit of snapshot.product_units as Rows) {
    const id = toInt(unit.id_produk, 0);
    const list = unitsOf.get(id);
    if (list) list.push(unit);
    else unitsOf.set(id, [unit]);
  }
  const plain = new Map(
    plainLists.map(([entity, list, key]) => [entity, byIdentity(snapshot[list] ?? [], key)]),
  );
  for (const page of pages) {
    for (const change of page) {
      const id = Math.trunc(toNum(change.entity_id, 0));
      // A delete and a change without a usable record both become null, and every branch below
      // treats null as a removal.
      const record =
        isRecord(change.record) && change.operation !== 'delete' ? change.record : null;
      if (change.entity === 'produk') {
        // The units go with their product, as they are stored in a separate list and would
        // otherwise be left behind. Stock rows are not touched here.
        if (record === null) {
          products.delete(id);
          unitsOf.delete(id);
          continue;
        }
        // The change nests the units inside the product, while the snapshot keeps them apart. A
        // record without a units array leaves the known units as they are; an empty array clears
        // them.
        const { units, ...rest } = record;
        products.set(id, rest);
        if (Array.isArray(units))
          unitsOf.set(
            id,
            units.filter(isRecord).map((u) => ({ ...u })),
          );
      } else if (change.entity === 'stok_cabang') {
        if (record === null) {
          stocks.delete(id);
          continue;
        }
        const productId = toInt(record.id_produk, 0);
        const previous = stockOfProduct.get(productId);
        // Keeps one stock row per product. If product 5 is held by row 70 and a change brings it
        // as row 1050001, row 70 is removed before the new one is set. With the same id the row is
        // simply overwritten.
        if (previous !== undefined && previous !== id) stocks.delete(previous);
        stocks.set(id, { ...record });
        stockOfProduct.set(productId, id);
      } else {
        const map = plain.get(String(change.entity));
        // An entity that is not in plainLists is skipped without an error.
        if (!map) continue;
        if (record === null) map.delete(id);
        else map.set(id, { ...record });
      }
    }
  }
  // Fields that are not rebuilt below, such as the cursor, carry over from the old snapshot.
  const result: JsonRecord = { ...snapshot };
  result.products = [...products.values()];
  // Units come out grouped by product, which may differ from their order in the snapshot.
  result.product_units = [...unitsOf.values()].flat();
  result.stocks = [...stocks.values()];
  for (const [entity, list] of plainLists) result[list] = [...(plain.get(entity)?.values() ?? [])];
  return result;
}

/**
 * Change pages as a busy back office sends them: product upserts with their units (some new
 * products), product deletes, stock rows matched by product under a new id, price levels and
 * customers.
 */
export function changePages(
  snapshot: JsonRecord,
  pageCount: number,
  pageSize: number,
): JsonRecord[][] {
  const products = snapshot.products as Rows;
  const stocks = snapshot.stocks as Rows;
  // A fixed seed makes each call with the same snapshot produce the same pages, so runs can be
  // compared.
  let state = 42;
  const random = () => {
    // Products stay far below 2^53, so the arithmetic is exact. The first step gives 42 * 48271 =
    // 2027382, a roll of about 0.00094, so the first change is an upsert of a new product.
    state = (state * 48271) % 2147483647;
    return state / 2147483647;
  };
  // The roll is below 1, so the index stays inside the list; the list must not be empty.
  const pick = (list: Rows) => list[Math.floor(random() * list.length)];
  // With 50,000 products the first new id is 1,050,001, well clear of ids that run up to the list
  // length. Products and stock rows draw from the same counter.
  let lastId = products.length + 1_000_000;
  const newId = () => {
    lastId += 1;
    return lastId;
  };
  const pages: JsonRecord[][] = [];
  for (let p = 0; p < pageCount; p += 1) {
    const page: JsonRecord[] = [];
    for (let i = 0; i < pageSize; i += 1) {
      // One roll picks the kind: 40% product upserts, 15% product deletes, 30% stock rows, 10%
      // price levels and 5% customers.
      const roll = random();
      if (roll < 0.4) {
        // Rolls below 0.05, about one upsert in eight, copy an existing product under a new id;
        // the rest update a known product.
        const product = roll < 0.05 ? { ...pick(products), id_produk: newId() } : pick(products);
        const id = toInt(product.id_produk, 0);
        page.push({
          entity: 'produk',
          entity_id: id,
          operation: 'upsert',
          record: {
            ...product,
            harga_jual: '9999.00',
            units: [
              {
                id_produk: id,
                id_satuan: 1,
                nama_satuan: 'PCS',
                konversi: 1,
                harga_retail: '9999.00',
              },
              {
                id_produk: id,
                id_satuan: 2,
                nama_satuan: 'BOX',
                konversi: 12,
                harga_retail: '118000.00',
              },
            ],
          },
        });
      } else if (roll < 0.55) {
        // Picks from the original snapshot, so a product may be deleted twice or come back through
        // a later upsert.
        page.push({
          entity: 'produk',
          entity_id: pick(products).id_produk,
          operation: 'delete',
          record: null,
        });
      } else if (roll < 0.85) {
        // An existing product under a fresh row id, which forces the replacement by product
        // instead of a plain overwrite.
        const row = pick(stocks);
        const id = newId();
        page.push({
          entity: 'stok_cabang',
          entity_id: id,
          operation: 'upsert',
          record: {
            id_stok: id,
            id_produk: row.id_produk,
            id_cabang: 1,
            qty: Math.floor(random() * 90),
          },
        });
      } else if (roll < 0.95) {
        // Gives 1 up to the number of products, using the same number for the price level and its
        // product.
        const id = Math.floor(random() * products.length) + 1;
        page.push({
          entity: 'produk_level_harga',
          entity_id: id,
          operation: 'upsert',
          record: {
            id_level_harga: id,
            id_produk: id,
            tipe_pelanggan: 'member',
            qty_minimum: 6,
            harga: '8800.00',
          },
        });
      } else {
        const id = Math.floor(random() * 5000) + 1;
        page.push({
          entity: 'pelanggan',
          entity_id: id,
          operation: 'upsert',
          record: {
            id_pelanggan: id,
            nama_pelanggan: `Pelanggan ${id}`,
            tipe_pelanggan: 'member',
            poin: 10,
          },
        });
      }
    }
    pages.push(page);
  }
  return pages;
}
