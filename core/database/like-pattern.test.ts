/*
 * Checks the like-pattern compiler against hand-written tables, worst-case inputs and the
 * platform's own regular expressions. The tables pin which texts match and which patterns are
 * refused, and with what reason. The long-text case shows that a match still returns where a
 * backtracking search would not finish in practical time. The last test builds patterns from a
 * fixed seed and demands the same validity and the same matches as a reference RegExp, so a change
 * in the parser or either matcher shows up as a disagreement with the pattern printed.
 */
import { describe, expect, it } from 'vitest';
import { compileLikePattern, LikePatternError } from './like-pattern';

/**
 * Compiles afresh on each call, so an invalid pattern throws here before any text is looked at.
 */
const like = (pattern: string, text: string) => compileLikePattern(pattern)(text);

describe('like patterns', () => {
  // Rows are pattern, text, expected result; a doubled backslash here is a single one in the
  // pattern. `_` and `{2}` are plain characters, which is why `_nn` misses `Ann` and `a{2}`
  // matches itself. `[]` has no members and matches nothing, while its negation `[^]` matches any
  // one character. In `%\%` the second percent is escaped, so `50%` matches through a final
  // literal `%`.
  it.each([
    ['a%', 'Alice', true],
    ['a%', 'bob', false],
    ['%', '', true],
    ['', '', true],
    ['', 'x', false],
    ['%b%', 'abc', true],
    ['%B%', 'xyz', false],
    ['_nn', 'Ann', false],
    ['_nn', '_NN', true],
    ['.nn', 'Ann', true],
    ['a.c', 'a\nc', true],
    ['%c', 'ab\nc', true],
    ['a[0-9]+', 'a123', true],
    ['a[0-9]+', 'a', false],
    ['[^a]%', 'bcd', true],
    ['[^a]%', 'Abc', false],
    ['[A-C]x', 'bX', true],
    ['colou?r', 'COLOR', true],
    ['(ab|cd)*', 'abcdab', true],
    ['(ab|cd)*', 'abc', false],
    ['\\d\\d%', '42nd', true],
    ['\\w+\\s\\w+', 'two words', true],
    ['\\.', '.', true],
    ['\\.', 'x', false],
    ['%\\%', '50%', true],
    ['a\\b', 'ab', false],
    ['%a\\b%', 'xa b', true],
    ['^a$', 'a', true],
    ['a^b', 'ab', false],
    ['a{2}', 'a{2}', true],
    ['a%b%c', 'aXbYc', true],
    ['a%b%c', 'aXcYb', false],
    ['%%', 'x', true],
    ['(?:x|y)z', 'YZ', true],
    ['[]', '', false],
    ['[^]', 'q', true],
    ['a*?b', 'aab', true],
    ['%?x', 'ax', true],
  ])('%j against %j is %s', (p, t, want) => {
    expect(like(p, t)).toBe(want);
  });

  // The second column is a part of the error message, not the whole of it. The last row opens 300
  // groups, above the parser's limit of 200, so it must end in a LikePatternError rather than in a
  // call stack overflow.
  it.each([
    ['%(%', 'unterminated group'],
    ['(', 'unterminated group'],
    [')', 'unmatched )'],
    ['a)', 'unmatched )'],
    ['[abc', 'unterminated character class'],
    ['[z-a]', 'range out of order'],
    ['*a', 'nothing to repeat'],
    ['a**', 'nothing to repeat'],
    ['%*', 'nothing to repeat'],
    ['%+', 'nothing to repeat'],
    ['^*', 'nothing to repeat'],
    ['a\\', 'at end of pattern'],
    ['(?=a)', 'unsupported group'],
    ['('.repeat(300) + ')'.repeat(300), 'nested too deeply'],
  ])('%j is invalid (%s)', (p, reason) => {
    // The class and the reason need separate checks because toThrow tests one thing per call:
    // given a class it ignores the message, given a string it looks for that string inside the
    // message.
    expect(() => compileLikePattern(p)).toThrow(LikePatternError);
    expect(() => compileLikePattern(p)).toThrow(reason);
  });

  it('stays linear on patterns that make backtracking matchers explode', () => {
    const text = 'a'.repeat(20000);
    // Both options read the same `a`, so a backtracking matcher would try two ways per character.
    // The state machine marks a state once per text position and the two ways merge.
    expect(like('(a|a)*b', text)).toBe(false);
    // The inner `a*` can match nothing, so the outer loop can come back to itself without reading.
    // The mark per position is what ends that loop.
    expect(like('(a*)*b', text)).toBe(false);
    // Only plain characters and `%`, so this goes to the literal matcher and not to the state
    // machine. The piece `b` must sit at the end of the text, which is an `a`, so it fails before
    // the middle pieces are placed.
    expect(like('%a%a%a%a%a%a%a%a%b', text)).toBe(false);
    expect(like('(a|aa)+', text)).toBe(true);
    // The dots keep this out of the literal matcher, so the state machine gets many overlapping
    // `%` loops to carry at once.
    expect(like('%.%.%.%.%.%.%b', text)).toBe(false);
  });

  // The platform's regular expressions, case-blind, with `%` as `.*` and `.` matching any character,
  // are the reference for every pattern they also accept.
  it('agrees with the reference regular expressions on generated patterns', () => {
    // A fixed seed makes every run produce the same patterns and texts, so a failure can be
    // repeated.
    let seed = 12345;
    const rnd = (n: number) => {
      // The mask keeps the seed non-negative, so the remainder below lies in 0 to n - 1 and can
      // serve as an index.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      return seed % n;
    };
    // Braces and digits are left out on purpose of comparison: the reference reads `a{2}` as a
    // count and `\1` as a back reference, while the like parser takes those characters literally.
    // The letters `d`, `w`, `b` and `B` become escapes when they land after a backslash.
    const patternChars = [
      'a',
      'b',
      'A',
      '.',
      '%',
      '*',
      '+',
      '?',
      '|',
      '(',
      ')',
      '[',
      ']',
      '^',
      '$',
      '-',
      '\\',
      'd',
      'w',
      ':',
      'B',
      ' ',
    ];
    // The newline tests that `.` and `%` cross lines, the digit gives `\d` something to hit, and
    // the dash and space are non-word characters for `\b` and `\B`.
    const textChars = ['a', 'b', 'A', 'B', '-', ' ', '\n', '1', 'd'];
    let compared = 0;
    for (let n = 0; n < 4000; n++) {
      let p = '';
      // Lengths run from 0 to 7, so the empty pattern is among the candidates.
      for (let k = rnd(8); k > 0; k--) p += patternChars[rnd(patternChars.length)];
      let ref: RegExp | null = null;
      try {
        // The group makes the anchors hold for the whole pattern: without it `a|b` would become
        // `^a|b$` and accept `ax`. Flag `i` ignores case and `s` lets the dot match a newline.
        ref = new RegExp('^(?:' + p.replace(/%/g, '.*') + ')$', 'is');
      } catch {
        ref = null;
      }
      let mine: ((t: string) => boolean) | null = null;
      try {
        mine = compileLikePattern(p);
      } catch (e) {
        // A refusal must be the declared error; a TypeError or stack overflow fails the test here.
        // On a refusal `mine` stays null, which is the validity compared below.
        expect(e).toBeInstanceOf(LikePatternError);
      }
      // Leaves out groups opened with `(?` other than `(?:`, and class escapes next to a dash. The
      // skip comes after compiling, so even these patterns had to compile or fail with a
      // LikePatternError. A pattern that ends in `(?` is not skipped, since the test needs a
      // character after it; both sides refuse it.
      if (/\(\?[^:]/.test(p) || /\\[dwsDWSbB]-|-\\[dwsDWSbB]/.test(p)) continue;
      // Carrying `p` in both objects makes a failure print the pattern that caused it.
      expect({ p, valid: mine !== null }).toEqual({ p, valid: ref !== null });
      // Validity is equal by now, so this drops the patterns both sides refuse and narrows the
      // types.
      if (!ref || !mine) continue;
      for (let t = 0; t < 6; t++) {
        let text = '';
        for (let k = rnd(6); k > 0; k--) text += textChars[rnd(textChars.length)];
        // One compiled matcher serves all six texts, which also tests that nothing from an earlier
        // text leaks into the next through its reused buffers. The reference can be reused as
        // well, because without the `g` flag it keeps no position between calls.
        expect({ p, text, m: mine(text) }).toEqual({ p, text, m: ref.test(text) });
        compared++;
      }
    }
    // Guards against a test that passes because nearly everything was skipped. With six texts per
    // pattern, more than 3000 comparisons means at least 501 patterns were valid on both sides.
    expect(compared).toBeGreaterThan(3000);
  });
});
