/*
 * Pins how readActiveShift tells an open shift from none and how it fills the fields. Each row
 * holds a name, a reply and the expected result, which one shared body compares. A list under data
 * is no record, so it gives null.
 */
import { describe, expect, test } from 'vitest';
import { readActiveShift } from './activeShift';

describe('the active-shift reply', () => {
  test.each([
    ['no data', {}, null],
    ['data that is a list', { data: [{ active_shift: { kode_shift: 'X' } }] }, null],
    ['a null shift', { data: { active_shift: null } }, null],
    ['no shift key', { data: {} }, null],
    [
      'a shift with numeric text',
      { data: { active_shift: { kode_shift: 7, waktu_mulai: '08:00', modal_awal: '1500.50' } } },
      { kodeShift: '7', waktuMulai: '08:00', modalAwal: 1500.5 },
    ],
    // The cashier screen counts any present value as an open shift; so does this one.
    [
      'a shift that is no object',
      { data: { active_shift: true } },
      { kodeShift: null, waktuMulai: null, modalAwal: 0 },
    ],
  ])('%s', (_name, reply, expected) => {
    expect(readActiveShift(reply)).toEqual(expected);
  });
});
