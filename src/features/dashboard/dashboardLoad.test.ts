/*
 * Checks one dashboard load and its period dates against a host built by hand, whose `get` returns
 * promises that the test settles itself, so the order in which answers land is under its control.
 * `setUp` joins a real `ScreenStore` and `LoadSequence` to that host and logs the requests in
 * `asked`. A test starts a load, settles chosen requests through `answer`, `fail` or `asked`, lets
 * the waiting code run, then reads `store.current`. Awaiting a load before all its requests are
 * settled would hang, since it ends with the last of them.
 */
import { describe, expect, test } from 'vitest';
import { LoadSequence } from '../../core/lists/loadTogether';
import { ApiException, TransportError } from '../../core/network/apiErrors';
import { ScreenStore } from '../../core/state/screenStore';
import type { JsonRecord } from '../../core/utils/jsonParse';
import {
  type DashboardState,
  initialDashboardState,
  loadDashboard,
  periodDates,
  unreadableDashboardText,
} from './dashboardLoad';

// Tuesday 5 March 2024, 00:30: six days of seconds back is still 28 February.
const now = new Date(2024, 2, 5, 0, 30);

function deferred<T>() {
  // The no-ops give both variables a value for the type checker; a promise runs its executor
  // synchronously, so the real functions are in place before the return.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Asked {
  path: string;
  query: Record<string, string>;
  answer: ReturnType<typeof deferred<JsonRecord>>;
}

/**
 * Two branches by default, so the comparison request goes out; a list of one leaves it out.
 */
function setUp(branches: JsonRecord[] = [{ id_cabang: 1 }, { id_cabang: 2 }]) {
  const store = new ScreenStore<DashboardState>(initialDashboardState);
  const asked: Asked[] = [];
  let shown = true;
  const host = {
    // Reads the store at call time, because `loadDashboard` takes the period from the state after
    // its own first update.
    state: () => store.current,
    update: store.update,
    shown: () => shown,
    prefs: { activeBranchId: 2, branches },
    api: {
      get(path: string, options: { query?: Record<string, string> } = {}) {
        const answer = deferred<JsonRecord>();
        // Logged before the promise is returned, so `asked` is complete as soon as `load()`
        // returns, with nothing awaited.
        asked.push({ path, query: options.query ?? {}, answer });
        return answer.promise;
      },
    },
  };
  // Shared by all loads of one `setUp`; that is what lets a second `load()` make the first one
  // outdated.
  const loads = new LoadSequence();
  // `index` counts the requests to the same path in the order sent: 0 is the first load's, 1 the
  // second's.
  const answer = (path: string, reply: JsonRecord, index = 0) =>
    asked.filter((a) => a.path === path)[index].answer.resolve(reply);
  const fail = (path: string, error: unknown) =>
    asked.filter((a) => a.path === path)[0].answer.reject(error);
  return {
    store,
    asked,
    answer,
    fail,
    load: () => loadDashboard(host, loads, now),
    close: () => {
      shown = false;
    },
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so answers just settled have reached the
 * store by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the period dates', () => {
  test.each([
    ['harian', '2024-03-05', '2024-03-05'],
    ['mingguan', '2024-02-28', '2024-03-05'],
    ['bulanan', '2024-03-01', '2024-03-05'],
  ] as const)('%s: %s to %s', (period, first, last) => {
    // At 00:30 local time the UTC date in a zone well east of Greenwich is still 4 March, so the
    // expected texts hold there only for local dates.
    expect(periodDates(period, now)).toEqual({ first, last });
  });
});

describe('one load', () => {
  test('sends the five requests at once, in order, with their queries', () => {
    const { asked, load, store } = setUp();
    store.update((s) => ({ ...s, filterType: 'mingguan' }));
    void load();
    const range = { tanggal_mulai: '2024-02-28', tanggal_selesai: '2024-03-05' };
    expect(asked.map(({ path, query }) => [path, query])).toEqual([
      ['/api/mobile/dashboard', { branch_id: '2', filter_type: 'mingguan' }],
      ['/api/mobile/reports/summary', { branch_id: '2', ...range }],
      ['/api/mobile/transactions', { branch_id: '2', page: '1', limit: '5' }],
      ['/api/laporan/penjualan', { id_cabang: '2', ...range }],
      ['/api/dashboard/all-cabang', { filter_type: 'mingguan' }],
    ]);
  });

  test('a user of one branch asks no comparison and has none at once', () => {
    const { asked, load, store } = setUp([{ id_cabang: 1 }]);
    void load();
    expect(asked.map((a) => a.path)).not.toContain('/api/dashboard/all-cabang');
    expect(store.current.branchRows).toEqual([]);
  });

  test('each answer is stored as it lands; the load ends with the last', async () => {
    const { answer, load, store } = setUp();
    const done = load();
    expect(store.current).toMatchObject({ loading: true, dashboardData: null, recentSales: null });
    // The string and the number in the list are dropped without failing the load; only objects are
    // kept as rows.
    answer('/api/mobile/transactions', { data: [{ nomor_transaksi: 'A' }, 'x', 3] });
    await settle();
    expect(store.current.recentSales).toEqual([{ nomor_transaksi: 'A' }]);
    expect(store.current).toMatchObject({ loading: true, dashboardData: null });
    answer('/api/mobile/dashboard', { data: { total_penjualan: 5 } });
    answer('/api/mobile/reports/summary', {});
    // The sales report is read leniently: a list here becomes `{}`, where the same kind of mistake
    // in the dashboard or summary reply would fail the load.
    answer('/api/laporan/penjualan', { data: [1, 2] });
    // Without `data` the rows come from `branches`, and the null among them is dropped.
    answer('/api/dashboard/all-cabang', { branches: [{ nama_cabang: 'Pusat' }, null] });
    await done;
    expect(store.current).toMatchObject({
      loading: false,
      error: null,
      dashboardData: { total_penjualan: 5 },
      summaryData: {},
      salesReportData: {},
      branchRows: [{ nama_cabang: 'Pusat' }],
    });
  });

  test('failed requests count as empty answers, never as an error', async () => {
    const { answer, fail, load, store } = setUp();
    const done = load();
    fail('/api/mobile/dashboard', new ApiException('Server sibuk.', 500));
    fail('/api/mobile/reports/summary', new ApiException('Koneksi habis', 408));
    fail('/api/mobile/transactions', new TransportError('Failed to fetch'));
    fail('/api/dashboard/all-cabang', new ApiException('Dilarang', 403));
    answer('/api/laporan/penjualan', { data: { top_products: [] } });
    await done;
    expect(store.current).toMatchObject({
      loading: false,
      error: null,
      dashboardData: {},
      summaryData: {},
      recentSales: [],
      branchRows: [],
      salesReportData: { top_products: [] },
    });
  });

  // These three readers throw on the wrong kind of `data`. The sales report is absent because its
  // reader turns a non-object into an empty one.
  test.each([
    ['/api/mobile/dashboard', { data: [1] }],
    ['/api/mobile/reports/summary', { data: 'ringkasan' }],
    ['/api/mobile/transactions', { data: { rows: [] } }],
  ])(
    '%s with data of the wrong kind fails the load; later answers are dropped',
    async (path, reply) => {
      const { answer, asked, load, store } = setUp();
      const done = load();
      answer(path, reply);
      await settle();
      expect(store.current).toMatchObject({ loading: false, error: unreadableDashboardText });
      // This also resolves the request already answered, which has no effect, as a promise settles
      // once.
      for (const a of asked) a.answer.resolve({ data: {} });
      await done;
      expect(store.current.error).toBe(unreadableDashboardText);
      // A stored comparison would be a list, even an empty one, so null shows that the late answer
      // was dropped.
      expect(store.current.branchRows).toBeNull();
    },
  );

  test('only the newest of two overlapping loads stores anything', async () => {
    const { answer, load, store } = setUp();
    void load();
    void load();
    // The newer load is answered first and the older one after it; without the check for the
    // newest load, 1 would overwrite 2.
    answer('/api/mobile/dashboard', { data: { total_penjualan: 2 } }, 1);
    answer('/api/mobile/dashboard', { data: { total_penjualan: 1 } }, 0);
    await settle();
    expect(store.current.dashboardData).toEqual({ total_penjualan: 2 });
  });

  test('answers after the screen closed are dropped', async () => {
    const { asked, close, load, store } = setUp();
    const done = load();
    close();
    for (const a of asked) a.answer.resolve({ data: { total_penjualan: 1 } });
    await done;
    // `loading` stays true because the closing update is held back by the same check as the
    // answers.
    expect(store.current).toMatchObject({ loading: true, dashboardData: null });
  });
});
