import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Portal from '@mui/material/Portal';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { PravPageAppBar } from '../widgets/PravPageAppBar';
import type { RouteEntry, RouteStack } from './routeStack';

const RouteStackContext = createContext<RouteStack | null>(null);

/** The route stack of the app: push pages, show dialogs and sheets. */
export function useRoutes(): RouteStack {
  const stack = useContext(RouteStackContext);
  if (!stack) throw new Error('useRoutes outside RouteStackHost');
  return stack;
}

/** The handle of the route a view is rendered in, so it can close itself. */
const CurrentRouteContext = createContext<RouteEntry | null>(null);

export function useCurrentRoute(): RouteEntry | null {
  return useContext(CurrentRouteContext);
}

function PageRoute({ entry }: { entry: RouteEntry }) {
  const content = entry.render(entry.handle);
  return (
    <Portal>
      <Box
        role="presentation"
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: (theme) => theme.zIndex.modal,
          bgcolor: 'background.default',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        {entry.page.bare ? null : (
          <PravPageAppBar title={entry.page.title ?? ''} onBack={() => entry.handle.close()} />
        )}
        <Box
          sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}
        >
          {content}
        </Box>
      </Box>
    </Portal>
  );
}

function DialogRoute({ entry }: { entry: RouteEntry }) {
  const { dismissible = true, maxWidth = 'sm', fullWidth = true } = entry.dialog;
  return (
    <Dialog
      open
      maxWidth={maxWidth}
      fullWidth={fullWidth}
      onClose={dismissible ? () => entry.handle.close() : undefined}
      transitionDuration={0}
    >
      {entry.render(entry.handle)}
    </Dialog>
  );
}

function SheetRoute({ entry }: { entry: RouteEntry }) {
  const { dismissible = true, heightFraction, maxHeightFraction = 0.9 } = entry.sheet;
  return (
    <Drawer
      open
      anchor="bottom"
      onClose={dismissible ? () => entry.handle.close() : undefined}
      transitionDuration={0}
      slotProps={{
        paper: {
          role: 'dialog',
          sx: {
            height: heightFraction ? `${heightFraction * 100}dvh` : undefined,
            maxHeight: `${maxHeightFraction * 100}dvh`,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {entry.render(entry.handle)}
    </Drawer>
  );
}

function RouteView({ entry }: { entry: RouteEntry }) {
  let view: ReactNode;
  if (entry.kind === 'page') view = <PageRoute entry={entry} />;
  else if (entry.kind === 'dialog') view = <DialogRoute entry={entry} />;
  else view = <SheetRoute entry={entry} />;
  return <CurrentRouteContext.Provider value={entry}>{view}</CurrentRouteContext.Provider>;
}

/** Renders the first route (its children) and every route above it, in stack order. */
export function RouteStackHost({ stack, children }: { stack: RouteStack; children: ReactNode }) {
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  return (
    <RouteStackContext.Provider value={stack}>
      {children}
      {routes.map((entry) => (
        <RouteView key={entry.id} entry={entry} />
      ))}
    </RouteStackContext.Provider>
  );
}
