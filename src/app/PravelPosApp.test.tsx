/*
 * Exercises the root component through what it shows: the sign-in screen without a token, the home
 * shell with one. Most tests build preferences and a route stack with the start helper, then
 * change the session or push routes and check both the screen and the promises those routes
 * return. Work the root defers to an animation frame is awaited explicitly. The last test signs in
 * through the form to check when the shell is first built.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { RouteStack } from '../core/navigation/routeStack';
import { AppPreferences } from '../core/storage/appPreferences';
import { MemoryKeyValueBackend, type StoredValue } from '../platform/keyValueStore';
import { createMemoryPlatform, type Platform } from '../platform/platform';
import { memoryDevice, simDevice, simPerTest } from '../test/device';
import { PravelPosApp } from './PravelPosApp';

simPerTest();

/**
 * A given platform replaces the in-memory device, and keyValues is then ignored. The update check
 * is a mock, so tests can count its calls.
 */
async function start(keyValues: Record<string, string> = {}, platform?: Platform) {
  const prefs = platform
    ? await AppPreferences.init(platform)
    : (await memoryDevice({ keyValues })).prefs;
  const routes = new RouteStack();
  const check = vi.fn();
  render(<PravelPosApp prefs={prefs} routes={routes} automaticUpdateCheck={check} />);
  return { prefs, routes, check };
}

/**
 * A string name must match the whole heading, so "PravelPOS" does not match "PravelPOS Mobile" and
 * the two screens stay distinguishable.
 */
const signedInScreen = () => screen.queryByRole('heading', { name: 'PravelPOS' });
const signInScreen = () => screen.queryByRole('heading', { name: 'PravelPOS Mobile' });

describe('the root view', () => {
  test('a start without a token shows the sign-in screen', async () => {
    await start();
    expect(signInScreen()).toBeInTheDocument();
    expect(signedInScreen()).not.toBeInTheDocument();
  });

  test('a token left in plain preferences is moved and opens the home shell without a request', async () => {
    // The spy only records calls; it must be restored or it would stay on the global for later
    // tests.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await start({ access_token: 'tok', refresh_token: 'ref' });
    expect(signedInScreen()).toBeInTheDocument();
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  test('losing the session closes an open dialog and sheet and shows the sign-in screen', async () => {
    const { prefs, routes } = await start({ access_token: 'tok', refresh_token: 'ref' });
    let dialog!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = routes.showSheet(() => <p>Pilih Cabang</p>);
      dialog = routes.showDialog(() => <p>Yakin ingin keluar?</p>);
    });
    expect(screen.getByText('Yakin ingin keluar?')).toBeInTheDocument();
    await act(() => prefs.clearAuth());
    // Routes closed by the reset resolve with undefined, so code awaiting a dialog or sheet is not
    // left hanging.
    await expect(Promise.all([dialog, sheet])).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText('Yakin ingin keluar?')).not.toBeInTheDocument();
    expect(screen.queryByText('Pilih Cabang')).not.toBeInTheDocument();
    expect(signInScreen()).toBeInTheDocument();
  });

  test('a page pushed while the root rebuilds is closed after the next frame', async () => {
    const { prefs, routes } = await start();
    let page!: Promise<unknown>;
    // The page is pushed after the tokens are saved, too late for the reset's immediate pop; the
    // reset's deferred pop has to close it. The frame awaited here is requested last, so its
    // callback runs after that one.
    await act(async () => {
      await prefs.saveTokens('tok', 'ref');
      page = routes.push(() => <p>Terlambat</p>);
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
    });
    await expect(page).resolves.toBeUndefined();
    expect(routes.canPop).toBe(false);
    expect(signedInScreen()).toBeInTheDocument();
  });

  test('the memory platform schedules no update check', async () => {
    const { check } = await start();
    // The check would be scheduled for a frame, so asserting without waiting for one would pass
    // even if it were scheduled.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(check).not.toHaveBeenCalled();
  });

  test('on Android the update check runs once after the first frame', async () => {
    // Only the platform's kind and Android flag differ from the in-memory one; the root decides on
    // isAndroid.
    const platform = { ...createMemoryPlatform(), kind: 'native' as const, isAndroid: true };
    const { check } = await start({}, platform);
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    expect(check).toHaveBeenCalledTimes(1);
  });

  test('after sign-in the shell is built from the whole stored session', async () => {
    // Storage that takes a moment per write, as IndexedDB does on a device.
    class SlowBackend extends MemoryKeyValueBackend {
      /**
       * The 15 ms pause opens a gap between storing the tokens and storing the rest of the
       * session, which is where a shell built too early would be caught.
       */
      override async put(key: string, value: StoredValue) {
        await new Promise((resolve) => setTimeout(resolve, 15));
        await super.put(key, value);
      }
    }
    const { prefs } = await simDevice({ keyValue: new SlowBackend() });
    render(<PravelPosApp prefs={prefs} routes={new RouteStack()} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Username atau Email'), 'owner');
    await user.type(screen.getByLabelText('Password'), 'owner123');
    await user.click(screen.getByRole('button', { name: 'Masuk' }));
    // The branch chip reads the stored branches: a shell built when only the tokens were
    // stored would show none until something else rebuilt it.
    const banner = await screen.findByRole('banner');
    expect(await within(banner).findByText('Toko Pusat Bandung')).toBeInTheDocument();
  });
});
