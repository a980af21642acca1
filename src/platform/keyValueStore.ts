// The device's persistent key-value store. Adapters only load and persist; the in-memory view
// that makes reads synchronous lives in core/storage.

export type StoredValue = string | number | boolean;

/**
 * Edits the entries it is given: sets, deletes, or adds entries under other keys. It runs
 * synchronously and once; when it throws, nothing is written.
 */
export type KeyValueChange<T> = (values: Map<string, StoredValue>) => T;

export interface KeyValueBackend {
  /** Every stored entry, read once when the store opens. */
  loadAll(): Promise<Map<string, StoredValue>>;
  /** One entry as it stands in storage now; another tab of the app may have written it. */
  get(key: string): Promise<StoredValue | undefined>;
  put(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads `keys` as they stand in storage now, hands them to `change` and writes what it made of
   * them, in one step: no write by this or any other tab of the app falls in between. Returns
   * what `change` returned.
   */
  update<T>(keys: readonly string[], change: KeyValueChange<T>): Promise<T>;
}

/** The writes that turn `before` into `after`: a value to put, or null to delete. */
export function changedEntries(
  before: ReadonlyMap<string, StoredValue>,
  after: ReadonlyMap<string, StoredValue>,
): Map<string, StoredValue | null> {
  const writes = new Map<string, StoredValue | null>();
  for (const [key, value] of after) {
    if (before.get(key) !== value) writes.set(key, value);
  }
  for (const key of before.keys()) {
    if (!after.has(key)) writes.set(key, null);
  }
  return writes;
}

export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly entries: Map<string, StoredValue>;
  /** Set to make the next writes fail, to show that callers see storage failures. */
  failWrites = false;

  constructor(initial?: Record<string, StoredValue>) {
    this.entries = new Map(Object.entries(initial ?? {}));
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map(this.entries);
  }

  async get(key: string): Promise<StoredValue | undefined> {
    return this.entries.get(key);
  }

  async put(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw new Error('Penyimpanan perangkat gagal menulis data.');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('Penyimpanan perangkat gagal menulis data.');
    this.entries.delete(key);
  }

  async update<T>(keys: readonly string[], change: KeyValueChange<T>): Promise<T> {
    const before = new Map<string, StoredValue>();
    for (const key of keys) {
      const value = this.entries.get(key);
      if (value !== undefined) before.set(key, value);
    }
    const after = new Map(before);
    const result = change(after);
    const writes = changedEntries(before, after);
    if (writes.size > 0 && this.failWrites) {
      throw new Error('Penyimpanan perangkat gagal menulis data.');
    }
    // Through put and remove, so a test that watches the writes sees these too; nothing is
    // awaited in between, so no other write falls into the step.
    const settled: Promise<void>[] = [];
    for (const [key, value] of writes) {
      settled.push(value === null ? this.remove(key) : this.put(key, value));
    }
    await Promise.all(settled);
    return result;
  }
}
