import {
  dataTablesQuery,
  type ListPage,
  type PageAsk,
  readDataTablesList,
} from '../../core/lists/listPage';
import { isRecord, type JsonRecord } from '../../core/utils/jsonParse';
import type { PravChoice } from '../../core/widgets/PravChoiceChips';
import { isUnstockedType, type ProductCategoryRecord, stockFor } from './productMasterRecord';

export const productsPath = '/api/produk';
export const categoriesPath = '/api/kategori';

export const productPageSizes: readonly number[] = [10, 15, 25, 50];

export type StockStatusFilter = 'all' | 'available' | 'low' | 'out' | 'inactive';

export const statusChips: readonly PravChoice<StockStatusFilter>[] = [
  { value: 'all', label: 'Semua Stok' },
  { value: 'available', label: 'Tersedia' },
  { value: 'low', label: 'Stok Menipis' },
  { value: 'out', label: 'Habis' },
  { value: 'inactive', label: 'Nonaktif' },
];

export interface ProductFilters {
  /** None for all categories. */
  readonly categoryId: number | null;
  readonly status: StockStatusFilter;
}

export const initialProductFilters: ProductFilters = { categoryId: null, status: 'all' };

/** The list's query, its keys in the order the back office's list reads them. */
export function productListQuery(
  branchId: number,
  ask: PageAsk,
  filters: ProductFilters,
  search: string,
): Record<string, string> {
  const { 'search[value]': searchValue, ...paging } = dataTablesQuery(ask, search);
  const query: Record<string, string> = { ...paging, id_cabang: String(branchId) };
  if (searchValue !== undefined) query['search[value]'] = searchValue;
  if (filters.categoryId !== null) query.id_kategori = String(filters.categoryId);
  if (filters.status === 'inactive') query.is_active = '0';
  else if (filters.status !== 'all') query.stock_status = filters.status;
  return query;
}

/**
 * One page of the reply. Under "available" the device also drops services, variant parents and
 * goods without stock that the server let through; the server's total stands unless the page was
 * all there is, when the rows kept are the total.
 */
export function readProductPage(
  reply: JsonRecord,
  ask: PageAsk,
  status: StockStatusFilter,
): ListPage {
  const page = readDataTablesList(reply, ask, { nonListData: 'fail' });
  if (status !== 'available') return page;
  const kept = page.rows.filter((row) => !isUnstockedType(row) && stockFor(row) > 0);
  const dropped = kept.length < page.rows.length;
  const total = dropped && page.rows.length === page.total ? kept.length : page.total;
  const lastPage = total > 0 ? Math.ceil(total / ask.pageSize) : 1;
  return { ...page, rows: kept, total, lastPage, page: Math.min(ask.page, lastPage) };
}

/** The reply's categories, or null when it holds no list to take them from. */
export function readCategories(reply: JsonRecord): ProductCategoryRecord[] | null {
  const data = reply.data;
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) return null;
  return data.filter(isRecord).map((row) => ({ ...row }));
}

/** Whether the list is narrowed by anything: a category, a status, or search text. */
export function filterInForce(filters: ProductFilters, search: string): boolean {
  return filters.categoryId !== null || filters.status !== 'all' || search.trim() !== '';
}

export function summaryLine(total: number, page: number, pageSize: number): string {
  if (total < 1) return '0 produk ditemukan';
  const first = (page - 1) * pageSize + 1;
  const last = Math.min(total, page * pageSize);
  return `Menampilkan ${first}–${last} dari ${total} produk`;
}
