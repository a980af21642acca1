import type { SecureStoreBackend } from '../../platform/secureStore';
import { withinTime } from '../utils/timeLimit';

const platformLimitMs = 2500;

// Bounds the caller's wait only; the platform call itself goes on and keeps its turn.
function withLimit<T>(work: Promise<T>): Promise<T> {
  return withinTime(work, platformLimitMs, () => {
    throw new Error('secure store timed out');
  });
}

/**
 * The tokens, held in memory in front of the platform's secure store. The platform store may be
 * slow or broken on some devices; the memory copy then serves for the rest of the process.
 * Without a platform store (the memory platform) the memory map alone answers.
 */
export class SecureTokenStore {
  private readonly memory = new Map<string, string>();
  private readonly backend: SecureStoreBackend | null;
  // Platform calls run one at a time in call order, each after the one before has really ended,
  // also when its caller stopped waiting for it. The browser store encrypts before it writes, so
  // a delete issued after a slow write could otherwise land first and leave a signed-out token.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(backend: SecureStoreBackend | null) {
    this.backend = backend;
  }

  async read(key: string): Promise<string | null> {
    const stored = await this.readStored(key);
    if (stored !== null && stored !== undefined) return stored;
    return this.memory.get(key) ?? null;
  }

  /**
   * The platform's own value now, which another tab of the web app may have written: null when
   * the platform holds none, undefined when there is no platform store or it did not answer.
   */
  async readStored(key: string): Promise<string | null | undefined> {
    const backend = this.backend;
    if (!backend) return undefined;
    try {
      const value = await withLimit(this.inTurn(() => backend.read(key)));
      if (value === null || value === undefined) return null;
      this.memory.set(key, value);
      return value;
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    const backend = this.backend;
    if (!backend) return;
    try {
      await withLimit(this.inTurn(() => backend.write(key, value)));
    } catch {
      // The memory copy serves until the process ends.
    }
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    const backend = this.backend;
    if (!backend) return;
    try {
      await withLimit(this.inTurn(() => backend.delete(key)));
    } catch {
      // Ignored: the memory copy is already gone.
    }
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
