import type { LoadSequence } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { ScreenHost } from '../../core/state/screenStore';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { isRecord, type JsonRecord, recordList } from '../../core/utils/jsonParse';
import { localDateText, presetRange } from '../../core/utils/localDates';

export type DashboardPeriod = 'harian' | 'mingguan' | 'bulanan';

/** The period segments, in their order. */
export const periodSegments: readonly { value: DashboardPeriod; label: string }[] = [
  { value: 'harian', label: 'Hari Ini' },
  { value: 'mingguan', label: '7H' },
  { value: 'bulanan', label: 'Bulan' },
];

/**
 * The dashboard's state. Each answer is kept as it lands, so a section fills as soon as what it
 * reads is there: null means that request has not answered yet in the current load.
 */
export interface DashboardState {
  readonly filterType: DashboardPeriod;
  /** D: the dashboard request. */
  readonly dashboardData: JsonRecord | null;
  /** S: the summary report. */
  readonly summaryData: JsonRecord | null;
  /** P: the sales report. */
  readonly salesReportData: JsonRecord | null;
  /** T: the newest sales. */
  readonly recentSales: readonly JsonRecord[] | null;
  /** B: the branch comparison; empty at once for a user of one branch, who never asks for it. */
  readonly branchRows: readonly JsonRecord[] | null;
  /** Some request of the current load has not answered yet. */
  readonly loading: boolean;
  readonly error: string | null;
}

export const initialDashboardState: DashboardState = {
  filterType: 'harian',
  dashboardData: null,
  summaryData: null,
  salesReportData: null,
  recentSales: null,
  branchRows: null,
  loading: true,
  error: null,
};

export interface PeriodDates {
  readonly first: string;
  readonly last: string;
}

/** The first and last day of the period, as date text, for the device's `now`. */
export function periodDates(period: DashboardPeriod, now: Date): PeriodDates {
  const span =
    period === 'harian'
      ? presetRange('today', now)
      : presetRange(period === 'mingguan' ? 'week' : 'month', now);
  return { first: localDateText(span.from), last: localDateText(span.to) };
}

export const dashboardPath = '/api/mobile/dashboard';
export const summaryPath = '/api/mobile/reports/summary';
export const recentSalesPath = '/api/mobile/transactions';
export const salesReportPath = '/api/laporan/penjualan';
export const branchComparisonPath = '/api/dashboard/all-cabang';

export type DashboardSlot = 'D' | 'S' | 'T' | 'P' | 'B';

export interface DashboardRequest {
  readonly slot: DashboardSlot;
  readonly path: string;
  readonly query: Record<string, string>;
}

/** The requests of one load, in the order they go out; the comparison only for several branches. */
export function dashboardRequests(
  branchId: number,
  period: DashboardPeriod,
  dates: PeriodDates,
  severalBranches: boolean,
): DashboardRequest[] {
  const branch = String(branchId);
  const range = { tanggal_mulai: dates.first, tanggal_selesai: dates.last };
  const requests: DashboardRequest[] = [
    { slot: 'D', path: dashboardPath, query: { branch_id: branch, filter_type: period } },
    { slot: 'S', path: summaryPath, query: { branch_id: branch, ...range } },
    { slot: 'T', path: recentSalesPath, query: { branch_id: branch, page: '1', limit: '5' } },
    { slot: 'P', path: salesReportPath, query: { id_cabang: branch, ...range } },
  ];
  if (severalBranches) {
    requests.push({ slot: 'B', path: branchComparisonPath, query: { filter_type: period } });
  }
  return requests;
}

export const unreadableDashboardText = 'Data dasbor dari server tidak dapat dibaca.';

/** A reply of the wrong shape; its text form is the message alone, as the error state shows it. */
class UnreadableReplyError extends Error {
  override toString(): string {
    return this.message;
  }
}

/** The reply's `data` as an object: none is empty; any other kind fails the load. */
export function readObjectData(reply: JsonRecord): JsonRecord {
  const data = reply.data;
  if (data === undefined || data === null) return {};
  if (!isRecord(data)) throw new UnreadableReplyError(unreadableDashboardText);
  return data;
}

/** The reply's `data` as a list of its objects: none is empty; any other kind fails the load. */
export function readListData(reply: JsonRecord): JsonRecord[] {
  const data = reply.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new UnreadableReplyError(unreadableDashboardText);
  return recordList(data).map((row) => ({ ...row }));
}

/** The sales report's `data` when it is an object; anything else counts as empty. */
export function readSalesReport(reply: JsonRecord): JsonRecord {
  return isRecord(reply.data) ? reply.data : {};
}

/** The comparison's rows: `data`, or `branches` when the reply has no `data`. */
export function readBranchRows(reply: JsonRecord): JsonRecord[] {
  const rows = reply.data === undefined || reply.data === null ? reply.branches : reply.data;
  return recordList(rows).map((row) => ({ ...row }));
}

function stored(slot: DashboardSlot, reply: JsonRecord): (s: DashboardState) => DashboardState {
  switch (slot) {
    case 'D': {
      const value = readObjectData(reply);
      return (s) => ({ ...s, dashboardData: value });
    }
    case 'S': {
      const value = readObjectData(reply);
      return (s) => ({ ...s, summaryData: value });
    }
    case 'T': {
      const value = readListData(reply);
      return (s) => ({ ...s, recentSales: value });
    }
    case 'P': {
      const value = readSalesReport(reply);
      return (s) => ({ ...s, salesReportData: value });
    }
    case 'B': {
      const value = readBranchRows(reply);
      return (s) => ({ ...s, branchRows: value });
    }
  }
}

export interface DashboardHost
  extends Pick<ScreenHost<DashboardState>, 'state' | 'update' | 'shown'> {
  readonly api: Pick<ApiClient, 'get'>;
  readonly prefs: Pick<AppPreferences, 'activeBranchId' | 'branches'>;
}

/**
 * One load: the requests go out together and each answer is stored the moment it lands, so no
 * section waits on the slowest request. A request that fails counts as an empty answer; a reply
 * whose `data` is of the wrong kind fails the whole load and later answers are dropped. Loads may
 * overlap (a period tapped during a load): only the newest stores anything.
 */
export async function loadDashboard(
  host: DashboardHost,
  loads: LoadSequence,
  now: Date = new Date(),
): Promise<void> {
  const branchId = host.prefs.activeBranchId;
  const severalBranches = host.prefs.branches.length > 1;
  const newest = loads.begin();
  host.update((s) => ({
    ...s,
    loading: true,
    error: null,
    dashboardData: null,
    summaryData: null,
    salesReportData: null,
    recentSales: null,
    branchRows: severalBranches ? null : [],
  }));
  const period = host.state().filterType;
  let failed = false;
  const applies = () => !failed && host.shown() && newest();

  const answers = dashboardRequests(
    branchId,
    period,
    periodDates(period, now),
    severalBranches,
  ).map(async ({ slot, path, query }) => {
    let reply: JsonRecord;
    try {
      reply = await host.api.get(path, { query });
    } catch {
      // Any failure (refusal, time-out, no connection) is an empty answer here.
      reply = {};
    }
    if (!applies()) return;
    try {
      host.update(stored(slot, reply));
    } catch (error) {
      failed = true;
      host.update((s) => ({ ...s, loading: false, error: errorText(error) }));
    }
  });
  await Promise.all(answers);
  if (applies()) host.update((s) => ({ ...s, loading: false }));
}
