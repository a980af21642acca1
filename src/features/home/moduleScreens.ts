import { type ComponentType, lazy } from 'react';
import type { ApiClient } from '../../core/network/apiClient';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import type { AppPreferences } from '../../core/storage/appPreferences';

// Every screen that the shell and the module menu open, each fetched on first use so the start
// carries none of them. A screen whose feature has not landed stands as a placeholder typed with
// the props its host hands it; wiring the real one in replaces the placeholder with a lazy import
// of the screen, as `PosScreen` below.

interface Services {
  prefs: AppPreferences;
  api: ApiClient;
}

interface PrintingServices extends Services {
  printer: BluetoothPrinterService;
}

/** Pops to the first page, then resets the session. */
interface SignsOut {
  onLogout: () => void;
}

function placeholder<P extends object>() {
  return lazy(async (): Promise<{ default: ComponentType<P> }> => {
    const { ModulePlaceholder } = await import('./ModulePlaceholder');
    return { default: ModulePlaceholder };
  });
}

// ---- the shell's tabs and pages ----

export const DashboardScreen = placeholder<
  Services & { onSelectTab: (index: number) => void; onSwitchBranch?: () => void }
>();
export const PosScreen = lazy(() =>
  import('../pos/PosScreen').then((m) => ({ default: m.PosScreen })),
);
export const TransactionsScreen = lazy(() =>
  import('../transactions/TransactionsScreen').then((m) => ({ default: m.TransactionsScreen })),
);
export const QuickProductsScreen = placeholder<Services>();
export const MoreMenuScreen = lazy(() =>
  import('./MoreMenuScreen').then((m) => ({ default: m.MoreMenuScreen })),
);
export const PrinterSettingsScreen = placeholder<
  PrintingServices & SignsOut & { onSettingsChanged: () => void }
>();
export const ShiftScreen = placeholder<Services>();
export const PendingReceivablesScreen = placeholder<PrintingServices>();
export const ApprovalCenterScreen = placeholder<{ api: ApiClient }>();

// ---- the module menu's pages ----

export const ProfileScreen = placeholder<Services & SignsOut & { onChanged: () => void }>();
export const CustomersLoyaltyScreen = placeholder<{ api: ApiClient }>();
export const ReturnsScreen = placeholder<Services>();
export const PriceCheckScreen = placeholder<Services>();
export const StockManagementScreen = placeholder<Services>();
export const OpnameScreen = placeholder<Services>();
export const PoReceivingScreen = placeholder<Services>();
export const EmbalaseScreen = placeholder<Services>();
export const ReportsMobileScreen = placeholder<Services>();
export const CashOperationsScreen = placeholder<Services>();
