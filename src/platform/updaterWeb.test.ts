// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { noInstallerText } from './updater';
import {
  builtVersion,
  type OpfsDirectory,
  type OpfsFile,
  OpfsUpdateFiles,
  WebUpdater,
} from './updaterWeb';

/**
 * Browsers report a missing entry with an error of this name, so the fakes below throw the same.
 */
function notFound(): Error {
  const error = new Error('A requested file or directory could not be found.');
  error.name = 'NotFoundError';
  return error;
}

/** The origin's private file system as far as a download reaches into it. */
class FakeFile implements OpfsFile {
  data = new Uint8Array(0);
  async createWritable() {
    // Pieces gather per stream and start without the file's earlier bytes, so a later write of one
    // byte leaves a file of one byte. Chunks are held without copying: the caller must not change
    // them before closing.
    const parts: Uint8Array[] = [];
    return {
      write: async (chunk: Uint8Array<ArrayBuffer>) => {
        parts.push(chunk);
      },
      // As in the browser, what was written replaces the file only when the stream closes.
      close: async () => {
        this.data = new Uint8Array(Buffer.concat(parts));
      },
    };
  }
  async getFile(): Promise<Blob> {
    return new Blob([this.data]);
  }
}

class FakeDir implements OpfsDirectory {
  readonly dirs = new Map<string, FakeDir>();
  readonly files = new Map<string, FakeFile>();
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDir> {
    // A missing name is made only on request; a lookup without `create` throws, as for files
    // below.
    if (!this.dirs.has(name) && options?.create) this.dirs.set(name, new FakeDir());
    const dir = this.dirs.get(name);
    if (!dir) throw notFound();
    return dir;
  }
  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FakeFile> {
    if (!this.files.has(name) && options?.create) this.files.set(name, new FakeFile());
    const file = this.files.get(name);
    if (!file) throw notFound();
    return file;
  }
  async removeEntry(name: string): Promise<void> {
    // Only files can be removed here; a directory's name is refused like a missing one.
    if (!this.files.delete(name)) throw notFound();
  }
}

function webUpdater(built = '0.1.0') {
  const root = new FakeDir();
  // The root is handed out too, so a test can look directly at what the updater stored.
  return { root, updater: new WebUpdater(new OpfsUpdateFiles(async () => root), built) };
}

// The number after `+` is the build, and without one the build is 1. A suffix such as `-rc.1`
// stays in the version name.
it.each([
  ['0.1.0', '0.1.0', 1],
  ['2.4.1+37', '2.4.1', 37],
  ['2.4.1-rc.1', '2.4.1-rc.1', 1],
])('the build of version %s reads as %s build %i', (text, versionName, buildNumber) => {
  expect(builtVersion(text)).toEqual({ versionName, buildNumber });
});

describe('the browser updater', () => {
  it('answers the version it was built as, with its package directory', async () => {
    await expect(webUpdater('2.4.1+37').updater.getAppInfo()).resolves.toEqual({
      versionName: '2.4.1',
      buildNumber: 37,
      apkDir: '/apk',
    });
  });

  it('writes a file in pieces, replaces it on the next write and deletes it', async () => {
    const { root, updater } = webUpdater();
    const { files } = updater;
    await files.ensureDir('/apk');
    const path = '/apk/PravelPOS-v1.apk';
    const first = await files.create(path);
    await first.write(new Uint8Array([0x50, 0x4b]));
    await first.write(new Uint8Array([3, 4, 5]));
    await first.close();
    // Looked up without `create`, so this throws unless the updater put `apk` directly under the
    // root.
    const stored = await root.getDirectoryHandle('apk');
    expect([...(await stored.getFileHandle('PravelPOS-v1.apk')).data]).toEqual([
      0x50, 0x4b, 3, 4, 5,
    ]);

    const second = await files.create(path);
    await second.write(new Uint8Array([9]));
    await second.close();
    expect([...(await stored.getFileHandle('PravelPOS-v1.apk')).data]).toEqual([9]);

    await files.delete(path);
    await files.delete(path);
    // Here the directory is missing as well as the file, and the deletion must still resolve.
    await files.delete('/elsewhere/none.apk');
    expect(stored.files.size).toBe(0);
  });

  it('works the digest out over the stored file, and gives none for a missing one', async () => {
    const { updater } = webUpdater();
    const bytes = new Uint8Array(200_000).map((_, i) => i & 0xff);
    // There is no `ensureDir` before this and the root starts empty, so opening the file has to
    // make `/apk` too.
    const sink = await updater.files.create('/apk/p.apk');
    await sink.write(bytes);
    await sink.close();
    await expect(updater.sha256File('/apk/p.apk')).resolves.toBe(
      createHash('sha256').update(bytes).digest('hex'),
    );
    // `/apk` exists by now, so only the file is missing.
    await expect(updater.sha256File('/apk/none.apk')).resolves.toBeNull();
  });

  it('has no installer, and says so in words of its own', async () => {
    // The catch turns the rejection into a value to inspect. `UpdaterError` prints as its message
    // alone, whereas a plain Error would put `Error: ` in front and fail the comparison.
    const error = await webUpdater()
      .updater.installApk('/apk/p.apk')
      .catch((e: unknown) => e);
    expect(String(error)).toBe(noInstallerText);
  });
});
