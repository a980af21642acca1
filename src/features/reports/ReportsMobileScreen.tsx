/*
 * Shows one report with chips for its date range and type, key figures, a bar chart, payment
 * shares and row cards. The choices, the latest stored payload and the loading and error flags
 * live in one screen store. A chip handler changes the store first and then calls reload;
 * loadReport reads the choices back from there, fetches, and stores the answer. The resulting
 * state renders as a spinner or as the report body, whose sections are all worked out from the
 * same payload. Export turns that stored payload into clipboard text without another request.
 */
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ConfirmationNumberRounded from '@mui/icons-material/ConfirmationNumberRounded';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useMemo } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useLoadSequence } from '../../core/lists/loadTogether';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../core/network/apiClient';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { customRangeFirstDay, localDateText } from '../../core/utils/localDates';
import { PravCard } from '../../core/widgets/PravCard';
import { PravChoiceChips } from '../../core/widgets/PravChoiceChips';
import { PravEmptyState } from '../../core/widgets/PravEmptyState';
import { PravKpiCard } from '../../core/widgets/PravKpiCard';
import { PravListBody } from '../../core/widgets/PravListBody';
import { PravMiniBarChart } from '../../core/widgets/PravMiniBarChart';
import { PravSectionHeader } from '../../core/widgets/PravSectionHeader';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { showPravDateRangeDialog } from '../../core/widgets/showPravDateRangeDialog';
import { useElementWidth } from '../../core/widgets/useElementWidth';
import { exportReport, loadReport, type ReportsHost } from './reportActions';
import {
  activeRange,
  initialReportsState,
  keyFigure,
  noRowsTitle,
  paymentBreakdown,
  paymentShareLabel,
  type RangePreset,
  type ReportPayload,
  type ReportType,
  rangeChipLabel,
  rangeChips,
  reportChartPoints,
  reportRows,
  reportRowView,
  reportTypeChips,
  shownRowLimit,
  summaryEntries,
} from './reportPayload';

/**
 * Both objects go into the memoised host, so passing a new one yields a new reload and the report
 * is fetched again.
 */
export interface ReportsMobileScreenProps {
  /**
   * Supplies the branch id, read at the start of each load, and the clipboard that the export
   * writes to.
   */
  prefs: AppPreferences;
  api: ApiClient;
}

/** Two key figures a row from this width on, one a row below it. */
const twoFiguresFrom = 320;

/** One summary report of the active branch for a range, with its text export. */
export function ReportsMobileScreen({ prefs, api }: ReportsMobileScreenProps) {
  const routes = useRoutes();
  // The initial state already has loading set, so the first render shows the spinner before the
  // effect has asked for anything.
  const [state, store] = useScreenStore(() => initialReportsState);
  const screen = useScreenHost(store);
  // One sequence for all loads of this screen, so that a late reply can be told from the current
  // one. Tap Per Kasir and then Pajak: the second begin() makes the first load's newest() false,
  // and its reply is dropped.
  const loads = useLoadSequence();
  // Memoised because reload, and through it the effect, depends on this object. A fresh host on
  // each render would start a load, whose state change renders again and starts the next one,
  // without end.
  const host = useMemo<ReportsHost>(() => ({ ...screen, api, prefs }), [screen, api, prefs]);
  const reload = useCallback(() => loadReport(host, loads), [host, loads]);

  // Loads on mount and again when reload itself changes. The chip choices are no dependency here,
  // which is why their handlers call reload themselves.
  useEffect(() => {
    // Not awaited: loadReport catches a failed request itself and stores its message in the error
    // field.
    void reload();
  }, [reload]);

  // The update has to come before the reload: loadReport takes the type from the host's state as
  // it starts, so the other order would request the previous type.
  const chooseType = (reportType: ReportType) => {
    store.update((s) => ({ ...s, reportType }));
    void reload();
  };
  // Same order as chooseType, since the range is also read when the load starts. A range picked
  // earlier stays in the state, but the custom chip reads Rentang again while a preset is chosen.
  const choosePreset = (rangePreset: RangePreset) => {
    store.update((s) => ({ ...s, rangePreset }));
    void reload();
  };
  const pickCustomRange = async () => {
    // One clock reading serves the limits and the initial range, so the dialog's last day and a
    // preset's end day agree even around midnight.
    const now = new Date();
    // The dialog opens on the range in force, whichever chip set it. With 7 Hari chosen on 17 May
    // 2024 it starts at 11 to 17 May.
    const range = activeRange(store.current, now);
    const picked = await showPravDateRangeDialog(routes, {
      first: customRangeFirstDay(now),
      last: now,
      initial: { start: range.from, end: range.to },
    });
    // The dialog may be dismissed without a range, or the screen may be gone by the time it
    // answers. Either way the state stays as it was and nothing is loaded.
    if (!picked || !screen.shown()) return;
    // Range and preset change in a single update, because activeRange falls back to the current
    // month when the preset is custom and no range is stored.
    store.update((s) => ({ ...s, customRange: picked, rangePreset: 'custom' }));
    void reload();
  };

  const range = activeRange(state, new Date());
  // For 7 Hari on 17 May 2024 this reads "Periode 2024-05-11 s/d 2024-05-17".
  const period = `Periode ${localDateText(range.from)} s/d ${localDateText(range.to)}`;

  // While a load runs, the stored payload still belongs to the previous choice. The spinner
  // therefore replaces the whole body, including its Ekspor button, and the export icon is
  // disabled, so old figures are not exported under a new title. PravListBody gets loading as
  // false because that case is handled before it.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          bgcolor: c.white,
          p: '12px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PravChoiceChips
              label="Rentang Tanggal"
              options={rangeChips}
              selected={state.rangePreset}
              onSelect={choosePreset}
            >
              <Chip
                icon={<CalendarMonthRounded />}
                label={rangeChipLabel(state)}
                aria-pressed={state.rangePreset === 'custom'}
                color={state.rangePreset === 'custom' ? 'primary' : 'default'}
                variant={state.rangePreset === 'custom' ? 'filled' : 'outlined'}
                onClick={() => void pickCustomRange()}
              />
            </PravChoiceChips>
          </Box>
          <Tooltip title="Ekspor / Salin Laporan">
            <span>
              <IconButton
                aria-label="Ekspor / Salin Laporan"
                disabled={state.loading}
                onClick={() => void exportReport(host)}
                sx={{
                  bgcolor: c.brandTint,
                  color: c.brandTeal,
                  '&:hover': { bgcolor: c.brandTint },
                }}
              >
                <IosShareRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <PravChoiceChips
          label="Jenis Laporan"
          options={reportTypeChips}
          selected={state.reportType}
          onSelect={chooseType}
        />
      </Box>
      <Divider />
      {state.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <PravListBody
          loading={false}
          error={state.error}
          onRetry={() => void reload()}
          emptyIcon={BarChartRounded}
          emptyTitle={noRowsTitle}
          gap={14}
          onRefresh={reload}
        >
          <ReportBody
            payload={state.reportData}
            period={period}
            onExport={() => void exportReport(host)}
          />
        </PravListBody>
      )}
    </Box>
  );
}

/**
 * Shows the first four summary entries in the payload's order, while the text export writes all of
 * them. Without a summary it renders nothing.
 */
function KeyFigureCards({ payload }: { payload: ReportPayload }) {
  // Has to stay above the early return: React requires the same hooks in the same order on every
  // render.
  const [measure, width] = useElementWidth();
  const entries = summaryEntries(payload).slice(0, 4);
  if (entries.length === 0) return null;
  // The width is null until the grid has been measured, and two columns are assumed until then. At
  // 320 there are two columns, at 319 one.
  const columns = width === null || width >= twoFiguresFrom ? 2 : 1;
  return (
    <Box
      ref={measure}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: '12px',
      }}
    >
      {entries.map(([key, value]) => {
        // The value is already formatted here: total_penjualan 150 arrives as "Rp 150", jumlah_po
        // 3 as "3". The card adds just the icon, chosen by isCount.
        const figure = keyFigure(key, value);
        return (
          <PravKpiCard
            key={key}
            label={figure.label}
            value={figure.value}
            icon={figure.isCount ? ConfirmationNumberRounded : AnalyticsRounded}
            color={c.brandTeal}
          />
        );
      })}
    </Box>
  );
}

/**
 * Derives chart, payment shares and cards from one row list, each with its own reach: the chart
 * reads 40 rows, the shares read all, and the cards stop at shownRowLimit. The heading counts the
 * full list, so 80 rows read "Rincian Data (80)" above 50 cards.
 */
function ReportBody({
  payload,
  period,
  onExport,
}: {
  payload: ReportPayload;
  period: string;
  onExport: () => void;
}) {
  // List entries that are not objects are already left out here, so they do not count in the
  // heading either.
  const rows = reportRows(payload);
  // Rows without a positive value give no point, so a report made up of such rows has no chart
  // card at all.
  const points = reportChartPoints(rows);
  // Shares run from 0 to 1, while the progress bar wants 0 to 100, hence the multiplication below.
  // TUNAI with 6000 of 7000 fills the bar to about 85.7 and is labelled 86%. Methods are unique
  // after summing, which lets them serve as list keys.
  const shares = paymentBreakdown(rows);
  return (
    <>
      <KeyFigureCards payload={payload} />
      {points.length > 0 ? (
        <PravCard padding={16} shadow>
          <PravSectionHeader title="Visualisasi Laporan" subtitle={period} />
          <Box sx={{ mt: '14px' }}>
            <PravMiniBarChart points={points} height={150} />
          </Box>
        </PravCard>
      ) : null}
      {shares.length > 0 ? (
        <PravCard padding={16} shadow>
          <PravSectionHeader title="Rincian Metode Pembayaran" />
          <Box
            component="ul"
            aria-label="Rincian Metode Pembayaran"
            sx={{ listStyle: 'none', m: 0, p: 0, mt: '12px', display: 'grid', gap: '12px' }}
          >
            {shares.map((entry) => (
              <Box component="li" key={entry.method}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                  <Box sx={{ ...pravText(13, 600, c.ink), ...oneLine, flex: 1 }}>
                    {paymentShareLabel(entry)}
                  </Box>
                  <Box sx={pravText(13, 800, c.ink)}>{formatMoney(entry.amount)}</Box>
                </Box>
                <LinearProgress
                  variant="determinate"
                  value={entry.share * 100}
                  aria-label={entry.method}
                  sx={{ mt: '6px', height: 6, borderRadius: '3px', bgcolor: c.softSurface }}
                />
              </Box>
            ))}
          </Box>
        </PravCard>
      ) : null}
      <PravSectionHeader
        title={`Rincian Data (${rows.length})`}
        trailing={
          <Button variant="outlined" size="small" onClick={onExport}>
            Ekspor
          </Button>
        }
      />
      {rows.length === 0 ? (
        <PravEmptyState icon={BarChartRounded} title={noRowsTitle} />
      ) : (
        rows.slice(0, shownRowLimit).map((row, index) => {
          // The subtitle is an empty string when the row has no date, branch or customer, and its
          // box is then left out so that no blank line remains.
          const view = reportRowView(row);
          return (
            <PravCard
              // Rows are replaced whole with every report and keep no state of their own.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              padding="12px 14px"
              shadow
            >
              <Box
                role="group"
                aria-label={view.title}
                sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ ...pravText(13.5, 700, c.ink), ...oneLine }}>{view.title}</Box>
                  {view.subtitle === '' ? null : (
                    <Box sx={{ ...pravText(12, 500, c.muted, { mt: '2px' }), ...oneLine }}>
                      {view.subtitle}
                    </Box>
                  )}
                </Box>
                <Box sx={pravText(13.5, 800, c.ink, { textAlign: 'end', flexShrink: 0 })}>
                  {view.end}
                </Box>
              </Box>
            </PravCard>
          );
        })
      )}
    </>
  );
}
