/*
 * Checks that a press counts as a tap or a long press but not both, and that a button without
 * handlers is disabled yet keeps its colours. The two hold lengths lie on either side of the
 * button's 500 ms limit and run on fake timers, which are put back after each test.
 */
import TuneRounded from '@mui/icons-material/TuneRounded';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravIconButton } from './PravIconButton';

describe('PravIconButton', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const button = () => screen.getByRole('button', { name: 'Filter' });

  // Synthetic pointer events bring no click of their own, so the click is sent separately. After
  // 600 ms the timer has already fired, and this click is the one the button has to swallow.
  function press(holdMs: number) {
    fireEvent.pointerDown(button(), { button: 0 });
    act(() => vi.advanceTimersByTime(holdMs));
    fireEvent.pointerUp(button(), { button: 0 });
    fireEvent.click(button());
  }

  test.each([
    { hold: 100, taps: 1, longPresses: 0 },
    { hold: 600, taps: 0, longPresses: 1 },
  ])('a press held $hold ms is $taps tap(s) and $longPresses long press(es)', (c) => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    renderKit(
      <PravIconButton
        icon={TuneRounded}
        tooltip="Filter"
        active
        onTap={onTap}
        onLongPress={onLongPress}
      />,
    );
    press(c.hold);
    expect(onTap).toHaveBeenCalledTimes(c.taps);
    expect(onLongPress).toHaveBeenCalledTimes(c.longPresses);
  });

  test('without onTap it ignores taps but keeps its look', () => {
    const { rerender } = renderKit(
      <PravIconButton icon={TuneRounded} tooltip="Filter" active={false} onTap={() => {}} />,
    );
    const enabledLook = getComputedStyle(button());
    // The colours are copied out as strings before the rerender, because a computed style object
    // can follow the element's later styles.
    const look = {
      bg: enabledLook.backgroundColor,
      border: enabledLook.borderTopColor,
      color: enabledLook.color,
    };
    rerender(<PravIconButton icon={TuneRounded} tooltip="Filter" active={false} />);
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({
      backgroundColor: look.bg,
      borderTopColor: look.border,
      color: look.color,
    });
  });
});
