import type { RouteStack } from '../navigation/routeStack';
import type { AppPreferences } from '../storage/appPreferences';

/**
 * The start-up check: silent unless a newer release is to be offered. The dialog and the service
 * load only now, so the first screen does not wait for them.
 */
export function runAutomaticUpdateCheck(prefs: AppPreferences, routes: RouteStack): void {
  void import('./AppUpdateDialog')
    .then(({ checkAndShow }) => checkAndShow({ routes, prefs }))
    .catch(() => {
      // A check that could not even start shows nothing; the next start tries again.
    });
}
