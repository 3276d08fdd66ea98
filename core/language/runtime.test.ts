/*
 * Checks the runtime helpers by calling them directly, without translating a program. Two tables
 * of small cases cover return values and printed lines, and the separate tests cover what a table
 * row can't show: whether an argument is changed, whether the same object comes back, and whether
 * a call fails. The helpers keep no state between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  append,
  cat,
  displayLine,
  loopGuardMessage,
  orvnt_avg,
  orvnt_count,
  orvnt_find,
  orvnt_join,
  orvnt_max,
  orvnt_min,
  orvnt_replace,
  orvnt_reverse,
  orvnt_split,
  orvnt_sum,
  orvnt_to_lower,
  orvnt_to_upper,
  orvnt_trim,
} from './runtime';

describe('runtime helpers', () => {
  // Each row holds a label, a function that makes the call, and the expected result. Wrapping the
  // call delays it until the row's own test runs, so a throw fails that row and not the building
  // of the table.
  it.each<[string, () => unknown, unknown]>([
    ['size of null', () => orvnt_count(null), 0],
    ['size of nothing', () => orvnt_count(), 0],
    ['size of a list', () => orvnt_count([1, 2, 3]), 3],
    ['size of a text in 16-bit units', () => orvnt_count('a😀'), 3],
    ['size of a record', () => orvnt_count({ a: 1, b: 2 }), 2],
    ['size of a number', () => orvnt_count(42), 0],
    ['size of true', () => orvnt_count(true), 0],
    ['second argument undefined is the size', () => orvnt_count('abc', undefined), 3],
    ['occurrences without overlap', () => orvnt_count('aa', 'aaaa'), 2],
    ['occurrences of a number in a text', () => orvnt_count(1, '111'), 0],
    ['occurrences of the empty text', () => orvnt_count('', 'abc'), 0],
    ['occurrences in a null container', () => orvnt_count('a', null), 0],
    ['strictly equal items of a list', () => orvnt_count(1, [1, '1', 1, true]), 2],
    ['occurrences in a record', () => orvnt_count('a', { a: 1 }), 0],
    ['find in a text', () => orvnt_find('c', 'abc'), 2],
    ['find the text form of a number', () => orvnt_find(1, 'a1'), 1],
    ['find in a list, strictly', () => orvnt_find('2', [1, 2, '2']), 2],
    ['find in null', () => orvnt_find('a', null), -1],
    ['find in a number', () => orvnt_find(1, 123), -1],
    ['reverse a text', () => orvnt_reverse('abc'), 'cba'],
    ['reverse null', () => orvnt_reverse(null), null],
    ['reverse a number', () => orvnt_reverse(12), 12],
    ['split null', () => orvnt_split(null, ','), []],
    ['split at a separator', () => orvnt_split('a,b', ','), ['a', 'b']],
    ['split without a separator', () => orvnt_split('ab'), ['a', 'b']],
    ['split a number', () => orvnt_split(1.5, '.'), ['1', '5']],
    ['join a text', () => orvnt_join('abc', '-'), 'abc'],
    ['join null', () => orvnt_join(null), 'null'],
    ['join with a separator, nothing items empty', () => orvnt_join([1, null, undefined, 'x'], '-'), '1---x'],
    ['join without a separator', () => orvnt_join(['a', 'b']), 'ab'],
    ['replace every occurrence', () => orvnt_replace('an', 'AN', 'banana'), 'bANANa'],
    ['replace the empty text', () => orvnt_replace('', '-', 'abc'), 'a-b-c'],
    ['replace in null', () => orvnt_replace('a', 'b', null), ''],
    ['trim', () => orvnt_trim('  x \n'), 'x'],
    ['trim null', () => orvnt_trim(null), ''],
    [
      'upper and lower',
      () => [orvnt_to_upper('aB'), orvnt_to_lower('aB'), orvnt_to_upper(undefined)],
      ['AB', 'ab', ''],
    ],
    ['sum: a numeric text counts, a word does not', () => orvnt_sum(['3', 'word', 4]), 7],
    ['sum of a record', () => orvnt_sum({ a: 1 }), 0],
    ['average counts every item', () => orvnt_avg(['3', 'word', 4]), 7 / 3],
    ['average of an empty list', () => orvnt_avg([]), 0],
    ['max and min', () => [orvnt_max([3, '9', 1]), orvnt_min([3, '9', 1])], [9, 1]],
    ['max of an empty list', () => orvnt_max([]), null],
    ['max of a text', () => orvnt_max('abc'), null],
    ['max with a word is not a number', () => orvnt_max([1, 'x']), NaN],
    ['cat joins text forms', () => cat('a', 1, null, true), 'a1nulltrue'],
  ])('%s', (_name, run, expected) => {
    // `toEqual` compares lists by content and takes NaN as equal to NaN, which the row for a
    // maximum with a word relies on.
    expect(run()).toEqual(expected);
  });

  it('reverses a list into a new list', () => {
    const list = [1, 2, 3];
    const reversed = orvnt_reverse(list);
    expect(reversed).toEqual([3, 2, 1]);
    // The source is checked as well because the built-in `reverse` works in place; without the
    // copy made in `orvnt_reverse`, `list` would now be [3, 2, 1].
    expect(list).toEqual([1, 2, 3]);
  });

  it('appends in place and gives back its first argument', () => {
    const list = [1];
    // `toBe` asks for the very same array, so an `append` that returned a changed copy would fail
    // here.
    expect(append(list, 2)).toBe(list);
    expect(list).toEqual([1, 2]);
    // The cast gets a text past the parameter type. `append` pushes only onto arrays and hands
    // back anything else as it came.
    expect(append('text' as unknown as unknown[], 2)).toBe('text');
  });
});

describe('the print hook line', () => {
  // The row with the empty text shows that each seam looks at the neighbouring value, not at the
  // line so far: no blank follows 'a ', but the empty text doesn't end in one, so a blank goes in
  // before 'b' and the line has two.
  it.each<[string, unknown[], string]>([
    ['one blank between values', ['a', 1], 'a 1'],
    ['a text ending in a blank gets no second one', ['a ', 'b'], 'a b'],
    ['a text starting with a blank gets no second one', ['a', ' b'], 'a b'],
    ['the seam is judged between neighbours', ['a ', '', 'b'], 'a  b'],
    ['records and lists as compact JSON', [[1, 2], { k: 'v' }], '[1,2] {"k":"v"}'],
    ['nothing and null by their text', [undefined, null, true], 'undefined null true'],
    ['the separator record', ['a', 'b', { __sep: '' }], 'ab'],
    ['a given separator', ['a', 'b', { __sep: ', ' }], 'a, b'],
    ['a separator record alone', [{ __sep: '-' }], ''],
    ['a record without __sep is printed', ['a', { sep: 1 }], 'a {"sep":1}'],
    ['no arguments', [], ''],
  ])('%s', (_name, args, line) => {
    expect(displayLine(args)).toBe(line);
  });

  it('fails for a value that cannot be JSON text', () => {
    const loop: Record<string, unknown> = {};
    // A record that contains itself makes `JSON.stringify` throw, and `displayLine` lets that
    // error through to its caller.
    loop.self = loop;
    expect(() => displayLine([loop])).toThrow();
  });

  it('words the loop guard with the locale grouping of its limit', () => {
    // The limit is written out here, so a change of `LOOP_LIMIT` fails this test, while
    // `toLocaleString` on both sides lets it pass under any locale.
    expect(loopGuardMessage()).toBe(
      `Infinite loop detected: loop exceeded ${(500000).toLocaleString()} iterations. Execution halted to protect IDE responsiveness.`,
    );
  });
});
