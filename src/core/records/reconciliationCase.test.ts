/*
 * Checks the reading of a raw case row, with its fallbacks for id, status and reason, then the
 * path and body that close the case. The fallbacks apply to null or missing values: an empty
 * report reason stays empty rather than giving way to the decision reason.
 */
import { describe, expect, test } from 'vitest';
import { caseDecisionPath, closeCaseBody, readReconciliationCase } from './reconciliationCase';

describe('a reconciliation case', () => {
  test.each([
    {
      name: 'a full row',
      row: {
        id: 3,
        id_case: 9,
        status: 'open',
        client_transaction_id: 'tx-1',
        report_reason: 'Stok kurang',
        decision_reason: 'Ditutup',
      },
      view: { id: 3, status: 'open', clientTransactionId: 'tx-1', reason: 'Stok kurang' },
    },
    {
      name: 'no id, no status, only a decision reason',
      row: { id_case: '7', decision_reason: 'Sudah dicek' },
      view: { id: 7, status: 'open', clientTransactionId: '-', reason: 'Sudah dicek' },
    },
    {
      name: 'neither reason',
      row: { id: null, id_case: 4, status: 'escalated', report_reason: null },
      view: { id: 4, status: 'escalated', clientTransactionId: '-', reason: '-' },
    },
    {
      // An id that is there but unreadable is not replaced by `id_case`.
      name: 'an unreadable id',
      row: { id: 'x', id_case: 5, report_reason: '' },
      view: { id: 0, status: 'open', clientTransactionId: '-', reason: '' },
    },
  ])('$name', ({ row, view }) => {
    expect(readReconciliationCase(row)).toEqual(view);
  });

  test('is closed at its own address with the status it was listed with, in the server’s key order', () => {
    // The row has no status, so the "open" expected in the body comes from the reader's default.
    const view = readReconciliationCase({ id_case: 7 });
    expect(caseDecisionPath(view.id)).toBe('/api/mobile-reconciliation/7/decide');
    // Compares entries as a list because toEqual on plain objects ignores key order, which this
    // test is meant to pin.
    expect(Object.entries(closeCaseBody(view))).toEqual([
      ['expected_status', 'open'],
      ['decision', 'close'],
      ['reason', 'Diselesaikan oleh Admin via Mobile Approval Center'],
    ]);
  });
});
