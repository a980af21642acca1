import type { KeyValueBackend, StoredValue } from '../../platform/keyValueStore';

/**
 * The key-value store read into memory: reads are synchronous and see a write at once; the
 * write's promise settles when it is persisted, and its failure reaches the caller.
 */
export class KeyValueStore {
  private readonly values: Map<string, StoredValue>;
  private readonly backend: KeyValueBackend;
  private tail: Promise<unknown> = Promise.resolve();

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
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private put(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.backend.put(key, value));
  }

  // Persisting in call order keeps a set followed by a remove of the same key from landing
  // the other way round.
  private enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.tail.then(write, write);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
