/*
 * Asks for a discount amount and resolves with it as a number. The field holds the raw text while
 * the cashier types, and only the apply button converts it, passing the limit along to
 * `readItemDiscount`. Both buttons end in closing the dialog, one with a value and one without.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { RouteStack } from '../../core/navigation/routeStack';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { readItemDiscount } from './posReview';

export interface ItemDiscountDialogProps {
  productName: string;
  /** The most the discount may be. */
  limit: number;
  /**
   * Only seeds the field on the first render. A later change of this prop would not replace what
   * has been typed.
   */
  initialText: string;
  onApply: (value: number) => void;
  onCancel: () => void;
}

/** A discount in rupiah on one whole cart line. */
export function ItemDiscountDialog({
  productName,
  limit,
  initialText,
  onApply,
  onCancel,
}: ItemDiscountDialogProps) {
  const [text, setText] = useState(initialText);
  return (
    <Box>
      <DialogTitle>{`Diskon Item: ${productName}`}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          label="Nominal Diskon (Rp)"
          value={text}
          onChange={(event) => setText(event.target.value)}
          helperText={`Maks: ${formatMoney(limit)}`}
          autoFocus
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={onCancel}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => onApply(readItemDiscount(text, limit))}>
          Terapkan
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Opens the dialog; resolves with the discount to apply, or nothing when it was cancelled. */
export function showItemDiscountDialog(
  routes: RouteStack,
  props: Omit<ItemDiscountDialogProps, 'onApply' | 'onCancel'>,
): Promise<number | undefined> {
  // An applied 0 and a cancel are different answers: the first resolves with a number, the second
  // with undefined. Callers should test for undefined, or a discount could not be set back to
  // zero.
  return routes.showDialog<number>(
    (dialog) => (
      <ItemDiscountDialog
        {...props}
        onApply={(value) => dialog.close(value)}
        onCancel={() => dialog.close()}
      />
    ),
    { maxWidth: 'xs' },
  );
}
