import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import type {
  PermissionAnswer,
  PermissionAnswers,
  PermissionService,
  RuntimePermission,
} from './permissions';

/** Capacitor gives every native plugin a request for the permission aliases it declares. */
export interface AliasPermissionRequester {
  requestPermissions(options: { permissions: string[] }): Promise<unknown>;
}

// The Bluetooth plugin declares exactly the Android permissions the printer needs, so they are
// asked through it. Its typings leave out the request Capacitor adds to every plugin.
const bluetoothPlugin = BluetoothLe as unknown as AliasPermissionRequester;

const aliases: Record<RuntimePermission, string> = {
  bluetoothConnect: 'BLUETOOTH_CONNECT',
  bluetoothScan: 'BLUETOOTH_SCAN',
  locationWhenInUse: 'ACCESS_FINE_LOCATION',
};

// Before Android 12 Bluetooth connect and scan are granted at install; asking for them there
// answers "denied", so they are left out and their answer has no entry.
const firstRuntimeBluetoothRelease = 12;
const bluetoothPermissions: readonly RuntimePermission[] = ['bluetoothConnect', 'bluetoothScan'];

/** The Android release the WebView reports, or null when its user agent does not say. */
export function androidRelease(userAgent: string): number | null {
  const match = /Android (\d+)/.exec(userAgent);
  return match ? Number(match[1]) : null;
}

function answerOf(state: unknown): PermissionAnswer {
  // Capacitor does not tell "never ask again" apart from a plain refusal.
  return state === 'granted' ? 'granted' : 'denied';
}

export class NativePermissions implements PermissionService {
  private readonly plugin: AliasPermissionRequester;
  private readonly release: number | null;

  constructor(
    plugin: AliasPermissionRequester = bluetoothPlugin,
    release: number | null = androidRelease(navigator.userAgent),
  ) {
    this.plugin = plugin;
    this.release = release;
  }

  async request(permissions: readonly RuntimePermission[]): Promise<PermissionAnswers | null> {
    const asked = permissions.filter((permission) => {
      if (this.release === null) return true;
      if (bluetoothPermissions.includes(permission)) {
        return this.release >= firstRuntimeBluetoothRelease;
      }
      // Location is declared only up to Android 11 (Bluetooth needs it there alone); asking for an
      // undeclared permission later would have the whole request refused.
      return permission !== 'locationWhenInUse' || this.release < firstRuntimeBluetoothRelease;
    });
    if (asked.length === 0) return {};
    try {
      const states = await this.plugin.requestPermissions({
        permissions: asked.map((permission) => aliases[permission]),
      });
      if (typeof states !== 'object' || states === null) return null;
      const byAlias = new Map(Object.entries(states));
      const result: PermissionAnswers = {};
      for (const permission of asked) {
        if (byAlias.has(aliases[permission])) {
          result[permission] = answerOf(byAlias.get(aliases[permission]));
        }
      }
      return result;
    } catch {
      return null;
    }
  }
}
