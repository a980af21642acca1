/*
 * Draws the count badges and the three list tabs from data handed in, keeping no state and sending
 * no requests. Each tab turns the raw rows of its page into records with a reader from
 * `embalaseRecords`, then asks that module for the title, the lines and the step the record
 * allows. A pressed button passes only the record's id to the callback, and the new status appears
 * when the parent hands down a reloaded list. Paging and refreshing are likewise passed straight
 * through to the parent.
 */
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import Box from '@mui/material/Box';
import Button, { type ButtonProps } from '@mui/material/Button';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { ListPage } from '../../core/lists/listPage';
import { PravListActionHeader } from '../../core/widgets/PravListActionHeader';
import { PravListBody } from '../../core/widgets/PravListBody';
import {
  PravPaginationBar,
  type PravPaginationBarProps,
} from '../../core/widgets/PravPaginationBar';
import { PravRowCard } from '../../core/widgets/PravRowCard';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { PravTonalButton } from '../../core/widgets/PravTonalButton';
import { oneLine, pravText } from '../../core/widgets/pravText';
import {
  deliveryOrderLines,
  deliveryOrderStep,
  deliveryOrderTitle,
  exchangeLine,
  exchangeTitle,
  isSettled,
  isVerifiable,
  readDeliveryOrder,
  readExchange,
  readReceivable,
  receivableLine,
  receivableTitle,
  type SummaryBadge,
} from './embalaseRecords';

// The tab bodies show a loaded list only: while the screen loads, or after its load failed, the
// screen shows its spinner or its error in their place.
const noLoad = { loading: false, error: null, onRetry: () => {} } as const;
const rowGap = 8;
/**
 * Material UI sets button labels in capitals by default, which the first entry turns off. With no
 * shrinking, a long title beside the button cannot squeeze it.
 */
const buttonText = { textTransform: 'none', fontWeight: 700, flexShrink: 0 } as const;

/** The counts over the tabs: each value large and heavy over its label. */
export function StatBadges({ badges }: { badges: readonly SummaryBadge[] }) {
  // The label serves as React key and as accessible name, so labels must differ from one another.
  // The boxes share the width equally, and the zero minimum width lets a long label be cut to one
  // line instead of widening its box.
  return (
    <Box sx={{ display: 'flex', gap: '8px', p: '12px 16px', bgcolor: c.white }}>
      {badges.map((badge) => (
        <Box
          key={badge.label}
          role="figure"
          aria-label={badge.label}
          sx={{
            flex: 1,
            minWidth: 0,
            p: '10px 8px',
            borderRadius: '12px',
            bgcolor: c.softSurface,
            textAlign: 'center',
          }}
        >
          <Box sx={pravText(20, 800, c.ink)}>{badge.value}</Box>
          <Box sx={{ ...pravText(11, 500, c.muted, { mt: '2px' }), ...oneLine }}>{badge.label}</Box>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The variant is left out of the accepted props, so callers cannot change the filled look by type.
 * The other props are spread last and win over the flat default.
 */
function FilledButton(props: Omit<ButtonProps, 'variant'>) {
  return <Button variant="contained" disableElevation {...props} />;
}

/**
 * Fills the height left by the screen. Without the zero minimum height, a flex item would not
 * shrink below its content and a long list would push the paging bar out of view.
 */
function Column({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
  );
}

/**
 * What the three tabs have in common; each adds the callbacks for its own buttons.
 */
interface TabProps {
  /**
   * Rows are still in the form the server sent and are read anew on each render.
   */
  list: ListPage;
  onRefresh: () => Promise<void>;
  pager: PravPaginationBarProps;
}

/**
 * Shows the orders with a button for the next step in their life: a draft can be sent, a sent
 * order can be booked back in, and a finished one offers nothing. The status alone decides this,
 * through `deliveryOrderStep`.
 */
export function OrdersTab({
  list,
  onCreate,
  onSend,
  onGateIn,
  onRefresh,
  pager,
}: TabProps & {
  onCreate: () => void;
  /**
   * Both row callbacks get the id from the record just read, not the row's index, so they stay
   * right on whichever page is showing.
   */
  onSend: (orderId: number) => void;
  onGateIn: (orderId: number) => void;
}) {
  return (
    <Column>
      <PravListActionHeader
        title="Delivery Order & Gate-In"
        action="Buat DO"
        icon={LocalShippingRounded}
        onAction={onCreate}
      />
      <PravListBody
        {...noLoad}
        gap={rowGap}
        emptyIcon={LocalShippingRounded}
        emptyTitle="Belum ada Delivery Order"
        onRefresh={onRefresh}
      >
        {list.rows.map((row, index) => {
          const order = readDeliveryOrder(row);
          // Worked out once per row and compared by name below. A result that is neither `send`
          // nor `gateIn` leaves the card without a button, so a new step needs its own branch
          // here.
          const step = deliveryOrderStep(order);
          return (
            <PravRowCard
              // The cards keep no state of their own; a page's rows are replaced whole.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              title={deliveryOrderTitle(order)}
              lines={deliveryOrderLines(order)}
              end={
                step === 'send' ? (
                  <PravTonalButton
                    disableElevation
                    onClick={() => onSend(order.id)}
                    sx={buttonText}
                  >
                    Kirim
                  </PravTonalButton>
                ) : step === 'gateIn' ? (
                  <FilledButton onClick={() => onGateIn(order.id)} sx={buttonText}>
                    Gate-In
                  </FilledButton>
                ) : null
              }
            />
          );
        })}
      </PravListBody>
      <PravPaginationBar {...pager} />
    </Column>
  );
}

/**
 * Shows the exchanges, with a button to record one above the list. Only a record that
 * `isVerifiable` accepts gets the confirm button; a verified one keeps its card, with the status
 * readable in its line.
 */
export function ExchangesTab({
  list,
  onCreate,
  onVerify,
  onRefresh,
  pager,
}: TabProps & { onCreate: () => void; onVerify: (exchangeId: number) => void }) {
  return (
    <Column>
      <PravListActionHeader
        title="Riwayat Tukar Guling Wadah"
        action="Tukar Guling"
        icon={AutorenewRounded}
        onAction={onCreate}
      />
      <PravListBody
        {...noLoad}
        gap={rowGap}
        emptyIcon={AutorenewRounded}
        emptyTitle="Belum ada transaksi tukar guling"
        onRefresh={onRefresh}
      >
        {list.rows.map((row, index) => {
          // Read once, so the title, the line and the button of a card all speak of the same
          // record.
          const exchange = readExchange(row);
          return (
            <PravRowCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are replaced whole
              key={index}
              title={exchangeTitle(exchange)}
              lines={[exchangeLine(exchange)]}
              end={
                isVerifiable(exchange) ? (
                  <PravTonalButton
                    disableElevation
                    onClick={() => onVerify(exchange.id)}
                    sx={buttonText}
                  >
                    Verifikasi
                  </PravTonalButton>
                ) : null
              }
            />
          );
        })}
      </PravListBody>
      <PravPaginationBar {...pager} />
    </Column>
  );
}

/**
 * Shows the deposits owed. It has no header with an action, because receivables are only settled
 * here and not created. Settled ones stay in the list, so the empty text appears only when the
 * page has no rows at all.
 */
export function ReceivablesTab({
  list,
  onSettle,
  onRefresh,
  pager,
}: TabProps & { onSettle: (receivableId: number) => void }) {
  return (
    <Column>
      <PravListBody
        {...noLoad}
        gap={rowGap}
        emptyIcon={Inventory2Rounded}
        emptyTitle="Tidak ada piutang wadah terbuka"
        onRefresh={onRefresh}
      >
        {list.rows.map((row, index) => {
          const receivable = readReceivable(row);
          // There are just two cases, so the card's end is never blank: a settled receivable shows
          // the badge, and anything else can still be settled.
          return (
            <PravRowCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are replaced whole
              key={index}
              title={receivableTitle(receivable)}
              lines={[receivableLine(receivable)]}
              end={
                isSettled(receivable) ? (
                  <PravStatusBadge label="LUNAS" tone="success" />
                ) : (
                  <FilledButton onClick={() => onSettle(receivable.id)} sx={buttonText}>
                    Lunasi
                  </FilledButton>
                )
              }
            />
          );
        })}
      </PravListBody>
      <PravPaginationBar {...pager} />
    </Column>
  );
}
