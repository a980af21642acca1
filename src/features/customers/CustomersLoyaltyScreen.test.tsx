/*
 * Renders the customers and loyalty screen for a signed-in cashier against a simulated server,
 * then checks what the user sees and which requests go out. `open` signs in, spies on posts,
 * renders and waits for the first load; the tests then act through roles and labels and call
 * `settled` after each step that reloads. The simulator is set up per test and shares a fixed
 * clock with the device, which makes dates and redemption codes predictable. Tests that need a
 * special answer either override a GET handler with `reply` or queue a failure in the simulator's
 * switches.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { answerNext, confirmationRows, expectConfirmation } from '../../test/confirmations';
import {
  holdPosts,
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { CustomersLoyaltyScreen, customerSearchHint } from './CustomersLoyaltyScreen';
import {
  customerCodePath,
  customersPath,
  historyPath,
  redeemPath,
  rewardsPath,
} from './loyaltyLists';

// Tuesday 5 March 2024, mid-morning, on the device and in the stand-in alike.
const now = new Date(2024, 2, 5, 10, 0);
const stand = simPerTest({ now: () => now });

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because `waitFor`, the simulator's delay and the
  // explicit `setTimeout` wait below must run by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

async function open() {
  const device = await signedInDevice('kasir');
  // The spy goes in before the render, so it sees every post the screen makes. It still calls
  // through, and the simulator answers as usual.
  const posts = vi.spyOn(device.api, 'post');
  const rendered = renderScreen(device, <CustomersLoyaltyScreen api={device.api} />);
  // Without this wait a test could look for rows or tab counts before the first load has filled
  // them.
  await settled();
  return { ...device, ...rendered, posts };
}

async function settled() {
  // This passes at once when no progress bar is on screen, so call it after the step that starts a
  // load, not before.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/** The bodies posted to `path`, as sent, in order. */
function bodiesTo(posts: { mock: { calls: unknown[][] } }, path: string): unknown[] {
  // Each recorded call is an argument list of path, then body. The path must match exactly, so
  // posts to other endpoints are left out.
  return posts.mock.calls.filter(([to]) => to === path).map(([, body]) => body);
}

/**
 * A string name has to match the whole accessible name, which is why customer cards are looked up
 * with their type, as in "(MEMBER)". `getByRole` also throws on two matches, so each lookup proves
 * there is exactly one such card.
 */
const card = (name: string) => screen.getByRole('group', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives the query of the latest request only; an earlier request to the same path is no longer
 * visible here.
 */
const customerQuery = () => lastQuery(stand.sim, customersPath);
const historyQueryNow = () => lastQuery(stand.sim, historyPath);

/** Gives the store more customers and redemptions than one page holds. */
function growStore(customers: number, redemptions: number) {
  const store = stand.sim.customers;
  // The store starts with 8 customers, so adding 5 gives 13, two pages of 10, and adding 15 gives
  // 23, three pages. The new ones have `is_member` 0 and so never turn up among the members
  // offered for a reward.
  for (let n = 1; n <= customers; n += 1) {
    store.add({ nama_pelanggan: `Pelanggan ${n}`, tipe_pelanggan: 'umum', poin: 0, is_member: 0 });
  }
  // The points must be raised before the loop, since each redemption of reward 2 costs customer 1
  // 250 points. Ten of them leave 100,000 - 2,500 = 97,500 points, and with the 3 stored at the
  // start the history holds 13 rows, two pages.
  store.put({ ...store.customer(1), poin: 100_000 });
  for (let n = 0; n < redemptions; n += 1) store.redeem(1, 2);
}

function reply(path: string, body: Record<string, unknown>) {
  // Handlers added with `use` take precedence over the simulator's own, so this body answers each
  // GET of the path, reloads included, until the handlers are reset.
  stand.server.use(http.get(`${simBaseUrl}${path}`, () => HttpResponse.json(body)));
}

describe('the lists', () => {
  test('open with the three requests, the counts in the tabs and the rows as the server orders them', async () => {
    await open();
    // `toEqual` compares the whole query, so this also proves that an empty search field sends no
    // search parameter.
    expect(customerQuery()).toEqual({ start: '0', length: '10' });
    expect(historyQueryNow()).toEqual({ page: '1', limit: '10' });
    expect(requestCount(stand.sim, rewardsPath)).toBe(1);
    expect(screen.getByRole('tab', { name: 'Pelanggan (8)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The count on this tab is the number of rewards in the catalogue, not of redemptions: 5 here,
    // while the history heading shows 3.
    expect(screen.getByRole('tab', { name: 'Tukar Poin (5)' })).toBeInTheDocument();
    expect(screen.getByText('8 pelanggan')).toBeInTheDocument();

    const sari = card('Ibu Sari Wulandari (MEMBER)');
    expect(sari).toHaveTextContent('PLG-0001 · 081322334455');
    expect(sari).toHaveTextContent('Jl. Dago No. 21, Bandung');
    expect(within(sari).getByText('250 pts')).toBeInTheDocument();
    // No points: the edit icon instead of a chip.
    const andi = card('Andi Pratama (UMUM)');
    // `queryByText` returns null instead of throwing, which a check for absence needs.
    expect(within(andi).queryByText(/pts$/)).not.toBeInTheDocument();
    expect(within(andi).getByTestId('EditOutlinedIcon')).toBeInTheDocument();
  });

  test('the loyalty tab: rewards with "Tukar" or "Nonaktif", then the history, newest first', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Tukar Poin (5)' }));
    expect(screen.getByRole('heading', { name: 'Katalog Hadiah Member' })).toBeInTheDocument();
    const tumbler = card('Tumbler Pravel 500 ml');
    expect(tumbler).toHaveTextContent('Butuh 100 poin · Stok: 12');
    expect(within(tumbler).getByRole('button', { name: 'Tukar' })).toBeInTheDocument();
    const umbrella = card('Payung Lipat');
    expect(umbrella).toHaveTextContent('Nonaktif');
    // An inactive reward still has its card and still counts in the tab, but offers no button to
    // redeem it.
    expect(within(umbrella).queryByRole('button')).not.toBeInTheDocument();

    expect(screen.getByRole('heading', { name: 'Riwayat Penukaran (3)' })).toBeInTheDocument();
    const latest = card('Toko Berkah Jaya → Voucher Belanja Rp 25.000');
    expect(latest).toHaveTextContent('Kode: TKR-20240303-0003 · 2024-03-03 10:00:00');
    expect(latest).toHaveTextContent('-250 pts');
    expect(screen.getByText('3 riwayat')).toBeInTheDocument();
  });

  test('empty replies show their own texts', async () => {
    // The replies must be in place before `open`, because the first load requests all three lists.
    reply(customersPath, { data: [], recordsTotal: 0, recordsFiltered: 0 });
    reply(rewardsPath, { data: [] });
    reply(historyPath, { data: [] });
    const { user } = await open();
    expect(screen.getByText('Pelanggan tidak ditemukan')).toBeInTheDocument();
    // The name includes the count, so this click also checks that an empty catalogue shows as 0.
    await user.click(screen.getByRole('tab', { name: 'Tukar Poin (0)' }));
    expect(screen.getByText('Belum ada hadiah poin aktif.')).toBeInTheDocument();
    expect(screen.getByText('Belum ada riwayat penukaran poin.')).toBeInTheDocument();
  });

  test('a search goes out trimmed with page 1 and keeps the history page; clearing drops it', async () => {
    // Both lists need a second page here: 8 + 5 customers and 3 + 10 redemptions make 13 rows
    // each.
    growStore(5, 10);
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Tukar Poin (5)' }));
    await user.click(button('2'));
    await settled();
    expect(historyQueryNow()).toEqual({ page: '2', limit: '10' });
    await user.click(screen.getByRole('tab', { name: 'Pelanggan (13)' }));
    // Moves the customer list off page 1 first; otherwise the later `start: '0'` would not show
    // that the search resets it.
    await user.click(button('Halaman Berikutnya'));
    await settled();
    expect(customerQuery()).toEqual({ start: '10', length: '10' });

    // The spaces around the word check the trimming, and {Enter} submits the search.
    await user.type(screen.getByRole('textbox', { name: customerSearchHint }), '  sari {Enter}');
    await settled();
    expect(customerQuery()).toEqual({ start: '0', length: '10', 'search[value]': 'sari' });
    // A search reloads the history as well, so its latest query must still ask for page 2.
    expect(historyQueryNow()).toEqual({ page: '2', limit: '10' });
    expect(screen.getByRole('tab', { name: 'Pelanggan (1)' })).toBeInTheDocument();

    await user.click(button('Hapus pencarian'));
    await settled();
    // The comparison is exact: the `search[value]` key has to be gone, not merely empty.
    expect(customerQuery()).toEqual({ start: '0', length: '10' });
  });

  test('a new page size loads customer page 1 with it and keeps the history page', async () => {
    // 23 customers give a third page at size 10, so the step back to page 1 is visible in the
    // request.
    growStore(15, 10);
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: 'Tukar Poin (5)' }));
    await user.click(button('2'));
    await settled();
    await user.click(screen.getByRole('tab', { name: 'Pelanggan (23)' }));
    await user.click(button('3'));
    await settled();
    await user.click(screen.getByRole('button', { name: /10\/hal/ }));
    await user.click(await screen.findByRole('menuitem', { name: '20 / halaman' }));
    await settled();
    expect(customerQuery()).toEqual({ start: '0', length: '20' });
    // The page size belongs to one list: the customers now load 20 at a time while the history
    // keeps 10.
    expect(historyQueryNow()).toEqual({ page: '2', limit: '10' });
    // 23 rows at 20 a page make two pages, the second with 3 rows.
    expect(screen.getByText('Hal 1 / 2')).toBeInTheDocument();
  });

  test.each([
    { name: 'a failed request', fail: rewardsPath, text: 'Server sibuk.' },
    {
      name: 'a data that is no list',
      fail: historyPath,
      text: 'TypeError: Respons daftar tidak valid: "data" bukan daftar.',
    },
  ])(
    '$name fails the whole load; the tabs stay and the retry loads again',
    async ({ fail, text }) => {
      if (fail === rewardsPath) {
        // A queued failure is used up by the first matching request, so the rewards request of the
        // first load gets the 500 and the retry gets the normal answer.
        stand.sim.switches.failNext.push({
          status: 500,
          pathPrefix: rewardsPath,
          body: { message: 'Server sibuk.' },
        });
      } else {
        // The reply succeeds as HTTP but its `data` is an object, so the failure arises in reading
        // the list. `once` lets the retry through to the simulator's own handler.
        stand.server.use(
          http.get(`${simBaseUrl}${historyPath}`, () => HttpResponse.json({ data: {} }), {
            once: true,
          }),
        );
      }
      const { user } = await open();
      expect(screen.getByText(text)).toBeInTheDocument();
      // The error takes the place of the whole tab body, search field included, although the
      // customers request itself did not fail.
      expect(screen.queryByRole('textbox', { name: customerSearchHint })).not.toBeInTheDocument();
      expect(screen.getByRole('tab', { name: /^Pelanggan/ })).toBeInTheDocument();
      await user.click(button('Muat Ulang'));
      await settled();
      expect(card('Ibu Sari Wulandari (MEMBER)')).toBeInTheDocument();
      // One request from the first load and one from the retry: the retry repeats all the lists,
      // not just the one that failed.
      expect(requestCount(stand.sim, customersPath)).toBe(2);
    },
  );
});

describe('the customer form', () => {
  test('"Baru" opens a member form with the generated code; "Simpan" sends it and reloads the list', async () => {
    const { user, posts } = await open();
    await user.click(button('Baru'));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Pelanggan' });
    // A new customer starts as a member, without the user touching the type field.
    expect(within(dialog).getByRole('combobox', { name: 'Tipe Pelanggan' })).toHaveTextContent(
      'Member',
    );
    await user.type(within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' }), ' Budi ');
    await user.type(within(dialog).getByRole('textbox', { name: 'No. Telepon' }), '0811222333 ');
    await user.type(within(dialog).getByRole('textbox', { name: 'Email' }), 'budi@contoh.id');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    // The dialog closes only after a successful save, so its disappearance marks the point where
    // the post is complete and the reload can be awaited.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await settled();

    const [body] = bodiesTo(posts, customersPath);
    // Comparing entries fixes the order of the fields too, which `toEqual` on objects would
    // ignore. The name and phone were typed with spaces around them and are sent trimmed, and the
    // address left blank is sent as an empty string rather than dropped.
    expect(Object.entries(body as object)).toEqual([
      ['kode_pelanggan', 'PLG-0009'],
      ['nama_pelanggan', 'Budi'],
      ['telepon', '0811222333'],
      ['email', 'budi@contoh.id'],
      ['alamat', ''],
      ['tipe_pelanggan', 'member'],
    ]);
    expect(card('Budi (MEMBER)')).toBeInTheDocument();
    // The reload brings the ninth customer: 8 at the start plus the one just saved.
    expect(screen.getByRole('tab', { name: 'Pelanggan (9)' })).toBeInTheDocument();
  });

  test('while the save is on its way the form cannot be dismissed; it closes once saved', async () => {
    // Keeps the post unanswered until `release`, which gives the test time to try each way out of
    // the dialog while the save is pending.
    const post = holdPosts(stand, customersPath);
    const { user, routes } = await open();
    await user.click(button('Baru'));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Pelanggan' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' }), 'Budi');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    // The post has to be on its way before the dismissals are tried, or they would hit a form that
    // may still be closed.
    await waitFor(() => expect(post.sent()).toBe(1));
    expect(within(dialog).getByRole('button', { name: 'Batal' })).toBeDisabled();
    await user.keyboard('{Escape}');
    // The pop comes from outside any user event, so `act` makes React apply its effects before the
    // check that follows.
    act(() => routes.pop());
    expect(screen.getByRole('dialog', { name: 'Tambah Pelanggan' })).toBeInTheDocument();
    post.release();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await settled();
    expect(card('Budi (MEMBER)')).toBeInTheDocument();
  });

  test('an edit sends no code request, and sends the id and the stored code back', async () => {
    const { user, posts } = await open();
    await user.click(card('Rudi Hartono (MEMBER)'));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Pelanggan' });
    const phone = within(dialog).getByRole('textbox', { name: 'No. Telepon' });
    // The field shows the stored phone just as it is, spaces included.
    expect(phone).toHaveValue(' 081212121212 ');
    // Typing adds to the text already in the field, so the old number has to be cleared first.
    await user.clear(phone);
    await user.type(phone, '081299990000');
    await user.click(within(dialog).getByRole('combobox', { name: 'Tipe Pelanggan' }));
    // Material UI renders the open menu outside the dialog's element, so the option is looked up
    // on the whole screen.
    await user.click(screen.getByRole('option', { name: 'Grosir' }));
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await settled();

    // The record already has a code; asking for a new one would risk replacing PLG-0006.
    expect(requestCount(stand.sim, customerCodePath)).toBe(0);
    // Fields the user left alone, such as the address, go back as well, so the body carries the
    // full record and not just the changes.
    expect(bodiesTo(posts, customersPath)).toEqual([
      {
        id_pelanggan: 6,
        kode_pelanggan: 'PLG-0006',
        nama_pelanggan: 'Rudi Hartono',
        telepon: '081299990000',
        email: '',
        alamat: 'Cimahi',
        tipe_pelanggan: 'grosir',
      },
    ]);
    expect(card('Rudi Hartono (GROSIR)')).toHaveTextContent('PLG-0006 · 081299990000');
  });

  test('a failed code request gives a code from the clock, and the form still opens', async () => {
    const { user, posts } = await open();
    // The clock moves after the first load. The expected code PLGN1234 ends in the last four
    // digits of this millisecond value, 1234.
    vi.setSystemTime(1_700_000_001_234);
    // The prefix aims the failure at the code request; the save that follows must still succeed.
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: customerCodePath });
    await user.click(button('Baru'));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Pelanggan' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' }), 'Budi');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // `objectContaining` narrows the check to the code, as the other fields are covered by the
    // tests above.
    expect(bodiesTo(posts, customersPath)).toEqual([
      expect.objectContaining({ kode_pelanggan: 'PLGN1234' }),
    ]);
  });

  test('a code reply without "kode" gives PLGN001', async () => {
    // The request succeeds here and just lacks the field, so the fixed code is used and not the
    // one from the clock.
    reply(customerCodePath, { message: 'OK' });
    const { user, posts } = await open();
    await user.click(button('Baru'));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Pelanggan' });
    await user.type(within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' }), 'Budi');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(bodiesTo(posts, customersPath)).toEqual([
      expect.objectContaining({ kode_pelanggan: 'PLGN001' }),
    ]);
  });

  // An unknown type and a missing one end differently: 'vip' falls to "Umum", while a record
  // without the field opens as "Member".
  test.each([
    { stored: 'vip', shown: 'Umum' },
    { stored: undefined, shown: 'Member' },
  ])('a record of type $stored opens the form with "$shown"', async ({ stored, shown }) => {
    // `rest` is the record without its type key, so the undefined case stores a record that lacks
    // the field instead of one holding an undefined value.
    const { tipe_pelanggan: _type, ...rest } = stand.sim.customers.customer(2) ?? {};
    stand.sim.customers.put(stored === undefined ? rest : { ...rest, tipe_pelanggan: stored });
    const { user } = await open();
    // Matches only the start of the name, because the type shown after it differs between the two
    // cases.
    await user.click(screen.getByRole('group', { name: /^Bapak Ahmad Fauzi/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Edit Pelanggan' });
    expect(within(dialog).getByRole('combobox', { name: 'Tipe Pelanggan' })).toHaveTextContent(
      shown,
    );
  });

  test('"Simpan" with a blank name does nothing; a refusal shows its message and keeps the form', async () => {
    const { user, posts } = await open();
    await user.click(button('Baru'));
    const dialog = await screen.findByRole('dialog', { name: 'Tambah Pelanggan' });
    const name = within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' });
    // Three spaces are not an empty field, but they trim to one, so "Simpan" must stop before any
    // post.
    await user.type(name, '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(bodiesTo(posts, customersPath)).toHaveLength(0);
    expect(dialog).toBeInTheDocument();

    await user.type(name, 'Budi');
    // This phone already belongs to the first customer in the store, which is what makes the
    // server refuse the save.
    await user.type(within(dialog).getByRole('textbox', { name: 'No. Telepon' }), '081322334455');
    await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(
      await screen.findByText('Nomor telepon sudah terdaftar untuk pelanggan lain.'),
    ).toBeInTheDocument();
    expect(dialog).toBeInTheDocument();
    // The text follows the three spaces typed earlier and stays as typed: trimming applies to the
    // body sent, not to the field.
    expect(name).toHaveValue('   Budi');
    // Taken after the refusal and compared after "Batal", this count shows that cancelling starts
    // no reload. The rewards request serves as the measure because each load includes it.
    const loads = requestCount(stand.sim, rewardsPath);

    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // Just the refused attempt was posted; the blank one sent nothing.
    expect(bodiesTo(posts, customersPath)).toHaveLength(1);
    expect(requestCount(stand.sim, rewardsPath)).toBe(loads);
  });

  test('a second tap on "Baru" while the first is under way opens nothing more', async () => {
    const { user } = await open();
    // The two clicks follow each other directly, so the second comes while the first is still
    // fetching the code.
    await user.dblClick(button('Baru'));
    await screen.findByRole('dialog', { name: 'Tambah Pelanggan' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(requestCount(stand.sim, customerCodePath)).toBe(1);
  });

  test('a code that arrives after the screen closed opens no form', async () => {
    const { user, view, routes } = await open();
    // Set after `open` so that the first load is not slowed; only the code request is meant to be
    // late.
    stand.sim.switches.delayMs = 50;
    await user.click(button('Baru'));
    view.unmount();
    // Waits 120 ms of real time, longer than the 50 ms delay, so the code has arrived and any form
    // it could open would be on the stack.
    await act(() => new Promise((resolve) => setTimeout(resolve, 120)));
    expect(routes.routes).toHaveLength(0);
  });
});

describe('redeeming a reward', () => {
  async function openRewards() {
    const opened = await open();
    // The pattern ignores the count in the tab's label, so the helper also works when a test
    // changes the catalogue.
    await opened.user.click(screen.getByRole('tab', { name: /^Tukar Poin/ }));
    return opened;
  }

  test('a chosen member gets the reward; the history goes back to page 1, the customer page stays', async () => {
    // Puts both lists on two pages, so that one returning to page 1 and the other staying on page
    // 2 can be told apart.
    growStore(5, 10);
    const { user, posts } = await openRewards();
    await user.click(button('2'));
    await settled();
    await user.click(screen.getByRole('tab', { name: /^Pelanggan/ }));
    await user.click(button('Halaman Berikutnya'));
    await settled();
    await user.click(screen.getByRole('tab', { name: /^Tukar Poin/ }));

    await user.click(within(card('Tumbler Pravel 500 ml')).getByRole('button', { name: 'Tukar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tukar: Tumbler Pravel 500 ml' });
    expect(dialog).toHaveTextContent('Poin Dibutuhkan: 100 poin');
    // The members come from a request of their own, up to 150 customers from the start, and not
    // from the page of 10 on screen.
    expect(customerQuery()).toEqual({ start: '0', length: '150' });
    const choice = within(dialog).getByRole('combobox', { name: 'Pilih Member' });
    // Newest first: Rudi Hartono, whose flag comes as the text "1", is the first member.
    expect(choice).toHaveTextContent('Rudi Hartono (75 pts)');
    await user.click(choice);
    // The whole list is compared, so this also shows that customers without the member flag are
    // left out. The last option's 97,500 points are what the ten earlier redemptions left.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Rudi Hartono (75 pts)',
      'Dewi Lestari (8 pts)',
      'Ibu Sari Wulandari (97500 pts)',
    ]);
    await user.click(screen.getByRole('option', { name: 'Ibu Sari Wulandari (97500 pts)' }));
    await user.click(within(dialog).getByRole('button', { name: 'Klaim Hadiah' }));

    // 97,500 - 100 = 97,400 points remain. The code ends in 0014 because 3 stored and 10 added
    // redemptions came before this one.
    expect(
      await screen.findByText('Berhasil! Kode Tukar: TKR-20240305-0014 (Sisa poin: 97400)'),
    ).toBeInTheDocument();
    await settled();
    expect(bodiesTo(posts, redeemPath)).toEqual([{ id_pelanggan: 1, id_hadiah: 1 }]);
    // The latest customers request is now the reload, not the one for 150 candidates, and it asks
    // for page 2 again.
    expect(lastQuery(stand.sim, customersPath)).toEqual({ start: '10', length: '10' });
    expect(historyQueryNow()).toEqual({ page: '1', limit: '10' });
    expect(card('Ibu Sari Wulandari → Tumbler Pravel 500 ml')).toHaveTextContent('-100 pts');
  });

  test('points that do not cover the reward: the server’s message, and nothing reloads', async () => {
    const { user } = await openRewards();
    const loads = requestCount(stand.sim, rewardsPath);
    await user.click(within(card('Tumbler Pravel 500 ml')).getByRole('button', { name: 'Tukar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tukar: Tumbler Pravel 500 ml' });
    // No member is picked, so the first one, with 75 points, stays selected; that is less than the
    // 100 needed.
    await user.click(within(dialog).getByRole('button', { name: 'Klaim Hadiah' }));
    expect(
      await screen.findByText('Poin tidak mencukupi: dibutuhkan 100 poin, tersedia 75 poin.'),
    ).toBeInTheDocument();
    // A refused redemption changes nothing on the server, so the count of loads stays where it was
    // before the tap.
    expect(requestCount(stand.sim, rewardsPath)).toBe(loads);
  });

  test('"Batal" sends nothing', async () => {
    const { user } = await openRewards();
    await user.click(within(card('Tumbler Pravel 500 ml')).getByRole('button', { name: 'Tukar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tukar: Tumbler Pravel 500 ml' });
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // Checks that no request reached the redeem path, whatever the dialog did before it closed.
    expect(requestCount(stand.sim, redeemPath)).toBe(0);
  });

  test('no customer whose flag reads as 1 (a boolean true does not): a message and no dialog', async () => {
    // The flag is a boolean here, whereas the screen accepts values that read as 1; both customers
    // must therefore be passed over.
    const members = [1, 2].map((id) => ({
      id_pelanggan: id,
      nama_pelanggan: `P${id}`,
      is_member: true,
    }));
    reply(customersPath, { data: members, recordsTotal: 2, recordsFiltered: 2 });
    const { user } = await openRewards();
    await user.click(within(card('Tumbler Pravel 500 ml')).getByRole('button', { name: 'Tukar' }));
    expect(await screen.findByText('Belum ada pelanggan berstatus Member.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(requestCount(stand.sim, redeemPath)).toBe(0);
  });

  test('a failed candidate request falls back to the customer page on screen', async () => {
    const { user } = await open();
    // The search narrows the page on screen to one customer, so the fallback can be told apart
    // from the full list of members.
    await user.type(screen.getByRole('textbox', { name: customerSearchHint }), 'sari{Enter}');
    await settled();
    await user.click(screen.getByRole('tab', { name: /^Tukar Poin/ }));
    // Queued only after the search has loaded, or the failure would hit that request instead of
    // the one for candidates.
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: customersPath });
    await user.click(within(card('Tumbler Pravel 500 ml')).getByRole('button', { name: 'Tukar' }));
    const dialog = await screen.findByRole('dialog', { name: 'Tukar: Tumbler Pravel 500 ml' });
    await user.click(within(dialog).getByRole('combobox', { name: 'Pilih Member' }));
    // Without the fallback the dialog would have no members at all; with it the choice is exactly
    // the one row on the page.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Ibu Sari Wulandari (250 pts)',
    ]);
  });
});

/**
 * Each entry gives a post path, what a success shows, and the user's steps up to the tap that
 * sends the post. The shared confirmation rows combine these with the possible answers.
 */
const customerActions = [
  {
    action: 'saving a customer',
    path: customersPath,
    // The form closes and the list reloads; no word is said.
    success: { nothing: true },
    // Ends at the tap on "Simpan" without waiting for a result, since the outcome differs by row
    // and is checked by the caller.
    run: async (user: UserEvent) => {
      await user.click(button('Baru'));
      const dialog = await screen.findByRole('dialog', { name: 'Tambah Pelanggan' });
      await user.type(within(dialog).getByRole('textbox', { name: 'Nama Pelanggan *' }), 'Budi');
      await user.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    },
  },
  {
    action: 'redeeming a reward',
    path: redeemPath,
    // Worded from the reply's data, which these answers lack.
    success: { fixed: 'Berhasil! Kode Tukar: - (Sisa poin: 0)' },
    // The first member offered stays selected. Whether the points suffice does not matter, because
    // the answer to the post is prepared beforehand.
    run: async (user: UserEvent) => {
      await user.click(screen.getByRole('tab', { name: /^Tukar Poin/ }));
      await user.click(
        within(card('Tumbler Pravel 500 ml')).getByRole('button', { name: 'Tukar' }),
      );
      const dialog = await screen.findByRole('dialog', { name: 'Tukar: Tumbler Pravel 500 ml' });
      await user.click(within(dialog).getByRole('button', { name: 'Klaim Hadiah' }));
    },
  },
] as const;

test.each(confirmationRows(customerActions))(
  '$action answered with $answer shows $shows',
  async (row) => {
    const { user } = await open();
    // Prepared after the first load and before the steps run. Naming the method matters because
    // the customer list is fetched by GET from the same path that saves are posted to.
    const arrived = answerNext(stand, 'post', row.path, row);
    await row.run(user);
    // `settled` is passed on as a function, so the helper can wait for a reload at the moment it
    // needs to.
    await expectConfirmation(arrived, row.shows, settled);
  },
);
