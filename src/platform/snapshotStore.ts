import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';

/** One member of a sliced text: its value's JSON text, or for a list the runs of its elements. */
export type SlicedJsonMember =
  readonly [key: string, json: string] | readonly [key: string, runs: readonly string[]];

/**
 * The JSON text of one object kept member by member, so that a reader can decode it piece by
 * piece without cutting it first: a member holds its value's JSON text, or for a list the JSON
 * texts of runs of its elements (each run a JSON array of consecutive elements). Joined the way
 * the members say, the pieces are the object's JSON text.
 */
export interface SlicedJsonText {
  /** Tells this text from every other written under its key; a note names the text it is for. */
  readonly id: string;
  readonly members: readonly SlicedJsonMember[];
}

/** A member of a sliced text as read back: its JSON text, or how many runs its list has. */
export type PartedJsonMember =
  readonly [key: string, json: string] | readonly [key: string, runs: number];

/**
 * A sliced text as storage hands it back: its members at once, the runs of its lists in parts
 * as they arrive, so the first runs can be parsed while the later ones are still being read.
 */
export interface PartedJsonText {
  readonly id: string;
  readonly members: readonly PartedJsonMember[];
  /** The runs of all list members in member order, part by part; null for a part that is lost. */
  readonly parts: readonly Promise<readonly string[] | null>[];
}

/**
 * Members that replace those of one sliced text (and are added when it lacks them), kept beside
 * it so that a change to a few small members does not rewrite the whole text.
 */
export interface SnapshotNote {
  /** The `id` of the sliced text the note belongs to; for any other text it is ignored. */
  readonly of: string;
  readonly members: readonly (readonly [key: string, json: string])[];
}

/** A stored snapshot text: the text itself, a Blob holding it, or the text in slices. */
export type StoredSnapshotText = string | Blob | SlicedJsonText | PartedJsonText;

/** What a write stores. */
export type SnapshotText = string | SlicedJsonText;

/** Where large documents (catalog snapshots) are kept, read only when one is asked for. */
export interface SnapshotStore {
  /** The stored text; a sliced one with its note's members already in place. */
  read(key: string): Promise<StoredSnapshotText | null>;
  /** Replaces the text under `key` and drops its note, both or neither. */
  write(key: string, text: SnapshotText): Promise<void>;
  /** Removes the text under `key` and its note. */
  remove(key: string): Promise<void>;
  /**
   * Keeps `note` beside the sliced text under `key`, replacing an earlier note. Optional: a
   * store without it has every change written whole.
   */
  writeNote?(key: string, note: SnapshotNote): Promise<void>;
}

function isRunList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((run) => typeof run === 'string');
}

function isKeyed(value: unknown): value is readonly [string, unknown] {
  return Array.isArray(value) && value.length === 2 && typeof value[0] === 'string';
}

/** Whether a value has the shape of a sliced text (its JSON is judged when decoded). */
export function isSlicedJsonText(value: unknown): value is SlicedJsonText {
  if (typeof value !== 'object' || value === null || 'parts' in value) return false;
  const { id, members } = value as { id?: unknown; members?: unknown };
  return (
    typeof id === 'string' &&
    Array.isArray(members) &&
    members.every((m) => isKeyed(m) && (typeof m[1] === 'string' || isRunList(m[1])))
  );
}

function isPartedMember(value: unknown): value is PartedJsonMember {
  return (
    isKeyed(value) &&
    (typeof value[1] === 'string' || (Number.isInteger(value[1]) && Number(value[1]) >= 0))
  );
}

/** Whether a value is a sliced text read back in parts. */
export function isPartedJsonText(value: unknown): value is PartedJsonText {
  if (typeof value !== 'object' || value === null) return false;
  const { id, members, parts } = value as { id?: unknown; members?: unknown; parts?: unknown };
  return (
    typeof id === 'string' &&
    Array.isArray(members) &&
    members.every(isPartedMember) &&
    Array.isArray(parts)
  );
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether a value is a note whose every member holds JSON. A note is a few small members, so
 * they are parsed here: one that is damaged is no note, and the text it was for stays readable.
 */
function isNote(value: unknown): value is SnapshotNote {
  if (typeof value !== 'object' || value === null) return false;
  const { of, members } = value as { of?: unknown; members?: unknown };
  return (
    typeof of === 'string' &&
    Array.isArray(members) &&
    members.every((m) => isKeyed(m) && typeof m[1] === 'string' && isJson(m[1]))
  );
}

/**
 * The members with the note's in place, when the note is for the text `id`. A note replaces
 * only members that hold JSON text; a list member stays, its runs being elsewhere.
 */
export function withNote<M extends readonly [string, unknown]>(
  id: string,
  members: readonly M[],
  note: unknown,
): (M | readonly [string, string])[] {
  if (!isNote(note) || note.of !== id || note.members.length === 0) return [...members];
  const replaced = new Map<string, string>(note.members.map(([key, json]) => [key, json]));
  const result: (M | readonly [string, string])[] = members.map((member) => {
    const json = replaced.get(member[0]);
    if (json === undefined || typeof member[1] !== 'string') return member;
    replaced.delete(member[0]);
    return [member[0], json] as const;
  });
  const listKeys = new Set(members.map((member) => member[0]));
  for (const [key, json] of replaced) if (!listKeys.has(key)) result.push([key, json]);
  return result;
}

/** Texts longer than this go into IndexedDB as a Blob. */
const blobTextLength = 32768;

/** A part holds runs up to about this many characters together. */
const partChars = 1 << 20;

/** How a sliced text is laid out in storage: its members, with its runs kept in parts. */
interface StoredLayout {
  readonly sliced: string;
  readonly members: readonly PartedJsonMember[];
  readonly parts: number;
}

function isLayout(value: unknown): value is StoredLayout {
  if (typeof value !== 'object' || value === null) return false;
  const { sliced, members, parts } = value as Record<string, unknown>;
  return (
    typeof sliced === 'string' &&
    Array.isArray(members) &&
    members.every(isPartedMember) &&
    Number.isInteger(parts) &&
    Number(parts) >= 0
  );
}

function layoutOf(text: SlicedJsonText): { layout: StoredLayout; parts: string[][] } {
  const parts: string[][] = [];
  let part: string[] = [];
  let chars = 0;
  const members: PartedJsonMember[] = text.members.map(([key, body]) => {
    if (typeof body === 'string') return [key, body];
    for (const run of body) {
      part.push(run);
      chars += run.length;
      if (chars >= partChars) {
        parts.push(part);
        part = [];
        chars = 0;
      }
    }
    return [key, body.length];
  });
  if (part.length > 0) parts.push(part);
  return { layout: { sliced: text.id, members, parts: parts.length }, parts };
}

function noteKey(key: string): string {
  return `${key}.note`;
}

function partKey(key: string, id: string, index: number): IDBValidKey {
  return [key, id, index];
}

/** Every part kept for `key`, of whatever text: an array key sorts above every string. */
function partsOf(key: string): IDBKeyRange {
  return IDBKeyRange.bound([key], [key, []]);
}

/**
 * Snapshot texts in an IndexedDB store of their own, under the same keys. The app's settings
 * store is read whole when the app opens; a catalog of tens of thousands of products there
 * would make every start-up wait for it.
 *
 * A sliced text is kept as its members under the key and its runs in parts of about a million
 * characters under keys of their own: a read hands over each part as soon as it has arrived,
 * so parsing starts while the rest is still being read, and a write gives each part to storage
 * in a task of its own. A long plain text is kept as a Blob. A text, its parts and its note are
 * read in one transaction and replaced in one, so a reader never pairs pieces of two writes.
 */
export class IndexedDbSnapshotStore implements SnapshotStore {
  private readonly store: UseStore;

  constructor(dbName = 'pravelpos-catalog', storeName = 'snapshots') {
    this.store = createStore(dbName, storeName);
  }

  read(key: string): Promise<StoredSnapshotText | null> {
    return this.store('readonly', (store) => {
      const head = promisifyRequest(store.get(key));
      const note = promisifyRequest(store.get(noteKey(key)));
      return head.then((value: unknown): Promise<StoredSnapshotText | null> | null => {
        if (typeof value === 'string' || value instanceof Blob) return Promise.resolve(value);
        if (!isLayout(value)) return null;
        // Asked for now, while the transaction is still active; they arrive one by one.
        const parts = Array.from({ length: value.parts }, (_, index) => {
          const part = promisifyRequest(store.get(partKey(key, value.sliced, index))).then(
            (runs: unknown) => (isRunList(runs) ? runs : null),
          );
          // A reader that stops early leaves later parts unread; their failure is no error then.
          part.catch(() => undefined);
          return part;
        });
        return note.then((kept) => ({
          id: value.sliced,
          members: withNote(value.sliced, value.members, kept),
          parts,
        }));
      });
    });
  }

  write(key: string, text: SnapshotText): Promise<void> {
    return this.store('readwrite', (store) => {
      store.delete(partsOf(key));
      store.delete(noteKey(key));
      if (typeof text === 'string') {
        store.put(
          text.length > blobTextLength ? new Blob([text], { type: 'application/json' }) : text,
          key,
        );
        return promisifyRequest(store.transaction);
      }
      const { layout, parts } = layoutOf(text);
      store.put(layout, key);
      // Each part is put once storage has taken the one before, so the copying of a large
      // catalog is spread over tasks instead of stalling the page once.
      let next = 0;
      const putNext = () => {
        if (next >= parts.length) return;
        const request = store.put(parts[next], partKey(key, text.id, next));
        next += 1;
        request.onsuccess = putNext;
      };
      putNext();
      return promisifyRequest(store.transaction);
    });
  }

  remove(key: string): Promise<void> {
    return this.store('readwrite', (store) => {
      store.delete(key);
      store.delete(partsOf(key));
      store.delete(noteKey(key));
      return promisifyRequest(store.transaction);
    });
  }

  writeNote(key: string, note: SnapshotNote): Promise<void> {
    return this.store('readwrite', (store) => {
      store.put(note, noteKey(key));
      return promisifyRequest(store.transaction);
    });
  }
}
