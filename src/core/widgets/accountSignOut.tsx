import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { pravPalette as c } from '../config/pravPalette';
import type { RouteStack } from '../navigation/routeStack';
import type { ApiClient } from '../network/apiClient';
import type { AppPreferences } from '../storage/appPreferences';
import { OfflineQueueService } from '../storage/offlineQueue';
import { showPravConfirmDialog } from './showPravConfirmDialog';
import { showPravLogoutDialog } from './showPravLogoutDialog';

export const unsentSalesTexts = {
  title: 'Transaksi Offline Belum Sinkron',
  message: (count: number) =>
    `Masih ada ${count} transaksi offline milik akun Anda yang belum disinkronkan ke server. Yakin tetap ingin keluar?`,
  confirm: 'Tetap Keluar',
} as const;

/** What signing out from an account page needs of that page. */
export interface AccountSignOutHost {
  readonly routes: RouteStack;
  readonly prefs: AppPreferences;
  readonly api: ApiClient;
  /** False once the page has closed. */
  shown(): boolean;
  /** The host's hand-over once the device is signed out. */
  onLogout(): void;
}

/** How many sales of the signed-in user still wait to be sent; an unreadable queue counts none. */
async function unsentSales(prefs: AppPreferences): Promise<number> {
  try {
    return (await OfflineQueueService.init(prefs)).count;
  } catch {
    return 0;
  }
}

/**
 * Signs out after asking. While the user still has unsent sales the question names how many, and
 * it replaces the usual one: those sales stay on the device, in this user's queue, for the next
 * sign-in to send.
 */
export async function signOutOfAccount(host: AccountSignOutHost): Promise<void> {
  const count = await unsentSales(host.prefs);
  if (!host.shown()) return;
  if (count === 0) {
    if (!(await showPravLogoutDialog(host.routes))) return;
  } else {
    const leave = await showPravConfirmDialog(host.routes, {
      title: unsentSalesTexts.title,
      message: unsentSalesTexts.message(count),
      confirmLabel: unsentSalesTexts.confirm,
    });
    if (!leave || !host.shown()) return;
  }
  if (host.shown()) host.routes.popToFirst();
  try {
    await host.api.logout();
  } catch {
    // The session left memory first; whatever the server or the device's store answered after
    // that, the device is signed out.
  }
  host.onLogout();
}

/** "Keluar dari Akun": the account pages' sign-out button, red on a light red fill. */
export function PravSignOutButton({ onTap }: { onTap: () => void }) {
  return (
    <Button
      variant="outlined"
      fullWidth
      startIcon={<LogoutRounded />}
      onClick={onTap}
      sx={{
        minHeight: 50,
        color: c.danger,
        bgcolor: c.dangerTint,
        borderColor: alpha(c.danger, 0.35),
        '&:hover': { bgcolor: c.dangerTint, borderColor: c.danger },
      }}
    >
      Keluar dari Akun
    </Button>
  );
}
