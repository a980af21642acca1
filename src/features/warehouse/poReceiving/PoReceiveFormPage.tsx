/*
 * Shows the form for receiving the goods of one purchase order and pushes it onto the route stack.
 * The page keeps its state in a single screen store and hands state and store to the line and
 * payment cards, which hold nothing themselves. Simple edits go straight to the store; loading,
 * scanning, taking the photo and submitting run through a host object that gives those flows the
 * store, the API, the camera and a way to close the page. The order is loaded when the form opens,
 * and a booked receipt closes it.
 */
import AddCircleOutlineRounded from '@mui/icons-material/AddCircleOutlineRounded';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RemoveCircleOutlineRounded from '@mui/icons-material/RemoveCircleOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useMemo, useRef } from 'react';
import { pravPalette as c } from '../../../core/config/pravPalette';
import { useRoutes } from '../../../core/navigation/RouteStackHost';
import type { RouteStack } from '../../../core/navigation/routeStack';
import type { ApiClient } from '../../../core/network/apiClient';
import { usePlatform } from '../../../core/platformContext';
import { type ScreenStore, useScreenHost, useScreenStore } from '../../../core/state/screenStore';
import { useFirstLoad } from '../../../core/state/useFirstLoad';
import type { JsonRecord } from '../../../core/utils/jsonParse';
import { showBarcodeScannerDialog } from '../../../core/widgets/BarcodeScannerDialog';
import { PravCard } from '../../../core/widgets/PravCard';
import { PravPageFrame } from '../../../core/widgets/PravPage';
import { PravSectionHeader } from '../../../core/widgets/PravSectionHeader';
import { pravText } from '../../../core/widgets/pravText';
import {
  loadDetail,
  type PoReceiveFormHost,
  pickInvoicePhoto,
  scanSerialForItem,
  submitReceipt,
} from './poReceiveActions';
import {
  amountLabel,
  formTitle,
  initialFormState,
  invoicePhotoLabel,
  lineSubtitle,
  methodLabel,
  type PoReceiveFormState,
  paymentHeading,
  paymentMethods,
  pickedMethod,
  quantityOf,
  readPoLine,
  savingLabel,
  scanSerialLabel,
  serialsOf,
  stepQuantity,
  submitLabel,
  withoutSerial,
} from './poReceiveForm';

/**
 * onClose serves both the back button and the end of a booked receipt. It may be a new function on
 * each render, because the host reads it through a ref.
 */
export interface PoReceiveFormPageProps {
  poId: number;
  api: ApiClient;
  onClose: () => void;
}

/**
 * The button labels are the same on every card, so a button is unique only within its card's
 * group, which is named after the product.
 */
export const fewerLabel = 'Kurangi';
export const moreLabel = 'Tambah';
export const quantityName = 'Qty diterima';

/**
 * Draws one open line with its stepper and, for a serial line, its scanned serials. Quantity and
 * serials are kept apart and may disagree for a while: four scans on a line with 3 open show
 * "(4/3)", and only submitting insists that they match.
 */
function LineCard({
  line,
  state,
  store,
  onScan,
}: {
  line: JsonRecord;
  state: PoReceiveFormState;
  store: ScreenStore<PoReceiveFormState>;
  /**
   * Takes the remaining count along because a scan may raise the quantity, but not beyond what is
   * still open.
   */
  onScan: (lineId: number, remaining: number) => void;
}) {
  // The remaining count does not go below 0: 10 ordered and 12 received give 0, and the line is
  // hidden like a completed one.
  const view = readPoLine(line);
  // A line received in full cannot take more and is not offered.
  if (view.remaining < 1) return null;
  const quantity = quantityOf(state, view.id);
  // A line's serials hold no duplicates, since a repeated scan is dropped, so the chips can use
  // them as keys.
  const serials = serialsOf(state, view.id);
  // Works on the store's current state and not on the rendered quantity, so quick clicks add up.
  // stepQuantity applies the limits again: with 2 open, three steps up still give 2.
  const step = (by: 1 | -1) => store.update((s) => stepQuantity(s, view.id, view.remaining, by));
  return (
    <PravCard padding={16} shadow>
      <Box
        role="group"
        aria-label={view.name}
        sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Box sx={pravText(15, 700, c.ink)}>{view.name}</Box>
          <Box sx={pravText(12, 500, c.muted)}>{lineSubtitle(view)}</Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <IconButton aria-label={fewerLabel} disabled={quantity < 1} onClick={() => step(-1)}>
            <RemoveCircleOutlineRounded />
          </IconButton>
          <Box
            component="output"
            aria-label={quantityName}
            sx={pravText(22, 900, c.ink, { minWidth: 36, textAlign: 'center' })}
          >
            {quantity}
          </Box>
          <IconButton
            aria-label={moreLabel}
            disabled={quantity >= view.remaining}
            onClick={() => step(1)}
          >
            <AddCircleOutlineRounded />
          </IconButton>
        </Box>
        {view.serial ? (
          <>
            <Divider />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ ...pravText(13, 600, c.ink), flex: 1 }}>
                {`Serial Number (${serials.length}/${quantity})`}
              </Box>
              <Button
                variant="text"
                size="small"
                startIcon={<QrCodeScannerRounded />}
                onClick={() => onScan(view.id, view.remaining)}
              >
                {scanSerialLabel}
              </Button>
            </Box>
            {serials.length > 0 ? (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                {serials.map((serial) => (
                  <Chip
                    key={serial}
                    label={serial}
                    onDelete={() => store.update((s) => withoutSerial(s, view.id, serial))}
                  />
                ))}
              </Box>
            ) : null}
          </>
        ) : null}
      </Box>
    </PravCard>
  );
}

/**
 * Amount, method and photo are shown straight from the state. The submit button is blocked only
 * while saving; missing quantities or serials are reported after the tap, so the user learns what
 * is wrong.
 */
function PaymentCard({
  state,
  store,
  onPhoto,
  onSubmit,
}: {
  state: PoReceiveFormState;
  store: ScreenStore<PoReceiveFormState>;
  onPhoto: () => void;
  onSubmit: () => void;
}) {
  return (
    <PravCard padding={16} shadow>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <PravSectionHeader title={paymentHeading} />
        <TextField
          label={amountLabel}
          value={state.amount}
          onChange={(event) => {
            // Kept exactly as typed, spaces and dots included. It is turned into a plain number
            // only when the receipt is built, where ' 1.500 ' becomes '1500'.
            const amount = event.target.value;
            store.update((s) => ({ ...s, amount }));
          }}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
        <TextField
          select
          label={methodLabel}
          value={state.method}
          onChange={(event) => {
            // The select hands back a plain string, which has to become one of the form's method
            // values before it enters the state.
            const method = pickedMethod(event.target.value);
            store.update((s) => ({ ...s, method }));
          }}
          fullWidth
        >
          {paymentMethods.map(([code, label]) => (
            <MenuItem key={code} value={code}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PhotoCameraOutlined />}
          onClick={onPhoto}
          sx={{ justifyContent: 'flex-start' }}
        >
          {state.photo ? `Foto Faktur: ${state.photo.name}` : invoicePhotoLabel}
        </Button>
        <Button variant="contained" fullWidth disabled={state.saving} onClick={onSubmit}>
          {state.saving ? savingLabel : submitLabel}
        </Button>
      </Box>
    </PravCard>
  );
}

/** Books the goods of one purchase order: quantities, serials, payment and the invoice photo. */
export function PoReceiveFormPage({ poId, api, onClose }: PoReceiveFormPageProps) {
  const routes = useRoutes();
  const { camera } = usePlatform();
  const [state, store] = useScreenStore(() => initialFormState);
  const screenHost = useScreenHost(store);
  // Holds the latest onClose without making it a dependency of the host, which would otherwise be
  // rebuilt whenever a parent passes a new function.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // Stays the same object while its parts do, so typing in the form does not give the flows a new
  // host.
  const host = useMemo<PoReceiveFormHost>(
    () => ({
      ...screenHost,
      api,
      poId,
      camera,
      // The dialog opens on top of this page on the same route stack and yields the code, or
      // undefined if none was read.
      scan: () => showBarcodeScannerDialog(routes),
      // Looks the callback up when called, as the answer to a receipt can arrive several renders
      // after the tap.
      closeReceived: () => onCloseRef.current(),
    }),
    [screenHost, api, poId, camera, routes],
  );

  // The promise can be dropped because loadDetail catches a failed request itself and shows the
  // message.
  useFirstLoad(() => void loadDetail(host));

  // The back button is not tied to the saving state. Leaving during a save does not stop the
  // request; the submit flow then finds the page gone and neither shows a message nor closes
  // anything.
  return (
    <PravPageFrame
      title={formTitle(state.header)}
      onBack={onClose}
      readable
      gap={12}
      loading={state.loading}
    >
      {state.lines.map((line, index) => (
        <LineCard
          // The cards keep no state of their own; the lines never change once loaded.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          line={line}
          state={state}
          store={store}
          onScan={(lineId, remaining) => void scanSerialForItem(host, lineId, remaining)}
        />
      ))}
      <PaymentCard
        state={state}
        store={store}
        onPhoto={() => void pickInvoicePhoto(host)}
        onSubmit={() => void submitReceipt(host)}
      />
    </PravPageFrame>
  );
}

/** Pushes the receiving form of one order; resolves once it has closed. */
export async function showPoReceiveFormPage(
  routes: RouteStack,
  props: Omit<PoReceiveFormPageProps, 'onClose'>,
): Promise<void> {
  // Resolves without a value both after a booking and after the back button, so a caller that must
  // tell them apart has to look at the order again.
  await routes.push<void>(
    (handle) => <PoReceiveFormPage {...props} onClose={() => handle.close()} />,
    { bare: true },
  );
}
