/*
 * Renders the form for adding or editing a customer and opens it as a dialog on the route stack.
 * The values live in the form's local state until "Simpan", when they go to the caller's `onSave`,
 * and its boolean answer decides whether the dialog closes. `showCustomerFormDialog` fills the
 * form from the setup's record, wraps each save in the dialog handle's hold, and turns the
 * dialog's result into a plain boolean. The form shows no message of its own, so wording a failed
 * save is left to the caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { RouteStack } from '../../core/navigation/routeStack';
import { isCustomerType } from '../../core/records/customerRecord';
import { useActionGate } from '../../core/state/actionGate';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { pravText } from '../../core/widgets/pravText';
import {
  type CustomerFormValues,
  customerFormTitle,
  formCustomerTypes,
  initialFormValues,
} from './customerForm';
import type { CustomerFormSetup } from './loyaltyActions';

export interface CustomerFormDialogProps {
  title: string;
  initial: CustomerFormValues;
  /** Sends the form; true when the server took it. */
  onSave: (values: CustomerFormValues) => Promise<boolean>;
  onClose: (saved: boolean) => void;
}

/** The customer form; it saves while open and closes only once the save went through. */
export function CustomerFormDialog({ title, initial, onSave, onClose }: CustomerFormDialogProps) {
  const mounted = useMountedRef();
  // `initial` counts only on the first render; a later change of the prop does not reset what the
  // user has typed.
  const [values, setValues] = useState(initial);
  const saving = useActionGate();
  const [busy, setBusy] = useState(false);
  // Merges into the latest state rather than the rendered `values`, so two edits before the next
  // render both survive.
  const edit = (change: Partial<CustomerFormValues>) => setValues((v) => ({ ...v, ...change }));

  const save = async () => {
    // A name of three spaces trims to '' and stops here, before the gate and the busy flag. The
    // trimmed text is only tested: `values` goes to `onSave` as typed.
    if (values.name.trim() === '') return;
    // A second tap while the first save is under way sends nothing.
    await saving.run(async () => {
      setBusy(true);
      try {
        const saved = await onSave(values);
        // A refused save (false) leaves the dialog open with the values still in it, ready for
        // another try. The mounted check keeps a late answer from closing a form that is already
        // gone.
        if (saved && mounted.current) onClose(true);
      } finally {
        // Runs after a refusal and after a throw too; otherwise "Batal" would stay disabled for
        // good.
        if (mounted.current) setBusy(false);
      }
    });
  };

  return (
    <>
      <DialogTitle sx={pravText(17, 800, c.ink)}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: '14px', pt: '8px !important' }}>
        <TextField
          label="Nama Pelanggan *"
          value={values.name}
          onChange={(event) => edit({ name: event.target.value })}
          fullWidth
        />
        <TextField
          select
          label="Tipe Pelanggan"
          value={values.type}
          onChange={(event) => {
            const type = event.target.value;
            // The event carries a plain string, so the guard narrows it to a customer type;
            // anything else becomes 'member'.
            edit({ type: isCustomerType(type) ? type : 'member' });
          }}
          fullWidth
        >
          {formCustomerTypes.map((option) => (
            <MenuItem key={option.code} value={option.code}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="No. Telepon"
          value={values.phone}
          onChange={(event) => edit({ phone: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel' } }}
          fullWidth
        />
        <TextField
          label="Email"
          value={values.email}
          onChange={(event) => edit({ email: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'email', type: 'email' } }}
          fullWidth
        />
        <TextField
          label="Alamat"
          value={values.address}
          onChange={(event) => edit({ address: event.target.value })}
          fullWidth
        />
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" disabled={busy} onClick={() => onClose(false)}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => void save()}>
          Simpan
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the form for a new customer (no record) or for the one given; true once it saved. While
 * the save is on its way the form cannot be dismissed, so its outcome is always told.
 */
export async function showCustomerFormDialog(
  routes: RouteStack,
  setup: CustomerFormSetup,
  onSave: (values: CustomerFormValues) => Promise<boolean>,
): Promise<boolean> {
  // The save passes through `handle.hold`, which covers the time until `onSave` settles, while
  // `onClose` hands its boolean to `handle.close` as the dialog's result.
  const saved = await routes.showDialog<boolean>(
    (handle) => (
      <CustomerFormDialog
        title={customerFormTitle(setup.record)}
        initial={initialFormValues(setup.record)}
        onSave={(values) => handle.hold(() => onSave(values))}
        onClose={(result) => handle.close(result)}
      />
    ),
    { maxWidth: 'xs' },
  );
  // Only an explicit true counts as saved; any other result, such as none at all, becomes false.
  return saved === true;
}
