import { dec, type JsonObject } from '../../core/network/jsonBody';
import { type JsonRecord, toDouble, toInt, toText } from '../../core/utils/jsonParse';
import { typedQuantity } from './typedQuantity';

/** A line of the stock list, as the screen and the dialogs read it. */
export type StockLevelRow = JsonRecord;

export interface StockLevelView {
  /** 0 when unreadable. */
  readonly productId: number;
  /** The line's branch; the active branch when the line names none. */
  readonly branchId: number;
  /** "-" when missing. */
  readonly name: string;
  /** The SKU, else the barcode, else "-"; an empty SKU stays empty. */
  readonly code: string;
  readonly onHand: number;
  readonly minimum: number;
  /** At or below the minimum: the figure turns red. */
  readonly low: boolean;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

export function readStockLevelRow(row: StockLevelRow, activeBranchId: number): StockLevelView {
  const onHand = toDouble(row.stok_tersedia);
  const minimum = toDouble(row.stok_minimum);
  let code = '-';
  if (present(row.sku)) code = toText(row.sku);
  else if (present(row.barcode)) code = toText(row.barcode);
  return {
    productId: toInt(row.id_produk),
    branchId: toInt(row.id_cabang, activeBranchId),
    name: toText(row.nama_produk, '-'),
    code,
    onHand,
    minimum,
    low: onHand <= minimum,
  };
}

/** A stock quantity as the screen shows it: rounded to a whole number. */
export function wholeStock(quantity: number): string {
  const rounded = Math.round(quantity);
  // Rounding a small negative gives -0, which would read "-0".
  return String(rounded === 0 ? 0 : rounded);
}

export const adjustStockPath = '/api/stok/adjust';

export type AdjustmentType = 'masuk' | 'keluar';

export const adjustmentTypes: readonly { value: AdjustmentType; label: string }[] = [
  { value: 'masuk', label: 'Tambah (+)' },
  { value: 'keluar', label: 'Kurangi (-)' },
];

export interface AdjustmentForm {
  readonly type: AdjustmentType;
  /** As typed. */
  readonly qty: string;
  readonly note: string;
}

export const initialAdjustmentForm: AdjustmentForm = { type: 'masuk', qty: '1', note: '' };

export function adjustmentTitle(row: StockLevelRow): string {
  return `Sesuaikan: ${toText(row.nama_produk, '-')}`;
}

/**
 * The adjustment of a line as the server takes it. The quantity goes as typed: 0 or a negative
 * number is the server's to refuse; text that is no number goes as 0.
 */
export function adjustmentBody(
  row: StockLevelRow,
  activeBranchId: number,
  form: AdjustmentForm,
): JsonObject {
  return {
    id_produk: toInt(row.id_produk),
    id_cabang: toInt(row.id_cabang, activeBranchId),
    tipe: form.type,
    qty: dec(typedQuantity(form.qty, 0)),
    keterangan: form.note.trim(),
  };
}
