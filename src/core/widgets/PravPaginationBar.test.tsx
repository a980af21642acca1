/*
 * Checks the pager from its drawn output: which page chips and gaps appear, which buttons are
 * enabled, what each tap reports, and how much room is left at the bottom. `renderBar` mounts the
 * bar with quiet defaults and hands back its mock handlers together with the simulated user.
 * Because the bar holds no page or size itself, a click changes nothing drawn here; the tests look
 * at the calls the handlers received. The tables pair each input with its whole expected result.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { deviceSystemBars, renderKit } from './kitTestHarness';
import { PravPaginationBar, type PravPaginationBarProps } from './PravPaginationBar';

/**
 * `props` is spread after the mocks and defaults, so a test can replace any of them, and an
 * explicit `undefined` removes a default. The returned handlers are still the mocks made here, so
 * a handler passed in `props` has to be watched through the caller's own reference.
 */
function renderBar(props: Partial<PravPaginationBarProps> = {}, onDevice = false) {
  const handlers = {
    onPrev: vi.fn(),
    onNext: vi.fn(),
    onPage: vi.fn(),
    onPageSizeChanged: vi.fn(),
  };
  const view = renderKit(
    <PravPaginationBar
      currentPage={1}
      totalPages={1}
      totalItems={0}
      itemLabel="produk"
      loading={false}
      pageSize={10}
      pageSizeOptions={[10, 20, 50]}
      applyBottomInset={false}
      {...handlers}
      {...props}
    />,
    onDevice ? { platform: 'native', systemBars: deviceSystemBars } : {},
  );
  return { ...view, ...handlers };
}

/** The page chips and gap markers in the order they are drawn. */
function drawnPages(): string[] {
  // The pattern is anchored to the whole text, so "Hal 1 / 5", "37 produk" and "10/hal" are not
  // picked up with the chips.
  return screen.getAllByText(/^(\d+|…)$/).map((element) => element.textContent ?? '');
}

const prev = () => screen.getByRole('button', { name: 'Halaman Sebelumnya' });
const next = () => screen.getByRole('button', { name: 'Halaman Berikutnya' });

describe('PravPaginationBar pages', () => {
  // The first four rows feed values outside the range: totals of 0 and -4 count as one page, page
  // 0 becomes 1, and page 9 of 5 becomes 5. The others cover the short list without gaps, a gap on
  // one side, and page 5 of 10 with a gap on both sides.
  test.each([
    { current: 1, total: 0, drawn: ['1'], heading: 'Hal 1 / 1', prev: false, next: false },
    { current: 1, total: -4, drawn: ['1'], heading: 'Hal 1 / 1', prev: false, next: false },
    {
      current: 0,
      total: 5,
      drawn: ['1', '2', '…', '5'],
      heading: 'Hal 1 / 5',
      prev: false,
      next: true,
    },
    {
      current: 9,
      total: 5,
      drawn: ['1', '…', '4', '5'],
      heading: 'Hal 5 / 5',
      prev: true,
      next: false,
    },
    { current: 2, total: 3, drawn: ['1', '2', '3'], heading: 'Hal 2 / 3', prev: true, next: true },
    {
      current: 2,
      total: 4,
      drawn: ['1', '2', '…', '4'],
      heading: 'Hal 2 / 4',
      prev: true,
      next: true,
    },
    {
      current: 3,
      total: 4,
      drawn: ['1', '…', '3', '4'],
      heading: 'Hal 3 / 4',
      prev: true,
      next: true,
    },
    {
      current: 1,
      total: 10,
      drawn: ['1', '2', '…', '10'],
      heading: 'Hal 1 / 10',
      prev: false,
      next: true,
    },
    {
      current: 5,
      total: 10,
      drawn: ['1', '…', '5', '…', '10'],
      heading: 'Hal 5 / 10',
      prev: true,
      next: true,
    },
    {
      current: 10,
      total: 10,
      drawn: ['1', '…', '9', '10'],
      heading: 'Hal 10 / 10',
      prev: true,
      next: false,
    },
  ])('page $current of $total draws $drawn', (c) => {
    renderBar({ currentPage: c.current, totalPages: c.total, totalItems: 37 });
    expect(drawnPages()).toEqual(c.drawn);
    expect(screen.getByText(c.heading)).toBeInTheDocument();
    // The raw total shows whatever the page count says.
    expect(screen.getByText('37 produk')).toBeInTheDocument();
    // `prev` and `next` in a row say whether the button is enabled, hence the negation.
    expect(prev()).toHaveProperty('disabled', !c.prev);
    expect(next()).toHaveProperty('disabled', !c.next);
    // Splitting "Hal 5 / 10" at the spaces gives "5" at index 1, so the chip marked as current
    // must agree with the heading after clamping.
    expect(screen.getByRole('button', { current: 'page' })).toHaveTextContent(
      c.heading.split(' ')[1],
    );
  });

  test('the buttons call their handlers; the current page calls nothing', async () => {
    const bar = renderBar({ currentPage: 5, totalPages: 10 });
    await bar.user.click(screen.getByRole('button', { name: '10' }));
    // The current page's chip has no action and is therefore disabled, so it cannot ask for a
    // reload of the same page.
    expect(screen.getByRole('button', { name: '5' })).toBeDisabled();
    await bar.user.click(prev());
    await bar.user.click(next());
    // Comparing the full call list also proves that the previous and next buttons do not go
    // through `onPage`.
    expect(bar.onPage.mock.calls).toEqual([[10]]);
    expect(bar.onPrev).toHaveBeenCalledTimes(1);
    expect(bar.onNext).toHaveBeenCalledTimes(1);
  });

  test('while loading every page button is disabled but the size chip still opens its menu', async () => {
    // Page 2 of 3 has a page on either side, so loading is the sole reason for the arrows to be
    // disabled.
    const bar = renderBar({ currentPage: 2, totalPages: 3, loading: true });
    for (const name of ['1', '2', '3', 'Halaman Sebelumnya', 'Halaman Berikutnya']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await bar.user.click(screen.getByRole('button', { name: /10\/hal/ }));
    expect(screen.getByRole('menuitem', { name: '20 / halaman' })).toBeInTheDocument();
  });
});

describe('PravPaginationBar page size', () => {
  // The chip needs both a size and a handler; either one alone leaves it out.
  test.each([
    { pageSize: 10, handler: true, chip: true },
    { pageSize: undefined, handler: true, chip: false },
    { pageSize: 10, handler: false, chip: false },
  ])('size $pageSize with handler $handler shows a chip: $chip', ({ pageSize, handler, chip }) => {
    renderBar({ pageSize, onPageSizeChanged: handler ? vi.fn() : undefined });
    expect(screen.queryByText('10/hal') !== null).toBe(chip);
  });

  test('the menu offers the sizes in order and sends only a new one', async () => {
    // The current size stands last and out of numeric order, which shows that the menu keeps the
    // given order and does not sort.
    const bar = renderBar({ pageSize: 20, pageSizeOptions: [10, 15, 25, 50, 20] });
    const chip = screen.getByRole('button', { name: /20\/hal/ });
    await bar.user.click(chip);
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['10 / halaman', '15 / halaman', '25 / halaman', '50 / halaman', '20 / halaman']);
    // Picking the current size closes the menu without a call, which is why the chip has to be
    // clicked again before choosing 50.
    await bar.user.click(within(menu).getByRole('menuitem', { name: '20 / halaman' }));
    expect(bar.onPageSizeChanged).not.toHaveBeenCalled();
    await bar.user.click(chip);
    await bar.user.click(screen.getByRole('menuitem', { name: '50 / halaman' }));
    expect(bar.onPageSizeChanged.mock.calls).toEqual([[50]]);
  });
});

describe('PravPaginationBar bottom padding', () => {
  // 64px is the fixed 8px plus a 56px system inset. Without the device bars, or with the inset
  // switched off, the 8px remain alone.
  test.each([
    { onDevice: true, apply: true, padding: '64px' },
    { onDevice: true, apply: false, padding: '8px' },
    { onDevice: false, apply: true, padding: '8px' },
  ])(
    'on a device $onDevice with the inset applied $apply: $padding',
    ({ onDevice, apply, padding }) => {
      renderBar({ applyBottomInset: apply }, onDevice);
      // The bar is the outermost box around its texts.
      const bar = screen.getByText('Hal 1 / 1').parentElement?.parentElement?.parentElement;
      expect(bar).toHaveStyle({ paddingBottom: padding });
    },
  );
});
