import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { dec, type JsonDecimal } from '../../core/network/jsonBody';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { type JsonRecord, toText } from '../../core/utils/jsonParse';
import { computeTotals } from './cartTotals';
import { type PosState, pricingInputsOf } from './posState';
import { buildCartLineBody, type CartLineBody } from './saleRequest';

const pendingPath = '/api/pos/pending';

// A held bill is only the cart and its discount: salesman, promo, points, taxes and payment are
// settled when the bill is paid from the held-bills screen. Keys are written in the order below.

/** One line of a held bill: a line of the sale body without price level or serials. */
export type PendingBillItem = CartLineBody;

/** The cart as it is parked on the server. */
export type PendingBillRequest = {
  id_cabang: number;
  /** Null for the general customer. */
  id_pelanggan: number | null;
  diskon_global: JsonDecimal;
  items: PendingBillItem[];
};

export const buildPendingBillItem = buildCartLineBody;

/** The body for the cart as it stands; the customer type is taken once for every line. */
export function buildPendingBillRequest(state: PosState, branchId: number): PendingBillRequest {
  const totals = computeTotals(pricingInputsOf(state));
  const type = totals.selectedCustomerType;
  return {
    id_cabang: branchId,
    id_pelanggan: state.selectedCustomerId,
    diskon_global: dec(totals.discount),
    items: [...state.cart.values()].map((line) =>
      buildPendingBillItem(line, state.wholesale, type),
    ),
  };
}

/**
 * The counter after a hold: the cart and what belongs to this bill are cleared; the salesman,
 * the wholesale flag and the payment choices stay for the next customer.
 */
export function withHoldReset(state: PosState): PosState {
  return {
    ...state,
    cart: new Map(),
    discountText: '0',
    promoText: '',
    pointsText: '0',
    promoDiscount: 0,
    promoName: null,
    paidText: '',
    selectedCustomerId: null,
  };
}

/** The confirmation of a hold: the bill's number as the reply gives it at its top level. */
export function heldText(reply: JsonRecord): string {
  const number = toText(reply.nomor_transaksi);
  return `Keranjang ditahan (Pending): ${number !== '' ? number : 'OK'}`;
}

/** What the cashier screen lends a hold. */
export interface HoldHost {
  prefs: AppPreferences;
  api: ApiClient;
  /** The screen's state as it is now. */
  state(): PosState;
  update(change: (state: PosState) => PosState): void;
  /** False once the screen has closed. */
  shown(): boolean;
  /** A snack bar of the screen (shown only while it is open). */
  snack(message: string): void;
}

/** Parks the cart on the server as an unpaid bill; true when the server took it. */
export async function holdPending(host: HoldHost): Promise<boolean> {
  const state = host.state();
  // A second tap before the first hold has answered would park the same cart twice.
  if (state.cart.size === 0 || state.processing) return false;
  const body = buildPendingBillRequest(state, host.prefs.activeBranchId);
  host.update((s) => ({ ...s, processing: true }));
  try {
    const reply = await host.api.post(pendingPath, body);
    if (host.shown()) {
      host.update(withHoldReset);
      host.snack(heldText(reply));
    }
    return true;
  } catch (error) {
    // The cart stays as it was for another try or a sale.
    if (host.shown()) host.snack(errorText(error));
    return false;
  } finally {
    if (host.shown()) host.update((s) => ({ ...s, processing: false }));
  }
}
