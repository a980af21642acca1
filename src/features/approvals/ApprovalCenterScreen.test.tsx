/*
 * Drives the approval centre through its real loads and decisions against a simulated back office,
 * and checks both what the screen shows and what reached the server. A test usually seeds extra
 * records first, then calls `open()`, which signs in, renders and waits for the first load;
 * anything seeded later is seen only after a reload. Clicks then send decisions, whose POST bodies
 * gather in the shared `posted` list, while reads are checked through the simulator's own query
 * log. Some tests put their own handlers in front of the simulator to send replies it would not
 * give. The closing table runs the same decisions against scripted answers and checks only the
 * confirmation.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, test } from 'vitest';
import type { SimUser } from '../../../backoffice-sim/session/auth';
import { answerNext, confirmationRows, expectConfirmation } from '../../test/confirmations';
import {
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { ApprovalCenterScreen } from './ApprovalCenterScreen';

// Wednesday 6 March 2024: the stand-in has one transfer waiting since yesterday, two draft
// stock-takings and one open reconciliation case.
const stand = simPerTest({ now: () => new Date(2024, 2, 6, 10, 0) });
/**
 * Path of the list of cases, needed both to look up the last query and to override the reply;
 * decisions go to a different path, with the case id in it.
 */
const casesPath = '/api/mobile-reconciliation/cases';

/** The POST bodies the stand-in received, by path, as sent. */
let posted: { path: string; body: string }[] = [];
beforeEach(() => {
  posted = [];
  // Handlers added with `use` are tried before the earlier ones, so this one sees a POST first. A
  // test that adds its own POST handler later gets in front of this one in turn.
  stand.server.use(
    http.post(`${simBaseUrl}/api/*`, async ({ request }) => {
      // A request body can be read only once. Reading a clone leaves the original unread for the
      // handler that answers.
      posted.push({ path: new URL(request.url).pathname, body: await request.clone().text() });
      // Nothing answered here: the stand-in behind answers.
      return undefined;
    }),
  );
});

/**
 * The user on whose behalf tests act directly on the simulator, the same one `open()` signs in. It
 * throws when the fixture lacks that user, so the failure names the cause instead of surfacing
 * later as an undefined user.
 */
function owner(): SimUser {
  const user = stand.sim.auth.users.find((u) => u.username === 'owner');
  if (!user) throw new Error('no owner in the fixture');
  return user;
}

/** A return of one item of a booked sale of the main store, waiting as pending. */
function pendingReturn(): number {
  // Must run before `open()` for the return to be in the first load. The tables below address this
  // return as id 1, so they count on it being the first one made in the test.
  const sim = stand.sim;
  const sale = sim.history.all().find((s) => s.id_cabang === 1 && s.items.length > 0);
  if (!sale) throw new Error('no sale to return');
  // Only the first returnable line is taken, and one piece of it is returned.
  const [line] = sim.returns.returnableLines(sale);
  const result = sim.returns.request(owner(), {
    id_transaksi: sale.id_transaksi,
    metode_refund: 'tunai',
    alasan: 'Kemasan rusak',
    items: [{ id_transaksi_detail: line.id_detail, qty_retur: 1 }],
  });
  // A refused request stops the test here with the simulator's own text; otherwise a missing card
  // would be the only sign.
  if (!result.ok) throw new Error(result.text);
  return result.record.id_retur;
}

/** Open cases of offline sales beside the seeded one. */
function moreCases(count: number): void {
  // Counting from 1 gives each case its own transaction id, number and client id: the first is
  // 101, `TRX-1`, `tx-1`. With the seeded case the list then holds `count + 1`, so 11 gives 12
  // cases, which is two pages of ten and two.
  for (let i = 1; i <= count; i++) {
    stand.sim.reconciliation.openFor(
      {
        id_transaksi: 100 + i,
        nomor_transaksi: `TRX-${i}`,
        client_transaction_id: `tx-${i}`,
        id_kasir: 1,
        created_at: '2024-03-06 09:00:00',
        body: { id_cabang: 1 },
      },
      [{ id_produk: 5, nama_produk: 'Indomie Goreng 85 g', sold: 2, held: 1 }],
    );
  }
}

/**
 * Signs in, then empties `posted`, so that nothing sent while signing in counts as a decision. It
 * returns the device's and the rendering's fields together, among them the `user` that clicks.
 */
async function open() {
  const device = await signedInDevice('owner');
  posted = [];
  const rendered = renderScreen(device, <ApprovalCenterScreen api={device.api} />);
  await settled();
  return { ...device, ...rendered };
}

/**
 * Waits until no progress indicator is on screen. It passes at once when none is there yet, so
 * tests that expect a reload first wait for the confirmation text, which `runAction` shows just
 * before it starts loading.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * The pattern is anchored at the start and ends at the opening bracket, so a tab is found whatever
 * its count: `Mutasi` matches both "Mutasi (1)" and "Mutasi (0)".
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(`^${name} \\(`) });
const tabLabels = () => screen.getAllByRole('tab').map((t) => t.textContent);
/**
 * `queryAllByRole` gives an empty array when there is no card, so a count of 0 can be asserted;
 * `getByRole` in `card` throws unless exactly one card matches.
 */
const cards = () => screen.queryAllByRole('group');
const card = (title: string | RegExp) => screen.getByRole('group', { name: title });

describe('the four lists', () => {
  test('load together at page 1, ten each, with their waiting status and no branch', async () => {
    await open();
    // `toEqual` compares the whole query, so an added branch parameter would fail here. The offset
    // is `(page - 1) * 10`, which is 0 for page 1.
    expect(lastQuery(stand.sim, '/api/mutasi')).toEqual({
      status: 'pending',
      start: '0',
      length: '10',
    });
    expect(lastQuery(stand.sim, '/api/opname')).toEqual({
      status: 'draft',
      start: '0',
      length: '10',
    });
    expect(lastQuery(stand.sim, '/api/retur')).toEqual({
      status: 'pending',
      start: '0',
      length: '10',
    });
    // This list is asked by page number and limit, not by offset and length like the other three.
    expect(lastQuery(stand.sim, casesPath)).toEqual({ status: 'open', page: '1', limit: '10' });
    expect(tabLabels()).toEqual(['Mutasi (1)', 'Opname (2)', 'Retur (0)', 'Rekonsiliasi (1)']);
    // The screen hands its pager an empty list of page sizes, so no button for choosing one may
    // appear.
    expect(screen.queryByRole('button', { name: /\/hal/ })).not.toBeInTheDocument();
  });

  test('each tab draws its records, or its empty panel', async () => {
    pendingReturn();
    const { user } = await open();
    const transfer = card('MUT-20240305-0002');
    expect(transfer).toHaveTextContent('Cabang Cimahi → Toko Pusat Bandung');
    expect(transfer).toHaveTextContent('Oleh: Budi Santoso');
    expect(screen.getByText('1 mutasi')).toBeInTheDocument();

    await user.click(tab('Opname'));
    // Also pins the order: the rows stay as the server sent them, and the newer stock-taking comes
    // first. Tests that click `cards()[0]` depend on it.
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual([
      'OPN-20240305-0003 · Cabang Cimahi',
      'OPN-20240304-0002 · Toko Pusat Bandung',
    ]);
    // The pattern leaves the sign and the digits open and pins only the wording and the product
    // count.
    expect(cards()[1]).toHaveTextContent(/2 produk · Selisih nilai: -?Rp [\d.]+/);

    await user.click(tab('Retur'));
    const ret = card(/^RTR-20240306-0001 \(Rp [\d.]+\)$/);
    expect(ret).toHaveTextContent(/Struk: TRX-.+ · Toko Pusat Bandung/);
    expect(ret).toHaveTextContent('Kemasan rusak');

    await user.click(tab('Rekonsiliasi'));
    expect(card('Tx: 3f9c2a7e-5b1d-4e8a-9c6f-2d7b8e1a4c50')).toHaveTextContent(
      'Penjualan offline melebihi stok cabang: Aqua Air Mineral 600 ml terjual 6, stok tersisa 2.',
    );
  });

  test('a transfer the server sends without "pending" is not shown; its total stays the server’s', async () => {
    stand.server.use(
      http.get(`${simBaseUrl}/api/mutasi`, () =>
        HttpResponse.json({
          data: [
            { id_mutasi: 1, nomor_mutasi: 'MUT-A', status: 'approved' },
            { id_mutasi: 2, nomor_mutasi: 'MUT-B' },
            { id_mutasi: 3, nomor_mutasi: 'MUT-C', status: 'pending' },
          ],
          recordsFiltered: 3,
        }),
      ),
    );
    await open();
    // Of the three rows only the one that itself says `pending` is drawn; neither another status
    // nor a missing one is enough.
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['MUT-C']);
    // `recordsFiltered` is 3 and takes precedence over the number of rows kept, which is 1.
    expect(tab('Mutasi')).toHaveTextContent('Mutasi (3)');
  });
});

describe('a decision', () => {
  // Bodies are compared as raw text, so the order of the keys counts as well as their values.
  const closeBody =
    '{"expected_status":"open","decision":"close","reason":"Diselesaikan oleh Admin via Mobile Approval Center"}';

  test.each([
    {
      name: 'approving a transfer',
      tab: 'Mutasi',
      button: 'Setujui',
      path: '/api/mutasi/2/approve',
      body: '{}',
      // A function, because the table is built while the tests are being collected, whereas the
      // status has to be read after the decision was sent.
      after: () => stand.sim.transfers.byId(2)?.status,
      status: 'approved',
    },
    {
      name: 'rejecting a transfer',
      tab: 'Mutasi',
      button: 'Tolak',
      path: '/api/mutasi/2/reject',
      body: '{}',
      after: () => stand.sim.transfers.byId(2)?.status,
      status: 'rejected',
    },
    {
      name: 'approving a return',
      tab: 'Retur',
      button: 'Setujui',
      path: '/api/retur/1/approve',
      body: '{}',
      after: () => stand.sim.returns.byId(1)?.status,
      status: 'approved',
    },
    {
      name: 'rejecting a return',
      tab: 'Retur',
      button: 'Tolak',
      path: '/api/retur/1/reject',
      body: '{}',
      after: () => stand.sim.returns.byId(1)?.status,
      status: 'rejected',
    },
    {
      name: 'approving a stock-taking',
      tab: 'Opname',
      button: 'Setujui',
      path: '/api/opname/3/approve',
      body: '{}',
      // Id 3 belongs to the first card of the tab, `OPN-20240305-0003`, which is the one the test
      // clicks.
      after: () => stand.sim.opname.byId(3)?.status,
      status: 'approved',
    },
    {
      name: 'closing a case',
      tab: 'Rekonsiliasi',
      button: 'Tutup Kasus',
      path: '/api/mobile-reconciliation/1/decide',
      body: closeBody,
      after: () => stand.sim.reconciliation.byId(1)?.status,
      status: 'closed',
    },
  ])('$name: sent at once, confirmed, and the record leaves its list', async (row) => {
    // Made for all rows of the table, though only the two return rows need it: without it the
    // Retur tab would have no card to click.
    pendingReturn();
    const { user } = await open();
    await user.click(tab(row.tab));
    // Taken after the tab is open, as `cards()` sees only the chosen tab. For Opname it is 2, so
    // the test ends with one card and a tab reading "(1)".
    const before = cards().length;
    await user.click(within(cards()[0]).getByRole('button', { name: row.button }));
    expect(await screen.findByText('Keputusan berhasil disimpan.')).toBeInTheDocument();
    await settled();
    // Comparing the whole list proves that exactly one POST went out, besides checking its path
    // and body.
    expect(posted).toEqual([{ path: row.path, body: row.body }]);
    expect(row.after()).toBe(row.status);
    await waitFor(() => expect(cards()).toHaveLength(before - 1));
    expect(tab(row.tab)).toHaveTextContent(`(${before - 1})`);
  });

  test('a stock-taking with nothing counted cannot be approved', async () => {
    // Created without any counted product, and before `open()`, so the first load brings it as the
    // third draft.
    stand.sim.opname.create(1, 'Rak kosong', owner());
    const { user } = await open();
    await user.click(tab('Opname'));
    const empty = card(/^OPN-20240306-0004 · /);
    expect(empty).toHaveTextContent('0 produk · Selisih nilai: Rp 0');
    expect(within(empty).getByRole('button', { name: 'Setujui' })).toBeDisabled();
  });

  test('one decided meanwhile is refused with the server’s message; nothing is reloaded', async () => {
    const { user } = await open();
    // Approved directly in the simulator after the screen has loaded, so the card on screen is out
    // of date when it is tapped.
    stand.sim.transfers.approve(2, owner());
    // Counted after the first load and before the tap, so a single reload would already change the
    // number.
    const loads = requestCount(stand.sim, '/api/mutasi');
    await user.click(within(card('MUT-20240305-0002')).getByRole('button', { name: 'Setujui' }));
    expect(await screen.findByText('Mutasi ini sudah diproses.')).toBeInTheDocument();
    // On a refusal `runAction` returns from its `catch` before reaching `loadAll`, so the outdated
    // card stays too.
    expect(requestCount(stand.sim, '/api/mutasi')).toBe(loads);
    expect(card('MUT-20240305-0002')).toBeInTheDocument();
  });

  test('a second tap while the first decision is under way sends nothing', async () => {
    const { user } = await open();
    // Set only once the screen is open. The delay keeps the first decision unanswered while the
    // second click arrives.
    stand.sim.switches.delayMs = 40;
    const approve = within(card('MUT-20240305-0002')).getByRole('button', { name: 'Setujui' });
    await user.click(approve);
    await user.click(approve);
    expect(await screen.findByText('Keputusan berhasil disimpan.')).toBeInTheDocument();
    await settled();
    expect(posted.map((p) => p.path)).toEqual(['/api/mutasi/2/approve']);
  });

  test('keeps every list on its own page when the lists come back', async () => {
    // One seeded case and 11 more make 12: `ceil(12 / 10)` is 2 pages, the second with 2 cards.
    moreCases(11);
    const { user } = await open();
    await user.click(tab('Rekonsiliasi'));
    expect(screen.getByText('Hal 1 / 2')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '2' }));
    await settled();
    expect(lastQuery(stand.sim, casesPath)).toMatchObject({ page: '2' });
    await user.click(tab('Mutasi'));
    await user.click(within(card('MUT-20240305-0002')).getByRole('button', { name: 'Setujui' }));
    await screen.findByText('Keputusan berhasil disimpan.');
    await settled();
    // The decision was made in another tab, yet it reloads all four lists. `loadAll` gets no pages
    // here, so each list asks for the page in its state: 2 for the cases, offset 0 for the
    // transfers.
    expect(lastQuery(stand.sim, casesPath)).toMatchObject({ page: '2' });
    expect(lastQuery(stand.sim, '/api/mutasi')).toMatchObject({ start: '0' });
    await user.click(tab('Rekonsiliasi'));
    expect(screen.getByText('Hal 2 / 2')).toBeInTheDocument();
    expect(cards()).toHaveLength(2);
  });
});

describe('a decision that empties the last page', () => {
  test('closing the one case of page 2 shows the ten of page 1', async () => {
    // Ten more beside the seeded one make 11, so page 2 holds a single case. Closing it leaves 10
    // and one page, and the reload has to fall back from page 2 to page 1.
    moreCases(10);
    const { user } = await open();
    await user.click(tab('Rekonsiliasi'));
    await user.click(screen.getByRole('button', { name: '2' }));
    await settled();
    expect(cards()).toHaveLength(1);
    await user.click(within(cards()[0]).getByRole('button', { name: 'Tutup Kasus' }));
    await screen.findByText('Keputusan berhasil disimpan.');
    await settled();
    expect(lastQuery(stand.sim, casesPath)).toMatchObject({ page: '1' });
    expect(screen.getByText('Hal 1 / 1')).toBeInTheDocument();
    expect(tab('Rekonsiliasi')).toHaveTextContent('(10)');
    expect(cards()).toHaveLength(10);
    // Staying on the vanished page 2 would show the empty panel although ten cases are still open.
    expect(screen.queryByText('Tidak ada kasus rekonsiliasi offline terbuka')).toBeNull();
  });
});

describe('cases as the server may send them', () => {
  test('one without id or status is closed by its case id as "open"; a missing reason shows "-"', async () => {
    stand.server.use(
      http.get(`${simBaseUrl}${casesPath}`, () =>
        HttpResponse.json({
          data: [{ id_case: 7, client_transaction_id: 'tx-7' }],
          meta: { total: 35, last_page: 4 },
        }),
      ),
      http.post(`${simBaseUrl}/api/mobile-reconciliation/7/decide`, async ({ request }) => {
        // This handler answers by itself, so the recorder set up before each test is not reached
        // and the POST is noted here. No clone is needed, as nothing else reads the body.
        posted.push({ path: new URL(request.url).pathname, body: await request.text() });
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    const { user } = await open();
    await user.click(tab('Rekonsiliasi'));
    expect(tab('Rekonsiliasi')).toHaveTextContent('Rekonsiliasi (35)');
    expect(screen.getByText('Hal 1 / 4')).toBeInTheDocument();
    const shown = card('Tx: tx-7');
    // Matches the card's entire text: the title, then "-" for the reason, then the button's label.
    expect(shown).toHaveTextContent(/^Tx: tx-7-Tutup Kasus$/);
    await user.click(within(shown).getByRole('button', { name: 'Tutup Kasus' }));
    await screen.findByText('Keputusan berhasil disimpan.');
    expect(posted).toEqual([
      {
        path: '/api/mobile-reconciliation/7/decide',
        body: '{"expected_status":"open","decision":"close","reason":"Diselesaikan oleh Admin via Mobile Approval Center"}',
      },
    ]);
  });
});

describe('a failed load', () => {
  test('shows the error over the tabs, which keep their totals; the retry loads the same pages', async () => {
    const { user } = await open();
    // Queued after the first load, so the failure meets the reload that follows the decision. The
    // prefix spares the approval itself, which goes to `/api/mutasi`.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: '/api/opname',
      body: { message: 'Server sibuk.' },
    });
    await user.click(within(card('MUT-20240305-0002')).getByRole('button', { name: 'Setujui' }));
    expect(await screen.findByText('Server sibuk.')).toBeInTheDocument();
    // The transfer is already approved on the server, but "Mutasi (1)" stays: one failed list
    // keeps the results of the other three from being taken over.
    expect(tabLabels()).toEqual(['Mutasi (1)', 'Opname (2)', 'Retur (0)', 'Rekonsiliasi (1)']);
    expect(cards()).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    // Only the retry brings the effect of the approval, from 1 transfer to 0.
    expect(tabLabels()[0]).toBe('Mutasi (0)');
    expect(screen.getByText('Tidak ada mutasi stok menunggu persetujuan')).toBeInTheDocument();
  });
});

/**
 * Paths carry `:id` where the earlier table has real numbers, and no resulting record status is
 * listed: these rows are about the message shown for an answer.
 */
const decisions = [
  {
    action: 'approving a transfer',
    tab: 'Mutasi',
    button: 'Setujui',
    path: '/api/mutasi/:id/approve',
  },
  {
    action: 'rejecting a transfer',
    tab: 'Mutasi',
    button: 'Tolak',
    path: '/api/mutasi/:id/reject',
  },
  { action: 'approving a return', tab: 'Retur', button: 'Setujui', path: '/api/retur/:id/approve' },
  { action: 'rejecting a return', tab: 'Retur', button: 'Tolak', path: '/api/retur/:id/reject' },
  {
    action: 'approving a stock-taking',
    tab: 'Opname',
    button: 'Setujui',
    path: '/api/opname/:id/approve',
  },
  {
    action: 'closing a case',
    tab: 'Rekonsiliasi',
    button: 'Tutup Kasus',
    path: '/api/mobile-reconciliation/:id/decide',
  },
] as const;

// Every decision confirms with the screen's own words, whatever the server says.
test.each(
  confirmationRows(
    decisions.map((decision) => ({
      ...decision,
      success: { fixed: 'Keputusan berhasil disimpan.' },
    })),
  ),
)('$action answered with $answer shows $shows', async (row) => {
  pendingReturn();
  const { user } = await open();
  await user.click(tab(row.tab));
  // Set up after the first load and before the click, so that the scripted answer is in place when
  // the decision is sent.
  const arrived = answerNext(stand, 'post', row.path, row);
  await user.click(within(cards()[0]).getByRole('button', { name: row.button }));
  await expectConfirmation(arrived, row.shows, settled);
});
