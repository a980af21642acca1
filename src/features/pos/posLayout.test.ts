/*
 * Tests each width limit from both sides, such as 599 and 600, because the limit itself already
 * belongs to the wider layout; the cell ratio follows from the column count.
 */
import { describe, expect, test } from 'vitest';
import { cellAspectRatio, gridColumnsFor, isWideLayout } from './posLayout';

describe('layout rules', () => {
  test.each([
    [299, 1, 2.4],
    [300, 2, 0.78],
    [599, 2, 0.78],
    [600, 3, 0.78],
    [1200, 3, 0.78],
  ])('a grid %i wide has %i columns of ratio %s', (width, columns, ratio) => {
    expect(gridColumnsFor(width)).toBe(columns);
    expect(cellAspectRatio(columns)).toBe(ratio);
  });

  test.each([
    [839, false],
    [840, true],
  ])('a window %i wide is wide: %s', (width, wide) => {
    expect(isWideLayout(width)).toBe(wide);
  });
});
