/*
 * Lets the user search a product's serial numbers, tick some of them and hand the ticked ids back
 * as one set. The dialog keeps the search text and a working selection in local state, and derives
 * the visible rows from the search on every render. The caller learns nothing of the ticks until
 * the confirm button passes the set to `onUse`. `showSerialPicker` turns this into a promise by
 * wiring both callbacks to the dialog's `close`.
 */
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { RouteStack } from '../../core/navigation/routeStack';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { pravText } from '../../core/widgets/pravText';
import { filterSerials, serialId, serialNumberOf } from './posReview';

export interface SerialPickerProps {
  productName: string;
  /** The serials the server reports available, in its order. */
  available: readonly JsonRecord[];
  /**
   * Read only on mount, as the starting value of the dialog's state; a later change of this prop
   * leaves the ticks as they are.
   */
  initialSelection: ReadonlySet<number>;
  onUse: (selection: ReadonlySet<number>) => void;
  onCancel: () => void;
}

/** Ticks the serial numbers that a serial product's line sells. */
export function SerialPickerDialog({
  productName,
  available,
  initialSelection,
  onUse,
  onCancel,
}: SerialPickerProps) {
  const [search, setSearch] = useState('');
  const [selection, setSelection] = useState<ReadonlySet<number>>(initialSelection);
  // The search narrows the rows, not the selection. With two serials ticked, a search that hides
  // both still leaves "Pakai (2)" on the button, and both ids go to `onUse`.
  const shown = filterSerials(available, search);
  const toggle = (id: number, on: boolean) => {
    // The set is copied because React skips the render when it gets the same object back, and
    // because the first set belongs to the caller and must not change when the user cancels.
    setSelection((current) => {
      const next = new Set(current);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  };
  return (
    <Box sx={{ width: 380, maxWidth: '100%', display: 'flex', flexDirection: 'column' }}>
      <DialogTitle>{`Pilih Serial: ${productName}`}</DialogTitle>
      <Box
        sx={{
          height: 360,
          maxHeight: 'calc(100dvh - 200px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ px: '24px', pb: '8px' }}>
          <TextField
            value={search}
            placeholder="Cari nomor seri / IMEI..."
            onChange={(event) => setSearch(event.target.value)}
            fullWidth
            size="small"
            slotProps={{
              htmlInput: { 'aria-label': 'Cari nomor seri / IMEI...', autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded aria-hidden sx={{ fontSize: 20, color: c.muted }} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
        <Box
          component="ul"
          aria-label="Nomor seri"
          sx={{
            listStyle: 'none',
            m: 0,
            px: '12px',
            py: 0,
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
          }}
        >
          {shown.map((record, index) => {
            // Ticks are held by id, not by row. Two rows with the same id are therefore ticked and
            // unticked together and add one to the count.
            const id = serialId(record);
            const label = serialNumberOf(record, '-');
            const checked = selection.has(id);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: a damaged list may repeat an id
              <li key={index}>
                <ListItemButton
                  dense
                  onClick={() => toggle(id, !checked)}
                  sx={{ borderRadius: '8px' }}
                >
                  <Checkbox
                    edge="start"
                    checked={checked}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { 'aria-label': label } }}
                  />
                  <Box component="span" sx={pravText(14, 500, c.ink)}>
                    {label}
                  </Box>
                </ListItemButton>
              </li>
            );
          })}
        </Box>
      </Box>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => onUse(selection)}>
          {`Pakai (${selection.size})`}
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the picker; resolves with the ticked serial ids after "Pakai", else with nothing. */
export function showSerialPicker(
  routes: RouteStack,
  props: Omit<SerialPickerProps, 'onUse' | 'onCancel'>,
): Promise<ReadonlySet<number> | undefined> {
  // Cancelling closes with no value, so the promise yields `undefined`. Confirming with nothing
  // ticked yields an empty set instead, so a caller must test for `undefined`, not for size, to
  // tell the two apart.
  return routes.showDialog<ReadonlySet<number>>(
    (dialog) => (
      <SerialPickerDialog
        {...props}
        onUse={(selection) => dialog.close(selection)}
        onCancel={() => dialog.close()}
      />
    ),
    { maxWidth: false, fullWidth: false },
  );
}
