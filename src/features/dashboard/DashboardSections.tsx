/*
 * Draws the cards of the dashboard from values handed in as props: a header, shortcuts, key
 * figures, a sales chart and three lists. The components keep no state and load nothing
 * themselves; new data comes in as new props, and taps go back to the caller through callbacks.
 * Figures and rows have the shapes declared in dashboardFigures, already reduced to plain numbers
 * and texts, so what is left here is money formatting, layout and the choice of labels and
 * colours. The three lists share DividedRows for their markup.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import PointOfSaleRounded from '@mui/icons-material/PointOfSaleRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { Fragment, type ReactNode } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { formatMoney } from '../../core/printing/escPosReceiptBuilder';
import { PravCard } from '../../core/widgets/PravCard';
import { PravIconTile } from '../../core/widgets/PravIconTile';
import { PravKpiCard } from '../../core/widgets/PravKpiCard';
import { type PravChartBarPoint, PravMiniBarChart } from '../../core/widgets/PravMiniBarChart';
import { PravSectionHeader } from '../../core/widgets/PravSectionHeader';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import type { PravIcon } from '../../core/widgets/pravIcon';
import { oneLine, pravText } from '../../core/widgets/pravText';
import type {
  BestSellerRow,
  BranchComparisonRow,
  DashboardFigures,
  RecentSaleRow,
} from './dashboardFigures';
import { type DashboardPeriod, periodSegments } from './dashboardLoad';

/**
 * QuickActionTile hands these to MUI's alpha, which parses the colour, so an entry must be in a
 * form it reads, such as hex or rgb(); a colour name like "teal" would make it throw.
 */
const accent = {
  teal: c.brandTeal,
  blue: '#2563EB',
  green: '#16A34A',
  grey: c.muted,
  amber: '#D97706',
  violet: '#7C3AED',
} as const;

/** Two cards a row from this width on; narrower, the two main figures alone. */
export const keyFiguresWideFrom = 320;

/** Where a section waits for the answers it reads. */
export function SectionPending({ label, height }: { label: string; height: number }) {
  // The height is that of the content alone, and the card's padding comes on top. The spinner has
  // no text, so the label is what a screen reader announces.
  return (
    <PravCard padding={16} shadow>
      <Box sx={{ height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={22} aria-label={label} />
      </Box>
    </PravCard>
  );
}

/**
 * The greeting is the section's h2. The branch line below it is a button or plain text, depending
 * on whether switching is offered.
 */
export function DashboardHeader({
  greetingLine,
  branchName,
  onSwitchBranch,
  period,
  onPeriod,
}: {
  greetingLine: string;
  branchName: string;
  /**
   * Left out, the branch shows as plain text without the swap icon, so nobody is offered a switch
   * that does nothing.
   */
  onSwitchBranch?: () => void;
  /**
   * The header keeps no copy of this: the highlighted segment moves only once the caller passes
   * the new period back in.
   */
  period: DashboardPeriod;
  /**
   * Called only with a period that differs from the current one, so the caller can start a load
   * without comparing first.
   */
  onPeriod: (period: DashboardPeriod) => void;
}) {
  // Built once and placed in either the button or the plain row, so the branch name looks the same
  // in both.
  const name = (
    <Box component="span" sx={{ ...pravText(13, 600, c.brandTeal), ...oneLine }}>
      {branchName}
    </Box>
  );
  // The left column may shrink below the width of its text (minWidth 0) while the period buttons
  // may not (flexShrink 0). On a narrow screen a long greeting or branch name gives way and the
  // buttons stay whole.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="h2" sx={{ ...pravText(17, 800, c.ink), ...oneLine }}>
          {greetingLine}
        </Box>
        {onSwitchBranch ? (
          <ButtonBase
            onClick={onSwitchBranch}
            aria-label={branchName}
            sx={{
              alignSelf: 'flex-start',
              maxWidth: '100%',
              gap: '4px',
              borderRadius: '8px',
              justifyContent: 'flex-start',
            }}
          >
            <StorefrontRounded aria-hidden sx={{ fontSize: 16, color: c.brandTeal }} />
            {name}
            <SwapHorizRounded
              aria-hidden
              sx={{ fontSize: 18, color: c.brandTeal, flexShrink: 0 }}
            />
          </ButtonBase>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', minWidth: 0 }}>
            <StorefrontRounded aria-hidden sx={{ fontSize: 16, color: c.brandTeal }} />
            {name}
          </Box>
        )}
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-label="Periode"
        value={period}
        onChange={(_, value: DashboardPeriod | null) => {
          // The chosen segment reports null when tapped again: nothing changes then.
          if (value !== null && value !== period) onPeriod(value);
        }}
        sx={{ flexShrink: 0, bgcolor: c.white }}
      >
        {periodSegments.map((segment) => (
          <ToggleButton
            key={segment.value}
            value={segment.value}
            sx={{
              px: '10px',
              py: '4px',
              textTransform: 'none',
              ...pravText(12, 700, c.secondaryText),
              '&.Mui-selected': { bgcolor: c.brandTint, color: c.brandTeal },
            }}
          >
            {segment.label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * One tile of the shortcut row. flex 1 with minWidth 0 gives each tile an equal share of the row
 * however long its label is.
 */
function QuickActionTile({
  icon: Icon,
  label,
  color,
  onTap,
}: {
  /**
   * The component itself, not a rendered element. It is renamed to Icon above because JSX takes a
   * lower-case tag for an HTML element.
   */
  icon: PravIcon;
  /**
   * Also the button's accessible name, since the icon is hidden from screen readers.
   */
  label: string;
  /**
   * Used twice: at full strength for the icon and at 11% opacity for the square behind it.
   * "#2563EB" becomes rgba(37, 99, 235, 0.11) there.
   */
  color: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: '8px',
        p: '6px 2px',
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          borderRadius: '14px',
          bgcolor: alpha(color, 0.11),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 22, color }} />
      </Box>
      <Box component="span" sx={{ ...pravText(12, 600, c.ink), ...oneLine, maxWidth: '100%' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

/**
 * All four are required, so the compiler rejects a card in which a tile has no action.
 */
export interface QuickActions {
  onCashier: () => void;
  onPriceCheck: () => void;
  onShift: () => void;
  onReports: () => void;
}

/**
 * The row does not wrap: each of the four tiles takes a quarter, and a further tile would narrow
 * them all.
 */
export function QuickActionsCard({ onCashier, onPriceCheck, onShift, onReports }: QuickActions) {
  return (
    <PravCard padding="12px 8px" shadow>
      <Box sx={{ display: 'flex', gap: '4px' }}>
        <QuickActionTile
          icon={PointOfSaleRounded}
          label="Kasir Baru"
          color={accent.teal}
          onTap={onCashier}
        />
        <QuickActionTile
          icon={QrCodeScannerRounded}
          label="Cek Harga"
          color={accent.blue}
          onTap={onPriceCheck}
        />
        <QuickActionTile
          icon={ScheduleRounded}
          label="Shift Kasir"
          color={accent.amber}
          onTap={onShift}
        />
        <QuickActionTile
          icon={AssessmentRounded}
          label="Laporan"
          color={accent.violet}
          onTap={onReports}
        />
      </Box>
    </PravCard>
  );
}

/**
 * Prefers the number of units and falls back to the number of products when the units are zero or
 * negative. 12.5 units read "13 Unit"; 0 units with 120 products read "120 Produk".
 */
function stockValue(f: DashboardFigures): string {
  return f.stockUnits > 0 ? `${Math.round(f.stockUnits)} Unit` : `${f.productCount} Produk`;
}

/**
 * Shows four cards in two columns when wide, or two stacked cards when not. Both layouts read the
 * same figures, but labels and captions differ, so a change of wording has to be made in each.
 */
export function KeyFigures({
  figures,
  period,
  wide,
  onSelectTab,
}: {
  figures: DashboardFigures;
  /**
   * Read only by the wide layout, where "harian" gives "Pendapatan Hari Ini" and any other period
   * "Total Pendapatan".
   */
  period: DashboardPeriod;
  /**
   * The caller decides this, since the component does not measure itself; keyFiguresWideFrom is
   * the width to compare with.
   */
  wide: boolean;
  /**
   * Gets a fixed tab index: 2 from the transactions card and 3 from the stock card. Reordering the
   * caller's tabs means changing these numbers too.
   */
  onSelectTab: (index: number) => void;
}) {
  // These two cards take no onTap, so the narrow layout never calls onSelectTab. Profit, stock and
  // the non-cash amount are not shown here.
  if (!wide) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <PravKpiCard
          label="Pendapatan"
          value={formatMoney(figures.sales)}
          caption={`Tunai: ${formatMoney(figures.cash)}`}
          icon={AccountBalanceWalletRounded}
          color={accent.teal}
        />
        <PravKpiCard
          label="Transaksi"
          value={String(figures.saleCount)}
          caption="Periode aktif"
          icon={ReceiptLongRounded}
          color={accent.blue}
        />
      </Box>
    );
  }
  // Decides both the caption and the colour of the stock card, which must agree: 0 gives the grey
  // "Stok terjaga aman", 4 gives the amber "4 produk menipis".
  const lowStock = figures.lowStockCount;
  // minmax(0, 1fr) keeps the columns equal. A plain 1fr will not go below its content's minimum
  // width, so one long amount could push its column wider than the other.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
      <PravKpiCard
        label={period === 'harian' ? 'Pendapatan Hari Ini' : 'Total Pendapatan'}
        value={formatMoney(figures.sales)}
        caption={`Tunai: ${formatMoney(figures.cash)}`}
        icon={AccountBalanceWalletRounded}
        color={accent.teal}
      />
      <PravKpiCard
        label="Total Transaksi"
        value={`${figures.saleCount} Nota`}
        caption={`Non-Tunai: ${formatMoney(figures.nonCash)}`}
        icon={ReceiptLongRounded}
        color={accent.blue}
        onTap={() => onSelectTab(2)}
      />
      <PravKpiCard
        label="Estimasi Laba"
        value={formatMoney(figures.profit)}
        caption={`Kotor: ${formatMoney(figures.grossProfit)}`}
        icon={TrendingUpRounded}
        color={accent.green}
      />
      <PravKpiCard
        label="Stok Cabang"
        value={stockValue(figures)}
        caption={lowStock < 1 ? 'Stok terjaga aman' : `${lowStock} produk menipis`}
        icon={Inventory2Rounded}
        color={lowStock < 1 ? accent.grey : accent.amber}
        onTap={() => onSelectTab(3)}
      />
    </Box>
  );
}

/**
 * The bars arrive complete with labels and captions; this card adds the heading and a fixed chart
 * height.
 */
export function SalesChartCard({
  period,
  points,
}: {
  /**
   * Changes the subtitle only. The points are not filtered by it, so the caller must pass points
   * that belong to the same period.
   */
  period: DashboardPeriod;
  /**
   * Drawn in the given order. chartPoints builds at most seven: up to seven from a series, five
   * for cashiers, or two for cash against non-cash.
   */
  points: readonly PravChartBarPoint[];
}) {
  return (
    <PravCard padding={16} shadow>
      <PravSectionHeader
        title="Grafik Penjualan"
        subtitle={
          period === 'harian'
            ? 'Distribusi kanal & kasir hari ini'
            : 'Tren omset pada periode terpilih'
        }
      />
      <Box sx={{ mt: '14px' }}>
        <PravMiniBarChart points={points} height={150} />
      </Box>
    </PravCard>
  );
}

/** Rows one under the other with a divider between them. */
function DividedRows<T>({
  label,
  items,
  render,
}: {
  /**
   * The accessible name of the list, because the visible card title is not linked to it.
   */
  label: string;
  /**
   * An empty array gives an empty list without any message, which is why RecentSalesCard checks
   * the length before coming here.
   */
  items: readonly T[];
  /**
   * Returns the content of a row only; the list item and its padding are added here. The index
   * counts from 0.
   */
  render: (item: T, index: number) => ReactNode;
}) {
  // The dividers are list items as well, because a ul may only hold li elements, and are hidden
  // from screen readers. One is drawn before every row but the first, so three rows get two
  // dividers and none at the ends.
  return (
    <Box component="ul" aria-label={label} sx={{ listStyle: 'none', m: 0, p: 0, mt: '10px' }}>
      {items.map((item, index) => (
        // Rows are rebuilt whole with every answer and keep no state of their own; names and
        // numbers from the server need not be unique.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <Fragment key={index}>
          {index > 0 ? <Divider component="li" aria-hidden /> : null}
          <Box component="li" sx={{ py: '10px' }}>
            {render(item, index)}
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * The rank is the position in the array: index 0 becomes "#1" with the highlighted tone. Nothing
 * is sorted here, so the rows must arrive best first. The quantity is already text, while the
 * amount is still a number to format.
 */
export function BestSellersCard({ rows }: { rows: readonly BestSellerRow[] }) {
  return (
    <PravCard padding={16} shadow>
      <PravSectionHeader title="Produk Terlaris" subtitle="Item dengan penjualan tertinggi" />
      <DividedRows
        label="Produk Terlaris"
        items={rows}
        render={(row, index) => (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <PravStatusBadge label={`#${index + 1}`} tone={index === 0 ? 'warning' : 'neutral'} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...pravText(13.5, 700, c.ink), ...oneLine }}>{row.name}</Box>
              <Box sx={pravText(12, 500, c.muted, { mt: '2px' })}>{`${row.quantity} terjual`}</Box>
            </Box>
            <Box sx={pravText(13.5, 800, c.ink, { textAlign: 'end' })}>
              {formatMoney(row.amount)}
            </Box>
          </Box>
        )}
      />
    </PravCard>
  );
}

/**
 * Each row is a group named after the sale number, so a screen reader ties customer, total and
 * status to that sale. The badge takes its colour from paid and not from the status text, so the
 * two are decided separately in recentSaleRow.
 */
export function RecentSalesCard({
  rows,
  onSeeAll,
}: {
  /**
   * Shown as given, neither sorted nor cut, so the caller settles the order and the number of
   * rows.
   */
  rows: readonly RecentSaleRow[];
  /**
   * The button stays in the heading even when there are no rows to list.
   */
  onSeeAll: () => void;
}) {
  return (
    <PravCard padding={16} shadow>
      <PravSectionHeader
        title="Transaksi Terbaru"
        trailing={
          <Button variant="text" size="small" onClick={onSeeAll}>
            Lihat Semua
          </Button>
        }
      />
      {rows.length === 0 ? (
        <Box component="p" sx={pravText(13, 500, c.muted, { mt: '12px' })}>
          Belum ada transaksi terbaru.
        </Box>
      ) : (
        <DividedRows
          label="Transaksi Terbaru"
          items={rows}
          render={(row) => (
            <Box
              role="group"
              aria-label={row.number}
              sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}
            >
              <PravIconTile icon={ReceiptLongRounded} color={c.brandTeal} fill={c.brandTint} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ ...pravText(13.5, 700, c.ink), ...oneLine }}>{row.number}</Box>
                <Box sx={{ ...pravText(12, 500, c.muted, { mt: '2px' }), ...oneLine }}>
                  {`${row.customerName} • ${row.dateText}`}
                </Box>
              </Box>
              <Box
                sx={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-end',
                  gap: '4px',
                }}
              >
                <Box sx={pravText(13.5, 800, c.ink, { textAlign: 'end' })}>
                  {formatMoney(row.total)}
                </Box>
                <PravStatusBadge label={row.status} tone={row.paid ? 'success' : 'warning'} />
              </Box>
            </Box>
          )}
        />
      )}
    </PravCard>
  );
}

/**
 * Rows keep the caller's order and carry no rank, unlike the best sellers. There is no text for an
 * empty list, so whether to show the card without rows is up to the caller.
 */
export function BranchComparisonCard({ rows }: { rows: readonly BranchComparisonRow[] }) {
  return (
    <PravCard padding={16} shadow>
      <PravSectionHeader title="Perbandingan Cabang" subtitle="Ringkasan performa antar toko" />
      <DividedRows
        label="Perbandingan Cabang"
        items={rows}
        render={(row) => (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ ...pravText(13.5, 700, c.ink), ...oneLine }}>{row.name}</Box>
              <Box sx={pravText(12, 500, c.muted, { mt: '2px' })}>
                {`${row.saleCount} transaksi`}
              </Box>
            </Box>
            <Box sx={pravText(13.5, 800, c.ink, { textAlign: 'end' })}>
              {formatMoney(row.sales)}
            </Box>
          </Box>
        )}
      />
    </PravCard>
  );
}
