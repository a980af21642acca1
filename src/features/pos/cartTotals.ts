import type { PaymentStatus } from '../../core/records/paymentCodes';
import { type JsonRecord, toInt, toText } from '../../core/utils/jsonParse';
import { amountFieldText, typedAmount, typedWholeNumber } from '../../core/utils/typedNumbers';
import {
  type Cart,
  type CustomerType,
  exactProduct,
  exactSum,
  plainDecimalText,
  roundHalfAwayFromZero,
  subtotalFor,
  wholeNumberText,
} from './cartEntry';
import type { PosSettings } from './posCatalog';

/**
 * The cashier screen's state that pricing reads, as it is at this render. Typed fields hold the
 * text as typed; nothing here is cached, so figures always follow the latest edit.
 */
export interface PricingInputs extends PosSettings {
  cart: Cart;
  /** Branch stock in base units by product id; read by the stock guard, not by the totals. */
  stockByProduct: ReadonlyMap<number, number>;
  customers: readonly JsonRecord[];
  selectedCustomerId: number | null;
  wholesale: boolean;
  discountText: string;
  pointsText: string;
  paidText: string;
  /** Granted when the promo code was validated; not rescaled when the cart changes. */
  promoDiscount: number;
  paymentStatus: PaymentStatus;
}

/** Every figure of the sale, computed once per render. */
export interface PricingTotals {
  selectedCustomerRow: JsonRecord | null;
  selectedCustomerType: CustomerType;
  selectedCustomerName: string;
  selectedCustomerPoints: number;
  canRedeemPoints: boolean;
  redeemPoints: number;
  redeemDiscount: number;
  subtotal: number;
  discount: number;
  /** Tax base. */
  dpp: number;
  ppnAmount: number;
  pphAmount: number;
  total: number;
  paidAmount: number;
  change: number;
  remainingDue: number;
  totalCartQty: number;
}

const generalCustomerName = 'Pelanggan Umum';

/** How long the stock-limit snack bar stays. */
export const stockLimitSnackMs = 1400;

// Absorbs stock kept in fractions of a base unit.
const stockTolerance = 0.0001;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

export function selectedCustomerRow(inputs: PricingInputs): JsonRecord | null {
  const id = inputs.selectedCustomerId;
  if (id === null) return null;
  return inputs.customers.find((row) => toInt(row.id_pelanggan) === id) ?? null;
}

function customerTypeOf(row: JsonRecord | null, wholesale: boolean): CustomerType {
  if (wholesale) return 'grosir';
  if (row === null) return 'umum';
  const type = toText(row.tipe_pelanggan, 'umum');
  return type === 'member' || type === 'grosir' ? type : 'umum';
}

function customerNameOf(row: JsonRecord | null): string {
  return row === null ? generalCustomerName : toText(row.nama_pelanggan, generalCustomerName);
}

function customerPointsOf(row: JsonRecord | null): number {
  return row === null ? 0 : toInt(row.poin);
}

function canRedeemFor(row: JsonRecord | null, points: number, inputs: PricingInputs): boolean {
  if (!inputs.loyaltyActive || row === null) return false;
  const member = toInt(row.is_member) === 1 || toText(row.tipe_pelanggan) === 'member';
  return member && points >= inputs.minRedeem && points >= 1;
}

function redeemPointsFor(canRedeem: boolean, points: number, inputs: PricingInputs): number {
  if (!canRedeem) return 0;
  const typed = typedWholeNumber(inputs.pointsText);
  return typed < inputs.minRedeem ? 0 : clamp(typed, 0, points);
}

/** Whole rupiah, halves away from zero. */
function taxOn(base: number, percent: number): number {
  return roundHalfAwayFromZero(exactProduct(base, exactProduct(percent, 0.01)));
}

export function selectedCustomerType(inputs: PricingInputs): CustomerType {
  return customerTypeOf(selectedCustomerRow(inputs), inputs.wholesale);
}

export function selectedCustomerName(inputs: PricingInputs): string {
  return customerNameOf(selectedCustomerRow(inputs));
}

export function selectedCustomerPoints(inputs: PricingInputs): number {
  return customerPointsOf(selectedCustomerRow(inputs));
}

export function canRedeemPoints(inputs: PricingInputs): boolean {
  const row = selectedCustomerRow(inputs);
  return canRedeemFor(row, customerPointsOf(row), inputs);
}

export function computeTotals(inputs: PricingInputs): PricingTotals {
  const row = selectedCustomerRow(inputs);
  const type = customerTypeOf(row, inputs.wholesale);
  const points = customerPointsOf(row);
  const canRedeem = canRedeemFor(row, points, inputs);
  const redeem = redeemPointsFor(canRedeem, points, inputs);
  const redeemDiscount = exactProduct(redeem, inputs.redeemRate);

  const lines = [...inputs.cart.values()];
  const subtotal = exactSum(lines.map((line) => subtotalFor(line, inputs.wholesale, type)));
  const discount = clamp(typedAmount(inputs.discountText), 0, subtotal);
  const dpp = Math.max(0, exactSum([subtotal, -discount, -inputs.promoDiscount, -redeemDiscount]));
  const ppnAmount = inputs.ppnActive ? taxOn(dpp, inputs.ppnRate) : 0;
  // PPh is charged on top, like PPN, not withheld.
  const pphAmount = inputs.pphActive ? taxOn(dpp, inputs.pphRate) : 0;
  const total = Math.max(0, exactSum([dpp, ppnAmount, pphAmount]));

  const status = inputs.paymentStatus;
  const paidAmount = status === 'belum_bayar' ? 0 : typedAmount(inputs.paidText);
  const change = status === 'lunas' ? Math.max(0, exactSum([paidAmount, -total])) : 0;
  const remainingDue =
    status === 'dp'
      ? Math.max(0, exactSum([total, -paidAmount]))
      : status === 'belum_bayar'
        ? total
        : 0;

  return {
    selectedCustomerRow: row,
    selectedCustomerType: type,
    selectedCustomerName: customerNameOf(row),
    selectedCustomerPoints: points,
    canRedeemPoints: canRedeem,
    redeemPoints: redeem,
    redeemDiscount,
    subtotal,
    discount,
    dpp,
    ppnAmount,
    pphAmount,
    total,
    paidAmount,
    change,
    remainingDue,
    totalCartQty: lines.reduce((sum, line) => sum + line.qty, 0),
  };
}

// Single figures for callers that need one; a render that shows several uses computeTotals.

export function redeemPoints(inputs: PricingInputs): number {
  return computeTotals(inputs).redeemPoints;
}

export function redeemDiscount(inputs: PricingInputs): number {
  return computeTotals(inputs).redeemDiscount;
}

export function subtotal(inputs: PricingInputs): number {
  return computeTotals(inputs).subtotal;
}

export function discount(inputs: PricingInputs): number {
  return computeTotals(inputs).discount;
}

export function dpp(inputs: PricingInputs): number {
  return computeTotals(inputs).dpp;
}

export function ppnAmount(inputs: PricingInputs): number {
  return computeTotals(inputs).ppnAmount;
}

export function pphAmount(inputs: PricingInputs): number {
  return computeTotals(inputs).pphAmount;
}

export function total(inputs: PricingInputs): number {
  return computeTotals(inputs).total;
}

export function paidAmount(inputs: PricingInputs): number {
  return computeTotals(inputs).paidAmount;
}

export function change(inputs: PricingInputs): number {
  return computeTotals(inputs).change;
}

export function remainingDue(inputs: PricingInputs): number {
  return computeTotals(inputs).remainingDue;
}

export function totalCartQty(inputs: PricingInputs): number {
  return computeTotals(inputs).totalCartQty;
}

/**
 * The paid field's text after a change of the cart, the customer, the discounts or the status.
 * "lunas" gets the exact total, fraction included, so the default payment is never below it.
 */
export function defaultPaidText(
  paymentStatus: PaymentStatus,
  total: number,
  currentText: string,
): string {
  switch (paymentStatus) {
    case 'lunas':
      return amountFieldText(plainDecimalText(total));
    case 'belum_bayar':
      return '0';
    case 'dp':
      return currentText;
  }
}

function stockOf(product: JsonRecord, stockByProduct: ReadonlyMap<number, number>): number {
  return stockByProduct.get(toInt(product.id_produk)) ?? 0;
}

/**
 * Whether a product's line may hold `qty` of a unit worth `conversion` base units. Only this
 * product's stock counts; services are never limited.
 */
export function canSetQty(
  product: JsonRecord,
  qty: number,
  conversion: number,
  stockByProduct: ReadonlyMap<number, number>,
): boolean {
  if (toText(product.tipe_produk) === 'jasa') return true;
  const stock = stockOf(product, stockByProduct);
  return exactSum([stock, stockTolerance]) >= exactProduct(qty, conversion);
}

/** The snack text of a refused quantity; the stock is in base units whatever the line's unit. */
export function stockLimitMessage(
  product: JsonRecord,
  stockByProduct: ReadonlyMap<number, number>,
): string {
  const name = toText(product.nama_produk);
  return `Stok "${name}" tersisa ${wholeNumberText(stockOf(product, stockByProduct))}.`;
}
