/*
 * Shows one product read-only in a bottom sheet: picture, name, status and stock badges,
 * identifiers and prices, with buttons to close or edit. The opener puts the component on the
 * route stack and connects its callbacks to the sheet's handle, so the component itself knows
 * nothing of navigation and keeps no state of its own. Values are read from the row through the
 * product record helpers at each render. Choosing to edit closes the sheet first and then hands
 * control to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { RouteStack } from '../../core/navigation/routeStack';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { toText } from '../../core/utils/jsonParse';
import { PravCard } from '../../core/widgets/PravCard';
import { PravProductAvatar } from '../../core/widgets/PravProductAvatar';
import { PravSheetHandle } from '../../core/widgets/PravSheetHandle';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { pravText } from '../../core/widgets/pravText';
import { resolveImageUrl } from '../../core/widgets/productImage';
import { usePravSystemBottomInset } from '../../core/widgets/systemInsets';
import {
  isActiveProduct,
  type ProductMasterRecord,
  productName,
  purchasePrice,
  retailPrice,
  stockFor,
  stockText,
  wholesalePrice,
} from './productMasterRecord';

/** One label and value line of the sheet; a highlighted value is bolder, in the accent colour. */
function DetailRow({
  label,
  value,
  highlight = false,
}: {
  label: string;
  value: string;
  highlight?: boolean;
}) {
  // The group carries the label as its accessible name, so a value can be found and announced
  // together with what it means. The label takes the free width and may shrink below its text's
  // natural width, which leaves the value at the end of the line.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '5px' }}
    >
      <Box sx={{ ...pravText(13, 500, c.muted), flex: 1, minWidth: 0 }}>{label}</Box>
      <Box
        sx={pravText(highlight ? 15 : 13, highlight ? 800 : 600, highlight ? c.brandTeal : c.ink, {
          textAlign: 'end',
        })}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * `baseUrl` is used just to resolve the product's picture, and `canEdit` just decides whether the
 * edit button is rendered. Both callbacks merely report a press: the component does not close
 * itself, so whoever renders it must do that.
 */
export interface ProductDetailSheetProps {
  row: ProductMasterRecord;
  baseUrl: string;
  canEdit: boolean;
  onClose: () => void;
  onEdit: () => void;
}

export function ProductDetailSheet({
  row,
  baseUrl,
  canEdit,
  onClose,
  onEdit,
}: ProductDetailSheetProps) {
  // Added to the bottom padding so the buttons stay clear of the system's bar: an inset of 24
  // gives 16 + 24 = 40px.
  const bottomInset = usePravSystemBottomInset();
  const active = isActiveProduct(row);
  const name = productName(row);
  // The outer box scrolls, and its `minHeight: 0` lets it shrink inside a flex parent instead of
  // overflowing when the content is taller than the sheet. The stock badge turns to 'danger' at
  // zero and below, so negative stock is marked as well. An SKU, barcode or category without text
  // shows '-', which keeps every row in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}>
      <PravSheetHandle />
      <Box
        sx={{
          px: '20px',
          pb: `${16 + bottomInset}px`,
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <PravProductAvatar
            name={name}
            imageUrl={resolveImageUrl(row, { baseUrl })}
            size={64}
            highlighted={active}
          />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Box component="h2" sx={pravText(17, 800, c.ink)}>
              {name}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              <PravStatusBadge
                label={active ? 'Aktif' : 'Nonaktif'}
                tone={active ? 'success' : 'neutral'}
              />
              <PravStatusBadge
                label={stockText(row, 'Stok: ')}
                tone={stockFor(row) <= 0 ? 'danger' : 'info'}
              />
            </Box>
          </Box>
        </Box>
        <PravCard padding="10px 14px" shadow={false} color={c.pageBackground}>
          <DetailRow label="SKU" value={toText(row.sku, '-')} />
          <DetailRow label="Barcode" value={toText(row.barcode, '-')} />
          <DetailRow label="Kategori" value={toText(row.nama_kategori, '-')} />
          <Divider sx={{ my: '6px' }} />
          <DetailRow label="Harga Jual Retail" value={formatMoney(retailPrice(row))} highlight />
          <DetailRow label="Harga Grosir" value={formatMoney(wholesalePrice(row))} />
          <DetailRow label="Harga Beli / Modal" value={formatMoney(purchasePrice(row))} />
        </PravCard>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button variant="outlined" onClick={onClose} sx={{ flex: 1 }}>
            Tutup
          </Button>
          {canEdit ? (
            <Button variant="contained" onClick={onEdit} sx={{ flex: 1 }}>
              Edit Produk
            </Button>
          ) : null}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * What the caller supplies; closing is left out because the opener takes it from the sheet's
 * handle.
 */
export interface ProductDetailOptions {
  baseUrl: string;
  canEdit: boolean;
  /** The sheet has closed already. */
  onEdit: () => void;
}

/** Opens the product's sheet, which may take the screen's height; resolves when it closes. */
export function showProductDetailSheet(
  routes: RouteStack,
  row: ProductMasterRecord,
  options: ProductDetailOptions,
): Promise<void> {
  // The sheet yields no result, so the promise resolves the same way whether it was dismissed or
  // left for editing; a caller learns of the edit through `onEdit` alone. The final `then`
  // discards whatever value the route stack resolves with, but a rejection still passes through.
  return routes
    .showSheet<void>(
      (handle) => (
        <ProductDetailSheet
          row={row}
          baseUrl={options.baseUrl}
          canEdit={options.canEdit}
          onClose={() => handle.close()}
          onEdit={() => {
            // Closing must come first: `onEdit` is promised to run after the sheet has been
            // closed, and the reverse order would start the caller's work while this sheet is
            // still open.
            handle.close();
            options.onEdit();
          }}
        />
      ),
      { maxHeightFraction: 1 },
    )
    .then(() => undefined);
}
