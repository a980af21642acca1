// Small readers and writers of the values the back office takes and gives, shared by every area.

export function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** A number, or numeric text; NaN for anything else (blank text included). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A number, numeric text, or `fallback`. */
export function numberOr(value: unknown, fallback: number): number {
  const n = numberOf(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Text as given; anything else reads as empty text. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Rupiah kept to two decimals, as the back office stores money. */
export function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/** "2026-05-01", a local calendar date as the back office writes and reads dates. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "20260501", the local day as document numbers carry it. */
export function dayStamp(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

/** A "YYYY-MM-DD" text as given, or null when it is not one. */
export function dateParam(value: string | undefined): string | null {
  return value !== undefined && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;
}
