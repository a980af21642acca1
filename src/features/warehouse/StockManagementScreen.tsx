/*
 * Holds the chosen tab, the list state and the search text, and connects them to the load and
 * action functions. Pager, search, low-stock chip, refresh, retry and the reload after an action
 * all go through one `load` callback, naming just the page they change. User actions run from a
 * tab's callback to `stockActions`, which gets its dialogs, gate and reload from the `actions`
 * object. Missing rights leave a tab's callback undefined. Switching tabs changes what is drawn
 * and starts no load.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { listPagerProps } from '../../core/lists/listPager';
import { useLoadSequence } from '../../core/lists/loadTogether';
import { type SearchBinding, useDebouncedSearch } from '../../core/lists/useDebouncedSearch';
import { defaultPageSizes } from '../../core/lists/usePagedList';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../core/network/apiClient';
import { useActionGate } from '../../core/state/actionGate';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { PravCountTabs } from '../../core/widgets/PravCountTabs';
import { PravLoadBody } from '../../core/widgets/PravListBody';
import {
  showAdjustStockDialog,
  showReportDamageDialog,
  showSendMutationDialog,
} from './StockDialogs';
import { DamagedTab, MutationTab, StockTab } from './StockTabs';
import {
  adjustStock,
  receiveMutation,
  reportDamage,
  type StockActionsHost,
  sendMutation,
  settleDamage,
} from './stockActions';
import { fetchBranchStockOptions, loadAll, type StockLoadHost } from './stockLoad';
import {
  initialStockScreenState,
  type LoadPages,
  type StockListKey,
  withPageSize,
} from './stockScreenState';

export interface StockManagementScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
}

/** How far a horizontal stroke must travel to turn to the next tab. */
const swipeDistance = 60;

/**
 * The active branch's warehouse: stock lines with their adjustment, transfers between branches,
 * and damaged stock. The three lists load together, so every change reloads all three and the
 * tab totals always come from the same load.
 */
export function StockManagementScreen({ prefs, api }: StockManagementScreenProps) {
  const routes = useRoutes();
  const [state, store] = useScreenStore(() => initialStockScreenState);
  const host = useScreenHost(store);
  const loads = useLoadSequence();
  const gate = useActionGate();
  // Kept apart from the list state, so a reload or a failed load leaves the chosen tab as it is.
  const [tab, setTab] = useState(0);
  // A ref and not state: a load can read the newest text at once, and typing neither redraws the
  // screen through it nor changes the identity of `load`.
  const searchText = useRef('');

  // The search text is passed as a function, so each load reads and trims it when needed: "  roti
  // " is sent as "roti".
  const loadHost = useMemo<StockLoadHost>(
    () => ({ ...host, api, prefs, loads, searchText: () => searchText.current.trim() }),
    [host, api, prefs, loads],
  );
  const load = useCallback((pages?: LoadPages) => loadAll(loadHost, pages), [loadHost]);

  // A changed search restarts the stock list at page 1, as the old page may lie past the end of
  // the new result. The other lists are not given a page.
  const debounced = useDebouncedSearch(() => void load({ stockPage: 1 }));
  // A load reads the box as it stands, also one the chip or the pager starts while typing.
  const search = useMemo<SearchBinding>(
    () => ({
      controller: debounced.controller,
      // The ref is written before the debounced handler runs, because that handler may start a
      // load that reads it. The same order holds for submit and clear.
      onChanged: (text) => {
        searchText.current = text;
        debounced.onChanged(text);
      },
      onSubmitted: (text) => {
        searchText.current = text;
        debounced.onSubmitted(text);
      },
      onClear: () => {
        searchText.current = '';
        debounced.onClear();
      },
    }),
    [debounced],
  );

  const actions = useMemo<StockActionsHost>(
    () => ({
      api,
      prefs,
      gate,
      shown: host.shown,
      snack: host.snack,
      reload: load,
      // Uses the same host as the list loads, so the product choices are fetched with the same
      // access to state and services.
      stockOptions: () => fetchBranchStockOptions(loadHost),
      askAdjustment: (row) => showAdjustStockDialog(routes, row),
      askTransfer: (destinations, products) =>
        showSendMutationDialog(routes, destinations, products),
      askDamage: (products) => showReportDamageDialog(routes, products),
    }),
    [api, prefs, gate, host, load, loadHost, routes],
  );

  useFirstLoad(() => void load());

  // `pageOf` puts the pager's page number under the right key: page 3 of the transfers becomes `{
  // mutPage: 3 }`, so just that list turns its page.
  const pager = (key: StockListKey, itemLabel: string, pageOf: (page: number) => LoadPages) =>
    listPagerProps(state[key], {
      itemLabel,
      loading: state.loading,
      pageOf,
      load,
      pageSizes: defaultPageSizes,
      // Stores the chosen size under this list's key, leaving the sizes of the other two alone.
      keepPageSize: (size) => host.update((s) => withPageSize(s, key, size)),
    });
  // Returns the promise instead of discarding it, so the caller can tell when the refresh has
  // ended.
  const refresh = () => load();

  let body: ReactNode;
  if (tab === 0) {
    body = (
      <StockTab
        list={state.stock}
        activeBranchId={prefs.activeBranchId}
        lowStock={state.lowStock}
        search={search}
        onLowStock={(on) => {
          // The flag is stored before the load starts, so the request already carries the new
          // choice.
          host.update((s) => ({ ...s, lowStock: on }));
          void load({ stockPage: 1 });
        }}
        onAdjust={
          prefs.canAccess('stok', 'edit') ? (row) => void adjustStock(actions, row) : undefined
        }
        onRefresh={refresh}
        pager={pager('stock', 'item', (stockPage) => ({ stockPage }))}
      />
    );
  } else if (tab === 1) {
    body = (
      <MutationTab
        list={state.mutations}
        onSend={prefs.canAccess('mutasi', 'add') ? () => void sendMutation(actions) : undefined}
        onReceive={
          prefs.canAccess('mutasi', 'edit') ? (id) => void receiveMutation(actions, id) : undefined
        }
        onRefresh={refresh}
        pager={pager('mutations', 'mutasi', (mutPage) => ({ mutPage }))}
      />
    );
  } else {
    body = (
      <DamagedTab
        list={state.damaged}
        onReport={
          prefs.canAccess('stok_rusak', 'add') ? () => void reportDamage(actions) : undefined
        }
        onSettle={
          prefs.canAccess('stok_rusak', 'edit')
            ? (id, segment) => void settleDamage(actions, id, segment)
            : undefined
        }
        onRefresh={refresh}
        pager={pager('damaged', 'item', (dmgPage) => ({ dmgPage }))}
      />
    );
  }

  // The totals come from all three lists, whichever tab is showing. A swipe's step is clamped to
  // 0..2, so a stroke past either end stays put; a fourth tab would need a higher limit.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PravCountTabs
        value={tab}
        onChange={setTab}
        tabs={[
          { label: 'Stok', count: state.stock.total },
          { label: 'Mutasi', count: state.mutations.total },
          { label: 'Rusak', count: state.damaged.total },
        ]}
      />
      <SwipeArea onSwipe={(step) => setTab((now) => Math.min(2, Math.max(0, now + step)))}>
        <PravLoadBody loading={state.loading} error={state.error} onRetry={() => void load()}>
          {body}
        </PravLoadBody>
      </SwipeArea>
    </Box>
  );
}

/** Turns to the neighbouring tab on a mainly sideways touch stroke. */
function SwipeArea({
  onSwipe,
  children,
}: {
  /**
   * 1 asks for the next tab, -1 for the previous one; the caller handles the ends.
   */
  onSwipe: (step: 1 | -1) => void;
  children: ReactNode;
}) {
  // Where the current stroke began, or null between strokes. A ref is enough, as nothing drawn
  // depends on it.
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <Box
      onTouchStart={(event) => {
        const touch = event.touches[0];
        start.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
      }}
      onTouchEnd={(event) => {
        const from = start.current;
        const touch = event.changedTouches[0];
        // Cleared before the checks below, so a rejected stroke cannot leave its starting point
        // behind for the next one.
        start.current = null;
        if (!from || !touch) return;
        const dx = touch.clientX - from.x;
        const dy = touch.clientY - from.y;
        // The stroke must cover 60 px sideways and at least twice its vertical distance, so
        // scrolling a list does not turn the tab. 100 across and 60 down fails (100 < 120); 150
        // across and 20 down passes.
        if (Math.abs(dx) < swipeDistance || Math.abs(dx) < 2 * Math.abs(dy)) return;
        // A finger moving left gives a negative `dx` and brings in the next tab, as when turning a
        // page.
        onSwipe(dx < 0 ? 1 : -1);
      }}
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
}
