/*
 * Checks the caret offsets and scroll positions of the jump against values worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { caretOffsetFor, jumpScrollTop } from './line-offset';

const ten = Array.from({ length: 10 }, (_, i) => `line ${i + 1}`).join('\n');

describe('caret jump', () => {
  it.each([
    [1, 1, 0],
    [1, 3, 2],
    [2, 1, 7],
    [3, 99, 20],
    [3, 0, 14],
    [10, 1, 63],
    [1000, 1, ten.length],
    [11, 1, ten.length],
  ])('line %i col %i of ten lines is offset %i', (line, col, offset) => {
    expect(caretOffsetFor(ten, line, col)).toBe(offset);
  });

  it('takes an empty text and a missing column', () => {
    expect(caretOffsetFor('', 4)).toBe(0);
    expect(caretOffsetFor('ab\ncd', 2)).toBe(3);
  });

  it.each([
    [1, 0],
    [2, 0],
    [5, 0],
    [6, 20],
    [100, 1900],
  ])('scrolls line %i to %i', (line, top) => {
    expect(jumpScrollTop(line)).toBe(top);
  });
});
