/*
 * Checks that prices come from the server while it answers and from the device's stored catalog
 * when it does not. The cashier tab has to be opened first, because that is what fills the stored
 * catalog. The offline banner tells the two sources apart.
 */
import { describe, expect, test } from 'vitest';
import { browserPerTest, openCashier, openModule } from './session';
import { sim } from './sim';

const session = browserPerTest();
const offlineBanner = 'Mode Offline — menampilkan harga dari cache katalog lokal.';

async function priceQueries(): Promise<URLSearchParams[]> {
  // Logged paths are relative, and URL needs a base to parse them; the host given here is never
  // contacted.
  return (await sim.log())
    .filter((entry) => entry.path.startsWith('/api/mobile/price-check?'))
    .map((entry) => new URL(entry.path, 'http://sim').searchParams);
}

describe('the price check', () => {
  test('asks the server, and with the server gone the catalog stored by the cashier tab', async () => {
    const { page } = session();
    // The cashier tab stores the branch's catalog on the device.
    await openCashier(page);
    await openModule(page, 'Cek Harga & Barcode');
    await page.getByText('29 produk').waitFor();

    const box = page.getByRole('textbox', { name: 'Scan barcode atau ketik nama produk...' });
    await box.fill('MIE-IDM');
    // The request follows the typing with some delay, so the log is polled and its latest query
    // compared.
    await expect.poll(async () => (await priceQueries()).at(-1)?.get('keyword')).toBe('MIE-IDM');
    const indomie = page.getByRole('group', { name: 'Indomie Goreng 85 g' });
    await indomie.getByText('089686010947 • Sembako').waitFor();
    await indomie.getByText('Grosir: Rp 3.250').waitFor();
    await indomie.getByText('Rp 3.500', { exact: true }).waitFor();
    await indomie.getByText('Stok 480 PCS').waitFor();
    expect(await page.getByText(offlineBanner).count()).toBe(0);

    await sim.offline();
    await box.fill('sunsilk');
    await page.getByRole('button', { name: 'Cari', exact: true }).click();
    await page.getByText(offlineBanner).waitFor();
    await page.getByRole('group', { name: 'Shampo Sunsilk Hitam 170 ml' }).waitFor();
    await page.getByText('1 produk').waitFor();

    await sim.offline(false);
    // The box still holds "sunsilk", so the same search is repeated, this time answered by the
    // server.
    await page.getByRole('button', { name: 'Cari', exact: true }).click();
    await page.getByText(offlineBanner).waitFor({ state: 'detached' });
    await page.getByRole('group', { name: 'Shampo Sunsilk Hitam 170 ml' }).waitFor();
  });
});
