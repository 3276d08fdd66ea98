/*
 * Checks the preset table against its sources, then the query reader that picks a first text from
 * it. The examples on disk and the database presets serve as the expected values, so a change on
 * one side alone fails here. The order of the keys is checked too, because the topics and tours
 * are found by position.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ORVNTDB_PRESETS } from '../../../core/database/presets';
import { isOrvntDbCode } from '../../../core/database/scripts';
import { CODE_PRESETS, presetText } from './code-presets';
import { firstTextFromQuery } from './first-text';

/**
 * Built from this file's own folder, so the tests do not depend on the directory they are started
 * from.
 */
const EXAMPLES = join(__dirname, '..', 'examples');

describe('CODE_PRESETS', () => {
  const keys = Object.keys(CODE_PRESETS);

  it('holds the showcases, the eight topics and the ten tours, in that order', () => {
    // Ten showcases, eight topics and ten tours. The topics therefore sit at positions 10 to 17,
    // and the tours start at 18.
    expect(keys).toHaveLength(28);
    expect(keys.slice(10, 18)).toEqual([
      'topic1',
      'topic2',
      'topic3',
      'topic4',
      'topic5',
      'topic6',
      'topic7',
      'topic8',
    ]);
    expect(keys.slice(18)).toEqual(Object.keys(ORVNTDB_PRESETS));
    expect(keys).toContain('fibonacci');
  });

  it('repeats the numbered examples as the topics and the workbench scripts as the tours', () => {
    const files = readdirSync(EXAMPLES)
      .filter((f) => f.endsWith('.orvnt'))
      .sort();
    // Proves that the sorted files carry the numbers 1 to 8 without a gap, which the next loop
    // needs to match file i with topic i + 1.
    expect(files.map((f) => f.slice(0, 3))).toEqual(['01_', '02_', '03_', '04_', '05_', '06_', '07_', '08_']);
    files.forEach((f, i) => {
      expect(CODE_PRESETS[`topic${i + 1}`]).toBe(readFileSync(join(EXAMPLES, f), 'utf8'));
    });
    for (const key of Object.keys(ORVNTDB_PRESETS)) expect(CODE_PRESETS[key]).toBe(ORVNTDB_PRESETS[key]);
  });

  it('opens every text with its type line and a comment, so the database test classes it right', () => {
    for (const [key, text] of Object.entries(CODE_PRESETS)) {
      const db = key.startsWith('orvntdb_');
      // Takes the first three lines; the rest of the text is ignored.
      const [type, empty, comment] = text.split('\n');
      expect([type, empty], key).toEqual([db ? 'type orvntdb' : 'type orvnt', '']);
      expect(comment.startsWith(db ? '--' : '#'), key).toBe(true);
      expect(isOrvntDbCode(text), key).toBe(db);
    }
  });

  it('finds own keys only', () => {
    for (const key of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'topic9', '', 'Fibonacci'])
      expect(presetText(key)).toBeUndefined();
    expect(presetText(undefined)).toBeUndefined();
    expect(Object.isFrozen(CODE_PRESETS)).toBe(true);
  });
});

// Most code rows are decoded twice: "show%25201" becomes "show%201" and then "show 1". Where the
// second decoding fails on a stray percent sign, as in "50%", the result of the first is kept. An
// unknown topic falls through to the preset and then to the code.
describe('firstTextFromQuery', () => {
  it.each([
    ['?topic=3', { text: CODE_PRESETS.topic3 }],
    ['?topic=fibonacci', { text: CODE_PRESETS.fibonacci }],
    ['?topic=9', { keep: true }],
    ['?topic=nothing&preset=palindrome', { text: CODE_PRESETS.palindrome }],
    ['?topic=constructor&preset=__proto__', { keep: true }],
    ['?topic=x&preset=y&code=show%25201', { text: 'show 1' }],
    ['?code=50%25', { text: '50%' }],
    ['?code=%25E2%2582%25AC%25', { text: '%E2%82%AC%' }],
    ['?code=a+b', { text: 'a b' }],
    ['?code=%3Cb%3Ex%3C%2Fb%3E', { text: '<b>x</b>' }],
    ['?code=', { keep: true }],
    ['', { keep: true }],
  ])('%s', (search, expected) => {
    expect(firstTextFromQuery(search)).toEqual(expected);
  });
});
