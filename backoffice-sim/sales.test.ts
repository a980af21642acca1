/*
 * Tests posting a sale and asking for its status, through a whole simulator rather than the sales
 * routes alone. Every test calls signedIn for a new simulator and a login token, then sends
 * requests with call. The tests check both the reply and sim.sales.sales, so a refusal that still
 * stored the sale would be caught.
 */
import { describe, expect, test } from 'vitest';
import { createSimulator, type Simulator } from './server';

const base = 'http://sim.test';

async function signedIn(): Promise<{ sim: Simulator; token: string }> {
  // Months count from zero, so 4 is May. The fixed clock is what makes the expected number
  // TRX-20240501-0001 repeatable.
  const sim = createSimulator({ now: () => new Date(2024, 4, 1, 9, 30) });
  const reply = await sim.fetch(
    new Request(`${base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'kasir', password: 'kasir123', device_id: 'd1' }),
    }),
  );
  const { data } = (await reply.json()) as { data: { tokens: { access_token: string } } };
  return { sim, token: data.tokens.access_token };
}

/**
 * Leaving out the body makes this a GET; passing one, even an empty object, makes it a POST. The
 * reply is always parsed as JSON, so a route that answers without a body would make it throw.
 */
async function call(sim: Simulator, token: string, path: string, body?: unknown) {
  const reply = await sim.fetch(
    new Request(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

describe('sales in the stand-in', () => {
  test('a sale sent twice is stored once, answers with one number, and the probe finds it', async () => {
    const { sim, token } = await signedIn();
    const sale = { client_transaction_id: 'c-1', id_cabang: 1, items: [] };
    const first = await call(sim, token, '/api/mobile/transactions', sale);
    // The resend differs by is_offline_sync, so a match has to rest on the client transaction id
    // and not on equal bodies. The status tells the two apart: 201 for a new sale, 200 for one
    // already held.
    const again = await call(sim, token, '/api/mobile/transactions', {
      ...sale,
      is_offline_sync: true,
    });
    expect(first.status).toBe(201);
    expect(again.status).toBe(200);
    expect(again.json.data).toEqual(first.json.data);
    expect(first.json.data).toMatchObject({
      id_transaksi: 1,
      nomor_transaksi: 'TRX-20240501-0001',
    });
    expect(sim.sales.sales).toHaveLength(1);
    const probe = await call(sim, token, '/api/mobile/transactions/c-1/status');
    expect(probe.json.data).toEqual(first.json.data);
    const unknown = await call(sim, token, '/api/mobile/transactions/c-2/status');
    // An id that was never stored is an ordinary answer with empty data, not a 404.
    expect(unknown).toEqual({ status: 200, json: { data: {} } });
  });

  test.each([
    {
      name: 'a refusal rule',
      body: { client_transaction_id: 'c-1' },
      refuse: true,
      expected: { status: 409, message: 'Shift kasir sudah ditutup.' },
    },
    {
      name: 'a missing client transaction id',
      body: { id_cabang: 1 },
      refuse: false,
      expected: { status: 422, message: 'client_transaction_id wajib diisi.' },
    },
  ])('$name refuses the sale with its status and message', async ({ body, refuse, expected }) => {
    const { sim, token } = await signedIn();
    // The rule is set after sign-in and on this test's own simulator, so it cannot affect the
    // other row.
    if (refuse) sim.sales.refuse = () => ({ status: 409, message: 'Shift kasir sudah ditutup.' });
    const reply = await call(sim, token, '/api/mobile/transactions', body);
    expect({ status: reply.status, message: reply.json.message }).toEqual(expected);
    expect(sim.sales.sales).toHaveLength(0);
  });

  test('a sale without a valid token is refused with 401', async () => {
    const { sim } = await signedIn();
    // The body carries a client id, so the missing sign-in is the only reason left for a refusal.
    const reply = await call(sim, 'nope', '/api/mobile/transactions', {
      client_transaction_id: 'c',
    });
    expect(reply.status).toBe(401);
    expect(sim.sales.sales).toHaveLength(0);
  });
});
