/*
 * Builds the bodies of three warehouse tabs: stock levels, transfers between branches and damaged
 * stock. Each one maps the raw rows of a loaded page through a reader into a view, hands the view
 * to its card, and puts a pager under the list. The tabs keep no state: page, search, filter and
 * refresh all come in as props, and changes go back out through callbacks. An optional callback
 * stands for a permission, so leaving it out removes the matching button; for transfers and
 * damaged stock the row's own status must allow the action too.
 */
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import ReportProblemRounded from '@mui/icons-material/ReportProblemRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import type { ListPage } from '../../core/lists/listPage';
import type { SearchBinding } from '../../core/lists/useDebouncedSearch';
import { isPendingMutation, readStockMutationRecord } from '../../core/records/stockMutationRecord';
import { PravChoiceChip } from '../../core/widgets/PravChoiceChips';
import { PravListActionHeader } from '../../core/widgets/PravListActionHeader';
import { PravListBody } from '../../core/widgets/PravListBody';
import {
  PravPaginationBar,
  type PravPaginationBarProps,
} from '../../core/widgets/PravPaginationBar';
import { PravSearchBar } from '../../core/widgets/PravSearchBar';
import { isRecordedDamage, readDamagedStockRecord } from './damagedStock';
import { DamagedCard, MutationCard, StockLevelCard } from './StockRowCards';
import { readStockLevelRow, type StockLevelRow } from './stockLevelRow';

export const stockSearchHint = 'Cari produk / SKU / barcode...';

// The tab bodies show a loaded list only: while the screen loads, or after its load failed, the
// screen shows its spinner or its error in their place.
const noLoad = { loading: false, error: null, onRetry: () => {} } as const;
const rowGap = 8;

/**
 * As a flex child a box is by default no smaller than its content. minHeight 0 lifts that limit,
 * so a long list can shrink to the space left instead of pushing the pager out of view.
 */
function Column({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{children}</Box>
  );
}

export interface StockTabProps {
  list: ListPage;
  activeBranchId: number;
  lowStock: boolean;
  search: SearchBinding;
  /**
   * Receives the wanted new state, not a bare toggle: with the filter on, a tap on the chip calls
   * it with false. The chip changes only once the parent passes the new lowStock back.
   */
  onLowStock: (on: boolean) => void;
  /** Only for a user who may correct stock. */
  onAdjust?: (row: StockLevelRow) => void;
  onRefresh: () => Promise<void>;
  pager: PravPaginationBarProps;
}

/**
 * Each card gets a view read for the active branch, but onAdjust gets the raw row, so the caller
 * can still reach fields that the view leaves out.
 */
export function StockTab({
  list,
  activeBranchId,
  lowStock,
  search,
  onLowStock,
  onAdjust,
  onRefresh,
  pager,
}: StockTabProps) {
  return (
    <Column>
      <Box
        sx={{
          bgcolor: c.white,
          p: '12px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <PravSearchBar hint={stockSearchHint} {...search} />
        <Box>
          <PravChoiceChip label="Menipis" selected={lowStock} onTap={() => onLowStock(!lowStock)} />
        </Box>
      </Box>
      <PravListBody
        {...noLoad}
        gap={rowGap}
        emptyIcon={Inventory2Rounded}
        emptyTitle="Data stok tidak ditemukan"
        onRefresh={onRefresh}
      >
        {list.rows.map((row, index) => (
          <StockLevelCard
            // The cards keep no state of their own; a page's rows are replaced whole.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            line={readStockLevelRow(row, activeBranchId)}
            onAdjust={onAdjust ? () => onAdjust(row) : undefined}
          />
        ))}
      </PravListBody>
      <PravPaginationBar {...pager} />
    </Column>
  );
}

export interface MutationTabProps {
  list: ListPage;
  /** Only for a user who may send transfers. */
  onSend?: () => void;
  /** Only for a user who may receive transfers. */
  onReceive?: (id: number) => void;
  onRefresh: () => Promise<void>;
  pager: PravPaginationBarProps;
}

export function MutationTab({ list, onSend, onReceive, onRefresh, pager }: MutationTabProps) {
  return (
    <Column>
      {onSend ? (
        <PravListActionHeader
          title="Riwayat Mutasi Antar Cabang"
          action="Kirim Mutasi"
          onAction={onSend}
        />
      ) : null}
      <PravListBody
        {...noLoad}
        gap={rowGap}
        emptyIcon={SwapHorizRounded}
        emptyTitle="Belum ada data mutasi stok"
        onRefresh={onRefresh}
      >
        {list.rows.map((row, index) => {
          // The reader runs on each render, and its view serves three uses: the card's texts, the
          // pending check and the id passed to onReceive.
          const mutation = readStockMutationRecord(row);
          // Both the permission and the status must agree, so a user who may receive still sees no
          // button on a transfer that is not pending. The undefined check is part of this constant
          // so that TypeScript knows onReceive is defined in the callback below.
          const receivable = onReceive !== undefined && isPendingMutation(mutation);
          return (
            <MutationCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are replaced whole
              key={index}
              mutation={mutation}
              onReceive={receivable ? () => onReceive(mutation.id) : undefined}
            />
          );
        })}
      </PravListBody>
      <PravPaginationBar {...pager} />
    </Column>
  );
}

export interface DamagedTabProps {
  list: ListPage;
  /** Only for a user who may record damaged stock. */
  onReport?: () => void;
  /** Only for a user who may settle a case. */
  onSettle?: (id: number, segment: string) => void;
  onRefresh: () => Promise<void>;
  pager: PravPaginationBarProps;
}

/**
 * The permissions are independent: a user may get the header for recording damage without the row
 * menus, or the menus without the header.
 */
export function DamagedTab({ list, onReport, onSettle, onRefresh, pager }: DamagedTabProps) {
  return (
    <Column>
      {onReport ? (
        <PravListActionHeader
          title="Daftar Barang Rusak / Kadaluarsa"
          action="Catat Rusak"
          onAction={onReport}
        />
      ) : null}
      <PravListBody
        {...noLoad}
        gap={rowGap}
        emptyIcon={ReportProblemRounded}
        emptyTitle="Belum ada catatan stok rusak"
        onRefresh={onRefresh}
      >
        {list.rows.map((row, index) => {
          const damage = readDamagedStockRecord(row);
          // A row sent without a status is read as "tersimpan" and therefore counts as recorded,
          // so it gets the menu. Any other status hides it, whatever the user may do.
          const settleable = onSettle !== undefined && isRecordedDamage(damage);
          return (
            <DamagedCard
              // biome-ignore lint/suspicious/noArrayIndexKey: a page's rows are replaced whole
              key={index}
              damage={damage}
              onSettle={settleable ? (segment) => onSettle(damage.id, segment) : undefined}
            />
          );
        })}
      </PravListBody>
      <PravPaginationBar {...pager} />
    </Column>
  );
}
