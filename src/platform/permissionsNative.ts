import { BluetoothLe } from '@capacitor-community/bluetooth-le';
import type {
  PermissionAnswer,
  PermissionAnswers,
  PermissionService,
  RuntimePermission,
} from './permissions';
import { updaterPlugin } from './updaterNative';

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

// Before Android 12 (API level 31) Bluetooth connect and scan are granted at install; asking for
// them there answers "denied", so they are left out and their answer has no entry.
const firstRuntimeBluetoothRelease = 12;
const firstRuntimeBluetoothApiLevel = 31;
const bluetoothPermissions: readonly RuntimePermission[] = ['bluetoothConnect', 'bluetoothScan'];

/**
 * The device's API level as the app's own plugin reports it; null when it cannot tell. The WebView's
 * user agent is no sure source: a WebView may leave the release out or report a reduced one.
 */
export async function nativeApiLevel(): Promise<number | null> {
  try {
    const reply: unknown = await updaterPlugin().androidRelease();
    const level = typeof reply === 'object' && reply !== null ? Reflect.get(reply, 'sdkInt') : null;
    return typeof level === 'number' && Number.isInteger(level) && level > 0 ? level : null;
  } catch {
    return null;
  }
}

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
  private readonly apiLevel: () => Promise<number | null>;
  private readonly userAgent: string;
  private runtimeBluetooth: Promise<boolean | null> | null = null;

  constructor(
    plugin: AliasPermissionRequester = bluetoothPlugin,
    apiLevel: () => Promise<number | null> = nativeApiLevel,
    userAgent: string = navigator.userAgent,
  ) {
    this.plugin = plugin;
    this.apiLevel = apiLevel;
    this.userAgent = userAgent;
  }

  async request(permissions: readonly RuntimePermission[]): Promise<PermissionAnswers | null> {
    const runtimeBluetooth = await this.bluetoothAtRuntime();
    const asked = permissions.filter((permission) => {
      if (runtimeBluetooth === null) return true;
      if (bluetoothPermissions.includes(permission)) return runtimeBluetooth;
      // Location is declared only up to Android 11 (Bluetooth needs it there alone); asking for an
      // undeclared permission later would have the whole request refused.
      return permission !== 'locationWhenInUse' || !runtimeBluetooth;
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

  /**
   * Whether this Android asks for Bluetooth at run time (12 and newer): the native side's API
   * level, asked once; the user agent's release when the native side cannot tell; null when
   * neither does.
   */
  private bluetoothAtRuntime(): Promise<boolean | null> {
    this.runtimeBluetooth ??= this.apiLevel()
      .catch(() => null)
      .then((level) => {
        if (level !== null) return level >= firstRuntimeBluetoothApiLevel;
        const release = androidRelease(this.userAgent);
        return release === null ? null : release >= firstRuntimeBluetoothRelease;
      });
    return this.runtimeBluetooth;
  }
}
