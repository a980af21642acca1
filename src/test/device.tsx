// The plumbing every screen test shares: the stand-in behind MSW, a device signed in against it,
// and a screen rendered under the hosts the root gives it.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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
import {
  createMemoryPlatform,
  type MemoryPlatformOptions,
  type Platform,
} from '../platform/platform';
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

export interface TestDevice {
  readonly platform: Platform;
  readonly prefs: AppPreferences;
  readonly api: ApiClient;
  readonly printer: BluetoothPrinterService;
  readonly clipboard: MemoryClipboard;
  readonly bluetooth: MemoryBluetoothLink;
}

export interface DeviceOptions extends Omit<MemoryPlatformOptions, 'keyValues'> {
  /** Stored values besides the stand-in's address. */
  keyValues?: Record<string, string | number | boolean>;
}

/** A device pointed at the stand-in on which `login` has signed in with its demo password. */
export async function signedInDevice(
  login = 'kasir',
  options: DeviceOptions = {},
): Promise<TestDevice> {
  const clipboard =
    options.clipboard instanceof MemoryClipboard ? options.clipboard : new MemoryClipboard();
  const bluetooth =
    options.bluetooth instanceof MemoryBluetoothLink
      ? options.bluetooth
      : new MemoryBluetoothLink();
  const platform = createMemoryPlatform({
    ...options,
    clipboard,
    bluetooth,
    keyValues: { base_url: simBaseUrl, ...options.keyValues },
  });
  const prefs = await AppPreferences.init(platform);
  const api = new ApiClient(prefs);
  await api.login(login, demoPasswords[login]);
  return {
    platform,
    prefs,
    api,
    printer: new BluetoothPrinterService(prefs),
    clipboard,
    bluetooth,
  };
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
