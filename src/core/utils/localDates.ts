// Dates the client writes are local: the store's clock, not UTC.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2026-05-01T09:30:05.123": local ISO-8601 with milliseconds and no zone. */
export function localIsoTime(date: Date = new Date()): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** "2026-05-01 09:30", as the receipt of a new sale shows it. */
export function localDateMinutes(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "01/05/2026 09:30", as the test print shows it. */
export function localDayFirstMinutes(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "2024-03-05": the local calendar day, as date filters send it. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "03-05" from "2024-03-05": what follows the year and its dash, as range chips show it. */
export function monthDayText(dateText: string): string {
  return dateText.slice(5);
}

export type PeriodPreset = 'today' | 'week' | 'month';

export interface DateSpan {
  readonly from: Date;
  readonly to: Date;
}

/** Six days of seconds, not six calendar days: a week back lands on the same time of day. */
const sixDaysMs = 518_400 * 1000;

/**
 * The span a period chip stands for, ending now. Only the calendar day of each end matters to the
 * filters, so the ends keep their time of day.
 */
export function presetRange(period: PeriodPreset, now: Date): DateSpan {
  switch (period) {
    case 'today':
      return { from: now, to: now };
    case 'week':
      return { from: new Date(now.getTime() - sixDaysMs), to: now };
    case 'month':
      return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: now };
  }
}

/** The earliest day a custom range may start: 1 January of the year two before now's. */
export function customRangeFirstDay(now: Date): Date {
  return new Date(now.getFullYear() - 2, 0, 1);
}
