import type { Locator, Page } from 'playwright-core';
import { escPosLineView } from '../src/core/printing/escPosLineView';

// What several browser tests do at the counter or read back from the device.

/**
 * Two packs of Indomie, paid exactly in cash (Rp 7.770 with PPN); answers the sale's number. The
 * counter's grid must be up.
 */
export async function sellAtTheCounter(page: Page): Promise<string> {
  await page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' }).fill('MIE-IDM');
  const mie = page.getByRole('listitem', { name: 'Indomie Goreng 85 g' });
  await mie.getByText('+ Tambah').click();
  await mie.getByRole('button', { name: 'Tambah', exact: true }).click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: 'Bayar Rp 7.770' }).click();
  await sheet.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
  const success = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'Transaksi Berhasil!' }) });
  const text = await success.getByText(/^No\. Nota: /).innerText();
  const number = /^No\. Nota: (TRX-\d{8}-\d{4})/.exec(text)?.[1] ?? '';
  await success.getByRole('button', { name: 'Transaksi Baru' }).click();
  await success.waitFor({ state: 'detached' });
  return number;
}

/**
 * One pack of Indomie in the cart and the checkout sheet at its payment step; answers the sheet.
 * The counter's grid must be up.
 */
export async function toPaymentStep(page: Page): Promise<Locator> {
  await page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' }).fill('MIE-IDM');
  await page
    .getByRole('list', { name: 'Produk', exact: true })
    .getByRole('listitem', { name: 'Indomie Goreng 85 g' })
    .getByText('+ Tambah')
    .click();
  await page.getByRole('button', { name: 'Checkout' }).click();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: /^Bayar Rp / }).click();
  await sheet.getByRole('heading', { name: 'Pembayaran Kasir' }).waitFor();
  return sheet;
}

/** The lines the probe page's printer has received so far. */
export async function printedLines(page: Page): Promise<string[]> {
  const bytes = await page.evaluate(() => window.pravProbe?.printed() ?? []);
  return escPosLineView(new Uint8Array(bytes));
}

/** The stored pending queue of the signed-in kasir (user 2), as the device keeps it. */
export async function storedQueue(page: Page): Promise<Record<string, unknown>[]> {
  const text = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('pravelpos-prefs');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('kv', 'readonly')
            .objectStore('kv')
            .get('offline_tx_queue_u2');
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
  );
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>[]) : [];
}
