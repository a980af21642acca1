// Digits with an optional point and exponent: a point is the decimal separator, so "2,5" is no
// number at all.
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed quantity; `unreadable` stands in for text that is no number (a typed 0 stays 0).
 * Adjustments fall back to 0, transfers and damaged stock to 1.
 */
export function typedQuantity(text: string, unreadable: number): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return decimalPattern.test(trimmed) && Number.isFinite(value) ? value : unreadable;
}
