/*
 * Drives the screen of held bills, unpaid sales and debts through its rendered controls against a
 * simulated server, and checks what is shown, which requests went out and what the simulation
 * holds afterwards. open() signs a cashier in, pairs a printer, renders the screen and waits for
 * the first load; settled() repeats that wait after later steps. A listener records the posts as
 * raw text, which the tests compare by path. A bill has to be held before open() to be in the
 * first load; one held later needs a reload. The closing table runs the four actions against a
 * range of server answers.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { filterSales } from '../../../../backoffice-sim/cashier/salesHistory';
import { formatMoney } from '../../../core/printing/escPosReceiptBuilder';
import { answerNext, confirmationRows, expectConfirmation } from '../../../test/confirmations';
import {
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../../test/device';
import { PendingReceivablesScreen } from './PendingReceivablesScreen';

/**
 * The month counts from 0, so 4 is May. The simulation takes its time from here, which keeps it
 * the same on every run.
 */
const now = new Date(2024, 4, 1, 9, 30);
const stand = simPerTest({ now: () => now });

const pendingPath = '/api/pos/pending';
const unpaidPath = '/api/pos/transaksi';
const debtsPath = '/api/hutang-piutang';

/** The bodies of the posts the stand-in received, as sent on the wire. */
const posted: { path: string; body: string }[] = [];
// Registered once for the whole run; the records are emptied before each test instead.
beforeAll(() => {
  stand.server.events.on('request:start', ({ request }) => {
    const path = new URL(request.url).pathname;
    // Sign-in posts are left out because open() signs in for each test, and they would break the
    // checks that nothing was posted.
    if (request.method !== 'POST' || path.startsWith('/api/mobile/auth/')) return;
    // The body is read from a clone because a request body can be read once, and the simulated
    // server still needs it. Reading is asynchronous, so an entry lands shortly after its request
    // starts; tests look at the records after waiting for a visible result.
    void request
      .clone()
      .text()
      .then((body) => posted.push({ path, body }));
  });
});
beforeEach(() => {
  // Emptied in place, since the listener and bodyOf share this one array.
  posted.length = 0;
});
/**
 * The bodies stay text because parsing would hide a difference the tests care about: 9000.0 and
 * 9000 are the same number once parsed.
 */
const bodyOf = (path: string) => posted.filter((p) => p.path === path).map((p) => p.body);

/** Three packs of Indomie less their discounts: 9.000, held by the cashier (user 2). */
function holdBill(
  fields: { total?: number; id_pelanggan?: number | null; nama_pelanggan?: string } = {},
) {
  // 3 × 3500 is 10500, less 1000 on the line and 500 on the bill. A total passed in replaces the
  // stored total alone; the items and discounts stay as they are.
  return stand.sim.pending.store({
    id_cabang: 1,
    id_kasir: 2,
    id_pelanggan: fields.id_pelanggan ?? null,
    nama_pelanggan: fields.nama_pelanggan ?? 'Umum',
    total: fields.total ?? 9000,
    body: {
      id_cabang: 1,
      id_pelanggan: fields.id_pelanggan ?? null,
      diskon_global: 500,
      items: [{ id_produk: 5, qty: 3, harga: 3500, diskon_item: 1000, id_satuan: 1 }],
    },
  });
}

/**
 * Names the printer that open() pairs. There is no auto_print key here, and the receipt cases show
 * that its absence means printing is on.
 */
const printerKeys = { printer_mac: 'AA:BB', printer_name: 'RPP02' };

/**
 * Returns after the first load has ended, so a test can look for cards straight away. The argument
 * replaces the default keys as a whole; a case that adds a key and still wants the printer has to
 * spread printerKeys in.
 */
async function open(keyValues: Record<string, string | boolean> = printerKeys) {
  const device = await signedInDevice('kasir', { keyValues });
  device.bluetooth.paired.push({ name: 'RPP02', macAddress: 'AA:BB' });
  const rendered = renderScreen(
    device,
    <PendingReceivablesScreen prefs={device.prefs} api={device.api} printer={device.printer} />,
  );
  await settled();
  return { ...device, ...rendered };
}

/**
 * Passes at once when no progress bar is on screen, so it belongs after a step that has already
 * started the load. Where the load may start later, wait for its request first.
 */
async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/**
 * The group's name is the card's label, the bare document number, and getByRole fails when there
 * is no such card or more than one.
 */
const card = (name: string) => screen.getByRole('group', { name });
/** The cards of the tab shown; the type switch is a group too, without a name. */
const rowCards = () => screen.queryAllByRole('group').filter((g) => g.hasAttribute('aria-label'));
const dialog = () => screen.getByRole('dialog');
/**
 * Uses the simulation's own filter with the branch and status that the screen asks for, so the
 * expected rows and counts follow the fixture instead of being written out.
 */
const unpaidSales = () =>
  filterSales(stand.sim.history.all(), {
    branchId: 1,
    q: '',
    dateFrom: null,
    dateTo: null,
    status: 'unpaid',
  });
/**
 * Decoding as latin1 gives one character for each byte, so printer control bytes cannot swallow
 * the text next to them. Joining the writes finds a word even when it was split between two.
 */
const printedText = (written: readonly Uint8Array[]) =>
  written.map((bytes) => new TextDecoder('latin1').decode(bytes)).join('');

describe('the frame', () => {
  test('loads the three lists together and counts them on the tabs', async () => {
    const bill = holdBill();
    await open();
    // The lists are paged in two ways: held bills by page number, counted from 1, the other two by
    // row offset, counted from 0. All of them start with ten rows.
    expect(lastQuery(stand.sim, pendingPath)).toEqual({ id_cabang: '1', page: '1', limit: '10' });
    expect(lastQuery(stand.sim, unpaidPath)).toEqual({
      id_cabang: '1',
      status_bayar: 'unpaid',
      start: '0',
      length: '10',
    });
    expect(lastQuery(stand.sim, debtsPath)).toEqual({ tipe: 'piutang', start: '0', length: '10' });
    expect(screen.getByRole('tab', { name: 'Pending (1)' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(
      screen.getByRole('tab', { name: `DP/Tempo (${unpaidSales().length})` }),
    ).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Hutang/Piutang (14)' })).toBeInTheDocument();
    expect(card(bill.nomor_transaksi)).toHaveTextContent(`Umum · ${bill.tanggal_transaksi}`);
    expect(card(bill.nomor_transaksi)).toHaveTextContent('Total: Rp 9.000');
  });

  test('one failed list shows the error on every tab; its retry reloads all three at their pages', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: /^Hutang\/Piutang/ }));
    await user.click(screen.getByRole('button', { name: '2' }));
    await settled();
    // Page 2 at ten rows a page begins at offset 10. The retry further down has to ask for the
    // same offset, which shows that a failure does not reset the page.
    expect(lastQuery(stand.sim, debtsPath)?.start).toBe('10');

    // Queued after the lists have settled, so the failure hits the reload and not the opening
    // load. It is limited to the debts path, yet the other two tabs lose their rows as well: the
    // three requests succeed or fail as one.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: debtsPath,
      body: { message: 'Server sibuk.' },
    });
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    for (const tab of [/^Pending/, /^DP\/Tempo/, /^Hutang\/Piutang/]) {
      await user.click(screen.getByRole('tab', { name: tab }));
      expect(screen.getByText('Server sibuk.')).toBeInTheDocument();
      expect(rowCards()).toEqual([]);
    }
    // The counts stay those of the last load that worked.
    expect(screen.getByRole('tab', { name: 'Hutang/Piutang (14)' })).toBeInTheDocument();

    // Counted on the held bills, whose own request did not fail, to show that the retry is not
    // limited to the list that did.
    const before = requestCount(stand.sim, pendingPath);
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    expect(requestCount(stand.sim, pendingPath)).toBe(before + 1);
    expect(lastQuery(stand.sim, debtsPath)?.start).toBe('10');
    expect(screen.getByRole('button', { name: '2', current: 'page' })).toBeInTheDocument();
  });

  test('without held bills the tab says so; a pull on it brings a bill held meanwhile', async () => {
    await open();
    const empty = screen.getByText('Tidak ada transaksi pending saat ini');
    const bill = holdBill();
    // The bill was stored after the first load, so only a reload can bring it in. The finger goes
    // down at 100, moves to 300 and lifts, a downward drag of 200 pixels that begins on the
    // empty-list text.
    fireEvent.touchStart(empty, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(empty, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(empty, { touches: [] });
    expect(await screen.findByRole('group', { name: bill.nomor_transaksi })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Pending (1)' })).toBeInTheDocument();
  });
});

describe('paying a held bill', () => {
  test('sends the chosen method and the typed amount, prints the receipt and reloads', async () => {
    const bill = holdBill();
    const { user, bluetooth } = await open();
    await user.click(within(card(bill.nomor_transaksi)).getByRole('button', { name: 'Bayar' }));
    expect(
      within(dialog()).getByRole('heading', { name: `Selesaikan ${bill.nomor_transaksi}` }),
    ).toBeInTheDocument();
    expect(within(dialog()).getByText('Total Tagihan: Rp 9.000')).toBeInTheDocument();
    // The field starts with the whole bill, so confirming without typing pays it in full.
    expect(within(dialog()).getByRole('textbox', { name: 'Nominal Bayar (Rp)' })).toHaveValue(
      '9000',
    );
    await user.click(within(dialog()).getByRole('combobox', { name: 'Metode Bayar' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Tunai',
      'QRIS',
      'Transfer',
      'Debit',
      'Kredit',
    ]);
    await user.click(screen.getByRole('option', { name: 'QRIS' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Bayar & Selesaikan' }));

    expect(await screen.findByText('Transaksi pending berhasil diselesaikan.')).toBeInTheDocument();
    await settled();
    // The option shown as QRIS is sent in lower case, and a whole amount still carries its
    // decimal.
    expect(bodyOf(`${pendingPath}/${bill.id_transaksi}/pay`)).toEqual([
      '{"metode_bayar":"qris","bayar":9000.0}',
    ]);
    expect(requestCount(stand.sim, `/api/mobile/transactions/${bill.id_transaksi}/receipt`)).toBe(
      1,
    );
    const printed = printedText(bluetooth.written);
    expect(printed).toContain(bill.nomor_transaksi);
    expect(printed).toContain('Bayar (QRIS)');
    expect(screen.getByRole('tab', { name: 'Pending (0)' })).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: bill.nomor_transaksi })).not.toBeInTheDocument();
  });

  // The fraction is cut, not rounded, since rounding 15500.75 would give 15501. The line with the
  // bill's total is formatted from the uncut amount.
  test('a bill of 15500.75 starts the amount at 15500', async () => {
    const bill = holdBill({ total: 15500.75 });
    const { user } = await open();
    await user.click(within(card(bill.nomor_transaksi)).getByRole('button', { name: 'Bayar' }));
    expect(
      within(dialog()).getByText(`Total Tagihan: ${formatMoney(15500.75)}`),
    ).toBeInTheDocument();
    expect(within(dialog()).getByRole('textbox', { name: 'Nominal Bayar (Rp)' })).toHaveValue(
      '15500',
    );
  });

  // Both rows pay successfully; the printing setting changes nothing but the receipt request. asks
  // merely completes the test's title.
  test.each([
    { name: 'automatic printing left as it is', keys: printerKeys, asks: 'once', receipts: 1 },
    {
      name: 'automatic printing off',
      keys: { ...printerKeys, auto_print: false },
      asks: 'never',
      receipts: 0,
    },
  ])('with $name the receipt is asked for $asks', async ({ keys, receipts }) => {
    const bill = holdBill();
    const { user } = await open(keys);
    await user.click(within(card(bill.nomor_transaksi)).getByRole('button', { name: 'Bayar' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Bayar & Selesaikan' }));
    await screen.findByText('Transaksi pending berhasil diselesaikan.');
    await settled();
    expect(requestCount(stand.sim, `/api/mobile/transactions/${bill.id_transaksi}/receipt`)).toBe(
      receipts,
    );
  });

  test('a receipt that cannot be had is not reported, and the list still reloads', async () => {
    const bill = holdBill();
    const { user, bluetooth } = await open();
    // Queued after the opening load and limited to the receipt's path, so the payment itself goes
    // through and just the step after it fails.
    stand.sim.switches.failNext.push({ status: 500, pathPrefix: '/api/mobile/transactions/' });
    const loads = requestCount(stand.sim, pendingPath);
    await user.click(within(card(bill.nomor_transaksi)).getByRole('button', { name: 'Bayar' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Bayar & Selesaikan' }));
    await screen.findByText('Transaksi pending berhasil diselesaikan.');
    // The success message alone does not prove that the reload has begun, and settled() would pass
    // with no progress bar up yet. Waiting for the extra request first closes that gap.
    await waitFor(() => expect(requestCount(stand.sim, pendingPath)).toBe(loads + 1));
    await settled();
    expect(bluetooth.written).toHaveLength(0);
    expect(screen.queryByText(/Simulasi gagal/)).not.toBeInTheDocument();
  });

  // Each amount is below the bill's 9000, so the server refuses it. An empty field is sent as 0.0
  // and not held back by the dialog. A point before three digits groups thousands, while in '1.5'
  // it is the decimal point.
  test.each([
    { typed: '', sent: '0.0' },
    { typed: '1.000', sent: '1000.0' },
    { typed: '1.5', sent: '1.5' },
  ])(
    'an amount typed $typed goes as $sent; the refusal shows its message and nothing reloads',
    async ({ typed, sent }) => {
      const bill = holdBill();
      const { user } = await open();
      const loads = requestCount(stand.sim, pendingPath);
      await user.click(within(card(bill.nomor_transaksi)).getByRole('button', { name: 'Bayar' }));
      const amount = within(dialog()).getByRole('textbox', { name: 'Nominal Bayar (Rp)' });
      await user.clear(amount);
      if (typed !== '') await user.type(amount, typed);
      await user.click(within(dialog()).getByRole('button', { name: 'Bayar & Selesaikan' }));
      expect(
        await screen.findByText(/^Nominal bayar kurang dari total tagihan/),
      ).toBeInTheDocument();
      expect(bodyOf(`${pendingPath}/${bill.id_transaksi}/pay`)).toEqual([
        `{"metode_bayar":"tunai","bayar":${sent}}`,
      ]);
      // Read after the refusal's message is on screen. An unchanged count means the screen keeps
      // its list, and the bill stays payable, after a refusal.
      expect(requestCount(stand.sim, pendingPath)).toBe(loads);
      expect(requestCount(stand.sim, `/api/mobile/transactions/${bill.id_transaksi}/receipt`)).toBe(
        0,
      );
      expect(card(bill.nomor_transaksi)).toBeInTheDocument();
    },
  );

  test('"Batal" sends nothing', async () => {
    const bill = holdBill();
    const { user } = await open();
    await user.click(within(card(bill.nomor_transaksi)).getByRole('button', { name: 'Bayar' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(posted).toEqual([]);
  });

  test('a second action while a payment is under way sends nothing', async () => {
    const first = holdBill();
    const second = holdBill();
    const { user } = await open();
    // Set after opening, so the first load is not slowed. The delay keeps the first payment
    // unanswered while the second bill's buttons are pressed; without it the payment could finish
    // first and the presses would count as new actions.
    stand.sim.switches.delayMs = 80;
    await user.click(within(card(first.nomor_transaksi)).getByRole('button', { name: 'Bayar' }));
    await user.click(within(dialog()).getByRole('button', { name: 'Bayar & Selesaikan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await user.click(
      within(card(second.nomor_transaksi)).getByRole('button', { name: 'Batalkan' }),
    );
    await user.click(within(card(second.nomor_transaksi)).getByRole('button', { name: 'Bayar' }));
    // Neither press took effect: no dialog opened for the second bill. The recorded paths below
    // show that no cancel request was sent either.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await screen.findByText('Transaksi pending berhasil diselesaikan.');
    await settled();
    expect(posted.map((p) => p.path)).toEqual([`${pendingPath}/${first.id_transaksi}/pay`]);
    // Checks the server's side as well: the second bill is still held there, not just still shown.
    expect(stand.sim.pending.byId(second.id_transaksi)?.status).toBe('pending');
  });
});

test('"Batalkan" cancels a held bill at once and reloads', async () => {
  const bill = holdBill();
  const { user } = await open();
  // There is no dialog step here; the press on the card sends the request itself, with an empty
  // object as its body.
  await user.click(within(card(bill.nomor_transaksi)).getByRole('button', { name: 'Batalkan' }));
  expect(await screen.findByText('Transaksi pending dibatalkan.')).toBeInTheDocument();
  await settled();
  expect(bodyOf(`${pendingPath}/${bill.id_transaksi}/cancel`)).toEqual(['{}']);
  expect(screen.getByRole('tab', { name: 'Pending (0)' })).toBeInTheDocument();
});

test('cancelling the one bill of page 2 shows the ten of page 1', async () => {
  // Eleven bills at ten a page leave one on page 2. Cancelling it empties that page while ten
  // bills remain, so the screen has to step back a page; staying would show the empty-list text
  // beside a count of 10.
  for (let n = 0; n < 11; n += 1) holdBill();
  const { user } = await open();
  await user.click(screen.getByRole('button', { name: '2' }));
  await settled();
  expect(rowCards()).toHaveLength(1);
  const [last] = rowCards();
  await user.click(within(last).getByRole('button', { name: 'Batalkan' }));
  expect(await screen.findByText('Transaksi pending dibatalkan.')).toBeInTheDocument();
  await settled();
  // Looks at the last request alone, so the test leaves open how many loads it took to get back to
  // page 1.
  expect(lastQuery(stand.sim, pendingPath)).toMatchObject({ page: '1' });
  expect(screen.getByRole('tab', { name: 'Pending (10)' })).toBeInTheDocument();
  expect(rowCards()).toHaveLength(10);
  expect(screen.queryByText('Tidak ada transaksi pending saat ini')).toBeNull();
});

describe('the down-payment and credit sales', () => {
  test('"Lunasi" records a payment with its note and shows what is left after the reload', async () => {
    const sale = unpaidSales()[0];
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: /^DP\/Tempo/ }));
    const row = card(sale.nomor_transaksi);
    expect(row).toHaveTextContent(`${sale.nomor_transaksi} (${sale.status_bayar.toUpperCase()})`);
    expect(row).toHaveTextContent(`${sale.nama_pelanggan} · Total ${formatMoney(sale.total)}`);
    expect(row).toHaveTextContent(`Sisa: ${formatMoney(sale.sisa_bayar)}`);

    await user.click(within(row).getByRole('button', { name: 'Lunasi' }));
    expect(
      within(dialog()).getByRole('heading', { name: `Pelunasan ${sale.nomor_transaksi}` }),
    ).toBeInTheDocument();
    expect(within(dialog()).getByText(`Pelanggan: ${sale.nama_pelanggan}`)).toBeInTheDocument();
    expect(
      within(dialog()).getByText(`Sisa Tagihan: ${formatMoney(sale.sisa_bayar)}`),
    ).toBeInTheDocument();
    const amount = within(dialog()).getByRole('textbox', { name: 'Jumlah Bayar (Rp)' });
    // Starts at what is still due, with any fraction cut off, as the held bill's amount does.
    expect(amount).toHaveValue(String(Math.trunc(sale.sisa_bayar)));
    await user.click(within(dialog()).getByRole('combobox', { name: 'Metode Bayar' }));
    // This dialog has its own list of methods: four, in another order than for a held bill, and
    // without Kredit.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Tunai',
      'Transfer',
      'QRIS',
      'Debit',
    ]);
    await user.click(screen.getByRole('option', { name: 'Transfer' }));
    await user.clear(amount);
    await user.type(amount, '1.000');
    // The spaces around the note are typed on purpose: the body below holds it trimmed.
    await user.type(within(dialog()).getByRole('textbox', { name: 'Keterangan' }), '  cicilan 1 ');
    await user.click(within(dialog()).getByRole('button', { name: 'Simpan Pembayaran' }));

    expect(await screen.findByText('Pembayaran berhasil dicatat.')).toBeInTheDocument();
    await settled();
    expect(bodyOf(`${unpaidPath}/${sale.id_transaksi}/bayar`)).toEqual([
      '{"jumlah":1000.0,"metode_bayar":"transfer","keterangan":"cicilan 1"}',
    ]);
    expect(screen.getByRole('tab', { name: /^DP\/Tempo/, selected: true })).toBeInTheDocument();
    // The expected rest is the earlier amount due less the 1000 paid, and the card shows it after
    // the reload, still on the same tab because the sale is not fully paid.
    expect(card(sale.nomor_transaksi)).toHaveTextContent(
      `Sisa: ${formatMoney(sale.sisa_bayar - 1000)}`,
    );
  });

  test('a payment above what is due is refused by the server and changes nothing', async () => {
    const sale = unpaidSales()[0];
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: /^DP\/Tempo/ }));
    await user.click(within(card(sale.nomor_transaksi)).getByRole('button', { name: 'Lunasi' }));
    const amount = within(dialog()).getByRole('textbox', { name: 'Jumlah Bayar (Rp)' });
    await user.clear(amount);
    // One rupiah above the amount due is enough for the refusal. The dialog lets the figure
    // through, and the message shown is the server's.
    await user.type(amount, String(sale.sisa_bayar + 1));
    await user.click(within(dialog()).getByRole('button', { name: 'Simpan Pembayaran' }));
    expect(await screen.findByText('Jumlah bayar melebihi sisa tagihan.')).toBeInTheDocument();
    expect(card(sale.nomor_transaksi)).toHaveTextContent(`Sisa: ${formatMoney(sale.sisa_bayar)}`);
    // The card could be unchanged merely because nothing reloaded, so the simulation is asked too:
    // no payment was stored for the sale.
    expect(stand.sim.history.paymentsOf(sale.id_transaksi)).toEqual([]);
  });
});

describe('the receivables and payables', () => {
  test('a settled debt shows "LUNAS"; an open one pays with "Bayar"', async () => {
    // Picks the first open and the first settled receivable by status, so no document number is
    // written into the test.
    const [open_, settled_] = [
      stand.sim.receivables.of('piutang').find((r) => r.status !== 'lunas'),
      stand.sim.receivables.of('piutang').find((r) => r.status === 'lunas'),
    ];
    // Narrows both to defined values for the compiler and stops with a plain message if the
    // fixture loses one of the two kinds.
    if (!open_ || !settled_) throw new Error('the fixture has open and settled receivables');
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: /^Hutang\/Piutang/ }));
    // Relies on the fixture's order: the settled receivable has to be on page 2 and the open one
    // on page 1. A change to the fixture can move them and fail this test without any change to
    // the screen.
    await user.click(screen.getByRole('button', { name: '2' }));
    await settled();
    expect(within(card(settled_.nomor_dokumen)).getByText('LUNAS')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '1' }));
    await settled();

    const row = card(open_.nomor_dokumen);
    expect(row).toHaveTextContent(`${open_.nomor_dokumen} · ${open_.nama_referensi}`);
    expect(row).toHaveTextContent(`Jatuh Tempo: ${open_.jatuh_tempo}`);
    expect(row).toHaveTextContent(
      `Sisa: ${formatMoney(open_.sisa)} / Total ${formatMoney(open_.total)}`,
    );
    await user.click(within(row).getByRole('button', { name: 'Bayar' }));
    expect(
      within(dialog()).getByRole('heading', { name: `Bayar ${open_.nomor_dokumen}` }),
    ).toBeInTheDocument();
    expect(within(dialog()).getByText(`Pihak: ${open_.nama_referensi}`)).toBeInTheDocument();
    expect(within(dialog()).getByText(`Sisa: ${formatMoney(open_.sisa)}`)).toBeInTheDocument();
    // Kept before the payment, so the body is compared with the amount that was due then.
    const sisa = open_.sisa;
    await user.click(within(dialog()).getByRole('button', { name: 'Bayar' }));
    expect(await screen.findByText('Pembayaran berhasil dicatat.')).toBeInTheDocument();
    await settled();
    // Nothing was typed, so the default pays all that is open, in cash and with an empty note that
    // is sent all the same. Appending .0 spells the number correctly for a whole amount only; a
    // fixture amount with a fraction would not match.
    expect(bodyOf(`${debtsPath}/${open_.id_hp}/pay`)).toEqual([
      `{"jumlah":${sisa}.0,"metode_bayar":"tunai","keterangan":""}`,
    ]);
    // Says no more than that the paid debt has left the page shown. Settled debts are still
    // listed, as the one on page 2 was.
    expect(screen.queryByRole('group', { name: open_.nomor_dokumen })).not.toBeInTheDocument();
  });

  test('"Hutang" on page 2 loads page 1 of the payables and the other lists at their pages', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: /^Hutang\/Piutang/ }));
    await user.click(screen.getByRole('button', { name: '2' }));
    await settled();
    const pendingLoads = requestCount(stand.sim, pendingPath);
    await user.click(screen.getByRole('button', { name: 'Hutang' }));
    await settled();
    // Page 2 belonged to the receivables, so switching the type goes back to offset 0; keeping
    // offset 10 would land beyond the 7 payables.
    expect(lastQuery(stand.sim, debtsPath)).toEqual({ tipe: 'hutang', start: '0', length: '10' });
    // One more request for the held bills shows that the switch reloads them as well, and does so
    // once.
    expect(requestCount(stand.sim, pendingPath)).toBe(pendingLoads + 1);
    expect(screen.getByRole('tab', { name: 'Hutang/Piutang (7)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hutang' })).toHaveAttribute('aria-pressed', 'true');
    // The chosen segment again changes nothing.
    await user.click(screen.getByRole('button', { name: 'Hutang' }));
    expect(requestCount(stand.sim, pendingPath)).toBe(pendingLoads + 1);
  });

  test('a page size of 20 keeps the size and starts the list again at its first page', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('tab', { name: /^Hutang\/Piutang/ }));
    await user.click(screen.getByRole('button', { name: '2' }));
    await settled();
    await user.click(screen.getByRole('button', { name: /10\/hal/ }));
    await user.click(await screen.findByRole('menuitem', { name: '20 / halaman' }));
    await settled();
    // The larger page replaces the old offset of 10 with 0. With the offset kept, the first ten
    // debts would be skipped; from 0, all 14 fit on one page.
    expect(lastQuery(stand.sim, debtsPath)).toEqual({ tipe: 'piutang', start: '0', length: '20' });
    // The page size belongs to one list: the held bills still ask for ten.
    expect(lastQuery(stand.sim, pendingPath)?.limit).toBe('10');
    expect(rowCards()).toHaveLength(14);
  });
});

/**
 * tab and button lead to the action on a card; confirm is the label pressed in the dialog, or null
 * where the card's button acts at once. The paths hold :id because the tests act on whichever card
 * comes first. Labels and paths have to follow the screen's own texts and routes.
 */
const heldBillActions = [
  {
    action: 'paying a held bill',
    path: `${pendingPath}/:id/pay`,
    tab: /^Pending/,
    button: 'Bayar',
    confirm: 'Bayar & Selesaikan',
    success: { serverOr: 'Berhasil dibayar' },
  },
  {
    action: 'cancelling a held bill',
    path: `${pendingPath}/:id/cancel`,
    tab: /^Pending/,
    button: 'Batalkan',
    confirm: null,
    success: { fixed: 'Transaksi pending dibatalkan.' },
  },
  {
    action: 'paying on a sale',
    path: `${unpaidPath}/:id/bayar`,
    tab: /^DP\/Tempo/,
    button: 'Lunasi',
    confirm: 'Simpan Pembayaran',
    success: { serverOr: 'Berhasil dicatat' },
  },
  {
    action: 'paying a debt',
    path: `${debtsPath}/:id/pay`,
    tab: /^Hutang\/Piutang/,
    button: 'Bayar',
    confirm: 'Bayar',
    success: { serverOr: 'Berhasil dibayar' },
  },
] as const;

test.each(confirmationRows(heldBillActions))(
  '$action answered with $answer shows $shows',
  async (row) => {
    // Gives the held-bills tab a card to act on. The other two tabs have rows from the fixture and
    // do not need it.
    holdBill();
    // Prepared before the screen opens, which is possible because it is tied to post requests and
    // the opening loads send none to these paths.
    const arrived = answerNext(stand, 'post', row.path, row);
    // Automatic printing is off so that a successful payment is not followed by a receipt request,
    // which would add a second outcome to the one being checked.
    const { user } = await open({ ...printerKeys, auto_print: false });
    await user.click(screen.getByRole('tab', { name: row.tab }));
    // Acts on the first card of the tab, so the first debt listed has to be an open one; a settled
    // card has no button to press.
    await user.click(within(rowCards()[0]).getByRole('button', { name: row.button }));
    if (row.confirm) await user.click(within(dialog()).getByRole('button', { name: row.confirm }));
    await expectConfirmation(arrived, row.shows, settled);
  },
);
