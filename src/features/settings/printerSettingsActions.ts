import type { RouteStack } from '../../core/navigation/routeStack';
import { errorText } from '../../core/network/apiErrors';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import type { ScreenHost } from '../../core/state/screenStore';
import type { AppPreferences } from '../../core/storage/appPreferences';
import type { ThermalPaperSize } from '../../core/storage/thermalPaperSize';
import { checkForUpdateInteractive } from '../../core/update/AppUpdateDialog';
import { AppUpdateService } from '../../core/update/appUpdateService';
import type { BluetoothDeviceInfo } from '../../platform/bluetooth';
import { type PrinterSettingsState, settingsTexts as t } from './deviceSettings';

/** What the settings flows need of their page. */
export interface PrinterSettingsHost extends ScreenHost<PrinterSettingsState> {
  readonly prefs: AppPreferences;
  readonly printer: BluetoothPrinterService;
  readonly routes: RouteStack;
  /** Draws the page again, so that it shows what the preferences hold now. */
  redraw(): void;
  /** Tells the host that a setting it shows (the paper chip, the server) changed. */
  settingsChanged(): void;
}

/** On opening: the link's state and the installed version, each applied as it comes. */
export function readDeviceState(host: PrinterSettingsHost): Promise<void> {
  const connection = host.printer.isConnected().then((connected) => {
    host.update((s) => ({ ...s, connected }));
  });
  const version = new AppUpdateService(host.prefs).getInstalledInfo().then((installedInfo) => {
    host.update((s) => ({ ...s, installedInfo }));
  });
  return Promise.all([connection, version]).then(() => undefined);
}

/**
 * "Cari Printer". A browser lists only the printers the user picked in its own chooser, so the
 * chooser opens first, still inside the tap (the browser allows it nowhere else); where the
 * system pairs printers itself it answers at once with nothing.
 */
export async function searchPrinters(host: PrinterSettingsHost): Promise<void> {
  if (host.state().scanning) return;
  host.update((s) => ({ ...s, scanning: true }));
  await host.prefs.platform.bluetooth.chooseDevice().catch(() => null);
  const devices = await host.printer.pairedPrinters();
  host.update((s) => ({ ...s, devices, scanning: false }));
}

/** "Hubungkan": connecting saves the printer; the badge follows the link's own answer. */
export async function connectPrinter(
  host: PrinterSettingsHost,
  device: BluetoothDeviceInfo,
): Promise<void> {
  const ok = await host.printer.connect(device.macAddress, device.name);
  const connected = await host.printer.isConnected();
  if (!host.shown()) return;
  host.update((s) => ({ ...s, connected }));
  host.snack(ok ? t.connectedTo(device.name) : t.connectFailed(device.name));
}

export async function testPrint(host: PrinterSettingsHost): Promise<void> {
  const size = host.prefs.paperSize;
  const ok = await host.printer.testPrint();
  if (host.shown()) host.snack(ok ? t.printed(size) : t.printFailed);
}

/** Waits for a setting's write; the app reads the new value at once even when keeping it failed. */
async function stored(host: PrinterSettingsHost, write: Promise<void>): Promise<void> {
  try {
    await write;
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
  }
}

export async function choosePaperSize(
  host: PrinterSettingsHost,
  size: ThermalPaperSize,
): Promise<void> {
  if (host.prefs.paperSize === size) return;
  await stored(host, host.prefs.setPaperSize(size));
  if (host.shown()) host.redraw();
  host.settingsChanged();
}

export async function setAutoPrint(host: PrinterSettingsHost, on: boolean): Promise<void> {
  await stored(host, host.prefs.setAutoPrint(on));
  if (host.shown()) host.redraw();
}

/** Stores the typed server address (normalised by the preferences); the session stays. */
export async function storeBaseUrl(host: PrinterSettingsHost, address: string): Promise<void> {
  await stored(host, host.prefs.setBaseUrl(address));
  if (!host.shown()) return;
  host.redraw();
  host.settingsChanged();
}

export async function storeGithubRepo(host: PrinterSettingsHost, repo: string): Promise<void> {
  await stored(host, host.prefs.setGithubRepo(repo));
  if (host.shown()) host.redraw();
}

/** "Cek Update APK": the update dialog's own check, which reports its outcome itself. */
export async function checkUpdate(host: PrinterSettingsHost): Promise<void> {
  if (host.state().checkingUpdate) return;
  host.update((s) => ({ ...s, checkingUpdate: true }));
  try {
    await checkForUpdateInteractive({
      routes: host.routes,
      prefs: host.prefs,
      shown: host.shown,
      snack: host.snack,
    });
  } catch (error) {
    if (host.shown()) host.snack(errorText(error));
  } finally {
    host.update((s) => ({ ...s, checkingUpdate: false }));
  }
}
