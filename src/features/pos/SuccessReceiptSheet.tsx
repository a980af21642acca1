/*
 * Shows the cashier a completed sale and carries out what can be done with its receipt. The hook
 * ties the preferences, printer, sheet routes and snackbar into three actions, and opening the
 * sheet passes the other two to its buttons, bound to the same receipt. The sheet itself only
 * formats the receipt and calls back, so printing and copying leave it open while the new-sale
 * button closes it. The actions share one mounted ref, which is read before a sheet opens and
 * again after each print or copy has finished.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import { useCallback, useMemo } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import { defaultSnackMs, useSnack } from '../../core/navigation/snackbar';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { printerUnreachableText } from '../../core/printing/receiptHeader';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { PravCard } from '../../core/widgets/PravCard';
import { PravKeyValueRow } from '../../core/widgets/PravKeyValueRow';
import { PravSheetHandle } from '../../core/widgets/PravSheetHandle';
import { pravBadgeToneColors } from '../../core/widgets/PravStatusBadge';
import { pravText } from '../../core/widgets/pravText';
import { usePravSystemBottomInset } from '../../core/widgets/systemInsets';
import {
  type CompletedSaleReceipt,
  printedText,
  printReceipt,
  receiptTextOf,
  totalSavings,
} from './salePosting';

export const copiedText = 'Struk disalin ke clipboard (siap kirim ke WhatsApp).';
export const copyFailedText = 'Struk gagal disalin ke clipboard.';

/**
 * The callbacks take no arguments because the caller has already bound them to this receipt. The
 * sheet doesn't wait for them or show their outcome.
 */
export interface SuccessReceiptSheetProps {
  receipt: CompletedSaleReceipt;
  onCopy: () => void;
  onPrint: () => void;
  /** Closes the sheet; the counter is already reset. */
  onNewSale: () => void;
}

/** The completed sale: its number, what was paid and what is left, and the receipt actions. */
export function SuccessReceiptSheet({
  receipt,
  onCopy,
  onPrint,
  onNewSale,
}: SuccessReceiptSheetProps) {
  // Added to the fixed 16px of bottom padding, so an inset of 34 gives 50px and the last button
  // stays above the system area.
  const bottomInset = usePravSystemBottomInset();
  // A sale without savings leaves the row out instead of showing a zero amount.
  const savings = totalSavings(receipt);
  // Either condition is enough, so a sale not marked 'lunas' shows the amount due even when that
  // is 0, and a 'lunas' one with something left shows it too. Change appears only when the sale is
  // 'lunas' and nothing remains.
  const owing = receipt.paymentStatus !== 'lunas' || receipt.remainingDue > 0;
  return (
    <Box sx={{ px: '20px', pb: `${bottomInset + 16}px`, overflowY: 'auto' }}>
      <PravSheetHandle />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '6px' }}>
        <CheckCircleRounded aria-hidden sx={{ fontSize: 56, color: c.secondaryGreen }} />
        <Box component="h2" sx={pravText(18, 800, c.ink, { textAlign: 'center' })}>
          {receipt.offline ? 'Disimpan ke Antrean Offline' : 'Transaksi Berhasil!'}
        </Box>
        <Box component="p" sx={pravText(13, 500, c.muted, { textAlign: 'center' })}>
          {`No. Nota: ${receipt.number} • ${receipt.customerName}`}
        </Box>
      </Box>
      <Box sx={{ mt: '16px' }}>
        <PravCard padding="12px 14px" shadow={false} color={c.pageBackground}>
          <PravKeyValueRow label="Grand Total" value={formatMoney(receipt.total)} bold />
          <PravKeyValueRow
            label="Metode Bayar"
            value={`${receipt.paymentMethod.toUpperCase()} (${receipt.paymentStatus.toUpperCase()})`}
          />
          <PravKeyValueRow label="Nominal Diterima" value={formatMoney(receipt.paid)} />
          {savings > 0 ? (
            <PravKeyValueRow label="Total Hemat (Diskon)" value={formatMoney(savings)} />
          ) : null}
          <Divider sx={{ my: '6px' }} />
          {owing ? (
            <PravKeyValueRow
              label="Sisa Tagihan"
              value={formatMoney(receipt.remainingDue)}
              bold
              valueColor={pravBadgeToneColors.warning.text}
            />
          ) : (
            <PravKeyValueRow
              label="Kembalian"
              value={formatMoney(receipt.change)}
              bold
              valueColor={pravBadgeToneColors.success.text}
            />
          )}
        </PravCard>
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
        <Button
          variant="outlined"
          startIcon={<ContentCopyRounded />}
          onClick={onCopy}
          sx={{ flex: 1 }}
        >
          Salin Struk
        </Button>
        <Button variant="outlined" startIcon={<PrintRounded />} onClick={onPrint} sx={{ flex: 1 }}>
          Cetak Struk
        </Button>
      </Box>
      <Button variant="contained" fullWidth onClick={onNewSale} sx={{ mt: '10px' }}>
        Transaksi Baru
      </Button>
    </Box>
  );
}

/**
 * Each action receives the receipt as an argument and keeps none, so one set of actions serves
 * sale after sale.
 */
export interface SaleReceiptActions {
  /** The success sheet, while the cashier screen is shown; resolves when it closes. */
  showSuccessReceiptSheet(receipt: CompletedSaleReceipt): Promise<void>;
  /** Prints the receipt and reports how it went. */
  printCompletedReceipt(receipt: CompletedSaleReceipt): Promise<void>;
  /** Puts the receipt's text on the clipboard and reports it. */
  copyReceiptText(receipt: CompletedSaleReceipt): Promise<void>;
}

/**
 * The cashier screen's receipt actions. Called by the screen itself, so their reports appear only
 * while the screen is shown, also when they finish after the sheet has closed.
 */
export function useSaleReceiptActions(
  prefs: AppPreferences,
  printer: BluetoothPrinterService,
): SaleReceiptActions {
  const routes = useRoutes();
  const snack = useSnack();
  // A ref, not a boolean, because the callbacks must see the state at the moment an await ends,
  // not the one from the render that created them.
  const mounted = useMountedRef();

  const printCompletedReceipt = useCallback(
    async (receipt: CompletedSaleReceipt) => {
      const printed = await printReceipt(receipt, prefs, printer);
      // The job has already run by now; leaving the screen drops only the message, not the print.
      if (!mounted.current) return;
      snack(printed ? printedText : printerUnreachableText);
    },
    [prefs, printer, mounted, snack],
  );

  const copyReceiptText = useCallback(
    async (receipt: CompletedSaleReceipt) => {
      // The text is built from the receipt and the current preferences at each call, so nothing
      // has to be prepared when the sheet opens. The awaited result picks the success or failure
      // message.
      const copied = await prefs.platform.clipboard.writeText(receiptTextOf(receipt, prefs));
      if (!mounted.current) return;
      snack(copied ? copiedText : copyFailedText, { durationMs: defaultSnackMs });
    },
    [prefs, mounted, snack],
  );

  // Must stay below the two callbacks it uses: its dependency array reads them during render, and
  // a const read before its declaration throws.
  const showSuccessReceiptSheet = useCallback(
    async (receipt: CompletedSaleReceipt) => {
      // Posting a sale may outlast the screen. Then no sheet opens and the promise resolves at
      // once.
      if (!mounted.current) return;
      // Awaited so that the caller continues only after the sheet has closed; closing carries no
      // result, hence void.
      await routes.showSheet<void>((handle) => (
        <SuccessReceiptSheet
          receipt={receipt}
          onCopy={() => void copyReceiptText(receipt)}
          onPrint={() => void printCompletedReceipt(receipt)}
          onNewSale={() => handle.close()}
        />
      ));
    },
    [routes, mounted, copyReceiptText, printCompletedReceipt],
  );

  // Keeps the same object while the three callbacks are unchanged, so callers can list it as a
  // dependency without rerunning effects on each render.
  return useMemo(
    () => ({ showSuccessReceiptSheet, printCompletedReceipt, copyReceiptText }),
    [showSuccessReceiptSheet, printCompletedReceipt, copyReceiptText],
  );
}
