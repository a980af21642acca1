/*
 * Draws one card per record that waits for a decision, for four kinds of record: transfers,
 * stock-takings, returns and reconciliation cases. Each exported card takes the raw row, turns it
 * into a view through the reader of its record type, and hands title, subtitle and buttons to the
 * shared DecisionCard. The cards hold no state and send nothing themselves. A tap goes up through
 * onDecide, onApprove or onClose, and the caller does the request.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import {
  type OpnameSessionRecord,
  readOpnameSessionRecord,
} from '../../core/records/opnameSessionRecord';
import {
  type ReconciliationCase,
  readReconciliationCase,
} from '../../core/records/reconciliationCase';
import { readSalesReturnRow, type SalesReturnRow } from '../../core/records/salesReturnRow';
import {
  readStockMutationRecord,
  type StockMutationRecord,
} from '../../core/records/stockMutationRecord';
import { toText } from '../../core/utils/jsonParse';
import { PravCard } from '../../core/widgets/PravCard';
import { PravTonalButton } from '../../core/widgets/PravTonalButton';
import { pravText } from '../../core/widgets/pravText';

/** One record to decide: a bold title, a two-line subtitle, and its decision buttons at the end. */
function DecisionCard({
  title,
  subtitle,
  actions,
}: {
  /**
   * Shown in bold and also used as the group's accessible name, so the same text announces the
   * card and lets a query find it.
   */
  title: string;
  /**
   * A node and not a plain string, because the transfer and return cards break it in two with a
   * br.
   */
  subtitle: ReactNode;
  actions: ReactNode;
}) {
  // ListItem positions secondaryAction absolutely, outside the text flow. The right padding of
  // 156px keeps a long title or subtitle from running under the buttons, so wider actions need a
  // larger value there.
  return (
    <PravCard padding="4px 0" shadow>
      <ListItem
        component="div"
        role="group"
        aria-label={title}
        alignItems="flex-start"
        secondaryAction={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>{actions}</Box>
        }
        sx={{ pr: '156px' }}
      >
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{
            primary: { sx: pravText(14, 700, c.ink) },
            secondary: { sx: pravText(12, 500, c.muted, { lineHeight: 1.5, marginTop: '2px' }) },
          }}
        />
      </ListItem>
    </PravCard>
  );
}

/**
 * Knows nothing of the record: it reports true for approve and false for reject, and the card
 * using it adds the id. The reject button is an icon alone, so aria-label gives it its name.
 */
function ApproveAndReject({ onDecide }: { onDecide: (approve: boolean) => void }) {
  return (
    <>
      <PravTonalButton size="small" onClick={() => onDecide(true)}>
        Setujui
      </PravTonalButton>
      <Tooltip title="Tolak">
        <IconButton aria-label="Tolak" onClick={() => onDecide(false)}>
          <CloseRounded sx={{ color: c.danger }} />
        </IconButton>
      </Tooltip>
    </>
  );
}

export function TransferDecisionCard({
  row,
  onDecide,
}: {
  row: StockMutationRecord;
  onDecide: (id: number, approve: boolean) => void;
}) {
  // Number, user name and id come from the view, while the two branch names are taken from the raw
  // row through toText.
  const transfer = readStockMutationRecord(row);
  return (
    <DecisionCard
      title={transfer.number}
      subtitle={
        <>
          {`${toText(row.cabang_asal)} → ${toText(row.cabang_tujuan)}`}
          <br />
          {`Oleh: ${transfer.userName}`}
        </>
      }
      actions={<ApproveAndReject onDecide={(approve) => onDecide(transfer.id, approve)} />}
    />
  );
}

export function OpnameDecisionCard({
  row,
  onApprove,
}: {
  row: OpnameSessionRecord;
  onApprove: (id: number) => void;
}) {
  const session = readOpnameSessionRecord(row, '');
  return (
    <DecisionCard
      title={`${session.code} · ${session.branchName}`}
      subtitle={`${session.productCount} produk · Selisih nilai: ${formatMoney(session.differenceValue)}`}
      actions={
        <Button
          variant="contained"
          size="small"
          // Nothing counted, nothing to apply.
          disabled={session.productCount < 1}
          onClick={() => onApprove(session.id)}
        >
          Setujui
        </Button>
      }
    />
  );
}

export function ReturnDecisionCard({
  row,
  onDecide,
}: {
  row: SalesReturnRow;
  onDecide: (id: number, approve: boolean) => void;
}) {
  const ret = readSalesReturnRow(row, '');
  return (
    <DecisionCard
      title={`${ret.number} (${formatMoney(ret.total)})`}
      subtitle={
        <>
          {`Struk: ${ret.saleNumber} · ${ret.branchName}`}
          <br />
          {ret.reason}
        </>
      }
      actions={<ApproveAndReject onDecide={(approve) => onDecide(ret.id, approve)} />}
    />
  );
}

export function CaseDecisionCard({
  row,
  onClose,
}: {
  row: ReconciliationCase;
  /**
   * Gets the whole row back, not an id as in the other cards, since closing a case needs more than
   * its id: the request body is built from the record too.
   */
  onClose: (row: ReconciliationCase) => void;
}) {
  const view = readReconciliationCase(row);
  return (
    <DecisionCard
      title={`Tx: ${view.clientTransactionId}`}
      subtitle={view.reason}
      actions={
        <PravTonalButton size="small" onClick={() => onClose(row)}>
          Tutup Kasus
        </PravTonalButton>
      }
    />
  );
}
