/*
 * Exercises the signed-in user's profile and password routes through the simulator's own request
 * handler, with no network port opened. Each test builds a new simulator, so a changed name or
 * password cannot reach the next one. The usual path is to sign in for a token, send a change with
 * it, then check both the reply and what a later read or sign-in shows. That second check is what
 * proves that a refused change stored nothing and that an accepted one did.
 */
import { describe, expect, test } from 'vitest';
import { createSimulator, type Simulator } from '../server';

/**
 * Request needs an absolute URL, so paths get this host; nothing is looked up, because the request
 * goes straight to sim.fetch.
 */
const base = 'http://sim.test';

/**
 * Sends the bearer header whatever the token is, so a bad token can be tried too. An undefined
 * body is left out entirely, as a GET request may not carry one.
 */
async function call(sim: Simulator, method: string, path: string, token: string, body?: unknown) {
  const response = await sim.fetch(
    new Request(`${base}${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  // Refusals are parsed as well, so every route called here has to answer with JSON, even on 401
  // and 422.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Gives an empty token when the reply has no data, so a test can check the status of a refused
 * login without an exception. The device id matters only where two sessions have to exist side by
 * side.
 */
async function signIn(sim: Simulator, password = 'kasir123', deviceId = 'device-a') {
  const response = await sim.fetch(
    new Request(`${base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'kasir', password, device_id: deviceId }),
    }),
  );
  const body = (await response.json()) as { data?: { tokens: { access_token: string } } };
  return { status: response.status, token: body.data?.tokens.access_token ?? '' };
}

/**
 * Passes every check as it stands, so a refusal can come only from the one field a case overrides.
 */
const biodata = {
  full_name: 'Siti Rahmawati',
  email: 'siti@pravelpos.test',
  phone: '0812',
  jabatan: 'Kepala Kasir',
};

describe('profile', () => {
  test('needs a signed-in user', async () => {
    const reply = await call(createSimulator(), 'GET', '/api/profile', 'bukan-token');
    expect(reply.status).toBe(401);
  });

  test('gives the signed-in user with role and branch names', async () => {
    const sim = createSimulator();
    const { token } = await signIn(sim);
    const reply = await call(sim, 'GET', '/api/profile', token);
    expect(reply.body.data).toMatchObject({
      username: 'kasir',
      full_name: 'Siti Rahma',
      role_name: 'Kasir',
      nama_cabang: 'Toko Pusat Bandung',
    });
  });

  test('an update is stored and read back, empty optional fields included', async () => {
    const sim = createSimulator();
    const { token } = await signIn(sim);
    const saved = await call(sim, 'POST', '/api/profile/update', token, {
      ...biodata,
      phone: '',
    });
    expect(saved).toMatchObject({ status: 200, body: { message: 'Profil berhasil diperbarui.' } });
    const reply = await call(sim, 'GET', '/api/profile', token);
    expect(reply.body.data).toMatchObject({ ...biodata, phone: '' });
  });

  // The blank name is refused because it is trimmed before the check. The upper-case address
  // belongs to another user and shows that the comparison ignores case.
  test.each([
    { change: { full_name: '   ' }, field: 'full_name' },
    { change: { email: 'bukan-email' }, field: 'email' },
    { change: { email: 'OWNER@pravelpos.test' }, field: 'email' },
  ])('an update with a bad $field is refused with its field error', async ({ change, field }) => {
    const sim = createSimulator();
    const { token } = await signIn(sim);
    const reply = await call(sim, 'POST', '/api/profile/update', token, { ...biodata, ...change });
    expect(reply.status).toBe(422);
    // Compares the whole key list, so an extra error on a valid field fails the test too.
    expect(Object.keys(reply.body.errors as object)).toEqual([field]);
    // The request carried 'Siti Rahmawati'; finding 'Siti Rahma' still stored shows that no part
    // of the update was applied.
    const after = await call(sim, 'GET', '/api/profile', token);
    expect(after.body.data).toMatchObject({ full_name: 'Siti Rahma' });
  });
});

describe('password change', () => {
  // Each case breaks one rule only: 'pendek' has 6 characters where 8 are needed but matches its
  // confirmation, and 'rahasia99 ' is long enough but differs from its confirmation by the
  // trailing space.
  test.each([
    {
      body: { current_password: 'salah', new_password: 'rahasia99', confirm_password: 'rahasia99' },
      field: 'current_password',
    },
    {
      body: { current_password: 'kasir123', new_password: 'pendek', confirm_password: 'pendek' },
      field: 'new_password',
    },
    {
      body: {
        current_password: 'kasir123',
        new_password: 'rahasia99 ',
        confirm_password: 'rahasia99',
      },
      field: 'confirm_password',
    },
  ])('is refused for a bad $field and changes nothing', async ({ body, field }) => {
    const sim = createSimulator();
    const { token } = await signIn(sim);
    const reply = await call(sim, 'POST', '/api/profile/password', token, body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors as object)).toEqual([field]);
    // The old password still signs in, so the refused change did not replace it.
    expect((await signIn(sim)).status).toBe(200);
  });

  test('takes the new password as typed, keeps this session and ends the others', async () => {
    const sim = createSimulator();
    // Opened before the change on a second device, so there is another session to end.
    const other = await signIn(sim, 'kasir123', 'device-b');
    const { token } = await signIn(sim);
    const reply = await call(sim, 'POST', '/api/profile/password', token, {
      current_password: 'kasir123',
      new_password: ' rahasia99 ',
      confirm_password: ' rahasia99 ',
    });
    expect(reply).toMatchObject({
      status: 200,
      body: { message: 'Password berhasil diperbarui.' },
    });
    expect((await call(sim, 'GET', '/api/profile', token)).status).toBe(200);
    expect((await call(sim, 'GET', '/api/profile', other.token)).status).toBe(401);
    // The new password is the one with its surrounding spaces; the old one must stop working at
    // once.
    expect((await signIn(sim, 'kasir123')).status).toBe(401);
    expect((await signIn(sim, ' rahasia99 ')).status).toBe(200);
  });
});
