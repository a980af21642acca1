/*
 * Mounts a real search bar on the hook's binding and checks, under a fake clock, which texts reach
 * `run` and when.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { renderKit } from '../widgets/kitTestHarness';
import { PravSearchBar } from '../widgets/PravSearchBar';
import { searchDebounceMs, useDebouncedSearch } from './useDebouncedSearch';

const hint = 'Cari nomor nota...';

function SearchScreen({ run }: { run: (text: string) => void }) {
  const search = useDebouncedSearch(run);
  return <PravSearchBar hint={hint} {...search} />;
}

afterEach(() => {
  vi.useRealTimers();
});

test('the binding drives the search bar: edits wait, the clear button runs at once', () => {
  vi.useFakeTimers();
  const run = vi.fn();
  renderKit(<SearchScreen run={run} />);
  const field = screen.getByRole('textbox', { name: hint });

  fireEvent.change(field, { target: { value: ' kop' } });
  // Stops at 349 of the 350 ms, so the next change still finds the first timer pending and
  // replaces it; ' kop' therefore never reaches `run`.
  act(() => vi.advanceTimersByTime(searchDebounceMs - 1));
  fireEvent.change(field, { target: { value: ' kopi ' } });
  act(() => vi.advanceTimersByTime(searchDebounceMs - 1));
  expect(run).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1));
  expect(run.mock.calls).toEqual([['kopi']]);

  fireEvent.change(field, { target: { value: 'kopi s' } });
  // The edit above left a timer pending. Clearing cancels it and runs '' directly, so 'kopi s'
  // must not show up after the full delay.
  fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
  expect(field).toHaveValue('');
  act(() => vi.advanceTimersByTime(searchDebounceMs));
  expect(run.mock.calls).toEqual([['kopi'], ['']]);
});
