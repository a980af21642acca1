/*
 * Checks the promises that `RouteStack` hands out for opened routes and how it keeps the browser
 * history in step with them. Tests that need clicks or visible content render the stack in
 * `RouteStackHost`; others use the stack alone. History is played either by `fakeHistory`, which
 * only records calls, or by a small fake window that delays its walks as a browser does.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { RouteStackHost } from './RouteStackHost';
import { createBrowserHistoryBinding, type HistoryBinding, RouteStack } from './routeStack';

/**
 * Records what the stack asks of the history without moving anywhere: a `pop` entry is not
 * followed by a back event, so the test calls `pressBack` itself.
 */
function fakeHistory() {
  let back: (() => void) | null = null;
  const calls: string[] = [];
  const binding: HistoryBinding = {
    pushed: () => calls.push('push'),
    popped: (n) => calls.push(`pop ${n}`),
    onBack: (listener) => {
      back = listener;
      // After unsubscribing, `pressBack` does nothing.
      return () => {
        back = null;
      };
    },
  };
  return { binding, calls, pressBack: () => back?.() };
}

describe('route stack', () => {
  test('a dialog resolves with its result and a page with nothing when popped from outside', async () => {
    const stack = new RouteStack();
    render(
      <RouteStackHost stack={stack}>
        <p>Beranda</p>
      </RouteStackHost>,
    );
    // The `!` is needed because the value is set inside the `act` callback, where the compiler
    // cannot see that it runs at once. The callback's braces keep the promise from being returned,
    // or `act` would wait for the page to close.
    let page!: Promise<unknown>;
    act(() => {
      page = stack.push(() => <p>Halaman</p>, { title: 'Riwayat' });
    });
    expect(screen.getByRole('heading', { name: 'Riwayat' })).toBeInTheDocument();
    let dialog!: Promise<boolean | undefined>;
    act(() => {
      dialog = stack.showDialog<boolean>((route) => (
        <button type="button" onClick={() => route.close(true)}>
          Ya
        </button>
      ));
    });
    await userEvent.click(screen.getByRole('button', { name: 'Ya' }));
    await expect(dialog).resolves.toBe(true);
    act(() => stack.pop());
    // `pop` has no result to give, so whoever opened the page gets undefined.
    await expect(page).resolves.toBeUndefined();
    expect(screen.queryByText('Halaman')).not.toBeInTheDocument();
    expect(screen.getByText('Beranda')).toBeInTheDocument();
  });

  test('popping to the first route closes pages, dialogs and sheets, each without a result', async () => {
    const stack = new RouteStack();
    render(
      <RouteStackHost stack={stack}>
        <p>Beranda</p>
      </RouteStackHost>,
    );
    // Keeps each route's promise, as one left unsettled would leave its opener waiting for good.
    const opened: Promise<unknown>[] = [];
    act(() => {
      opened.push(stack.push(() => <p>Halaman</p>));
      opened.push(stack.showSheet(() => <p>Lembar</p>));
      opened.push(stack.showDialog(() => <p>Dialog</p>));
    });
    expect(screen.getByText('Dialog')).toBeInTheDocument();
    act(() => stack.popToFirst());
    await expect(Promise.all(opened)).resolves.toEqual([undefined, undefined, undefined]);
    for (const text of ['Halaman', 'Lembar', 'Dialog']) {
      expect(screen.queryByText(text)).not.toBeInTheDocument();
    }
    expect(stack.canPop).toBe(false);
  });

  test('closing a route also closes what was opened above it', async () => {
    const stack = new RouteStack();
    // Filled in when the host renders the sheet, so it can be used only after `render` below. Both
    // routes are opened before that, and the host picks them up from the stack.
    let sheetHandle!: { close(result?: string): void };
    const sheet = stack.showSheet<string>((route) => {
      sheetHandle = route;
      return null;
    });
    const above = stack.showDialog(() => null);
    render(
      <RouteStackHost stack={stack}>
        <p />
      </RouteStackHost>,
    );
    act(() => sheetHandle.close('pilih'));
    await expect(sheet).resolves.toBe('pilih');
    // The result goes to the route that was closed by name; the dialog above it ends without one.
    await expect(above).resolves.toBeUndefined();
    expect(stack.routes).toHaveLength(0);
  });

  test('the back action pops the top route; closes by the app walk history back', async () => {
    const history = fakeHistory();
    const stack = new RouteStack();
    stack.bindHistory(history.binding);
    const first = stack.push(() => null);
    const second = stack.showDialog(() => null);
    // The user's back press has already moved the browser, so closing the dialog must not walk
    // back again.
    history.pressBack();
    await expect(second).resolves.toBeUndefined();
    expect(stack.routes).toHaveLength(1);
    stack.popToFirst();
    await expect(first).resolves.toBeUndefined();
    // The single `pop 1` comes from `popToFirst`; the back press before it added nothing.
    expect(history.calls).toEqual(['push', 'push', 'pop 1']);
    // In a browser the walk itself would raise this event. The stack is already empty, and it has
    // to stay that way without an error.
    history.pressBack();
    expect(stack.routes).toHaveLength(0);
  });

  test('a sheet opened as another closes keeps the browser history in step', async () => {
    // A browser's walk lands on the entry it was aimed at when asked, a task later.
    const entries = ['app'];
    // The position of the current entry; each open route should add one to it.
    let index = 0;
    const target = new EventTarget();
    const win = {
      history: {
        // Like a browser, a push drops the entries ahead of the current one. At index 0 of two
        // entries, the second is replaced and the index becomes 1.
        pushState: () => {
          entries.splice(index + 1, entries.length, 'route');
          index += 1;
        },
        // The aim is fixed now but reached later. From index 1, `go(-1)` aims at 0; a push made
        // before the timer runs moves to 2, and the walk then still lands on 0, below the new
        // route's entry.
        go: (delta: number) => {
          const aim = index + delta;
          setTimeout(() => {
            index = aim;
            target.dispatchEvent(new Event('popstate'));
          });
        },
      },
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
    } as unknown as Window;
    const stack = new RouteStack();
    stack.bindHistory(createBrowserHistoryBinding(win));
    // Waits longer than the timer in `go`, so that a walk and what follows from it have finished
    // before the index is read.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

    const checkout = stack.showSheet<string>(() => null);
    await settle();
    // No `settle` between this close and the next sheet: the overlap of the walk back and the new
    // push is what is being tested.
    stack.routes[0].handle.close('struk');
    const success = stack.showSheet(() => null);
    await expect(checkout).resolves.toBe('struk');
    await settle();
    // One sheet is open, so the browser must stand one entry above 'app'.
    expect(index).toBe(1);
    stack.routes[0].handle.close();
    await expect(success).resolves.toBeUndefined();
    await settle();
    expect(index).toBe(0);
  });

  test('a route waiting for its own request cannot be dismissed until the request ends', async () => {
    const history = fakeHistory();
    const stack = new RouteStack();
    stack.bindHistory(history.binding);
    // A placeholder for the compiler; the promise's callback runs at once and replaces it before
    // the test uses it.
    let answer: (value: string) => void = () => {};
    const request = new Promise<string>((resolve) => {
      answer = resolve;
    });
    render(
      <RouteStackHost stack={stack}>
        <p>Beranda</p>
      </RouteStackHost>,
    );
    let dialog!: Promise<string | undefined>;
    let sent!: Promise<string>;
    act(() => {
      dialog = stack.showDialog<string>((route) => (
        <>
          <button type="button" onClick={() => route.close()}>
            Batal
          </button>
          <button
            type="button"
            onClick={() => {
              // The promise from `hold` is kept to check that the request's value comes through it
              // unchanged.
              sent = route.hold(() => request);
            }}
          >
            Kirim
          </button>
        </>
      ));
    });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Kirim' }));
    const [route] = stack.routes;

    // Five ways to dismiss are tried in turn while the request runs: the dialog's own button,
    // Escape, the backdrop, the back action and `pop`.
    await user.click(screen.getByRole('button', { name: 'Batal' }));
    await user.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('no backdrop');
    await user.click(backdrop);
    act(() => history.pressBack());
    act(() => stack.pop());
    expect(screen.getByRole('button', { name: 'Kirim' })).toBeInTheDocument();
    expect(stack.routes).toEqual([route]);
    expect(stack.isHeld(route.id)).toBe(true);
    // The walk back took the route's history entry; it is put back, as the route stayed.
    expect(history.calls).toEqual(['push', 'push']);

    // Ending the request lifts the hold but does not close the dialog; the same button that was
    // ignored before now works.
    answer('terkirim');
    await expect(sent).resolves.toBe('terkirim');
    expect(stack.isHeld(route.id)).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Batal' }));
    await expect(dialog).resolves.toBeUndefined();
  });

  test('a request that fails releases its route too; signing out closes a held route', async () => {
    const stack = new RouteStack();
    const dialog = stack.showDialog<boolean>(() => null);
    const [route] = stack.routes;
    // The caller still gets the request's own error, and the hold ends as it does on success.
    await expect(route.handle.hold(() => Promise.reject(new Error('gagal')))).rejects.toThrow(
      'gagal',
    );
    expect(stack.isHeld(route.id)).toBe(false);
    // This request never ends, so the route is still held when `popToFirst` runs. Unlike `pop`,
    // that call closes it anyway.
    void route.handle.hold(() => new Promise(() => {}));
    stack.popToFirst();
    await expect(dialog).resolves.toBeUndefined();
    expect(stack.routes).toHaveLength(0);
  });
});
