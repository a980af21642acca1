import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { type FileSink, type UpdateFiles, type UpdaterPort, updaterChannelName } from './updater';

// On Android the app's own updater plugin answers the three calls, and the package is written
// through Capacitor's file system plugin, one appended chunk at a time.

/**
 * The app's updater plugin as its Android side answers. Replies are objects: the app info's
 * entries, the digest under `sha256`, the installer's outcome under `result`, and the device's
 * API level under `sdkInt`.
 */
export interface UpdaterPlugin {
  getAppInfo(): Promise<Record<string, unknown>>;
  sha256File(options: { filePath: string }): Promise<{ sha256?: unknown }>;
  installApk(options: { filePath: string }): Promise<{ result?: unknown }>;
  androidRelease(): Promise<{ sdkInt?: unknown }>;
}

let registered: UpdaterPlugin | null = null;

/** The plugin, registered once for every caller: Capacitor refuses a second registration. */
export function updaterPlugin(): UpdaterPlugin {
  registered ??= registerPlugin<UpdaterPlugin>(updaterChannelName);
  return registered;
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

/** The call of Capacitor's native HTTP plugin that a download hop makes. */
export interface NativeHttp {
  request(options: {
    url: string;
    method: 'GET';
    headers: Record<string, string>;
    disableRedirects: true;
    responseType: 'blob';
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>;
}

/** The piece a hop's body is handed on in, so a download reports its progress as it is written. */
const hopChunkBytes = 256 * 1024;

function bytesOfBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The reply of the native plugin as a fetch reply. A body comes as base64, except that the plugin
 * parses what is marked JSON and reads an error reply as text: those are handed on as their text,
 * which is no package either.
 */
function hopResponse(reply: { status: number; headers: Record<string, string>; data: unknown }) {
  const headers = new Headers();
  for (const [name, value] of Object.entries(isObject(reply.headers) ? reply.headers : {})) {
    if (typeof value === 'string') headers.set(name, value);
  }
  const contentType = headers.get('content-type') ?? '';
  const { data } = reply;
  let bytes: Uint8Array;
  if (reply.status < 400 && typeof data === 'string' && !contentType.includes('application/json')) {
    bytes = bytesOfBase64(data);
  } else {
    bytes = new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data ?? ''));
  }
  const nullBody = reply.status === 204 || reply.status === 304;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let at = 0; at < bytes.length; at += hopChunkBytes) {
        controller.enqueue(bytes.slice(at, at + hopChunkBytes));
      }
      controller.close();
    },
  });
  return new Response(nullBody ? null : body, { status: reply.status, headers });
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
    private readonly plugin: UpdaterPlugin = updaterPlugin(),
    files: UpdateFiles = new NativeUpdateFiles(),
    private readonly http: NativeHttp = CapacitorHttp,
  ) {
    this.files = files;
  }

  /**
   * Straight through the native HTTP plugin with redirects off. The page's fetch is no use here:
   * Capacitor turns its GET into a request to the WebView's own interceptor, whose native side
   * follows redirects unseen and answers under the interceptor's address.
   */
  async requestHop(url: string, headers: Record<string, string>): Promise<Response> {
    const reply = await this.http.request({
      url,
      method: 'GET',
      headers,
      disableRedirects: true,
      responseType: 'blob',
    });
    return hopResponse(reply);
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
