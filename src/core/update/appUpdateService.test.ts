/*
 * Tests the update service from finding a release to handing the package to the installer, with
 * the network answered by msw handlers and a simulated back office. device() joins a signed-in
 * device, a MemoryUpdater and the service, and returns them together so a test can change the
 * updater and later inspect its files and requests. Releases are offered through the simulator
 * before the service is called. Requests to the release service are forwarded into the same
 * simulator, while two other hosts record what reaches them. Those records are module state and
 * are reset before each test.
 */
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, test } from 'vitest';
import {
  type SimRelease,
  samplePackage,
  sha256Hex,
} from '../../../backoffice-sim/session/appUpdate';
import { MemoryUpdater } from '../../platform/updaterMemory';
import { signedInDevice, simPerTest } from '../../test/device';
import { simBaseUrl } from '../../test/simServer';
import { AppUpdateService, updateTexts } from './appUpdateService';
import type { ReleaseUpdateInfo } from './releaseInfo';

const stand = simPerTest();
const githubApi = 'https://api.github.test';

/** Requests that reached a host other than the stand-in's, with their Authorization header. */
const elsewhere: { url: string; authorization: string | null }[] = [];
/**
 * Counts requests to the release service's API, so a row can prove that it was skipped and not
 * merely without a result.
 */
let githubAsks = 0;

/**
 * Moves a request to the simulator under a path prefix, keeping path, query and headers: /repos/x
 * on the API host becomes /github/repos/x at simBaseUrl. The method and body are not carried over,
 * which suffices for the GET handlers that use it.
 */
function forwardToSim(request: Request, prefix: string) {
  const url = new URL(request.url);
  return stand.sim.fetch(
    new Request(`${simBaseUrl}${prefix}${url.pathname}${url.search}`, { headers: request.headers }),
  );
}

beforeEach(() => {
  elsewhere.length = 0;
  githubAsks = 0;
  stand.server.use(
    http.get(`${githubApi}/*`, ({ request }) => {
      githubAsks += 1;
      return forwardToSim(request, '/github');
    }),
    http.get('https://github.test/*', ({ request }) => forwardToSim(request, '/github')),
    http.get('https://cdn.example/*', ({ request }) => {
      // Recorded before the answer is chosen, so a request that ends in a redirect is listed too.
      elsewhere.push({ url: request.url, authorization: request.headers.get('Authorization') });
      if (request.url.endsWith('/hop.apk')) {
        return new HttpResponse(null, {
          status: 302,
          headers: { Location: 'http://plain.example/p.apk' },
        });
      }
      return new HttpResponse(samplePackage(5000));
    }),
    http.get('http://plain.example/*', ({ request }) => {
      // This host would deliver a package if asked, so a refusal in a test comes from the service
      // and not from a dead address.
      elsewhere.push({ url: request.url, authorization: request.headers.get('Authorization') });
      return new HttpResponse(samplePackage(5000));
    }),
  );
});

/**
 * extra is spread after the default repository setting, so a row can replace it, as the one
 * without a slash does. Any further keys, such as skipped_update_build, are added beside it.
 */
async function device(updater = new MemoryUpdater(), extra: Record<string, string | number> = {}) {
  const d = await signedInDevice('kasir', {
    updater,
    keyValues: { github_repo_slug: 'toko/pos', ...extra },
  });
  return { ...d, updater, service: new AppUpdateService(d.prefs, { releaseApiHost: githubApi }) };
}

/**
 * Build 130 lies above the memory platform's installed build 100, so this release counts as newer
 * unless a test overrides the fields.
 */
const serverRelease = (fields: Partial<SimRelease> = {}): SimRelease => ({
  versionName: '1.3.0',
  buildNumber: 130,
  tagName: 'v1.3.0+130',
  changelog: 'Perbaikan struk.',
  apk: samplePackage(150_000),
  ...fields,
});

function publishOnGithub(name = 'pravelpos-2.0.0.apk', downloadOrigin?: string) {
  stand.sim.appUpdate.publishOnGithub('toko/pos', {
    tagName: 'v2.0.0+200',
    body: 'Rilis besar.',
    packages: [{ name, bytes: samplePackage(4000) }],
    downloadOrigin,
  });
}

const checkPath = '/api/mobile/app-update/check';
/**
 * The prefix match drops package downloads and other traffic but keeps the query, so a forced
 * check shows up as ?force=1.
 */
const checks = () => stand.sim.log.filter((e) => e.path.startsWith(checkPath)).map((e) => e.path);

describe('getInstalledInfo', () => {
  // The reply is untyped and is normalised field by field: the text '37' becomes the number 37,
  // the number 3 becomes the text '3', and a missing field takes its default. A null reply or a
  // failed call gives the defaults throughout.
  it.each([
    {
      reply: { versionName: '2.4.1', buildNumber: '37', apkDir: '/data/apk' },
      info: { versionName: '2.4.1', buildNumber: 37, apkDir: '/data/apk' },
    },
    { reply: { versionName: 3 }, info: { versionName: '3', buildNumber: 1, apkDir: '/tmp' } },
    { reply: null, info: { versionName: '1.0.0', buildNumber: 1, apkDir: '/tmp' } },
    {
      reply: new Error('MissingPluginException'),
      info: { versionName: '1.0.0', buildNumber: 1, apkDir: '/tmp' },
    },
  ])('updater answers $reply', async ({ reply, info }) => {
    const updater = new MemoryUpdater();
    // An Error in the table stands for a call that rejects; anything else becomes the updater's
    // answer.
    if (reply instanceof Error) {
      updater.getAppInfo = () => Promise.reject(reply);
    } else updater.appInfo = reply;
    const { service } = await device(updater);
    await expect(service.getInstalledInfo()).resolves.toEqual(info);
  });

  // The rows of checkForUpdate are measured against this build 100: 130 and 200 are newer, 100 is
  // not.
  it('answers as build 100 of 1.0.0 on the memory platform', async () => {
    const { service } = await device();
    await expect(service.getInstalledInfo()).resolves.toEqual({
      versionName: '1.0.0',
      buildNumber: 100,
      apkDir: '/tmp',
    });
  });
});

describe('checkForUpdate', () => {
  test.each([
    {
      name: 'the release service first; the server is not asked',
      // Both sources hold a newer release, so the empty asked list proves the order: a usable
      // answer from the release service ends the search.
      setup: () => {
        publishOnGithub();
        stand.sim.appUpdate.offer(serverRelease());
      },
      source: 'github',
      prompt: true,
      asked: [],
    },
    {
      name: 'no release on the release service: the server, with force',
      setup: () => stand.sim.appUpdate.offer(serverRelease()),
      force: true,
      source: 'server',
      prompt: true,
      asked: [`${checkPath}?force=1`],
    },
    {
      name: 'a package address that is not https: the server is asked next',
      // The release service holds the higher build, 200, yet the server's 130 is taken, because a
      // package address without https rules the first release out.
      setup: () => {
        publishOnGithub('p.apk', 'http://github.test');
        stand.sim.appUpdate.offer(serverRelease());
      },
      source: 'server',
      prompt: true,
      asked: [checkPath],
    },
    {
      name: 'a repository setting without a slash skips the release service',
      repo: 'pravelpos',
      // A release is published here as well, so it would win as in the first row if the service
      // were asked; githubAsks 0 shows that it was not.
      setup: () => {
        publishOnGithub();
        stand.sim.appUpdate.offer(serverRelease());
      },
      source: 'server',
      prompt: true,
      asked: [checkPath],
      githubAsks: 0,
    },
    {
      name: 'the skipped build stays silent in the automatic check',
      skipped: 130,
      // The offered build 130 equals the skipped one. The release is still returned, and only the
      // prompt is held back.
      setup: () => stand.sim.appUpdate.offer(serverRelease()),
      source: 'server',
      prompt: false,
      asked: [checkPath],
    },
    {
      name: 'the skipped build prompts in a check the user asked for',
      skipped: 130,
      force: true,
      setup: () => stand.sim.appUpdate.offer(serverRelease()),
      source: 'server',
      prompt: true,
      asked: [`${checkPath}?force=1`],
    },
    {
      name: 'a build above the skipped one prompts',
      skipped: 129,
      setup: () => stand.sim.appUpdate.offer(serverRelease()),
      source: 'server',
      prompt: true,
      asked: [checkPath],
    },
    {
      name: 'a release that is not newer is found but not offered',
      force: true,
      // Build 100 against the installed 100 is not newer, and force does not change that: it lifts
      // the skip but not the comparison.
      setup: () =>
        stand.sim.appUpdate.offer(serverRelease({ versionName: '1.0.0', buildNumber: 100 })),
      source: 'server',
      prompt: false,
      asked: [`${checkPath}?force=1`],
    },
    {
      name: 'a server release without a package address is none',
      setup: () => stand.sim.appUpdate.offer(serverRelease({ apkUrl: '' })),
      source: null,
      prompt: false,
      asked: [checkPath],
    },
    {
      name: 'nothing anywhere',
      setup: () => {},
      source: null,
      prompt: false,
      asked: [checkPath],
    },
  ])('$name', async (row) => {
    const extra: Record<string, string | number> = {};
    if (row.repo) extra.github_repo_slug = row.repo;
    if (row.skipped) extra.skipped_update_build = row.skipped;
    const { service } = await device(new MemoryUpdater(), extra);
    row.setup();
    const result = await service.checkForUpdate(row.force ?? false);
    expect(result.release?.source ?? null).toBe(row.source);
    expect(result.shouldPrompt).toBe(row.prompt);
    expect(result.installed.buildNumber).toBe(100);
    expect(checks()).toEqual(row.asked);
    // Checked just for rows that state a count; elsewhere the order is proved by source and asked.
    if (row.githubAsks !== undefined) expect(githubAsks).toBe(row.githubAsks);
  });

  it('never fails, also when nothing answers', async () => {
    const { service } = await device();
    // The release service's requests end in the same simulator, so one switch takes both sources
    // away.
    stand.sim.switches.offline = true;
    await expect(service.checkForUpdate(true)).resolves.toMatchObject({
      release: null,
      shouldPrompt: false,
    });
  });

  it('asks the server with the bearer token and the release service without one', async () => {
    const { service, prefs } = await device();
    const seen: Record<string, string | null> = {};
    // msw tries the handlers added last first, so these two take the place of the ones from
    // beforeEach for the same addresses.
    stand.server.use(
      http.get(`${githubApi}/*`, ({ request }) => {
        seen.github = request.headers.get('Authorization');
        // The release service must come up empty here, or the server would not be asked and its
        // header would never be seen.
        return HttpResponse.json({ message: 'Not Found' }, { status: 404 });
      }),
      http.get(`${simBaseUrl}${checkPath}`, ({ request }) => {
        seen.server = request.headers.get('Authorization');
        return HttpResponse.json({ data: null });
      }),
    );
    await service.checkForUpdate(false);
    expect(seen).toEqual({ github: null, server: `Bearer ${prefs.accessToken}` });
  });
});

describe('downloadApk', () => {
  // Offers a release and fetches it through the service's own lookup, so the tests download what
  // the app would have read from the server. The updater computes real SHA-256 digests, which
  // makes the digest check effective.
  async function offered(fields: Partial<SimRelease> = {}, withoutLength = false) {
    const d = await device(new MemoryUpdater({ digest: sha256Hex }));
    stand.sim.appUpdate.offer(serverRelease(fields), { withoutLength });
    const found = await d.service.lookUpServerRelease(false);
    if (!found) throw new Error('no release offered');
    return { ...d, release: found };
  }

  it('streams a package under the base URL with the token into the updater directory', async () => {
    const { service, updater, release, prefs } = await offered();
    const reports: [number, number, number][] = [];
    const path = await service.downloadApk(release, (...r) => reports.push(r));
    expect(path).toBe('/tmp/PravelPOS-v1.3.0_130.apk');
    expect(updater.files.bytes(path)).toEqual(serverRelease().apk);
    // More than one report means the package arrived in pieces rather than as one block at the
    // end.
    expect(reports.length).toBeGreaterThan(1);
    // A report holds the fraction, the bytes received and the total: 150_000 of 150_000 gives 1.
    expect(reports.at(-1)).toEqual([1, 150_000, 150_000]);
    // Comparing the counts with their sorted copy proves that the received count never goes down.
    expect(reports.map((r) => r[1])).toEqual([...reports.map((r) => r[1])].sort((a, b) => a - b));
    expect(stand.sim.appUpdate.downloads.map((d) => d.authorization)).toEqual([
      `Bearer ${prefs.accessToken}`,
    ]);
    expect(updater.digestRequests).toEqual([path]);
  });

  it('reports progress 0 with a growing count when no size is known', async () => {
    // With apkSize 0 and no length from the server there is no total to divide by, so fraction and
    // total stay 0 while the count still climbs to 150_000.
    const { service, release } = await offered({ apkSize: 0 }, true);
    const reports: [number, number, number][] = [];
    await service.downloadApk(release, (...r) => reports.push(r));
    expect(reports.map((r) => r[0])).toEqual(reports.map(() => 0));
    expect(reports.map((r) => r[2])).toEqual(reports.map(() => 0));
    expect(reports.at(-1)?.[1]).toBe(150_000);
  });

  // The rows fail at different checks. 150_000 bytes against an announced 150_001 fail on size;
  // the HTML text has the announced size and fails on content; the last row has the right size and
  // content and fails on the digest alone.
  test.each([
    {
      name: 'an empty file',
      fields: { apk: new Uint8Array(0), apkSize: 0 },
      text: updateTexts.empty,
    },
    {
      name: 'a size other than the announced one',
      fields: { apkSize: 150_001 },
      text: updateTexts.sizeMismatch(150_000, 150_001),
    },
    {
      name: 'a file of the announced size that is not a package',
      fields: { apk: new TextEncoder().encode('<html>Not found</html>') },
      text: updateTexts.notAPackage,
    },
    {
      name: 'a file of three bytes',
      fields: { apk: samplePackage(3) },
      text: updateTexts.notAPackage,
    },
    {
      name: 'a digest other than the announced one',
      fields: { sha256: sha256Hex(samplePackage(10)) },
      text: updateTexts.digestMismatch,
    },
  ])('refuses $name and deletes it', async ({ fields, text }) => {
    const { service, updater, release } = await offered(fields);
    await expect(service.downloadApk(release, () => {})).rejects.toThrow(text);
    expect(updater.files.paths()).toEqual([]);
  });

  it('accepts the announced digest in capitals, and skips it when the updater gives none', async () => {
    const apk = samplePackage(3000);
    const { service, updater, release } = await offered({
      apk,
      sha256: sha256Hex(apk).toUpperCase(),
    });
    await expect(service.downloadApk(release, () => {})).resolves.toMatch(/\.apk$/);
    // Without a digest from the updater there is nothing to compare, so even the made-up value of
    // 64 f digits is accepted.
    updater.digest = null;
    await expect(
      service.downloadApk({ ...release, sha256: 'ff'.repeat(32) }, () => {}),
    ).resolves.toMatch(/\.apk$/);
  });

  it('deletes the package when its digest cannot be taken', async () => {
    const { service, updater, release } = await offered();
    // The updater's own error reaches the caller unchanged, but the file goes first: a package
    // that could not be checked must not remain.
    updater.sha256File = () => Promise.reject(new Error('PlatformException(IO)'));
    await expect(service.downloadApk(release, () => {})).rejects.toThrow('PlatformException(IO)');
    expect(updater.files.paths()).toEqual([]);
  });

  it('fails on an HTTP error without touching the file', async () => {
    const { service, updater, release } = await offered();
    // The path prefix ties the 503 to the package request, so other calls to the simulator are not
    // hit by it.
    stand.sim.switches.failNext.push({
      status: 503,
      pathPrefix: '/api/mobile/app-update/packages',
    });
    await expect(service.downloadApk(release, () => {})).rejects.toThrow(
      'Gagal mengunduh APK (HTTP 503).',
    );
    expect(updater.files.paths()).toEqual([]);
  });

  // The size 5000 matches what the handlers for cdn.example and plain.example serve, so a download
  // from there passes the size check.
  const elsewhereRelease = (apkUrl: string): ReleaseUpdateInfo => ({
    versionName: '2.0.0',
    buildNumber: 200,
    tagName: 'v2.0.0',
    apkUrl,
    changelog: '',
    apkSize: 5000,
    sha256: '',
    source: 'server',
  });

  it('downloads an https address elsewhere without the token', async () => {
    const { service } = await device();
    await service.downloadApk(elsewhereRelease('https://cdn.example/p.apk'), () => {});
    expect(elsewhere).toEqual([{ url: 'https://cdn.example/p.apk', authorization: null }]);
  });

  // The last two addresses begin with the text of the base URL without lying under it. A bare
  // prefix comparison would take them for the back office's own and let them through with the
  // token.
  it.each(['http://plain.example/p.apk', `${simBaseUrl}.evil/p.apk`, `${simBaseUrl}evil/p.apk`])(
    'refuses the plain-http address %s before any request',
    async (apkUrl) => {
      const { service, updater } = await device();
      await expect(service.downloadApk(elsewhereRelease(apkUrl), () => {})).rejects.toThrow(
        updateTexts.thirdPartyNeedsHttps,
      );
      expect(elsewhere).toEqual([]);
      expect(updater.files.paths()).toEqual([]);
    },
  );

  // The first address is https and may be requested; its 302 leads to plain http, and the rule is
  // applied again to that target.
  it('does not follow a redirect off https', async () => {
    const { service, updater } = await device();
    await expect(
      service.downloadApk(elsewhereRelease('https://cdn.example/hop.apk'), () => {}),
    ).rejects.toThrow(updateTexts.thirdPartyNeedsHttps);
    expect(updater.files.paths()).toEqual([]);
  });

  it('does not take a redirect whose target the browser hides', async () => {
    const updater = new MemoryUpdater();
    // A plain Response has status 200 and would pass for the package itself. Its type is a
    // read-only getter, so it is overridden with defineProperty to look like the answer a browser
    // gives for a redirect it will not reveal.
    const hidden = new Response(null);
    Object.defineProperty(hidden, 'type', { value: 'opaqueredirect' });
    updater.requestHop = async () => hidden;
    const { service } = await device(updater);
    await expect(
      service.downloadApk(elsewhereRelease('https://cdn.example/p.apk'), () => {}),
    ).rejects.toThrow(updateTexts.thirdPartyNeedsHttps);
    expect(updater.files.paths()).toEqual([]);
  });

  it('passes a broken stream on and keeps what was written', async () => {
    const { service, updater } = await device();
    stand.server.use(
      http.get('https://cdn.example/broken.apk', () => {
        // pull runs again once the stream wants more data: the first call delivers 100 bytes, the
        // second ends in the error.
        let sent = false;
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            if (!sent) {
              sent = true;
              controller.enqueue(samplePackage(100));
              return;
            }
            // Fails once the first piece has been taken, as a dropped connection would.
            await new Promise((resolve) => setTimeout(resolve, 20));
            // error() discards chunks still queued in the stream, so without the wait above the
            // 100 bytes might not reach the file.
            controller.error(new TypeError('network error'));
          },
        });
        return new HttpResponse(body);
      }),
    );
    await expect(
      service.downloadApk(elsewhereRelease('https://cdn.example/broken.apk'), () => {}),
    ).rejects.toThrow('network error');
    // Unlike a finished download that fails a check, an interrupted one leaves its partial file
    // behind. A tag without a plus sign goes into the file name as it is.
    expect(updater.files.bytes('/tmp/PravelPOS-v2.0.0.apk')?.length).toBe(100);
  });
});

describe('installApk', () => {
  // No answer from the updater counts as launched; NEED_PERMISSION is passed on so the caller can
  // tell it apart.
  it.each([
    { answer: null, result: 'LAUNCHED' },
    { answer: 'LAUNCHED', result: 'LAUNCHED' },
    { answer: 'NEED_PERMISSION', result: 'NEED_PERMISSION' },
  ])('the updater answers $answer: $result', async ({ answer, result }) => {
    const { service, updater } = await device(new MemoryUpdater({ install: answer }));
    await expect(service.installApk('/tmp/p.apk')).resolves.toBe(result);
    expect(updater.installRequests).toEqual(['/tmp/p.apk']);
  });

  it('fails where there is no installer', async () => {
    // A MemoryUpdater made without the install option has no installer, so the call rejects
    // instead of returning a result.
    const { service } = await device();
    await expect(service.installApk('/tmp/p.apk')).rejects.toThrow(
      'Instalasi APK otomatis hanya tersedia pada perangkat Android.',
    );
  });
});
