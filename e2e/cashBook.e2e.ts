/*
 * Records one cash expense as the owner, then checks it in the list, the summary strip and the
 * simulator's upload URL. Each step builds on the one before, and the expected totals and entry
 * number depend on the simulator's starting data.
 */
import { describe, expect, inject, test } from 'vitest';
import { jpegPhoto } from './photo';
import { browserPerTest, openModule, signIn } from './session';

const session = browserPerTest();

describe('the cash book', () => {
  test('money out is recorded with a photo of its receipt and shows in the totals', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'owner');
    await openModule(page, 'Kas Operasional');
    const strip = page.getByRole('group', { name: 'Ringkasan Kas' });
    // Pins the starting figure, so the later one proves the change: 205.000 + 25.000 = 230.000.
    await strip.getByText('Rp 205.000').waitFor();

    await page.getByRole('button', { name: 'Catat', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Catat Kas Operasional' });
    // Nothing clicks this button; the test relies on money out being preselected.
    await dialog.getByRole('button', { name: 'Kas Keluar', pressed: true }).waitFor();
    await dialog.getByRole('textbox', { name: 'Nominal (Rp) *' }).fill('25.000');
    await dialog.getByRole('textbox', { name: 'Keterangan' }).fill('Lakban dan tali rafia');
    // Headless Chromium has no camera: the page's file picker, asked for the rear camera, stands in.
    const photo = await jpegPhoto(page, 40, 60);
    // The wait must be registered before the click, or the chooser event could fire unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      dialog.getByRole('button', { name: 'Foto Bukti Nota / Struk' }).click(),
    ]);
    await chooser.setFiles({ name: 'nota-lakban.jpg', mimeType: 'image/jpeg', buffer: photo });
    await dialog.getByRole('button', { name: 'Nota: nota-lakban.jpg' }).waitFor();
    await dialog.getByRole('button', { name: 'Simpan' }).click();
    await page.getByText('Transaksi kas berhasil disimpan.').waitFor();

    // A locator is resolved anew at each use, so it can later wait for this entry to vanish.
    const entry = page.getByRole('group', { name: /^Operasional Toko \(KAS-\d{8}-0008\)$/ });
    await entry.getByText(/ · Lakban dan tali rafia · Lampiran$/).waitFor();
    await entry.getByText('-Rp 25.000').waitFor();
    await strip.getByText('Rp 230.000').waitFor();
    await strip.getByText('Rp 810.000').waitFor();

    // Fetched outside the page to compare the served bytes with the photo.
    const served = await fetch(`${inject('simUrl')}/uploads/kas/kas-8.jpg`);
    expect(Buffer.from(await served.arrayBuffer()).equals(photo)).toBe(true);

    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await entry.waitFor({ state: 'detached' });
    await page.getByText('2 kas').waitFor();
  });
});
