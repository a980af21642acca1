/*
 * Asks for the physical count of one product in a form dialog and returns the entries as typed.
 * The request either fixes the product, as after a scan, or brings a lookup list to pick from,
 * with its first product preset. The form's values are the single source for all fields, and
 * confirming needs a product. Turning the count text into a number is left to the caller.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { pravPalette as c } from '../../../core/config/pravPalette';
import type { RouteStack } from '../../../core/navigation/routeStack';
import type { JsonRecord } from '../../../core/utils/jsonParse';
import { oneLine, pravText } from '../../../core/widgets/pravText';
import { type PravFormContext, showPravFormDialog } from '../../../core/widgets/showPravFormDialog';
import {
  chosenProduct,
  countDialogTitle,
  pickerProducts,
  productId,
  productName,
} from './opnameDetail';
import type { CountInput, CountRequest } from './opnameDetailActions';

interface CountValues {
  readonly product: JsonRecord | null;
  readonly count: string;
  readonly note: string;
}

function CountFields({
  form,
  request,
}: {
  form: PravFormContext<CountValues>;
  request: CountRequest;
}) {
  const { values, update } = form;
  // A fixed product wins over the lookup: it is shown as plain text and cannot be changed. With
  // neither, no product field appears, the value stays null and the dialog cannot be confirmed.
  const { product: fixed, lookup } = request;
  let product = null;
  if (fixed !== null) {
    product = <Box sx={pravText(15, 800, c.ink)}>{productName(fixed)}</Box>;
  } else if (lookup.length > 0) {
    product = (
      <TextField
        select
        label="Produk"
        value={values.product === null ? '' : String(productId(values.product))}
        onChange={(event) => {
          // The select works with strings, so the id is turned back into a number and the record
          // is looked up again in the same list the options came from.
          const chosen = chosenProduct(lookup, Number(event.target.value));
          // Updating from the previous values keeps a count or note already typed when the product
          // changes.
          update((v) => ({ ...v, product: chosen }));
        }}
        fullWidth
        slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: 360 } } } } } }}
      >
        {pickerProducts(lookup).map((p, index) => (
          // Ids may repeat in a catalog; the order tells the items apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <MenuItem key={index} value={String(productId(p))}>
            <Box component="span" sx={oneLine}>
              {productName(p)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
    );
  }
  // The count starts as "0" and is selected on focus, so the first key replaces it: typing 470
  // gives "470" and not "0470".
  return (
    <>
      {product}
      <TextField
        label="Stok Fisik Aktual"
        value={values.count}
        onChange={(event) => {
          const count = event.target.value;
          update((v) => ({ ...v, count }));
        }}
        // Counting goes shelf after shelf: the field is ready to type over at once.
        autoFocus
        onFocus={(event) => event.target.select()}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      />
      <TextField
        label="Catatan Selisih"
        value={values.note}
        onChange={(event) => {
          const note = event.target.value;
          update((v) => ({ ...v, note }));
        }}
        fullWidth
        slotProps={{ htmlInput: { autoComplete: 'off' } }}
      />
    </>
  );
}

/**
 * "Input Stok Fisik": the physical count of the given product, or of one picked from the first
 * lookup products. Resolves with what to send after "Simpan", or nothing.
 */
export async function showOpnameCountDialog(
  routes: RouteStack,
  request: CountRequest,
): Promise<CountInput | undefined> {
  // The preset product is the fixed one, else the first of the lookup, else null when the lookup
  // is empty. A count confirmed without typing goes out as "0".
  const values = await showPravFormDialog<CountValues>(routes, {
    title: countDialogTitle,
    confirmLabel: 'Simpan',
    initial: { product: request.product ?? request.lookup[0] ?? null, count: '0', note: '' },
    // Count and note are not checked here, so an empty or odd count can still be confirmed.
    canConfirm: (v) => v.product !== null,
    render: (form) => <CountFields form={form} request={request} />,
  });
  // A dismissed dialog gives no values and ends as undefined. The null check repeats the confirm
  // rule mainly so that the type of the result excludes null.
  if (!values || values.product === null) return undefined;
  return { product: values.product, count: values.count, note: values.note };
}
