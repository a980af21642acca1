// The app with the local back-office stand-in, for a first look and for development.
import { spawn } from 'node:child_process';
import { ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();

const simPort = process.env.SIM_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const host = process.env.HOST ?? '127.0.0.1';
const simUrl = `http://${host}:${simPort}`;

const children = [];
function start(command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

start('npx', ['tsx', 'backoffice-sim/main.ts', '--port', simPort, '--host', host]);
start('npx', ['vite', '--port', appPort, '--host', host, '--strictPort'], {
  VITE_DEFAULT_BASE_URL: simUrl,
});

setTimeout(() => {
  console.log(`
  PravelPOS Mobile:        http://${host}:${appPort}/
  Back-office stand-in:    ${simUrl}
  Masuk dengan:            kasir / kasir123  (atau owner / owner123)
  Berhenti:                Ctrl+C
`);
}, 1500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(0);
  });
}
