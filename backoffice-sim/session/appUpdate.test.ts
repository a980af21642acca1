/*
 * Sends requests to the simulator's `fetch` to exercise the update check, the package downloads
 * and the latest-release record. Tests seed the state through `sim.appUpdate` first, because a
 * check or download can find only what was offered or published before it. Where a reply names a
 * package address, the test follows that address back into the same simulator, so the announced
 * address and the route that serves it are tested together. Expected digests are computed from the
 * same byte array that was seeded.
 */
import { describe, expect, test } from 'vitest';
import { createSimulator } from '../server';
import { signedInSim } from '../testSession';
import { packageChunkBytes, samplePackage, sha256Hex } from './appUpdate';

/**
 * `Request` needs an absolute URL, and the check builds `apk_url` from the origin of the request,
 * so this host turns up in that address.
 */
const base = 'http://sim.test';

async function get(sim: ReturnType<typeof createSimulator>, path: string, token?: string) {
  return sim.fetch(
    new Request(`${base}${path}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    }),
  );
}

/**
 * The plus sign in the tag ends up in the file name `PravelPOS-v1.3.0+130.apk`, so this release
 * also covers the percent-encoding of package addresses.
 */
const release = (apk = samplePackage(150_000)) => ({
  versionName: '1.3.0',
  buildNumber: 130,
  tagName: 'v1.3.0+130',
  changelog: 'Perbaikan struk.',
  apk,
});

describe('the update check of the stand-in', () => {
  test.each([
    { offered: false, withoutForce: true, force: false, answers: false },
    { offered: true, withoutForce: true, force: false, answers: true },
    { offered: true, withoutForce: false, force: false, answers: false },
    { offered: true, withoutForce: false, force: true, answers: true },
  ])(
    'offered $offered, to automatic checks $withoutForce, force $force: a release $answers',
    async ({ offered, withoutForce, force, answers }) => {
      const sim = createSimulator();
      if (offered) sim.appUpdate.offer(release());
      // With this flag off, an unforced check answers as if nothing were offered, so the third row
      // expects null data although a release exists. The status is 200 either way; only the null
      // tells the client there is no update.
      sim.appUpdate.offeredWithoutForce = withoutForce;
      const reply = await get(sim, `/api/mobile/app-update/check${force ? '?force=1' : ''}`);
      expect(reply.status).toBe(200);
      const { data } = (await reply.json()) as { data: Record<string, unknown> | null };
      expect(data !== null).toBe(answers);
    },
  );

  test('announces the package under its own address with size and digest, served to a signed-in user', async () => {
    const { sim, token } = await signedInSim('kasir');
    const apk = samplePackage(150_000);
    sim.appUpdate.offer(release(apk));
    const { data } = (await (await get(sim, '/api/mobile/app-update/check')).json()) as {
      data: Record<string, unknown>;
    };
    expect(data).toMatchObject({
      version_name: '1.3.0',
      build_number: 130,
      tag_name: 'v1.3.0+130',
      apk_size: 150_000,
      apk_sha256: sha256Hex(apk),
      changelog: 'Perbaikan struk.',
    });
    // The pathname keeps the `%2B` of the encoded file name, and the route has to decode it to
    // find the package.
    const path = new URL(String(data.apk_url)).pathname;
    expect((await get(sim, path)).status).toBe(401);

    const download = await get(sim, path, token);
    expect(download.headers.get('content-length')).toBe('150000');
    const reader = download.body?.getReader();
    const sizes: number[] = [];
    for (let r = await reader?.read(); r && !r.done; r = await reader?.read()) {
      sizes.push(r.value.length);
    }
    // 150,000 bytes leave as 65,536, 65,536 and 18,928, so the first chunk is a full one and the
    // sum proves that the short last one arrived too.
    expect(sizes[0]).toBe(packageChunkBytes);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(150_000);
    // The route records a download before it checks the sign-in, which is why the refused request
    // is listed first, with an empty header.
    expect(sim.appUpdate.downloads.map((d) => d.authorization)).toEqual(['', `Bearer ${token}`]);
  });

  test('a package served without a length sends none', async () => {
    const { sim, token } = await signedInSim('kasir');
    sim.appUpdate.offer(release(samplePackage(10)), { withoutLength: true });
    const reply = await get(
      sim,
      `/api/mobile/app-update/packages/${encodeURIComponent('PravelPOS-v1.3.0+130.apk')}`,
      token,
    );
    expect(reply.headers.get('content-length')).toBeNull();
    expect(new Uint8Array(await reply.arrayBuffer()).slice(0, 4)).toEqual(
      new Uint8Array([0x50, 0x4b, 0x03, 0x04]),
    );
  });
});

describe('the public release service as the stand-in plays it', () => {
  test('answers the latest release with https assets and their digests, and serves them', async () => {
    const sim = createSimulator();
    const apk = samplePackage(2000, 3);
    sim.appUpdate.publishOnGithub('toko/pos', {
      tagName: 'v2.0.0+200',
      body: 'Rilis besar.',
      packages: [{ name: 'pravelpos-2.0.0.apk', bytes: apk }],
    });
    const reply = await get(sim, '/github/repos/toko/pos/releases/latest');
    const json = (await reply.json()) as { tag_name: string; assets: Record<string, unknown>[] };
    expect(json.tag_name).toBe('v2.0.0+200');
    expect(json.assets[0]).toMatchObject({
      name: 'pravelpos-2.0.0.apk',
      size: 2000,
      digest: `sha256:${sha256Hex(apk)}`,
    });
    const url = new URL(String(json.assets[0].browser_download_url));
    expect(url.protocol).toBe('https:');
    // The asset address points at another host, while the simulator answers for that host under
    // `/github`, so the prefix is put before the path.
    const download = await get(sim, `/github${url.pathname}`);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(apk);
    expect((await get(sim, '/github/repos/toko/lain/releases/latest')).status).toBe(404);
  });
});
