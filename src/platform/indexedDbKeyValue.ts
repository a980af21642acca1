import {
  changedEntries,
  type KeyValueBackend,
  type KeyValueChange,
  type StoredValue,
} from './keyValueStore';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('Penyimpanan perangkat dibatalkan.'));
    tx.onerror = () => reject(tx.error);
  });
}

function isStoredValue(value: unknown): value is StoredValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}

/**
 * IndexedDB serves both the browser and the Android WebView; it holds large catalog snapshots
 * that the WebView's localStorage quota would refuse. Writes commit with strict durability, so a
 * queued sale that the app reported as stored survives the app being killed right after.
 */
export class IndexedDbKeyValueBackend implements KeyValueBackend {
  private readonly dbName: string;
  private readonly storeName: string;
  private db: Promise<IDBDatabase> | null = null;

  constructor(dbName = 'pravelpos-prefs', storeName = 'kv') {
    this.dbName = dbName;
    this.storeName = storeName;
  }

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = indexedDB.open(this.dbName, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(this.storeName);
      this.db = request(opening);
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  private async write(mutate: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(this.storeName, 'readwrite', { durability: 'strict' });
    mutate(tx.objectStore(this.storeName));
    await done(tx);
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    // Ask once that the browser does not evict queued sales under storage pressure.
    try {
      await navigator.storage?.persist?.();
    } catch {
      // Persistence is a request; the store works without it.
    }
    const db = await this.open();
    const store = db.transaction(this.storeName, 'readonly').objectStore(this.storeName);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    const result = new Map<string, StoredValue>();
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (typeof key === 'string' && isStoredValue(value)) result.set(key, value);
    });
    return result;
  }

  async get(key: string): Promise<StoredValue | undefined> {
    const db = await this.open();
    const store = db.transaction(this.storeName, 'readonly').objectStore(this.storeName);
    const value: unknown = await request(store.get(key));
    return isStoredValue(value) ? value : undefined;
  }

  put(key: string, value: StoredValue): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  /**
   * One read-write transaction reads the keys and writes the change: the browser runs
   * overlapping read-write transactions on a store one after another, in every tab, so this
   * holds across tabs without any lock. No promise is awaited inside, since the transaction
   * commits as soon as it has no request left.
   */
  async update<T>(keys: readonly string[], change: KeyValueChange<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(this.storeName, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(this.storeName);
      const before = new Map<string, StoredValue>();
      let outcome: { result: T } | null = null;
      let failure: unknown = null;
      const apply = () => {
        try {
          const after = new Map(before);
          const result = change(after);
          for (const [key, value] of changedEntries(before, after)) {
            if (value === null) store.delete(key);
            else store.put(value, key);
          }
          outcome = { result };
        } catch (error) {
          failure = error;
          tx.abort();
        }
      };
      tx.oncomplete = () => {
        if (outcome) resolve(outcome.result);
        else reject(new Error('Penyimpanan perangkat dibatalkan.'));
      };
      tx.onabort = () =>
        reject(failure ?? tx.error ?? new Error('Penyimpanan perangkat dibatalkan.'));
      let left = keys.length;
      if (left === 0) apply();
      for (const key of keys) {
        const read = store.get(key);
        read.onsuccess = () => {
          const value: unknown = read.result;
          if (isStoredValue(value)) before.set(key, value);
          left -= 1;
          if (left === 0) apply();
        };
      }
    });
  }
}
