/*
 * Renders a 48-pixel square button that tells a tap from a hold. A primary-button press starts a
 * 500 ms timer if a long-press handler was given, and releasing, leaving or cancelling stops it.
 * When the timer runs out the long press fires while the button is still held, and a flag makes
 * the following click return early. Timer and flag are refs, so changing them causes no render.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import type { PravIcon } from './pravIcon';

export interface PravIconButtonProps {
  icon: PravIcon;
  onTap?: () => void;
  onLongPress?: () => void;
  tooltip: string;
  /**
   * Chooses only the fill, border and icon colours; it has no say in whether presses are handled.
   */
  active: boolean;
}

/** How long a press is held before it counts as a long press. */
const longPressMs = 500;

/** A square icon button of the kit; without `onTap` it ignores taps but keeps its look. */
export function PravIconButton({
  icon: Icon,
  onTap,
  onLongPress,
  tooltip,
  active,
}: PravIconButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The click that ends a long press must not count as a tap as well.
  const longPressed = useRef(false);

  const cancelPress = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Without this, unmounting in the middle of a hold would still call onLongPress later.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // A long-press handler alone keeps the button enabled; its taps then do nothing.
  const reacts = onTap !== undefined || onLongPress !== undefined;
  const button = (
    <ButtonBase
      aria-label={tooltip}
      disabled={!reacts}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap?.();
      }}
      onPointerDown={(event) => {
        // A hold that ends outside the button may bring no click to clear the flag, so a new press
        // starts by clearing it.
        longPressed.current = false;
        if (!onLongPress || event.button !== 0) return;
        cancelPress();
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onLongPress();
        }, longPressMs);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={onLongPress ? (event) => event.preventDefault() : undefined}
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        boxSizing: 'border-box',
        borderRadius: '12px',
        bgcolor: active ? c.brandTint : c.white,
        border: `1px solid ${active ? c.brandBorder : c.hairline}`,
        color: active ? c.brandTeal : c.secondaryText,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 21 }} />
    </ButtonBase>
  );
  // A disabled button sends no pointer events, so the tooltip is anchored to a wrapping span in
  // that case.
  return (
    <Tooltip title={tooltip} describeChild>
      {reacts ? button : <span style={{ display: 'inline-flex' }}>{button}</span>}
    </Tooltip>
  );
}
