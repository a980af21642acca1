/*
 * Shows a finished sale in a bottom sheet: a heading with the status badge, the sale's details,
 * its product lines and the money summary, with copy and print buttons below. showSaleDetailSheet
 * opens the sheet on the route stack and connects its buttons to the caller's actions. The sheet
 * loads nothing itself; everything shown is derived from the payload while rendering, with the
 * helpers of saleDetail shaping the status, lines and summary. Copying and printing are left to
 * the caller, and only printing closes the sheet first.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { RouteStack } from '../../core/navigation/routeStack';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { toText } from '../../core/utils/jsonParse';
import { PravCard } from '../../core/widgets/PravCard';
import { PravSectionHeader } from '../../core/widgets/PravSectionHeader';
import { PravSheetHandle } from '../../core/widgets/PravSheetHandle';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { PravStickyBottomBar } from '../../core/widgets/PravStickyBottomBar';
import { pravText } from '../../core/widgets/pravText';
import {
  sheetItemsOf,
  statusOf,
  summaryRowsOf,
  type TransactionReceiptPayload,
} from './saleDetail';

/** One row of the header card: label left in small grey, value right in semi-bold. */
function MetaRow({ label, value }: { label: string; value: string }) {
  // The group takes the label as its accessible name, so a screen reader ties the value to it. The
  // label takes the free width and may shrink, which keeps the value at the right edge.
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '3px' }}
    >
      <Box sx={{ ...pravText(12, 500, c.muted), flex: 1, minWidth: 0 }}>{label}</Box>
      <Box sx={pravText(13, 600, c.ink, { textAlign: 'end' })}>{value}</Box>
    </Box>
  );
}

/** One row of the money summary; bold rows are larger, their amount in the brand colour. */
function SummaryRow({
  label,
  amount,
  bold = false,
}: {
  label: string;
  /**
   * A plain number; the row formats it itself, so callers must not pass text that is already
   * formatted.
   */
  amount: number;
  /**
   * Meant for rows that should stand out; when left out, the row uses the smaller, lighter style.
   */
  bold?: boolean;
}) {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', py: '3px' }}
    >
      <Box sx={{ ...pravText(bold ? 15 : 13, bold ? 800 : 500, bold ? c.ink : c.muted), flex: 1 }}>
        {label}
      </Box>
      <Box sx={pravText(bold ? 16 : 13, bold ? 800 : 600, bold ? c.brandTeal : c.ink)}>
        {formatMoney(amount)}
      </Box>
    </Box>
  );
}

/**
 * The sheet reports what was pressed and does none of the work, so it can be rendered without a
 * route stack or a printer.
 */
export interface SaleDetailSheetProps {
  /**
   * Holds the transaction record and its items; the summary is computed from the payload as a
   * whole.
   */
  payload: TransactionReceiptPayload;
  onClose: () => void;
  /**
   * Takes no argument here; showSaleDetailSheet adds the payload before calling the caller's
   * action.
   */
  onCopy: () => void;
  onPrint: () => void;
}

/** One past sale as its receipt reply tells it; built once, never refreshed. */
export function SaleDetailSheet({ payload, onClose, onCopy, onPrint }: SaleDetailSheetProps) {
  // The fields are read through toText with a fallback, so a sale without a customer shows "Umum"
  // and one without a payment method shows "TUNAI".
  const t = payload.transaction;
  // Compared in lower case and upper-cased only for the badge: "lunas" gives a LUNAS badge in the
  // success tone, and any other status gets the warning tone. Upper-casing it here already would
  // turn every badge to warning.
  const status = statusOf(t);
  // Gets the money formatter as an argument, yet itemDiscount and subtotal come back as numbers.
  // The discount has to stay a number for the check above 0 that decides whether its line appears,
  // and both are formatted where they are shown.
  const items = sheetItemsOf(payload.items, formatMoney);
  // Only the middle part scrolls. It takes the remaining height and has minHeight 0, without which
  // a flex child would not shrink below its content and a long receipt would push the buttons out
  // of the sheet. Dividers go before each line but the first, so three products get two. Summary
  // rows are keyed by label, so two rows with the same label would clash.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <PravSheetHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', px: '20px', pb: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h2" sx={pravText(18, 800, c.ink)}>
            {toText(t.nomor_transaksi, 'Detail Transaksi')}
          </Box>
          <Box sx={pravText(12, 500, c.muted)}>{toText(t.tanggal_transaksi, '-')}</Box>
        </Box>
        <PravStatusBadge
          label={status.toUpperCase()}
          tone={status === 'lunas' ? 'success' : 'warning'}
        />
        <Tooltip title="Tutup">
          <IconButton aria-label="Tutup" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '20px',
          py: '14px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <PravCard padding="12px 14px" shadow={false} color={c.pageBackground}>
          <MetaRow label="Pelanggan" value={toText(t.nama_pelanggan, 'Umum')} />
          <MetaRow label="Kasir" value={toText(t.nama_kasir, '-')} />
          <MetaRow label="Metode Bayar" value={toText(t.metode_bayar, 'tunai').toUpperCase()} />
        </PravCard>
        <PravSectionHeader title="Rincian Produk" />
        <PravCard padding="4px 14px" shadow={false}>
          <Box role="list" aria-label="Rincian Produk">
            {items.map((item, index) => (
              // The lines have no identity of their own; their order is the receipt's.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <Fragment key={index}>
                {index > 0 ? <Divider /> : null}
                <Box role="listitem" sx={{ display: 'flex', gap: '12px', py: '10px' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={pravText(13, 600, c.ink)}>{item.name}</Box>
                    <Box sx={pravText(12, 500, c.muted)}>{item.qtyLine}</Box>
                    {item.itemDiscount > 0 ? (
                      <Box sx={pravText(12, 500, c.danger)}>
                        {`Diskon Item: -${formatMoney(item.itemDiscount)}`}
                      </Box>
                    ) : null}
                    {item.serialNumbers.length > 0 ? (
                      <Box sx={pravText(12, 500, c.muted)}>
                        {`SN: ${item.serialNumbers.join(', ')}`}
                      </Box>
                    ) : null}
                  </Box>
                  <Box sx={pravText(13, 800, c.ink)}>{formatMoney(item.subtotal)}</Box>
                </Box>
              </Fragment>
            ))}
          </Box>
        </PravCard>
        <PravCard padding="12px 14px" shadow={false} color={c.pageBackground}>
          {summaryRowsOf(payload).map((row) => (
            <Fragment key={row.label}>
              {row.dividerBefore ? <Divider sx={{ my: '6px' }} /> : null}
              <SummaryRow label={row.label} amount={row.amount} bold={row.bold} />
            </Fragment>
          ))}
        </PravCard>
      </Box>
      <PravStickyBottomBar>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Button variant="outlined" startIcon={<ShareRounded />} onClick={onCopy} sx={{ flex: 1 }}>
            Salin Struk
          </Button>
          <Button
            variant="contained"
            startIcon={<PrintRounded />}
            onClick={onPrint}
            sx={{ flex: 1 }}
          >
            Cetak Struk
          </Button>
        </Box>
      </PravStickyBottomBar>
    </Box>
  );
}

/**
 * What the caller does with the two buttons. Closing is not among them, because the sheet's own
 * handle takes care of it.
 */
export interface SaleDetailSheetActions {
  /**
   * Runs while the sheet is still open, and nothing here closes it afterwards, so the user can
   * copy and then print.
   */
  onCopy: (payload: TransactionReceiptPayload) => void;
  /** The sheet has closed already. */
  onPrint: () => void;
}

/** Opens the sheet, 84 % of the screen high; resolves when it closes. */
export function showSaleDetailSheet(
  routes: RouteStack,
  payload: TransactionReceiptPayload,
  actions: SaleDetailSheetActions,
): Promise<void> {
  // The returned promise settles with the sheet, whichever way it was closed, and the final then
  // drops the sheet's result so callers get no value. It does not wait for copying or printing,
  // whose outcome the actions must handle themselves.
  return routes
    .showSheet<void>(
      (handle) => (
        <SaleDetailSheet
          payload={payload}
          onClose={() => handle.close()}
          onCopy={() => actions.onCopy(payload)}
          onPrint={() => {
            // The order matters: onPrint is promised a sheet that has been closed, and swapping
            // the two calls would start printing with the sheet still up.
            handle.close();
            // No payload is passed, so the caller has to know from its own scope which sale to
            // print.
            actions.onPrint();
          }}
        />
      ),
      { heightFraction: 0.84 },
    )
    .then(() => undefined);
}
