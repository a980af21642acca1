/*
 * Checks the cashier tab at two screen sizes against the simulated catalog. On a phone it walks
 * through paging, page size, search, adding to the cart and the stock limit, and each step builds
 * on the cart and filter left by the one before. On a tablet it checks that the side panel takes
 * the place of the cart bar. Expected totals include the branch's 11 % tax.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { browserPerTest, openCashier } from './session';

const grid = (page: Page) => page.getByRole('list', { name: 'Produk', exact: true });
const card = (page: Page, name: string) => grid(page).getByRole('listitem', { name });
/**
 * Anchored at both ends so that only the page counter matches, whatever its numbers are.
 */
const pager = (page: Page) => page.getByText(/^Hal \d+ \/ \d+$/);

describe('the cashier tab on a phone', () => {
  const session = browserPerTest();

  test('pages, searches and fills the cart from the stand-in’s catalog', async () => {
    const { page } = session();
    await openCashier(page);
    // The branch offers 28 products: the retired one and the one out of stock are left out.
    expect(await pager(page).textContent()).toBe('Hal 1 / 3');
    await page.getByText('28 produk').waitFor();
    // 28 products at 12 a page fill pages of 12, 12 and 4, hence the three pages above.
    expect(await grid(page).getByRole('listitem').count()).toBe(12);
    await page.getByText('Shift kasir belum dibuka.').waitFor();

    await page.getByRole('button', { name: 'Halaman Berikutnya' }).click();
    expect(await pager(page).textContent()).toBe('Hal 2 / 3');
    // Changed while on page 2, which no longer exists at 48 a page: the list has to go back to
    // page 1.
    await page.getByRole('button', { name: '12/hal' }).click();
    await page.getByRole('menuitem', { name: '48 / halaman' }).click();
    expect(await pager(page).textContent()).toBe('Hal 1 / 1');
    expect(await grid(page).getByRole('listitem').count()).toBe(28);

    await page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' }).fill('MIE-IDM');
    expect(await grid(page).getByRole('listitem').count()).toBe(1);
    const indomie = card(page, 'Indomie Goreng 85 g');
    await indomie.getByText('+ Tambah').click();
    await indomie.getByRole('button', { name: 'Tambah', exact: true }).click();
    await indomie.getByRole('group', { name: 'Jumlah' }).getByText('2', { exact: true }).waitFor();

    // 2 × Rp 3.500 with the branch's 11 % PPN.
    const cartBar = page.getByRole('region', { name: 'Keranjang' });
    await cartBar.getByText('2 Item').waitFor();
    await cartBar.getByText('Rp 7.770').waitFor();

    // The search still hides everything but the noodles, so it is cleared before another card is
    // tapped.
    await page.getByRole('button', { name: 'Hapus pencarian' }).click();
    await card(page, 'Aqua Air Mineral 600 ml').click();
    await cartBar.getByText('3 Item').waitFor();

    // A refused quantity's note floats above the cart bar instead of covering it.
    await page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' }).fill('SHP-SNS');
    const shampoo = card(page, 'Shampo Sunsilk Hitam 170 ml');
    await shampoo.getByText('+ Tambah').click();
    const plus = shampoo.getByRole('button', { name: 'Tambah', exact: true });
    // The first tap above put 1 in the cart. Seventeen more reach the stock of 18, and the
    // eighteenth asks for 19 and is refused.
    for (let qty = 1; qty <= 18; qty++) await plus.click();
    const note = page.getByText('Stok "Shampo Sunsilk Hitam 170 ml" tersisa 18.');
    await note.waitFor();
    const noteBox = await note.boundingBox();
    const barBox = await cartBar.boundingBox();
    // y counts from the top, so the note's lower edge must not pass the bar's upper edge. A
    // missing box gives null, which fails the check too.
    expect(noteBox && barBox && noteBox.y + noteBox.height <= barBox.y).toBe(true);
  });
});

describe('the cashier tab on a tablet', () => {
  const session = browserPerTest({ viewport: { width: 1280, height: 800 } });

  test('shows the side panel instead of the cart bar', async () => {
    const { page } = session();
    await openCashier(page);
    await card(page, 'Aqua Air Mineral 600 ml').click();
    // Rp 4.000 plus 11 % is Rp 4.440.
    await page.getByRole('button', { name: 'Checkout (Rp 4.440)' }).waitFor();
    expect(await page.getByRole('region', { name: 'Keranjang' }).count()).toBe(0);
  });
});
