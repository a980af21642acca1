/*
 * Pins down the pure functions behind the warehouse screen: raw server records go in, and display
 * values, request bodies or list queries come out. Nothing here sends a request or renders a
 * dialog. Records are deliberately uneven, with numbers as text, nulls and missing keys, because
 * the readers have to settle these before the screen or a request uses them. Request bodies are
 * compared as encoded JSON text, list queries as plain objects or entries.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../core/network/jsonBody';
import {
  damageBody,
  damageChoiceLabel,
  damagedStatusLine,
  damagedTitle,
  initialDamageForm,
  isRecordedDamage,
  readDamagedStockRecord,
} from './damagedStock';
import {
  initialTransferForm,
  mutationBody,
  mutationDestinations,
  transferChoiceLabel,
} from './mutationForm';
import {
  adjustmentBody,
  adjustmentTitle,
  initialAdjustmentForm,
  readStockLevelRow,
  wholeStock,
} from './stockLevelRow';
import {
  damagedListQuery,
  initialStockScreenState,
  loadAsks,
  mutationListQuery,
  stockListQuery,
  withPageSize,
} from './stockScreenState';
import { typedQuantity } from './typedQuantity';

describe('a stock line', () => {
  // The line is low when stock is at or below the minimum, and a missing figure reads as 0. So 0.4
  // against no minimum is not low, although it would show as "0", while an empty row compares 0
  // with 0 and is low.
  test.each([
    { row: { stok_tersedia: 5, stok_minimum: 5 }, low: true },
    { row: { stok_tersedia: '6.00', stok_minimum: '5' }, low: false },
    { row: { stok_tersedia: 0 }, low: true },
    { row: { stok_tersedia: 0.4 }, low: false },
    { row: { stok_tersedia: -2 }, low: true },
    { row: {}, low: true },
  ])('$row is low: $low', ({ row, low }) => {
    expect(readStockLevelRow(row, 1).low).toBe(low);
  });

  // Only null or a missing key moves on to the barcode. An empty SKU counts as present and hides
  // the barcode 899.
  test.each([
    { row: { sku: 'SKU-1', barcode: '899' }, code: 'SKU-1' },
    { row: { sku: '', barcode: '899' }, code: '' },
    { row: { sku: null, barcode: '899' }, code: '899' },
    { row: { barcode: 899 }, code: '899' },
    { row: {}, code: '-' },
  ])('$row shows the code "$code"', ({ row, code }) => {
    expect(readStockLevelRow(row, 1).code).toBe(code);
  });

  test('reads its product and branch, falling back to the active branch', () => {
    expect(
      readStockLevelRow({ id_produk: '5', id_cabang: '2', nama_produk: 'Mie' }, 1),
    ).toMatchObject({ productId: 5, branchId: 2, name: 'Mie' });
    // An unreadable product id becomes 0, while a null branch takes the active branch passed in,
    // here 3.
    expect(readStockLevelRow({ id_produk: 'x', id_cabang: null }, 3)).toMatchObject({
      productId: 0,
      branchId: 3,
      name: '-',
    });
  });

  // Math.round takes halves upwards, so 42.5 gives 43. For -0.3 it yields negative zero, which
  // must show without a sign.
  test.each([
    [480, '480'],
    [42.5, '43'],
    [2.4999, '2'],
    [-0.3, '0'],
    [-1.6, '-2'],
  ])('%d shows as %s', (quantity, text) => {
    expect(wholeStock(quantity)).toBe(text);
  });
});

describe('typed quantities', () => {
  // The fallback replaces unreadable text only: "0" with fallback 1 stays 0. Number('') is 0, so
  // it is the pattern that turns empty text into the fallback. "1e999" passes the pattern but
  // overflows to Infinity, and the finite check sends it to the fallback.
  test.each([
    ['2.5', 0, 2.5],
    [' 20 ', 1, 20],
    ['0', 1, 0],
    ['-3', 1, -3],
    ['2,5', 0, 0],
    ['2,5', 1, 1],
    ['dua', 1, 1],
    ['', 1, 1],
    ['1e999', 0, 0],
  ])('"%s" with fallback %d reads %d', (text, fallback, value) => {
    expect(typedQuantity(text, fallback)).toBe(value);
  });
});

describe('the request bodies', () => {
  // A branch that is missing or unreadable, such as "pusat", becomes the active branch 3. A
  // quantity of -4 goes through unchanged, since the body builder does not check the sign.
  test.each([
    {
      row: { id_produk: 5, id_cabang: 2, nama_produk: 'Mie' },
      form: { type: 'keluar', qty: ' 2.5 ', note: ' Koreksi ' },
      json: '{"id_produk":5,"id_cabang":2,"tipe":"keluar","qty":2.5,"keterangan":"Koreksi"}',
    },
    {
      row: { id_produk: 'x' },
      form: { ...initialAdjustmentForm, qty: '2,5' },
      json: '{"id_produk":0,"id_cabang":3,"tipe":"masuk","qty":0.0,"keterangan":""}',
    },
    {
      row: { id_produk: '7', id_cabang: 'pusat' },
      form: { ...initialAdjustmentForm, qty: '-4' },
      json: '{"id_produk":7,"id_cabang":3,"tipe":"masuk","qty":-4.0,"keterangan":""}',
    },
  ] as const)('an adjustment sends $json', ({ row, form, json }) => {
    // Comparing the encoded text also fixes the key order and the decimal form: 0 and 0.0 are the
    // same number to toEqual but different text here.
    expect(encodeJson(adjustmentBody(row, 3, form))).toBe(json);
  });

  test('an adjustment dialog is titled with the product', () => {
    expect(adjustmentTitle({ nama_produk: 'Mie' })).toBe('Sesuaikan: Mie');
    expect(adjustmentTitle({})).toBe('Sesuaikan: -');
  });

  // The fallback is 1 here, unlike the 0 of an adjustment: "tiga" sends 1.0, while a typed 0 still
  // sends 0.0.
  test.each([
    {
      qty: '30',
      note: ' promo ',
      json: '"keterangan":"promo","items":[{"id_produk":5,"qty":30.0}]',
    },
    { qty: 'tiga', note: '', json: '"keterangan":"","items":[{"id_produk":5,"qty":1.0}]' },
    { qty: '0', note: '', json: '"keterangan":"","items":[{"id_produk":5,"qty":0.0}]' },
  ])('a transfer of "$qty" sends exactly one item', ({ qty, note, json }) => {
    // Branch and product ids given as text, "2" and "5", must leave as JSON numbers.
    const body = mutationBody(
      1,
      { id_cabang: '2', nama_cabang: 'Cimahi' },
      { id_produk: '5' },
      { ...initialTransferForm, qty, note },
    );
    expect(encodeJson(body)).toBe(`{"id_cabang_asal":1,"id_cabang_tujuan":2,${json}}`);
  });

  test.each([
    { qty: 'banyak', json: '"qty":1.0' },
    { qty: '3', json: '"qty":3.0' },
  ])('a damaged case of "$qty" always takes its stock out', ({ qty, json }) => {
    const body = damageBody(2, { id_produk: 7 }, { ...initialDamageForm, qty, reason: ' Retak ' });
    expect(encodeJson(body)).toBe(
      `{"id_cabang":2,"id_produk":7,"kondisi":"rusak",${json},"potong_stok":1,"alasan":"Retak"}`,
    );
  });
});

describe('the dialogs’ choices', () => {
  test('the destinations are the other branches, in their stored order', () => {
    const branches = [
      { id_cabang: 3, nama_cabang: 'C' },
      { id_cabang: '1', nama_cabang: 'A' },
      { id_cabang: 2, nama_cabang: 'B' },
    ];
    // The active branch is dropped even though its id is the text "1" and the argument is a
    // number. The order matters because the transfer form holds an index into this list, not a
    // branch id.
    expect(mutationDestinations(branches, 1)).toEqual([branches[0], branches[2]]);
    // With no other branch the list is empty, which is the case where sendMutation shows a notice
    // instead of the dialog.
    expect(mutationDestinations([{ id_cabang: 1 }], 1)).toEqual([]);
  });

  test.each([
    {
      row: { nama_produk: 'Mie', stok_tersedia: '42.50' },
      transfer: 'Mie (43)',
      damage: 'Mie (Stok: 43)',
    },
    { row: {}, transfer: '- (0)', damage: '- (Stok: 0)' },
  ])('$row reads "$transfer" and "$damage"', ({ row, transfer, damage }) => {
    expect(transferChoiceLabel(row)).toBe(transfer);
    expect(damageChoiceLabel(row)).toBe(damage);
  });
});

describe('a damaged case', () => {
  // A missing status reads as "tersimpan" and so counts as recorded. The match is exact:
  // "Tersimpan" with a capital is shown as it came but is not recorded. The condition is
  // upper-cased, and a missing one leaves the line starting with the separator.
  test.each([
    {
      row: {
        nama_produk: 'Kecap',
        qty: '4.00',
        kondisi: 'cacat',
        status: 'tersimpan',
        alasan: 'Retak',
      },
      title: 'Kecap (4)',
      line: 'CACAT · Status: tersimpan',
      reason: 'Retak',
      recorded: true,
    },
    { row: {}, title: '- (0)', line: ' · Status: tersimpan', reason: '-', recorded: true },
    {
      row: { kondisi: 'rusak', status: 'dimusnahkan' },
      title: '- (0)',
      line: 'RUSAK · Status: dimusnahkan',
      reason: '-',
      recorded: false,
    },
    {
      row: { status: 'Tersimpan' },
      title: '- (0)',
      line: ' · Status: Tersimpan',
      reason: '-',
      recorded: false,
    },
  ])('$row', ({ row, title, line, reason, recorded }) => {
    const view = readDamagedStockRecord(row);
    expect([damagedTitle(view), damagedStatusLine(view), view.reason]).toEqual([
      title,
      line,
      reason,
    ]);
    expect(isRecordedDamage(view)).toBe(recorded);
  });
});

describe('the list queries', () => {
  test('the stock list adds the low-stock flag and the search after the paging, in that order', () => {
    const ask = { page: 3, pageSize: 20 };
    // Entries are compared as an array because toEqual on objects ignores key order. The start is
    // the number of rows skipped: page 3 at 20 a page gives (3 - 1) * 20 = 40.
    expect(Object.entries(stockListQuery(2, ask, true, '  mie '))).toEqual([
      ['id_cabang', '2'],
      ['start', '40'],
      ['length', '20'],
      ['low_stock', '1'],
      ['search[value]', 'mie'],
    ]);
    // A search of spaces trims to nothing, so its key is left out altogether, as is the low-stock
    // flag when false.
    expect(stockListQuery(2, ask, false, '   ')).toEqual({
      id_cabang: '2',
      start: '40',
      length: '20',
    });
    expect(mutationListQuery(2, ask)).toEqual({ id_cabang: '2', start: '40', length: '20' });
    expect(damagedListQuery(ask)).toEqual({ start: '40', length: '20' });
  });

  test('a load asks for the pages given and the current ones of the other lists', () => {
    // Only the damaged list's size changes to 50. Its page stays as it was, and the other two
    // lists keep their sizes.
    const state = withPageSize(
      { ...initialStockScreenState, mutations: { ...initialStockScreenState.mutations, page: 4 } },
      'damaged',
      50,
    );
    // Stock takes the page passed in, 2; transfers keep their current page 4 and damaged stock its
    // page 1.
    expect(loadAsks(state, { stockPage: 2 })).toEqual({
      stock: { page: 2, pageSize: 10 },
      mutations: { page: 4, pageSize: 10 },
      damaged: { page: 1, pageSize: 50 },
    });
  });
});
