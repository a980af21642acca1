import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { createControlApp } from './control';
import { createSimulator, type SimulatorOptions } from './server';

// A development peer: it binds the loopback address only, and its test switches exist only in
// test or demo mode.
const hostname = '127.0.0.1';

function arg(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** Every value given for a flag that may repeat. */
function args(name: string): string[] {
  return process.argv.flatMap((value, index, all) =>
    value === `--${name}` && index + 1 < all.length ? [all[index + 1]] : [],
  );
}

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const port = Number(arg('port') ?? '8787');
if (!Number.isInteger(port) || port < 1 || port > 65534) fail(`Port tidak valid: ${arg('port')}`);

// "--control" is the older spelling of test mode.
const mode = arg('mode') ?? (process.argv.includes('--control') ? 'test' : 'dev');
if (!['dev', 'test', 'demo'].includes(mode)) fail(`Mode tidak dikenal: ${mode} (dev, test, demo)`);
const withControl = mode === 'test' || mode === 'demo';

const ttlSeconds = arg('access-ttl');
const accessTokenTtlMs = ttlSeconds === undefined ? undefined : Number(ttlSeconds) * 1000;
if (accessTokenTtlMs !== undefined && !(accessTokenTtlMs > 0)) {
  fail(`--access-ttl harus berupa detik > 0: ${ttlSeconds}`);
}

// Only pages served from these origins may read the stand-in's answers. Without any given, the
// one `npm run dev` serves the app at (this project's Vite host on Vite's own default port).
const originArgs = args('allow-origin');
const allowedOrigins = (originArgs.length > 0 ? originArgs : ['http://127.0.0.1:5173']).map(
  (value) => {
    let origin = 'null';
    try {
      origin = new URL(value).origin;
    } catch {
      // reported below
    }
    if (origin === 'null') fail(`--allow-origin harus berupa alamat http(s): ${value}`);
    return origin;
  },
);

const options: SimulatorOptions = { auth: { accessTokenTtlMs }, allowedOrigins };
let sim = createSimulator(options);

// Going offline closes the listening socket, so the app sees refused connections, not errors.
const sockets = new Set<Socket>();
let api: Server | null = null;

function listen(): Promise<void> {
  return new Promise((resolve, reject) => {
    if (api) return resolve();
    const server = createServer(getRequestListener((request, env) => sim.fetch(request, env)));
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    server.once('error', reject);
    server.listen(port, hostname, () => resolve());
    api = server;
  });
}

function stop(): Promise<void> {
  return new Promise((resolve) => {
    const server = api;
    api = null;
    if (!server) return resolve();
    server.close(() => resolve());
    for (const socket of sockets) socket.destroy();
  });
}

await listen();
console.log(`Back-office stand-in listening on http://${hostname}:${port} (mode ${mode})`);
console.log(`Pages allowed to call it: ${allowedOrigins.join(', ')}`);

if (withControl) {
  const control = createControlApp({
    sim: () => sim,
    setOffline: (on) => (on ? stop() : listen()),
    isOffline: () => api === null,
    reset: () => {
      sim = createSimulator(options);
    },
  });
  createServer(getRequestListener((request) => control.fetch(request))).listen(
    port + 1,
    hostname,
    () => console.log(`Stand-in switches on http://${hostname}:${port + 1}`),
  );
}
