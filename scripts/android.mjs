// Runs the Capacitor CLI for the Android project. The CLI needs Node.js 22 or newer while the rest
// of the project runs on the machine's Node.js, so an older machine Node gets a private Node 22
// taken from the npm registry's node-<os>-<arch> package and kept under node_modules/.cache.
//
//   node scripts/android.mjs sync        build the web bundle, then `cap sync android`
//   node scripts/android.mjs cap ARGS    any other CLI command, e.g. `cap add android`
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { ensureNodeModules, root } from './setup.mjs';

const neededMajor = 22;
const cacheDir = join(root, 'node_modules', '.cache', `node${neededMajor}`);

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
  }
}

function majorOf(version) {
  return Number(/^v?(\d+)/.exec(version)?.[1] ?? 0);
}

function versionOf(nodePath) {
  const result = spawnSync(nodePath, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : '';
}

function registryPackage() {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${os}-${process.arch}@${neededMajor}`;
}

/** A Node.js the CLI accepts: the machine's own when new enough, else the cached registry copy. */
export function ensureCliNode() {
  if (majorOf(process.version) >= neededMajor) return process.execPath;
  const binary = join(cacheDir, 'bin', process.platform === 'win32' ? 'node.exe' : 'node');
  if (existsSync(binary) && majorOf(versionOf(binary)) === neededMajor) return binary;

  console.log(`Mengambil Node.js ${neededMajor} untuk Capacitor CLI (${registryPackage()})...`);
  const work = mkdtempSync(join(tmpdir(), 'node-cli-'));
  try {
    run('npm', ['pack', registryPackage(), '--pack-destination', work, '--silent'], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const tarball = readdirSync(work).find((name) => name.endsWith('.tgz'));
    if (!tarball) throw new Error(`npm pack ${registryPackage()} left no tarball`);
    rmSync(cacheDir, { recursive: true, force: true });
    mkdirSync(cacheDir, { recursive: true });
    run('tar', [
      '-xzf',
      join(work, tarball),
      '-C',
      cacheDir,
      '--strip-components=1',
      'package/bin',
    ]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  chmodSync(binary, 0o755);
  const version = versionOf(binary);
  if (majorOf(version) !== neededMajor)
    throw new Error(`${binary} does not run (got "${version}")`);
  return binary;
}

/** Runs the project's own Capacitor CLI under a Node.js it accepts. */
export function cap(args) {
  const node = ensureCliNode();
  const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  run(node, [cli, ...args], {
    // Whatever the CLI starts with `node` gets the same Node.js; CI=true keeps it from prompting
    // and from sending usage data.
    env: {
      ...process.env,
      PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}`,
      CI: 'true',
    },
  });
}

function main(argv) {
  const [command = 'sync', ...rest] = argv;
  ensureNodeModules();
  if (command === 'sync') {
    run('npx', ['vite', 'build']);
    cap(['sync', 'android', ...rest]);
  } else if (command === 'cap') {
    cap(rest);
  } else {
    console.error('Usage: node scripts/android.mjs [sync | cap <capacitor arguments>]');
    process.exit(2);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
