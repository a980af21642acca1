/*
 * Checks the indexed delta merge against `referenceMerge`, a slow second version of the same rule
 * that scans plain lists. Hand-written cases run a change list through both and also test a named
 * outcome, that the input stays as it was and that unrelated keys are passed through. Seeded
 * random snapshots and pages are then merged in one call and page by page, and both results must
 * equal the reference. A deliberate change to the merge rule has to be made in both versions, or
 * these comparisons fail.
 */
import { describe, expect, test } from 'vitest';
import { isRecord, type JsonRecord, toInt, toNum, toText } from '../utils/jsonParse';
import { applyDeltaChanges, CatalogDeltaMerge } from './catalogDelta';

// The rule as written: every change applied to plain lists, one after the other.
const identities: Record<string, [string, string]> = {
  produk: ['products', 'id_produk'],
  kategori_produk: ['categories', 'id_kategori'],
  satuan_produk: ['units', 'id_satuan'],
  stok_cabang: ['stocks', 'id_stok'],
  pelanggan: ['customers', 'id_pelanggan'],
  produk_level_harga: ['price_levels', 'id_level_harga'],
};
/**
 * Holds `product_units` too, which no entity in `identities` targets: those rows change only
 * through product changes.
 */
const listNames = [
  'products',
  'categories',
  'units',
  'product_units',
  'price_levels',
  'stocks',
  'customers',
];

function referenceMerge(snapshot: JsonRecord, changes: JsonRecord[]): JsonRecord {
  const lists: Record<string, JsonRecord[]> = {};
  for (const name of listNames) {
    const value = (snapshot[name] ?? []) as JsonRecord[];
    // Rows are copied and the lists rebuilt, so the same snapshot can be handed to the indexed
    // merge afterwards.
    lists[name] = value.map((e) => ({ ...e }));
  }
  for (const change of changes) {
    const target = Object.hasOwn(identities, toText(change.entity))
      ? identities[toText(change.entity)]
      : undefined;
    if (!target) continue;
    const [name, key] = target;
    // The id is cut to a whole number before any comparison, so an `entity_id` of '4.9' addresses
    // row 4.
    const id = Math.trunc(toNum(change.entity_id, 0));
    const record = change.record;
    // The record decides as well as the operation: an 'update' whose record is null deletes.
    if (toText(change.operation, 'upsert') === 'delete' || !isRecord(record)) {
      lists[name] = lists[name].filter((e) => toInt(e[key], 0) !== id);
      if (name === 'products') {
        lists.product_units = lists.product_units.filter((u) => toInt(u.id_produk, 0) !== id);
      }
      continue;
    }
    const copy = { ...record };
    // An absent `units` key and a present one differ: absent leaves the product's unit rows alone,
    // while a present key is stripped from the stored row whatever its value.
    const hadUnits = name === 'products' && 'units' in copy;
    const units = copy.units;
    if (hadUnits) delete copy.units;
    const productId = toNum(record.id_produk, 0);
    // One scan with both conditions picks the earliest row that matches either. The indexed merge
    // has to take the lower of its two slots to agree.
    const index = lists[name].findIndex(
      (e) =>
        toInt(e[key], 0) === id ||
        (name === 'stocks' && productId > 0 && toInt(e.id_produk, 0) === productId),
    );
    // Only the first match is replaced, in place; later duplicates of the same id stay, whereas a
    // delete removes them all.
    if (index >= 0) lists[name][index] = copy;
    else lists[name].push(copy);
    if (hadUnits && Array.isArray(units)) {
      // Old unit rows are dropped by the change's id, but the new ones are stored with whatever
      // `id_produk` they carry.
      lists.product_units = lists.product_units.filter((u) => toInt(u.id_produk, 0) !== id);
      for (const unit of units) if (isRecord(unit)) lists.product_units.push({ ...unit });
    }
  }
  return { ...snapshot, ...lists };
}

/**
 * A function, so each case gets fresh objects. Categories, units and price levels are left out on
 * purpose of the absent-list path, and product 2 has its id as text to exercise numeric matching.
 */
const base = (): JsonRecord => ({
  cursor: 5,
  server_time: '2024-05-01T10:00:00.000',
  salesmen: [{ id: 11, full_name: 'Agus' }],
  settings: { ppn_active: true },
  extra_key: 'kept',
  products: [
    { id_produk: 1, nama_produk: 'Indomie Goreng' },
    { id_produk: '2', nama_produk: 'Aqua 600 ml' },
    { id_produk: 3, nama_produk: 'Gula 1 kg' },
  ],
  product_units: [
    { id_produk: 1, id_satuan: 1, nama_satuan: 'PCS', konversi: 1 },
    { id_produk: 1, id_satuan: 3, nama_satuan: 'DUS', konversi: 40 },
    { id_produk: 2, id_satuan: 5, nama_satuan: 'BTL', konversi: 1 },
  ],
  stocks: [
    { id_stok: 101, id_produk: 1, qty: 10 },
    { id_stok: 102, id_produk: 2, qty: '24.00' },
  ],
  customers: [{ id_pelanggan: 1, nama_pelanggan: 'Sari' }],
});

/**
 * Without an operation the key is left out altogether, which exercises the 'upsert' default.
 */
const change = (entity: string, id: unknown, record: unknown, operation?: string): JsonRecord => ({
  entity,
  entity_id: id,
  ...(operation ? { operation } : {}),
  record,
});

describe('applyDeltaChanges', () => {
  test.each([
    {
      name: 'a product upsert without units keeps its units',
      changes: [change('produk', 1, { id_produk: 1, nama_produk: 'Indomie Goreng Jumbo' })],
      check: (r: JsonRecord) => {
        expect(r.products).toContainEqual({ id_produk: 1, nama_produk: 'Indomie Goreng Jumbo' });
        expect((r.product_units as JsonRecord[]).filter((u) => u.id_produk === 1)).toHaveLength(2);
      },
    },
    {
      name: 'units as an empty list remove the product units',
      changes: [change('produk', 1, { id_produk: 1, units: [] })],
      check: (r: JsonRecord) => {
        expect((r.product_units as JsonRecord[]).map((u) => u.id_produk)).toEqual([2]);
        // The row is replaced, not merged: the old `nama_produk` is gone.
        expect((r.products as JsonRecord[])[0]).toEqual({ id_produk: 1 });
      },
    },
    {
      name: 'units replace the product units at the end; non-objects are skipped',
      changes: [
        change('produk', 1, { id_produk: 1, units: [{ id_produk: 1, id_satuan: 2 }, 'x', null] }),
      ],
      check: (r: JsonRecord) =>
        expect(r.product_units).toEqual([
          { id_produk: 2, id_satuan: 5, nama_satuan: 'BTL', konversi: 1 },
          { id_produk: 1, id_satuan: 2 },
        ]),
    },
    {
      name: 'a product delete takes its units along',
      changes: [change('produk', 1, null, 'delete')],
      check: (r: JsonRecord) => {
        expect((r.products as JsonRecord[]).map((p) => p.id_produk)).toEqual(['2', 3]);
        expect((r.product_units as JsonRecord[]).map((u) => u.id_produk)).toEqual([2]);
      },
    },
    {
      name: 'a stock row with a new id_stok for a known product replaces that row',
      changes: [change('stok_cabang', 999, { id_stok: 999, id_produk: 2, qty: 7 })],
      // No row has `id_stok` 999, but row 102 belongs to product 2, so it is replaced at its own
      // position.
      check: (r: JsonRecord) =>
        expect(r.stocks).toEqual([
          { id_stok: 101, id_produk: 1, qty: 10 },
          { id_stok: 999, id_produk: 2, qty: 7 },
        ]),
    },
    {
      name: 'a stock delete matches id_stok only',
      changes: [change('stok_cabang', 1, null, 'delete'), change('stok_cabang', 102, null)],
      // Id 1 is a product id here, not an `id_stok`, so the first delete hits nothing; the second
      // removes row 102 through its null record.
      check: (r: JsonRecord) => expect(r.stocks).toEqual([{ id_stok: 101, id_produk: 1, qty: 10 }]),
    },
    {
      name: '"update" is an upsert and a null record a delete',
      changes: [
        change('pelanggan', 2, { id_pelanggan: 2, nama_pelanggan: 'Budi' }, 'update'),
        change('pelanggan', 1, null, 'update'),
      ],
      check: (r: JsonRecord) =>
        expect(r.customers).toEqual([{ id_pelanggan: 2, nama_pelanggan: 'Budi' }]),
    },
    {
      name: 'an unknown entity is ignored and the rest applied',
      changes: [
        change('gudang', 1, { id: 1 }),
        change('kategori_produk', '4.9', { id_kategori: 4, nama_kategori: 'Jasa' }),
      ],
      check: (r: JsonRecord) => {
        expect(r.categories).toEqual([{ id_kategori: 4, nama_kategori: 'Jasa' }]);
        expect(r.gudang).toBeUndefined();
      },
    },
    {
      name: 'later changes see earlier ones; identity read from numeric text',
      changes: [
        change('produk', 2, { id_produk: 2, nama_produk: 'A' }),
        change('produk', 2, { id_produk: 2, nama_produk: 'B' }),
        change('produk', 9, { id_produk: 9 }),
        change('produk', 9, null, 'delete'),
      ],
      // Both updates land in the second position, where the text id '2' was, and product 9 is
      // appended and then removed.
      check: (r: JsonRecord) =>
        expect(r.products).toEqual([
          { id_produk: 1, nama_produk: 'Indomie Goreng' },
          { id_produk: 2, nama_produk: 'B' },
          { id_produk: 3, nama_produk: 'Gula 1 kg' },
        ]),
    },
  ])('$name', ({ changes, check }) => {
    const input = base();
    // A deep copy taken first, because the result shares untouched rows with the input and a write
    // to one would show in both.
    const before = structuredClone(input);
    const result = applyDeltaChanges(input, changes);
    check(result);
    expect(result).toEqual(referenceMerge(before, changes));
    expect(input).toEqual(before);
    for (const key of ['cursor', 'server_time', 'salesmen', 'settings', 'extra_key']) {
      // `toBe` demands the same reference, so copying `salesmen` or `settings` would fail here.
      expect(result[key]).toBe(input[key]);
    }
  });

  test('absent lists come back empty', () => {
    expect(applyDeltaChanges({ cursor: 1 }, [])).toEqual({
      cursor: 1,
      products: [],
      categories: [],
      units: [],
      product_units: [],
      price_levels: [],
      stocks: [],
      customers: [],
    });
  });

  test.each([
    { name: 'a list that is not a list', snapshot: { products: {} }, changes: [] },
    { name: 'an element that is not an object', snapshot: { customers: [1] }, changes: [] },
    { name: 'a change that is not an object', snapshot: {}, changes: [change('produk', 1, {}), 7] },
  ])('fails on $name', ({ snapshot, changes }) => {
    // Bad lists throw when the merge is constructed, a bad change when it is applied; the closure
    // covers both.
    expect(() => applyDeltaChanges(snapshot, changes)).toThrow();
  });

  test('a null list reads as an empty one', () => {
    const merged = applyDeltaChanges({ stocks: null }, [
      change('stok_cabang', 5, { id_stok: 5, id_produk: 1, qty: 3 }),
    ]);
    expect(merged.stocks).toEqual([{ id_stok: 5, id_produk: 1, qty: 3 }]);
  });
});

// Small id ranges so that collisions, duplicates, identity changes and stock rows matched by
// product all happen often.
function random(seed: number): () => number {
  // The same seed repeats the same sequence, so the seed in a failure message is enough to replay
  // that case. Values lie from 0 up to but not including 1.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function randomCase(seed: number): { snapshot: JsonRecord; pages: JsonRecord[][] } {
  const next = random(seed);
  const int = (n: number) => Math.floor(next() * n);
  // Ids run from 0 to 5, sometimes as text. A missing id is read as 0 and so collides with real
  // zeros.
  const id = () => (next() < 0.15 ? String(int(6)) : next() < 0.05 ? undefined : int(6));
  // When `key` is 'id_produk' the second property overwrites the first, yet both draws still
  // happen. Adding or removing a draw shifts the rest of the case for that seed.
  const row = (key: string) => ({ [key]: id(), id_produk: id(), v: int(100) });
  const snapshot: JsonRecord = { cursor: 3 };
  const keys: [string, string][] = [
    ['products', 'id_produk'],
    ['categories', 'id_kategori'],
    ['units', 'id_satuan'],
    ['product_units', 'id_satuan'],
    ['price_levels', 'id_level_harga'],
    ['stocks', 'id_stok'],
    ['customers', 'id_pelanggan'],
  ];
  for (const [list, key] of keys) {
    if (next() < 0.1) continue;
    snapshot[list] = Array.from({ length: int(8) }, () => row(key));
  }
  // 'lain' is no known entity, so its changes must leave the lists alone.
  const entities = [...Object.keys(identities), 'lain'];
  const pages = Array.from({ length: 1 + int(3) }, () =>
    Array.from({ length: int(12) }, () => {
      const entity = entities[int(entities.length)];
      const key = identities[entity]?.[1] ?? 'id';
      const record: JsonRecord = row(key);
      if (entity === 'produk' && next() < 0.6) {
        // 'none' is not a list: the key is stripped from the product but its existing unit rows
        // stay.
        record.units =
          next() < 0.2 ? 'none' : Array.from({ length: int(3) }, () => row('id_satuan'));
      }
      return {
        entity,
        entity_id: next() < 0.1 ? `${int(6)}.7` : int(6),
        operation: ['upsert', 'delete', 'update', undefined][int(4)],
        record: next() < 0.15 ? null : record,
      };
    }),
  );
  return { snapshot, pages };
}

describe('the indexed merge against the one-by-one rule', () => {
  test('random snapshots and change pages give the same lists', () => {
    for (let seed = 1; seed <= 400; seed += 1) {
      const { snapshot, pages } = randomCase(seed);
      const expected = referenceMerge(snapshot, pages.flat());
      expect(applyDeltaChanges(snapshot, pages.flat()), `seed ${seed}`).toEqual(expected);
      // One merge takes all pages, so its indexes must stay right across `apply` calls, including
      // stale slots left by earlier pages.
      const merge = new CatalogDeltaMerge(snapshot);
      for (const page of pages) merge.apply(page);
      expect(merge.result(), `seed ${seed}, page by page`).toEqual(expected);
    }
  });
});
