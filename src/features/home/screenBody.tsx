import Box from '@mui/material/Box';
import { type ReactNode, Suspense } from 'react';
import { usePravSystemBottomInset } from '../../core/widgets/systemInsets';
import { ScreenLoading } from './loadedScreen';

const sideSafeArea = {
  pl: 'env(safe-area-inset-left, 0px)',
  pr: 'env(safe-area-inset-right, 0px)',
} as const;

/**
 * A screen's place in the shell or on a page: it fills what is left and owns its scrolling, and a
 * screen still being fetched shows a spinner there.
 */
export function ScreenBody({
  children,
  bottomInset,
}: {
  children: ReactNode;
  bottomInset?: number;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        ...sideSafeArea,
        pb: bottomInset === undefined ? undefined : `${bottomInset}px`,
      }}
    >
      <Suspense fallback={<ScreenLoading />}>{children}</Suspense>
    </Box>
  );
}

/** The body of a module page: the kit's bottom inset replaces the system's own. */
export function ModulePageBody({ children }: { children: ReactNode }) {
  const bottomInset = usePravSystemBottomInset();
  return <ScreenBody bottomInset={bottomInset}>{children}</ScreenBody>;
}
