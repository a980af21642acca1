/*
 * Checks the receiving form's rules as plain functions on its state, without a page or a server. A
 * state is built by loaded from a server-shaped reply, changed by steps and scans, and then either
 * held back with a message or turned into the fields to send. Every edit returns the next state,
 * so the tests chain them.
 */
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../../../core/utils/jsonParse';
import {
  initialFormState,
  nothingToReceiveText,
  type PoReceiveFormState,
  readPoLine,
  receiptFields,
  receiptLines,
  stepQuantity,
  withLoadedOrder,
  withoutSerial,
  withScannedSerial,
} from './poReceiveForm';

/**
 * Goes through withLoadedOrder, so the tests start from the same prefilled state as an opened
 * form.
 */
function loaded(header: JsonRecord, items: JsonRecord[]): PoReceiveFormState {
  return withLoadedOrder(initialFormState, { data: { purchaseOrder: header, items } });
}

const hp = { id_pod: 8, nama_produk: 'HP A15', qty_order: 5, qty_terima: 3, is_serial: 1 };
// Without a received count: none received yet.
const battery = { id_pod: 10, nama_produk: 'Baterai AA', qty_order: 24 };

describe('an order line', () => {
  // Remaining is ordered less received, but at least 0, so 10 less 12 gives 0. Numbers may come as
  // text: an id of '4.9' is cut to 4, and a null received count is taken as 0. Only 1 or '1' marks
  // a serial line here, not a JSON true.
  test.each<[string, JsonRecord, { remaining: number; serial: boolean; id: number }]>([
    [
      'ordered 10, 4 received',
      { id_pod: 1, qty_order: 10, qty_terima: 4 },
      { remaining: 6, serial: false, id: 1 },
    ],
    [
      'received in full',
      { id_pod: 2, qty_order: 10, qty_terima: 10 },
      { remaining: 0, serial: false, id: 2 },
    ],
    [
      'received beyond the order',
      { id_pod: 3, qty_order: 10, qty_terima: 12 },
      { remaining: 0, serial: false, id: 3 },
    ],
    [
      'with numbers as text',
      { id_pod: '4.9', qty_order: '3', qty_terima: null, is_serial: '1' },
      { remaining: 3, serial: true, id: 4 },
    ],
    [
      'marked serial by a JSON true',
      { id_pod: 5, qty_order: 2, is_serial: true },
      { remaining: 2, serial: false, id: 5 },
    ],
  ])('%s', (_what, line, expected) => {
    expect(readPoLine(line)).toMatchObject(expected);
  });
});

describe('a loaded order', () => {
  // The amount is rounded to whole units, 750.75 to 751, and a missing one becomes '0'. A method
  // that the form does not offer falls back to 'transfer'.
  test.each<[string, JsonRecord, string, string]>([
    ['a part paid by giro', { nominal_bayar: 750.75, metode_bayar: 'giro' }, '751', 'giro'],
    [
      'an upper-case method',
      { nominal_bayar: '1500000.00', metode_bayar: 'TUNAI' },
      '1500000',
      'transfer',
    ],
    ['a method the form does not offer', { metode_bayar: 'qris' }, '0', 'transfer'],
    ['nothing paid yet', {}, '0', 'transfer'],
  ])('%s prefills the amount and the method', (_what, header, amount, method) => {
    expect(loaded(header, [])).toMatchObject({ amount, method });
  });

  test('starts every line at 0 without serials', () => {
    const state = loaded({}, [hp, battery]);
    // Both maps are keyed by the line's id_pod and not by its position in the list.
    expect(state.quantities).toEqual({ 8: 0, 10: 0 });
    expect(state.serials).toEqual({ 8: [], 10: [] });
  });
});

describe('quantities and serials', () => {
  test('the stepper stays within 0 and what remains open', () => {
    let state = loaded({}, [hp]);
    state = stepQuantity(state, 8, 2, -1);
    expect(state.quantities[8]).toBe(0);
    // The third step has no effect, as only 2 remain open.
    for (let i = 0; i < 3; i++) state = stepQuantity(state, 8, 2, 1);
    expect(state.quantities[8]).toBe(2);
  });

  test('scans raise the quantity up to what remains; duplicates and blanks are ignored', () => {
    let state = loaded({}, [hp]);
    // The first code is trimmed, its repeat and the blank one are dropped, and 'sn-1' counts as a
    // new serial because case matters. The third serial is kept although only 2 units are open;
    // the quantity stops at 2.
    for (const code of [' SN-1 ', 'SN-1', '   ', 'sn-1', 'SN-3']) {
      state = withScannedSerial(state, 8, 2, code);
    }
    expect(state.serials[8]).toEqual(['SN-1', 'sn-1', 'SN-3']);
    expect(state.quantities[8]).toBe(2);
    // Deleting a chip takes the serial only.
    state = withoutSerial(state, 8, 'sn-1');
    expect(state).toMatchObject({ serials: { 8: ['SN-1', 'SN-3'] }, quantities: { 8: 2 } });
  });

  test('a quantity set above the serials is not lowered by a scan', () => {
    let state = loaded({}, [hp]);
    // The quantity stands at 2 before the first scan. One serial is fewer than that, so the scan
    // leaves it alone: scans only ever raise the quantity.
    state = stepQuantity(stepQuantity(state, 8, 2, 1), 8, 2, 1);
    state = withScannedSerial(state, 8, 2, 'SN-1');
    expect(state.quantities[8]).toBe(2);
  });
});

describe('the receipt sent', () => {
  // Shared by the tests of this block, which works only as long as edits return a new state and
  // leave this one unchanged.
  const base = loaded({ nominal_bayar: 0 }, [
    { id_pod: 3, nama_produk: 'Teh', qty_order: 10, qty_terima: 10 },
    hp,
    battery,
  ]);
  const withSerials = (state: PoReceiveFormState, serials: string[]) =>
    serials.reduce((s, code) => withScannedSerial(s, 8, 2, code), state);

  // Each edit makes quantity and serials disagree in its own way. Scanning A sets the quantity to
  // 1 and a step up makes it 2 with one serial; scanning A and B sets it to 2 and a step down
  // leaves 1 with two serials.
  test.each<[string, (s: PoReceiveFormState) => PoReceiveFormState, string]>([
    ['nothing entered', (s) => s, nothingToReceiveText],
    [
      'three serials for two units',
      (s) => withSerials(s, ['A', 'B', 'C']),
      'Produk "HP A15" membutuhkan 2 nomor serial (terisi 3).',
    ],
    [
      'a quantity raised past the serials',
      (s) => stepQuantity(withSerials(s, ['A']), 8, 2, 1),
      'Produk "HP A15" membutuhkan 2 nomor serial (terisi 1).',
    ],
    [
      'a quantity lowered below the serials',
      (s) => stepQuantity(withSerials(s, ['A', 'B']), 8, 2, -1),
      'Produk "HP A15" membutuhkan 1 nomor serial (terisi 2).',
    ],
  ])('is held back with %s', (_what, edit, message) => {
    expect(receiptLines(edit(base))).toEqual({ ok: false, message });
  });

  test('carries the lines entered, serials only on serial lines, and the amount in whole rupiah', () => {
    let state = withSerials(base, ['A', 'B']);
    state = stepQuantity(state, 10, 24, 1);
    // A dot in typed text separates thousands, so this is 1500 and not one and a half, unlike the
    // decimal point in an amount from the server.
    state = { ...state, amount: ' 1.500 ', method: 'cek' };
    const check = receiptLines(state);
    // Narrows the result so that lines can be read, and makes an unexpected refusal fail with its
    // own message.
    if (!check.ok) throw new Error(check.message);
    expect(receiptFields(state, check.lines)).toEqual({
      items:
        '[{"id_pod":8,"qty":2,"expected_qty_terima":3,"serial_numbers":["A","B"]},' +
        '{"id_pod":10,"qty":1,"expected_qty_terima":0}]',
      nominal_bayar: '1500',
      metode_bayar: 'cek',
    });
  });
});
