import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, Suspense } from 'react';
import { useCurrentRoute } from '../navigation/RouteStackHost';
import { PravBottomInsetProvider, useBottomInsetPlace } from './bottomInsetPlace';
import { PravPageAppBar, type PravPageAppBarProps } from './PravPageAppBar';
import { PravStickyBottomBar } from './PravStickyBottomBar';
import { usePravSystemBottomInset } from './systemInsets';

/** How wide a form stands on a tablet: a column that still reads as one form, centred. */
export const pravReadableWidth = 720;

const readableColumn = {
  width: '100%',
  maxWidth: pravReadableWidth,
  mx: 'auto',
  boxSizing: 'border-box',
} as const;

export interface PravPageColumnProps {
  children: ReactNode;
  /** A form: at most `pravReadableWidth` wide and centred on a wide screen. Lists keep the width. */
  readable?: boolean;
  /** Space between the children, CSS pixels. */
  gap?: number;
  /** Space under the last child, CSS pixels, e.g. room for floating buttons. */
  bottomSpace?: number;
}

/**
 * The scrolling body of a page. Its children are laid out in a column of their own height that
 * never shrinks to the window (a card that clips its content would otherwise lose its lower
 * fields): whatever does not fit is reached by scrolling.
 */
export function PravPageColumn({
  children,
  readable = false,
  gap = 14,
  bottomSpace = 16,
}: PravPageColumnProps) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        minWidth: 0,
        overflowY: 'auto',
        overflowX: 'hidden',
        display: 'block',
        pl: 'env(safe-area-inset-left, 0px)',
        pr: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <Box
        sx={{
          ...(readable ? readableColumn : { boxSizing: 'border-box' }),
          display: 'flex',
          flexDirection: 'column',
          gap: `${gap}px`,
          p: '16px',
          pb: `${bottomSpace}px`,
          '& > *': { flexShrink: 0 },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export interface PravPageFrameProps extends PravPageAppBarProps {
  children: ReactNode;
  readable?: boolean;
  gap?: number;
  bottomSpace?: number;
  /** While true a spinner stands in the body's place. */
  loading?: boolean;
  /**
   * The content of the sticky bar under the body, clear of the system's bottom inset. Without
   * one, the body's own end keeps clear of it.
   */
  bottomBar?: ReactNode;
  /** Views floating over the body's lower end, such as floating action buttons. */
  overlay?: ReactNode;
}

/**
 * A page that draws its own app bar: the bar, the scrolling column and, where the page has one,
 * the sticky bottom bar with its main action.
 */
export function PravPageFrame({
  title,
  onBack,
  actions,
  children,
  readable = false,
  gap,
  bottomSpace,
  loading = false,
  bottomBar,
  overlay,
}: PravPageFrameProps) {
  const systemInset = usePravSystemBottomInset();
  const endSpace = (bottomSpace ?? 16) + (bottomBar === undefined ? systemInset : 0);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PravPageAppBar title={title} onBack={onBack} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
        {loading ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress />
          </Box>
        ) : (
          <PravPageColumn readable={readable} gap={gap} bottomSpace={endSpace}>
            {children}
          </PravPageColumn>
        )}
        {overlay ?? null}
      </Box>
      {bottomBar === undefined ? null : (
        <PravStickyBottomBar>
          {/* Lined up with the cards above, which stand inside the column's own padding. */}
          <Box sx={readable ? { ...readableColumn, maxWidth: pravReadableWidth - 32 } : undefined}>
            {bottomBar}
          </Box>
        </PravStickyBottomBar>
      )}
    </Box>
  );
}

const sideSafeArea = {
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
} as const;

/** The spinner that stands where a screen is while its code is on the way. */
export function ScreenLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/**
 * A screen's place in the shell or on a page whose app bar the route draws: it fills what is
 * left and the screen owns its scrolling, and a screen still being fetched shows a spinner there.
 * On a pushed page the screen's bottom keeps clear of the system inset, once (see
 * `useBottomInsetPlace`); in the shell the navigation bar beneath it does that.
 */
export function PravScreenBody({ children }: { children: ReactNode }) {
  const onPage = useCurrentRoute() !== null;
  const kitInset = usePravSystemBottomInset();
  const { place, padding } = useBottomInsetPlace(onPage ? kitInset : 0);
  return (
    <PravBottomInsetProvider place={place}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'auto',
          ...sideSafeArea,
          pb: padding === 0 ? undefined : `${padding}px`,
        }}
      >
        <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
      </Box>
    </PravBottomInsetProvider>
  );
}
