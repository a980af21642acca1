/*
 * Checks how a raw receipt reply becomes the sheet's lines, its money summary and the fields of
 * the two receipts. The cases call the functions directly on small hand-made records, without a
 * screen or server. They fix the fallbacks for missing, blank or textual values, and the points
 * where the copied and the printed receipt deliberately read the same record differently.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { ThermalPaperSize } from '../../core/storage/thermalPaperSize';
import {
  mapReceiptLinesFromApi,
  plainTextFieldsOf,
  printFieldsOf,
  readReceiptPayload,
  sheetItemsOf,
  summaryRowsOf,
  type TransactionReceiptPayload,
} from './saleDetail';

/**
 * Builds the payload without going through readReceiptPayload, so a test states only the keys it
 * cares about and the remaining ones exercise the fallbacks.
 */
function payload(
  transaction: Record<string, unknown>,
  items: Record<string, unknown>[] = [],
): TransactionReceiptPayload {
  return { transaction, items };
}

/**
 * Gives the first row with that label, or undefined when the summary left it out.
 */
function lastRow(p: TransactionReceiptPayload, label: string) {
  return summaryRowsOf(p).find((row) => row.label === label);
}

describe('reading the receipt reply', () => {
  it.each([
    ['no data', {}],
    ['data that is a list', { data: [] }],
    ['no transaction', { data: { items: [] } }],
    ['a transaction that is text', { data: { transaction: 'x' } }],
  ])('%s fails like a failed request', (_, reply) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => readReceiptPayload(reply)).toThrow(TypeError);
  });

  // An unusable entry is dropped without failing the whole receipt; only a missing transaction
  // does that.
  it('keeps only object items, and takes a reply without items as no lines', () => {
    expect(
      readReceiptPayload({ data: { transaction: {}, items: [{ a: 1 }, 'x', null] } }).items,
    ).toEqual([{ a: 1 }]);
    expect(readReceiptPayload({ data: { transaction: {} } }).items).toEqual([]);
  });
});

describe('the money summary', () => {
  // The first case works out 500,000 − 200,000 = 300,000. The second would give −100,000 and is
  // held at 0. A paid sale still shows a due of 5,000 when the server sent one, and an unpaid sale
  // shows its due even at 0.
  it.each([
    // status, sisa_bayar present?, total, bayar, kembalian → row, amount
    ['dp', undefined, 500000, 200000, 0, 'Sisa Tagihan', 300000],
    ['dp', undefined, 500000, 600000, 0, 'Sisa Tagihan', 0],
    ['lunas', 0, 100000, 120000, 20000, 'Kembalian', 20000],
    ['lunas', 5000, 100000, 95000, 0, 'Sisa Tagihan', 5000],
    ['lunas', undefined, 100000, 100000, 0, 'Kembalian', 0],
    ['belum_bayar', 0, 100000, 0, 0, 'Sisa Tagihan', 0],
  ])(
    '%s with sisa_bayar %s, total %d and paid %d shows %s',
    (status, due, total, paid, change, label, amount) => {
      const t: Record<string, unknown> = {
        status_bayar: status,
        total,
        bayar: paid,
        kembalian: change,
      };
      // The key is added only when a value is given, because the code asks whether it is present.
      // Setting it to undefined would count as sent.
      if (due !== undefined) t.sisa_bayar = due;
      const rows = summaryRowsOf(payload(t));
      // None of these payloads has a discount, so no savings row follows and the due or change row
      // is the last.
      expect(rows.at(-1)).toEqual({ label, amount });
    },
  );

  it('reads the status in lower case ("DP" owes)', () => {
    expect(
      lastRow(payload({ status_bayar: 'DP', total: 10, bayar: 4 }), 'Sisa Tagihan')?.amount,
    ).toBe(6);
  });

  // The savings are 500 + 250 from the lines, the second sent as text, plus 2,000, 5,000 and
  // 1,000, which makes 8,750. The pph of 0 gets no row.
  it('shows each discount and tax only above 0, negated, and sums the savings', () => {
    const rows = summaryRowsOf(
      payload(
        {
          subtotal: 100000,
          diskon: 2000,
          diskon_promo: 5000,
          kode_promo: '  HEMAT10 ',
          diskon_poin: 1000,
          ppn: 10120,
          pph: 0,
          total: 102120,
          bayar: 102120,
        },
        [{ diskon_item: 500 }, { diskon_item: '250' }],
      ),
    );
    // Compares the full list, so the order of the rows is fixed too. No status is given, which
    // reads as lunas and ends in "Kembalian".
    expect(rows.map((r) => [r.label, r.amount])).toEqual([
      ['Subtotal', 100000],
      ['Diskon', -2000],
      ['Promo (HEMAT10)', -5000],
      ['Tukar Poin', -1000],
      ['PPN', 10120],
      ['Grand Total', 102120],
      ['Dibayar', 102120],
      ['Kembalian', 0],
      ['Anda Hemat', 8750],
    ]);
  });

  it.each([[''], ['   '], [null]])('labels a promo with the code %j as "Promo"', (code) => {
    expect(lastRow(payload({ diskon_promo: 100, kode_promo: code }), 'Promo')?.amount).toBe(-100);
  });

  // A diskon_global of 0 is still a value, so the 2,000 in diskon is ignored and no discount row
  // appears.
  it('prefers diskon_global over diskon', () => {
    expect(lastRow(payload({ diskon_global: 0, diskon: 2000 }), 'Diskon')).toBeUndefined();
  });
});

describe('lines', () => {
  // The second line is deliberately poor: no name, no serial numbers, and a quantity that is not a
  // number and so falls back to 1. The first has its quantity as text and a blank serial number
  // that must be dropped.
  const items = [
    {
      nama_produk: 'Kopi',
      qty: '2',
      satuan: 'BOX',
      harga: 5000,
      subtotal: 10000,
      serial_numbers: ['SN1', '', 'SN2'],
    },
    { qty: 'x', nama_satuan: 'PCS', harga: 1000, diskon_item: 100, subtotal: 900 },
  ];

  it('the sheet shows PCS where only satuan is given, the receipts the satuan', () => {
    expect(sheetItemsOf(items, formatMoney)[0]).toMatchObject({
      name: 'Kopi',
      qtyLine: '2 PCS × Rp 5.000',
      serialNumbers: ['SN1', 'SN2'],
    });
    // Compared in full, so a key added to the mapped lines has to be added here as well.
    expect(mapReceiptLinesFromApi(items)).toEqual([
      {
        name: 'Kopi',
        qty: 2,
        price: 5000,
        subtotal: 10000,
        unit: 'BOX',
        itemDiscount: 0,
        serialNumbers: ['SN1', 'SN2'],
      },
      {
        name: 'Item',
        qty: 1,
        price: 1000,
        subtotal: 900,
        unit: 'PCS',
        itemDiscount: 100,
        serialNumbers: [],
      },
    ]);
  });
});

describe('the two receipts', () => {
  const profile = {
    store_name: 'Toko A',
    store_address: 'Jl. Profil',
    store_phone: '021',
    receipt_footer: 'Makasih',
  };

  it('fills the defaults and the branch header the way each receipt wants them', () => {
    // The branch address is trimmed and replaces the one in the profile, while the blank branch
    // phone gives way to 021. With no sisa_bayar the receipts get null, not a computed amount.
    const p = payload({
      status_bayar: 'DP',
      alamat_cabang: '  Jl. Cabang ',
      telepon_cabang: ' ',
      diskon: 2000,
    });
    const text = plainTextFieldsOf(p, profile);
    const print = printFieldsOf(p, profile, ThermalPaperSize.mm80);
    expect(text).toMatchObject({
      storeName: 'Toko A',
      storeAddress: 'Jl. Cabang',
      storePhone: '021',
      footerText: 'Makasih',
      invoiceNumber: '-',
      dateText: '-',
      cashierName: 'Kasir',
      customerName: 'Umum',
      paymentMethod: 'tunai',
      paymentStatus: 'dp',
      discount: 2000,
      promoCode: '',
      remainingDue: null,
    });
    // The same gaps come out differently in print: empty text where the copied receipt has a dash,
    // and the status in the case it was sent in.
    expect(print).toMatchObject({
      invoiceNumber: '',
      dateText: '',
      paymentStatus: 'DP',
      paperSize: ThermalPaperSize.mm80,
    });
    expect(print.tax).toBeUndefined();
  });

  // The money summary trims the promo code for its label, but the receipts pass it on with its
  // spaces. The empty profile brings out the default store name and footer.
  it('passes a sent remaining due, and the promo code untrimmed', () => {
    const p = payload({ sisa_bayar: '5000', kode_promo: ' X ' });
    expect(plainTextFieldsOf(p, {})).toMatchObject({
      remainingDue: 5000,
      promoCode: ' X ',
      storeName: 'PravelPOS',
      footerText: 'Terima kasih atas kunjungan Anda!',
    });
  });
});
