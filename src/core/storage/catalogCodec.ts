import type {
  PartedJsonMember,
  PartedJsonText,
  SlicedJsonMember,
  SlicedJsonText,
  SnapshotText,
} from '../../platform/snapshotStore';
import { randomUuidV4 } from '../../platform/uuid';
import { isRecord, type JsonRecord } from '../utils/jsonParse';
import { JsonSliceAssembler } from './catalogJsonSlices';

/** Text up to this length, and snapshots whose rendering is no longer, are handled inline. */
export const inlineTextLimit = 32768;

/** The part of a Web Worker that decoding uses; tests hand in an in-process one. */
export interface CatalogWorkerLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: { preventDefault?: () => void }) => void) | null;
  postMessage(message: DecodeSource): void;
  terminate(): void;
}

export type CatalogWorkerFactory = () => CatalogWorkerLike;

/** What the worker decodes: a text, or a Blob whose text it reads itself. */
export type DecodeSource = { text: string } | { blob: Blob };

/** The bundled decoding worker, or null where the platform has no workers (unit tests). */
export const moduleWorkerFactory: CatalogWorkerFactory | null =
  typeof Worker === 'function'
    ? () =>
        new Worker(new URL('./catalogCodec.worker.ts', import.meta.url), {
          type: 'module',
        }) as unknown as CatalogWorkerLike
    : null;

/** The snapshot in `text`, or null when it is not JSON or not an object. */
export function decodeSnapshotText(text: string): JsonRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(value) ? value : null;
}

/**
 * Decodes with the worker's help: the worker reads and cuts the text into slices, this thread
 * parses one slice per task, so the page keeps answering while a large catalog loads. A worker
 * that cannot start, dies or cannot read the Blob leaves the decoding to this thread, which
 * gives the same result.
 */
export function decodeSnapshotOffThread(
  source: DecodeSource,
  createWorker: CatalogWorkerFactory,
): Promise<JsonRecord | null> {
  const inline = async () =>
    decodeSnapshotText('text' in source ? source.text : await source.blob.text());
  return new Promise((resolve, reject) => {
    let worker: CatalogWorkerLike;
    try {
      worker = createWorker();
    } catch {
      inline().then(resolve, reject);
      return;
    }
    let settled = false;
    const finish = (result: JsonRecord | null | 'inline') => {
      if (settled) return;
      settled = true;
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      if (result === 'inline') inline().then(resolve, reject);
      else resolve(result);
    };
    const assembler = new JsonSliceAssembler();
    worker.onmessage = (event) => {
      if (settled) return;
      const data = event.data;
      if (isRecord(data) && data.kind === 'unreadable') {
        finish('inline');
        return;
      }
      const result = assembler.accept(data);
      if (result !== undefined) finish(result);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      finish('inline');
    };
    worker.postMessage(source);
  });
}

/**
 * Whether the snapshot written out as plain text (keys and values without JSON quoting, one
 * separator between items) is longer than `limit`. Stops counting as soon as it is, so measuring
 * a large catalog costs next to nothing.
 */
export function exceedsRenderedLength(value: unknown, limit: number): boolean {
  let total = 0;
  const visit = (item: unknown): boolean => {
    if (typeof item === 'string') total += item.length;
    else if (typeof item === 'number' || typeof item === 'boolean') total += String(item).length;
    else if (item === null || item === undefined) total += 4;
    else if (Array.isArray(item)) {
      total += 2;
      for (const element of item) {
        total += 1;
        if (visit(element)) return true;
      }
    } else if (typeof item === 'object') {
      total += 2;
      for (const [key, element] of Object.entries(item)) {
        total += key.length + 2;
        if (visit(element)) return true;
      }
    }
    return total > limit;
  };
  return visit(value);
}

const targetSliceChars = 1 << 18;

// A message round trip yields to the page without the 4 ms clamp that nested timers get.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * What a save stores: the snapshot's JSON text when it is short, else the same text member by
 * member with its lists in runs of elements, which a later load parses run by run without
 * cutting anything. A large snapshot is written a run at a time with a yield to the page between
 * runs, so the page never stalls for the whole catalog. It stays on this thread: handing the
 * object to a worker costs this thread more (a structured clone) than writing it.
 *
 * Gives null, having stopped early, once `abandoned` answers true: a newer save makes this one
 * pointless.
 */
export async function encodeSnapshotForStore(
  snapshot: JsonRecord,
  abandoned: () => boolean = () => false,
): Promise<SnapshotText | null> {
  if (!exceedsRenderedLength(snapshot, inlineTextLimit)) return JSON.stringify(snapshot);
  const members: SlicedJsonMember[] = [];
  let count = 256;
  for (const key of Object.keys(snapshot)) {
    const value = snapshot[key];
    if (!Array.isArray(value)) {
      const json = JSON.stringify(value);
      if (json !== undefined) members.push([key, json]);
      continue;
    }
    const runs: string[] = [];
    for (let start = 0; start < value.length; ) {
      const end = Math.min(value.length, start + count);
      const json = JSON.stringify(value.slice(start, end));
      runs.push(json);
      // Aim the next run at the target size from what this one weighed.
      const perItem = json.length / (end - start);
      count = Math.max(16, Math.min(8192, Math.round(targetSliceChars / Math.max(perItem, 1))));
      start = end;
      await nextTask();
      if (abandoned()) return null;
    }
    members.push([key, runs]);
  }
  return { id: randomUuidV4(), members };
}

/** The one JSON text that a sliced text holds. */
export function joinSlicedJson(text: SlicedJsonText): string {
  const members = text.members.map(([key, body]) => {
    const json =
      typeof body === 'string'
        ? body
        : `[${body
            .map((run) => run.slice(1, -1))
            .filter((items) => items !== '')
            .join(',')}]`;
    return `${JSON.stringify(key)}:${json}`;
  });
  return `{${members.join(',')}}`;
}

/** The snapshot's JSON text, exactly as JSON.stringify writes it, written as a save writes it. */
export async function encodeSnapshot(snapshot: JsonRecord): Promise<string> {
  const text = (await encodeSnapshotForStore(snapshot)) ?? '';
  return typeof text === 'string' ? text : joinSlicedJson(text);
}

export interface SlicedDecodeOptions {
  /** Parse for about this long, then let the page run; by default the whole text in one go. */
  yieldEveryMs?: number;
}

/** A sliced text as parts: all its runs in one part that is there already. */
function asParted(text: SlicedJsonText): PartedJsonText {
  const runs: string[] = [];
  const members = text.members.map(([key, body]): PartedJsonMember => {
    if (typeof body === 'string') return [key, body];
    runs.push(...body);
    return [key, body.length];
  });
  return { id: text.id, members, parts: [Promise.resolve(runs)] };
}

/** Hands out the runs of a parted text in order, waiting for each part as it is needed. */
class RunReader {
  private readonly parts: readonly Promise<readonly string[] | null>[];
  private next = 0;
  private part: readonly string[] = [];
  private index = 0;

  constructor(parts: readonly Promise<readonly string[] | null>[]) {
    this.parts = parts;
  }

  /** The next run, or null when the parts end or one of them is lost. */
  async read(): Promise<string | null> {
    while (this.index >= this.part.length) {
      if (this.next >= this.parts.length) return null;
      const part = await this.parts[this.next];
      this.next += 1;
      if (part === null) return null;
      this.part = part;
      this.index = 0;
    }
    const run = this.part[this.index];
    this.index += 1;
    return run;
  }
}

const notJson = Symbol('not JSON');

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return notJson;
  }
}

/**
 * The snapshot a sliced text holds, or null when a piece is not JSON, a run is no list or a
 * part is lost; a part that storage fails to read rejects, as a failed read does. Every
 * character is parsed once, run after run as the parts arrive, and the page gets its turn
 * between runs whenever `yieldEveryMs` has passed: as few passes as there can be without a long
 * stall.
 */
export async function decodeSlicedSnapshot(
  text: SlicedJsonText | PartedJsonText,
  { yieldEveryMs = Number.POSITIVE_INFINITY }: SlicedDecodeOptions = {},
): Promise<JsonRecord | null> {
  const parted = 'parts' in text ? text : asParted(text);
  const runs = new RunReader(parted.parts);
  const result: JsonRecord = {};
  let since = performance.now();
  for (const [key, body] of parted.members) {
    if (typeof body === 'string') {
      const value = parsed(body);
      if (value === notJson) return null;
      defineMember(result, key, value);
      continue;
    }
    let list: unknown[] | null = null;
    for (let i = 0; i < body; i += 1) {
      const run = await runs.read();
      if (run === null) return null;
      const items = parsed(run);
      if (!Array.isArray(items)) return null;
      if (list === null) list = items;
      else for (const item of items) list.push(item);
      if (performance.now() - since >= yieldEveryMs) {
        await nextTask();
        since = performance.now();
      }
    }
    defineMember(result, key, list ?? []);
  }
  // Runs beyond what the members account for mean the text is not what was written.
  return (await runs.read()) === null ? result : null;
}

/** The one JSON text a parted text holds, with a lost part read as no runs. */
export async function joinPartedJson(text: PartedJsonText): Promise<string> {
  const runs: string[] = [];
  for (const part of text.parts) runs.push(...((await part.catch(() => null)) ?? []));
  let next = 0;
  const members = text.members.map(([key, body]): SlicedJsonMember => {
    if (typeof body === 'string') return [key, body];
    const own = runs.slice(next, next + body);
    next += body;
    return [key, own];
  });
  return joinSlicedJson({ id: text.id, members });
}

// Defined, not assigned: a member named "__proto__" is an own key, as JSON.parse makes it.
function defineMember(target: JsonRecord, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
