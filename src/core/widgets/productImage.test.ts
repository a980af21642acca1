/*
 * Checks how a product record and a base URL become one image address, with a table row for each
 * case. The rows cover which field is read, which values give no address, and how exactly a scheme
 * or the text `null` must be written to be recognised.
 */
import { describe, expect, test } from 'vitest';
import type { JsonRecord } from '../utils/jsonParse';
import { resolveImageUrl } from './productImage';

/**
 * Has no slash at the end, because the resolver joins by plain concatenation: the path
 * `/storage/p/1.jpg` brings its own slash, and one here would double it.
 */
const prefs = { baseUrl: 'http://toko.local:8000' };

describe('resolveImageUrl', () => {
  test.each<[string, JsonRecord, string | undefined]>([
    [
      'a full https address as it is',
      { foto_url: 'https://cdn.toko.id/a.jpg' },
      'https://cdn.toko.id/a.jpg',
    ],
    ['a full http address as it is', { foto_url: ' http://img/a.png ' }, 'http://img/a.png'],
    [
      'a bare file name from foto',
      { foto: 'kopi.jpg' },
      'http://toko.local:8000/uploads/produk/kopi.jpg',
    ],
    [
      'a null foto_url gives way to foto',
      { foto_url: null, foto: 'kopi.jpg' },
      'http://toko.local:8000/uploads/produk/kopi.jpg',
    ],
    [
      'a path on the server after the base URL alone',
      { foto_url: '/storage/p/1.jpg' },
      'http://toko.local:8000/storage/p/1.jpg',
    ],
    ['the text null with spaces', { foto_url: ' null ' }, undefined],
    ['an empty foto_url over a filled foto', { foto_url: '', foto: 'kopi.jpg' }, undefined],
    ['neither field', {}, undefined],
    [
      'a scheme in capitals as a file name',
      { foto_url: 'HTTPS://x/a.jpg' },
      'http://toko.local:8000/uploads/produk/HTTPS://x/a.jpg',
    ],
    [
      'Null in another case as a file name',
      { foto_url: 'Null' },
      'http://toko.local:8000/uploads/produk/Null',
    ],
    ['a number as its text', { foto: 12 }, 'http://toko.local:8000/uploads/produk/12'],
  ])('%s', (_case, product, expected) => {
    // A row expecting `undefined` means no address at all, not an empty text.
    expect(resolveImageUrl(product, prefs)).toBe(expected);
  });
});
