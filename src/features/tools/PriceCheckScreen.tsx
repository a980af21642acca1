/*
 * Looks up prices and stock at the active branch from typed text or a scanned barcode, and shows
 * the rows a page at a time. Typing, scanning, retrying, refreshing and paging all lead to
 * `searchPrices` with one shared host, and the screen draws its rows, paging and offline banner
 * from the store. Paging and refreshing take their keyword from the search box through a ref, so
 * they follow its current text.
 */
import LocalOfferRounded from '@mui/icons-material/LocalOfferRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useMemo, useRef } from 'react';
import { useLoadSequence } from '../../core/lists/loadTogether';
import { useDebouncedSearch } from '../../core/lists/useDebouncedSearch';
import { pagerProps } from '../../core/lists/usePagedList';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../core/network/apiClient';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { CatalogCacheService } from '../../core/storage/catalogCacheService';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { showBarcodeScannerDialog } from '../../core/widgets/BarcodeScannerDialog';
import { PravIconButton } from '../../core/widgets/PravIconButton';
import { PravListBody } from '../../core/widgets/PravListBody';
import { PravPaginationBar } from '../../core/widgets/PravPaginationBar';
import { PravSearchBar } from '../../core/widgets/PravSearchBar';
import { pravText } from '../../core/widgets/pravText';
import { resolveImageUrl } from '../../core/widgets/productImage';
import { PriceCheckCard } from './PriceCheckCard';
import { priceCheckPageSizes } from './priceCheckQuery';
import {
  initialPriceCheckState,
  type PriceCheckHost,
  type PriceCheckState,
  searchPrices,
} from './priceCheckSearch';

export interface PriceCheckScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
}

export const priceCheckHint = 'Scan barcode atau ketik nama produk...';
export const offlineBannerText = 'Mode Offline — menampilkan harga dari cache katalog lokal.';

/** A product's price and stock at the active branch, by name, SKU or scanned barcode. */
export function PriceCheckScreen({ prefs, api }: PriceCheckScreenProps) {
  const routes = useRoutes();
  // Needed because a scan waits on a dialog, and the screen may be gone by the time it answers.
  const mounted = useMountedRef();
  const [state, store] = useScreenStore<PriceCheckState>(() => initialPriceCheckState);
  const screenHost = useScreenHost(store);
  const loads = useLoadSequence();
  const host = useMemo<PriceCheckHost>(
    () => ({
      ...screenHost,
      api,
      // Read at each call, so a search uses the branch active at that moment, not the one active
      // when the host was built.
      branchId: () => prefs.activeBranchId,
      loads,
      // Passed as a function, so building the host does not open the catalog; that happens when a
      // search asks for it.
      openCatalog: () => CatalogCacheService.init(prefs),
    }),
    [screenHost, api, prefs, loads],
  );

  // What the box holds now: paging and refreshing search with it, typed or not.
  const typed = useRef('');
  // A new keyword starts at page 1, since the page shown before belongs to another result and may
  // not exist in this one.
  const search = useDebouncedSearch((text) => void searchPrices(host, 1, text));
  // Written on every render, which lets `searchPage` read the latest text although it is rebuilt
  // only when the host changes.
  typed.current = search.controller.text;
  const searchPage = useCallback(
    (page: number) => searchPrices(host, page, typed.current.trim()),
    [host],
  );

  useFirstLoad(() => void searchPage(1));

  const scan = async () => {
    const code = await showBarcodeScannerDialog(routes);
    // A dialog closed without a code leaves the box and the rows as they were. The mounted check
    // has to come after the await, as only then is it known whether the screen is still there.
    if (!code || !mounted.current) return;
    search.controller.setText(code);
    // The code is passed along directly because `typed.current` is rewritten only by the next
    // render and still holds the earlier text here.
    search.onSubmitted(code);
  };

  // Retry and refresh ask for the page in the state, so they do not send the cashier back to the
  // first page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <PravSearchBar
          hint={priceCheckHint}
          {...search}
          trailing={[
            <Button
              key="search"
              variant="contained"
              onClick={() => search.onSubmitted(search.controller.text)}
            >
              Cari
            </Button>,
            <PravIconButton
              key="scan"
              icon={QrCodeScannerRounded}
              tooltip="Scan Barcode"
              active
              onTap={() => void scan()}
            />,
          ]}
        />
        {state.offline ? <OfflineBanner /> : null}
      </Box>
      <PravListBody
        loading={state.loading}
        error={state.error}
        onRetry={() => void searchPage(state.page)}
        onRefresh={() => searchPage(state.page)}
        emptyIcon={LocalOfferRounded}
        emptyTitle="Produk tidak ditemukan"
        emptyMessage="Pindai barcode kemasan atau ketik kata kunci lain."
        padding="0 16px 16px"
      >
        {state.items.map((row, index) => (
          <PriceCheckCard
            // A page's rows are replaced whole and keep no state of their own.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            row={row}
            imageUrl={resolveImageUrl(row, prefs)}
          />
        ))}
      </PravListBody>
      <PravPaginationBar
        {...pagerProps(state, {
          itemLabel: 'produk',
          loading: state.loading,
          load: (page) => void searchPage(page),
          pageSizes: priceCheckPageSizes,
          onPageSize: (pageSize) => {
            // Has to come before the search: `searchPage` takes no page size, so the new one
            // reaches the search only through the store.
            store.update((s) => ({ ...s, pageSize }));
            // Goes back to the first page because a page number means other rows at another size:
            // page 3 starts at row 21 with 10 a page, but at row 51 with 25.
            void searchPage(1);
          },
          applyBottomInset: true,
        })}
      />
    </Box>
  );
}

/**
 * The status role lets screen readers announce the banner when it appears without moving focus;
 * the icon is hidden from them because the text already carries the message.
 */
function OfflineBanner() {
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        p: '8px 12px',
        borderRadius: '12px',
        bgcolor: '#FFFBEB',
        border: '1px solid #FDE68A',
      }}
    >
      <WarningAmberRounded aria-hidden sx={{ fontSize: 18, color: '#D97706' }} />
      <Box component="span" sx={pravText(12.5, 600, '#92400E')}>
        {offlineBannerText}
      </Box>
    </Box>
  );
}
