import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { browserPerTest, openModule, openTab, signIn } from './session';

// The probe page is the app itself with its camera scanner held in memory, so the test shows
// the open scanner a code through `window.pravProbe.scan`, as the camera would.
const session = browserPerTest();

const searchBox = (page: Page) =>
  page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' });

/** The stock badge of a product at the counter, found by its code. */
async function counterStock(page: Page, code: string, name: string): Promise<string> {
  await searchBox(page).fill(code);
  const card = page
    .getByRole('list', { name: 'Produk', exact: true })
    .getByRole('listitem', { name });
  return (await card.getByText(/ PCS$/).innerText()).trim();
}

/** Opens the scanner with "Scan Rak" and shows it `code` once it is on (twice, as a camera would). */
async function scanAtTheShelf(page: Page, code: string): Promise<void> {
  await page.getByRole('button', { name: 'Scan Rak' }).click();
  await page.getByRole('heading', { name: 'Scan Barcode Produk' }).waitFor();
  await expect
    .poll(() =>
      page.evaluate((c) => {
        const probe = window.pravProbe;
        if (!probe) throw new Error('probe page not loaded');
        const seen = probe.scan(c);
        // The same label seen again while the dialog closes.
        probe.scan(c);
        return seen;
      }, code),
    )
    .toBe(true);
}

async function countInDialog(page: Page, name: string, count: string, note = ''): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: 'Input Stok Fisik' });
  await dialog.getByText(name, { exact: true }).waitFor();
  await dialog.getByRole('textbox', { name: 'Stok Fisik Aktual' }).fill(count);
  if (note) await dialog.getByRole('textbox', { name: 'Catatan Selisih' }).fill(note);
  await dialog.getByRole('button', { name: 'Simpan' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('stock-taking', () => {
  test('a session counted by scanning, approved, and the counter sees the new stock after its sync', async () => {
    const { page, appUrl } = session();
    // The owner may open stock-takings; the cashier tab stores the branch's catalog first.
    await page.goto(`${appUrl}probe/`);
    await signIn(page, 'owner');
    await openTab(page, 'Kasir');
    await page.getByRole('list', { name: 'Produk', exact: true }).waitFor();
    expect(await counterStock(page, 'MIE-IDM', 'Indomie Goreng 85 g')).toBe('480 PCS');
    expect(await counterStock(page, 'MIE-SDP', 'Mie Sedaap Soto 75 g')).toBe('320 PCS');

    await openModule(page, 'Stok Opname (Scan Kamera)');
    await page.getByRole('group', { name: /^OPN-\d{8}-0002 \(DRAFT\)$/ }).waitFor();
    await page.getByRole('button', { name: 'Baru', exact: true }).click();
    await page.getByRole('textbox', { name: 'Keterangan Opname' }).fill('Opname Rak Mie');
    await page.getByRole('button', { name: 'Buat Sesi' }).click();
    const title = page.getByRole('heading', { name: /^OPN-\d{8}-0004$/ });
    await title.waitFor();
    const code = await title.innerText();

    // The barcode of one product, the SKU of another in lower case.
    await scanAtTheShelf(page, '089686010947');
    await countInDialog(page, 'Indomie Goreng 85 g', '470');
    const indomie = page.getByRole('group', { name: 'Indomie Goreng 85 g' });
    await indomie.getByText('Sistem: 480 · Fisik: 470').waitFor();
    await indomie.getByText('-10', { exact: true }).waitFor();

    await scanAtTheShelf(page, 'mie-sdp-sot');
    await countInDialog(page, 'Mie Sedaap Soto 75 g', '325', 'Rak bawah');
    await page
      .getByRole('group', { name: 'Mie Sedaap Soto 75 g' })
      .getByText('+5', { exact: true })
      .waitFor();
    expect(await page.getByRole('group', { name: 'Indomie Goreng 85 g' }).count()).toBe(1);

    await page.getByRole('button', { name: 'Setujui Opname' }).click();
    await page.getByText('Stok opname disetujui. Stok produk telah disesuaikan.').waitFor();
    await page.getByRole('button', { name: 'Scan Rak' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Hapus' }).count()).toBe(0);

    // Pages stand one over the other: the back button of the top one.
    const back = page.getByRole('button', { name: 'Kembali' }).last();
    await back.click();
    await page.getByRole('group', { name: `${code} (APPROVED)` }).waitFor();
    await page.getByText('2 produk · Selisih qty: -5').waitFor();
    await back.click();

    // A fresh cashier tab brings its stored catalog up to date with the changes since.
    await openTab(page, 'Kasir');
    await page.getByRole('list', { name: 'Produk', exact: true }).waitFor();
    expect(await counterStock(page, 'MIE-IDM', 'Indomie Goreng 85 g')).toBe('470 PCS');
    expect(await counterStock(page, 'MIE-SDP', 'Mie Sedaap Soto 75 g')).toBe('325 PCS');
  });
});
