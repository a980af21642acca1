import { type PageAsk, textQuery } from '../../../core/lists/listPage';
import { formatMoney } from '../../../core/printing/escPosReceiptBuilder';
import { type JsonRecord, toDouble, toInt, toText } from '../../../core/utils/jsonParse';

export const poAwaitingPath = '/api/purchase-orders/penerimaan';
export const searchHint = 'Cari nomor PO atau nama supplier...';
export const emptyTitle = 'Tidak ada Purchase Order menunggu penerimaan';
export const receiveLabel = 'Terima';
export const itemLabel = 'PO';

/** The list request's query; every value is text, the search only when there is one. */
export function poAwaitingQuery(
  branchId: number,
  ask: PageAsk,
  search: string,
): Record<string, string> {
  return {
    id_cabang: String(branchId),
    page: String(ask.page),
    limit: String(ask.pageSize),
    ...textQuery('q', search),
  };
}

export interface PoOrderRow {
  readonly id: number;
  readonly title: string;
  /** Branch and status, then the total on a line of its own. */
  readonly subtitle: string;
}

export function readPoOrderRow(row: JsonRecord): PoOrderRow {
  const number = toText(row.nomor_po, '-');
  const supplier = toText(row.nama_supplier, '-');
  const branch = toText(row.nama_cabang, '-');
  const status = toText(row.status).toUpperCase();
  return {
    id: toInt(row.id_po),
    title: `${number} · ${supplier}`,
    subtitle: `${branch} · Status: ${status}\nTotal: ${formatMoney(toDouble(row.total))}`,
  };
}
