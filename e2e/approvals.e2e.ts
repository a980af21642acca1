/*
 * Drives the approval centre in a real browser as the owner, through both ways in: the module menu
 * and the notifications sheet. Both tests take their page from session(), sign in, decide the one
 * waiting item, then wait for the success message, the empty list and the tab's count of zero. The
 * first goes on to the stock module to see that the approval also moved the goods. Counts and
 * sequence numbers are fixed in the expectations, so the tests need a backend that starts from
 * known data.
 */
import type { Page } from 'playwright-core';
import { describe, test } from 'vitest';
import { appBarTitle, browserPerTest, openModule, signIn } from './session';

const session = browserPerTest();

const centreTitle = 'Pusat Persetujuan (Approval)';
const stockTitle = 'Stok, Mutasi & Barang Rusak';

/**
 * Waits until the old title is gone, so that the next step does not act on a page that is still
 * closing.
 */
async function leave(page: Page, title: string) {
  await page.getByRole('button', { name: 'Kembali' }).click();
  await appBarTitle(page, title).waitFor({ state: 'detached' });
}

describe('the approval centre', () => {
  test('a pending transfer approved here is received in the warehouse, its goods in stock', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'owner');

    await openModule(page, centreTitle);
    await page.getByRole('tab', { name: 'Mutasi (1)' }).waitFor();
    // The date in the number differs from day to day, so only the sequence 0002 is pinned. The
    // closing anchor rejects a name that has a status after the number.
    const waiting = page.getByRole('group', { name: /^MUT-\d{8}-0002$/ });
    await waiting.getByText('Cabang Cimahi → Toko Pusat Bandung').waitFor();
    await waiting.getByRole('button', { name: 'Setujui' }).click();
    await page.getByText('Keputusan berhasil disimpan.').waitFor();
    await page.getByText('Tidak ada mutasi stok menunggu persetujuan').waitFor();
    await page.getByRole('tab', { name: 'Mutasi (0)' }).waitFor();
    await leave(page, centreTitle);

    await openModule(page, stockTitle);
    await page.getByRole('tab', { name: /^Mutasi/ }).click();
    const received = page.getByRole('group', { name: /^MUT-\d{8}-0002 \(APPROVED\)$/ });
    await received.waitFor();
    // Waiting for "detached" also succeeds when the button was never there, so the row itself has
    // to be awaited first.
    await received.getByRole('button', { name: 'Terima' }).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: /^Stok/ }).click();
    const search = page.getByRole('textbox', { name: 'Cari produk / SKU / barcode...' });
    await search.fill('Teh Pucuk');
    await search.press('Enter');
    // 240 bottles on the shelf and the 12 of the transfer.
    await page
      .getByRole('group', { name: 'Teh Pucuk Harum 350 ml' })
      .getByLabel('Stok')
      .getByText('252', { exact: true })
      .waitFor();
  });

  test('a reconciliation case is closed from the notifications sheet’s entry', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'owner');

    await page.getByRole('button', { name: 'Notifikasi Operasional' }).click();
    await page.getByText(centreTitle).click();
    // Opened from the sheet, the page is awaited under a shorter title than centreTitle, without
    // "(Approval)".
    await appBarTitle(page, 'Pusat Persetujuan').waitFor();
    await page.getByRole('tab', { name: 'Rekonsiliasi (1)' }).click();
    const open = page.getByRole('group', { name: /^Tx: [0-9a-f-]{36}$/ });
    await open.getByText(/^Penjualan offline melebihi stok cabang: /).waitFor();
    await open.getByRole('button', { name: 'Tutup Kasus' }).click();
    await page.getByText('Keputusan berhasil disimpan.').waitFor();
    await page.getByText('Tidak ada kasus rekonsiliasi offline terbuka').waitFor();
    await page.getByRole('tab', { name: 'Rekonsiliasi (0)' }).waitFor();
  });
});
