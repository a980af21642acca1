import { describe, expect, test } from 'vitest';
import { generateCatalog } from '../../../backoffice-sim/catalog/catalogFixture';
import {
  decodeSnapshotOffThread,
  decodeSnapshotText,
  encodeSnapshot,
  exceedsRenderedLength,
} from './catalogCodec';
import { type JsonSlice, JsonSliceAssembler, sliceJsonObject } from './catalogJsonSlices';
import { testWorkerFactory } from './catalogTestWorker';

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
  const pick = Math.floor(next() * (depth > 2 ? 5 : 7));
  switch (pick) {
    case 0:
      return Math.floor(next() * 2000) - 1000;
    case 1:
      return next() * 1e6;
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
      for (const text of [JSON.stringify(value), JSON.stringify(value, null, round % 3)]) {
        expect(viaSlices(text, 1 + (round % 20)), text).toEqual(JSON.parse(text));
      }
    }
  });

  test('duplicate keys and "__proto__" come out as JSON.parse makes them', () => {
    const text = '{"a":[1],"__proto__":{"x":1},"b":2,"a":[3,4]}';
    const result = viaSlices(text);
    expect(result).toEqual(JSON.parse(text));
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
    expect(worker.terminated()).toBe(3);
  });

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
    expect(exceedsRenderedLength(sized(100), 200)).toBe(false);
    expect(exceedsRenderedLength(sized(300), 200)).toBe(true);
    expect(exceedsRenderedLength({ list: Array.from({ length: 1e6 }, () => 1) }, 100)).toBe(true);
  });
});
