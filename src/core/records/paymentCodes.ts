/** `status_bayar` codes. */
export type PaymentStatus = 'lunas' | 'dp' | 'belum_bayar';

/** The payment statuses in the order the segments show them. */
export const paymentStatuses: readonly { code: PaymentStatus; label: string }[] = [
  { code: 'lunas', label: 'Lunas' },
  { code: 'dp', label: 'DP / Cicil' },
  { code: 'belum_bayar', label: 'Tempo' },
];

/** `metode_bayar` codes. */
export type PaymentMethod = 'tunai' | 'qris' | 'transfer' | 'debit' | 'kredit';

/** The `metode_bayar` codes in the order the chips show them. */
export const paymentMethods: readonly { code: PaymentMethod; label: string }[] = [
  { code: 'tunai', label: 'Tunai' },
  { code: 'qris', label: 'QRIS' },
  { code: 'transfer', label: 'Transfer' },
  { code: 'debit', label: 'Debit' },
  { code: 'kredit', label: 'Kredit' },
];
