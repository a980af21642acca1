/*
 * Draws the page of one stock count session and leaves its actions to the flows in
 * opnameDetailActions. The screen store starts at initialDetailState; the page bundles it with the
 * dialogs, the action gate and the load sequence into one host, and the flows read and update the
 * state through that host. The first load brings the header, the lines and the lookup products.
 * The header then decides whether delete icons and counting buttons appear. After a successful
 * count, deletion or approval the flow loads the session again, so new figures come from the
 * server and not from a local edit.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useMemo } from 'react';
import { pravPalette as c } from '../../../core/config/pravPalette';
import { useLoadSequence } from '../../../core/lists/loadTogether';
import { useRoutes } from '../../../core/navigation/RouteStackHost';
import type { RouteStack } from '../../../core/navigation/routeStack';
import { useSnack } from '../../../core/navigation/snackbar';
import type { ApiClient } from '../../../core/network/apiClient';
import { useActionGate } from '../../../core/state/actionGate';
import { useScreenHost, useScreenStore } from '../../../core/state/screenStore';
import { useFirstLoad } from '../../../core/state/useFirstLoad';
import type { AppPreferences } from '../../../core/storage/appPreferences';
import type { JsonRecord } from '../../../core/utils/jsonParse';
import { showBarcodeScannerDialog } from '../../../core/widgets/BarcodeScannerDialog';
import { PravCard } from '../../../core/widgets/PravCard';
import { PravPageFrame } from '../../../core/widgets/PravPage';
import { PravTonalButton } from '../../../core/widgets/PravTonalButton';
import { oneLine, pravText } from '../../../core/widgets/pravText';
import { usePravSystemBottomInset } from '../../../core/widgets/systemInsets';
import { showOpnameCountDialog } from './OpnameCountDialog';
import {
  approveLabel,
  initialDetailState,
  isDraftHeader,
  offersApproval,
  readOpnameLine,
  scanLabel,
  titleOf,
} from './opnameDetail';
import {
  approveSession,
  countPicked,
  deleteLine,
  loadDetail,
  type OpnameDetailHost,
  scanAndCount,
} from './opnameDetailActions';

export interface OpnameDetailPageProps {
  opnameId: number;
  /**
   * Supplies the active branch and the stored catalog when loadDetail gathers the lookup products.
   */
  prefs: AppPreferences;
  api: ApiClient;
  onClose: () => void;
}

/** Manual count button's name; it has no label of its own. */
export const pickedCountLabel = 'Input Stok Fisik';

/**
 * Holds no state and sends nothing itself: a tap on the icon hands the line's detail id up, and
 * deleteLine sends the request at once, with no question in between.
 */
function LineCard({
  line,
  draft,
  onDelete,
}: {
  line: JsonRecord;
  draft: boolean;
  onDelete: (detailId: number) => void;
}) {
  // For example, a line with stok_sistem 10, stok_fisik 8 and selisih -2 gives "Sistem: 10 ·
  // Fisik: 8" and "-2" in the red colour. The difference is read from selisih, not worked out from
  // the two stocks.
  const view = readOpnameLine(line);
  return (
    <PravCard padding="12px 8px 12px 16px" shadow>
      <Box
        role="group"
        aria-label={view.name}
        sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
      >
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Box sx={{ ...pravText(14, 700, c.ink), ...oneLine }}>{view.name}</Box>
          <Box sx={pravText(12, 500, c.muted)}>{view.subtitle}</Box>
        </Box>
        <Box sx={pravText(15, 900, view.differenceColor, { textAlign: 'end' })}>
          {view.differenceText}
        </Box>
        {draft ? (
          <Tooltip title="Hapus">
            <IconButton aria-label="Hapus" onClick={() => onDelete(view.detailId)}>
              <DeleteOutlineRounded sx={{ color: c.danger }} />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
    </PravCard>
  );
}

/** One session: its counted lines, counting by scanning or from a list, and its approval. */
export function OpnameDetailPage({ opnameId, prefs, api, onClose }: OpnameDetailPageProps) {
  const routes = useRoutes();
  const snack = useSnack();
  const [state, store] = useScreenStore(() => initialDetailState);
  const screenHost = useScreenHost(store);
  // loadDetail takes a turn here when it begins and drops its result if a later load has begun
  // meanwhile, so a slow old reply cannot overwrite newer lines.
  const loads = useLoadSequence();
  // Scanning, picking, deleting and approving share this one gate. The reload comes after the
  // gate's run has ended, which is why a new action can start while lines are still loading.
  const actions = useActionGate();
  const bottomInset = usePravSystemBottomInset();

  // Memoized so that the flows get the same host across renders until one of the listed
  // dependencies changes.
  const host = useMemo<OpnameDetailHost>(
    () => ({
      ...screenHost,
      // Stands after the spread so that it wins over a snack from screenHost. The options must be
      // passed on: scanAndCount sends replace: true with its not-found message.
      snack: (text, options) => snack(text, options),
      api,
      prefs,
      opnameId,
      loads,
      actions,
      // No code, or one of spaces, ends scanAndCount without a request.
      scan: () => showBarcodeScannerDialog(routes),
      askCount: (request) => showOpnameCountDialog(routes, request),
    }),
    [screenHost, snack, api, prefs, opnameId, loads, actions, routes],
  );

  // The promise can be dropped because loadDetail catches a failed request itself and reports it
  // in the snack bar.
  useFirstLoad(() => void loadDetail(host));

  // A null header counts as a draft as well, so the counting buttons are present before the first
  // load has finished. The approval button is not, since it also needs at least one line.
  const draft = isDraftHeader(state.header);

  // bottomInset is added to the buttons' distance of 16: an inset of 24 puts them 40px above the
  // bottom edge.
  return (
    <PravPageFrame
      title={titleOf(state.header)}
      onBack={onClose}
      actions={
        offersApproval(state) ? (
          <PravTonalButton size="small" onClick={() => void approveSession(host)}>
            {approveLabel}
          </PravTonalButton>
        ) : null
      }
      gap={10}
      // Room under the last line for the floating buttons.
      bottomSpace={96}
      loading={state.loading}
      overlay={
        draft ? (
          <Box
            sx={{
              position: 'absolute',
              right: 16,
              bottom: `${16 + bottomInset}px`,
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
            }}
          >
            <Fab variant="extended" color="primary" onClick={() => void scanAndCount(host)}>
              <QrCodeScannerRounded sx={{ mr: '8px' }} />
              {scanLabel}
            </Fab>
            <Fab
              color="primary"
              size="medium"
              aria-label={pickedCountLabel}
              onClick={() => void countPicked(host)}
            >
              <AddRounded />
            </Fab>
          </Box>
        ) : null
      }
    >
      {state.lines.map((line, index) => (
        <LineCard
          // The cards keep no state of their own; the lines are replaced whole.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          line={line}
          draft={draft}
          onDelete={(detailId) => void deleteLine(host, detailId)}
        />
      ))}
    </PravPageFrame>
  );
}

/** Pushes the session's page; resolves once it has closed. */
export async function showOpnameDetailPage(
  routes: RouteStack,
  props: Omit<OpnameDetailPageProps, 'onClose'>,
): Promise<void> {
  // Closing the handle from the page's back button ends this wait, so a caller can refresh its own
  // data right after awaiting this function.
  await routes.push<void>(
    (handle) => <OpnameDetailPage {...props} onClose={() => handle.close()} />,
    { bare: true },
  );
}
