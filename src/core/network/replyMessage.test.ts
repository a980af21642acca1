/*
 * Checks that a reply's own `message` is shown as text, a number included, and that a missing,
 * null, empty or blank one gives way to the caller's fallback.
 */
import { describe, expect, test } from 'vitest';
import { replyMessage } from './replyMessage';

describe('replyMessage', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['the server’s own words', { message: 'Pembayaran diterima.' }, 'Pembayaran diterima.'],
    ['a number as text', { message: 200 }, '200'],
    ['no message', { data: {} }, 'Berhasil'],
    ['a null message', { message: null }, 'Berhasil'],
    ['an empty message', { message: '' }, 'Berhasil'],
    ['a message of blanks', { message: '   ' }, 'Berhasil'],
  ])('%s', (_name, reply, shown) => {
    expect(replyMessage(reply, 'Berhasil')).toBe(shown);
  });
});
