import { isRecord, type JsonRecord, toDouble, toText } from '../../core/utils/jsonParse';

/** The cashier's open shift, as the active-shift reply reports it. */
export interface ActiveShift {
  /** Null when the server sent none. */
  readonly kodeShift: string | null;
  /** The start time as the server writes it; null when it sent none. */
  readonly waktuMulai: string | null;
  readonly modalAwal: number;
}

export const activeShiftPath = '/api/mobile/shift/active';
export const openShiftPath = '/api/mobile/shift/open';
export const closeShiftPath = '/api/mobile/shift/close';
export const shiftCashPath = '/api/mobile/shift/cash';

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : toText(value);
}

/**
 * The open shift of an active-shift reply; none when `data` is no object or its `active_shift`
 * is null or absent. Any other value counts as an open shift, as the cashier screen counts it,
 * whose fields are simply not there.
 */
export function readActiveShift(reply: JsonRecord): ActiveShift | null {
  const data = reply.data;
  if (!isRecord(data)) return null;
  const shift = data.active_shift;
  if (shift === undefined || shift === null) return null;
  const fields = isRecord(shift) ? shift : {};
  return {
    kodeShift: textOrNull(fields.kode_shift),
    waktuMulai: textOrNull(fields.waktu_mulai),
    modalAwal: toDouble(fields.modal_awal),
  };
}

export type CashType = 'masuk' | 'keluar';

export const cashTypes: readonly { value: CashType; label: string }[] = [
  { value: 'masuk', label: 'Kas Masuk' },
  { value: 'keluar', label: 'Kas Keluar' },
];

/** What the drawer field holds when the screen opens. */
export const initialDrawerCash = '100000';

export const quickDrawerAmounts: readonly number[] = [100000, 200000, 300000, 500000];

/** "Rp 100rb". */
export function quickAmountLabel(amount: number): string {
  return `Rp ${amount / 1000}rb`;
}

export const shiftOpenedText = 'Shift kasir berhasil dibuka.';
export const shiftClosedText = 'Shift kasir berhasil ditutup.';
export const cashAmountTooSmallText = 'Nominal kas harus lebih dari 0.';

export function cashRecordedText(type: CashType): string {
  return `Kas ${type} berhasil dicatat.`;
}

/** The note sent for a movement typed without one. */
export function defaultCashNote(type: CashType): string {
  return `Kas ${type} mobile`;
}
