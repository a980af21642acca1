/*
 * Drives sign-in, token refresh, sign-out and the cross-origin preflight through the simulator's
 * HTTP routes, reaching into `sim.auth` only for state that no request here can set. The helpers
 * build on one another: `call` sends a request and parses the reply, `login` and `refresh` wrap it
 * for their routes, and `signIn` returns the token pair that later steps present. Tests about
 * lifetimes and locks replace the clock, so they move time by exact amounts instead of waiting.
 */
import { describe, expect, test } from 'vitest';
import { demoPasswords } from '../fixture';
import { createSimulator, type Simulator, type SimulatorOptions } from '../server';

const base = 'http://sim.test';
/**
 * Default for both sign-in and refresh. The two must name the same device, or the refresh is
 * refused.
 */
const device = 'device-a';

interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

async function call(
  sim: Simulator,
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Reply> {
  // The caller's headers may replace `Accept`, but the content type and bearer token set below win
  // over them.
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  const response = await sim.fetch(
    new Request(`${base}${path}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    }),
  );
  // Read as text first because parsing an empty body as JSON would throw; such a reply gets an
  // empty object instead.
  const text = await response.text();
  return {
    status: response.status,
    body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
    headers: response.headers,
  };
}

function login(sim: Simulator, name: string, password: string, deviceId = device) {
  return call(sim, 'POST', '/api/mobile/auth/login', {
    body: { login: name, password, device_id: deviceId, device_name: 'test' },
  });
}

/**
 * Leaves out `token_type`, which the sign-in reply carries and the refresh reply does not.
 */
interface Tokens {
  access_token: string;
  refresh_token: string;
}

/**
 * Works on successful replies only: an error reply has no `data`, so reading `tokens` from it
 * throws.
 */
function tokensOf(reply: Reply): Tokens {
  const data = reply.body.data as { tokens: Tokens };
  return data.tokens;
}

/**
 * The name must be a key of `demoPasswords`, so an e-mail address will not do here. The status is
 * checked before the tokens are read, so a refused sign-in fails on its status and not on a
 * missing field.
 */
async function signIn(sim: Simulator, name = 'kasir', deviceId = device): Promise<Tokens> {
  const reply = await login(sim, name, demoPasswords[name], deviceId);
  expect(reply.status).toBe(200);
  return tokensOf(reply);
}

/**
 * Returns the whole reply and not the tokens, since several tests expect a refusal.
 */
function refresh(sim: Simulator, token: string, deviceId = device) {
  return call(sim, 'POST', '/api/mobile/auth/refresh', {
    body: { refresh_token: token, device_id: deviceId },
  });
}

/** A stand-in whose clock the test moves. */
function withClock(options: SimulatorOptions['auth'] = {}) {
  // The simulator gets a function that reads this variable on each call, so a later `advance`
  // affects sessions and locks that already exist.
  let now = Date.parse('2025-03-01T08:00:00Z');
  const sim = createSimulator({ now: () => new Date(now), auth: options });
  return {
    sim,
    advance(ms: number) {
      now += ms;
    },
  };
}

describe('sign-in', () => {
  test.each([
    { name: 'owner', password: 'owner123', status: 200, code: undefined },
    { name: 'OWNER@pravelpos.test', password: 'owner123', status: 200, code: undefined },
    { name: 'kasir', password: 'salah123', status: 401, code: 'INVALID_CREDENTIALS' },
    { name: 'tidakada', password: 'kasir123', status: 401, code: 'INVALID_CREDENTIALS' },
    { name: 'kasir', password: ' kasir123', status: 401, code: 'INVALID_CREDENTIALS' },
    { name: 'nonaktif', password: 'nonaktif123', status: 403, code: 'USER_INACTIVE' },
    // The account's state is told only to someone who knows its password.
    { name: 'nonaktif', password: 'salah', status: 401, code: 'INVALID_CREDENTIALS' },
    { name: '', password: 'kasir123', status: 422, code: 'INVALID_CREDENTIALS_INPUT' },
    { name: 'kasir', password: '', status: 422, code: 'INVALID_CREDENTIALS_INPUT' },
  ])('$name with $password gives $status $code', async ({ name, password, status, code }) => {
    // A new simulator for each row keeps the failed attempts of one row from counting towards the
    // lock in another. The row with a leading space in the password fails because the route trims
    // the login name but not the password.
    const reply = await login(createSimulator(), name, password);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
  });

  test('a sign-in without a device id is refused as incomplete input', async () => {
    // The name and password are right, so the missing device id is the only cause of the 422.
    const reply = await call(createSimulator(), 'POST', '/api/mobile/auth/login', {
      body: { login: 'kasir', password: 'kasir123' },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.code).toBe('INVALID_CREDENTIALS_INPUT');
  });

  test('the reply carries the tokens and the session records the client stores', async () => {
    const reply = await login(createSimulator(), 'owner', 'owner123');
    const data = reply.body.data as Record<string, unknown>;
    // Comparing the key list also fixes the order: the issued pair first, then `token_type`.
    expect(Object.keys(data.tokens as object)).toEqual([
      'access_token',
      'refresh_token',
      'token_type',
    ]);
    expect(data.user).toMatchObject({ id: 1, username: 'owner', role: 1 });
    expect(data.granular_permissions).toEqual(['roles.view']);
    expect((data.branches as unknown[]).length).toBe(2);
    expect(data.receipt_profile).toMatchObject({ store_name: 'Toko Pravel Makmur' });
  });

  test('five failures lock the name for a minute, the right password included', async () => {
    const { sim, advance } = withClock();
    // The window opens at the first failure and lasts 60,000 ms. The clock stands still during the
    // loop, so `Retry-After` is the full 60 seconds. The lock is tested before the password, and
    // names are lower-cased, so `KASIR` with the right password is still held up.
    for (let i = 0; i < 5; i++) expect((await login(sim, 'kasir', 'salah')).status).toBe(401);
    const locked = await login(sim, 'KASIR', 'kasir123');
    expect(locked.status).toBe(429);
    expect(locked.headers.get('Retry-After')).toBe('60');
    // Another name is not held up by it.
    expect((await login(sim, 'owner', 'owner123')).status).toBe(200);
    // One second of the window is left here, so the name is still locked. Attempts refused with
    // 429 are not recorded as failures and do not extend the lock, which ends at exactly 60,000
    // ms.
    advance(59_000);
    expect((await login(sim, 'kasir', 'kasir123')).status).toBe(429);
    advance(1_000);
    expect((await login(sim, 'kasir', 'kasir123')).status).toBe(200);
  });

  test('a successful sign-in forgets the earlier failures', async () => {
    const sim = createSimulator();
    for (let i = 0; i < 4; i++) await login(sim, 'kasir', 'salah');
    expect((await login(sim, 'kasir', 'kasir123')).status).toBe(200);
    // If the first four failures still counted, the first one here would be the fifth and the last
    // sign-in would get 429.
    for (let i = 0; i < 4; i++) await login(sim, 'kasir', 'salah');
    expect((await login(sim, 'kasir', 'kasir123')).status).toBe(200);
  });
});

describe('tokens', () => {
  test('an access token stops working when its lifetime is over', async () => {
    const { sim, advance } = withClock({ accessTokenTtlMs: 60_000 });
    const { access_token } = await signIn(sim);
    // The token is good while the time is before its expiry: at 59,999 ms it still works, and at
    // 60,000 ms it is refused.
    advance(59_999);
    expect((await call(sim, 'GET', '/api/profile', { token: access_token })).status).toBe(200);
    advance(1);
    const expired = await call(sim, 'GET', '/api/profile', { token: access_token });
    expect(expired.status).toBe(401);
  });

  test('a refresh answers exactly 200 with a new pair and retires the old one', async () => {
    const sim = createSimulator();
    const first = await signIn(sim);
    const reply = await refresh(sim, first.refresh_token);
    expect(reply.status).toBe(200);
    const data = reply.body.data as Record<string, unknown>;
    expect(data).toHaveProperty('permissions');
    expect(data).toHaveProperty('branches');
    const second = tokensOf(reply);
    expect(second.access_token).not.toBe(first.access_token);
    expect(second.refresh_token).not.toBe(first.refresh_token);
    // The refresh overwrites both digests in the existing session, so the old access token matches
    // no session, although its lifetime is far from over.
    expect((await call(sim, 'GET', '/api/profile', { token: first.access_token })).status).toBe(
      401,
    );
    expect((await call(sim, 'GET', '/api/profile', { token: second.access_token })).status).toBe(
      200,
    );
    expect((await refresh(sim, first.refresh_token)).status).toBe(401);
  });

  test('a refresh token works only for the device it was issued to', async () => {
    const sim = createSimulator();
    const tokens = await signIn(sim);
    // A refused refresh leaves the session untouched, which is why the same token still works for
    // the right device two steps later.
    expect((await refresh(sim, tokens.refresh_token, 'device-b')).status).toBe(401);
    expect((await refresh(sim, tokens.refresh_token, '')).status).toBe(401);
    expect((await refresh(sim, tokens.refresh_token, device)).status).toBe(200);
  });

  test('expired access tokens can still be refreshed', async () => {
    const sim = createSimulator();
    const tokens = await signIn(sim);
    // This sets the expiry of the open sessions to zero. A refresh does not look at that expiry
    // and gives the session a new one.
    sim.auth.expireAccessTokens();
    expect((await call(sim, 'GET', '/api/profile', { token: tokens.access_token })).status).toBe(
      401,
    );
    const next = tokensOf(await refresh(sim, tokens.refresh_token));
    expect((await call(sim, 'GET', '/api/profile', { token: next.access_token })).status).toBe(200);
  });

  test('a user made inactive loses access and cannot refresh', async () => {
    const sim = createSimulator();
    const tokens = await signIn(sim);
    const kasir = sim.auth.users.find((u) => u.username === 'kasir');
    // The session itself stays open; the user's state is looked up again on each request and
    // refresh. Were the user not found, nothing would change and the 401 checks below would fail.
    if (kasir) kasir.is_active = false;
    expect((await call(sim, 'GET', '/api/profile', { token: tokens.access_token })).status).toBe(
      401,
    );
    expect((await refresh(sim, tokens.refresh_token)).status).toBe(401);
  });

  test('sign-out ends the session on the server', async () => {
    const sim = createSimulator();
    const tokens = await signIn(sim);
    const reply = await call(sim, 'POST', '/api/mobile/auth/logout', {
      token: tokens.access_token,
    });
    expect(reply.status).toBe(200);
    expect((await call(sim, 'GET', '/api/profile', { token: tokens.access_token })).status).toBe(
      401,
    );
    // Sign-out is given only the access token, but it removes the session record that holds both
    // digests, so the refresh token dies with it.
    expect((await refresh(sim, tokens.refresh_token)).status).toBe(401);
  });
});

describe('the browser build', () => {
  test('a preflight from the app origin is allowed to send the bearer token', async () => {
    const response = await createSimulator({ allowedOrigins: ['http://127.0.0.1:5173'] }).fetch(
      new Request(`${base}/api/profile`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:5173',
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      }),
    );
    // A preflight may succeed with 200 or 204, so only the range is checked.
    expect(response.status).toBeLessThan(300);
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:5173');
    // Header names are case-insensitive, so the list is lower-cased before the comparison.
    expect(response.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain(
      'authorization',
    );
  });
});
