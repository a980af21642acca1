/*
 * Runs the returnable-container screen against a simulated back office and checks what the user
 * sees and what the server is sent. A test first shapes the simulator's records or answers, then
 * renders through `open`, which returns once the first load is done, then clicks and waits with
 * `settled` for the reload. The simulator belongs to `stand`, and its request log is what
 * `queries`, `loadCounts` and `stepsSent` read back. Orders, exchanges and receivables each get
 * their own group, followed by refusals, repeated taps and a table that checks the message each
 * action leaves behind.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, test, vi } from 'vitest';
import type { SimDeliveryOrder } from '../../../backoffice-sim/inventory/embalase';
import { answerNext, confirmationRows, expectConfirmation } from '../../test/confirmations';
import { lastQuery, renderScreen, signedInDevice, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { EmbalaseScreen } from './EmbalaseScreen';
import { embalasePaths } from './embalaseRecords';

// Wednesday 6 March 2024 in the stand-in.
const stand = simPerTest({ now: () => new Date(2024, 2, 6, 10, 0) });

/**
 * One path for each request of the combined load, under the names the expectations use. `queries`
 * and `loadCounts` both walk this object, so the counts come out in this order and can be compared
 * as plain arrays.
 */
const loadPaths = {
  summary: embalasePaths.summary,
  orders: embalasePaths.orders,
  exchanges: embalasePaths.exchanges,
  receivables: embalasePaths.receivables,
  options: embalasePaths.options,
};

/**
 * Signs in, renders the screen with that device's own preferences and client, and waits for the
 * first load. Records, switches and handlers that the first load should see must be in place
 * before this call. The returned `api` is the very object the screen uses, so a spy on it sees the
 * screen's calls.
 */
async function open(login = 'owner') {
  const device = await signedInDevice(login);
  const rendered = renderScreen(device, <EmbalaseScreen prefs={device.prefs} api={device.api} />);
  await settled();
  return { ...device, ...rendered };
}

/**
 * Waits until no spinner is left. It passes at once when none is showing, so call it after the
 * action that starts a load.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * Throws unless exactly one card matches, so a pattern such as /DRAFT/ works only while a single
 * draft is on the page.
 */
const card = (name: string | RegExp) => screen.getByRole('group', { name });
/**
 * Names in page order, so the first entry is the top card. With no cards it gives an empty array
 * instead of throwing, which lets a test assert that the list is gone.
 */
const cardNames = () => screen.queryAllByRole('group').map((g) => g.getAttribute('aria-label'));
const tab = (name: RegExp) => screen.getByRole('tab', { name });
/**
 * The badge is found by its label, so its text holds both the value and the label; the tests look
 * for the number inside it.
 */
const badge = (name: string) => screen.getByRole('figure', { name });
/**
 * The query of the latest request to each path, keyed as in `loadPaths`. Earlier loads are not
 * visible here, so read it after the load in question has settled.
 */
const queries = () =>
  Object.fromEntries(
    Object.entries(loadPaths).map(([key, path]) => [key, lastQuery(stand.sim, path)]),
  );
/** Loads so far, per request of the load: a reload adds one to each. */
const loadCounts = () =>
  Object.values(loadPaths).map(
    (path) => stand.sim.log.filter((e) => e.path.split('?')[0] === path).length,
  );
/**
 * Paths of the POSTs that reached the simulator, in order of arrival. A request answered by a
 * test's own handler without being passed on does not appear.
 */
const stepsSent = () =>
  stand.sim.log
    .filter((e) => e.method === 'POST' && e.path.startsWith('/api/embalase/'))
    .map((e) => e.path);

/** Answers `path` from the stand-in and keeps the text of every body sent to it. */
function bodiesSentTo(path: string): string[] {
  // The array is handed back while still empty and fills as requests come in, so a test keeps the
  // reference and compares it later. Call this before the click that sends the request.
  const bodies: string[] = [];
  stand.server.use(
    http.post(`${simBaseUrl}${path}`, async ({ request }) => {
      // A request body can be read only once. Reading a clone leaves the original intact for the
      // simulator, which still has to handle the request.
      bodies.push(await request.clone().text());
      return stand.sim.fetch(request);
    }),
  );
  return bodies;
}

/** Twelve more drafts of the main branch, so its orders fill two pages of ten. */
function moreOrders() {
  // The simulator's own array is extended in place, so this must run before the load that should
  // show the extra orders. With the three seeded orders it makes 15: ten on page 1 and five on
  // page 2.
  const orders = stand.sim.embalase.orders;
  const first = orders[0];
  for (let n = 0; n < 12; n += 1) {
    // Taken from the growing length, so each pass gets the next free number: with three seeded
    // orders the ids run from 4 to 15.
    const id = orders.length + 1;
    const order: SimDeliveryOrder = {
      ...first,
      id_delivery_order: id,
      nomor_do: `DO-20240301-${String(id).padStart(4, '0')}`,
      status: 'draft',
    };
    orders.push(order);
  }
}

describe('the combined load', () => {
  // The first load sends branch, page and limit for each list, the branch alone for the summary,
  // and no parameters for the brand choices. The comparison is exact, so an extra parameter fails
  // it.
  test('asks for all five together and shows the counts, the tabs and the delivery orders', async () => {
    await open();
    const page1 = { id_cabang: '1', page: '1', limit: '10' };
    expect(queries()).toEqual({
      summary: { id_cabang: '1' },
      orders: page1,
      exchanges: page1,
      receivables: page1,
      options: {},
    });
    // Badges and tabs count from different sources. The receivables badge shows the summary's 2,
    // while the tab shows the list total of 3, which includes the one already paid.
    expect(badge('Total DO')).toHaveTextContent('3');
    expect(badge('Tukar Guling')).toHaveTextContent('2');
    expect(badge('Piutang Wadah')).toHaveTextContent('2');
    expect(tab(/^DO/)).toHaveTextContent('DO (3)');
    expect(tab(/^Tukar/)).toHaveTextContent('Tukar (2)');
    expect(tab(/^Piutang/)).toHaveTextContent('Piutang (3)');
    expect(cardNames()).toEqual([
      'DO-20240306-0003 (DRAFT)',
      'DO-20240305-0002 (DIKIRIM)',
      'DO-20240303-0001 (SELESAI)',
    ]);
    const draft = within(card(/DRAFT/));
    expect(draft.getByText('Sales/Supir: Agus Setiawan · 2024-03-06')).toBeInTheDocument();
    expect(draft.getByText('Rute Timur Pagi')).toBeInTheDocument();
    expect(draft.getByRole('button', { name: 'Kirim' })).toBeInTheDocument();
    expect(within(card(/DIKIRIM/)).getByRole('button', { name: 'Gate-In' })).toBeInTheDocument();
    // A finished order has no next step, so its card must carry no button at all, not just lack a
    // particular one.
    expect(within(card(/SELESAI/)).queryByRole('button')).not.toBeInTheDocument();
  });

  // Only open records offer a step: a pending exchange can be verified and an unpaid receivable
  // settled. Switching tabs needs no wait for a load, because all lists arrived with the first
  // one.
  test('the other tabs show their cards and the step each record offers', async () => {
    const { user } = await open();
    await user.click(tab(/^Tukar/));
    expect(screen.getByText('Riwayat Tukar Guling Wadah')).toBeInTheDocument();
    const pending = within(card('Le Minerale Galon 15 L → Aqua Galon 19 L (×2)'));
    expect(pending.getByText('Selisih: Rp 10.000 · Status: pending')).toBeInTheDocument();
    expect(pending.getByRole('button', { name: 'Verifikasi' })).toBeInTheDocument();
    const verified = within(card('Club Galon 19 L → Aqua Galon 19 L (×4)'));
    expect(verified.getByText('Selisih: Rp 50.000 · Status: verified')).toBeInTheDocument();
    expect(verified.queryByRole('button')).not.toBeInTheDocument();

    await user.click(tab(/^Piutang/));
    // The pattern is tied to the end of the card's name, so it matches on the customer and leaves
    // the text before it open.
    const open_ = within(card(/· Warung Bu Ijah$/));
    expect(
      open_.getByText('Le Minerale Galon 15 L (3 unit) · Jatuh tempo: 2024-03-04'),
    ).toBeInTheDocument();
    expect(open_.getByRole('button', { name: 'Lunasi' })).toBeInTheDocument();
    const paid = within(card(/· CV Sumber Rejeki$/));
    expect(paid.getByText('LUNAS')).toBeInTheDocument();
    expect(paid.queryByRole('button')).not.toBeInTheDocument();
  });

  test('empty lists show their panels', async () => {
    // Setting the length to zero empties the arrays the simulator already holds. It has to happen
    // before `open`, or the first load would still bring the seeded rows.
    stand.sim.embalase.orders.length = 0;
    stand.sim.embalase.exchanges.length = 0;
    stand.sim.embalase.receivables.length = 0;
    const { user } = await open();
    expect(screen.getByText('Belum ada Delivery Order')).toBeInTheDocument();
    await user.click(tab(/^Tukar/));
    expect(screen.getByText('Belum ada transaksi tukar guling')).toBeInTheDocument();
    await user.click(tab(/^Piutang/));
    expect(screen.getByText('Tidak ada piutang wadah terbuka')).toBeInTheDocument();
    expect(badge('Total DO')).toHaveTextContent('0');
  });

  // Orders are moved to page 2 first, so that a reload which wrongly sent every list back to page
  // 1 would show up in the queries.
  test('a new size of one list reloads all five, that list at page 1 and the others where they were', async () => {
    moreOrders();
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    // Fifteen orders at ten a page leave five on page 2.
    expect(cardNames()).toHaveLength(5);
    const before = loadCounts();
    await user.click(tab(/^Piutang/));
    await user.click(screen.getByRole('button', { name: /10\/hal/ }));
    await user.click(await screen.findByRole('menuitem', { name: '20 / halaman' }));
    await settled();
    // Each of the five counts must rise by exactly one: a request left out or sent twice would
    // both fail here.
    expect(loadCounts()).toEqual(before.map((n) => n + 1));
    // A partial match, since the branch is sent too and is not the point here. Only the
    // receivables take the new limit of 20 and return to page 1.
    expect(queries()).toMatchObject({
      orders: { page: '2', limit: '10' },
      exchanges: { page: '1', limit: '10' },
      receivables: { page: '1', limit: '20' },
    });
    expect(tab(/^Piutang/)).toHaveAttribute('aria-selected', 'true');
  });

  // The request that fails is the one for the brand choices, which no visible list depends on, to
  // show that any part failing fails the whole load.
  test('one failed request fails the load; the counts stay and the retry loads the same pages', async () => {
    moreOrders();
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    // Queued before the click so that it meets the coming load. It is used up by one request,
    // which is why the later retry succeeds.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: embalasePaths.options,
      body: { message: 'Server embalase sibuk.' },
    });
    await user.click(screen.getByRole('button', { name: 'Halaman Sebelumnya' }));
    await settled();
    expect(screen.getByText('Server embalase sibuk.')).toBeInTheDocument();
    // The error takes the place of the cards, while the badges and tabs above keep the totals of
    // the last good load.
    expect(cardNames()).toEqual([]);
    expect(badge('Total DO')).toHaveTextContent('15');
    expect(tab(/^DO/)).toHaveTextContent('DO (15)');

    // The failed load applied nothing: the orders are still at page 2.
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    // The failed click asked for page 1, yet the retry asks for page 2: a requested page becomes
    // the current one only when its load succeeds.
    expect(queries().orders).toMatchObject({ page: '2' });
    expect(cardNames()).toHaveLength(5);
  });

  // Each badge falls back on its own. The summary holds only the exchange count, so 9 is shown for
  // it, while orders and receivables show their list totals, 3 and 3. The receivables figure would
  // be 2 with the full summary.
  test('a summary without the order count shows the order list total', async () => {
    stand.server.use(
      http.get(`${simBaseUrl}${embalasePaths.summary}`, () =>
        HttpResponse.json({ data: { total_exchanges: 9 } }),
      ),
    );
    await open();
    expect(badge('Total DO')).toHaveTextContent('3');
    expect(badge('Tukar Guling')).toHaveTextContent('9');
    expect(badge('Piutang Wadah')).toHaveTextContent('3');
  });
});

describe('delivery orders', () => {
  // Starts from page 2 to prove that creating an order returns the list to page 1, where the new
  // draft is the top card. The total goes from 15 to 16.
  test('"Buat DO" sends the trimmed note and shows the new draft on page 1', async () => {
    moreOrders();
    const sent = bodiesSentTo(embalasePaths.createOrder);
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Halaman Berikutnya' }));
    await settled();
    await user.click(screen.getByRole('button', { name: 'Buat DO' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Buat Delivery Order (DO)' }));
    const note = dialog.getByRole('textbox', { name: 'Catatan Rute / Pengiriman' });
    expect(note).toHaveAttribute('placeholder', 'Contoh: Rute Timur Pagi');
    await user.type(note, '  Rute Selatan ');
    await user.click(dialog.getByRole('button', { name: 'Buat DO' }));
    // The raw text is compared, so the branch must go out as a number, the note without its outer
    // spaces, and the fields in this order.
    await waitFor(() => expect(sent).toEqual(['{"id_cabang":1,"catatan":"Rute Selatan"}']));
    await settled();
    expect(queries().orders).toMatchObject({ page: '1' });
    expect(cardNames()[0]).toBe('DO-20240306-0017 (DRAFT)');
    expect(badge('Total DO')).toHaveTextContent('16');
  });

  // Cancelling and confirming an empty note are different outcomes: the first sends no request,
  // the second sends one with an empty string. The dialog must be gone before the check, so that
  // the cancel has been handled.
  test('an empty note is sent empty; "Batal" sends nothing', async () => {
    const sent = bodiesSentTo(embalasePaths.createOrder);
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Buat DO' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent).toEqual([]);
    await user.click(screen.getByRole('button', { name: 'Buat DO' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Buat DO' }));
    await waitFor(() => expect(sent).toEqual(['{"id_cabang":1,"catatan":""}']));
  });

  test("a refused order shows the server's message and reloads nothing", async () => {
    const { user } = await open();
    // The refusal is queued after `open` and matches only the create path, so the first load is
    // not affected.
    stand.sim.switches.failNext.push({
      status: 422,
      pathPrefix: embalasePaths.createOrder,
      body: { message: 'Rute wajib dipilih.' },
    });
    const before = loadCounts();
    await user.click(screen.getByRole('button', { name: 'Buat DO' }));
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Buat DO' }));
    expect(await screen.findByText('Rute wajib dipilih.')).toBeInTheDocument();
    // Checked after the message has appeared, when the refusal has been dealt with. An earlier
    // check would pass simply because nothing had happened yet.
    expect(loadCounts()).toEqual(before);
  });

  // One order is taken through its whole life: DRAFT, then DIKIRIM, then SELESAI. The two steps
  // use different requests: the first names the order in the path and the new status in the body,
  // the second names the order in the body.
  test('"Kirim" sends the draft out, then "Gate-In" books it back; each reloads everything', async () => {
    const transitions = bodiesSentTo('/api/embalase/do/3/transition');
    const gateIns = bodiesSentTo(embalasePaths.gateIn);
    const { user } = await open();
    const before = loadCounts();
    await user.click(
      within(card('DO-20240306-0003 (DRAFT)')).getByRole('button', { name: 'Kirim' }),
    );
    await settled();
    expect(transitions).toEqual(['{"status":"dikirim"}']);
    expect(loadCounts()).toEqual(before.map((n) => n + 1));
    // The status is part of the card's name, so the card must be looked up again after each step.
    const sent = within(card('DO-20240306-0003 (DIKIRIM)'));
    await user.click(sent.getByRole('button', { name: 'Gate-In' }));
    await settled();
    expect(gateIns).toEqual(['{"id_delivery_order":3}']);
    expect(within(card('DO-20240306-0003 (SELESAI)')).queryByRole('button')).toBeNull();
  });
});

describe('exchanges', () => {
  test('with one brand, "Tukar Guling" says two are needed and opens nothing', async () => {
    // Leaves only the first brand active. The flags are changed before `open`, because the brand
    // choices come with the combined load and are not fetched again when the button is pressed.
    for (const brand of stand.sim.embalase.brands.slice(1)) brand.is_active = false;
    const { user } = await open();
    await user.click(tab(/^Tukar/));
    await user.click(screen.getByRole('button', { name: 'Tukar Guling' }));
    expect(
      await screen.findByText('Butuh minimal 2 brand wadah aktif untuk tukar guling.'),
    ).toBeInTheDocument();
    // Waiting for the message first gives this check its meaning: by then the press has been
    // handled, and still no dialog is open.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Text that is not a whole number, such as an empty box or 2.5, goes out as 1. Spaces around a
  // number are ignored, and 0 is kept as 0 because it is a whole number; it does not fall back to
  // 1.
  test.each([
    { typed: '', qty: 1 },
    { typed: '2.5', qty: 1 },
    { typed: ' 4 ', qty: 4 },
    { typed: '0', qty: 0 },
  ])('a count typed as $typed is sent as $qty', async ({ typed, qty }) => {
    const sent = bodiesSentTo(embalasePaths.recordExchange);
    const { user } = await open();
    await user.click(tab(/^Tukar/));
    await user.click(screen.getByRole('button', { name: 'Tukar Guling' }));
    const dialog = within(screen.getByRole('dialog', { name: 'Catat Tukar Guling Wadah' }));
    const count = dialog.getByRole('textbox', { name: 'Jumlah Wadah' });
    expect(count).toHaveValue('1');
    await user.clear(count);
    // The box was cleared just before, so the empty case needs no typing.
    if (typed !== '') await user.type(count, typed);
    await user.click(dialog.getByRole('button', { name: 'Simpan' }));
    await waitFor(() =>
      expect(sent).toEqual([
        `{"id_cabang":1,"source_brand_id":1,"target_brand_id":2,"qty":${qty},"customer_name":""}`,
      ]),
    );
  });

  // The dialog opens with brands 1 and 2 chosen, a pair that differs. Only the taken brand is
  // changed, to 3, so the request shows both a kept default and a new choice.
  test('starts with the first brand handed in for the second; the choices and the name go out', async () => {
    const sent = bodiesSentTo(embalasePaths.recordExchange);
    const { user } = await open();
    await user.click(tab(/^Tukar/));
    await user.click(screen.getByRole('button', { name: 'Tukar Guling' }));
    const dialog = within(screen.getByRole('dialog'));
    const given = dialog.getByRole('combobox', { name: 'Wadah Diserahkan Pelanggan' });
    const taken = dialog.getByRole('combobox', { name: 'Wadah Diambil dari Toko' });
    expect(given).toHaveTextContent('Aqua Galon 19 L');
    expect(taken).toHaveTextContent('Le Minerale Galon 15 L');
    await user.click(taken);
    await user.click(await screen.findByRole('option', { name: 'Club Galon 19 L' }));
    await user.type(
      dialog.getByRole('textbox', { name: 'Nama Pelanggan (Opsional)' }),
      ' Pak Darto ',
    );
    await user.click(dialog.getByRole('button', { name: 'Simpan' }));
    await waitFor(() =>
      expect(sent).toEqual([
        '{"id_cabang":1,"source_brand_id":1,"target_brand_id":3,"qty":1,"customer_name":"Pak Darto"}',
      ]),
    );
    await settled();
    expect(cardNames()[0]).toBe('Aqua Galon 19 L → Club Galon 19 L (×1)');
    // The sign follows the direction of the exchange. The seeded Club to Aqua exchange gives Rp
    // 50.000 for 4, or 12.500 each, so one container the other way round gives -12.500.
    expect(screen.getByText('Selisih: -Rp 12.500 · Status: pending')).toBeInTheDocument();
  });

  // The dialog lets the same brand be chosen on both sides and sends it; the message shown is the
  // server's answer.
  test('the same brand twice is left to the server, whose refusal is shown', async () => {
    const { user } = await open();
    await user.click(tab(/^Tukar/));
    await user.click(screen.getByRole('button', { name: 'Tukar Guling' }));
    const dialog = within(screen.getByRole('dialog'));
    await user.click(dialog.getByRole('combobox', { name: 'Wadah Diambil dari Toko' }));
    await user.click(await screen.findByRole('option', { name: 'Aqua Galon 19 L' }));
    await user.click(dialog.getByRole('button', { name: 'Simpan' }));
    expect(
      await screen.findByText('Brand wadah yang diserahkan dan diambil harus berbeda.'),
    ).toBeInTheDocument();
  });

  // A seeded exchange is pending and the other verified, so a single button exists before the step
  // and none after it.
  test('"Verifikasi" confirms the pending exchange', async () => {
    const { user } = await open();
    await user.click(tab(/^Tukar/));
    await user.click(screen.getByRole('button', { name: 'Verifikasi' }));
    await settled();
    expect(screen.queryByRole('button', { name: 'Verifikasi' })).not.toBeInTheDocument();
    expect(screen.getByText('Selisih: Rp 10.000 · Status: verified')).toBeInTheDocument();
  });
});

describe('receivables', () => {
  test('"Lunasi" settles the receivable, which then shows "LUNAS"', async () => {
    const sent = bodiesSentTo(embalasePaths.settle);
    const { user } = await open();
    await user.click(tab(/^Piutang/));
    await user.click(within(card(/· Warung Bu Ijah$/)).getByRole('button', { name: 'Lunasi' }));
    await settled();
    expect(sent).toEqual(['{"id_receivable":2}']);
    expect(within(card(/· Warung Bu Ijah$/)).getByText('LUNAS')).toBeInTheDocument();
    // The summary counts open receivables, so settling one takes the badge from 2 to 1, although
    // the settled card stays in the list.
    expect(badge('Piutang Wadah')).toHaveTextContent('1');
  });
});

// Refused row steps are silent, unlike a refused creation. Each row of the table names the button,
// the tab that holds it and the start of the path its request goes to.
describe('the row steps', () => {
  test.each([
    { step: 'Kirim', tabName: /^DO/, path: '/api/embalase/do/' },
    { step: 'Gate-In', tabName: /^DO/, path: embalasePaths.gateIn },
    { step: 'Verifikasi', tabName: /^Tukar/, path: '/api/embalase/exchange/' },
    { step: 'Lunasi', tabName: /^Piutang/, path: embalasePaths.settle },
  ])(
    'a refused $step shows nothing, reloads nothing and leaves the card',
    async ({ step, tabName, path }) => {
      const { user, api } = await open();
      await user.click(tab(tabName));
      // Kept for comparison at the end: a refused step must leave the same cards in the same
      // order.
      const cards = cardNames();
      const button = screen.getAllByRole('button', { name: step })[0];
      stand.sim.switches.failNext.push({
        status: 409,
        pathPrefix: path,
        body: { message: 'Ditolak.' },
      });
      // The spies are set after the first load, so its requests are not counted and any GET seen
      // from here on would be a reload.
      const gets = vi.spyOn(api, 'get');
      const sent = vi.spyOn(api, 'post');
      await user.click(button);
      expect(sent).toHaveBeenCalledTimes(1);
      // The recorded result is the promise the screen itself received. Waiting for it to reject
      // makes sure the refusal has arrived; without this the checks below would pass before there
      // was anything to react to.
      await expect(sent.mock.results[0].value).rejects.toThrow('Ditolak.');
      // Lets the step's own handling of the refusal run to its end.
      await act(async () => {});
      expect(gets).not.toHaveBeenCalled();
      expect(screen.queryByText('Ditolak.')).not.toBeInTheDocument();
      expect(cardNames()).toEqual(cards);
      // This is the element found before the click, so the button was not merely shown again but
      // never left the page.
      expect(button).toBeInTheDocument();
    },
  );

  test('a second tap while a step is under way sends nothing', async () => {
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before anything can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    stand.server.use(
      http.post(`${simBaseUrl}${embalasePaths.settle}`, async ({ request }) => {
        // Keeps the first step unanswered, and so under way, until the test calls `release`.
        await held;
        return stand.sim.fetch(request);
      }),
    );
    const { user } = await open();
    await user.click(tab(/^Piutang/));
    // Two receivables are open, which allows both kinds of repeat to be tried: the same button
    // again, and the button of another record. Both are dropped, so the block covers more than the
    // pressed row.
    const [first, second] = screen.getAllByRole('button', { name: 'Lunasi' });
    await user.click(first);
    await user.click(first);
    await user.click(second);
    release();
    // One receivable was paid from the start, so two marks mean that exactly one more was settled.
    await waitFor(() => expect(screen.getAllByText('LUNAS')).toHaveLength(2));
    expect(stepsSent()).toEqual([embalasePaths.settle]);
  });
});

/**
 * Taken from what `open` returns, so the table below follows if that changes.
 */
type User = Awaited<ReturnType<typeof open>>['user'];

/**
 * Presses the first button with this name on the given tab, which suits a table that needs some
 * record to act on but not a certain one.
 */
async function step(user: User, tabName: RegExp, name: string) {
  await user.click(tab(tabName));
  await user.click(screen.getAllByRole('button', { name })[0]);
}

/**
 * Every action of the screen, with its request path and what a failure shows. The two that go
 * through a dialog show the reason; the four row steps show nothing. Ids in paths are written as
 * parameters, so an entry does not depend on which record is pressed. The literal types are kept
 * by `as const`.
 */
const embalaseActions = [
  {
    action: 'creating a delivery order',
    path: embalasePaths.createOrder,
    failure: 'reason',
    // Confirms the dialog as it opens, since an empty note is accepted.
    run: async (user: User) => {
      await user.click(screen.getByRole('button', { name: 'Buat DO' }));
      const dialog = within(screen.getByRole('dialog', { name: 'Buat Delivery Order (DO)' }));
      await user.click(dialog.getByRole('button', { name: 'Buat DO' }));
    },
  },
  {
    action: 'recording an exchange',
    path: embalasePaths.recordExchange,
    failure: 'reason',
    // The dialog's starting values, two different brands and a count of 1, are enough to send the
    // request.
    run: async (user: User) => {
      await user.click(tab(/^Tukar/));
      await user.click(screen.getByRole('button', { name: 'Tukar Guling' }));
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Simpan' }));
    },
  },
  {
    action: 'sending a delivery order',
    path: '/api/embalase/do/:id/transition',
    failure: 'nothing',
    run: (user: User) => step(user, /^DO/, 'Kirim'),
  },
  {
    action: 'booking a gate-in',
    path: embalasePaths.gateIn,
    failure: 'nothing',
    run: (user: User) => step(user, /^DO/, 'Gate-In'),
  },
  {
    action: 'verifying an exchange',
    path: '/api/embalase/exchange/:id/verify',
    failure: 'nothing',
    run: (user: User) => step(user, /^Tukar/, 'Verifikasi'),
  },
  {
    action: 'settling a receivable',
    path: embalasePaths.settle,
    failure: 'nothing',
    run: (user: User) => step(user, /^Piutang/, 'Lunasi'),
  },
] as const;

// No action of the screen says anything when it succeeds.
test.each(
  confirmationRows(
    embalaseActions.map((action) => ({ ...action, success: { nothing: true } as const })),
  ),
)('$action answered with $answer shows $shows', async (row) => {
  // The answer is set up after the first load and before the action, so that it meets the action's
  // request. What it returns is handed on to the final check, together with `settled`, for the
  // waiting.
  const { user } = await open();
  const arrived = answerNext(stand, 'post', row.path, row);
  await row.run(user);
  await expectConfirmation(arrived, row.shows, settled);
});
