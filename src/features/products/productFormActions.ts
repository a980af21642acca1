import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import { fieldErrorsOfError } from '../../core/network/apiFormErrors';
import type { ScreenHost } from '../../core/state/screenStore';
import type { JsonRecord } from '../../core/utils/jsonParse';
import type { CameraPort } from '../../platform/camera';
import {
  formErrorsOf,
  fullDetailOf,
  generateCodePath,
  generatedCodesOf,
  initialFormValues,
  type ProductFormField,
  type ProductFormValues,
  type ProductPhoto,
  photoField,
  photoQuality,
  productIdOf,
  productSaveFields,
  productSavePath,
  uploadName,
  validateProductForm,
  withGeneratedCodes,
} from './productForm';
import type { ProductCategoryRecord, ProductMasterRecord } from './productMasterRecord';

export interface ProductFormState {
  readonly values: ProductFormValues;
  readonly photo: ProductPhoto | null;
  readonly generating: boolean;
  readonly saving: boolean;
  /** A photo is being taken; a second tap waits for it. */
  readonly capturing: boolean;
  /** The product's whole record: the list row, with the full-detail reply laid over it. */
  readonly fullDetail: JsonRecord;
  /** Messages under the fields: the form's own checks, then the server's. */
  readonly errors: Partial<Record<ProductFormField, string>>;
}

export function initialFormState(
  product: ProductMasterRecord | null,
  categories: readonly ProductCategoryRecord[],
): ProductFormState {
  return {
    values: initialFormValues(product, categories),
    photo: null,
    generating: false,
    saving: false,
    capturing: false,
    fullDetail: product ? { ...product } : {},
    errors: {},
  };
}

/** What the form's flows need of the page. */
export interface ProductFormHost extends ScreenHost<ProductFormState> {
  readonly api: ApiClient;
  /** The list row of the product being edited; none for a new one. */
  readonly product: ProductMasterRecord | null;
  /** Closes the page, telling the list the product was saved. */
  closeSaved(): void;
}

export function editValues(
  host: Pick<ProductFormHost, 'update'>,
  change: (values: ProductFormValues) => ProductFormValues,
): void {
  host.update((s) => ({ ...s, values: change(s.values) }));
}

/** Lays the product's whole record over the list row; a failure leaves the row alone. */
export async function loadFullDetail(host: ProductFormHost): Promise<void> {
  const id = productIdOf(host.product);
  if (id <= 0) return;
  try {
    const detail = fullDetailOf(await host.api.get(`/api/produk/${id}`));
    if (!detail || !host.shown()) return;
    host.update((s) => ({ ...s, fullDetail: { ...s.fullDetail, ...detail } }));
  } catch {
    // The save then carries what the list row has.
  }
}

/** Asks the server for new codes and fills the SKU and barcode that are still empty. */
export async function autoGenerateCode(host: ProductFormHost): Promise<void> {
  if (host.state().generating) return;
  host.update((s) => ({ ...s, generating: true }));
  try {
    const codes = generatedCodesOf(await host.api.get(generateCodePath));
    if (codes && host.shown()) {
      host.update((s) => ({ ...s, values: withGeneratedCodes(s.values, codes) }));
    }
  } catch {
    // No code is made on the device; the fields stay as typed.
  } finally {
    host.update((s) => ({ ...s, generating: false }));
  }
}

/** Takes a photo with the rear camera; a new one replaces the earlier, no photo keeps it. */
export async function takeProductPhoto(host: ProductFormHost, camera: CameraPort): Promise<void> {
  if (host.state().capturing) return;
  host.update((s) => ({ ...s, capturing: true }));
  try {
    const taken = await camera.takePhoto({ quality: photoQuality });
    if (!taken) return;
    // Read once, here: the save sends these bytes however often the user saves.
    const bytes = await taken.readBytes();
    host.update((s) => ({ ...s, photo: { name: taken.name, bytes } }));
  } catch {
    // A photo that cannot be read counts as none taken.
  } finally {
    host.update((s) => ({ ...s, capturing: false }));
  }
}

/**
 * Checks the form and sends it in one multipart request, the photo as its file part. A refusal
 * keeps everything typed, shows the server's message, and puts its field complaints under the
 * fields.
 */
export async function saveProduct(host: ProductFormHost): Promise<void> {
  const before = host.state();
  if (before.saving) return;
  const invalid = validateProductForm(before.values);
  if (Object.keys(invalid).length > 0) {
    host.update((s) => ({ ...s, errors: invalid }));
    return;
  }
  host.update((s) => ({ ...s, saving: true, errors: {} }));
  const { values, fullDetail, photo } = host.state();
  const fields = productSaveFields(productIdOf(host.product), values, fullDetail, host.product);
  try {
    await host.api.postMultipart(
      productSavePath,
      fields,
      photo?.bytes ?? null,
      photo ? photoField : null,
      photo ? uploadName(photo) : undefined,
    );
  } catch (error) {
    if (!host.shown()) return;
    host.update((s) => ({ ...s, saving: false, errors: formErrorsOf(fieldErrorsOfError(error)) }));
    host.snack(errorText(error));
    return;
  }
  if (host.shown()) host.closeSaved();
}
