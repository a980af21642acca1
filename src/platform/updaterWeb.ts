import { version as packageVersion } from '../../package.json';
import {
  type FileSink,
  fetchHop,
  noInstallerText,
  type UpdateFiles,
  UpdaterError,
  type UpdaterPort,
} from './updater';

// The browser build: the version it was built as, files in the origin's private file system, the
// digest through Web Crypto, and no system installer to hand a package to.

/** The parts of the origin's private file system a download uses. */
export interface OpfsDirectory {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string): Promise<void>;
}

export interface OpfsFile {
  createWritable(): Promise<{
    write(data: Uint8Array<ArrayBuffer>): Promise<void>;
    close(): Promise<void>;
  }>;
  getFile(): Promise<Blob>;
}

/**
 * The version and build number the build carries: the package version, whose build metadata
 * ("2.4.1+37") is the build number; a version without one is build 1.
 */
export function builtVersion(text: string): { versionName: string; buildNumber: number } {
  const match = /^(.+)\+(\d+)$/.exec(text.trim());
  if (!match) return { versionName: text.trim(), buildNumber: 1 };
  return { versionName: match[1], buildNumber: Number(match[2]) };
}

function segments(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** Files in the origin's private file system. */
export class OpfsUpdateFiles implements UpdateFiles {
  constructor(
    private readonly root: () => Promise<OpfsDirectory> = () => navigator.storage.getDirectory(),
  ) {}

  async tempDir(): Promise<string> {
    return '/tmp';
  }

  async ensureDir(path: string): Promise<void> {
    await this.directory(segments(path), true);
  }

  async create(path: string): Promise<FileSink> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error(`Not a file path: ${path}`);
    const dir = await this.directory(parts, true);
    const file = await dir.getFileHandle(name, { create: true });
    // A new writable starts empty, so an earlier file of the name is replaced on close.
    const writable = await file.createWritable();
    return {
      // The stream keeps no reference past the call; a copy keeps the caller's buffer its own.
      write: (chunk) => writable.write(chunk.slice()),
      close: () => writable.close(),
    };
  }

  async delete(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return;
    try {
      const dir = await this.directory(parts, false);
      await dir.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  /** The stored file, or null when there is none. */
  async read(path: string): Promise<Blob | null> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) return null;
    try {
      const dir = await this.directory(parts, false);
      return await (await dir.getFileHandle(name)).getFile();
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  private async directory(parts: string[], create: boolean): Promise<OpfsDirectory> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }
}

export class WebUpdater implements UpdaterPort {
  readonly files: OpfsUpdateFiles;

  constructor(
    files: OpfsUpdateFiles = new OpfsUpdateFiles(),
    private readonly built: string = packageVersion,
  ) {
    this.files = files;
  }

  async getAppInfo(): Promise<Record<string, unknown> | null> {
    return { ...builtVersion(this.built), apkDir: '/apk' };
  }

  async sha256File(filePath: string): Promise<string | null> {
    try {
      const file = await this.files.read(filePath);
      if (!file) return null;
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }

  async installApk(_filePath: string): Promise<string | null> {
    throw new UpdaterError(noInstallerText);
  }

  requestHop(url: string, headers: Record<string, string>): Promise<Response> {
    return fetchHop(url, headers);
  }
}
