import { describe, expect, test } from 'vitest';
import { appBarTitle, browserPerTest, openCashier, openModule } from './session';
import { sim } from './sim';

const session = browserPerTest();

/**
 * Keeps the order of the log and leaves out reads and preflight requests, so that the final
 * comparison is about changes to the shift alone.
 */
async function shiftPosts(): Promise<string[]> {
  return (await sim.log())
    .filter((entry) => entry.method === 'POST' && entry.path.startsWith('/api/mobile/shift/'))
    .map((entry) => entry.path);
}

describe('the cashier shift', () => {
  test('opened from the cashier banner, takes cash in, and is closed again', async () => {
    const { page } = session();
    await openCashier(page);
    // The locator is resolved anew at each use, so it can later be used to wait for the banner's
    // removal.
    const banner = page.getByText('Shift kasir belum dibuka.');
    await banner.waitFor();
    await page.getByRole('button', { name: 'Buka Shift' }).click();
    await appBarTitle(page, 'Shift Kasir').waitFor();

    await page.getByText('Shift Belum Dibuka').waitFor();
    await page.getByRole('button', { name: 'Rp 200rb' }).click();
    await page.getByRole('button', { name: 'Buka Shift Kasir' }).click();
    await page.getByText('Shift kasir berhasil dibuka.').waitFor();
    await page.getByText('Shift Kasir Aktif').waitFor();
    // The preset "Rp 200rb" stands for Rp 200.000, which becomes the drawer's opening cash.
    await page.getByRole('group', { name: 'Modal Awal Laci' }).getByText('Rp 200.000').waitFor();

    await page.getByRole('textbox', { name: 'Nominal Kas (Rp)' }).fill('50000');
    await page.getByRole('textbox', { name: 'Keterangan' }).fill('Tambah uang kembalian');
    await page.getByRole('button', { name: 'Simpan Catatan Kas' }).click();
    await page.getByText('Kas masuk berhasil dicatat.').waitFor();
    // The field is emptied after saving, so the same entry isn't left ready to be sent twice.
    expect(await page.getByRole('textbox', { name: 'Nominal Kas (Rp)' }).inputValue()).toBe('');

    // Back at the counter the banner follows the shift just opened.
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The grid is awaited first: on a page that isn't up yet, the missing banner would prove
    // nothing.
    await page.getByRole('list', { name: 'Produk', exact: true }).waitFor();
    await banner.waitFor({ state: 'detached' });

    await openModule(page, 'Shift Kasir');
    await page.getByText('Shift Kasir Aktif').waitFor();
    // The counted cash matches the drawer: 200.000 at opening + 50.000 put in = 250.000.
    await page.getByRole('textbox', { name: 'Uang Fisik Aktual Saat Tutup (Rp)' }).fill('250000');
    await page.getByRole('button', { name: 'Tutup Shift Kasir' }).click();
    await page.getByText('Shift kasir berhasil ditutup.').waitFor();
    await page.getByText('Shift Belum Dibuka').waitFor();
    expect(await shiftPosts()).toEqual([
      '/api/mobile/shift/open',
      '/api/mobile/shift/cash',
      '/api/mobile/shift/close',
    ]);
  });
});
