/*
 * Opens the two form dialogs for container deliveries and exchanges on the given route stack and
 * resolves with what was entered, or undefined when no form comes back. `showPravFormDialog` holds
 * the values, and the fields here read them and pass changes to its `update`. Nothing is trimmed,
 * parsed or checked on the way: the count leaves as text and a brand as its position in `brands`,
 * so the caller must use that same list to turn positions into brands.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { RouteStack } from '../../core/navigation/routeStack';
import { oneLine } from '../../core/widgets/pravText';
import { showPravFormDialog } from '../../core/widgets/showPravFormDialog';
import { type BrandOption, type ExchangeForm, initialExchangeForm } from './embalaseRecords';

const noAutofill = { htmlInput: { autoComplete: 'off' } } as const;
/**
 * Aimed at the inner element that shows the chosen text, since styles on the field itself would
 * land on its outer box.
 */
const cutSelect = { '& .MuiSelect-select': oneLine } as const;

/** "Buat Delivery Order (DO)": the route or delivery note, which may stay empty. */
export async function showCreateOrderDialog(routes: RouteStack): Promise<string | undefined> {
  const form = await showPravFormDialog(routes, {
    title: 'Buat Delivery Order (DO)',
    confirmLabel: 'Buat DO',
    initial: { note: '' },
    render: ({ values, update }) => (
      <TextField
        label="Catatan Rute / Pengiriman"
        placeholder="Contoh: Rute Timur Pagi"
        value={values.note}
        onChange={(event) => update(() => ({ note: event.target.value }))}
        fullWidth
        slotProps={noAutofill}
      />
    ),
  });
  // An empty note comes back as '' and a dismissed form as undefined, so callers must compare with
  // undefined rather than test for truth.
  return form?.note;
}

/**
 * `value` is a position in `brands` and has to lie within it for a choice to show. The field types
 * its event value as a string, hence the `Number` on the way out.
 */
function BrandSelect({
  label,
  brands,
  value,
  onChange,
}: {
  label: string;
  brands: readonly BrandOption[];
  value: number;
  onChange: (index: number) => void;
}) {
  return (
    <TextField
      select
      label={label}
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
      fullWidth
      sx={cutSelect}
    >
      {brands.map((brand, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: two brands may share an id; the position tells them apart
        <MenuItem key={index} value={index}>
          {brand.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * "Catat Tukar Guling Wadah": the brand handed in, the brand taken (the same one is not stopped
 * here; the server judges it), how many, and the customer's name if given.
 */
export function showExchangeDialog(
  routes: RouteStack,
  brands: readonly BrandOption[],
): Promise<ExchangeForm | undefined> {
  return showPravFormDialog<ExchangeForm>(routes, {
    title: 'Catat Tukar Guling Wadah',
    confirmLabel: 'Simpan',
    initial: initialExchangeForm,
    // Each change copies the form and replaces one key, so the other entries survive. The numeric
    // input mode merely suggests a keypad; text such as "2.5" or an empty count still gets
    // through.
    render: ({ values, update }) => (
      <>
        <BrandSelect
          label="Wadah Diserahkan Pelanggan"
          brands={brands}
          value={values.source}
          onChange={(source) => update((form) => ({ ...form, source }))}
        />
        <BrandSelect
          label="Wadah Diambil dari Toko"
          brands={brands}
          value={values.target}
          onChange={(target) => update((form) => ({ ...form, target }))}
        />
        <TextField
          label="Jumlah Wadah"
          value={values.count}
          onChange={(event) => update((form) => ({ ...form, count: event.target.value }))}
          fullWidth
          slotProps={{ htmlInput: { inputMode: 'numeric', autoComplete: 'off' } }}
        />
        <TextField
          label="Nama Pelanggan (Opsional)"
          value={values.customer}
          onChange={(event) => update((form) => ({ ...form, customer: event.target.value }))}
          fullWidth
          slotProps={noAutofill}
        />
      </>
    ),
  });
}
