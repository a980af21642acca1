/*
 * Checks the JSON text that a sale turns into, from cart entry through line builder and body
 * builder to the encoder. Expectations are mostly compared as encoded strings, because the server
 * distinguishes 3500.0 from 3500 and null from an absent key, and parsing the text back would
 * erase the first difference. The fixtures hold raw records with ids as strings or numbers, so the
 * id conversion is exercised too.
 */
import { describe, expect, test } from 'vitest';
import { encodeJson } from '../../core/network/jsonBody';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { createCartEntry } from './cartEntry';
import { buildSaleItem, buildSaleTransactionRequest, type SaleRequestFields } from './saleRequest';

const mie: JsonRecord = {
  id_produk: '5',
  nama_produk: 'Indomie',
  satuan: 'PCS',
  harga_retail_1: 3500,
};
const pcs: JsonRecord = { id_satuan: 1, nama_satuan: 'PCS', konversi: 1, harga_retail: 3500 };
/**
 * Has a price of its own, 128000, which differs from 40 × 3500 = 140000, so a price derived from
 * the conversion would not match it.
 */
const dus: JsonRecord = { id_satuan: 3, nama_satuan: 'DUS', konversi: 40, harga_retail: 128000 };

/**
 * Defaults describe a paid cash sale of two PCS. Overrides are spread last, so a test names just
 * the fields it is about; the body builder does not compare `paid` with the items.
 */
function fields(overrides: Partial<SaleRequestFields> = {}): SaleRequestFields {
  return {
    clientTransactionId: '3f2a9c1e-0000-4000-8000-000000000001',
    branchId: 1,
    customerId: null,
    salesmanId: null,
    redeemPoints: 0,
    discount: 0,
    promoDiscount: 0,
    promoCode: '',
    ppn: 0,
    pph: 0,
    paymentMethod: 'tunai',
    paymentStatus: 'lunas',
    paid: 10000,
    items: [buildSaleItem(createCartEntry(mie, [pcs, dus], [], 2), false, 'umum')],
    ...overrides,
  };
}

describe('the sale body', () => {
  test('a cash sale to the general customer with whole amounts, as the server reads it', () => {
    // The null customer stays in the text while the unset salesman, points, promo and taxes
    // vanish, since those are `undefined` in the body.
    expect(encodeJson(buildSaleTransactionRequest(fields()))).toBe(
      '{"client_transaction_id":"3f2a9c1e-0000-4000-8000-000000000001","id_cabang":1,' +
        '"id_pelanggan":null,"diskon_global":0.0,"metode_bayar":"tunai","status_bayar":"lunas",' +
        '"bayar":10000.0,"items":[{"id_produk":5,"qty":2,"harga":3500.0,"diskon_item":0.0,' +
        '"id_satuan":1,"nama_satuan":"PCS","konversi_satuan":1.0}]}',
    );
  });

  test('every optional key, when present, stands in its place', () => {
    const body = buildSaleTransactionRequest(
      fields({
        customerId: 1,
        salesmanId: 2,
        redeemPoints: 50,
        discount: 1000,
        promoDiscount: 2500,
        promoCode: 'HEMAT',
        ppn: 1100,
        pph: 200,
      }),
    );
    // `Object.keys` follows insertion order, so this pins the order in which the builder writes
    // its keys.
    expect(Object.keys(body)).toEqual([
      'client_transaction_id',
      'id_cabang',
      'id_pelanggan',
      'id_salesman',
      'redeem_points',
      'diskon_global',
      'diskon_promo',
      'kode_promo',
      'ppn',
      'pph',
      'metode_bayar',
      'status_bayar',
      'bayar',
      'items',
    ]);
    expect(encodeJson(body)).toContain(
      '"id_pelanggan":1,"id_salesman":2,"redeem_points":50,"diskon_global":1000.0,' +
        '"diskon_promo":2500.0,"kode_promo":"HEMAT","ppn":1100.0,"pph":200.0',
    );
  });

  // The discount decides: at 0 the code is dropped even though it was typed, while a discount of
  // 500 without a code still sends its amount.
  test.each([
    { name: 'a code typed but never applied', promoDiscount: 0, promoCode: 'HEMAT', keys: [] },
    {
      name: 'an applied promo without a code',
      promoDiscount: 500,
      promoCode: '',
      keys: ['diskon_promo'],
    },
    {
      name: 'an applied promo with its code',
      promoDiscount: 500,
      promoCode: 'HEMAT',
      keys: ['diskon_promo', 'kode_promo'],
    },
  ])('$name sends $keys', ({ promoDiscount, promoCode, keys }) => {
    const body = buildSaleTransactionRequest(fields({ promoDiscount, promoCode }));
    // The keys are read after encoding because the body object itself still owns optional keys
    // whose value is `undefined`.
    const sent = Object.keys(JSON.parse(encodeJson(body)) as object);
    expect(sent.filter((key) => key === 'diskon_promo' || key === 'kode_promo')).toEqual(keys);
  });

  test('a sale on credit pays nothing, whatever the field holds', () => {
    const body = buildSaleTransactionRequest(fields({ paymentStatus: 'belum_bayar', paid: 5000 }));
    expect(encodeJson(body)).toContain('"status_bayar":"belum_bayar","bayar":0.0,');
  });
});

describe('a line of the body', () => {
  test('a line priced by a level in a larger unit, with an item discount and serials', () => {
    // The level is for 'umum' from quantity 2, and the line sells exactly 2 to a 'member': it
    // applies, so 125000 replaces the unit's 128000.
    const levels = [
      { id_level_harga: '7', tipe_pelanggan: 'umum', id_satuan: 3, qty_minimum: 2, harga: 125000 },
    ];
    const serials = [
      { id_serial: '31', nomor_serial: 'SN-A' },
      { id_serial: 30, nomor_serial: 'SN-B' },
    ];
    // The discount is set on a copy of the entry; its half shows that fractions survive encoding.
    const line = { ...createCartEntry(mie, [dus], levels, 2, serials), itemDiscount: 1500.5 };
    // Serial ids keep the order in which they were selected, 31 before 30, and the string '31'
    // becomes a number.
    expect(encodeJson(buildSaleItem(line, false, 'member'))).toBe(
      '{"id_produk":5,"qty":2,"harga":125000.0,"diskon_item":1500.5,"id_satuan":3,' +
        '"nama_satuan":"DUS","konversi_satuan":40.0,"id_level_harga":7,' +
        '"level_harga_label":"Level ≥2","serial_ids":[31,30]}',
    );
  });

  test('a line without units sends a null unit and the product’s own unit name', () => {
    // With no unit records, the price comes from `harga_jual`, the name from `satuan`, and the
    // conversion falls back to 1.
    const service = {
      id_produk: 29,
      nama_produk: 'Servis',
      tipe_produk: 'jasa',
      satuan: 'JASA',
      harga_jual: 15000,
    };
    expect(encodeJson(buildSaleItem(createCartEntry(service, [], [], 1), false, 'umum'))).toBe(
      '{"id_produk":29,"qty":1,"harga":15000.0,"diskon_item":0.0,"id_satuan":null,' +
        '"nama_satuan":"JASA","konversi_satuan":1.0}',
    );
  });
});
