/*
 * Joins the stored state of the container screen to its loading, its actions and its three tabs.
 * Loading goes through `load`, which passes the pages asked for to `loadAll`, and the results come
 * back through the screen store. Buttons go through the `actions` host, which carries the gate,
 * the dialogs and the same `load` for reloading. The chosen tab decides which list is drawn, while
 * the badges and tab counts are always drawn from the stored state.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useMemo, useState } from 'react';
import { listPagerProps } from '../../core/lists/listPager';
import { useLoadSequence } from '../../core/lists/loadTogether';
import { defaultPageSizes } from '../../core/lists/usePagedList';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../core/network/apiClient';
import { useActionGate } from '../../core/state/actionGate';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { PravCountTabs } from '../../core/widgets/PravCountTabs';
import { PravLoadBody } from '../../core/widgets/PravListBody';
import { showCreateOrderDialog, showExchangeDialog } from './EmbalaseDialogs';
import { ExchangesTab, OrdersTab, ReceivablesTab, StatBadges } from './EmbalaseTabs';
import {
  createDeliveryOrder,
  type EmbalaseActionsHost,
  gateInDeliveryOrder,
  recordExchange,
  sendDeliveryOrder,
  settleReceivable,
  verifyExchange,
} from './embalaseActions';
import {
  type EmbalaseListKey,
  type EmbalaseLoadHost,
  initialEmbalaseState,
  type LoadPages,
  loadAll,
  withPageSize,
} from './embalaseLoad';
import { summaryBadges } from './embalaseRecords';

export interface EmbalaseScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
}

/**
 * Returnable containers of the active branch: delivery orders out and back through the gate,
 * brand exchanges and the deposits customers owe. The summary, the three lists and the brand
 * choices load together, so every page change and every completed action reloads all five.
 */
export function EmbalaseScreen({ prefs, api }: EmbalaseScreenProps) {
  const routes = useRoutes();
  const [state, store] = useScreenStore(() => initialEmbalaseState);
  const host = useScreenHost(store);
  const loads = useLoadSequence();
  // One gate serves every action of the screen, so a step under way on one row also holds back
  // taps on the others.
  const gate = useActionGate();
  // Kept apart from the loaded state, so a reload or a failed load leaves the user on the same
  // tab.
  const [tab, setTab] = useState(0);

  // Memoised so that `load`, and the `actions` built on it, keep their identity from one render to
  // the next.
  const loadHost = useMemo<EmbalaseLoadHost>(
    () => ({ ...host, api, prefs, loads }),
    [host, api, prefs, loads],
  );
  // Takes only the pages that should change. A list not named stays on its current page, and a
  // call without pages repeats the current ones.
  const load = useCallback((pages?: LoadPages) => loadAll(loadHost, pages), [loadHost]);

  const actions = useMemo<EmbalaseActionsHost>(
    () => ({
      api,
      prefs,
      gate,
      shown: host.shown,
      snack: host.snack,
      reload: load,
      // Read from the store when the action runs, not from this render's `state`. The memo
      // therefore need not depend on the state, and an action still sees the latest brands.
      brands: () => host.state().brands,
      askOrderNote: () => showCreateOrderDialog(routes),
      askExchange: (brands) => showExchangeDialog(routes, brands),
    }),
    [api, prefs, gate, host, load, routes],
  );

  useFirstLoad(() => void load({ doPage: 1, exPage: 1, recPage: 1 }));

  // Builds the paging bar's props for one list. `pageOf` puts the page number under that list's
  // own key: page 2 of the orders becomes `{ doPage: 2 }`, which leaves the other two lists where
  // they are.
  const pager = (key: EmbalaseListKey, itemLabel: string, pageOf: (page: number) => LoadPages) =>
    listPagerProps(state[key], {
      itemLabel,
      loading: state.loading,
      pageOf,
      load,
      pageSizes: defaultPageSizes,
      // The size is written to the store because `load` accepts page numbers only.
      keepPageSize: (size) => host.update((s) => withPageSize(s, key, size)),
    });
  // Takes no argument, so nothing a caller passes can be mistaken for pages.
  const refresh = () => load();

  let body: ReactNode;
  // These numbers are positions in the `tabs` array below; a change of order there must be made
  // here too.
  if (tab === 0) {
    body = (
      <OrdersTab
        list={state.orders}
        onCreate={() => void createDeliveryOrder(actions)}
        onSend={(id) => void sendDeliveryOrder(actions, id)}
        onGateIn={(id) => void gateInDeliveryOrder(actions, id)}
        onRefresh={refresh}
        pager={pager('orders', 'DO', (doPage) => ({ doPage }))}
      />
    );
  } else if (tab === 1) {
    body = (
      <ExchangesTab
        list={state.exchanges}
        onCreate={() => void recordExchange(actions)}
        onVerify={(id) => void verifyExchange(actions, id)}
        onRefresh={refresh}
        pager={pager('exchanges', 'tukar', (exPage) => ({ exPage }))}
      />
    );
  } else {
    body = (
      <ReceivablesTab
        list={state.receivables}
        onSettle={(id) => void settleReceivable(actions, id)}
        onRefresh={refresh}
        pager={pager('receivables', 'piutang', (recPage) => ({ recPage }))}
      />
    );
  }

  // The list totals are passed as a substitute for counts the summary lacks. A summary with only 9
  // exchanges gives 3, 9 and 3 when the lists hold 3 orders and 3 receivables.
  const badges = summaryBadges(state.summary, {
    orders: state.orders.total,
    exchanges: state.exchanges.total,
    receivables: state.receivables.total,
  });

  // Badges and tabs stand outside the load body, so they stay visible while a spinner or an error
  // replaces the list. The zero minimum height lets the list area shrink within the column.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <StatBadges badges={badges} />
      <PravCountTabs
        value={tab}
        onChange={setTab}
        tabs={[
          { label: 'DO', count: state.orders.total },
          { label: 'Tukar', count: state.exchanges.total },
          { label: 'Piutang', count: state.receivables.total },
        ]}
      />
      <PravLoadBody loading={state.loading} error={state.error} onRetry={() => void load()}>
        {body}
      </PravLoadBody>
    </Box>
  );
}
