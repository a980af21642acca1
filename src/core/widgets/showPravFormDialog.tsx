import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { type ReactNode, useState } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import type { RouteHandle, RouteStack } from '../navigation/routeStack';
import { pravText } from './pravText';

/** What the fields of a form dialog are drawn from and write back to. */
export interface PravFormContext<V> {
  readonly values: V;
  update(change: (values: V) => V): void;
}

export interface PravFormOptions<V extends object> {
  title: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** The fields' starting values. */
  initial: V;
  /** The fields, drawn from the current values; may be a component of the caller's own. */
  render: (form: PravFormContext<V>) => ReactNode;
  /** Whether the main button is enabled for these values; always, without it. */
  canConfirm?: (values: V) => boolean;
}

/**
 * A form in a dialog. The dialog owns the fields' values while it is open (so they redraw with
 * each keystroke though the dialog lives on the route stack) and closes with them: the values as
 * they stood when the main button was pressed, or nothing for cancel, a tap outside and back.
 * The request belongs to the caller and goes out only after the values came back.
 *
 *   const form = await showPravFormDialog(routes, { title, confirmLabel: 'Simpan',
 *     initial: { amount: '' }, render: ({ values, update }) => <PravMoneyField … /> });
 *   if (form) await send(form);
 */
export async function showPravFormDialog<V extends object>(
  routes: RouteStack,
  options: PravFormOptions<V>,
): Promise<V | undefined> {
  return routes.showDialog<V>((handle) => <FormDialog handle={handle} {...options} />, {
    maxWidth: 'xs',
  });
}

function FormDialog<V extends object>({
  handle,
  title,
  confirmLabel,
  cancelLabel = 'Batal',
  initial,
  render,
  canConfirm,
}: PravFormOptions<V> & { handle: RouteHandle<V> }) {
  const [values, setValues] = useState(initial);
  const enabled = canConfirm ? canConfirm(values) : true;
  return (
    <>
      <DialogTitle sx={pravText(17, 800, c.ink)}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: '14px', pt: '8px !important' }}>
        {render({ values, update: setValues })}
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px' }}>
        <Button variant="text" onClick={() => handle.close()}>
          {cancelLabel}
        </Button>
        <Button variant="contained" disabled={!enabled} onClick={() => handle.close(values)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}
