/*
 * Lists the active branch's stock-taking sessions a page at a time, with search and a button for
 * new ones. usePagedList owns the rows, paging, search and error state, and calls fetchPage
 * whenever it needs a page. Creating and opening are carried out by functions from opnameSessions,
 * which reach the dialogs, messages and list through a host object. Both go through one action
 * gate, so they exclude each other.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import { pravPalette as c } from '../../../core/config/pravPalette';
import { readDataTablesList } from '../../../core/lists/listPage';
import { usePagedList } from '../../../core/lists/usePagedList';
import { useRoutes } from '../../../core/navigation/RouteStackHost';
import { useSnack } from '../../../core/navigation/snackbar';
import type { ApiClient } from '../../../core/network/apiClient';
import { opnameListPath } from '../../../core/records/opnameSessionRecord';
import { useActionGate } from '../../../core/state/actionGate';
import type { AppPreferences } from '../../../core/storage/appPreferences';
import { useMountedRef } from '../../../core/utils/useMountedRef';
import { PravListBody } from '../../../core/widgets/PravListBody';
import { PravPaginationBar } from '../../../core/widgets/PravPaginationBar';
import { PravSearchBar } from '../../../core/widgets/PravSearchBar';
import { showPravFormDialog } from '../../../core/widgets/showPravFormDialog';
import { showOpnameDetailPage } from './OpnameDetailPage';
import { OpnameSessionCard } from './OpnameSessionCard';
import {
  createLabel,
  createSession,
  emptyTitle,
  type OpnameListHost,
  openSession,
  opnameListQuery,
  searchHint,
} from './opnameSessions';

export interface OpnameScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
}

/** The active branch's stock-taking sessions, with search, and a new one for those who may. */
export function OpnameScreen({ prefs, api }: OpnameScreenProps) {
  const routes = useRoutes();
  const snack = useSnack();
  const mounted = useMountedRef();
  const actions = useActionGate();

  // The list has no filters besides the search text, hence the null type and the ignored second
  // argument of fetchPage.
  const list = usePagedList<null>({
    filters: null,
    fetchPage: async (ask, _filters, search) => {
      // The branch is read when a page is fetched, not when the screen is built, so the next load
      // follows a change of active branch.
      const query = opnameListQuery(prefs.activeBranchId, ask, search);
      // The same ask goes into the query and into the reader, so the reply is interpreted against
      // the page that was requested.
      return readDataTablesList(await api.get(opnameListPath, { query }), ask);
    },
  });
  const { load, reload } = list;

  // Rebuilt on each render, which is harmless here because no effect depends on it.
  const host: OpnameListHost = {
    api,
    // This and shown are functions so that an action still running after an await gets the current
    // value, not the one from when it started.
    branchId: () => prefs.activeBranchId,
    shown: () => mounted.current,
    snack: (text) => snack(text),
    // Gives undefined when the dialog ends without a form, and an empty string when it is
    // confirmed with nothing typed. Keep the two apart: the first cancels, the second still
    // creates a session.
    askDescription: async () => {
      const form = await showPravFormDialog(routes, {
        title: 'Buat Sesi Stok Opname',
        confirmLabel: 'Buat Sesi',
        initial: { description: '' },
        render: ({ values, update }) => (
          <TextField
            label="Keterangan Opname"
            placeholder="Contoh: Opname Rak Depan Minggu Ke-4"
            value={values.description}
            onChange={(event) => {
              // Read from the event before update is called, so the updater does not depend on the
              // event. It returns the whole form, which has this single field.
              const description = event.target.value;
              update(() => ({ description }));
            }}
            autoFocus
            fullWidth
            slotProps={{ htmlInput: { autoComplete: 'off' } }}
          />
        ),
      });
      return form?.description;
    },
    // The promise lasts until the detail page closes, which lets the list be refreshed afterwards.
    openDetail: (id) => showOpnameDetailPage(routes, { opnameId: id, prefs, api }),
    // Page 1 is loaded explicitly, for instance to show a new session at the top; for another
    // number the list reloads where it stands and the number itself is not passed on.
    load: (page) => (page === 1 ? load(1) : reload()),
  };

  // One action at a time: a second tap while a session is being created or opened does nothing.
  const once = (run: () => Promise<void>) => {
    // Row taps and the create button share this gate. The promise is dropped, so the click handler
    // returns at once.
    void actions.run(run);
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: c.white, p: '12px 16px', display: 'flex', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <PravSearchBar hint={searchHint} {...list.search} />
        </Box>
        {prefs.canAccess('opname', 'add') ? (
          <Button
            variant="contained"
            startIcon={<AddRounded />}
            onClick={() => once(() => createSession(host))}
          >
            {createLabel}
          </Button>
        ) : null}
      </Box>
      <Divider />
      <PravListBody
        loading={list.state.loading}
        error={list.state.error}
        onRetry={() => void reload()}
        emptyIcon={FactCheckOutlined}
        emptyTitle={emptyTitle}
        onRefresh={() => reload()}
      >
        {list.state.rows.map((row, index) => (
          <OpnameSessionCard
            // The cards keep no state of their own; a page's rows are replaced whole.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            row={row}
            onOpen={(id) => once(() => openSession(host, id))}
          />
        ))}
      </PravListBody>
      <PravPaginationBar {...list.pager('sesi', { applyBottomInset: true })} />
    </Box>
  );
}
