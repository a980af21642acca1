import { createStore, del, get, set, type UseStore } from 'idb-keyval';

/** A stored snapshot text: the text itself, or a Blob holding it whose text is read on demand. */
export type StoredSnapshotText = string | Blob;

/** Where large documents (catalog snapshots) are kept, read only when one is asked for. */
export interface SnapshotStore {
  read(key: string): Promise<StoredSnapshotText | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Texts longer than this go into IndexedDB as a Blob. */
const blobTextLength = 32768;

/**
 * Snapshot texts in an IndexedDB store of their own, under the same keys. The app's settings
 * store is read whole when the app opens; a catalog of tens of thousands of products there
 * would make every start-up wait for it.
 *
 * A long text is kept as a Blob: reading it back hands out only the Blob, whose text the
 * decoding worker reads itself, so the page never holds or copies the whole catalog text.
 */
export class IndexedDbSnapshotStore implements SnapshotStore {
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
