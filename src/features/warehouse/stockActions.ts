import type { ApiClient } from '../../core/network/apiClient';
import type { JsonObject } from '../../core/network/jsonBody';
import { postThenReload } from '../../core/network/postThenReload';
import { mutationDecisionPath, mutationListPath } from '../../core/records/stockMutationRecord';
import type { ActionGate } from '../../core/state/actionGate';
import type { AppPreferences, BranchRecord } from '../../core/storage/appPreferences';
import { type DamageForm, damageActionPath, damageBody } from './damagedStock';
import {
  mutationBody,
  mutationDestinations,
  needTwoBranchesText,
  type TransferForm,
} from './mutationForm';
import {
  type AdjustmentForm,
  adjustmentBody,
  adjustStockPath,
  type StockLevelRow,
} from './stockLevelRow';
import { damagedListPath, type LoadPages } from './stockScreenState';

/** What the warehouse screen's actions need of it. */
export interface StockActionsHost {
  readonly api: ApiClient;
  readonly prefs: AppPreferences;
  readonly gate: ActionGate;
  /** False once the screen has closed: nothing is shown or loaded after that. */
  shown(): boolean;
  snack(text: string): void;
  /** The screen's combined load. */
  reload(pages?: LoadPages): Promise<void>;
  /** The product choices of the dialogs; never fails. */
  stockOptions(): Promise<readonly StockLevelRow[]>;
  askAdjustment(row: StockLevelRow): Promise<AdjustmentForm | undefined>;
  askTransfer(
    destinations: readonly BranchRecord[],
    products: readonly StockLevelRow[],
  ): Promise<TransferForm | undefined>;
  askDamage(products: readonly StockLevelRow[]): Promise<DamageForm | undefined>;
}

/** Sends a form's request; a failure shows its text, a success reloads the lists. */
function send(
  host: StockActionsHost,
  path: string,
  body: JsonObject,
  pages: LoadPages,
): Promise<void> {
  return postThenReload(host, path, body, () => host.reload(pages));
}

/** A row action that says nothing: a failure leaves the row as it was. */
function quietly(host: StockActionsHost, path: string): Promise<void> {
  return postThenReload(host, path, {}, () => host.reload(), { quiet: true });
}

/** The adjustment of one stock line: the dialog, then the request. */
export function adjustStock(host: StockActionsHost, row: StockLevelRow): Promise<void> {
  return host.gate.run(async () => {
    const form = await host.askAdjustment(row);
    if (!form) return;
    await send(host, adjustStockPath, adjustmentBody(row, host.prefs.activeBranchId, form), {});
  });
}

/** "Kirim Mutasi": one product of the active branch to another branch. */
export function sendMutation(host: StockActionsHost): Promise<void> {
  return host.gate.run(async () => {
    const destinations = mutationDestinations(host.prefs.branches, host.prefs.activeBranchId);
    const products = await host.stockOptions();
    if (!host.shown()) return;
    if (destinations.length === 0 || products.length === 0) {
      host.snack(needTwoBranchesText);
      return;
    }
    const form = await host.askTransfer(destinations, products);
    const destination = form && destinations[form.destination];
    const product = form && products[form.product];
    if (!form || !destination || !product) return;
    const body = mutationBody(host.prefs.activeBranchId, destination, product, form);
    await send(host, mutationListPath, body, { mutPage: 1 });
  });
}

/** "Terima": the transfer is received at once. */
export function receiveMutation(host: StockActionsHost, id: number): Promise<void> {
  return host.gate.run(() => quietly(host, mutationDecisionPath(id, true)));
}

/** "Catat Rusak": without a product to choose it opens nothing. */
export function reportDamage(host: StockActionsHost): Promise<void> {
  return host.gate.run(async () => {
    const products = await host.stockOptions();
    if (!host.shown() || products.length === 0) return;
    const form = await host.askDamage(products);
    const product = form && products[form.product];
    if (!form || !product) return;
    const body = damageBody(host.prefs.activeBranchId, product, form);
    await send(host, damagedListPath, body, { dmgPage: 1 });
  });
}

/** A recorded case destroyed or sent back to the supplier, at once. */
export function settleDamage(host: StockActionsHost, id: number, segment: string): Promise<void> {
  return host.gate.run(() => quietly(host, damageActionPath(id, segment)));
}
