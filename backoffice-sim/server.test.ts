/*
 * Tests which browser origins may read the simulator's answers. Each request goes straight to
 * sim.fetch, with no browser involved, so the tests look at the CORS headers a browser would act
 * on. The first simulator is given two allowed origins and the last test makes one with none.
 */
import { describe, expect, test } from 'vitest';
import { createSimulator } from './server';

const demo = 'http://127.0.0.1:5173';
const browserTests = 'http://127.0.0.1:14173';

/**
 * Imitates the OPTIONS request a browser sends ahead of a GET that carries an Authorization
 * header.
 */
function preflight(origin: string): Request {
  return new Request('http://sim.test/api/profile', {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'authorization',
    },
  });
}

describe('calls from a browser page', () => {
  const sim = createSimulator({ allowedOrigins: [demo, browserTests] });

  test.each([
    ['the demo app', demo, true],
    ['the browser tests’ app', browserTests, true],
    ['another site', 'https://toko-lain.example', false],
    ['another port of the same host', 'http://127.0.0.1:8080', false],
    ['a host that starts like the app’s', `${demo}.example`, false],
    ['an opaque origin', 'null', false],
  ])('a preflight from %s (%s): allowed %s', async (_case, origin, allowed) => {
    const response = await sim.fetch(preflight(origin));
    // A refused origin shows as a missing header, for which get returns null. The opaque origin is
    // the text 'null', so an echo of it would fail here. The near misses, another port and a
    // longer host, require a match on the whole origin, not on a prefix.
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(response.status).toBeLessThan(300);
      expect(response.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain(
        'authorization',
      );
    }
  });

  test('a simple request from another site is answered, but not for it to read', async () => {
    const response = await sim.fetch(
      new Request('http://sim.test/api/health', {
        headers: { Origin: 'https://toko-lain.example' },
      }),
    );
    // CORS does not stop the request from being handled. It is the browser that withholds the
    // answer when the header is missing.
    expect(response.status).toBe(200);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBeNull();
  });

  test('without configured origins no page may read an answer; callers without one still can', async () => {
    const bare = createSimulator();
    const fromPage = await bare.fetch(preflight(demo));
    expect(fromPage.headers.get('Access-Control-Allow-Origin')).toBeNull();
    // This request has no Origin header, so the empty list of origins does not affect it.
    const inProcess = await bare.fetch(new Request('http://sim.test/api/health'));
    expect(inProcess.status).toBe(200);
  });
});
