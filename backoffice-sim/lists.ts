import type { Context } from 'hono';
import { numberOf } from './values';

// The two list shapes of the back-office contract: page-style (`page`, `limit`, a reply with
// `meta`) and DataTables-style (`start`, `length`, `search[value]`, a reply with
// `recordsFiltered` and `recordsTotal`).

export interface PageAsk {
  page: number;
  limit: number;
}

function wholeParam(value: string | undefined, fallback: number, max: number): number {
  const n = numberOf(value);
  if (!Number.isInteger(n) || n < 1) return fallback;
  return Math.min(n, max);
}

/** `page` and `limit` of a query; anything unreadable reads as page 1 of 10. */
export function pagedAsk(c: Context, maxLimit = 100): PageAsk {
  return {
    page: wholeParam(c.req.query('page'), 1, Number.MAX_SAFE_INTEGER),
    limit: wholeParam(c.req.query('limit'), 10, maxLimit),
  };
}

export function pagedReply<T>(rows: readonly T[], ask: PageAsk): Record<string, unknown> {
  const total = rows.length;
  const lastPage = Math.max(1, Math.ceil(total / ask.limit));
  const start = (ask.page - 1) * ask.limit;
  return {
    data: rows.slice(start, start + ask.limit),
    meta: { total, last_page: lastPage, page: ask.page, per_page: ask.limit },
  };
}

export interface DataTablesAsk {
  start: number;
  length: number;
  search: string;
}

export function dataTablesAsk(c: Context, maxLength = 100): DataTablesAsk {
  const start = numberOf(c.req.query('start'));
  return {
    start: Number.isInteger(start) && start >= 0 ? start : 0,
    length: wholeParam(c.req.query('length'), 10, maxLength),
    search: (c.req.query('search[value]') ?? '').trim(),
  };
}

/** `all` is every row before the search, `filtered` those the search kept. */
export function dataTablesReply<T>(
  all: readonly T[],
  filtered: readonly T[],
  ask: DataTablesAsk,
): Record<string, unknown> {
  return {
    data: filtered.slice(ask.start, ask.start + ask.length),
    recordsTotal: all.length,
    recordsFiltered: filtered.length,
  };
}
