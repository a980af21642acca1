// Readers of what a user typed into a number field, not of server data (see jsonParse.ts).

// Digits with an optional point and exponent: what a user types. The server readers also take
// hexadecimal text, which is no typed amount.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed amount: a point is the decimal separator, so "12.000" is twelve; unreadable is 0. */
export function typedDecimal(text: string): number {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

const wholeNumberPattern = /^[+-]?\d+$/;

/** A typed count: a whole number only; "12.5" or "12.0" count as 0. */
export function typedWholeNumber(text: string): number {
  const trimmed = text.trim();
  return wholeNumberPattern.test(trimmed) ? Number(trimmed) : 0;
}
