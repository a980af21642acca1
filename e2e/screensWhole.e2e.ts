/*
 * Opens the app's screens at several window sizes and fails with a list of the layout faults found
 * on them. The `screens` table says how to reach a screen from the home; the loop reloads the app,
 * opens the row, lets it settle and adds its faults to one list, so a single run reports them
 * together. Two further groups go deeper: one fills in and saves the product form on a narrow
 * phone and inspects the request, the other measures the space under a module page's pager.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { layoutFaults } from './layoutFaults';
import { jpegPhoto } from './photo';
import { appBarTitle, browserPerTest, openModule, openTab, signIn } from './session';

/**
 * `open` may assume the signed-in home, because the loop loads the app afresh before calling it.
 * It has to wait for its own screen, or the layout would be judged on the one before.
 */
interface ScreenRow {
  /** How the fault list names the screen. */
  name: string;
  /** From the signed-in home, brings the screen up and waits until it shows its content. */
  open: (page: Page) => Promise<void>;
}

/**
 * Takes label and title apart because they can differ: the tab "Home" is titled "PravelPOS".
 */
const tab = (label: string, title: string): ScreenRow => ({
  name: `tab ${label}`,
  open: async (page) => {
    await openTab(page, label);
    await appBarTitle(page, title).waitFor();
  },
});

/**
 * `openModule` waits for a title equal to the menu text, so this helper suits only pages that
 * carry their entry's exact name.
 */
const menuModule = (entry: string): ScreenRow => ({
  name: `module ${entry}`,
  open: (page) => openModule(page, entry),
});

/** Every screen a person reaches from the home; a new screen is one more row. */
const screens: ScreenRow[] = [
  tab('Home', 'PravelPOS'),
  tab('Kasir', 'Kasir POS'),
  tab('Transaksi', 'Transaksi'),
  tab('Produk', 'Produk & Stok'),
  tab('Lainnya', 'Menu Lainnya'),
  menuModule('Master Produk'),
  menuModule('Master Pelanggan & Poin'),
  menuModule('Shift Kasir'),
  menuModule('Pending Bill, Cicilan & Piutang'),
  menuModule('Retur Penjualan'),
  menuModule('Pelanggan & Tukar Poin'),
  menuModule('Cek Harga & Barcode'),
  menuModule('Stok, Mutasi & Barang Rusak'),
  menuModule('Stok Opname (Scan Kamera)'),
  menuModule('Penerimaan Barang PO'),
  menuModule('Operasional Embalase'),
  menuModule('Laporan Ringkas Mobile'),
  menuModule('Kas Operasional'),
  menuModule('Pusat Persetujuan (Approval)'),
  menuModule('Profil & Ubah Password'),
  menuModule('Printer Thermal & Update APK'),
  {
    name: 'the product form',
    open: async (page) => {
      await openTab(page, 'Produk');
      await page.getByRole('button', { name: 'Tambah', exact: true }).click();
      await appBarTitle(page, 'Tambah Produk Baru').waitFor();
    },
  },
  {
    name: 'the return request',
    open: async (page) => {
      await openModule(page, 'Retur Penjualan');
      await page.getByRole('button', { name: 'Ajukan', exact: true }).click();
      await page.getByRole('dialog', { name: 'Ajukan Retur Penjualan' }).waitFor();
    },
  },
  {
    name: 'the cash entry',
    open: async (page) => {
      await openModule(page, 'Kas Operasional');
      await page.getByRole('button', { name: 'Catat', exact: true }).click();
      await page.getByRole('dialog', { name: 'Catat Kas Operasional' }).waitFor();
    },
  },
  {
    name: 'the receiving form',
    open: async (page) => {
      await openModule(page, 'Penerimaan Barang PO');
      // The name is matched by its end, the supplier, because what comes before it is not fixed. A
      // click needs exactly one match, so a second order from this supplier would make the step
      // fail.
      await page.getByRole('group', { name: /· PT Gadget Nusantara$/ }).click();
      await page.getByRole('heading', { name: /^Terima PO-\d{8}-\d{4}$/ }).waitFor();
    },
  },
  {
    name: 'the stock-taking detail',
    open: async (page) => {
      await openModule(page, 'Stok Opname (Scan Kamera)');
      // The eight digits in the middle may vary, so only the "-0002" and the DRAFT state are
      // fixed.
      await page.getByRole('group', { name: /^OPN-\d{8}-0002 \(DRAFT\)$/ }).click();
      await page.getByRole('heading', { name: /^OPN-\d{8}-0002$/ }).waitFor();
    },
  },
];

// The smallest phone the app is laid out for, the common small Android phone, a phone, a tablet.
const sizes = [
  { width: 320, height: 640 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

/** Waits until no spinner is left, so the screen is judged with its content. */
async function settled(page: Page): Promise<void> {
  // A bar that shows a share (it has a value) is content, not a spinner.
  const spinners = page.locator('[role="progressbar"]:not([aria-valuenow])');
  // Polls because a screen may start loading a moment after its title shows; a spinner still there
  // after ten seconds fails the test.
  await expect.poll(() => spinners.count(), { timeout: 10_000 }).toBe(0);
  // Waits for one animation frame, so that the content which replaced the spinner has a chance to
  // be laid out before it is measured.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

// `browserPerTest` registers its hooks inside this `describe`, which is how each size gets a
// browser with its own window.
describe.each(sizes)('every screen at $width × $height', (viewport) => {
  const session = browserPerTest({ viewport });

  // One test walks the whole table, 26 rows with a page load for each, so 300 seconds leaves about
  // 11 seconds a screen. A longer table eats into that.
  test('nothing is cut, nothing is wider than the window', { timeout: 300_000 }, async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'owner');
    await appBarTitle(page, 'PravelPOS').waitFor();
    // Tells the fault check which layout to expect: true for 1280, false for 320, 360 and 390.
    const wide = viewport.width >= 800;
    const faults: string[] = [];
    for (const screen of screens) {
      // Each screen from a fresh start of the app, so none inherits what the one before left open.
      await page.goto(appUrl);
      // No second sign-in is needed: the session outlives the page load, and the title shows that
      // the home is back.
      await appBarTitle(page, 'PravelPOS').waitFor();
      await screen.open(page);
      await settled(page);
      for (const fault of await layoutFaults(page, { wide }))
        faults.push(`${screen.name}: ${fault}`);
    }
    // Comparing with an empty list makes the failure message print the faults, each led by its
    // screen's name, as in "tab Kasir: …".
    expect(faults).toEqual([]);
  });
});

describe('the product form on a 360-pixel phone', () => {
  const session = browserPerTest({ viewport: { width: 360, height: 640 } });

  test('every field is filled by hand, a photo taken, and the product saved', async () => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'owner');
    await openTab(page, 'Produk');
    await page.getByRole('button', { name: 'Tambah', exact: true }).click();
    await appBarTitle(page, 'Tambah Produk Baru').waitFor();
    // The browser would scroll a clipped card to reach a field; a thumb cannot, so nothing may be cut.
    expect(await layoutFaults(page, { wide: false })).toEqual([]);

    await page.getByRole('textbox', { name: 'Nama Produk *' }).fill('Teh Hijau Melati 25 Kantong');
    await page.getByRole('combobox', { name: 'Kategori' }).click();
    await page.getByRole('option', { name: 'Minuman' }).click();
    // `exact` keeps out a field whose longer label merely contains "Barcode".
    await page.getByRole('textbox', { name: 'Barcode', exact: true }).fill('8990000250001');
    await page.getByRole('textbox', { name: 'Kode SKU' }).fill('MNM-TEH-MLT25');
    await page.getByRole('textbox', { name: 'Harga Jual Retail (Rp) *' }).fill('18500');
    await page.getByRole('textbox', { name: 'Harga Grosir (Rp)' }).fill('17000');
    await page.getByRole('textbox', { name: 'Harga Beli / Modal (Rp)' }).fill('14000');
    await page.getByLabel('Wajib Nomor Seri / IMEI').check();
    // Headless Chromium has no camera: the page's file picker, asked for the rear camera, stands in.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Ambil Foto Produk' }).click(),
    ]);
    // The picture is passed from memory, with no file on disk. Its name comes back twice below: in
    // the button's label and in the upload's `filename`.
    await chooser.setFiles({
      name: 'teh-melati.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegPhoto(page),
    });
    await page.getByRole('button', { name: 'Foto Terpilih: teh-melati.jpg' }).waitFor();
    expect(await layoutFaults(page, { wide: false })).toEqual([]);

    // The wait is started before the click and awaited after it; started later, it could miss a
    // request that is already gone.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/produk',
    );
    await page.getByRole('button', { name: 'Simpan Produk' }).click();
    // The body holds JPEG bytes beside the text. Latin-1 turns each byte into one character, so no
    // byte is lost or merged and the text fields can still be searched. A missing body becomes an
    // empty string and fails the checks below.
    const body = (await sent).postDataBuffer()?.toString('latin1') ?? '';
    for (const [field, value] of [
      ['nama_produk', 'Teh Hijau Melati 25 Kantong'],
      ['sku', 'MNM-TEH-MLT25'],
      ['barcode', '8990000250001'],
      ['harga_beli', '14000'],
      ['harga_retail_1', '18500'],
      ['harga_grosir_1', '17000'],
      ['is_serial', '1'],
    ]) {
      // In multipart form data a blank line parts a field's header from its value, so this checks
      // name and value as a pair: `name="sku"`, the blank line, then MNM-TEH-MLT25. The ticked
      // serial-number box travels as "1".
      expect(body).toContain(`name="${field}"\r\n\r\n${value}\r\n`);
    }
    expect(body).toContain('name="foto"; filename="teh-melati.jpg"');
    await page.getByText('Data produk berhasil disimpan.').waitFor();
    // The form must be gone first, so that the last layout check judges the page behind it.
    await appBarTitle(page, 'Tambah Produk Baru').waitFor({ state: 'detached' });
    expect(await layoutFaults(page, { wide: false })).toEqual([]);
  });
});

describe('a module page keeps the system inset once', () => {
  const session = browserPerTest({ viewport: { width: 390, height: 844 } });

  test.each([
    'Master Produk',
    'Retur Penjualan',
    'Stok, Mutasi & Barang Rusak',
    'Stok Opname (Scan Kamera)',
    'Penerimaan Barang PO',
    'Kas Operasional',
  ])('%s: its pager runs to the bottom edge, with nothing under it', async (entry) => {
    const { page, appUrl } = session();
    await page.goto(appUrl);
    await signIn(page, 'owner');
    await openModule(page, entry);
    await settled(page);
    // `last` takes the final match in document order, which also avoids the error a locator raises
    // when several buttons fit.
    const next = page.getByRole('button', { name: 'Halaman Berikutnya' }).last();
    const gapUnder = await next.evaluate((button) => {
      // The pager is the button's first box with a top border of its own (the button has four).
      let bar: Element = button.parentElement ?? button;
      // Climbs from the button's parent until a box has a 1px top border. If none has one, the
      // climb ends at the root element and that is measured instead.
      while (bar.parentElement && getComputedStyle(bar).borderTopWidth !== '1px') {
        bar = bar.parentElement;
      }
      // Zero means the bar ends at the window's edge: a bottom at 844 in an 844-pixel window. A
      // positive result is a gap under it, a negative one a bar that runs out of view; both fail.
      // Rounding forgives fractions of a pixel.
      return Math.round(window.innerHeight - bar.getBoundingClientRect().bottom);
    });
    expect(gapUnder).toBe(0);
  });
});
