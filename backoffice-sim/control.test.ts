/*
 * Drives the switch app with in-memory requests and checks what each switch changes. The host
 * helper keeps the current simulator and an offline flag in closure variables, which the switch
 * app reaches through callbacks. Tests post to a switch and then look at the flag, the simulator's
 * switches or the simulator's own replies. Each test builds its own host, so queued failures and
 * delays do not carry over.
 */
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
    // A getter, because reset replaces the simulator; a plain property would keep returning the
    // first one.
    get sim() {
      return sim;
    },
    get offline() {
      return offline;
    },
  };
}

describe('test switches', () => {
  // Another site's page can send the first three kinds without a preflight.
  test.each([
    ['text/plain', 415],
    ['text/plain;charset=application/json', 415],
    ['application/x-www-form-urlencoded; x=application/json', 415],
    ['application/json-patch+json', 415],
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
    [' application/json ;charset=UTF-8', 200],
  ])('a change sent as %s: %i', async (contentType, status) => {
    const h = host();
    const reply = await h.post('/offline', { on: true }, contentType);
    expect(reply.status).toBe(status);
    // A 415 comes from the middleware before the handler runs, so the flag must still be false.
    expect(h.offline).toBe(status === 200);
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
    // 200 lies below the lower bound of 400, so the handler returns before it pushes to the queue.
    expect(h.sim.switches.failNext).toEqual([]);
  });

  test('reset brings a fresh stand-in back online', async () => {
    const h = host();
    await h.post('/offline', { on: true });
    await h.post('/delay', { ms: 500 });
    const before = h.sim;
    await h.post('/reset');
    // The host's reset only swaps the simulator; the flag clears because the route calls
    // setOffline(false) afterwards.
    expect(h.offline).toBe(false);
    expect(h.sim).not.toBe(before);
    expect(h.sim.switches.delayMs).toBe(0);
  });
});
