/*
 * Runs the barcode scanner dialog against an in-memory scanner, from the call that opens it to the
 * value its promise gives. Each test takes a fresh scanner, route stack and rendered host from
 * `setUp`, then awaits `open`, which hands back the still pending result. Captures or failures are
 * then fed in through the scanner, and the outcome is read from the promise, the screen and the
 * states of the controllers the scanner has handed out.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { createMemoryPlatform } from '../../platform/platform';
import type { ScanCapture, ScannerFailure } from '../../platform/scanner';
import { MemoryBarcodeScanner } from '../../platform/scannerMemory';
import { AppTheme } from '../config/appTheme';
import { RouteStackHost } from '../navigation/RouteStackHost';
import { RouteStack } from '../navigation/routeStack';
import { PlatformContext } from '../platformContext';
import { showBarcodeScannerDialog } from './BarcodeScannerDialog';

function setUp() {
  const scanner = new MemoryBarcodeScanner();
  const routes = new RouteStack();
  render(
    <PlatformContext.Provider value={createMemoryPlatform({ scanner })}>
      <ThemeProvider theme={AppTheme.light}>
        <RouteStackHost stack={routes}>
          <p>Kasir</p>
        </RouteStackHost>
      </ThemeProvider>
    </PlatformContext.Provider>,
  );
  const open = async () => {
    // `act` runs its callback at once, but the type checker cannot see that `result` is assigned
    // there, hence the `!`.
    let result!: Promise<string | undefined>;
    // The index the next dialog's controller will take: 0 for the first dialog, 1 for the second.
    // Waiting on a fixed index 0 would look at the first dialog's controller again.
    const before = scanner.controllers.length;
    act(() => {
      result = showBarcodeScannerDialog(routes);
    });
    await waitFor(() => expect(scanner.controllers[before]?.state).not.toBe('created'));
    // Wrapped, or awaiting the opener would wait for the dialog's result.
    return { result };
  };
  return { scanner, routes, open };
}

/**
 * Gives null instead of throwing when the heading is absent, so the same helper checks that the
 * dialog is open and that it has gone.
 */
const title = () => screen.queryByRole('heading', { name: 'Scan Barcode Produk' });

describe('barcode scanner dialog', () => {
  test.each<[string, ScanCapture[], string]>([
    [
      'a blank first code gives way to the next',
      [[{ rawValue: '  ' }, { rawValue: '8991234567890' }]],
      '8991234567890',
    ],
    [
      'a code without a raw value is skipped and the value trimmed',
      [[{ rawValue: null }, { rawValue: ' SKU-01\n' }]],
      'SKU-01',
    ],
    ['a capture of blank codes changes nothing', [[{ rawValue: ' ' }], [{ rawValue: 'A1' }]], 'A1'],
    [
      'later captures after the first usable code are ignored',
      [[{ rawValue: 'first' }], [{ rawValue: 'second' }], [{ rawValue: 'third' }]],
      'first',
    ],
  ])('%s', async (_case, captures, expected) => {
    const { scanner, routes, open } = setUp();
    const { result } = await open();
    // The bar over the camera is an app bar like any other, title included.
    expect(title()).toHaveStyle({ fontSize: '17px', fontWeight: '700' });
    // All captures arrive before the dialog has gone, as a camera that keeps reporting would.
    act(() => {
      // With 'first', 'second', 'third' the first capture closes the route and the other two must
      // be dropped. With a blank capture before 'A1' the blank one must not use up the dialog's
      // single answer.
      for (const capture of captures) scanner.capture(capture);
    });
    await expect(result).resolves.toBe(expected);
    expect(title()).not.toBeInTheDocument();
    expect(routes.canPop).toBe(false);
    // Comparing the whole list shows two things: one dialog made exactly one controller, and
    // closing disposed it.
    expect(scanner.controllers.map((controller) => controller.state)).toEqual(['disposed']);
  });

  test.each<[string, (routes: RouteStack) => Promise<unknown>]>([
    ['the close button', () => userEvent.click(screen.getByRole('button', { name: 'Tutup' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a session reset', async (routes) => act(() => routes.popToFirst())],
  ])('closing with %s gives no code and stops the camera', async (_case, close) => {
    const { scanner, routes, open } = setUp();
    const { result } = await open();
    await close(routes);
    // The promise has to settle on each way out, the session reset included, or a caller awaiting
    // a code would wait for ever.
    await expect(result).resolves.toBeUndefined();
    expect(title()).not.toBeInTheDocument();
    expect(scanner.controllers[0].state).toBe('disposed');
  });

  test('a second dialog scans afresh', async () => {
    const { scanner, open } = setUp();
    const { result: first } = await open();
    act(() => scanner.capture([{ rawValue: 'A1' }]));
    await expect(first).resolves.toBe('A1');
    // The mark that a code was handled belongs to one mounted dialog, so the 'A1' of the first
    // must not stop the second from taking 'B2'.
    const { result: second } = await open();
    act(() => scanner.capture([{ rawValue: 'B2' }]));
    await expect(second).resolves.toBe('B2');
    expect(scanner.controllers).toHaveLength(2);
  });

  test.each<[string, ScannerFailure, string]>([
    [
      'a refused permission',
      'permissionDenied',
      'Izin kamera ditolak. Izinkan akses kamera untuk memindai barcode.',
    ],
    ['a device without a camera', 'noCamera', 'Kamera tidak ditemukan di perangkat ini.'],
  ])('%s at the start is shown in the dialog, which stays open', async (_case, failure, text) => {
    const { scanner, open } = setUp();
    // Has to be set before `open`, because the dialog starts the camera as soon as it is mounted.
    scanner.startResult = { ok: false, failure };
    await open();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    // Light on the camera's black, not the page's dark ink.
    expect(within(alert).getByText(text)).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // A failure only changes what the dialog draws; closing it is left to the user, who could
    // otherwise miss the reason.
    expect(title()).toBeInTheDocument();
  });

  test('a camera that stops while scanning shows why', async () => {
    const { scanner, open } = setUp();
    await open();
    // This failure comes through the listener after a successful start, not through the result of
    // `start` as in the cases above.
    act(() => scanner.fail('cameraUnavailable'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Kamera tidak dapat digunakan. Pastikan kamera tidak dipakai aplikasi lain.',
    );
  });
});
