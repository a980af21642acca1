/*
 * Holds actions open by hand to check that the gate refuses a second one meanwhile and opens again
 * once the first has settled, whether it succeeded or failed.
 */
import { describe, expect, it } from 'vitest';
import { ActionGate } from './actionGate';

/**
 * Hands out a promise with its own resolve and reject, so a test decides when an action ends. The
 * promise runs its callback at once, so both are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ActionGate', () => {
  it('starts nothing while an action is under way and answers what the action answered', async () => {
    const gate = new ActionGate();
    const first = deferred<string>();
    let started = 0;
    const running = gate.run(() => {
      started += 1;
      return first.promise;
    });
    // Nothing is awaited before this: `run` claims the gate before its first await.
    expect(gate.busy).toBe(true);
    const second = gate.run(async () => {
      started += 1;
      return 'second';
    });
    await expect(second).resolves.toBeUndefined();
    first.resolve('first');
    await expect(running).resolves.toBe('first');
    expect(started).toBe(1);
    expect(gate.busy).toBe(false);
  });

  it('opens again after an action that failed', async () => {
    const gate = new ActionGate();
    const failing = deferred<void>();
    const running = gate.run(() => failing.promise);
    failing.reject(new Error('refused'));
    await expect(running).rejects.toThrow('refused');
    await expect(gate.run(async () => 7)).resolves.toBe(7);
  });
});
