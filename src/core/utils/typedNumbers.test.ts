/*
 * Pins how typed text becomes numbers, using tables of input and expected result. The same point
 * is read in two ways: as a plain decimal separator by `typedDecimal`, and as a thousands
 * separator by the rupiah readers when the digits after it allow. Unreadable text gives 0 instead
 * of throwing.
 */
import { describe, expect, test } from 'vitest';
import {
  amountFieldText,
  typedAmount,
  typedAmountText,
  typedDecimal,
  typedWholeNumber,
} from './typedNumbers';

describe('typedDecimal', () => {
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

describe('typed rupiah amounts', () => {
  // A point groups thousands when exactly three digits follow each one and the first group is not
  // 0, so "15.000" is 15000 while "15.00" is 15 and "0.125" stays a fraction.
  test.each<[string, string, number, string]>([
    ['thousands grouped by a point', '15.000', 15000, '15000'],
    ['millions grouped by points', '1.500.000', 1500000, '1500000'],
    ['grouped, with spaces around', ' 2.500 ', 2500, '2500'],
    ['a long first group', '1500.000', 1500000, '1500000'],
    ['signed and grouped', '-15.000', -15000, '-15000'],
    ['plain digits', '15000', 15000, '15000'],
    ['one decimal', '1.5', 1.5, '1.5'],
    ['two decimals', '15.00', 15, '15.00'],
    ['four digits after the point', '1.5000', 1.5, '1.5000'],
    ['a short group after the first', '1.500.00', 0, '1.500.00'],
    ['a trailing point', '15.000.', 0, '15.000.'],
    ['a comma is no separator', '15,000', 0, '15,000'],
    ['a first group of 0 is a fraction', '0.125', 0.125, '0.125'],
    ['blank', '  ', 0, ''],
  ])('%s: %j reads %d and is sent as %j', (_name, text, amount, sent) => {
    expect(typedAmount(text)).toBe(amount);
    // Text that reads as 0 is still sent trimmed, not as "0": "15,000" goes out unchanged.
    expect(typedAmountText(text)).toBe(sent);
  });
});

describe('amountFieldText', () => {
  // Three decimals would read back as a thousands group, "47999.875" as 47999875, so a fourth
  // digit, 0, is appended.
  test.each([
    ['15000', '15000'],
    ['15000.5', '15000.5'],
    ['47999.875', '47999.8750'],
    ['1.250', '1.2500'],
    ['0.125', '0.125'],
  ])('%j is written %j and reads back as it was', (plain, written) => {
    expect(amountFieldText(plain)).toBe(written);
    expect(typedAmount(written)).toBe(Number(plain));
  });
});

describe('typedWholeNumber', () => {
  // Decimals and exponents are refused, not truncated: even "12.0" gives 0.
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
