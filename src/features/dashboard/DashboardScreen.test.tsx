/*
 * Renders the dashboard for a signed-in user against a simulated server and checks what it shows,
 * which requests it sends and which callbacks its taps reach. Most tests begin with `open`, which
 * signs in, renders and waits until no section is pending; a test that holds an answer back turns
 * that wait off. The clock is fixed for both sides, so expected sales can be worked out from the
 * simulated history. Replies are made to fail, stall or change shape through `stand`, and this has
 * to happen before the screen is opened.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import {
  lastQuery,
  renderScreen,
  requestCount,
  signedInDevice,
  simPerTest,
} from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { DashboardScreen } from './DashboardScreen';
import { unreadableDashboardText } from './dashboardLoad';

// Tuesday 5 March 2024, mid-morning, on the device and in the stand-in alike.
const now = new Date(2024, 2, 5, 10, 0);
const stand = simPerTest({ now: () => now });

/**
 * An owner's load asks each of these once; a cashier of a single branch skips the last. Tests
 * count requests and inject failures by these paths.
 */
const paths = {
  D: '/api/mobile/dashboard',
  S: '/api/mobile/reports/summary',
  T: '/api/mobile/transactions',
  P: '/api/laporan/penjualan',
  B: '/api/dashboard/all-cabang',
};

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because `waitFor` and the `findBy` queries poll with
  // them and would otherwise hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
// Also undoes the `clientWidth` spy, which sits on a shared prototype and would make later tests
// render the narrow layout.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pass `settle: false` when an answer is held back on purpose. `onSwitchBranch` is returned for
 * every login, but the screen receives it only when the user has more than one branch.
 */
async function open(login = 'owner', options: { settle?: boolean } = {}) {
  const device = await signedInDevice(login);
  const onSelectTab = vi.fn();
  const onOpenPage = vi.fn();
  const onSwitchBranch = vi.fn();
  const rendered = renderScreen(
    device,
    <DashboardScreen
      prefs={device.prefs}
      api={device.api}
      onSelectTab={onSelectTab}
      onOpenPage={onOpenPage}
      onSwitchBranch={device.prefs.branches.length > 1 ? onSwitchBranch : undefined}
    />,
  );
  // The greeting depends on no answer from the server, so finding it shows that the screen is up,
  // not that its data has landed.
  await screen.findByText(/^Selamat Pagi, /);
  if (options.settle !== false) await settled();
  return { ...device, ...rendered, onSelectTab, onOpenPage, onSwitchBranch };
}

async function settled() {
  // Each waiting section shows a progress bar, so none left means the sections have their answers
  // or the load has failed as a whole.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
}

/** The branch's sales of today in the stand-in, counter sales included. */
function todaysSales(branchId = 1) {
  // The day is written out as text and must be changed together with `now`.
  return stand.sim.history
    .all()
    .filter((r) => r.id_cabang === branchId && r.tanggal_transaksi.startsWith('2024-03-05'));
}

/** The key figure card labelled `label`: its label sits in the card's first row. */
function card(label: string): HTMLElement {
  // Climbs exactly two levels from the label. If the card's nesting changes, the lookups inside
  // the returned row will miss.
  const row = screen.getByText(label).parentElement?.parentElement;
  if (!row) throw new Error(`no card ${label}`);
  return row;
}

describe('the first open', () => {
  test('greets the user, names the branch and fills every section from the stand-in', async () => {
    await open();
    expect(screen.getByText('Selamat Pagi, Budi 👋')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Toko Pusat Bandung' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hari Ini' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A load that ran twice on mount would show up here as a count of 2.
    for (const path of Object.values(paths)) expect(requestCount(stand.sim, path)).toBe(1);

    // The expected total and count come from the simulated history rather than fixed numbers, so
    // they follow its data.
    const today = todaysSales();
    const total = today.reduce((sum, r) => sum + r.total, 0);
    expect(within(card('Pendapatan Hari Ini')).getByText(formatMoney(total))).toBeInTheDocument();
    expect(within(card('Total Transaksi')).getByText(`${today.length} Nota`)).toBeInTheDocument();
    expect(within(card('Stok Cabang')).getByText(/^\d+ Unit$/)).toBeInTheDocument();
    expect(within(card('Stok Cabang')).getByText('3 produk menipis')).toBeInTheDocument();
    // A single day has no series: the chart shows the day's cashiers.
    expect(screen.getByText('Distribusi kanal & kasir hari ini')).toBeInTheDocument();
    expect(screen.getAllByTestId('prav-chart-bar').length).toBeGreaterThan(0);

    const newest = within(screen.getByRole('list', { name: 'Transaksi Terbaru' }));
    expect(newest.getAllByRole('group')).toHaveLength(5);
    expect(screen.getByText('Perbandingan Cabang')).toBeInTheDocument();
    expect(screen.getByText('Cabang Cimahi')).toBeInTheDocument();
  });

  test('a cashier of one branch: no comparison asked or shown, the branch name plain text', async () => {
    // Without `onSwitchBranch` the branch name must not be a button, hence the lookup by text and
    // then the check that no such button exists.
    await open('kasir');
    expect(requestCount(stand.sim, paths.B)).toBe(0);
    expect(screen.queryByText('Perbandingan Cabang')).not.toBeInTheDocument();
    expect(screen.getByText('Toko Pusat Bandung')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Toko Pusat Bandung' })).not.toBeInTheDocument();
  });

  test('every request failing leaves zeros and empty sections, not an error', async () => {
    // One failure is queued for each of the five paths. A request that fails counts as empty data,
    // unlike a reply of the wrong shape, which fails the whole load.
    for (const path of Object.values(paths)) {
      stand.sim.switches.failNext.push({ status: 500, pathPrefix: path });
    }
    await open();
    expect(screen.queryByText('Gagal Memuat Data')).not.toBeInTheDocument();
    // Sales, cash, non-cash, profit and gross profit.
    expect(screen.getAllByText(/Rp 0$/)).toHaveLength(5);
    expect(screen.getByText('0 Nota')).toBeInTheDocument();
    expect(screen.getByText('0 Produk')).toBeInTheDocument();
    expect(screen.getByText('Stok terjaga aman')).toBeInTheDocument();
    expect(screen.getByText('Belum ada data grafik untuk periode ini.')).toBeInTheDocument();
    expect(screen.queryByText('Produk Terlaris')).not.toBeInTheDocument();
    expect(screen.getByText('Belum ada transaksi terbaru.')).toBeInTheDocument();
    expect(screen.queryByText('Perbandingan Cabang')).not.toBeInTheDocument();
  });

  test('sections fill as their answers land: a slow summary holds back only what reads it', async () => {
    // The Promise constructor runs its callback at once, so `release` is already the real resolver
    // when the handler starts to wait on the gate.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Once the gate opens, the request goes on to the simulated server, so the summary is late but
    // otherwise ordinary.
    stand.server.use(
      http.get(`${simBaseUrl}${paths.S}`, async ({ request }) => {
        await gate;
        return stand.sim.fetch(request);
      }),
    );
    // Waiting for all sections here would never succeed, since the gate opens only further down.
    await open('owner', { settle: false });
    const newest = await screen.findByRole('list', { name: 'Transaksi Terbaru' });
    expect(within(newest).getAllByRole('group')).toHaveLength(5);
    expect(await screen.findByText('Cabang Cimahi')).toBeInTheDocument();
    // These three sections read the summary. The recent sales and the branch comparison do not, so
    // they are already filled.
    for (const waiting of ['Ringkasan', 'Grafik Penjualan', 'Produk Terlaris']) {
      expect(screen.getByRole('progressbar', { name: waiting })).toBeInTheDocument();
    }
    release();
    await settled();
    expect(screen.getByText('Grafik Penjualan')).toBeInTheDocument();
  });

  test('a reply of the wrong shape fails the load; the retry loads again', async () => {
    // `data` is an object where a list is expected. The handler answers only once, so the retry
    // gets the simulated server's normal reply.
    stand.server.use(
      http.get(`${simBaseUrl}${paths.T}`, () => HttpResponse.json({ data: { rows: [] } }), {
        once: true,
      }),
    );
    const { user } = await open();
    expect(screen.getByText('Gagal Memuat Data')).toBeInTheDocument();
    expect(screen.getByText(unreadableDashboardText)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    await settled();
    expect(screen.queryByText('Gagal Memuat Data')).not.toBeInTheDocument();
    // One request from the first load and one from the retry.
    expect(requestCount(stand.sim, paths.D)).toBe(2);
    expect(screen.getByRole('list', { name: 'Transaksi Terbaru' })).toBeInTheDocument();
  });
});

describe('the period', () => {
  test('another segment loads its period; the chosen one sends nothing', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Hari Ini' }));
    expect(requestCount(stand.sim, paths.D)).toBe(1);

    await user.click(screen.getByRole('button', { name: '7H' }));
    await settled();
    expect(lastQuery(stand.sim, paths.D)).toEqual({ branch_id: '1', filter_type: 'mingguan' });
    // Both ends count: 28 and 29 February plus 1 to 5 March make seven days, as 2024 is a leap
    // year.
    expect(lastQuery(stand.sim, paths.S)).toEqual({
      branch_id: '1',
      tanggal_mulai: '2024-02-28',
      tanggal_selesai: '2024-03-05',
    });
    // The comparison spans the branches, so its query carries the period but no branch id.
    expect(lastQuery(stand.sim, paths.B)).toEqual({ filter_type: 'mingguan' });
    expect(screen.getByText('Total Pendapatan')).toBeInTheDocument();
    expect(screen.getByText('Tren omset pada periode terpilih')).toBeInTheDocument();
    // Seven days, one bar each, the last one today.
    expect(screen.getAllByTestId('prav-chart-bar')).toHaveLength(7);
    expect(screen.getByText('03-05')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '7H' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('taps', () => {
  test('quick actions, tappable figures and the branch name go to the host', async () => {
    const { user, onSelectTab, onOpenPage, onSwitchBranch } = await open();
    for (const name of ['Kasir Baru', 'Cek Harga', 'Shift Kasir', 'Laporan']) {
      await user.click(screen.getByRole('button', { name }));
    }
    await user.click(screen.getByText('Total Transaksi'));
    await user.click(screen.getByText('Stok Cabang'));
    await user.click(screen.getByRole('button', { name: 'Lihat Semua' }));
    await user.click(screen.getByRole('button', { name: 'Toko Pusat Bandung' }));
    // In order of the taps: "Kasir Baru" gives 1, the transactions figure 2, the stock figure 3
    // and "Lihat Semua" 2. The other three quick actions open pages instead.
    expect(onSelectTab.mock.calls).toEqual([[1], [2], [3], [2]]);
    expect(onOpenPage.mock.calls).toEqual([['priceCheck'], ['shift'], ['reports']]);
    expect(onSwitchBranch).toHaveBeenCalledTimes(1);
  });

  test('on a narrow screen two plain figures stand one under the other', async () => {
    // The spy must be in place before the screen renders and is measured. A width of 300 lies
    // below `keyFiguresWideFrom`, which selects the narrow figures.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const { user, onSelectTab } = await open();
    expect(screen.getByText('Pendapatan')).toBeInTheDocument();
    expect(screen.getByText('Periode aktif')).toBeInTheDocument();
    expect(screen.getByText(String(todaysSales().length))).toBeInTheDocument();
    expect(screen.queryByText('Stok Cabang')).not.toBeInTheDocument();
    // The same figure switches tabs in the wide layout; here the tap must do nothing.
    await user.click(screen.getByText('Transaksi'));
    expect(onSelectTab).not.toHaveBeenCalled();
  });
});
