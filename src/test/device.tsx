// The plumbing every screen test shares: the stand-in behind MSW, a device signed in against it
// (or one that signed in earlier, or none), and a screen rendered under the hosts the root gives it.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { demoPasswords } from '../../backoffice-sim/fixture';
import type { Simulator, SimulatorOptions } from '../../backoffice-sim/server';
import { AppTheme } from '../core/config/appTheme';
import { RouteStackHost } from '../core/navigation/RouteStackHost';
import { RouteStack } from '../core/navigation/routeStack';
import { SnackbarHost, SnackbarService } from '../core/navigation/snackbar';
import { ApiClient } from '../core/network/apiClient';
import { PlatformContext } from '../core/platformContext';
import { BluetoothPrinterService } from '../core/printing/bluetoothPrinterService';
import { AppPreferences } from '../core/storage/appPreferences';
import { MemoryBluetoothLink } from '../platform/bluetoothMemory';
import { MemoryClipboard } from '../platform/clipboard';
import type { StoredValue } from '../platform/keyValueStore';
import {
  createMemoryPlatform,
  type MemoryPlatformOptions,
  type Platform,
} from '../platform/platform';
import { MemoryBarcodeScanner } from '../platform/scannerMemory';
import { simBaseUrl, startSimServer } from './simServer';

export type SimStand = ReturnType<typeof startSimServer>;

/** A fresh stand-in for every test of the file, reached through the app's real fetch. */
export function simPerTest(options?: SimulatorOptions): SimStand {
  const stand = startSimServer(options);
  beforeAll(() => stand.server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => {
    stand.server.resetHandlers();
    stand.reset();
  });
  afterAll(() => stand.server.close());
  return stand;
}

/**
 * Holds every post to `path` until `release`, then lets the stand-in answer it: a request that is
 * on its way for as long as the test needs.
 */
export function holdPosts(stand: SimStand, path: string) {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let sent = 0;
  stand.server.use(
    http.post(`${simBaseUrl}${path}`, async ({ request }) => {
      sent += 1;
      await held;
      return stand.sim.fetch(request);
    }),
  );
  return { release, sent: () => sent };
}

export interface TestDevice {
  readonly platform: Platform;
  readonly prefs: AppPreferences;
  readonly api: ApiClient;
  readonly printer: BluetoothPrinterService;
  readonly clipboard: MemoryClipboard;
  readonly bluetooth: MemoryBluetoothLink;
  readonly scanner: MemoryBarcodeScanner;
}

export interface DeviceOptions extends Omit<MemoryPlatformOptions, 'keyValues'> {
  /**
   * Values the device has stored before it starts. With a `keyValue` backend of the test's own
   * they are written into it, beside what it already holds.
   */
  keyValues?: Record<string, StoredValue>;
}

/** A device with nothing stored but `options.keyValues`; it knows of no server. */
export async function memoryDevice(options: DeviceOptions = {}): Promise<TestDevice> {
  const clipboard =
    options.clipboard instanceof MemoryClipboard ? options.clipboard : new MemoryClipboard();
  const bluetooth =
    options.bluetooth instanceof MemoryBluetoothLink
      ? options.bluetooth
      : new MemoryBluetoothLink();
  const scanner =
    options.scanner instanceof MemoryBarcodeScanner ? options.scanner : new MemoryBarcodeScanner();
  const { keyValues = {}, keyValue } = options;
  if (keyValue) {
    for (const [key, value] of Object.entries(keyValues)) await keyValue.put(key, value);
  }
  const platform = createMemoryPlatform({
    ...options,
    clipboard,
    bluetooth,
    scanner,
    keyValues: keyValue ? undefined : keyValues,
  });
  const prefs = await AppPreferences.init(platform);
  return {
    platform,
    prefs,
    api: new ApiClient(prefs),
    printer: new BluetoothPrinterService(prefs),
    clipboard,
    bluetooth,
    scanner,
  };
}

/** A device pointed at the stand-in on which nobody has signed in yet. */
export function simDevice(options: DeviceOptions = {}): Promise<TestDevice> {
  return memoryDevice({ ...options, keyValues: { base_url: simBaseUrl, ...options.keyValues } });
}

/** A device pointed at the stand-in on which `login` has signed in with its demo password. */
export async function signedInDevice(
  login = 'kasir',
  options: DeviceOptions = {},
): Promise<TestDevice> {
  const device = await simDevice(options);
  await device.api.login(login, demoPasswords[login]);
  return device;
}

/** What a sign-in stored on a device, for tests that start signed in without asking a server. */
export interface StoredSession {
  /** The signed-in user's record; null stores "null". */
  user?: Record<string, unknown> | null;
  /** Module keys with the view right. */
  modules?: string[];
  granular?: string[];
  branches?: Record<string, unknown>[];
  selectedBranchId?: number;
  receiptProfile?: Record<string, unknown>;
  /** The server's address; none stored when absent. */
  baseUrl?: string;
  /** Any further stored values, by key. */
  extra?: Record<string, StoredValue>;
}

export const twoBranches = [
  { id_cabang: 1, kode_cabang: 'PST', nama_cabang: 'Toko Pusat Bandung' },
  { id_cabang: 2, kode_cabang: 'CMH', nama_cabang: 'Cabang Cimahi' },
];

/**
 * A device on which someone is signed in, as sign-in would have stored it: user 7, "kasir", of
 * two branches unless the session says otherwise. Its tokens are good for no server.
 */
export function storedSessionDevice(
  session: StoredSession = {},
  options: DeviceOptions = {},
): Promise<TestDevice> {
  const values: Record<string, StoredValue> = {
    access_token: 'tok',
    refresh_token: 'ref',
    user_json: JSON.stringify(
      session.user === undefined
        ? { id: 7, username: 'kasir', full_name: 'Siti Rahma', role: 3 }
        : session.user,
    ),
    permissions_json: JSON.stringify(
      Object.fromEntries((session.modules ?? []).map((m) => [m, { view: true }])),
    ),
    granular_permissions_json: JSON.stringify(session.granular ?? []),
    branches_json: JSON.stringify(session.branches ?? twoBranches),
    ...session.extra,
  };
  if (session.selectedBranchId !== undefined) values.selected_branch_id = session.selectedBranchId;
  if (session.receiptProfile) values.receipt_profile_json = JSON.stringify(session.receiptProfile);
  if (session.baseUrl) values.base_url = session.baseUrl;
  return memoryDevice({ ...options, keyValues: { ...values, ...options.keyValues } });
}

/** Renders a screen under the root's hosts: platform, theme, snack bars and the route stack. */
export function renderScreen(device: TestDevice, ui: ReactNode) {
  const routes = new RouteStack();
  const user = userEvent.setup();
  const view = render(
    <PlatformContext.Provider value={device.platform}>
      <ThemeProvider theme={AppTheme.light}>
        <SnackbarHost service={new SnackbarService()}>
          <RouteStackHost stack={routes}>{ui}</RouteStackHost>
        </SnackbarHost>
      </ThemeProvider>
    </PlatformContext.Provider>,
  );
  return { routes, user, view };
}

/** The query of the newest request the stand-in received on `path`, or null when none came. */
export function lastQuery(sim: Simulator, path: string): Record<string, string> | null {
  for (let i = sim.log.length - 1; i >= 0; i -= 1) {
    const url = new URL(sim.log[i].path, simBaseUrl);
    if (url.pathname === path) return Object.fromEntries(url.searchParams);
  }
  return null;
}

/** How many requests the stand-in received on `path`. */
export function requestCount(sim: Simulator, path: string): number {
  return sim.log.filter((entry) => new URL(entry.path, simBaseUrl).pathname === path).length;
}
