/*
 * Checks how replies become pages and how raw records become the texts and flags the lists show.
 * Plain objects go straight into the readers, without a server or a screen. Numbers arrive as
 * numbers or as text, so several tables hold both forms of one value.
 */
import { describe, expect, test } from 'vitest';
import {
  customerRowTexts,
  historyTexts,
  isMember,
  readCustomerPage,
  readHistoryPage,
  redeemedText,
  rewardTexts,
} from './loyaltyLists';

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id_pelanggan: i + 1 }));

describe('the pages the server answers', () => {
  // With 10 rows a page, 23 customers need 3 pages. In the last case the filtered count of 13 wins
  // over the total of 40, which gives 2 pages, so page 5 is pulled back to 2.
  test.each([
    {
      name: 'no recordsFiltered: recordsTotal counts',
      reply: { data: rows(10), recordsTotal: 23 },
      page: 1,
      expected: { total: 23, lastPage: 3, page: 1 },
    },
    {
      name: 'neither count: the rows count',
      reply: { data: rows(7) },
      page: 1,
      expected: { total: 7, lastPage: 1, page: 1 },
    },
    {
      name: 'page 5 of 2: the rows stay, the pager clamps',
      reply: { data: rows(3), recordsFiltered: 13, recordsTotal: 40 },
      page: 5,
      expected: { total: 13, lastPage: 2, page: 2, rows: rows(3) },
    },
  ])('customers: $name', ({ reply, page, expected }) => {
    expect(readCustomerPage(reply, { page, pageSize: 10 })).toMatchObject(expected);
  });

  // 25 rows would fill 3 pages, yet the server's own 4 is kept. Only a total of 0 overrides its
  // last page.
  test.each([
    { name: 'no meta', reply: { data: rows(4) }, expected: { total: 4, lastPage: 1 } },
    {
      name: 'the server’s last page',
      reply: { data: rows(10), meta: { total: '25', last_page: 4 } },
      expected: { total: 25, lastPage: 4 },
    },
    {
      name: 'a total of 0 is one page',
      reply: { data: [], meta: { total: 0, last_page: 3 } },
      expected: { total: 0, lastPage: 1 },
    },
  ])('history: $name', ({ reply, expected }) => {
    expect(readHistoryPage(reply, { page: 1, pageSize: 10 })).toMatchObject(expected);
  });
});

describe('what the rows show', () => {
  test('absent fields read as their stand-ins', () => {
    expect(customerRowTexts({})).toEqual({ title: '- (UMUM)', detail: ' · -\n', points: 0 });
    expect(historyTexts({})).toEqual({ title: '- → -', detail: 'Kode: - · ', points: '-0 pts' });
    expect(redeemedText({ data: {} })).toBe('Berhasil! Kode Tukar: - (Sisa poin: 0)');
    expect(redeemedText({ data: { kode_tukar: 'TKR-1', saldo_poin_akhir: '40.5' } })).toBe(
      'Berhasil! Kode Tukar: TKR-1 (Sisa poin: 40.5)',
    );
  });

  // The flag falls back to 1 when it does not read as a number, so `true` and 'ya' count as
  // active.
  test.each([
    { is_active: 0, active: false },
    { is_active: '0', active: false },
    { is_active: undefined, active: true },
    { is_active: true, active: true },
    { is_active: 'ya', active: true },
  ])('a reward with is_active $is_active can be redeemed: $active', ({ is_active, active }) => {
    expect(rewardTexts({ is_active }).active).toBe(active);
  });

  // Membership has no such fallback, so `true` is refused here although it passes for a reward.
  test.each([
    { is_member: 1, member: true },
    { is_member: '1', member: true },
    { is_member: true, member: false },
    { is_member: 0, member: false },
    { is_member: undefined, member: false },
  ])('is_member $is_member makes a member: $member', ({ is_member, member }) => {
    expect(isMember({ is_member })).toBe(member);
  });
});
