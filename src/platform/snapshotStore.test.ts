/*
 * Runs the IndexedDB store through its public calls and compares what comes back with what was
 * written, with and without a note beside the text. Each store opens a database under a fresh
 * name, so the tests can all use the key 'k' without meeting. One helper builds the sliced input,
 * and another waits for every part of a read, so the checks work on plain arrays.
 */
import { describe, expect, test } from 'vitest';
import {
  IndexedDbSnapshotStore,
  isPartedJsonText,
  type PartedJsonText,
  type SlicedJsonText,
  type StoredSnapshotText,
} from './snapshotStore';

let dbCount = 0;
function freshStore(): IndexedDbSnapshotStore {
  dbCount += 1;
  return new IndexedDbSnapshotStore(`snapshot-test-${dbCount}`);
}

/** Runs of about 300,000 characters each: a few fill one part, more make several. */
function sliced(id: string, runCount: number): SlicedJsonText {
  const run = (n: number) => JSON.stringify([{ n, pad: 'x'.repeat(300_000) }]);
  return {
    id,
    members: [
      ['cursor', '7'],
      ['products', Array.from({ length: runCount }, (_, n) => run(n))],
      ['empty', []],
      ['settings', '{"ppn_active":true}'],
    ],
  };
}

/**
 * Throws on a string, a Blob or null, so a text stored in another form fails with its value shown.
 * `Promise.all` keeps the parts in order, and a lost part stays null, which `flat()` leaves in the
 * list for the comparison to catch.
 */
async function parted(value: StoredSnapshotText | null): Promise<{
  members: PartedJsonText['members'];
  runs: (readonly string[] | null)[];
}> {
  if (!isPartedJsonText(value)) throw new Error(`not read back in parts: ${String(value)}`);
  return { members: value.members, runs: await Promise.all(value.parts) };
}

describe('IndexedDB snapshot store', () => {
  test('a sliced text comes back as its members with its runs in parts, in order', async () => {
    const store = freshStore();
    const text = sliced('a', 7);
    await store.write('k', text);
    const { members, runs } = await parted(await store.read('k'));
    expect(members).toEqual([
      ['cursor', '7'],
      ['products', 7],
      ['empty', 0],
      ['settings', '{"ppn_active":true}'],
    ]);
    // A part is closed once it reaches 1,048,576 characters. Three runs hold about 900,000 and a
    // fourth passes the limit, so seven runs make parts of four and three.
    expect(runs.length).toBeGreaterThan(1);
    expect(runs.flat()).toEqual(text.members[1][1]);
  });

  test('a rewrite leaves no part or note of the text before; remove leaves nothing', async () => {
    const store = freshStore();
    await store.write('k', sliced('old', 9));
    await store.writeNote('k', { of: 'old', members: [['cursor', '8']] });
    await store.write('k', sliced('new', 2));
    const { members, runs } = await parted(await store.read('k'));
    // '7' is the new text's own cursor; '8' came from the note on the old text.
    expect(members[0]).toEqual(['cursor', '7']);
    expect(runs.flat()).toHaveLength(2);
    // A plain text this short is stored as a string rather than a Blob, so it can be compared
    // directly.
    await store.write('k', '{"cursor":1}');
    await expect(store.read('k')).resolves.toBe('{"cursor":1}');
    await store.remove('k');
    await expect(store.read('k')).resolves.toBeNull();
    // Another key's text is a neighbour in key order, never a part of this one.
    await store.write('k', sliced('again', 1));
    await store.write('k2', sliced('other', 1));
    // The deleted range ends at ['k', []]. Array keys compare element by element, so ['k2',
    // 'other', 0] sorts after it and survives.
    await store.remove('k');
    expect((await parted(await store.read('k2'))).runs.flat()).toHaveLength(1);
  });

  test.each([
    { name: 'for this text', of: 'a', cursor: '9' },
    { name: 'for another text', of: 'b', cursor: '7' },
  ])('a note $name replaces members, added ones at the end', async ({ of, cursor }) => {
    // The text's id is always 'a', so the row with 'b' has its whole note ignored and keeps cursor
    // '7'.
    const store = freshStore();
    await store.write('k', sliced('a', 1));
    await store.writeNote('k', {
      of,
      members: [
        ['cursor', '9'],
        ['server_time', '"2024-06-01T08:00:00.000"'],
        ['products', 'null'],
      ],
    });
    const { members } = await parted(await store.read('k'));
    expect(members).toEqual([
      ['cursor', cursor],
      // The list keeps its runs: a note holds no lists.
      ['products', 1],
      ['empty', 0],
      ['settings', '{"ppn_active":true}'],
      ...(of === 'a' ? [['server_time', '"2024-06-01T08:00:00.000"']] : []),
    ]);
  });

  test('a note whose JSON cannot be parsed is ignored, not the text it is for', async () => {
    const store = freshStore();
    await store.write('k', sliced('a', 1));
    await store.writeNote('k', {
      of: 'a',
      members: [
        ['server_time', '"2024-06-01T08:00:00.000"'],
        ['cursor', '{rusak'],
      ],
    });
    // One member that does not parse discards the whole note, so the valid server_time is absent
    // too.
    const { members, runs } = await parted(await store.read('k'));
    expect(members).toEqual([
      ['cursor', '7'],
      ['products', 1],
      ['empty', 0],
      ['settings', '{"ppn_active":true}'],
    ]);
    expect(runs.flat()).toHaveLength(1);
  });
});
