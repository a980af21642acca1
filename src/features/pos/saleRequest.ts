import { dec, type JsonDecimal } from '../../core/network/jsonBody';
import type { PaymentStatus } from '../../core/records/paymentCodes';
import { type JsonRecord, toInt } from '../../core/utils/jsonParse';
import {
  activePriceLevel,
  type CartEntry,
  type CustomerType,
  conversion,
  priceFor,
  priceLevelLabel,
  unitId,
  unitName,
} from './cartEntry';

// The server tells amounts and typed quantities from ids and counts by their JSON form, and reads
// an absent key differently from a null one. Keys are written in the order below; an optional key
// is left `undefined`, which the body encoder leaves out.

/** What every body with cart lines (a sale, a held bill) says of one line, in this order. */
export type CartLineBody = {
  id_produk: number;
  qty: number;
  harga: JsonDecimal;
  diskon_item: JsonDecimal;
  /** Null for a line without a unit of its own. */
  id_satuan: number | null;
  nama_satuan: string;
  konversi_satuan: JsonDecimal;
};

export function buildCartLineBody(
  entry: CartEntry,
  wholesale: boolean,
  customerType: CustomerType,
): CartLineBody {
  return {
    id_produk: toInt(entry.product.id_produk),
    qty: entry.qty,
    harga: dec(priceFor(entry, wholesale, customerType)),
    diskon_item: dec(entry.itemDiscount),
    id_satuan: unitId(entry),
    nama_satuan: unitName(entry),
    konversi_satuan: dec(conversion(entry)),
  };
}

/** One sold line of the sale body. */
export type SaleTransactionItem = CartLineBody & {
  id_level_harga?: number;
  level_harga_label?: string;
  serial_ids?: number[];
};

/** The sale as it is posted, and as the offline queue keeps it. */
export type SaleTransactionRequest = {
  client_transaction_id: string;
  id_cabang: number;
  /** Null for the general customer. */
  id_pelanggan: number | null;
  id_salesman?: number;
  redeem_points?: number;
  diskon_global: JsonDecimal;
  diskon_promo?: JsonDecimal;
  kode_promo?: string;
  ppn?: JsonDecimal;
  pph?: JsonDecimal;
  metode_bayar: string;
  status_bayar: PaymentStatus;
  bayar: JsonDecimal;
  items: SaleTransactionItem[];
};

/** The line as the body sends it; `customerType` is taken once for the whole sale. */
export function buildSaleItem(
  entry: CartEntry,
  wholesale: boolean,
  customerType: CustomerType,
): SaleTransactionItem {
  const level = activePriceLevel(entry, customerType);
  const serials = entry.selectedSerials.map((serial: JsonRecord) => toInt(serial.id_serial));
  return {
    ...buildCartLineBody(entry, wholesale, customerType),
    id_level_harga: level === null ? undefined : toInt(level.id_level_harga),
    level_harga_label: level === null ? undefined : (priceLevelLabel(entry, customerType) ?? ''),
    serial_ids: serials.length > 0 ? serials : undefined,
  };
}

/** What one confirmation decided, taken before anything is sent. */
export interface SaleRequestFields {
  clientTransactionId: string;
  branchId: number;
  /** Null for the general customer. */
  customerId: number | null;
  salesmanId: number | null;
  redeemPoints: number;
  discount: number;
  promoDiscount: number;
  /** The promo field's text, trimmed. */
  promoCode: string;
  ppn: number;
  pph: number;
  paymentMethod: string;
  paymentStatus: PaymentStatus;
  /** The amount paid; 0 for a sale on credit. */
  paid: number;
  items: SaleTransactionItem[];
}

export function buildSaleTransactionRequest(fields: SaleRequestFields): SaleTransactionRequest {
  const promoApplied = fields.promoDiscount > 0;
  return {
    client_transaction_id: fields.clientTransactionId,
    id_cabang: fields.branchId,
    id_pelanggan: fields.customerId,
    id_salesman: fields.salesmanId ?? undefined,
    redeem_points: fields.redeemPoints > 0 ? fields.redeemPoints : undefined,
    diskon_global: dec(fields.discount),
    diskon_promo: promoApplied ? dec(fields.promoDiscount) : undefined,
    // A code typed but never validated granted nothing and is not the sale's promo.
    kode_promo: promoApplied && fields.promoCode !== '' ? fields.promoCode : undefined,
    ppn: fields.ppn > 0 ? dec(fields.ppn) : undefined,
    pph: fields.pph > 0 ? dec(fields.pph) : undefined,
    metode_bayar: fields.paymentMethod,
    status_bayar: fields.paymentStatus,
    bayar: dec(fields.paymentStatus === 'belum_bayar' ? 0 : fields.paid),
    items: fields.items,
  };
}
