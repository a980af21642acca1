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
 * The snapshot's JSON text, exactly as JSON.stringify writes it. A large snapshot is written in
 * slices of its lists with a yield to the page between them, so the page never stalls for the
 * whole catalog. It stays on this thread: handing the object to a worker costs this thread more
 * (a structured clone) than writing it.
 */
export async function encodeSnapshot(snapshot: JsonRecord): Promise<string> {
  if (!exceedsRenderedLength(snapshot, inlineTextLimit)) return JSON.stringify(snapshot);
  const members: string[] = [];
  let count = 256;
  for (const key of Object.keys(snapshot)) {
    const value = snapshot[key];
    const name = JSON.stringify(key);
    if (!Array.isArray(value)) {
      const json = JSON.stringify(value);
      if (json !== undefined) members.push(`${name}:${json}`);
      continue;
    }
    const pieces: string[] = [];
    for (let start = 0; start < value.length; ) {
      const end = Math.min(value.length, start + count);
      const json = JSON.stringify(value.slice(start, end));
      pieces.push(json.slice(1, -1));
      // Aim the next slice at the target size from what this one weighed.
      const perItem = json.length / (end - start);
      count = Math.max(16, Math.min(8192, Math.round(targetSliceChars / Math.max(perItem, 1))));
      start = end;
      await nextTask();
    }
    members.push(`${name}:[${pieces.join(',')}]`);
  }
  return `{${members.join(',')}}`;
}
