/*
 * Pins down the decisions the self-update makes without network or device: version order, tag
 * parsing, asset choice, the two release readers, the stored file name, the base-address rule and
 * the megabyte text. Tables of inputs go straight to the functions, and no case depends on another
 * having run. The two readers are also compared as whole objects, so a changed default or an extra
 * field fails there.
 */
import { describe, expect, it } from 'vitest';
import {
  choosePackageAsset,
  formatMb,
  isRemoteNewer,
  liesUnderBaseUrl,
  packageFileName,
  parseTag,
  readGithubRelease,
  readServerRelease,
} from './releaseInfo';

describe('isRemoteNewer', () => {
  // Builds decide first, so 130 beats 129 even though 1.3.0 drops to 1.2.0. Between equal builds
  // the pieces compare as numbers: 10 beats 9 in 1.2.10, and x counts as 0, so 1.x.3 against 1.0.4
  // is settled by 3 < 4.
  it.each([
    // installed build, version, remote build, version, newer
    [129, '1.2.9', 129, '1.2.10', true],
    [129, '1.3.0', 130, '1.2.0', true],
    [130, '1.2.0', 129, '9.9.9', false],
    [5, '1.2', 5, '1.2.0', false],
    [5, '1.2', 5, '1.2.1', true],
    [5, '1.0.3', 5, '1.x.3', false],
    [5, '1.x.3', 5, '1.0.4', true],
    [5, '2.0.0', 5, '2.0.0', false],
  ])('installed %i %s, remote %i %s: %s', (ib, iv, rb, rv, newer) => {
    expect(isRemoteNewer(ib, iv, rb, rv)).toBe(newer);
  });
});

describe('parseTag', () => {
  // Just one leading v is removed: vv2.4.1 becomes v2.4.1, misses the pattern and is kept whole as
  // the version, with build 1.
  it.each([
    ['2.4.1+37', '2.4.1', 37],
    ['v2.4.1+37', '2.4.1', 37],
    [' V2.4.1+37 ', '2.4.1', 37],
    ['2.4.1-b12', '2.4.1', 12],
    ['2.4.1-B12', '2.4.1', 12],
    ['2.4.1', '2.4.1', 1],
    ['release-7', 'release-7', 1],
    ['vv2.4.1', 'v2.4.1', 1],
    ['', '1.0.0', 1],
    ['v', '1.0.0', 1],
  ])('%j gives %s build %i', (tag, versionName, buildNumber) => {
    expect(parseTag(tag)).toEqual({ versionName, buildNumber });
  });
});

describe('the package asset of a release', () => {
  const asset = (name: string) => ({ name, browser_download_url: `https://x/${name}` });
  // The string 'junk' heads each list to show that entries which are not objects are dropped. The
  // search stops at the first .apk without "latest"; if all have it, the last one seen remains,
  // hence b-latest.APK.
  it.each([
    { names: ['app-latest.apk'], chosen: 'app-latest.apk' },
    { names: ['app-latest.apk', 'app-2.0.apk'], chosen: 'app-2.0.apk' },
    { names: ['app-2.0.apk', 'app-latest.apk'], chosen: 'app-2.0.apk' },
    { names: ['a-LATEST.apk', 'b-latest.APK'], chosen: 'b-latest.APK' },
    { names: ['notes.txt', 'app.aab'], chosen: null },
  ])('$names: $chosen', ({ names, chosen }) => {
    expect(choosePackageAsset(['junk', ...names.map(asset)])?.name ?? null).toBe(chosen);
  });
});

describe('readGithubRelease', () => {
  const release = (assetFields: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    tag_name: 'v2.4.1+37',
    body: '  Perbaikan.\n',
    assets: [{ name: 'pravelpos.apk', ...assetFields }],
    ...extra,
  });

  // The size arrives as text and still becomes a number. The digest is trimmed before its prefix
  // is matched in any case, then trimmed and lower-cased again.
  it('reads the tag, the notes, the size and the announced digest', () => {
    expect(
      readGithubRelease(
        release({
          browser_download_url: 'https://gh/p.apk',
          size: '2048',
          digest: ' SHA256: ABCDEF ',
        }),
      ),
    ).toEqual({
      versionName: '2.4.1',
      buildNumber: 37,
      tagName: 'v2.4.1+37',
      apkUrl: 'https://gh/p.apk',
      changelog: 'Perbaikan.',
      apkSize: 2048,
      sha256: 'abcdef',
      source: 'github',
    });
  });

  it.each([
    { what: 'a plain-http address', fields: { browser_download_url: 'http://gh/p.apk' } },
    { what: 'no address', fields: {} },
  ])('finds nothing for $what', ({ fields }) => {
    expect(readGithubRelease(release(fields))).toBeNull();
  });

  it('leaves a digest of another kind unannounced', () => {
    const read = readGithubRelease(
      release({ browser_download_url: 'https://gh/p.apk', digest: 'md5:abc' }),
    );
    expect(read).toMatchObject({ sha256: '', apkSize: 0 });
  });
});

describe('readServerRelease', () => {
  // A plain-http address is accepted here, unlike in the GitHub reader; downloadApk applies the
  // address rule later, when the base URL is known.
  it('fills what the server leaves out', () => {
    expect(readServerRelease({ apk_url: 'http://srv/p.apk' })).toEqual({
      versionName: '1.0.0',
      buildNumber: 1,
      tagName: '',
      apkUrl: 'http://srv/p.apk',
      changelog: '',
      apkSize: 0,
      sha256: '',
      source: 'server',
    });
  });

  it.each([
    [{ apk_sha256: ' AB12 ', sha256: 'ff' }, 'ab12'],
    [{ sha256: 'FF' }, 'ff'],
  ])('digest of %j: %s', (fields, sha256) => {
    expect(readServerRelease({ apk_url: 'x', ...fields })?.sha256).toBe(sha256);
  });

  it('counts a release without a package address as none', () => {
    expect(readServerRelease({ version_name: '2.0.0', build_number: 200 })).toBeNull();
  });
});

// A slash must not survive, because downloadApk joins this name onto a directory path.
it.each([
  ['v1.3.0+130', 'PravelPOS-v1.3.0_130.apk'],
  ['rilis 2/b', 'PravelPOS-rilis_2_b.apk'],
  ['', 'PravelPOS-.apk'],
])('the package of tag %j is stored as %s', (tag, name) => {
  expect(packageFileName(tag)).toBe(name);
});

it.each([
  ['http://srv:8000', 'http://srv:8000', true],
  ['http://srv:8000/files/p.apk', 'http://srv:8000', true],
  ['http://srv:80001/p.apk', 'http://srv:8000', false],
  ['http://srv:8000.evil/p.apk', 'http://srv:8000', false],
])('%s lies under %s: %s', (url, base, under) => {
  expect(liesUnderBaseUrl(url, base)).toBe(under);
});

it.each([
  [0, '0 MB'],
  [1, '0.0 MB'],
  [1_572_864, '1.5 MB'],
  [10 * 1_048_576, '10.0 MB'],
])('%i bytes read %s', (bytes, text) => {
  expect(formatMb(bytes)).toBe(text);
});
