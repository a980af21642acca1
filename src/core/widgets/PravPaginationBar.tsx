/*
 * Draws the pager beneath a list: the position and item total, an optional page-size chip, and a
 * row of arrows and page chips. Incoming page numbers are first brought into range, and the
 * heading, chips and arrows are all derived from those same two values. Taps travel upward through
 * the callbacks, and the new page or size comes back as props. A button without an action is
 * disabled, so the rules for when one may be pressed sit in `PravPaginationBar`, not in the
 * buttons. The size chip holds the one piece of local state, the anchor of its open menu.
 */
import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SxProps, Theme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useState } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import { pravTouchRow, pravTouchTarget } from '../config/pravTouchTarget';
import { useBottomBarInset } from './bottomInsetPlace';
import type { PravIcon } from './pravIcon';
import { oneLine, pravText } from './pravText';
import { useViewInsets } from './systemInsets';

export interface PravPaginationBarProps {
  /** 1-based. */
  currentPage: number;
  /**
   * Values below 1 are drawn as one page, so an empty list still reads "Hal 1 / 1".
   */
  totalPages: number;
  /**
   * Shown as given, with no clamping and no check against `totalPages`.
   */
  totalItems: number;
  itemLabel: string;
  /**
   * Disables the arrows and page chips; the size chip stays usable.
   */
  loading: boolean;
  onPrev: () => void;
  onNext: () => void;
  onPage: (page: number) => void;
  /**
   * The size chip appears when this and `onPageSizeChanged` are both given.
   */
  pageSize?: number;
  /**
   * Offered in this order. Each size also serves as a React key, so the values must be distinct.
   */
  pageSizeOptions: readonly number[];
  onPageSizeChanged?: (size: number) => void;
  applyBottomInset: boolean;
}

// Page numbers come from server replies; one that is not a whole number reads as the first page.
function wholeOrOne(value: number): number {
  // A fraction is cut toward zero, so 2.7 gives 2, while NaN and the infinities give 1. Zero and
  // negatives pass through here and are raised to 1 by the caller.
  return Number.isFinite(value) ? Math.trunc(value) : 1;
}

/** The first, the current and the last page; on either end its neighbour instead of itself. */
function visiblePages(current: number, total: number): number[] {
  // Expects both arguments already clamped. Up to three pages are listed in full, which leaves the
  // rules below with at least four, where page 2 and the last but one are distinct from the ends.
  if (total <= 3) return Array.from({ length: total }, (_, index) => index + 1);
  // The set merges the current page with an end it coincides with. Page 1 of 10 gives 1 and 10,
  // then gains 2; page 5 of 10 gives 1, 5 and 10 and needs no neighbour.
  const pages = new Set([1, total, current]);
  if (current === 1) pages.add(2);
  if (current === total) pages.add(total - 1);
  // The comparison has to be numeric, since the default sort compares text and would put 10 before
  // 2. The gap markers depend on ascending order.
  return [...pages].sort((a, b) => a - b);
}

/** The pager under a paged list. It keeps nothing: the screen owns the page, size and totals. */
export function PravPaginationBar({
  currentPage,
  totalPages,
  totalItems,
  itemLabel,
  loading,
  onPrev,
  onNext,
  onPage,
  pageSize,
  pageSizeOptions,
  onPageSizeChanged,
  applyBottomInset,
}: PravPaginationBarProps) {
  const systemInset = useBottomBarInset(applyBottomInset);
  const { keyboardBottom } = useViewInsets();
  // The total is settled first because the current page is clamped against it: page 9 of 5 becomes
  // 5, and page 0 becomes 1.
  const total = Math.max(1, wholeOrOne(totalPages));
  const current = Math.min(total, Math.max(1, wholeOrOne(currentPage)));
  const pages = visiblePages(current, total);
  // The system inset is added only while no keyboard inset is reported; with the keyboard up, the
  // fixed 8 pixels are enough.
  const bottom = 8 + (keyboardBottom === 0 ? systemInset : 0);

  return (
    <Box
      sx={{
        bgcolor: c.white,
        borderTop: `1px solid ${c.hairline}`,
        p: `8px 14px ${bottom}px 14px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '8px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ ...pravText(12, 700, c.ink), ...oneLine }}>
            Hal {current} / {total}
          </Box>
          <Box sx={{ ...pravText(11, 500, c.muted), ...oneLine }}>
            {totalItems} {itemLabel}
          </Box>
        </Box>
        {pageSize !== undefined && onPageSizeChanged ? (
          <PravPageSizeChip
            pageSize={pageSize}
            options={pageSizeOptions}
            onChanged={onPageSizeChanged}
          />
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, ...pravTouchRow }}>
        <NavIconBtn
          icon={ChevronLeftRounded}
          tooltip="Halaman Sebelumnya"
          onTap={!loading && current >= 2 ? onPrev : undefined}
        />
        {/* Taps on the spacing fall through to the widened targets beneath it. */}
        <Box sx={{ width: 4, pointerEvents: 'none' }} />
        {pages.map((page, index) => (
          <Fragment key={page}>
            {index > 0 && page - pages[index - 1] > 1 ? (
              <Box component="span" sx={pravText(12, 400, c.muted, { pointerEvents: 'none' })}>
                …
              </Box>
            ) : null}
            <PageChip
              page={page}
              isCurrent={page === current}
              onTap={loading || page === current ? undefined : () => onPage(page)}
            />
          </Fragment>
        ))}
        <Box sx={{ width: 4, pointerEvents: 'none' }} />
        <NavIconBtn
          icon={ChevronRightRounded}
          tooltip="Halaman Berikutnya"
          onTap={!loading && current < total ? onNext : undefined}
        />
      </Box>
    </Box>
  );
}

/**
 * Draws one page number. `isCurrent` sets the colours and `aria-current`, while `onTap` alone
 * decides whether it can be pressed, so during loading the current chip keeps its highlight and
 * the others are disabled.
 */
function PageChip({
  page,
  isCurrent,
  onTap,
}: {
  page: number;
  isCurrent: boolean;
  onTap: (() => void) | undefined;
}) {
  return (
    <ButtonBase
      disabled={onTap === undefined}
      aria-current={isCurrent ? 'page' : undefined}
      onClick={onTap}
      sx={{
        ...pravText(12, 700, isCurrent ? c.white : c.ink),
        // With its margins a chip spans 40, so its widened target meets its neighbours' exactly.
        minWidth: 36,
        height: 32,
        boxSizing: 'border-box',
        px: '6px',
        mx: '2px',
        borderRadius: '8px',
        bgcolor: isCurrent ? c.brandTeal : c.softSurface,
        border: `1px solid ${isCurrent ? c.brandTeal : c.hairline}`,
        ...pravTouchTarget('both', true),
      }}
    >
      {page}
    </ButtonBase>
  );
}

/**
 * Used by the pager and exported for use elsewhere, which is why the entry text and the look can
 * be replaced.
 */
export interface PravPageSizeChipProps {
  pageSize: number;
  options: readonly number[];
  /** Called with a size other than the current one. */
  onChanged: (size: number) => void;
  /** A menu entry's text; the pager's reads "20 / halaman". */
  entryText?: (size: number) => string;
  /** Laid over the chip's own look, for a chip that stands outside the pager. */
  sx?: SxProps<Theme>;
}

const pagerEntryText = (size: number) => `${size} / halaman`;

/** The rows-per-page chip: the size with "/hal" and a menu of the sizes offered. */
export function PravPageSizeChip({
  pageSize,
  options,
  onChanged,
  entryText = pagerEntryText,
  sx,
}: PravPageSizeChipProps) {
  // Doubles as the open flag: the clicked button is both what the menu is placed against and the
  // sign that it is open, and null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Jumlah baris per halaman" describeChild>
        <ButtonBase
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={[
            {
              ...pravText(11, 700, c.secondaryText),
              flexShrink: 0,
              height: 30,
              boxSizing: 'border-box',
              pl: '8px',
              pr: '4px',
              borderRadius: '8px',
              bgcolor: c.softSurface,
              border: `1px solid ${c.hairline}`,
              ...pravTouchTarget('vertical'),
            },
            ...(Array.isArray(sx) ? sx : [sx]),
          ]}
        >
          {pageSize}/hal
          <ArrowDropDownRounded aria-hidden sx={{ fontSize: 18 }} />
        </ButtonBase>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {options.map((size) => (
          <MenuItem
            key={size}
            selected={size === pageSize}
            onClick={() => {
              // The menu closes whichever entry is picked, including the current size, for which
              // nothing is reported.
              setAnchor(null);
              if (size !== pageSize) onChanged(size);
            }}
          >
            {entryText(size)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The pager's previous and next buttons; without an action they are drawn disabled. */
function NavIconBtn({
  icon: Icon,
  tooltip,
  onTap,
}: {
  icon: PravIcon;
  tooltip: string;
  onTap: (() => void) | undefined;
}) {
  // The action's presence drives the colours, the `disabled` state and the tooltip's wrapper
  // alike, so these cannot disagree.
  const enabled = onTap !== undefined;
  // The icon is hidden from assistive technology, so `aria-label` supplies the button's name.
  const button = (
    <ButtonBase
      aria-label={tooltip}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 32,
        height: 32,
        boxSizing: 'border-box',
        borderRadius: '8px',
        bgcolor: enabled ? c.white : c.softSurface,
        border: `1px solid ${enabled ? c.hairline : c.softSurface}`,
        color: enabled ? c.ink : c.muted,
        ...pravTouchTarget('both', true),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
  // A disabled button fires no pointer events, so the tooltip listens on a span around it instead.
  // `describeChild` makes the tooltip a description and leaves the button's own name in place.
  return (
    <Tooltip title={tooltip} describeChild>
      {enabled ? button : <span style={{ display: 'inline-flex' }}>{button}</span>}
    </Tooltip>
  );
}
