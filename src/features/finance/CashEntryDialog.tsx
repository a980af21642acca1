/*
 * Asks for a new cash entry in a form dialog and hands the result to its opener; nothing is
 * validated or sent here. The dialog helper holds the values, and the fields show them and change
 * them through the form's update function, which maps the old values to new ones. A photo joins
 * the same values once the camera returns it. Its bytes are read later, when the entry is
 * recorded.
 */
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { RouteStack } from '../../core/navigation/routeStack';
import { useActionGate } from '../../core/state/actionGate';
import { PravMoneyField } from '../../core/widgets/PravMoneyField';
import { type PravFormContext, showPravFormDialog } from '../../core/widgets/showPravFormDialog';
import type { CameraPort } from '../../platform/camera';
import {
  type CashEntryValues,
  entryTypeSegments,
  initialEntryValues,
  photoButtonLabel,
  photoQuality,
} from './cashBook';

export const entryDialogTitle = 'Catat Kas Operasional';

/** The entry dialog: closes with what was typed and the photo taken, or nothing for "Batal". */
export function showCashEntryDialog(
  routes: RouteStack,
  camera: CameraPort,
): Promise<CashEntryValues | undefined> {
  return showPravFormDialog<CashEntryValues>(routes, {
    title: entryDialogTitle,
    confirmLabel: 'Simpan',
    initial: initialEntryValues,
    render: (form) => <CashEntryFields form={form} camera={camera} />,
  });
}

function CashEntryFields({
  form,
  camera,
}: {
  form: PravFormContext<CashEntryValues>;
  camera: CameraPort;
}) {
  const { values, update } = form;
  // This gate is separate from the one the screen holds while the dialog is open, so the camera
  // can run inside that action, yet a second tap during a capture starts nothing.
  const capturing = useActionGate();

  // A new photo replaces the one before; none taken, or one that failed, leaves it as it was.
  const takePhoto = () =>
    capturing.run(async () => {
      try {
        const photo = await camera.takePhoto({ quality: photoQuality });
        // Spreading the values handed to the updater, not those captured at the tap, keeps the
        // other fields as they stand when the photo arrives.
        if (photo) update((v) => ({ ...v, photo }));
      } catch {
        // The camera reports nothing; the dialog stays as it was.
      }
    });

  return (
    <>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        aria-label="Jenis Kas"
        value={values.tipe}
        onChange={(_, next: unknown) => {
          // In an exclusive group, tapping the selected button reports null. No segment matches
          // that, so the entry keeps its direction and can't end up without one.
          const segment = entryTypeSegments.find((s) => s.value === next);
          if (segment) update((v) => ({ ...v, tipe: segment.value }));
        }}
      >
        {entryTypeSegments.map((segment) => (
          <ToggleButton key={segment.value} value={segment.value} sx={{ textTransform: 'none' }}>
            {segment.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <TextField
        label="Kategori *"
        value={values.kategori}
        onChange={(event) => {
          // The text is taken out of the event first, so the updater works from a fixed string
          // whenever it runs.
          const kategori = event.target.value;
          update((v) => ({ ...v, kategori }));
        }}
        fullWidth
      />
      <PravMoneyField
        label="Nominal (Rp) *"
        value={values.jumlah}
        onChange={(jumlah) => update((v) => ({ ...v, jumlah }))}
      />
      <TextField
        label="Keterangan"
        value={values.keterangan}
        onChange={(event) => {
          const keterangan = event.target.value;
          update((v) => ({ ...v, keterangan }));
        }}
        fullWidth
      />
      <Button
        variant="outlined"
        startIcon={<PhotoCameraOutlined />}
        onClick={() => void takePhoto()}
        sx={{ textTransform: 'none' }}
      >
        {photoButtonLabel(values.photo)}
      </Button>
    </>
  );
}
