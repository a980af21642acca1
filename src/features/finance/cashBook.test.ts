/*
 * Pins down the pure functions that turn cash book state and typed values into request parameters,
 * and server replies into display values. Plain literals go in and the results are compared
 * directly, so no host, network or dialog is involved. The cases share no state and can run in any
 * order.
 */
import { describe, expect, test } from 'vitest';
import {
  cashEntryFields,
  entriesQuery,
  initialEntryValues,
  photoButtonLabel,
  photoUploadName,
  readCashEntry,
  readCashSummary,
  readSummaryData,
} from './cashBook';

describe('the cash book’s requests', () => {
  // Rows are addressed by offset, not page number: page 3 at 10 per page starts at (3 - 1) * 10 =
  // 20. The empty filter leaves `tipe` out instead of sending it blank.
  test.each([
    { filter: '' as const, page: 1, expected: { id_cabang: '2', start: '0', length: '10' } },
    {
      filter: 'masuk' as const,
      page: 3,
      expected: { id_cabang: '2', tipe: 'masuk', start: '20', length: '10' },
    },
  ])('the page query with filter "$filter"', ({ filter, page, expected }) => {
    expect(entriesQuery(2, filter, { page, pageSize: 10 })).toEqual(expected);
  });

  test('the new entry goes with its fields trimmed, as typed, in the server’s order', () => {
    const fields = cashEntryFields(1, {
      ...initialEntryValues,
      tipe: 'masuk',
      kategori: '  ',
      jumlah: ' 15.000 ',
      keterangan: ' Titipan ',
    });
    // Compared as entries because `toEqual` on two objects ignores key order, which is part of
    // what is checked here.
    expect(Object.entries(fields)).toEqual([
      ['id_cabang', '1'],
      ['tipe', 'masuk'],
      ['kategori', ''],
      ['jumlah', '15000'],
      ['keterangan', 'Titipan'],
    ]);
  });

  // A point counts as grouping only before three digits, so "15.000" loses it while "1.5" and
  // "15.00" keep theirs.
  test.each([
    ['1.5', '1.5'],
    ['15.00', '15.00'],
    ['lima ribu', 'lima ribu'],
  ])('an amount typed %j that is no grouped thousands goes as typed', (typed, sent) => {
    expect(cashEntryFields(1, { ...initialEntryValues, jumlah: typed }).jumlah).toBe(sent);
  });
});

describe('reading the cash book', () => {
  // The type match is case-sensitive, so "MASUK" counts as money out. A missing date becomes empty
  // text but a missing note becomes "-", hence the subtitle " · -".
  test.each([
    {
      name: 'money in with a photo',
      row: {
        tipe: 'masuk',
        kategori: 'Modal',
        kode_kas: 'KAS-1',
        tanggal: '2024-05-01',
        keterangan: 'Setoran',
        lampiran: 'kas-1.jpg',
        jumlah: '15000.00',
      },
      view: {
        moneyIn: true,
        title: 'Modal (KAS-1)',
        subtitle: '2024-05-01 · Setoran · Lampiran',
        amount: 15000,
      },
    },
    {
      name: 'an entry of another or no type, with nothing else',
      row: { tipe: 'MASUK', lampiran: null },
      view: { moneyIn: false, title: '- ()', subtitle: ' · -', amount: 0 },
    },
  ])('$name', ({ row, view }) => {
    expect(readCashEntry(row)).toEqual(view);
  });

  test('the summary: absent reads as empty, anything but an object fails the load', () => {
    expect(readSummaryData({})).toEqual({});
    expect(readCashSummary(readSummaryData({ data: { total_masuk: '10.5', saldo: 3 } }))).toEqual({
      moneyIn: 10.5,
      moneyOut: 0,
      balance: 3,
    });
    // An array is the telling case, since `typeof` alone would let it pass as an object.
    expect(() => readSummaryData({ data: [1] })).toThrow(TypeError);
  });
});

describe('the photo', () => {
  test.each([
    { photo: null, label: 'Foto Bukti Nota / Struk' },
    {
      photo: { name: 'IMG_1.jpg', path: 'file:///data/cache/IMG_1.jpg' },
      label: 'Nota: IMG_1.jpg',
    },
    { photo: { name: 'struk.jpg', path: '' }, label: 'Nota: struk.jpg' },
  ])('is labelled "$label"', ({ photo, label }) => {
    expect(photoButtonLabel(photo)).toBe(label);
  });

  test('goes under its own name, or "nota_kas.jpg" without one', () => {
    expect(photoUploadName({ name: 'IMG_1.jpg' })).toBe('IMG_1.jpg');
    // The blank name trims to an empty string, which is falsy and so gives way to the fallback.
    expect(photoUploadName({ name: ' ' })).toBe('nota_kas.jpg');
  });
});
