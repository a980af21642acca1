import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import { useSnack } from '../../core/navigation/snackbar';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import type { AppPreferences } from '../../core/storage/appPreferences';
import {
  CatalogCacheService,
  type CatalogProductRecord,
} from '../../core/storage/catalogCacheService';
import { OfflineQueueService } from '../../core/storage/offlineQueue';
import { isRecord, type JsonRecord, toText } from '../../core/utils/jsonParse';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { showBarcodeScannerDialog } from '../../core/widgets/BarcodeScannerDialog';
import { PravEmptyState } from '../../core/widgets/PravEmptyState';
import { PravErrorState } from '../../core/widgets/PravErrorState';
import { PravPaginationBar } from '../../core/widgets/PravPaginationBar';
import type { TextController } from '../../core/widgets/textController';
import { openCheckoutSheet } from './CheckoutSheet';
import { computeTotals, stockLimitMessage, stockLimitSnackMs } from './cartTotals';
import { useOfflineQueueActions } from './FailedQueueDialog';
import { holdPending } from './holdBill';
import { PosCartBar, PosSidePanelBar } from './PosCartBars';
import { PosCatalogHeader } from './PosCatalogHeader';
import { ProductGrid } from './ProductGrid';
import {
  filterProducts,
  findScannedProduct,
  isService,
  pageOf,
  readPosCatalog,
  stockOf,
} from './posCatalog';
import { gridPageSizes, isWideLayout, sidePanelWidth } from './posLayout';
import {
  addOneToCart,
  initialPosState,
  lowerOneInCart,
  type PosState,
  pricingInputsOf,
  withCatalog,
  withPaidDefault,
} from './posState';
import { PosStore, usePosState } from './posStore';
import { ReviewStep, useReviewActions } from './ReviewStep';
import { useSaleReceiptActions } from './SuccessReceiptSheet';
import { checkout } from './salePosting';

export interface PosScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
  printer: BluetoothPrinterService;
  /** Opens the cashier shift page; a promise it returns settles when the page closes. */
  onOpenShift: () => unknown;
}

const addedSnackMs = 900;
const catalogNotKeptText = 'Katalog tidak tersimpan untuk mode offline: ';

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's width: the layout follows the whole window, not the space the body gets. */
function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerWidth,
    () => 0,
  );
}

/** Whether the active-shift reply reports an open shift. */
function reportsOpenShift(reply: JsonRecord): boolean {
  const data = reply.data;
  return isRecord(data) && data.active_shift !== undefined && data.active_shift !== null;
}

/**
 * Opens the catalog cache and starts reading the branch's stored snapshot into memory, and the
 * grid's catalog out of it: a synchronisation that brings no change hands on the same lists, so
 * the load then finds both done.
 */
function openCatalogCache(prefs: AppPreferences): Promise<CatalogCacheService> {
  const opening = CatalogCacheService.init(prefs);
  opening
    .then(async (cache) => {
      const stored = await cache.loadSnapshotAsync(prefs.activeBranchId);
      if (stored) readPosCatalog(stored);
    })
    .catch(() => {
      // Nothing is lost: the load that follows reads storage itself and reports what fails.
    });
  return opening;
}

/**
 * The cashier's screen: the branch's catalog as a paged, searchable grid with scanning, and the
 * cart that the products go into. The host keys it by branch and tab visit, so the cart lives
 * exactly as long as the tab is shown.
 */
export function PosScreen({ prefs, api, printer, onOpenShift }: PosScreenProps) {
  const mounted = useMountedRef();
  const routes = useRoutes();
  const snack = useSnack();
  const windowWidth = useWindowWidth();

  // The latest state, also between an update and the render it causes: actions that run after
  // an await decide on what is true now, not on what was rendered before they started. The
  // store around it is drawn by the checkout sheet too, so an edit in either redraws both.
  const posRef = useRef<PosState>(initialPosState);
  const [store] = useState(() => new PosStore(posRef));
  const pos = usePosState(store);
  const update: (change: (state: PosState) => PosState) => void = store.update;
  const review = useReviewActions({ api, prefs, store });
  const receipts = useSaleReceiptActions(prefs, printer);

  const catalogCache = useRef<CatalogCacheService | null>(null);
  // Started with the first render rather than once the screen is on view: the shell may hold a
  // screen back for a moment after its code has arrived.
  const [openingCache] = useState(() => openCatalogCache(prefs));
  const offlineQueue = useRef<OfflineQueueService | null>(null);
  // Only the newest load may apply its catalog and end the loading state.
  const loadGeneration = useRef(0);

  const loadCatalog = useCallback(
    async ({ forceFull = false }: { forceFull?: boolean } = {}): Promise<void> => {
      const generation = ++loadGeneration.current;
      const current = () => mounted.current && generation === loadGeneration.current;
      const branchId = prefs.activeBranchId;
      update((s) => ({ ...s, loading: true, error: null }));
      let askShift = false;
      try {
        catalogCache.current ??= await CatalogCacheService.init(prefs);
        // The grid shows the snapshot as soon as it is in memory; its write to storage goes on
        // behind it (one that fails is written again by the next synchronisation).
        const result = await catalogCache.current.syncWithServerEarly(api, branchId, {
          forceFull,
        });
        // Selling goes on from memory, but a catalog that storage refused is gone after a
        // restart without a network: the cashier hears of it as soon as the write fails.
        result.saved.catch((error: unknown) => {
          if (current()) snack(`${catalogNotKeptText}${errorText(error)}`);
        });
        const catalog = readPosCatalog(result.data);
        if (!current()) return;
        update((s) => withCatalog(s, catalog, result.fromCache));
        // A stored snapshot means the server is out of reach: the banner keeps what it showed.
        askShift = !result.fromCache;
      } catch (error) {
        if (!current()) return;
        update((s) => ({ ...s, error: errorText(error) }));
      }
      if (askShift) {
        try {
          const reply = await api.get('/api/mobile/shift/active', {
            query: { branch_id: String(branchId) },
          });
          if (current()) update((s) => ({ ...s, hasActiveShift: reportsOpenShift(reply) }));
        } catch {
          // Selling goes on without a shift; an unanswered query leaves the banner as it was.
        }
      }
      if (current()) update((s) => ({ ...s, loading: false }));
    },
    [api, prefs, mounted, snack, update],
  );

  const offline = useOfflineQueueActions({
    api,
    queue: offlineQueue,
    update,
    reloadCatalog: loadCatalog,
  });

  const holdBill = useCallback(
    () =>
      holdPending({
        prefs,
        api,
        state: () => store.current,
        update,
        shown: () => mounted.current,
        snack,
      }),
    [api, mounted, prefs, snack, store, update],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        catalogCache.current = await openingCache;
      } catch {
        // The load opens it again and reports what goes wrong.
      }
      try {
        const queue = await OfflineQueueService.init(prefs);
        offlineQueue.current = queue;
        if (mounted.current) {
          update((s) => ({ ...s, pendingCount: queue.count, failedCount: queue.failedCount }));
        }
      } catch {
        // Without a queue the counter still sells online.
      }
      await loadCatalog();
      // Sales queued while the server was out of reach go out now, reported only when there is
      // something to report.
      if (mounted.current) await offline.syncOffline({ silent: true });
    })();
  }, [prefs, openingCache, loadCatalog, mounted, offline, update]);

  const showStockLimit = useCallback(
    (product: CatalogProductRecord) => {
      snack(stockLimitMessage(product, posRef.current.stockByProduct), {
        durationMs: stockLimitSnackMs,
      });
    },
    [snack],
  );

  const addToCart = useCallback(
    (product: CatalogProductRecord, { showFeedback = true }: { showFeedback?: boolean } = {}) => {
      const outcome = addOneToCart(posRef.current, product);
      switch (outcome.kind) {
        case 'serial':
          // Serial products go into the cart only through the serial picker.
          void review.openSerialPicker(product);
          return;
        case 'refused':
          prefs.platform.haptics.selectionClick();
          showStockLimit(product);
          return;
        case 'raised':
          prefs.platform.haptics.selectionClick();
          update(() => outcome.state);
          return;
        case 'added':
          prefs.platform.haptics.selectionClick();
          update(() => outcome.state);
          if (showFeedback && mounted.current) {
            snack(`Ditambahkan: ${toText(product.nama_produk)}`, {
              durationMs: addedSnackMs,
              replace: true,
            });
          }
          return;
      }
    },
    [mounted, prefs, review, showStockLimit, snack, update],
  );

  const confirmPayment = useCallback(
    (onError: (text: string) => void) =>
      checkout(
        {
          prefs,
          api,
          state: () => store.current,
          update,
          queue: () => offlineQueue.current,
          shown: () => mounted.current,
          print: (receipt) => void receipts.printCompletedReceipt(receipt),
          reloadCatalog: () => void loadCatalog(),
        },
        onError,
      ),
    [api, loadCatalog, mounted, prefs, receipts, store, update],
  );

  const openCheckout = useCallback(async () => {
    update(withPaidDefault);
    const receipt = await openCheckoutSheet(routes, {
      store,
      review,
      onConfirmPayment: confirmPayment,
      onHold: holdBill,
    });
    if (receipt) await receipts.showSuccessReceiptSheet(receipt);
  }, [confirmPayment, holdBill, receipts, review, routes, store, update]);

  // The shift page may have opened the shift: once it closes, the banner follows the server.
  const openShift = useCallback(async () => {
    const closed = onOpenShift();
    if (!(closed instanceof Promise)) return;
    await closed;
    if (!mounted.current) return;
    try {
      const reply = await api.get('/api/mobile/shift/active', {
        query: { branch_id: String(prefs.activeBranchId) },
      });
      if (mounted.current) update((s) => ({ ...s, hasActiveShift: reportsOpenShift(reply) }));
    } catch {
      // As after a catalog load, an unanswered query leaves the banner as it was.
    }
  }, [api, mounted, onOpenShift, prefs, update]);

  const scanBarcode = useCallback(async () => {
    const scanned = await showBarcodeScannerDialog(routes);
    if (!mounted.current) return;
    const code = (scanned ?? '').trim();
    if (code === '') return;
    const state = posRef.current;
    const product = findScannedProduct(state.products, code);
    if (product === null) {
      // The search shows what else resembles the code; the page and category stay.
      update((s) => ({ ...s, searchText: code }));
      snack(`Barcode "${code}" tidak ditemukan.`);
      return;
    }
    if (!isService(product) && !(stockOf(product, state.stockByProduct) > 0)) {
      snack(`Stok ${toText(product.nama_produk)} habis (0).`);
      return;
    }
    addToCart(product);
  }, [addToCart, mounted, routes, snack, update]);

  const search: TextController = useMemo(
    () => ({
      text: pos.searchText,
      setText: (text: string) => update((s) => ({ ...s, searchText: text })),
    }),
    [pos.searchText, update],
  );

  const filtered = useMemo(
    () => filterProducts(pos.searchIndex, pos.searchText, pos.selectedCategoryId),
    [pos.searchIndex, pos.searchText, pos.selectedCategoryId],
  );
  const shown = useMemo(
    () => pageOf(filtered, pos.page, pos.pageSize),
    [filtered, pos.page, pos.pageSize],
  );
  const totals = computeTotals(pricingInputsOf(pos));
  const wide = isWideLayout(windowWidth);
  const cartEmpty = pos.cart.size === 0;

  if (pos.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label="Memuat katalog" />
      </Box>
    );
  }
  if (pos.error !== null) {
    return <PravErrorState message={pos.error} onRetry={() => void loadCatalog()} />;
  }

  const catalogColumn = (
    <Box sx={{ flex: 3, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PosCatalogHeader
        hasActiveShift={pos.hasActiveShift}
        onOpenShift={() => void openShift()}
        search={search}
        onSearchChanged={() => update((s) => ({ ...s, page: 1 }))}
        onScan={() => void scanBarcode()}
        onSync={() => void loadCatalog()}
        onFullSync={() => void loadCatalog({ forceFull: true })}
        catalogOffline={pos.catalogOffline}
        pendingCount={pos.pendingCount}
        failedCount={pos.failedCount}
        onSendPending={() => void offline.syncOffline()}
        onShowFailed={() => void offline.showFailedQueueDialog()}
        categories={pos.categories}
        selectedCategoryId={pos.selectedCategoryId}
        onSelectCategory={(id) => update((s) => ({ ...s, selectedCategoryId: id, page: 1 }))}
      />
      <Divider />
      {shown.items.length === 0 ? (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex' }}>
          <PravEmptyState
            icon={SearchOffRounded}
            title="Produk tidak ditemukan"
            message="Coba kata kunci lain atau pilih kategori Semua."
          />
        </Box>
      ) : (
        <ProductGrid
          products={shown.items}
          cart={pos.cart}
          stockByProduct={pos.stockByProduct}
          wholesale={pos.wholesale}
          baseUrl={prefs.baseUrl}
          onAdd={(product) => addToCart(product, { showFeedback: false })}
          onLower={(id) => update((s) => lowerOneInCart(s, id))}
        />
      )}
      {!wide && !cartEmpty ? (
        <PosCartBar
          totalQty={totals.totalCartQty}
          total={totals.total}
          processing={pos.processing}
          onHold={() => void holdBill()}
          onCheckout={() => void openCheckout()}
        />
      ) : null}
      <PravPaginationBar
        currentPage={shown.page}
        totalPages={shown.pageCount}
        totalItems={filtered.length}
        itemLabel="produk"
        loading={false}
        onPrev={() => update((s) => ({ ...s, page: shown.page - 1 }))}
        onNext={() => update((s) => ({ ...s, page: shown.page + 1 }))}
        onPage={(page) => update((s) => ({ ...s, page }))}
        pageSize={pos.pageSize}
        pageSizeOptions={gridPageSizes}
        onPageSizeChanged={(size) => update((s) => ({ ...s, pageSize: size, page: 1 }))}
        applyBottomInset={false}
      />
    </Box>
  );

  if (!wide) {
    return <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>{catalogColumn}</Box>;
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
      {catalogColumn}
      <Divider orientation="vertical" flexItem />
      <Box
        component="aside"
        aria-label="Ringkasan Keranjang"
        sx={{
          width: sidePanelWidth,
          flexShrink: 0,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: c.pageBackground,
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <ReviewStep pos={pos} totals={totals} actions={review} />
        </Box>
        <PosSidePanelBar
          cartEmpty={cartEmpty}
          total={totals.total}
          processing={pos.processing}
          onHold={() => void holdBill()}
          onCheckout={() => void openCheckout()}
        />
      </Box>
    </Box>
  );
}
