import { dec, type JsonObject } from '../../core/network/jsonBody';
import { type JsonRecord, toDouble, toInt, toText } from '../../core/utils/jsonParse';
import type { StockLevelRow } from './stockLevelRow';
import { wholeStock } from './stockLevelRow';
import { typedQuantity } from './typedQuantity';

/** A damaged-stock case as the list reads it. */
export type DamagedStockRecord = JsonRecord;

export const recordedDamageStatus = 'tersimpan';

export interface DamagedStockView {
  /** The path id of its actions; 0 when missing. */
  readonly id: number;
  /** "-" when missing. */
  readonly name: string;
  readonly qty: number;
  /** As sent; empty when missing. */
  readonly condition: string;
  /** As sent; "tersimpan" when missing. Only a recorded case may still be settled. */
  readonly status: string;
  /** "-" when missing. */
  readonly reason: string;
}

export function readDamagedStockRecord(row: DamagedStockRecord): DamagedStockView {
  return {
    id: toInt(row.id_stok_rusak),
    name: toText(row.nama_produk, '-'),
    qty: toDouble(row.qty),
    condition: toText(row.kondisi),
    status: toText(row.status, recordedDamageStatus),
    reason: toText(row.alasan, '-'),
  };
}

export function damagedTitle(view: DamagedStockView): string {
  return `${view.name} (${wholeStock(view.qty)})`;
}

export function damagedStatusLine(view: DamagedStockView): string {
  return `${view.condition.toUpperCase()} · Status: ${view.status}`;
}

export function isRecordedDamage(view: DamagedStockView): boolean {
  return view.status === recordedDamageStatus;
}

export type DamageCondition = 'rusak' | 'cacat' | 'kadaluarsa';

export const damageConditions: readonly { value: DamageCondition; label: string }[] = [
  { value: 'rusak', label: 'Rusak' },
  { value: 'cacat', label: 'Cacat Produksi' },
  { value: 'kadaluarsa', label: 'Kadaluarsa' },
];

/** The row menu's ways of settling a case, in its order. */
export const damageActions: readonly { label: string; segment: string }[] = [
  { label: 'Musnahkan', segment: 'dispose' },
  { label: 'Retur ke Supplier', segment: 'return-supplier' },
];

export function damageActionPath(id: number, segment: string): string {
  return `/api/stok-rusak/${id}/${segment}`;
}

/** A product of the damaged-stock dialog: its name and its stock. */
export function damageChoiceLabel(row: StockLevelRow): string {
  return `${toText(row.nama_produk, '-')} (Stok: ${wholeStock(toDouble(row.stok_tersedia))})`;
}

export interface DamageForm {
  /** Position in the product list the dialog was opened with. */
  readonly product: number;
  readonly condition: DamageCondition;
  /** As typed. */
  readonly qty: string;
  readonly reason: string;
}

export const initialDamageForm: DamageForm = {
  product: 0,
  condition: 'rusak',
  qty: '1',
  reason: '',
};

/** A recorded case always leaves the stock; text that is no number records one piece. */
export function damageBody(
  activeBranchId: number,
  product: StockLevelRow,
  form: DamageForm,
): JsonObject {
  return {
    id_cabang: activeBranchId,
    id_produk: toInt(product.id_produk),
    kondisi: form.condition,
    qty: dec(typedQuantity(form.qty, 1)),
    potong_stok: 1,
    alasan: form.reason.trim(),
  };
}
