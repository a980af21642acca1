/*
 * Pins the exact text that request bodies encode to, then checks that parsing such text and
 * encoding it again changes nothing and that malformed text throws.
 */
import { describe, expect, test } from 'vitest';
import { dec, encodeJson, parseJsonBody } from './jsonBody';

describe('request body encoding', () => {
  test('decimals keep a point, whole numbers stay whole, keys keep their order', () => {
    const body = {
      id_cabang: 1,
      total: dec(15000),
      diskon: dec(0),
      ppn: dec(1234.5),
      items: [{ id_produk: 7, qty: 2, harga: dec(7500) }],
      catatan: undefined,
      id_pelanggan: null,
      is_offline_sync: true,
    };
    // The undefined `catatan` drops out while the null `id_pelanggan` stays.
    expect(encodeJson(body)).toBe(
      '{"id_cabang":1,"total":15000.0,"diskon":0.0,"ppn":1234.5,"items":[{"id_produk":7,"qty":2,"harga":7500.0}],"id_pelanggan":null,"is_offline_sync":true}',
    );
  });

  test('a negative whole decimal and a tiny one are written as numbers with a point', () => {
    // Only -5 gains ".0"; the other two already hold an exponent, which marks them as decimals
    // when read back.
    expect(encodeJson([dec(-5), dec(1e-7), dec(1e21)])).toBe('[-5.0,1e-7,1e+21]');
  });

  test('a number that is not finite is refused instead of being sent as null', () => {
    expect(() => encodeJson({ total: dec(Number.NaN) })).toThrow();
  });

  test('a stored body is read back and encoded to the same text', () => {
    const text = encodeJson({
      a: dec(10),
      b: 3,
      c: 'te"ks\\t \u00e9',
      d: [dec(0), -1, { e: false, f: null }],
      g: {},
      h: [],
    });
    // Here 10.0 must return as a decimal, or it would go out as 10.
    expect(encodeJson(parseJsonBody(text))).toBe(text);
  });

  // `{"a":1} x` parses as a value first and fails only on the leftover text.
  test.each(['', '{', '{"a":}', '[1,]', '{"a":1} x', 'tru'])(
    'unreadable text %j is refused',
    (text) => {
      expect(() => parseJsonBody(text)).toThrow();
    },
  );
});
