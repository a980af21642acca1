// The built app with the local back-office stand-in, for a first look: a newcomer opens the
// printed address and signs in with a printed demo account.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();

// Everything stays on this machine.
const host = '127.0.0.1';
const simPort = Number(process.env.SIM_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 5173);
const simUrl = `http://${host}:${simPort}`;
const appUrl = `http://${host}:${appPort}/`;
// Apart from dist/, so a packaged build never carries the stand-in's address.
const outDir = '.e2e-tmp/demo-dist';

console.log('Membangun aplikasi untuk demo...');
const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, NODE_ENV: 'production', VITE_DEFAULT_BASE_URL: simUrl },
});
if (build.status !== 0) {
  console.error('Build gagal.');
  process.exit(build.status ?? 1);
}

const children = [];
let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) child.kill('SIGTERM');
  }
  process.exit(code);
}

function start(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  children.push(child);
  child.on('exit', (code) => stopAll(code ?? 0));
  return child;
}

// The app's own pages are the only ones the stand-in answers for a browser.
start('npx', [
  'tsx',
  'backoffice-sim/main.ts',
  '--port',
  String(simPort),
  '--mode',
  'demo',
  '--allow-origin',
  new URL(appUrl).origin,
]);
start('npx', [
  'vite',
  'preview',
  '--outDir',
  outDir,
  '--port',
  String(appPort),
  '--host',
  host,
  '--strictPort',
]);

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

async function waitFor(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).status < 500) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

if (!(await waitFor(`${simUrl}/api/health`, 30_000)) || !(await waitFor(appUrl, 30_000))) {
  console.error('Stand-in atau aplikasi tidak menyala dalam 30 detik.');
  stopAll(1);
}

// The sign-ins come from the stand-in's fixture, the one place they are kept.
const { tsImport } = await import('tsx/esm/api');
const fixture = await tsImport(
  pathToFileURL(join(root, 'backoffice-sim/fixture.ts')).href,
  import.meta.url,
);
const signIns = fixture.demoSignIns();
const width = Math.max(...signIns.map((s) => `${s.login} / ${s.password}`.length));
console.log(`
  PravelPOS Mobile:      ${appUrl}
  Back-office stand-in:  ${simUrl}

  Masuk dengan:
${signIns.map((s) => `    ${`${s.login} / ${s.password}`.padEnd(width)}   ${s.about}`).join('\n')}

  Berhenti: Ctrl+C
`);
