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
    const second = new IndexedDbKeyValueBackend('kv-test', 'kv');
    expect(Object.fromEntries(await second.loadAll())).toEqual({
      base_url: 'http://toko',
      selected_branch_id: 2,
      auto_print: false,
    });
    await expect(second.get('selected_branch_id')).resolves.toBe(2);
    await expect(second.get('gone')).resolves.toBeUndefined();
  });
});
