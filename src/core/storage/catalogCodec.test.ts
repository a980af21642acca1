/*
 * Holds the snapshot codec to what JSON.parse and JSON.stringify do with the same data. Text is
 * cut into slices and reassembled, first directly and then through a worker factory, and must give
 * an equal object, or null where it is refused. Encoding is checked the other way round, as one
 * string and as sliced text that is decoded again. The last tests separate stored text that cannot
 * be decoded, which gives null, from storage that cannot be read, which rejects.
 */
import { describe, expect, test } from 'vitest';
import { generateCatalog } from '../../../backoffice-sim/catalog/catalogFixture';
import type { PartedJsonText } from '../../platform/snapshotStore';
import {
  decodeSlicedSnapshot,
  decodeSnapshotOffThread,
  decodeSnapshotText,
  encodeSnapshot,
  encodeSnapshotForStore,
  exceedsRenderedLength,
} from './catalogCodec';
import { type JsonSlice, JsonSliceAssembler, sliceJsonObject } from './catalogJsonSlices';
import { testWorkerFactory } from './catalogTestWorker';

/**
 * Keeps the assembler's first answer, be it an object or null, and feeds it nothing after that. An
 * undefined result means the slices ran out without an answer, which the refusal tests do not
 * accept as null.
 */
function viaSlices(text: string, sliceChars = 8): Record<string, unknown> | null | undefined {
  const assembler = new JsonSliceAssembler();
  let result: Record<string, unknown> | null | undefined;
  sliceJsonObject(
    text,
    (slice: JsonSlice) => {
      if (result === undefined) result = assembler.accept(slice);
    },
    sliceChars,
  );
  return result;
}

function randomValue(next: () => number, depth: number): unknown {
  // Below depth 3 all seven kinds can come up; from depth 3 on the pick is at most 4, so lists and
  // objects stop there and the recursion ends.
  const pick = Math.floor(next() * (depth > 2 ? 5 : 7));
  switch (pick) {
    case 0:
      return Math.floor(next() * 2000) - 1000;
    case 1:
      return next() * 1e6;
    // Quotes, backslashes and brackets inside strings must not be taken for structure, wherever a
    // cut falls.
    case 2:
      return ['', 'Kopi "Tubruk"', 'a\\b', 'baris\nbaru', 'é ✓ 🍜', '\\"', '}]{['][
        Math.floor(next() * 7)
      ];
    case 3:
      return [true, false, null][Math.floor(next() * 3)];
    case 4:
      return -0.5;
    case 5:
      return Array.from({ length: Math.floor(next() * 6) }, () => randomValue(next, depth + 1));
    default:
      // Names may repeat within one object; Object.fromEntries keeps the last value, so the
      // generated text itself has no duplicate keys.
      return Object.fromEntries(
        Array.from({ length: Math.floor(next() * 5) }, (_, i) => [
          ['id', 'nama "x"', '', `k${i}`][Math.floor(next() * 4)],
          randomValue(next, depth + 1),
        ]),
      );
  }
}

describe('cutting JSON into slices', () => {
  test('random objects, compact and indented, come back as JSON.parse gives them', () => {
    // A fixed seed gives the same objects on every run, so a failure can be repeated. It must not
    // be 0, which would stay 0. The first draw is 7 * 16807 / 2147483647, about 0.00005, so round
    // 0 tests the empty object.
    let state = 7;
    const next = () => {
      state = (state * 16807) % 2147483647;
      return state / 2147483647;
    };
    for (let round = 0; round < 300; round += 1) {
      const value = Object.fromEntries(
        Array.from({ length: Math.floor(next() * 6) }, (_, i) => [
          `m${i % 4}`,
          randomValue(next, 0),
        ]),
      );
      // An indent of 0 yields compact text again; rounds with 1 or 2 put line breaks and spaces
      // between the tokens.
      for (const text of [JSON.stringify(value), JSON.stringify(value, null, round % 3)]) {
        // Slice sizes run from 1 to 20 characters, so cuts fall at many different places in a
        // text. The text doubles as the failure message.
        expect(viaSlices(text, 1 + (round % 20)), text).toEqual(JSON.parse(text));
      }
    }
  });

  test('duplicate keys and "__proto__" come out as JSON.parse makes them', () => {
    // Written as text because `__proto__` in an object literal would set the prototype instead of
    // making a member.
    const text = '{"a":[1],"__proto__":{"x":1},"b":2,"a":[3,4]}';
    const result = viaSlices(text);
    expect(result).toEqual(JSON.parse(text));
    // toEqual ignores key order, so it is checked apart: the second "a" replaces the value but
    // keeps the first one's place.
    expect(Object.keys(result ?? {})).toEqual(['a', '__proto__', 'b']);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
  });

  test.each([
    '',
    '   ',
    'null',
    '[]',
    '"teks"',
    '42',
    '{',
    '{"a":1,}',
    '{,"a":1}',
    '{"a" 1}',
    '{"a":}',
    '{a:1}',
    '{"a":1}}',
    '{"a":1} x',
    '{"a":1}{"b":2}',
    '{"a":[1,,2]}',
    '{"a":[1,]}',
    '{"a":[,]}',
    '{"a":[1 2]}',
    '{"a":tru}',
    '{"a":[{"b":1]}]}',
    '{"a":"\u0001"}',
    '{"a":"tidak ditutup}',
    '{"a\\x":1}',
    '{"a":01}',
  ])('%j is refused, as JSON.parse refuses it or it is no object', (text) => {
    expect(decodeSnapshotText(text)).toBeNull();
    // One character per slice puts a cut at every possible place, and even the empty text must end
    // in null rather than undefined.
    expect(viaSlices(text, 1)).toBeNull();
  });
});

describe('decoding with the worker', () => {
  const snapshot = { cursor: 9, products: [{ id_produk: 1 }, { id_produk: 2 }], settings: {} };

  test('gives what inline decoding gives and stops the worker', async () => {
    const worker = testWorkerFactory({ sliceChars: 4 });
    const text = JSON.stringify(snapshot);
    const blob = new Blob([text]);
    await expect(decodeSnapshotOffThread({ text }, worker)).resolves.toEqual(snapshot);
    await expect(decodeSnapshotOffThread({ blob }, worker)).resolves.toEqual(snapshot);
    await expect(decodeSnapshotOffThread({ text: '{"a":[1,]}' }, worker)).resolves.toBeNull();
    expect(worker.requests).toEqual([{ text }, { blob }, { text: '{"a":[1,]}' }]);
    // One stop per decoding, the refused text included.
    expect(worker.terminated()).toBe(3);
  });

  // A null from the worker is a verdict on the text, but a worker that breaks down says nothing
  // about it, so the text must still be decoded here.
  test.each([
    {
      name: 'a worker that cannot start',
      factory: () => {
        throw new Error('Worker diblokir');
      },
    },
    { name: 'a worker that fails', factory: testWorkerFactory({ crash: true }) },
    { name: 'a worker that cannot read the Blob', factory: testWorkerFactory(), unreadable: true },
  ])('$name leaves the decoding to this thread', async ({ factory, unreadable }) => {
    const text = JSON.stringify(snapshot);
    const blob = new Blob([text]);
    if (unreadable) {
      // The worker's read fails once; this thread's read of the same Blob then works.
      const read = blob.text.bind(blob);
      // The original method is bound before it is replaced; otherwise the second read would call
      // the replacement again.
      let calls = 0;
      blob.text = () => (calls++ === 0 ? Promise.reject(new Error('NotReadableError')) : read());
    }
    await expect(decodeSnapshotOffThread({ blob }, factory)).resolves.toEqual(snapshot);
  });
});

describe('encoding', () => {
  test.each([
    { name: 'a small snapshot', snapshot: { cursor: 1, products: [], note: undefined } },
    {
      name: 'a large snapshot, written in slices',
      snapshot: {
        ...generateCatalog({ products: 400, customers: 50 }),
        cursor: 12,
        empty: [],
        skipped: undefined,
        holes: [undefined, 1],
      },
    },
  ])('$name is written exactly as JSON.stringify writes it', async ({ snapshot }) => {
    await expect(encodeSnapshot(snapshot)).resolves.toBe(JSON.stringify(snapshot));
  });

  test('the plain rendering is measured against the limit in the right direction', () => {
    // {"a":"xxxx"} renders as a, the value and three separators at most: comparable to JSON.
    const sized = (n: number) => ({ a: 'x'.repeat(n) });
    // 100 characters plus the name and separators stay under 200, while 300 exceed it.
    expect(exceedsRenderedLength(sized(100), 200)).toBe(false);
    expect(exceedsRenderedLength(sized(300), 200)).toBe(true);
    expect(exceedsRenderedLength({ list: Array.from({ length: 1e6 }, () => 1) }, 100)).toBe(true);
  });
});

describe('sliced texts', () => {
  // A member named "__proto__" exists only as JSON.parse makes it: an own key.
  const odd = JSON.parse('{"__proto__":{"x":1},"quote":"a\\"b"}') as Record<string, unknown>;
  const large = {
    ...generateCatalog({ products: 400, customers: 50 }),
    ...odd,
    cursor: 12,
    empty: [],
    skipped: undefined,
    holes: [undefined, 1],
    nested: { list: [1, 2] },
  };

  test('a large snapshot is stored sliced and decodes to what JSON.parse gives, yielding or not', async () => {
    const text = await encodeSnapshotForStore(large);
    // A plain string here would mean the fixture is too small to be sliced, and the test would
    // prove nothing.
    if (text === null || typeof text === 'string') throw new Error('not sliced');
    // The round trip drops `skipped` and turns the hole into null, as storing does.
    const expected: unknown = JSON.parse(JSON.stringify(large));
    for (const yieldEveryMs of [undefined, 0]) {
      const decoded = await decodeSlicedSnapshot(text, { yieldEveryMs });
      expect(decoded).toEqual(expected);
      expect(Object.keys(decoded ?? {})).toEqual(Object.keys(expected as object));
    }
    expect(Object.getOwnPropertyNames(await decodeSlicedSnapshot(text))).toContain('__proto__');
  });

  test('an encoding given up for a newer save stops and gives nothing', async () => {
    let asked = 0;
    const abandoned = () => {
      asked += 1;
      return asked > 2;
    };
    await expect(encodeSnapshotForStore(large, abandoned)).resolves.toBeNull();
    // The third question is the first answered with true; a count of 3 shows that the encoder
    // stops there.
    expect(asked).toBe(3);
  });

  // A number beside a member's name counts its runs, not its elements; a string is the member's
  // own JSON. A null part stands for one that is lost.
  const parted = (
    members: PartedJsonText['members'],
    ...parts: (readonly string[] | null)[]
  ): PartedJsonText => ({ id: 'p', members, parts: parts.map((part) => Promise.resolve(part)) });

  // "a" takes three runs, `[1]`, `[2,3]` and `[4]`, across the part boundary; "b" takes the next
  // one and "n" none.
  test('runs spread over parts are joined in order into their lists', async () => {
    const text = parted(
      [
        ['a', 3],
        ['b', 1],
        ['n', '5'],
      ],
      ['[1]', '[2,3]'],
      ['[4]', '[{"x":1}]'],
    );
    await expect(decodeSlicedSnapshot(text)).resolves.toEqual({
      a: [1, 2, 3, 4],
      b: [{ x: 1 }],
      n: 5,
    });
  });

  test.each([
    { name: 'a run that is not JSON', text: parted([['a', 1]], ['[1,']) },
    { name: 'a run that is no list', text: parted([['a', 1]], ['{"x":1}']) },
    { name: 'a member that is not JSON', text: parted([['a', '{']]) },
    { name: 'a lost part', text: parted([['a', 2]], ['[1]'], null) },
    { name: 'fewer runs than the members hold', text: parted([['a', 2]], ['[1]']) },
    { name: 'more runs than the members hold', text: parted([['a', 1]], ['[1]', '[2]']) },
  ])('$name decodes to nothing', async ({ text }) => {
    await expect(decodeSlicedSnapshot(text)).resolves.toBeNull();
  });

  // The difference matters to the cache service: on null it moves the stored text to another key,
  // while a rejection leaves it in place for a later load.
  test('a part that storage fails to read is a failed read, not a text to give up', async () => {
    const failed = Promise.reject(new Error('Penyimpanan tidak terbaca.'));
    const text: PartedJsonText = {
      id: 'p',
      members: [['a', 2]],
      parts: [Promise.resolve(['[1]']), failed],
    };
    await expect(decodeSlicedSnapshot(text)).rejects.toThrow('Penyimpanan tidak terbaca.');
  });
});
