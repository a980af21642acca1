/*
 * Types into the search field through a small wrapper that owns the text controller. A single run
 * follows the clear button as text comes and goes, a submit with Enter, and the rule that clearing
 * is reported through onClear alone.
 */
import { screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravSearchBar } from './PravSearchBar';
import { useTextController } from './textController';

const hint = 'Cari produk atau SKU...';

/**
 * The controller comes from a hook, which can only run inside a component; the spies are passed
 * through as props.
 */
function Harness(props: {
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onClear: () => void;
}) {
  const controller = useTextController();
  return (
    <PravSearchBar
      controller={controller}
      hint={hint}
      trailing={[
        <button key="scan" type="button">
          Pindai
        </button>,
      ]}
      {...props}
    />
  );
}

test('the clear button follows the text and clears without an edit', async () => {
  const onChanged = vi.fn();
  const onSubmitted = vi.fn();
  const onClear = vi.fn();
  const { user } = renderKit(
    <Harness onChanged={onChanged} onSubmitted={onSubmitted} onClear={onClear} />,
  );
  const field = screen.getByRole('textbox', { name: hint });
  // A function rather than a stored element, so each check looks at the current DOM.
  const clearButton = () => screen.queryByRole('button', { name: 'Hapus pencarian' });
  expect(screen.getByRole('button', { name: 'Pindai' })).toBeInTheDocument();
  expect(clearButton()).toBeNull();

  await user.type(field, 'k');
  expect(clearButton()).toBeInTheDocument();
  await user.type(field, '{Backspace}');
  expect(clearButton()).toBeNull();

  await user.type(field, 'kopi{Enter}');
  expect(onSubmitted.mock.calls).toEqual([['kopi']]);
  const editsBeforeClear = onChanged.mock.calls.map(([text]) => text);
  // One entry per keystroke, the empty string being the Backspace; Enter adds none.
  expect(editsBeforeClear).toEqual(['k', '', 'k', 'ko', 'kop', 'kopi']);

  const button = clearButton();
  expect(button).not.toBeNull();
  if (button) await user.click(button);
  expect(onClear).toHaveBeenCalledTimes(1);
  // The count has not moved since before the click, so emptying the field raised no onChanged.
  expect(onChanged).toHaveBeenCalledTimes(editsBeforeClear.length);
  expect(field).toHaveValue('');
  expect(clearButton()).toBeNull();
});
