/*
 * Draws the cart's total with a hold and a checkout button in two shapes: a dark bar for narrow
 * windows and a footer for the side panel of wide ones. Both are stateless; PosScreen computes the
 * totals, hands them in with the two actions and picks the shape by window width. A button whose
 * action is left out is disabled, which is how a caller switches it off. While processing is true
 * both shapes block holding, but checkout does not look at that flag.
 */
import PauseCircleRounded from '@mui/icons-material/PauseCircleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useRef } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useSnackLift } from '../../core/navigation/snackbar';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { pravText } from '../../core/widgets/pravText';

export interface CartActions {
  /** Parks the cart as a held bill; absent while the counter cannot hold. */
  onHold?: () => void;
  /** Opens the checkout; absent while the counter cannot check out. */
  onCheckout?: () => void;
}

export interface PosCartBarProps extends CartActions {
  /**
   * Pieces over the whole cart, not lines: one product tapped twice reads "2 Item".
   */
  totalQty: number;
  total: number;
  processing: boolean;
}

/** The narrow layout's bar over the pager while the cart holds something. */
export function PosCartBar({ totalQty, total, processing, onHold, onCheckout }: PosCartBarProps) {
  // The same value greys the button and blocks the tap, so a bill cannot be held while processing
  // is true.
  const holdDisabled = processing || onHold === undefined;
  // The cart notes ("Ditambahkan: …") float above this bar instead of covering it.
  const barRef = useRef<HTMLDivElement>(null);
  useSnackLift(barRef);
  // The hold button sits in a span because a disabled button sends no pointer events, and the
  // tooltip needs an element that still does.
  return (
    <Box
      ref={barRef}
      role="region"
      aria-label="Keranjang"
      sx={{
        m: '0 12px 8px',
        p: '10px 10px 10px 14px',
        borderRadius: '18px',
        bgcolor: c.ink,
        boxShadow: `0 8px 24px ${alpha(c.ink, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      <Box
        component="span"
        sx={{
          ...pravText(12, 800, c.ink),
          flexShrink: 0,
          p: '4px 10px',
          borderRadius: '999px',
          bgcolor: c.brandBorder,
        }}
      >
        {`${totalQty} Item`}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={pravText(11, 500, alpha(c.white, 0.7))}>Grand Total</Box>
        <Box sx={pravText(16, 800, c.white)}>{formatMoney(total)}</Box>
      </Box>
      <Tooltip title="Hold Keranjang" describeChild>
        <span>
          <IconButton
            aria-label="Hold Keranjang"
            disabled={holdDisabled}
            onClick={onHold}
            sx={{ color: c.white, '&.Mui-disabled': { color: alpha(c.white, 0.35) } }}
          >
            <PauseCircleRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Button variant="contained" disabled={onCheckout === undefined} onClick={onCheckout}>
        Checkout
      </Button>
    </Box>
  );
}

export interface PosSidePanelBarProps extends CartActions {
  /**
   * This bar stays on view with an empty cart, unlike PosCartBar, which PosScreen leaves out then.
   * It therefore needs the flag to disable both buttons.
   */
  cartEmpty: boolean;
  /**
   * A plain number; formatMoney turns 4000 into "Rp 4.000" inside the checkout label.
   */
  total: number;
  processing: boolean;
}

/** The wide layout's bar under the side panel. */
export function PosSidePanelBar({
  cartEmpty,
  total,
  processing,
  onHold,
  onCheckout,
}: PosSidePanelBarProps) {
  return (
    <Box
      sx={{
        p: '12px 14px',
        borderTop: `1px solid ${c.hairline}`,
        bgcolor: c.white,
        display: 'flex',
        gap: '10px',
      }}
    >
      <Button
        variant="outlined"
        disabled={cartEmpty || processing || onHold === undefined}
        onClick={onHold}
      >
        Hold
      </Button>
      <Button
        variant="contained"
        disabled={cartEmpty || onCheckout === undefined}
        onClick={onCheckout}
        sx={{ flex: 1 }}
      >
        {`Checkout (${formatMoney(total)})`}
      </Button>
    </Box>
  );
}
