import { isRecord, type JsonRecord, toInt, toNum, toText } from '../utils/jsonParse';

/** One element of a delta page's `changes` list, as the server sends it. */
export type CatalogChange = JsonRecord;

/** The lists of a snapshot that deltas write. */
export const deltaListKeys = [
  'products',
  'categories',
  'units',
  'product_units',
  'price_levels',
  'stocks',
  'customers',
] as const;

type DeltaListKey = (typeof deltaListKeys)[number];

interface EntityTarget {
  list: DeltaListKey;
  identity: string;
}

// A Map, not an object literal: an entity named "constructor" or "__proto__" must not find a
// prototype member.
const entityTargets = new Map<string, EntityTarget>([
  ['produk', { list: 'products', identity: 'id_produk' }],
  ['kategori_produk', { list: 'categories', identity: 'id_kategori' }],
  ['satuan_produk', { list: 'units', identity: 'id_satuan' }],
  ['stok_cabang', { list: 'stocks', identity: 'id_stok' }],
  ['pelanggan', { list: 'customers', identity: 'id_pelanggan' }],
  ['produk_level_harga', { list: 'price_levels', identity: 'id_level_harga' }],
]);

/** The keys each list is looked up by: its identity, and for stock rows also the product. */
const indexKeys: Record<DeltaListKey, readonly string[]> = {
  products: ['id_produk'],
  categories: ['id_kategori'],
  units: ['id_satuan'],
  product_units: ['id_produk'],
  price_levels: ['id_level_harga'],
  stocks: ['id_stok', 'id_produk'],
  customers: ['id_pelanggan'],
};

export class CatalogMergeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogMergeError';
  }
}

/**
 * A list that answers "first element whose key equals x" and "drop every element whose key
 * equals x" without scanning, so a page of changes costs the list size once plus the changes.
 *
 * Deleted slots stay as holes until the result is taken, so positions never shift. Each key keeps
 * ascending slot numbers per value; an entry goes stale when its slot is emptied or the element
 * there is replaced by one with another value, and stale entries are dropped when met.
 */
class IndexedList {
  private readonly slots: (JsonRecord | undefined)[];
  private readonly keys: readonly string[];
  private readonly slotValues: number[][];
  private readonly positions: Map<number, number[]>[];

  constructor(elements: readonly JsonRecord[], keys: readonly string[]) {
    this.slots = elements.slice();
    this.keys = keys;
    this.slotValues = keys.map(() => new Array<number>(elements.length));
    this.positions = keys.map(() => new Map<number, number[]>());
    for (let k = 0; k < keys.length; k += 1) {
      const key = keys[k];
      const values = this.slotValues[k];
      const map = this.positions[k];
      for (let slot = 0; slot < elements.length; slot += 1) {
        const value = toInt(elements[slot][key], 0);
        values[slot] = value;
        const list = map.get(value);
        if (list === undefined) map.set(value, [slot]);
        else list.push(slot);
      }
    }
  }

  /** The first live slot whose value of key `k` equals `value`, or -1. */
  first(k: number, value: number): number {
    const map = this.positions[k];
    const list = map.get(value);
    if (list === undefined) return -1;
    let stale = 0;
    while (stale < list.length && !this.holds(k, list[stale], value)) stale += 1;
    if (stale === list.length) {
      map.delete(value);
      return -1;
    }
    if (stale > 0) list.splice(0, stale);
    return list[0];
  }

  removeAll(k: number, value: number): void {
    const map = this.positions[k];
    const list = map.get(value);
    if (list === undefined) return;
    for (const slot of list) {
      if (this.holds(k, slot, value)) this.slots[slot] = undefined;
    }
    map.delete(value);
  }

  replace(slot: number, element: JsonRecord): void {
    this.slots[slot] = element;
    for (let k = 0; k < this.keys.length; k += 1) {
      const value = toInt(element[this.keys[k]], 0);
      if (value === this.slotValues[k][slot]) continue;
      this.slotValues[k][slot] = value;
      insertSorted(this.positions[k], value, slot);
    }
  }

  append(element: JsonRecord): void {
    const slot = this.slots.length;
    this.slots.push(element);
    for (let k = 0; k < this.keys.length; k += 1) {
      const value = toInt(element[this.keys[k]], 0);
      this.slotValues[k].push(value);
      const list = this.positions[k].get(value);
      // The new slot is the highest, so pushing keeps the order.
      if (list === undefined) this.positions[k].set(value, [slot]);
      else list.push(slot);
    }
  }

  elements(): JsonRecord[] {
    const result: JsonRecord[] = [];
    for (const element of this.slots) if (element !== undefined) result.push(element);
    return result;
  }

  private holds(k: number, slot: number, value: number): boolean {
    return this.slots[slot] !== undefined && this.slotValues[k][slot] === value;
  }
}

function insertSorted(map: Map<number, number[]>, value: number, slot: number): void {
  const list = map.get(value);
  if (list === undefined) {
    map.set(value, [slot]);
    return;
  }
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (list[mid] < slot) low = mid + 1;
    else high = mid;
  }
  list.splice(low, 0, slot);
}

function readList(snapshot: JsonRecord, key: DeltaListKey): JsonRecord[] {
  const value = snapshot[key];
  // A null list counts as an absent one, as the cashier screen reads it: one null must not keep
  // every later delta from merging.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value))
    throw new CatalogMergeError(`Katalog tidak valid: ${key} bukan daftar.`);
  for (const element of value) {
    if (!isRecord(element)) {
      throw new CatalogMergeError(`Katalog tidak valid: ${key} memuat elemen yang bukan objek.`);
    }
  }
  return value as JsonRecord[];
}

/**
 * Merges delta pages into a snapshot: the same result as applying every change one after the
 * other to plain lists, in time proportional to the list sizes plus the changes. Pages of one
 * synchronisation share one merge, so the lists are indexed once, not once per page.
 *
 * Elements that no change touches are shared with the input, not copied: snapshots are read-only
 * for everyone, so a copy would only cost time and memory at store scale. The input snapshot and
 * its lists are never changed.
 */
export class CatalogDeltaMerge {
  private readonly snapshot: JsonRecord;
  private readonly sources: Record<DeltaListKey, JsonRecord[]>;
  private readonly indexed = new Map<DeltaListKey, IndexedList>();

  constructor(snapshot: JsonRecord) {
    this.snapshot = snapshot;
    const sources = {} as Record<DeltaListKey, JsonRecord[]>;
    for (const key of deltaListKeys) sources[key] = readList(snapshot, key);
    this.sources = sources;
  }

  apply(changes: readonly unknown[]): void {
    for (const change of changes) {
      if (!isRecord(change)) throw new CatalogMergeError('Perubahan katalog bukan objek.');
    }
    for (const change of changes as readonly CatalogChange[]) this.applyOne(change);
  }

  result(): JsonRecord {
    const merged: JsonRecord = { ...this.snapshot };
    for (const key of deltaListKeys) {
      const list = this.indexed.get(key);
      merged[key] = list ? list.elements() : this.sources[key].slice();
    }
    return merged;
  }

  private list(key: DeltaListKey): IndexedList {
    let list = this.indexed.get(key);
    if (list === undefined) {
      list = new IndexedList(this.sources[key], indexKeys[key]);
      this.indexed.set(key, list);
    }
    return list;
  }

  private applyOne(change: CatalogChange): void {
    const target = entityTargets.get(toText(change.entity));
    if (target === undefined) return;
    const id = Math.trunc(toNum(change.entity_id, 0));
    const record = change.record;
    const list = this.list(target.list);
    if (toText(change.operation, 'upsert') === 'delete' || !isRecord(record)) {
      list.removeAll(0, id);
      if (target.list === 'products') this.list('product_units').removeAll(0, id);
      return;
    }
    const copy: JsonRecord = { ...record };
    let units: unknown;
    if (target.list === 'products' && Object.hasOwn(copy, 'units')) {
      units = copy.units;
      delete copy.units;
    }
    let slot = list.first(0, id);
    if (target.list === 'stocks') {
      const productId = toNum(record.id_produk, 0);
      if (productId > 0) {
        const byProduct = list.first(1, productId);
        if (byProduct >= 0 && (slot < 0 || byProduct < slot)) slot = byProduct;
      }
    }
    if (slot >= 0) list.replace(slot, copy);
    else list.append(copy);
    if (Array.isArray(units)) {
      const productUnits = this.list('product_units');
      productUnits.removeAll(0, id);
      for (const unit of units) if (isRecord(unit)) productUnits.append({ ...unit });
    }
  }
}

/** Merges one list of changes into a copy of the snapshot; throws when the data cannot merge. */
export function applyDeltaChanges(snapshot: JsonRecord, changes: readonly unknown[]): JsonRecord {
  const merge = new CatalogDeltaMerge(snapshot);
  merge.apply(changes);
  return merge.result();
}
