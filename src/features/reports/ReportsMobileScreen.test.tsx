/*
 * Drives the mobile reports screen as a user would, against a simulated server that is set up per
 * test and runs on the same fixed date as the device. Most cases go through `open`, which signs
 * in, renders and waits for the first load, then tap chips or buttons and wait with `settled`
 * again. Results are checked on two sides: what the screen shows, and which requests the simulated
 * server recorded. Cases that need a special answer or a delayed one put their own handler in
 * front of it, before the load concerned starts.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { ReportsMobileScreen } from './ReportsMobileScreen';
import { exportedText, noRowsTitle } from './reportPayload';

// Tuesday 5 March 2024, mid-morning, on the device and in the stand-in alike.
const now = new Date(2024, 2, 5, 10, 0);
const stand = simPerTest({ now: () => now });

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because `waitFor` and the short pause in the
  // late-answer test depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => vi.useRealTimers());

/**
 * Comes back only after the first report has loaded, so that load is already in the request
 * counts: a test that taps nothing more sees 1.
 */
async function open(login = 'owner') {
  const device = await signedInDevice(login);
  const rendered = renderScreen(
    device,
    <ReportsMobileScreen prefs={device.prefs} api={device.api} />,
  );
  await settled();
  return { ...device, ...rendered };
}

/** The body's spinner has gone; the breakdown's bars, named by their method, may stay. */
async function settled() {
  // Spinners are told from the breakdown's bars by their missing `aria-label`. Waiting for no
  // progress bar at all would time out on a report that shows payment methods.
  await waitFor(() =>
    expect(
      screen.queryAllByRole('progressbar').filter((bar) => !bar.hasAttribute('aria-label')),
    ).toEqual([]),
  );
}

/**
 * A string must match the whole accessible name, and the lookup throws on no match or several. The
 * range chip is therefore found as "Rentang" only until a range is picked, since its name then
 * changes.
 */
const chip = (name: string | RegExp) => screen.getByRole('button', { name });
const exportButton = () => screen.getByRole('button', { name: 'Ekspor / Salin Laporan' });
/**
 * The chip rows are groups too; `rowCards` drops them by these labels so that only the data rows
 * are left, in the order shown.
 */
const chipRows = ['Rentang Tanggal', 'Jenis Laporan'];
const rowCards = () =>
  screen
    .queryAllByRole('group')
    .filter((g) => !chipRows.includes(g.getAttribute('aria-label') ?? ''));

/** Answers every report with `data` instead of asking the stand-in. */
function reply(data: unknown) {
  // Handlers added later are asked first, so this one answers for every report type. Call it
  // before `open`, which already makes the first request.
  stand.server.use(http.get(`${simBaseUrl}/api/laporan/:type`, () => HttpResponse.json({ data })));
}

describe('the first open', () => {
  test('the sales report of this month for the active branch, figures, chart, payments and rows', async () => {
    await open();
    // "Bulan Ini" runs from the first of the month to today, not to the month's end: 1 to 5 March.
    expect(lastQuery(stand.sim, '/api/laporan/penjualan')).toEqual({
      id_cabang: '1',
      tanggal_mulai: '2024-03-01',
      tanggal_selesai: '2024-03-05',
    });
    expect(chip('Penjualan')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Bulan Ini')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Rentang')).toHaveAttribute('aria-pressed', 'false');

    // The expected rows come from the simulated server's own history, so the test does not fix a
    // number of sales. The dates can be compared as text because they begin with the year.
    const sales = stand.sim.history
      .all()
      .filter((r) => r.id_cabang === 1 && r.tanggal_transaksi >= '2024-03-01');
    expect(screen.getByText('TOTAL TRANSAKSI')).toBeInTheDocument();
    expect(screen.getByText(String(sales.length))).toBeInTheDocument();
    expect(screen.getByText('PENJUALAN NON TUNAI')).toBeInTheDocument();
    // The fifth summary entry is left to the export.
    expect(screen.queryByText('TOTAL DISKON')).not.toBeInTheDocument();
    expect(screen.getByText('Periode 2024-03-01 s/d 2024-03-05')).toBeInTheDocument();
    expect(screen.getAllByTestId('prav-chart-bar').length).toBeGreaterThan(0);
    expect(screen.getByRole('list', { name: 'Rincian Metode Pembayaran' })).toBeInTheDocument();
    expect(screen.getByText(`Rincian Data (${sales.length})`)).toBeInTheDocument();
    // The cards must stand newest first, so the expected list is sorted by date, descending,
    // before the numbers are compared.
    expect(rowCards().map((g) => g.getAttribute('aria-label'))).toEqual(
      [...sales]
        .sort((a, b) => b.tanggal_transaksi.localeCompare(a.tanggal_transaksi))
        .map((r) => r.nomor_transaksi),
    );
  });

  test('a reply whose data is a list of rows: the rows, no key figures', async () => {
    // The first row has no total, so its card shows the quantity, rounded from 7.6 to "8 Unit".
    // The second has both, and the total is shown as "Rp 35.000".
    reply([
      { nama_produk: 'Roti Tawar', qty: 7.6 },
      { nama_produk: 'Gula', qty: 2, total: 35000 },
    ]);
    await open();
    expect(screen.queryByText(/^TOTAL /)).not.toBeInTheDocument();
    expect(screen.getByText('Rincian Data (2)')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Roti Tawar' })).getByText('8 Unit'),
    ).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'Gula' })).getByText('Rp 35.000'),
    ).toBeInTheDocument();
  });

  test('80 rows: all counted, 50 shown', async () => {
    // The heading counts the whole reply, while the number of cards is capped at 50.
    reply({
      transactions: Array.from({ length: 80 }, (_, i) => ({ nomor_transaksi: `N-${i}`, total: 1 })),
    });
    await open();
    expect(screen.getByText('Rincian Data (80)')).toBeInTheDocument();
    expect(rowCards()).toHaveLength(50);
  });

  test('no rows: the empty state, no chart and no breakdown', async () => {
    // A summary is present although the list is empty: the missing rows alone must bring up the
    // empty state.
    reply({ summary: { jumlah_po: 0 }, orders: [] });
    await open();
    expect(screen.getByText(noRowsTitle)).toBeInTheDocument();
    expect(screen.queryByText('Visualisasi Laporan')).not.toBeInTheDocument();
    expect(screen.queryByText('Rincian Metode Pembayaran')).not.toBeInTheDocument();
  });
});

describe('the chips', () => {
  // The ranges include today. "7 Hari" on 5 March 2024 starts on 28 February: two days in
  // February, as it is a leap year, and five in March.
  test.each([
    ['Laba Rugi', '/api/laporan/laba-rugi', 'Bulan Ini', '2024-03-01'],
    ['Stok Rendah', '/api/laporan/stok-rendah', '7 Hari', '2024-02-28'],
    ['Pembelian PO', '/api/laporan/pembelian', 'Hari Ini', '2024-03-05'],
  ])('"%s" asks %s, then "%s" from %s', async (type, path, preset, first) => {
    const { user } = await open();
    await user.click(chip(type));
    // Choosing the type already loads it for the current month. Waiting here keeps that request
    // apart from the preset's, which `lastQuery` must find last.
    await settled();
    await user.click(chip(preset));
    await settled();
    expect(lastQuery(stand.sim, path)).toEqual({
      id_cabang: '1',
      tanggal_mulai: first,
      tanggal_selesai: '2024-03-05',
    });
    expect(chip(type)).toHaveAttribute('aria-pressed', 'true');
    expect(chip(preset)).toHaveAttribute('aria-pressed', 'true');
  });

  test('the chosen chips load again when tapped', async () => {
    const { user } = await open();
    await user.click(chip('Penjualan'));
    await settled();
    await user.click(chip('Bulan Ini'));
    await settled();
    // One load from opening and one for each tap, although both chips were already chosen.
    expect(requestCount(stand.sim, '/api/laporan/penjualan')).toBe(3);
  });

  test('a picked range loads it and names it on its chip; a cancelled picker changes nothing', async () => {
    const { user } = await open();
    await user.click(chip('Rentang'));
    let dialog = await screen.findByRole('dialog', { name: 'Select range' });
    // The picker opens on the range in force, here the month so far.
    expect(dialog).toHaveTextContent('Mar 1 – Mar 5');
    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Still the one request from opening: closing the picker must neither load nor move the
    // pressed chip.
    expect(requestCount(stand.sim, '/api/laporan/penjualan')).toBe(1);
    expect(chip('Bulan Ini')).toHaveAttribute('aria-pressed', 'true');

    await user.click(chip('Rentang'));
    dialog = await screen.findByRole('dialog', { name: 'Select range' });
    await user.click(within(dialog).getByRole('button', { name: /March 2nd, 2024/ }));
    await user.click(within(dialog).getByRole('button', { name: /March 4th, 2024/ }));
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await settled();
    expect(lastQuery(stand.sim, '/api/laporan/penjualan')).toMatchObject({
      tanggal_mulai: '2024-03-02',
      tanggal_selesai: '2024-03-04',
    });
    expect(chip('03-02 - 03-04')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Bulan Ini')).toHaveAttribute('aria-pressed', 'false');
  });

  // Holds back the answer for "Per Kasir" while the later "Pajak" load completes, then lets the
  // old one through. The screen must stay with the report chosen last.
  test('the newest load decides, whichever answer comes last', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { user } = await open();
    stand.server.use(
      http.get(`${simBaseUrl}/api/laporan/kasir`, async ({ request }) => {
        await gate;
        return stand.sim.fetch(request);
      }),
    );
    await user.click(chip('Per Kasir'));
    await user.click(chip('Pajak'));
    await settled();
    expect(screen.getByText('TOTAL PPN')).toBeInTheDocument();
    release();
    // Gives the released answer time to arrive. Without the pause the checks below could pass
    // before the late reply had any chance to replace the report.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('TOTAL PPN')).toBeInTheDocument();
    expect(screen.queryByText('JUMLAH KASIR')).not.toBeInTheDocument();
  });
});

describe('failures', () => {
  test('a refused report shows its message with the chips still usable; the retry loads again', async () => {
    // Queued before `open`, so the refusal hits the first report request. The path prefix keeps it
    // off requests outside the reports, and the single entry leaves the retry to succeed.
    stand.sim.switches.failNext.push({
      status: 500,
      pathPrefix: '/api/laporan/',
      body: { message: 'Laporan sedang disusun ulang.' },
    });
    const { user } = await open();
    expect(screen.getByText('Laporan sedang disusun ulang.')).toBeInTheDocument();
    expect(chip('Keuangan')).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    // The refused request counts as well: one from opening, one from the retry.
    expect(requestCount(stand.sim, '/api/laporan/penjualan')).toBe(2);
    expect(screen.getByText('TOTAL TRANSAKSI')).toBeInTheDocument();
  });
});

describe('the export', () => {
  test('copies the report on screen without asking the server, then says so', async () => {
    const { user, clipboard } = await open();
    // Taken after the first load has settled, so any request the export made would show as a
    // longer log.
    const asked = stand.sim.log.length;
    await user.click(exportButton());
    expect(await screen.findByText(exportedText)).toBeInTheDocument();
    expect(stand.sim.log.length).toBe(asked);
    const lines = (clipboard.text ?? '').split('\n');
    expect(lines.slice(0, 3)).toEqual([
      'LAPORAN ZERAZAZ (PENJUALAN)',
      'Periode: 2024-03-01 s/d 2024-03-05',
      '-'.repeat(40),
    ]);
    // Every summary entry, also those past the four cards.
    expect(lines.filter((line) => /^total_(diskon|pajak): /.test(line))).toHaveLength(2);
    // A card's label is its transaction number, and the exported line for that row starts with the
    // same number followed by " | ". This ties the copied text to the rows on screen.
    const first = rowCards()[0].getAttribute('aria-label');
    expect(lines.find((line) => line.startsWith(`${first} | `))).toBeDefined();
  });

  // The gate keeps the "Pajak" load pending so that the disabled button can be seen. The clipboard
  // is made to fail only afterwards, and the copy is then started from the other button, whose
  // whole name is "Ekspor".
  test('the band button waits while a report loads; a failed copy says so', async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { user, clipboard } = await open();
    stand.server.use(
      http.get(`${simBaseUrl}/api/laporan/pajak`, async ({ request }) => {
        await gate;
        return stand.sim.fetch(request);
      }),
    );
    await user.click(chip('Pajak'));
    expect(exportButton()).toBeDisabled();
    release();
    await settled();
    clipboard.fail = true;
    await user.click(screen.getByRole('button', { name: 'Ekspor' }));
    expect(await screen.findByText('Laporan gagal disalin ke clipboard.')).toBeInTheDocument();
  });
});
