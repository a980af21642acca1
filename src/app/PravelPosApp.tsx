import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { AppTheme } from '../core/config/appTheme';
import { RouteStackHost } from '../core/navigation/RouteStackHost';
import type { RouteStack } from '../core/navigation/routeStack';
import { SnackbarHost, SnackbarService } from '../core/navigation/snackbar';
import { ApiClient } from '../core/network/apiClient';
import { PlatformContext } from '../core/platformContext';
import { BluetoothPrinterService } from '../core/printing/bluetoothPrinterService';
import type { AppPreferences } from '../core/storage/appPreferences';
import { useMountedRef } from '../core/utils/useMountedRef';
import { LoginScreen } from '../features/auth/LoginScreen';
import { HomeShell } from '../features/home/HomeShell';

export interface PravelPosAppProps {
  prefs: AppPreferences;
  routes: RouteStack;
  snacks?: SnackbarService;
  /** The automatic update check, run once after the first frame on Android. */
  automaticUpdateCheck?: (prefs: AppPreferences, routes: RouteStack) => void;
}

/**
 * The root: owns the one API client and the one printer service, and switches between sign-in and
 * the home shell.
 */
export function PravelPosApp({ prefs, routes, snacks, automaticUpdateCheck }: PravelPosAppProps) {
  const apiRef = useRef<ApiClient | null>(null);
  if (apiRef.current === null) apiRef.current = new ApiClient(prefs);
  const api = apiRef.current;
  const printerRef = useRef<BluetoothPrinterService | null>(null);
  const snackRef = useRef<SnackbarService | null>(null);
  if (snackRef.current === null) snackRef.current = snacks ?? new SnackbarService();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMountedRef();

  const resetToRootAndRebuild = useCallback(() => {
    routes.popToFirst();
    if (mounted.current) rebuild();
    // A page pushed while the rebuild was under way is closed after the frame.
    requestAnimationFrame(() => {
      if (mounted.current && routes.canPop) routes.popToFirst();
    });
  }, [routes, mounted]);

  useEffect(() => {
    prefs.isAuthenticated.addListener(resetToRootAndRebuild);
    return () => prefs.isAuthenticated.removeListener(resetToRootAndRebuild);
  }, [prefs, resetToRootAndRebuild]);

  const updateCheckStarted = useRef(false);
  useEffect(() => {
    if (updateCheckStarted.current || !prefs.platform.isAndroid || !automaticUpdateCheck) return;
    updateCheckStarted.current = true;
    requestAnimationFrame(() => {
      if (mounted.current) automaticUpdateCheck(prefs, routes);
    });
  }, [prefs, routes, automaticUpdateCheck, mounted]);

  // The shell is built from the stored session, so it waits until a sign-in has stored all of it;
  // the sign-in screen's own reset then shows it.
  const loggedIn = (prefs.accessToken ?? '') !== '' && !prefs.sessionSaveInProgress;
  // Made with the first shell, then kept for the process: every printing screen shares it.
  if (loggedIn && printerRef.current === null) {
    printerRef.current = new BluetoothPrinterService(prefs);
  }
  const printer = loggedIn ? printerRef.current : null;
  return (
    <PlatformContext.Provider value={prefs.platform}>
      <ThemeProvider theme={AppTheme.light}>
        <CssBaseline />
        <SnackbarHost service={snackRef.current}>
          <RouteStackHost stack={routes}>
            {printer ? (
              <HomeShell
                key="pravel-authenticated-shell"
                prefs={prefs}
                api={api}
                printer={printer}
                onSessionReset={resetToRootAndRebuild}
              />
            ) : (
              <LoginScreen
                key="pravel-login-screen"
                prefs={prefs}
                api={api}
                onLoggedIn={resetToRootAndRebuild}
              />
            )}
          </RouteStackHost>
        </SnackbarHost>
      </ThemeProvider>
    </PlatformContext.Provider>
  );
}
