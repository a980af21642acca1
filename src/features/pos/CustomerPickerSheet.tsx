/*
 * Draws a bottom sheet that lists customers and turns the cashier's tap into a single number. The
 * typed search text narrows the list on each render, and a tap hands either an id or one of two
 * special picks to the same callback. The opener at the end ties that callback to closing the
 * sheet, so one tap both answers and dismisses it. Nothing here changes the sale: the caller has
 * to act on the number it gets back.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { RouteStack } from '../../core/navigation/routeStack';
import { type JsonRecord, toInt } from '../../core/utils/jsonParse';
import { PravSearchBar } from '../../core/widgets/PravSearchBar';
import { PravSheetHandle } from '../../core/widgets/PravSheetHandle';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { usePravSystemBottomInset } from '../../core/widgets/systemInsets';
import { useTextController } from '../../core/widgets/textController';
import { useKeyboardLift } from './keyboardLift';
import {
  customerRowName,
  customerRowSubtitle,
  filterCustomers,
  generalCustomerPick,
  quickAddPick,
} from './posReview';

/**
 * The general customer is written differently on the way in and on the way out. It comes in as a
 * null `selectedId` but goes out as `generalCustomerPick`, because an undefined result already
 * means that the sheet was dismissed. The special picks share one number channel with real ids, so
 * they must never equal an id in the list.
 */
export interface CustomerPickerSheetProps {
  customers: readonly JsonRecord[];
  /** Null is the general customer. */
  selectedId: number | null;
  /** A customer's id, `generalCustomerPick` or `quickAddPick`. */
  onPick: (value: number) => void;
}

function CustomerRow({
  title,
  subtitle,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <li aria-current={selected ? 'true' : undefined}>
      <ListItemButton onClick={onTap} sx={{ borderRadius: '12px', gap: '12px', py: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'block', ...pravText(14, 700, c.ink), ...oneLine }}>{title}</Box>
          <Box sx={{ display: 'block', ...pravText(12, 400, c.muted, { mt: '2px' }), ...oneLine }}>
            {subtitle}
          </Box>
        </Box>
        {selected ? <CheckCircleRounded aria-label="Dipilih" sx={{ color: c.brandTeal }} /> : null}
      </ListItemButton>
    </li>
  );
}

/** The catalog's customers to choose from, the general customer first. */
export function CustomerPickerSheet({ customers, selectedId, onPick }: CustomerPickerSheetProps) {
  const search = useTextController();
  const bottomInset = usePravSystemBottomInset();
  // Added to the system inset and a fixed 8 to form the bottom padding: a lift of 300 and an inset
  // of 24 give 332px, which keeps the end of the list clear of both.
  const lift = useKeyboardLift();
  // Filtered afresh from the current text on each render, so there is no second list to keep in
  // step. The general customer's row is drawn outside this result and stays available when the
  // search matches nobody.
  const shown = filterCustomers(customers, search.text);
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        px: '16px',
        pb: `${lift + bottomInset + 8}px`,
      }}
    >
      <PravSheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '12px' }}>
        <Box component="h2" sx={{ ...pravText(17, 800, c.ink), flex: 1 }}>
          Pilih Pelanggan
        </Box>
        <Button
          variant="text"
          startIcon={<PersonAddAlt1Rounded />}
          onClick={() => onPick(quickAddPick)}
        >
          Pelanggan Baru
        </Button>
      </Box>
      <PravSearchBar
        controller={search}
        hint="Cari nama, kode, atau nomor HP..."
        onClear={() => undefined}
      />
      <Box
        component="ul"
        aria-label="Pelanggan"
        sx={{ listStyle: 'none', m: 0, p: 0, mt: '8px', flex: 1, minHeight: 0, overflowY: 'auto' }}
      >
        <CustomerRow
          title="Pelanggan Umum"
          subtitle="Transaksi ritel non-member"
          selected={selectedId === null}
          onTap={() => onPick(generalCustomerPick)}
        />
        <Divider component="li" aria-hidden sx={{ my: '4px' }} />
        {shown.map((row, index) => {
          // This converted id serves for both the mark and the answer. Two rows with the same id
          // are therefore both shown as chosen and both return the same number, although their
          // React keys differ.
          const id = toInt(row.id_pelanggan);
          return (
            <CustomerRow
              // Ids may repeat in a damaged list; the position tells the rows apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              title={customerRowName(row)}
              subtitle={customerRowSubtitle(row)}
              selected={selectedId !== null && id === selectedId}
              onTap={() => onPick(id)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** Opens the picker; resolves with its answer, or nothing when it was dismissed. */
export function showCustomerPicker(
  routes: RouteStack,
  props: Omit<CustomerPickerSheetProps, 'onPick'>,
): Promise<number | undefined> {
  // A dismissed sheet resolves with undefined, so callers should compare with undefined instead of
  // testing for a truthy number.
  return routes.showSheet<number>(
    (sheet) => <CustomerPickerSheet {...props} onPick={(value) => sheet.close(value)} />,
    { heightFraction: 0.72 },
  );
}
