// Keeps the committed Android project in step with the web build: the same Capacitor plugins on
// both sides, the app's own plugins under the names the web side calls, one app id and name.
// Runs without the Android SDK: it reads files, and where a JDK is installed compiles the
// updater plugin against small stubs of the Android APIs (scripts/android-stubs) and runs its
// path check.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classicBluetoothPluginName } from '../src/platform/bluetoothClassic';
import { updaterChannelName } from '../src/platform/updater';

/**
 * Taken from this file's own location, so the paths hold whatever directory the tests are started
 * in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');

/**
 * Segments are joined under the project root, and a single segment may hold slashes itself. A
 * missing file throws, which fails the calling test, or the whole file when read while the module
 * loads.
 */
function read(...path: string[]): string {
  return readFileSync(join(root, ...path), 'utf8');
}

function readJson(...path: string[]): unknown {
  return JSON.parse(read(...path));
}

/**
 * `typeof null` is also 'object' and arrays are objects too, so both are ruled out before a value
 * is indexed by key.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Once a step meets something that is not an object, `current` becomes undefined and stays so for
 * the remaining keys. A package.json without a `capacitor` section therefore yields undefined for
 * `capacitor.android.src` instead of throwing, and the filter on `npmPlugins` drops that package.
 */
function field(value: unknown, ...keys: string[]): unknown {
  let current = value;
  for (const key of keys) current = isObject(current) ? current[key] : undefined;
  return current;
}

/**
 * Walks the tree depth first and gives full paths in directory order, so callers that compare
 * lists sort them. A missing folder counts as empty. The pattern is anchored at the end: `.ts`
 * matches, `.tsx` does not.
 */
function sourceFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt|ts)$/.test(name) ? [path] : [];
  });
}

/** The names native plugin classes in these sources register under. */
function pluginNames(dir: string): string[] {
  const names: string[] = [];
  for (const file of sourceFiles(dir)) {
    // `name` has to be the first argument of the annotation. The `\s*` parts let the annotation
    // span several lines, and whatever follows the name, such as permissions, is ignored.
    for (const match of readFileSync(file, 'utf8').matchAll(
      /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/g,
    )) {
      names.push(match[1]);
    }
  }
  return names;
}

function keysOf(value: unknown): string[] {
  return isObject(value) ? Object.keys(value) : [];
}

const manifest = readJson('package.json');
/**
 * Keeps the order of package.json, regular dependencies before development ones. That order
 * matters because the plugin list built from it is compared position by position with the Gradle
 * files.
 */
const dependencies = [
  ...keysOf(field(manifest, 'dependencies')),
  ...keysOf(field(manifest, 'devDependencies')),
];

/** The npm packages the Capacitor CLI links into the Android project: those with Android sources. */
const npmPlugins = dependencies
  .map((pkg) => ({
    pkg,
    src: field(readJson('node_modules', pkg, 'package.json'), 'capacitor', 'android', 'src'),
  }))
  .filter((entry): entry is { pkg: string; src: string } => typeof entry.src === 'string')
  .map(({ pkg, src }) => ({
    pkg,
    gradleName: pkg.replace('@', '').replace('/', '-'),
    dir: `../node_modules/${pkg}/${src}`,
  }));

const appSources = join(android, 'app', 'src', 'main', 'java');
const config = readJson('capacitor.config.json');

describe('the Android project', () => {
  it('links exactly the Capacitor plugins of package.json, from node_modules', () => {
    const settings = read('android', 'capacitor.settings.gradle');
    // Captures the Gradle project name and its directory. `capacitor-android` is the Capacitor
    // runtime rather than a plugin, so it is left out before comparing.
    const included = [
      ...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g),
    ]
      .map((match) => ({ gradleName: match[1], dir: match[2] }))
      .filter((entry) => entry.gradleName !== 'capacitor-android');
    expect(included).toEqual(npmPlugins.map(({ gradleName, dir }) => ({ gradleName, dir })));

    const build = read('android', 'app', 'capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map(
      (m) => m[1],
    );
    expect(implemented).toEqual(npmPlugins.map(({ gradleName }) => gradleName));
  });

  it('loads the same plugins at run time once synced', () => {
    // Written by `cap sync` and not committed: checked where a sync has run.
    const path = join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json');
    if (!existsSync(path)) return;
    const listed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    // Content that is not an array is compared as it is, so the failure shows what the file held
    // instead of a type error from `map`.
    expect(Array.isArray(listed) ? listed.map((entry) => field(entry, 'pkg')) : listed).toEqual(
      npmPlugins.map(({ pkg }) => pkg),
    );
  });

  it('has a native side for every plugin the web side registers by name', () => {
    // `dir` starts with `..`, so joining it to android/ leads back to node_modules under the
    // project root.
    const available = new Set([
      ...npmPlugins.flatMap(({ dir }) => pluginNames(join(android, dir))),
      ...pluginNames(appSources),
    ]);
    // The scan below captures source text, not values: a call passing `updaterChannelName` yields
    // that identifier, which is looked up here. A plugin registered through another constant needs
    // an entry, or its name becomes `unknown constant ...` and the test fails naming it.
    const constants: Record<string, string> = { updaterChannelName, classicBluetoothPluginName };
    const registered = sourceFiles(join(root, 'src'))
      .filter((file) => !file.endsWith('.test.ts'))
      .flatMap((file) => [
        ...readFileSync(file, 'utf8').matchAll(/registerPlugin<[^>]*>\(\s*([^)\s,]+)/g),
      ])
      .map((match) => {
        const argument = match[1];
        const literal = /^'([^']+)'$/.exec(argument);
        return literal ? literal[1] : (constants[argument] ?? `unknown constant ${argument}`);
      });
    // Without this, a pattern that stopped matching would leave the loop below with nothing to
    // check and the test would pass.
    expect(registered.length).toBeGreaterThan(0);
    for (const name of registered) expect(available).toContain(name);
  });

  it("registers the app's own plugins under the names the web side calls", () => {
    // Sorted arrays rather than sets, so a name registered by two classes fails too.
    expect(pluginNames(appSources).sort()).toEqual(
      [updaterChannelName, classicBluetoothPluginName].sort(),
    );
    const activity = sourceFiles(appSources).find((file) => file.endsWith('MainActivity.java'));
    const registered = [
      ...readFileSync(activity ?? '', 'utf8').matchAll(/registerPlugin\((\w+)\.class\)/g),
    ];
    // Class names are taken from file names: `.../UpdaterPlugin.java` gives `UpdaterPlugin`. The
    // comparison below works both ways, catching an annotated class the activity does not register
    // and a registered class without the annotation.
    const classes = sourceFiles(appSources)
      .filter((file) => /@CapacitorPlugin\(/.test(readFileSync(file, 'utf8')))
      .map((file) => file.slice(file.lastIndexOf('/') + 1, -'.java'.length));
    expect(registered.map((match) => match[1]).sort()).toEqual(classes.sort());
  });

  it('carries the app id and name of capacitor.config.json', () => {
    const appId = field(config, 'appId');
    const gradle = read('android', 'app', 'build.gradle');
    // These are literal text matches, so the spacing and quoting in build.gradle count:
    // `applicationId` is written without an equals sign, `namespace` with one.
    expect(gradle).toContain(`applicationId "${appId}"`);
    expect(gradle).toContain(`namespace = "${appId}"`);
    // The package id doubles as the source folder: `id.pravelpos.mobile` maps to
    // id/pravelpos/mobile.
    expect(existsSync(join(appSources, ...String(appId).split('.'), 'MainActivity.java'))).toBe(
      true,
    );
    const strings = read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');
    expect(strings).toContain(`<string name="app_name">${field(config, 'appName')}</string>`);
  });

  it('keeps the Capacitor packages on one major version', () => {
    const majors = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map(
      (pkg) =>
        String(field(readJson('node_modules', pkg, 'package.json'), 'version')).split('.')[0],
    );
    expect(new Set(majors).size).toBe(1);
  });

  it("leaves the secure store's file out of every backup", () => {
    const plugin = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    // The preferences name is read from the installed plugin's source rather than repeated here,
    // so an upgrade that renames the file fails this test until the backup rules follow.
    const prefs = /"(\w+SharedPreferences)"/.exec(plugin)?.[1];
    expect(prefs).toBeDefined();
    const exclusion = `<exclude domain="sharedpref" path="${prefs}.xml" />`;
    const rules = join('android', 'app', 'src', 'main', 'res', 'xml');
    expect(read(rules, 'backup_rules.xml')).toContain(exclusion);
    const extraction = read(rules, 'data_extraction_rules.xml');
    // Splitting on a text found n times gives n + 1 parts, so 3 means two exclusions. Android's
    // extraction rules have separate sections for cloud backup and device transfer, and an
    // exclusion in one does not cover the other.
    expect(extraction.split(exclusion)).toHaveLength(3);
  });

  it("leaves the WebView's storage out of every backup, as the secure store", () => {
    // The WebView keeps IndexedDB (device id, session, offline queue, catalog) under app_webview.
    const exclusion = '<exclude domain="root" path="app_webview/" />';
    const rules = join('android', 'app', 'src', 'main', 'res', 'xml');
    // Two parts mean exactly one exclusion here; the extraction rules below need two, as for the
    // secure store.
    expect(read(rules, 'backup_rules.xml').split(exclusion)).toHaveLength(2);
    expect(read(rules, 'data_extraction_rules.xml').split(exclusion)).toHaveLength(3);
  });

  it('lets the file provider serve only the update folder and what the camera writes', () => {
    const paths = read('android', 'app', 'src', 'main', 'res', 'xml', 'file_paths.xml');
    const roots = [...paths.matchAll(/<([\w-]+-path)\s+name="[^"]*"\s+path="([^"]*)"\s*\/>/g)].map(
      (match) => `${match[1]} ${match[2]}`,
    );
    // An exact list, so a further path entry matched by the pattern fails the test until it is
    // added here on purpose.
    expect(roots).toEqual(['files-path updates/', 'external-files-path Pictures/']);
    const plugin = read(
      'android',
      'app',
      'src',
      'main',
      'java',
      'id',
      'pravelpos',
      'mobile',
      'UpdaterPlugin.java',
    );
    // `files-path` resolves against `getFilesDir()`, so these two lines tie the plugin's download
    // folder to the `updates/` entry checked above.
    expect(plugin).toContain('new File(getContext().getFilesDir(), UPDATES_DIR)');
    expect(plugin).toContain('UPDATES_DIR = "updates"');
  });
});

/**
 * `spawnSync` does not throw when the command is missing; its status is then null, and the suite
 * below is skipped.
 */
const hasJdk = spawnSync('javac', ['-version']).status === 0;

describe.skipIf(!hasJdk)('the updater plugin, compiled against stubs of Android', () => {
  const sources = join(appSources, 'id', 'pravelpos', 'mobile');
  let work = '';
  let classes = '';

  beforeAll(() => {
    // The temporary folder may itself be reached through a symbolic link. The expected answers are
    // canonical paths, so the base has to be canonical as well.
    work = realpathSync(mkdtempSync(join(tmpdir(), 'pravelpos-updater-')));
    classes = join(work, 'classes');
    const stubs = sourceFiles(join(root, 'scripts', 'android-stubs'));
    const compiled = spawnSync(
      'javac',
      [
        '-d',
        classes,
        ...stubs,
        join(sources, 'UpdaterPlugin.java'),
        join(sources, 'UpdatePackages.java'),
      ],
      { encoding: 'utf8' },
    );
    expect(compiled.status, compiled.stderr).toBe(0);
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it('accepts a file only when its canonical path lies in the update folder', () => {
    const updates = join(work, 'files', 'updates');
    mkdirSync(updates, { recursive: true });
    // Shares its leading text with `updates`, so a check by bare string prefix would wrongly take
    // it for the update folder.
    mkdirSync(join(work, 'files', 'updates-old'));
    mkdirSync(join(work, 'cache'));
    writeFileSync(join(updates, 'PravelPOS-v2.apk'), 'PK');
    writeFileSync(join(work, 'cache', 'other.apk'), 'PK');
    // The link lies inside the update folder but its target does not, which tells a canonical path
    // from a merely absolute one.
    symlinkSync(join(work, 'cache', 'other.apk'), join(updates, 'link.apk'));
    // Pairs of a path and the expected answer: the canonical path, or `refused`. The one leading
    // out through `..` is a template string because `join` would fold the dots before Java saw
    // them. The update folder itself is refused too.
    const cases: [string, string][] = [
      [join(updates, 'PravelPOS-v2.apk'), join(updates, 'PravelPOS-v2.apk')],
      [join(updates, '.', 'sub', '..', 'PravelPOS-v2.apk'), join(updates, 'PravelPOS-v2.apk')],
      [join(work, 'cache', 'other.apk'), 'refused'],
      [`${updates}/../../cache/other.apk`, 'refused'],
      [join(updates, 'link.apk'), 'refused'],
      [join(work, 'files', 'updates-old', 'x.apk'), 'refused'],
      [updates, 'refused'],
    ];
    const run = spawnSync(
      'java',
      [
        '-cp',
        classes,
        'id.pravelpos.mobile.UpdatePackagesCheck',
        'inside',
        updates,
        ...cases.map(([p]) => p),
      ],
      {
        encoding: 'utf8',
      },
    );
    expect(run.status, run.stderr).toBe(0);
    // One run answers the whole list with a line per path, in argument order, so answers are
    // matched by position.
    expect(run.stdout.trim().split('\n')).toEqual(cases.map(([, answer]) => answer));
  });

  it('removes on a check the packages of the installed build and older ones, keeping newer ones', () => {
    const updates = join(work, 'check', 'updates');
    mkdirSync(updates, { recursive: true });
    // With build 120 installed, 120 and 110 go and 130 stays. The partial package, whose content
    // is no number, and `notes.txt`, whose content 1 is below 120, must both survive.
    const files: Record<string, string> = {
      'PravelPOS-v1.2.0_120.apk': '120',
      'PravelPOS-v1.1.0_110.apk': '110',
      'PravelPOS-v1.3.0_130.apk': '130',
      'PravelPOS-partial.apk': 'PK',
      'notes.txt': '1',
    };
    for (const [name, build] of Object.entries(files)) writeFileSync(join(updates, name), build);
    const run = spawnSync(
      'java',
      ['-cp', classes, 'id.pravelpos.mobile.UpdatePackagesCheck', 'remove', updates, '120'],
      { encoding: 'utf8' },
    );
    expect(run.status, run.stderr).toBe(0);
    // The default sort goes by character code, so capitals come first and `notes.txt` ends the
    // list.
    expect(readdirSync(updates).sort()).toEqual([
      'PravelPOS-partial.apk',
      'PravelPOS-v1.3.0_130.apk',
      'notes.txt',
    ]);
  });
});
