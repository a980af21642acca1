/*
 * Pins how typed text becomes a number in both readers: surrounding spaces are dropped, a sign is
 * accepted, and text that does not fit the pattern gives 0 rather than NaN.
 */
import { describe, expect, test } from 'vitest';
import { typedDecimal, typedWholeNumber } from './typedNumbers';

describe('typedDecimal', () => {
  // "1e999" does fit the pattern, but Number turns it into Infinity, so its 0 comes from the
  // finite check instead.
  test.each<[string, string, number]>([
    ['plain digits', '2500', 2500],
    ['spaces around', ' 12.5 ', 12.5],
    ['a point is the decimal separator, not a thousands one', '12.000', 12],
    ['a leading point', '.5', 0.5],
    ['a trailing point', '7.', 7],
    ['signed', '-500', -500],
    ['an exponent', '1e3', 1000],
    ['a comma is no separator', '2,500', 0],
    ['hexadecimal text is no amount', '0x1F4', 0],
    ['blank', '   ', 0],
    ['words', 'dua ribu', 0],
    ['too large to hold', '1e999', 0],
  ])('%s: %j reads %d', (_name, text, expected) => {
    expect(typedDecimal(text)).toBe(expected);
  });
});

describe('typedWholeNumber', () => {
  test.each<[string, number]>([
    ['40', 40],
    [' 12 ', 12],
    ['-3', -3],
    ['12.5', 0],
    ['12.0', 0],
    ['1e2', 0],
    ['', 0],
  ])('%j reads %d', (text, expected) => {
    expect(typedWholeNumber(text)).toBe(expected);
  });
});
