import type { SecureStoreBackend } from '../../platform/secureStore';
import { withinTime } from '../utils/timeLimit';

const platformLimitMs = 2500;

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

  constructor(backend: SecureStoreBackend | null) {
    this.backend = backend;
  }

  async read(key: string): Promise<string | null> {
    if (this.backend) {
      try {
        const value = await withLimit(this.backend.read(key));
        if (value !== null && value !== undefined) {
          this.memory.set(key, value);
          return value;
        }
      } catch {
        // Fall through to the memory copy.
      }
    }
    return this.memory.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    if (!this.backend) return;
    try {
      await withLimit(this.backend.write(key, value));
    } catch {
      // The memory copy serves until the process ends.
    }
  }

  async delete(key: string): Promise<void> {
    this.memory.delete(key);
    if (!this.backend) return;
    try {
      await withLimit(this.backend.delete(key));
    } catch {
      // Ignored: the memory copy is already gone.
    }
  }
}
