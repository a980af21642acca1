/*
 * Drives the cashier screen in a browser against a simulated server that can be cut off, brought
 * back or told to refuse sales. Sales made while it is cut off wait in a queue on the device, and
 * opening a fresh cashier screen or tapping "Sync" sends them. Each test therefore sets the
 * server's state first and acts on the page second, then compares what the page says with what the
 * simulator stored or logged. The last test uses the same check for a held cart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { browserPerTest, openCashier, openTab } from './session';
import { sim } from './sim';

const session = browserPerTest();

const grid = (page: Page) => page.getByRole('list', { name: 'Produk', exact: true });

/** Leaves the cashier tab and comes back: the shell opens a fresh cashier screen. */
async function reopenCashier(page: Page): Promise<void> {
  // The old grid has to be gone before the tab is opened again. Otherwise the last wait could be
  // met by the old screen, and a test would go on before a fresh one had started its sending.
  await openTab(page, 'Home');
  await grid(page).waitFor({ state: 'detached' });
  await openTab(page, 'Kasir');
  await grid(page).waitFor();
}

async function addToCart(page: Page, name: string): Promise<void> {
  await grid(page).getByRole('listitem', { name }).getByText('+ Tambah').click();
}

/** One product paid in cash, in full, through the checkout sheet. */
async function sellOne(page: Page, name: string): Promise<string> {
  await addToCart(page, name);
  await page
    .getByRole('region', { name: 'Keranjang' })
    .getByRole('button', { name: 'Checkout' })
    .click();
  // The label goes on with the amount to pay, so only its start is matched and any product can be
  // sold.
  await page.getByRole('button', { name: /^Bayar Rp/ }).click();
  await page.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
  // Both outcomes are accepted here and the title is handed back, so the caller decides which one
  // is right. With only the success title, an offline sale would end in a timeout instead of a
  // clear mismatch.
  const title = page.getByText(/^(Disimpan ke Antrean Offline|Transaksi Berhasil!)$/);
  const shown = (await title.textContent()) ?? '';
  await page.getByRole('button', { name: 'Transaksi Baru' }).click();
  // Waits until the result is closed, so that the next sale does not click into the sheet of this
  // one.
  await page.getByRole('button', { name: 'Transaksi Baru' }).waitFor({ state: 'detached' });
  return shown;
}

/**
 * Counts requests, not stored sales: a sale sent twice gives 2 here even if the server kept it
 * once.
 */
async function salePosts(): Promise<number> {
  return (await sim.log()).filter(
    (e) => e.method === 'POST' && e.path === '/api/mobile/transactions',
  ).length;
}

/**
 * The locator is looked up anew at each use, so one constant serves the dialog both times it is
 * opened.
 */
const failedDialog = (page: Page) =>
  page.getByRole('dialog').filter({ hasText: 'Transaksi Offline Gagal' });

describe('sales made while the server is out of reach', () => {
  test('are sent when the cashier screen opens after it is back, each stored once', async () => {
    const { page } = session();
    await openCashier(page);

    await sim.offline();
    expect(await sellOne(page, 'Indomie Goreng 85 g')).toBe('Disimpan ke Antrean Offline');
    expect(await sellOne(page, 'Aqua Air Mineral 600 ml')).toBe('Disimpan ke Antrean Offline');
    await page.getByText('Sync (2)').waitFor();

    await sim.offline(false);
    await reopenCashier(page);
    await page.getByText('Berhasil sinkronisasi 2 transaksi offline.').waitFor();
    const { sales } = await sim.stored();
    expect(sales).toHaveLength(2);
    // A length of 2 would also fit one sale stored twice; the set shows that the two entries
    // differ.
    expect(new Set(sales).size).toBe(2);
    // Two sales, two requests: the attempts made while the server was away are not in the log.
    expect(await salePosts()).toBe(2);
    expect(await page.getByText(/^Sync \(/).count()).toBe(0);
  });

  test('a refused sale shows under "Gagal (1)" with the reason; "Retry" sends it once fixed, delete removes it', async () => {
    const { page } = session();
    await openCashier(page);

    await sim.offline();
    await sellOne(page, 'Indomie Goreng 85 g');
    // The refusal is set before the server comes back; the other way round, the queued sale could
    // be accepted on reopening.
    await sim.refuseSales('Shift kasir sudah ditutup.', 409);
    await sim.offline(false);
    await reopenCashier(page);
    await page.getByText('1 transaksi offline gagal validasi dan perlu ditinjau.').waitFor();
    await page.getByText('Gagal (1)').waitFor();
    await page.getByRole('button', { name: 'Tinjau' }).click();
    const dialog = failedDialog(page);
    await dialog.getByText('Transaksi Offline Gagal (1)').waitFor();
    await dialog.getByText('Alasan: Shift kasir sudah ditutup.').waitFor();
    expect((await sim.stored()).sales).toEqual([]);

    await sim.acceptSales();
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Transaksi berhasil disinkronkan!').waitFor();
    await dialog.getByText('Tidak ada transaksi offline yang gagal.').waitFor();
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    expect((await sim.stored()).sales).toHaveLength(1);
    expect(await page.getByText(/^Gagal \(/).count()).toBe(0);

    // A second refused sale, this time sent when the cashier asks, is deleted from the device.
    await sim.offline();
    await sellOne(page, 'Aqua Air Mineral 600 ml');
    await sim.refuseSales('Pelanggan tidak aktif.');
    await sim.offline(false);
    // Here the tap on "Sync (1)" does the sending, without the screen being reopened.
    await page.getByText('Sync (1)').click();
    await page.getByText('Gagal (1)').click();
    await dialog.getByText('Alasan: Pelanggan tidak aktif.').waitFor();
    await dialog.getByRole('button', { name: 'Hapus dari antrean lokal' }).click();
    await dialog.getByText('Transaksi Offline Gagal (0)').waitFor();
    await dialog.getByText('Tidak ada transaksi offline yang gagal.').waitFor();
    await dialog.getByRole('button', { name: 'Tutup' }).click();
    expect(await page.getByText(/^(Gagal|Sync) \(/).count()).toBe(0);
    // Still the one sale from the retry above: the deleted sale never reached the store.
    expect((await sim.stored()).sales).toHaveLength(1);
  });
});

describe('holding the cart', () => {
  test('empties the cart and shows the held bill’s number', async () => {
    const { page } = session();
    await openCashier(page);
    await addToCart(page, 'Indomie Goreng 85 g');
    await addToCart(page, 'Aqua Air Mineral 600 ml');
    const bar = page.getByRole('region', { name: 'Keranjang' });
    await bar.getByText('2 Item').waitFor();
    await bar.getByRole('button', { name: 'Hold Keranjang' }).click();

    const note = page.getByText(/^Keranjang ditahan \(Pending\): /);
    await note.waitFor();
    await bar.waitFor({ state: 'detached' });
    // Read only after the note is up and the cart bar is gone, when the hold has been answered.
    const { pending } = await sim.stored();
    expect(pending).toHaveLength(1);
    expect(await note.textContent()).toBe(`Keranjang ditahan (Pending): ${pending[0]}`);
  });
});
