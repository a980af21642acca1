import GridView from '@mui/icons-material/GridView';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import PointOfSale from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  type ReactNode,
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import { useSnack, useSnackLift } from '../../core/navigation/snackbar';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { OfflineQueueService } from '../../core/storage/offlineQueue';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { NavigationRail } from '../../core/widgets/NavigationRail';
import { PravBrandLogo } from '../../core/widgets/PravBrandLogo';
import { PravScreenBody } from '../../core/widgets/PravPage';
import { oneLine } from '../../core/widgets/pravText';
import { usePravSystemBottomInset, useViewInsets } from '../../core/widgets/systemInsets';
import { BranchPickerSheet } from './BranchPickerSheet';
import {
  activeBranchName,
  isWideLayout,
  pickerCurrentId,
  resolveCustomLogoUrl,
} from './homeShellRules';
import {
  ApprovalCenterScreen,
  DashboardScreen,
  MoreMenuScreen,
  PendingReceivablesScreen,
  PosScreen,
  PriceCheckScreen,
  PrinterSettingsScreen,
  preloadTabScreens,
  QuickProductsScreen,
  ReportsMobileScreen,
  ShiftScreen,
  TransactionsScreen,
} from './moduleScreens';
import { NotificationsSheet } from './NotificationsSheet';
import { pushStockPage } from './stockPage';

export interface HomeShellProps {
  prefs: AppPreferences;
  api: ApiClient;
  printer: BluetoothPrinterService;
  /** The root's session reset. */
  onSessionReset: () => void;
}

interface NavTabSpec {
  label: string;
  /** The app-bar title while the tab is selected. */
  title: string;
  icon: ReactNode;
  selectedIcon: ReactNode;
  screen: ReactNode;
}

// The app bar holds two chips beside the title on a phone, so they sit tighter than form chips.
const actionChip = {
  minHeight: 30,
  px: '6px',
  py: '4px',
  '& .MuiChip-icon': { fontSize: 18, mx: 0 },
  '& .MuiChip-label': { px: '4px', fontSize: '12.5px' },
} as const;

// Under the title on a phone: one short line, so that the title keeps the bar's height. Its
// touch area reaches up over the title's line, to a thumb's 44 pixels.
const branchLineChip = {
  minHeight: 0,
  height: 24,
  py: 0,
  px: '6px',
  borderRadius: '8px',
  position: 'relative',
  '&::after': { content: '""', position: 'absolute', left: 0, right: 0, top: -20, bottom: 0 },
  '& .MuiChip-icon': { fontSize: 15, mx: 0 },
  '& .MuiChip-label': { px: '4px', fontSize: '11.5px', lineHeight: '16px' },
} as const;

function subscribeToWidth(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeToWidth,
    () => window.innerWidth,
    () => 0,
  );
}

/** The signed-in home: app bar, five tabs, and the active branch for the whole app. */
export function HomeShell({ prefs, api, printer, onSessionReset }: HomeShellProps) {
  const routes = useRoutes();
  const mounted = useMountedRef();
  const showSnack = useSnack();
  const [tabIndex, setTabIndex] = useState(0);
  // Part of the visible screen's key: a new branch creates it anew.
  const [generation, setGeneration] = useState(0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const wide = isWideLayout(useWindowWidth());
  const { systemBottom } = useViewInsets();
  // Every tab's code is fetched as the shell opens, so the first tap on a tab draws its screen at
  // once instead of a spinner.
  useEffect(() => {
    void preloadTabScreens();
  }, []);

  const branches = prefs.branches;

  const openBranchPicker = async () => {
    const choices = prefs.branches;
    if (choices.length <= 1) return;
    const current = pickerCurrentId(choices, prefs.selectedBranchId);
    const picked = await routes.showSheet<number>((sheet) => (
      <BranchPickerSheet branches={choices} currentId={current} onPick={(id) => sheet.close(id)} />
    ));
    if (picked === undefined || picked === current) return;
    // The choice is the device's own: the server learns the branch from each request.
    try {
      await prefs.setSelectedBranchId(picked);
    } catch (error) {
      // The app already reads the new branch; only keeping it for the next start failed.
      showSnack(errorText(error));
    }
    if (mounted.current) setGeneration((g) => g + 1);
  };

  // Settles when the page closes, so that the cashier screen can ask for the shift again.
  const openShiftRoute = () =>
    routes.push(
      () => (
        <PravScreenBody>
          <ShiftScreen prefs={prefs} api={api} />
        </PravScreenBody>
      ),
      { title: 'Shift Kasir' },
    );

  // The dashboard's quick actions; the shift page is the same one the cashier screen opens.
  const openDashboardPage = (page: 'priceCheck' | 'shift' | 'reports') => {
    if (page === 'shift') {
      void openShiftRoute();
      return;
    }
    void routes.push(
      () => (
        <PravScreenBody>
          {page === 'priceCheck' ? (
            <PriceCheckScreen prefs={prefs} api={api} />
          ) : (
            <ReportsMobileScreen prefs={prefs} api={api} />
          )}
        </PravScreenBody>
      ),
      { title: page === 'priceCheck' ? 'Cek Harga & Stok' : 'Laporan Mobile' },
    );
  };

  // Settles when the page closes: the product master loads its page again then.
  const openStockRoute = () => pushStockPage(routes, prefs, api);

  const openPrinterSettings = () => {
    void routes.push(
      () => (
        <PravScreenBody>
          <PrinterSettingsScreen
            prefs={prefs}
            api={api}
            printer={printer}
            onLogout={() => {
              routes.popToFirst();
              onSessionReset();
            }}
            onSettingsChanged={() => {
              if (mounted.current) rebuild();
            }}
          />
        </PravScreenBody>
      ),
      { title: 'Printer & Pengaturan' },
    );
  };

  const openNotificationsSheet = async () => {
    let pending = 0;
    let refused = 0;
    // A queue that cannot be read counts as empty here: the sheet is a summary, not the queue.
    try {
      const queue = await OfflineQueueService.init(prefs);
      pending = queue.count;
      refused = queue.failedCount;
    } catch {
      // whatever was read so far stands
    }
    if (!mounted.current) return;
    void routes.showSheet<void>((sheet) => (
      <NotificationsSheet
        pending={pending}
        refused={refused}
        showApprovals={prefs.hasGranularPermission()}
        onOpenPendingBills={() => {
          sheet.close();
          void routes.push(
            () => (
              <PravScreenBody>
                <PendingReceivablesScreen prefs={prefs} api={api} printer={printer} />
              </PravScreenBody>
            ),
            { title: 'Pending Bill & Piutang' },
          );
        }}
        onOpenApprovals={() => {
          sheet.close();
          void routes.push(
            () => (
              <PravScreenBody>
                <ApprovalCenterScreen api={api} />
              </PravScreenBody>
            ),
            { title: 'Pusat Persetujuan' },
          );
        }}
      />
    ));
  };

  const tabs: NavTabSpec[] = [
    {
      label: 'Home',
      title: 'PravelPOS',
      icon: <HomeOutlined />,
      selectedIcon: <Home />,
      screen: (
        <DashboardScreen
          prefs={prefs}
          api={api}
          onSelectTab={setTabIndex}
          onSwitchBranch={branches.length > 1 ? () => void openBranchPicker() : undefined}
          onOpenPage={openDashboardPage}
        />
      ),
    },
    {
      label: 'Kasir',
      title: 'Kasir POS',
      icon: <PointOfSaleOutlined />,
      selectedIcon: <PointOfSale />,
      screen: <PosScreen prefs={prefs} api={api} printer={printer} onOpenShift={openShiftRoute} />,
    },
    {
      label: 'Transaksi',
      title: 'Transaksi',
      icon: <ReceiptLongOutlined />,
      selectedIcon: <ReceiptLong />,
      screen: <TransactionsScreen prefs={prefs} api={api} printer={printer} />,
    },
    {
      label: 'Produk',
      title: 'Produk & Stok',
      icon: <Inventory2Outlined />,
      selectedIcon: <Inventory2 />,
      screen: <QuickProductsScreen prefs={prefs} api={api} onOpenStock={openStockRoute} />,
    },
    {
      label: 'Lainnya',
      title: 'Menu Lainnya',
      icon: <GridViewOutlined />,
      selectedIcon: <GridView />,
      screen: (
        <MoreMenuScreen
          prefs={prefs}
          api={api}
          printer={printer}
          onSessionReset={onSessionReset}
          onChanged={rebuild}
        />
      ),
    },
  ];
  // An index from a screen that is out of range falls back to the first tab.
  const selected =
    Number.isInteger(tabIndex) && tabIndex >= 0 && tabIndex < tabs.length ? tabIndex : 0;
  const tab = tabs[selected];
  // Keyed by the tab, the screen's place (with its suspense boundary) goes as soon as the tab is
  // left: a screen whose code is still loading never leaves the previous one hidden behind its
  // spinner, to be picked up again by a quick return.
  const body = <PravScreenBody key={`${tab.label}-${generation}`}>{tab.screen}</PravScreenBody>;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Toolbar disableGutters sx={{ pl: '12px', pr: '8px', gap: '6px' }}>
          <PravBrandLogo
            size={30}
            radius={9}
            shadow={false}
            logoUrl={resolveCustomLogoUrl(prefs.receiptProfile, prefs.baseUrl)}
          />
          {/* A phone has no room for the title and the branch's name side by side: the name
              stands under the title there, each with the bar's whole width. */}
          <Box
            sx={{
              flex: '1 1 0',
              minWidth: 0,
              ml: '6px',
              display: 'flex',
              flexDirection: wide ? 'row' : 'column',
              alignItems: wide ? 'center' : 'flex-start',
              gap: wide ? '6px' : '2px',
            }}
          >
            <Typography
              component="h1"
              variant="appBarTitle"
              noWrap
              sx={{ flex: wide ? '1 1 0' : undefined, minWidth: 0, maxWidth: '100%' }}
            >
              {tab.title}
            </Typography>
            {branches.length === 0 ? null : (
              <Chip
                icon={<StorefrontOutlined />}
                label={
                  <Box component="span" sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                    <Box component="span" sx={oneLine}>
                      {activeBranchName(branches, prefs.selectedBranchId)}
                    </Box>
                    {branches.length > 1 ? (
                      <KeyboardArrowDownRounded aria-hidden sx={{ fontSize: 18, flexShrink: 0 }} />
                    ) : null}
                  </Box>
                }
                onClick={branches.length > 1 ? () => void openBranchPicker() : undefined}
                sx={{
                  ...(wide ? actionChip : branchLineChip),
                  flex: '0 1 auto',
                  maxWidth: '100%',
                  minWidth: 0,
                }}
              />
            )}
          </Box>
          <Tooltip title="Notifikasi Operasional">
            <IconButton
              aria-label="Notifikasi Operasional"
              onClick={() => void openNotificationsSheet()}
            >
              <NotificationsNoneRounded />
            </IconButton>
          </Tooltip>
          <Chip
            icon={<PrintOutlined />}
            label={prefs.paperSize.name.toUpperCase()}
            onClick={openPrinterSettings}
            sx={actionChip}
          />
        </Toolbar>
      </AppBar>
      {/* One tree for both layouts: the tab's screen keeps its state (the cart) when a tablet
          turns and the width crosses the rail's threshold. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {wide ? (
          <>
            <NavigationRail
              destinations={tabs.map(({ label, icon, selectedIcon }) => ({
                label,
                icon,
                selectedIcon,
              }))}
              selectedIndex={selected}
              onDestinationSelected={setTabIndex}
            />
            <Divider orientation="vertical" flexItem />
          </>
        ) : null}
        {/* Without the bottom bar nothing else keeps the screen clear of the system's own inset. */}
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            pb: wide ? `${systemBottom}px` : undefined,
          }}
        >
          {body}
          {wide ? null : <BottomBar tabs={tabs} selected={selected} onSelect={setTabIndex} />}
        </Box>
      </Box>
    </Box>
  );
}

function BottomBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly NavTabSpec[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const kitInset = usePravSystemBottomInset();
  const { systemBottom } = useViewInsets();
  // Clear of the system's own inset, topped up to the kit's where that is larger.
  const bottom = Math.max(kitInset, systemBottom);
  const navRef = useRef<HTMLElement>(null);
  useSnackLift(navRef);
  return (
    <Box
      ref={navRef}
      component="nav"
      sx={{
        bgcolor: c.white,
        borderTop: `1px solid ${c.hairline}`,
        pb: `${bottom}px`,
      }}
    >
      <BottomNavigation value={selected} onChange={(_, index: number) => onSelect(index)}>
        {tabs.map((tab, index) => (
          <BottomNavigationAction
            key={tab.label}
            label={tab.label}
            icon={index === selected ? tab.selectedIcon : tab.icon}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
