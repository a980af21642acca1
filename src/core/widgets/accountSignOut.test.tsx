/*
 * Runs the sign-out flow on a simulated device and server, starting from a page pushed above the
 * first one. Afterwards it checks the session, the onLogout callback and, for the answered
 * dialogs, the route stack, the server's logout count and the stored queue. The flow pauses on its
 * dialog, so the tests start it without awaiting, give an answer where one is asked for, and then
 * await its end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderScreen, signedInDevice, simPerTest, type TestDevice } from '../../test/device';
import { OfflineQueueService } from '../storage/offlineQueue';
import { signOutOfAccount, unsentSalesTexts } from './accountSignOut';

/**
 * The logout counts checked below are absolute, 0 or 1, so they rely on a fresh simulation for
 * each test.
 */
const stand = simPerTest();

/**
 * Fills the queue through the app's own service with ids from off-1 to off-count; a count of 0
 * adds nothing.
 */
async function withUnsentSales(device: TestDevice, count: number): Promise<void> {
  const queue = await OfflineQueueService.init(device.prefs);
  for (let i = 1; i <= count; i += 1) await queue.enqueue({ client_transaction_id: `off-${i}` });
}

/** Starts a sign-out from a page above the first one, as the account pages sit. */
async function start(unsent: number, shown: () => boolean = () => true) {
  const device = await signedInDevice('kasir');
  // Has to be done before the flow starts, because signing out counts the queue first.
  await withUnsentSales(device, unsent);
  const { routes, user } = renderScreen(device, <div />);
  act(() => {
    void routes.push(() => <p>Halaman akun</p>, { title: 'Akun' });
  });
  const onLogout = vi.fn();
  let flow: Promise<void> = Promise.resolve();
  act(() => {
    // The promise is kept, not awaited: it cannot settle until the dialog has been answered.
    flow = signOutOfAccount({ routes, prefs: device.prefs, api: device.api, shown, onLogout });
  });
  return { device, routes, user, onLogout, flow: () => flow };
}

const signedOut = (device: TestDevice) => !device.prefs.isAuthenticated.value;

describe('signing out of an account page', () => {
  // The answer is a button's label, except "outside", which means a click on the backdrop.
  test.each([
    { unsent: 0, answer: 'Ya, Keluar', out: true },
    { unsent: 0, answer: 'Batal', out: false },
    { unsent: 0, answer: 'outside', out: false },
    { unsent: 3, answer: 'Tetap Keluar', out: true },
    { unsent: 3, answer: 'Batal', out: false },
  ])('$unsent unsent, "$answer": signed out $out', async ({ unsent, answer, out }) => {
    const { device, routes, user, onLogout, flow } = await start(unsent);
    // The dialog opens only after the queue has been read asynchronously, so it is waited for.
    const dialog = await screen.findByRole('dialog');
    if (unsent > 0) {
      expect(dialog).toHaveTextContent(unsentSalesTexts.title);
      expect(dialog).toHaveTextContent(
        `Masih ada ${unsent} transaksi offline milik akun Anda yang belum disinkronkan ke server. Yakin tetap ingin keluar?`,
      );
    } else {
      expect(dialog).toHaveTextContent('Keluar dari Akun?');
    }
    if (answer === 'outside') {
      // The backdrop is the dialog's own first child.
      const backdrop = document.querySelector('.MuiBackdrop-root');
      if (!backdrop) throw new Error('no backdrop');
      fireEvent.click(backdrop);
    } else {
      await user.click(screen.getByRole('button', { name: answer }));
    }
    await flow();

    // The warning stands in for the usual question: one dialog either way.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(signedOut(device)).toBe(out);
    expect(onLogout).toHaveBeenCalledTimes(out ? 1 : 0);
    expect(stand.sim.auth.logoutCount).toBe(out ? 1 : 0);
    // Signing out pops to the first page, which leaves nothing to pop; a refusal leaves the
    // account page in place.
    expect(routes.canPop).toBe(!out);
    // The unsent sales stay in the cashier's queue on the device, whatever was answered.
    if (unsent > 0) {
      // Looks for the last id enqueued, off-3 when there are three sales.
      expect(device.prefs.store.getString('offline_tx_queue_u2')).toContain(`off-${unsent}`);
    }
  });

  test('a page closed while the queue is read asks nothing', async () => {
    // The page counts as closed from the start, so the flow returns right after counting, before
    // it opens a dialog.
    const { device, onLogout, flow } = await start(1, () => false);
    await flow();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(signedOut(device)).toBe(false);
    expect(onLogout).not.toHaveBeenCalled();
  });

  test('a page closed while the warning is up keeps the user signed in', async () => {
    // The flow reads this through the closure at each check, so changing it while the dialog is up
    // is seen once the answer arrives.
    let shown = true;
    const { device, user, onLogout, flow } = await start(1, () => shown);
    await screen.findByRole('dialog');
    shown = false;
    // Even the confirming answer is dropped, because the flow checks the page again before it pops
    // routes or logs out.
    await user.click(screen.getByRole('button', { name: 'Tetap Keluar' }));
    await flow();
    // The dialog may leave the DOM later than the flow ends, so its absence is polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(signedOut(device)).toBe(false);
    expect(onLogout).not.toHaveBeenCalled();
  });
});
