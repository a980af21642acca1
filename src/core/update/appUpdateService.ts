import type { Platform } from '../../platform/platform';
import { installLaunched, type UpdaterPort } from '../../platform/updater';
import type { AppPreferences } from '../storage/appPreferences';
import { isRecord, toInt, toText, tryParseJson } from '../utils/jsonParse';
import {
  type InstalledAppInfo,
  isHttpsUrl,
  isRemoteNewer,
  liesUnderBaseUrl,
  packageFileName,
  parseTag,
  type ReleaseUpdateInfo,
  readGithubRelease,
  readServerRelease,
  type UpdateCheckResult,
} from './releaseInfo';

/** The public release service's REST API; a build may point it elsewhere. */
export const defaultReleaseApiHost: string =
  (import.meta.env?.VITE_RELEASE_API_HOST as string | undefined) || 'https://api.github.com';

const userAgent = 'PravelPOS-Mobile-OTA';

export const updateTexts = {
  thirdPartyNeedsHttps: 'URL unduhan APK pihak ketiga wajib menggunakan HTTPS.',
  httpFailed: (status: number) => `Gagal mengunduh APK (HTTP ${status}).`,
  empty: 'File APK yang diunduh kosong.',
  sizeMismatch: (received: number, announced: number) =>
    `Ukuran APK tidak sesuai (${received} dari ${announced} byte).`,
  notAPackage: 'File yang diunduh bukan paket APK Android yang valid.',
  digestMismatch: 'Verifikasi integritas SHA-256 APK gagal.',
} as const;

/** A download or check that failed, in words meant for the user: its text form is the words. */
export class AppUpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppUpdateError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Progress 0…1 (0 while the size is unknown), bytes received, bytes expected. */
export type DownloadProgress = (progress: number, received: number, expected: number) => void;

export type UpdateFetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface AppUpdateServiceOptions {
  /**
   * The HTTP client of the release lookups; the platform's fetch when not given. The package
   * download goes through the updater's `requestHop`, which hands redirects back.
   */
  fetch?: UpdateFetch;
  /** Base address of the release service's REST API. */
  releaseApiHost?: string;
}

const zipHeader = [0x50, 0x4b, 0x03, 0x04] as const;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);
const maxRedirects = 10;

function resolvedUrl(location: string, from: string): string | null {
  try {
    return new URL(location, from).href;
  } catch {
    return null;
  }
}

/**
 * Under the base URL as written, and still so once dot segments are resolved: "/pos/../other"
 * begins with the base URL's text but is requested as another path.
 */
function hopUnderBaseUrl(url: string, baseUrl: string): boolean {
  if (!liesUnderBaseUrl(url, baseUrl)) return false;
  try {
    return liesUnderBaseUrl(new URL(url).href, new URL(baseUrl).href.replace(/\/$/, ''));
  } catch {
    return false;
  }
}

/**
 * The self-update: which version is installed, whether a newer release exists (the public
 * release service first, then the back office), the package's download with its checks, and
 * the hand-over to the system installer. It keeps no state between calls and never goes through
 * the API client: its requests carry their own headers and a 401 renews nothing.
 */
export class AppUpdateService {
  private readonly prefs: AppPreferences;
  private readonly updater: UpdaterPort;
  private readonly http: UpdateFetch;
  private readonly releaseApiHost: string;

  constructor(prefs: AppPreferences, options: AppUpdateServiceOptions = {}) {
    this.prefs = prefs;
    this.updater = prefs.platform.updater;
    this.http = options.fetch ?? ((input, init) => fetch(input, init));
    this.releaseApiHost = (options.releaseApiHost ?? defaultReleaseApiHost).replace(/\/+$/, '');
  }

  /** Whether the start-up check runs here: only inside the Android app. */
  static isAndroidDevice(platform: Platform): boolean {
    return platform.isAndroid;
  }

  static readonly isRemoteNewer = isRemoteNewer;
  static readonly parseTag = parseTag;

  /** Never fails: an updater that does not answer gives version 1.0.0, build 1. */
  async getInstalledInfo(): Promise<InstalledAppInfo> {
    let reply: Record<string, unknown> | null = null;
    try {
      reply = await this.updater.getAppInfo();
    } catch {
      reply = null;
    }
    if (!isRecord(reply)) {
      return { versionName: '1.0.0', buildNumber: 1, apkDir: await this.tempDir() };
    }
    const apkDir = toText(reply.apkDir);
    return {
      versionName: toText(reply.versionName, '1.0.0'),
      buildNumber: toInt(reply.buildNumber, 1),
      apkDir: apkDir !== '' ? apkDir : await this.tempDir(),
    };
  }

  /** Never fails. `force` is a check the user asked for: it prompts even for a skipped build. */
  async checkForUpdate(force: boolean): Promise<UpdateCheckResult> {
    const installed = await this.getInstalledInfo();
    const release =
      (await this.lookUpGithubRelease().catch(() => null)) ??
      (await this.lookUpServerRelease(force).catch(() => null));
    if (!release) return { installed, release: null, shouldPrompt: false };
    if (
      !isRemoteNewer(
        installed.buildNumber,
        installed.versionName,
        release.buildNumber,
        release.versionName,
      )
    ) {
      return { installed, release, shouldPrompt: false };
    }
    return {
      installed,
      release,
      shouldPrompt: force || release.buildNumber > this.prefs.skippedUpdateBuild,
    };
  }

  /** The latest release of the configured repository; null on any failure. */
  async lookUpGithubRelease(): Promise<ReleaseUpdateInfo | null> {
    const repo = this.prefs.githubRepo.trim();
    if (repo === '' || !repo.includes('/')) return null;
    // The release record names the package and its digest: it is read over HTTPS only.
    if (!isHttpsUrl(this.releaseApiHost)) return null;
    const path = repo.split('/').map(encodeURIComponent).join('/');
    try {
      const response = await this.http(`${this.releaseApiHost}/repos/${path}/releases/latest`, {
        headers: { Accept: 'application/vnd.github+json', 'User-Agent': userAgent },
      });
      if (response.status !== 200) return null;
      const json = tryParseJson(await response.text());
      return isRecord(json) ? readGithubRelease(json) : null;
    } catch {
      return null;
    }
  }

  /** The release the back office offers; null on any failure. */
  async lookUpServerRelease(force: boolean): Promise<ReleaseUpdateInfo | null> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.prefs.accessToken ?? '';
    if (token !== '') headers.Authorization = `Bearer ${token}`;
    try {
      const response = await this.http(
        `${this.prefs.baseUrl}/api/mobile/app-update/check${force ? '?force=1' : ''}`,
        { headers },
      );
      if (response.status !== 200) return null;
      const json = tryParseJson(await response.text());
      if (!isRecord(json) || !isRecord(json.data)) return null;
      return readServerRelease(json.data);
    } catch {
      return null;
    }
  }

  /**
   * Downloads the package into the updater's directory, reporting progress once per chunk, and
   * checks it before anyone may install it. Resolves with the file's path; fails with an
   * `AppUpdateError` whose words the dialog shows, and leaves no file behind a failed check.
   */
  async downloadApk(release: ReleaseUpdateInfo, onProgress: DownloadProgress): Promise<string> {
    const installed = await this.getInstalledInfo();
    const files = this.updater.files;
    const dir = installed.apkDir.replace(/\/+$/, '');
    await files.ensureDir(dir);
    const path = `${dir}/${packageFileName(release.tagName)}`;

    const response = await this.requestPackage(release.apkUrl);
    if (response.status >= 400) {
      void response.body?.cancel().catch(() => {});
      throw new AppUpdateError(updateTexts.httpFailed(response.status));
    }

    const length = toInt(response.headers.get('content-length'), 0);
    const expected = length >= 1 ? length : release.apkSize;
    const head: number[] = [];
    let received = 0;
    const sink = await files.create(path);
    try {
      const reader = response.body?.getReader();
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        if (value.length === 0) continue;
        for (let i = 0; i < value.length && head.length < 4; i += 1) head.push(value[i]);
        await sink.write(value);
        received += value.length;
        const progress = expected < 1 ? 0 : Math.min(1, Math.max(0, received / expected));
        onProgress(progress, received, expected);
      }
    } catch (error) {
      await sink.close().catch(() => {});
      throw error;
    }
    await sink.close();

    const refuse = async (message: string): Promise<never> => {
      await files.delete(path).catch(() => {});
      throw new AppUpdateError(message);
    };
    if (received === 0) return refuse(updateTexts.empty);
    if (release.apkSize > 0 && release.apkSize !== received) {
      return refuse(updateTexts.sizeMismatch(received, release.apkSize));
    }
    if (head.length < 4 || zipHeader.some((byte, i) => head[i] !== byte)) {
      return refuse(updateTexts.notAPackage);
    }
    if (release.sha256 !== '') {
      let digest: string | null;
      try {
        digest = await this.updater.sha256File(path);
      } catch (error) {
        // A package whose digest could not be taken is not kept for the installer.
        await files.delete(path).catch(() => {});
        throw error;
      }
      if (digest && digest.trim() !== '' && digest.trim().toLowerCase() !== release.sha256) {
        return refuse(updateTexts.digestMismatch);
      }
    }
    return path;
  }

  /**
   * The package's reply, its redirects followed one hop at a time. Each hop is checked before it
   * is requested: HTTPS, or under the base URL; and only a hop under the base URL carries the
   * bearer token, so a redirect to another path of the same host (another store) gets none.
   */
  private async requestPackage(apkUrl: string): Promise<Response> {
    const baseUrl = this.prefs.baseUrl;
    const token = this.prefs.accessToken ?? '';
    let url = apkUrl;
    for (let hop = 0; ; hop += 1) {
      const underBase = hopUnderBaseUrl(url, baseUrl);
      if (!underBase && !isHttpsUrl(url))
        throw new AppUpdateError(updateTexts.thirdPartyNeedsHttps);
      const headers: Record<string, string> = {
        Accept: 'application/octet-stream,*/*',
        'User-Agent': userAgent,
      };
      if (underBase && token !== '') headers.Authorization = `Bearer ${token}`;
      const response = await this.updater.requestHop(url, headers);
      // A browser keeps a redirect's target to itself: a hop that cannot be checked is not taken.
      if (response.type === 'opaqueredirect') {
        throw new AppUpdateError(updateTexts.thirdPartyNeedsHttps);
      }
      const location = redirectStatuses.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) return response;
      void response.body?.cancel().catch(() => {});
      const next = hop < maxRedirects ? resolvedUrl(location, url) : null;
      if (next === null) throw new AppUpdateError(updateTexts.httpFailed(response.status));
      url = next;
    }
  }

  /** Hands the file to the system installer: "LAUNCHED", "NEED_PERMISSION" or its own answer. */
  async installApk(filePath: string): Promise<string> {
    const answer = await this.updater.installApk(filePath);
    return answer === null || answer === '' ? installLaunched : answer;
  }

  private async tempDir(): Promise<string> {
    try {
      return await this.updater.files.tempDir();
    } catch {
      return '';
    }
  }
}
