import { dec, type JsonObject } from '../../core/network/jsonBody';
import type { BranchRecord } from '../../core/storage/appPreferences';
import { type JsonRecord, toDouble, toInt, toText } from '../../core/utils/jsonParse';
import type { StockLevelRow } from './stockLevelRow';
import { wholeStock } from './stockLevelRow';
import { typedQuantity } from './typedQuantity';

export const needTwoBranchesText = 'Butuh minimal 2 cabang aktif dan produk tersedia.';

/** The branches a transfer may go to: every other branch of the user, in their stored order. */
export function mutationDestinations(
  branches: readonly BranchRecord[],
  activeBranchId: number,
): BranchRecord[] {
  return branches.filter((branch) => toInt(branch.id_cabang) !== activeBranchId);
}

export function destinationLabel(branch: BranchRecord): string {
  return toText(branch.nama_cabang, '-');
}

/** A product of the transfer dialog: its name and its stock. */
export function transferChoiceLabel(row: StockLevelRow): string {
  return `${toText(row.nama_produk, '-')} (${wholeStock(toDouble(row.stok_tersedia))})`;
}

export interface TransferForm {
  /** Positions in the destination and product lists the dialog was opened with. */
  readonly destination: number;
  readonly product: number;
  /** As typed. */
  readonly qty: string;
  readonly note: string;
}

export const initialTransferForm: TransferForm = { destination: 0, product: 0, qty: '1', note: '' };

/** One product per transfer; text that is no number sends one piece. */
export function mutationBody(
  activeBranchId: number,
  destination: JsonRecord,
  product: StockLevelRow,
  form: TransferForm,
): JsonObject {
  return {
    id_cabang_asal: activeBranchId,
    id_cabang_tujuan: toInt(destination.id_cabang),
    keterangan: form.note.trim(),
    items: [{ id_produk: toInt(product.id_produk), qty: dec(typedQuantity(form.qty, 1)) }],
  };
}
