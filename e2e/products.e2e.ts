/*
 * Creates a product with a photo as the owner, finds it in the master list and at the counter,
 * then edits its price and looks again. Two helpers do the searching, so both saves are checked at
 * the counter in the same way. The served photo is compared byte for byte with the one uploaded.
 * The request log closes the test by showing that the counter loaded its full catalog once and
 * asked only for changes afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { jpegPhoto } from './photo';
import { browserPerTest, openTab, signIn } from './session';
import { sim } from './sim';

const session = browserPerTest();
const searchHint = 'Cari nama produk, SKU, barcode...';
const name = 'Kopi Arabika Gayo 250g';

const master = (page: Page) => page.getByRole('list', { name: 'Daftar Produk' });
/**
 * `exact` matters here: by substring, 'Produk' would also match the master list's 'Daftar Produk'.
 */
const counterGrid = (page: Page) => page.getByRole('list', { name: 'Produk', exact: true });

async function findInMaster(page: Page, text: string) {
  await page.getByRole('textbox', { name: searchHint }).fill(text);
  // The filtered list may arrive after the typing, so the count is polled until one row is left.
  await expect.poll(() => master(page).getByRole('listitem').count()).toBe(1);
  return master(page).getByRole('listitem', { name });
}

/**
 * Opens the cashier tab anew each time, which makes the app ask for catalog changes; the calls
 * counted at the end depend on how often this runs. Waiting for the price, not just the card, lets
 * a late update arrive.
 */
async function findAtCounter(page: Page, price: string) {
  await openTab(page, 'Kasir');
  await counterGrid(page).waitFor();
  await page.getByRole('textbox', { name: searchHint }).fill('gayo');
  const card = counterGrid(page).getByRole('listitem', { name });
  await card.getByText(price).waitFor();
}

describe('the product master', () => {
  test('a product made with a photo is found by search and at the counter, then its price is edited', async () => {
    const { page } = session();
    await page.goto(inject('appUrl'));
    await signIn(page, 'owner');
    // The counter keeps its catalog first, so the new product has to come by its delta.
    await openTab(page, 'Kasir');
    await counterGrid(page).waitFor();
    await openTab(page, 'Produk');
    await master(page).waitFor();

    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await page.getByRole('heading', { name: 'Tambah Produk Baru' }).waitFor();
    await page.getByRole('textbox', { name: 'Nama Produk *' }).fill(name);
    await page.getByRole('combobox', { name: 'Kategori' }).click();
    await page.getByRole('option', { name: 'Minuman' }).click();
    await page.getByRole('textbox', { name: 'Harga Jual Retail (Rp) *' }).fill('65000');
    await page.getByRole('button', { name: 'Generate Otomatis' }).click();
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Kode SKU' }).inputValue())
      .toMatch(/^PRD-/);

    // Headless Chromium has no camera: the page's file picker, asked for the rear camera, stands in.
    const photo = await jpegPhoto(page);
    // The chooser event is awaited together with the click, because a listener added after the
    // click could miss it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Ambil Foto Produk' }).click(),
    ]);
    await chooser.setFiles({ name: 'kopi-gayo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('button', { name: 'Foto Terpilih: kopi-gayo.jpg' }).waitFor();
    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    await page.getByText('Data produk berhasil disimpan.').waitFor();
    await page.getByRole('heading', { name: 'Tambah Produk Baru' }).waitFor({ state: 'detached' });

    const row = await findInMaster(page, 'gayo');
    await row.getByText('Rp 65.000').waitFor();
    await row.getByText('Stok 10 PCS').waitFor();
    const avatar = row.locator('img');
    // The result is `false` while the image loads and 0 if it failed, so only a decoded picture
    // reaches 64, the default width of `jpegPhoto`.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(64);
    expect(await avatar.getAttribute('src')).toMatch(
      new RegExp(`^${inject('simUrl')}/uploads/produk/[^/]+\\.jpg$`),
    );
    const served = await fetch(String(await avatar.getAttribute('src')));
    // Equal bytes show that the photo was neither recompressed nor resized on its way; the width
    // alone would not.
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);

    await findAtCounter(page, 'Rp 65.000');

    await openTab(page, 'Produk');
    await master(page).waitFor();
    await (await findInMaster(page, 'gayo')).click();
    await page.getByRole('button', { name: 'Edit Produk' }).click();
    await page.getByRole('heading', { name: 'Edit Produk' }).waitFor();
    await page.getByRole('textbox', { name: 'Harga Jual Retail (Rp) *' }).fill('70000');
    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    await page.getByText('Data produk berhasil disimpan.').waitFor();
    await master(page).getByRole('listitem', { name }).getByText('Rp 70.000').waitFor();

    await findAtCounter(page, 'Rp 70.000');

    const log = await sim.log();
    // Creating and editing both post to this path, hence 2.
    expect(log.filter((e) => e.method === 'POST' && e.path === '/api/produk')).toHaveLength(2);
    // The base address only lets `URL` parse a relative path and is never contacted. Taking
    // `pathname` drops the query, so `/changes?x=1` counts as `/changes`.
    const catalogCalls = log
      .filter((e) => e.path.startsWith('/api/mobile/catalog/'))
      .map((e) => new URL(e.path, 'http://sim').pathname);
    // The cashier tab is opened three times: the first visit loads everything, and the two after
    // the saves each fetch a delta.
    expect(catalogCalls).toEqual([
      '/api/mobile/catalog/bootstrap',
      '/api/mobile/catalog/changes',
      '/api/mobile/catalog/changes',
    ]);
  });
});
