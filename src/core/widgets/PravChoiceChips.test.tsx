/*
 * Checks which chips of a choice row count as pressed and which taps reach the caller. The state
 * is read from aria-pressed, as assistive technology gets it, not from colours.
 */
import { screen, within } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravChoiceChip, PravChoiceChips } from './PravChoiceChips';

type Period = 'all' | 'today' | 'week';
/**
 * as const keeps the values literal, and satisfies checks them against Period without widening
 * them.
 */
const periods = [
  { value: 'all', label: 'Semua Waktu' },
  { value: 'today', label: 'Hari Ini' },
  { value: 'week', label: '7 Hari' },
] as const satisfies readonly { value: Period; label: string }[];

function pressed(): string[] {
  const group = screen.getByRole('group', { name: 'Periode' });
  return within(group)
    .getAllByRole('button')
    .filter((chip) => chip.getAttribute('aria-pressed') === 'true')
    .map((chip) => chip.textContent ?? '');
}

it.each([
  { selected: 'today', shown: ['Hari Ini'] },
  { selected: 'all', shown: ['Semua Waktu'] },
  // A value outside the options, as while a custom range is on: only the trailing chip says so.
  { selected: 'custom', shown: ['03-01 s/d 03-15'] },
] satisfies { selected: Period | 'custom'; shown: string[] }[])(
  'with $selected chosen, $shown is pressed',
  ({ selected, shown }) => {
    // The type argument lets the row accept "custom", a value no option has, so none of the
    // options matches it.
    renderKit(
      <PravChoiceChips<Period | 'custom'>
        label="Periode"
        options={periods}
        selected={selected}
        onSelect={() => {}}
      >
        {selected === 'custom' ? (
          <PravChoiceChip label="03-01 s/d 03-15" selected onTap={() => {}} />
        ) : null}
      </PravChoiceChips>,
    );
    // Comparing the full list also catches a second chip that is pressed by mistake.
    expect(pressed()).toEqual(shown);
  },
);

it('reports every tap, the chosen chip included', async () => {
  const onSelect = vi.fn();
  const { user } = renderKit(
    <PravChoiceChips label="Periode" options={periods} selected="all" onSelect={onSelect} />,
  );
  await user.click(screen.getByRole('button', { name: '7 Hari' }));
  await user.click(screen.getByRole('button', { name: 'Semua Waktu' }));
  // "all" was selected from the start and is still reported, so the row does not filter out
  // repeats.
  expect(onSelect.mock.calls).toEqual([['week'], ['all']]);
});
