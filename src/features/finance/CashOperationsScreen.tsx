/*
 * Connects the screen's store to the cash book's load and record functions and draws the result. A
 * direction or size choice is written to the store first and a load follows; `load` takes nothing
 * but a page number, so the other choices have to be in the state by then. Results come back as
 * new state, from which the strip, the cards and the pager are drawn.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useCallback, useMemo } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useLoadSequence } from '../../core/lists/loadTogether';
import { defaultPageSizes, pagerProps } from '../../core/lists/usePagedList';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../core/network/apiClient';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { useActionGate } from '../../core/state/actionGate';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { PravListBody } from '../../core/widgets/PravListBody';
import { PravPaginationBar } from '../../core/widgets/PravPaginationBar';
import { pravText } from '../../core/widgets/pravText';
import { CashEntryCard } from './CashEntryCard';
import { showCashEntryDialog } from './CashEntryDialog';
import { type CashBookHost, loadCashBook, recordCashEntry } from './cashActions';
import { initialCashBookState, readCashSummary, typeSegments } from './cashBook';

export interface CashOperationsScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
}

export const emptyTitle = 'Belum ada transaksi kas operasional';

/**
 * The active branch's cash book: money in and out with the balance, the entries a page at a
 * time by direction, and a new entry with a photo of its receipt.
 */
export function CashOperationsScreen({ prefs, api }: CashOperationsScreenProps) {
  const routes = useRoutes();
  // `state` is the snapshot this render draws; `store.current` gives handlers the value at the
  // moment they run.
  const [state, store] = useScreenStore(() => initialCashBookState);
  const screenHost = useScreenHost(store);
  const loads = useLoadSequence();
  const gate = useActionGate();

  // Memoised so that `host`, and with it `load`, keeps its identity between renders while its
  // parts stay the same.
  const host = useMemo<CashBookHost>(
    () => ({
      ...screenHost,
      api,
      loads,
      // A function, so the branch is read when it is asked for and not fixed when the host is
      // built.
      branchId: () => prefs.activeBranchId,
      askEntry: () => showCashEntryDialog(routes, prefs.platform.camera),
    }),
    [screenHost, api, loads, prefs, routes],
  );
  const load = useCallback((page: number) => loadCashBook(host, page), [host]);

  // The first load asks for page 1. `void` marks the promise as deliberately not awaited, here and
  // in the handlers below.
  useFirstLoad(() => void load(1));

  // One entry at a time: a tap while the dialog or its request is under way opens nothing.
  const record = () => {
    void gate.run(() => recordCashEntry(host));
  };

  // An exclusive button group reports null when the chosen button is tapped again. A value that
  // matches no segment changes nothing and loads nothing; a match also gives the unknown value its
  // proper type. The filter is stored before the load, and page 1 is asked for because the old
  // page may not exist under the new direction.
  const chooseFilter = (value: unknown) => {
    const segment = typeSegments.find((s) => s.value === value);
    if (!segment) return;
    host.update((s) => ({ ...s, typeFilter: segment.value }));
    void load(1);
  };

  // The strip is read from the stored summary at each render, so it needs no state of its own and
  // changes only when that summary does.
  const summary = readCashSummary(state.summary);
  const { list } = state;
  // Reads the page from the store, not from this render's `list`, so that a retry or refresh uses
  // the page current at that moment. After a failed page change, that is still the page before it.
  const reloadCurrent = () => load(store.current.list.page);

  // `minHeight: 0` lets the column shrink to the height its parent gives; without it, a flex child
  // would not get smaller than its content and a long list could push the pager out of view.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          bgcolor: c.white,
          p: '12px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Box role="group" aria-label="Ringkasan Kas" sx={{ display: 'flex', gap: '8px' }}>
          <SummaryFigure label="Masuk" value={summary.moneyIn} color={c.secondaryGreen} />
          <SummaryFigure label="Keluar" value={summary.moneyOut} color={c.danger} />
          <SummaryFigure label="Saldo" value={summary.balance} color={c.ink} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="primary"
            aria-label="Jenis Kas"
            value={state.typeFilter}
            onChange={(_, value: unknown) => chooseFilter(value)}
            sx={{ flex: 1 }}
          >
            {typeSegments.map((segment) => (
              <ToggleButton
                key={segment.label}
                value={segment.value}
                sx={{ flex: 1, textTransform: 'none' }}
              >
                {segment.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          {prefs.canAccess('kas', 'add') ? (
            <Button variant="contained" startIcon={<AddRounded />} onClick={record}>
              Catat
            </Button>
          ) : null}
        </Box>
      </Box>
      <Divider />
      <PravListBody
        loading={state.loading}
        error={state.error}
        onRetry={() => void reloadCurrent()}
        emptyIcon={PaymentsOutlined}
        emptyTitle={emptyTitle}
        gap={8}
        onRefresh={reloadCurrent}
      >
        {list.rows.map((row, index) => (
          // The cards keep no state of their own; a page's rows are replaced whole.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <CashEntryCard key={index} row={row} />
        ))}
      </PravListBody>
      <PravPaginationBar
        {...pagerProps(list, {
          itemLabel: 'kas',
          loading: state.loading,
          load: (page) => void load(page),
          pageSizes: defaultPageSizes,
          // A new size starts again at page 1, because the old page may lie past the end: 30
          // entries fill three pages of ten but only two of twenty. The size goes into the store
          // first, for the load to use.
          onPageSize: (pageSize) => {
            host.update((s) => ({ ...s, list: { ...s.list, pageSize } }));
            void load(1);
          },
          applyBottomInset: true,
        })}
      />
    </Box>
  );
}

/** One figure of the summary strip: its label in small grey over the amount. */
function SummaryFigure({ label, value, color }: { label: string; value: number; color: string }) {
  // Equal flex shares give the three figures the same width, and `minWidth: 0` keeps a long amount
  // from widening its own column at the others' cost.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box sx={pravText(11, 500, c.muted)}>{label}</Box>
      <Box sx={pravText(14, 800, color, { marginTop: '2px' })}>{formatMoney(value)}</Box>
    </Box>
  );
}
