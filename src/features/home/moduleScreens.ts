/*
 * Wraps the screens in React.lazy components. React.lazy expects a module with a default export,
 * while these modules export by name, so a `then` step puts the wanted export under `default`. The
 * constants live at module level because a lazy component created during a render would be a new
 * type each time and lose its state. One loader refers to ProfileScreen above its declaration;
 * that works because the callback runs after this module has been evaluated. Rendering them needs
 * a Suspense boundary, which ScreenBody supplies.
 */
import { lazy } from 'react';

// Every screen that the shell and the module menu open, each fetched on first use so the start
// carries none of them.

// ---- the shell's tabs and pages ----

export const DashboardScreen = lazy(() =>
  import('../dashboard/DashboardScreen').then((m) => ({ default: m.DashboardScreen })),
);
export const PosScreen = lazy(() =>
  import('../pos/PosScreen').then((m) => ({ default: m.PosScreen })),
);
export const TransactionsScreen = lazy(() =>
  import('../transactions/TransactionsScreen').then((m) => ({ default: m.TransactionsScreen })),
);
/**
 * The module menu renders this same constant, so once the chunk has loaded for one place, the
 * other shows it without a second fetch.
 */
export const QuickProductsScreen = lazy(() =>
  import('../products/QuickProductsScreen').then((m) => ({ default: m.QuickProductsScreen })),
);
export const MoreMenuScreen = lazy(() =>
  import('./MoreMenuScreen').then((m) => ({ default: m.MoreMenuScreen })),
);
// The settings page opens the profile page; the profile screen is bound in here.
export const PrinterSettingsScreen = lazy(() =>
  import('../settings/PrinterSettingsScreen').then((m) => ({
    default: m.withProfileScreen(ProfileScreen),
  })),
);
/**
 * Listed with the shell's pages, yet the module menu opens it too, as it does the next two.
 */
export const ShiftScreen = lazy(() =>
  import('../shift/ShiftScreen').then((m) => ({ default: m.ShiftScreen })),
);
export const PendingReceivablesScreen = lazy(() =>
  import('../pos/heldBills/PendingReceivablesScreen').then((m) => ({
    default: m.PendingReceivablesScreen,
  })),
);
export const ApprovalCenterScreen = lazy(() =>
  import('../approvals/ApprovalCenterScreen').then((m) => ({ default: m.ApprovalCenterScreen })),
);

// ---- the module menu's pages ----

export const ProfileScreen = lazy(() =>
  import('../profile/ProfileScreen').then((m) => ({ default: m.ProfileScreen })),
);
export const CustomersLoyaltyScreen = lazy(() =>
  import('../customers/CustomersLoyaltyScreen').then((m) => ({
    default: m.CustomersLoyaltyScreen,
  })),
);
export const ReturnsScreen = lazy(() =>
  import('../returns/ReturnsScreen').then((m) => ({ default: m.ReturnsScreen })),
);
export const PriceCheckScreen = lazy(() =>
  import('../tools/PriceCheckScreen').then((m) => ({ default: m.PriceCheckScreen })),
);
/**
 * Shared by the menu's own stock entry and by pushStockPage.
 */
export const StockManagementScreen = lazy(() =>
  import('../warehouse/StockManagementScreen').then((m) => ({ default: m.StockManagementScreen })),
);
export const OpnameScreen = lazy(() =>
  import('../warehouse/opname/OpnameScreen').then((m) => ({ default: m.OpnameScreen })),
);
export const PoReceivingScreen = lazy(() =>
  import('../warehouse/poReceiving/PoReceivingScreen').then((m) => ({
    default: m.PoReceivingScreen,
  })),
);
export const EmbalaseScreen = lazy(() =>
  import('../embalase/EmbalaseScreen').then((m) => ({ default: m.EmbalaseScreen })),
);
export const ReportsMobileScreen = lazy(() =>
  import('../reports/ReportsMobileScreen').then((m) => ({ default: m.ReportsMobileScreen })),
);
export const CashOperationsScreen = lazy(() =>
  import('../finance/CashOperationsScreen').then((m) => ({ default: m.CashOperationsScreen })),
);
