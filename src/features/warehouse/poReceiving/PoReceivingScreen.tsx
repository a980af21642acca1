/*
 * Shows the orders awaiting goods page by page, with a search, and leads to the receiving form.
 * usePagedList holds the rows, loading, error, search and paging state; this screen supplies the
 * fetch and hands those parts to the widgets. A tap passes an action gate, pushes the form and
 * waits for it to close, and then the list is loaded again because a receipt may have changed what
 * is still open.
 */
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { pravPalette as c } from '../../../core/config/pravPalette';
import { readPagedList } from '../../../core/lists/listPage';
import { usePagedList } from '../../../core/lists/usePagedList';
import { useRoutes } from '../../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../../core/network/apiClient';
import { useActionGate } from '../../../core/state/actionGate';
import type { AppPreferences } from '../../../core/storage/appPreferences';
import { PravListBody } from '../../../core/widgets/PravListBody';
import { PravPaginationBar } from '../../../core/widgets/PravPaginationBar';
import { PravSearchBar } from '../../../core/widgets/PravSearchBar';
import { PoOrderCard } from './PoOrderCard';
import { showPoReceiveFormPage } from './PoReceiveFormPage';
import {
  emptyTitle,
  itemLabel,
  poAwaitingPath,
  poAwaitingQuery,
  searchHint,
} from './poReceivingList';

export interface PoReceivingScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
}

/** The active branch's purchase orders that await goods; a row opens its receiving form. */
export function PoReceivingScreen({ prefs, api }: PoReceivingScreenProps) {
  const routes = useRoutes();
  const opening = useActionGate();

  const list = usePagedList<null>({
    filters: null,
    // The active branch is read inside the fetch, so each load asks for the branch that prefs
    // names at that moment. The filters argument stays unused, as this list has only a search.
    fetchPage: async (ask, _filters, search) => {
      const query = poAwaitingQuery(prefs.activeBranchId, ask, search);
      return readPagedList(await api.get(poAwaitingPath, { query }), ask, { readsMetaPage: true });
    },
  });
  const { reload } = list;

  // One form at a time: a quick second tap on a row pushes nothing more.
  const open = async (poId: number) => {
    const opened = await opening.run(async () => {
      // Resolves when the form has closed, so the gate stays taken for as long as the form is
      // open.
      await showPoReceiveFormPage(routes, { poId, api });
      return true;
    });
    // Only the tap that got through the gate sees true, so two quick taps cause one reload. It
    // also runs after the back arrow, because the form reports no outcome.
    if (opened) await reload();
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: c.white, p: '12px 16px' }}>
        <PravSearchBar hint={searchHint} {...list.search} />
      </Box>
      <Divider />
      <PravListBody
        loading={list.state.loading}
        error={list.state.error}
        onRetry={() => void reload()}
        emptyIcon={LocalShippingOutlined}
        emptyTitle={emptyTitle}
        onRefresh={() => reload()}
      >
        {list.state.rows.map((row, index) => (
          <PoOrderCard
            // The cards keep no state of their own; a page's rows are replaced whole.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            row={row}
            onOpen={(id) => void open(id)}
          />
        ))}
      </PravListBody>
      <PravPaginationBar {...list.pager(itemLabel, { applyBottomInset: true })} />
    </Box>
  );
}
