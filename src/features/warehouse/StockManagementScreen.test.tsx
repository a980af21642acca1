/*
 * Drives the warehouse screen through its visible controls against a simulated server, then checks
 * both what the screen shows and what the server received. Tests begin with `open`, which signs
 * in, renders and waits for the first load; small helpers then find tabs and cards by accessible
 * name and read the request log. Failures and delays are set on `stand.sim.switches` just before
 * the step they must hit, so their place among the clicks matters. The table at the end runs the
 * stock actions through the shared confirmation checks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { answerNext, confirmationRows, expectConfirmation } from '../../test/confirmations';
import {
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { StockManagementScreen } from './StockManagementScreen';
import { stockSearchHint } from './StockTabs';

// Tuesday 5 March 2024, on the device and in the stand-in alike.
const now = new Date(2024, 2, 5, 10, 0);
/**
 * The simulated server gets the same fixed clock as the device, so a transfer made in a test has a
 * predictable number, such as MUT-20240305-0003.
 */
const stand = simPerTest({ now: () => now });

// Just `Date` is faked. Timers stay real, since the search pause, the simulated delays and the
// `setTimeout` waits below would otherwise hang.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

/**
 * `/api/stok` is also the beginning of `/api/stok-rusak` and `/api/stok/adjust`, so `counts`
 * compares the whole path without its query and keeps the lists apart.
 */
const paths = { stock: '/api/stok', mutations: '/api/mutasi', damaged: '/api/stok-rusak' };

/**
 * The login decides which rights the screen sees: `owner` can use the actions, while `kasir` and
 * `supervisor` serve the tests for missing buttons. The result merges the device with the render,
 * so a test can take `user`, `view` or `routes` from it.
 */
async function open(login = 'owner') {
  const device = await signedInDevice(login);
  const rendered = renderScreen(
    device,
    <StockManagementScreen prefs={device.prefs} api={device.api} />,
  );
  await settled();
  return { ...device, ...rendered };
}

/**
 * Waits until no progress bar is left. It passes at once when nothing is loading, so it is useful
 * just after a step that has already started a load.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * Throws when no card or more than one matches, so a pattern such as `/\(PENDING\)$/` also asserts
 * that exactly one transfer is pending.
 */
const card = (name: string | RegExp) => screen.getByRole('group', { name });
/**
 * The query form returns an empty array instead of throwing, which lets a test assert that no card
 * is shown.
 */
const cards = () => screen.queryAllByRole('group');
/**
 * Takes a pattern because the tab's name carries its total: `/^Stok/` still matches when "Stok
 * (28)" turns into "Stok (5)".
 */
const tab = (name: RegExp) => screen.getByRole('tab', { name });
const queries = () =>
  Object.fromEntries(Object.entries(paths).map(([key, path]) => [key, lastQuery(stand.sim, path)]));
/** List loads so far, per list: a reload adds one to each. */
const counts = () =>
  Object.values(paths).map(
    (path) =>
      stand.sim.log.filter((e) => e.method === 'GET' && e.path.split('?')[0] === path).length,
  );

/**
 * Enter submits the text, so callers need not wait for the pause after typing. The search box
 * belongs to the stock tab, so that tab must be showing.
 */
async function searchStock(user: ReturnType<typeof renderScreen>['user'], text: string) {
  const box = screen.getByRole('textbox', { name: stockSearchHint });
  await user.clear(box);
  await user.type(box, `${text}{Enter}`);
  await settled();
}

/**
 * The field is looked up inside the dialog but the option on the whole screen, so it is found even
 * when the popup is mounted outside the dialog.
 */
async function pick(user: ReturnType<typeof renderScreen>['user'], field: string, option: string) {
  const dialog = screen.getByRole('dialog');
  await user.click(within(dialog).getByRole('combobox', { name: field }));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('the combined load', () => {
  test('asks for the three lists together and shows their totals in the tabs', async () => {
    await open();
    // Exact equality also proves what is absent: the damaged list is asked without `id_cabang`,
    // and no search or low-stock key is sent while those filters are unused.
    expect(queries()).toEqual({
      stock: { id_cabang: '1', start: '0', length: '10' },
      mutations: { id_cabang: '1', start: '0', length: '10' },
      damaged: { start: '0', length: '10' },
    });
    expect(tab(/^Stok/)).toHaveTextContent('Stok (28)');
    expect(tab(/^Mutasi/)).toHaveTextContent('Mutasi (2)');
    expect(tab(/^Rusak/)).toHaveTextContent('Rusak (3)');
    // The tab counts all 28 stock lines, but a page of length 10 shows ten cards.
    expect(cards()).toHaveLength(10);
  });

  test('the low-stock chip and the typed search go with the stock list only', async () => {
    const { user } = await open();
    // The chip is tapped before the search box's pause is over: the load takes the text as it stands.
    // One edit, so a slow machine cannot let the pause run out between keystrokes.
    fireEvent.change(screen.getByRole('textbox', { name: stockSearchHint }), {
      target: { value: '  roti ' },
    });
    // At once, so the pause is sure to end after the chip's load and not before it.
    fireEvent.click(screen.getByRole('button', { name: 'Menipis' }));
    await settled();
    // The spaces around "roti" are gone because the screen trims the text when a load reads it.
    // The other two queries stay as they were in the first load.
    expect(queries()).toEqual({
      stock: {
        id_cabang: '1',
        start: '0',
        length: '10',
        low_stock: '1',
        'search[value]': 'roti',
      },
      mutations: { id_cabang: '1', start: '0', length: '10' },
      damaged: { start: '0', length: '10' },
    });
    expect(screen.getByRole('button', { name: 'Menipis' })).toHaveAttribute('aria-pressed', 'true');
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['Roti Tawar Sari Roti']);
    // The total follows the filtered list: one low line matches "roti", so 28 becomes 1.
    expect(tab(/^Stok/)).toHaveTextContent('Stok (1)');
    // The pause then runs out and loads the same once more.
    await waitFor(() => expect(requestCount(stand.sim, paths.stock)).toBe(3));
    await settled();

    // Switching the chip off must drop the `low_stock` key altogether, not send it with another
    // value.
    await user.click(screen.getByRole('button', { name: 'Menipis' }));
    await settled();
    expect(queries().stock).not.toHaveProperty('low_stock');
  });

  test('a page of one list reloads the others at theirs; a size returns that list to page 1', async () => {
    const { user } = await open();
    // Page 2 at ten per page starts at row 10, which the stock query below must still carry after
    // the transfers list has changed its size.
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    await user.click(tab(/^Mutasi/));
    await user.click(screen.getByRole('button', { name: /10\/hal/ }));
    await user.click(await screen.findByRole('menuitem', { name: '20 / halaman' }));
    await settled();
    // Changing the transfers to 20 per page reloads all three lists: the transfers start again at
    // 0, while stock stays on its second page.
    expect(queries()).toMatchObject({
      stock: { start: '10', length: '10' },
      mutations: { start: '0', length: '20' },
    });
    // The tab chosen survives the reload.
    expect(tab(/^Mutasi/)).toHaveAttribute('aria-selected', 'true');
  });

  test('a sideways stroke turns to the neighbouring tab; a mainly downward one does not', async () => {
    await open();
    // Start and end points are given as [x, y]. The lifted finger is passed in `changedTouches`,
    // where the screen reads the end of the stroke.
    const stroke = (from: [number, number], to: [number, number]) => {
      // Over the first card of whichever tab shows.
      const area = cards()[0];
      fireEvent.touchStart(area, { touches: [{ clientX: from[0], clientY: from[1] }] });
      fireEvent.touchEnd(area, { changedTouches: [{ clientX: to[0], clientY: to[1] }] });
    };
    // 100 px left and 60 px down: far enough, but less than twice the vertical distance (120), so
    // the tab stays.
    stroke([300, 100], [200, 160]);
    expect(tab(/^Stok/)).toHaveAttribute('aria-selected', 'true');
    // 150 px left and 20 px down passes both limits, and a leftward stroke moves on to the next
    // tab.
    stroke([300, 100], [150, 120]);
    expect(tab(/^Mutasi/)).toHaveAttribute('aria-selected', 'true');
    // 200 px right with 10 px of upward drift turns back to the previous tab.
    stroke([100, 100], [300, 90]);
    expect(tab(/^Stok/)).toHaveAttribute('aria-selected', 'true');
    // Nothing lies before the first tab.
    stroke([100, 100], [300, 90]);
    expect(tab(/^Stok/)).toHaveAttribute('aria-selected', 'true');
  });

  test('one failed list fails the whole screen; the retry loads every list at its page', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    // Taken on page 2 before the failure; the last line of the test checks that this page was
    // full, with ten lines.
    const shown = cards().map((c) => c.getAttribute('aria-label'));
    // Queued just before the chip is tapped, so it hits the damaged-list request of that load
    // while the other two lists are answered normally.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: paths.damaged,
      body: { message: 'Server gudang sibuk.' },
    });
    await user.click(screen.getByRole('button', { name: 'Menipis' }));
    await settled();
    expect(screen.getByText('Server gudang sibuk.')).toBeInTheDocument();
    // The error takes the place of the whole tab body, so the search box and the cards disappear
    // even though the stock request itself did not fail.
    expect(screen.queryByRole('textbox', { name: stockSearchHint })).not.toBeInTheDocument();
    expect(cards()).toHaveLength(0);
    // The totals are the last good load's.
    expect(tab(/^Stok/)).toHaveTextContent('Stok (28)');

    // The retry passes no pages, so the load uses the page numbers held in the state together with
    // the low-stock flag as it now stands.
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    // The failed load was asked for page 1 and never applied: the page is still 2. The chip's
    // flag did change, so page 2 of five low lines lies past the end: page 1 is asked in its place.
    const stockStarts = stand.sim.log
      .filter((entry) => new URL(entry.path, simBaseUrl).pathname === paths.stock)
      .slice(-2)
      .map((entry) => new URL(entry.path, simBaseUrl).searchParams.get('start'));
    // Page 2 asks for start 10, but five lines fill just one page of ten, so a second request with
    // start 0 follows within the same retry.
    expect(stockStarts).toEqual(['10', '0']);
    expect(queries().stock).toMatchObject({ start: '0', low_stock: '1' });
    expect(tab(/^Stok/)).toHaveTextContent('Stok (5)');
    expect(cards()).toHaveLength(5);
    expect(shown).toHaveLength(10);
  });
});

describe('the stock tab', () => {
  test('a line at or below its minimum shows its stock in red, others in the dark colour', async () => {
    const { user } = await open();
    await searchStock(user, 'sari roti');
    // The stock of 0 is below the minimum of 6, so the figure must be red. It is found by its own
    // label because the card also shows the minimum.
    const red = within(card('Roti Tawar Sari Roti')).getByLabelText('Stok');
    expect(red).toHaveTextContent('0');
    expect(red).toHaveStyle({ color: 'rgb(220, 38, 38)' });
    expect(card('Roti Tawar Sari Roti')).toHaveTextContent('ROT-SRT-TWR · Min: 6');
    await searchStock(user, 'indomie');
    expect(within(card('Indomie Goreng 85 g')).getByLabelText('Stok')).toHaveStyle({
      color: 'rgb(15, 23, 42)',
    });
  });

  test('a search without a hit shows the empty state', async () => {
    const { user } = await open();
    await searchStock(user, 'tidak ada barangnya');
    expect(screen.getByText('Data stok tidak ditemukan')).toBeInTheDocument();
  });

  test('without the right to edit stock the lines offer no adjustment', async () => {
    await open('kasir');
    // Shows that lines did load, so the missing button below comes from the rights and not from an
    // empty list.
    expect(cards().length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Sesuaikan Stok' })).not.toBeInTheDocument();
  });
});

describe('the stock adjustment', () => {
  // Searches first so that the product is on the visible page. `name` must be the card's full
  // name, as it is used for the search, the card and the dialog title.
  async function adjust(user: ReturnType<typeof renderScreen>['user'], name: string) {
    await searchStock(user, name);
    await user.click(within(card(name)).getByRole('button', { name: 'Sesuaikan Stok' }));
    return screen.findByRole('dialog', { name: `Sesuaikan: ${name}` });
  }

  test('adds what was typed and reloads the lists at their pages, without a message', async () => {
    const { user } = await open();
    const dialog = await adjust(user, 'Indomie Goreng 85 g');
    expect(within(dialog).getByRole('button', { name: 'Tambah (+)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The quantity starts at 1, so it has to be cleared before typing or the new digits would join
    // it.
    const qty = within(dialog).getByRole('textbox', { name: 'Jumlah Qty' });
    expect(qty).toHaveValue('1');
    await user.clear(qty);
    // The spaces here and in the note must be trimmed, while the fraction must survive: the server
    // receives the number 20.5.
    await user.type(qty, ' 20.5 ');
    await user.type(within(dialog).getByRole('textbox', { name: 'Keterangan' }), ' Kiriman ');
    // Counted after the search, which loads the lists itself, so the difference below belongs to
    // the save alone.
    const before = counts();
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await settled();
    expect(stand.sim.stock.adjustments.at(-1)).toMatchObject({
      id_cabang: 1,
      id_produk: 5,
      tipe: 'masuk',
      qty: 20.5,
      keterangan: 'Kiriman',
    });
    // One more request for each of the three lists: a successful save reloads them all exactly
    // once.
    expect(counts()).toEqual(before.map((n) => n + 1));
    // 480 + 20.5 = 500.5 in stock, which the card shows rounded as 501.
    expect(within(card('Indomie Goreng 85 g')).getByLabelText('Stok')).toHaveTextContent('501');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // The first two rows get the same refusal, so "2,5" with a comma does not count as two and a
  // half. The third asks for one more than the 480 in stock.
  test.each([
    { typed: '2,5', text: 'Jumlah harus lebih dari 0.' },
    { typed: '-3', text: 'Jumlah harus lebih dari 0.' },
    { typed: '481', text: 'Stok Indomie Goreng 85 g tidak mencukupi (tersisa 480).' },
  ])(
    '"Kurangi" $typed goes out as typed; the refusal shows and nothing reloads',
    async ({ typed, text }) => {
      const { user } = await open();
      const dialog = await adjust(user, 'Indomie Goreng 85 g');
      await user.click(within(dialog).getByRole('button', { name: 'Kurangi (-)' }));
      const qty = within(dialog).getByRole('textbox', { name: 'Jumlah Qty' });
      await user.clear(qty);
      await user.type(qty, typed);
      const before = counts();
      await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
      // Waiting for the refusal text first makes sure the reply has arrived, so the unchanged
      // counts and stock below are checked after the fact.
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(counts()).toEqual(before);
      expect(stand.sim.catalog.branch(1).stockOf(5)).toBe(480);
    },
  );

  test('"Batal" sends nothing', async () => {
    const { user } = await open();
    const dialog = await adjust(user, 'Indomie Goreng 85 g');
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    // The dialog has to be gone before the count is read, otherwise zero requests could just mean
    // that the tap was not handled yet.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(requestCount(stand.sim, '/api/stok/adjust')).toBe(0);
  });
});

describe('the transfers tab', () => {
  test('sends one product to the other branch and shows it pending on page 1', async () => {
    const { user } = await open();
    await user.click(tab(/^Mutasi/));
    await user.click(screen.getByRole('button', { name: 'Kirim Mutasi' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kirim Mutasi Antar Cabang' });
    // Opening the dialog makes its own product request on the stock path, for up to 150 lines from
    // the start, whatever page and size the stock tab has.
    expect(lastQuery(stand.sim, paths.stock)).toEqual({
      id_cabang: '1',
      start: '0',
      length: '150',
    });
    // The destination is already filled with the other branch, and the first product is
    // preselected with its stock in brackets, so the form can be sent without choosing.
    expect(within(dialog).getByRole('combobox', { name: 'Cabang Tujuan' })).toHaveTextContent(
      'Cabang Cimahi',
    );
    expect(within(dialog).getByRole('combobox', { name: 'Produk' })).toHaveTextContent(
      'Aqua Air Mineral 600 ml (720)',
    );
    await pick(user, 'Produk', 'Indomie Goreng 85 g (480)');
    const qty = within(dialog).getByRole('textbox', { name: 'Qty Kirim' });
    expect(qty).toHaveValue('1');
    await user.clear(qty);
    await user.type(qty, '30');
    await user.type(within(dialog).getByRole('textbox', { name: 'Catatan' }), ' Untuk promo ');
    await user.click(within(dialog).getByRole('button', { name: 'Kirim Mutasi' }));
    await settled();

    // Branch 1 sends to branch 2. The note arrives trimmed and the typed quantity as a number.
    expect(stand.sim.transfers.transfers.at(-1)).toMatchObject({
      id_cabang_asal: 1,
      id_cabang_tujuan: 2,
      keterangan: 'Untuk promo',
      items: [{ id_produk: 5, qty: 30 }],
      status: 'pending',
    });
    // A new transfer returns its own list to page 1, where the row looked up next must appear.
    expect(queries().mutations).toMatchObject({ start: '0' });
    const row = card('MUT-20240305-0003 (PENDING)');
    expect(row).toHaveTextContent('Toko Pusat Bandung → Cabang Cimahi');
    expect(within(row).getByRole('button', { name: 'Terima' })).toBeInTheDocument();
    expect(tab(/^Mutasi/)).toHaveTextContent('Mutasi (3)');
    // 480 - 30 = 450: the sending branch loses the stock at once, while the transfer is still
    // pending.
    expect(stand.sim.catalog.branch(1).stockOf(5)).toBe(450);
  });

  test('a transfer the server refuses shows its message and reloads nothing', async () => {
    const { user } = await open();
    await user.click(tab(/^Mutasi/));
    await user.click(screen.getByRole('button', { name: 'Kirim Mutasi' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kirim Mutasi Antar Cabang' });
    const qty = within(dialog).getByRole('textbox', { name: 'Qty Kirim' });
    await user.clear(qty);
    // More than the 720 bottles in stock. The screen still sends it, and the refusal comes back
    // from the server.
    await user.type(qty, '999');
    const before = counts();
    await user.click(within(dialog).getByRole('button', { name: 'Kirim Mutasi' }));
    expect(
      await screen.findByText('Stok Aqua Air Mineral 600 ml tidak mencukupi (tersisa 720).'),
    ).toBeInTheDocument();
    expect(counts()).toEqual(before);
  });

  test('a user of one branch gets the note and no dialog', async () => {
    // The user's branches are cut to one before `open` signs in, so the session starts without a
    // second branch to send to.
    const owner = stand.sim.auth.users.find((u) => u.username === 'owner');
    if (owner) owner.branchIds = [1];
    const { user } = await open();
    await user.click(tab(/^Mutasi/));
    await user.click(screen.getByRole('button', { name: 'Kirim Mutasi' }));
    expect(
      await screen.findByText('Butuh minimal 2 cabang aktif dan produk tersedia.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  test('with the product request failed, the stock tab’s lines stand in, even none', async () => {
    const { user } = await open();
    // Narrows the stock tab to a single line, so the product options below can be traced to that
    // tab and not to a full product list.
    await searchStock(user, 'indomie');
    await user.click(tab(/^Mutasi/));
    // Queued after the search has settled; set earlier, it would be used up by the search's own
    // stock request.
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: paths.stock });
    await user.click(screen.getByRole('button', { name: 'Kirim Mutasi' }));
    const dialog = await screen.findByRole('dialog', { name: 'Kirim Mutasi Antar Cabang' });
    await user.click(within(dialog).getByRole('combobox', { name: 'Produk' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Indomie Goreng 85 g (480)',
    ]);
    // Choosing an option closes the popup, so that the dialog's cancel button can be reached.
    await user.click(screen.getByRole('option', { name: 'Indomie Goreng 85 g (480)' }));
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The second half empties the stock tab first. The fallback then has no lines either, and the
    // note appears instead of a dialog.
    await user.click(tab(/^Stok/));
    await searchStock(user, 'tidak ada barangnya');
    await user.click(tab(/^Mutasi/));
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: paths.stock });
    await user.click(screen.getByRole('button', { name: 'Kirim Mutasi' }));
    expect(
      await screen.findByText('Butuh minimal 2 cabang aktif dan produk tersedia.'),
    ).toBeInTheDocument();
  });

  test('"Terima" receives a pending transfer at once; a second tap meanwhile sends nothing', async () => {
    const { user } = await open();
    await user.click(tab(/^Mutasi/));
    const row = card('MUT-20240304-0002 (PENDING)');
    // The delay keeps the first request under way while the second click of the double click
    // arrives. Without it the first could finish before the second and prove nothing.
    stand.sim.switches.delayMs = 30;
    await user.dblClick(within(row).getByRole('button', { name: 'Terima' }));
    stand.sim.switches.delayMs = 0;
    await waitFor(() => expect(card('MUT-20240304-0002 (APPROVED)')).toBeInTheDocument());
    // One approval for two taps: the second is dropped, not queued until the first has finished.
    expect(requestCount(stand.sim, '/api/mutasi/2/approve')).toBe(1);
    expect(screen.queryByRole('button', { name: 'Terima' })).not.toBeInTheDocument();
    // Twelve bottles of tea from Cimahi, now on the shelf here.
    expect(stand.sim.catalog.branch(1).stockOf(10)).toBe(252);
  });

  test('a failed "Terima" says nothing and reloads nothing', async () => {
    const { user } = await open();
    await user.click(tab(/^Mutasi/));
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: '/api/mutasi/2/approve' });
    const before = counts();
    // The failure targets the approval path alone, so an unwanted reload would succeed and show up
    // in the counts.
    await user.click(within(card(/\(PENDING\)$/)).getByRole('button', { name: 'Terima' }));
    await waitFor(() => expect(requestCount(stand.sim, '/api/mutasi/2/approve')).toBe(1));
    // Gives a wrongly started reload or message 20 ms of real time to appear. `act` lets React
    // apply state changes that happen during the wait.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(counts()).toEqual(before);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The transfer is still pending and its button is still there, so the user can try again.
    expect(within(card(/\(PENDING\)$/)).getByRole('button', { name: 'Terima' })).toBeVisible();
  });

  test('without the transfer rights there is no header and no "Terima"', async () => {
    const { user } = await open('supervisor');
    await user.click(tab(/^Mutasi/));
    // The pending transfer is visible, so the missing button is due to the rights and not to a
    // list without pending rows.
    expect(card(/\(PENDING\)$/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Kirim Mutasi' })).not.toBeInTheDocument();
    expect(screen.queryByText('Riwayat Mutasi Antar Cabang')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Terima' })).not.toBeInTheDocument();
  });

  test('a screen closed while the products load opens no dialog', async () => {
    const { user, view, routes } = await open();
    await user.click(tab(/^Mutasi/));
    // The product reply takes 30 ms and the screen is unmounted before that; the 80 ms wait
    // outlasts the reply. The route stack is checked directly because nothing is rendered any
    // more.
    stand.sim.switches.delayMs = 30;
    await user.click(screen.getByRole('button', { name: 'Kirim Mutasi' }));
    view.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(routes.routes).toHaveLength(0);
  });
});

describe('the damaged-stock tab', () => {
  test('records a case that leaves the stock and lists it first', async () => {
    const { user } = await open();
    await user.click(tab(/^Rusak/));
    await user.click(screen.getByRole('button', { name: 'Catat Rusak' }));
    const dialog = await screen.findByRole('dialog', { name: 'Catat Stok Rusak' });
    expect(within(dialog).getByRole('combobox', { name: 'Produk' })).toHaveTextContent(
      'Aqua Air Mineral 600 ml (Stok: 720)',
    );
    expect(within(dialog).getByRole('combobox', { name: 'Kondisi' })).toHaveTextContent('Rusak');
    // Here the product label reads "(Stok: 36)", unlike the transfer dialog's plain "(480)", so
    // option names cannot be shared between the two dialogs.
    await pick(user, 'Produk', 'Kecap Manis Bango 520 ml (Stok: 36)');
    await pick(user, 'Kondisi', 'Kadaluarsa');
    const qty = within(dialog).getByRole('textbox', { name: 'Qty Rusak' });
    await user.clear(qty);
    // A word in place of a number is not refused: the case is recorded with quantity 1, as the
    // server check below shows.
    await user.type(qty, 'dua');
    await user.type(within(dialog).getByRole('textbox', { name: 'Alasan / Detail' }), ' Basi ');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await settled();

    expect(stand.sim.damaged.cases.at(-1)).toMatchObject({
      id_cabang: 1,
      id_produk: 7,
      kondisi: 'kadaluarsa',
      qty: 1,
      potong_stok: true,
      alasan: 'Basi',
    });
    // 36 - 1 = 35: with `potong_stok` true, recording the case takes the damaged piece out of
    // stock.
    expect(stand.sim.catalog.branch(1).stockOf(7)).toBe(35);
    const first = cards()[0];
    expect(first).toHaveAccessibleName('Kecap Manis Bango 520 ml (1)');
    expect(first).toHaveTextContent('KADALUARSA · Status: tersimpan');
    expect(tab(/^Rusak/)).toHaveTextContent('Rusak (4)');
  });

  test.each([
    { entry: 'Musnahkan', status: 'dimusnahkan' },
    { entry: 'Retur ke Supplier', status: 'diretur_supplier' },
  ])('"$entry" settles a recorded case at once', async ({ entry, status }) => {
    const { user } = await open();
    await user.click(tab(/^Rusak/));
    const row = card('Gula Pasir Gulaku 1 kg (1)');
    await user.click(within(row).getByRole('button', { name: 'Tindak Lanjut' }));
    await user.click(await screen.findByRole('menuitem', { name: entry }));
    // The card is looked up anew on each attempt, because the reload may replace the element found
    // earlier.
    await waitFor(() =>
      expect(card('Gula Pasir Gulaku 1 kg (1)')).toHaveTextContent(`RUSAK · Status: ${status}`),
    );
    expect(
      within(card('Gula Pasir Gulaku 1 kg (1)')).queryByRole('button', { name: 'Tindak Lanjut' }),
    ).not.toBeInTheDocument();
  });

  test('with no product to choose, "Catat Rusak" opens nothing and says nothing', async () => {
    const { user } = await open();
    // Empties the stock tab so that no lines can stand in when the product request fails, the same
    // setup as for transfers. Here, however, no note is expected.
    await searchStock(user, 'tidak ada barangnya');
    await user.click(tab(/^Rusak/));
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: paths.stock });
    await user.click(screen.getByRole('button', { name: 'Catat Rusak' }));
    // The first load and the search account for two stock requests, so a count above two shows
    // that the product request was made before the absence of a dialog is checked.
    await waitFor(() => expect(requestCount(stand.sim, paths.stock)).toBeGreaterThan(2));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  test('without the damaged-stock rights there is no header and no menu', async () => {
    const { user } = await open('supervisor');
    await user.click(tab(/^Rusak/));
    expect(cards().length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Catat Rusak' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Tindak Lanjut' })).not.toBeInTheDocument();
  });
});

type User = ReturnType<typeof renderScreen>['user'];

/**
 * Shared by the last two rows of the table below, which differ just in the menu entry they choose.
 */
async function settleCase(user: User, entry: string) {
  await user.click(tab(/^Rusak/));
  const row = card('Gula Pasir Gulaku 1 kg (1)');
  await user.click(within(row).getByRole('button', { name: 'Tindak Lanjut' }));
  await user.click(await screen.findByRole('menuitem', { name: entry }));
}

/**
 * Each row names an action, the path it posts to and what the user should see. `reason` expects
 * the server's message after a failure, `nothing` expects silence; success is silent in all rows.
 * `as const` keeps these words as literal types.
 */
const stockActions = [
  {
    action: 'adjusting a stock line',
    path: '/api/stok/adjust',
    success: { nothing: true },
    failure: 'reason',
    // The dialog is saved with its default quantity of 1, which is enough to send the request.
    run: async (user: User) => {
      await user.click(
        within(card('Indomie Goreng 85 g')).getByRole('button', { name: 'Sesuaikan Stok' }),
      );
      const dialog = await screen.findByRole('dialog', { name: 'Sesuaikan: Indomie Goreng 85 g' });
      await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    },
  },
  {
    action: 'sending a transfer',
    path: paths.mutations,
    success: { nothing: true },
    failure: 'reason',
    // The preselected destination and product make the form complete, so it is sent untouched.
    run: async (user: User) => {
      await user.click(tab(/^Mutasi/));
      await user.click(screen.getByRole('button', { name: 'Kirim Mutasi' }));
      const dialog = await screen.findByRole('dialog', { name: 'Kirim Mutasi Antar Cabang' });
      await user.click(within(dialog).getByRole('button', { name: 'Kirim Mutasi' }));
    },
  },
  {
    action: 'receiving a transfer',
    path: '/api/mutasi/:id/approve',
    success: { nothing: true },
    failure: 'nothing',
    run: async (user: User) => {
      await user.click(tab(/^Mutasi/));
      await user.click(within(card(/\(PENDING\)$/)).getByRole('button', { name: 'Terima' }));
    },
  },
  {
    action: 'recording damaged stock',
    path: paths.damaged,
    success: { nothing: true },
    failure: 'reason',
    // Saved with the dialog's defaults as well; just the reply matters here, not the recorded
    // values.
    run: async (user: User) => {
      await user.click(tab(/^Rusak/));
      await user.click(screen.getByRole('button', { name: 'Catat Rusak' }));
      const dialog = await screen.findByRole('dialog', { name: 'Catat Stok Rusak' });
      await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    },
  },
  {
    action: 'destroying a damaged case',
    path: '/api/stok-rusak/:id/dispose',
    success: { nothing: true },
    failure: 'nothing',
    run: (user: User) => settleCase(user, 'Musnahkan'),
  },
  {
    action: 'returning a damaged case to the supplier',
    path: '/api/stok-rusak/:id/return-supplier',
    success: { nothing: true },
    failure: 'nothing',
    run: (user: User) => settleCase(user, 'Retur ke Supplier'),
  },
] as const;

test.each(confirmationRows(stockActions))(
  '$action answered with $answer shows $shows',
  async (row) => {
    const { user } = await open();
    // The answer has to be in place before the action runs, or the request would get the simulated
    // server's usual reply. `arrived` is handed on to the check afterwards.
    const arrived = answerNext(stand, 'post', row.path, row);
    await row.run(user);
    await expectConfirmation(arrived, row.shows, settled);
  },
);
