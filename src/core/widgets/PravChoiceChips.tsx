import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { ReactNode } from 'react';

export interface PravChoice<T> {
  readonly value: T;
  readonly label: string;
}

export interface PravChoiceChipsProps<T> {
  options: readonly PravChoice<T>[];
  /** The chosen value; an option is shown chosen when its value is the same (`Object.is`). */
  selected: T;
  /** Every tap, also on the chip already chosen: whether that reloads is the screen's rule. */
  onSelect: (value: T) => void;
  /** The name of the row, for assistive technology. */
  label: string;
  /** Further chips after the options, such as a custom range's chip. */
  children?: ReactNode;
}

export interface PravChoiceChipProps {
  label: string;
  selected: boolean;
  onTap: () => void;
}

/**
 * One chip of a choice row. The toolkit's chip has no chosen state, so `aria-pressed` carries it
 * and the chosen chip takes the brand's filled look.
 */
export function PravChoiceChip({ label, selected, onTap }: PravChoiceChipProps) {
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onTap}
    />
  );
}

/** A row of single-choice chips that scrolls sideways when it is wider than the screen. */
export function PravChoiceChips<T>({
  options,
  selected,
  onSelect,
  label,
  children,
}: PravChoiceChipsProps<T>) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        display: 'flex',
        gap: '8px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        // Room inside the scrolling row for the chips' touch targets, which reach 6 past their
        // faces; rows stacked 8 apart then stand 12 apart, so neighbouring targets never meet.
        py: '6px',
        my: '-4px',
        '& > *': { flexShrink: 0 },
      }}
    >
      {options.map((option, index) => (
        <PravChoiceChip
          // Values need not be unique or printable; position tells the chips apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the options are a fixed list per build
          key={index}
          label={option.label}
          selected={Object.is(option.value, selected)}
          onTap={() => onSelect(option.value)}
        />
      ))}
      {children}
    </Box>
  );
}
