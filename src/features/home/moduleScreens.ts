import { loadedScreen } from './loadedScreen';

// Every screen that the shell and the module menu open, each fetched on first use (or ahead of
// it) so the start carries none of them.

// ---- the shell's tabs and pages ----

export const DashboardScreen = loadedScreen(() =>
  import('../dashboard/DashboardScreen').then((m) => m.DashboardScreen),
);
export const PosScreen = loadedScreen(() => import('../pos/PosScreen').then((m) => m.PosScreen));
export const TransactionsScreen = loadedScreen(() =>
  import('../transactions/TransactionsScreen').then((m) => m.TransactionsScreen),
);
export const QuickProductsScreen = loadedScreen(() =>
  import('../products/QuickProductsScreen').then((m) => m.QuickProductsScreen),
);
export const MoreMenuScreen = loadedScreen(() =>
  import('./MoreMenuScreen').then((m) => m.MoreMenuScreen),
);
// The settings page opens the profile page; the profile screen is bound in here.
export const PrinterSettingsScreen = loadedScreen(() =>
  import('../settings/PrinterSettingsScreen').then((m) => m.withProfileScreen(ProfileScreen)),
);
export const ShiftScreen = loadedScreen(() =>
  import('../shift/ShiftScreen').then((m) => m.ShiftScreen),
);
export const PendingReceivablesScreen = loadedScreen(() =>
  import('../pos/heldBills/PendingReceivablesScreen').then((m) => m.PendingReceivablesScreen),
);
export const ApprovalCenterScreen = loadedScreen(() =>
  import('../approvals/ApprovalCenterScreen').then((m) => m.ApprovalCenterScreen),
);

// ---- the module menu's pages ----

export const ProfileScreen = loadedScreen(() =>
  import('../profile/ProfileScreen').then((m) => m.ProfileScreen),
);
export const CustomersLoyaltyScreen = loadedScreen(() =>
  import('../customers/CustomersLoyaltyScreen').then((m) => m.CustomersLoyaltyScreen),
);
export const ReturnsScreen = loadedScreen(() =>
  import('../returns/ReturnsScreen').then((m) => m.ReturnsScreen),
);
export const PriceCheckScreen = loadedScreen(() =>
  import('../tools/PriceCheckScreen').then((m) => m.PriceCheckScreen),
);
export const StockManagementScreen = loadedScreen(() =>
  import('../warehouse/StockManagementScreen').then((m) => m.StockManagementScreen),
);
export const OpnameScreen = loadedScreen(() =>
  import('../warehouse/opname/OpnameScreen').then((m) => m.OpnameScreen),
);
export const PoReceivingScreen = loadedScreen(() =>
  import('../warehouse/poReceiving/PoReceivingScreen').then((m) => m.PoReceivingScreen),
);
export const EmbalaseScreen = loadedScreen(() =>
  import('../embalase/EmbalaseScreen').then((m) => m.EmbalaseScreen),
);
export const ReportsMobileScreen = loadedScreen(() =>
  import('../reports/ReportsMobileScreen').then((m) => m.ReportsMobileScreen),
);
export const CashOperationsScreen = loadedScreen(() =>
  import('../finance/CashOperationsScreen').then((m) => m.CashOperationsScreen),
);

/** The tabs' screens: fetched as the shell opens, so a tap on a tab finds its code there. */
export function preloadTabScreens(): Promise<void> {
  return Promise.all(
    [DashboardScreen, PosScreen, TransactionsScreen, QuickProductsScreen, MoreMenuScreen].map((s) =>
      s.preload(),
    ),
  ).then(() => undefined);
}

/** The pages the module menu opens: fetched as the menu shows, before an entry is tapped. */
export function preloadMenuScreens(): Promise<void> {
  return Promise.all(
    [
      QuickProductsScreen,
      CustomersLoyaltyScreen,
      ShiftScreen,
      PendingReceivablesScreen,
      ReturnsScreen,
      PriceCheckScreen,
      StockManagementScreen,
      OpnameScreen,
      PoReceivingScreen,
      EmbalaseScreen,
      ReportsMobileScreen,
      CashOperationsScreen,
      ApprovalCenterScreen,
      PrinterSettingsScreen,
      ProfileScreen,
    ].map((s) => s.preload()),
  ).then(() => undefined);
}
