/*
 * Checks calendar-day texts and date ranges in local time. The dates are built from local parts,
 * with month 0 as January, so the expected texts need no fixed time zone. Ranges are compared
 * through localDateText, which hides the time of day; separate cases therefore check the exact
 * span and the midnight starts.
 */
import { describe, expect, it } from 'vitest';
import {
  customRangeFirstDay,
  localDateText,
  monthDayText,
  type PeriodPreset,
  presetRange,
} from './localDates';

describe('localDateText', () => {
  it.each([
    { date: new Date(2024, 2, 5, 23, 59, 59), text: '2024-03-05' },
    { date: new Date(2024, 11, 31, 0, 0, 0), text: '2024-12-31' },
    // Just after local midnight the UTC day may still be the previous one.
    { date: new Date(2025, 0, 1, 0, 0, 1), text: '2025-01-01' },
  ])('$text', ({ date, text }) => {
    expect(localDateText(date)).toBe(text);
  });

  it('writes a short year without leading zeros', () => {
    const date = new Date(2024, 2, 5);
    date.setFullYear(999);
    expect(localDateText(date)).toBe('999-03-05');
  });
});

it.each([
  { text: '2024-03-05', monthDay: '03-05' },
  { text: '2024-12-31', monthDay: '12-31' },
])('monthDayText($text) is $monthDay', ({ text, monthDay }) => {
  expect(monthDayText(text)).toBe(monthDay);
});

// A week is seven days counting today: six days back from 5 March 2024 crosses 29 February and
// lands on 2024-02-28.
describe('presetRange', () => {
  // Noon keeps the week's six days of seconds clear of a daylight-saving shift in any zone.
  it.each([
    { period: 'today', now: new Date(2024, 2, 5, 12), from: '2024-03-05', to: '2024-03-05' },
    { period: 'week', now: new Date(2024, 2, 5, 12), from: '2024-02-28', to: '2024-03-05' },
    { period: 'week', now: new Date(2024, 0, 3, 12), from: '2023-12-28', to: '2024-01-03' },
    { period: 'month', now: new Date(2024, 2, 5, 12), from: '2024-03-01', to: '2024-03-05' },
    { period: 'month', now: new Date(2024, 2, 1, 0, 0, 5), from: '2024-03-01', to: '2024-03-01' },
    { period: 'month', now: new Date(2024, 0, 1, 23, 59), from: '2024-01-01', to: '2024-01-01' },
  ] satisfies { period: PeriodPreset; now: Date; from: string; to: string }[])(
    '$period: $from to $to',
    ({ period, now, from, to }) => {
      const range = presetRange(period, now);
      expect([localDateText(range.from), localDateText(range.to)]).toEqual([from, to]);
    },
  );

  // 518,400 seconds are six days of 86,400, so the week starts at the current time of day, not at
  // midnight. The month preset differs in this.
  it('takes the week back by 518,400 seconds from now', () => {
    const now = new Date(2024, 2, 5, 9, 30);
    expect(now.getTime() - presetRange('week', now).from.getTime()).toBe(518_400_000);
  });

  it('starts the month at local midnight of its first day', () => {
    const from = presetRange('month', new Date(2024, 2, 1, 8)).from;
    expect([from.getDate(), from.getHours(), from.getMinutes()]).toEqual([1, 0, 0]);
  });
});

// The year goes back by two and the day becomes 1 January, so any moment in 2025 gives 2023-01-01.
it.each([
  { now: new Date(2025, 5, 15), first: '2023-01-01' },
  { now: new Date(2024, 0, 1, 0, 0, 1), first: '2022-01-01' },
])('a custom range may start from $first', ({ now, first }) => {
  const day = customRangeFirstDay(now);
  expect(localDateText(day)).toBe(first);
  expect(day.getHours()).toBe(0);
});
