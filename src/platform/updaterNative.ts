import { registerPlugin } from '@capacitor/core';
import { type FileSink, type UpdateFiles, type UpdaterPort, updaterChannelName } from './updater';

// On Android the app's own updater plugin answers the three calls, and the package is written
// through Capacitor's file system plugin, one appended chunk at a time.

/**
 * The app's updater plugin as its Android side answers. Replies are objects: the app info's
 * entries, the digest under `sha256`, the installer's outcome under `result`.
 */
export interface UpdaterPlugin {
  getAppInfo(): Promise<Record<string, unknown>>;
  sha256File(options: { filePath: string }): Promise<{ sha256?: unknown }>;
  installApk(options: { filePath: string }): Promise<{ result?: unknown }>;
}

/** The calls of Capacitor's file system plugin that a download makes, on full file paths. */
export interface NativeFilesystem {
  getUri(options: { path: string; directory: 'CACHE' }): Promise<{ uri: string }>;
  mkdir(options: { path: string; recursive: boolean }): Promise<void>;
  stat(options: { path: string }): Promise<{ type: string }>;
  writeFile(options: { path: string; data: string; recursive: boolean }): Promise<unknown>;
  appendFile(options: { path: string; data: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Base64 of the bytes, built in slices so a large chunk does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

function filePath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
}

export class NativeUpdateFiles implements UpdateFiles {
  private temp: string | null = null;

  constructor(
    private readonly fs: NativeFilesystem = registerPlugin<NativeFilesystem>('Filesystem'),
  ) {}

  async tempDir(): Promise<string> {
    if (this.temp === null) {
      const { uri } = await this.fs.getUri({ path: '', directory: 'CACHE' });
      this.temp = filePath(uri).replace(/\/+$/, '');
    }
    return this.temp;
  }

  async ensureDir(path: string): Promise<void> {
    try {
      await this.fs.mkdir({ path, recursive: true });
    } catch (error) {
      // The plugin refuses a directory that is already there.
      const found = await this.fs.stat({ path }).catch(() => null);
      if (found?.type !== 'directory') throw error;
    }
  }

  async create(path: string): Promise<FileSink> {
    await this.fs.writeFile({ path, data: '', recursive: true });
    return {
      write: (chunk) => this.fs.appendFile({ path, data: base64Of(chunk) }),
      close: async () => {},
    };
  }

  async delete(path: string): Promise<void> {
    try {
      await this.fs.deleteFile({ path });
    } catch (error) {
      const found = await this.fs.stat({ path }).catch(() => null);
      if (found !== null) throw error;
    }
  }
}

export class NativeUpdater implements UpdaterPort {
  readonly files: UpdateFiles;

  constructor(
    private readonly plugin: UpdaterPlugin = registerPlugin<UpdaterPlugin>(updaterChannelName),
    files: UpdateFiles = new NativeUpdateFiles(),
  ) {
    this.files = files;
  }

  async getAppInfo(): Promise<Record<string, unknown> | null> {
    const reply: unknown = await this.plugin.getAppInfo();
    return isObject(reply) ? reply : null;
  }

  async sha256File(filePath: string): Promise<string | null> {
    const reply: unknown = await this.plugin.sha256File({ filePath });
    return isObject(reply) && typeof reply.sha256 === 'string' ? reply.sha256 : null;
  }

  async installApk(filePath: string): Promise<string | null> {
    const reply: unknown = await this.plugin.installApk({ filePath });
    return isObject(reply) && typeof reply.result === 'string' ? reply.result : null;
  }
}
