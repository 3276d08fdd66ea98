/*
 * Tests the keyword table and the page-free functions behind the completion popup: word
 * extraction, prefix matching, placement and selection stepping. The table is checked as a whole,
 * while the functions get rows of inputs with literal expected results. Matches come back in table
 * order, so moving or adding entries in the table can change the lists expected here.
 */
import { describe, expect, it } from 'vitest';
import { ORVANT_KEYWORDS } from './keywords';
import { matchesFor, popupPlacement, stepSelection, wordBeforeCaret } from './matching';

describe('completion table', () => {
  it('holds 91 entries of the four types in their counts, no text twice', () => {
    expect(ORVANT_KEYWORDS).toHaveLength(91);
    const count = (t: string) => ORVANT_KEYWORDS.filter((e) => e.type === t).length;
    expect([count('db'), count('kw'), count('fn'), count('var')]).toEqual([45, 23, 19, 4]);
    expect(new Set(ORVANT_KEYWORDS.map((e) => e.text)).size).toBe(91);
    expect(ORVANT_KEYWORDS[0].text).toBe('show');
    expect(ORVANT_KEYWORDS[90].text).toBe('db_query');
  });

  // The popup draws at most MAX_POPUP_ROWS rows, but the arrow keys step over the full match list;
  // a ninth match could be selected with no row to show it.
  it('no prefix has more than eight matches', () => {
    for (const entry of ORVANT_KEYWORDS) {
      // Starts at two letters because matchesFor answers shorter words with an empty list.
      for (let n = 2; n <= entry.text.length; n++)
        expect(matchesFor(entry.text.slice(0, n)).length).toBeLessThanOrEqual(8);
    }
  });
});

describe('word before the caret', () => {
  // For "9de" the backward scan takes in all three characters, then the leading 9 is dropped; "x
  // 123" loses its whole run that way. The é in "café" is not a word character, so the scan stops
  // at once.
  it.each([
    ['sh', 2, 'sh'],
    ['show x\nSH', 9, 'SH'],
    ['pair.le', 7, 'le'],
    ['9de', 3, 'de'],
    ['x 123', 5, ''],
    ['_tmp1', 5, '_tmp1'],
    ['show "str', 9, 'str'],
    ['abc', 0, ''],
    ['', 0, ''],
    ['when done', 4, 'when'],
    ['café', 4, ''],
  ])('in %j at %i is %j', (text, caret, word) => {
    expect(wordBeforeCaret(text, caret)).toBe(word);
  });
});

describe('matches', () => {
  const texts = (word: string) => matchesFor(word).map((e) => e.text);
  it.each([
    ['sh', ['show', 'show tables', 'show databases', 'show all records from']],
    ['SH', ['show', 'show tables', 'show databases', 'show all records from']],
    [
      'st',
      [
        'string_add',
        'string_insert',
        'string_remove_at',
        'string_remove',
        'string_set_at',
        'student',
        'str_slice',
        'str_split',
      ],
    ],
    ['le', ['left join']],
    ['de', ['delete from', 'delete', 'delete column', 'describe', 'decreases by']],
    ['s', []],
    ['xyz', []],
  ])('for %j', (word, expected) => {
    // The order is the table's, not alphabetical: "delete from" comes before "delete".
    expect(texts(word)).toEqual(expected);
  });
});

describe('popup placement', () => {
  // First row: top is (0 + 1) * 20 + 10 = 30 and left is 2 * 7.8 + 48 = 63.6. Column 200 would
  // give 1608 and is capped at 800 - 290 = 510. With width 100 that cap is -190, and the gutter's
  // 48 wins.
  it.each([
    [
      { lineIndex: 0, column: 2, scrollTop: 0, scrollLeft: 0, width: 800 },
      { top: 30, left: 63.6 },
    ],
    [
      { lineIndex: 4, column: 0, scrollTop: 0, scrollLeft: 0, width: 800 },
      { top: 110, left: 48 },
    ],
    [
      { lineIndex: 3, column: 10, scrollTop: 500, scrollLeft: 0, width: 800 },
      { top: 10, left: 126 },
    ],
    [
      { lineIndex: 0, column: 200, scrollTop: 0, scrollLeft: 0, width: 800 },
      { top: 30, left: 510 },
    ],
    [
      { lineIndex: 0, column: 20, scrollTop: 0, scrollLeft: 400, width: 800 },
      { top: 30, left: 48 },
    ],
    [
      { lineIndex: 0, column: 20, scrollTop: 0, scrollLeft: 0, width: 100 },
      { top: 30, left: 48 },
    ],
  ])('%j', (geometry, expected) => {
    const at = popupPlacement(geometry);
    expect(at.top).toBe(expected.top);
    // Left is a product with 7.8, which floating point may not hold exactly, so it is compared to
    // six places.
    expect(at.left).toBeCloseTo(expected.left, 6);
  });
});

describe('selection steps', () => {
  // A step back from 0 over 8 gives -1, since the remainder keeps its sign in JavaScript; adding
  // the count before the second remainder makes it 7.
  it.each([
    [0, 1, 8, 1],
    [7, 1, 8, 0],
    [0, -1, 8, 7],
    [0, -1, 1, 0],
  ] as const)('from %i by %i over %i is %i', (index, step, count, expected) => {
    expect(stepSelection(index, step, count)).toBe(expected);
  });
});
