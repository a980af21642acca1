/*
 * Drives the rendered cashier screen against a simulated back office and checks what the cashier
 * sees: the paged grid, the cart, scanning, and catalog loading with and without a network.
 * Module-level records feed a catalog fixture, which open() puts into the simulator before it
 * renders the screen on a signed-in test device and waits for loading to end. The tests then act
 * through accessible names and compare visible text, requests in the simulator's log, or the
 * contents of a snapshot store. Simulator switches such as offline must be set after sign-in and
 * before the step they are meant to affect.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import type { CatalogData, SimRecord } from '../../../backoffice-sim/catalog/catalogFixture';
import type { MemoryBarcodeScanner } from '../../platform/scannerMemory';
import type { SnapshotStore, SnapshotText } from '../../platform/snapshotStore';
import { renderScreen, signedInDevice, simPerTest, type TestDevice } from '../../test/device';
import { PosScreen } from './PosScreen';

const stand = simPerTest();

/**
 * Builds one catalog record with defaults derived from the id: item(2, ...) costs 2000 and has
 * barcode 8992. The fields argument is spread last, so it overrides any default.
 */
function item(id: number, name: string, fields: SimRecord = {}): SimRecord {
  return {
    id_produk: id,
    nama_produk: name,
    sku: `SKU-${id}`,
    barcode: `899${id}`,
    id_kategori: 2,
    tipe_produk: 'barang',
    satuan: 'PCS',
    harga_retail_1: 1000 * id,
    ...fields,
  };
}

/**
 * Thirteen soaps, ids 100 to 112, named "Sabun 01" to "Sabun 13". The zero padding matters to
 * searches: "Sabun 1" matches only 10 to 13, since "Sabun 01" does not contain it.
 */
const soaps = Array.from({ length: 13 }, (_, i) =>
  item(100 + i, `Sabun ${String(i + 1).padStart(2, '0')}`),
);

// Kopi has little stock, Gula none, the service no stock row, and one product is retired.
const products: SimRecord[] = [
  item(1, 'Kopi Bubuk', { sku: 'kp-001', barcode: '899001', id_kategori: 1 }),
  item(2, 'Teh Celup', { sku: 'th-002' }),
  item(3, 'Gula Pasir', { sku: 'gl-003', id_kategori: 1 }),
  item(4, 'Servis Kipas', { tipe_produk: 'jasa', satuan: 'JASA', id_kategori: 3 }),
  item(5, 'Senter Lama', { is_active: 0 }),
  ...soaps,
];

/**
 * Product 4 has no entry on purpose, which tests a service without a stock row. Product 5 does
 * have stock, so only its is_active of 0 can keep it out of the grid.
 */
const stocks: Record<number, number> = { 1: 2, 2: 10, 3: 0, 5: 5 };
// With the soaps stocked, 16 products are on offer: Kopi, Teh, the service and 13 soaps. That is
// more than one page of 12, and the paging tests depend on it.
for (const soap of soaps) stocks[Number(soap.id_produk)] = 10;

/**
 * Each call copies the product records, so a change made to one fixture's products does not reach
 * the shared list or a later fixture.
 */
function fixture(): CatalogData {
  return {
    categories: [
      { id_kategori: 1, nama_kategori: 'Sembako' },
      { id_kategori: 2, nama_kategori: 'Harian' },
      { id_kategori: 3, nama_kategori: 'Jasa' },
    ],
    units: [],
    products: products.map((p) => ({ ...p })),
    product_units: [],
    price_levels: [],
    stocks: Object.entries(stocks).map(([id, qty]) => ({ id_produk: Number(id), qty })),
    customers: [],
    salesmen: [],
    settings: {},
  };
}

interface SetUpOptions {
  width?: number;
  /**
   * Defaults to true. False only skips opening a shift; it does not close one that the simulator
   * already has open.
   */
  shiftOpen?: boolean;
  /** A device that already signed in and synced once (same preferences and storage). */
  device?: TestDevice;
  /**
   * Stored preferences to seed at sign-in. They are ignored when a device is passed, because no
   * sign-in happens here then.
   */
  keyValues?: Record<string, string>;
}

/**
 * Prepares the simulator, renders the screen and returns once the first load has ended. The result
 * includes the device's own fields, so it can be passed back as the device option to start a
 * second screen on the same storage.
 */
async function open(options: SetUpOptions = {}) {
  const sim = stand.sim;
  // A passed device leaves the simulator's catalog alone. A test that signs in its own device
  // therefore has to call replaceBranch itself before opening the screen.
  if (!options.device) sim.catalog.replaceBranch(1, fixture());
  if (options.shiftOpen ?? true) {
    sim.shifts.openShift(1, { kode_shift: 'SH-1', waktu_mulai: '2024-06-01 08:00', modal_awal: 0 });
  }
  const device =
    options.device ?? (await signedInDevice('kasir', { keyValues: options.keyValues }));
  // Must come before the render: the screen reads innerWidth while rendering and again only on a
  // resize event, which is not fired here. Setting it on each call also stops a wide window from
  // carrying over into the next test.
  Object.defineProperty(window, 'innerWidth', { value: options.width ?? 600, configurable: true });
  const onOpenShift = vi.fn();
  const rendered = renderScreen(
    device,
    <PosScreen
      prefs={device.prefs}
      api={device.api}
      printer={device.printer}
      onOpenShift={onOpenShift}
    />,
  );
  await waitForLoad();
  return { ...device, sim, ...rendered, onOpenShift };
}

/**
 * The spinner replaces the whole screen until the catalog and, after an online load, the shift
 * query are done. Once it is gone, the grid or the error and the shift banner can be checked
 * without further waiting.
 */
async function waitForLoad() {
  await waitFor(() => expect(screen.queryByLabelText('Memuat katalog')).not.toBeInTheDocument());
}

const grid = () => screen.queryByRole('list', { name: 'Produk' });
/**
 * Lists the names of the cards on the current page in display order. With no matches the empty
 * state replaces the list altogether, so a missing grid counts as no cards.
 */
const cards = () =>
  grid() === null
    ? []
    : within(grid() as HTMLElement)
        .queryAllByRole('listitem')
        .map((card) => card.getAttribute('aria-label'));
const card = (name: string) => screen.getByRole('listitem', { name });
const searchBox = () => screen.getByRole('textbox', { name: 'Cari nama produk, SKU, barcode...' });
const pagerText = () => screen.getByText(/^Hal \d+ \/ \d+$/).textContent;
/**
 * Counts logged requests by path prefix, so '/api/mobile/catalog/' covers both the bootstrap and
 * the changes calls. The log also holds the requests of the opening load, so tests compare with a
 * count taken earlier or allow for it.
 */
const requests = (path: string) =>
  stand.sim.log.filter((entry) => entry.path.startsWith(path)).length;

/**
 * Runs one scan from button to closed dialog. The controller count taken beforehand is the index
 * of the controller this dialog will add, so a second scan in the same test does not mistake the
 * first, finished controller for its own. The code is delivered only once that controller is
 * running.
 */
async function scan(scanner: MemoryBarcodeScanner, code: string) {
  const before = scanner.controllers.length;
  await userEvent.click(screen.getByRole('button', { name: 'Scan Barcode' }));
  await waitFor(() => expect(scanner.controllers[before]?.state).toBe('running'));
  act(() => scanner.capture([{ rawValue: code }]));
  await waitFor(() =>
    expect(screen.queryByRole('heading', { name: 'Scan Barcode Produk' })).not.toBeInTheDocument(),
  );
}

describe('the grid', () => {
  test('offers active services and goods in stock, a page of 12 at a time', async () => {
    await open();
    expect(cards()).toEqual(['Kopi Bubuk', 'Teh Celup', 'Servis Kipas', ...soapNames(0, 9)]);
    expect(pagerText()).toBe('Hal 1 / 2');
    expect(screen.getByText('16 produk')).toBeInTheDocument();
    // The service has no stock row: 0 of its own unit.
    expect(within(card('Servis Kipas')).getByText('0 JASA')).toBeInTheDocument();
  });

  // The first query shows that outer spaces and letter case are ignored, the second that a good
  // with no stock stays hidden even when its name matches. "8991" matches the barcodes 899100 to
  // 899112; Kopi's barcode is overridden to 899001, as the default 8991 would match too.
  test.each([
    ['  KP-00 ', ['Kopi Bubuk']],
    ['gula', []],
    ['8991', soapNames(0, 13)],
  ])('searching %j shows %j', async (query, expected) => {
    const { user } = await open();
    await user.type(searchBox(), query);
    if (expected.length === 0) {
      expect(screen.getByText('Produk tidak ditemukan')).toBeInTheDocument();
      expect(
        screen.getByText('Coba kata kunci lain atau pilih kategori Semua.'),
      ).toBeInTheDocument();
    }
    expect(cards()).toEqual(expected.slice(0, 12));
  });

  // Starting on page 2 shows that the chip resets the page. Sembako holds Kopi and Gula, but Gula
  // has no stock, so one card remains.
  test('a category chip filters and returns to page 1; "Semua" clears it', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    expect(pagerText()).toBe('Hal 2 / 2');
    await user.click(screen.getByRole('button', { name: 'Sembako' }));
    expect(cards()).toEqual(['Kopi Bubuk']);
    expect(screen.getByRole('button', { name: 'Sembako' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Semua' }));
    expect(cards()).toHaveLength(12);
    expect(pagerText()).toBe('Hal 1 / 2');
  });

  test('choosing 24 a page shows everything on page 1', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await user.click(screen.getByRole('button', { name: '12/hal' }));
    await user.click(screen.getByRole('menuitem', { name: '24 / halaman' }));
    expect(pagerText()).toBe('Hal 1 / 1');
    expect(cards()).toHaveLength(16);
  });
});

/**
 * The range is half open and counts from 0: soapNames(9, 13) gives "Sabun 10" to "Sabun 13". As a
 * function declaration it is hoisted, so the test tables above can call it.
 */
function soapNames(from: number, to: number): string[] {
  return soaps.slice(from, to).map((soap) => String(soap.nama_produk));
}

describe('putting products into the cart', () => {
  // Taps on the button text and on the product name both add one. Grid taps pass showFeedback as
  // false, hence no snack bar. At quantity 1 the lowering button is named "Hapus", and pressing it
  // removes the line.
  test('two taps on a card make one line of 2 without a snack bar; the stepper takes it back', async () => {
    const { user } = await open();
    await user.click(within(card('Teh Celup')).getByText('+ Tambah'));
    await user.click(within(card('Teh Celup')).getByText('Teh Celup'));
    const stepper = within(card('Teh Celup')).getByRole('group', { name: 'Jumlah' });
    expect(within(stepper).getByText('2')).toBeInTheDocument();
    expect(screen.queryByText(/Ditambahkan/)).not.toBeInTheDocument();
    await user.click(within(stepper).getByRole('button', { name: 'Kurangi' }));
    await user.click(within(stepper).getByRole('button', { name: 'Hapus' }));
    expect(within(card('Teh Celup')).getByText('+ Tambah')).toBeInTheDocument();
  });

  // With a stock of 2, the first tap gives 1, the first plus gives 2, and the second plus is
  // refused: the quantity stays at 2 and the snack bar names the limit.
  test('a raise beyond the stock is refused with the stock left', async () => {
    const { user } = await open();
    await user.click(within(card('Kopi Bubuk')).getByText('+ Tambah'));
    const plus = within(card('Kopi Bubuk')).getByRole('button', { name: 'Tambah' });
    await user.click(plus);
    await user.click(plus);
    expect(await screen.findByText('Stok "Kopi Bubuk" tersisa 2.')).toBeInTheDocument();
    expect(within(card('Kopi Bubuk')).getByText('2')).toBeInTheDocument();
  });

  // The two widths sit on either side of the layout's switch at 840. The narrow cart bar appears
  // only once the cart has something in it, while the side panel is there even when the cart is
  // empty. Two Teh Celup at 2000 make the Rp 4.000.
  test.each([
    [839, false],
    [840, true],
  ])('a window %i wide has the side panel: %s', async (width, wide) => {
    const { user } = await open({ width });
    const cartBar = () => screen.queryByRole('region', { name: 'Keranjang' });
    const panel = () => screen.queryByRole('complementary', { name: 'Ringkasan Keranjang' });
    expect(panel() !== null).toBe(wide);
    expect(cartBar()).not.toBeInTheDocument();
    await user.click(within(card('Teh Celup')).getByText('+ Tambah'));
    await user.click(within(card('Teh Celup')).getByText('Teh Celup'));
    if (wide) {
      expect(cartBar()).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Checkout (Rp 4.000)' })).toBeInTheDocument();
    } else {
      const bar = within(cartBar() as HTMLElement);
      expect(bar.getByText('2 Item')).toBeInTheDocument();
      expect(bar.getByText('Rp 4.000')).toBeInTheDocument();
    }
  });
});

describe('scanning', () => {
  test('a SKU in other letter case adds the product, announced only when the line is new', async () => {
    const { scanner } = await open();
    await scan(scanner, 'TH-002');
    expect(await screen.findByText('Ditambahkan: Teh Celup')).toBeInTheDocument();
    // The first message has to be gone before the second scan, or the last check would find it.
    // The second scan only raises the existing line to 2, and a raise shows no message.
    await waitFor(() => expect(screen.queryByText(/Ditambahkan/)).not.toBeInTheDocument());
    await scan(scanner, 'th-002');
    expect(within(card('Teh Celup')).getByText('2')).toBeInTheDocument();
    expect(screen.queryByText(/Ditambahkan/)).not.toBeInTheDocument();
  });

  // Scans look through the whole loaded catalog, not the filtered list, and adding the product
  // leaves the chosen category as it was.
  test('a product hidden by the category filter is still found', async () => {
    const { scanner, user } = await open();
    await user.click(screen.getByRole('button', { name: 'Jasa' }));
    await scan(scanner, '899001');
    expect(await screen.findByText('Ditambahkan: Kopi Bubuk')).toBeInTheDocument();
    expect(cards()).toEqual(['Servis Kipas']);
  });

  test('a good without stock is not added', async () => {
    const { scanner } = await open();
    await scan(scanner, 'GL-003');
    expect(await screen.findByText('Stok Gula Pasir habis (0).')).toBeInTheDocument();
  });

  // A failed scan changes only the search text, unlike typing, which also returns to page 1. The
  // stored page is still 2 here, and paging clamps it because the four matching soaps fill a
  // single page.
  test('an unknown code goes into the search as read; category and page stay, clamped', async () => {
    const { scanner, user } = await open();
    await user.click(screen.getByRole('button', { name: 'Harian' }));
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    expect(pagerText()).toBe('Hal 2 / 2');
    await scan(scanner, 'Sabun 1');
    expect(await screen.findByText('Barcode "Sabun 1" tidak ditemukan.')).toBeInTheDocument();
    expect(searchBox()).toHaveValue('Sabun 1');
    expect(screen.getByRole('button', { name: 'Harian' })).toHaveAttribute('aria-pressed', 'true');
    expect(pagerText()).toBe('Hal 1 / 1');
    expect(cards()).toEqual(soapNames(9, 13));
  });
});

describe('loading the catalog', () => {
  test('an open shift shows no banner; a closed one offers "Buka Shift"', async () => {
    const { user, onOpenShift } = await open({ shiftOpen: false });
    await user.click(screen.getByRole('button', { name: 'Buka Shift' }));
    // The mock returns no promise, so the screen does not ask for the shift again after this click
    // and the banner stays until the next synchronisation.
    expect(onOpenShift).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Shift kasir belum dibuka.')).toBeInTheDocument();
    // Opening the shift elsewhere and syncing clears the banner.
    stand.sim.shifts.openShift(1, { kode_shift: 'SH-2', waktu_mulai: '', modal_awal: 0 });
    await user.click(screen.getByRole('button', { name: 'Sinkronisasi Katalog' }));
    await waitForLoad();
    expect(screen.queryByText('Shift kasir belum dibuka.')).not.toBeInTheDocument();
  });

  // The first load runs online and learns that no shift is open. The offline one falls back to the
  // stored snapshot and skips the shift query, so the banner keeps its earlier state.
  test('offline, the stored snapshot is shown with the badge, no shift query, the banner kept', async () => {
    const { user } = await open({ shiftOpen: false });
    stand.sim.switches.offline = true;
    const shiftQueries = requests('/api/mobile/shift/active');
    await user.click(screen.getByRole('button', { name: 'Sinkronisasi Katalog' }));
    await waitForLoad();
    expect(screen.getByText('Mode Katalog Offline')).toBeInTheDocument();
    expect(screen.getByText('Shift kasir belum dibuka.')).toBeInTheDocument();
    expect(cards()).toHaveLength(12);
    expect(requests('/api/mobile/shift/active')).toBe(shiftQueries);
  });

  // Unlike the case above, the new screen starts with fresh state and has had no reply about the
  // shift. It must not claim that the shift is closed.
  test('a fresh screen started offline on a synced device shows no banner', async () => {
    const first = await open({ shiftOpen: false });
    first.view.unmount();
    stand.sim.switches.offline = true;
    const shiftQueries = requests('/api/mobile/shift/active');
    await open({ device: first, shiftOpen: false });
    expect(screen.getByText('Mode Katalog Offline')).toBeInTheDocument();
    expect(screen.queryByText('Shift kasir belum dibuka.')).not.toBeInTheDocument();
    expect(requests('/api/mobile/shift/active')).toBe(shiftQueries);
  });

  // This device has never loaded a catalog, so there is no snapshot to fall back on and the load
  // ends in the error state.
  test('without a stored snapshot an unreachable server shows the error and "Muat Ulang" retries', async () => {
    const device = await signedInDevice();
    stand.sim.catalog.replaceBranch(1, fixture());
    stand.sim.switches.offline = true;
    const { user } = await open({ device });
    expect(screen.getByText('Gagal Memuat Data')).toBeInTheDocument();
    expect(screen.getByText(/^ClientException: /)).toBeInTheDocument();
    stand.sim.switches.offline = false;
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await waitForLoad();
    expect(cards()).toHaveLength(12);
  });

  test.each([
    ['a tap syncs the changes', false, '/api/mobile/catalog/changes'],
    ['a long press loads the whole catalog', true, '/api/mobile/catalog/bootstrap'],
  ])('%s', async (_case, long, path) => {
    await open();
    const before = requests(path);
    const sync = screen.getByRole('button', { name: 'Sinkronisasi Katalog' });
    if (long) {
      // Fires raw events to mimic a held press: down, a 600 ms wait, up, and then the click that
      // follows a release. That click must not start a tap's synchronisation on top of the full
      // load.
      fireEvent.pointerDown(sync, { button: 0 });
      await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
      fireEvent.pointerUp(sync);
    }
    fireEvent.click(sync);
    await waitForLoad();
    expect(requests(path)).toBe(before + 1);
    // One catalog request belongs to the opening load and one to this press. A long press that
    // also synced would bring the total to 3.
    expect(requests('/api/mobile/catalog/')).toBe(2);
  });

  test('the grid shows before its snapshot is stored, and the snapshot then reaches storage', async () => {
    let land = () => {};
    // Holds back every write to the store until land() is called, which makes the moment between
    // showing the grid and storing the snapshot observable.
    const landing = new Promise<void>((resolve) => {
      land = resolve;
    });
    const stored = new Map<string, SnapshotText>();
    const store: SnapshotStore = {
      read: async (key) => (typeof stored.get(key) === 'string' ? String(stored.get(key)) : null),
      write: async (key, text) => {
        await landing;
        stored.set(key, text);
      },
      remove: async (key) => {
        stored.delete(key);
      },
    };
    stand.sim.catalog.replaceBranch(1, fixture());
    await open({ device: await signedInDevice('kasir', { snapshotStore: store }) });
    expect(cards()).toHaveLength(12);
    expect(stored.size).toBe(0);
    land();
    await waitFor(() => expect(stored.size).toBe(1));
    const text = stored.get('catalog_snapshot_branch_1');
    expect(JSON.parse(typeof text === 'string' ? text : '{}')).toMatchObject({
      products: fixture().products,
      cursor: stand.sim.catalog.branch(1).cursor,
    });
  });

  test('a catalog that storage refuses is sold from memory, the cashier told; the next sync writes it', async () => {
    const stored = new Map<string, SnapshotText>();
    let refuse = true;
    // Reads work and find nothing, while writes fail as long as refuse is true. The load itself
    // therefore succeeds and only the saving goes wrong.
    const store: SnapshotStore = {
      read: async (key) => (typeof stored.get(key) === 'string' ? String(stored.get(key)) : null),
      write: async (key, text) => {
        if (refuse) throw new Error('Penyimpanan penuh.');
        stored.set(key, text);
      },
      remove: async (key) => {
        stored.delete(key);
      },
    };
    stand.sim.catalog.replaceBranch(1, fixture());
    const { user } = await open({
      device: await signedInDevice('kasir', { snapshotStore: store }),
    });
    expect(cards()).toHaveLength(12);
    expect(
      await screen.findByText(
        'Katalog tidak tersimpan untuk mode offline: Error: Penyimpanan penuh.',
      ),
    ).toBeInTheDocument();
    expect(stored.size).toBe(0);
    await user.click(within(card('Teh Celup')).getByText('+ Tambah'));
    refuse = false;
    await user.click(screen.getByRole('button', { name: 'Sinkronisasi Katalog' }));
    await waitForLoad();
    // The server's catalog has not changed since the first load, so this shows that a failed write
    // is made up for even when a synchronisation brings nothing new.
    await waitFor(() => expect(stored.size).toBe(1));
    expect(within(card('Teh Celup')).getByRole('group', { name: 'Jumlah' })).toBeInTheDocument();
  });

  // The spinner takes the grid off the screen during a reload, but cart, search text and category
  // live in the screen's state, which the load updates without resetting them.
  test('a reload keeps the cart, the search and the category', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Harian' }));
    await user.click(within(card('Teh Celup')).getByText('+ Tambah'));
    await user.type(searchBox(), 'teh');
    await user.click(screen.getByRole('button', { name: 'Sinkronisasi Katalog' }));
    await waitForLoad();
    expect(cards()).toEqual(['Teh Celup']);
    expect(within(card('Teh Celup')).getByRole('group', { name: 'Jumlah' })).toBeInTheDocument();
  });

  test('queued and refused sales are counted at the start', async () => {
    const sale = (id: string) => ({ client_transaction_id: id, items: [] });
    // The start-up resend finds the server busy, so both sales stay queued.
    for (let n = 0; n < 2; n++) {
      // The path prefix limits the failures to sending sales, so the catalog load and the shift
      // query still succeed.
      stand.sim.switches.failNext.push({ status: 503, pathPrefix: '/api/mobile/transactions' });
    }
    await open({
      keyValues: {
        offline_tx_queue_u2: JSON.stringify([sale('a'), sale('b')]),
        offline_failed_tx_queue_u2: JSON.stringify([sale('c')]),
      },
    });
    expect(screen.getByText('Sync (2)')).toBeInTheDocument();
    expect(screen.getByText('Gagal (1)')).toBeInTheDocument();
  });

  // Renders directly instead of through open(), which would wait for the load to end. The screen
  // is unmounted while the delayed bootstrap reply is still on its way.
  test('a screen closed while loading sends nothing more', async () => {
    const device = await signedInDevice();
    stand.sim.catalog.replaceBranch(1, fixture());
    stand.sim.switches.delayMs = 100;
    const { view } = renderScreen(
      device,
      <PosScreen
        prefs={device.prefs}
        api={device.api}
        printer={device.printer}
        onOpenShift={() => {}}
      />,
    );
    await waitFor(() => expect(requests('/api/mobile/catalog/bootstrap')).toBe(1));
    view.unmount();
    // Waits 300 ms, longer than the 100 ms reply delay, so the catalog reply has had time to
    // arrive. A shift query sent after it would show up in the log.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(requests('/api/mobile/shift/active')).toBe(0);
  });
});
