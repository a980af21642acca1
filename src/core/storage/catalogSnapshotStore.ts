import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { IndexedDbKeyValueBackend } from '../../platform/indexedDbKeyValue';
import type { AppPreferences } from './appPreferences';
import type { KeyValueStore } from './keyValueStore';

/** A stored snapshot text: the text itself, or a Blob holding it whose text is read on demand. */
export type StoredSnapshotText = string | Blob;

/** Where snapshot texts are kept, read only when a snapshot is asked for. */
export interface CatalogSnapshotStore {
  read(key: string): Promise<StoredSnapshotText | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Texts longer than this go into IndexedDB as a Blob. */
const blobTextLength = 32768;

/** Snapshot texts inside the app's key-value store, for stores that live in memory anyway. */
export class KeyValueCatalogSnapshotStore implements CatalogSnapshotStore {
  private readonly store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.store = store;
  }

  async read(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  write(key: string, text: string): Promise<void> {
    return this.store.setString(key, text);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

/**
 * Snapshot texts in an IndexedDB store of their own, under the same keys. The app's settings
 * store is read whole when the app opens; a catalog of tens of thousands of products there
 * would make every start-up wait for it.
 *
 * A long text is kept as a Blob: reading it back hands out only the Blob, whose text the
 * decoding worker reads itself, so the page never holds or copies the whole catalog text.
 */
export class IndexedDbCatalogSnapshotStore implements CatalogSnapshotStore {
  private readonly store: UseStore;

  constructor(dbName = 'pravelpos-catalog', storeName = 'snapshots') {
    this.store = createStore(dbName, storeName);
  }

  async read(key: string): Promise<StoredSnapshotText | null> {
    const value: unknown = await get(key, this.store);
    return typeof value === 'string' || value instanceof Blob ? value : null;
  }

  write(key: string, text: string): Promise<void> {
    const value =
      text.length > blobTextLength ? new Blob([text], { type: 'application/json' }) : text;
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }
}

// One adapter per backing store, so that every service on the same store shares one memory
// cache and one order of writes.
const keyValueStores = new WeakMap<KeyValueStore, KeyValueCatalogSnapshotStore>();
let indexedDbStore: IndexedDbCatalogSnapshotStore | null = null;

/** The snapshot store that belongs with the app's settings store. */
export function catalogSnapshotStoreFor(prefs: AppPreferences): CatalogSnapshotStore {
  if (prefs.platform.keyValue instanceof IndexedDbKeyValueBackend) {
    indexedDbStore ??= new IndexedDbCatalogSnapshotStore();
    return indexedDbStore;
  }
  let store = keyValueStores.get(prefs.store);
  if (store === undefined) {
    store = new KeyValueCatalogSnapshotStore(prefs.store);
    keyValueStores.set(prefs.store, store);
  }
  return store;
}
