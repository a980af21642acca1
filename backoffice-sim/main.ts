import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { createSimulator } from './server';

function arg(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && process.argv[index + 1] ? process.argv[index + 1] : fallback;
}

const port = Number(arg('port', '8787'));
const hostname = arg('host', '127.0.0.1');
const withControl = process.argv.includes('--control');
const sim = createSimulator();

// Going offline closes the listening socket, so the app sees refused connections, not errors.
const sockets = new Set<Socket>();
let api: Server | null = null;

function listen(): Promise<void> {
  return new Promise((resolve) => {
    if (api) return resolve();
    const server = createServer(getRequestListener((request) => sim.fetch(request)));
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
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
console.log(`Back-office stand-in listening on http://${hostname}:${port}`);

if (withControl) {
  // Test switches, reachable only on the loopback address.
  const control = createServer(async (req, res) => {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    const reply = (status: number, data: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(data));
    };
    const path = req.url ?? '';
    if (path === '/offline') {
      if (body.on === true) await stop();
      else await listen();
      return reply(200, { offline: api === null });
    }
    if (path === '/delay') {
      sim.switches.delayMs = Number(body.ms ?? 0);
      return reply(200, { delayMs: sim.switches.delayMs });
    }
    if (path === '/fail-next') {
      sim.switches.failNext.push({
        status: Number(body.status ?? 500),
        pathPrefix: typeof body.pathPrefix === 'string' ? body.pathPrefix : undefined,
        body:
          typeof body.body === 'object' && body.body !== null
            ? (body.body as Record<string, unknown>)
            : undefined,
      });
      return reply(200, { queued: sim.switches.failNext.length });
    }
    if (path === '/expire-tokens') {
      sim.auth.expireAccessTokens();
      return reply(200, { ok: true });
    }
    if (path === '/log') return reply(200, sim.log);
    return reply(404, { message: 'unknown switch' });
  });
  control.listen(port + 1, '127.0.0.1', () => {
    console.log(`Stand-in switches on http://127.0.0.1:${port + 1}`);
  });
}
