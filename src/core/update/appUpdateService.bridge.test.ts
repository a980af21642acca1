/*
 * Checks that a package download keeps its rules on redirects, tokens and plain http when its
 * requests pass through the native bridge. A test builds a fresh device with phone(), calls the
 * service and compares the path or error it gives, the bytes in the in-memory files and the
 * requests recorded in bridge.wire. Answers come from the routes table or, for simBase addresses,
 * from the simulator. The bridge and its record are shared by the tests, so the record is emptied
 * before each one.
 */
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { createSimulator } from '../../../backoffice-sim/server';
import { samplePackage, sha256Hex } from '../../../backoffice-sim/session/appUpdate';
import { installNativeBridge, type WireServer } from '../../platform/nativeBridgeHarness';
import type { ReleaseUpdateInfo } from './releaseInfo';

// The package download as the Android app runs it: Capacitor's own bridge script with native HTTP
// on, the app's native updater port, and a recording server behind the native HTTP layer.

const base = 'http://store.test:8000/pos';
/**
 * release() takes its size and digest from these same bytes, so the size and digest announced
 * there match what the package routes serve.
 */
const apk = samplePackage(100_000);

/** Where each address answers: a package, or a redirect to another address. */
const routes: Record<string, { redirect: string } | { bytes: Uint8Array }> = {
  [`${base}/api/mobile/app-update/packages/p.apk`]: { redirect: '/pos/files/p.apk' },
  [`${base}/files/p.apk`]: { bytes: apk },
  [`${base}/api/mobile/app-update/packages/off.apk`]: { redirect: 'http://plain.example/p.apk' },
  'http://plain.example/p.apk': { bytes: apk },
  [`${base}/api/mobile/app-update/packages/store.apk`]: { redirect: '/other-store/p.apk' },
  'http://store.test:8000/other-store/p.apk': { bytes: apk },
  [`${base}/api/mobile/app-update/packages/dots.apk`]: { redirect: '/pos/../other-store/p.apk' },
  'https://github.test/r/p.apk': { redirect: 'https://objects.test/p.apk?sig=1' },
  'https://objects.test/p.apk?sig=1': { bytes: apk },
  'https://github.test/r/loop.apk': { redirect: 'https://github.test/r/loop.apk' },
};

const sim = createSimulator();
const simBase = 'http://sim.test';

const server: WireServer = async (request) => {
  if (request.url.startsWith(`${simBase}/`)) return sim.fetch(request);
  // The lookup takes the full address, query included: the objects.test package asked for without
  // its ?sig=1 gets a 404, so a redirect target altered on the way shows up as a failed download.
  const route = routes[request.url];
  if (!route) return new Response('Not found', { status: 404 });
  if ('redirect' in route) {
    return new Response(null, { status: 302, headers: { Location: route.redirect } });
  }
  // slice() gives each response its own copy, so the shared bytes stay intact for the comparisons.
  return new Response(route.bytes.slice(), {
    headers: { 'Content-Type': 'application/vnd.android.package-archive' },
  });
};

const release = (apkUrl: string): ReleaseUpdateInfo => ({
  versionName: '2.0.0',
  buildNumber: 200,
  tagName: 'v2.0.0+200',
  apkUrl,
  changelog: '',
  apkSize: apk.length,
  sha256: sha256Hex(apk),
  source: 'server',
});

// The bridge runs before any of the app's Capacitor modules load, as in the WebView.
const bridge = installNativeBridge({ server });
/**
 * Static imports are evaluated before the module's own statements, so these have to be dynamic to
 * come after installNativeBridge.
 */
const { createMemoryPlatform } = await import('../../platform/platform');
const { MemoryUpdateFiles } = await import('../../platform/updaterMemory');
const { NativeUpdater } = await import('../../platform/updaterNative');
const { AppPreferences } = await import('../storage/appPreferences');
const { AppUpdateService } = await import('./appUpdateService');

beforeEach(() => {
  bridge.wire.length = 0;
});
afterAll(() => bridge.uninstall());

async function phone(baseUrl = base) {
  const files = new MemoryUpdateFiles();
  // The updater and sha256File work on the same MemoryUpdateFiles, so the digest is taken from the
  // bytes the download wrote.
  const updater = new NativeUpdater(
    {
      getAppInfo: async () => ({ versionName: '1.0.0', buildNumber: 1, apkDir: '/files/updates' }),
      sha256File: async ({ filePath }) => {
        const bytes = files.bytes(filePath);
        return { sha256: bytes ? sha256Hex(bytes) : '' };
      },
      installApk: async () => ({ result: 'LAUNCHED' }),
      androidRelease: async () => ({ sdkInt: 34 }),
    },
    files,
  );
  const prefs = await AppPreferences.init({
    ...createMemoryPlatform(),
    kind: 'native',
    isAndroid: true,
    updater,
  });
  await prefs.setBaseUrl(baseUrl);
  await prefs.saveTokens('secret-token', 'refresh');
  return { files, service: new AppUpdateService(prefs) };
}

/**
 * A missing header becomes null, so a comparison states outright that no token was sent.
 */
const sent = () =>
  bridge.wire.map((request) => ({
    url: request.url,
    authorization: request.headers.authorization ?? null,
  }));

describe('the package download through the Android bridge', () => {
  test('finds the back office release and downloads and checks its package', async () => {
    // phone() saves a made-up token that no sign-in at the simulator issued, so the package must
    // be served without one.
    sim.appUpdate.packagesNeedSignIn = false;
    sim.appUpdate.offer({ versionName: '2.1.0', buildNumber: 210, tagName: 'v2.1.0+210', apk });
    const { service, files } = await phone(simBase);
    const result = await service.checkForUpdate(true);
    expect(result.release?.source).toBe('server');
    // The expect above has already failed when there is no release; this return narrows the type.
    if (!result.release) return;
    const path = await service.downloadApk(result.release, () => {});
    // The plus sign of the tag v2.1.0+210 becomes an underscore in the file name.
    expect(path).toBe('/files/updates/PravelPOS-v2.1.0_210.apk');
    expect(files.bytes(path)).toEqual(apk);
  });

  test('follows a redirect under the base URL hop by hop, with the token, and keeps the package', async () => {
    const { service, files } = await phone();
    const reports: number[] = [];
    const path = await service.downloadApk(
      release(`${base}/api/mobile/app-update/packages/p.apk`),
      (_, received) => reports.push(received),
    );
    expect(files.bytes(path)).toEqual(apk);
    expect(reports.at(-1)).toBe(apk.length);
    // The Location /pos/files/p.apk is resolved against the host and lands under the base URL, so
    // the second hop carries the token too.
    expect(sent()).toEqual([
      { url: `${base}/api/mobile/app-update/packages/p.apk`, authorization: 'Bearer secret-token' },
      { url: `${base}/files/p.apk`, authorization: 'Bearer secret-token' },
    ]);
  });

  test('follows an https redirect elsewhere without the token', async () => {
    const { service, files } = await phone();
    const path = await service.downloadApk(release('https://github.test/r/p.apk'), () => {});
    expect(files.bytes(path)).toEqual(apk);
    expect(sent()).toEqual([
      { url: 'https://github.test/r/p.apk', authorization: null },
      { url: 'https://objects.test/p.apk?sig=1', authorization: null },
    ]);
  });

  test('refuses a redirect to a plain-http host elsewhere before requesting it', async () => {
    const { service, files } = await phone();
    await expect(
      service.downloadApk(release(`${base}/api/mobile/app-update/packages/off.apk`), () => {}),
    ).rejects.toThrow('URL unduhan APK pihak ketiga wajib menggunakan HTTPS.');
    // The plain.example address has a route with a good package, so a single recorded request
    // shows that the target itself was refused and not that its download failed.
    expect(sent().map((request) => request.url)).toEqual([
      `${base}/api/mobile/app-update/packages/off.apk`,
    ]);
    expect(files.paths()).toEqual([]);
  });

  test.each([
    { name: 'another path of the same host', file: 'store.apk' },
    { name: 'a path that climbs out of the base URL', file: 'dots.apk' },
  ])('a redirect to $name is refused over plain http, and gets no token', async ({ file }) => {
    const { service } = await phone();
    await expect(
      service.downloadApk(release(`${base}/api/mobile/app-update/packages/${file}`), () => {}),
    ).rejects.toThrow('URL unduhan APK pihak ketiga wajib menggunakan HTTPS.');
    // For dots.apk the Location /pos/../other-store/p.apk starts with the base path as text but
    // resolves to /other-store/p.apk. The check has to look at the resolved address, or the token
    // would go outside the base URL.
    expect(sent().filter((request) => request.url.includes('other-store'))).toEqual([]);
  });

  test('gives up on a redirect that never ends', async () => {
    const { service } = await phone();
    await expect(
      service.downloadApk(release('https://github.test/r/loop.apk'), () => {}),
    ).rejects.toThrow('Gagal mengunduh APK (HTTP 302).');
    // The first request and ten followed redirects make 11; the status of the last answer, still
    // 302, ends up in the error.
    expect(bridge.wire.length).toBe(11);
  });
});
