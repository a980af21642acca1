/*
 * Turns the sales list's filters into the text query of its request, and supplies the chips, range
 * label and picker limits that go with them. No state is held here: filters are passed in and
 * read. A period first becomes a pair of dates and then day text, so presets and a custom range
 * reach the query by the same path.
 */
import type { PageAsk } from '../../core/lists/listPage';
import { textQuery } from '../../core/lists/listPage';
import {
  customRangeFirstDay,
  localDateText,
  monthDayText,
  presetRange,
} from '../../core/utils/localDates';

export type SalesPeriod = 'all' | 'today' | 'week' | 'custom';
export type PaymentFilter = 'all' | 'lunas' | 'unpaid';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface TransactionsFilters {
  readonly period: SalesPeriod;
  /** Kept when a preset is chosen later, so the picker opens on it next time. */
  readonly customRange: DateRange | null;
  readonly payment: PaymentFilter;
}

export const initialTransactionsFilters: TransactionsFilters = {
  period: 'all',
  customRange: null,
  payment: 'all',
};

/**
 * 'custom' is excluded by type, because its label depends on the chosen range.
 */
export const periodChips: readonly { value: Exclude<SalesPeriod, 'custom'>; label: string }[] = [
  { value: 'all', label: 'Semua Waktu' },
  { value: 'today', label: 'Hari Ini' },
  { value: 'week', label: '7 Hari' },
];

export const paymentChips: readonly { value: PaymentFilter; label: string }[] = [
  { value: 'all', label: 'Semua Status' },
  { value: 'lunas', label: 'Lunas' },
  { value: 'unpaid', label: 'DP / Tempo' },
];

export const salesListPath = '/api/mobile/transactions';

/**
 * Null means no date limit at all, not an empty range.
 */
function periodDates(filters: TransactionsFilters, now: Date): DateRange | null {
  switch (filters.period) {
    case 'all':
      return null;
    case 'today':
    case 'week': {
      const { from, to } = presetRange(filters.period, now);
      return { start: from, end: to };
    }
    case 'custom':
      // May be null while the period is 'custom'; the query then carries no dates, just as for
      // 'all'.
      return filters.customRange;
  }
}

/** The list request's query; every value is text. */
export function transactionsQuery(
  branchId: number,
  ask: PageAsk,
  filters: TransactionsFilters,
  search: string,
  now: Date = new Date(),
): Record<string, string> {
  const query: Record<string, string> = {
    branch_id: String(branchId),
    page: String(ask.page),
    limit: String(ask.pageSize),
    ...textQuery('q', search),
  };
  const dates = periodDates(filters, now);
  // Both dates go out or neither does, so a half-open range is never sent.
  if (dates) {
    query.date_from = localDateText(dates.start);
    query.date_to = localDateText(dates.end);
  }
  // 'all' is expressed by leaving the key out.
  if (filters.payment !== 'all') query.status_bayar = filters.payment;
  return query;
}

/** "03-01 s/d 03-15". */
export function customRangeLabel(range: DateRange): string {
  return `${monthDayText(localDateText(range.start))} s/d ${monthDayText(localDateText(range.end))}`;
}

/** What the date-range picker offers: from 1 January two years back to now. */
export function rangePickerBounds(
  filters: TransactionsFilters,
  now: Date = new Date(),
): { first: Date; last: Date; initial: DateRange } {
  // Needed as the picker's opening range when no custom range has been kept.
  const week = presetRange('week', now);
  return {
    first: customRangeFirstDay(now),
    last: now,
    initial: filters.customRange ?? { start: week.from, end: week.to },
  };
}
