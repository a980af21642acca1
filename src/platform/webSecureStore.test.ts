/*
 * Checks through real IndexedDB calls that two store instances over one database see the same
 * value and the same deletion.
 */
import { createStore, entries } from 'idb-keyval';
import { describe, expect, test } from 'vitest';
import { WebSecureStore } from './webSecureStore';

describe('browser secure store', () => {
  test('keeps values encrypted at rest and reads them back in a new instance', async () => {
    const store = new WebSecureStore('secure-test', 'vault');
    await store.write('access_token', 'rahasia-token-123');
    const raw = await entries(createStore('secure-test', 'vault'));
    const rendered = JSON.stringify(raw, (_k, v) =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? Array.from(new Uint8Array(v as ArrayBuffer))
        : v,
    );
    expect(rendered).not.toContain('rahasia');
    // Starts with no cached key, so this read succeeds only if the first instance saved its key.
    const again = new WebSecureStore('secure-test', 'vault');
    await expect(again.read('access_token')).resolves.toBe('rahasia-token-123');
    // Deleted through one instance, read through the other.
    await again.delete('access_token');
    await expect(store.read('access_token')).resolves.toBeNull();
  });
});
