import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement, ReactNode } from 'react';
import { createMemoryPlatform, type PlatformKind } from '../../platform/platform';
import { deviceBottomInsetFloor, type SystemBars } from '../../platform/systemBars';
import { AppTheme } from '../config/appTheme';
import { RouteStackHost } from '../navigation/RouteStackHost';
import { RouteStack } from '../navigation/routeStack';
import { PlatformContext } from '../platformContext';

/** The bars of an Android device, for views that must keep clear of them. */
export const deviceSystemBars: SystemBars = {
  bottomInsetFloor: deviceBottomInsetFloor,
  async applyDarkIcons() {},
};

/** Renders a view as the app does: with the theme, a platform and a route stack. */
export function renderKit(
  ui: ReactElement,
  options: { platform?: PlatformKind; systemBars?: SystemBars } = {},
) {
  const platform = {
    ...createMemoryPlatform({ systemBars: options.systemBars }),
    kind: options.platform ?? 'memory',
  };
  const routes = new RouteStack();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PlatformContext.Provider value={platform}>
      <ThemeProvider theme={AppTheme.light}>
        <RouteStackHost stack={routes}>{children}</RouteStackHost>
      </ThemeProvider>
    </PlatformContext.Provider>
  );
  const user = userEvent.setup();
  return { ...render(ui, { wrapper }), routes, user };
}
