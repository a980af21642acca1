/*
 * Checks the pure functions behind the product form, with no page, network or mocks. The cases
 * follow the form's life: the values it opens with, the text fields a save sends, then the
 * generated codes and the server's complaints. Expected values are written out by hand, so a
 * change in rounding, defaults or field order shows up here.
 */
import { describe, expect, test } from 'vitest';
import {
  formErrorsOf,
  initialFormValues,
  priceField,
  productSaveFields,
  shownCategoryId,
  validateProductForm,
  withGeneratedCodes,
} from './productForm';

/**
 * One id is text and one a number; both must come out as numbers, which is why '4' is expected as
 * 4 below.
 */
const categories = [
  { id_kategori: '4', nama_kategori: 'Minuman' },
  { id_kategori: 9, nama_kategori: 'Jasa' },
];

describe('the form as it opens', () => {
  test('a new product: empty texts, prices 0 but the retail one, the first category, active', () => {
    expect(initialFormValues(null, categories)).toEqual({
      name: '',
      sku: '',
      barcode: '',
      buy: '0',
      retail: '',
      wholesale: '0',
      categoryId: 4,
      isActive: true,
      isSerial: false,
    });
    expect(initialFormValues(null, []).categoryId).toBe(1);
    // An id that cannot be read as a number falls back to 1, as an empty list does.
    expect(initialFormValues(null, [{ id_kategori: 'x' }]).categoryId).toBe(1);
  });

  test('an existing product: its texts, its prices rounded, its own category', () => {
    // The null SKU and the absent barcode both open as empty text. 3249.50 rounds up to 3250 and
    // 3250.4 down to 3250.
    const values = initialFormValues(
      {
        id_produk: 5,
        nama_produk: 'Indomie',
        sku: null,
        harga_beli: '3249.50',
        harga_jual: 3500,
        harga_grosir: '3250.4',
        id_kategori: 77,
      },
      categories,
    );
    expect(values).toMatchObject({
      name: 'Indomie',
      sku: '',
      barcode: '',
      buy: '3250',
      retail: '3500',
      wholesale: '3250',
      categoryId: 77,
    });
    // 77 is not among 4 and 9, so the drop-down shows 4 while the values keep 77.
    expect(shownCategoryId(categories, values.categoryId)).toBe(4);
    expect(shownCategoryId([], values.categoryId)).toBeNull();
  });

  // Booleans fall back to the defaults, 1 for active and 0 for serial, so false still reads as
  // active. A 2 is not 1 and reads as inactive; 1.9 is cut to 1 and reads as serial.
  test.each([
    { row: { is_active: false, is_serial: true }, active: true, serial: false },
    { row: { is_active: '0', is_serial: '1' }, active: false, serial: true },
    { row: { is_active: 2, is_serial: 1.9 }, active: false, serial: true },
  ])('flags of $row read as whole numbers only', ({ row, active, serial }) => {
    const values = initialFormValues({ id_produk: 1, ...row }, categories);
    expect([values.isActive, values.isSerial]).toEqual([active, serial]);
  });
});

describe('the save', () => {
  // Built without categories, so the category id is 1; the spaces around the name must be gone
  // from the save.
  const typed = { ...initialFormValues(null, []), name: '  Kopi Susu ', retail: '15000' };

  test('a new product with a name and a retail price only', () => {
    const fields = productSaveFields(0, typed, {}, null);
    // Compared as entries because toEqual ignores key order in objects. With id 0 there is no
    // id_produk.
    expect(Object.entries(fields)).toEqual([
      ['nama_produk', 'Kopi Susu'],
      ['sku', ''],
      ['barcode', ''],
      ['id_kategori', '1'],
      ['tipe_produk', 'satuan'],
      ['harga_beli', '0'],
      ['harga_retail_1', '15000'],
      ['harga_grosir_1', '0'],
      ['is_active', '1'],
      ['is_serial', '0'],
    ]);
  });

  test('an edit carries its id first and the fields it does not show, as decoded', () => {
    const row = { id_produk: 5, tipe_produk: 'barang', stok_minimal: 3, deskripsi: null };
    // The blank type is not null, so it hides the row's 'barang' and then becomes 'satuan' after
    // trimming. The text 'null' and the empty text are dropped, while the number 0 is kept as '0'.
    const detail = {
      ...row,
      tipe_produk: ' ',
      satuan: 'PCS',
      konversi_2: 12.5,
      enable_satuan_2: true,
      id_merek: 'null',
      id_satuan_3: '',
      harga_retail_3: 0,
    };
    const fields = productSaveFields(5, { ...typed, isActive: false, isSerial: true }, detail, row);
    expect(Object.keys(fields)[0]).toBe('id_produk');
    expect(fields).toMatchObject({
      id_produk: '5',
      tipe_produk: 'satuan',
      is_active: '0',
      is_serial: '1',
      satuan: 'PCS',
      stok_minimal: '3',
      enable_satuan_2: 'true',
      konversi_2: '12.5',
      harga_retail_3: '0',
    });
    // The id and ten fixed fields take the first eleven places. The rest follow the order of
    // carriedFields, not that of the record.
    expect(Object.keys(fields).slice(11)).toEqual([
      'satuan',
      'stok_minimal',
      'enable_satuan_2',
      'konversi_2',
      'harga_retail_3',
    ]);
  });

  // Three digits after a dot make it a thousands mark, so 5.000 is 5000 but 5.00 is 5. Halves
  // round away from zero, hence -3 for -2.5.
  test.each([
    ['12500.6', '12501'],
    ['12500.5', '12501'],
    ['-2.5', '-3'],
    ['5.000', '5000'],
    ['1.250.000', '1250000'],
    ['5.00', '5'],
    [' 7 ', '7'],
    ['15.000,00', '0'],
    ['abc', '0'],
    ['', '0'],
  ])('a price typed "%s" goes as %s', (text, sent) => {
    expect(priceField(text)).toBe(sent);
  });

  test('letters pass the required check; blanks do not', () => {
    // The check looks only for blank text; by the table above, 'abc' would then be sent as 0.
    expect(validateProductForm({ ...typed, retail: 'abc' })).toEqual({});
    expect(validateProductForm({ ...typed, name: '  ', retail: ' ' })).toEqual({
      name: 'Nama produk wajib diisi',
      retail: 'Harga jual retail wajib diisi',
    });
  });
});

describe('around the save', () => {
  // A lone space counts as empty and is filled, typed text stays, and a numeric code turns into
  // text. A null or absent code leaves the field alone.
  test.each([
    { sku: '', barcode: '', codes: { sku: 'PRD-1', barcode: 200 }, expected: ['PRD-1', '200'] },
    {
      sku: 'MINE',
      barcode: ' ',
      codes: { sku: 'PRD-1', barcode: '299' },
      expected: ['MINE', '299'],
    },
    { sku: 'A', barcode: 'B', codes: { sku: 'PRD-1', barcode: '299' }, expected: ['A', 'B'] },
    { sku: '', barcode: '', codes: { sku: null }, expected: ['', ''] },
  ])('codes $codes over "$sku"/"$barcode"', ({ sku, barcode, codes, expected }) => {
    const values = withGeneratedCodes({ ...initialFormValues(null, []), sku, barcode }, codes);
    expect([values.sku, values.barcode]).toEqual(expected);
  });

  test("the server's complaints land under the fields they name", () => {
    // The toString key guards the own-property lookup: a plain one would find the method every
    // object inherits. The form has no field for stok_minimal, so that complaint is left out.
    expect(
      formErrorsOf({
        nama_produk: ['Nama wajib.'],
        sku: ['SKU dipakai.', 'Terlalu panjang.'],
        foto: ['Bukan gambar.'],
        toString: ['x'],
        stok_minimal: ['Harus angka.'],
      }),
    ).toEqual({
      name: 'Nama wajib.',
      sku: 'SKU dipakai. Terlalu panjang.',
      photo: 'Bukan gambar.',
    });
  });
});
