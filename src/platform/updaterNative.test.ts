/*
 * Checks the Android file access and updater against in-memory fakes handed to their constructors,
 * so no device is needed. The file system fake keeps base64 text under full paths and rejects
 * where the code under test has to recover, while the plugin fake returns canned replies and
 * records the file paths it was given.
 */
import { describe, expect, it } from 'vitest';
import {
  base64Of,
  type NativeFilesystem,
  NativeUpdateFiles,
  NativeUpdater,
  type UpdaterPlugin,
} from './updaterNative';

/** Capacitor's file system plugin over full paths, refusing as it does on Android. */
class FakeFilesystem implements NativeFilesystem {
  readonly files = new Map<string, string>();
  readonly dirs = new Set<string>(['/data/user/0/id.pravelpos.mobile/cache']);
  /**
   * The scheme and the trailing slash are both there for `tempDir` to strip.
   */
  async getUri() {
    return { uri: 'file:///data/user/0/id.pravelpos.mobile/cache/' };
  }
  /**
   * Refusing a known directory sends `ensureDir` to `stat`, whose answer decides whether the error
   * is dropped or passed on.
   */
  async mkdir({ path }: { path: string }) {
    if (this.dirs.has(path)) throw new Error('Directory exists');
    this.dirs.add(path);
  }
  async stat({ path }: { path: string }) {
    if (this.dirs.has(path)) return { type: 'directory' };
    if (this.files.has(path)) return { type: 'file' };
    throw new Error('File does not exist');
  }
  async writeFile({ path, data }: { path: string; data: string }) {
    this.files.set(path, data);
    return { uri: `file://${path}` };
  }
  /**
   * Both sides are decoded before joining, because base64 texts cannot simply be concatenated: two
   * bytes such as 0x50, 0x4b encode with padding, which would end up in the middle.
   */
  async appendFile({ path, data }: { path: string; data: string }) {
    this.files.set(path, btoa(atob(this.files.get(path) ?? '') + atob(data)));
  }
  async deleteFile({ path }: { path: string }) {
    if (!this.files.delete(path)) throw new Error('File does not exist');
  }
}

function bytesOf(base64: string | undefined): number[] {
  return [...atob(base64 ?? '')].map((ch) => ch.charCodeAt(0));
}

describe('the Android file access', () => {
  it('writes a package in appended pieces under the cache directory and deletes it', async () => {
    const fs = new FakeFilesystem();
    const files = new NativeUpdateFiles(fs);
    const dir = await files.tempDir();
    expect(dir).toBe('/data/user/0/id.pravelpos.mobile/cache');
    await files.ensureDir(`${dir}/apk`);
    await files.ensureDir(`${dir}/apk`);
    const path = `${dir}/apk/p.apk`;
    // Old content under the same path shows that `create` empties the file first; otherwise its
    // bytes would come before the new ones.
    fs.files.set(path, btoa('old package'));
    const sink = await files.create(path);
    await sink.write(new Uint8Array([0x50, 0x4b]));
    await sink.write(new Uint8Array([3, 4, 0xff]));
    await sink.close();
    expect(bytesOf(fs.files.get(path))).toEqual([0x50, 0x4b, 3, 4, 0xff]);
    await files.delete(path);
    // The second delete is refused, but `stat` finds nothing there either, so the call still
    // resolves.
    await files.delete(path);
    expect(fs.files.has(path)).toBe(false);
  });

  it('passes on a directory it could not make', async () => {
    const fs = new FakeFilesystem();
    // `stat` fails for this path as well, and the error that comes out must be the one from
    // `mkdir`, not "File does not exist".
    fs.mkdir = () => Promise.reject(new Error('Permission denied'));
    await expect(new NativeUpdateFiles(fs).ensureDir('/system/apk')).rejects.toThrow(
      'Permission denied',
    );
  });

  it('encodes large pieces whole', () => {
    // 100,000 bytes take four slices of up to 32,768, the last holding 1,696, so a fault where
    // slices join would show. Multiplying by 7 runs through all 256 byte values, including those
    // above 0x7f.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) & 0xff);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('the Android updater', () => {
  // Replies are typed unknown and cast, so a test can answer with shapes the plugin's interface
  // does not allow. Only the digest and install calls are recorded, in the order they are made.
  const plugin = (replies: {
    info?: unknown;
    sha?: unknown;
    install?: unknown;
  }): UpdaterPlugin & { calls: unknown[] } => {
    const calls: unknown[] = [];
    return {
      calls,
      getAppInfo: async () => replies.info as Record<string, unknown>,
      sha256File: async (o) => {
        calls.push(o);
        return replies.sha as { sha256?: unknown };
      },
      installApk: async (o) => {
        calls.push(o);
        return replies.install as { result?: unknown };
      },
      androidRelease: async () => ({ sdkInt: 34 }),
    };
  };

  it('hands on what the plugin answers', async () => {
    const p = plugin({
      info: { versionName: '2.4.1', buildNumber: 37, apkDir: '/data/apk' },
      sha: { sha256: 'ABC' },
      install: { result: 'NEED_PERMISSION' },
    });
    const updater = new NativeUpdater(p, new NativeUpdateFiles(new FakeFilesystem()));
    await expect(updater.getAppInfo()).resolves.toEqual({
      versionName: '2.4.1',
      buildNumber: 37,
      apkDir: '/data/apk',
    });
    await expect(updater.sha256File('/data/apk/p.apk')).resolves.toBe('ABC');
    await expect(updater.installApk('/data/apk/p.apk')).resolves.toBe('NEED_PERMISSION');
    expect(p.calls).toEqual([{ filePath: '/data/apk/p.apk' }, { filePath: '/data/apk/p.apk' }]);
  });

  it('reads a reply without its entry as no answer', async () => {
    // Three ways to lack an answer: a reply that is no object, an object without its entry, and an
    // entry that is not a string. Each must become null instead of an exception or a stray value.
    const updater = new NativeUpdater(
      plugin({ info: null, sha: {}, install: { result: 1 } }),
      new NativeUpdateFiles(new FakeFilesystem()),
    );
    await expect(updater.getAppInfo()).resolves.toBeNull();
    await expect(updater.sha256File('/p.apk')).resolves.toBeNull();
    await expect(updater.installApk('/p.apk')).resolves.toBeNull();
  });
});
