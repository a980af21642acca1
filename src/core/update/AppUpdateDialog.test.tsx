/*
 * Exercises the update check from the first decision, silence, snack bar or dialog, through
 * download to the install request. Each test starts a check through `open`, which signs in a
 * device, places an offer in the shared simulator and hands back the running check with its
 * recorded snacks. Tests then press the dialog's buttons and compare the visible texts with what
 * the memory updater and the simulator's request log recorded. Downloads come either from the
 * simulator or, where progress matters, from a stream the test feeds by hand.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it, test } from 'vitest';
import {
  type SimRelease,
  samplePackage,
  sha256Hex,
} from '../../../backoffice-sim/session/appUpdate';
import { MemoryUpdater } from '../../platform/updaterMemory';
import { renderScreen, signedInDevice, simPerTest } from '../../test/device';
import { checkAndShow, updateDialogTexts as t } from './AppUpdateDialog';

const stand = simPerTest();
const mib = 1_048_576;

/**
 * A release newer than the installed 1.0.0+100, so an unchanged one is offered. Tests override
 * just the field their case depends on, such as `buildNumber: 100` for a release that is not
 * newer.
 */
const release = (fields: Partial<SimRelease> = {}): SimRelease => ({
  versionName: '1.3.0',
  buildNumber: 130,
  tagName: 'v1.3.0+130',
  changelog: 'Perbaikan struk.\nPrinter 80 mm.',
  apk: samplePackage(150_000),
  source: 'server',
  ...fields,
});

/**
 * Starts the check without waiting for its end: with a dialog open the promise stays pending until
 * the dialog closes, so awaiting it here would hang the dialog tests.
 */
async function open(
  options: {
    manual?: boolean;
    offer?: SimRelease;
    updater?: MemoryUpdater;
    skipped?: number;
    shown?: () => boolean;
  } = {},
) {
  // The default updater answers an install request with `LAUNCHED`; tests of other outcomes pass
  // their own.
  const updater = options.updater ?? new MemoryUpdater({ digest: sha256Hex, install: 'LAUNCHED' });
  const device = await signedInDevice('kasir', {
    updater,
    // No release service in these tests: a repository without a slash is never asked.
    keyValues: {
      github_repo_slug: 'pravelpos',
      ...(options.skipped ? { skipped_update_build: options.skipped } : {}),
    },
  });
  // The offer has to be in place before the check below starts, or the check would find no
  // release.
  if (options.offer) stand.sim.appUpdate.offer(options.offer);
  const { routes, user } = renderScreen(device, <div />);
  const snacks: string[] = [];
  let done = false;
  // The `!` holds because `act` runs its callback synchronously, so `check` is assigned before the
  // return.
  let check!: Promise<void>;
  act(() => {
    check = checkAndShow(
      { routes, prefs: device.prefs, snack: (text) => snacks.push(text), shown: options.shown },
      { manual: options.manual },
    ).then(() => {
      done = true;
    });
  });
  // `check` travels inside an object on purpose: returned bare from an async function, it would be
  // awaited along with `open` itself.
  return { device, routes, user, snacks, updater, check, isDone: () => done };
}

/** A package whose pieces the test hands out one by one. */
function packageByHand(url: string, length?: number) {
  // The stream constructor calls `start` synchronously, so the controller is set before `send` or
  // `end` can be used.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  // Without `length` the response has no Content-Length header, which leaves the total unknown to
  // the download. The one stream can be read only once, so each handler serves a single download.
  stand.server.use(
    http.get(
      url,
      () =>
        new HttpResponse(body, {
          headers: length === undefined ? {} : { 'Content-Length': String(length) },
        }),
    ),
  );
  return {
    // Wrapped in `act` so that state updates set off by the bytes are flushed before the test
    // looks at the screen.
    send: (bytes: Uint8Array) => act(async () => controller.enqueue(bytes)),
    end: () => act(async () => controller.close()),
  };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Counts only downloads from the simulator's own package path; those from a `packageByHand`
 * address elsewhere do not show up here.
 */
const packageRequests = () =>
  stand.sim.log.filter((e) => e.path.startsWith('/api/mobile/app-update/packages/')).length;

describe('checkAndShow', () => {
  test.each([
    { name: 'no release', offer: undefined, skipped: undefined },
    {
      name: 'a release that is not newer',
      offer: release({ buildNumber: 100, versionName: '1.0.0' }),
    },
    { name: 'a skipped build', offer: release(), skipped: 130 },
  ])('the automatic check shows nothing for $name', async ({ offer, skipped }) => {
    // Awaiting the check is fine in these cases, since no dialog opens to hold it pending.
    const { check, snacks } = await open({ offer, skipped });
    await check;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snacks).toEqual([]);
  });

  test.each([
    { name: 'no release', offer: undefined, text: t.noRelease('pravelpos') },
    {
      name: 'a release equal to the installed one',
      offer: release({ buildNumber: 100, versionName: '1.0.0' }),
      text: 'Aplikasi sudah menggunakan versi terbaru (1.0.0+100).',
    },
    {
      name: 'an older release',
      offer: release({ buildNumber: 90, versionName: '0.9.0' }),
      text: 'Aplikasi sudah menggunakan versi terbaru (1.0.0+100).',
    },
  ])('a check the user asked for answers $name in a snack bar', async ({ offer, text }) => {
    const { check, snacks } = await open({ manual: true, offer });
    await check;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snacks).toEqual([text]);
    // Checks the expected text itself: it must name the installed version, or the configured
    // repository when there is no release.
    expect(text).toContain(offer ? '1.0.0+100' : 'GitHub (pravelpos)');
  });

  it('drops the answer when the calling screen has gone', async () => {
    // The offer is newer and would open the dialog, so the silence can come only from `shown`
    // returning false.
    const { check, snacks } = await open({ manual: true, offer: release(), shown: () => false });
    await check;
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(snacks).toEqual([]);
  });

  it('offers a skipped build anyway in a check the user asked for, and waits for the dialog', async () => {
    const { isDone, user } = await open({ manual: true, offer: release(), skipped: 130 });
    const dialog = await screen.findByRole('dialog', { name: t.title });
    // The check is still pending while the dialog is open; it settles only after "Nanti" closes
    // it.
    expect(isDone()).toBe(false);
    await user.click(within(dialog).getByRole('button', { name: t.later }));
    await waitFor(() => expect(isDone()).toBe(true));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the update dialog', () => {
  it('compares the versions and shows size, source and notes', async () => {
    await open({ offer: release() });
    const dialog = await screen.findByRole('dialog', { name: t.title });
    // The size is the sample package's 150,000 bytes over 1,048,576, about 0.14, shown as 0.1 MB.
    for (const text of [
      t.installed,
      'v1.0.0+100',
      t.latest,
      'v1.3.0+130',
      'Ukuran Paket: 0.1 MB • Sumber: SERVER',
      t.notesHeading,
    ]) {
      expect(within(dialog).getByText(text)).toBeInTheDocument();
    }
    // The matcher collapses whitespace, so the line break in the changelog is compared as a space.
    expect(within(dialog).getByTestId('update-notes')).toHaveTextContent(
      'Perbaikan struk. Printer 80 mm.',
    );
    // `getByRole` throws unless exactly one button matches, so the lookups do the real checking,
    // not the length.
    expect(['Lewati Versi Ini', 'Nanti', 'Update Sekarang'].map((n) => button(n))).toHaveLength(3);
  });

  it('leaves out the size line without a size and the notes without notes', async () => {
    await open({ offer: release({ apkSize: 0, changelog: '' }) });
    const dialog = await screen.findByRole('dialog', { name: t.title });
    expect(within(dialog).queryByText(/Ukuran Paket/)).toBeNull();
    expect(within(dialog).queryByText(t.notesHeading)).toBeNull();
  });

  it('is not closed by Escape or a tap outside', async () => {
    const { user } = await open({ offer: release() });
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await user.click(backdrop);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('"Lewati Versi Ini" stores the build and closes', async () => {
    const { user, device, isDone } = await open({ offer: release() });
    await screen.findByRole('dialog');
    await user.click(button(t.skip));
    await waitFor(() => expect(isDone()).toBe(true));
    // The build number is what gets stored, the same value that silences the automatic check in
    // the skipped build case.
    expect(device.prefs.skippedUpdateBuild).toBe(130);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('downloads with an indeterminate bar and a growing count when no size is known, then opens the installer', async () => {
    const url = 'https://cdn.example/slow.apk';
    const pkg = packageByHand(url);
    // A size of 0 here and no Content-Length from the server leave no total, hence a bar without
    // `aria-valuenow`.
    const { user, updater } = await open({
      offer: release({ apkUrl: url, apkSize: 0, sha256: '' }),
    });
    await screen.findByRole('dialog');
    await user.click(button(t.updateNow));
    expect(await screen.findByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    // While the download runs, skipping is withdrawn and the other two buttons stay visible but
    // disabled.
    expect(screen.queryByRole('button', { name: t.skip })).toBeNull();
    expect(button(t.later)).toBeDisabled();
    expect(button(t.updateNow)).toBeDisabled();

    await pkg.send(samplePackage(mib));
    expect(await screen.findByText('Mengunduh 1.0 MB...')).toBeInTheDocument();
    // The count is cumulative: a second piece of 1 MiB moves the text from 1.0 MB to 2.0 MB.
    await pkg.send(new Uint8Array(mib));
    expect(await screen.findByText('Mengunduh 2.0 MB...')).toBeInTheDocument();
    await pkg.end();

    expect(await screen.findByText(t.installerOpened)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: t.skip })).toBeNull();
    // The `+` of v1.3.0+130 appears as `_` in the file name.
    expect(updater.installRequests).toEqual(['/tmp/PravelPOS-v1.3.0_130.apk']);

    // Once more opens the installer with the same file, without a second download.
    await user.click(button(t.installNow));
    await waitFor(() => expect(updater.installRequests).toHaveLength(2));
    expect(updater.files.paths()).toEqual(['/tmp/PravelPOS-v1.3.0_130.apk']);
  });

  it('shows the share received against a known length', async () => {
    const url = 'https://cdn.example/sized.apk';
    const pkg = packageByHand(url, 2 * mib);
    const { user } = await open({ offer: release({ apkUrl: url, apkSize: 2 * mib, sha256: '' }) });
    await screen.findByRole('dialog');
    await user.click(button(t.updateNow));
    await pkg.send(samplePackage(mib));
    // One of two MiB has arrived: 1,048,576 / 2,097,152 gives 50%, in both the text and the bar.
    expect(await screen.findByText('Mengunduh 50% (1.0 MB / 2.0 MB)')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '50');
    await pkg.send(new Uint8Array(mib));
    await pkg.end();
    expect(await screen.findByText(t.installerOpened)).toBeInTheDocument();
  });

  it('asks for the install permission when the device needs it', async () => {
    const { user } = await open({
      offer: release(),
      updater: new MemoryUpdater({ install: 'NEED_PERMISSION' }),
    });
    await screen.findByRole('dialog');
    await user.click(button(t.updateNow));
    expect(
      await screen.findByText(
        'Aktifkan izin "Install aplikasi tidak dikenal" untuk PravelPOS, lalu ketuk tombol "Pasang APK Sekarang" di bawah.',
      ),
    ).toBeInTheDocument();
    // The download is already complete, so the user can grant the permission and go on from this
    // button.
    expect(button(t.installNow)).toBeEnabled();
  });

  it('a failed install request keeps the file: no skip, "Pasang APK Sekarang" tries again', async () => {
    // The memory updater has no installer.
    const { user, updater } = await open({ offer: release(), updater: new MemoryUpdater() });
    await screen.findByRole('dialog');
    await user.click(button(t.updateNow));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Instalasi APK otomatis hanya tersedia pada perangkat Android.',
    );
    expect(screen.getByText(t.downloading)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: t.skip })).toBeNull();
    await user.click(button(t.installNow));
    // Two install requests against one package request show that the second try used the file
    // already downloaded.
    await waitFor(() => expect(updater.installRequests).toHaveLength(2));
    expect(packageRequests()).toBe(1);
  });

  it('a failed download shows why and "Update Sekarang" starts again from the beginning', async () => {
    // The offer claims one byte more than the 150,000 served, so the download completes and then
    // fails the size comparison.
    const { user, updater } = await open({ offer: release({ apkSize: 150_001 }) });
    await screen.findByRole('dialog');
    await user.click(button(t.updateNow));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Ukuran APK tidak sesuai (150000 dari 150001 byte).',
    );
    // The last status stays above the red error.
    expect(screen.getByText(t.downloading)).toBeInTheDocument();
    // Unlike after a failed install, skipping is possible again, because no usable file is left:
    // the rejected one has been removed.
    expect(button(t.skip)).toBeEnabled();
    expect(updater.files.paths()).toEqual([]);

    await user.click(button(t.updateNow));
    // A second package request proves a fresh download, and the installer has not been asked for
    // the mismatched file.
    await waitFor(() => expect(packageRequests()).toBe(2));
    expect(updater.installRequests).toEqual([]);
  });
});
