import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Children, type ReactNode, useRef, useState } from 'react';
import { pravPalette as c } from '../config/pravPalette';
import { useMountedRef } from '../utils/useMountedRef';
import { PravEmptyState } from './PravEmptyState';
import { PravErrorState } from './PravErrorState';
import type { PravIcon } from './pravIcon';

export interface PravListBodyProps {
  loading: boolean;
  /** The last load's error text; while it is held the rows are not shown. */
  error: string | null;
  onRetry: () => void;
  emptyIcon: PravIcon;
  emptyTitle: string;
  emptyMessage?: string;
  /** Space between the rows. */
  gap?: number;
  /** Space around the rows: CSS pixels, or any CSS padding. */
  padding?: number | string;
  /**
   * Offers pull-to-refresh, on the rows and on the empty state alike (an empty list is often the
   * one that needs it most); the indicator stays until the returned promise settles.
   */
  onRefresh?: () => Promise<void> | void;
  /** The rows; none (nulls and falses left out) shows the empty state. */
  children?: ReactNode;
}

const fill = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/**
 * The list area of a module screen: a spinner while loading, else the error with its retry, else
 * the empty state, else the rows in a scrolling column.
 */
export function PravListBody({
  loading,
  error,
  onRetry,
  emptyIcon,
  emptyTitle,
  emptyMessage,
  gap = 10,
  padding = 16,
  onRefresh,
  children,
}: PravListBodyProps) {
  if (loading || error !== null) {
    return <PravLoadBody loading={loading} error={error} onRetry={onRetry} />;
  }
  const empty = Children.toArray(children).length === 0;
  const content = empty ? (
    <PravEmptyState icon={emptyIcon} title={emptyTitle} message={emptyMessage} />
  ) : (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: `${gap}px`,
        p: typeof padding === 'number' ? `${padding}px` : padding,
      }}
    >
      {children}
    </Box>
  );
  if (!onRefresh) return <Box sx={{ ...fill, overflowY: 'auto' }}>{content}</Box>;
  return <PullToRefresh onRefresh={onRefresh}>{content}</PullToRefresh>;
}

export interface PravLoadBodyProps {
  loading: boolean;
  /** The last load's error text; while it is held the content is not shown. */
  error: string | null;
  onRetry: () => void;
  /** What the load brought: a tab's lists, pagers and bars. */
  children?: ReactNode;
}

/**
 * The body of a screen whose lists load together: a spinner while loading, else the error with
 * its retry, else the content.
 */
export function PravLoadBody({ loading, error, onRetry, children }: PravLoadBodyProps) {
  if (loading) {
    return (
      <Box sx={{ ...fill, alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (error !== null) {
    return (
      <Box sx={{ ...fill, overflowY: 'auto' }}>
        <PravErrorState message={error} onRetry={onRetry} />
      </Box>
    );
  }
  return <>{children}</>;
}

/** How far (after damping) the list must be pulled for a release to refresh it. */
export const pullThreshold = 64;
/** The pull follows the finger at this rate, so a full pull takes a deliberate stroke. */
const pullDamping = 0.5;
const pullMax = pullThreshold * 1.5;

/**
 * A pull down from the top of the scroll area, past the threshold, refreshes. Touch strokes come
 * as touch events, which keep arriving while the browser pans; a mouse or pen drag comes as
 * pointer events (touch pointers are left to the touch events, so one stroke counts once).
 */
function PullToRefresh({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<void> | void;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const pulledRef = useRef(0);
  const [pulled, setPulled] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const mounted = useMountedRef();

  const showPull = (distance: number) => {
    pulledRef.current = distance;
    setPulled(distance);
  };
  const begin = (y: number) => {
    if (refreshingRef.current || (scroller.current?.scrollTop ?? 0) > 0) return;
    startY.current = y;
  };
  const follow = (y: number) => {
    if (startY.current === null) return;
    showPull(Math.min(Math.max(0, y - startY.current) * pullDamping, pullMax));
  };
  const release = () => {
    if (startY.current === null) return;
    startY.current = null;
    if (pulledRef.current < pullThreshold) {
      showPull(0);
      return;
    }
    showPull(pullThreshold);
    refreshingRef.current = true;
    setRefreshing(true);
    // Called at once, in the release's own event; the list's load reports its own failures, so
    // the pull only waits for it to settle.
    void (async () => {
      try {
        await onRefresh();
      } catch {
        // Shown by the list itself.
      } finally {
        refreshingRef.current = false;
        if (mounted.current) {
          setRefreshing(false);
          showPull(0);
        }
      }
    })();
  };
  const cancel = () => {
    if (startY.current === null) return;
    startY.current = null;
    showPull(0);
  };

  return (
    <Box
      ref={scroller}
      onTouchStart={(event) => {
        const touch = event.touches[0];
        if (touch) begin(touch.clientY);
      }}
      onTouchMove={(event) => {
        const touch = event.touches[0];
        if (touch) follow(touch.clientY);
      }}
      onTouchEnd={release}
      onTouchCancel={cancel}
      onPointerDown={(event) => {
        if (event.pointerType !== 'touch') begin(event.clientY);
      }}
      onPointerMove={(event) => {
        if (event.pointerType !== 'touch') follow(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType !== 'touch') release();
      }}
      onPointerCancel={(event) => {
        if (event.pointerType !== 'touch') cancel();
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        // A pull at the top must not hand over to the browser's own page reload.
        overscrollBehaviorY: 'contain',
        // A mouse drag would otherwise select the rows' text on its way down.
        userSelect: pulled > 0 ? 'none' : undefined,
      }}
    >
      {pulled > 0 || refreshing ? (
        <Box
          sx={{
            height: pulled,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'flex-end',
            justifyContent: 'center',
            pb: '8px',
            boxSizing: 'border-box',
          }}
        >
          <CircularProgress
            aria-label="Refresh"
            size={28}
            sx={{ color: c.brandTeal }}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pulled / pullThreshold) * 100)}
          />
        </Box>
      ) : null}
      {children}
    </Box>
  );
}
