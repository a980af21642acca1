/*
 * Drives a page frame and a counted tab bar through rendered output, finding elements by role,
 * name and text as a user would. Both groups mount through `renderKit`, which returns the
 * simulated user that clicks and types. The frame tests check what stands inside the scrolling
 * body and what stays outside it, with and without loading. The tab tests hold `value` fixed and
 * watch `onChange`, so they can tell moving the focus from making a choice.
 */
import Button from '@mui/material/Button';
import { screen, within } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravCountTabs } from './PravCountTabs';
import { PravPageFrame } from './PravPage';

describe('the page frame', () => {
  test('titles the page, goes back, and keeps its main action under the body', async () => {
    const onBack = vi.fn();
    const { user } = renderKit(
      <PravPageFrame
        title="Tambah Produk Baru"
        onBack={onBack}
        readable
        bottomBar={<Button>Simpan Produk</Button>}
      >
        <p>Informasi Dasar</p>
      </PravPageFrame>,
    );
    expect(screen.getByRole('heading', { name: 'Tambah Produk Baru' })).toBeInTheDocument();
    expect(screen.getByText('Informasi Dasar')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The bar stands outside the scrolling body, so it stays in view however long the form is.
    const body = screen.getByText('Informasi Dasar').parentElement?.parentElement;
    // Two steps up from the paragraph pass the padded column and reach the scrolling box that
    // `PravPageColumn` draws around it.
    expect(body).toBeDefined();
    expect(body?.contains(screen.getByRole('button', { name: 'Simpan Produk' }))).toBe(false);
  });

  test('while loading a spinner stands in the body, the bar and its actions stay', () => {
    renderKit(
      <PravPageFrame
        title="Detail Opname"
        onBack={() => {}}
        loading
        actions={<Button>Setujui Opname</Button>}
      >
        <p>Indomie Goreng 85 g</p>
      </PravPageFrame>,
    );
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The spinner replaces the whole column, so the children are not rendered at all rather than
    // covered.
    expect(screen.queryByText('Indomie Goreng 85 g')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Setujui Opname' })).toBeInTheDocument();
  });
});

describe('the counted tab bar', () => {
  // A count of zero is kept in the set to show that it is still written out, as "DP/Tempo (0)".
  // The first tab alone carries `id` and `controls`, which the `aria-controls` check relies on.
  const billTabs = [
    { label: 'Pending', count: 3, id: 'tab-pending', controls: 'panel-pending' },
    { label: 'DP/Tempo', count: 0 },
    { label: 'Hutang/Piutang', count: 12 },
  ];

  test('each tab reads its label and count, and a tap hands over its index', async () => {
    const onChange = vi.fn();
    const { user } = renderKit(<PravCountTabs value={0} onChange={onChange} tabs={billTabs} />);
    const tabs = within(screen.getByRole('tablist')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      'Pending (3)',
      'DP/Tempo (0)',
      'Hutang/Piutang (12)',
    ]);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    expect(tabs[0]).toHaveAttribute('aria-controls', 'panel-pending');
    await user.click(screen.getByRole('tab', { name: 'Hutang/Piutang (12)' }));
    expect(onChange).toHaveBeenCalledWith(2);
  });

  test('the keyboard reaches the chosen tab, moves between tabs with the arrows and picks with Enter', async () => {
    const onChange = vi.fn();
    const { user } = renderKit(<PravCountTabs value={1} onChange={onChange} tabs={billTabs} />);
    const tab = (name: string) => screen.getByRole('tab', { name });
    // With `value` 1, the first press of Tab lands on the selected middle tab, not on the first
    // one.
    await user.tab();
    expect(tab('DP/Tempo (0)')).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(tab('Hutang/Piutang (12)')).toHaveFocus();
    // Right from the last tab wraps round to the first, and the Left below wraps back again.
    await user.keyboard('{ArrowRight}');
    expect(tab('Pending (3)')).toHaveFocus();
    await user.keyboard('{ArrowLeft}');
    expect(tab('Hutang/Piutang (12)')).toHaveFocus();
    await user.keyboard('{Home}');
    expect(tab('Pending (3)')).toHaveFocus();
    // Four moves of the focus have selected nothing; Enter then picks the focused tab, index 0
    // after Home.
    expect(onChange).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onChange).toHaveBeenCalledWith(0);
  });
});
