// Everything CI runs, in order: type check, lint, unit and component tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
/**
 * Resolved before the first step, so a missing browser stops the run at once and not after the
 * build.
 */
const chromium = ensureChromium();

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Biome', 'npx', ['biome', 'ci', '.']],
  ['Unit and component tests', 'npx', ['vitest', 'run']],
  ['Build', 'npx', ['vite', 'build']],
  ['Browser tests', 'npx', ['vitest', 'run', '--config', 'e2e/vitest.e2e.config.ts']],
];

// Steps run one at a time and the first failure ends the run; a step killed by a signal has no
// status and exits with 1.
for (const [title, command, args] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
