/*
 * Builds the home menu as plain data and works out the texts for its header. buildModuleSections
 * asks prefs for the user's rights once per call and stores the answers as flags beside the
 * entries' texts and icons. An entry that fails its gate stays in the list with a false flag, so
 * the code that draws the menu has to filter. The render functions close over the services and
 * callbacks of that same call. They return elements of lazily loaded screens, which need a
 * Suspense boundary above them, such as the one in ScreenBody.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CardMembershipOutlined from '@mui/icons-material/CardMembershipOutlined';
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import WarehouseOutlined from '@mui/icons-material/WarehouseOutlined';
import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/network/apiClient';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import type { AppPreferences, BranchRecord, SessionUser } from '../../core/storage/appPreferences';
import { toInt, toText } from '../../core/utils/jsonParse';
import type { PravIcon } from '../../core/widgets/pravIcon';
import {
  ApprovalCenterScreen,
  CashOperationsScreen,
  CustomersLoyaltyScreen,
  EmbalaseScreen,
  OpnameScreen,
  PendingReceivablesScreen,
  PoReceivingScreen,
  PriceCheckScreen,
  PrinterSettingsScreen,
  ProfileScreen,
  QuickProductsScreen,
  ReportsMobileScreen,
  ReturnsScreen,
  ShiftScreen,
  StockManagementScreen,
} from './moduleScreens';

/**
 * Holds entries for 1 to 4 alone. The Record type accepts any number as a key, so a lookup outside
 * that range gives undefined at run time and the reader has to supply a fallback.
 */
const roleLabels: Readonly<Record<number, string>> = {
  1: 'Super Admin',
  2: 'Owner / Admin',
  3: 'Kasir',
  4: 'Salesman',
};

/**
 * Role 3 gives 'Kasir', while 0 or 7 has no entry and gives 'Staf Operasional'. An unknown role
 * therefore still gets a readable label instead of an empty one.
 */
export function roleLabel(role: number): string {
  return roleLabels[role] ?? 'Staf Operasional';
}

/** The header's name: an empty `full_name` is shown as it is; only a missing one gives way. */
export function menuUserName(user: SessionUser | null): string {
  // A null user becomes an empty object, so both reads below yield undefined and the chain ends at
  // 'Pengguna' without a separate branch.
  const record = user ?? {};
  // The ?? operator steps past null and undefined. With no `full_name` and a `username` of
  // 'kasir1', toText is handed 'kasir1'.
  return toText(record.full_name ?? record.username ?? 'Pengguna');
}

/**
 * Nothing is trimmed here: 'budi' gives 'B', but a name that begins with a space gives that space.
 */
export function nameInitial(name: string): string {
  // By code point, so a name that starts with an emoji or a rare script keeps its whole letter.
  const first = Array.from(name)[0];
  // Array.from of an empty string is an empty array, so its first element is undefined and 'U'
  // stands in for the letter.
  return first === undefined ? 'U' : first.toUpperCase();
}

/** The branch under the name: only the stored selection counts, with no stand-in when it is absent. */
export function menuBranchName(
  branches: readonly BranchRecord[],
  selectedId: number | null,
): string | null {
  // The check is for null and not for falsiness, so a selected id of 0 still goes on to the
  // search.
  if (selectedId === null) return null;
  // The record's id goes through toInt because the strict comparison would not match a text '3'
  // with the number 3. When two records share an id, find takes the earlier one.
  const match = branches.find((branch) => toInt(branch.id_cabang, 0) === selectedId);
  // Two outcomes are kept apart: null means that no branch matched, while '-' is the fallback
  // passed for a branch that was found but has no usable name.
  return match ? toText(match.nama_cabang, '-') : null;
}

/**
 * An entry is a description and not an element. Because `render` is a function, building the whole
 * list creates no screen element; that happens when it is called.
 */
export interface ModuleItem {
  title: string;
  subtitle: string;
  /**
   * Holds the icon component itself, not an element, so the code that draws the entry chooses its
   * size and colour.
   */
  icon: PravIcon;
  /** The accent of the entry's tile. */
  color: string;
  /**
   * A snapshot taken when the list was built. It does not follow a later change of rights until
   * the sections are built again.
   */
  visible: boolean;
  /** The entry's screen, as the body of its page. */
  render: () => ReactNode;
}

/**
 * The items include the hidden ones, so a non-empty array does not mean there is something to
 * show. A user with neither oversight nor the 'laporan' and 'kas' rights gets the finance section
 * with three items and none visible.
 */
export interface ModuleSection {
  title: string;
  items: ModuleItem[];
}

/**
 * Everything the entries need from outside. The builder calls none of the callbacks itself; it
 * hands them on to the screens.
 */
export interface ModuleMenuContext {
  /**
   * Serves two purposes: it answers the permission questions for the gates, and it is passed on to
   * the screens that take it.
   */
  prefs: AppPreferences;
  api: ApiClient;
  /**
   * Goes to two screens: the pending receivables and the printer settings.
   */
  printer: BluetoothPrinterService;
  /**
   * Reaches the profile screen under this name and the printer settings screen as
   * `onSettingsChanged`.
   */
  onChanged: () => void;
  /** Pops to the first page, then resets the session. */
  onLogout: () => void;
  /** The stock page over the product master; settles when it closes. */
  onOpenStock: () => Promise<void>;
}

/**
 * The menu's sections with every entry and its gate, worked out from the permissions stored now:
 * a change of rights after a token refresh shows at the next build.
 */
export function buildModuleSections(context: ModuleMenuContext): ModuleSection[] {
  // The render functions below capture these values. A new callback in the context reaches the
  // screens through a new build, not through a list that already exists.
  const { prefs, api, printer, onChanged, onLogout, onOpenStock } = context;
  // A gate may name several modules in one string joined by '|', as in 'stok|mutasi|stok_rusak'.
  // The string is not split here; canAccess receives it whole, and the action is 'view' for all
  // gates.
  const can = (modules: string) => prefs.canAccess(modules, 'view');
  // Read once and used by two entries: as an alternative to the 'laporan' right for the reports,
  // and as the sole condition for the approval centre.
  const oversight = prefs.hasGranularPermission();
  // Two entries in different sections share this function and have the same gate, so a change here
  // alters both of them.
  const customers = () => <CustomersLoyaltyScreen api={api} />;
  // All five sections are returned in this fixed order whatever the rights are; the permissions
  // affect the flags and not the shape of the list.
  return [
    {
      title: 'Master Data',
      items: [
        {
          title: 'Master Produk',
          subtitle: 'Kelola data produk, harga, filter kategori/stok & paging',
          icon: Inventory2Outlined,
          color: '#0D9488',
          visible: can('produk'),
          // This is the one entry that receives `onOpenStock`. The screen gets a way to open the
          // stock page without knowing about the route stack.
          render: () => <QuickProductsScreen prefs={prefs} api={api} onOpenStock={onOpenStock} />,
        },
        {
          title: 'Master Pelanggan & Poin',
          subtitle: 'Kelola daftar member, poin loyalitas & penukaran reward',
          icon: PeopleAltOutlined,
          color: '#7C3AED',
          visible: can('pelanggan|tukar_poin'),
          render: customers,
        },
      ],
    },
    {
      title: 'Operasional Kasir & Pelanggan',
      items: [
        {
          title: 'Shift Kasir',
          subtitle: 'Buka/tutup shift & rekonsiliasi uang laci',
          icon: ScheduleRounded,
          color: '#2563EB',
          visible: can('shift'),
          render: () => <ShiftScreen prefs={prefs} api={api} />,
        },
        {
          title: 'Pending Bill, Cicilan & Piutang',
          subtitle: 'Lanjutkan hold kasir, bayar DP/tempo & piutang',
          icon: PendingActionsOutlined,
          color: '#D97706',
          visible: can('pos|hutang_piutang'),
          render: () => <PendingReceivablesScreen prefs={prefs} api={api} printer={printer} />,
        },
        {
          title: 'Retur Penjualan',
          subtitle: 'Cek kelayakan nota, ajukan & proses retur barang',
          icon: AssignmentReturnOutlined,
          color: '#E11D48',
          visible: can('retur'),
          render: () => <ReturnsScreen prefs={prefs} api={api} />,
        },
        {
          title: 'Pelanggan & Tukar Poin',
          subtitle: 'Kelola member & penukaran reward poin',
          icon: CardMembershipOutlined,
          color: '#7C3AED',
          visible: can('pelanggan|tukar_poin'),
          render: customers,
        },
        {
          title: 'Cek Harga & Barcode',
          subtitle: 'Pindai barcode kamera untuk cek harga & stok instan',
          icon: QrCodeScannerRounded,
          color: '#0891B2',
          visible: true,
          // No right is asked for here, so the price check is offered even to a user whose other
          // modules are closed.
          render: () => <PriceCheckScreen prefs={prefs} api={api} />,
        },
      ],
    },
    {
      title: 'Gudang, Inventori & Embalase',
      items: [
        {
          title: 'Stok, Mutasi & Barang Rusak',
          subtitle: 'Koreksi stok, kirim/terima mutasi cabang & stok rusak',
          icon: WarehouseOutlined,
          color: '#0D9488',
          visible: can('stok|mutasi|stok_rusak'),
          // Puts the stock screen directly in the entry's own page, whereas `onOpenStock` opens a
          // further page from within the product list.
          render: () => <StockManagementScreen prefs={prefs} api={api} />,
        },
        {
          title: 'Stok Opname (Scan Kamera)',
          subtitle: 'Hitung fisik stok rak dengan pemindai barcode',
          icon: ChecklistRounded,
          color: '#059669',
          visible: can('opname'),
          render: () => <OpnameScreen prefs={prefs} api={api} />,
        },
        {
          title: 'Penerimaan Barang PO',
          subtitle: 'Terima kiriman supplier, scan serial & foto faktur',
          icon: LocalShippingOutlined,
          color: '#EA580C',
          visible: can('penerimaan_po|purchase_order|po'),
          render: () => <PoReceivingScreen prefs={prefs} api={api} />,
        },
        {
          title: 'Operasional Embalase',
          subtitle: 'Gate-In DO, tukar guling wadah & pelunasan deposit',
          icon: AutorenewRounded,
          color: '#0284C7',
          visible: can('embalase'),
          render: () => <EmbalaseScreen prefs={prefs} api={api} />,
        },
      ],
    },
    {
      title: 'Keuangan, Laporan & Pengawasan',
      items: [
        {
          title: 'Laporan Ringkas Mobile',
          subtitle: 'Grafik pendapatan, produk terlaris, metode bayar & ekspor',
          icon: BarChartRounded,
          color: '#9333EA',
          visible: oversight || can('laporan'),
          // Either condition is enough: a user without oversight still sees the reports through
          // 'laporan', and with oversight the 'laporan' right is not even asked for.
          render: () => <ReportsMobileScreen prefs={prefs} api={api} />,
        },
        {
          title: 'Kas Operasional',
          subtitle: 'Catat kas masuk/keluar & lampirkan foto bukti nota',
          icon: AccountBalanceWalletOutlined,
          color: '#16A34A',
          visible: can('kas'),
          render: () => <CashOperationsScreen prefs={prefs} api={api} />,
        },
        {
          title: 'Pusat Persetujuan (Approval)',
          subtitle: 'Setujui mutasi, opname, retur & rekonsiliasi offline',
          icon: VerifiedUserOutlined,
          color: '#B45309',
          visible: oversight,
          // Takes the API client alone, unlike its neighbours, which also take the preferences.
          render: () => <ApprovalCenterScreen api={api} />,
        },
      ],
    },
    {
      title: 'Akun & Pengaturan Perangkat',
      items: [
        {
          title: 'Profil & Ubah Password',
          subtitle: 'Perbarui biodata pengguna dan keamanan akun',
          icon: ManageAccountsOutlined,
          color: '#334155',
          visible: true,
          render: () => (
            <ProfileScreen prefs={prefs} api={api} onChanged={onChanged} onLogout={onLogout} />
          ),
        },
        {
          title: 'Printer Thermal & Update APK',
          subtitle: 'Printer Bluetooth 58/80mm, server API & cek update GitHub',
          icon: PrintOutlined,
          color: '#0F766E',
          visible: true,
          // Takes the most of the context: besides the two services it needs the printer
          // connection, the logout and the change callback.
          render: () => (
            <PrinterSettingsScreen
              prefs={prefs}
              api={api}
              printer={printer}
              onLogout={onLogout}
              onSettingsChanged={onChanged}
            />
          ),
        },
      ],
    },
  ];
}
