/*
 * Collects a new customer's name, phone, type and address, posts them and hands the created record
 * back to whoever opened the dialog. The fields live in local state and become a request body only
 * on saving. The request runs inside `hold`, so the dialog stays up until the reply or the failure
 * is in. A usable reply leaves through `onSaved`, which closes the dialog with the record; a
 * failure appears below the fields while the typed values remain.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { RouteStack } from '../../core/navigation/routeStack';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { isRecord, type JsonRecord } from '../../core/utils/jsonParse';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { pravText } from '../../core/widgets/pravText';
import type { CustomerType } from './cartEntry';
import { quickAddBody, quickAddCustomerTypes } from './posReview';

export interface QuickAddCustomerDialogProps {
  api: ApiClient;
  /** Runs the create request while the dialog cannot be dismissed. */
  hold: <R>(work: () => Promise<R>) => Promise<R>;
  /** Closes the dialog with the customer the server created. */
  onSaved: (record: JsonRecord) => void;
  onCancel: () => void;
}

/** Creates a customer on the server; a refusal stays in the dialog for another try. */
export function QuickAddCustomerDialog({
  api,
  hold,
  onSaved,
  onCancel,
}: QuickAddCustomerDialogProps) {
  // The request can outlast the component, so the code after the wait checks this before it sets
  // state or calls back.
  const mounted = useMountedRef();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [type, setType] = useState<CustomerType>('umum');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const save = async () => {
    if (saving) return;
    // Spaces alone count as empty: "   " trims to "" and stops here, before `saving` is set and
    // before any request. The name is passed on untrimmed to quickAddBody.
    if (name.trim() === '') {
      setError('Nama pelanggan wajib diisi.');
      return;
    }
    // Clears the message of the previous try, so an old refusal does not stand beside
    // "Menyimpan...".
    setError(null);
    setSaving(true);
    try {
      const reply = await hold(() =>
        api.post('/api/mobile/customers', quickAddBody({ name, phone, address, type })),
      );
      const record = reply.data;
      // Thrown inside the try on purpose: a reply without a record takes the same way as a failed
      // request, and the dialog stays open with a message.
      if (!isRecord(record)) throw new TypeError('Respons tidak memuat data pelanggan.');
      // `saving` stays true after a success, so both buttons remain disabled until the dialog is
      // gone.
      if (mounted.current) onSaved(record);
    } catch (failure) {
      if (!mounted.current) return;
      // Enables the buttons again; without it a refusal would leave neither a retry nor "Batal".
      setSaving(false);
      setError(errorText(failure));
    }
  };

  return (
    <Box sx={{ width: 360, maxWidth: '100%' }}>
      <DialogTitle>Tambah Pelanggan Baru</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: '14px', pt: '8px !important' }}>
        <TextField
          label="Nama Pelanggan *"
          value={name}
          onChange={(event) => setName(event.target.value)}
          autoFocus
          fullWidth
        />
        <TextField
          label="No. Telepon / WhatsApp"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', type: 'tel' } }}
          fullWidth
        />
        <TextField
          select
          label="Tipe Pelanggan"
          value={type}
          onChange={(event) => setType(event.target.value as CustomerType)}
          fullWidth
        >
          {quickAddCustomerTypes.map((option) => (
            <MenuItem key={option.code} value={option.code}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Alamat (opsional)"
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          multiline
          rows={2}
          fullWidth
        />
        {error === null ? null : (
          <Box role="alert" sx={pravText(13, 500, c.danger)}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button variant="text" disabled={saving} onClick={onCancel}>
          Batal
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? 'Menyimpan...' : 'Simpan'}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the dialog; resolves with the created customer, or nothing after "Batal". */
export function showQuickAddCustomerDialog(
  routes: RouteStack,
  api: ApiClient,
): Promise<JsonRecord | undefined> {
  // `dialog.close()` without an argument gives the undefined that callers read as cancelled. With
  // `dismissible: false` the dialog is left through its own buttons.
  return routes.showDialog<JsonRecord>(
    (dialog) => (
      <QuickAddCustomerDialog
        api={api}
        hold={dialog.hold}
        onSaved={(record) => dialog.close(record)}
        onCancel={() => dialog.close()}
      />
    ),
    { dismissible: false, maxWidth: false, fullWidth: false },
  );
}
