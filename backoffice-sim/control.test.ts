import { describe, expect, test } from 'vitest';
import { createControlApp } from './control';
import { createSimulator } from './server';

function host() {
  let sim = createSimulator();
  let offline = false;
  const control = createControlApp({
    sim: () => sim,
    setOffline: async (on) => {
      offline = on;
    },
    isOffline: () => offline,
    reset: () => {
      sim = createSimulator();
    },
  });
  const post = (path: string, body: unknown = {}, contentType = 'application/json') =>
    control.fetch(
      new Request(`http://control.test${path}`, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: JSON.stringify(body),
      }),
    );
  return {
    post,
    get sim() {
      return sim;
    },
    get offline() {
      return offline;
    },
  };
}

describe('test switches', () => {
  test('a change sent as a plain form, as another site could, is refused', async () => {
    const h = host();
    const reply = await h.post('/offline', { on: true }, 'text/plain');
    expect(reply.status).toBe(415);
    expect(h.offline).toBe(false);
  });

  test('fail-next queues a refusal that the next matching request gets once', async () => {
    const h = host();
    await h.post('/fail-next', { status: 503, pathPrefix: '/api/health' });
    const first = await h.sim.fetch(new Request('http://sim.test/api/health'));
    const second = await h.sim.fetch(new Request('http://sim.test/api/health'));
    expect([first.status, second.status]).toEqual([503, 200]);
  });

  test('a status outside the error range is refused', async () => {
    const h = host();
    expect((await h.post('/fail-next', { status: 200 })).status).toBe(422);
    expect(h.sim.switches.failNext).toEqual([]);
  });

  test('reset brings a fresh stand-in back online', async () => {
    const h = host();
    await h.post('/offline', { on: true });
    await h.post('/delay', { ms: 500 });
    const before = h.sim;
    await h.post('/reset');
    expect(h.offline).toBe(false);
    expect(h.sim).not.toBe(before);
    expect(h.sim.switches.delayMs).toBe(0);
  });
});
