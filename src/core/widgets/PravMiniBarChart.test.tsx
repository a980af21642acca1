/*
 * Checks how values become bar heights, and the note shown when there are no points.
 */
import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravMiniBarChart } from './PravMiniBarChart';

function points(values: number[]) {
  return values.map((value, index) => ({
    label: `H${index + 1}`,
    value,
    valueLabel: `${value}rb`,
  }));
}

describe('PravMiniBarChart', () => {
  // Heights are shares of the largest value, held between 6% and 100%. For 50, 100 and -20 the
  // ratios are 0.5, 1 and -0.2, and the last is raised to 6%. If no value is above zero the
  // divisor becomes 1, so zeros and negatives all end as stubs.
  test.each([
    { values: [0, 0, 0], heights: ['6%', '6%', '6%'] },
    { values: [50, 100, -20], heights: ['50%', '100%', '6%'] },
    { values: [1, 1000], heights: ['6%', '100%'] },
    { values: [-5, -1], heights: ['6%', '6%'] },
    { values: [0.5, 0.25], heights: ['100%', '50%'] },
  ])('values $values draw bars of $heights', ({ values, heights }) => {
    renderKit(<PravMiniBarChart points={points(values)} height={140} />);
    const bars = screen.getAllByTestId('prav-chart-bar');
    expect(bars.map((bar) => getComputedStyle(bar).height)).toEqual(heights);
    expect(screen.getByText('H1')).toBeInTheDocument();
    // The same label can occur on several bars, as with three zeros, so a single-match query would
    // throw.
    expect(screen.getAllByText(`${values[0]}rb`).length).toBeGreaterThan(0);
  });

  test('without points it says so in a box of the given height', () => {
    renderKit(<PravMiniBarChart points={[]} height={120} />);
    const note = screen.getByText('Belum ada data grafik untuk periode ini.');
    expect(note.parentElement).toHaveStyle({ height: '120px' });
    expect(screen.queryAllByTestId('prav-chart-bar')).toHaveLength(0);
  });
});
