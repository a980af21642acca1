import type { JsonRecord } from '../utils/jsonParse';

/**
 * A customer as the server sends it, in the customer master, the catalog snapshot and the
 * counter's quick-add reply: `id_pelanggan`, `kode_pelanggan`, `nama_pelanggan`,
 * `tipe_pelanggan`, `telepon`, `email`, `alamat`, `poin`, `is_member`. Held as received.
 */
export type CustomerRecord = JsonRecord;

/** `tipe_pelanggan` codes. */
export type CustomerType = 'umum' | 'member' | 'grosir';

export const customerTypeLabels: Readonly<Record<CustomerType, string>> = {
  umum: 'Umum',
  member: 'Member',
  grosir: 'Grosir',
};

export function isCustomerType(value: string): value is CustomerType {
  return value === 'umum' || value === 'member' || value === 'grosir';
}
