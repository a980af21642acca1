/*
 * Takes two unfinished sales from the counter to the module where they are completed: a cart on
 * hold, and a sale with only a down payment. Each test makes its own sale first, reads its number
 * from the screen and uses that number to find the row later. Besides the visible result, both
 * tests compare the exact text of the payment request, which nextPostBody catches on its way out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { browserPerTest, openCashier, openModule } from './session';

const session = browserPerTest();
const entryTitle = 'Pending Bill, Cicilan & Piutang';

async function addIndomie(page: Page, packs: number): Promise<void> {
  await page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' }).fill('MIE-IDM');
  const mie = page.getByRole('listitem', { name: 'Indomie Goreng 85 g' });
  await mie.getByText('+ Tambah').click();
  // The first pack comes from "+ Tambah", which the "Tambah" button then replaces as the way to
  // add more. The loop therefore starts at 1: two packs mean one further click, and one pack means
  // none.
  for (let n = 1; n < packs; n += 1) {
    await mie.getByRole('button', { name: 'Tambah', exact: true }).click();
  }
}

/** The body of the next POST whose path ends as given, once the app sends it. */
function nextPostBody(page: Page, pathEnd: RegExp): Promise<string | null> {
  // Call this before the click that sends the request and await the result after it, since a
  // request already sent is not seen. The pattern is tested against the path alone, without host
  // or query.
  return page
    .waitForRequest((r) => r.method() === 'POST' && pathEnd.test(new URL(r.url()).pathname))
    .then((r) => r.postData());
}

describe('the held bills, instalments and debts', () => {
  test('a cart held at the counter is paid from the held bills and leaves them', async () => {
    const { page } = session();
    await openCashier(page);
    await addIndomie(page, 1);
    await page
      .getByRole('region', { name: 'Keranjang' })
      .getByRole('button', { name: 'Hold Keranjang' })
      .click();
    const note = await page.getByText(/^Keranjang ditahan \(Pending\): /).innerText();
    // Removing the fixed prefix leaves the bill's number, which names its row and the dialog's
    // heading below.
    const number = note.replace('Keranjang ditahan (Pending): ', '');

    await openModule(page, entryTitle);
    await page.getByRole('tab', { name: 'Pending (1)', selected: true }).waitFor();
    const bill = page.getByRole('group', { name: number });
    await bill.getByText('Total: Rp 3.500').waitFor();
    await bill.getByRole('button', { name: 'Bayar' }).click();

    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: `Selesaikan ${number}` }).waitFor();
    // The amount due is filled in beforehand, as plain digits without the "Rp" and the dot of the
    // row's "Rp 3.500".
    expect(await dialog.getByRole('textbox', { name: 'Nominal Bayar (Rp)' }).inputValue()).toBe(
      '3500',
    );
    const body = nextPostBody(page, /^\/api\/pos\/pending\/\d+\/pay$/);
    await dialog.getByRole('button', { name: 'Bayar & Selesaikan' }).click();
    // Compared as text and not as parsed JSON, because the notation matters: JSON.stringify would
    // write the number as 3500, while the body must say 3500.0.
    expect(await body).toBe('{"metode_bayar":"tunai","bayar":3500.0}');
    await page.getByText('Transaksi pending berhasil diselesaikan.').waitFor();
    await page.getByRole('tab', { name: 'Pending (0)' }).waitFor();
    await page.getByText('Tidak ada transaksi pending saat ini').waitFor();
    // The tab's zero and the empty message are awaited first, so this immediate count looks at the
    // updated list.
    expect(await page.getByRole('group', { name: number }).count()).toBe(0);
  });

  test('a down payment made at the counter is settled with "Lunasi"', async () => {
    const { page } = session();
    await openCashier(page);
    await addIndomie(page, 2);
    await page
      .getByRole('region', { name: 'Keranjang' })
      .getByRole('button', { name: 'Checkout' })
      .click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Pelanggan: Pelanggan Umum' }).click();
    // The payment sheet is a dialog too, so the picker is told apart by its text.
    const picker = page.getByRole('dialog').filter({ hasText: 'Pilih Pelanggan' });
    await picker.getByRole('textbox').fill('sari');
    await picker.getByText('Ibu Sari Wulandari').click();
    await sheet.getByRole('button', { name: /^Bayar Rp/ }).click();
    await sheet.getByRole('button', { name: 'DP / Cicil' }).click();
    // Less than the price of the two packs, one of which already costs Rp 3.500, so a debt remains
    // to be settled.
    await sheet.getByRole('textbox', { name: 'Nominal Uang Muka / DP' }).fill('3000');
    await sheet.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
    const success = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: 'Transaksi Berhasil!' }) });
    const receipt = await success.getByText(/^No\. Nota: /).innerText();
    // The capture group keeps only the number. Without a match the result is an empty string,
    // which the next line turns into a failure.
    const number = /^No\. Nota: (TRX-\d{8}-\d{4})/.exec(receipt)?.[1] ?? '';
    expect(number).not.toBe('');
    await success.getByRole('button', { name: 'Transaksi Baru' }).click();
    await success.waitFor({ state: 'detached' });

    await openModule(page, entryTitle);
    await page.getByRole('tab', { name: /^DP\/Tempo/ }).click();
    const sale = page.getByRole('group', { name: number });
    await sale.getByText(`${number} (DP)`).waitFor();
    await sale.getByText('Ibu Sari Wulandari', { exact: false }).waitFor();
    await sale.getByRole('button', { name: 'Lunasi' }).click();

    const dialog = page.getByRole('dialog');
    await dialog.getByRole('heading', { name: `Pelunasan ${number}` }).waitFor();
    await dialog.getByText('Pelanggan: Ibu Sari Wulandari').waitFor();
    // The remaining debt is read from the form and not worked out here, so the test holds whatever
    // tax or rounding went into the price.
    const left = await dialog.getByRole('textbox', { name: 'Jumlah Bayar (Rp)' }).inputValue();
    expect(Number(left)).toBeGreaterThan(0);
    await dialog.getByRole('textbox', { name: 'Keterangan' }).fill('Pelunasan');
    const body = nextPostBody(page, /^\/api\/pos\/transaksi\/\d+\/bayar$/);
    await dialog.getByRole('button', { name: 'Simpan Pembayaran' }).click();
    // The form's value goes in as it was read: 4770 would require "jumlah":4770.0 in the body. The
    // order of the keys is checked as well.
    expect(await body).toBe(`{"jumlah":${left}.0,"metode_bayar":"tunai","keterangan":"Pelunasan"}`);
    await page.getByText('Pembayaran berhasil dicatat.').waitFor();
    // A settled sale has no place among the open debts, so its row must vanish.
    await sale.waitFor({ state: 'detached' });
  });
});
