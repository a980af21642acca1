/*
 * Exercises the API client against mocked HTTP: requests and replies, token refresh, sign-in and
 * sign-out, several tabs over one session, failing device storage, and uploads. The earlier groups
 * and the uploads answer with small handlers written for one test. The session groups route
 * requests to a fresh simulator, which keeps real sessions and counts refreshes and sign-outs, so
 * both the device's and the server's view can be checked. Races are made repeatable by holding a
 * reply or a storage write until the test lets it go. Handlers are reset after each test, so a
 * test has to register its own before it sends anything.
 */
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { demoPasswords } from '../../../backoffice-sim/fixture';
import { createSimulator, type Simulator } from '../../../backoffice-sim/server';
import { MemoryKeyValueBackend } from '../../platform/keyValueStore';
import { createMemoryPlatform, type Platform } from '../../platform/platform';
import type { SecureStoreBackend } from '../../platform/secureStore';
import { WebSecureStore } from '../../platform/webSecureStore';
import { simBaseUrl } from '../../test/simServer';
import { AppPreferences } from '../storage/appPreferences';
import { ApiClient, errorMessageOf, loginErrorMessage } from './apiClient';
import { ApiException, TransportError } from './apiErrors';
import { ApiFormException, fieldErrorsOfError } from './apiFormErrors';
import { dec } from './jsonBody';

const base = 'http://server.test';
const server = setupServer();
// A request that no handler covers is an error, so a call the client was not expected to make does
// not pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Stores the tokens directly, so no sign-in request is made and tests can count requests from
 * zero. The preferences are returned with the client because most session checks read them after
 * the call.
 */
async function signedIn(access = 'old-access', refresh = 'old-refresh') {
  const prefs = await AppPreferences.init(createMemoryPlatform());
  await prefs.setBaseUrl(base);
  await prefs.saveTokens(access, refresh);
  return { prefs, api: new ApiClient(prefs) };
}

describe('requests', () => {
  test('query entries are laid over the path query; an empty map leaves it alone', async () => {
    const seen: string[] = [];
    server.use(
      http.get(`${base}/api/list`, ({ request }) => {
        seen.push(new URL(request.url).search);
        return HttpResponse.json({ data: [] });
      }),
    );
    const { api } = await signedIn();
    // The entry replaces `page` in its place and leaves `limit` as it was, giving
    // `?page=2&limit=10`. The second call shows that an empty map does not wipe the query already
    // in the path.
    await api.get('/api/list?page=1&limit=10', { query: { page: '2' } });
    await api.get('/api/list?page=1&limit=10', { query: {} });
    expect(seen).toEqual(['?page=2&limit=10', '?page=1&limit=10']);
  });

  test('headers carry the bearer token and the body is the encoded map', async () => {
    let headers: Headers | undefined;
    let body = '';
    server.use(
      http.post(`${base}/api/x`, async ({ request }) => {
        headers = request.headers;
        body = await request.text();
        return HttpResponse.json({ message: 'ok' });
      }),
    );
    const { api } = await signedIn();
    await expect(api.post('/api/x', { id: 1, amount: dec(5) })).resolves.toEqual({ message: 'ok' });
    expect(headers?.get('authorization')).toBe('Bearer old-access');
    expect(headers?.get('accept')).toBe('application/json');
    expect(headers?.get('content-type')).toBe('application/json');
    // Compared as text because parsing would hide the point: `dec(5)` must be written as 5.0,
    // which JSON.parse reads as the same number as 5.
    expect(body).toBe('{"id":1,"amount":5.0}');
  });

  // Callers can rely on getting an object. A blank body gives an empty one, JSON that is not an
  // object goes under `data`, null included, and text that is not JSON goes under `message`.
  test.each([
    { reply: () => new HttpResponse('   ', { status: 200 }), expected: {} },
    { reply: () => HttpResponse.json([1, 2]), expected: { data: [1, 2] } },
    { reply: () => HttpResponse.json(null), expected: { data: null } },
    { reply: () => HttpResponse.text('OK saja'), expected: { message: 'OK saja' } },
  ])('a reply body becomes an object: $expected', async ({ reply, expected }) => {
    server.use(http.get(`${base}/api/r`, reply));
    const { api } = await signedIn();
    await expect(api.get('/api/r')).resolves.toEqual(expected);
  });

  // The rows show the order in which a message is looked for: the texts under `errors` joined by
  // spaces, then `message`, then `code`. An empty `errors` object falls through to `message`. A
  // body that is not JSON is shown as it is, and an empty one gives a text with the status.
  test.each([
    { status: 500, body: '<html>Server Error</html>', message: '<html>Server Error</html>' },
    { status: 500, body: '', message: 'Permintaan gagal (500)' },
    {
      status: 422,
      body: JSON.stringify({ errors: { a: ['Satu', 'Dua'], b: 'Tiga' }, message: 'x' }),
      message: 'Satu Dua Tiga',
    },
    { status: 422, body: JSON.stringify({ errors: {}, message: 'Pesan' }), message: 'Pesan' },
    { status: 409, body: JSON.stringify({ code: 'CONFLICT' }), message: 'CONFLICT' },
  ])('status $status with body $body fails with "$message"', async ({ status, body, message }) => {
    server.use(http.get(`${base}/api/e`, () => new HttpResponse(body, { status })));
    const { api } = await signedIn();
    const error = await api.get('/api/e').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).message).toBe(message);
    expect((error as ApiException).statusCode).toBe(status);
    expect(String(error)).toBe(message);
  });

  test('the error rule reads texts, lists and other values of errors in order', () => {
    // Numbers and booleans inside `errors` are turned into text, and lists are flattened in key
    // order, which gives "1 true x". On the next line `message` is a number and is passed over, so
    // `code` is used.
    expect(errorMessageOf({ errors: { a: 1, b: [true, 'x'] } }, 400)).toBe('1 true x');
    expect(errorMessageOf({ message: 5, code: 'C' }, 400)).toBe('C');
  });

  test('the client time-out is a 408 naming the whole seconds', async () => {
    // The fake clock also moves along with real time, so the request's own asynchronous work can
    // go on while the test jumps ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      server.use(
        http.get(`${base}/api/slow`, async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      const { api } = await signedIn();
      // The rejection is caught at once and turned into a value. It happens while the clock is
      // being advanced, before the promise is awaited, and would otherwise count as unhandled.
      const pending = api.get('/api/slow', { timeoutMs: 6500 }).catch((e: unknown) => e);
      // 6600 ms is just past the limit of 6500 ms. The message rounds down to whole seconds, so
      // 6.5 s is reported as 6.
      await vi.advanceTimersByTimeAsync(6600);
      const error = (await pending) as ApiException;
      expect(error.statusCode).toBe(408);
      expect(error.message).toBe(
        'Koneksi ke server melebihi batas waktu (6 detik). Periksa jaringan atau server Anda.',
      );
      const pendingDefault = api.get('/api/slow').catch((e: unknown) => e);
      // Without a `timeoutMs` the limit is 20 s, and the jump goes 100 ms beyond it.
      await vi.advanceTimersByTimeAsync(20_100);
      expect(((await pendingDefault) as ApiException).message).toContain('(20 detik)');
    } finally {
      vi.useRealTimers();
    }
  });

  test('a refused connection passes through as a transport error', async () => {
    // This reply makes the fetch itself fail, so there is no status to report, and the error must
    // not be dressed up as an API error.
    server.use(http.get(`${base}/api/down`, () => HttpResponse.error()));
    const { api } = await signedIn();
    const error = await api.get('/api/down').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toMatch(/^ClientException: /);
  });
});

describe('token refresh on 401', () => {
  // Answers 200 to one bearer token and 401 to everything else. The token comes from a function
  // that is called for each request. A test that passes a token the refresh never hands out gets a
  // 401 on the retry as well.
  function protectedEndpoint(validToken: () => string) {
    return http.get(`${base}/api/me`, ({ request }) =>
      request.headers.get('authorization') === `Bearer ${validToken()}`
        ? HttpResponse.json({ data: { ok: true } })
        : HttpResponse.json({ message: 'Unauthenticated' }, { status: 401 }),
    );
  }

  test('three concurrent 401s share one refresh and each retries once', async () => {
    let refreshes = 0;
    const bodies: unknown[] = [];
    server.use(
      protectedEndpoint(() => 'new-access'),
      http.post(`${base}/api/mobile/auth/refresh`, async ({ request }) => {
        refreshes += 1;
        bodies.push(await request.text());
        // The expired access token must not travel with the refresh; the refresh token in the body
        // is what identifies the session.
        expect(request.headers.get('authorization')).toBeNull();
        // The pause keeps the refresh open while the other 401s come in, so they have to join the
        // one under way. With an instant reply the test could pass without any sharing.
        await delay(30);
        return HttpResponse.json({
          data: {
            tokens: { access_token: 'new-access', refresh_token: 'new-refresh' },
            branches: [{ id_cabang: 4 }],
          },
        });
      }),
    );
    const { prefs, api } = await signedIn();
    const results = await Promise.all([api.get('/api/me'), api.get('/api/me'), api.get('/api/me')]);
    expect(results).toEqual([
      { data: { ok: true } },
      { data: { ok: true } },
      { data: { ok: true } },
    ]);
    expect(refreshes).toBe(1);
    // Compared as text: the server reads the keys in this order.
    expect(bodies).toEqual([
      JSON.stringify({ refresh_token: 'old-refresh', device_id: prefs.deviceId }),
    ]);
    expect(prefs.accessToken).toBe('new-access');
    expect(prefs.refreshToken).toBe('new-refresh');
    // The refresh reply may carry branches next to the tokens, and these are stored too.
    expect(prefs.branches).toEqual([{ id_cabang: 4 }]);
    expect(prefs.isAuthenticated.value).toBe(true);
  });

  test('a failed refresh signs out once and every request fails with its 401', async () => {
    let refreshes = 0;
    server.use(
      protectedEndpoint(() => 'never'),
      http.post(`${base}/api/mobile/auth/refresh`, () => {
        refreshes += 1;
        return HttpResponse.json({ message: 'expired' }, { status: 401 });
      }),
    );
    const { prefs, api } = await signedIn();
    const signOuts: boolean[] = [];
    // Records each change of the signed-in state. The expected list holds a single `false`, so
    // three failing requests must not announce the sign-out three times.
    prefs.isAuthenticated.addListener(() => signOuts.push(prefs.isAuthenticated.value));
    const results = await Promise.all(
      [1, 2, 3].map(() => api.get('/api/me').catch((e: unknown) => e)),
    );
    expect(refreshes).toBe(1);
    expect(results.map((e) => (e as ApiException).statusCode)).toEqual([401, 401, 401]);
    expect(signOuts).toEqual([false]);
    expect(prefs.accessToken).toBeNull();
  });

  test('a second 401 after the retry fails without signing out', async () => {
    server.use(
      protectedEndpoint(() => 'never'),
      http.post(`${base}/api/mobile/auth/refresh`, () =>
        HttpResponse.json({ data: { tokens: { access_token: 'n', refresh_token: 'm' } } }),
      ),
    );
    const { prefs, api } = await signedIn();
    const error = (await api.get('/api/me').catch((e: unknown) => e)) as ApiException;
    expect(error.statusCode).toBe(401);
    expect(prefs.isAuthenticated.value).toBe(true);
    expect(prefs.accessToken).toBe('n');
  });

  test.each([
    {
      name: 'status other than 200',
      // The tokens in this reply are complete, so the status alone makes the refresh fail: 201 is
      // not accepted in place of 200.
      reply: () =>
        HttpResponse.json(
          { data: { tokens: { access_token: 'a', refresh_token: 'b' } } },
          { status: 201 },
        ),
    },
    { name: 'tokens missing', reply: () => HttpResponse.json({ data: {} }) },
    { name: 'connection refused', reply: () => HttpResponse.error() },
  ])('a refresh with $name counts as failed', async ({ reply }) => {
    server.use(
      protectedEndpoint(() => 'a'),
      http.post(`${base}/api/mobile/auth/refresh`, reply),
    );
    const { prefs, api } = await signedIn();
    await expect(api.get('/api/me')).rejects.toBeInstanceOf(ApiException);
    // In each of these cases the session is given up, and the waiting request fails with an API
    // error, even where the refresh failed on the connection.
    expect(prefs.isAuthenticated.value).toBe(false);
  });

  test('without a refresh token no refresh is sent', async () => {
    let refreshes = 0;
    server.use(
      protectedEndpoint(() => 'x'),
      http.post(`${base}/api/mobile/auth/refresh`, () => {
        refreshes += 1;
        return HttpResponse.json({});
      }),
    );
    const { api } = await signedIn('old', '');
    await expect(api.get('/api/me')).rejects.toBeInstanceOf(ApiException);
    expect(refreshes).toBe(0);
  });
  test('a 401 that lands after another sign-in is not sent again under the new token', async () => {
    let release: () => void = () => undefined;
    // Holds back the first reply until `release` is called. The promise runs its function at once,
    // so `release` is already the real resolver when the next line runs.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${base}/api/me`, async ({ request }) => {
        seen.push(request.headers.get('authorization'));
        // The request is recorded before it waits, so the test can see that it has arrived. Any
        // later request would be answered without delay.
        if (seen.length === 1) await held;
        return request.headers.get('authorization') === 'Bearer next-access'
          ? HttpResponse.json({ data: { ok: true } })
          : HttpResponse.json({ message: 'Unauthenticated' }, { status: 401 });
      }),
    );
    const { prefs, api } = await signedIn();
    const request = api.get('/api/me').catch((error: unknown) => error);
    // The session may be swapped only after the request has left with the old token; otherwise it
    // would go out under the new one and prove nothing.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await prefs.clearAuth();
    await prefs.saveSessionPayload({
      tokens: { access_token: 'next-access', refresh_token: 'next-refresh' },
      user: { id: 9 },
    });
    release();
    expect(((await request) as ApiException).statusCode).toBe(401);
    // One entry means there was no retry: a request made for the first user must not run in the
    // name of the next. The new user's token is also still in place, so the late 401 did not sign
    // anyone out.
    expect(seen).toEqual(['Bearer old-access']);
    expect(prefs.accessToken).toBe('next-access');
  });
});

describe('sign-in', () => {
  // A known code decides first, whatever the status or message. Without one, 401, 403 and 429 have
  // fixed texts, and for other statuses the server's message is used, trimmed. A message that is
  // empty or merely repeats the code is useless to a cashier, so the general text with the status
  // takes its place. The code `constructor` checks that a name every object inherits is not taken
  // for a known code.
  test.each([
    [
      { code: 'USER_INACTIVE', message: 'x' },
      401,
      'Akun Anda sedang tidak aktif. Silakan hubungi Administrator toko.',
    ],
    [
      { code: 'INVALID_CREDENTIALS' },
      422,
      'Username/email atau password yang Anda masukkan salah. Silakan periksa kembali.',
    ],
    [
      { code: 'INVALID_CREDENTIALS_INPUT' },
      422,
      'Username/email dan password wajib diisi dengan benar.',
    ],
    [{}, 401, 'Username/email atau password yang Anda masukkan salah. Silakan periksa kembali.'],
    [{ message: 'x' }, 403, 'Akses ditolak. Akun Anda mungkin tidak aktif.'],
    [{}, 429, 'Terlalu banyak percobaan login gagal. Tunggu 1 menit lalu coba lagi.'],
    [{ message: '  Server sibuk  ' }, 503, 'Server sibuk'],
    [{ message: '' }, 422, 'Login gagal (Kode HTTP 422).'],
    [{ message: 'ERR_X', code: 'ERR_X' }, 500, 'Login gagal (Kode HTTP 500).'],
    [{ message: 'Kode asing', code: 'constructor' }, 400, 'Kode asing'],
  ])('reply %j with status %i gives "%s"', (body, status, message) => {
    expect(loginErrorMessage(body, status)).toBe(message);
  });

  test('a successful sign-in stores the session and sends no bearer token', async () => {
    let request: Request | undefined;
    let body: unknown;
    server.use(
      http.post(`${base}/api/mobile/auth/login`, async ({ request: r }) => {
        request = r;
        body = await r.text();
        return HttpResponse.json({
          data: {
            tokens: { access_token: 'a1', refresh_token: 'r1' },
            user: { id: 9 },
            branches: [{ id_cabang: 2 }],
          },
        });
      }),
    );
    const prefs = await AppPreferences.init(createMemoryPlatform());
    await prefs.setBaseUrl(base);
    const data = await new ApiClient(prefs).login('kasir', 'rahasia');
    expect(request?.headers.get('authorization')).toBeNull();
    // Compared as text, which fixes the order of the keys as well as their values.
    expect(body).toBe(
      JSON.stringify({
        login: 'kasir',
        password: 'rahasia',
        device_id: prefs.deviceId,
        device_name: 'PravelPOS Mobile',
      }),
    );
    expect(data.user).toEqual({ id: 9 });
    expect(prefs.accessToken).toBe('a1');
    // The active branch becomes 2 without a separate choice; it comes from the one branch in the
    // reply.
    expect(prefs.activeBranchId).toBe(2);
  });

  test('a refused connection gives the connection message without a status', async () => {
    server.use(http.post(`${base}/api/mobile/auth/login`, () => HttpResponse.error()));
    const prefs = await AppPreferences.init(createMemoryPlatform());
    await prefs.setBaseUrl(base);
    const error = (await new ApiClient(prefs)
      .login('a', 'b')
      .catch((e: unknown) => e)) as ApiException;
    // There was no reply, so the status stays undefined, which lets callers tell this case from a
    // refusal by the server.
    expect(error.statusCode).toBeUndefined();
    expect(error.message).toMatch(
      /^Gagal terhubung ke server \(http:\/\/server\.test\)\. Jika memakai HP fisik, ketuk "Atur URL Server" dan isi IP komputer\/domain server \(bukan 10\.0\.2\.2\)\. Detail: ClientException: /,
    );
  });

  test('a reply without a data object stores nothing', async () => {
    // `data` is a list here, not an object. The sign-in must reject before anything is stored, so
    // that no half session is left behind.
    server.use(http.post(`${base}/api/mobile/auth/login`, () => HttpResponse.json({ data: [1] })));
    const prefs = await AppPreferences.init(createMemoryPlatform());
    await prefs.setBaseUrl(base);
    await expect(new ApiClient(prefs).login('a', 'b')).rejects.toThrow();
    expect(prefs.isAuthenticated.value).toBe(false);
  });
});

describe('sign-out', () => {
  test('clears the session first, then tells the server with the old token', async () => {
    let authorization: string | null = null;
    let signedOutBefore = false;
    const { prefs, api } = await signedIn('tok', 'ref');
    server.use(
      http.post(`${base}/api/mobile/auth/logout`, ({ request }) => {
        authorization = request.headers.get('authorization');
        // Read inside the handler, at the moment the server hears of the sign-out. By then the
        // device has already forgotten the session, yet the request still carries the old token,
        // so the client must take the token before it clears.
        signedOutBefore = !prefs.isAuthenticated.value;
        // Even a 500 must not make the sign-out fail for the user, since the device is already
        // signed out.
        return new HttpResponse(null, { status: 500 });
      }),
    );
    await expect(api.logout()).resolves.toBeUndefined();
    expect(authorization).toBe('Bearer tok');
    expect(signedOutBefore).toBe(true);
  });

  test('a server that does not answer delays sign-out by at most 3 s', async () => {
    // Here the clock moves only when the test advances it, so the limit can be pinned to the
    // millisecond: still pending at 2999 ms, settled at 3000 ms.
    vi.useFakeTimers();
    try {
      server.use(
        http.post(`${base}/api/mobile/auth/logout`, async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      const { prefs, api } = await signedIn();
      let settled = false;
      void api.logout().then(() => {
        settled = true;
      });
      await vi.advanceTimersByTimeAsync(2999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(prefs.isAuthenticated.value).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

// ---- sessions against the stand-in ----

function gate() {
  // A gate is a promise that the test opens from outside. `open` is replaced while the promise is
  // being built, so the returned object already holds the real resolver. Opening it twice does no
  // harm, because a promise settles once.
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

/** The stand-in behind the test's MSW server, fresh for each test. */
function standIn(): Simulator {
  const sim = createSimulator();
  server.use(
    http.all(`${simBaseUrl}/*`, async ({ request }) => {
      // An exception in the simulator is passed on as a failed connection, so the client meets it
      // as a network error and not as a server reply.
      try {
        return await sim.fetch(request);
      } catch {
        return HttpResponse.error();
      }
    }),
  );
  return sim;
}

/**
 * Starts the app on the given platform without signing in. Passing a platform that shares its
 * stores with an earlier one acts as a second tab or a restart.
 */
async function openApp(platform: Platform = createMemoryPlatform()) {
  const prefs = await AppPreferences.init(platform);
  await prefs.setBaseUrl(simBaseUrl);
  return { prefs, api: new ApiClient(prefs) };
}

function sessionsOf(sim: Simulator, login: string): number {
  const user = sim.auth.findByLogin(login);
  // Throws for an unknown login, so a misspelt name cannot pass as a user with zero sessions.
  if (!user) throw new Error(`no user ${login}`);
  return sim.auth.sessionCount(user);
}

describe('sign-out while a token refresh is on its way', () => {
  // The two orders look the same to the client, whose refresh is unanswered in both, but the
  // server ends up differently. Each order is run with and without a following sign-in, because
  // the late reply must neither revive the old session nor overwrite the new one.
  test.each([
    { order: 'the server rotates first', rotateFirst: true, nextLogin: null },
    { order: 'the server rotates first', rotateFirst: true, nextLogin: 'supervisor' },
    { order: 'the sign-out reaches the server first', rotateFirst: false, nextLogin: null },
    {
      order: 'the sign-out reaches the server first',
      rotateFirst: false,
      nextLogin: 'supervisor',
    },
  ])(
    '$order, then sign-in of $nextLogin: the old session ends everywhere',
    async ({ rotateFirst, nextLogin }) => {
      const sim = standIn();
      const seen = gate();
      const release = gate();
      server.use(
        http.post(`${simBaseUrl}/api/mobile/auth/refresh`, async ({ request }) => {
          // In this order the server has already swapped the tokens and just the answer is held,
          // so the device signs out with tokens that have been replaced.
          if (rotateFirst) {
            const reply = await sim.fetch(request);
            seen.open();
            await release.opened;
            return reply;
          }
          // In this order the refresh is stopped before it reaches the simulator, so the sign-out
          // is handled first and the refresh arrives for a session that has ended.
          seen.open();
          await release.opened;
          return sim.fetch(request);
        }),
      );
      const { prefs, api } = await openApp();
      await api.login('kasir', demoPasswords.kasir);
      // The tokens on the device stay as they are. The server now refuses the access token, so the
      // next request gets a 401 and starts the refresh.
      sim.auth.expireAccessTokens();
      const request = api.get('/api/profile').catch((e: unknown) => e);
      await seen.opened;

      const signingOut = api.logout();
      // The sign-out must have reached the server while the refresh is still held. Opening the
      // gate earlier would let the two run one after the other and lose the race under test.
      await vi.waitFor(() => expect(sim.auth.logoutCount).toBe(1));
      if (nextLogin) await api.login(nextLogin, demoPasswords[nextLogin]);
      release.open();
      await signingOut;

      expect(((await request) as ApiException).statusCode).toBe(401);
      // Counted on the server: a session left here would stay usable although the user has signed
      // out on the device.
      expect(sessionsOf(sim, 'kasir')).toBe(0);
      if (nextLogin) {
        expect(prefs.user?.username).toBe(nextLogin);
        expect(sessionsOf(sim, nextLogin)).toBe(1);
        await expect(api.get('/api/profile')).resolves.toBeDefined();
      } else {
        expect(prefs.isAuthenticated.value).toBe(false);
        expect([prefs.accessToken, prefs.refreshToken, prefs.user]).toEqual([null, null, null]);
      }
    },
  );

  test('a device store that refuses to forget the session still signs out, server included', async () => {
    const sim = standIn();
    const backend = new MemoryKeyValueBackend();
    const { prefs, api } = await openApp(createMemoryPlatform({ keyValue: backend }));
    await api.login('kasir', demoPasswords.kasir);
    // Writes fail only from here on, after the sign-in has been stored, so the sign-out has
    // something it cannot erase. The session in memory must be cleared all the same, and the
    // server must still be told.
    backend.failWrites = true;
    await expect(api.logout()).resolves.toBeUndefined();
    expect(sessionsOf(sim, 'kasir')).toBe(0);
    expect(prefs.isAuthenticated.value).toBe(false);
    expect([prefs.accessToken, prefs.user, prefs.branches]).toEqual([null, null, []]);
    expect(prefs.permissions).toEqual({});
  });
});

describe('two tabs over one stored session', () => {
  // Gives each pair of tabs a store name of its own, so a session left by one test is not found by
  // the next.
  let vault = 0;

  /** Two copies of the app over one key-value store and one secure store, as browser tabs are. */
  async function twoTabs() {
    const keyValue = new MemoryKeyValueBackend();
    const name = `tabs-${vault++}`;
    // Each call builds a new platform over the same key-value store and the same store name. The
    // tabs share what is stored but not what they hold in memory, which is how one of them can
    // fall behind.
    const tabPlatform = (): Platform => ({
      ...createMemoryPlatform({ keyValue }),
      secureStore: new WebSecureStore(name, 'vault'),
    });
    const first = await openApp(tabPlatform());
    await first.api.login('kasir', demoPasswords.kasir);
    // Opened after the first tab has signed in, so it reads the session from storage. That is why
    // the server counts one session for both tabs.
    const second = await openApp(tabPlatform());
    return { tabs: [first, second], nextStart: () => openApp(tabPlatform()) };
  }

  /** Web Locks as a browser gives them: one holder of a name at a time, in request order. */
  class TabLocks {
    /**
     * The last task queued under each name; a new request is chained behind it.
     */
    private readonly tails = new Map<string, Promise<unknown>>();
    request<T>(name: string, task: () => Promise<T>): Promise<T> {
      const run = (this.tails.get(name) ?? Promise.resolve()).then(() => task());
      // The stored tail swallows a failure, because a rejected tail would keep the tasks behind it
      // from ever running. The caller still gets `run` itself, with its error.
      this.tails.set(
        name,
        run.catch(() => undefined),
      );
      return run;
    }
  }

  /** The profile as the other tab asks for it; the tabs renewed the session for it. */
  async function bothSignedIn(tabs: { prefs: AppPreferences }[], sim: Simulator) {
    for (const tab of tabs) {
      expect(tab.prefs.isAuthenticated.value).toBe(true);
      expect(tab.prefs.accessToken).toBe(tabs[0].prefs.accessToken);
    }
    expect(sessionsOf(sim, 'kasir')).toBe(1);
  }

  test.each([{ renews: 'first' }, { renews: 'second' }])(
    'the $renews tab renews, the other takes its pair up: both tabs and the next start stay signed in',
    async ({ renews }) => {
      const sim = standIn();
      const { tabs, nextStart } = await twoTabs();
      const [early, late] = renews === 'first' ? tabs : [tabs[1], tabs[0]];
      sim.auth.expireAccessTokens();
      await early.api.get('/api/profile');
      // This tab still holds the expired token and is refused. It has to find the pair that the
      // other tab stored and retry with it; the refresh count of 1 proves that it did not ask for
      // a new pair itself.
      await expect(late.api.get('/api/profile')).resolves.toBeDefined();

      expect(sim.auth.refreshCount).toBe(1);
      await bothSignedIn(tabs, sim);
      // A new start knows just what is in storage, so it shows that the renewed pair was saved and
      // not merely held in memory.
      const restarted = await nextStart();
      expect(restarted.prefs.accessToken).toBe(early.prefs.accessToken);
      await expect(restarted.api.get('/api/profile')).resolves.toBeDefined();
    },
  );

  test.each([
    { renews: 'first', locks: 'Web Locks' },
    { renews: 'second', locks: 'Web Locks' },
    { renews: 'first', locks: 'a stored lease' },
    { renews: 'second', locks: 'a stored lease' },
  ])(
    'both tabs refreshing at once, the $renews one first, under $locks: one refresh, both stay signed in',
    async ({ renews, locks }) => {
      if (locks === 'Web Locks') {
        // Defined as configurable so that it can be deleted again in `finally`; a lock manager
        // left on `navigator` would change the runs that use the stored lease.
        Object.defineProperty(navigator, 'locks', { value: new TabLocks(), configurable: true });
      }
      try {
        const sim = standIn();
        const rotated = gate();
        const release = gate();
        server.use(
          http.post(`${simBaseUrl}/api/mobile/auth/refresh`, async ({ request }) => {
            const reply = await sim.fetch(request);
            // The count is read after the simulator has handled the request, so 1 means the first
            // refresh. A second one would be answered at once and show up in the count below.
            if (sim.auth.refreshCount === 1) {
              rotated.open();
              await release.opened;
            }
            return reply;
          }),
        );
        const { tabs, nextStart } = await twoTabs();
        const [early, late] = renews === 'first' ? tabs : [tabs[1], tabs[0]];
        sim.auth.expireAccessTokens();
        // The server has rotated the pair for one tab; its answer is still on the way when the
        // other tab's request is turned away too.
        const earlyRequest = early.api.get('/api/profile');
        await rotated.opened;
        // Tells whether the late tab gave up before the first refresh was answered. A tab that
        // waits as it should stays unsettled, so the wait below is allowed to run out after 500 ms
        // and its failure is ignored.
        let lateSettled = false;
        const lateRequest = late.api.get('/api/profile').finally(() => {
          lateSettled = true;
        });
        // Marks a rejection as handled while the test is busy elsewhere. The promise itself is
        // unchanged, and its outcome is still checked further down.
        lateRequest.catch(() => undefined);
        const profileAsks = () => sim.log.filter((e) => e.path === '/api/profile').length;
        // Two logged requests mean that both tabs have been refused with the expired token, since
        // neither can retry before the held refresh is answered.
        await vi.waitFor(() => expect(profileAsks()).toBe(2));
        // Time for the turned-away tab to do what it would do with its own refresh.
        await vi.waitFor(() => expect(lateSettled).toBe(true), { timeout: 500 }).catch(() => {});
        release.open();

        await expect(earlyRequest).resolves.toBeDefined();
        await expect(lateRequest).resolves.toBeDefined();
        expect(sim.auth.refreshCount).toBe(1);
        await bothSignedIn(tabs, sim);
        const restarted = await nextStart();
        expect(restarted.prefs.accessToken).toBe(early.prefs.accessToken);
        await expect(restarted.api.get('/api/profile')).resolves.toBeDefined();
      } finally {
        Reflect.deleteProperty(navigator, 'locks');
      }
    },
  );

  test.each([
    { afterwards: 'nobody signs in', nextLogin: null },
    { afterwards: 'another cashier signs in there', nextLogin: 'supervisor' },
  ])(
    'a tab signing out with the token another tab renewed ends the renewed session; $afterwards',
    async ({ nextLogin }) => {
      const sim = standIn();
      const { tabs, nextStart } = await twoTabs();
      const [renewing, stale] = tabs;
      sim.auth.expireAccessTokens();
      await renewing.api.get('/api/profile');
      // Confirms the starting point: the second tab has made no request since the renewal, so its
      // memory still holds the replaced token.
      expect(stale.prefs.accessToken).not.toBe(renewing.prefs.accessToken);

      await stale.api.logout();
      // The sign-out must end the session that the renewed pair belongs to, although this tab
      // never used that pair itself.
      expect(sessionsOf(sim, 'kasir')).toBe(0);
      if (nextLogin) await stale.api.login(nextLogin, demoPasswords[nextLogin]);

      const error = (await renewing.api
        .get('/api/profile')
        .catch((e: unknown) => e)) as ApiException;
      expect(error.statusCode).toBe(401);
      expect(renewing.prefs.isAuthenticated.value).toBe(false);
      const restarted = await nextStart();
      // Storage is expected to hold no user, or the one who signed in afterwards; the renewing
      // tab's failed request must not have erased that sign-in.
      expect(restarted.prefs.user?.username ?? null).toBe(nextLogin);
    },
  );

  test.each([
    { other: 'signs out', nextLogin: null },
    { other: 'signs in as another cashier', nextLogin: 'supervisor' },
  ])(
    'when the other tab $other, this tab leaves without touching what is stored',
    async ({ nextLogin }) => {
      const sim = standIn();
      const { tabs, nextStart } = await twoTabs();
      const [here, other] = tabs;
      await other.api.logout();
      if (nextLogin) await other.api.login(nextLogin, demoPasswords[nextLogin]);

      const error = (await here.api.get('/api/profile').catch((e: unknown) => e)) as ApiException;
      expect(error.statusCode).toBe(401);
      expect(here.prefs.isAuthenticated.value).toBe(false);
      expect(here.prefs.accessToken).toBeNull();
      // A tab whose session was ended elsewhere must not try to refresh with its old token. It
      // reads what is stored, sees that the session is no longer its own, and drops just its copy
      // in memory.
      expect(sim.auth.refreshCount).toBe(0);
      const restarted = await nextStart();
      expect(restarted.prefs.user?.username ?? null).toBe(nextLogin);
      // Both sides are null when nobody signed in again; otherwise the stored token is still the
      // one the other tab got.
      expect(restarted.prefs.accessToken).toBe(other.prefs.accessToken);
      if (nextLogin) await expect(other.api.get('/api/profile')).resolves.toBeDefined();
    },
  );
});

/** A secure store in memory whose writes can be held back, or refused as by a full device. */
class HeldSecureStore implements SecureStoreBackend {
  readonly values = new Map<string, string>();
  holding = false;
  failWrites = false;
  private readonly held: (() => void)[] = [];
  get waiting(): number {
    return this.held.length;
  }
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    // A held write waits before it checks for failure and before it stores the value. Until the
    // release, reads return the earlier value, and `failWrites` can still be switched on for a
    // write that is already waiting.
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failWrites) throw new Error('Penyimpanan penuh.');
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  release() {
    // Holding ends before the waiting writes are let go, so writes that follow from them are not
    // held again. `splice(0)` empties the list as it hands over the callbacks, which also brings
    // `waiting` back to 0.
    this.holding = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}

describe('a session renewed while the device store is slow or full', () => {
  test('a sign-out and another sign-in while the renewed pair is stored: the retry is not sent', async () => {
    const sim = standIn();
    const tokensSent: string[] = [];
    server.use(
      http.get(`${simBaseUrl}/api/profile`, ({ request }) => {
        tokensSent.push(request.headers.get('authorization') ?? '');
        return sim.fetch(request);
      }),
    );
    const secure = new HeldSecureStore();
    const { prefs, api } = await openApp({ ...createMemoryPlatform(), secureStore: secure });
    await api.login('kasir', demoPasswords.kasir);
    // Switched on after the sign-in, whose own writes would otherwise wait for a release that
    // comes much later.
    secure.holding = true;
    sim.auth.expireAccessTokens();
    const request = api.get('/api/profile').catch((e: unknown) => e);
    // A waiting write shows that the refresh has been answered and its pair is on its way into
    // storage, the moment at which the sign-out has to cut in.
    await vi.waitFor(() => expect(secure.waiting).toBeGreaterThan(0));

    const signingOut = api.logout();
    const signingIn = api.login('supervisor', demoPasswords.supervisor);
    // Waits until the second user's session is being saved, so the release lets the old pair and
    // the new session finish close together.
    await vi.waitFor(() => expect(prefs.sessionSaveInProgress).toBe(true));
    secure.release();

    expect(((await request) as ApiException).statusCode).toBe(401);
    await Promise.all([signingOut, signingIn]);
    // Checked before the last request of the test is sent. One entry means that the refused
    // request was not repeated, neither with the renewed token nor with the second user's.
    expect(tokensSent).toHaveLength(1);
    expect(prefs.user?.username).toBe('supervisor');
    await expect(api.get('/api/profile')).resolves.toMatchObject({
      data: { username: 'supervisor' },
    });
  });

  test('a device that stops taking writes: the pair in memory serves every later refresh', async () => {
    const sim = standIn();
    const secure = new HeldSecureStore();
    const keyValue = new MemoryKeyValueBackend();
    const { prefs, api } = await openApp({
      ...createMemoryPlatform({ keyValue }),
      secureStore: secure,
    });
    await api.login('kasir', demoPasswords.kasir);
    // Both stores refuse from now on, so storage keeps the pair from the sign-in while memory
    // moves on with each refresh.
    secure.failWrites = true;
    keyValue.failWrites = true;
    // One round would not be enough: the first refresh can still use the stored pair. From the
    // second round on that pair has been replaced, and only the one in memory leads to a new
    // token.
    for (const round of [1, 2, 3]) {
      sim.auth.expireAccessTokens();
      await expect(api.get('/api/profile'), `round ${round}`).resolves.toBeDefined();
    }
    expect(sim.auth.refreshCount).toBe(3);
    expect(prefs.isAuthenticated.value).toBe(true);
    expect(sessionsOf(sim, 'kasir')).toBe(1);
  });
});

describe('multipart uploads', () => {
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0x80, 0xff]);

  interface Seen {
    headers: Headers;
    form: FormData;
  }

  // Records each upload before asking for its reply, so the reply function sees the current
  // request in the list and can tell the first attempt by a length of 1.
  function upload(reply: (seen: Seen[]) => Response) {
    const seen: Seen[] = [];
    server.use(
      http.post(`${base}/api/upload`, async ({ request }) => {
        seen.push({ headers: request.headers, form: await request.formData() });
        return reply(seen);
      }),
    );
    return seen;
  }

  test('sends the fields in order and the file under its field and name, bytes intact', async () => {
    const seen = upload(() => HttpResponse.json({ message: 'Tersimpan', data: { id: 3 } }));
    const { api } = await signedIn();
    await expect(
      api.postMultipart('/api/upload', { b: '2', a: '1' }, photo, 'foto', 'produk.jpg'),
    ).resolves.toEqual({ message: 'Tersimpan', data: { id: 3 } });
    const [{ headers, form }] = seen;
    expect(headers.get('authorization')).toBe('Bearer old-access');
    expect(headers.get('accept')).toBe('application/json');
    expect(headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=\S+$/);
    // The keys are given as `b` then `a`, so the check would fail if the fields were sorted; the
    // file follows them.
    expect([...form.keys()]).toEqual(['b', 'a', 'foto']);
    const file = form.get('foto') as File;
    expect(file.name).toBe('produk.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(photo);
  });

  // A file part needs both its bytes and a field name. If either is null, the part is left out and
  // the request still goes through.
  test.each([
    { name: 'no bytes', bytes: null, field: 'foto' },
    { name: 'no field name', bytes: photo, field: null },
  ])('with $name only the text fields go', async ({ bytes, field }) => {
    const seen = upload(() => HttpResponse.json({}));
    const { api } = await signedIn();
    await api.postMultipart('/api/upload', { a: '1' }, bytes, field, 'x.jpg');
    expect([...seen[0].form.keys()]).toEqual(['a']);
  });

  test('after a 401 and a refresh the same form goes again, the photo with it', async () => {
    const seen = upload((all) =>
      all.length === 1
        ? HttpResponse.json({ message: 'Unauthenticated' }, { status: 401 })
        : HttpResponse.json({ data: {} }),
    );
    server.use(
      http.post(`${base}/api/mobile/auth/refresh`, () =>
        HttpResponse.json({ data: { tokens: { access_token: 'n', refresh_token: 'm' } } }),
      ),
    );
    const { api } = await signedIn();
    await api.postMultipart('/api/upload', { a: '1' }, photo, 'foto', 'p.jpg');
    expect(seen.map((s) => s.headers.get('authorization'))).toEqual([
      'Bearer old-access',
      'Bearer n',
    ]);
    const again = seen[1].form.get('foto') as File;
    // Compares the photo in the second request, because a repeat with an empty or used-up body
    // could still be answered with success.
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(photo);
  });

  test('a refused form keeps the message rule and carries the texts by field', async () => {
    upload(() =>
      HttpResponse.json(
        {
          message: 'Data tidak valid.',
          errors: { sku: ['SKU sudah dipakai.'], harga: 'Harga wajib.', kosong: [] },
        },
        { status: 422 },
      ),
    );
    const { api } = await signedIn();
    const error = await api.postMultipart('/api/upload', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiFormException);
    expect(error).toBeInstanceOf(ApiException);
    // The field texts win over `message`, as in the other error replies, and the empty list under
    // `kosong` adds nothing, not even a space.
    expect(String(error)).toBe('SKU sudah dipakai. Harga wajib.');
    expect((error as ApiFormException).statusCode).toBe(422);
    // A single text becomes a list of one, so forms can treat every field alike, and a field
    // without texts is left out.
    expect(fieldErrorsOfError(error)).toEqual({
      sku: ['SKU sudah dipakai.'],
      harga: ['Harga wajib.'],
    });
  });

  test('a refusal without field texts is a plain refusal', async () => {
    upload(() => HttpResponse.json({ message: 'Tidak boleh.' }, { status: 403 }));
    const { api } = await signedIn();
    const error = await api.postMultipart('/api/upload', {}).catch((e: unknown) => e);
    // The type of the error depends on field texts being there, not on the request having been a
    // form. Asking such an error for field texts gives an empty object.
    expect(error).not.toBeInstanceOf(ApiFormException);
    expect(String(error)).toBe('Tidak boleh.');
    expect(fieldErrorsOfError(error)).toEqual({});
  });

  test('an upload waits 30 s before it times out', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      server.use(
        http.post(`${base}/api/upload`, async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      const { api } = await signedIn();
      let settled = false;
      const pending = api
        .postMultipart('/api/upload', { a: '1' }, photo, 'foto')
        .catch((e: unknown) => e)
        .finally(() => {
          settled = true;
        });
      // At 29 s the upload is still waiting, although an ordinary request would have given up at
      // 20 s. The next step brings the clock to 30.1 s, just past the limit.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1_100);
      expect(((await pending) as ApiException).message).toContain('(30 detik)');
    } finally {
      vi.useRealTimers();
    }
  });
});
