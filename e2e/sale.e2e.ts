import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { printedLines, storedQueue } from './counter';
import { browserPerTest, openCashier } from './session';
import { sim } from './sim';

// The probe page is the app itself with its printer link held in memory, so a test can read the
// bytes that would reach the paper.

const session = browserPerTest({ clipboard: true });

/**
 * Role names match by substring unless `exact` is set, so without it a list whose name merely
 * contains "Produk" would match too.
 */
const grid = (page: Page) => page.getByRole('list', { name: 'Produk', exact: true });
/**
 * The name is matched as a substring here, so the card is still found when its accessible name
 * holds more than the product's name.
 */
const card = (page: Page, name: string) => grid(page).getByRole('listitem', { name });
const indomie = 'Indomie Goreng 85 g';

/**
 * "probe/" is appended with no separator, so `appUrl` has to end in a slash.
 */
async function openProbeCashier(page: Page): Promise<void> {
  await openCashier(page, `${session().appUrl}probe/`);
}

/** Two packs of Indomie in the cart (Rp 7.000 and 11 % PPN), then the payment step. */
async function toPayment(page: Page): Promise<Locator> {
  await page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' }).fill('MIE-IDM');
  const mie = card(page, indomie);
  // The first tap puts one pack in the cart and the second raises it to two. The second needs
  // `exact`, since "+ Tambah" also contains "Tambah".
  await mie.getByText('+ Tambah').click();
  await mie.getByRole('button', { name: 'Tambah', exact: true }).click();
  // Checkout waits until the cart shows both packs; otherwise the payment step could open on a
  // smaller total.
  await page.getByRole('region', { name: 'Keranjang' }).getByText('2 Item').waitFor();
  await page.getByRole('button', { name: 'Checkout' }).click();
  const sheet = page.getByRole('dialog');
  // 7.000 plus 11 % (770) is 7.770. The amount is part of the button's name, so a wrong quantity
  // or tax stops the test here.
  await sheet.getByRole('button', { name: 'Bayar Rp 7.770' }).click();
  await sheet.getByRole('heading', { name: 'Pembayaran Kasir' }).waitFor();
  return sheet;
}

/**
 * Returns as soon as the click is done, not when the sale has ended; the caller waits for the
 * outcome it expects.
 */
async function confirm(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Konfirmasi Pembayaran' }).click();
}

/** The success sheet, once it is the only sheet left. */
async function successSheet(page: Page, title: string): Promise<Locator> {
  // The payment sheet is a dialog as well, so the heading is what tells the two apart while one
  // gives way to the other.
  const sheet = page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: title }) });
  await sheet.waitFor();
  return sheet;
}

/**
 * Polls up to 50 times with 100 ms between, so about five seconds plus the reads. It answers with
 * the whole printout at the moment `line` first matched. `line` must not carry the `g` flag, which
 * would make `test` remember its position from one string to the next.
 */
async function waitForPrinted(page: Page, line: RegExp): Promise<string[]> {
  for (let tries = 0; tries < 50; tries++) {
    const lines = await printedLines(page);
    if (lines.some((l) => line.test(l))) return lines;
    await page.waitForTimeout(100);
  }
  // The error quotes what was printed, so a changed receipt layout can be told from a printer that
  // stayed silent.
  throw new Error(`nothing printed like ${line}: ${(await printedLines(page)).join(' | ')}`);
}

describe('the road of one sale', () => {
  test('an online cash sale with change: success sheet, printed receipt, copied text, lower stock', async () => {
    const { page } = session();
    await openProbeCashier(page);
    await card(page, indomie).getByText('480 PCS').waitFor();
    const sheet = await toPayment(page);
    // 20.000 − 7.770 = 12.230, the change expected on the payment sheet, the success sheet, the
    // paper and in the copied text.
    await sheet.getByRole('button', { name: 'Rp 20rb' }).click();
    await sheet.getByRole('status', { name: 'Kembalian' }).getByText('Rp 12.230').waitFor();
    await confirm(sheet);

    const success = await successSheet(page, 'Transaksi Berhasil!');
    const numberText = await success.getByText(/^No\. Nota: /).innerText();
    const number = /^No\. Nota: (TRX-\d{8}-\d{4}) • Pelanggan Umum$/.exec(numberText)?.[1];
    // Checked before `number` goes into the patterns below, which would otherwise look for the
    // word "undefined".
    expect(number).toBeDefined();
    await success.getByRole('group', { name: 'Kembalian' }).getByText('Rp 12.230').waitFor();
    await success.getByRole('group', { name: 'Metode Bayar' }).getByText('TUNAI (LUNAS)').waitFor();

    // Printed on its own while the sheet is up.
    const lines = await waitForPrinted(page, /^Kembalian +Rp 12\.230$/);
    // These checks read the one snapshot taken when the change line appeared, so they cover only
    // what was on the paper by then.
    expect(lines).toContain('Toko Pravel Makmur');
    expect(lines.some((l) => new RegExp(`^No +${number}$`).test(l))).toBe(true);
    expect(lines.some((l) => /^Kasir +Siti Rahma$/.test(l))).toBe(true);
    expect(lines.some((l) => /^TOTAL +Rp 7\.770$/.test(l))).toBe(true);
    await page.getByText('Struk dikirim ke printer thermal.').waitFor();

    await success.getByRole('button', { name: 'Salin Struk' }).click();
    await page.getByText('Struk disalin ke clipboard (siap kirim ke WhatsApp).').waitFor();
    // Reading the clipboard from the page works because the session was opened with `clipboard:
    // true`, which grants the permission to the app's origin.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // `arrayContaining` asks for these lines in any order and lets the receipt hold others.
    expect(copied.split('\n')).toEqual(
      expect.arrayContaining([
        'Toko Pravel Makmur',
        `No: ${number}`,
        'Pelanggan: Pelanggan Umum',
        'TOTAL: Rp 7.770',
        'Bayar (TUNAI): Rp 20.000',
        'Kembalian: Rp 12.230',
      ]),
    );

    await success.getByRole('button', { name: 'Transaksi Baru' }).click();
    await success.waitFor({ state: 'detached' });
    // The sale went out online, so the catalog was synchronised again: the stock came down.
    await card(page, indomie).getByText('478 PCS').waitFor();
    // `count` reads at once without waiting, so it comes after the wait for the new stock, 480 − 2
    // = 478. An empty cart shows no region at all.
    expect(await page.getByRole('region', { name: 'Keranjang' }).count()).toBe(0);
  });

  test('the server out of reach: the sale is queued with its "OFF-" number', async () => {
    const { page } = session();
    await openProbeCashier(page);
    const sheet = await toPayment(page);
    await sim.offline();
    await confirm(sheet);

    const success = await successSheet(page, 'Disimpan ke Antrean Offline');
    const numberText = await success.getByText(/^No\. Nota: /).innerText();
    // Captures the eight hex digits after "OFF-", to be compared with the queued sale's own id.
    const short = /^No\. Nota: OFF-([0-9a-f]{8}) • Pelanggan Umum$/.exec(numberText)?.[1];
    expect(short).toBeDefined();
    const queue = await storedQueue(page);
    expect(queue).toHaveLength(1);
    // The offline number is the start of the client's transaction id: an id beginning 3f9a01bc is
    // shown as OFF-3f9a01bc.
    expect(String(queue[0].client_transaction_id).slice(0, 8)).toBe(short);
    expect(queue[0]).toMatchObject({ id_cabang: 1, id_pelanggan: null, status_bayar: 'lunas' });
    await waitForPrinted(page, new RegExp(`^No +OFF-${short}$`));

    await success.getByRole('button', { name: 'Transaksi Baru' }).click();
    await page.getByText('Sync (1)').waitFor();
  });

  test('the connection lost after the server stored the sale: the probe finds it', async () => {
    const { page } = session();
    await openProbeCashier(page);
    const sheet = await toPayment(page);
    // With 'after' the sale is stored but its answer never arrives, so the app has to ask whether
    // it went through.
    await sim.dropNextSale('after');
    await confirm(sheet);

    const success = await successSheet(page, 'Transaksi Berhasil!');
    const numberText = await success.getByText(/^No\. Nota: /).innerText();
    // A "TRX-" number shows that the app learned the server's own number although the first answer
    // was lost.
    const number = /^No\. Nota: (TRX-\d{8}-0001) • /.exec(numberText)?.[1];
    expect(number).toBeDefined();
    await waitForPrinted(page, new RegExp(`^No +${number}$`));
    expect(await storedQueue(page)).toEqual([]);
    const asked = (await sim.log()).map((entry) => `${entry.method} ${entry.path}`);
    // Exactly one status request: the app asked, and did not ask again once it had its answer.
    expect(asked.filter((line) => line.endsWith('/status'))).toHaveLength(1);
  });

  test('the connection lost before the server stored the sale: it is queued, not lost', async () => {
    const { page } = session();
    await openProbeCashier(page);
    const sheet = await toPayment(page);
    // With 'before' nothing was stored, so the sale must end in the queue and not be reported as
    // booked.
    await sim.dropNextSale('before');
    await confirm(sheet);
    await successSheet(page, 'Disimpan ke Antrean Offline');
    expect(await storedQueue(page)).toHaveLength(1);
  });

  test('a gateway error while the server stores the sale late: queued, and the resend books it once', async () => {
    const { page } = session();
    await openProbeCashier(page);
    const sheet = await toPayment(page);
    await sim.gatewayNextSale(504);
    await confirm(sheet);
    const success = await successSheet(page, 'Disimpan ke Antrean Offline');
    const queue = await storedQueue(page);
    expect(queue).toHaveLength(1);

    // The late sale is stored before the resend, so the server already holds it when the queue
    // delivers it a second time.
    await sim.storeLateSales();
    await success.getByRole('button', { name: 'Transaksi Baru' }).click();
    await page.getByText('Sync (1)').click();
    await page.getByText('Berhasil sinkronisasi 1 transaksi offline.').waitFor();
    // A single entry with the queued id shows that the resend was recognised by
    // `client_transaction_id` and not booked as a second sale.
    expect((await sim.stored()).sales).toEqual([queue[0].client_transaction_id]);
    expect(await storedQueue(page)).toEqual([]);
  });

  test('a refusal: the server’s message in the banner, the cart kept', async () => {
    const { page } = session();
    await openProbeCashier(page);
    const sheet = await toPayment(page);
    const text = 'Stok Indomie Goreng 85 g tidak mencukupi (tersisa 1).';
    // The banner must show the text nested under the field's key, not the general "Data tidak
    // valid.".
    await sim.failNext(422, '/api/mobile/transactions', {
      message: 'Data tidak valid.',
      errors: { 'items.0.qty': [text] },
    });
    await confirm(sheet);
    await sheet.getByRole('alert').getByText(text).waitFor();
    // The payment step is still up after the refusal, so the cashier can close it and correct the
    // cart.
    await sheet.getByRole('heading', { name: 'Pembayaran Kasir' }).waitFor();
    await sheet.getByRole('button', { name: 'Tutup', exact: true }).click();
    await page.getByRole('region', { name: 'Keranjang' }).getByText('2 Item').waitFor();
    expect(await storedQueue(page)).toEqual([]);
    // A refused sale leaves no trace: nothing queued, and no receipt on the paper.
    expect(await printedLines(page)).toEqual([]);
  });
});
