/*
 * Holds the reading of a stock transfer row, and the questions asked of it, to fixed results. Rows
 * go in as the server's loose map and come out as a complete view. The waiting check takes that
 * view, the check for decisions takes the raw row, and that is where the two can part.
 */
import { describe, expect, test } from 'vitest';
import {
  isPendingMutation,
  mutationDecisionPath,
  readStockMutationRecord,
  statesPending,
} from './stockMutationRecord';

describe('a transfer row', () => {
  test('reads its fields, with stand-ins for what is missing', () => {
    expect(
      readStockMutationRecord({
        id_mutasi: '7',
        nomor_mutasi: 'MUT-1',
        status: 'approved',
        cabang_asal: 'Pusat',
        cabang_tujuan: 'Cimahi',
        tanggal_mutasi: '2024-03-05 10:00:00',
        nama_user: 'Budi',
      }),
    ).toEqual({
      id: 7,
      number: 'MUT-1',
      status: 'approved',
      fromBranch: 'Pusat',
      toBranch: 'Cimahi',
      dateText: '2024-03-05 10:00:00',
      userName: 'Budi',
    });
    // An unreadable id becomes 0, and a null reads like a key that is absent; a missing date
    // becomes empty text, not "-".
    expect(readStockMutationRecord({ id_mutasi: 'x', cabang_asal: null })).toEqual({
      id: 0,
      number: '-',
      status: 'pending',
      fromBranch: '-',
      toBranch: '-',
      dateText: '',
      userName: '-',
    });
  });

  // The first two rows are where the checks differ: reading fills in "pending", while the raw row
  // states nothing. Both compare the exact case, so "Pending" waits nowhere.
  test.each([
    { status: undefined, here: true, listedForDecision: false },
    { status: null, here: true, listedForDecision: false },
    { status: 'pending', here: true, listedForDecision: true },
    { status: 'Pending', here: false, listedForDecision: false },
    { status: 'approved', here: false, listedForDecision: false },
  ])(
    'status $status: waits here $here, listed for a decision $listedForDecision',
    ({ status, here, listedForDecision }) => {
      const row = status === undefined ? {} : { status };
      expect(isPendingMutation(readStockMutationRecord(row))).toBe(here);
      expect(statesPending(row)).toBe(listedForDecision);
    },
  );

  test('approving and rejecting go to the transfer’s own path', () => {
    expect(mutationDecisionPath(12, true)).toBe('/api/mutasi/12/approve');
    expect(mutationDecisionPath(12, false)).toBe('/api/mutasi/12/reject');
  });
});
