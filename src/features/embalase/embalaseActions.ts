import type { ApiClient } from '../../core/network/apiClient';
import type { JsonObject } from '../../core/network/jsonBody';
import { postThenReload } from '../../core/network/postThenReload';
import type { ActionGate } from '../../core/state/actionGate';
import type { AppPreferences } from '../../core/storage/appPreferences';
import type { LoadPages } from './embalaseLoad';
import {
  type BrandOption,
  createOrderBody,
  type ExchangeForm,
  embalasePaths,
  exchangeBody,
  needTwoBrandsText,
  sendOrderPath,
  verifyExchangePath,
} from './embalaseRecords';

/** What the container screen's actions need of it. */
export interface EmbalaseActionsHost {
  readonly api: ApiClient;
  readonly prefs: AppPreferences;
  readonly gate: ActionGate;
  /** False once the screen has closed: nothing is shown or loaded after that. */
  shown(): boolean;
  snack(text: string): void;
  /** The screen's combined load. */
  reload(pages?: LoadPages): Promise<void>;
  /** The brands of the last load. */
  brands(): readonly BrandOption[];
  /** The delivery note typed, or nothing for "Batal". */
  askOrderNote(): Promise<string | undefined>;
  askExchange(brands: readonly BrandOption[]): Promise<ExchangeForm | undefined>;
}

/** A form's request: a failure shows its text (what was typed is gone with the dialog). */
function sendForm(
  host: EmbalaseActionsHost,
  path: string,
  body: JsonObject,
  pages: LoadPages,
): Promise<void> {
  return postThenReload(host, path, body, () => host.reload(pages));
}

/**
 * A step of a listed record. It says nothing when refused and reloads nothing: the card stays as
 * it was, and the refusal loses nothing the user typed.
 */
function quietStep(host: EmbalaseActionsHost, path: string, body: JsonObject): Promise<void> {
  return host.gate.run(() =>
    postThenReload(host, path, body, () => host.reload(), { quiet: true }),
  );
}

/** "Buat DO": a draft delivery order of the active branch. */
export function createDeliveryOrder(host: EmbalaseActionsHost): Promise<void> {
  return host.gate.run(async () => {
    const note = await host.askOrderNote();
    if (note === undefined || !host.shown()) return;
    const body = createOrderBody(host.prefs.activeBranchId, note);
    await sendForm(host, embalasePaths.createOrder, body, { doPage: 1 });
  });
}

/** "Tukar Guling": needs two brands to choose from. */
export function recordExchange(host: EmbalaseActionsHost): Promise<void> {
  return host.gate.run(async () => {
    const brands = host.brands();
    if (brands.length < 2) {
      host.snack(needTwoBrandsText);
      return;
    }
    const form = await host.askExchange(brands);
    if (!form || !host.shown()) return;
    const body = exchangeBody(host.prefs.activeBranchId, brands, form);
    await sendForm(host, embalasePaths.recordExchange, body, { exPage: 1 });
  });
}

/** "Kirim": the draft goes out. */
export function sendDeliveryOrder(host: EmbalaseActionsHost, orderId: number): Promise<void> {
  return quietStep(host, sendOrderPath(orderId), { status: 'dikirim' });
}

/** "Gate-In": the order that went out is booked back in. */
export function gateInDeliveryOrder(host: EmbalaseActionsHost, orderId: number): Promise<void> {
  return quietStep(host, embalasePaths.gateIn, { id_delivery_order: orderId });
}

/** "Verifikasi": the pending exchange is confirmed. */
export function verifyExchange(host: EmbalaseActionsHost, exchangeId: number): Promise<void> {
  return quietStep(host, verifyExchangePath(exchangeId), {});
}

/** "Lunasi": the receivable is settled through the cashier. */
export function settleReceivable(host: EmbalaseActionsHost, receivableId: number): Promise<void> {
  return quietStep(host, embalasePaths.settle, { id_receivable: receivableId });
}
