/*
 * Covers the bottom inset from its calculation to the padding a rendered bar ends up with. The
 * first group calls the pure function with plain numbers; the second renders the bar under
 * different platforms and reads its style. The keyboard is imitated by changing the window's
 * height and firing a resize, so focus, height and event must come in that order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { noSystemBars } from '../../platform/systemBars';
import { deviceSystemBars, renderKit } from './kitTestHarness';
import { PravStickyBottomBar } from './PravStickyBottomBar';
import { pravSystemBottomInset } from './systemInsets';

describe('pravSystemBottomInset', () => {
  // The floor is a minimum, not an addition: 24 over 56 stays 56, while 80 replaces it. Negative
  // and NaN insets never exceed the starting value, so they leave 0.
  test.each([
    { insets: [], floor: 56, result: 56 },
    { insets: [], floor: 0, result: 0 },
    { insets: [24], floor: 56, result: 56 },
    { insets: [24], floor: 0, result: 24 },
    { insets: [12, 80, 34], floor: 56, result: 80 },
    { insets: [-8, Number.NaN], floor: 0, result: 0 },
  ])('insets $insets over the floor $floor give $result', ({ insets, floor, result }) => {
    expect(pravSystemBottomInset(insets, floor)).toBe(result);
  });
});

describe('PravStickyBottomBar', () => {
  // Read before a test changes the height, and put back after each one even when an assertion
  // fails.
  const fullHeight = window.innerHeight;
  afterEach(() => {
    Object.defineProperty(window, 'innerHeight', { value: fullHeight, configurable: true });
  });

  const bar = () => screen.getByRole('textbox').parentElement;

  // The 70px are the bar's own 14 plus an inset of 56.
  test.each([
    { where: 'on a device', platform: 'native', systemBars: deviceSystemBars, padding: '70px' },
    // A browser has no navigation bar below the page: only the page's own safe area counts.
    { where: 'in a browser', platform: 'web', systemBars: noSystemBars, padding: '14px' },
    { where: 'under the harness', platform: 'memory', systemBars: noSystemBars, padding: '14px' },
  ] as const)('$where it pads $padding at the bottom', ({ platform, systemBars, padding }) => {
    renderKit(
      <PravStickyBottomBar>
        <input aria-label="Catatan" />
      </PravStickyBottomBar>,
      { platform, systemBars },
    );
    expect(bar()).toHaveStyle({ paddingBottom: padding });
  });

  test('over an open keyboard it keeps only its own padding', () => {
    renderKit(
      <PravStickyBottomBar>
        <input aria-label="Catatan" />
      </PravStickyBottomBar>,
      { platform: 'native', systemBars: deviceSystemBars },
    );
    // Focus comes before the shrink: without an editable field focused, the lower height would
    // become the new full height and the drop would measure 0.
    act(() => screen.getByRole('textbox').focus());
    // The window shrinks under the keyboard, as it does on Android.
    Object.defineProperty(window, 'innerHeight', { value: fullHeight - 300, configurable: true });
    // The drop of 300 passes the minimum of 100, so it counts as a keyboard and the bar leaves out
    // the system inset.
    act(() => {
      fireEvent(window, new Event('resize'));
    });
    expect(bar()).toHaveStyle({ paddingBottom: '14px' });

    act(() => screen.getByRole('textbox').blur());
    Object.defineProperty(window, 'innerHeight', { value: fullHeight, configurable: true });
    act(() => {
      fireEvent(window, new Event('resize'));
    });
    expect(bar()).toHaveStyle({ paddingBottom: '70px' });
  });
});
