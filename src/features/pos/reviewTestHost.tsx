// Test helpers for the review step and the checkout sheet: a counter state made from the
// stand-in's catalog, and the review step rendered over a store.
import { screen, within } from '@testing-library/react';
import type { Simulator } from '../../../backoffice-sim/server';
import type { JsonRecord } from '../../core/utils/jsonParse';
import { renderScreen, type TestDevice } from '../../test/device';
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

/** The review step over a store, as the wide layout's side panel shows it. */
export function ReviewPanel({ device, store }: { device: TestDevice; store: PosStore }) {
  const pos = usePosState(store);
  const actions = useReviewActions({ api: device.api, prefs: device.prefs, store });
  return <ReviewStep pos={pos} totals={computeTotals(pricingInputsOf(pos))} actions={actions} />;
}

export function renderReview(device: TestDevice, state: PosState) {
  const store = new PosStore(state);
  return { store, ...renderScreen(device, <ReviewPanel device={device} store={store} />) };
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
