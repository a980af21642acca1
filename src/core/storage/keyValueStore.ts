import type { KeyValueBackend, KeyValueChange, StoredValue } from '../../platform/keyValueStore';

/**
 * The key-value store read into memory: reads are synchronous and see a write at once; the
 * write's promise settles when it is persisted, and its failure reaches the caller.
 */
export class KeyValueStore {
  private readonly values: Map<string, StoredValue>;
  private readonly backend: KeyValueBackend;
  private tail: Promise<unknown> = Promise.resolve();
  /** Counts the writes made through this store, and which one last touched each key. */
  private writes = 0;
  private readonly lastWrite = new Map<string, number>();

  private constructor(backend: KeyValueBackend, values: Map<string, StoredValue>) {
    this.backend = backend;
    this.values = values;
  }

  static async open(backend: KeyValueBackend): Promise<KeyValueStore> {
    return new KeyValueStore(backend, await backend.loadAll());
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getInt(key: string): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.put(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  remove(key: string): Promise<void> {
    this.noteWrite(key);
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /**
   * Reads `keys` from durable storage, where another tab may have changed them since this store
   * opened, and writes what `change` makes of them, with no other write in between. The
   * in-memory view then holds what storage holds, except for keys this store has set or removed
   * meanwhile, whose newer value stays. Earlier writes of this store land first.
   */
  update<T>(keys: readonly string[], change: KeyValueChange<T>): Promise<T> {
    const since = this.writes;
    let stored: Map<string, StoredValue> | null = null;
    const run = this.enqueue(() =>
      this.backend.update(keys, (values) => {
        const result = change(values);
        stored = new Map(values);
        return result;
      }),
    );
    return run.then((result) => {
      if (stored !== null) this.refresh(keys, stored, since);
      return result;
    });
  }

  private refresh(
    read: readonly string[],
    after: ReadonlyMap<string, StoredValue>,
    since: number,
  ): void {
    for (const key of new Set([...read, ...after.keys()])) {
      if ((this.lastWrite.get(key) ?? 0) > since) continue;
      const value = after.get(key);
      if (value === undefined) this.values.delete(key);
      else this.values.set(key, value);
    }
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.noteWrite(key);
    this.values.set(key, value);
    return this.enqueue(() => this.backend.put(key, value));
  }

  private noteWrite(key: string): void {
    this.writes += 1;
    this.lastWrite.set(key, this.writes);
  }

  // Persisting in call order keeps a set followed by a remove of the same key from landing
  // the other way round.
  private enqueue<T>(write: () => Promise<T>): Promise<T> {
    const run = this.tail.then(write, write);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
