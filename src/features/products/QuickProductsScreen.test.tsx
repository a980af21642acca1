/*
 * Drives the product list against a simulated server and checks both the requests it sends and the
 * rows it shows. `open` signs in, renders the screen and waits for the first load, so a test
 * starts from a quiet list. Most checks then follow one pattern: note `count()`, act, wait with
 * `settled` and compare the count and the last query, which shows an extra or a missing load as
 * well as a wrong one. Tests that need odd replies add a handler or a queued failure to the shared
 * `stand`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse, http } from 'msw';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { answerNext, confirmationRows, expectConfirmation } from '../../test/confirmations';
import {
  type DeviceOptions,
  lastQuery,
  renderScreen,
  signedInDevice,
  simPerTest,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import {
  QuickProductsScreen,
  type QuickProductsScreenProps,
  savedText,
  searchHint,
} from './QuickProductsScreen';

const stand = simPerTest();
const listPath = '/api/produk';

// Runs even when a test fails between faking and restoring the timers; left fake, they would stall
// the waits of the tests after it.
afterEach(() => vi.useRealTimers());

/**
 * `props` is spread last, so a test can add to or replace what the screen gets. The result joins
 * the device (its scanner, for one) with what rendering returned (`user`, `view`).
 */
async function open(
  login = 'owner',
  props: Partial<QuickProductsScreenProps> = {},
  options: DeviceOptions = {},
) {
  const device = await signedInDevice(login, options);
  const rendered = renderScreen(
    device,
    <QuickProductsScreen prefs={device.prefs} api={device.api} {...props} />,
  );
  await settled();
  return { ...device, ...rendered };
}

/**
 * Sees only a progress bar that is already drawn, so it belongs after the action that starts a
 * load. Where the load starts later, as after the search delay, wait for the request first, or
 * this passes too early.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * Values are strings as they stood in the URL, so page 1 is start '0' and not 0.
 */
const query = () => lastQuery(stand.sim, listPath);
/** List loads: the form's saves go to the same path. */
const count = () =>
  stand.sim.log.filter(
    (e) => e.method === 'GET' && new URL(e.path, simBaseUrl).pathname === listPath,
  ).length;
/**
 * A missing list gives an empty array instead of an error, so the tests of a failed page can
 * expect 0 rows.
 */
const rowNames = () =>
  (screen.queryByRole('list', { name: 'Daftar Produk' })
    ? within(screen.getByRole('list', { name: 'Daftar Produk' })).getAllByRole('listitem')
    : []
  ).map((item) => item.getAttribute('aria-label'));
const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * Finds any button by its accessible name, so it serves 'Reset Filter' as well as the filter
 * chips.
 */
const chip = (name: string) => screen.getByRole('button', { name });
const searchBox = () => screen.getByRole('textbox', { name: searchHint });

describe('the product master', () => {
  test('loads page 1 of the active branch and the categories side by side', async () => {
    await open();
    // toEqual allows no further keys: an unset search, category or status must be absent, not sent
    // empty.
    expect(query()).toEqual({ start: '0', length: '10', id_cabang: '1' });
    expect(lastQuery(stand.sim, '/api/kategori')).toEqual({ length: '100' });
    expect(rowNames()).toHaveLength(10);
    expect(rowNames()[0]).toBe('Jasa Antar Barang Dalam Kota');
    const service = row('Jasa Antar Barang Dalam Kota');
    // The exact string does not match the longer product name, so this finds a text of its own. A
    // service must show no stock at all, not a stock of 0.
    expect(within(service).getByText('Jasa')).toBeInTheDocument();
    expect(within(service).queryByText(/^Stok /)).not.toBeInTheDocument();
    const powerBank = row('Power Bank Xiaomi 10000 mAh');
    expect(within(powerBank).getByText('SKU: ELK-PWB-XMI • Elektronik')).toBeInTheDocument();
    expect(within(powerBank).getByText('Menipis')).toBeInTheDocument();
    expect(within(powerBank).getByText('Stok 4 UNIT')).toBeInTheDocument();
    expect(within(powerBank).getByText('Rp 189.000')).toBeInTheDocument();
    expect(screen.getByText('Menampilkan 1–10 dari 30 produk')).toBeInTheDocument();
    expect(chip('Semua Kategori')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('button', { name: 'Reset Filter' })).not.toBeInTheDocument();
  });

  test('a search waits 350 ms after the last key; submit and clear load at once', async () => {
    const { user } = await open();
    const before = count();
    // Only these two are faked. The fields are changed with fireEvent because user-event waits on
    // setTimeout between its steps and would hang here.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.change(searchBox(), { target: { value: 'ind' } });
    // Both changes happen at the same fake moment, so two pending searches would fire together.
    // The later count of before + 1 shows that the second change replaced the first.
    fireEvent.change(searchBox(), { target: { value: ' indomie ' } });
    // 349 ms must send nothing; the 1 ms below completes the 350.
    act(() => vi.advanceTimersByTime(349));
    expect(count()).toBe(before);
    act(() => vi.advanceTimersByTime(1));
    // waitFor and the reply need real time again, so this comes before the first wait.
    vi.useRealTimers();
    await waitFor(() => expect(query()?.['search[value]']).toBe('indomie'));
    expect(count()).toBe(before + 1);
    await settled();
    expect(rowNames()).toEqual(['Indomie Goreng 85 g']);
    expect(chip('Reset Filter')).toBeInTheDocument();

    await user.clear(searchBox());
    await user.type(searchBox(), 'aqua{Enter}');
    await waitFor(() => expect(query()?.['search[value]']).toBe('aqua'));
    await user.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    // Clearing removes the search key from the query; it does not send an empty search.
    await waitFor(() => expect(query()).toEqual({ start: '0', length: '10', id_cabang: '1' }));
  });

  test('a scanned code becomes the search of page 1; a closed scanner changes nothing', async () => {
    const { user, scanner } = await open();
    // Moves to page 2 first, since start '0' after the scan would otherwise prove nothing about
    // the return to page 1.
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    await user.click(screen.getByRole('button', { name: 'Scan Barcode' }));
    await waitFor(() => expect(scanner.running).toHaveLength(1));
    act(() => scanner.capture([{ rawValue: '  089686010947 ' }]));
    await waitFor(() =>
      expect(query()).toMatchObject({ start: '0', 'search[value]': '089686010947' }),
    );
    expect(searchBox()).toHaveValue('089686010947');
    await settled();
    expect(rowNames()).toEqual(['Indomie Goreng 85 g']);

    const before = count();
    await user.click(screen.getByRole('button', { name: 'Scan Barcode' }));
    await user.click(await screen.findByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(count()).toBe(before);
  });

  test('a category always reloads page 1; "Semua Kategori" only clears a chosen one', async () => {
    const { user } = await open();
    await user.click(chip('Minuman'));
    await settled();
    expect(query()).toEqual({ start: '0', length: '10', id_cabang: '1', id_kategori: '2' });
    expect(chip('Minuman')).toHaveAttribute('aria-pressed', 'true');
    const before = count();
    // Pressing the chosen category again does load, unlike the stock and status chips tested
    // below.
    await user.click(chip('Minuman'));
    await settled();
    expect(count()).toBe(before + 1);
    await user.click(chip('Semua Kategori'));
    await settled();
    expect(query()).not.toHaveProperty('id_kategori');
    await user.click(chip('Semua Kategori'));
    // The second press of 'Minuman' and the first of 'Semua Kategori' make the two loads; this
    // last press has nothing to clear and adds none.
    expect(count()).toBe(before + 2);
  });

  // `rows` is either the exact names or, for the longer result, just their number. 'Nonaktif' sits
  // among the stock chips but sends is_active instead of stock_status.
  test.each([
    { chip: 'Habis', sent: { stock_status: 'out' }, rows: ['Roti Tawar Sari Roti'] },
    { chip: 'Nonaktif', sent: { is_active: '0' }, rows: ['Senter LED Tangan (lama)'] },
    { chip: 'Stok Menipis', sent: { stock_status: 'low' }, rows: 4 },
  ])('"$chip" sends $sent', async ({ chip: name, sent, rows }) => {
    const { user } = await open();
    await user.click(chip(name));
    await settled();
    expect(query()).toEqual({ start: '0', length: '10', id_cabang: '1', ...sent });
    if (typeof rows === 'number') expect(rowNames()).toHaveLength(rows);
    else expect(rowNames()).toEqual(rows);
    const before = count();
    await user.click(chip(name));
    // Pressing the chip that is already chosen must not load again.
    expect(count()).toBe(before);
  });

  test('"Tersedia" of services leaves nothing on the device; the empty panel resets every filter at once', async () => {
    const { user } = await open();
    await user.type(searchBox(), 'jsa{Enter}');
    await settled();
    await user.click(chip('Jasa'));
    await settled();
    await user.click(chip('Tersedia'));
    await settled();
    expect(query()).toMatchObject({
      'search[value]': 'jsa',
      id_kategori: '8',
      stock_status: 'available',
    });
    expect(screen.getByText('Produk tidak ditemukan')).toBeInTheDocument();
    expect(
      screen.getByText('Tidak ada produk yang cocok dengan filter terpilih.'),
    ).toBeInTheDocument();
    expect(screen.getByText('0 produk ditemukan')).toBeInTheDocument();

    const before = count();
    // Another 'Reset Filter' button shows while a filter is set, as the search test finds, and
    // getByRole throws on two matches. Hence the search within the panel.
    const panel = screen.getByText('Produk tidak ditemukan').parentElement as HTMLElement;
    await user.click(within(panel).getByRole('button', { name: 'Reset Filter' }));
    await settled();
    // Search, category and stock status are cleared together in one load, not in three.
    expect(count()).toBe(before + 1);
    expect(query()).toEqual({ start: '0', length: '10', id_cabang: '1' });
    expect(searchBox()).toHaveValue('');
    expect(chip('Semua Stok')).toHaveAttribute('aria-pressed', 'true');
    expect(rowNames()).toHaveLength(10);
  });

  test('the header chip sets the page size and returns to page 1', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: '3' }));
    await settled();
    // Page 3 at 10 a page starts at (3 - 1) * 10 = 20. With 25 a page, the 30 products have no
    // third page, so the change of size has to go back to start 0.
    expect(query()?.start).toBe('20');
    const header = screen.getByText('Menampilkan 21–30 dari 30 produk')
      .parentElement as HTMLElement;
    await user.click(within(header).getByRole('button', { name: /10\/hal/ }));
    await user.click(await screen.findByRole('menuitem', { name: '25 per halaman' }));
    await settled();
    expect(query()).toMatchObject({ start: '0', length: '25' });
    expect(rowNames()).toHaveLength(25);
    expect(screen.getByText('Menampilkan 1–25 dari 30 produk')).toBeInTheDocument();
  });

  test('a failed page shows the error; its retry loads the last page that loaded', async () => {
    const { user } = await open();
    // Queued after `open`, so the first load succeeds and the failure meets the request for page
    // 2. One entry fails one request, which lets the retry through.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: listPath,
      body: { message: 'Server sibuk.' },
    });
    await user.click(screen.getByRole('button', { name: '2' }));
    await settled();
    expect(screen.getByText('Server sibuk.')).toBeInTheDocument();
    expect(rowNames()).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    // Page 2 never loaded, so the retry asks for page 1 again and not for start '10'.
    expect(query()?.start).toBe('0');
    expect(rowNames()[0]).toBe('Jasa Antar Barang Dalam Kota');
  });

  test.each([
    { name: 'without data shows the empty panel', reply: {}, text: 'Belum ada data produk.' },
    {
      name: 'whose data is an object fails',
      reply: { data: { id_produk: 1 } },
      text: /bukan daftar/,
    },
  ])('a reply $name', async ({ reply, text }) => {
    // Set before `open`, because the first load already has to get this reply. Missing data counts
    // as an empty list, while data of the wrong shape is an error.
    stand.server.use(http.get(`${simBaseUrl}${listPath}`, () => HttpResponse.json(reply)));
    await open();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Reset Filter' })).not.toBeInTheDocument();
  });

  test('of two overlapping loads only the newer one is shown', async () => {
    const { user } = await open();
    // Filled in by the promise below, so the test decides when the slow reply goes out. The empty
    // function only gives the variable a value until then.
    let releaseSlow: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    stand.server.use(
      http.get(`${simBaseUrl}${listPath}`, async ({ request }) => {
        // A handler that returns undefined passes the request on, so the simulated server still
        // answers 'Nonaktif' while 'Habis' is held back.
        if (new URL(request.url).searchParams.get('stock_status') !== 'out') return undefined;
        await slow;
        return HttpResponse.json({
          data: [{ id_produk: 99, nama_produk: 'Jawaban Lama' }],
          recordsFiltered: 1,
        });
      }),
    );
    await user.click(chip('Habis'));
    await user.click(chip('Nonaktif'));
    await settled();
    expect(rowNames()).toEqual(['Senter LED Tangan (lama)']);
    releaseSlow();
    // Gives the late reply time to arrive and be handled. Checked at once, the rows would be right
    // even if the old answer replaced them a moment later.
    await act(() => delay(30));
    expect(rowNames()).toEqual(['Senter LED Tangan (lama)']);
    expect(chip('Nonaktif')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('the product detail', () => {
  test('shows the product, its stock and prices; "Tutup" closes it', async () => {
    const { user } = await open();
    // The click lands on the price and bubbles up, so the whole row opens the detail.
    await user.click(within(row('Power Bank Xiaomi 10000 mAh')).getByText('Rp 189.000'));
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet).getByRole('heading', { name: 'Power Bank Xiaomi 10000 mAh' }),
    ).toBeInTheDocument();
    expect(within(sheet).getByText('Aktif')).toBeInTheDocument();
    expect(within(sheet).getByText('Stok: 4 UNIT')).toBeInTheDocument();
    for (const [label, value] of [
      ['SKU', 'ELK-PWB-XMI'],
      ['Barcode', '6934177716010'],
      ['Kategori', 'Elektronik'],
      ['Harga Jual Retail', 'Rp 189.000'],
      ['Harga Grosir', 'Rp 180.000'],
      ['Harga Beli / Modal', 'Rp 162.000'],
    ]) {
      expect(within(sheet).getByRole('group', { name: label })).toHaveTextContent(value);
    }
    await user.click(within(sheet).getByRole('button', { name: 'Tutup' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  test('"Edit Produk" opens the form; a save shows the note and reloads the page', async () => {
    const { user } = await open();
    await user.click(within(row('Baterai ABC Alkaline AA')).getByText('Rp 6.500'));
    await user.click(await screen.findByRole('button', { name: 'Edit Produk' }));
    expect(await screen.findByRole('heading', { name: 'Edit Produk' })).toBeInTheDocument();
    const retail = screen.getByRole('textbox', { name: 'Harga Jual Retail (Rp) *' });
    expect(retail).toHaveValue('6500');
    await user.clear(retail);
    await user.type(retail, '7000');
    // Taken with the form open, so only loads after the save count. The save itself is a POST and
    // is left out by `count`.
    const before = count();
    await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
    expect(await screen.findByText(savedText)).toBeInTheDocument();
    await waitFor(() => expect(count()).toBe(before + 1));
    await settled();
    expect(screen.queryByRole('heading', { name: 'Edit Produk' })).not.toBeInTheDocument();
    expect(within(row('Baterai ABC Alkaline AA')).getByText('Rp 7.000')).toBeInTheDocument();
  });

  test('going back from the form reloads nothing', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(await screen.findByRole('heading', { name: 'Tambah Produk Baru' })).toBeInTheDocument();
    const before = count();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() =>
      expect(screen.queryByRole('heading', { name: 'Tambah Produk Baru' })).not.toBeInTheDocument(),
    );
    expect(count()).toBe(before);
    expect(screen.queryByText(savedText)).not.toBeInTheDocument();
  });
});

describe('rights and the stock page', () => {
  test('without the product and stock rights there is no "Tambah", "Edit Produk" or warehouse', async () => {
    // The stock callback is passed on purpose: the button is then missing because of the rights,
    // not for want of a page to open.
    const { user } = await open('kasir', { onOpenStock: async () => undefined });
    expect(screen.queryByRole('button', { name: 'Tambah' })).not.toBeInTheDocument();
    expect(
      screen.queryByRole('button', { name: 'Manajemen Stok & Mutasi' }),
    ).not.toBeInTheDocument();
    await user.click(within(row('Baterai ABC Alkaline AA')).getByText('Rp 6.500'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('button', { name: 'Tutup' })).toBeInTheDocument();
    expect(within(sheet).queryByRole('button', { name: 'Edit Produk' })).not.toBeInTheDocument();
  });

  test('the stock page reloads the current page once it has closed, and not after the list closed', async () => {
    let close: () => void = () => undefined;
    const onOpenStock = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          // Each visit to the stock page stores its own resolver, so the second `close()` below
          // ends the second visit.
          close = resolve;
        }),
    );
    const { user, view } = await open('supervisor', { onOpenStock });
    await user.click(screen.getByRole('button', { name: '2' }));
    await settled();
    const before = count();
    await user.click(screen.getByRole('button', { name: 'Manajemen Stok & Mutasi' }));
    expect(onOpenStock).toHaveBeenCalledTimes(1);
    expect(count()).toBe(before);
    // Closing is what triggers the reload, and page 2 stays current: start is '10', not '0'.
    await act(async () => close());
    await waitFor(() => expect(count()).toBe(before + 1));
    expect(query()?.start).toBe('10');

    await user.click(screen.getByRole('button', { name: 'Manajemen Stok & Mutasi' }));
    // The list goes away while the stock page is still open. The short wait after closing gives an
    // unwanted load time to show up in the count.
    view.unmount();
    await act(async () => close());
    await act(() => delay(20));
    expect(count()).toBe(before + 1);
  });
});

test.each(
  confirmationRows([
    { action: 'saving a product', success: { fixed: 'Data produk berhasil disimpan.' } },
  ]),
)('$action answered with $answer shows $shows', async (row_) => {
  const { user } = await open();
  await user.click(within(row('Baterai ABC Alkaline AA')).getByText('Rp 6.500'));
  await user.click(await screen.findByRole('button', { name: 'Edit Produk' }));
  await screen.findByRole('heading', { name: 'Edit Produk' });
  // Installed once the form is open and for POST only, so the list loads before it are answered as
  // usual. It must precede the click that saves. `row_` has its underscore because `row` is the
  // helper used above.
  const arrived = answerNext(stand, 'post', listPath, row_);
  await user.click(screen.getByRole('button', { name: 'Simpan Produk' }));
  await expectConfirmation(arrived, row_.shows, settled);
});
