import type { BranchRecord, SessionUser } from '../../core/storage/appPreferences';
import type { ThermalPaperSize } from '../../core/storage/thermalPaperSize';
import { type InstalledAppInfo, installedVersion } from '../../core/update/releaseInfo';
import { toInt, toText } from '../../core/utils/jsonParse';
import type { BluetoothDeviceInfo } from '../../platform/bluetooth';

/** What the settings page keeps of its own; every setting is read from the preferences. */
export interface PrinterSettingsState {
  /** The paired devices of the last search, in the order the link gave them. */
  readonly devices: readonly BluetoothDeviceInfo[];
  readonly scanning: boolean;
  /** The link's connection state at the last look. */
  readonly connected: boolean;
  readonly installedInfo: InstalledAppInfo | null;
  readonly checkingUpdate: boolean;
}

export const initialPrinterSettingsState: PrinterSettingsState = {
  devices: [],
  scanning: false,
  connected: false,
  installedInfo: null,
  checkingUpdate: false,
};

export const settingsTexts = {
  changeUrl: 'Ubah URL',
  manageProfile: 'Kelola Profil & Ubah Password',
  profilePageTitle: 'Profil & Ubah Password',
  paperTitle: 'Kertas & Cetak Struk',
  paperSubtitle: 'Sesuaikan ukuran roll printer thermal Bluetooth',
  autoPrint: 'Cetak Otomatis Setelah Pembayaran',
  autoPrintSubtitle: 'Langsung cetak struk ketika transaksi kasir selesai',
  printerTitle: 'Printer Bluetooth',
  notConnected: 'Belum terhubung ke perangkat printer',
  connectedBadge: 'TERHUBUNG',
  disconnectedBadge: 'TERPUTUS',
  search: 'Cari Printer',
  searching: 'Mencari...',
  testPrint: 'Test Print',
  noDevices:
    'Pastikan printer sudah dipasangkan (Paired) di pengaturan Bluetooth ponsel, lalu ketuk "Cari Printer".',
  connect: 'Hubungkan',
  connectedTo: (name: string) => `Terhubung ke ${name}`,
  connectFailed: (name: string) => `Gagal terhubung ke ${name}`,
  printed: (size: ThermalPaperSize) => `Test print berhasil (${size.label})`,
  printFailed: 'Gagal mencetak. Pastikan printer Bluetooth aktif & terhubung.',
  updateTitle: 'Pembaruan Aplikasi (GitHub OTA)',
  repoLine: (repo: string) => `Repo: ${repo}`,
  checkUpdate: 'Cek Update APK',
  checking: 'Memeriksa...',
  repoButton: 'Repo',
  urlDialogTitle: 'URL Server API',
  urlLabel: 'Alamat Server Laravel',
  urlExample: 'http://192.168.1.10:8000',
  repoDialogTitle: 'Repositori Rilis GitHub',
  repoLabel: 'Owner/Nama-Repo',
  repoExample: 'tokosaya/pravelpos-mobile',
  save: 'Simpan',
  cancel: 'Batal',
} as const;

const roleLabels: Readonly<Record<number, string>> = {
  1: 'Super Admin',
  2: 'Owner / Admin',
  3: 'Kasir',
  4: 'Salesman',
};

/** The account card's role: a missing role reads as a cashier, one it does not know as staff. */
export function accountRoleLabel(user: SessionUser | null): string {
  const role = user ? toInt(user.role, 3) : 3;
  return roleLabels[role] ?? 'Staf';
}

export function accountName(user: SessionUser | null): string {
  const record = user ?? {};
  return toText(record.full_name ?? record.username ?? '-');
}

/** The branch the app works in, by name; a selection outside the user's branches names none. */
export function activeBranchLabel(branches: readonly BranchRecord[], activeId: number): string {
  const branch = branches.find((each) => toInt(each.id_cabang) === activeId);
  return branch ? toText(branch.nama_cabang, '-') : 'Toko Aktif';
}

export function accountLine(user: SessionUser | null, branchLabel: string): string {
  return `${accountRoleLabel(user)} • ${branchLabel}`;
}

/** The printer card's line: the saved printer while connected, its address when it has no name. */
export function printerSubtitle(
  connected: boolean,
  printerName: string | null,
  printerMac: string | null,
): string {
  if (!connected) return settingsTexts.notConnected;
  return `Terhubung: ${printerName ?? printerMac ?? ''}`;
}

/** The version badge; the updater's usual answer stands until it has given its own. */
export function versionBadge(info: InstalledAppInfo | null): string {
  return `v${info ? installedVersion(info) : '1.0.0+100'}`;
}

/** The server address to store from the dialog's text; null when there is nothing to store. */
export function typedBaseUrl(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The release repository to store: an owner/name pair, or null for anything else. */
export function typedRepo(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.includes('/') ? trimmed : null;
}
