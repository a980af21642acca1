/*
 * Shows a dialog for requesting a sales return: the user picks a candidate sale, has it checked,
 * sets a quantity for its lines, a refund method and a reason, and sends the request. The
 * component draws the stored state and passes taps on; choosing, checking and sending run in
 * functions from createReturn, which reach the dialog only through the host object built here.
 * Each step opens the next, since the quantity rows appear only after a check has allowed the
 * return. The dialog's result travels through the route handle to the promise that the opening
 * function returns.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useMemo } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useLoadSequence } from '../../core/lists/loadTogether';
import type { RouteHandle, RouteStack } from '../../core/navigation/routeStack';
import type { ApiClient } from '../../core/network/apiClient';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import {
  readTransactionListRow,
  type TransactionListRow,
} from '../../core/records/transactionListRow';
import { useScreenStore } from '../../core/state/screenStore';
import { toDouble } from '../../core/utils/jsonParse';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { PravTonalButton } from '../../core/widgets/PravTonalButton';
import { oneLine, pravText } from '../../core/widgets/pravText';
import {
  type CreateReturnHost,
  type CreateReturnState,
  canLower,
  canRaise,
  canSend,
  checkSale,
  chooseSale,
  initialCreateReturnState,
  noCandidatesText,
  quantityOf,
  type ReturnableLine,
  readEligibility,
  refundMethods,
  submitReturn,
  withQuantityStep,
} from './createReturn';

/**
 * The entries are drawn from `state.candidates`, which is seeded from `candidates`, not from the
 * prop itself.
 */
export interface CreateReturnDialogProps {
  api: ApiClient;
  candidates: readonly TransactionListRow[];
  /** The screen's snack bar: a refused request is told on the screen, while it is open. */
  screenSnack: (text: string) => void;
}

/** "Nomor · Rp total" of a candidate sale, as its entry reads. */
function candidateLabel(row: TransactionListRow): string {
  return `${readTransactionListRow(row).number} · ${formatMoney(toDouble(row.total))}`;
}

/**
 * Keeps no quantity of its own: the number is looked up in the dialog's state by line id, so two
 * lines sharing an id show the same number. A step goes up to the parent and comes back as new
 * state.
 */
function LineRow({
  line,
  state,
  onStep,
}: {
  line: ReturnableLine;
  state: CreateReturnState;
  onStep: (step: 1 | -1) => void;
}) {
  // The two buttons carry the same labels in every row, so the group's name is what tells a screen
  // reader which item they change.
  return (
    <Box
      role="group"
      aria-label={line.name}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '4px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={pravText(13, 600, c.ink)}>{line.name}</Box>
        <Box sx={pravText(12, 500, c.muted)}>{`Maks dapat diretur: ${line.max}`}</Box>
      </Box>
      <IconButton aria-label="Kurangi" disabled={!canLower(state, line)} onClick={() => onStep(-1)}>
        <RemoveRounded />
      </IconButton>
      <Box sx={pravText(14, 800, c.ink, { minWidth: '24px', textAlign: 'center' })}>
        {quantityOf(state, line.id)}
      </Box>
      <IconButton aria-label="Tambah" disabled={!canRaise(state, line)} onClick={() => onStep(1)}>
        <AddRounded />
      </IconButton>
    </Box>
  );
}

function CreateReturnDialog({
  handle,
  api,
  candidates,
  screenSnack,
}: CreateReturnDialogProps & { handle: RouteHandle<boolean> }) {
  const [state, store] = useScreenStore(() => initialCreateReturnState(candidates));
  const mounted = useMountedRef();
  const checks = useLoadSequence();
  // The flows keep using this object after they await, long after the render that started them.
  // Its members therefore read the store and the mounted flag when called instead of holding
  // values from one render.
  const host = useMemo<CreateReturnHost>(
    () => ({
      api,
      checks,
      state: () => store.current,
      update: (change) => {
        // A reply can arrive after the dialog has gone; its change is then dropped.
        if (mounted.current) store.update(change);
      },
      shown: () => mounted.current,
      snack: screenSnack,
      // The one place in this component that closes with true; "Batal" closes with false.
      accept: () => handle.close(true),
      hold: (work) => handle.hold(work),
    }),
    [api, checks, store, mounted, screenSnack, handle],
  );
  const update = host.update;
  // The state keeps the reply unparsed, and it is read again on each render. Null means there is
  // no answer yet, which differs from a refusal: a refusal shows its message, while null shows
  // neither rows nor message.
  const eligibility = state.eligibility === null ? null : readEligibility(state.eligibility);
  const saleId = state.saleId;

  // With a sale chosen, no eligibility and no check running, the check button shows. While
  // `checking` is true the spinner replaces it, and once a reply is stored the button stays away
  // until eligibility is null again.
  return (
    <>
      <DialogTitle sx={pravText(17, 800, c.ink)}>Ajukan Retur Penjualan</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: '14px', pt: '8px !important' }}>
        {state.candidates.length > 0 ? (
          <TextField
            select
            fullWidth
            label="Pilih Transaksi"
            value={saleId ?? ''}
            disabled={state.sending}
          >
            {state.candidates.map((row, index) => {
              // The choice is handled by the entry's click, not by a change event on the select,
              // which MUI fires only when the value differs. Tapping the sale already selected
              // therefore calls `chooseSale` again.
              const id = readTransactionListRow(row).id;
              return (
                // Candidates are the server's list as received; ids need not be unique.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                <MenuItem key={index} value={id} onClick={() => void chooseSale(host, id)}>
                  <Box component="span" sx={oneLine}>
                    {candidateLabel(row)}
                  </Box>
                </MenuItem>
              );
            })}
          </TextField>
        ) : (
          <Box sx={pravText(13, 500, c.muted)}>{noCandidatesText}</Box>
        )}
        {saleId !== null && state.eligibility === null && !state.checking ? (
          <PravTonalButton onClick={() => void checkSale(host, saleId)}>
            Periksa Kelayakan Retur
          </PravTonalButton>
        ) : null}
        {state.checking ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
            <CircularProgress />
          </Box>
        ) : null}
        {eligibility?.allowed ? (
          <>
            <Divider />
            <Box sx={pravText(13, 700, c.ink)}>Pilih Qty Item yang Diretur:</Box>
            <Box>
              {eligibility.lines.map((line, index) => (
                <LineRow
                  // Lines are the reply's, in its order; ids need not be unique.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={index}
                  line={line}
                  state={state}
                  onStep={(step) => update((s) => withQuantityStep(s, line, step))}
                />
              ))}
            </Box>
            <TextField
              select
              fullWidth
              label="Metode Refund"
              value={state.method}
              onChange={(event) => {
                // The event carries a plain string; looking it up in `refundMethods` yields a
                // typed value, and a string that matches no option leaves the method as it was.
                const method = refundMethods.find((m) => m.value === event.target.value);
                if (method) update((s) => ({ ...s, method: method.value }));
              }}
            >
              {refundMethods.map((option) => (
                <MenuItem key={option.value} value={option.value}>
                  {option.label}
                </MenuItem>
              ))}
            </TextField>
            <TextField
              fullWidth
              label="Alasan Retur"
              placeholder="Contoh: Kemasan bocor / salah ukuran"
              value={state.reason}
              onChange={(event) => {
                // Taken out of the event first, so the state change depends on a fixed string and
                // not on the input element.
                const reason = event.target.value;
                update((s) => ({ ...s, reason }));
              }}
            />
          </>
        ) : eligibility ? (
          <Box sx={pravText(13, 600, c.danger)}>{eligibility.message}</Box>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" disabled={state.sending} onClick={() => handle.close(false)}>
          Batal
        </Button>
        <Button
          variant="contained"
          disabled={!canSend(state) || state.sending}
          onClick={() => void submitReturn(host)}
        >
          Kirim Pengajuan
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The create dialog. It sends its request itself and resolves true only once the server has
 * accepted it; "Batal", a tap outside and back resolve false or nothing, but not while the
 * request is on its way.
 */
export function showCreateReturnDialog(
  routes: RouteStack,
  props: CreateReturnDialogProps,
): Promise<boolean | undefined> {
  // The handle comes from the route stack, hence the callback. Callers should test the result for
  // true, as both false and undefined mean that no accepted request was reported.
  return routes.showDialog<boolean>((handle) => <CreateReturnDialog handle={handle} {...props} />, {
    maxWidth: 'xs',
  });
}
