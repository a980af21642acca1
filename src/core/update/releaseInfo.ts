import { type JsonRecord, recordList, toInt, toText, toTrimmed } from '../utils/jsonParse';

// What the update service reads and decides without touching the network or the device: tags,
// version order, the two release records, the package's file name and the download's address rule.

/** What is installed. Shown as versionName + "+" + buildNumber. */
export interface InstalledAppInfo {
  readonly versionName: string;
  readonly buildNumber: number;
  /** Where downloaded packages are stored. */
  readonly apkDir: string;
}

/** A release one of the lookups found. */
export interface ReleaseUpdateInfo {
  readonly versionName: string;
  readonly buildNumber: number;
  /** The tag as published; empty when the server gave none. */
  readonly tagName: string;
  /** Never empty. */
  readonly apkUrl: string;
  readonly changelog: string;
  /** Bytes; 0 when no size was announced. */
  readonly apkSize: number;
  /** Lower-case hexadecimal, or empty when no digest was announced. */
  readonly sha256: string;
  /** "github", or what the server says it is. */
  readonly source: string;
}

export interface UpdateCheckResult {
  readonly installed: InstalledAppInfo;
  readonly release: ReleaseUpdateInfo | null;
  /** Whether the update dialog is to be shown. */
  readonly shouldPrompt: boolean;
}

export function installedVersion(info: InstalledAppInfo): string {
  return `${info.versionName}+${info.buildNumber}`;
}

export function displayVersion(release: ReleaseUpdateInfo): string {
  return `${release.versionName}+${release.buildNumber}`;
}

const tagPattern = /^(\d+\.\d+\.\d+)(?:[-+]b?(\d+))?$/i;

/** A release tag ("v2.4.1+37", "2.4.1-b12", "2.4.1") read as its version and build number. */
export function parseTag(tag: string): { versionName: string; buildNumber: number } {
  const text = tag.trim().replace(/^[vV]/, '');
  if (text === '') return { versionName: '1.0.0', buildNumber: 1 };
  const match = tagPattern.exec(text);
  if (!match) return { versionName: text, buildNumber: 1 };
  const build = match[2] === undefined ? Number.NaN : Number(match[2]);
  return { versionName: match[1], buildNumber: Number.isSafeInteger(build) ? build : 1 };
}

function versionPiece(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

/**
 * Whether the remote release is newer than what is installed: the build number decides, and only
 * between equal builds the version, piece by piece, a missing or unreadable piece counting as 0.
 */
export function isRemoteNewer(
  installedBuild: number,
  installedVersion: string,
  remoteBuild: number,
  remoteVersion: string,
): boolean {
  if (installedBuild !== remoteBuild) return installedBuild < remoteBuild;
  const mine = installedVersion.split('.').map(versionPiece);
  const theirs = remoteVersion.split('.').map(versionPiece);
  for (let i = 0; i < Math.max(mine.length, theirs.length); i += 1) {
    const a = mine[i] ?? 0;
    const b = theirs[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

/**
 * The package asset of a release: the first whose name has no "latest" in it, else the last of
 * those that all have it.
 */
export function choosePackageAsset(assets: unknown): JsonRecord | null {
  let candidate: JsonRecord | null = null;
  for (const asset of recordList(assets)) {
    const name = toText(asset.name).toLowerCase();
    if (!name.endsWith('.apk')) continue;
    candidate = asset;
    if (!name.includes('latest')) break;
  }
  return candidate;
}

/** The release of the release service's latest-release object; null when it offers no package. */
export function readGithubRelease(json: JsonRecord): ReleaseUpdateInfo | null {
  const tagName = toText(json.tag_name);
  const { versionName, buildNumber } = parseTag(tagName);
  const asset = choosePackageAsset(json.assets);
  if (!asset) return null;
  const apkUrl = toText(asset.browser_download_url);
  if (apkUrl === '' || !apkUrl.startsWith('https://')) return null;
  const digest = toTrimmed(asset.digest);
  const sha256 = digest.toLowerCase().startsWith('sha256:')
    ? digest.slice('sha256:'.length).trim().toLowerCase()
    : '';
  return {
    versionName,
    buildNumber,
    tagName,
    apkUrl,
    changelog: toTrimmed(json.body),
    apkSize: toInt(asset.size, 0),
    sha256,
    source: 'github',
  };
}

/** The release of the server's update reply (its `data`); null without a package address. */
export function readServerRelease(data: JsonRecord): ReleaseUpdateInfo | null {
  const apkUrl = toText(data.apk_url);
  if (apkUrl === '') return null;
  const digest = data.apk_sha256 ?? data.sha256;
  return {
    versionName: toText(data.version_name, '1.0.0'),
    buildNumber: toInt(data.build_number, 1),
    tagName: toText(data.tag_name),
    apkUrl,
    changelog: toTrimmed(data.changelog),
    apkSize: toInt(data.apk_size, 0),
    sha256: toTrimmed(digest).toLowerCase(),
    source: toText(data.source, 'server'),
  };
}

/** The package's file name: the tag with every character outside [A-Za-z0-9._-] made "_". */
export function packageFileName(tagName: string): string {
  return `PravelPOS-${tagName.replace(/[^A-Za-z0-9._-]/g, '_')}.apk`;
}

/** The address is the base URL itself or a path below it. */
export function liesUnderBaseUrl(url: string, baseUrl: string): boolean {
  return baseUrl !== '' && (url === baseUrl || url.startsWith(`${baseUrl}/`));
}

export function isHttpsUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** A byte count in MB with one decimal ("1.5 MB"); "0 MB" below one byte. */
export function formatMb(bytes: number): string {
  if (bytes < 1) return '0 MB';
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}
