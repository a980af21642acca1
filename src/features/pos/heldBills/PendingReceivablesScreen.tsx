/*
 * Shows three paged lists in tabs and starts the payments and cancellations on their rows. The
 * lists share one store state with a single loading flag and error, since loadAll fetches them
 * together, while the tab showing is local state that no load touches. Cards receive a row already
 * read for display, but the actions get the raw row and read it again themselves. An action then
 * posts its request and, once accepted, reloads all three lists, so the cards and tab counts
 * change through the store rather than by edits here.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { pravPalette as c } from '../../../core/config/pravPalette';
import { listPagerProps } from '../../../core/lists/listPager';
import { useLoadSequence } from '../../../core/lists/loadTogether';
import { useRoutes } from '../../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../../core/network/apiClient';
import type { BluetoothPrinterService } from '../../../core/printing/bluetoothPrinterService';
import { useActionGate } from '../../../core/state/actionGate';
import { useScreenHost, useScreenStore } from '../../../core/state/screenStore';
import { useFirstLoad } from '../../../core/state/useFirstLoad';
import type { AppPreferences } from '../../../core/storage/appPreferences';
import { PravCountTabs } from '../../../core/widgets/PravCountTabs';
import { PravIconButton } from '../../../core/widgets/PravIconButton';
import { PravListBody, PravLoadBody } from '../../../core/widgets/PravListBody';
import { PravPaginationBar } from '../../../core/widgets/PravPaginationBar';
import { PendingBillCard, ReceivableCard, UnpaidSaleCard } from './HeldBillCards';
import {
  cancelPendingBill,
  chooseReceivableType,
  type HeldBillsHost,
  type HeldBillsList,
  type HeldBillsState,
  initialHeldBillsState,
  keepPageSize,
  type LoadPages,
  loadAll,
  payInstallment,
  payPendingBill,
  payReceivable,
} from './heldBillActions';
import {
  pageSizes,
  type ReceivableType,
  readPendingBill,
  readReceivable,
  readUnpaidSale,
  receivableTypes,
} from './heldBillRows';
import { paymentDialogs } from './paymentDialogs';

/**
 * The screen only passes these on inside the host. The printer is reached just after a held bill
 * is paid, and only with autoPrint on.
 */
export interface PendingReceivablesScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
  printer: BluetoothPrinterService;
}

/**
 * The order is shared: position n here must match the n-th count tab and the panel with index n.
 * The length also bounds the swipe, so a new tab needs an entry in all three places.
 */
const tabIds = ['pending', 'unpaid', 'receivables'] as const;
/** How far a sideways stroke must travel to turn to the next tab. */
const swipeDistance = 60;

/** The money still open at the counter: held bills, down-payment and credit sales, and debts. */
export function PendingReceivablesScreen({ prefs, api, printer }: PendingReceivablesScreenProps) {
  const routes = useRoutes();
  const [state, store] = useScreenStore<HeldBillsState>(() => initialHeldBillsState);
  const screenHost = useScreenHost(store);
  const loads = useLoadSequence();
  // One gate serves the cards of all three tabs, so paying a sale and cancelling a held bill take
  // turns with each other, reload included.
  const gate = useActionGate();
  // Holds no rows or page numbers: the actions call host.state() when they run, so a host kept
  // across renders still works on current lists.
  const host = useMemo<HeldBillsHost>(
    () => ({
      ...screenHost,
      api,
      prefs,
      printer,
      loads,
      gate,
      dialogs: paymentDialogs(routes),
    }),
    [screenHost, api, prefs, printer, loads, gate, routes],
  );
  const [tab, setTab] = useState(0);

  // The initial state already has loading set, so the first render is given a load in progress
  // rather than three empty lists.
  useFirstLoad(() => void loadAll(host));

  // With no pages named, each list is asked for again at its current page and size.
  const reload = () => loadAll(host);
  // The list and pageKey must belong together, 'receivables' with 'hpPage' for one. The types
  // accept a mismatch, which would turn the pages of another list.
  const pager = (list: HeldBillsList, itemLabel: string, pageKey: keyof LoadPages) =>
    listPagerProps<LoadPages>(state[list], {
      itemLabel,
      loading: state.loading,
      // Page 3 of the unpaid list becomes { unpaidPage: 3 }; loadAll then fetches the other two as
      // well, at the pages they are on.
      pageOf: (page) => ({ [pageKey]: page }),
      load: (pages) => loadAll(host, pages),
      pageSizes,
      // Only stores the size. It has to happen before the load, because loadAll takes each page
      // size from the state.
      keepPageSize: (size) => keepPageSize(host, list, size),
    });

  // Loading and error belong to the joint load, so they are given to the outer body and each inner
  // list gets fixed false and null.
  const body = (
    <PravLoadBody loading={state.loading} error={state.error} onRetry={() => void reload()}>
      <SwipeTabs tab={tab} count={tabIds.length} onTab={setTab}>
        <TabPanel index={0} shown={tab === 0}>
          <PravListBody
            loading={false}
            error={null}
            onRetry={() => void reload()}
            onRefresh={reload}
            emptyIcon={PauseCircleRounded}
            emptyTitle="Tidak ada transaksi pending saat ini"
            gap={8}
          >
            {state.pending.rows.map((row, index) => (
              <PendingBillCard
                // The cards keep no state of their own; a page's rows are replaced whole.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                bill={readPendingBill(row)}
                onPay={() => void payPendingBill(host, row)}
                onCancel={() => void cancelPendingBill(host, row)}
              />
            ))}
          </PravListBody>
          <PravPaginationBar {...pager('pending', 'pending', 'pendingPage')} />
        </TabPanel>
        <TabPanel index={1} shown={tab === 1}>
          <PravListBody
            loading={false}
            error={null}
            onRetry={() => void reload()}
            onRefresh={reload}
            emptyIcon={CheckCircleRounded}
            emptyTitle="Semua transaksi kasir sudah lunas"
            gap={8}
          >
            {state.unpaid.rows.map((row, index) => (
              <UnpaidSaleCard
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={index}
                sale={readUnpaidSale(row)}
                onSettle={() => void payInstallment(host, row)}
              />
            ))}
          </PravListBody>
          <PravPaginationBar {...pager('unpaid', 'nota', 'unpaidPage')} />
        </TabPanel>
        <TabPanel index={2} shown={tab === 2}>
          <ReceivableTypeBar
            type={state.receivableType}
            onType={(type) => void chooseReceivableType(host, type)}
            onRefresh={() => void reload()}
          />
          <Divider />
          <PravListBody
            loading={false}
            error={null}
            onRetry={() => void reload()}
            emptyIcon={AccountBalanceWalletRounded}
            emptyTitle="Belum ada data hutang / piutang"
            gap={8}
          >
            {state.receivables.rows.map((row, index) => (
              <ReceivableCard
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={index}
                debt={readReceivable(row)}
                onPay={() => void payReceivable(host, row)}
              />
            ))}
          </PravListBody>
          <PravPaginationBar {...pager('receivables', 'data', 'hpPage')} />
        </TabPanel>
      </SwipeTabs>
    </PravLoadBody>
  );

  // The tabs sit outside the load body and so stay in place during a load or after a failure.
  // Their counts are list totals, not rows on the page: a total of 23 at page size 10 is passed as
  // 23.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PravCountTabs
        value={tab}
        onChange={setTab}
        tabs={[
          { label: 'Pending', count: state.pending.total, ...tabIdsOf(0) },
          { label: 'DP/Tempo', count: state.unpaid.total, ...tabIdsOf(1) },
          { label: 'Hutang/Piutang', count: state.receivables.total, ...tabIdsOf(2) },
        ]}
      />
      {body}
    </Box>
  );
}

/**
 * These strings must equal the ones TabPanel builds, or the tab and its panel no longer refer to
 * each other. Index 1 gives held-bills-tab-unpaid and held-bills-panel-unpaid.
 */
function tabIdsOf(index: number) {
  return {
    id: `held-bills-tab-${tabIds[index]}`,
    controls: `held-bills-panel-${tabIds[index]}`,
  };
}

/**
 * Panels stay mounted when not shown. Display is switched along with the hidden attribute because
 * a display of flex would override the browser's own rule for hidden elements.
 */
function TabPanel({
  index,
  shown,
  children,
}: {
  index: number;
  shown: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      role="tabpanel"
      id={`held-bills-panel-${tabIds[index]}`}
      aria-labelledby={`held-bills-tab-${tabIds[index]}`}
      hidden={!shown}
      sx={{ flex: 1, minHeight: 0, display: shown ? 'flex' : 'none', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}

/** The tab views; a sideways stroke turns to the neighbouring tab. */
function SwipeTabs({
  tab,
  count,
  onTab,
  children,
}: {
  tab: number;
  count: number;
  onTab: (tab: number) => void;
  children: ReactNode;
}) {
  // A ref, since the starting point must outlast renders during the stroke but should cause none
  // itself.
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onTouchStart={(event) => {
        // A second finger fires this again and restarts the measurement from where the first touch
        // is by then.
        const touch = event.touches[0];
        start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
      }}
      onTouchEnd={(event) => {
        const from = start.current;
        // Cleared before the early returns, so one start is measured once at most.
        start.current = null;
        // A lifted finger is no longer in touches, only in changedTouches.
        const touch = event.changedTouches[0];
        if (!from || !touch) return;
        // With dx -90 and dy 30 the stroke counts, as 90 reaches both 60 and 45. With dx 70 and dy
        // 50 it does not, as 70 is below 75.
        const dx = touch.clientX - from.x;
        const dy = touch.clientY - from.y;
        // A stroke that is mostly down or up scrolls the list instead.
        if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return;
        // A stroke to the left goes to the next tab. The ends do not wrap: from tab 0 a stroke to
        // the right gives -1, raised to 0, and nothing turns.
        const next = Math.min(count - 1, Math.max(0, tab + (dx < 0 ? 1 : -1)));
        if (next !== tab) onTab(next);
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The chosen type comes from the store, which is updated before the load starts, so the segment
 * moves at once. The receivables then start at page 1 while the other lists keep their pages.
 */
function ReceivableTypeBar({
  type,
  onType,
  onRefresh,
}: {
  type: ReceivableType;
  onType: (type: ReceivableType) => void;
  onRefresh: () => void;
}) {
  return (
    <Box
      sx={{
        bgcolor: c.white,
        p: '10px 16px',
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <ToggleButtonGroup
        exclusive
        size="small"
        value={type}
        // Choosing the segment already chosen changes nothing.
        onChange={(_, next: ReceivableType | null) => {
          // An exclusive group reports null when the selected segment is pressed again; passing
          // that on would leave the list without a type.
          if (next !== null && next !== type) onType(next);
        }}
        sx={{ flex: 1 }}
      >
        {receivableTypes.map((option) => (
          <ToggleButton
            key={option.value}
            value={option.value}
            sx={{ flex: 1, textTransform: 'none', fontWeight: 700 }}
          >
            {option.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <PravIconButton icon={RefreshRounded} tooltip="Muat Ulang" active={false} onTap={onRefresh} />
    </Box>
  );
}
