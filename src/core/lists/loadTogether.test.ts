/*
 * Runs loadTogether against a real ScreenStore and follows the state from the first update to the
 * last. Promises settled by hand let a test choose when and in which order replies arrive, so
 * overlapping loads and a closed screen are reproduced without timers. Loads that compete must
 * share one LoadSequence, which setUp supplies along with the store, the list of states seen and a
 * switch that closes the screen.
 */
import { describe, expect, test, vi } from 'vitest';
import { ApiException, TransportError } from '../network/apiErrors';
import { ScreenStore } from '../state/screenStore';
import { type LoadingState, LoadSequence, loadTogether } from './loadTogether';

interface TwoLists extends LoadingState {
  readonly bills: readonly string[];
  readonly count: number;
}

/**
 * Starts with an old error and old rows, so a test can see that a new load clears the error at
 * once while the rows stay.
 */
const initial: TwoLists = { loading: false, error: 'earlier failure', bills: ['old'], count: 1 };

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp() {
  const store = new ScreenStore(initial);
  const seen: TwoLists[] = [];
  store.subscribe(() => seen.push(store.current));
  let shown = true;
  // shown is a function over the variable, so close() takes effect on loads already under way.
  const host = { update: store.update, shown: () => shown };
  return { store, seen, host, loads: new LoadSequence(), close: () => (shown = false) };
}

const applyBoth = (s: TwoLists, [bills, count]: [string[], number]): TwoLists => ({
  ...s,
  bills,
  count,
});

describe('loadTogether', () => {
  test('sends the requests together after one update and applies the replies in one more', async () => {
    const { store, seen, host, loads } = setUp();
    const bills = deferred<string[]>();
    const count = deferred<number>();
    const asked: string[] = [];
    const done = loadTogether(
      host,
      loads,
      [
        () => {
          asked.push(`bills while loading=${store.current.loading}`);
          return bills.promise;
        },
        () => {
          asked.push('count');
          return count.promise;
        },
      ],
      applyBoth,
    );
    // Checked before any await: loadTogether runs up to its own first await within the call, so
    // the loading update and both requests have already happened.
    expect(asked).toEqual(['bills while loading=true', 'count']);
    expect(seen).toEqual([{ ...initial, loading: true, error: null }]);

    // The second request is answered first, yet Promise.all hands the replies over in request
    // order.
    count.resolve(7);
    bills.resolve(['a', 'b']);
    await done;
    expect(seen).toHaveLength(2);
    expect(store.current).toEqual({ loading: false, error: null, bills: ['a', 'b'], count: 7 });
  });

  test.each([
    [
      'an ApiException shows its message',
      new ApiException('Cabang tidak ditemukan', 404),
      'Cabang tidak ditemukan',
    ],
    [
      'a lost connection its text form',
      new TransportError('Failed to fetch'),
      'ClientException: Failed to fetch',
    ],
    ['an unreadable reply its text form', new TypeError('bukan daftar'), 'TypeError: bukan daftar'],
  ])('one failure fails the load and keeps the rows: %s', async (_, error, text) => {
    const { store, host, loads } = setUp();
    await loadTogether(
      host,
      loads,
      [() => Promise.resolve(['new']), () => Promise.reject(error)],
      applyBoth,
    );
    // The first request succeeded, but its 'new' row is dropped, since apply runs once all
    // requests have resolved.
    expect(store.current).toEqual({ loading: false, error: text, bills: ['old'], count: 1 });
  });

  // apply throws inside the try block's update, so the failure ends up as error text and the
  // loading state still ends.
  test('a reply that cannot be applied fails the load', async () => {
    const { store, host, loads } = setUp();
    await loadTogether(host, loads, [() => Promise.resolve('x')], () => {
      throw new TypeError('rusak');
    });
    expect(store.current).toMatchObject({
      loading: false,
      error: 'TypeError: rusak',
      bills: ['old'],
    });
  });

  test.each(['resolves', 'rejects'])(
    'a reply after the screen closed changes nothing when it %s',
    async (outcome) => {
      const { seen, host, loads, close } = setUp();
      const reply = deferred<string[]>();
      const done = loadTogether(
        host,
        loads,
        [() => reply.promise, () => Promise.resolve(2)],
        applyBoth,
      );
      close();
      if (outcome === 'resolves') reply.resolve(['late']);
      else reply.reject(new Error('late'));
      await done;
      // The one update is the loading state from the start; both the success and the failure path
      // return before a second.
      expect(seen).toHaveLength(1);
    },
  );

  test('the newest load wins, whatever order the replies come in', async () => {
    const { store, host, loads } = setUp();
    const older = deferred<string[]>();
    const newer = deferred<string[]>();
    const apply = vi.fn((s: TwoLists, [bills]: [string[]]) => ({ ...s, bills }));
    const first = loadTogether(host, loads, [() => older.promise], apply);
    const second = loadTogether(host, loads, [() => newer.promise], apply);

    newer.resolve(['newer']);
    await second;
    older.resolve(['older']);
    await first;
    // The older reply is turned away before apply is called, not overwritten afterwards.
    expect(apply).toHaveBeenCalledTimes(1);
    expect(store.current).toMatchObject({ loading: false, bills: ['newer'] });
  });

  test('an older load ending first leaves the newer one loading; its failure shows nothing', async () => {
    const { store, host, loads } = setUp();
    const older = deferred<string[]>();
    const newer = deferred<string[]>();
    const apply = (s: TwoLists, [bills]: [string[]]) => ({ ...s, bills });
    const first = loadTogether(host, loads, [() => older.promise], apply);
    const second = loadTogether(host, loads, [() => newer.promise], apply);

    older.reject(new ApiException('lama', 500));
    await first;
    // The older load's catch returns without an update, so loading stays true for the newer one
    // and 'lama' does not show.
    expect(store.current).toMatchObject({ loading: true, error: null, bills: ['old'] });
    newer.resolve(['newer']);
    await second;
    expect(store.current).toMatchObject({ loading: false, error: null, bills: ['newer'] });
  });
});
