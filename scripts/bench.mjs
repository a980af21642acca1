// Runs every benchmark under bench/ (each prints its figures against their budgets) in a headless
// Chromium, and fails when any of them fails.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
const chromium = ensureChromium();
const benches = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
if (benches.length === 0) {
  console.error('No benchmarks found under bench/.');
  process.exit(1);
}
const failed = [];
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync('npx', ['tsx', join('bench', name)], {
    stdio: 'inherit',
    cwd: root,
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  if (result.status !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nBenchmarks that failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll benchmarks within their budgets.');
