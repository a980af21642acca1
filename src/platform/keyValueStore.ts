// The device's persistent key-value store. Adapters only load and persist; the in-memory view
// that makes reads synchronous lives in core/storage.

export type StoredValue = string | number | boolean;

export interface KeyValueBackend {
  /** Every stored entry, read once when the store opens. */
  loadAll(): Promise<Map<string, StoredValue>>;
  /** One entry as it stands in storage now; another tab of the app may have written it. */
  get(key: string): Promise<StoredValue | undefined>;
  put(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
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
}
