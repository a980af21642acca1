/*
 * Builds the three stock forms: adjusting one line, sending a transfer to another branch, and
 * recording damaged goods. Each hands a title, initial values and a render function to the shared
 * form dialog and returns its promise, so sending the result is left to the caller. Field edits go
 * through `update` with a function that copies the current form and replaces one key. Products and
 * destinations are held in the forms as positions in the arrays passed in, so the caller must read
 * a result against those same arrays.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { RouteStack } from '../../core/navigation/routeStack';
import type { BranchRecord } from '../../core/storage/appPreferences';
import { PravMoneyField } from '../../core/widgets/PravMoneyField';
import { oneLine } from '../../core/widgets/pravText';
import { showPravFormDialog } from '../../core/widgets/showPravFormDialog';
import {
  type DamageCondition,
  type DamageForm,
  damageChoiceLabel,
  damageConditions,
  initialDamageForm,
} from './damagedStock';
import {
  destinationLabel,
  initialTransferForm,
  type TransferForm,
  transferChoiceLabel,
} from './mutationForm';
import {
  type AdjustmentForm,
  type AdjustmentType,
  adjustmentTitle,
  adjustmentTypes,
  initialAdjustmentForm,
  type StockLevelRow,
} from './stockLevelRow';

// A long product name is cut in the closed drop-down and in its menu alike.
const cutSelect = { '& .MuiSelect-select': oneLine } as const;
/**
 * A MenuItem is a flex container by default, where an ellipsis does not apply to its bare text;
 * block display lets the cut work.
 */
const cutItem = { ...oneLine, display: 'block' } as const;

/**
 * Passes the text on exactly as typed, spaces included; any trimming has to happen after the form
 * is returned. Browser autocomplete is off so old notes are not offered.
 */
function NoteField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{ htmlInput: { autoComplete: 'off' } }}
    />
  );
}

/**
 * The value is a position in `products`, not a product id: 2 means the third row. Two rows with
 * the same label therefore stay distinct, but the array must not be reordered between showing the
 * dialog and reading its result. With an empty list no position has a matching option.
 */
function ProductSelect({
  products,
  value,
  label,
  onChange,
}: {
  products: readonly StockLevelRow[];
  value: number;
  /**
   * Supplied by the caller because the transfer and damage forms word the same row differently.
   */
  label: (row: StockLevelRow) => string;
  onChange: (index: number) => void;
}) {
  // The menu's paper is capped at 360 pixels, so a long label is cut instead of widening the menu.
  // Number() turns the event's value, typed as text, back into a position.
  return (
    <TextField
      select
      label="Produk"
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
      fullWidth
      sx={cutSelect}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 360 } } } } } }}
    >
      {products.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the choices are told apart by position
        <MenuItem key={index} value={index} sx={cutItem}>
          {label(row)}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The adjustment of one stock line: add or remove, how many, why. */
export function showAdjustStockDialog(
  routes: RouteStack,
  row: StockLevelRow,
): Promise<AdjustmentForm | undefined> {
  // The row is used for the title alone; the form returned does not say which line it belongs to,
  // so the caller must keep hold of the row. No quantity check is made here.
  return showPravFormDialog<AdjustmentForm>(routes, {
    title: adjustmentTitle(row),
    confirmLabel: 'Simpan',
    initial: initialAdjustmentForm,
    // In exclusive mode the toggle group reports null when the pressed button is tapped again,
    // which is why its handler accepts null.
    render: ({ values, update }) => (
      <>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          aria-label="Jenis Penyesuaian"
          value={values.type}
          onChange={(_, type: AdjustmentType | null) => {
            // A tap on the chosen segment keeps it: there is always a direction.
            if (type !== null) update((form) => ({ ...form, type }));
          }}
        >
          {adjustmentTypes.map((option) => (
            <ToggleButton key={option.value} value={option.value} sx={{ textTransform: 'none' }}>
              {option.label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <PravMoneyField
          label="Jumlah Qty"
          value={values.qty}
          onChange={(qty) => update((form) => ({ ...form, qty }))}
        />
        <NoteField
          label="Keterangan"
          value={values.note}
          onChange={(note) => update((form) => ({ ...form, note }))}
        />
      </>
    ),
  });
}

/** "Kirim Mutasi Antar Cabang": where to, which product, how many, a note. */
export function showSendMutationDialog(
  routes: RouteStack,
  destinations: readonly BranchRecord[],
  products: readonly StockLevelRow[],
): Promise<TransferForm | undefined> {
  // The form's `destination` and `product` are both positions, each in its own array. The arrays
  // should hold at least one entry each, or the matching drop-down has nothing to select.
  return showPravFormDialog<TransferForm>(routes, {
    title: 'Kirim Mutasi Antar Cabang',
    confirmLabel: 'Kirim Mutasi',
    initial: initialTransferForm,
    // Branches are keyed by position like products, since that position is also the value stored
    // in the form.
    render: ({ values, update }) => (
      <>
        <TextField
          select
          label="Cabang Tujuan"
          value={values.destination}
          onChange={(event) =>
            update((form) => ({ ...form, destination: Number(event.target.value) }))
          }
          fullWidth
        >
          {destinations.map((branch, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the branches are told apart by position
            <MenuItem key={index} value={index}>
              {destinationLabel(branch)}
            </MenuItem>
          ))}
        </TextField>
        <ProductSelect
          products={products}
          value={values.product}
          label={transferChoiceLabel}
          onChange={(product) => update((form) => ({ ...form, product }))}
        />
        <PravMoneyField
          label="Qty Kirim"
          value={values.qty}
          onChange={(qty) => update((form) => ({ ...form, qty }))}
        />
        <NoteField
          label="Catatan"
          value={values.note}
          onChange={(note) => update((form) => ({ ...form, note }))}
        />
      </>
    ),
  });
}

/** "Catat Stok Rusak": which product, in what condition, how many, why. */
export function showReportDamageDialog(
  routes: RouteStack,
  products: readonly StockLevelRow[],
): Promise<DamageForm | undefined> {
  // The condition is stored as its own value, unlike the product, which is stored as a position in
  // `products`.
  return showPravFormDialog<DamageForm>(routes, {
    title: 'Catat Stok Rusak',
    confirmLabel: 'Simpan',
    initial: initialDamageForm,
    render: ({ values, update }) => (
      <>
        <ProductSelect
          products={products}
          value={values.product}
          label={damageChoiceLabel}
          onChange={(product) => update((form) => ({ ...form, product }))}
        />
        <TextField
          select
          label="Kondisi"
          value={values.condition}
          onChange={(event) => {
            // The event carries plain text; looking it up among the known conditions gives a
            // properly typed value without a cast.
            const picked = damageConditions.find((option) => option.value === event.target.value);
            // Text that matches no condition leaves the form as it was.
            if (picked) update((form) => ({ ...form, condition: picked.value }));
          }}
          fullWidth
        >
          {damageConditions.map((option) => (
            <MenuItem key={option.value} value={option.value satisfies DamageCondition}>
              {option.label}
            </MenuItem>
          ))}
        </TextField>
        <PravMoneyField
          label="Qty Rusak"
          value={values.qty}
          onChange={(qty) => update((form) => ({ ...form, qty }))}
        />
        <NoteField
          label="Alasan / Detail"
          value={values.reason}
          onChange={(reason) => update((form) => ({ ...form, reason }))}
        />
      </>
    ),
  });
}
