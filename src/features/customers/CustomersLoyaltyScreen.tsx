/*
 * Shows the store's customers on one tab and the reward catalogue with its redemption history on
 * the other. One load requests all three lists together and puts them into the screen store;
 * searching, paging, refreshing, retrying and finished actions go through that same `loadAll`.
 * Page numbers and sizes live in the store and the search text in a ref, so a caller names only
 * the page it wants to change. Opening a form and redeeming run through one action gate, with the
 * steps themselves in `loyaltyActions` and this screen supplying dialogs, messages and the reload.
 */
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { fetchPageInRange, type ListPage } from '../../core/lists/listPage';
import { listPagerProps } from '../../core/lists/listPager';
import { type LoadingState, loadTogether, useLoadSequence } from '../../core/lists/loadTogether';
import { useDebouncedSearch } from '../../core/lists/useDebouncedSearch';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../core/network/apiClient';
import type { CustomerRecord } from '../../core/records/customerRecord';
import { useActionGate } from '../../core/state/actionGate';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { PravCountTabs } from '../../core/widgets/PravCountTabs';
import { PravListBody, PravLoadBody } from '../../core/widgets/PravListBody';
import { PravPaginationBar } from '../../core/widgets/PravPaginationBar';
import { PravSearchBar } from '../../core/widgets/PravSearchBar';
import { PravSectionHeader } from '../../core/widgets/PravSectionHeader';
import { showCustomerFormDialog } from './CustomerFormDialog';
import { customerSaveBody } from './customerForm';
import { CustomerRowCard, HistoryCard, NoticeCard, RewardCard } from './LoyaltyCards';
import {
  type LoadPages,
  type LoyaltyHost,
  openCustomerForm,
  redeemReward,
  saveCustomer,
} from './loyaltyActions';
import {
  customerPageQuery,
  customersPath,
  emptyPage,
  historyPath,
  historyQuery,
  loyaltyPageSizes,
  readCustomerPage,
  readHistoryPage,
  readRewards,
  rewardsPath,
} from './loyaltyLists';
import { showRedeemRewardDialog } from './RedeemRewardDialog';

export interface CustomersLoyaltyScreenProps {
  api: ApiClient;
}

/**
 * Exported because the tests find the search field by this text.
 */
export const customerSearchHint = 'Cari nama, kode, atau telepon...';

/**
 * The three lists share one `loading` and one `error`, so they load, fail and appear as a unit.
 */
interface LoyaltyState extends LoadingState {
  readonly customers: ListPage;
  /** The whole catalogue of the last load. */
  readonly rewards: readonly JsonRecord[];
  readonly history: ListPage;
}

/**
 * The inner lists always get `error` null, as the load body around them shows failures and offers
 * the retry.
 */
const noRetry = () => {};
/**
 * `minHeight: 0` lets a flex child become smaller than its content, so a long list can scroll
 * inside its box instead of pushing the pager off the screen.
 */
const fill = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/** The store's customers, and the member rewards with their redemption history. */
export function CustomersLoyaltyScreen({ api }: CustomersLoyaltyScreenProps) {
  const routes = useRoutes();
  const [state, store] = useScreenStore<LoyaltyState>(() => ({
    loading: true,
    error: null,
    customers: emptyPage(),
    rewards: [],
    history: emptyPage(),
  }));
  const host = useScreenHost(store);
  const loads = useLoadSequence();
  // Switching tabs sends no request, since each load fetches the data of both.
  const [tab, setTab] = useState(0);
  // The search field's text as typed: every load asks with it, whether the search or the pager
  // started the load.
  const typed = useRef('');

  // A page left out of `pages` keeps its current value: with the history on page 2, `{ custPage: 1
  // }` asks for customers page 1 and history page 2. The size always comes from the list itself.
  const loadAll = useCallback(
    (pages: LoadPages = {}): Promise<void> => {
      // Read from the store at call time, not from the rendered `state`, so a page size stored
      // just before the call is already seen.
      const now = store.current;
      const custAsk = {
        page: pages.custPage ?? now.customers.page,
        pageSize: now.customers.pageSize,
      };
      const histAsk = { page: pages.histPage ?? now.history.page, pageSize: now.history.pageSize };
      // Copied once, so that each customers request of this load uses the same text even if the
      // user types on meanwhile.
      const search = typed.current;
      // The last argument merges the three results in a single update, so the tabs never show
      // lists from different loads side by side.
      return loadTogether<LoyaltyState, [ListPage, JsonRecord[], ListPage]>(
        host,
        loads,
        [
          () =>
            fetchPageInRange(custAsk, async (ask) =>
              readCustomerPage(
                await api.get(customersPath, { query: customerPageQuery(ask, search) }),
                ask,
              ),
            ),
          async () => readRewards(await api.get(rewardsPath)),
          () =>
            fetchPageInRange(histAsk, async (ask) =>
              readHistoryPage(await api.get(historyPath, { query: historyQuery(ask) }), ask),
            ),
        ],
        (s, [customers, rewards, history]) => ({ ...s, customers, rewards, history }),
      );
    },
    [api, host, loads, store],
  );

  // A new search starts at page 1, because the current page may lie beyond a shorter result. The
  // history does not depend on the text and keeps its page.
  const debounced = useDebouncedSearch(() => void loadAll({ custPage: 1 }));
  // Each handler writes `typed` before passing the event on, because the load that may follow
  // reads the ref. In the other order, a submit could search for the previous text.
  const search = useMemo(
    () => ({
      ...debounced,
      onChanged: (text: string) => {
        typed.current = text;
        debounced.onChanged(text);
      },
      onSubmitted: (text: string) => {
        typed.current = text;
        debounced.onSubmitted(text);
      },
      onClear: () => {
        typed.current = '';
        debounced.onClear();
      },
    }),
    [debounced],
  );

  // No pages are named, so the first load takes page and size from the empty pages in the initial
  // state.
  useFirstLoad(() => void loadAll());

  // Bundles what the action steps need from the screen. `saving` is the smaller part that a save
  // uses, so `saveCustomer` can be given it before the full host exists.
  const flows = useMemo<LoyaltyHost>(() => {
    const saving = { api, shown: host.shown, snack: host.snack };
    return {
      ...saving,
      // A function, not a list: the rows are read when asked for, so the fallback for members sees
      // the page on screen at that moment.
      loadedCustomers: () => store.current.customers.rows,
      // The save runs inside the dialog's callback, while the form is still open, and its boolean
      // answer decides whether the form closes. The record and code from the setup are joined with
      // the typed values only here.
      openCustomerForm: (setup) =>
        showCustomerFormDialog(routes, setup, (values) =>
          saveCustomer(saving, customerSaveBody(setup.record, setup.code, values)),
        ),
      chooseMember: (reward, members) => showRedeemRewardDialog(routes, reward, members),
      reload: loadAll,
    };
  }, [api, host, store, routes, loadAll]);

  // One action at a time: a tap while the form or a redemption is under way starts nothing.
  const gate = useActionGate();
  // Both kinds of action share this gate, so an open form also blocks a redemption and the other
  // way round.
  const runAlone = (action: () => Promise<void>) => void gate.run(action);
  const openForm = (record: CustomerRecord | undefined) =>
    runAlone(() => openCustomerForm(flows, record));
  const redeem = (reward: JsonRecord) => runAlone(() => redeemReward(flows, reward));

  // Builds the pager of either list from the same parts. `pageOf` turns a page number into a
  // request naming that list alone, so paging through customers leaves the history where it was.
  const pager = (
    list: 'customers' | 'history',
    itemLabel: string,
    pageOf: (page: number) => LoadPages,
  ) =>
    listPagerProps(state[list], {
      itemLabel,
      loading: state.loading,
      pageOf,
      load: loadAll,
      pageSizes: loyaltyPageSizes,
      // Changes the size of this list only. `loadAll` takes no size as an argument, so the store
      // is where its next call finds the new one.
      keepPageSize: (pageSize) => host.update((s) => ({ ...s, [list]: { ...s[list], pageSize } })),
    });

  let body: ReactNode;
  if (tab === 0) {
    body = (
      <Box sx={fill}>
        <Box sx={{ p: '12px 16px 4px' }}>
          <PravSearchBar
            hint={customerSearchHint}
            {...search}
            trailing={[
              <Button
                key="new"
                variant="contained"
                startIcon={<PersonAddAlt1Rounded />}
                onClick={() => openForm(undefined)}
                sx={{ flexShrink: 0, height: 48 }}
              >
                Baru
              </Button>,
            ]}
          />
        </Box>
        <PravListBody
          loading={false}
          error={null}
          onRetry={noRetry}
          emptyIcon={PeopleAltOutlined}
          emptyTitle="Pelanggan tidak ditemukan"
          gap={8}
          padding="8px 16px 16px"
          onRefresh={() => loadAll()}
        >
          {state.customers.rows.map((row, index) => (
            // The cards keep no state of their own; a page's rows are replaced whole.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <CustomerRowCard key={index} row={row} onOpen={() => openForm(row)} />
          ))}
        </PravListBody>
        <PravPaginationBar {...pager('customers', 'pelanggan', (custPage) => ({ custPage }))} />
      </Box>
    );
  } else {
    // The section headings are always children of this list, so each section reports its own
    // emptiness with a notice card: rewards may be missing while the history has rows.
    body = (
      <Box sx={fill}>
        <PravListBody
          loading={false}
          error={null}
          onRetry={noRetry}
          emptyIcon={PeopleAltOutlined}
          emptyTitle=""
          gap={8}
          onRefresh={() => loadAll()}
        >
          <PravSectionHeader title="Katalog Hadiah Member" />
          {state.rewards.length === 0 ? (
            <NoticeCard text="Belum ada hadiah poin aktif." />
          ) : (
            state.rewards.map((reward, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue is replaced whole
              <RewardCard key={index} reward={reward} onRedeem={() => redeem(reward)} />
            ))
          )}
          <Box sx={{ mt: '8px' }}>
            <PravSectionHeader title={`Riwayat Penukaran (${state.history.total})`} />
          </Box>
          {state.history.rows.length === 0 ? (
            <NoticeCard text="Belum ada riwayat penukaran poin." />
          ) : (
            state.history.rows.map((row, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are replaced whole
              <HistoryCard key={index} row={row} />
            ))
          )}
        </PravListBody>
        <PravPaginationBar {...pager('history', 'riwayat', (histPage) => ({ histPage }))} />
      </Box>
    );
  }

  // The tabs sit outside the load body, so they stay usable while loading and after a failure.
  // Customers are counted by the list's total across pages, which follows the search, and rewards
  // by their number, as the catalogue has no pages.
  return (
    <Box sx={fill}>
      <PravCountTabs
        value={tab}
        onChange={setTab}
        tabs={[
          { label: 'Pelanggan', count: state.customers.total },
          { label: 'Tukar Poin', count: state.rewards.length },
        ]}
      />
      <PravLoadBody loading={state.loading} error={state.error} onRetry={() => void loadAll()}>
        {body}
      </PravLoadBody>
    </Box>
  );
}
