/*
 * Starts the app: it picks the platform, loads the preferences through it, ties the route stack to
 * the browser history and only then renders the React tree. The order matters, since the
 * preferences need the platform and the root component receives both preferences and routes.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PravelPosApp } from './app/PravelPosApp';
import { createBrowserHistoryBinding, RouteStack } from './core/navigation/routeStack';
import { AppPreferences } from './core/storage/appPreferences';
import { runAutomaticUpdateCheck } from './core/update/automaticUpdateCheck';
import { selectPlatform } from './platform/platform';

async function main(): Promise<void> {
  const platform = await selectPlatform();
  // Not awaited, so loading the preferences does not wait for the icons.
  void platform.systemBars.applyDarkIcons();
  // Nothing is drawn before the settings and the session are in memory.
  const prefs = await AppPreferences.init(platform);
  const routes = new RouteStack();
  routes.bindHistory(createBrowserHistoryBinding());
  const container = document.getElementById('root');
  if (!container) throw new Error('root element missing');
  document.title = 'PravelPOS Mobile';
  createRoot(container).render(
    <StrictMode>
      <PravelPosApp prefs={prefs} routes={routes} automaticUpdateCheck={runAutomaticUpdateCheck} />
    </StrictMode>,
  );
}

void main();
