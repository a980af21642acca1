/*
 * Runs IndexedDbKeyValueBackend against the global indexedDB to check persistence across
 * instances, updates that do not overwrite each other, and rollback when a change throws. Each
 * test uses its own database name, so entries left by one cannot appear in another.
 */
import { describe, expect, test } from 'vitest';
import { IndexedDbKeyValueBackend } from './indexedDbKeyValue';

describe('IndexedDB key-value store', () => {
  test('keeps strings, integers and booleans across instances and forgets removed keys', async () => {
    const first = new IndexedDbKeyValueBackend('kv-test', 'kv');
    await first.put('base_url', 'http://toko');
    await first.put('selected_branch_id', 2);
    await first.put('auto_print', false);
    await first.put('gone', 'x');
    await first.remove('gone');
    // Opens its own connection, so what it reads must have come from the database.
    const second = new IndexedDbKeyValueBackend('kv-test', 'kv');
    expect(Object.fromEntries(await second.loadAll())).toEqual({
      base_url: 'http://toko',
      selected_branch_id: 2,
      auto_print: false,
    });
    await expect(second.get('selected_branch_id')).resolves.toBe(2);
    await expect(second.get('gone')).resolves.toBeUndefined();
  });

  test('updates of two instances at once each read what the other wrote', async () => {
    const tabs = [
      new IndexedDbKeyValueBackend('kv-update', 'kv'),
      new IndexedDbKeyValueBackend('kv-update', 'kv'),
    ];
    await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        tabs[n % 2].update(['count'], (values) => {
          values.set('count', Number(values.get('count') ?? 0) + 1);
        }),
      ),
    );
    await expect(tabs[0].get('count')).resolves.toBe(20);
  });

  test('an update sets, adds and deletes in one step; one whose change throws writes nothing', async () => {
    const store = new IndexedDbKeyValueBackend('kv-update-steps', 'kv');
    await store.put('list', '[1]');
    await store.put('old', 'x');
    const seen = await store.update(['list', 'old', 'none'], (values) => {
      // Copied before the edits, since they change this same map; 'none' is not stored and so has
      // no entry.
      const before = Object.fromEntries(values);
      values.set('list', '[1,2]');
      values.set('aside', 'y');
      values.delete('old');
      return before;
    });
    expect(seen).toEqual({ list: '[1]', old: 'x' });
    const refused = store.update(['list'], (values) => {
      values.set('list', '[]');
      throw new Error('tidak terbaca');
    });
    await expect(refused).rejects.toThrow('tidak terbaca');
    expect(Object.fromEntries(await store.loadAll())).toEqual({ list: '[1,2]', aside: 'y' });
  });
});
