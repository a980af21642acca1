import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PauseRounded from '@mui/icons-material/PauseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { RouteStack } from '../../core/navigation/routeStack';
import { errorText } from '../../core/network/apiErrors';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { useActionGate } from '../../core/state/actionGate';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { PravSheetHandle } from '../../core/widgets/PravSheetHandle';
import { PravStickyBottomBar } from '../../core/widgets/PravStickyBottomBar';
import { pravText } from '../../core/widgets/pravText';
import { computeTotals } from './cartTotals';
import { useKeyboardLift } from './keyboardLift';
import { PaymentStep } from './PaymentStep';
import { type CheckoutStep, checkoutSubtitle, checkoutTitle } from './posPayment';
import { emptyCart } from './posReview';
import { pricingInputsOf, withPaidDefault } from './posState';
import { type PosStore, usePosState } from './posStore';
import { type ReviewActions, ReviewStep } from './ReviewStep';

/** The sale's own actions, which the sheet's bottom bar starts. */
export interface CheckoutSaleActions<R> {
  /**
   * Posts the sale. `onError` shows a validation message or a failure in the sheet's banner.
   * Resolves with the completed receipt, which closes the sheet with it, or with nothing.
   */
  onConfirmPayment?: (onError: (text: string) => void) => Promise<R | null | undefined>;
  /** Holds the cart as an unpaid bill; true when the server took it, which closes the sheet. */
  onHold?: () => Promise<boolean>;
}

export interface CheckoutSheetProps<R> extends CheckoutSaleActions<R> {
  store: PosStore;
  review: ReviewActions;
  onClose: (receipt?: R) => void;
}

/**
 * The two steps from the cart to the confirmed payment. It draws the screen's live state, so an
 * edit here shows on the screen too and the other way round.
 */
export function CheckoutSheet<R>({
  store,
  review,
  onConfirmPayment,
  onHold,
  onClose,
}: CheckoutSheetProps<R>) {
  const pos = usePosState(store);
  const totals = computeTotals(pricingInputsOf(pos));
  const shown = useMountedRef();
  const lift = useKeyboardLift();
  const [step, setStep] = useState<CheckoutStep>(0);
  const [error, setError] = useState<string | null>(null);
  // The confirmation and the hold each post the cart: only one of them may run at a time, also
  // for a second tap that lands before the screen's processing flag has redrawn the buttons.
  const gate = useActionGate();
  const [running, setRunning] = useState(false);

  const cartEmpty = pos.cart.size === 0;
  const locked = pos.processing || running;

  const runExclusive = (action: () => Promise<void>) =>
    gate.run(async () => {
      setRunning(true);
      try {
        await action();
      } finally {
        if (shown.current) setRunning(false);
      }
    });

  const confirm = () =>
    runExclusive(async () => {
      if (onConfirmPayment === undefined) return;
      setError(null);
      try {
        const receipt = await onConfirmPayment((text) => {
          if (shown.current) setError(text);
        });
        if (shown.current && receipt !== null && receipt !== undefined) onClose(receipt);
      } catch (failure) {
        // A sale that fails past its own handling still says so here instead of going silent.
        if (shown.current) setError(errorText(failure));
      }
    });

  const hold = () =>
    runExclusive(async () => {
      if (onHold === undefined) return;
      const held = await onHold();
      if (held && shown.current) onClose();
    });

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', pb: `${lift}px` }}>
      <PravSheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', pb: '8px' }}>
        {step === 1 ? (
          <IconButton aria-label="Kembali" onClick={() => setStep(0)}>
            <ArrowBackRounded />
          </IconButton>
        ) : null}
        <Box sx={{ flex: 1, minWidth: 0, pl: step === 1 ? 0 : '8px' }}>
          <Box component="h2" sx={pravText(17, 800, c.ink)}>
            {checkoutTitle(step, totals.totalCartQty)}
          </Box>
          <Box component="p" sx={pravText(12, 400, c.muted, { mt: '2px' })}>
            {checkoutSubtitle(step)}
          </Box>
        </Box>
        {step === 0 && !cartEmpty ? (
          <Button
            variant="text"
            color="error"
            onClick={() => {
              store.update(emptyCart);
              onClose();
            }}
          >
            Kosongkan
          </Button>
        ) : null}
        <IconButton aria-label="Tutup" onClick={() => onClose()}>
          <CloseRounded />
        </IconButton>
      </Box>

      <Box key={step} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', bgcolor: c.pageBackground }}>
        {step === 0 ? (
          <ReviewStep pos={pos} totals={totals} actions={review} />
        ) : (
          <PaymentStep pos={pos} totals={totals} update={store.update} />
        )}
      </Box>

      {error === null ? null : (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            m: '8px 14px 0',
            p: '8px 8px 8px 12px',
            borderRadius: '12px',
            bgcolor: c.dangerTint,
            border: `1px solid ${c.danger}`,
          }}
        >
          <ErrorOutlineRounded aria-hidden sx={{ color: c.danger, fontSize: 20 }} />
          <Box sx={{ ...pravText(13, 600, c.danger), flex: 1, minWidth: 0 }}>{error}</Box>
          <IconButton size="small" aria-label="Tutup pesan" onClick={() => setError(null)}>
            <CloseRounded sx={{ fontSize: 18, color: c.danger }} />
          </IconButton>
        </Box>
      )}

      <PravStickyBottomBar>
        {step === 0 ? (
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="outlined"
              startIcon={<PauseRounded />}
              disabled={cartEmpty || locked || onHold === undefined}
              onClick={() => void hold()}
            >
              Hold
            </Button>
            <Button
              variant="contained"
              endIcon={<ArrowForwardRounded />}
              disabled={cartEmpty}
              onClick={() => {
                store.update(withPaidDefault);
                setStep(1);
              }}
              sx={{ flex: 1 }}
            >
              {`Bayar ${formatMoney(totals.total)}`}
            </Button>
          </Box>
        ) : (
          <Button
            variant="contained"
            fullWidth
            disabled={cartEmpty || locked || onConfirmPayment === undefined}
            startIcon={
              pos.processing ? (
                <CircularProgress size={16} color="inherit" aria-hidden />
              ) : (
                <CheckRounded />
              )
            }
            onClick={() => void confirm()}
            sx={
              pos.processing
                ? { '&.Mui-disabled': { bgcolor: c.brandTeal, color: c.white, opacity: 0.8 } }
                : undefined
            }
          >
            {pos.processing ? 'Memproses Transaksi...' : 'Konfirmasi Pembayaran'}
          </Button>
        )}
      </PravStickyBottomBar>
    </Box>
  );
}

/**
 * Opens the checkout sheet over the screen, 88 % of its height. Resolves with the completed
 * receipt, or with nothing when the sheet closed any other way.
 */
export function openCheckoutSheet<R>(
  routes: RouteStack,
  props: Omit<CheckoutSheetProps<R>, 'onClose'>,
): Promise<R | undefined> {
  return routes.showSheet<R>(
    (sheet) => <CheckoutSheet<R> {...props} onClose={(receipt) => sheet.close(receipt)} />,
    { heightFraction: 0.88 },
  );
}
