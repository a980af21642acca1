/*
 * Checks how amounts are shortened and rounded: 999_999 misses the million branch, so 999.999
 * thousands round up to 1000rb.
 */
import { expect, test } from 'vitest';
import { compactAmount } from './compactAmount';

test.each([
  [2_500_000, '2.5jt'],
  [1_000_000, '1.0jt'],
  [1_500_000, '1.5jt'],
  [999_999, '1000rb'],
  [15_400, '15rb'],
  [1_000, '1rb'],
  [950, '950'],
  [749.5, '750'],
  [0, '0'],
  [-2_500, '-2500'],
  [-2.5, '-3'],
  [-0.4, '0'],
])('%d reads %s', (value, text) => {
  expect(compactAmount(value)).toBe(text);
});
