import { createStore, del, entries, set, type UseStore } from 'idb-keyval';
import type { KeyValueBackend, StoredValue } from './keyValueStore';

// IndexedDB serves both the browser and the Android WebView; it holds large catalog snapshots
// that the WebView's localStorage quota would refuse.
export class IndexedDbKeyValueBackend implements KeyValueBackend {
  private readonly store: UseStore;

  constructor(dbName = 'pravelpos-prefs', storeName = 'kv') {
    this.store = createStore(dbName, storeName);
  }

  async loadAll(): Promise<Map<string, StoredValue>> {
    // Ask once that the browser does not evict queued sales under storage pressure.
    try {
      await navigator.storage?.persist?.();
    } catch {
      // Persistence is a request; the store works without it.
    }
    const result = new Map<string, StoredValue>();
    for (const [key, value] of await entries(this.store)) {
      if (
        typeof key === 'string' &&
        (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
      ) {
        result.set(key, value);
      }
    }
    return result;
  }

  put(key: string, value: StoredValue): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}
