/*
 * Checks which face the list area shows for a mix of loading, error and rows, and which strokes
 * call `onRefresh`. Most lists are built by `body`, whose defaults describe a loaded list without
 * an error. The pull tests fire raw touch or pointer events in the order a finger or mouse would
 * cause them, over distances worked out from the component's own `pullThreshold`, so they follow a
 * change of that value.
 */
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravListBody, type PravListBodyProps, pullThreshold } from './PravListBody';

const empty = {
  emptyIcon: ReceiptLongRounded,
  emptyTitle: 'Belum ada transaksi ditemukan',
  emptyMessage: 'Coba ubah filter tanggal, status bayar, atau kata kunci.',
};

/**
 * `props` is spread last, so a test names only what differs from the defaults. Without `rows` the
 * children are an empty array, which has to count as an empty list.
 */
function body(props: Partial<PravListBodyProps>, rows: string[] = []) {
  return (
    <PravListBody loading={false} error={null} onRetry={() => {}} {...empty} {...props}>
      {rows.map((row) => (
        <div key={row}>{row}</div>
      ))}
    </PravListBody>
  );
}

/** Which of the four faces of the list area are on screen. */
function shownParts(): string[] {
  // Rows are recognised by the text 'A' alone, so a case with rows must include one of that name.
  const parts = {
    spinner: screen.queryByRole('progressbar'),
    error: screen.queryByText('Gagal Memuat Data'),
    empty: screen.queryByText(empty.emptyTitle),
    rows: screen.queryByText('A'),
  };
  // Returns every face found, not just the first. Comparing with a one-item list therefore also
  // proves that the others are absent: loading with error 'x' and row 'A' must give just
  // 'spinner'.
  return Object.entries(parts)
    .filter(([, element]) => element !== null)
    .map(([part]) => part);
}

describe('what the list area shows', () => {
  it.each([
    {
      state: 'loading over an error',
      props: { loading: true, error: 'x' },
      rows: ['A'],
      shows: 'spinner',
    },
    {
      state: 'an error over rows',
      props: { error: 'Koneksi terputus' },
      rows: ['A'],
      shows: 'error',
    },
    { state: 'no rows', props: {}, rows: [], shows: 'empty' },
    { state: 'rows', props: {}, rows: ['A', 'B'], shows: 'rows' },
  ])('$state: $shows', ({ props, rows, shows }) => {
    renderKit(body(props, rows));
    expect(shownParts()).toEqual([shows]);
  });

  it('the error panel carries the error text; the empty state its message', () => {
    const { unmount } = renderKit(body({ error: 'Koneksi terputus' }));
    expect(screen.getByText('Koneksi terputus')).toBeInTheDocument();
    // Takes the first list out of the document, so the next check sees the empty state alone.
    unmount();
    renderKit(body({}));
    expect(screen.getByText(empty.emptyMessage)).toBeInTheDocument();
  });

  it('retries from the error panel', async () => {
    const onRetry = vi.fn();
    const { user } = renderKit(body({ error: 'Server error', onRetry }, ['A']));
    await user.click(screen.getByRole('button', { name: 'Muat Ulang' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  // A plain count of the children would find two here, `null` and `false`, and the empty state
  // would not appear.
  it('counts rows left out by a condition as none', () => {
    renderKit(
      <PravListBody loading={false} error={null} onRetry={() => {}} {...empty}>
        {null}
        {false}
      </PravListBody>,
    );
    expect(screen.getByText(empty.emptyTitle)).toBeInTheDocument();
  });
});

describe('pull-to-refresh', () => {
  // Vertical positions for strokes that begin at 100. Dividing by 0.5 doubles the distance, so
  // half the finger's travel ends 10 past the threshold here and 10 short of it below. With a
  // threshold of 60 they would be 240 and 200.
  const fullPull = 100 + (pullThreshold + 10) / 0.5;
  const shortPull = 100 + (pullThreshold - 10) / 0.5;

  function scrollArea(): HTMLElement {
    // Climbs two levels from the row's own element, so it needs a row 'A' and depends on how
    // deeply the component nests its rows.
    const area = screen.getByText('A').parentElement?.parentElement;
    if (!area) throw new Error('no scroll area');
    return area;
  }

  // Moves in two steps, from 100 to 170 to 240 for a `toY` of 240, and leaves the finger down. The
  // caller then ends or cancels the touch, or looks at the screen in between.
  function touchPull(area: HTMLElement, toY: number) {
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: (100 + toY) / 2 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: toY }] });
  }

  it.each([
    { stroke: 'a touch past the threshold', toY: fullPull, scrolled: 0, refreshes: true },
    { stroke: 'a touch short of it', toY: shortPull, scrolled: 0, refreshes: false },
    { stroke: 'a touch upwards', toY: 20, scrolled: 0, refreshes: false },
    { stroke: 'a full pull away from the top', toY: fullPull, scrolled: 40, refreshes: false },
  ])('$stroke refreshes: $refreshes', ({ toY, scrolled, refreshes }) => {
    const onRefresh = vi.fn();
    renderKit(body({ onRefresh }, ['A']));
    const area = scrollArea();
    // Set before the stroke starts: the same full pull that refreshes at 0 must count as ordinary
    // scrolling at 40.
    area.scrollTop = scrolled;
    touchPull(area, toY);
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('an empty list is pulled to refresh as well', () => {
    const onRefresh = vi.fn();
    renderKit(body({ onRefresh }));
    // There is no row 'A' to find the scroll area by, so the events are fired on the title and
    // bubble up from there.
    const emptyState = screen.getByText(empty.emptyTitle);
    touchPull(emptyState, fullPull);
    fireEvent.touchEnd(emptyState, { touches: [] });
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('a mouse drag refreshes; touch pointers are left to the touch events', () => {
    const onRefresh = vi.fn();
    renderKit(body({ onRefresh }, ['A']));
    const area = scrollArea();
    // Browsers report one finger as both touch and pointer events. If both counted, one pull would
    // refresh twice, so these two equal strokes may add up to one call only.
    for (const pointerType of ['touch', 'mouse']) {
      fireEvent.pointerDown(area, { pointerType, clientY: 100 });
      fireEvent.pointerMove(area, { pointerType, clientY: fullPull });
      fireEvent.pointerUp(area, { pointerType, clientY: fullPull });
    }
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('shows the indicator while pulling and until the refresh settles; no second refresh meanwhile', async () => {
    // Replaced by the promise's own `resolve` once `onRefresh` is called, so the refresh stays
    // pending until the test ends it.
    let settle: () => void = () => {};
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    );
    renderKit(body({ onRefresh }, ['A']));
    const area = scrollArea();
    // The name tells this indicator from the loading spinner, which has the same role.
    expect(screen.queryByRole('progressbar', { name: 'Refresh' })).toBeNull();

    touchPull(area, fullPull);
    expect(screen.getByRole('progressbar', { name: 'Refresh' })).toBeInTheDocument();
    fireEvent.touchEnd(area, { touches: [] });
    // Lets waiting promise callbacks and the renders they cause finish before the checks.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledOnce();

    // A second full pull while the first refresh is pending: the count must stay at one and the
    // indicator must stay up.
    touchPull(area, fullPull);
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar', { name: 'Refresh' })).toBeInTheDocument();

    // Awaited inside `act`, so whatever follows the settled promise has been rendered before the
    // indicator is looked for.
    await act(async () => settle());
    expect(screen.queryByRole('progressbar', { name: 'Refresh' })).toBeNull();
  });

  it('a cancelled touch only hides the indicator', () => {
    const onRefresh = vi.fn();
    renderKit(body({ onRefresh }, ['A']));
    const area = scrollArea();
    touchPull(area, fullPull);
    fireEvent.touchCancel(area, { touches: [] });
    // The end that follows must find no pull left over; had the cancel kept the distance, this
    // would refresh.
    fireEvent.touchEnd(area, { touches: [] });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar', { name: 'Refresh' })).toBeNull();
  });
});
