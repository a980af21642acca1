import { demoPasswords } from './fixture';
import { createSimulator, type Simulator, type SimulatorOptions } from './server';

// Shared by the stand-in's own tests: a fresh stand-in with a signed-in demo user, and calls
// straight into its request handler.

const base = 'http://sim.test';

export async function signedInSim(
  login = 'kasir',
  options: SimulatorOptions = {},
): Promise<{ sim: Simulator; token: string }> {
  const sim = createSimulator(options);
  const reply = await sim.fetch(
    new Request(`${base}/api/mobile/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login, password: demoPasswords[login], device_id: 'd1' }),
    }),
  );
  const { data } = (await reply.json()) as { data: { tokens: { access_token: string } } };
  return { sim, token: data.tokens.access_token };
}

/** A GET without a body, a POST with one. */
export async function callSim(sim: Simulator, token: string, path: string, body?: unknown) {
  const reply = await sim.fetch(
    new Request(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}
