import { Capacitor } from '@capacitor/core';
import { IndexedDbKeyValueBackend } from './indexedDbKeyValue';
import { type KeyValueBackend, MemoryKeyValueBackend, type StoredValue } from './keyValueStore';
import type { SecureStoreBackend } from './secureStore';
import { randomUuidV4 } from './uuid';

export type PlatformKind = 'web' | 'native' | 'memory';

/** Every device service the app uses, chosen once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  /** Running inside the Android app (not a browser, not the memory platform). */
  readonly isAndroid: boolean;
  readonly keyValue: KeyValueBackend;
  /** None on the memory platform: tokens then live in memory only. */
  readonly secureStore: SecureStoreBackend | null;
  newUuid(): string;
}

export interface MemoryPlatformOptions {
  keyValues?: Record<string, StoredValue>;
  keyValue?: KeyValueBackend;
  newUuid?: () => string;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): Platform {
  return {
    kind: 'memory',
    isAndroid: false,
    keyValue: options.keyValue ?? new MemoryKeyValueBackend(options.keyValues),
    secureStore: null,
    newUuid: options.newUuid ?? randomUuidV4,
  };
}

/** The one place that asks where the app runs. */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { NativeSecureStore } = await import('./nativeSecureStore');
    return {
      kind: 'native',
      isAndroid: Capacitor.getPlatform() === 'android',
      keyValue: new IndexedDbKeyValueBackend(),
      secureStore: new NativeSecureStore(),
      newUuid: randomUuidV4,
    };
  }
  const { WebSecureStore } = await import('./webSecureStore');
  return {
    kind: 'web',
    isAndroid: false,
    keyValue: new IndexedDbKeyValueBackend(),
    secureStore: new WebSecureStore(),
    newUuid: randomUuidV4,
  };
}
