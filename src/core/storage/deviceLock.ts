import type { KeyValueBackend, StoredValue } from '../../platform/keyValueStore';
import { randomUuidV4 } from '../../platform/uuid';

/** Runs a task while no other holder of the same lock runs one. */
export type DeviceLock = <T>(task: () => Promise<T>) => Promise<T>;

/**
 * Where the page has no Web Locks, a lease stored under `key` of the key-value store stands in
 * for the lock in every tab. It lapses after `ttlMs`, so a tab that died holding it blocks the
 * others only that long.
 */
export interface LeaseOptions {
  backend: KeyValueBackend;
  key: string;
  ttlMs: number;
}

const leasePollMs = 100;

interface Lease {
  holder: string;
  until: number;
}

function leaseIn(value: StoredValue | undefined): Lease | null {
  if (typeof value !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { holder, until } = parsed as Record<string, unknown>;
    return typeof holder === 'string' && typeof until === 'number' ? { holder, until } : null;
  } catch {
    return null;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Takes the lease in one step of the store (one IndexedDB transaction in the browser): free or
 * lapsed, it becomes ours. False while another holder's lease runs; true also when the store
 * cannot write at all (a full device), since then no tab can hold a lease and waiting would
 * never end.
 */
async function takeLease(lease: LeaseOptions, holder: string): Promise<boolean> {
  try {
    return await lease.backend.update([lease.key], (values) => {
      const now = Date.now();
      const current = leaseIn(values.get(lease.key));
      if (current !== null && current.holder !== holder && current.until > now) return false;
      values.set(lease.key, JSON.stringify({ holder, until: now + lease.ttlMs }));
      return true;
    });
  } catch {
    return true;
  }
}

async function dropLease(lease: LeaseOptions, holder: string): Promise<void> {
  try {
    await lease.backend.update([lease.key], (values) => {
      if (leaseIn(values.get(lease.key))?.holder === holder) values.delete(lease.key);
    });
  } catch {
    // It lapses on its own.
  }
}

async function underLease<T>(lease: LeaseOptions, task: () => Promise<T>): Promise<T> {
  const holder = randomUuidV4();
  while (!(await takeLease(lease, holder))) await pause(leasePollMs);
  try {
    return await task();
  } finally {
    await dropLease(lease, holder);
  }
}

/**
 * A lock named `name` across the tabs of the app: the Web Locks API where the page has it (the
 * Android app's page and the browser on localhost or HTTPS); else the lease when one is given;
 * else a chain that orders the holders of this lock object only.
 */
export function deviceLock(name: string, lease?: LeaseOptions): DeviceLock {
  let tail: Promise<unknown> = Promise.resolve();
  return async <T>(task: () => Promise<T>): Promise<T> => {
    const locks = globalThis.navigator?.locks;
    if (locks && typeof locks.request === 'function') return await locks.request(name, task);
    if (lease) return underLease(lease, task);
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
