import type { JsonObject } from '../../core/network/jsonBody';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { type JsonRecord, toDouble, toInt, toText } from '../../core/utils/jsonParse';

// The container screen's records as the back office sends them, and the requests it sends back.
// Every count, price and stock effect is the server's; the screen only shows and triggers.

export const embalasePaths = {
  summary: '/api/embalase/operasional/summary',
  options: '/api/embalase/operasional/options',
  orders: '/api/embalase/do/list',
  exchanges: '/api/embalase/exchange/list',
  receivables: '/api/embalase/piutang/list',
  createOrder: '/api/embalase/do',
  gateIn: '/api/embalase/gate-in',
  recordExchange: '/api/embalase/exchange',
  settle: '/api/embalase/kasir/settle',
} as const;

export function sendOrderPath(orderId: number): string {
  return `/api/embalase/do/${orderId}/transition`;
}

export function verifyExchangePath(exchangeId: number): string {
  return `/api/embalase/exchange/${exchangeId}/verify`;
}

export const needTwoBrandsText = 'Butuh minimal 2 brand wadah aktif untuk tukar guling.';

// ---- delivery orders ----

/** What a card offers: a draft goes out, an order that is out comes back through the gate. */
export type DeliveryOrderStep = 'send' | 'gateIn' | null;

export interface DeliveryOrderView {
  readonly id: number;
  readonly number: string;
  /** A missing status is a draft's. */
  readonly status: string;
  readonly salesman: string;
  readonly date: string;
  readonly note: string;
}

export function readDeliveryOrder(row: JsonRecord): DeliveryOrderView {
  return {
    id: toInt(row.id_delivery_order),
    number: toText(row.nomor_do, '-'),
    status: toText(row.status, 'draft'),
    salesman: toText(row.nama_salesman, '-'),
    date: toText(row.tanggal_do),
    note: toText(row.catatan),
  };
}

/** Which statuses follow a gate-in is the server's; none of them offers a step. */
export function deliveryOrderStep(order: DeliveryOrderView): DeliveryOrderStep {
  if (order.status === 'draft') return 'send';
  if (order.status === 'dikirim') return 'gateIn';
  return null;
}

export function deliveryOrderTitle(order: DeliveryOrderView): string {
  return `${order.number} (${order.status.toUpperCase()})`;
}

/** The driver with the date, then the route or delivery note. */
export function deliveryOrderLines(order: DeliveryOrderView): readonly string[] {
  return [`Sales/Supir: ${order.salesman} · ${order.date}`, order.note];
}

// ---- exchanges ----

export interface ExchangeView {
  readonly id: number;
  readonly sourceBrand: string;
  readonly targetBrand: string;
  readonly qty: number;
  readonly difference: number;
  /** A missing status is a pending exchange's. */
  readonly status: string;
}

export function readExchange(row: JsonRecord): ExchangeView {
  return {
    id: toInt(row.id_exchange),
    sourceBrand: toText(row.source_brand, '-'),
    targetBrand: toText(row.target_brand, '-'),
    qty: toInt(row.qty),
    difference: toDouble(row.difference_amount),
    status: toText(row.status, 'pending'),
  };
}

export function isVerifiable(exchange: ExchangeView): boolean {
  return exchange.status === 'pending';
}

export function exchangeTitle(exchange: ExchangeView): string {
  return `${exchange.sourceBrand} → ${exchange.targetBrand} (×${exchange.qty})`;
}

export function exchangeLine(exchange: ExchangeView): string {
  return `Selisih: ${formatMoney(exchange.difference)} · Status: ${exchange.status}`;
}

// ---- receivables ----

export interface ReceivableView {
  readonly id: number;
  readonly number: string;
  readonly customer: string;
  readonly brand: string;
  readonly qty: number;
  readonly dueDate: string;
  readonly status: string;
}

export function readReceivable(row: JsonRecord): ReceivableView {
  return {
    id: toInt(row.id_receivable),
    number: toText(row.nomor_receivable, '-'),
    customer: toText(row.nama_pelanggan, '-'),
    brand: toText(row.nama_brand, 'Wadah'),
    qty: toInt(row.qty_awal),
    dueDate: toText(row.jatuh_tempo, '-'),
    status: toText(row.status, 'belum_lunas'),
  };
}

/** Every other status may still be settled. */
export function isSettled(receivable: ReceivableView): boolean {
  return receivable.status === 'lunas';
}

export function receivableTitle(receivable: ReceivableView): string {
  return `${receivable.number} · ${receivable.customer}`;
}

export function receivableLine(receivable: ReceivableView): string {
  return `${receivable.brand} (${receivable.qty} unit) · Jatuh tempo: ${receivable.dueDate}`;
}

// ---- the summary badges ----

export interface SummaryBadge {
  readonly label: string;
  readonly value: number;
}

/** The summary's counts; one it leaves out is the total of the list it counts. */
export function summaryBadges(
  summary: JsonRecord,
  totals: { readonly orders: number; readonly exchanges: number; readonly receivables: number },
): readonly SummaryBadge[] {
  return [
    { label: 'Total DO', value: toInt(summary.total_do, totals.orders) },
    { label: 'Tukar Guling', value: toInt(summary.total_exchanges, totals.exchanges) },
    { label: 'Piutang Wadah', value: toInt(summary.open_receivables, totals.receivables) },
  ];
}

// ---- the forms ----

export interface BrandOption {
  readonly id: number;
  readonly name: string;
}

export function readBrand(row: JsonRecord): BrandOption {
  return { id: toInt(row.id_embalase_brand), name: toText(row.nama_brand, '-') };
}

export function createOrderBody(branchId: number, note: string): JsonObject {
  return { id_cabang: branchId, catatan: note.trim() };
}

export interface ExchangeForm {
  /** Positions in the brand list: the brand handed in and the brand taken. */
  readonly source: number;
  readonly target: number;
  readonly count: string;
  readonly customer: string;
}

/** The first brand handed in for the second, one container, no name. */
export const initialExchangeForm: ExchangeForm = { source: 0, target: 1, count: '1', customer: '' };

const wholeNumberPattern = /^[+-]?\d+$/;

/**
 * The typed container count: a whole number as typed (0 and below too, the server judges them);
 * text that is no whole number, such as "2.5" or nothing, counts one container.
 */
export function typedContainerCount(text: string): number {
  const trimmed = text.trim();
  if (!wholeNumberPattern.test(trimmed)) return 1;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 1;
}

export function exchangeBody(
  branchId: number,
  brands: readonly BrandOption[],
  form: ExchangeForm,
): JsonObject {
  return {
    id_cabang: branchId,
    source_brand_id: brands[form.source]?.id ?? 0,
    target_brand_id: brands[form.target]?.id ?? 0,
    qty: typedContainerCount(form.count),
    customer_name: form.customer.trim(),
  };
}
