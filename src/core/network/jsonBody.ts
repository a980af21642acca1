// The server tells money and typed quantities from ids and counts by their JSON form: decimals
// carry a point even when whole ("0.0"). JSON.stringify cannot write "5.0", so request bodies
// mark decimals with `dec` and go through `encodeJson`.

export class JsonDecimal {
  readonly value: number;
  constructor(value: number) {
    this.value = value;
  }
}

export type JsonValue =
  | string
  | number
  | boolean
  | null
  | JsonDecimal
  | JsonValue[]
  | { [key: string]: JsonValue | undefined };

export type JsonObject = { [key: string]: JsonValue | undefined };

/** Marks a number to be written as a decimal. */
export function dec(value: number): JsonDecimal {
  return new JsonDecimal(value);
}

function encodeNumber(value: number, decimal: boolean): string {
  if (!Number.isFinite(value)) {
    throw new Error(`Angka tidak valid dalam data permintaan: ${value}`);
  }
  const text = JSON.stringify(value);
  if (!decimal) return text;
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Encodes a body; keys keep their insertion order and keys whose value is undefined are left out. */
export function encodeJson(value: JsonValue): string {
  if (value instanceof JsonDecimal) return encodeNumber(value.value, true);
  if (typeof value === 'number') return encodeNumber(value, false);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') {
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (item === undefined) continue;
    parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}

/**
 * Parses JSON text written by `encodeJson` back into body values, keeping every number that was
 * written with a point or an exponent as a decimal, so a stored body goes out again unchanged.
 */
export function parseJsonBody(text: string): JsonValue {
  let pos = 0;
  const fail = (): never => {
    throw new SyntaxError(`JSON tidak valid pada posisi ${pos}`);
  };
  const skip = () => {
    while (pos < text.length && ' \t\n\r'.includes(text[pos])) pos++;
  };
  const parseString = (): string => {
    const start = pos;
    pos++;
    while (pos < text.length && text[pos] !== '"') {
      if (text[pos] === '\\') pos++;
      pos++;
    }
    if (pos >= text.length) fail();
    pos++;
    return JSON.parse(text.slice(start, pos)) as string;
  };
  const parseValue = (): JsonValue => {
    skip();
    const ch = text[pos];
    if (ch === '{') {
      pos++;
      const obj: JsonObject = {};
      skip();
      if (text[pos] === '}') {
        pos++;
        return obj;
      }
      for (;;) {
        skip();
        if (text[pos] !== '"') fail();
        const key = parseString();
        skip();
        if (text[pos] !== ':') fail();
        pos++;
        obj[key] = parseValue();
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === '}') {
          pos++;
          return obj;
        }
        fail();
      }
    }
    if (ch === '[') {
      pos++;
      const list: JsonValue[] = [];
      skip();
      if (text[pos] === ']') {
        pos++;
        return list;
      }
      for (;;) {
        list.push(parseValue());
        skip();
        if (text[pos] === ',') {
          pos++;
          continue;
        }
        if (text[pos] === ']') {
          pos++;
          return list;
        }
        fail();
      }
    }
    if (ch === '"') return parseString();
    for (const [word, result] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, pos)) {
        pos += word.length;
        return result;
      }
    }
    const match = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(pos, pos + 64));
    if (!match) fail();
    const numberText = (match as RegExpExecArray)[0];
    pos += numberText.length;
    const n = Number(numberText);
    return /[.eE]/.test(numberText) ? new JsonDecimal(n) : n;
  };
  const result = parseValue();
  skip();
  if (pos !== text.length) fail();
  return result;
}
