/*
 * Runs the browser tests through their own Vitest config against the Chromium that setup finds,
 * forwarding extra command-line arguments and the exit status.
 */
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.e2e.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
