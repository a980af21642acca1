/*
 * Draws the product list page: a header with search, category and stock-status chips, then the
 * list, then the pager. The rows, filters, page and loading state live in the useProductMaster
 * hook; this component keeps none of them and passes taps on to the hook's methods. The scanner,
 * the form and the stock page each return a promise, and the code after each wait touches the list
 * only while the screen is still mounted. A saved form and a closed stock page both end in a
 * reload of the list.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import { pravPalette as c } from '../../core/config/pravPalette';
import { pagerProps } from '../../core/lists/usePagedList';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import { useSnack } from '../../core/navigation/snackbar';
import type { ApiClient } from '../../core/network/apiClient';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { showBarcodeScannerDialog } from '../../core/widgets/BarcodeScannerDialog';
import { PravChoiceChip, PravChoiceChips } from '../../core/widgets/PravChoiceChips';
import { PravEmptyState } from '../../core/widgets/PravEmptyState';
import { PravIconButton } from '../../core/widgets/PravIconButton';
import { PravListBody } from '../../core/widgets/PravListBody';
import { PravPageSizeChip, PravPaginationBar } from '../../core/widgets/PravPaginationBar';
import { PravSearchBar } from '../../core/widgets/PravSearchBar';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { showProductDetailSheet } from './ProductDetailSheet';
import { showProductFormPage } from './ProductFormPage';
import { ProductRowCard } from './ProductRowCard';
import { categoryChipId, categoryName, type ProductMasterRecord } from './productMasterRecord';
import { filterInForce, productPageSizes, statusChips, summaryLine } from './productsQuery';
import { useProductMaster } from './useProductMaster';

/**
 * The preferences and the client both go to the list hook; the client is also handed on to the
 * form page.
 */
export interface QuickProductsScreenProps {
  /**
   * Supplies the base URL for the cards and the detail sheet, and the access checks. The checks
   * for adding and for stock run on each render, the one for editing when a detail sheet is
   * opened.
   */
  prefs: AppPreferences;
  api: ApiClient;
  /**
   * Opens the stock page and resolves once it has closed; the list then loads its page again.
   * Without it the screen offers no way there.
   */
  onOpenStock?: () => Promise<void>;
}

export const searchHint = 'Cari nama produk, SKU, barcode...';
/**
 * Shown after the form reports a save, with the same words for a new product and an edited one.
 */
export const savedText = 'Data produk berhasil disimpan.';

/** The header's chip stands on white, a little larger than the pager's. */
const headerChipLook = {
  ...pravText(12, 700, c.secondaryText),
  height: 32,
  pl: '10px',
  borderRadius: '10px',
  bgcolor: c.white,
} as const;
/**
 * A page size of 25 reads "25 per halaman" in the header chip.
 */
const headerEntryText = (size: number) => `${size} per halaman`;

/** The active branch's product master: search, scan, filters, detail and the ways into the form. */
export function QuickProductsScreen({ prefs, api, onOpenStock }: QuickProductsScreenProps) {
  const routes = useRoutes();
  const snack = useSnack();
  // A ref and not a plain value, because the flows below resume after a wait and must read the
  // current state, not the one from the render that started them.
  const mounted = useMountedRef();
  const list = useProductMaster(prefs, api);
  const { state } = list;
  // Worked out once from the filters and the search text, then used in three places: the header's
  // reset chip, the wording of the empty state and its reset button. They therefore appear and
  // vanish together.
  const inForce = filterInForce(state.filters, state.search);

  const scan = async () => {
    const code = await showBarcodeScannerDialog(routes);
    // Only undefined counts as no code, so the comparison is explicit: an empty string would still
    // be passed on to the search.
    if (code !== undefined && mounted.current) list.searchScanned(code);
  };

  // Null opens the form for a new product, a row opens it for editing. The categories handed over
  // are those of the render this function belongs to; opened from a detail sheet, that is the
  // render in which the card was tapped.
  const openForm = async (product: ProductMasterRecord | null) => {
    const saved = await showProductFormPage(routes, {
      api,
      categories: state.categories,
      product,
    });
    // Without a save the list stays as it is, with no message and no request.
    if (!saved || !mounted.current) return;
    snack(savedText);
    // Not awaited, so the message above does not wait for the list to arrive.
    void list.reload();
  };

  // The callback comes in as an argument because the prop is optional: the caller passes the one
  // it has already checked, and no undefined case is left here.
  const openStock = async (open: () => Promise<void>) => {
    await open();
    // The reload has to follow the wait, since stock may change while that page is open; started
    // earlier it could fetch the old figures.
    if (mounted.current) void list.reload();
  };

  // The sheet and a later edit both work from the row as it was when tapped, even if the list has
  // been reloaded since.
  const openDetail = (row: ProductMasterRecord) => {
    void showProductDetailSheet(routes, row, {
      baseUrl: prefs.baseUrl,
      canEdit: prefs.canAccess('produk', 'edit'),
      onEdit: () => void openForm(row),
    });
  };

  // Built anew on each render, so the push below adds to a fresh array and the stock button cannot
  // pile up.
  const trailing = [
    <PravIconButton
      key="scan"
      icon={QrCodeScannerRounded}
      tooltip="Scan Barcode"
      active
      onTap={() => void scan()}
    />,
  ];
  // Both conditions must hold: a way to open the stock page and the right to see it.
  if (onOpenStock && prefs.canAccess('stok|mutasi|stok_rusak')) {
    trailing.push(
      <PravIconButton
        key="stock"
        icon={WarehouseOutlined}
        tooltip="Manajemen Stok & Mutasi"
        active={false}
        onTap={() => void openStock(onOpenStock)}
      />,
    );
  }

  // Used only by the empty state, and only when a filter or search is in force. The header draws
  // its own chip for the same action.
  const resetButton = (
    <Button variant="outlined" startIcon={<FilterAltOffOutlined />} onClick={list.resetFilters}>
      Reset Filter
    </Button>
  );

  // The zero minimum height lets this column become shorter than its content, which a flex item
  // otherwise refuses. The category chips are passed as children with empty options and an idle
  // onSelect, so each chip's own onTap makes the choice; the status chips go through options and
  // onSelect instead.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          bgcolor: c.white,
          p: '12px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <PravSearchBar hint={searchHint} {...list.search} trailing={trailing} />
        {state.categories.length > 0 ? (
          <PravChoiceChips label="Kategori" options={[]} selected={null} onSelect={() => undefined}>
            <PravChoiceChip
              label="Semua Kategori"
              selected={state.filters.categoryId === null}
              onTap={() => list.chooseCategory(null, true)}
            />
            {state.categories.map((category, index) => {
              // Selection goes by this id while the key goes by position. Two categories with the
              // same id would both look selected and set the same filter.
              const id = categoryChipId(category);
              return (
                <PravChoiceChip
                  // Categories have no identity the list can trust; their order is the server's.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above
                  key={index}
                  label={categoryName(category)}
                  selected={id === state.filters.categoryId}
                  onTap={() => list.chooseCategory(id, false)}
                />
              );
            })}
          </PravChoiceChips>
        ) : null}
        <PravChoiceChips
          label="Status Stok"
          options={statusChips}
          selected={state.filters.status}
          onSelect={list.chooseStatus}
        >
          {inForce ? (
            <Chip
              icon={<FilterAltOffOutlined />}
              label="Reset Filter"
              variant="outlined"
              onClick={list.resetFilters}
            />
          ) : null}
        </PravChoiceChips>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ ...pravText(12, 600, c.muted), ...oneLine, flex: 1, minWidth: 0 }}>
            {summaryLine(state.total, state.page, state.pageSize)}
          </Box>
          <PravPageSizeChip
            pageSize={state.pageSize}
            options={productPageSizes}
            onChanged={list.setPageSize}
            entryText={headerEntryText}
            sx={headerChipLook}
          />
          {prefs.canAccess('produk', 'add') ? (
            <Button
              variant="contained"
              size="small"
              startIcon={<AddRounded />}
              onClick={() => void openForm(null)}
              sx={{ minHeight: 34, flexShrink: 0 }}
            >
              Tambah
            </Button>
          ) : null}
        </Box>
      </Box>
      <Divider />
      <PravListBody
        loading={state.loading}
        error={state.error}
        onRetry={() => void list.reload()}
        emptyIcon={Inventory2Outlined}
        emptyTitle="Produk tidak ditemukan"
        onRefresh={() => list.reload()}
      >
        {state.rows.length > 0 ? (
          <Box
            role="list"
            aria-label="Daftar Produk"
            sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}
          >
            {state.rows.map((row, index) => (
              <ProductRowCard
                // The cards keep no state of their own; a page's rows are replaced whole.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                row={row}
                baseUrl={prefs.baseUrl}
                onOpen={() => openDetail(row)}
              />
            ))}
          </Box>
        ) : (
          // Drawn here rather than by the list body, so it carries its reset and can be pulled.
          <Box sx={{ minHeight: 320, display: 'flex' }}>
            <PravEmptyState
              icon={Inventory2Outlined}
              title="Produk tidak ditemukan"
              message={
                inForce
                  ? 'Tidak ada produk yang cocok dengan filter terpilih.'
                  : 'Belum ada data produk.'
              }
              action={inForce ? resetButton : undefined}
            />
          </Box>
        )}
      </PravListBody>
      <PravPaginationBar
        {...pagerProps(state, {
          itemLabel: 'produk',
          loading: state.loading,
          // The pager shares its page sizes and size setter with the header's chip, so both
          // controls offer the same choices and change the same state.
          load: (page) => void list.load(page),
          pageSizes: productPageSizes,
          onPageSize: list.setPageSize,
          // Under the shell's tab the navigation bar keeps the inset; on a page the pager does.
          applyBottomInset: true,
        })}
      />
    </Box>
  );
}
