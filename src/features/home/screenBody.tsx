import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, Suspense } from 'react';
import { useCurrentRoute } from '../../core/navigation/RouteStackHost';
import { PravBottomInsetProvider, useBottomInsetPlace } from '../../core/widgets/bottomInsetPlace';
import { usePravSystemBottomInset } from '../../core/widgets/systemInsets';

const sideSafeArea = {
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
} as const;

function ScreenLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/**
 * A screen's place in the shell or on a page: it fills what is left and owns its scrolling, and a
 * screen still being fetched shows a spinner there. On a pushed page the screen's bottom keeps
 * clear of the system inset, once (see `useBottomInsetPlace`); in the shell the navigation bar
 * beneath it does that.
 */
export function ScreenBody({ children }: { children: ReactNode }) {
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
