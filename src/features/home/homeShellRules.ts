import type { BranchRecord, ReceiptProfile } from '../../core/storage/appPreferences';
import { toInt, toText } from '../../core/utils/jsonParse';

/** From this window width the tabs move from the bottom bar to a rail at the side. */
export const wideLayoutMinWidth = 800;

export function isWideLayout(windowWidth: number): boolean {
  return windowWidth >= wideLayoutMinWidth;
}

function branchName(branch: BranchRecord): string {
  return toText(branch.nama_cabang, 'Cabang');
}

/** The name on the branch chip. */
export function activeBranchName(branches: readonly BranchRecord[], selectedId: number | null) {
  if (branches.length === 0) return `Cabang #${selectedId ?? 1}`;
  const wanted = selectedId ?? toInt(branches[0].id_cabang, 1);
  const match = branches.find((branch) => toInt(branch.id_cabang, 0) === wanted);
  return branchName(match ?? branches[0]);
}

/** The id a branch card stands for in the picker; also the one it answers when tapped. */
export function pickerBranchId(branch: BranchRecord): number {
  return toInt(branch.id_cabang, 1);
}

/** The branch the picker marks as the current one. */
export function pickerCurrentId(branches: readonly BranchRecord[], selectedId: number | null) {
  return selectedId ?? pickerBranchId(branches[0]);
}

/**
 * The store's own logo address, or none for the packaged one. The back office stores a full
 * address, a path on its own host or a bare file name; an unset field may come back as "null".
 */
export function resolveCustomLogoUrl(profile: ReceiptProfile, baseUrl: string): string | undefined {
  const text = toText(profile.company_logo).trim();
  if (text === '' || text === 'null') return undefined;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  if (text.startsWith('/')) return `${baseUrl}${text}`;
  return `${baseUrl}/${text}`;
}

export interface SyncStatus {
  /** Refused sales wait for the cashier; otherwise all is well or merely unsent. */
  alert: boolean;
  text: string;
}

/** What the notifications sheet says about the offline sales counted when it opened. */
export function syncStatus(pending: number, refused: number): SyncStatus {
  // Refused sales need a person; unsent ones go out on their own, so they are not mentioned then.
  if (refused > 0) {
    return { alert: true, text: `${refused} transaksi offline perlu ditinjau di halaman Kasir.` };
  }
  if (pending > 0) {
    return { alert: false, text: `${pending} transaksi offline menunggu sinkronisasi.` };
  }
  return { alert: false, text: 'Sinkronisasi transaksi & katalog dalam kondisi normal.' };
}
