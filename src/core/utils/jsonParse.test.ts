/*
 * Checks the lenient number readers: toInt cuts fractions towards zero and falls back on
 * unreadable input, where toIntOrNull answers null.
 */
import { describe, expect, test } from 'vitest';
import { toDouble, toInt, toIntOrNull, toNum } from './jsonParse';

describe('lenient number readers', () => {
  // A comma is unreadable, while the point in 1.000 is a decimal one, giving 1 and not a thousand.
  test.each([
    ['12.7', 12],
    ['-2.5', -2],
    ['  42  ', 42],
    ['1,5', 0],
    ['1.000', 1],
    ['0x1F', 31],
    [true, 0],
    [null, 0],
    [[1], 0],
    [7.9, 7],
    ['NaN', 0],
    ['Infinity', 0],
    ['', 0],
  ])('toInt(%j) is %j', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  // '0' is readable, so it must not become the fallback 5.
  test('fallbacks are used for unreadable values only', () => {
    expect(toInt('abc', 5)).toBe(5);
    expect(toInt('0', 5)).toBe(0);
    expect(toNum(undefined, 3.5)).toBe(3.5);
    expect(toDouble('3')).toBe(3);
    expect(toNum('1e3')).toBe(1000);
  });

  test.each([
    ['', null],
    ['  ', null],
    ['12.9', 12],
    [' -4 ', -4],
    [null, null],
    [undefined, null],
    [false, null],
    [{}, null],
    ['Infinity', null],
    [3.99, 3],
  ])('toIntOrNull(%j) is %j', (value, expected) => {
    expect(toIntOrNull(value)).toBe(expected);
  });
});
