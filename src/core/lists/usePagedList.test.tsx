/*
 * Runs `usePagedList` in a bare hook against a server played by the test. Each request lands in
 * `calls`, `salesPage` builds the reply that fits it, and `answer` delivers it, so the state can
 * be checked before, between and after replies. The same control lets two loads overlap and finish
 * in either order. The search tests add fake timers to step through the typing delay, and
 * `afterEach` puts the real ones back.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ApiException } from '../network/apiErrors';
import { type ListPage, type PageAsk, readPagedList } from './listPage';
import { searchDebounceMs } from './useDebouncedSearch';
import { type PagedList, type PagedListOptions, usePagedList } from './usePagedList';

interface Filters {
  readonly status: string;
}

interface Call {
  readonly ask: PageAsk;
  readonly filters: Filters;
  readonly search: string;
  readonly answer: (reply: ListPage | Error) => Promise<void>;
}

/** A list whose every request waits until the test answers it. */
function renderList(options: Partial<PagedListOptions<Filters>> = {}) {
  // In the order the requests were made; index 0 is the load that runs on mount.
  const calls: Call[] = [];
  const fetchPage = (ask: PageAsk, filters: Filters, search: string) =>
    new Promise<ListPage>((resolve, reject) => {
      // Settling inside an async `act` lets the state updates that follow the reply finish before
      // the test goes on. Without it the next expectation could still see the loading state.
      const answer = async (reply: ListPage | Error) => {
        await act(async () => (reply instanceof Error ? reject(reply) : resolve(reply)));
      };
      calls.push({ ask, filters, search, answer });
    });
  // `options` is spread last, so a test can replace a default or add a setting, as the pager test
  // does with an empty `pageSizes`.
  const hook = renderHook(() =>
    usePagedList<Filters>({ filters: { status: 'all' }, fetchPage, ...options }),
  );
  // `list` and `last` are functions because a state change gives a new result object and a new
  // request a new last call; a value taken once would go stale. `calls` is one growing array, so
  // it can be destructured.
  const list = () => hook.result.current;
  const last = () => calls[calls.length - 1];
  return { ...hook, calls, list, last };
}

/** A page of `total` sales as the server sends it, for the page that was asked. */
function salesPage(call: Call, total: number, meta: Record<string, unknown> = {}): ListPage {
  // The rows left for the asked page. With 23 sales and a size of 10, page 3 gets min(10, 23 - 20)
  // = 3. A page past the end would come out negative, and the outer `max` makes it an empty page.
  const count = Math.max(
    0,
    Math.min(call.ask.pageSize, total - (call.ask.page - 1) * call.ask.pageSize),
  );
  // The page number is part of the id, so a test can tell from a row which page's reply was
  // applied.
  const data = Array.from({ length: count }, (_, i) => ({ id: `${call.ask.page}-${i + 1}` }));
  // `meta` comes last so that a test can make the server report a page other than the one asked.
  return readPagedList({ data, meta: { total, page: call.ask.page, ...meta } }, call.ask, {
    readsMetaPage: true,
  });
}

// Runs after a failed test too, so fake timers do not leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('usePagedList loading', () => {
  test('loads page 1 on mount and stores the page it is given', async () => {
    const { calls, list } = renderList();
    expect(list().state).toMatchObject({ loading: true, error: null, page: 1, rows: [] });
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      ask: { page: 1, pageSize: 10 },
      filters: { status: 'all' },
      search: '',
    });

    await calls[0].answer(salesPage(calls[0], 23));
    // 23 sales at 10 a page need three pages, the last one with 3 rows.
    expect(list().state).toMatchObject({ loading: false, page: 1, lastPage: 3, total: 23 });
    expect(list().state.rows).toHaveLength(10);
  });

  test('a page beyond the last page is clamped to it', async () => {
    const { calls, list, last } = renderList();
    await calls[0].answer(salesPage(calls[0], 23));
    // `void` keeps the load's promise out of `act`. If it were returned, `act` would wait for a
    // reply that the test has not given yet.
    act(() => void list().load(3));
    // The reply claims page 9, but a total of 23 allows only 3 pages, so 3 is what gets stored.
    await last().answer(salesPage(last(), 23, { page: 9 }));
    expect(list().state).toMatchObject({ page: 3, lastPage: 3 });
  });

  test('a reload of a page that an action emptied loads the page it is clamped to, once', async () => {
    const { calls, list, last } = renderList();
    // 11 sales put a single row on page 2, so settling one empties that page.
    await calls[0].answer(salesPage(calls[0], 11));
    act(() => void list().load(2));
    await last().answer(salesPage(last(), 11));
    expect(list().state).toMatchObject({ page: 2, lastPage: 2 });

    // The one record of page 2 was settled: the page comes back empty.
    act(() => void list().reload());
    // With a total of 10, page 2 gets min(10, 10 - 10) = 0 rows, though the server still reports
    // page 2.
    await last().answer(salesPage(last(), 10, { page: 2 }));
    expect(calls.map((call) => call.ask.page)).toEqual([1, 2, 2, 1]);
    // The request for page 1 belongs to the same load as the empty reply, so loading must not end
    // between the two.
    expect(list().state.loading).toBe(true);
    await last().answer(salesPage(last(), 10));
    expect(list().state).toMatchObject({ loading: false, page: 1, lastPage: 1, total: 10 });
    expect(list().state.rows).toHaveLength(10);
    // Mount, page 2, the reload and its one fallback: the filled page 1 triggers no further
    // request.
    expect(calls).toHaveLength(4);
  });

  test('a failure keeps rows, filters, search and paging, and the retry asks the same page', async () => {
    const { calls, list, last } = renderList();
    await calls[0].answer(salesPage(calls[0], 30));
    act(() => list().search.onSubmitted('kopi'));
    await last().answer(salesPage(last(), 30));
    act(() => void list().load(2));
    await last().answer(salesPage(last(), 30));
    // Kept by reference, so that the `toBe` after the failure proves the very same array survived
    // and not an equal copy.
    const shown = list().state.rows;

    act(() => void list().reload());
    expect(list().state).toMatchObject({ loading: true, error: null });
    await last().answer(new ApiException('Server sedang sibuk', 503));
    expect(list().state).toMatchObject({
      loading: false,
      error: 'Server sedang sibuk',
      page: 2,
      lastPage: 3,
      search: 'kopi',
      filters: { status: 'all' },
    });
    expect(list().state.rows).toBe(shown);

    act(() => void list().reload());
    expect(last()).toMatchObject({ ask: { page: 2, pageSize: 10 }, search: 'kopi' });
    // The error goes when the retry starts, not when its reply arrives.
    expect(list().state.error).toBeNull();
    await last().answer(salesPage(last(), 30));
    expect(list().state).toMatchObject({ loading: false, error: null, page: 2 });
  });

  test('filters and size return to page 1, and the request carries them', async () => {
    const { calls, list, last } = renderList();
    await calls[0].answer(salesPage(calls[0], 60));
    // Leaves page 1 first; otherwise the return to it by the filter change could not be told from
    // staying there. The same is done again before the size change.
    act(() => void list().load(3));
    await last().answer(salesPage(last(), 60));

    act(() => void list().setFilters({ status: 'lunas' }));
    expect(last()).toMatchObject({ ask: { page: 1, pageSize: 10 }, filters: { status: 'lunas' } });
    await last().answer(salesPage(last(), 60));
    act(() => void list().load(3));
    await last().answer(salesPage(last(), 60));

    // The handler is optional because a pager without a size menu has none.
    act(() => list().pager('nota').onPageSizeChanged?.(20));
    expect(last()).toMatchObject({ ask: { page: 1, pageSize: 20 }, filters: { status: 'lunas' } });
    await last().answer(salesPage(last(), 60));
    // 60 sales at 20 a page make 3 pages, where a size of 10 made 6.
    expect(list().state).toMatchObject({ page: 1, pageSize: 20, lastPage: 3 });
  });

  test('a reply after the screen closed changes nothing', async () => {
    const errors = vi.spyOn(console, 'error');
    const { calls, list, unmount } = renderList();
    const before = list();
    unmount();
    await calls[0].answer(salesPage(calls[0], 5));
    // The same object as before the unmount: the late reply led to no new render.
    expect(list()).toBe(before);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('usePagedList with overlapping loads', () => {
  test('an older reply that arrives last is dropped', async () => {
    const { calls, list } = renderList();
    await calls[0].answer(salesPage(calls[0], 50));
    act(() => void list().load(2));
    act(() => void list().load(3));
    // Skips the mount load. It took ticket 1, `older` took 2 and `newer` 3, so only `newer`
    // matches the sequence's latest ticket.
    const [, older, newer] = calls;

    await newer.answer(salesPage(newer, 50));
    expect(list().state).toMatchObject({ loading: false, page: 3 });
    // Ticket 2 no longer equals 3, so this reply returns before it touches the state.
    await older.answer(salesPage(older, 50));
    expect(list().state).toMatchObject({ loading: false, page: 3 });
    expect(list().state.rows[0]).toEqual({ id: '3-1' });
  });

  test('loading ends only when the newest load ends', async () => {
    const { calls, list } = renderList();
    await calls[0].answer(salesPage(calls[0], 50));
    act(() => void list().setFilters({ status: 'lunas' }));
    act(() => list().search.onSubmitted('teh'));
    const [, older, newer] = calls;

    // A failure is held to the same check as a reply: the outdated error is not shown, and loading
    // goes on for the search.
    await older.answer(new Error('lama'));
    expect(list().state).toMatchObject({ loading: true, error: null });
    await newer.answer(salesPage(newer, 4));
    // The filter's own reply was dropped, yet the search request carries the filter: the change is
    // stored before its load starts, and each request reads the store.
    expect(newer).toMatchObject({ filters: { status: 'lunas' }, search: 'teh' });
    expect(list().state).toMatchObject({ loading: false, error: null, total: 4 });
  });
});

describe('usePagedList search', () => {
  // Starts on page 2 so that a return to page 1 shows in the request. Two requests have been made
  // by then, which is where the tests' counts of 2 and 3 come from.
  async function onPageTwo() {
    vi.useFakeTimers();
    const rendered = renderList();
    const { calls, list, last } = rendered;
    await calls[0].answer(salesPage(calls[0], 30));
    act(() => void list().load(2));
    await last().answer(salesPage(last(), 30));
    return rendered;
  }

  test('typing restarts the timer; the list loads page 1 once, 350 ms after the last edit', async () => {
    const { calls, list, last } = await onPageTwo();
    act(() => list().search.onChanged('k'));
    act(() => vi.advanceTimersByTime(200));
    act(() => list().search.onChanged('  kopi '));
    // The first edit would have fired at 350 ms. The second, at 200 ms, moves that to 550, and
    // this step stops at 549, so still nothing is sent.
    act(() => vi.advanceTimersByTime(searchDebounceMs - 1));
    expect(calls).toHaveLength(2);

    act(() => vi.advanceTimersByTime(1));
    expect(calls).toHaveLength(3);
    expect(last()).toMatchObject({ ask: { page: 1, pageSize: 10 }, search: 'kopi' });
    // Two more full delays pass to show that the first edit's timer is gone and the second fires
    // once.
    act(() => vi.advanceTimersByTime(searchDebounceMs * 2));
    expect(calls).toHaveLength(3);
  });

  // Each row gives the test's name, the gesture and the search text the request must carry.
  test.each<[string, (list: PagedList<Filters>) => void, string]>([
    ['submit', (list) => list.search.onSubmitted(' teh '), 'teh'],
    ['clear', (list) => list.search.onClear(), ''],
    ['a submit of spaces only', (list) => list.search.onSubmitted('   '), ''],
  ])('%s loads page 1 at once and cancels the pending edit', async (_, gesture, search) => {
    const { calls, list, last } = await onPageTwo();
    act(() => list().search.onChanged('kop'));
    act(() => gesture(list()));
    expect(calls).toHaveLength(3);
    expect(last()).toMatchObject({ ask: { page: 1 }, search });
    // Lets the time of the pending 'kop' edit pass. Had its timer survived, a fourth request would
    // replace the search just made.
    act(() => vi.advanceTimersByTime(searchDebounceMs));
    expect(calls).toHaveLength(3);
  });

  test('clear empties the box', async () => {
    const { list } = await onPageTwo();
    act(() => list().search.controller.setText('kopi'));
    act(() => list().search.onClear());
    expect(list().search.controller.text).toBe('');
  });

  test('no load starts after the screen closed', async () => {
    const { calls, list, unmount } = await onPageTwo();
    // Leaves a timer running at unmount; the hook's cleanup has to clear it, or it would start a
    // third request.
    act(() => list().search.onChanged('kopi'));
    unmount();
    act(() => vi.advanceTimersByTime(searchDebounceMs));
    expect(calls).toHaveLength(2);
  });
});

describe('usePagedList pager', () => {
  test('steps from the page shown and offers the size menu', async () => {
    const { calls, list, last } = renderList();
    await calls[0].answer(salesPage(calls[0], 30));
    act(() => void list().load(2));
    await last().answer(salesPage(last(), 30));

    // Its handlers keep the page it was built with, which is 2. That is why `onPrev` further down
    // asks for page 1 even after `onNext` has asked for 3.
    const pager = list().pager('nota');
    expect(pager).toMatchObject({
      currentPage: 2,
      totalPages: 3,
      totalItems: 30,
      itemLabel: 'nota',
      loading: false,
      pageSize: 10,
      pageSizeOptions: [10, 20, 50],
      applyBottomInset: false,
    });
    act(() => pager.onNext());
    expect(last().ask.page).toBe(3);
    // Read from a fresh pager, since the one held above was built before this load began.
    expect(list().pager('nota').loading).toBe(true);
    act(() => pager.onPrev());
    expect(last().ask.page).toBe(1);
    act(() => pager.onPage(3));
    expect(last().ask.page).toBe(3);
  });

  test('a list without a size menu offers none', () => {
    // An empty list of sizes turns the menu off, and the handler and the size are then both left
    // out. The first request can stay unanswered, as the pager works from the initial state.
    const { list } = renderList({ pageSizes: [] });
    const pager = list().pager('kasus', { applyBottomInset: true });
    expect(pager.onPageSizeChanged).toBeUndefined();
    expect(pager.pageSize).toBeUndefined();
    expect(pager.applyBottomInset).toBe(true);
  });
});
