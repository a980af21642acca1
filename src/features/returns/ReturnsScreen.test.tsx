/*
 * Drives the returns screen through its rendered controls against a simulated backend that runs in
 * the test process, and checks both what the user sees and what reached the server. A test usually
 * stores a sale first, may add a return straight into the simulation, then opens the screen as the
 * cashier and acts on it. Request counts are compared with a baseline taken just before an action,
 * so a missing or an extra load shows up. The later tests walk through the create dialog: choosing
 * a sale, checking it, setting quantities and sending. A final table runs the posting actions
 * through shared checks of their confirmation messages.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, test } from 'vitest';
import { saleLineId } from '../../../backoffice-sim/cashier/returns';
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
import { noCandidatesText, notEligibleText } from './createReturn';
import { emptyTitle, ReturnsScreen, searchHint } from './ReturnsScreen';

// Tuesday 5 March 2024, mid-morning, in the stand-in.
const now = new Date(2024, 2, 5, 10, 0);
/**
 * The fixed clock ends up in the document numbers: 5 March 2024 gives TRX-20240305-0001 for the
 * sale and RTR-20240305-0001 for the first return. Moving the date means changing those expected
 * texts too.
 */
const stand = simPerTest({ now: () => now });
const listPath = '/api/retur';
const saleNumber = 'TRX-20240305-0001';

type Rights = { view?: boolean; add?: boolean; edit?: boolean };

/** The cashier's sale of this morning: two packs of Indomie and three cartons of milk. */
async function saleAtTheCounter(): Promise<void> {
  const device = await signedInDevice('kasir');
  // The amount paid is the exact total: 2 × 3,500 + 3 × 19,500 = 7,000 + 58,500 = 65,500. The
  // picker's label and the values of the returns in later tests follow from these prices.
  await device.api.post('/api/mobile/transactions', {
    client_transaction_id: 'c-1',
    id_cabang: 1,
    metode_bayar: 'tunai',
    status_bayar: 'lunas',
    bayar: 65500,
    items: [
      { id_produk: 5, qty: 2, harga: 3500, diskon_item: 0, id_satuan: null },
      { id_produk: 12, qty: 3, harga: 19500, diskon_item: 0, id_satuan: null },
    ],
  });
}

/** A return of the morning's sale stored in the stand-in, as if asked for on another device. */
function returnInTheStandIn(lines: { line: number; qty: number }[], alasan = 'Kemasan bocor') {
  const user = stand.sim.auth.users.find((u) => u.username === 'owner');
  if (!user) throw new Error('no owner');
  // The sale id is fixed at 1, so saleAtTheCounter must have run earlier in the same test. The
  // line numbers count from 0 in the order of the sale's items: 0 is the Indomie, 1 is the milk.
  const result = stand.sim.returns.request(user, {
    id_transaksi: 1,
    metode_refund: 'tunai',
    alasan,
    items: lines.map((l) => ({ id_transaksi_detail: saleLineId(1, l.line), qty_retur: l.qty })),
  });
  // A refused request throws here, so a wrong setup fails the test at its cause and not later as a
  // missing card.
  if (!result.ok) throw new Error(result.text);
  return result.record;
}

/**
 * Without rights the cashier keeps the permissions the simulation gives him, which suffice to ask
 * for returns and decide them. Callers that need stored data, a changed handler or a failing first
 * load must set it up before this call, because the list is loaded by the time it returns.
 */
async function open(rights?: Rights) {
  if (rights) {
    const kasir = stand.sim.auth.users.find((u) => u.username === 'kasir');
    // The whole retur entry is replaced before the sign-in, so a right left out of the argument is
    // absent and does not keep its earlier value.
    if (kasir) kasir.permissions = { ...kasir.permissions, retur: { ...rights } };
  }
  const device = await signedInDevice('kasir');
  const rendered = renderScreen(device, <ReturnsScreen prefs={device.prefs} api={device.api} />);
  await settled();
  return { ...device, ...rendered };
}

/**
 * Passes at once when no progress bar is on the screen, so it belongs after the awaited action
 * that starts a load, not before it.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/** Answers `path` from the stand-in and keeps the text of every body sent to it. */
function bodiesSentTo(path: string): string[] {
  // The same array is returned to the caller and filled later, as requests come in. It stays empty
  // while nothing is posted, which is what the tests for "nothing was sent" compare against.
  const bodies: string[] = [];
  stand.server.use(
    http.post(`${simBaseUrl}${path}`, async ({ request }) => {
      // A request body can be read just once. Reading it from a clone leaves the original unread
      // for the simulation on the next line.
      bodies.push(await request.clone().text());
      return stand.sim.fetch(request);
    }),
  );
  return bodies;
}

const query = () => lastQuery(stand.sim, listPath);
/**
 * The rows in the create dialog have the group role too, but carry product names, so the label's
 * beginning tells return cards apart from them. With no match this is an empty array and does not
 * throw.
 */
const cards = () =>
  screen.queryAllByRole('group').filter((g) => /^RTR-|^-/.test(g.getAttribute('aria-label') ?? ''));
const segment = (name: string) => screen.getByRole('button', { name });
const dialog = () => screen.getByRole('dialog', { name: 'Ajukan Retur Penjualan' });
const inDialog = () => within(dialog());
const lineRow = (name: string) => inDialog().getByRole('group', { name });

describe('the list', () => {
  test('loads page 1 of the store’s returns, newest first, each with its sale, value and reason', async () => {
    await saleAtTheCounter();
    returnInTheStandIn([{ line: 0, qty: 1 }]);
    returnInTheStandIn([{ line: 1, qty: 2 }], '');
    await open();
    expect(query()).toEqual({ start: '0', length: '10' });
    expect(cards().map((card) => card.getAttribute('aria-label'))).toEqual([
      'RTR-20240305-0002 (PENDING)',
      'RTR-20240305-0001 (PENDING)',
    ]);
    // The texts of neighbouring elements run together. This return has an empty reason, so
    // "Alasan: " is followed directly by the label of the approve button. The value is two
    // cartons, 2 × 19,500 = 39,000; the card below it has one pack at 3,500.
    expect(cards()[0]).toHaveTextContent(`Struk: ${saleNumber} · Rp 39.000Alasan: Setujui`);
    expect(cards()[1]).toHaveTextContent(`Struk: ${saleNumber} · Rp 3.500Alasan: Kemasan bocor`);
    expect(screen.getByText(/2 retur/)).toBeInTheDocument();
  });

  test.each([
    { name: 'Pending', expected: { status: 'pending' } },
    { name: 'Disetujui', expected: { status: 'approved' } },
  ])('"$name" loads page 1 with its status; "Semua" sends none', async ({ name, expected }) => {
    const { user } = await open();
    const before = requestCount(stand.sim, listPath);
    // "Semua" is already the active segment after opening, so tapping it must not load again; the
    // count stays at the baseline.
    await user.click(segment('Semua'));
    expect(requestCount(stand.sim, listPath)).toBe(before);
    await user.click(segment(name));
    await settled();
    expect(query()).toEqual({ start: '0', length: '10', ...expected });
    expect(segment(name)).toHaveAttribute('aria-pressed', 'true');
    await user.click(segment('Semua'));
    await settled();
    expect(query()).toEqual({ start: '0', length: '10' });
  });

  test('a search sends the trimmed text; nothing matching shows the empty state', async () => {
    await saleAtTheCounter();
    returnInTheStandIn([{ line: 0, qty: 1 }]);
    const { user } = await open();
    await user.type(screen.getByRole('textbox', { name: searchHint }), '  TRX-2024 {Enter}');
    await settled();
    expect(query()?.['search[value]']).toBe('TRX-2024');
    expect(cards()).toHaveLength(1);
    // Typing adds to what the field already holds, so the x extends the earlier search into a text
    // that matches no return.
    await user.type(screen.getByRole('textbox', { name: searchHint }), 'x{Enter}');
    await settled();
    expect(screen.getByText(emptyTitle)).toBeInTheDocument();
  });

  test('a return without a status reads as pending and may be decided; any other status shows as it comes', async () => {
    stand.server.use(
      http.get(`${simBaseUrl}${listPath}`, () =>
        HttpResponse.json({
          data: [
            { id_retur: 1, nomor_retur: 'RTR-A' },
            { id_retur: 2, nomor_retur: 'RTR-B', status: 'rejected' },
            'not a row',
          ],
          recordsTotal: 2,
        }),
      ),
    );
    await open();
    const [missing, rejected] = cards();
    expect(missing).toHaveAccessibleName('RTR-A (PENDING)');
    // Missing fields get placeholders: a dash for the sale number and for the reason, and zero for
    // the value. A reason that is present but empty shows as empty instead, as the first list test
    // expects.
    expect(missing).toHaveTextContent('Struk: - · Rp 0Alasan: -');
    expect(within(missing).getByRole('button', { name: 'Setujui' })).toBeInTheDocument();
    expect(within(missing).getByRole('button', { name: 'Tolak' })).toBeInTheDocument();
    expect(rejected).toHaveAccessibleName('RTR-B (REJECTED)');
    expect(within(rejected).queryByRole('button')).not.toBeInTheDocument();
  });

  test.each([
    { rights: { view: true, add: true, edit: true }, adds: true, decides: true },
    { rights: { view: true, add: true }, adds: true, decides: false },
    { rights: { view: true, edit: true }, adds: false, decides: true },
    { rights: { view: true }, adds: false, decides: false },
  ])(
    'with the rights $rights: "Ajukan" $adds, decisions $decides',
    async ({ rights, adds, decides }) => {
      await saleAtTheCounter();
      returnInTheStandIn([{ line: 0, qty: 1 }]);
      await open(rights);
      expect(cards()).toHaveLength(1);
      expect(screen.queryByRole('button', { name: 'Ajukan' }) !== null).toBe(adds);
      expect(within(cards()[0]).queryByRole('button', { name: 'Setujui' }) !== null).toBe(decides);
      expect(within(cards()[0]).queryByRole('button', { name: 'Tolak' }) !== null).toBe(decides);
    },
  );

  test('a failed load shows the error, and its retry loads the list again', async () => {
    // The failure is used up by the first matching request, the load made on opening. The retry
    // therefore reaches the simulation, which holds no returns here and so leads to the empty
    // state.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: listPath,
      body: { message: 'Server sibuk.' },
    });
    const { user } = await open();
    expect(screen.getByText('Server sibuk.')).toBeInTheDocument();
    // More than one button may carry this name; the last one in document order is the retry that
    // belongs to the error.
    await user.click(screen.getAllByRole('button', { name: 'Muat Ulang' }).at(-1) as HTMLElement);
    await settled();
    expect(screen.getByText(emptyTitle)).toBeInTheDocument();
  });
});

describe('deciding a pending return', () => {
  test.each([
    {
      button: 'Setujui',
      path: 'approve',
      text: 'Retur berhasil disetujui.',
      status: 'APPROVED',
      stock: 479,
    },
    { button: 'Tolak', path: 'reject', text: 'Retur ditolak.', status: 'REJECTED', stock: 478 },
  ])(
    '"$button" sends an empty object at once, tells the reply and shows the page again',
    async ({ button, path, text, status, stock }) => {
      await saleAtTheCounter();
      const record = returnInTheStandIn([{ line: 0, qty: 1 }]);
      const bodies = bodiesSentTo(`${listPath}/${record.id_retur}/${path}`);
      const { user } = await open();
      const loads = requestCount(stand.sim, listPath);
      await user.click(within(cards()[0]).getByRole('button', { name: button }));
      expect(await screen.findByText(text)).toBeInTheDocument();
      await settled();
      expect(bodies).toEqual(['{}']);
      // The decision's own post has a longer path and is not part of this count, so the one extra
      // request is the reload of the list.
      expect(requestCount(stand.sim, listPath)).toBe(loads + 1);
      expect(cards()[0]).toHaveAccessibleName(`RTR-20240305-0001 (${status})`);
      expect(within(cards()[0]).queryByRole('button')).not.toBeInTheDocument();
      // Approving puts the one returned pack back into the stock of branch 1, and rejecting does
      // not, hence 479 against 478.
      expect(stand.sim.catalog.branch(1).stockOf(5)).toBe(stock);
    },
  );

  test.each([
    { name: 'a reply without a message', reply: HttpResponse.json({}), text: 'Berhasil', loads: 1 },
    {
      name: 'a refusal',
      reply: HttpResponse.json({ message: 'Retur ini sudah diproses.' }, { status: 422 }),
      text: 'Retur ini sudah diproses.',
      loads: 0,
    },
  ])('$name: "$text", the page loaded $loads more times', async ({ reply, text, loads }) => {
    await saleAtTheCounter();
    returnInTheStandIn([{ line: 0, qty: 1 }]);
    // This reply takes the simulation's place, so the return stays pending there, whatever the
    // screen is told. Each response object is built once with the table and its body can be read
    // once, so a row can answer a single post.
    stand.server.use(http.post(`${simBaseUrl}${listPath}/1/approve`, () => reply));
    const { user } = await open();
    const before = requestCount(stand.sim, listPath);
    await user.click(within(cards()[0]).getByRole('button', { name: 'Setujui' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    await settled();
    expect(requestCount(stand.sim, listPath)).toBe(before + loads);
  });

  test('a second tap while the first decision is under way sends nothing', async () => {
    await saleAtTheCounter();
    returnInTheStandIn([{ line: 0, qty: 1 }]);
    const { user } = await open();
    // The delay is set after opening so that it does not slow the first load. It keeps the
    // approval under way long enough for the second tap to fall inside it.
    stand.sim.switches.delayMs = 50;
    const card = cards()[0];
    await user.click(within(card).getByRole('button', { name: 'Setujui' }));
    await user.click(within(card).getByRole('button', { name: 'Tolak' }));
    expect(await screen.findByText('Retur berhasil disetujui.')).toBeInTheDocument();
    await settled();
    expect(requestCount(stand.sim, `${listPath}/1/approve`)).toBe(1);
    expect(requestCount(stand.sim, `${listPath}/1/reject`)).toBe(0);
  });
});

describe('the create dialog', () => {
  async function openDialog(rights?: Rights) {
    const opened = await open(rights);
    await opened.user.click(screen.getByRole('button', { name: 'Ajukan' }));
    // The dialog's state starts from candidates that are already loaded, so the dialog cannot be
    // expected in the same moment as the tap; this waits for it.
    await screen.findByRole('dialog', { name: 'Ajukan Retur Penjualan' });
    return opened;
  }
  // Matches just the start of the name, because a select's accessible name goes on with the value
  // chosen at the moment.
  const picker = () => inDialog().getByRole('combobox', { name: /^Pilih Transaksi/ });

  /** The second sale offered, the newest of the seeded ones, as the stand-in holds it. */
  async function chooseSecond(user: UserEvent) {
    await user.click(picker());
    // The options are looked up on the whole screen because the menu is rendered outside the
    // dialog's element. Index 1 is the second offer only if the counter's sale was stored first
    // and takes index 0.
    const option = screen.getAllByRole('option')[1];
    const number = (option.textContent ?? '').split(' · ')[0];
    const sale = stand.sim.history.all().find((s) => s.nomor_transaksi === number);
    if (!sale) throw new Error(`no sale ${number}`);
    await user.click(option);
    return sale;
  }
  // Each row's text is the product name, the maximum and the chosen quantity without a gap: "Maks
  // dapat diretur: 20" means a maximum of 2 and a quantity of 0, not twenty.
  const shownLines = () =>
    inDialog()
      .queryAllByRole('group')
      .map((g) => g.textContent);

  test('asks for the branch’s sales, checks the chosen one, and sends the chosen lines from inside', async () => {
    await saleAtTheCounter();
    const bodies = bodiesSentTo(listPath);
    const { user } = await openDialog();
    expect(lastQuery(stand.sim, '/api/mobile/transactions')).toEqual({
      branch_id: '1',
      limit: '25',
    });
    expect(picker()).toHaveTextContent(`${saleNumber} · Rp 65.500`);
    // The first sale is chosen, but not examined until asked.
    expect(requestCount(stand.sim, '/api/retur/check/1')).toBe(0);
    expect(inDialog().getByRole('button', { name: 'Kirim Pengajuan' })).toBeDisabled();

    await user.click(inDialog().getByRole('button', { name: 'Periksa Kelayakan Retur' }));
    const indomie = await waitFor(() => lineRow('Indomie Goreng 85 g'));
    expect(indomie).toHaveTextContent('Maks dapat diretur: 2');
    expect(inDialog().queryByRole('button', { name: 'Periksa Kelayakan Retur' })).toBeNull();

    // Every quantity at 0: nothing goes out and the dialog stays.
    await user.click(inDialog().getByRole('button', { name: 'Kirim Pengajuan' }));
    // The button is enabled here, since sending depends on the eligibility reply alone. With every
    // quantity at 0, returnRequestBody gives null and submitReturn stops before it marks the
    // request as under way.
    expect(bodies).toEqual([]);
    expect(dialog()).toBeInTheDocument();

    const plus = within(indomie).getByRole('button', { name: 'Tambah' });
    const minus = within(indomie).getByRole('button', { name: 'Kurangi' });
    expect(minus).toBeDisabled();
    for (const _ of [1, 2]) await user.click(plus);
    expect(plus).toBeDisabled();
    await user.click(minus);
    // Two steps up reach the maximum of 2 and disable the plus button; one step down leaves 1. The
    // text ends in 21 because the maximum 2 is followed by the quantity 1.
    expect(indomie).toHaveTextContent('Maks dapat diretur: 21');
    await user.click(
      within(lineRow('Susu Ultra Milk Full Cream 1 L')).getByRole('button', { name: 'Tambah' }),
    );
    await user.click(inDialog().getByRole('combobox', { name: /^Metode Refund/ }));
    await user.click(screen.getByRole('option', { name: 'Transfer' }));
    await user.type(inDialog().getByRole('textbox', { name: 'Alasan Retur' }), '  Salah ukuran ');
    await user.click(inDialog().getByRole('button', { name: 'Kirim Pengajuan' }));

    expect(await screen.findByText('Pengajuan retur berhasil dibuat.')).toBeInTheDocument();
    // The bodies are compared as text, so the order of the keys counts as well. The reason arrives
    // without the spaces typed around it, and both lines carry the quantity 1.
    expect(bodies).toEqual([
      `{"id_transaksi":1,"metode_refund":"transfer","alasan":"Salah ukuran","items":[{"id_transaksi_detail":${saleLineId(1, 0)},"qty_retur":1},{"id_transaksi_detail":${saleLineId(1, 1)},"qty_retur":1}]}`,
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await settled();
    expect(query()).toEqual({ start: '0', length: '10' });
    expect(cards()[0]).toHaveAccessibleName('RTR-20240305-0001 (PENDING)');
  });

  test('choosing a sale checks it at once, also the one already chosen, and its answer resets the quantities', async () => {
    await saleAtTheCounter();
    const { user } = await openDialog();
    await user.click(picker());
    await user.click(screen.getByRole('option', { name: new RegExp(`^${saleNumber}`) }));
    const indomie = await waitFor(() => lineRow('Indomie Goreng 85 g'));
    await user.click(within(indomie).getByRole('button', { name: 'Tambah' }));
    expect(indomie).toHaveTextContent('Maks dapat diretur: 21');

    await user.click(picker());
    await user.click(screen.getByRole('option', { name: new RegExp(`^${saleNumber}`) }));
    await waitFor(() => expect(requestCount(stand.sim, '/api/retur/check/1')).toBe(2));
    // The row is looked up afresh on each attempt: choosing a sale removes the old rows at once,
    // so the element held from before is no longer the one on the screen. The quantity is back
    // from 1 to 0.
    await waitFor(() =>
      expect(lineRow('Indomie Goreng 85 g')).toHaveTextContent('Maks dapat diretur: 20'),
    );

    const sale = await chooseSecond(user);
    await waitFor(() =>
      expect(requestCount(stand.sim, `/api/retur/check/${sale.id_transaksi}`)).toBe(1),
    );
    await waitFor(() =>
      expect(shownLines()).toEqual(
        sale.items.map((line) => `${line.nama_produk}Maks dapat diretur: ${line.qty}0`),
      ),
    );
  });

  test('a failed check shows its error in the dialog; choosing the sale again retries it', async () => {
    await saleAtTheCounter();
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: '/api/retur/check/',
      body: { message: 'Server sibuk.' },
    });
    const { user } = await openDialog();
    await user.click(inDialog().getByRole('button', { name: 'Periksa Kelayakan Retur' }));
    expect(await within(dialog()).findByText('Server sibuk.')).toBeInTheDocument();
    expect(inDialog().getByRole('button', { name: 'Kirim Pengajuan' })).toBeDisabled();
    await user.click(picker());
    await user.click(screen.getByRole('option', { name: new RegExp(`^${saleNumber}`) }));
    await waitFor(() => lineRow('Indomie Goreng 85 g'));
    expect(inDialog().queryByText('Server sibuk.')).toBeNull();
  });

  test.each([
    { name: 'a can_retur of "true" as text', reply: { can_retur: 'true' }, shown: notEligibleText },
    {
      name: 'a refusal with its reason',
      reply: { can_retur: false, message: 'Batas waktu retur sudah lewat.' },
      shown: 'Batas waktu retur sudah lewat.',
    },
  ])('$name shows the reason in place of the lines and sends nothing', async ({ reply, shown }) => {
    await saleAtTheCounter();
    // The reply lists a returnable line even though the sale is refused, so the missing row below
    // proves that the refusal hides the lines and not that there were none. Without a message, the
    // first case falls back to the fixed text.
    stand.server.use(
      http.get(`${simBaseUrl}/api/retur/check/:id`, () =>
        HttpResponse.json({
          ...reply,
          details: [{ id_detail: 1001, nama_produk: 'Indomie Goreng 85 g', qty_available: 2 }],
        }),
      ),
    );
    const { user } = await openDialog();
    await user.click(inDialog().getByRole('button', { name: 'Periksa Kelayakan Retur' }));
    expect(await within(dialog()).findByText(shown)).toBeInTheDocument();
    expect(inDialog().queryByRole('group', { name: 'Indomie Goreng 85 g' })).toBeNull();
    expect(inDialog().getByRole('button', { name: 'Kirim Pengajuan' })).toBeDisabled();
  });

  test('only the newest of overlapping checks decides the lines', async () => {
    await saleAtTheCounter();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The hold comes before the call into the simulation, so the first sale's check is not counted
    // there until it is released. The second sale's check has another path and is answered
    // straight away.
    stand.server.use(
      http.get(`${simBaseUrl}/api/retur/check/1`, async ({ request }) => {
        await held;
        return stand.sim.fetch(request);
      }),
    );
    const { user } = await openDialog();
    await user.click(inDialog().getByRole('button', { name: 'Periksa Kelayakan Retur' }));
    const sale = await chooseSecond(user);
    const secondLines = sale.items.map(
      (line) => `${line.nama_produk}Maks dapat diretur: ${line.qty}0`,
    );
    await waitFor(() => expect(shownLines()).toEqual(secondLines));
    release();
    await waitFor(() => expect(requestCount(stand.sim, '/api/retur/check/1')).toBe(1));
    // That something does not happen cannot be waited for. The count above shows that the late
    // reply was produced, and this short pause gives it time to reach the screen, where it must
    // change neither the lines nor the progress state.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shownLines()).toEqual(secondLines);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('another sale clears the lines at once: nothing can be sent until its own check answers', async () => {
    await saleAtTheCounter();
    const bodies = bodiesSentTo(listPath);
    const { user } = await openDialog();
    await user.click(inDialog().getByRole('button', { name: 'Periksa Kelayakan Retur' }));
    const indomie = await waitFor(() => lineRow('Indomie Goreng 85 g'));
    await user.click(within(indomie).getByRole('button', { name: 'Tambah' }));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Added after the first sale was checked, so that check is answered normally and the next
    // sale's is held. The assertions before the release then see the state between choosing and
    // the answer.
    stand.server.use(
      http.get(`${simBaseUrl}/api/retur/check/:id`, async ({ request }) => {
        await held;
        return stand.sim.fetch(request);
      }),
    );
    const sale = await chooseSecond(user);
    expect(shownLines()).toEqual([]);
    expect(inDialog().getByRole('button', { name: 'Kirim Pengajuan' })).toBeDisabled();
    release();
    await waitFor(() =>
      expect(shownLines()).toEqual(
        sale.items.map((line) => `${line.nama_produk}Maks dapat diretur: ${line.qty}0`),
      ),
    );
    expect(bodies).toEqual([]);
  });

  test('without candidates it says so and offers no check', async () => {
    // A failed load of candidates is not reported as an error: loadCandidates catches it and
    // returns an empty list, so the dialog opens with no sale chosen.
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: '/api/mobile/transactions' });
    await openDialog();
    expect(inDialog().getByText(noCandidatesText)).toBeInTheDocument();
    expect(inDialog().queryByRole('combobox')).toBeNull();
    expect(inDialog().queryByRole('button', { name: 'Periksa Kelayakan Retur' })).toBeNull();
    expect(inDialog().getByRole('button', { name: 'Kirim Pengajuan' })).toBeDisabled();
  });

  test('a refused request is told on the screen and the dialog keeps its input', async () => {
    await saleAtTheCounter();
    const { user } = await openDialog();
    await user.click(inDialog().getByRole('button', { name: 'Periksa Kelayakan Retur' }));
    const indomie = await waitFor(() => lineRow('Indomie Goreng 85 g'));
    for (const _ of [1, 2])
      await user.click(within(indomie).getByRole('button', { name: 'Tambah' }));
    await user.type(inDialog().getByRole('textbox', { name: 'Alasan Retur' }), 'Penyok');
    // Meanwhile another device returns one of the two packs.
    returnInTheStandIn([{ line: 0, qty: 1 }]);
    await user.click(inDialog().getByRole('button', { name: 'Kirim Pengajuan' }));
    expect(
      await screen.findByText(
        'Qty retur Indomie Goreng 85 g melebihi sisa yang dapat diretur (1 sudah diretur, tersisa 1).',
      ),
    ).toBeInTheDocument();
    // The refusal triggers no new check, so the row still shows the old maximum of 2 with the
    // quantity of 2, although just 1 is left on the server.
    expect(lineRow('Indomie Goreng 85 g')).toHaveTextContent('Maks dapat diretur: 22');
    expect(inDialog().getByRole('textbox', { name: 'Alasan Retur' })).toHaveValue('Penyok');
    expect(inDialog().getByRole('button', { name: 'Kirim Pengajuan' })).toBeEnabled();
    expect(stand.sim.returns.returns).toHaveLength(1);
  });

  test('while its request is on the way it cannot be dismissed; it closes once the server took it', async () => {
    await saleAtTheCounter();
    const post = holdPosts(stand, listPath);
    const { user, routes } = await openDialog();
    await user.click(inDialog().getByRole('button', { name: 'Periksa Kelayakan Retur' }));
    const indomie = await waitFor(() => lineRow('Indomie Goreng 85 g'));
    await user.click(within(indomie).getByRole('button', { name: 'Tambah' }));
    await user.click(inDialog().getByRole('button', { name: 'Kirim Pengajuan' }));
    await waitFor(() => expect(post.sent()).toBe(1));

    // The cancel button, the Escape key, a click on the backdrop and a step back in the routes are
    // each tried while the post is held. The dialog must survive them, or the outcome would arrive
    // with nowhere to show it.
    expect(inDialog().getByRole('button', { name: 'Batal' })).toBeDisabled();
    await user.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('no backdrop');
    await user.click(backdrop);
    // This changes the routes directly and not through the simulated user, so it needs act for
    // React to apply the updates before the next assertion.
    act(() => routes.pop());
    expect(dialog()).toBeInTheDocument();

    post.release();
    expect(await screen.findByText('Pengajuan retur berhasil dibuat.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(stand.sim.returns.returns).toHaveLength(1);
  });

  test('"Batal" closes it without a request or a message', async () => {
    await saleAtTheCounter();
    const { user } = await openDialog();
    const loads = requestCount(stand.sim, listPath);
    await user.click(inDialog().getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(requestCount(stand.sim, listPath)).toBe(loads);
    expect(screen.queryByText('Pengajuan retur berhasil dibuat.')).toBeNull();
  });
});

/**
 * Approving and rejecting show the server's message and fall back to "Berhasil"; asking for a
 * return shows a fixed text, because submitReturn does not use the reply. Each run starts from an
 * open list with a pending return on top.
 */
const returnActions = [
  {
    action: 'approving a return',
    path: `${listPath}/:id/approve`,
    success: { serverOr: 'Berhasil' },
    run: (user: UserEvent) =>
      user.click(within(cards()[0]).getByRole('button', { name: 'Setujui' })),
  },
  {
    action: 'rejecting a return',
    path: `${listPath}/:id/reject`,
    success: { serverOr: 'Berhasil' },
    run: (user: UserEvent) => user.click(within(cards()[0]).getByRole('button', { name: 'Tolak' })),
  },
  {
    action: 'asking for a return',
    path: listPath,
    success: { fixed: 'Pengajuan retur berhasil dibuat.' },
    run: async (user: UserEvent) => {
      await user.click(screen.getByRole('button', { name: 'Ajukan' }));
      await screen.findByRole('dialog', { name: 'Ajukan Retur Penjualan' });
      await user.click(inDialog().getByRole('button', { name: 'Periksa Kelayakan Retur' }));
      const indomie = await waitFor(() => lineRow('Indomie Goreng 85 g'));
      await user.click(within(indomie).getByRole('button', { name: 'Tambah' }));
      await user.click(inDialog().getByRole('button', { name: 'Kirim Pengajuan' }));
    },
  },
] as const;

test.each(confirmationRows(returnActions))(
  '$action answered with $answer shows $shows',
  async (row) => {
    await saleAtTheCounter();
    // The stored return takes the milk line and leaves the Indomie untouched. The deciding actions
    // thus have a pending card, and asking for a new return can still raise the Indomie's
    // quantity.
    returnInTheStandIn([{ line: 1, qty: 1 }]);
    const { user } = await open();
    // The answer is put in place after the screen has loaded and before the action runs, so that
    // it meets the post which the action sends.
    const arrived = answerNext(stand, 'post', row.path, row);
    await row.run(user);
    await expectConfirmation(arrived, row.shows, settled);
  },
);
