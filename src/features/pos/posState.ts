import type { PaymentStatus } from '../../core/records/paymentCodes';
import type {
  CatalogCategoryRecord,
  CatalogProductRecord,
  PriceLevelRecord,
  ProductUnitRecord,
  SalesmanRecord,
} from '../../core/storage/catalogCacheService';
import { type JsonRecord, toDouble, toInt } from '../../core/utils/jsonParse';
import { type Cart, type CartEntry, conversion, createCartEntry } from './cartEntry';
import { canSetQty, computeTotals, defaultPaidText, type PricingInputs } from './cartTotals';
import {
  defaultPosSettings,
  type PosCatalog,
  type PosSettings,
  type ProductSearchIndex,
} from './posCatalog';
import { gridPageSizes } from './posLayout';

/**
 * The whole state of the cashier screen: the catalog it sells from, the cart, the sale's
 * choices and the typed texts. Held as one record so that every change, however many fields it
 * touches, is one update; the totals are never stored, they are computed from it.
 */
export interface PosState extends PosSettings {
  /** The product search, as typed. */
  searchText: string;
  /** Global discount in rupiah, as typed. */
  discountText: string;
  /** Promo or voucher code, as typed. */
  promoText: string;
  /** Loyalty points to redeem, as typed. */
  pointsText: string;
  /** Amount paid, as typed. */
  paidText: string;
  /** One line per product id, in the order the lines were added. */
  cart: Cart;
  /** The active products of the loaded snapshot. */
  products: CatalogProductRecord[];
  categories: CatalogCategoryRecord[];
  /** The snapshot's customers; quick-added ones go in front. */
  customers: JsonRecord[];
  salesmen: SalesmanRecord[];
  unitsByProduct: ReadonlyMap<number, ProductUnitRecord[]>;
  levelsByProduct: ReadonlyMap<number, PriceLevelRecord[]>;
  /** Branch stock in base units. */
  stockByProduct: ReadonlyMap<number, number>;
  /** What the grid offers and searches, built with each load. */
  searchIndex: ProductSearchIndex;
  /** Category filter; null shows all. */
  selectedCategoryId: number | null;
  /** Null is the general customer. */
  selectedCustomerId: number | null;
  /** Null is no salesman. */
  selectedSalesmanId: number | null;
  /** Granted by the last successful promo validation. */
  promoDiscount: number;
  /** Null while no promo is applied. */
  promoName: string | null;
  /** `metode_bayar` code. */
  paymentMethod: string;
  paymentStatus: PaymentStatus;
  /** Wholesale pricing. */
  wholesale: boolean;
  /** A catalog load is under way. */
  loading: boolean;
  /** A sale is being posted. */
  processing: boolean;
  /** Text form of the last failed catalog load. */
  error: string | null;
  /** False only after an active-shift query found no open shift. */
  hasActiveShift: boolean;
  /** The catalog shown is the stored snapshot because the server could not be reached. */
  catalogOffline: boolean;
  /** Sales waiting in the offline queue. */
  pendingCount: number;
  /** Offline sales the server refused. */
  failedCount: number;
  /** Product-grid page, from 1; clamped only when shown. */
  page: number;
  pageSize: number;
}

export const initialPosState: PosState = Object.freeze({
  searchText: '',
  discountText: '0',
  promoText: '',
  pointsText: '0',
  paidText: '',
  cart: new Map<number, CartEntry>(),
  products: [],
  categories: [],
  customers: [],
  salesmen: [],
  unitsByProduct: new Map<number, ProductUnitRecord[]>(),
  levelsByProduct: new Map<number, PriceLevelRecord[]>(),
  stockByProduct: new Map<number, number>(),
  searchIndex: { offered: [] },
  selectedCategoryId: null,
  selectedCustomerId: null,
  selectedSalesmanId: null,
  promoDiscount: 0,
  promoName: null,
  ...defaultPosSettings,
  paymentMethod: 'tunai',
  paymentStatus: 'lunas',
  wholesale: false,
  loading: true,
  processing: false,
  error: null,
  hasActiveShift: true,
  catalogOffline: false,
  pendingCount: 0,
  failedCount: 0,
  page: 1,
  pageSize: gridPageSizes[0],
});

/** What the pricing functions read of the state. */
export function pricingInputsOf(state: PosState): PricingInputs {
  return {
    cart: state.cart,
    stockByProduct: state.stockByProduct,
    customers: state.customers,
    selectedCustomerId: state.selectedCustomerId,
    wholesale: state.wholesale,
    discountText: state.discountText,
    pointsText: state.pointsText,
    paidText: state.paidText,
    promoDiscount: state.promoDiscount,
    paymentStatus: state.paymentStatus,
    ppnActive: state.ppnActive,
    ppnRate: state.ppnRate,
    pphActive: state.pphActive,
    pphRate: state.pphRate,
    loyaltyActive: state.loyaltyActive,
    redeemRate: state.redeemRate,
    minRedeem: state.minRedeem,
  };
}

/** The state with the paid field reset to the default of its payment status. */
export function withPaidDefault(state: PosState): PosState {
  const { total } = computeTotals(pricingInputsOf(state));
  const paidText = defaultPaidText(state.paymentStatus, total, state.paidText);
  return paidText === state.paidText ? state : { ...state, paidText };
}

/**
 * The state after a load. The cart keeps its lines as they were created: a reload never
 * reprices what the cashier already put in.
 */
export function withCatalog(state: PosState, catalog: PosCatalog, fromCache: boolean): PosState {
  return {
    ...state,
    products: catalog.products,
    categories: catalog.categories,
    customers: catalog.customers,
    salesmen: catalog.salesmen,
    unitsByProduct: catalog.unitsByProduct,
    levelsByProduct: catalog.levelsByProduct,
    stockByProduct: catalog.stockByProduct,
    searchIndex: catalog.searchIndex,
    ...catalog.settings,
    catalogOffline: fromCache,
  };
}

function withLine(state: PosState, id: number, line: CartEntry | null): PosState {
  const cart = new Map(state.cart);
  if (line === null) cart.delete(id);
  else cart.set(id, line);
  return withPaidDefault({ ...state, cart });
}

/** What adding one unit of a product came to. */
export type AddOutcome =
  /** Serial products are added through the serial picker, never one by one. */
  | { kind: 'serial' }
  /** The stock guard refused; nothing changed. */
  | { kind: 'refused' }
  | { kind: 'raised'; state: PosState }
  | { kind: 'added'; state: PosState };

/** One more unit of the product: a raise of its line, or a new line of 1 in its first unit. */
export function addOneToCart(state: PosState, product: CatalogProductRecord): AddOutcome {
  if (toInt(product.is_serial) === 1) return { kind: 'serial' };
  const id = toInt(product.id_produk);
  const line = state.cart.get(id);
  if (line) {
    const qty = line.qty + 1;
    if (!canSetQty(product, qty, conversion(line), state.stockByProduct))
      return { kind: 'refused' };
    return { kind: 'raised', state: withLine(state, id, { ...line, qty }) };
  }
  const units = state.unitsByProduct.get(id) ?? [];
  const firstConversion = units.length > 0 ? toDouble(units[0].konversi, 1) : 1;
  if (!canSetQty(product, 1, firstConversion, state.stockByProduct)) return { kind: 'refused' };
  const levels = state.levelsByProduct.get(id) ?? [];
  return { kind: 'added', state: withLine(state, id, createCartEntry(product, units, levels, 1)) };
}

/** The product card's minus: below 2 the line goes, else one less; no stock check. */
export function lowerOneInCart(state: PosState, id: number): PosState {
  const line = state.cart.get(id);
  if (!line) return state;
  return withLine(state, id, line.qty < 2 ? null : { ...line, qty: line.qty - 1 });
}
