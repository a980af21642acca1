import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { dataReply, notFound } from '../replies';
import type { AuthState } from './auth';

// The app's self-update as the back office offers it, plus what the public release service would
// answer for a repository, so the whole road can run against the stand-in: the update check, the
// latest-release record and the package files themselves.

/** A release the back office offers. */
export interface SimRelease {
  versionName: string;
  buildNumber: number;
  /** Empty sends no `tag_name`. */
  tagName: string;
  changelog?: string;
  /** The package's bytes. */
  apk: Uint8Array;
  /** The size the reply announces: the package's length when absent, 0 announces none. */
  apkSize?: number;
  /** The digest the reply announces: the package's own when absent, empty announces none. */
  sha256?: string;
  /** The reply's `source`; none sent when absent. */
  source?: string;
  /** Where the reply says the package is: the stand-in's own address when absent. */
  apkUrl?: string;
}

/** A latest-release record of the public release service, for one repository. */
export interface SimGithubRelease {
  tagName: string;
  body?: string;
  /** Packages by file name, served under the download origin. */
  packages: { name: string; bytes: Uint8Array; digest?: string }[];
  /** Origin the asset addresses begin with (tests route it here); https by default. */
  downloadOrigin?: string;
}

interface ServedPackage {
  bytes: Uint8Array;
  /** Sent without a content length, as a chunked reply. */
  withoutLength: boolean;
}

export const packageChunkBytes = 64 * 1024;

/** Lower-case hexadecimal SHA-256 of the bytes. */
export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Bytes that pass for an Android package: the ZIP header, then a filler that depends on `seed`. */
export function samplePackage(size: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + seed * 17) & 0xff;
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, size));
  return bytes;
}

export class AppUpdateState {
  /** The release the back office offers; none while null. */
  release: SimRelease | null = null;
  /** Whether a check without `force` is offered the release too. */
  offeredWithoutForce = true;
  /** Package downloads under the base URL need a signed-in user. */
  packagesNeedSignIn = true;
  /** The Authorization header of every package request, empty when it came without one. */
  readonly downloads: { path: string; authorization: string }[] = [];
  private readonly packages = new Map<string, ServedPackage>();
  private readonly github = new Map<string, SimGithubRelease>();

  /** Offers a release; its package is served under the stand-in's own address. */
  offer(release: SimRelease, options: { withoutLength?: boolean } = {}): void {
    this.release = release;
    this.servePackage(this.packageName(release), release.apk, options);
  }

  /** Serves bytes under /api/mobile/app-update/packages/<name>. */
  servePackage(name: string, bytes: Uint8Array, options: { withoutLength?: boolean } = {}): void {
    this.packages.set(name, { bytes, withoutLength: options.withoutLength ?? false });
  }

  /** What the public release service answers as the latest release of `slug` ("owner/name"). */
  publishOnGithub(slug: string, release: SimGithubRelease): void {
    this.github.set(slug, release);
    for (const pkg of release.packages) {
      this.packages.set(`github/${slug}/${release.tagName}/${pkg.name}`, {
        bytes: pkg.bytes,
        withoutLength: false,
      });
    }
  }

  packageName(release: SimRelease): string {
    return `PravelPOS-${release.tagName || release.buildNumber}.apk`;
  }

  checkReply(origin: string): Record<string, unknown> | null {
    const release = this.release;
    if (!release) return null;
    const data: Record<string, unknown> = {
      version_name: release.versionName,
      build_number: release.buildNumber,
      apk_url:
        release.apkUrl ??
        `${origin}/api/mobile/app-update/packages/${encodeURIComponent(this.packageName(release))}`,
      apk_size: release.apkSize ?? release.apk.length,
      apk_sha256: release.sha256 ?? sha256Hex(release.apk),
      changelog: release.changelog ?? '',
    };
    if (release.tagName !== '') data.tag_name = release.tagName;
    if (release.source !== undefined) data.source = release.source;
    return data;
  }

  githubReply(slug: string): Record<string, unknown> | null {
    const release = this.github.get(slug);
    if (!release) return null;
    const origin = release.downloadOrigin ?? 'https://github.test';
    return {
      tag_name: release.tagName,
      name: release.tagName,
      body: release.body ?? '',
      assets: release.packages.map((pkg, i) => ({
        id: i + 1,
        name: pkg.name,
        size: pkg.bytes.length,
        digest: pkg.digest ?? `sha256:${sha256Hex(pkg.bytes)}`,
        browser_download_url: `${origin}/${slug}/releases/download/${release.tagName}/${pkg.name}`,
      })),
    };
  }

  served(key: string): ServedPackage | undefined {
    return this.packages.get(key);
  }
}

function packageReply(c: Context, pkg: ServedPackage): Response {
  const { bytes } = pkg;
  let at = 0;
  // Sent in pieces, as a real download arrives.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        return;
      }
      controller.enqueue(bytes.slice(at, at + packageChunkBytes));
      at += packageChunkBytes;
    },
  });
  const headers: Record<string, string> = {
    'Content-Type': 'application/vnd.android.package-archive',
  };
  if (!pkg.withoutLength) headers['Content-Length'] = String(bytes.length);
  return c.body(body, 200, headers);
}

export function registerAppUpdateRoutes(app: Hono, auth: AuthState, state: AppUpdateState): void {
  // Open to every device: the start-up check may run before anyone has signed in.
  app.get('/api/mobile/app-update/check', (c) => {
    const forced = c.req.query('force') === '1';
    const data =
      forced || state.offeredWithoutForce ? state.checkReply(new URL(c.req.url).origin) : null;
    return data === null ? dataReply(c, null, 'Belum ada rilis APK baru.') : dataReply(c, data);
  });

  app.get('/api/mobile/app-update/packages/:name', (c) => {
    state.downloads.push({ path: c.req.path, authorization: c.req.header('Authorization') ?? '' });
    if (state.packagesNeedSignIn) {
      const user = auth.requireUser(c);
      if (user instanceof Response) return user;
    }
    const pkg = state.served(c.req.param('name'));
    return pkg ? packageReply(c, pkg) : notFound(c, 'Paket APK tidak ditemukan.');
  });

  // The public release service's side, reached by tests that route its host here.
  app.get('/github/repos/:owner/:repo/releases/latest', (c) => {
    const reply = state.githubReply(`${c.req.param('owner')}/${c.req.param('repo')}`);
    return reply === null ? c.json({ message: 'Not Found', status: '404' }, 404) : c.json(reply);
  });

  app.get('/github/:owner/:repo/releases/download/:tag/:name', (c) => {
    const { owner, repo, tag, name } = c.req.param();
    state.downloads.push({ path: c.req.path, authorization: c.req.header('Authorization') ?? '' });
    const pkg = state.served(`github/${owner}/${repo}/${tag}/${name}`);
    return pkg ? packageReply(c, pkg) : c.json({ message: 'Not Found' }, 404);
  });
}
