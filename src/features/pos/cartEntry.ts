import {
  type JsonRecord,
  toDouble,
  toInt,
  toIntOrNull,
  toNum,
  toText,
} from '../../core/utils/jsonParse';

/** Customer types that choose price levels; "grosir" also stands for a wholesale sale. */
export type CustomerType = 'umum' | 'member' | 'grosir';

/**
 * One cart line. Its records are the catalog rows as they were when the line was created, so a
 * catalog reload never reprices a line already in the cart. Lines are replaced, never mutated:
 * `{ ...entry, qty: entry.qty + 1 }`.
 */
export interface CartEntry {
  readonly product: JsonRecord;
  /** May be empty; then the line has no active unit. */
  readonly units: readonly JsonRecord[];
  readonly priceLevels: readonly JsonRecord[];
  /** Index into `units`. */
  readonly unitIndex: number;
  /** Whole quantity in the selected unit. */
  readonly qty: number;
  /** Rupiah off the whole line, not per unit. */
  readonly itemDiscount: number;
  /** Serial products only; then `qty` equals their count. */
  readonly selectedSerials: readonly JsonRecord[];
}

/**
 * The cart: one line per product, keyed by `id_produk`. A Map keeps insertion order, which is the
 * order of the lines on screen, and `new Map(cart).set(id, line)` replaces a line in place.
 */
export type Cart = ReadonlyMap<number, CartEntry>;

export function createCartEntry(
  product: JsonRecord,
  units: readonly JsonRecord[],
  priceLevels: readonly JsonRecord[],
  qty: number,
  selectedSerials: readonly JsonRecord[] = [],
): CartEntry {
  return { product, units, priceLevels, unitIndex: 0, qty, itemDiscount: 0, selectedSerials };
}

export function activeUnit(entry: CartEntry): JsonRecord | null {
  const { units, unitIndex } = entry;
  return unitIndex >= 0 && unitIndex < units.length ? units[unitIndex] : null;
}

export function unitId(entry: CartEntry): number | null {
  const unit = activeUnit(entry);
  return unit === null ? null : toIntOrNull(unit.id_satuan);
}

export function unitName(entry: CartEntry): string {
  const name = toText(activeUnit(entry)?.nama_satuan);
  if (name !== '') return name;
  const baseName = toText(entry.product.satuan);
  return baseName !== '' ? baseName : 'PCS';
}

/** Base units per selected unit. */
export function conversion(entry: CartEntry): number {
  const unit = activeUnit(entry);
  return unit === null ? 1 : toDouble(unit.konversi, 1);
}

export function isSerial(entry: CartEntry): boolean {
  return toInt(entry.product.is_serial) === 1;
}

function levelType(level: JsonRecord): string {
  return toText(level.tipe_pelanggan, 'umum');
}

function bestLevelFor(entry: CartEntry, type: CustomerType): JsonRecord | null {
  const lineUnit = unitId(entry);
  let best: JsonRecord | null = null;
  let bestMinimum = 0;
  let bestBound = false;
  for (const level of entry.priceLevels) {
    if (levelType(level) !== type) continue;
    const levelUnit = toIntOrNull(level.id_satuan);
    const bound = levelUnit !== null;
    // A level for a unit never applies to a line without one: null never equals a number.
    if (bound && levelUnit !== lineUnit) continue;
    if (toNum(level.harga) <= 0) continue;
    const minimum = toNum(level.qty_minimum, 1);
    if (minimum > entry.qty) continue;
    const better =
      best === null || minimum > bestMinimum || (minimum === bestMinimum && bound && !bestBound);
    if (better) {
      best = level;
      bestMinimum = minimum;
      bestBound = bound;
    }
  }
  return best;
}

/** The price level that prices the line; members and wholesale fall back to the general levels. */
export function activePriceLevel(entry: CartEntry, customerType: CustomerType): JsonRecord | null {
  if (entry.priceLevels.length === 0) return null;
  const own = bestLevelFor(entry, customerType);
  if (own !== null || customerType === 'umum') return own;
  return bestLevelFor(entry, 'umum');
}

export function priceLevelLabel(entry: CartEntry, customerType: CustomerType): string | null {
  const level = activePriceLevel(entry, customerType);
  if (level === null) return null;
  return `Level ≥${wholeNumberText(toDouble(level.qty_minimum, 1))}`;
}

function positive(value: unknown): number | null {
  const n = toDouble(value);
  return n > 0 ? n : null;
}

/**
 * Unit price. A price level beats every unit and wholesale price; the wholesale flag, not the
 * customer type, decides whether the wholesale prices count.
 */
export function priceFor(entry: CartEntry, wholesale: boolean, customerType: CustomerType): number {
  const { product } = entry;
  const level = activePriceLevel(entry, customerType);
  const unit = activeUnit(entry);
  return (
    (level && positive(level.harga)) ??
    (unit && wholesale ? positive(unit.harga_grosir) : null) ??
    (unit && positive(unit.harga_retail)) ??
    (wholesale ? positive(product.harga_grosir_1) : null) ??
    positive(product.harga_retail_1) ??
    toDouble(product.harga_jual)
  );
}

/** Line amount: never negative, whatever the item discount. */
export function subtotalFor(
  entry: CartEntry,
  wholesale: boolean,
  customerType: CustomerType,
): number {
  const gross = exactProduct(priceFor(entry, wholesale, customerType), entry.qty);
  return Math.max(0, exactSum([gross, -entry.itemDiscount]));
}

// Exact decimal arithmetic for rupiah amounts and stock. Prices such as 1249.95 have no exact
// binary form, so plain floating-point sums drift (52349.99999999999 instead of 52350) and a tax
// that should round up from a half rounds down. Each number is taken as the shortest decimal
// that prints it, the operation is done exactly on that decimal, and the result goes back to
// the nearest number. Nothing is rounded on the way; only the callers round, where a rule says.

interface Decimal {
  /** The value is `coef` × 10^-`scale`. */
  readonly coef: bigint;
  readonly scale: number;
}

const zero: Decimal = { coef: 0n, scale: 0 };
const printedNumber = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function toDecimal(value: number): Decimal {
  // JSON and the text readers never yield a non-finite number; it counts as nothing.
  if (!Number.isFinite(value)) return zero;
  const match = printedNumber.exec(String(value));
  if (match === null) return zero;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const coef = BigInt(`${sign}${whole}${fraction}`);
  const scale = fraction.length - Number(exponent);
  return scale >= 0 ? { coef, scale } : { coef: coef * 10n ** BigInt(-scale), scale: 0 };
}

function fromDecimal(value: Decimal): number {
  return Number(`${value.coef}e-${value.scale}`);
}

function atScale(value: Decimal, scale: number): bigint {
  return value.coef * 10n ** BigInt(scale - value.scale);
}

/** Exact sum of the amounts; subtract by passing a negated amount. */
export function exactSum(values: readonly number[]): number {
  const decimals = values.map(toDecimal);
  const scale = Math.max(0, ...decimals.map((d) => d.scale));
  let coef = 0n;
  for (const d of decimals) coef += atScale(d, scale);
  return fromDecimal({ coef, scale });
}

export function exactProduct(a: number, b: number): number {
  const x = toDecimal(a);
  const y = toDecimal(b);
  return fromDecimal({ coef: x.coef * y.coef, scale: x.scale + y.scale });
}

/** Whole number nearest to the value, halves away from zero (4.5 → 5, -4.5 → -5). */
export function roundHalfAwayFromZero(value: number): number {
  const { coef, scale } = toDecimal(value);
  const unit = 10n ** BigInt(scale);
  const magnitude = coef < 0n ? -coef : coef;
  let whole = magnitude / unit;
  if ((magnitude % unit) * 2n >= unit) whole += 1n;
  return Number(coef < 0n ? -whole : whole);
}

/** A number written with no decimals, rounded halves away from zero. */
export function wholeNumberText(value: number): string {
  return String(roundHalfAwayFromZero(value));
}

/** Plain digits with a decimal point only when there is a fraction: no grouping, no exponent. */
export function plainDecimalText(value: number): string {
  const { coef, scale } = toDecimal(value);
  const negative = coef < 0n;
  const digits = (negative ? -coef : coef).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return negative ? `-${text}` : text;
}
