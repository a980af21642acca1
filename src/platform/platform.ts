import { Capacitor } from '@capacitor/core';
import type { BluetoothLink } from './bluetooth';
import { MemoryBluetoothLink } from './bluetoothMemory';
import type { CameraPort } from './camera';
import { MemoryCamera } from './cameraMemory';
import { type ClipboardPort, MemoryClipboard } from './clipboard';
import { type Haptics, MemoryHaptics, WebHaptics } from './haptics';
import { IndexedDbKeyValueBackend } from './indexedDbKeyValue';
import { type KeyValueBackend, MemoryKeyValueBackend, type StoredValue } from './keyValueStore';
import { MemoryPermissions, type PermissionService, WebPermissions } from './permissions';
import type { BarcodeScanner } from './scanner';
import { MemoryBarcodeScanner } from './scannerMemory';
import type { SecureStoreBackend } from './secureStore';
import { IndexedDbSnapshotStore, type SnapshotStore } from './snapshotStore';
import { noSystemBars, type SystemBars } from './systemBars';
import type { UpdaterPort } from './updater';
import { MemoryUpdater } from './updaterMemory';
import { randomUuidV4 } from './uuid';

/**
 * 'native' means any Capacitor native shell, not Android in particular; code that depends on
 * Android must check isAndroid.
 */
export type PlatformKind = 'web' | 'native' | 'memory';

/** Every device service the app uses, chosen once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  /** Running inside the Android app (not a browser, not the memory platform). */
  readonly isAndroid: boolean;
  readonly keyValue: KeyValueBackend;
  /** None on the memory platform: tokens then live in memory only. */
  readonly secureStore: SecureStoreBackend | null;
  /** Large documents (catalog snapshots) kept apart from the settings; none keeps them there. */
  readonly snapshotStore: SnapshotStore | null;
  /** The link to the Bluetooth thermal printer. */
  readonly bluetooth: BluetoothLink;
  /**
   * An answer without an entry means the permission was not asked at run time, while null means
   * the request failed; in a browser the answer is always an empty object.
   */
  readonly permissions: PermissionService;
  /** The camera barcode scanner. */
  readonly scanner: BarcodeScanner;
  /** Photos from the rear camera. */
  readonly camera: CameraPort;
  /** The selection click of the cashier screen. */
  readonly haptics: Haptics;
  /**
   * Never null: where there are no bars to control, the shared noSystemBars stands in, so callers
   * need no check.
   */
  readonly systemBars: SystemBars;
  readonly clipboard: ClipboardPort;
  /** The app's own updater and the files a downloaded package goes to. */
  readonly updater: UpdaterPort;
  newUuid(): string;
}

/**
 * Replacements for single services. There is no entry for the secure store, which stays null on
 * this platform.
 */
export interface MemoryPlatformOptions {
  /**
   * Initial contents for the default key-value backend; ignored when keyValue is given, since that
   * backend is used as it is.
   */
  keyValues?: Record<string, StoredValue>;
  keyValue?: KeyValueBackend;
  newUuid?: () => string;
  haptics?: Haptics;
  snapshotStore?: SnapshotStore;
  bluetooth?: BluetoothLink;
  permissions?: PermissionService;
  scanner?: BarcodeScanner;
  camera?: CameraPort;
  clipboard?: ClipboardPort;
  updater?: UpdaterPort;
  systemBars?: SystemBars;
}

/**
 * The defaults are created on each call, so two platforms built without options share no stored
 * values, permission answers or scanner controllers. A service passed in is used as is, and
 * passing the same one twice does share its state. Without a snapshotStore option the field is
 * null, which keeps large documents with the settings.
 */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): Platform {
  return {
    kind: 'memory',
    isAndroid: false,
    keyValue: options.keyValue ?? new MemoryKeyValueBackend(options.keyValues),
    secureStore: null,
    snapshotStore: options.snapshotStore ?? null,
    bluetooth: options.bluetooth ?? new MemoryBluetoothLink(),
    permissions: options.permissions ?? new MemoryPermissions(),
    scanner: options.scanner ?? new MemoryBarcodeScanner(),
    camera: options.camera ?? new MemoryCamera(),
    haptics: options.haptics ?? new MemoryHaptics(),
    systemBars: options.systemBars ?? noSystemBars,
    clipboard: options.clipboard ?? new MemoryClipboard(),
    updater: options.updater ?? new MemoryUpdater(),
    newUuid: options.newUuid ?? randomUuidV4,
  };
}

/** The one place that asks where the app runs. */
export async function selectPlatform(): Promise<Platform> {
  // Must be decided before any adapter is imported, because the native modules are meant for the
  // Capacitor shell. The imports are awaited one after another and nothing here catches a failure,
  // so one module that cannot load rejects the whole selection and no partial platform is
  // returned.
  if (Capacitor.isNativePlatform()) {
    const { NativeSecureStore } = await import('./nativeSecureStore');
    const { AndroidBluetoothLink } = await import('./bluetoothNative');
    // Creating the adapter asks nothing yet: the Android release is looked up on the first
    // permission request and then kept for the life of this instance.
    const { NativePermissions } = await import('./permissionsNative');
    // The WebView's camera serves the app; Capacitor asks Android for the permission.
    const { WebBarcodeScanner } = await import('./scannerWeb');
    const { NativeCamera } = await import('./cameraNative');
    const { NativeHaptics } = await import('./hapticsNative');
    const { NativeSystemBars } = await import('./systemBarsNative');
    const { NativeClipboard } = await import('./clipboardNative');
    const { NativeUpdater } = await import('./updaterNative');
    // Reached only once all the modules above have loaded. Storage for key values and snapshots is
    // the same IndexedDB code as in the browser; the secure store is what differs.
    return {
      kind: 'native',
      isAndroid: Capacitor.getPlatform() === 'android',
      keyValue: new IndexedDbKeyValueBackend(),
      secureStore: new NativeSecureStore(),
      snapshotStore: new IndexedDbSnapshotStore(),
      bluetooth: new AndroidBluetoothLink(),
      permissions: new NativePermissions(),
      scanner: new WebBarcodeScanner(),
      camera: new NativeCamera(),
      haptics: new NativeHaptics(),
      systemBars: new NativeSystemBars(),
      clipboard: new NativeClipboard(),
      updater: new NativeUpdater(),
      newUuid: randomUuidV4,
    };
  }
  // The browser branch. Haptics, permissions and system bars need no import here, as their browser
  // versions come from the modules imported at the top.
  const { WebSecureStore } = await import('./webSecureStore');
  const { WebBluetoothLink } = await import('./bluetoothWeb');
  // The same scanner as in the native branch. Its barcode decoder is not loaded here but when a
  // scanner controller is started.
  const { WebBarcodeScanner } = await import('./scannerWeb');
  const { WebCamera } = await import('./cameraWeb');
  const { WebClipboard } = await import('./clipboardWeb');
  const { WebUpdater } = await import('./updaterWeb');
  // isAndroid is false even for a browser on an Android phone, since it stands for the installed
  // app and not for the operating system.
  return {
    kind: 'web',
    isAndroid: false,
    keyValue: new IndexedDbKeyValueBackend(),
    secureStore: new WebSecureStore(),
    snapshotStore: new IndexedDbSnapshotStore(),
    bluetooth: new WebBluetoothLink(),
    permissions: new WebPermissions(),
    scanner: new WebBarcodeScanner(),
    camera: new WebCamera(),
    haptics: new WebHaptics(),
    systemBars: noSystemBars,
    clipboard: new WebClipboard(),
    updater: new WebUpdater(),
    newUuid: randomUuidV4,
  };
}
