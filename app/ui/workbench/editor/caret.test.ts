/*
 * Checks the status text together with a real LineIndex, so both the position lookup and its
 * clamping are covered.
 */
import { describe, expect, it } from 'vitest';
import { caretStatusText } from './caret';
import { LineIndex } from './line-index';

describe('caret status', () => {
  it.each([
    ['the start of the text', 'abc', 0, 'Ln 1, Col 1'],
    ['the start of an empty text', '', 0, 'Ln 1, Col 1'],
    ['the end of ab, a break and c', 'ab\nc', 4, 'Ln 2, Col 2'],
    ['right after a break', 'ab\n', 3, 'Ln 2, Col 1'],
    ['after an emoji, counted in UTF-16 units', '😀x', 2, 'Ln 1, Col 3'],
    ['beyond the end, clamped to it', 'ab', 99, 'Ln 1, Col 3'],
    ['before the start, clamped to it', 'ab', -4, 'Ln 1, Col 1'],
  ])('%s', (_label, text, offset, expected) => {
    const index = new LineIndex();
    index.reset(text);
    expect(caretStatusText(index, offset)).toBe(expected);
  });
});
