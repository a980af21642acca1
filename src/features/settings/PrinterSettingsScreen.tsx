/*
 * Draws the device's settings page and hands taps on the paper, printer and update controls to
 * action functions, which work through one host object. Settings are read straight from the
 * preferences while rendering, so a stored change shows only after `redraw` runs. What belongs to
 * the page alone, such as the found printers and the busy flags, lives in the screen store
 * instead. Dialogs and the profile page open on the route stack, and the profile component comes
 * in from outside through `withProfileScreen`.
 */
import DnsRounded from '@mui/icons-material/DnsRounded';
import ManageAccountsRounded from '@mui/icons-material/ManageAccountsRounded';
import PrintRounded from '@mui/icons-material/PrintRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import SourceRounded from '@mui/icons-material/SourceRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ComponentType, useMemo, useReducer } from 'react';
import { pravPalette as c } from '../../core/config/pravPalette';
import { useRoutes } from '../../core/navigation/RouteStackHost';
import type { ApiClient } from '../../core/network/apiClient';
import type { BluetoothPrinterService } from '../../core/printing/bluetoothPrinterService';
import { useScreenHost, useScreenStore } from '../../core/state/screenStore';
import { useFirstLoad } from '../../core/state/useFirstLoad';
import type { AppPreferences } from '../../core/storage/appPreferences';
import { ThermalPaperSize } from '../../core/storage/thermalPaperSize';
import { PravSignOutButton, signOutOfAccount } from '../../core/widgets/accountSignOut';
import { PravCard } from '../../core/widgets/PravCard';
import { PravPageColumn, PravScreenBody } from '../../core/widgets/PravPage';
import { PravSectionHeader } from '../../core/widgets/PravSectionHeader';
import { PravStatusBadge } from '../../core/widgets/PravStatusBadge';
import { PravTonalButton } from '../../core/widgets/PravTonalButton';
import { oneLine, pravText } from '../../core/widgets/pravText';
import { showPravFormDialog } from '../../core/widgets/showPravFormDialog';
import type { BluetoothDeviceInfo } from '../../platform/bluetooth';
import {
  accountLine,
  accountName,
  accountRoleLabel,
  activeBranchLabel,
  initialPrinterSettingsState,
  printerSubtitle,
  settingsTexts as t,
  typedBaseUrl,
  typedRepo,
  versionBadge,
} from './deviceSettings';
import {
  checkUpdate,
  choosePaperSize,
  connectPrinter,
  type PrinterSettingsHost,
  readDeviceState,
  searchPrinters,
  setAutoPrint,
  storeBaseUrl,
  storeGithubRepo,
  testPrint,
} from './printerSettingsActions';

/** What the profile page that the settings open is handed. */
export interface ProfileScreenSlotProps {
  prefs: AppPreferences;
  api: ApiClient;
  /**
   * The settings screen answers this by drawing itself again, if it is still shown, and by passing
   * the news on to its own parent.
   */
  onChanged: () => void;
  /**
   * By the time the settings screen's own sign-out callback runs in answer to this, the stack has
   * been popped to its first page, so the profile page does not have to close itself.
   */
  onLogout: () => void;
}

/**
 * `prefs`, `printer` and `onSettingsChanged` are dependencies of the memoised host, so a caller
 * that passes a fresh callback on each render also gets a fresh host on each render.
 */
export interface PrinterSettingsScreenProps {
  prefs: AppPreferences;
  api: ApiClient;
  printer: BluetoothPrinterService;
  /** Runs once signed out, to pop to the first page and reset the session. */
  onLogout: () => void;
  /** Runs after the paper size, the server address or the profile changed. */
  onSettingsChanged: () => void;
  /** The profile screen; the registry hands it in, as features do not import each other. */
  profileScreen: ComponentType<ProfileScreenSlotProps>;
}

/** The settings page with its profile page bound in, as the registry offers it to the hosts. */
export function withProfileScreen(profileScreen: ComponentType<ProfileScreenSlotProps>) {
  // biome-ignore lint/correctness/noComponentHookFactories: bound once, when the registry loads the screen, so its identity never changes between renders
  function BoundPrinterSettingsScreen(props: Omit<PrinterSettingsScreenProps, 'profileScreen'>) {
    return <PrinterSettingsScreen {...props} profileScreen={profileScreen} />;
  }
  // Call this once per profile component and keep the result. Each call makes a new component
  // type, and React would unmount the open page and lose its state if the type changed between
  // renders.
  return BoundPrinterSettingsScreen;
}

/** The device's settings: account and server, paper, printer, app version, sign-out. */
export function PrinterSettingsScreen({
  prefs,
  api,
  printer,
  onLogout,
  onSettingsChanged,
  profileScreen: Profile,
}: PrinterSettingsScreenProps) {
  const routes = useRoutes();
  // The count itself is not read; raising it only forces a render, which reads the preferences
  // anew. The auto-print switch and the release repository depend on this, because their actions
  // redraw the page without telling the parent.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state, store] = useScreenStore(() => initialPrinterSettingsState);
  const screenHost = useScreenHost(store);
  // Joins the screen's own host (state, updates, messages, `shown`) with the services the actions
  // use, so each action takes a single argument. `redraw` is missing from the dependencies because
  // React keeps a reducer's dispatch the same for the life of the component.
  const host = useMemo<PrinterSettingsHost>(
    () => ({
      ...screenHost,
      prefs,
      printer,
      routes,
      redraw,
      settingsChanged: onSettingsChanged,
    }),
    [screenHost, prefs, printer, routes, onSettingsChanged],
  );

  // Once per page, also when a development render mounts it twice.
  useFirstLoad(() => void readDeviceState(host));

  // Nothing is stored when the dialog ends without a form or with blank text: "   " trims to an
  // empty string, which `typedBaseUrl` turns into null. Any other text is stored without its outer
  // spaces, and its form is not checked here.
  const editBaseUrl = async () => {
    const form = await showPravFormDialog(routes, {
      title: t.urlDialogTitle,
      confirmLabel: t.save,
      cancelLabel: t.cancel,
      initial: { address: prefs.baseUrl },
      // The field is controlled by the dialog's own `values`, so typing touches neither this
      // page's state nor the preferences. The text comes back only when the dialog's promise
      // resolves.
      render: ({ values, update }) => (
        <TextField
          autoFocus
          fullWidth
          type="url"
          label={t.urlLabel}
          placeholder={t.urlExample}
          value={values.address}
          onChange={(event) => update(() => ({ address: event.target.value }))}
          slotProps={{ htmlInput: { inputMode: 'url', autoComplete: 'off' } }}
        />
      ),
    });
    const address = form ? typedBaseUrl(form.address) : null;
    // After the write this redraws the page and tells the parent, both only while the page is
    // still shown. A failed write shows its error and then goes on the same way.
    if (address !== null) await storeBaseUrl(host, address);
  };

  // Follows the address dialog's path with a different test on the text: " toko/app " is stored as
  // "toko/app", while "toko" has no slash, becomes null and is dropped without a message.
  const editRepo = async () => {
    // The button is drawn only with this permission, but what is drawn dates from the last render.
    // Asking again at the tap goes by the permission as it stands now.
    if (!prefs.hasGranularPermission()) return;
    const form = await showPravFormDialog(routes, {
      title: t.repoDialogTitle,
      confirmLabel: t.save,
      cancelLabel: t.cancel,
      initial: { repo: prefs.githubRepo },
      render: ({ values, update }) => (
        <TextField
          autoFocus
          fullWidth
          label={t.repoLabel}
          placeholder={t.repoExample}
          value={values.repo}
          onChange={(event) => update(() => ({ repo: event.target.value }))}
          slotProps={{ htmlInput: { autoComplete: 'off', autoCapitalize: 'none' } }}
        />
      ),
    });
    const repo = form ? typedRepo(form.repo) : null;
    if (repo !== null) await storeGithubRepo(host, repo);
  };

  // The profile page gets the same `prefs` and `api` objects as this one, so what it changes in
  // the preferences is what this page reads on its next render. The push is not awaited; news
  // comes back through the two callbacks.
  const openProfile = () => {
    void routes.push(
      () => (
        <PravScreenBody>
          <Profile
            prefs={prefs}
            api={api}
            onChanged={() => {
              // Only the redraw depends on this page still being shown. The parent is told in
              // either case, since what it draws from the preferences may have changed too.
              if (screenHost.shown()) redraw();
              onSettingsChanged();
            }}
            onLogout={() => {
              // The order matters: the profile and settings pages leave the stack before the
              // parent's sign-out runs, so neither is left on top of the first page afterwards.
              routes.popToFirst();
              onLogout();
            }}
          />
        </PravScreenBody>
      ),
      { title: t.profilePageTitle },
    );
  };

  // `shown` is handed over as a function and not as its present value, so that the sign-out can
  // ask again after a wait.
  const signOut = () =>
    void signOutOfAccount({ routes, prefs, api, shown: screenHost.shown, onLogout });

  // Read on each render and not copied into state, so a plain `redraw` is enough to bring the
  // account card and the paper toggle up to date.
  const user = prefs.user;
  const paperSize = prefs.paperSize;
  // The paper toggle works with a size's `name`, which `fromStorage` turns back into the size
  // object that `choosePaperSize` compares with the current one. The search and update buttons are
  // disabled by the store's busy flags, and their actions also return early on the same flags, so
  // a tap that comes before the redraw starts nothing twice. The printer card's subtitle and badge
  // both follow `state.connected` and therefore agree. Found printers are keyed by address, as two
  // devices may carry the same name.
  return (
    <PravPageColumn readable bottomSpace={28}>
      <PravCard padding={16} shadow>
        <Box component="section" aria-label="Akun" sx={{ display: 'grid', gap: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box component="p" sx={{ ...pravText(16, 700, c.ink), ...oneLine }}>
                {accountName(user)}
              </Box>
              <Box
                component="p"
                sx={{ ...pravText(12.5, 500, c.muted, { mt: '4px' }), ...oneLine }}
              >
                {accountLine(user, activeBranchLabel(prefs.branches, prefs.activeBranchId))}
              </Box>
            </Box>
            <PravStatusBadge label={accountRoleLabel(user)} tone="brand" />
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <DnsRounded aria-hidden sx={{ fontSize: 18, color: c.muted }} />
            <Box
              component="span"
              sx={{ flex: 1, ...pravText(12.5, 500, c.secondaryText), ...oneLine }}
            >
              {prefs.baseUrl}
            </Box>
            <Button variant="text" size="small" onClick={() => void editBaseUrl()}>
              {t.changeUrl}
            </Button>
          </Box>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<ManageAccountsRounded />}
            onClick={openProfile}
          >
            {t.manageProfile}
          </Button>
        </Box>
      </PravCard>

      <PravCard padding={16} shadow>
        <Box component="section" aria-label={t.paperTitle} sx={{ display: 'grid', gap: '12px' }}>
          <PravSectionHeader title={t.paperTitle} subtitle={t.paperSubtitle} />
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            aria-label="Ukuran Kertas"
            value={paperSize.name}
            onChange={(_, name: string | null) => {
              // A tap on the chosen segment keeps it: there is always one size.
              if (name !== null) void choosePaperSize(host, ThermalPaperSize.fromStorage(name));
            }}
          >
            {ThermalPaperSize.values.map((size) => (
              <ToggleButton key={size.name} value={size.name} sx={{ gap: '6px' }}>
                <ReceiptRounded aria-hidden sx={{ fontSize: 18 }} />
                {size.name.toUpperCase()}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box component="p" sx={pravText(14, 600, c.ink)}>
                {t.autoPrint}
              </Box>
              <Box component="p" sx={pravText(12, 400, c.muted, { mt: '2px' })}>
                {t.autoPrintSubtitle}
              </Box>
            </Box>
            <Switch
              checked={prefs.autoPrint}
              onChange={(_, on) => void setAutoPrint(host, on)}
              slotProps={{ input: { 'aria-label': t.autoPrint } }}
            />
          </Box>
        </Box>
      </PravCard>

      <PravCard padding={16} shadow>
        <Box component="section" aria-label={t.printerTitle} sx={{ display: 'grid', gap: '12px' }}>
          <PravSectionHeader
            title={t.printerTitle}
            subtitle={printerSubtitle(state.connected, prefs.printerName, prefs.printerMac)}
            trailing={
              state.connected ? (
                <PravStatusBadge label={t.connectedBadge} tone="success" />
              ) : (
                <PravStatusBadge label={t.disconnectedBadge} tone="neutral" />
              )
            }
          />
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="outlined"
              fullWidth
              disabled={state.scanning}
              onClick={() => void searchPrinters(host)}
            >
              {state.scanning ? t.searching : t.search}
            </Button>
            <Button variant="contained" fullWidth onClick={() => void testPrint(host)}>
              {t.testPrint}
            </Button>
          </Box>
          {state.devices.length === 0 ? (
            <Box component="p" sx={pravText(12.5, 400, c.muted, { lineHeight: 1.45 })}>
              {t.noDevices}
            </Box>
          ) : (
            <Box
              component="ul"
              aria-label="Perangkat Bluetooth"
              sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: '8px' }}
            >
              {state.devices.map((device) => (
                <DeviceRow
                  key={device.macAddress}
                  device={device}
                  onConnect={() => void connectPrinter(host, device)}
                />
              ))}
            </Box>
          )}
        </Box>
      </PravCard>

      <PravCard padding={16} shadow>
        <Box component="section" aria-label={t.updateTitle} sx={{ display: 'grid', gap: '12px' }}>
          <PravSectionHeader
            title={t.updateTitle}
            subtitle={t.repoLine(prefs.githubRepo)}
            trailing={<PravStatusBadge label={versionBadge(state.installedInfo)} tone="info" />}
          />
          <Box sx={{ display: 'flex', gap: '10px' }}>
            <Button
              variant="contained"
              fullWidth
              disabled={state.checkingUpdate}
              startIcon={<SystemUpdateRounded />}
              onClick={() => void checkUpdate(host)}
            >
              {state.checkingUpdate ? t.checking : t.checkUpdate}
            </Button>
            {prefs.hasGranularPermission() ? (
              <Button
                variant="outlined"
                startIcon={<SourceRounded />}
                onClick={() => void editRepo()}
                sx={{ flexShrink: 0 }}
              >
                {t.repoButton}
              </Button>
            ) : null}
          </Box>
        </Box>
      </PravCard>

      <PravSignOutButton onTap={signOut} />
    </PravPageColumn>
  );
}

/**
 * Keeps no state of its own: `onConnect` is a closure of the page that already holds the host and
 * this device. Name and address are each held to one line in a column that may shrink to nothing
 * (`minWidth: 0`), while the button may not shrink, so a long name cannot push the button out of
 * the row.
 */
function DeviceRow({ device, onConnect }: { device: BluetoothDeviceInfo; onConnect: () => void }) {
  return (
    <Box
      component="li"
      aria-label={device.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        p: '10px 12px',
        borderRadius: '12px',
        border: `1px solid ${c.hairline}`,
      }}
    >
      <PrintRounded aria-hidden sx={{ color: c.brandTeal, fontSize: 22 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box component="p" sx={{ ...pravText(14, 600, c.ink), ...oneLine }}>
          {device.name}
        </Box>
        <Box component="p" sx={{ ...pravText(12, 400, c.muted, { mt: '2px' }), ...oneLine }}>
          {device.macAddress}
        </Box>
      </Box>
      <PravTonalButton size="small" onClick={onConnect} sx={{ flexShrink: 0 }}>
        {t.connect}
      </PravTonalButton>
    </Box>
  );
}
