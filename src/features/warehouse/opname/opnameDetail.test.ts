/*
 * Runs the pure helpers behind the count detail page on hand-written records, without a page, a
 * server or a scanner. The tables cover finding a scanned code, the text and colour of a counted
 * line, the JSON of a count, the reply readers, and the rule for offering approval. Many rows feed
 * text, null or missing values on purpose, because the helpers must turn loose server data into
 * something the page can show.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../../core/network/jsonBody';
import {
  countBody,
  detailTitle,
  differenceColors,
  findByCode,
  firstFound,
  offersApproval,
  pickerProducts,
  readDetailReply,
  readLookupReply,
  readOpnameLine,
  titleOf,
  wholeText,
} from './opnameDetail';

/**
 * Order and gaps matter here: "abc123" is the SKU of product 2 and the barcode of product 3, so a
 * search shows which record comes first. Product 4 has neither code.
 */
const products = [
  { id_produk: 1, nama_produk: 'Indomie Goreng', barcode: '089686010947', sku: 'MIE-IDM' },
  { id_produk: 2, nama_produk: 'Kopi Sachet', barcode: null, sku: 'abc123' },
  { id_produk: 3, nama_produk: 'Kopi Sachet Dus', barcode: 'ABC123', sku: 'KOP-DUS' },
  { id_produk: 4, nama_produk: 'Tanpa Kode' },
];

describe('finding a scanned code', () => {
  // The code is trimmed and lower-cased, then compared whole. The blank row expects null because
  // findByCode returns before it looks at a product.
  test.each([
    { code: 'ABC123', found: 2, why: 'the SKU, letter case aside, before a later barcode' },
    { code: '  089686010947 ', found: 1, why: 'the barcode, trimmed' },
    { code: 'mie-idm', found: 1, why: 'the SKU in another case' },
    { code: '08968601094', found: null, why: 'part of a barcode is no match' },
    { code: '089686010947X', found: null, why: 'a longer code is no match' },
    { code: '', found: null, why: 'an empty code matches a product without codes' },
  ])('$code: $why', ({ code, found }) => {
    expect(findByCode(products, code)?.id_produk ?? null).toBe(found);
  });
});

describe('a counted line', () => {
  // Sign and colour come from the raw difference, the digits from the rounded one. So 0.4 gives
  // "+" and "0" in the off colour, while -0.4 rounds to negative zero and shows a plain "0".
  // Halves go away from zero: 2.5 becomes 3 and -2.5 becomes -3.
  test.each([
    { selisih: '-3.00', text: '-3', color: differenceColors.off },
    { selisih: 4, text: '+4', color: differenceColors.off },
    { selisih: '0.00', text: '0', color: differenceColors.even },
    { selisih: 2.5, text: '+3', color: differenceColors.off },
    { selisih: -2.5, text: '-3', color: differenceColors.off },
    { selisih: -0.4, text: '0', color: differenceColors.off },
    { selisih: 0.4, text: '+0', color: differenceColors.off },
    { selisih: null, text: '0', color: differenceColors.even },
  ])('a difference of $selisih shows $text', ({ selisih, text, color }) => {
    expect(readOpnameLine({ selisih })).toMatchObject({
      differenceText: text,
      differenceColor: color,
    });
  });

  test('system and physical stock rounded, the server’s numbers as they are', () => {
    // The rounded stocks differ by 3 (43 and 40), yet the line shows -2: the difference is the
    // server's -2.25 rounded by itself, not recomputed from the two stocks.
    expect(
      readOpnameLine({
        id_detail: '9',
        nama_produk: 'Telur Ayam',
        stok_sistem: '42.50',
        stok_fisik: '40.25',
        selisih: '-2.25',
      }),
    ).toEqual({
      detailId: 9,
      name: 'Telur Ayam',
      subtitle: 'Sistem: 43 · Fisik: 40',
      differenceText: '-2',
      differenceColor: differenceColors.off,
    });
    expect(readOpnameLine({}).name).toBe('-');
    expect(wholeText(1234.5)).toBe('1235');
  });
});

describe('a count as it goes out', () => {
  test.each([
    { typed: ' 12.5 ', sent: '12.5' },
    { typed: '12', sent: '12.0' },
    { typed: '12,5', sent: '0.0' },
    { typed: '', sent: '0.0' },
  ])('"$typed" sends stok_fisik $sent', ({ typed, sent }) => {
    // Compared as JSON text, since 12 and 12.0 are the same JavaScript number and only the encoded
    // body shows the decimal. A comma makes the count unreadable, which sends 0.0.
    expect(encodeJson(countBody({ id_produk: '5' }, typed, '  rak atas '))).toBe(
      `{"id_produk":5,"stok_fisik":${sent},"keterangan":"rak atas"}`,
    );
  });

  test('the drop-down offers the first 100 products only', () => {
    const many = Array.from({ length: 150 }, (_, i) => ({ id_produk: i + 1 }));
    expect(pickerProducts(many)).toHaveLength(100);
    expect(pickerProducts(products)).toHaveLength(4);
  });
});

describe('the detail reply', () => {
  test('header and lines; a missing part reads as none', () => {
    // Entries of details that are not records are dropped, so one line of three remains.
    const reply = {
      data: { opname: { kode_opname: 'OPN-1' }, details: [{ id_detail: 1 }, 'x', null] },
    };
    expect(readDetailReply(reply)).toEqual({
      header: { kode_opname: 'OPN-1' },
      lines: [{ id_detail: 1 }],
    });
    expect(readDetailReply({})).toEqual({ header: null, lines: [] });
    expect(readDetailReply({ data: [] })).toEqual({ header: null, lines: [] });
  });

  test('the server’s product list must be a list; a code search takes its first product', () => {
    expect(readLookupReply({ data: [{ id_produk: 1 }, 2] })).toEqual([{ id_produk: 1 }]);
    // Unlike the detail reader, this one throws when data is no list. loadDetail catches that,
    // shows the message and keeps the products it had.
    expect(() => readLookupReply({ data: { id_produk: 1 } })).toThrow(TypeError);
    expect(() => readLookupReply({})).toThrow(TypeError);
    expect(firstFound({ data: [{ id_produk: 7 }, { id_produk: 8 }] })).toEqual({ id_produk: 7 });
    expect(firstFound({ data: [] })).toBeNull();
    // Just the first entry is looked at; if it is no record, the answer is null.
    expect(firstFound({ data: ['x'] })).toBeNull();
  });

  // Approval needs a draft header and at least one line. A null header, or one without a status,
  // counts as draft, so the line count decides there.
  test.each([
    { header: null, lines: 0, title: detailTitle, approve: false },
    { header: null, lines: 1, title: detailTitle, approve: true },
    { header: { kode_opname: 'OPN-1' }, lines: 1, title: 'OPN-1', approve: true },
    { header: { kode_opname: 'OPN-1', status: 'draft' }, lines: 0, title: 'OPN-1', approve: false },
    {
      header: { kode_opname: 'OPN-1', status: 'approved' },
      lines: 2,
      title: 'OPN-1',
      approve: false,
    },
    { header: { status: 'draft' }, lines: 2, title: detailTitle, approve: true },
  ])(
    '$header with $lines lines: "$title", approval $approve',
    ({ header, lines, title, approve }) => {
      const state = { header, lines: Array.from({ length: lines }, () => ({})) };
      expect(titleOf(header)).toBe(title);
      expect(offersApproval(state)).toBe(approve);
    },
  );
});
