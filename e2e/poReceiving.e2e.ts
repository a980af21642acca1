/*
 * Receives part of a purchase order in a real browser and follows the goods to the counter. The
 * fake camera is installed before the page loads, and the cashier tab stores its catalog before
 * anything is received. One phone with a serial and two batteries then come in with an invoice
 * photo, and the order is reopened to read what remains. Scanned codes travel from the test to the
 * page through an array on `window` that the fake detector empties. The request log at the end
 * shows whether the receipt was sent exactly once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, inject, test } from 'vitest';
import { jpegPhoto } from './photo';
import { browserPerTest, openModule, openTab, signIn } from './session';
import { sim } from './sim';

const session = browserPerTest();
const hpName = 'HP Samsung Galaxy A15 8/256';
const batteryName = 'Baterai ABC Alkaline AA';
const serial = 'SN-A15-E2E-0001';

/**
 * Headless Chromium has no camera to scan with: the page gets a camera whose picture is a canvas,
 * and a barcode detector that reads the codes the test hands it, one per detection.
 */
function fakeScannerCamera(): void {
  // The detector closes over this same array, so a code pushed through `window.__scanCodes` is
  // what a later `detect` returns. Putting another array on `window` would break that link.
  const codes: string[] = [];
  Reflect.set(window, '__scanCodes', codes);
  const media = navigator.mediaDevices;
  // Browsers leave `mediaDevices` undefined outside a secure context; the function then ends
  // before the detector is installed as well.
  if (!media) return;
  media.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    const paint = () => {
      if (!context) return;
      // The hue follows the clock, so frames painted at different moments differ in colour.
      context.fillStyle = `hsl(${Date.now() % 360}, 40%, 50%)`;
      context.fillRect(0, 0, canvas.width, canvas.height);
    };
    paint();
    // A captured canvas stream gets a new frame only after the canvas is painted. Repainting every
    // 50 ms gives 20 paints a second, which matches the rate asked of `captureStream`.
    setInterval(paint, 50);
    return canvas.captureStream(20);
  };
  class TestBarcodeDetector {
    static async getSupportedFormats(): Promise<string[]> {
      return ['code_128', 'ean_13', 'qr_code'];
    }
    async detect(): Promise<{ rawValue: string; format: string }[]> {
      // `shift` removes the code, so one push is seen in one detection. With nothing queued the
      // answer is an empty list, as when no barcode is in view.
      const code = codes.shift();
      return code === undefined ? [] : [{ rawValue: code, format: 'code_128' }];
    }
  }
  Reflect.set(window, 'BarcodeDetector', TestBarcodeDetector);
}

/** Scans `code` for the line's serial through the scanner dialog. */
async function scanSerial(page: Page, lineName: string, code: string): Promise<void> {
  await line(page, lineName).getByRole('button', { name: 'Scan SN' }).click();
  await page.getByRole('heading', { name: 'Scan Barcode Produk' }).waitFor();
  // The callback runs in the page and can't see the test's variables, so the code is passed as its
  // argument.
  await page.evaluate((text) => {
    const codes: unknown = Reflect.get(window, '__scanCodes');
    if (Array.isArray(codes)) codes.push(text);
  }, code);
  // The dialog closes by itself once it has taken the code; waiting for that keeps the caller's
  // next step off a covered form.
  await page.getByRole('heading', { name: 'Scan Barcode Produk' }).waitFor({ state: 'detached' });
}

/**
 * Without `exact`, Playwright matches names by substring and could find more than one group.
 */
const line = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const gadgetOrder = (page: Page) => page.getByRole('group', { name: /· PT Gadget Nusantara$/ });
const counterCard = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Produk', exact: true }).getByRole('listitem', { name });

describe('purchase-order receiving', () => {
  test('part of an order comes in with a serial; what remains shows and the counter sells the serial', async () => {
    const { page, context } = session();
    // An init script runs only in documents loaded after it is added, so this has to precede
    // `goto`. The function is sent as source text and therefore uses nothing from this module.
    await context.addInitScript(fakeScannerCamera);
    await page.goto(inject('appUrl'));
    await signIn(page, 'owner');
    // The counter keeps its catalog first, so the new stock has to come by its delta.
    await openTab(page, 'Kasir');
    await page.getByRole('list', { name: 'Produk', exact: true }).waitFor();

    await openModule(page, 'Penerimaan Barang PO');
    await gadgetOrder(page).getByText('Status: DIPESAN').waitFor();
    await gadgetOrder(page).click();
    await page.getByRole('heading', { name: /^Terima PO-\d{8}-0004$/ }).waitFor();
    await line(page, hpName).getByText('Order: 3 · Diterima: 0 · Sisa: 3').waitFor();

    await scanSerial(page, hpName, ` ${serial} `);
    await line(page, hpName).getByText('Serial Number (1/1)').waitFor();
    await line(page, hpName).getByText(serial, { exact: true }).waitFor();
    // Two clicks take the batteries to 2, which the reopened order shows as 24 - 2 = 22 left.
    await line(page, batteryName).getByRole('button', { name: 'Tambah' }).click();
    await line(page, batteryName).getByRole('button', { name: 'Tambah' }).click();
    await page.getByRole('textbox', { name: 'Nominal Bayar Kumulatif (Rp)' }).fill('2500000');

    // The invoice photo comes through the page's file picker, as on a phone without a camera.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Foto Bukti Faktur / Surat Jalan' }).click(),
    ]);
    // The file exists only in memory; its name is what the photo button shows next.
    await chooser.setFiles({
      name: 'faktur-gadget.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegPhoto(page, 48, 64),
    });
    await page.getByRole('button', { name: 'Foto Faktur: faktur-gadget.jpg' }).waitFor();
    await page.getByRole('button', { name: 'Simpan Penerimaan Barang' }).click();
    await page.getByText('Penerimaan barang PO berhasil disimpan!').waitFor();
    await page.getByRole('heading', { name: /^Terima PO-/ }).waitFor({ state: 'detached' });

    // The list shows the order afresh: still awaiting the rest.
    await gadgetOrder(page).getByText('Status: SEBAGIAN').waitFor();
    await gadgetOrder(page).click();
    await line(page, hpName).getByText('Order: 3 · Diterima: 1 · Sisa: 2').waitFor();
    await line(page, batteryName).getByText('Order: 24 · Diterima: 2 · Sisa: 22').waitFor();
    // The form's back arrow, above the module page's own.
    await page.getByRole('button', { name: 'Kembali' }).last().click();
    await page.getByRole('heading', { name: /^Terima PO-/ }).waitFor({ state: 'detached' });
    // With the form gone a single back arrow is expected, so `last()` is no longer needed; a click
    // on several matches would throw.
    await page.getByRole('button', { name: 'Kembali' }).click();
    await page
      .getByRole('heading', { name: 'Penerimaan Barang PO' })
      .waitFor({ state: 'detached' });

    await openTab(page, 'Kasir');
    await page.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' }).fill('Samsung');
    await counterCard(page, hpName).getByText('6 UNIT').waitFor();
    await counterCard(page, hpName).getByText(hpName).click();
    const picker = page.getByRole('dialog');
    await picker.getByText(`Pilih Serial: ${hpName}`).waitFor();
    await picker.getByText(serial, { exact: true }).waitFor();
    // One checkbox for each unit on the card: 6 in stock, 6 serials to pick from, the one just
    // received among them.
    expect(await picker.getByRole('checkbox').count()).toBe(6);

    const log = await sim.log();
    const receipts = log.filter((e) => e.method === 'POST' && e.path.endsWith('/receive'));
    // The whole list is compared, so a receipt submitted twice would leave two entries and fail
    // here.
    expect(receipts).toEqual([{ method: 'POST', path: '/api/purchase-orders/4/receive' }]);
  });
});
