/*
 * Drives the date range picker through a rendered route stack and checks what it shows and what it
 * resolves with. A shared opener supplies bounds and an initial range around one fixed moment, and
 * each test overrides just what it is about. The first group looks at the opening state and the
 * limits; the second picks days, then saves or leaves.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RouteStack } from '../navigation/routeStack';
import { renderKit } from './kitTestHarness';
import {
  type PravDateRange,
  type PravDateRangeOptions,
  showPravDateRangeDialog,
} from './showPravDateRangeDialog';

// 20 March 2024, mid-afternoon: the last selectable moment is "now", not a midnight.
const now = new Date(2024, 2, 20, 15, 45);
/**
 * Covers seven days counting both ends, 14 to 20 March, and is the range already chosen in tests
 * that pass no `initial`.
 */
const week: PravDateRange = { start: new Date(2024, 2, 14, 15, 45), end: now };

/**
 * Opens the picker without waiting for it to appear, so a test must find the dialog before it
 * touches a day. Later keys win: `options` replaces the default bounds of 1 January 2022 and
 * `now`.
 */
function open(routes: RouteStack, options: Partial<PravDateRangeOptions> = {}) {
  let answer: Promise<PravDateRange | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showPravDateRangeDialog(routes, {
      first: new Date(2022, 0, 1),
      last: now,
      initial: week,
      ...options,
    });
  });
  return () => answer;
}

/** A day button by its English date, as the calendar labels it ("March 4th, 2024"). */
function day(label: string): HTMLElement {
  // The label must end the name or be followed by a comma, which admits an added state such as `,
  // selected`. Its start is left open because a weekday can come before the month.
  return screen.getByRole('button', { name: new RegExp(`${label}(,|$)`) });
}

describe('the picker', () => {
  it('opens on the initial range, in English, on the month of its end', async () => {
    const { routes } = renderKit(<div />);
    // The range ends in February while `last` lies in March, so the month on show must come from
    // the range and not from the upper bound.
    open(routes, { initial: { start: new Date(2024, 1, 10), end: new Date(2024, 1, 20) } });
    const dialog = await screen.findByRole('dialog', { name: 'Select range' });
    expect(dialog).toHaveTextContent('Feb 10 – Feb 20');
    expect(screen.getByText('February 2024')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save' })).toBeEnabled();
  });

  // The bounds themselves can be picked, whatever their time of day.
  it.each([
    {
      case: 'after the last day',
      first: new Date(2022, 0, 1),
      off: 'March 21st',
      on: 'March 20th',
    },
    {
      case: 'before the first day',
      first: new Date(2024, 2, 5, 18),
      off: 'March 4th',
      on: 'March 5th',
    },
  ])('a day $case cannot be picked', async ({ first, off, on }) => {
    const { routes } = renderKit(<div />);
    open(routes, { first });
    await screen.findByRole('dialog');
    expect(day(`${off}, 2024`)).toBeDisabled();
    // The lower bound is 5 March at 18:00, and midnight of that day lies before it. The day is
    // enabled only because the bounds are cut to whole local days first; the same cut is made for
    // `now` at 15:45.
    expect(day(`${on}, 2024`)).toBeEnabled();
  });

  it('shows no month beyond the last day', async () => {
    const { routes } = renderKit(<div />);
    open(routes);
    await screen.findByRole('dialog');
    // The initial range ends in March 2024, the month of `last`, so the calendar opens on its
    // final month and the forward button is off from the start.
    expect(screen.getByRole('button', { name: /next month/i })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  });
});

describe('what it resolves with', () => {
  // The rows pick in order, in reverse, where the earlier day still becomes the start, and one day
  // alone, which is saved as both ends although the header still reads `End Date`.
  it.each([
    {
      picks: ['March 4th, 2024', 'March 12th, 2024'],
      header: 'Mar 4 – Mar 12',
      range: [new Date(2024, 2, 4), new Date(2024, 2, 12)],
    },
    {
      picks: ['March 12th, 2024', 'March 4th, 2024'],
      header: 'Mar 4 – Mar 12',
      range: [new Date(2024, 2, 4), new Date(2024, 2, 12)],
    },
    {
      picks: ['March 7th, 2024'],
      header: 'Mar 7 – End Date',
      range: [new Date(2024, 2, 7), new Date(2024, 2, 7)],
    },
  ])('picking $picks saves $header', async ({ picks, header, range }) => {
    const { routes, user } = renderKit(<div />);
    const answer = open(routes);
    await screen.findByRole('dialog');
    // The picker opens with 14 to 20 March chosen, so the first click has to begin a new range
    // rather than move an end of the old one. The clicks run in turn because each builds on the
    // range the one before it left.
    for (const pick of picks) await user.click(day(pick));
    expect(screen.getByRole('dialog')).toHaveTextContent(header);
    await user.click(screen.getByRole('button', { name: 'Save' }));

    const saved = await answer();
    expect(saved).toEqual({ start: range[0], end: range[1] });
    // Local midnights, not the moment of the bounds or of the tap.
    expect([saved?.start.getHours(), saved?.end.getHours(), saved?.end.getMinutes()]).toEqual([
      0, 0, 0,
    ]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a picked range spanning two years shows the years', async () => {
    const { routes, user } = renderKit(<div />);
    open(routes, { initial: { start: new Date(2023, 11, 30), end: new Date(2024, 0, 2) } });
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Dec 30, 2023 – Jan 2, 2024');
    // The calendar opens on January 2024, the month of the range's end, so a single step back
    // reaches December 2023.
    await user.click(screen.getByRole('button', { name: /previous month/i }));
    expect(screen.getByText('December 2023')).toBeInTheDocument();
  });

  it.each(['close', 'back'])('%s resolves with nothing', async (how) => {
    const { routes, user } = renderKit(<div />);
    const answer = open(routes);
    await screen.findByRole('dialog');
    // A day is picked before leaving, so the empty result shows that an unsaved choice is dropped.
    await user.click(day('March 4th, 2024'));
    if (how === 'close') await user.click(screen.getByRole('button', { name: 'Close' }));
    else act(() => routes.pop());
    await expect(answer()).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
