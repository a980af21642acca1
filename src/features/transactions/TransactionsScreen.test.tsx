/*
 * Drives the sales list through a rendered screen, with a simulated server answering its requests.
 * A test signs in a device, renders the screen, waits until no progress bar is left, then acts as
 * the user and checks both what is on screen and what the server was last asked. The simulated
 * server is shared by the helpers of a test, so a sale posted before the screen opens shows up in
 * its first page. Switches on it make a coming request fail or arrive late. The clock is held at
 * one instant, which is why exact dates and sale numbers can be expected.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ThermalPaperSize } from '../../core/storage/thermalPaperSize';
import {
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../test/device';
import { searchHint, TransactionsScreen } from './TransactionsScreen';

// Tuesday 5 March 2024, mid-morning, on the device and in the stand-in alike.
const now = new Date(2024, 2, 5, 10, 0);
/**
 * The clock is handed over as a function, so the server works from the same instant as the faked
 * Date below. Date filters and numbers such as TRX-20240305-0001 depend on the two agreeing.
 */
const stand = simPerTest({ now: () => now });
const listPath = '/api/mobile/transactions';

beforeEach(() => {
  // Only Date is replaced. Timers keep running in real time, which the polling inside waitFor and
  // the 120 ms wait of the last test need.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
// Runs after a failed test too, so a frozen Date does not leak into whatever runs next.
afterEach(() => vi.useRealTimers());

/**
 * Seeds the device's stored values before the first render and returns only once the first page
 * has loaded, so a test can read query() or rowCards() straight away. Device and render results
 * are merged into one object; on a shared name the render result wins.
 */
async function open(login = 'kasir', keyValues: Record<string, string> = {}) {
  const device = await signedInDevice(login, { keyValues });
  const rendered = renderScreen(
    device,
    <TransactionsScreen prefs={device.prefs} api={device.api} printer={device.printer} />,
  );
  await settled();
  return { ...device, ...rendered };
}

/**
 * Passes at once when no progress bar is showing, so it belongs after the awaited action that
 * starts a load, not before it.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * A function rather than a value: each call looks up the latest list request, so it can be
 * compared before and after a click.
 */
const query = () => lastQuery(stand.sim, listPath);
/**
 * Picks the groups whose label starts with TRX-, which keeps out others such as "Grand Total" in
 * the sheet. The cards are looked up anew on each call because a load replaces them, and none
 * found gives an empty array instead of an error.
 */
const rowCards = () =>
  screen.queryAllByRole('group').filter((g) => /^TRX-/.test(g.getAttribute('aria-label') ?? ''));
/**
 * Matches the whole name and throws when the chip is absent, so a test that expects no chip uses
 * queryByRole instead.
 */
const chip = (name: string) => screen.getByRole('button', { name });

describe('the list', () => {
  test('loads page 1 of the active branch, newest first, with the pager', async () => {
    await open();
    // toEqual fails on an additional key with a value, so this also proves that the unfiltered
    // list sends no date, payment status or search text.
    expect(query()).toEqual({ branch_id: '1', page: '1', limit: '10' });
    expect(rowCards()).toHaveLength(10);
    const first = rowCards()[0];
    expect(first).toHaveAccessibleName(/^TRX-20240305-/);
    expect(within(first).getByText('Rp', { exact: false })).toBeInTheDocument();
    // The total covers the whole result, 36 sales, while the page holds only 10 of them.
    expect(screen.getByText(/36 nota/)).toBeInTheDocument();
  });

  // "7 Hari" counts today as one of the seven: 28 and 29 February (2024 is a leap year) plus 1 to
  // 5 March. "DP / Tempo" is sent as the single value unpaid.
  test.each([
    { chip: 'Hari Ini', expected: { date_from: '2024-03-05', date_to: '2024-03-05' } },
    { chip: '7 Hari', expected: { date_from: '2024-02-28', date_to: '2024-03-05' } },
    { chip: 'Lunas', expected: { status_bayar: 'lunas' } },
    { chip: 'DP / Tempo', expected: { status_bayar: 'unpaid' } },
  ])('"$chip" loads page 1 with its query', async ({ chip: name, expected }) => {
    const { user } = await open();
    // Leaves page 1 first; otherwise the expected page 1 would not show that a new filter resets
    // the page.
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    await user.click(chip(name));
    await settled();
    expect(query()).toEqual({ branch_id: '1', page: '1', limit: '10', ...expected });
    expect(chip(name)).toHaveAttribute('aria-pressed', 'true');
  });

  // Both chips are already selected when the screen opens. The payment handler returns early on an
  // unchanged value, while the period handler has no such check.
  test('a chosen payment chip sends nothing again; a chosen period chip reloads', async () => {
    const { user } = await open();
    // Counted after the first load has finished, so that load is part of the baseline.
    const before = requestCount(stand.sim, listPath);
    await user.click(chip('Semua Status'));
    expect(requestCount(stand.sim, listPath)).toBe(before);
    await user.click(chip('Semua Waktu'));
    await settled();
    expect(requestCount(stand.sim, listPath)).toBe(before + 1);
  });

  test('a search sends the trimmed text; spaces send none; nothing matching shows the empty state', async () => {
    const { user } = await open();
    const box = screen.getByRole('textbox', { name: searchHint });
    // Three spaces trim down to nothing, and the q key must then be left out rather than sent
    // blank.
    await user.type(box, '   {Enter}');
    await settled();
    expect(query()).not.toHaveProperty('q');
    await user.clear(box);
    await user.type(box, '  toko berkah {Enter}');
    await settled();
    // Only the outer spaces go; the one between the two words stays.
    expect(query()?.q).toBe('toko berkah');
    expect(rowCards().length).toBeGreaterThan(0);
    await user.clear(box);
    await user.type(box, 'tidak ada{Enter}');
    await settled();
    expect(screen.getByText('Belum ada transaksi ditemukan')).toBeInTheDocument();
    expect(
      screen.getByText('Coba ubah filter tanggal, status bayar, atau kata kunci.'),
    ).toBeInTheDocument();
  });

  test('a page size of 20 on page 3 loads page 1 with limit 20', async () => {
    const { user } = await open();
    // Two steps lead from page 1 to page 3. Each one settles before the next click, so the second
    // click starts from page 2.
    for (const _ of [1, 2]) {
      await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
      await settled();
    }
    // Confirms the starting point; without it, the return to page 1 below would prove nothing.
    expect(query()?.page).toBe('3');
    await user.click(screen.getByRole('button', { name: /10\/hal/ }));
    await user.click(await screen.findByRole('menuitem', { name: '20 / halaman' }));
    await settled();
    expect(query()).toMatchObject({ page: '1', limit: '20' });
    expect(rowCards()).toHaveLength(20);
  });

  test('a failed load shows the error, and its retry loads the same page', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: '2' }));
    await settled();
    // Queued after page 2 has loaded, so the failure hits the coming reload. It is used up by that
    // one request, which lets the retry succeed.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: listPath,
      body: { message: 'Server sibuk.' },
    });
    // Only the toolbar carries this name for now. Once the load has failed the error panel has a
    // "Muat Ulang" button as well, so the retry below is looked up inside the panel.
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    expect(screen.getByText('Server sibuk.')).toBeInTheDocument();
    // The rows of the earlier load must not stay on screen beside the error.
    expect(rowCards()).toHaveLength(0);
    // The retry button is not in the div nearest to the message but inside that div's parent,
    // hence the extra step up.
    const panel = screen.getByText('Server sibuk.').closest('div') as HTMLElement;
    await user.click(
      within(panel.parentElement as HTMLElement).getByRole('button', { name: 'Muat Ulang' }),
    );
    await settled();
    expect(query()?.page).toBe('2');
    expect(rowCards()).toHaveLength(10);
  });
});

describe('the custom range', () => {
  test('opens from 1 January two years back to today, and filters by the picked days', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Pilih Rentang Tanggal' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select range' });
    // With no range picked yet, the dialog proposes the same seven days that "7 Hari" stands for.
    expect(dialog).toHaveTextContent('Feb 28 – Mar 5');
    // Tomorrow is disabled, since today is the last day that can be picked.
    expect(within(dialog).getByRole('button', { name: /March 6th, 2024/ })).toBeDisabled();
    // The first day clicked becomes the start and the second the end; Save then hands over the
    // range.
    await user.click(within(dialog).getByRole('button', { name: /March 1st, 2024/ }));
    await user.click(within(dialog).getByRole('button', { name: /March 4th, 2024/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settled();
    expect(query()).toMatchObject({ date_from: '2024-03-01', date_to: '2024-03-04' });
    // The chip shows month and day only, while the query carries the full dates.
    expect(chip('03-01 s/d 03-04')).toHaveAttribute('aria-pressed', 'true');
    // A preset keeps the range for the picker's next opening, but drops its chip.
    await user.click(chip('Hari Ini'));
    await settled();
    expect(screen.queryByRole('button', { name: '03-01 s/d 03-04' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Pilih Rentang Tanggal' }));
    expect(await screen.findByRole('dialog', { name: 'Select range' })).toHaveTextContent(
      'Mar 1 – Mar 4',
    );
  });

  test('the picker goes back no further than 1 January two years before', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Pilih Rentang Tanggal' }));
    await screen.findByRole('dialog', { name: 'Select range' });
    const previous = screen.getByRole('button', { name: /previous month/i });
    // January 2022 lies 26 months before March 2024, so the loop is long enough to reach the lower
    // bound.
    for (let i = 0; i < 26; i += 1) await user.click(previous);
    expect(screen.getByText('January 2022')).toBeInTheDocument();
    expect(previous).toHaveAttribute('aria-disabled', 'true');
  });

  test('closing the picker changes nothing', async () => {
    const { user } = await open();
    const before = requestCount(stand.sim, listPath);
    await user.click(screen.getByRole('button', { name: 'Pilih Rentang Tanggal' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select range' });
    await user.click(within(dialog).getByRole('button', { name: /close|tutup/i }));
    // Waits until the dialog is gone, so the request count is read after the closing has been
    // handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(requestCount(stand.sim, listPath)).toBe(before);
    expect(chip('Semua Waktu')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('a sale’s detail and its receipt', () => {
  // Has to run before open(), so that the sale is in the first page loaded. It signs in a device
  // of its own; the sale reaches the screen through the shared simulated server.
  async function postSale() {
    // A down payment with a discount, a promo and an item discount, posted at the counter.
    const device = await signedInDevice('kasir');
    await device.api.post('/api/mobile/transactions', {
      client_transaction_id: 'c-1',
      id_cabang: 1,
      id_pelanggan: 1,
      diskon_global: 1000,
      diskon_promo: 2000,
      kode_promo: 'HEMAT10',
      metode_bayar: 'qris',
      status_bayar: 'dp',
      bayar: 10000,
      items: [
        {
          id_produk: 12,
          qty: 2,
          harga: 19500,
          diskon_item: 500,
          id_satuan: null,
          nama_satuan: 'PCS',
        },
      ],
    });
  }

  test('the sheet shows the sale, copies its text and prints it again', async () => {
    await postSale();
    const { user, clipboard } = await open();
    // The newest sale comes first, so the one just posted is the top card.
    await user.click(rowCards()[0]);
    // findByRole fails when two elements match, so this also expects a single layer with this role
    // to be open.
    const sheet = await screen.findByRole('presentation');
    const number = 'TRX-20240305-0001';
    expect(within(sheet).getByRole('heading', { name: number })).toBeInTheDocument();
    expect(within(sheet).getByRole('group', { name: 'Metode Bayar' })).toHaveTextContent('QRIS');
    expect(within(sheet).getByRole('group', { name: 'Kasir' })).toHaveTextContent('Siti Rahma');
    expect(within(sheet).getByText('2 PCS × Rp 19.500')).toBeInTheDocument();
    expect(within(sheet).getByText('Diskon Item: -Rp 500')).toBeInTheDocument();
    expect(within(sheet).getByRole('group', { name: 'Promo (HEMAT10)' })).toHaveTextContent(
      '-Rp 2.000',
    );
    // Two pieces at 19,500 make 39,000. The item discount of 500 is taken once for the line, then
    // 1,000 and 2,000 come off, leaving 35,500. After the 10,000 paid, 25,500 is still due, and
    // the three discounts add up to the 3,500 saved.
    expect(within(sheet).getByRole('group', { name: 'Grand Total' })).toHaveTextContent(
      'Rp 35.500',
    );
    expect(within(sheet).getByRole('group', { name: 'Sisa Tagihan' })).toHaveTextContent(
      'Rp 25.500',
    );
    expect(within(sheet).getByRole('group', { name: 'Anda Hemat' })).toHaveTextContent('Rp 3.500');

    await user.click(within(sheet).getByRole('button', { name: 'Salin Struk' }));
    expect(await screen.findByText('Teks struk disalin ke clipboard.')).toBeInTheDocument();
    expect(clipboard.text).toContain(number);
    expect(clipboard.text).toContain('Toko Pravel Makmur');
    // Copying leaves the sheet open, unlike printing in the next test.
    expect(within(sheet).getByRole('heading', { name: number })).toBeInTheDocument();
  });

  test('the sheet’s print closes it and asks for the receipt again', async () => {
    await postSale();
    const { user } = await open();
    await user.click(rowCards()[0]);
    const sheet = await screen.findByRole('presentation');
    await user.click(within(sheet).getByRole('button', { name: 'Cetak Struk' }));
    expect(
      await screen.findByText('Printer Bluetooth belum terhubung. Cek menu Printer.'),
    ).toBeInTheDocument();
    // This heading belongs to the sheet, so its absence shows that the sheet has closed.
    expect(screen.queryByText('Rincian Produk')).not.toBeInTheDocument();
    // One request opened the sheet and the second came from printing, which works from the sale's
    // id and not from the data already shown. It is made even though no printer is connected.
    expect(requestCount(stand.sim, '/api/mobile/transactions/1/receipt')).toBe(2);
  });

  test('the card’s printer button prints on the saved printer and names the paper', async () => {
    await postSale();
    // The paper size is stored by its name; the check on prefs.paperSize below makes sure that it
    // reads back as the same size before the message relies on it.
    const { user, bluetooth, prefs } = await open('kasir', {
      printer_mac: 'AA:BB',
      printer_name: 'RPP02',
      paper_size: ThermalPaperSize.mm80.name,
    });
    bluetooth.paired.push({ name: 'RPP02', macAddress: 'AA:BB' });
    expect(prefs.paperSize).toBe(ThermalPaperSize.mm80);
    await user.click(within(rowCards()[0]).getByRole('button', { name: 'Cetak Struk' }));
    expect(
      await screen.findByText('Struk dikirim ke printer Bluetooth (mm80)'),
    ).toBeInTheDocument();
    expect(bluetooth.written).toHaveLength(1);
    // A tap on the button must not count as a tap on the card around it, which would open the
    // sheet.
    expect(screen.queryByText('Rincian Produk')).not.toBeInTheDocument();
  });

  test('a receipt the server refuses shows its message and opens nothing', async () => {
    const { user } = await open();
    // The trailing slash makes the prefix match a receipt's path but not the list's own path, so a
    // list load would not use up this failure.
    stand.sim.switches.failNext.push({
      status: 404,
      pathPrefix: '/api/mobile/transactions/',
      body: { message: 'Transaksi tidak ditemukan.' },
    });
    await user.click(rowCards()[0]);
    expect(await screen.findByText('Transaksi tidak ditemukan.')).toBeInTheDocument();
    expect(screen.queryByText('Rincian Produk')).not.toBeInTheDocument();
  });

  test('a receipt that arrives after the screen closed opens nothing', async () => {
    const { user, view, routes } = await open();
    // Set after open(), so only the receipt request is slowed down.
    stand.sim.switches.delayMs = 50;
    await user.click(rowCards()[0]);
    view.unmount();
    // 120 ms outlasts the 50 ms delay, so the reply comes in while the test still watches.
    // Checking sooner would pass without proving anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    // The route stack is inspected directly, because a sheet is opened on it and not inside the
    // screen that has gone.
    expect(routes.routes).toHaveLength(0);
  });
});
