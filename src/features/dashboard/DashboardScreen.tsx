/*
 * Shows the home tab and fills it section by section as the answers to one load arrive.
 * `loadDashboard` works through the host, and the screen derives its figures, chart points and
 * rows from the stored state on each render. A section whose sources are still missing shows a
 * placeholder, so a slow answer holds back only the sections that read it. Mounting, a retry, a
 * refresh and a change of period all go through the same `reload`. Navigation is left to the shell
 * through callbacks.
 */
import SpaceDashboardRounded from '@mui/icons-material/SpaceDashboardRounded';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo } from 'react';
import { useLoadSequence } from '../../core/lists/loadTogether';
import type { ApiClient } from '../../core/network/apiClient';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { PravListBody } from '../../core/widgets/PravListBody';
import { useElementWidth } from '../../core/widgets/useElementWidth';
import {
  BestSellersCard,
  BranchComparisonCard,
  DashboardHeader,
  KeyFigures,
  keyFiguresWideFrom,
  QuickActionsCard,
  RecentSalesCard,
  SalesChartCard,
  SectionPending,
} from './DashboardSections';
import {
  bestSellers,
  branchComparisonRow,
  chartPoints,
  type DashboardSources,
  dashboardBranchName,
  greetingLine,
  readFigures,
  recentSaleRow,
} from './dashboardFigures';
import {
  type DashboardHost,
  type DashboardPeriod,
  initialDashboardState,
  loadDashboard,
} from './dashboardLoad';

/** The pages the dashboard's quick actions open on top of the shell. */
export type DashboardPage = 'priceCheck' | 'shift' | 'reports';

export interface DashboardScreenProps {
  /**
   * Read during render for the greeting and the branch name, and handed to the load through the
   * host.
   */
  prefs: AppPreferences;
  api: ApiClient;
  /** Makes the shell's tab at that position current. */
  onSelectTab: (index: number) => void;
  /** The shell's branch picker; only for a user of several branches. */
  onSwitchBranch?: () => void;
  /** Pushes one of the pages the quick actions lead to; the shell builds them. */
  onOpenPage: (page: DashboardPage) => void;
}

/** The home tab: greeting, quick actions and the active branch's figures for the period. */
export function DashboardScreen({
  prefs,
  api,
  onSelectTab,
  onSwitchBranch,
  onOpenPage,
}: DashboardScreenProps) {
  const [state, store] = useScreenStore(() => initialDashboardState);
  const screen = useScreenHost(store);
  const loads = useLoadSequence();
  // Must stay memoised: `reload` depends on the host and the effect below depends on `reload`. A
  // new object on each render would start a load after every render.
  const host = useMemo<DashboardHost>(() => ({ ...screen, api, prefs }), [screen, api, prefs]);
  const reload = useCallback(() => loadDashboard(host, loads), [host, loads]);
  // The width is null until it has been measured, and the figures use the wide layout until then.
  const [measure, width] = useElementWidth();

  // Runs on mount, and again if the API client or the preferences object is replaced.
  useEffect(() => {
    void reload();
  }, [reload]);

  const choosePeriod = (period: DashboardPeriod) => {
    // The period goes into the store before the load starts, because `reload` takes no period of
    // its own.
    store.update((s) => ({ ...s, filterType: period }));
    void reload();
  };

  const { dashboardData: D, summaryData: S, salesReportData: P, recentSales: T } = state;
  const sources: DashboardSources = { D: D ?? {}, S: S ?? {}, T: T ?? [], P: P ?? {} };
  const figures = readFigures(sources);
  const sellers = D && S && P ? bestSellers(sources) : [];
  // Null means still waiting and shows the placeholder; an empty list means there is nothing to
  // compare and hides the section.
  const branchRows = state.branchRows?.map(branchComparisonRow) ?? null;

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PravListBody
        // Each section waits for its own answers; the list itself is never one spinner.
        loading={false}
        error={state.error}
        onRetry={() => void reload()}
        emptyIcon={SpaceDashboardRounded}
        emptyTitle=""
        gap={14}
        onRefresh={reload}
      >
        <DashboardHeader
          greetingLine={greetingLine(prefs.user, new Date())}
          branchName={dashboardBranchName(prefs.branches, prefs.selectedBranchId)}
          onSwitchBranch={onSwitchBranch}
          period={state.filterType}
          onPeriod={choosePeriod}
        />
        <QuickActionsCard
          onCashier={() => onSelectTab(1)}
          onPriceCheck={() => onOpenPage('priceCheck')}
          onShift={() => onOpenPage('shift')}
          onReports={() => onOpenPage('reports')}
        />
        <Box ref={measure}>
          {D && S && T ? (
            <KeyFigures
              figures={figures}
              period={state.filterType}
              wide={width === null || width >= keyFiguresWideFrom}
              onSelectTab={onSelectTab}
            />
          ) : (
            <SectionPending label="Ringkasan" height={180} />
          )}
        </Box>
        {D && S && P ? (
          <SalesChartCard period={state.filterType} points={chartPoints(sources, figures)} />
        ) : (
          <SectionPending label="Grafik Penjualan" height={190} />
        )}
        {!(D && S && P) ? (
          <SectionPending label="Produk Terlaris" height={120} />
        ) : sellers.length > 0 ? (
          <BestSellersCard rows={sellers} />
        ) : null}
        {T ? (
          <RecentSalesCard rows={T.map(recentSaleRow)} onSeeAll={() => onSelectTab(2)} />
        ) : (
          <SectionPending label="Transaksi Terbaru" height={120} />
        )}
        {branchRows === null ? (
          <SectionPending label="Perbandingan Cabang" height={100} />
        ) : branchRows.length > 0 ? (
          <BranchComparisonCard rows={branchRows} />
        ) : null}
      </PravListBody>
    </Box>
  );
}
