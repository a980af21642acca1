/*
 * Checks the device settings through the screens a cashier uses: pairing a printer, a test print,
 * the paper size, and signing out. The settings are reached through the paper-size chip in the app
 * bar, whose label is the current size, so a test has to know that size to get in. Results are
 * read from the page, from the printer's received lines and from the stored queue.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { printedLines, storedQueue, toPaymentStep } from './counter';
import { appBarTitle, browserPerTest, openCashier, signIn } from './session';
import { sim } from './sim';

// The probe page is the app itself with its printer link held in memory: one paired printer,
// "Printer Uji", whose received bytes the test can read.

const session = browserPerTest();
/**
 * A function and not a constant, because `session()` throws outside a running test.
 */
const probeUrl = () => `${session().appUrl}probe/`;

/** The paper-size chip of the shell's app bar. */
const paperChip = (page: Page, label: string) =>
  page.getByRole('banner').getByRole('button', { name: label, exact: true });

/**
 * `chipLabel` must be the size in force: MM58 in a fresh browser, MM80 once the test has chosen
 * it. With the wrong label the click finds no button.
 */
async function openSettings(page: Page, chipLabel = 'MM58'): Promise<void> {
  await paperChip(page, chipLabel).click();
  await appBarTitle(page, 'Printer & Pengaturan').waitFor();
}

describe('the device settings', () => {
  test('pairing the printer, a test print, and a paper size the shell keeps', async () => {
    const { page } = session();
    await page.goto(probeUrl());
    await signIn(page, 'kasir');
    await openSettings(page);

    const printer = page.getByRole('region', { name: 'Printer Bluetooth' });
    await printer.getByRole('button', { name: 'Cari Printer' }).click();
    const row = printer.getByRole('listitem', { name: 'Printer Uji' });
    await row.getByText('00:11:22:33:44:55').waitFor();
    await row.getByRole('button', { name: 'Hubungkan' }).click();
    await page.getByText('Terhubung ke Printer Uji').waitFor();
    await printer.getByText('Terhubung: Printer Uji').waitFor();
    // Plain text matching ignores case and accepts substrings, so without `exact` this would also
    // match "Terhubung: Printer Uji".
    await printer.getByText('TERHUBUNG', { exact: true }).waitFor();

    await printer.getByRole('button', { name: 'Test Print' }).click();
    await page.getByText('Test print berhasil (58mm (Mini Thermal))').waitFor();
    const lines = await printedLines(page);
    expect(lines).toContain('PravelPOS Test Print');
    // The printout names the paper and its width, 32 columns for MM58, so the size is checked on
    // the paper as well as in the message.
    expect(lines).toContain('Ukuran kertas: MM58 (32 kol)');

    const paper = page.getByRole('region', { name: 'Kertas & Cetak Struk' });
    await paper.getByRole('button', { name: 'MM80' }).click();
    await page.getByRole('button', { name: 'Kembali' }).click();
    // The chip in the shell must follow the choice at once, before any reload.
    await paperChip(page, 'MM80').waitFor();

    // A reload drops what the page held in memory, so an MM80 chip after it shows that the size
    // was stored.
    await page.reload();
    await paperChip(page, 'MM80').waitFor();
    await openSettings(page, 'MM80');
    // The chip and the settings page show the size separately; `aria-pressed` confirms that the
    // stored choice is also the one marked here.
    expect(
      await page
        .getByRole('region', { name: 'Kertas & Cetak Struk' })
        .getByRole('button', { name: 'MM80' })
        .getAttribute('aria-pressed'),
    ).toBe('true');
  });

  test('signing out with an unsent sale warns with its count; the sale stays queued', async () => {
    const { page } = session();
    await openCashier(page, probeUrl());
    // One sale made while the server is out of reach waits in the queue.
    const sheet = await toPaymentStep(page);
    // The server goes away only now, since signing in and loading the grid needed it.
    await sim.offline();
    await sheet.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
    await page.getByRole('heading', { name: 'Disimpan ke Antrean Offline' }).waitFor();
    await page.getByRole('button', { name: 'Transaksi Baru' }).click();
    await page.getByText('Sync (1)').waitFor();

    // The default label fits here: this test has its own browser, where the paper size was never
    // changed.
    await openSettings(page);
    await page.getByRole('button', { name: 'Keluar dari Akun' }).click();
    const warning = page.getByRole('dialog', { name: 'Transaksi Offline Belum Sinkron' });
    await warning
      .getByText(
        'Masih ada 1 transaksi offline milik akun Anda yang belum disinkronkan ke server. Yakin tetap ingin keluar?',
      )
      .waitFor();
    await warning.getByRole('button', { name: 'Tetap Keluar' }).click();

    await page.getByRole('button', { name: 'Masuk' }).waitFor();
    // Read once the sign-in screen is up, so it shows the queue as signing out left it, with the
    // sale still there.
    expect((await storedQueue(page)).length).toBe(1);
  });
});
