import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Portal from '@mui/material/Portal';
import { createContext, type ReactNode, useContext, useRef, useSyncExternalStore } from 'react';
import { PravPageAppBar } from '../widgets/PravPageAppBar';
import type { RouteEntry, RouteStack } from './routeStack';
import { useSnackCover } from './snackbar';

/**
 * The null default lets `useRoutes` detect a missing host and throw, instead of failing later at
 * the first push.
 */
const RouteStackContext = createContext<RouteStack | null>(null);

/** The route stack of the app: push pages, show dialogs and sheets. */
export function useRoutes(): RouteStack {
  const stack = useContext(RouteStackContext);
  if (!stack) throw new Error('useRoutes outside RouteStackHost');
  return stack;
}

/** The handle of the route a view is rendered in, so it can close itself. */
const CurrentRouteContext = createContext<RouteEntry | null>(null);

/**
 * Returns null in the host's own children, because only the routes above them are wrapped in this
 * provider. Unlike `useRoutes` it does not throw there.
 */
export function useCurrentRoute(): RouteEntry | null {
  return useContext(CurrentRouteContext);
}

/**
 * The widest that sheets and dialogs stand on a tablet: a line of label and amount stays one
 * line to the eye. Lists and the cashier's panes keep the whole width.
 */
const readableColumnWidth = 720;

/**
 * What a page covers stays drawn beneath it but leaves the accessibility tree and the focus order,
 * so a screen reader or a keyboard cannot reach the menu under a form.
 */
function coveredProps(covered: boolean) {
  return covered ? { inert: true, 'aria-hidden': true } : {};
}

function PageRoute({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  const content = entry.render(entry.handle);
  return (
    <Portal>
      <Box
        role="presentation"
        {...coveredProps(covered)}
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

/** Marks the sheet or dialog it stands in as a box that snack bars keep clear of. */
function SnackCoverProbe({ active }: { active: boolean }) {
  const ref = useRef<HTMLSpanElement>(null);
  useSnackCover(ref, active);
  return <span ref={ref} hidden />;
}

function DialogRoute({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  const { dismissible = true, maxWidth = 'sm', fullWidth = true } = entry.dialog;
  return (
    <Dialog
      open
      {...coveredProps(covered)}
      disableEnforceFocus={covered}
      maxWidth={maxWidth}
      fullWidth={fullWidth}
      onClose={dismissible ? () => entry.handle.close() : undefined}
      transitionDuration={0}
      slotProps={
        maxWidth === false
          ? { paper: { sx: { maxWidth: `min(${readableColumnWidth}px, calc(100% - 64px))` } } }
          : undefined
      }
    >
      {entry.render(entry.handle)}
      <SnackCoverProbe active={!covered} />
    </Dialog>
  );
}

function SheetRoute({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  const { dismissible = true, heightFraction, maxHeightFraction = 0.9 } = entry.sheet;
  return (
    <Drawer
      open
      {...coveredProps(covered)}
      ModalProps={{ disableEnforceFocus: covered }}
      anchor="bottom"
      onClose={dismissible ? () => entry.handle.close() : undefined}
      transitionDuration={0}
      slotProps={{
        paper: {
          role: 'dialog',
          sx: {
            height: heightFraction ? `${heightFraction * 100}dvh` : undefined,
            maxHeight: `${maxHeightFraction * 100}dvh`,
            maxWidth: readableColumnWidth,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {entry.render(entry.handle)}
      <SnackCoverProbe active={!covered} />
    </Drawer>
  );
}

function RouteView({ entry, covered }: { entry: RouteEntry; covered: boolean }) {
  let view: ReactNode;
  if (entry.kind === 'page') view = <PageRoute entry={entry} covered={covered} />;
  else if (entry.kind === 'dialog') view = <DialogRoute entry={entry} covered={covered} />;
  else view = <SheetRoute entry={entry} covered={covered} />;
  return <CurrentRouteContext.Provider value={entry}>{view}</CurrentRouteContext.Provider>;
}

/** Renders the first route (its children) and every route above it, in stack order. */
export function RouteStackHost({ stack, children }: { stack: RouteStack; children: ReactNode }) {
  const routes = useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
  // Dialogs and sheets hide what is under them themselves; a page covers everything below it.
  let topPage = -1;
  routes.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  return (
    <RouteStackContext.Provider value={stack}>
      {/* Always the same wrapper, so covering the first route never remounts it. */}
      <div style={{ display: 'contents' }} {...coveredProps(topPage >= 0)}>
        {children}
      </div>
      {routes.map((entry, index) => (
        <RouteView key={entry.id} entry={entry} covered={index < topPage} />
      ))}
    </RouteStackContext.Provider>
  );
}
