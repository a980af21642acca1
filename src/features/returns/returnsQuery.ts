import { dataTablesQuery, type PageAsk, textQuery } from '../../core/lists/listPage';

/** The statuses the list can be narrowed to; "" lists every return, rejected ones included. */
export type ReturnStatusFilter = '' | 'pending' | 'approved';

export const statusSegments: readonly { value: ReturnStatusFilter; label: string }[] = [
  { value: '', label: 'Semua' },
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Disetujui' },
];

/** The list request's query; the list is the store's, so it names no branch. */
export function returnsQuery(
  ask: PageAsk,
  status: ReturnStatusFilter,
  search: string,
): Record<string, string> {
  return {
    ...dataTablesQuery(ask),
    ...(status === '' ? {} : { status }),
    ...textQuery('search[value]', search),
  };
}
