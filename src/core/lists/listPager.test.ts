/*
 * Checks the pager's callbacks against a fixed list on page 3 of 5, recording what they trigger
 * instead of loading anything.
 */
import { describe, expect, it } from 'vitest';
import { listPagerProps } from './listPager';

interface Pages {
  readonly doPage?: number;
}

const list = { page: 3, lastPage: 5, total: 47, pageSize: 10 };

function pager(keepPageSize?: (size: number) => void) {
  // Both callbacks write to this one array, so a test can compare their order as well as their
  // arguments.
  const steps: string[] = [];
  const props = listPagerProps<Pages>(list, {
    itemLabel: 'DO',
    loading: false,
    pageOf: (doPage) => ({ doPage }),
    load: (pages) => steps.push(`load ${pages.doPage}`),
    pageSizes: [10, 25],
    keepPageSize:
      keepPageSize &&
      ((size) => {
        steps.push(`size ${size}`);
        keepPageSize(size);
      }),
  });
  return { props, steps };
}

describe('listPagerProps', () => {
  it('loads the page asked for of its own list', () => {
    const { props, steps } = pager(() => {});
    props.onPrev();
    props.onNext();
    props.onPage(5);
    expect(steps).toEqual(['load 2', 'load 4', 'load 5']);
    expect(props).toMatchObject({ currentPage: 3, totalPages: 5, applyBottomInset: true });
  });

  it('keeps a new page size first, then loads page 1 of that list', () => {
    const { props, steps } = pager(() => {});
    expect(props.pageSize).toBe(10);
    props.onPageSizeChanged?.(25);
    // The size has to be kept before the load, so that a load reading it from the screen's state
    // finds 25.
    expect(steps).toEqual(['size 25', 'load 1']);
  });

  it('offers no size menu to a list whose size is fixed', () => {
    // Sizes 10 and 25 are still passed; the missing callback alone removes the menu.
    const { props } = pager();
    expect(props.onPageSizeChanged).toBeUndefined();
    expect(props.pageSizeOptions).toEqual([]);
  });
});
