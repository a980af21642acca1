/*
 * Ends the logout dialog in five ways and checks that the confirm button alone gives true. A small
 * history binding stands in for the browser's, so that the back action can be fired by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { expect, test } from 'vitest';
import type { HistoryBinding } from '../navigation/routeStack';
import { renderKit } from './kitTestHarness';
import { showPravLogoutDialog } from './showPravLogoutDialog';

type Dismissal = 'confirm' | 'cancel' | 'outside' | 'escape' | 'back';

test.each([
  { how: 'confirm', result: true },
  { how: 'cancel', result: false },
  { how: 'outside', result: false },
  { how: 'escape', result: false },
  { how: 'back', result: false },
] satisfies { how: Dismissal; result: boolean }[])(
  '$how gives $result',
  async ({ how, result }) => {
    const { routes, user } = renderKit(<div />);
    // Does nothing until the stack hands its listener to `onBack`; after that, calling it plays a
    // press of the back button.
    let back: () => void = () => {};
    const history: HistoryBinding = {
      pushed() {},
      popped() {},
      onBack(listener) {
        back = listener;
        return () => {};
      },
    };
    routes.bindHistory(history);

    let answer: Promise<boolean> = Promise.resolve(false);
    act(() => {
      answer = showPravLogoutDialog(routes);
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Keluar dari Akun?');
    expect(dialog).toHaveTextContent(
      'Apakah Anda yakin ingin keluar dari akun PravelPOS pada perangkat ini? Anda perlu login kembali untuk melanjutkan transaksi.',
    );

    if (how === 'confirm') await user.click(screen.getByRole('button', { name: 'Ya, Keluar' }));
    if (how === 'cancel') await user.click(screen.getByRole('button', { name: 'Batal' }));
    if (how === 'escape') await user.keyboard('{Escape}');
    // This calls the stack's listener directly, not through `user`, so it needs its own `act` for
    // React to apply the update.
    if (how === 'back') act(() => back());
    if (how === 'outside') {
      const backdrop = document.querySelector('.MuiDialog-container');
      if (!backdrop) throw new Error('no dialog container');
      // MUI takes a click as outside the dialog only when the press also began on the container,
      // so the mouse-down must come before the click; a click alone would leave the dialog open.
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    }

    await expect(answer).resolves.toBe(result);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  },
);
