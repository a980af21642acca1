import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, type RefObject, useCallback, useMemo, useState } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { RouteStack } from '../../core/navigation/routeStack';
import { useSnack } from '../../core/navigation/snackbar';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { OfflineQueueService } from '../../core/storage/offlineQueue';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { pravText } from '../../core/widgets/pravText';
import {
  createSerialRunner,
  failedDialogTitle,
  failedSaleRow,
  noFailedText,
  removeTooltip,
  retriedText,
  stillFailingText,
  syncOffline,
} from './offlineSync';
import type { PosState } from './posState';

export interface FailedQueueDialogProps {
  queue: OfflineQueueService;
  api: ApiClient;
  /** After a retry, with whether the sync that followed sent a sale. */
  onRetried: (sent: boolean) => void;
  onRemoved: () => void;
  /** A retry or delete that could not be stored. */
  onFailed: (error: unknown) => void;
  onClose: () => void;
  /** Runs a retry's sending while the dialog cannot be dismissed. */
  hold: <R>(work: () => Promise<R>) => Promise<R>;
}

/** The queued sales that the server refused, each to send again or to drop from the device. */
export function FailedQueueDialog({
  queue,
  api,
  onRetried,
  onRemoved,
  onFailed,
  onClose,
  hold,
}: FailedQueueDialogProps) {
  const mounted = useMountedRef();
  const [entries, setEntries] = useState(() => queue.failed);
  // Retries on their way: a sale being sent again keeps the dialog open until it is answered.
  const [sending, setSending] = useState(0);
  const rows = useMemo(() => {
    // Refused sales are told apart by their id; the rare repeat gets its place among equals.
    const seen = new Map<string, number>();
    return entries.map((entry) => {
      const row = failedSaleRow(entry);
      const nth = (seen.get(row.id) ?? 0) + 1;
      seen.set(row.id, nth);
      return { ...row, key: `${row.id}#${nth}` };
    });
  }, [entries]);

  const reread = () => {
    if (mounted.current) setEntries(queue.failed);
  };

  const retry = async (id: string) => {
    let sent: boolean;
    setSending((n) => n + 1);
    try {
      sent = await hold(() => queue.retryFailed(id, api));
    } catch (error) {
      reread();
      onFailed(error);
      return;
    } finally {
      if (mounted.current) setSending((n) => n - 1);
    }
    reread();
    onRetried(sent);
  };

  const remove = async (id: string) => {
    try {
      await queue.removeFailed(id);
    } catch (error) {
      reread();
      onFailed(error);
      return;
    }
    reread();
    onRemoved();
  };

  return (
    <Box>
      <DialogTitle>{failedDialogTitle(entries.length)}</DialogTitle>
      <DialogContent sx={{ pt: '4px' }}>
        {rows.length === 0 ? (
          <Box component="p" sx={pravText(14, 500, c.secondaryText)}>
            {noFailedText}
          </Box>
        ) : (
          <Box
            component="ul"
            aria-label="Transaksi offline gagal"
            sx={{ listStyle: 'none', m: 0, p: 0 }}
          >
            {rows.map((row, index) => (
              <Fragment key={row.key}>
                {index > 0 ? <Divider component="li" aria-hidden /> : null}
                <Box
                  component="li"
                  sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '10px' }}
                >
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={pravText(14, 700, c.ink, { wordBreak: 'break-all' })}>{row.title}</Box>
                    <Box sx={pravText(12.5, 500, c.danger, { mt: '4px', whiteSpace: 'pre-line' })}>
                      {`${row.paidText}\n${row.reasonText}`}
                    </Box>
                  </Box>
                  <Button size="small" variant="outlined" onClick={() => void retry(row.id)}>
                    Retry
                  </Button>
                  <Tooltip title={removeTooltip}>
                    <IconButton
                      aria-label={removeTooltip}
                      onClick={() => void remove(row.id)}
                      sx={{ color: c.danger }}
                    >
                      <DeleteOutlineRounded />
                    </IconButton>
                  </Tooltip>
                </Box>
              </Fragment>
            ))}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={sending > 0} onClick={onClose}>
          Tutup
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the dialog on the route stack; resolves when it closes. */
export async function showFailedQueueDialog(
  routes: RouteStack,
  props: Omit<FailedQueueDialogProps, 'onClose' | 'hold'>,
): Promise<void> {
  await routes.showDialog<void>((dialog) => (
    <FailedQueueDialog {...props} onClose={() => dialog.close()} hold={dialog.hold} />
  ));
}

/**
 * The queue comes as a ref because it is opened after the hook first runs. Reading `current` at
 * call time lets the callbacks find it without being rebuilt.
 */
export interface OfflineQueueActionsOptions {
  api: ApiClient;
  /** The screen's queue; empty until the screen has opened it. */
  queue: RefObject<OfflineQueueService | null>;
  update: (change: (state: PosState) => PosState) => void;
  reloadCatalog: () => Promise<void>;
}

export interface OfflineQueueActions {
  /** Sends the queued sales and reports; `silent` reports nothing when nothing happened. */
  syncOffline: (options?: { silent?: boolean }) => Promise<void>;
  /** Opens the refused-sales dialog; resolves when it closes. */
  showFailedQueueDialog: () => Promise<void>;
}

/**
 * The cashier screen's actions on its offline queue. Every one of them goes through the queue's
 * own operations, which never overlap, so a sync, a retry, a delete and a new offline sale
 * running side by side all keep each other's sales.
 */
export function useOfflineQueueActions({
  api,
  queue,
  update,
  reloadCatalog,
}: OfflineQueueActionsOptions): OfflineQueueActions {
  const routes = useRoutes();
  const snack = useSnack();
  const mounted = useMountedRef();
  // Passing the function itself makes React call it for the initial state and keep that runner.
  // Calling it during each render would produce new runners that know nothing of work already in
  // progress.
  const [serially] = useState(createSerialRunner);

  // Sets both counts in one change, so the screen never pairs a new number with an old one, and
  // leaves the other fields as they are.
  const setCounts = useCallback(
    (pendingCount: number, failedCount: number) =>
      update((s) => ({ ...s, pendingCount, failedCount })),
    [update],
  );

  const openFailed = useCallback(async (): Promise<void> => {
    // Held for the dialog's whole life, so the rows and the counts reported below come from the
    // same queue even if the ref changes meanwhile.
    const open = queue.current;
    if (open === null || !mounted.current) return;
    await showFailedQueueDialog(routes, {
      queue: open,
      api,
      // The dialog may report after the screen has gone, hence the check. Both counts are read
      // again because the sync that follows a retry can alter the pending list as well as the
      // refused one.
      onRetried: (sent) => {
        if (!mounted.current) return;
        setCounts(open.count, open.failedCount);
        snack(sent ? retriedText : stillFailingText);
      },
      // A delete touches only the refused list, so the pending count is left alone, and no message
      // is shown.
      onRemoved: () => {
        if (mounted.current) update((s) => ({ ...s, failedCount: open.failedCount }));
      },
      onFailed: (error) => {
        if (!mounted.current) return;
        setCounts(open.count, open.failedCount);
        snack(errorText(error));
      },
    });
  }, [api, mounted, queue, routes, setCounts, snack, update]);

  const sync = useCallback(
    (options?: { silent?: boolean }) =>
      syncOffline(
        {
          api,
          // Passed as functions, as is `shown`, so that a sync already running sees the current
          // queue and whether the screen is still there, not the values from when it started.
          queue: () => queue.current,
          shown: () => mounted.current,
          setCounts,
          snack,
          // Not awaited, so the sync does not stay open for as long as the dialog does.
          review: () => void openFailed(),
          reloadCatalog,
          serially,
        },
        options,
      ),
    [api, mounted, openFailed, queue, reloadCatalog, serially, setCounts, snack],
  );

  // Keeps the same object until one of the actions changes, so callers can list it as an effect
  // dependency without triggering the effect on each render.
  return useMemo(
    () => ({ syncOffline: sync, showFailedQueueDialog: openFailed }),
    [sync, openFailed],
  );
}
