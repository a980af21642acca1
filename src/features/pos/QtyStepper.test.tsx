/*
 * Checks that the stepper shows its quantity, passes taps on to its callbacks and names the minus
 * button after what the tap will do.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { QtyStepper } from './QtyStepper';

/**
 * Returns the two mocks so that a test can count taps; the quantity stays as rendered because
 * neither mock changes it.
 */
function renderStepper(qty: number) {
  const onMinus = vi.fn();
  const onPlus = vi.fn();
  render(<QtyStepper qty={qty} onMinus={onMinus} onPlus={onPlus} />);
  return { onMinus, onPlus };
}

describe('quantity stepper', () => {
  test('shows the quantity and reports each tap to its user', async () => {
    const { onMinus, onPlus } = renderStepper(3);
    expect(screen.getByRole('group', { name: 'Jumlah' })).toHaveTextContent('3');
    await userEvent.click(screen.getByRole('button', { name: 'Kurangi' }));
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    await userEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(onMinus).toHaveBeenCalledTimes(1);
    expect(onPlus).toHaveBeenCalledTimes(2);
  });

  test('at quantity 1 the minus button says it removes the line', async () => {
    const { onMinus } = renderStepper(1);
    // The label is replaced, not added to: at 1 there is no "Kurangi", and "Hapus" still calls the
    // same onMinus.
    expect(screen.queryByRole('button', { name: 'Kurangi' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Hapus' }));
    expect(onMinus).toHaveBeenCalledTimes(1);
  });
});
