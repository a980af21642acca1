/*
 * Checks the store on its own and then under React, through a rendered hook. An edit goes from the
 * host through the store to its listeners, and the hook redraws from there. A host that outlives
 * its screen must pass on neither edits nor snack bars.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { SnackbarHost, SnackbarService } from '../navigation/snackbar';
import { ScreenStore, useScreenHost, useScreenStore } from './screenStore';

describe('ScreenStore', () => {
  test('listeners hear only real changes', () => {
    const store = new ScreenStore({ count: 0 });
    const heard = vi.fn();
    const stop = store.subscribe(heard);
    // Gives back the very same object, so nobody is told; the next change builds a new one and
    // accounts for the single call.
    store.update((s) => s);
    store.update((s) => ({ count: s.count + 1 }));
    expect(heard).toHaveBeenCalledTimes(1);
    stop();
    store.update((s) => ({ count: s.count + 1 }));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.current).toEqual({ count: 2 });
  });

  test('a holder passed in is the one the store writes', () => {
    // An object with a `current` key is taken as the holder itself, not copied, so the write shows
    // from outside.
    const holder = { current: { count: 0 } };
    const store = new ScreenStore(holder);
    store.update(() => ({ count: 5 }));
    expect(holder.current).toEqual({ count: 5 });
  });
});

describe('useScreenStore and useScreenHost', () => {
  function renderScreen() {
    const snacks = new SnackbarService();
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SnackbarHost service={snacks}>{children}</SnackbarHost>
    );
    const hook = renderHook(
      () => {
        // A state with a key named `current` of its own must stay the state.
        const [state, store] = useScreenStore(() => ({ current: 'a', count: 0 }));
        return { state, store, host: useScreenHost(store) };
      },
      { wrapper },
    );
    return { ...hook, snacks };
  }

  test('the screen redraws on every change and the host sees the state as it is now', () => {
    const { result } = renderScreen();
    expect(result.current.state).toEqual({ current: 'a', count: 0 });
    // `act` lets React finish the redraw, so the lines below read the new render.
    act(() => result.current.host.update((s) => ({ ...s, count: 1 })));
    expect(result.current.state.count).toBe(1);
    expect(result.current.host.state()).toBe(result.current.state);
  });

  test('after the screen closed the host changes nothing and shows no snack bar', () => {
    const { result, snacks, unmount } = renderScreen();
    const { host, store } = result.current;
    act(() => host.snack('Tersimpan'));
    expect(snacks.current?.message).toBe('Tersimpan');
    // Emptied first, so that a message found after the close could only be the late one.
    act(() => snacks.clear());

    unmount();
    expect(host.shown()).toBe(false);
    host.update((s) => ({ ...s, count: 9 }));
    host.snack('Terlambat');
    // Read from the store itself, since the closed screen no longer renders: still 0, not 9.
    expect(store.current.count).toBe(0);
    expect(snacks.current).toBeUndefined();
  });
});
