/*
 * Shows one branch's sales as a paged list under a search bar, two rows of filter chips and a
 * pager. The paged-list hook holds rows, page, search text and filters; a change of filter goes
 * through its setFilters, which loads again, and the new state flows back into the chips and
 * cards. Taps on a card go to the receipt actions, which reach the services, the snackbar and the
 * sheet through one host object built here. Work that outlives the screen checks a mounted flag
 * before it touches the display.
 */
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useCallback, useMemo } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { readPagedList } from '../../core/lists/listPage';
import { usePagedList } from '../../core/lists/usePagedList';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import { useSnack } from '../../core/navigation/snackbar';
import type { ApiClient } from '../../core/network/apiClient';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { PravChoiceChip, PravChoiceChips } from '../../core/widgets/PravChoiceChips';
import { PravIconButton } from '../../core/widgets/PravIconButton';
import { PravListBody } from '../../core/widgets/PravListBody';
import { PravPaginationBar } from '../../core/widgets/PravPaginationBar';
import { PravSearchBar } from '../../core/widgets/PravSearchBar';
import { showPravDateRangeDialog } from '../../core/widgets/showPravDateRangeDialog';
import { showSaleDetailSheet } from './SaleDetailSheet';
import { copyReceipt, reprint, type SaleReceiptHost, showDetail } from './saleReceiptActions';
import { TransactionRowCard } from './TransactionRowCard';
import {
  customRangeLabel,
  initialTransactionsFilters,
  type PaymentFilter,
  paymentChips,
  periodChips,
  rangePickerBounds,
  type SalesPeriod,
  salesListPath,
  type TransactionsFilters,
  transactionsQuery,
} from './transactionsQuery';

/**
 * The services are passed in rather than imported, which lets the tests hand over a simulated
 * device.
 */
export interface TransactionsScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
  printer: BluetoothPrinterService;
}

export const searchHint = 'Cari nomor nota atau nama pelanggan...';

/** The active branch's sales, a page at a time, with search, period and payment filters. */
export function TransactionsScreen({ prefs, api, printer }: TransactionsScreenProps) {
  const routes = useRoutes();
  const snack = useSnack();
  const mounted = useMountedRef();

  // Single owner of the list's state. Its search and pager parts are spread straight into the bars
  // below, so the screen keeps no copy of the page or the typed text.
  const list = usePagedList<TransactionsFilters>({
    filters: initialTransactionsFilters,
    // The branch is read from prefs at each request and not captured at render, so the next load
    // uses whichever branch is active by then. A rejected request is left to the hook, whose error
    // state feeds the list body.
    fetchPage: async (ask, filters, search) => {
      const query = transactionsQuery(prefs.activeBranchId, ask, filters, search);
      return readPagedList(await api.get(salesListPath, { query }), ask, { readsMetaPage: true });
    },
  });
  const { filters } = list.state;

  // The two sheet callbacks refer to receipts itself. That works because they run on a tap, long
  // after the constant has been assigned.
  const receipts = useMemo<SaleReceiptHost>(
    () => ({
      api,
      prefs,
      printer,
      // Reads the ref at the moment of asking. A plain boolean would freeze the value from the
      // render and let a late receipt open a sheet over another screen.
      shown: () => mounted.current,
      snack: (text) => snack(text),
      openSheet: (payload, id) =>
        showSaleDetailSheet(routes, payload, {
          // Copying uses the payload already on display and needs no request, whereas printing
          // passes only the id and fetches the receipt again.
          onCopy: (shown) => void copyReceipt(receipts, shown),
          onPrint: () => void reprint(receipts, id),
        }),
    }),
    [api, prefs, printer, mounted, snack, routes],
  );

  const pickCustomDateRange = useCallback(async () => {
    const range = await showPravDateRangeDialog(routes, rangePickerBounds(filters));
    // Closing the dialog gives no range, and the screen may have gone while it was open; in both
    // cases the filters stay as they were.
    if (!range || !mounted.current) return;
    void list.setFilters({ ...filters, period: 'custom', customRange: range });
  }, [routes, filters, mounted, list]);

  // There is no check for an unchanged period, so tapping the selected chip loads again. The
  // spread keeps customRange, which is how the picker can reopen with the last picked days.
  const choosePeriod = (period: SalesPeriod) => {
    void list.setFilters({ ...filters, period });
  };
  const choosePayment = (payment: PaymentFilter) => {
    // Tapping the selected payment chip stops here, before a request is made.
    if (payment === filters.payment) return;
    void list.setFilters({ ...filters, payment });
  };

  // A kept range counts only while the period is custom. After picking 1 to 4 March and then "Hari
  // Ini", filters still holds the range but this is null, so its chip disappears.
  const customRange = filters.period === 'custom' ? filters.customRange : null;

  // minHeight 0 lets the column shrink below the height of its content; without it a long page
  // could push the pager out of view. Toolbar, retry button and refresh share list.reload(), and
  // onRefresh returns the promise so that the list body can tell when the load has ended. The
  // custom chip reopens the picker instead of selecting a period.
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
        <PravSearchBar
          hint={searchHint}
          {...list.search}
          trailing={[
            <PravIconButton
              key="range"
              icon={DateRangeRounded}
              tooltip="Pilih Rentang Tanggal"
              active={filters.period === 'custom'}
              onTap={() => void pickCustomDateRange()}
            />,
            <PravIconButton
              key="reload"
              icon={RefreshRounded}
              tooltip="Muat Ulang"
              active={false}
              onTap={() => void list.reload()}
            />,
          ]}
        />
        <PravChoiceChips
          label="Periode"
          options={periodChips}
          selected={filters.period}
          onSelect={choosePeriod}
        >
          {customRange ? (
            <PravChoiceChip
              label={customRangeLabel(customRange)}
              selected
              onTap={() => void pickCustomDateRange()}
            />
          ) : null}
        </PravChoiceChips>
        <PravChoiceChips
          label="Status Bayar"
          options={paymentChips}
          selected={filters.payment}
          onSelect={choosePayment}
        />
      </Box>
      <Divider />
      <PravListBody
        loading={list.state.loading}
        error={list.state.error}
        onRetry={() => void list.reload()}
        emptyIcon={ReceiptLongRounded}
        emptyTitle="Belum ada transaksi ditemukan"
        emptyMessage="Coba ubah filter tanggal, status bayar, atau kata kunci."
        onRefresh={() => list.reload()}
      >
        {list.state.rows.map((row, index) => (
          <TransactionRowCard
            // The cards keep no state of their own; a page's rows are replaced whole.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            row={row}
            onOpen={(id) => void showDetail(receipts, id)}
            onReprint={(id) => void reprint(receipts, id)}
          />
        ))}
      </PravListBody>
      <PravPaginationBar {...list.pager('nota')} />
    </Box>
  );
}
