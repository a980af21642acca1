// Readers of what a user typed into a number field, not of server data (see jsonParse.ts).

// Digits with an optional point and exponent: what a user types. The server readers also take
// hexadecimal text, which is no typed amount.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed decimal number: a point is the decimal separator, so "12.000" is twelve; unreadable is 0. */
export function typedDecimal(text: string): number {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

// Rupiah written the Indonesian way: points between groups of exactly three digits after the
// first ("15.000", "1.500.000"). Rupiah carry no cents, so such text is never a decimal fraction.
// A first group of 0 is no grouping ("0.125" is an eighth).
const groupedRupiahPattern = /^([+-]?)([1-9]\d*(?:\.\d{3})+)$/;

/** Grouped rupiah text without its points ("1.500.000" gives "1500000"), or null for other text. */
function ungroupedRupiah(trimmed: string): string | null {
  const match = groupedRupiahPattern.exec(trimmed);
  if (match === null) return null;
  return `${match[1]}${match[2].replaceAll('.', '')}`;
}

/**
 * A typed rupiah amount: "15.000" and "1.500.000" are thousands as a cashier writes them; any
 * other text reads as `typedDecimal` does ("1.5" is 1.5, "15.00" is 15). Not for quantities.
 */
export function typedAmount(text: string): number {
  const trimmed = text.trim();
  const ungrouped = ungroupedRupiah(trimmed);
  return ungrouped === null ? typedDecimal(trimmed) : typedDecimal(ungrouped);
}

/**
 * A typed rupiah amount for a form field sent as text: grouped thousands lose their points so
 * the server cannot take them for decimals; any other text goes trimmed, as typed.
 */
export function typedAmountText(text: string): string {
  const trimmed = text.trim();
  return ungroupedRupiah(trimmed) ?? trimmed;
}

/**
 * Plain decimal text of an amount (a point before the fraction, no grouping) as the app writes it
 * into an amount field itself, so that `typedAmount` reads it back unchanged: a fraction of
 * exactly three digits gets a trailing zero ("12.345" becomes "12.3450"), lest it read as
 * thousands.
 */
export function amountFieldText(plainText: string): string {
  return ungroupedRupiah(plainText) === null ? plainText : `${plainText}0`;
}

const wholeNumberPattern = /^[+-]?\d+$/;

/** A typed count: a whole number only; "12.5" or "12.0" count as 0. */
export function typedWholeNumber(text: string): number {
  const trimmed = text.trim();
  return wholeNumberPattern.test(trimmed) ? Number(trimmed) : 0;
}
