import type { PravPaginationBarProps } from '../widgets/PravPaginationBar';
import type { ListPage } from './listPage';
import { pagerProps } from './usePagedList';

export interface ListPagerOptions<P> {
  readonly itemLabel: string;
  readonly loading: boolean;
  /** What the screen's load is given to fetch `page` of this list (the others keep theirs). */
  readonly pageOf: (page: number) => P;
  readonly load: (pages: P) => unknown;
  /** The size menu's choices; empty, or no `keepPageSize`, for a pager without one. */
  readonly pageSizes: readonly number[];
  /** Keeps this list's new page size in the screen's state; page 1 of the list loads after it. */
  readonly keepPageSize?: (size: number) => void;
}

/**
 * The pager of one of several lists that load together: a page change loads that page of this
 * list, a new page size loads its page 1. The pager sits at the foot of its tab, over the inset.
 */
export function listPagerProps<P>(
  list: Pick<ListPage, 'page' | 'lastPage' | 'total' | 'pageSize'>,
  options: ListPagerOptions<P>,
): PravPaginationBarProps {
  const { pageOf, load, keepPageSize } = options;
  return pagerProps(list, {
    itemLabel: options.itemLabel,
    loading: options.loading,
    load: (page) => void load(pageOf(page)),
    pageSizes: options.pageSizes,
    onPageSize:
      keepPageSize === undefined
        ? undefined
        : (size) => {
            keepPageSize(size);
            void load(pageOf(1));
          },
    applyBottomInset: true,
  });
}
