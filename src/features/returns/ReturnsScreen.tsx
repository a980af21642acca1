/*
 * Shows the store's sales returns as a paged list that can be searched and narrowed by status, and
 * starts the writes on it. The paged list owns rows, filter, search text and page, so the screen
 * keeps no copy of them. Creating and deciding run through one shared gate into the action
 * functions, which answer through a small host object: a message for the user, then a fresh load
 * of the list. Access rights decide whether the create button and the decisions are offered.
 */
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import AssignmentReturnRounded from '@mui/icons-material/AssignmentReturnRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { pravPalette as c } from '../../core/config/pravPalette';
import { readDataTablesList } from '../../core/lists/listPage';
import { usePagedList } from '../../core/lists/usePagedList';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import { useSnack } from '../../core/navigation/snackbar';
import type { ApiClient } from '../../core/network/apiClient';
import { returnsListPath } from '../../core/records/salesReturnRow';
import { useActionGate } from '../../core/state/actionGate';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { PravListBody } from '../../core/widgets/PravListBody';
import { PravPaginationBar } from '../../core/widgets/PravPaginationBar';
import { PravSearchBar } from '../../core/widgets/PravSearchBar';
import { showCreateReturnDialog } from './CreateReturnDialog';
import { ReturnRowCard } from './ReturnRowCard';
import { createReturn, decideReturn, type ReturnsHost } from './returnActions';
import { type ReturnStatusFilter, returnsQuery, statusSegments } from './returnsQuery';

/**
 * The preferences supply the active branch and the access rights; the API client serves the list,
 * the decisions and the create dialog alike.
 */
export interface ReturnsScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
}

export const searchHint = 'Cari nomor retur atau struk...';
export const emptyTitle = 'Belum ada data retur penjualan';

/** The store's sales returns: requested against a recent sale, then approved or rejected. */
export function ReturnsScreen({ prefs, api }: ReturnsScreenProps) {
  const routes = useRoutes();
  const snack = useSnack();
  const mounted = useMountedRef();
  const gate = useActionGate();

  const list = usePagedList<ReturnStatusFilter>({
    filters: '',
    // The same page request builds the query and then reads the reply, so the two cannot disagree
    // about which page was asked for.
    fetchPage: async (ask, status, search) => {
      const query = returnsQuery(ask, status, search);
      return readDataTablesList(await api.get(returnsListPath, { query }), ask);
    },
  });
  const { load, reload } = list;
  // The toggle group shows the list's own filter, so the marked segment and the filter sent with a
  // request come from one value.
  const status = list.state.filters;

  // The actions reach the screen through this object alone, which keeps them free of React.
  const host: ReturnsHost = {
    api,
    // Reads the ref at the moment of the call, so an answer that arrives after the screen has
    // closed sees false, not the value from the render that started the action.
    shown: () => mounted.current,
    snack: (text) => snack(text),
    // A decision asks for 'current' and keeps the user's page, while an accepted request asks for
    // 1.
    load: (page) => (page === 1 ? load(1) : reload()),
  };

  // One action at a time: a tap while a decision or the opening of the dialog is under way
  // sends nothing.
  const once = (run: () => Promise<void>) => {
    // Nobody waits for the gate's promise here; the outcome reaches the user through the host's
    // message and the reloaded list.
    void gate.run(run);
  };

  // The action's promise stays open through loading the candidates, waiting for the dialog's
  // answer and, after a true answer, loading page 1. The branch is read at the tap, not when the
  // screen opened.
  const openCreateDialog = () =>
    once(() =>
      createReturn(host, prefs.activeBranchId, (candidates) =>
        showCreateReturnDialog(routes, { api, candidates, screenSnack: host.snack }),
      ),
    );

  // An exclusive toggle group reports null when the marked button is tapped again. No segment has
  // the value null, so the lookup finds nothing and the filter stays: with 'pending' chosen, a
  // second tap on Pending does not clear it.
  const chooseStatus = (value: unknown) => {
    const segment = statusSegments.find((s) => s.value === value);
    // The test is on the segment object, not on its value, because the segment for all returns has
    // the value '' and would otherwise count as missing.
    if (segment && segment.value !== status) void list.setFilters(segment.value);
  };

  // Without 'add' the create button is not rendered at all; without 'edit' the rows still show and
  // the cards are told that deciding is not permitted.
  const canAdd = prefs.canAccess('retur', 'add');
  const canDecide = prefs.canAccess('retur', 'edit');

  // The zero minimum height lets this column shrink inside a flex parent instead of growing with
  // its rows. The refresh button, retry and the list's own refresh call reload directly, without
  // the action gate, since they change nothing on the server.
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
            <PravSearchBar hint={searchHint} {...list.search} />
          </Box>
          {canAdd ? (
            <Button
              variant="contained"
              startIcon={<AssignmentReturnRounded />}
              onClick={openCreateDialog}
            >
              Ajukan
            </Button>
          ) : null}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="primary"
            aria-label="Status Retur"
            value={status}
            onChange={(_, value) => chooseStatus(value)}
            sx={{ flex: 1 }}
          >
            {statusSegments.map((segment) => (
              <ToggleButton
                key={segment.label}
                value={segment.value}
                sx={{ flex: 1, textTransform: 'none' }}
              >
                {segment.label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <IconButton aria-label="Muat Ulang" onClick={() => void reload()}>
            <RefreshRounded />
          </IconButton>
        </Box>
      </Box>
      <Divider />
      <PravListBody
        loading={list.state.loading}
        error={list.state.error}
        onRetry={() => void reload()}
        emptyIcon={AssignmentReturnOutlined}
        emptyTitle={emptyTitle}
        gap={8}
        onRefresh={() => reload()}
      >
        {list.state.rows.map((row, index) => (
          <ReturnRowCard
            // The cards keep no state of their own; a page's rows are replaced whole.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            row={row}
            canDecide={canDecide}
            onDecide={(id, approve) => once(() => decideReturn(host, id, approve))}
          />
        ))}
      </PravListBody>
      <PravPaginationBar {...list.pager('retur', { applyBottomInset: true })} />
    </Box>
  );
}
