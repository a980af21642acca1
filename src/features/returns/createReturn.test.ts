/*
 * Checks the pure functions behind the return dialog and the returns list, without rendering or
 * network. A raw server reply is read into lines, quantities are stepped on an immutable state,
 * and that state becomes the request body. The tests share one sample reply and one checked state
 * built from it. The last group covers the list's query and the defaults of a row with missing
 * fields.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../core/network/jsonBody';
import { readSalesReturnRow } from '../../core/records/salesReturnRow';
import {
  type CreateReturnState,
  canSend,
  initialCreateReturnState,
  notEligibleText,
  readEligibility,
  returnRequestBody,
  withCheckFailed,
  withEligibility,
  withQuantityStep,
} from './createReturn';
import { returnsQuery } from './returnsQuery';

/**
 * Deliberately untidy: an id with a fraction as text, a fractional quantity, an entry that is not
 * an object, and a line without a name. It carries no message either.
 */
const reply = {
  can_retur: true,
  details: [
    { id_detail: '11.8', nama_produk: 'Indomie Goreng 85 g', qty_available: 2.9 },
    'not a line',
    { id_detail: 12, qty_available: '3' },
  ],
};

function checked(): CreateReturnState {
  return withEligibility(
    initialCreateReturnState([{ id_transaksi: '7' }, { id_transaksi: 8 }]),
    reply,
  );
}

describe('the eligibility reply', () => {
  // '11.8' becomes 11 and 2.9 becomes 2, so a part unit can never be returned. The refusal text is
  // filled in even though the return is allowed; callers must look at allowed first.
  test('reads its lines, whole ids and whole maxima, dropping what is not an object', () => {
    expect(readEligibility(reply)).toEqual({
      allowed: true,
      message: notEligibleText,
      lines: [
        { id: 11, name: 'Indomie Goreng 85 g', max: 2 },
        { id: 12, name: '-', max: 3 },
      ],
    });
  });

  // The comparison is with the boolean true, so truthy values such as 'true' or 1 refuse. A
  // missing details list gives no lines.
  test.each([
    { name: 'the text "true"', value: { can_retur: 'true' }, message: notEligibleText },
    {
      name: 'the number 1',
      value: { can_retur: 1, message: 'Lewat batas' },
      message: 'Lewat batas',
    },
    { name: 'nothing', value: {}, message: notEligibleText },
  ])('$name does not allow a return', ({ value, message }) => {
    const view = readEligibility(value);
    expect(view).toMatchObject({ allowed: false, message, lines: [] });
  });

  // The failure replaces the eligibility but leaves the quantities alone; sending is blocked by
  // the refusal, not by emptied quantities.
  test('a failed check reads as a refusal with the error text', () => {
    const state = withCheckFailed(checked(), new Error('Server sibuk.'));
    expect(canSend(state)).toBe(false);
    expect(readEligibility(state.eligibility ?? {}).message).toBe('Error: Server sibuk.');
  });
});

describe('quantities and the request', () => {
  test('start at 0 for every line and never leave 0 to the maximum', () => {
    let state = checked();
    expect(state.quantities).toEqual({ 11: 0, 12: 0 });
    const [indomie] = readEligibility(reply).lines;
    state = withQuantityStep(state, indomie, -1);
    expect(state.quantities[11]).toBe(0);
    // With a maximum of 2 the steps give 1, then 2, and the third returns the state unchanged.
    for (const _ of [1, 2, 3]) state = withQuantityStep(state, indomie, 1);
    expect(state.quantities[11]).toBe(2);
  });

  test('a new reply puts every chosen quantity back to 0', () => {
    const [indomie] = readEligibility(reply).lines;
    const state = withQuantityStep(checked(), indomie, 1);
    const again = withEligibility(state, {
      can_retur: true,
      details: [{ id_detail: 30, qty_available: 1 }],
    });
    expect(again.quantities).toEqual({ 30: 0 });
  });

  // The reply does allow a return here, so permission alone is not enough: the missing body is
  // what stops an empty request.
  test('with every quantity at 0 there is nothing to send', () => {
    expect(returnRequestBody(checked())).toBeNull();
  });

  test('goes out with its keys in order, whole numbers and the reason trimmed, only lines above 0', () => {
    const [, milk] = readEligibility(reply).lines;
    let state: CreateReturnState = { ...checked(), reason: '  Kemasan bocor ', method: 'transfer' };
    state = withQuantityStep(withQuantityStep(state, milk, 1), milk, 1);
    const body = returnRequestBody(state);
    expect(body === null ? null : encodeJson(body)).toBe(
      '{"id_transaksi":7,"metode_refund":"transfer","alasan":"Kemasan bocor","items":[{"id_transaksi_detail":12,"qty_retur":2}]}',
    );
  });
});

describe('the list', () => {
  // Page 1 with 10 rows starts at 0. An empty status and a search of blanks add no key at all,
  // instead of sending empty values.
  test.each([
    { status: '' as const, search: '', expected: { start: '0', length: '10' } },
    {
      status: 'pending' as const,
      search: '  RTR-1 ',
      expected: { start: '0', length: '10', status: 'pending', 'search[value]': 'RTR-1' },
    },
    {
      status: 'approved' as const,
      search: '   ',
      expected: { start: '0', length: '10', status: 'approved' },
    },
  ])('asks with status "$status" and search "$search"', ({ status, search, expected }) => {
    expect(returnsQuery({ page: 1, pageSize: 10 }, status, search)).toEqual(expected);
  });

  // Missing fields and an explicit null both fall back to the defaults, and an amount sent as text
  // becomes a number. Only the listed fields are compared.
  test.each([
    { row: {}, expected: { id: 0, number: '-', status: 'pending', saleNumber: '-', reason: '-' } },
    {
      row: { id_retur: '4', status: 'rejected', total_retur: '15000.5', alasan: null },
      expected: { id: 4, status: 'rejected', total: 15000.5, reason: '-' },
    },
  ])('reads a return row %#', ({ row, expected }) => {
    expect(readSalesReturnRow(row)).toMatchObject(expected);
  });
});
