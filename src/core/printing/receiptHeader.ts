import type { ReceiptProfile } from '../storage/appPreferences';
import { toText, toTrimmed } from '../utils/jsonParse';

/** What every printed or copied receipt says when the printer could not take it. */
export const printerUnreachableText = 'Printer Bluetooth belum terhubung. Cek menu Printer.';

export const defaultStoreName = 'PravelPOS';
export const defaultReceiptFooter = 'Terima kasih atas kunjungan Anda!';

/** The store's lines at the top and bottom of a receipt. */
export interface ReceiptStoreHeader {
  readonly storeName: string;
  readonly storeAddress: string;
  readonly storePhone: string;
  readonly footerText: string;
}

/**
 * The header from the device's receipt profile. A sale that names its branch's own address or
 * phone prints those instead; blank ones leave the profile's.
 */
export function receiptStoreHeader(
  profile: ReceiptProfile,
  branch: { address?: unknown; phone?: unknown } = {},
): ReceiptStoreHeader {
  const address = toTrimmed(branch.address);
  const phone = toTrimmed(branch.phone);
  return {
    storeName: toText(profile.store_name, defaultStoreName),
    storeAddress: address !== '' ? address : toText(profile.store_address),
    storePhone: phone !== '' ? phone : toText(profile.store_phone),
    footerText: toText(profile.receipt_footer, defaultReceiptFooter),
  };
}
