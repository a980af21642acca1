import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/platform';
import { AppPreferences } from '../storage/appPreferences';
import { ApiClient, errorMessageOf, loginErrorMessage } from './apiClient';
import { ApiException, TransportError } from './apiErrors';
import { dec } from './jsonBody';

const base = 'http://server.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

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
    expect(body).toBe('{"id":1,"amount":5.0}');
  });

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
    expect(errorMessageOf({ errors: { a: 1, b: [true, 'x'] } }, 400)).toBe('1 true x');
    expect(errorMessageOf({ message: 5, code: 'C' }, 400)).toBe('C');
  });

  test('the client time-out is a 408 naming the whole seconds', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      server.use(
        http.get(`${base}/api/slow`, async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      const { api } = await signedIn();
      const pending = api.get('/api/slow', { timeoutMs: 6500 }).catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(6600);
      const error = (await pending) as ApiException;
      expect(error.statusCode).toBe(408);
      expect(error.message).toBe(
        'Koneksi ke server melebihi batas waktu (6 detik). Periksa jaringan atau server Anda.',
      );
      const pendingDefault = api.get('/api/slow').catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(20_100);
      expect(((await pendingDefault) as ApiException).message).toContain('(20 detik)');
    } finally {
      vi.useRealTimers();
    }
  });

  test('a refused connection passes through as a transport error', async () => {
    server.use(http.get(`${base}/api/down`, () => HttpResponse.error()));
    const { api } = await signedIn();
    const error = await api.get('/api/down').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(String(error)).toMatch(/^ClientException: /);
  });
});

describe('token refresh on 401', () => {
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
        expect(request.headers.get('authorization')).toBeNull();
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
});

describe('sign-in', () => {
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
    expect(prefs.activeBranchId).toBe(2);
  });

  test('a refused connection gives the connection message without a status', async () => {
    server.use(http.post(`${base}/api/mobile/auth/login`, () => HttpResponse.error()));
    const prefs = await AppPreferences.init(createMemoryPlatform());
    await prefs.setBaseUrl(base);
    const error = (await new ApiClient(prefs)
      .login('a', 'b')
      .catch((e: unknown) => e)) as ApiException;
    expect(error.statusCode).toBeUndefined();
    expect(error.message).toMatch(
      /^Gagal terhubung ke server \(http:\/\/server\.test\)\. Jika memakai HP fisik, ketuk "Atur URL Server" dan isi IP komputer\/domain server \(bukan 10\.0\.2\.2\)\. Detail: ClientException: /,
    );
  });

  test('a reply without a data object stores nothing', async () => {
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
        signedOutBefore = !prefs.isAuthenticated.value;
        return new HttpResponse(null, { status: 500 });
      }),
    );
    await expect(api.logout()).resolves.toBeUndefined();
    expect(authorization).toBe('Bearer tok');
    expect(signedOutBefore).toBe(true);
  });

  test('a server that does not answer delays sign-out by at most 3 s', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      server.use(
        http.post(`${base}/api/mobile/auth/logout`, async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      const { api } = await signedIn();
      const done = api.logout();
      await vi.advanceTimersByTimeAsync(3100);
      await expect(done).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});
