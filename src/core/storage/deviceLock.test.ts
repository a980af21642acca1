/*
 * Runs `deviceLock` through its lease branch over an in-memory backend, checking exclusion, expiry
 * and failing writes. The branch is reached only while `navigator.locks` is absent, since that API
 * takes precedence over a lease.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../../platform/keyValueStore';
import { deviceLock } from './deviceLock';

afterEach(() => {
  // A clock left faked would stall later tests that wait on `setTimeout`.
  vi.useRealTimers();
});

const key = 'test_lease';

function leased(backend: MemoryKeyValueBackend) {
  // Each run draws its own holder id, so two locks over one backend compete as two tabs do.
  return deviceLock('test.lock', { backend, key, ttlMs: 30_000 });
}

describe('the stored lease, where the page has no Web Locks', () => {
  test('two tabs over one store run their tasks one after the other and leave no lease', async () => {
    const backend = new MemoryKeyValueBackend();
    const [first, second] = [leased(backend), leased(backend)];
    const steps: string[] = [];
    const task = (name: string) => async () => {
      steps.push(`${name} starts`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      steps.push(`${name} ends`);
    };
    await Promise.all([first(task('a')), second(task('b'))]);
    expect(steps).toEqual(['a starts', 'a ends', 'b starts', 'b ends']);
    expect(backend.entries.has(key)).toBe(false);
  });

  test('a lease left by a tab that died holds the others off only until it lapses', async () => {
    vi.useFakeTimers();
    const backend = new MemoryKeyValueBackend({
      [key]: JSON.stringify({ holder: 'closed-tab', until: Date.now() + 30_000 }),
    });
    let ran = false;
    const done = leased(backend)(async () => {
      ran = true;
    });
    // Polls come every 100 ms: at 29,900 the lease has 100 ms left, at 30,000 `until > now` fails
    // and the task runs.
    await vi.advanceTimersByTimeAsync(29_900);
    expect(ran).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(ran).toBe(true);
  });

  test('a store that takes no writes does not keep the task waiting', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.failWrites = true;
    // `takeLease` counts a rejected update as success.
    await expect(leased(backend)(async () => 'done')).resolves.toBe('done');
  });
});
