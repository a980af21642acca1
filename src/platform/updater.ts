// The device side of the self-update: the app's own updater (installed version, file digest,
// the system installer) and the files the downloaded package is written to.

/** The name the app's updater plugin is registered under, on the web side and on Android. */
export const updaterChannelName = 'ror.ivodarive.vudididov/updater';

/** The answer of `installApk` when the app must first be allowed to install unknown apps. */
export const installNeedsPermission = 'NEED_PERMISSION';
/** The answer of `installApk` when the system installer was opened. */
export const installLaunched = 'LAUNCHED';

/** What a device without a system installer answers to an install request. */
export const noInstallerText = 'Instalasi APK otomatis hanya tersedia pada perangkat Android.';

/** A failure the updater reports in words meant for the user: its text form is the words alone. */
export class UpdaterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdaterError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A file opened for writing from its start. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The few file operations a download needs. Paths are "/"-separated and absolute. */
export interface UpdateFiles {
  /** The system's temporary directory. */
  tempDir(): Promise<string>;
  /** Creates the directory and any missing parents; an existing one is fine. */
  ensureDir(path: string): Promise<void>;
  /** Opens the file for writing, replacing whatever was stored under its name. */
  create(path: string): Promise<FileSink>;
  /** Removes the file; a file that is not there is fine. */
  delete(path: string): Promise<void>;
}

/**
 * The app's own updater. Its replies are handed on as the device gave them; the update service
 * reads them leniently, so a missing entry takes the service's fallback.
 */
export interface UpdaterPort {
  /** The installed version ("versionName", "buildNumber") and "apkDir"; null when it gave none. */
  getAppInfo(): Promise<Record<string, unknown> | null>;
  /** The file's SHA-256 in hexadecimal; null or empty when the device cannot tell. */
  sha256File(filePath: string): Promise<string | null>;
  /** Opens the system installer: "LAUNCHED", "NEED_PERMISSION", or null for no answer. */
  installApk(filePath: string): Promise<string | null>;
  /**
   * One GET of a package download that does not follow a redirect: a redirect comes back as its
   * own reply, so every hop is checked before it is requested. A browser hides a redirect's
   * target (an "opaqueredirect" reply); the caller cannot follow that one.
   */
  requestHop(url: string, headers: Record<string, string>): Promise<Response>;
  readonly files: UpdateFiles;
}

/** `requestHop` over the page's fetch, with redirects handed back instead of followed. */
export function fetchHop(url: string, headers: Record<string, string>): Promise<Response> {
  return fetch(url, { headers, redirect: 'manual' });
}
