// Test helpers for the review step and the checkout sheet: a device signed in to the stand-in,
// a counter state made from the stand-in's catalog, and the hosts the cashier screen runs under.
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { demoPasswords } from '../../../backoffice-sim/fixture';
import type { Simulator } from '../../../backoffice-sim/server';
import { AppTheme } from '../../core/config/appTheme';
import { RouteStackHost } from '../../core/navigation/RouteStackHost';
import { RouteStack } from '../../core/navigation/routeStack';
import { SnackbarHost, SnackbarService } from '../../core/navigation/snackbar';
import { ApiClient } from '../../core/network/apiClient';
import { PlatformContext } from '../../core/platformContext';
import { AppPreferences } from '../../core/storage/appPreferences';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { createMemoryPlatform, type Platform } from '../../platform/platform';
import { simBaseUrl } from '../../test/simServer';
import { computeTotals } from './cartTotals';
import { readPosCatalog } from './posCatalog';
import {
  addOneToCart,
  initialPosState,
  type PosState,
  pricingInputsOf,
  withCatalog,
} from './posState';
import { PosStore, usePosState } from './posStore';
import { ReviewStep, useReviewActions } from './ReviewStep';

export interface Device {
  platform: Platform;
  prefs: AppPreferences;
  api: ApiClient;
}

/** The cashier of the demo store, signed in to the stand-in at branch 1. */
export async function signedInCashier(): Promise<Device> {
  const platform = createMemoryPlatform({ keyValues: { base_url: simBaseUrl } });
  const prefs = await AppPreferences.init(platform);
  const api = new ApiClient(prefs);
  await api.login('kasir', demoPasswords.kasir);
  return { platform, prefs, api };
}

/** The counter after loading branch 1 of the stand-in, with stock overrides by product id. */
export function counterState(sim: Simulator, stock: Record<number, number> = {}): PosState {
  const snapshot = sim.catalog.branch(1).bootstrap();
  const catalog = readPosCatalog(snapshot);
  const stockByProduct = new Map(catalog.stockByProduct);
  for (const [id, qty] of Object.entries(stock)) stockByProduct.set(Number(id), qty);
  return withCatalog({ ...initialPosState, loading: false }, { ...catalog, stockByProduct }, false);
}

/** The state with `times` more of the product, as the grid would add them. */
export function withAdded(state: PosState, productId: number, times = 1): PosState {
  const product = state.products.find((p) => p.id_produk === productId) as JsonRecord;
  let next = state;
  for (let i = 0; i < times; i += 1) {
    const outcome = addOneToCart(next, product);
    if (outcome.kind !== 'added' && outcome.kind !== 'raised') throw new Error(outcome.kind);
    next = outcome.state;
  }
  return next;
}

/** Renders a view under the theme, the platform, the snack bars and the route stack. */
export function renderInCounter(device: Device, ui: ReactNode) {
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

/** The review step over a store, as the wide layout's side panel shows it. */
export function ReviewPanel({ device, store }: { device: Device; store: PosStore }) {
  const pos = usePosState(store);
  const actions = useReviewActions({ api: device.api, prefs: device.prefs, store });
  return <ReviewStep pos={pos} totals={computeTotals(pricingInputsOf(pos))} actions={actions} />;
}

export function renderReview(device: Device, state: PosState) {
  const store = new PosStore(state);
  return { store, ...renderInCounter(device, <ReviewPanel device={device} store={store} />) };
}

/** The card of a cart line, found by its product's name. */
export function cartLine(name: string): HTMLElement {
  const list = screen.getByRole('list', { name: 'Daftar Item' });
  const item = within(list)
    .getAllByRole('listitem')
    .find((li) => within(li).queryByText(name, { exact: true }) !== null);
  if (!item) throw new Error(`no cart line for ${name}`);
  return item;
}

/** The value beside a summary label. */
export function summaryValue(label: string): string | null {
  const summary = screen.getAllByRole('group', { name: 'Ringkasan' }).at(-1) as HTMLElement;
  const row = within(summary).getByText(label, { exact: true }).parentElement as HTMLElement;
  return row.lastElementChild?.textContent ?? null;
}
