/*
 * Checks where a snack bar is placed and that it can still be found by its role while a sheet is
 * open. The first group runs the placement function on plain numbers, so it needs no rendered
 * layout. The second renders both hosts around one service and one stack, opens a sheet, then
 * shows a message.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { RouteStackHost } from './RouteStackHost';
import { RouteStack } from './routeStack';
import { SnackbarHost, SnackbarService, type SnackCover, snackPlacement } from './snackbar';

// A tablet window 800 high and a snack bar 48 high that rests 24 above the bottom edge.
describe('where a snack bar floats', () => {
  // The sheet from 350 to 800 shows the rule: at rest the bar spans 728 to 776 and crosses it, so
  // its bottom distance becomes 800 - 350 + 8 = 458. With two covers the lower one lifts the bar
  // first, to 408, where it crosses the dialog and ends at 508.
  test.each<[string, number, SnackCover[], ReturnType<typeof snackPlacement>]>([
    ['nothing in the way: where it rests', 0, [], { bottom: 24 }],
    ['above the navigation bar', 68, [], { bottom: 76 }],
    [
      'above the success sheet, clear of its buttons',
      0,
      [{ top: 350, bottom: 800 }],
      { bottom: 458 },
    ],
    ['above a sheet taller than the cart bar', 70, [{ top: 350, bottom: 800 }], { bottom: 458 }],
    ['under a centred dialog that leaves it room', 0, [{ top: 200, bottom: 600 }], { bottom: 24 }],
    ['above a dialog that reaches down to it', 70, [{ top: 200, bottom: 760 }], { bottom: 608 }],
    ['at the top when a sheet leaves no room above it', 0, [{ top: 40, bottom: 800 }], { top: 8 }],
    [
      'above a dialog opened over a sheet',
      0,
      [
        { top: 300, bottom: 500 },
        { top: 400, bottom: 800 },
      ],
      { bottom: 508 },
    ],
  ])('%s', (_case, lift, covers, expected) => {
    expect(snackPlacement(800, 48, 24, lift, covers)).toEqual(expected);
  });
});

describe('a snack bar over an open sheet', () => {
  test('is heard: a sheet hides the screen under it, not the report about the sheet', () => {
    const service = new SnackbarService();
    const stack = new RouteStack();
    render(
      <SnackbarHost service={service}>
        <RouteStackHost stack={stack}>
          <p>Kasir</p>
        </RouteStackHost>
      </SnackbarHost>,
    );
    act(() => {
      void stack.showSheet(() => <button type="button">Cetak Struk</button>);
    });
    act(() => service.show('Printer Bluetooth belum terhubung. Cek menu Printer.'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Printer Bluetooth belum terhubung. Cek menu Printer.',
    );
    expect(screen.getByRole('button', { name: 'Cetak Struk' })).toBeInTheDocument();
  });
});
