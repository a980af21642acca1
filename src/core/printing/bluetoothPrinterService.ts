import type { BluetoothDeviceInfo } from '../../platform/bluetooth';
import type { PermissionAnswer } from '../../platform/permissions';
import type { AppPreferences } from '../storage/appPreferences';
import { withinTime } from '../utils/timeLimit';
import { buildTestPrintBytes } from './escPosReceiptBuilder';

const linkTimeoutMs = 6000;

/** Counts as granted when granted, and when the system gave no answer for it (older Android). */
function counts(answer: PermissionAnswer | undefined): boolean {
  return answer === undefined || answer === 'granted';
}

/** `work`'s answer, or `fallback` once `ms` pass first; `onTimeout` runs when it does. */
function within<T>(work: Promise<T>, ms: number, fallback: T, onTimeout?: () => void): Promise<T> {
  return withinTime(work, ms, () => {
    onTimeout?.();
    return fallback;
  });
}

/**
 * The app's one link to the saved Bluetooth thermal printer. It keeps nothing of its own: the
 * connection is the platform link's, the chosen printer is in the preferences. Every operation
 * answers failure as false or an empty list, never by throwing.
 */
export class BluetoothPrinterService {
  readonly prefs: AppPreferences;

  constructor(prefs: AppPreferences) {
    this.prefs = prefs;
  }

  private get link() {
    return this.prefs.platform.bluetooth;
  }

  /** Asks Bluetooth connect, Bluetooth scan and location in one request; location never decides. */
  async ensurePermissions(): Promise<boolean> {
    try {
      const answers = await this.prefs.platform.permissions.request([
        'bluetoothConnect',
        'bluetoothScan',
        'locationWhenInUse',
      ]);
      if (answers === null) return false;
      return counts(answers.bluetoothConnect) && counts(answers.bluetoothScan);
    } catch {
      return false;
    }
  }

  async pairedPrinters(): Promise<BluetoothDeviceInfo[]> {
    try {
      if (!(await this.ensurePermissions())) return [];
      if ((await this.link.isEnabled()) !== true) return [];
      return [...(await this.link.pairedDevices())];
    } catch {
      return [];
    }
  }

  /** Saves the printer only once connected; without a name its MAC address stands as the name. */
  async connect(mac: string, name?: string | null): Promise<boolean> {
    try {
      if (!(await this.ensurePermissions())) return false;
      const connected = await within(this.link.connect(mac), linkTimeoutMs, false);
      if (connected !== true) return false;
      await this.prefs.savePrinter(mac, name ?? mac);
      return true;
    } catch {
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    try {
      return (await this.link.isConnected()) === true;
    } catch {
      return false;
    }
  }

  /** Writes to whatever printer is connected, else reconnects to the saved one first. */
  async printBytes(bytes: Uint8Array): Promise<boolean> {
    try {
      if ((await this.link.isConnected()) !== true) {
        const mac = this.prefs.printerMac;
        if (mac === null || mac === '') return false;
        if (!(await this.connect(mac, this.prefs.printerName))) return false;
      }
      // Once the caller is told false, the rest of the receipt must not print after all.
      const abandon = new AbortController();
      const written = await within(
        this.link.write(bytes, abandon.signal),
        linkTimeoutMs,
        false,
        () => abandon.abort(),
      );
      return written === true;
    } catch {
      return false;
    }
  }

  async testPrint(): Promise<boolean> {
    try {
      return await this.printBytes(buildTestPrintBytes(this.prefs.paperSize));
    } catch {
      return false;
    }
  }
}
