import type { FieldErrors } from '../../core/network/apiFormErrors';
import { isRecord, type JsonRecord, toInt, toText } from '../../core/utils/jsonParse';
import { typedAmount } from '../../core/utils/typedNumbers';
import {
  type ProductCategoryRecord,
  type ProductMasterRecord,
  purchasePrice,
  retailPrice,
  roundHalfAway,
  wholesalePrice,
} from './productMasterRecord';

export const productSavePath = '/api/produk';
export const generateCodePath = '/api/produk/generate-kode';
export const photoField = 'foto';
export const defaultPhotoName = 'produk.jpg';
export const photoQuality = 75;

/** The fields of the form that a message can stand under. */
export type ProductFormField =
  'name' | 'category' | 'barcode' | 'sku' | 'retail' | 'wholesale' | 'buy' | 'photo';

export interface ProductFormValues {
  readonly name: string;
  readonly sku: string;
  readonly barcode: string;
  readonly buy: string;
  readonly retail: string;
  readonly wholesale: string;
  readonly categoryId: number;
  readonly isActive: boolean;
  readonly isSerial: boolean;
}

export interface ProductPhoto {
  /** May be empty; the upload then names the file "produk.jpg". */
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The unit, brand, type, description and minimum-stock fields the form sends back unchanged. */
export const carriedFields = [
  'satuan',
  'id_satuan_1',
  'id_merek',
  'id_tipe_barang',
  'deskripsi',
  'stok_minimal',
  'enable_satuan_2',
  'id_satuan_2',
  'konversi_2',
  'harga_retail_2',
  'harga_grosir_2',
  'enable_satuan_3',
  'id_satuan_3',
  'konversi_3',
  'harga_retail_3',
  'harga_grosir_3',
] as const;

/** The product being edited, 0 for a new one. */
export function productIdOf(product: ProductMasterRecord | null): number {
  return product ? toInt(product.id_produk) : 0;
}

/** The first category's id, or 1 without categories. */
export function defaultCategoryId(categories: readonly ProductCategoryRecord[]): number {
  return categories.length > 0 ? toInt(categories[0].id_kategori, 1) : 1;
}

/** The value a category stands for in the drop-down. */
export function categoryOptionId(category: ProductCategoryRecord): number {
  return toInt(category.id_kategori, 1);
}

/**
 * The category the drop-down shows: the chosen one when it is among the categories, else the
 * first. The form still sends its own choice until the user picks another.
 */
export function shownCategoryId(
  categories: readonly ProductCategoryRecord[],
  categoryId: number,
): number | null {
  if (categories.length === 0) return null;
  return categories.some((c) => categoryOptionId(c) === categoryId)
    ? categoryId
    : categoryOptionId(categories[0]);
}

const wholeText = (value: number) => String(roundHalfAway(value));

export function initialFormValues(
  product: ProductMasterRecord | null,
  categories: readonly ProductCategoryRecord[],
): ProductFormValues {
  const fallbackCategory = defaultCategoryId(categories);
  if (!product) {
    return {
      name: '',
      sku: '',
      barcode: '',
      buy: '0',
      retail: '',
      wholesale: '0',
      categoryId: fallbackCategory,
      isActive: true,
      isSerial: false,
    };
  }
  return {
    name: toText(product.nama_produk),
    sku: toText(product.sku),
    barcode: toText(product.barcode),
    buy: wholeText(purchasePrice(product)),
    retail: wholeText(retailPrice(product)),
    wholesale: wholeText(wholesalePrice(product)),
    categoryId: toInt(product.id_kategori, fallbackCategory),
    // Read as whole numbers only: a boolean counts as missing.
    isActive: toInt(product.is_active, 1) === 1,
    isSerial: toInt(product.is_serial) === 1,
  };
}

/** A typed price as the server takes it: the nearest whole number, unreadable text as 0. */
export function priceField(text: string): string {
  return wholeText(typedAmount(text));
}

/** The text form of a value decoded from the server's JSON, or null when it is not to be sent. */
function carriedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = toText(value);
  return text === '' || text === 'null' ? null : text;
}

/** The form's messages for the fields that must be filled; none when it may be sent. */
export function validateProductForm(
  values: ProductFormValues,
): Partial<Record<ProductFormField, string>> {
  const errors: Partial<Record<ProductFormField, string>> = {};
  if (values.name.trim() === '') errors.name = 'Nama produk wajib diisi';
  if (values.retail.trim() === '') errors.retail = 'Harga jual retail wajib diisi';
  return errors;
}

/**
 * The text fields of the save, in the order the back office's form lists them. An edit carries
 * the product's id and, from its full record, the fields this form does not show.
 */
export function productSaveFields(
  productId: number,
  values: ProductFormValues,
  fullDetail: JsonRecord,
  product: ProductMasterRecord | null,
): Record<string, string> {
  const fields: Record<string, string> = {};
  if (productId > 0) fields.id_produk = String(productId);
  fields.nama_produk = values.name.trim();
  fields.sku = values.sku.trim();
  fields.barcode = values.barcode.trim();
  fields.id_kategori = String(values.categoryId);
  const type = toText(fullDetail.tipe_produk ?? product?.tipe_produk ?? 'satuan').trim();
  fields.tipe_produk = type === '' ? 'satuan' : type;
  fields.harga_beli = priceField(values.buy);
  fields.harga_retail_1 = priceField(values.retail);
  fields.harga_grosir_1 = priceField(values.wholesale);
  fields.is_active = values.isActive ? '1' : '0';
  fields.is_serial = values.isSerial ? '1' : '0';
  for (const key of carriedFields) {
    const text = carriedText(fullDetail[key]);
    if (text !== null) fields[key] = text;
  }
  return fields;
}

/** The product object of a full-detail reply: `data`, else `produk`, else the reply itself. */
export function fullDetailOf(reply: JsonRecord): JsonRecord | null {
  const product = reply.data ?? reply.produk ?? reply;
  return isRecord(product) ? product : null;
}

/** The codes object of a code reply: `data` when there is one, else the reply itself. */
export function generatedCodesOf(reply: JsonRecord): JsonRecord | null {
  const codes = reply.data ?? reply;
  return isRecord(codes) ? codes : null;
}

/** Fills the SKU and barcode from new codes, only where the field is still empty. */
export function withGeneratedCodes(
  values: ProductFormValues,
  codes: JsonRecord,
): ProductFormValues {
  const fill = (current: string, code: unknown) =>
    current.trim() === '' && code !== null && code !== undefined ? toText(code) : current;
  return {
    ...values,
    sku: fill(values.sku, codes.sku),
    barcode: fill(values.barcode, codes.barcode),
  };
}

// The server names a field by its key; the form shows the message under the field it fills.
const fieldOfKey: Readonly<Record<string, ProductFormField>> = {
  nama_produk: 'name',
  id_kategori: 'category',
  barcode: 'barcode',
  sku: 'sku',
  harga_retail_1: 'retail',
  harga_grosir_1: 'wholesale',
  harga_beli: 'buy',
  foto: 'photo',
};

/** The server's complaints that belong to a field of the form, each under its field. */
export function formErrorsOf(fieldErrors: FieldErrors): Partial<Record<ProductFormField, string>> {
  const errors: Partial<Record<ProductFormField, string>> = {};
  for (const [key, texts] of Object.entries(fieldErrors)) {
    const field = Object.hasOwn(fieldOfKey, key) ? fieldOfKey[key] : undefined;
    if (field && texts.length > 0) errors[field] = texts.join(' ');
  }
  return errors;
}

/** The photo's file name for the upload. */
export function uploadName(photo: ProductPhoto): string {
  return photo.name === '' ? defaultPhotoName : photo.name;
}
