import type { ApiClient } from '../../core/network/apiClient';
import type { JsonObject, JsonValue } from '../../core/network/jsonBody';
import {
  type CustomerRecord,
  type CustomerType,
  customerTypeLabels,
  isCustomerType,
} from '../../core/records/customerRecord';
import { toText } from '../../core/utils/jsonParse';
import { customerCodePath } from './loyaltyLists';

/** What the customer form edits. */
export interface CustomerFormValues {
  name: string;
  type: CustomerType;
  phone: string;
  email: string;
  address: string;
}

/** The type drop-down's entries, in the order it lists them. */
export const formCustomerTypes: readonly { code: CustomerType; label: string }[] = (
  ['member', 'grosir', 'umum'] as const
).map((code) => ({ code, label: customerTypeLabels[code] }));

/** The code the server did not give: the clock's last four digits, without leading zeros. */
export function clockCustomerCode(nowMs: number): string {
  return `PLGN${Math.trunc(nowMs) % 10000}`;
}

/**
 * The code a save sends: the record's own, else one the server generates, else one from the
 * clock when that request fails for any reason.
 */
export async function customerCodeFor(
  api: ApiClient,
  record: CustomerRecord | undefined,
  now: () => number = Date.now,
): Promise<string> {
  const stored = toText(record?.kode_pelanggan);
  if (stored !== '') return stored;
  try {
    const reply = await api.get(customerCodePath);
    return toText(reply.kode, 'PLGN001');
  } catch {
    return clockCustomerCode(now());
  }
}

/** A new customer starts as a member; a type the form does not know reads as "umum". */
export function formCustomerType(record: CustomerRecord | undefined): CustomerType {
  const type = toText(record?.tipe_pelanggan, 'member');
  return isCustomerType(type) ? type : 'umum';
}

export function initialFormValues(record: CustomerRecord | undefined): CustomerFormValues {
  return {
    name: toText(record?.nama_pelanggan),
    type: formCustomerType(record),
    phone: toText(record?.telepon),
    email: toText(record?.email),
    address: toText(record?.alamat),
  };
}

export function customerFormTitle(record: CustomerRecord | undefined): string {
  return record === undefined ? 'Tambah Pelanggan' : 'Edit Pelanggan';
}

// The edited record's id goes back exactly as it came.
function asJsonValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean') {
    return value;
  }
  return toText(value);
}

/**
 * One body for creating and editing: an edit is told apart by the `id_pelanggan` in front.
 * The fields go trimmed.
 */
export function customerSaveBody(
  record: CustomerRecord | undefined,
  code: string,
  values: CustomerFormValues,
): JsonObject {
  return {
    ...(record === undefined ? {} : { id_pelanggan: asJsonValue(record.id_pelanggan) }),
    kode_pelanggan: code,
    nama_pelanggan: values.name.trim(),
    telepon: values.phone.trim(),
    email: values.email.trim(),
    alamat: values.address.trim(),
    tipe_pelanggan: values.type,
  };
}
