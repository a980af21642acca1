/*
 * Checks how paidBillReceiptFields turns a receipt reply into printable fields: absent parts fall
 * back to defaults, present ones are converted, and a part of the wrong kind throws. The cases
 * pass plain objects straight to the function, so they need neither a printer nor a network.
 */
import { describe, expect, test } from 'vitest';
import { ThermalPaperSize } from '../../../core/storage/thermalPaperSize';
import { paidBillReceiptFields } from './heldBillReceipt';

const profile = {
  store_name: 'Toko Pravel Makmur',
  store_address: 'Jl. Asia Afrika 1',
  store_phone: '022-1',
};

describe('the receipt printed after a held bill is paid', () => {
  test('a reply without its sale still prints, with the defaults and the method chosen', () => {
    expect(paidBillReceiptFields({}, 'qris', {}, ThermalPaperSize.mm58)).toEqual({
      cashierName: 'Kasir',
      change: 0,
      dateText: '',
      invoiceNumber: '',
      items: [],
      paid: 0,
      paperSize: ThermalPaperSize.mm58,
      storeAddress: '',
      storeName: 'PravelPOS',
      subtotal: 0,
      total: 0,
      storePhone: '',
      customerName: 'Umum',
      discount: 0,
      tax: 0,
      paymentMethod: 'qris',
    });
  });

  test('reads the sale, prints the profile’s store and the chosen method over the server’s', () => {
    // Several values are there to be passed over: 'tunai' loses to the chosen method, the branch
    // address to the profile's, and diskon 700 to diskon_global 500. Reading the wrong key would
    // change a result below.
    const reply = {
      data: {
        transaction: {
          nomor_transaksi: 'PND-20240501-0001',
          tanggal_transaksi: '2024-05-01 09:30:00',
          nama_kasir: 'Siti Rahma',
          nama_pelanggan: 'Ibu Sari',
          metode_bayar: 'tunai',
          subtotal: '9500',
          diskon: 700,
          diskon_global: 500,
          ppn: 990,
          total: 9990,
          bayar: 10000,
          kembalian: 10,
          alamat_cabang: 'Jl. Cabang 2',
        },
        items: [
          {
            nama_produk: 'Indomie',
            qty: '3',
            harga: 3500,
            subtotal: 9500,
            diskon_item: 1000,
            nama_satuan: 'PCS',
          },
          {},
        ],
      },
    };
    const fields = paidBillReceiptFields(reply, 'debit', profile, ThermalPaperSize.mm80);
    expect(fields).toMatchObject({
      invoiceNumber: 'PND-20240501-0001',
      cashierName: 'Siti Rahma',
      customerName: 'Ibu Sari',
      subtotal: 9500,
      discount: 500,
      tax: 990,
      change: 10,
      paymentMethod: 'debit',
      storeName: 'Toko Pravel Makmur',
      storeAddress: 'Jl. Asia Afrika 1',
      storePhone: '022-1',
    });
    // The line subtotal is already net: 3 * 3500 - 1000 = 9500. The item discount and unit in the
    // reply are still left out, giving 0 and an empty text. The empty second item shows the
    // defaults, with a quantity of 1 rather than 0.
    expect(fields.items).toEqual([
      {
        name: 'Indomie',
        qty: 3,
        price: 3500,
        subtotal: 9500,
        unit: '',
        itemDiscount: 0,
        serialNumbers: [],
      },
      { name: 'Item', qty: 1, price: 0, subtotal: 0, unit: '', itemDiscount: 0, serialNumbers: [] },
    ]);
    expect(fields).not.toHaveProperty('footerText');
    expect(fields).not.toHaveProperty('ppn');
  });

  // Absent and wrong are different things: a missing transaction counts as empty, but an array in
  // its place throws. One bad item is enough to reject the whole receipt. When printing,
  // printPaidBill catches the error, so the cashier sees nothing of it.
  test.each([
    { name: 'an item that is no object', reply: { data: { transaction: {}, items: [{}, 'x'] } } },
    { name: 'a sale that is no object', reply: { data: { transaction: [] } } },
    { name: 'data that is no object', reply: { data: 'kosong' } },
  ])('$name is not printed', ({ reply }) => {
    expect(() => paidBillReceiptFields(reply, 'tunai', {}, ThermalPaperSize.mm58)).toThrow(
      TypeError,
    );
  });
});
