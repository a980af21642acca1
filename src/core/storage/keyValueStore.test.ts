/*
 * Opens two stores over one memory backend, as two tabs share storage, and checks that `update`
 * works from the stored values, not from the copy read at opening.
 */
import { describe, expect, test } from 'vitest';
import { MemoryKeyValueBackend } from '../../platform/keyValueStore';
import { KeyValueStore } from './keyValueStore';

describe('an update of the in-memory store', () => {
  test('brings in what another tab wrote, and keeps a value set here while it ran', async () => {
    const backend = new MemoryKeyValueBackend({ list: '[]', note: 'a' });
    const tab = await KeyValueStore.open(backend);
    const other = await KeyValueStore.open(backend);
    await other.setString('list', '[1]');
    await other.remove('note');
    await other.setString('added', 'x');

    const step = tab.update(['list', 'note', 'added'], (values) => {
      values.set('list', `${values.get('list')}+`);
      return [...values.keys()];
    });
    // Write 1 is above the update's `since` of 0, so the refresh skips this key and does not bring
    // back 'x'.
    const later = tab.setString('added', 'y');
    await expect(step).resolves.toEqual(['list', 'added']);
    await later;
    expect([tab.getString('list'), tab.has('note'), tab.getString('added')]).toEqual([
      '[1]+',
      false,
      'y',
    ]);
    expect(backend.entries.get('added')).toBe('y');
  });
});
