/*
 * Checks the bottom inset first as a plain calculation and then as padding on a rendered sticky
 * bar. The bar tests change the window height and fire resize events to imitate an on-screen
 * keyboard, so they depend on the height being put back afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravStickyBottomBar } from './PravStickyBottomBar';
import { pravSystemBottomInset } from './systemInsets';

describe('pravSystemBottomInset', () => {
  // The minimum of 56 applies only outside the harness: `[24]` gives 56 there and 24 under it. A
  // larger inset such as 80 wins, and negative or `NaN` entries are ignored.
  test.each([
    { insets: [], harness: false, result: 56 },
    { insets: [], harness: true, result: 0 },
    { insets: [24], harness: false, result: 56 },
    { insets: [24], harness: true, result: 24 },
    { insets: [12, 80, 34], harness: false, result: 80 },
    { insets: [-8, Number.NaN], harness: true, result: 0 },
  ])('insets $insets under the harness $harness give $result', ({ insets, harness, result }) => {
    expect(pravSystemBottomInset(insets, harness)).toBe(result);
  });
});

describe('PravStickyBottomBar', () => {
  const fullHeight = window.innerHeight;
  // The window is shared by the tests in this file, so a shrunken height would leak into the next
  // one.
  afterEach(() => {
    Object.defineProperty(window, 'innerHeight', { value: fullHeight, configurable: true });
  });

  const bar = () => screen.getByRole('textbox').parentElement;

  // The bar's own padding is 14. The `memory` platform adds nothing, while `web` adds the minimum:
  // 14 + 56 = 70.
  test.each([
    { platform: 'memory', padding: '14px' },
    { platform: 'web', padding: '70px' },
  ] as const)('on the $platform platform pads $padding at the bottom', ({ platform, padding }) => {
    renderKit(
      <PravStickyBottomBar>
        <input aria-label="Catatan" />
      </PravStickyBottomBar>,
      { platform },
    );
    expect(bar()).toHaveStyle({ paddingBottom: padding });
  });

  test('over an open keyboard it keeps only its own padding', () => {
    renderKit(
      <PravStickyBottomBar>
        <input aria-label="Catatan" />
      </PravStickyBottomBar>,
      { platform: 'web' },
    );
    // Focus has to come before the shrink: without an editable field in focus, the lower height
    // would be taken as the new full height and no keyboard would be seen.
    act(() => screen.getByRole('textbox').focus());
    // The window shrinks under the keyboard, as it does on Android.
    Object.defineProperty(window, 'innerHeight', { value: fullHeight - 300, configurable: true });
    // The drop of 300 passes the threshold of 100, so this event makes it count as a keyboard.
    act(() => {
      fireEvent(window, new Event('resize'));
    });
    expect(bar()).toHaveStyle({ paddingBottom: '14px' });

    // With the focus gone and the height restored, the keyboard reads 0 and the minimum returns.
    act(() => screen.getByRole('textbox').blur());
    Object.defineProperty(window, 'innerHeight', { value: fullHeight, configurable: true });
    act(() => {
      fireEvent(window, new Event('resize'));
    });
    expect(bar()).toHaveStyle({ paddingBottom: '70px' });
  });
});
