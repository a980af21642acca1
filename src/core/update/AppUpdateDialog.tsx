/*
 * Asks the update service for a newer release and, when one should be offered, opens a dialog that
 * downloads the APK and hands it to the installer. The service instance that made the check is
 * passed on to the dialog, together with the installed version and the release it found. Inside
 * the dialog a single routine covers both download and install. Refs hold its busy flag and the
 * package path, while a React state object carries the values to draw. Because the path is kept
 * after a failed or permission-blocked install, the next press goes straight to installing.
 */
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import InstallMobileRounded from '@mui/icons-material/InstallMobileRounded';
import SystemUpdateRounded from '@mui/icons-material/SystemUpdateRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import { useRef, useState } from 'react';
import { installNeedsPermission } from '../../platform/updater';
import { pravPalette as c } from '../config/pravPalette';
import type { RouteHandle, RouteStack } from '../navigation/routeStack';
import { errorText } from '../network/apiErrors';
import type { AppPreferences } from '../storage/appPreferences';
import { useMountedRef } from '../utils/useMountedRef';
import { PravIconTile } from '../widgets/PravIconTile';
import { pravText } from '../widgets/pravText';
import { AppUpdateService, type AppUpdateServiceOptions } from './appUpdateService';
import {
  displayVersion,
  formatMb,
  type InstalledAppInfo,
  installedVersion,
  type ReleaseUpdateInfo,
} from './releaseInfo';

export const updateDialogTexts = {
  title: 'Update PravelPOS Tersedia',
  installed: 'Terpasang',
  latest: 'Versi Terbaru',
  notesHeading: 'Catatan Pembaruan:',
  skip: 'Lewati Versi Ini',
  later: 'Nanti',
  updateNow: 'Update Sekarang',
  installNow: 'Pasang APK Sekarang',
  downloading: 'Mengunduh paket pembaruan APK...',
  needPermission:
    'Aktifkan izin "Install aplikasi tidak dikenal" untuk PravelPOS, lalu ketuk tombol "Pasang APK Sekarang" di bawah.',
  installerOpened: 'Dialog instalasi Android telah dibuka. Ikuti konfirmasi Update di layar.',
  // Takes raw bytes and upper-cases the source, so 'github' is shown as GITHUB. The dialog leaves
  // the line out when the package size is 0.
  sizeLine: (bytes: number, source: string) =>
    `Ukuran Paket: ${formatMb(bytes)} • Sumber: ${source.toUpperCase()}`,
  // Stands in for the percentage line while the total is below 1, when no share can be worked out.
  received: (bytes: number) => `Mengunduh ${formatMb(bytes)}...`,
  // `share` is a fraction from 0 to 1, not a percentage: 0.256 is shown as 26%.
  progress: (share: number, received: number, total: number) =>
    `Mengunduh ${Math.round(share * 100)}% (${formatMb(received)} / ${formatMb(total)})`,
  // Answers a manual check that found no release at all; `upToDate` answers one that found a
  // release but has no reason to offer it.
  noRelease: (repo: string) => `Belum ditemukan rilis APK baru di GitHub (${repo}) maupun server.`,
  upToDate: (installed: InstalledAppInfo) =>
    `Aplikasi sudah menggunakan versi terbaru (${installedVersion(installed)}).`,
} as const;

/** The screen that asks for a check. */
export interface UpdateCheckHost {
  readonly routes: RouteStack;
  readonly prefs: AppPreferences;
  /** Whether the calling screen is still shown; the root always is. */
  readonly shown?: () => boolean;
  /** The calling screen's snack bars, for the answer of a check the user asked for. */
  readonly snack?: (text: string) => void;
  /**
   * Handed unchanged to the service's constructor, for example to point `releaseApiHost` at
   * another address.
   */
  readonly serviceOptions?: AppUpdateServiceOptions;
}

/**
 * Checks for a newer release and, when one should be offered, shows the update dialog and waits
 * until it has closed. A check the user asked for (`manual`) always gets an answer; the automatic
 * one stays silent unless there is something to offer.
 */
export async function checkAndShow(
  host: UpdateCheckHost,
  { manual = false }: { manual?: boolean } = {},
): Promise<void> {
  const service = new AppUpdateService(host.prefs, host.serviceOptions);
  // `manual` doubles as the service's force argument, which lets a build the user once skipped be
  // offered again.
  const result = await service.checkForUpdate(manual);
  // The check takes time, and the calling screen may be gone when it ends. In that case neither
  // the dialog nor a snack bar appears. A host without `shown` counts as still shown.
  if (host.shown && !host.shown()) return;
  const { release } = result;
  if (result.shouldPrompt && release) {
    // The dialog closes without a value, so a caller waiting here cannot tell "skip" from "later";
    // the skip choice lives in the preferences instead.
    await host.routes.showDialog<void>(
      (handle) => (
        <AppUpdateDialog
          handle={handle}
          prefs={host.prefs}
          service={service}
          installed={result.installed}
          release={release}
        />
      ),
      { dismissible: false, maxWidth: 'xs' },
    );
    return;
  }
  if (!manual) return;
  // A release that was found but not offered means the installed version is current, so that
  // version is named. With no release the repository setting is named, which helps to spot a wrong
  // one. A host without `snack` shows nothing, even for a manual check.
  host.snack?.(
    release
      ? updateDialogTexts.upToDate(result.installed)
      : updateDialogTexts.noRelease(host.prefs.githubRepo),
  );
}

/** The check behind the device settings' "Cek Update APK". */
export function checkForUpdateInteractive(host: UpdateCheckHost): Promise<void> {
  return checkAndShow(host, { manual: true });
}

interface DialogState {
  readonly busy: boolean;
  /**
   * Fraction from 0 to 1 as reported by the download; multiplied by 100 for the progress bar.
   */
  readonly progress: number;
  readonly received: number;
  /**
   * Full size in bytes, or 0 while unknown, which switches the bar to its indeterminate form.
   */
  readonly total: number;
  /**
   * Copy of `pathRef` for drawing. Once set, the skip button disappears and the main button offers
   * to install instead of download.
   */
  readonly downloadedPath: string | null;
  /**
   * Drawn only while not busy, since the progress text takes its place during a run.
   */
  readonly status: string | null;
  readonly error: string | null;
}

const initialState: DialogState = {
  busy: false,
  progress: 0,
  received: 0,
  total: 0,
  downloadedPath: null,
  status: null,
  error: null,
};

/** The failure's text form without the generic error prefix, so the download's words read as they are. */
function failureText(error: unknown): string {
  // The pattern is anchored and case-sensitive, so "Error: Gagal mengunduh APK" loses its prefix,
  // while "TypeError: x" stays whole.
  return errorText(error).replace(/^Error: /, '');
}

export interface AppUpdateDialogProps {
  handle: RouteHandle<void>;
  prefs: AppPreferences;
  service: AppUpdateService;
  installed: InstalledAppInfo;
  release: ReleaseUpdateInfo;
}

/**
 * Moves between idle, busy and downloaded. Closing goes through `handle`, either from the "later"
 * button, which is disabled while busy, or after a skip has been stored.
 */
export function AppUpdateDialog({
  handle,
  prefs,
  service,
  installed,
  release,
}: AppUpdateDialogProps) {
  const [state, setState] = useState<DialogState>(initialState);
  const mounted = useMountedRef();
  // The running routine reads these, not the state it started with.
  const busyRef = useRef(false);
  // Null until a download has succeeded, and not reset afterwards, so later presses in this dialog
  // reuse the same file.
  const pathRef = useRef<string | null>(null);
  // Progress reports arrive between renders, so each change is a function of the latest state;
  // spreading a captured one could undo a newer field. After unmounting, changes are dropped while
  // the running routine carries on.
  const update = (change: (s: DialogState) => DialogState) => {
    if (mounted.current) setState(change);
  };

  const startDownloadAndInstall = async () => {
    // The ref changes at once, whereas the button is disabled only on the next render. A second
    // tap in between ends here instead of starting a parallel download.
    if (busyRef.current) return;
    busyRef.current = true;
    update((s) => ({ ...s, busy: true, error: null, status: updateDialogTexts.downloading }));
    try {
      let path = pathRef.current;
      if (path === null) {
        path = await service.downloadApk(release, (progress, received, total) =>
          update((s) => ({ ...s, progress, received, total })),
        );
        // Stored before the installer is called. If `installApk` then throws, the error is shown,
        // the button reads "Pasang APK Sekarang", and the next press skips the download.
        pathRef.current = path;
        const kept = path;
        update((s) => ({ ...s, downloadedPath: kept }));
      }
      // A missing permission comes back as an answer, not as an exception. It therefore ends in a
      // status text asking the user to grant it and press again.
      const answer = await service.installApk(path);
      busyRef.current = false;
      update((s) => ({
        ...s,
        busy: false,
        status:
          answer === installNeedsPermission
            ? updateDialogTexts.needPermission
            : updateDialogTexts.installerOpened,
      }));
    } catch (error) {
      // Must be released on failure too, otherwise the guard at the top would turn away each later
      // press.
      busyRef.current = false;
      update((s) => ({ ...s, busy: false, error: failureText(error) }));
    }
  };

  const skipThisVersion = async () => {
    // Written before closing, so the dialog goes away only once the build number is stored.
    // Automatic checks then stay silent for this build, while a higher one is offered again.
    await prefs.setSkippedUpdateBuild(release.buildNumber);
    if (mounted.current) handle.close();
  };

  // `total` picks the form of the bar. With 150,000 bytes expected and a progress of 0.4 the bar
  // gets 40 and the text shows the percentage; with a total of 0 the bar is indeterminate and only
  // the received amount is shown.
  const { busy, progress, received, total, downloadedPath, status, error } = state;
  return (
    <>
      <DialogTitle
        sx={{ display: 'flex', alignItems: 'center', gap: '12px', ...pravText(17, 800, c.ink) }}
      >
        <PravIconTile icon={SystemUpdateRounded} color={c.brandTeal} fill={c.brandTint} />
        {updateDialogTexts.title}
      </DialogTitle>
      <DialogContent>
        <Box
          sx={{
            width: '100%',
            maxWidth: 400,
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '10px',
              p: '12px',
              borderRadius: '12px',
              bgcolor: c.softSurface,
              border: `1px solid ${c.hairline}`,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={pravText(11.5, 600, c.muted)}>{updateDialogTexts.installed}</Box>
              <Box sx={pravText(15, 800, c.ink)}>v{installedVersion(installed)}</Box>
            </Box>
            <ArrowForwardRounded aria-hidden sx={{ color: c.muted, fontSize: 20 }} />
            <Box sx={{ flex: 1, minWidth: 0, textAlign: 'right' }}>
              <Box sx={pravText(11.5, 600, c.muted)}>{updateDialogTexts.latest}</Box>
              <Box sx={pravText(15, 800, c.brandTeal)}>v{displayVersion(release)}</Box>
            </Box>
          </Box>
          {release.apkSize > 0 && (
            <Box sx={pravText(12.5, 500, c.secondaryText)}>
              {updateDialogTexts.sizeLine(release.apkSize, release.source)}
            </Box>
          )}
          {release.changelog !== '' && (
            <Box>
              <Box sx={pravText(13, 700, c.ink, { marginBottom: '6px' })}>
                {updateDialogTexts.notesHeading}
              </Box>
              <Box
                data-testid="update-notes"
                sx={{
                  maxHeight: 160,
                  overflowY: 'auto',
                  p: '10px',
                  borderRadius: '10px',
                  border: `1px solid ${c.hairline}`,
                  whiteSpace: 'pre-wrap',
                  ...pravText(12.5, 400, c.secondaryText, { lineHeight: 1.45 }),
                }}
              >
                {release.changelog}
              </Box>
            </Box>
          )}
          {busy && (
            <Box>
              {total >= 1 ? (
                <LinearProgress variant="determinate" value={progress * 100} />
              ) : (
                <LinearProgress variant="indeterminate" />
              )}
              <Box sx={pravText(12, 500, c.secondaryText, { marginTop: '6px' })}>
                {total < 1
                  ? updateDialogTexts.received(received)
                  : updateDialogTexts.progress(progress, received, total)}
              </Box>
            </Box>
          )}
          {status !== null && !busy && (
            <Box sx={pravText(12.5, 600, c.brandTeal, { lineHeight: 1.45 })}>{status}</Box>
          )}
          {error !== null && (
            <Box role="alert" sx={pravText(12.5, 600, c.danger, { lineHeight: 1.45 })}>
              {error}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '24px', pb: '20px', flexWrap: 'wrap', gap: '4px' }}>
        {!busy && downloadedPath === null && (
          <Button variant="text" onClick={() => void skipThisVersion()}>
            {updateDialogTexts.skip}
          </Button>
        )}
        <Button variant="text" disabled={busy} onClick={() => handle.close()}>
          {updateDialogTexts.later}
        </Button>
        <Button
          variant="contained"
          disabled={busy}
          startIcon={downloadedPath === null ? <DownloadRounded /> : <InstallMobileRounded />}
          onClick={() => void startDownloadAndInstall()}
        >
          {downloadedPath === null ? updateDialogTexts.updateNow : updateDialogTexts.installNow}
        </Button>
      </DialogActions>
    </>
  );
}
