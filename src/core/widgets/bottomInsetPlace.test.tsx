/*
 * Checks that a system inset of 40 is added only once, either by the place as its own padding or
 * by a bar that claims it through the provider.
 */
import { screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import {
  PravBottomInsetProvider,
  useBottomBarInset,
  useBottomInsetPlace,
} from './bottomInsetPlace';
import { renderKit } from './kitTestHarness';

function Bar({ apply }: { apply: boolean }) {
  return <p>{`bar ${useBottomBarInset(apply)}`}</p>;
}

function Place({ bars }: { bars: boolean[] }) {
  const { place, padding } = useBottomInsetPlace(40);
  return (
    <PravBottomInsetProvider place={place}>
      <p>{`place ${padding}`}</p>
      {bars.map((apply, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed per case
        <Bar key={index} apply={apply} />
      ))}
    </PravBottomInsetProvider>
  );
}

describe('the system inset is kept once in a place', () => {
  // In the last case the first bar returns 0 without claiming, while the second raises the claims
  // to 1, so the padding drops from 40 to 0.
  test.each([
    { bars: [], place: 40, bar: [] },
    { bars: [false], place: 40, bar: ['bar 0'] },
    { bars: [true], place: 0, bar: ['bar 40'] },
    { bars: [false, true], place: 0, bar: ['bar 0', 'bar 40'] },
  ])('bars applying it $bars: the place pads $place', ({ bars, place, bar }) => {
    renderKit(<Place bars={bars} />);
    expect(screen.getByText(/^place /)).toHaveTextContent(`place ${place}`);
    // The query form returns an empty list for the case without bars, where the get form would
    // throw.
    expect(screen.queryAllByText(/^bar /).map((p) => p.textContent)).toEqual(bar);
  });

  test('a bar that leaves gives the inset back to its place', () => {
    const { rerender } = renderKit(<Place bars={[true]} />);
    expect(screen.getByText(/^place /)).toHaveTextContent('place 0');
    // Unmounting the bar runs its effect's cleanup, which takes the claims from 1 back to 0.
    rerender(<Place bars={[]} />);
    expect(screen.getByText(/^place /)).toHaveTextContent('place 40');
  });
});
