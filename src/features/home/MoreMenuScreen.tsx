/*
 * Draws a scrollable menu with a profile card on top, grouped module rows below it and a sign-out
 * button at the end. User, branch and role are read from the preferences on each render, and the
 * sections are built and filtered from the same data, so a change shows up only after a re-render.
 * Taps push pages onto the shared route stack. Leaving the account goes two ways: the button here
 * signs out through the API itself, while pushed pages get a callback that only unwinds the stack
 * and resets the session.
 */
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { alpha } from '@mui/material/styles';
import { Fragment, useEffect } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import { useSnack } from '../../core/navigation/snackbar';
import type { ApiClient } from '../../core/network/apiClient';
import { errorText } from '../../core/network/apiErrors';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { PravCard } from '../../core/widgets/PravCard';
import { PravIconTile } from '../../core/widgets/PravIconTile';
import { PravScreenBody } from '../../core/widgets/PravPage';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { showPravLogoutDialog } from '../../core/widgets/showPravLogoutDialog';
import {
  buildModuleSections,
  type ModuleItem,
  menuBranchName,
  menuUserName,
  nameInitial,
  roleLabel,
} from './moduleMenu';
import { ProfileScreen, preloadMenuScreens } from './moduleScreens';
import { pushStockPage } from './stockPage';

export interface MoreMenuScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
  printer: BluetoothPrinterService;
  /** The root's session reset. */
  onSessionReset: () => void;
  /** Rebuilds the shell, and with it this menu. */
  onChanged: () => void;
}

/** The "Lainnya" tab: who is signed in, the back-office modules the user may open, and sign-out. */
export function MoreMenuScreen({
  prefs,
  api,
  printer,
  onSessionReset,
  onChanged,
}: MoreMenuScreenProps) {
  const routes = useRoutes();
  const mounted = useMountedRef();
  const showSnack = useSnack();
  // The entries' pages are fetched while the menu is read, so a tap opens its page at once.
  useEffect(() => {
    // The promise can be dropped because preload settles even when a fetch fails. Opening the menu
    // again costs nothing for code already fetched, since each screen keeps its promise, while a
    // screen that failed is asked for once more.
    void preloadMenuScreens();
  }, []);

  // Profile and device settings confirm and sign out themselves, then hand over to this.
  const onLogout = () => {
    // The stack goes back to its first page before the root resets, so the order of these two
    // calls matters. Nothing here calls the API: a caller that has not signed out yet must not use
    // this as its sign-out.
    routes.popToFirst();
    onSessionReset();
  };

  const openModule = (item: ModuleItem) => {
    // The item's render runs inside the function handed to the route, not in the tap handler. The
    // item is the one captured at the tap, so the page keeps the callbacks built by that render of
    // the menu.
    void routes.push(() => <PravScreenBody>{item.render()}</PravScreenBody>, { title: item.title });
  };

  const openProfile = () => {
    void routes.push(
      () => (
        <PravScreenBody>
          <ProfileScreen prefs={prefs} api={api} onChanged={onChanged} onLogout={onLogout} />
        </PravScreenBody>
      ),
      { title: 'Profil Saya' },
    );
  };

  // Runs in a fixed order: confirm, unwind the stack, log out, reset. A declined dialog returns
  // before anything has changed. A failed logout is caught and shown as a snack, so the reset at
  // the end is reached on success and on failure alike.
  const signOut = async () => {
    if (!(await showPravLogoutDialog(routes))) return;
    // The dialog can stay open for any length of time, and the menu may be unmounted by then. In
    // that case the stack is left alone, but the logout still goes ahead.
    if (mounted.current) routes.popToFirst();
    try {
      await api.logout();
    } catch (error) {
      // The session is gone from memory even when the device failed to forget it.
      showSnack(errorText(error));
    }
    // The cleared session has already replaced this menu; the root's reset guards itself.
    onSessionReset();
  };

  const name = menuUserName(prefs.user);
  // May be null, and then the header leaves out the bullet and the branch text and keeps only the
  // role badge.
  const branch = menuBranchName(prefs.branches, prefs.selectedBranchId);
  const onOpenStock = () => pushStockPage(routes, prefs, api);
  // Hidden items are removed first and empty sections second; the other way round, a section with
  // three hidden items would pass the length test and leave a heading over an empty card. Rows
  // rely on this filter, as they do not look at the visible flag themselves.
  const sections = buildModuleSections({ prefs, api, printer, onChanged, onLogout, onOpenStock })
    .map((section) => ({ ...section, items: section.items.filter((item) => item.visible) }))
    .filter((section) => section.items.length > 0);

  // Titles double as React keys, so section titles must differ from one another, as must item
  // titles within a section. Dividers go before every row but the first: three rows get two.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', pb: '28px' }}>
      <PravCard padding={16} shadow onTap={openProfile}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
          <Box
            aria-hidden
            sx={{
              width: 48,
              height: 48,
              flexShrink: 0,
              borderRadius: '14px',
              background: `linear-gradient(135deg, ${c.brandTeal}, ${c.darkTeal})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...pravText(20, 800, c.white),
            }}
          >
            {nameInitial(name)}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="p" sx={{ ...pravText(16, 700, c.ink), ...oneLine }}>
              {name}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '6px', minWidth: 0 }}>
              <PravStatusBadge label={roleLabel(prefs.roleId)} tone="brand" />
              {branch === null ? null : (
                <Box component="span" sx={{ ...pravText(12, 500, c.muted), ...oneLine }}>
                  {`• ${branch}`}
                </Box>
              )}
            </Box>
          </Box>
          <ChevronRightRounded aria-hidden sx={{ color: c.hint }} />
        </Box>
      </PravCard>

      {sections.map((section) => (
        <Box key={section.title} component="section" aria-label={section.title} sx={{ mt: '20px' }}>
          <Box
            component="h2"
            sx={pravText(12, 700, c.muted, { letterSpacing: '0.3px', mb: '8px', ml: '4px' })}
          >
            {section.title}
          </Box>
          <PravCard padding={0} shadow>
            {section.items.map((item, index) => (
              <Fragment key={item.title}>
                {index > 0 ? <Divider /> : null}
                <ModuleRow item={item} onTap={() => openModule(item)} />
              </Fragment>
            ))}
          </PravCard>
        </Box>
      ))}

      <Button
        variant="outlined"
        fullWidth
        startIcon={<LogoutRounded />}
        onClick={() => void signOut()}
        sx={{
          mt: '24px',
          height: 50,
          color: c.danger,
          bgcolor: c.dangerTint,
          borderColor: alpha(c.danger, 0.35),
          '&:hover': { bgcolor: c.dangerTint, borderColor: c.danger },
        }}
      >
        Keluar dari Akun
      </Button>
    </Box>
  );
}

/**
 * Holds no state and knows nothing of routes; the tap is passed in by the menu. The text column
 * may shrink below its content width, so long titles wrap instead of pushing the chevron out.
 */
function ModuleRow({ item, onTap }: { item: ModuleItem; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px 14px',
        textAlign: 'start',
      }}
    >
      <PravIconTile icon={item.icon} color={item.color} tint={0.11} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ display: 'block', ...pravText(14, 600, c.ink) }}>
          {item.title}
        </Box>
        <Box
          component="span"
          sx={{ display: 'block', ...pravText(12, 400, c.muted, { mt: '2px' }) }}
        >
          {item.subtitle}
        </Box>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: c.hint }} />
    </ButtonBase>
  );
}
