// Test helpers for the home feature: a signed-in device and the hosts a screen runs under.
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppTheme } from '../../core/config/appTheme';
import { RouteStackHost } from '../../core/navigation/RouteStackHost';
import { RouteStack } from '../../core/navigation/routeStack';
import { SnackbarHost, SnackbarService } from '../../core/navigation/snackbar';
import { ApiClient } from '../../core/network/apiClient';
import { PlatformContext } from '../../core/platformContext';
import { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import { AppPreferences } from '../../core/storage/appPreferences';
import type { StoredValue } from '../../platform/keyValueStore';
import { createMemoryPlatform } from '../../platform/platform';

export interface SignedInSession {
  /**
   * Leaving this out signs in the default cashier; null stores a JSON null, for a session with no
   * user record.
   */
  user?: Record<string, unknown> | null;
  /** Module keys with the view right. */
  modules?: string[];
  /**
   * These keys are stored as a plain list, unlike `modules`, which become an object of rights.
   */
  granular?: string[];
  branches?: Record<string, unknown>[];
  selectedBranchId?: number;
  receiptProfile?: Record<string, unknown>;
  baseUrl?: string;
  /** Any further stored values, by key. */
  extra?: Record<string, StoredValue>;
}

/**
 * Used when a session names no branches. An explicit empty list is kept, so a test can have a
 * device with none.
 */
export const twoBranches = [
  { id_cabang: 1, kode_cabang: 'PST', nama_cabang: 'Toko Pusat Bandung' },
  { id_cabang: 2, kode_cabang: 'CMH', nama_cabang: 'Cabang Cimahi' },
];

/** A device on which someone is signed in, as sign-in would have stored it. */
export async function signedInPrefs(session: SignedInSession = {}): Promise<AppPreferences> {
  // Later keys win, so `extra` can replace any entry above it, such as `permissions_json` with
  // rights other than view. Modules `['stok']` are stored as `{"stok":{"view":true}}`.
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
  // These three are written after `extra` and so override the same key there. The branch id is
  // compared with undefined, so an id of 0 would be stored, whereas an empty `baseUrl` is skipped
  // and leaves that key unset.
  if (session.selectedBranchId !== undefined) values.selected_branch_id = session.selectedBranchId;
  if (session.receiptProfile) values.receipt_profile_json = JSON.stringify(session.receiptProfile);
  if (session.baseUrl) values.base_url = session.baseUrl;
  // Each call creates its own in-memory platform, so stored values do not leak from one test's
  // device into another's.
  return AppPreferences.init(createMemoryPlatform({ keyValues: values }));
}

/** Renders `build`'s view under the hosts the root gives every screen. */
export function renderInHost(prefs: AppPreferences, build: (services: HostServices) => ReactNode) {
  // The route stack, API client and printer are new for each render, and the latter two share the
  // given preferences. A test can therefore change `prefs` and have the client see the same
  // object.
  const routes = new RouteStack();
  const api = new ApiClient(prefs);
  const printer = new BluetoothPrinterService(prefs);
  const services = { prefs, routes, api, printer };
  // The platform comes from the preferences, so the context and the stored session belong to the
  // same device. The snackbar host wraps the route host, which puts pushed pages within its reach
  // as well as the first view.
  const view = render(
    <PlatformContext.Provider value={prefs.platform}>
      <ThemeProvider theme={AppTheme.light}>
        <SnackbarHost service={new SnackbarService()}>
          <RouteStackHost stack={routes}>{build(services)}</RouteStackHost>
        </SnackbarHost>
      </ThemeProvider>
    </PlatformContext.Provider>,
  );
  // The very services the view was built with are returned, so a test can inspect the route stack
  // or the preferences after acting on the screen.
  return { ...services, view };
}

/**
 * Handed to `build`, so a screen can be given its props from the same objects the surrounding
 * hosts use.
 */
export interface HostServices {
  prefs: AppPreferences;
  routes: RouteStack;
  api: ApiClient;
  printer: BluetoothPrinterService;
}
