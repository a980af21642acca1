import {
  type FileSink,
  fetchHop,
  noInstallerText,
  type UpdateFiles,
  UpdaterError,
  type UpdaterPort,
} from './updater';

/** Files held in memory, for tests: what was written can be read back and listed. */
export class MemoryUpdateFiles implements UpdateFiles {
  private readonly stored = new Map<string, Uint8Array[]>();
  readonly dirs = new Set<string>();
  /** Makes every write fail, as a full disk would. */
  failWrites = false;

  constructor(private readonly temp = '/tmp') {}

  async tempDir(): Promise<string> {
    return this.temp;
  }

  async ensureDir(path: string): Promise<void> {
    this.dirs.add(path);
  }

  async create(path: string): Promise<FileSink> {
    const chunks: Uint8Array[] = [];
    this.stored.set(path, chunks);
    return {
      write: async (chunk) => {
        if (this.failWrites) throw new Error('No space left on device');
        chunks.push(chunk.slice());
      },
      close: async () => {},
    };
  }

  async delete(path: string): Promise<void> {
    this.stored.delete(path);
  }

  /** The paths of the files stored now. */
  paths(): string[] {
    return [...this.stored.keys()];
  }

  /** The file's bytes, or null when there is none. */
  bytes(path: string): Uint8Array | null {
    const chunks = this.stored.get(path);
    if (!chunks) return null;
    const out = new Uint8Array(chunks.reduce((sum, c) => sum + c.length, 0));
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

/** Works out a file's digest in a test: the test brings the hash, as the platform holds none. */
export type MemoryDigest = (bytes: Uint8Array) => string | null | Promise<string | null>;

export interface MemoryUpdaterOptions {
  /** The "getAppInfo" reply; null for none. */
  appInfo?: Record<string, unknown> | null;
  /**
   * How "sha256File" answers: a function works the digest out over the stored file, a text is
   * answered as it is, null gives no digest.
   */
  digest?: MemoryDigest | string | null;
  /** The "installApk" answer; an error is thrown. */
  install?: string | null | Error;
  files?: MemoryUpdateFiles;
}

/**
 * The updater of tests and deterministic runs. Unless told otherwise it answers as a device
 * without the app's native side would be treated: version 1.0.0 build 100 in the temporary
 * directory, no digest, and no installer.
 */
export class MemoryUpdater implements UpdaterPort {
  readonly files: MemoryUpdateFiles;
  appInfo: Record<string, unknown> | null;
  digest: MemoryDigest | string | null;
  install: string | null | Error;
  /** The paths handed to "sha256File" and "installApk", oldest first. */
  readonly digestRequests: string[] = [];
  readonly installRequests: string[] = [];

  constructor(options: MemoryUpdaterOptions = {}) {
    this.files = options.files ?? new MemoryUpdateFiles();
    this.appInfo =
      options.appInfo === undefined
        ? { versionName: '1.0.0', buildNumber: 100, apkDir: '/tmp' }
        : options.appInfo;
    this.digest = options.digest === undefined ? null : options.digest;
    this.install =
      options.install === undefined ? new UpdaterError(noInstallerText) : options.install;
  }

  async getAppInfo(): Promise<Record<string, unknown> | null> {
    return this.appInfo;
  }

  async sha256File(filePath: string): Promise<string | null> {
    this.digestRequests.push(filePath);
    if (typeof this.digest !== 'function') return this.digest;
    const bytes = this.files.bytes(filePath);
    return bytes ? this.digest(bytes) : null;
  }

  async installApk(filePath: string): Promise<string | null> {
    this.installRequests.push(filePath);
    if (this.install instanceof Error) throw this.install;
    return this.install;
  }

  /** Over the test's fetch (MSW), which hands a redirect back with its Location. */
  requestHop(url: string, headers: Record<string, string>): Promise<Response> {
    return fetchHop(url, headers);
  }
}
