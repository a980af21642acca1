/*
 * Covers the frame around the modules: which menu entries a user is offered, what a change of
 * branch does, and what happens to a tab that is left. The menu is read back as headings with
 * entry titles and compared for two users with different rights. The other tests look for signs
 * that a screen was created anew, such as a reset scroll position or an emptied search box, and
 * use sim to read the backend's log or take it offline.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appBarTitle, browserPerTest, openCashier, openModule, openTab, signIn } from './session';
import { sim } from './sim';

const session = browserPerTest();

async function openMenuTab(page: Page): Promise<void> {
  await openTab(page, 'Lainnya');
  await appBarTitle(page, 'Menu Lainnya').waitFor();
  // The title can appear while the menu's code is still loading, so an element of the menu itself
  // is awaited too.
  await page.getByRole('button', { name: 'Keluar dari Akun' }).waitFor();
}

/** The menu as the user reads it: each section's heading with the titles of its entries. */
async function readMenu(page: Page): Promise<Record<string, string[]>> {
  const menu: Record<string, string[]> = {};
  // all() takes the sections present at that moment without waiting, so the menu must already be
  // up; openMenuTab sees to that.
  for (const section of await page.getByRole('region').all()) {
    const heading = (await section.getByRole('heading').innerText()).trim();
    const rows = await section.getByRole('button').allInnerTexts();
    // A row's text may run over several lines, and the first one is the entry's title.
    menu[heading] = rows.map((row) => row.split('\n')[0].trim());
  }
  return menu;
}

describe('the module menu', () => {
  test('the owner is offered every module, a cashier without rights only what everyone gets', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'owner');
    await appBarTitle(page, 'PravelPOS').waitFor();
    await openMenuTab(page);
    await page.getByText('Budi Santoso').waitFor();
    await page.getByText('Super Admin').waitFor();
    const owner = await readMenu(page);
    expect(Object.keys(owner)).toHaveLength(5);
    expect(Object.values(owner).flat()).toHaveLength(16);
    // The order counts here as well, since toEqual compares arrays position by position.
    expect(owner['Keuangan, Laporan & Pengawasan']).toEqual([
      'Laporan Ringkas Mobile',
      'Kas Operasional',
      'Pusat Persetujuan (Approval)',
    ]);

    // An entry opens on a page of its own, titled by the entry.
    await openModule(page, 'Stok Opname (Scan Kamera)');
    await page.getByRole('button', { name: 'Kembali' }).click();

    await page.getByRole('button', { name: 'Keluar dari Akun' }).click();
    await page.getByRole('button', { name: 'Ya, Keluar' }).click();
    await page.getByRole('heading', { name: 'PravelPOS Mobile' }).waitFor();

    await signIn(page, 'magang');
    await appBarTitle(page, 'PravelPOS').waitFor();
    await openMenuTab(page);
    await page.getByText('Rina Putri').waitFor();
    // Comparing the whole object also proves that sections without a permitted entry are left out,
    // heading included.
    expect(await readMenu(page)).toEqual({
      'Operasional Kasir & Pelanggan': ['Cek Harga & Barcode'],
      'Akun & Pengaturan Perangkat': ['Profil & Ubah Password', 'Printer Thermal & Update APK'],
    });
    // One branch: the chip names it and offers no picker.
    await page.getByText('Toko Pusat Bandung', { exact: true }).first().waitFor();
    expect(
      await page.getByRole('button', { name: 'Toko Pusat Bandung', exact: true }).count(),
    ).toBe(0);
  });
});

describe('the active branch', () => {
  test('another branch creates the visible tab anew without telling the server', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'owner');
    await openMenuTab(page);
    const header = page.getByText('Budi Santoso');
    await page.getByText('• Toko Pusat Bandung').waitFor();

    // Scrolled to its end, the menu's header is out of sight.
    await page.getByRole('button', { name: 'Keluar dari Akun' }).scrollIntoViewIfNeeded();
    const scrolled = await header.boundingBox();
    // The box is measured from the top of the viewport, so a negative y means scrolled out above.
    // A missing box counts as 0 and fails the check.
    expect(scrolled?.y ?? 0).toBeLessThan(0);

    // Marks the end of the log, so that only calls made after this point are examined.
    const before = (await sim.log()).length;
    await page.getByRole('button', { name: 'Toko Pusat Bandung', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Pilih Toko / Cabang Aktif').waitFor();
    await sheet.getByText('Kode: CMH').waitFor();
    await sheet.getByText('Cabang Cimahi').click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Cabang Cimahi', exact: true }).waitFor();
    await page.getByText('• Cabang Cimahi').waitFor();
    // A fresh menu starts at its top.
    const fresh = await header.boundingBox();
    // The fallback of -1 makes a missing header fail here too.
    expect(fresh?.y ?? -1).toBeGreaterThan(0);
    // OPTIONS entries are the browser's own preflight requests to another origin, not calls the
    // app chose to make.
    const calls = (await sim.log()).slice(before).filter((entry) => entry.method !== 'OPTIONS');
    expect(calls).toEqual([]);

    // The choice is the device's: it outlives a reload.
    await page.reload();
    await page.getByRole('button', { name: 'Cabang Cimahi', exact: true }).waitFor();
  });
});

describe('the tabs', () => {
  test('the cashier left for a tab whose code is still loading comes back created anew', async () => {
    const { page } = session();
    // Locators are looked up anew at each use, so these two serve for both the old and the new
    // cashier screen.
    const search = page.getByPlaceholder('Cari nama produk, SKU, barcode...');
    const offlineBadge = page.getByText('Mode Katalog Offline');

    // The menu's code is held back until the test ends, so its tab stays on the spinner.
    let releaseMenu = () => {};
    const menuHeld = new Promise<void>((resolve) => {
      releaseMenu = resolve;
    });
    // A second promise for the opposite direction: it tells the test that the browser has asked
    // for the menu's code.
    let menuAsked = () => {};
    const menuRequested = new Promise<void>((resolve) => {
      menuAsked = resolve;
    });
    // The build puts a hash into the file name, so the pattern leaves that part open.
    await page.route(/\/assets\/MoreMenuScreen-[^/]*\.js$/, async (route) => {
      menuAsked();
      await menuHeld;
      await route.continue().catch(() => {
        // the browser may already be closing
      });
    });

    try {
      await openCashier(page);
      await search.fill('indomie');
      // Establishes that the badge is absent while the backend can still be reached; otherwise its
      // later appearance would prove nothing.
      expect(await offlineBadge.count()).toBe(0);

      await sim.offline();
      await openTab(page, 'Lainnya');
      // From here on the tab is known to be waiting for its code, which is the situation under
      // test.
      await menuRequested;
      await appBarTitle(page, 'Menu Lainnya').waitFor();
      // Gone at once, not merely hidden behind the spinner.
      await search.waitFor({ state: 'detached' });

      await openTab(page, 'Kasir');
      // The backend went offline after the first cashier screen had loaded. The badge therefore
      // shows that the screen was built again and loaded its catalogue a second time.
      await offlineBadge.waitFor();
      expect(await search.inputValue()).toBe('');
      expect(await page.getByRole('button', { name: 'Keluar dari Akun' }).count()).toBe(0);
    } finally {
      // Runs after a failure too, so the held request does not keep its route handler waiting.
      releaseMenu();
    }
  });
});
