import TextField from '@mui/material/TextField';

export interface PravMoneyFieldProps {
  label: string;
  /** The text as typed; the screen reads the amount out of it when it needs one. */
  value: string;
  onChange: (text: string) => void;
  helperText?: string;
  /** Shown in place of the helper text, with the field marked invalid. */
  error?: string;
  autoFocus?: boolean;
  disabled?: boolean;
}

/**
 * An amount field. It keeps the text exactly as typed (separators, a trailing comma, a leading
 * zero), so reading the number is left to the screen's own rule, and asks for the decimal keyboard.
 * Rupiah are read with `typedAmount` (or sent with `typedAmountText`), so "15.000" is fifteen
 * thousand; a quantity typed here keeps its own reader.
 */
export function PravMoneyField({
  label,
  value,
  onChange,
  helperText,
  error,
  autoFocus,
  disabled,
}: PravMoneyFieldProps) {
  const hasError = error !== undefined && error !== '';
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      helperText={hasError ? error : helperText}
      error={hasError}
      autoFocus={autoFocus}
      disabled={disabled}
      fullWidth
      slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
    />
  );
}
