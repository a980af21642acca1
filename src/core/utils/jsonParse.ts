// Lenient readers for numbers in server records: the back office sends numbers as JSON
// numbers or as numeric text, depending on the endpoint and the database column.

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const hexPattern = /^[+-]?0[xX][0-9a-fA-F]+$/;

function parseNumberText(text: string): number | null {
  const trimmed = text.trim();
  if (decimalPattern.test(trimmed)) {
    const value = Number(trimmed);
    return Number.isFinite(value) ? value : null;
  }
  if (hexPattern.test(trimmed)) {
    const negative = trimmed.startsWith('-');
    const digits = trimmed.replace(/^[+-]/, '');
    const value = Number.parseInt(digits.slice(2), 16);
    return negative ? -value : value;
  }
  return null;
}

export function toNum(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : value;
  if (typeof value === 'string') return parseNumberText(value) ?? fallback;
  return fallback;
}

export function toInt(value: unknown, fallback = 0): number {
  const n = toNum(value, fallback);
  // A non-finite number has no whole value; the fallback stands in for it.
  if (!Number.isFinite(n)) return Math.trunc(fallback);
  return Math.trunc(n);
}

export function toDouble(value: unknown, fallback = 0): number {
  return toNum(value, fallback);
}

export function toIntOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') {
    const n = parseNumberText(value);
    return n === null ? null : Math.trunc(n);
  }
  return null;
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object rows of a list reply; anything that is not an object is dropped. */
export function recordList(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The record under `key`, or an empty one. */
export function recordAt(source: unknown, key: string): JsonRecord {
  if (!isRecord(source)) return {};
  const value = source[key];
  return isRecord(value) ? value : {};
}

/** Text form of a value as it would be shown: null and undefined become the fallback. */
export function toText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return fallback;
  }
}

/** Trimmed text of a value; empty when missing. */
export function toTrimmed(value: unknown): string {
  return toText(value).trim();
}

/** A flag that counts only when it is the boolean true or reads as the whole number 1. */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || (typeof value !== 'boolean' && toIntOrNull(value) === 1);
}

/** Parses JSON text; anything unreadable yields undefined instead of throwing. */
export function tryParseJson(text: string | null | undefined): unknown {
  if (text === null || text === undefined || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
