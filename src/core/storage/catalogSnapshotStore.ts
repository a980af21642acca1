import type { SnapshotStore, SnapshotText, StoredSnapshotText } from '../../platform/snapshotStore';
import type { AppPreferences } from './appPreferences';
import { joinSlicedJson } from './catalogCodec';
import type { KeyValueStore } from './keyValueStore';

export type { SnapshotText, StoredSnapshotText };

/** Where snapshot texts are kept, read only when a snapshot is asked for. */
export type CatalogSnapshotStore = SnapshotStore;

/**
 * Snapshot texts inside the app's key-value store, for stores that live in memory anyway. A
 * sliced text is kept joined, as the one JSON text it is; without notes, every change is written
 * whole.
 */
export class KeyValueCatalogSnapshotStore implements CatalogSnapshotStore {
  private readonly store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.store = store;
  }

  async read(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  write(key: string, text: SnapshotText): Promise<void> {
    return this.store.setString(key, typeof text === 'string' ? text : joinSlicedJson(text));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}

// One adapter per backing store, so that every service on the same store shares one memory
// cache and one order of writes.
const keyValueStores = new WeakMap<KeyValueStore, KeyValueCatalogSnapshotStore>();

/** The snapshot store that belongs with the app's settings store. */
export function catalogSnapshotStoreFor(prefs: AppPreferences): CatalogSnapshotStore {
  // A platform with a document store of its own keeps snapshots out of the settings store.
  if (prefs.platform.snapshotStore) return prefs.platform.snapshotStore;
  let store = keyValueStores.get(prefs.store);
  if (store === undefined) {
    store = new KeyValueCatalogSnapshotStore(prefs.store);
    keyValueStores.set(prefs.store, store);
  }
  return store;
}
