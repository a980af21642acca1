/*
 * Takes a cart up to payment without confirming it. On a phone, the chosen customer changes the
 * price, the promo lowers the total, and the payment step works out change or debt from that
 * total, so the steps have to run in this order. On a tablet, serials picked from the grid must
 * show up in the panel beside it and in its total.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { browserPerTest, openCashier } from './session';

const card = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Produk', exact: true }).getByRole('listitem', { name });
const search = (page: Page) =>
  page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' });

describe('checking out on a phone', () => {
  const session = browserPerTest();

  test('customer, promo and payment status lead to the confirm button', async () => {
    const { page } = session();
    await openCashier(page);
    await search(page).fill('Bimoli');
    await card(page, 'Minyak Goreng Bimoli 2 L').getByText('+ Tambah').click();
    await page
      .getByRole('region', { name: 'Keranjang' })
      .getByRole('button', { name: 'Checkout' })
      .click();

    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: 'Keranjang Belanja (1 Item)' }).waitFor();
    await sheet.getByRole('button', { name: 'Pelanggan: Pelanggan Umum' }).click();
    // The picker opens over the checkout sheet, which is a dialog as well, so it is told apart by
    // its text.
    const picker = page.getByRole('dialog').filter({ hasText: 'Pilih Pelanggan' });
    await picker.getByRole('textbox').fill('berkah');
    await picker.getByText('Toko Berkah Jaya').click();
    // Nobody taps "Grosir": choosing this customer switches the price level, and the unit price
    // below follows.
    await sheet.getByRole('button', { name: 'Grosir', pressed: true }).waitFor();
    await sheet.getByText('Rp 37.000 / PCS').waitFor();

    await sheet.getByRole('textbox', { name: 'Kode Promo / Voucher' }).fill('DISKON5RB');
    await sheet.getByRole('button', { name: 'Pakai' }).click();
    await page.getByText('Promo Potongan Rp 5.000 diterapkan.').waitFor();
    await sheet.getByRole('textbox', { name: 'Promo: Potongan Rp 5.000' }).waitFor();
    // (37.000 − 5.000) with 11 % PPN.
    await sheet.getByRole('button', { name: 'Bayar Rp 35.520' }).click();

    await sheet.getByRole('heading', { name: 'Pembayaran Kasir' }).waitFor();
    // The field starts with the exact total, as bare digits without "Rp" or dots.
    expect(await sheet.getByRole('textbox', { name: 'Uang Diterima' }).inputValue()).toBe('35520');
    await sheet.getByRole('button', { name: 'Rp 50rb' }).click();
    // 50.000 − 35.520 = 14.480.
    await sheet.getByRole('status', { name: 'Kembalian' }).getByText('Rp 14.480').waitFor();
    // With "Tempo" no cash is taken: the field is locked, the earlier 50.000 no longer counts and
    // the full Rp 35.520 stays owed.
    await sheet.getByRole('button', { name: 'Tempo' }).click();
    expect(await sheet.getByRole('textbox', { name: 'Uang Diterima' }).isDisabled()).toBe(true);
    await sheet.getByRole('status', { name: 'Sisa Tagihan' }).getByText('Rp 35.520').waitFor();
    expect(await sheet.getByRole('button', { name: 'Konfirmasi Pembayaran' }).isEnabled()).toBe(
      true,
    );
  });
});

describe('the side panel of a tablet', () => {
  const session = browserPerTest({ viewport: { width: 1280, height: 800 } });

  test('serials chosen from the grid show in the review beside it', async () => {
    const { page } = session();
    await openCashier(page);
    await search(page).fill('Samsung');
    await card(page, 'HP Samsung Galaxy A15 8/256')
      .getByText('HP Samsung Galaxy A15 8/256')
      .click();
    const picker = page.getByRole('dialog');
    await picker.getByText('Pilih Serial: HP Samsung Galaxy A15 8/256').waitFor();
    const boxes = picker.getByRole('checkbox');
    expect(await boxes.count()).toBe(5);
    // The first and third boxes, counted from 0, so the choice is not simply the first two in a
    // row.
    await boxes.nth(0).check();
    await boxes.nth(2).check();
    await picker.getByRole('button', { name: 'Pakai (2)' }).click();

    const panel = page.getByRole('complementary', { name: 'Ringkasan Keranjang' });
    await panel.getByRole('button', { name: '2 Serial' }).waitFor();
    await card(page, 'HP Samsung Galaxy A15 8/256').getByText('2 Dipilih').waitFor();
    // Both serials are charged: 2 × 2.499.000 = 4.998.000, and with 11 % tax 5.547.780.
    await panel.getByRole('button', { name: 'Checkout (Rp 5.547.780)' }).waitFor();
  });
});
