// Cuts the JSON text of one object into slices that parse on their own: each top-level member,
// and the elements of a top-level list in runs of bounded size. The worker does the cutting, the
// UI thread parses slice after slice in short tasks. A browser cannot hand a parsed object from a
// worker to the page for less than the cost of parsing it there (structured clone is several
// times slower than JSON.parse), so the text, not the object, is what crosses.
//
// The cutter checks the structure between slices (braces, keys, colons, commas, nothing after
// the end) and JSON.parse checks every slice, so together they refuse exactly what JSON.parse
// refuses.

/** One message of a cut: members in text order, then `end`, or `invalid` instead. */
export type JsonSlice =
  | { kind: 'value'; key: string; json: string }
  | { kind: 'list'; key: string }
  | { kind: 'items'; json: string }
  | { kind: 'end' }
  | { kind: 'invalid' }
  /** The request's Blob could not be read: a fault of the worker, not of the text. */
  | { kind: 'unreadable' };

/** Text of about this many characters goes into one slice of list elements. */
export const defaultSliceChars = 1 << 18;

const SPACE = 0x20;
const TAB = 0x09;
const LF = 0x0a;
const CR = 0x0d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isSpace(code: number): boolean {
  return code === SPACE || code === LF || code === CR || code === TAB;
}

function skipSpace(text: string, from: number): number {
  let i = from;
  while (i < text.length && isSpace(text.charCodeAt(i))) i += 1;
  return i;
}

/** The index after the string that opens at `start`, or -1 when it never closes. */
function endOfString(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** The index after the value that starts at `start`, or -1 when no value can end there. */
function endOfValue(text: string, start: number): number {
  const first = text.charCodeAt(start);
  if (first === QUOTE) return endOfString(text, start);
  if (first === OPEN_BRACE || first === OPEN_BRACKET) {
    let depth = 0;
    let i = start;
    while (i < text.length) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        i = endOfString(text, i);
        if (i < 0) return -1;
        continue;
      }
      if (code === OPEN_BRACE || code === OPEN_BRACKET) depth += 1;
      else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        depth -= 1;
        if (depth === 0) return i + 1;
      }
      i += 1;
    }
    return -1;
  }
  // A number or a literal runs to the next delimiter; JSON.parse of its slice judges it.
  let i = start;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || isSpace(code)) break;
    if (code === QUOTE || code === OPEN_BRACE || code === OPEN_BRACKET || code === COLON) break;
    i += 1;
  }
  return i > start ? i : -1;
}

function parseKey(text: string, start: number, end: number): string | null {
  try {
    const key: unknown = JSON.parse(text.slice(start, end));
    return typeof key === 'string' ? key : null;
  } catch {
    return null;
  }
}

/**
 * Emits the slices of `text`, which must hold one JSON object. Stops at the first fault with an
 * `invalid` message; a text that is valid JSON but not an object is `invalid` too.
 */
export function sliceJsonObject(
  text: string,
  emit: (slice: JsonSlice) => void,
  sliceChars: number = defaultSliceChars,
): void {
  emit(cutObject(text, emit, sliceChars) ? { kind: 'end' } : { kind: 'invalid' });
}

/** Emits the members of the object in `text`; whether the whole text was one object. */
function cutObject(text: string, emit: (slice: JsonSlice) => void, sliceChars: number): boolean {
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) return false;
  i = skipSpace(text, i + 1);
  if (text.charCodeAt(i) === CLOSE_BRACE) return skipSpace(text, i + 1) === text.length;
  for (;;) {
    if (text.charCodeAt(i) !== QUOTE) return false;
    const keyEnd = endOfString(text, i);
    if (keyEnd < 0) return false;
    const key = parseKey(text, i, keyEnd);
    if (key === null) return false;
    i = skipSpace(text, keyEnd);
    if (text.charCodeAt(i) !== COLON) return false;
    i = skipSpace(text, i + 1);
    if (text.charCodeAt(i) === OPEN_BRACKET) {
      const after = sliceList(text, i, key, emit, sliceChars);
      if (after < 0) return false;
      i = after;
    } else {
      const end = endOfValue(text, i);
      if (end < 0) return false;
      emit({ kind: 'value', key, json: text.slice(i, end) });
      i = end;
    }
    i = skipSpace(text, i);
    const code = text.charCodeAt(i);
    if (code === COMMA) {
      i = skipSpace(text, i + 1);
      continue;
    }
    return code === CLOSE_BRACE && skipSpace(text, i + 1) === text.length;
  }
}

/** Emits a list member whose `[` is at `open`; the index after its `]`, or -1. */
function sliceList(
  text: string,
  open: number,
  key: string,
  emit: (slice: JsonSlice) => void,
  sliceChars: number,
): number {
  emit({ kind: 'list', key });
  let i = skipSpace(text, open + 1);
  if (text.charCodeAt(i) === CLOSE_BRACKET) return i + 1;
  let runStart = i;
  for (;;) {
    const end = endOfValue(text, i);
    if (end < 0) return -1;
    i = skipSpace(text, end);
    const code = text.charCodeAt(i);
    if (code === CLOSE_BRACKET) {
      emit({ kind: 'items', json: `[${text.slice(runStart, end)}]` });
      return i + 1;
    }
    if (code !== COMMA) return -1;
    if (end - runStart >= sliceChars) {
      emit({ kind: 'items', json: `[${text.slice(runStart, end)}]` });
      i = skipSpace(text, i + 1);
      runStart = i;
    } else {
      i = skipSpace(text, i + 1);
    }
  }
}

/** Builds the object back from its slices on the receiving side. */
export class JsonSliceAssembler {
  private readonly result: Record<string, unknown> = {};
  private list: unknown[] | null = null;

  /**
   * Takes the next slice: undefined while more are to come, then the object, or null when the
   * text was not one JSON object.
   */
  accept(slice: unknown): Record<string, unknown> | null | undefined {
    if (typeof slice !== 'object' || slice === null) return null;
    const message = slice as Partial<Record<'kind' | 'key' | 'json', unknown>>;
    try {
      switch (message.kind) {
        case 'value':
          if (typeof message.key !== 'string' || typeof message.json !== 'string') return null;
          this.list = null;
          this.define(message.key, JSON.parse(message.json));
          return undefined;
        case 'list':
          if (typeof message.key !== 'string') return null;
          this.list = [];
          this.define(message.key, this.list);
          return undefined;
        case 'items': {
          if (this.list === null || typeof message.json !== 'string') return null;
          const items: unknown = JSON.parse(message.json);
          if (!Array.isArray(items)) return null;
          for (const item of items) this.list.push(item);
          return undefined;
        }
        case 'end':
          return this.result;
        default:
          return null;
      }
    } catch {
      return null;
    }
  }

  // Defined, not assigned: a member named "__proto__" is an own key, as JSON.parse makes it.
  private define(key: string, value: unknown): void {
    Object.defineProperty(this.result, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
}

/** What the decoding worker's global scope offers; a fake one serves tests. */
export interface SliceWorkerScope {
  onmessage: ((event: { data: unknown }) => void) | null;
  postMessage(message: JsonSlice): void;
}

/** The text of a `{ text }` request, or of the Blob of a `{ blob }` request; null for others. */
async function requestText(data: unknown): Promise<string | null> {
  if (typeof data !== 'object' || data === null) return null;
  if ('text' in data && typeof data.text === 'string') return data.text;
  if ('blob' in data && data.blob instanceof Blob) return data.blob.text();
  return null;
}

/** Answers each request with the slices of its text; a Blob's text is read here. */
export function serveSliceRequests(scope: SliceWorkerScope, sliceChars = defaultSliceChars): void {
  scope.onmessage = (event) => {
    void requestText(event.data).then(
      (text) => {
        if (text === null) scope.postMessage({ kind: 'invalid' });
        else sliceJsonObject(text, (slice) => scope.postMessage(slice), sliceChars);
      },
      () => scope.postMessage({ kind: 'unreadable' }),
    );
  };
}
