import {
  dataTablesQuery,
  type ListPage,
  type PageAsk,
  readDataTablesList,
  readPagedList,
  unreadableListText,
} from '../../core/lists/listPage';
import type { CustomerRecord } from '../../core/records/customerRecord';
import { isRecord, type JsonRecord, recordAt, toInt, toText } from '../../core/utils/jsonParse';

export const customersPath = '/api/pelanggan';
export const customerCodePath = '/api/pelanggan/generate-kode';
export const rewardsPath = '/api/tukar-poin/hadiah';
export const historyPath = '/api/tukar-poin/history';
export const redeemPath = '/api/tukar-poin/redeem';

export const loyaltyPageSizes: readonly number[] = [10, 20, 50];

/** The customers a redemption may be for: the first ones in the server's order, unsearched. */
export const memberCandidatesQuery: Readonly<Record<string, string>> = {
  start: '0',
  length: '150',
};

export const noMemberText = 'Belum ada pelanggan berstatus Member.';

/** A list with nothing loaded yet. */
export function emptyPage(pageSize = 10): ListPage {
  return { rows: [], page: 1, lastPage: 1, total: 0, pageSize };
}

export function customerPageQuery(ask: PageAsk, search: string): Record<string, string> {
  return dataTablesQuery(ask, search);
}

export function historyQuery(ask: PageAsk): Record<string, string> {
  return { page: String(ask.page), limit: String(ask.pageSize) };
}

// A `data` that is there but is no list is a reply the screen cannot read: the load fails.
export function readCustomerPage(reply: JsonRecord, ask: PageAsk): ListPage {
  return readDataTablesList(reply, ask, { nonListData: 'fail' });
}

export function readHistoryPage(reply: JsonRecord, ask: PageAsk): ListPage {
  return readPagedList(reply, ask, { nonListData: 'fail' });
}

/** The whole reward catalogue; it is not paged. */
export function readRewards(reply: JsonRecord): JsonRecord[] {
  const data = reply.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new TypeError(unreadableListText);
  return data.filter(isRecord);
}

export interface CustomerRowTexts {
  /** "Name (TYPE)". */
  title: string;
  /** Code and phone on one line, the address on the next. */
  detail: string;
  points: number;
}

export function customerRowTexts(row: CustomerRecord): CustomerRowTexts {
  const type = toText(row.tipe_pelanggan, 'umum').toUpperCase();
  return {
    title: `${toText(row.nama_pelanggan, '-')} (${type})`,
    detail: `${toText(row.kode_pelanggan)} · ${toText(row.telepon, '-')}\n${toText(row.alamat)}`,
    points: toInt(row.poin),
  };
}

export interface RewardTexts {
  name: string;
  /** "Butuh 100 poin · Stok: 12". */
  needs: string;
  /** Only an active reward can be redeemed; an unreadable flag counts as active. */
  active: boolean;
}

export function rewardTexts(reward: JsonRecord): RewardTexts {
  return {
    name: toText(reward.nama_hadiah, '-'),
    needs: `Butuh ${toInt(reward.poin_required)} poin · Stok: ${toInt(reward.stok_hadiah)}`,
    active: toInt(reward.is_active, 1) === 1,
  };
}

export interface HistoryTexts {
  /** "Customer → Reward". */
  title: string;
  /** "Kode: TKR-… · timestamp". */
  detail: string;
  /** "-100 pts". */
  points: string;
}

export function historyTexts(row: JsonRecord): HistoryTexts {
  return {
    title: `${toText(row.nama_pelanggan, '-')} → ${toText(row.nama_hadiah, '-')}`,
    detail: `Kode: ${toText(row.kode_tukar, '-')} · ${toText(row.created_at)}`,
    points: `-${toInt(row.poin_ditukar)} pts`,
  };
}

/** A member only when `is_member` reads as the whole number 1; a boolean does not count. */
export function isMember(customer: CustomerRecord): boolean {
  return toInt(customer.is_member) === 1;
}

/** "Name (250 pts)", one choice of the member drop-down. */
export function memberOptionLabel(member: CustomerRecord): string {
  return `${toText(member.nama_pelanggan, '-')} (${toInt(member.poin)} pts)`;
}

export function redeemTitle(reward: JsonRecord): string {
  return `Tukar: ${toText(reward.nama_hadiah, '-')}`;
}

export function requiredPointsText(reward: JsonRecord): string {
  return `Poin Dibutuhkan: ${toInt(reward.poin_required)} poin`;
}

/** The confirmation of a redemption, from its reply. */
export function redeemedText(reply: JsonRecord): string {
  const data = recordAt(reply, 'data');
  const code = toText(data.kode_tukar, '-');
  return `Berhasil! Kode Tukar: ${code} (Sisa poin: ${toText(data.saldo_poin_akhir, '0')})`;
}
