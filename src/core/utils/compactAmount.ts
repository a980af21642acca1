/** Halves away from zero, as the figures on charts are rounded (-2.5 gives -3). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * An amount short enough for the caption of a chart bar: "2.5jt" from a million, "15rb" from a
 * thousand, else the whole number. A point separates decimals and nothing groups the digits;
 * negative amounts are never shortened.
 */
export function compactAmount(value: number): string {
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(1)}jt`;
  if (value >= 1_000) return `${roundHalfAway(value / 1_000)}rb`;
  return String(roundHalfAway(value) || 0);
}
