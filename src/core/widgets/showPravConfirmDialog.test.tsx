/*
 * Runs the confirm dialog through its main button, its cancel button and the Escape key, and
 * checks the boolean each gives. Every row opens the dialog on a fresh stack, acts once, then
 * awaits the answer.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderKit } from './kitTestHarness';
import { showPravConfirmDialog } from './showPravConfirmDialog';

it.each([
  { how: 'main button', result: true },
  { how: 'cancel', result: false },
  { how: 'escape', result: false },
])('$how gives $result', async ({ how, result }) => {
  const { routes, user } = renderKit(<div />);
  // Holds a value only until the `act` callback, which runs at once, puts the dialog's own promise
  // in its place.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = showPravConfirmDialog(routes, {
      title: 'Hapus Item?',
      message: 'Item ini akan dihapus dari daftar.',
      confirmLabel: 'Hapus',
      destructive: true,
    });
  });
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent('Hapus Item?');
  expect(dialog).toHaveTextContent('Item ini akan dihapus dari daftar.');

  if (how === 'main button') await user.click(screen.getByRole('button', { name: 'Hapus' }));
  if (how === 'cancel') await user.click(screen.getByRole('button', { name: 'Batal' }));
  if (how === 'escape') await user.keyboard('{Escape}');

  await expect(answer).resolves.toBe(result);
  // The answer and the removal from the page are separate events, so the absence is waited for.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});
