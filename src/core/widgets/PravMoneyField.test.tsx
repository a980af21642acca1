/*
 * Checks that the amount field passes typed text through unchanged, and that an error message
 * replaces the helper text.
 */
import { screen } from '@testing-library/react';
import { useState } from 'react';
import { expect, it, vi } from 'vitest';
import { renderKit } from './kitTestHarness';
import { PravMoneyField } from './PravMoneyField';

/**
 * The field is controlled, so this wrapper stores each change and hands it back as the value;
 * otherwise typed characters would not stay in the input.
 */
function Field({ onChange, error }: { onChange: (text: string) => void; error?: string }) {
  const [text, setText] = useState('');
  return (
    <PravMoneyField
      label="Nominal"
      value={text}
      helperText="Maks: Rp 50.000"
      error={error}
      onChange={(next) => {
        setText(next);
        onChange(next);
      }}
    />
  );
}

it('keeps the text as typed and asks for the decimal keyboard', async () => {
  const onChange = vi.fn();
  const { user } = renderKit(<Field onChange={onChange} />);
  const input = screen.getByRole('textbox', { name: 'Nominal' });
  expect(input).toHaveAttribute('inputmode', 'decimal');
  // A leading zero, a separator and a trailing comma would each be lost if the text were parsed
  // and formatted again.
  await user.type(input, '01.500,');
  expect(input).toHaveValue('01.500,');
  expect(onChange).toHaveBeenLastCalledWith('01.500,');
  expect(screen.getByText('Maks: Rp 50.000')).toBeInTheDocument();
});

// An empty error string counts as no error: the helper text stays and the field is not marked
// invalid.
it.each([
  {
    error: 'Nominal melebihi sisa tagihan',
    shown: 'Nominal melebihi sisa tagihan',
    invalid: 'true',
  },
  { error: '', shown: 'Maks: Rp 50.000', invalid: 'false' },
])('error "$error" shows "$shown"', ({ error, shown, invalid }) => {
  renderKit(<Field onChange={() => {}} error={error} />);
  expect(screen.getByText(shown)).toBeInTheDocument();
  expect(screen.getByRole('textbox', { name: 'Nominal' })).toHaveAttribute('aria-invalid', invalid);
});
