/*
 * Exercises the form dialog with a small cash form: values are typed into a real money field, held
 * by the dialog, and come back through the promise only when the main button is pressed. Cancel
 * and Escape must give nothing.
 */
import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravMoneyField } from './PravMoneyField';
import { showPravFormDialog } from './showPravFormDialog';

/**
 * `note` has no field on screen, so it shows whether untouched values survive an update.
 */
interface CashForm {
  amount: string;
  note: string;
}

function openCashForm(routes: ReturnType<typeof renderKit>['routes']) {
  let answer: Promise<CashForm | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showPravFormDialog<CashForm>(routes, {
      title: 'Kas Masuk',
      confirmLabel: 'Simpan',
      initial: { amount: '', note: 'awal' },
      // An empty or blank amount keeps the main button disabled; `25.000` enables it.
      canConfirm: (values) => values.amount.trim() !== '',
      render: ({ values, update }) => (
        <PravMoneyField
          label="Nominal"
          value={values.amount}
          onChange={(amount) => update((form) => ({ ...form, amount }))}
        />
      ),
    });
  });
  return () => answer;
}

it('closes with the values as typed; the main button waits for them', async () => {
  const { routes, user } = renderKit(<div />);
  const answer = openCashForm(routes);
  const save = await screen.findByRole('button', { name: 'Simpan' });
  expect(save).toBeDisabled();
  await user.type(screen.getByRole('textbox', { name: 'Nominal' }), '25.000');
  expect(save).toBeEnabled();
  await user.click(save);
  // The amount comes back as text, dot included, and `note` is still there because the update
  // spreads the previous form.
  await expect(answer()).resolves.toEqual({ amount: '25.000', note: 'awal' });
});

it.each(['Batal', 'escape'])('%s closes with nothing, whatever was typed', async (how) => {
  const { routes, user } = renderKit(<div />);
  const answer = openCashForm(routes);
  // Typing first proves that changed values are discarded, not merely that there were none.
  await user.type(await screen.findByRole('textbox', { name: 'Nominal' }), '5');
  if (how === 'escape') await user.keyboard('{Escape}');
  else await user.click(screen.getByRole('button', { name: 'Batal' }));
  await expect(answer()).resolves.toBeUndefined();
});
