import type { RouteStack } from '../../core/navigation/routeStack';
import type { ApiClient } from '../../core/network/apiClient';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { PravScreenBody } from '../../core/widgets/PravPage';
import { StockManagementScreen } from './moduleScreens';

/**
 * The stock page as the product master opens it, from the shell's tab and from the menu alike;
 * settles when the page closes, so the product list can load its page again.
 */
export async function pushStockPage(
  routes: RouteStack,
  prefs: AppPreferences,
  api: ApiClient,
): Promise<void> {
  await routes.push(
    () => (
      <PravScreenBody>
        <StockManagementScreen prefs={prefs} api={api} />
      </PravScreenBody>
    ),
    { title: 'Stok & Mutasi' },
  );
}
