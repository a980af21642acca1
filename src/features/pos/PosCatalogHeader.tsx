/*
 * Draws the strip above the product grid: a warning while no shift is open, the search with its
 * scan and sync buttons, the state of the sales queue, and the category filter. It keeps no state;
 * values come in as props and taps go out through callbacks, so the parent decides what a new
 * search or filter does to the page. Categories travel through the chips as string tokens, made
 * from their ids on the way in and mapped back to an id or null on the way out.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { CatalogCategoryRecord } from '../../core/storage/catalogCacheService';
import { toIntOrNull, toText } from '../../core/utils/jsonParse';
import { type PravChoice, PravChoiceChips } from '../../core/widgets/PravChoiceChips';
import { PravIconButton } from '../../core/widgets/PravIconButton';
import { PravSearchBar } from '../../core/widgets/PravSearchBar';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { pravText } from '../../core/widgets/pravText';
import type { TextController } from '../../core/widgets/textController';

export interface PosCatalogHeaderProps {
  hasActiveShift: boolean;
  onOpenShift: () => void;
  /**
   * Holds the text itself, while onSearchChanged only reports that it was edited. PosScreen
   * answers that report by going back to page 1; a scanned code is written straight to the text,
   * so the page stays as it was.
   */
  search: TextController;
  /** Every edit of the search, and its clear. */
  onSearchChanged: () => void;
  onScan: () => void;
  /**
   * A tap on the sync button; PosScreen runs an ordinary load for it.
   */
  onSync: () => void;
  /**
   * A long press on the same button; PosScreen then forces a full load.
   */
  onFullSync: () => void;
  catalogOffline: boolean;
  pendingCount: number;
  failedCount: number;
  /** Sends the queued sales; without it the chip only shows the count. */
  onSendPending?: () => void;
  /** Opens the refused sales; without it the chip only shows the count. */
  onShowFailed?: () => void;
  categories: readonly CatalogCategoryRecord[];
  /**
   * Null means no filter, which the chips show as "Semua".
   */
  selectedCategoryId: number | null;
  onSelectCategory: (id: number | null) => void;
}

/**
 * One row that scrolls instead of wrapping. Without flexShrink 0 the children would be squeezed to
 * fit before the row overflowed.
 */
const sideways = {
  display: 'flex',
  gap: '8px',
  overflowX: 'auto',
  scrollbarWidth: 'none',
  '& > *': { flexShrink: 0 },
} as const;

/** Shift banner, search with scan and sync, queue status and category chips. */
export function PosCatalogHeader(props: PosCatalogHeaderProps) {
  const { catalogOffline, pendingCount, failedCount } = props;
  // The row is left out entirely when there is nothing to tell, as an empty one would still be a
  // grid child and add another 10px gap.
  const showStatus = catalogOffline || pendingCount > 0 || failedCount > 0;
  // MUI's Chip acts as a button only when it has an onClick, so the optional queue handlers are
  // passed straight through and an absent one leaves a plain label.
  return (
    <Box
      component="section"
      aria-label="Katalog"
      sx={{ bgcolor: c.white, p: '12px 14px 10px', display: 'grid', gap: '10px' }}
    >
      {props.hasActiveShift ? null : <ShiftBanner onOpenShift={props.onOpenShift} />}
      <PravSearchBar
        controller={props.search}
        hint="Cari nama produk, SKU, barcode..."
        onChanged={props.onSearchChanged}
        onClear={props.onSearchChanged}
        trailing={[
          <PravIconButton
            key="scan"
            icon={QrCodeScannerRounded}
            tooltip="Scan Barcode"
            active
            onTap={props.onScan}
          />,
          <PravIconButton
            key="sync"
            icon={SyncRounded}
            tooltip="Sinkronisasi Katalog"
            active={false}
            onTap={props.onSync}
            onLongPress={props.onFullSync}
          />,
        ]}
      />
      {showStatus ? (
        <Box sx={{ ...sideways, alignItems: 'center' }}>
          {catalogOffline ? (
            <PravStatusBadge label="Mode Katalog Offline" tone="warning" icon={CloudOffRounded} />
          ) : null}
          {pendingCount > 0 ? (
            <Chip
              size="small"
              icon={<CloudUploadRounded />}
              label={`Sync (${pendingCount})`}
              onClick={props.onSendPending}
            />
          ) : null}
          {failedCount > 0 ? (
            <Chip
              size="small"
              color="error"
              icon={<ErrorOutlineRounded />}
              label={`Gagal (${failedCount})`}
              onClick={props.onShowFailed}
            />
          ) : null}
        </Box>
      ) : null}
      <CategoryChips
        categories={props.categories}
        selectedId={props.selectedCategoryId}
        onSelect={props.onSelectCategory}
      />
    </Box>
  );
}

/**
 * The banner only informs and offers the way to the shift page. It has no dismiss button: it goes
 * when the parent sets hasActiveShift.
 */
function ShiftBanner({ onOpenShift }: { onOpenShift: () => void }) {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '6px 8px 6px 12px',
        borderRadius: '12px',
        bgcolor: '#FFFBEB',
        border: '1px solid #FDE68A',
      }}
    >
      <WarningAmberRounded aria-hidden sx={{ fontSize: 18, color: '#D97706' }} />
      <Box component="span" sx={{ ...pravText(12.5, 600, '#92400E'), flex: 1 }}>
        Shift kasir belum dibuka.
      </Box>
      <Button size="small" onClick={onOpenShift} sx={{ minWidth: 0, py: 0 }}>
        Buka Shift
      </Button>
    </Box>
  );
}

/**
 * Turns category records into chips and a tapped token back into the id to filter by. A first
 * category with id 7 and a second whose id cannot be read give the tokens all, id-7 and unread-1.
 */
function CategoryChips({
  categories,
  selectedId,
  onSelect,
}: {
  categories: readonly CatalogCategoryRecord[];
  selectedId: number | null;
  onSelect: (id: number | null) => void;
}) {
  // Chips are told apart by a token: a category without a readable id gets one of its own, so it
  // is never shown as chosen beside "Semua", though tapping it clears the filter as "Semua" does.
  const ids = new Map<string, number | null>([['all', null]]);
  const options: PravChoice<string>[] = [{ value: 'all', label: 'Semua' }];
  categories.forEach((category, index) => {
    const id = toIntOrNull(category.id_kategori);
    // The index keeps several unreadable categories apart, and the prefixes keep the tokens from
    // meeting "all" or each other.
    const token = id === null ? `unread-${index}` : `id-${id}`;
    ids.set(token, id);
    options.push({ value: token, label: toText(category.nama_kategori) });
  });
  // A selected id that is missing from the categories matches no token, so no chip is shown as
  // chosen, not even "Semua". The fallback to null makes an unknown token clear the filter.
  return (
    <PravChoiceChips
      label="Kategori"
      options={options}
      selected={selectedId === null ? 'all' : `id-${selectedId}`}
      onSelect={(token) => onSelect(ids.get(token) ?? null)}
    />
  );
}
