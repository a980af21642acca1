/*
 * Checks the parts of the customer form that need no screen or server: the fallback code from the
 * clock, the type the form opens with, and the body a save sends. Bodies are compared as encoded
 * JSON text, so key order counts too.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../core/network/jsonBody';
import {
  clockCustomerCode,
  customerSaveBody,
  formCustomerType,
  initialFormValues,
} from './customerForm';

describe('the customer form', () => {
  // The remainder by 10000 is printed as a plain number: 0007 becomes 7, and a multiple of 10000
  // leaves 0.
  test.each([
    { nowMs: 1_700_000_001_234, code: 'PLGN1234' },
    { nowMs: 1_700_000_000_007, code: 'PLGN7' },
    { nowMs: 1_700_000_010_000, code: 'PLGN0' },
  ])('the clock at $nowMs gives $code', ({ nowMs, code }) => {
    expect(clockCustomerCode(nowMs)).toBe(code);
  });

  // Only a missing type becomes "member". The match is case-sensitive, so 'Member' falls to "umum"
  // like any unknown type.
  test.each([
    { record: undefined, type: 'member' },
    { record: {}, type: 'member' },
    { record: { tipe_pelanggan: 'grosir' }, type: 'grosir' },
    { record: { tipe_pelanggan: 'vip' }, type: 'umum' },
    { record: { tipe_pelanggan: 'Member' }, type: 'umum' },
  ])('$record opens as $type', ({ record, type }) => {
    expect(formCustomerType(record)).toBe(type);
  });

  test('a new customer’s body has no id; an edit’s starts with the id as received', () => {
    const values = { ...initialFormValues(undefined), name: ' Budi ', phone: ' 0811 ' };
    expect(encodeJson(customerSaveBody(undefined, 'PLG-0009', values))).toBe(
      '{"kode_pelanggan":"PLG-0009","nama_pelanggan":"Budi","telepon":"0811","email":"","alamat":"","tipe_pelanggan":"member"}',
    );
    // The id is text here and must stay quoted in the body.
    const record = { id_pelanggan: '6', kode_pelanggan: 'PLG-0006', nama_pelanggan: 'Rudi' };
    expect(encodeJson(customerSaveBody(record, 'PLG-0006', initialFormValues(record)))).toBe(
      '{"id_pelanggan":"6","kode_pelanggan":"PLG-0006","nama_pelanggan":"Rudi","telepon":"","email":"","alamat":"","tipe_pelanggan":"member"}',
    );
  });
});
