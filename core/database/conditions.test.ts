/*
 * Pins how the `where` language is rewritten, split, read and run. The suites follow a condition's
 * own path: first the text rewrites, then the cuts at `and` and `or`, then whole conditions run
 * against rows, and last the failure cases. Conditions run on the seed's student rows or on a
 * small hand-made table, and a result is compared as the list of row numbers that pass, in row
 * order. The seed rows are shared between tests, so they must stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import {
  compileCondition,
  evaluateSingleCondition,
  evaluateWhereCondition,
  evalLogicalAnd,
  evalLogicalAtom,
  evalLogicalOr,
  normalizeWhereClause,
  splitLogicalTokens,
} from './conditions';
import { LikePatternError } from './like-pattern';
import { createSeedState } from './state';
import type { DbRecord } from './values';

/**
 * The expected numbers 101 to 105 below are the `roll_no` values of these seed rows, so changing
 * grades, marks or names in the seed changes the results here.
 */
const students = createSeedState().databases.database1.tables.student.rows;
const rolls = (cond: string, rows: DbRecord[] = students) =>
  rows.filter((r) => evaluateWhereCondition(r, cond)).map((r) => r.roll_no);

describe('rewriting', () => {
  it.each([
    ['marks of the student > 90', 'marks > 90'],
    ['marks of student > 90', 'marks > 90'],
    ['student.marks > 90', 'marks > 90'],
    ['cgpa is greater than 9.5', 'cgpa is greater than 9.5'],
    ['marks between 80 and 90', '(marks >= 80 and marks <= 90)'],
    ['marks is between 80 and 90', '(marks >= 80 and marks <= 90)'],
    ['(marks BETWEEN 80 AND 90) or x = 1', '((marks >= 80 and marks <= 90)) or x = 1'],
    ['year from 2001 to 2005', '(year >= 2001 and year <= 2005)'],
    ["name between 'a' and 'm'", "(name >= 'a' and name <= 'm')"],
    ['x between 1 and 5, y', '(x >= 1 and x <= 5), y'],
    ["title contains 'history of art'", "title contains 'history of art'"],
    ["message contains 'a.b'", "message contains 'a.b'"],
    ['  padded  ', 'padded'],
    // the marks that stand for quoted texts while rewriting cannot be mistaken for the text's own
    ["name = 'Ann' or city = \uE000\uE100\uE001", "name = 'Ann' or city = \uE000\uE100\uE001"],
    ["a = '\uE000' and b = \uE000\uE002 and c = 'x'", "a = '\uE000' and b = \uE000\uE002 and c = 'x'"],
    ["x between 'a' and 'b' and y of t = 'c'", "(x >= 'a' and x <= 'b') and y = 'c'"],
  ])('%j becomes %j', (text, want) => {
    expect(normalizeWhereClause(text)).toBe(want);
  });
});

describe('cutting at connectives', () => {
  // A cut needs a blank on both sides of the word, so `orange or` stays whole while `a or ` is cut
  // and loses its empty last part. In `a) or b or c` the depth falls to -1 and never returns to 0,
  // so nothing is cut. `than or` is kept together only when `equal to` follows, hence `x than or
  // y` is cut.
  it.each([
    ['a or b', 'or', ['a', 'b']],
    ['a OR\tb or  c', 'or', ['a', 'b', 'c']],
    ["name = 'x or y' or b", 'or', ["name = 'x or y'", 'b']],
    ['(a or b) or c', 'or', ['(a or b)', 'c']],
    ['a) or b or c', 'or', ['a) or b or c']],
    ['orange or', 'or', ['orange or']],
    ['a or ', 'or', ['a']],
    ['a and b', 'or', ['a and b']],
    [
      'x greater than or equal to 5 or y less than  OR equal to 2',
      'or',
      ['x greater than or equal to 5', 'y less than  OR equal to 2'],
    ],
    ['x than or y', 'or', ['x than', 'y']],
    ['color=red', 'or', ['color=red']],
  ])('%j at %s', (text, word, want) => {
    expect(splitLogicalTokens(text, word)).toEqual(want);
  });
});

describe('connectives', () => {
  // `and` binds tighter than `or`: the first case reads as grade A, or grade B with marks over 90.
  // Lowering the bound to 70 lets in 103 through the second half. `not` is read after the cut at
  // `and`, so `not grade = 'C' and marks > 50` negates just the grade.
  it.each([
    ["grade is 'A' or grade is 'B' and marks > 90", [101, 104]],
    ["grade is 'A' or grade is 'B' and marks > 70", [101, 103, 104]],
    ["not grade = 'C' and marks > 50", [101, 102, 103, 104]],
    ["not (grade = 'C' or marks > 50)", []],
    ['(marks between 80 and 90) or grade = "C"', [104, 105]],
    ['marks between 80 and 90', [104]],
    ['marks >= 80 and marks <= 90', [104]],
    ['marks of the student > 90', [101, 102]],
    ['student.marks > 90', [101, 102]],
    ['((marks > 90))', [101, 102]],
    ['not not marks > 90', [101, 102]],
    ['', [101, 102, 103, 104, 105]],
    ['   ', [101, 102, 103, 104, 105]],
  ])('%j selects %j', (cond, want) => {
    expect(rolls(cond)).toEqual(want);
  });

  it('exposes each level', () => {
    // These calls skip the rewriting step and the cache, so their texts must already be in
    // rewritten form. Row 101 has grade A and marks above 90, which decides each answer.
    const row = students[0];
    expect(evalLogicalOr(row, 'marks < 0 or marks > 90')).toBe(true);
    expect(evalLogicalAnd(row, 'marks < 0 and marks > 90')).toBe(false);
    expect(evalLogicalAtom(row, '(marks < 0 or marks > 90)')).toBe(true);
    expect(evalLogicalAtom(row, 'not marks > 90')).toBe(false);
    expect(evaluateSingleCondition(row, "grade = 'A'")).toBe(true);
  });
});

describe('atoms', () => {
  // The rows mix the kinds of value a column can hold: `x` is a number, null and numeric text,
  // `tag` is an empty string once, and `note` is absent from rows 2 and 3.
  const rows: DbRecord[] = [
    { id: 1, x: 5, name: 'Alice', tag: '', active: true, note: 'a.b c' },
    { id: 2, x: null, name: 'bob', tag: 'red', active: false },
    { id: 3, name: 'Ann', x: '5', tag: 'Blue' },
    { id: 4, x: 12, name: 'zed', tag: 'red', note: '50% off' },
  ];
  // `rolls` reports `roll_no`, so each row is copied with its `id` under that name.
  const ids = (cond: string) =>
    rolls(
      cond,
      rows.map((r) => ({ ...r, roll_no: r.id })),
    );
  // List and text forms read null or missing as empty text, so `x is not in (5)` keeps row 2,
  // whereas comparisons reject null and `x != 5` drops it. `note in ()` holds one empty item and
  // so finds the rows without a note. `name is starting with a` falls through to plain equality
  // with the text `starting with a`. `5 < x` takes `5` as a column name, which no row has. `(x >
  // 5)(x < 2)` is not one wrapped group, so no column name is found and it counts as true.
  it.each([
    // null and empty
    ['x is null', [2]],
    ['note is null', [2, 3]],
    ['tag is empty', [1]],
    ['tag IS NOT EMPTY', [2, 3, 4]],
    ['x is not null', [1, 3, 4]],
    ['note is not empty', [1, 4]],
    // in lists
    ['tag in (\'red\', "BLUE")', [2, 3, 4]],
    ['tag not in (red)', [1, 3]],
    ['tag is in (red)', [2, 4]],
    ['note in ()', [2, 3]],
    ['x in(5,12)', [1, 3, 4]],
    ['x is not in (5)', [2, 4]],
    // text searches
    ["name contains 'LI'", [1]],
    ['name starts with a', [1, 3]],
    ["name ends with 'B'", [2]],
    ['name is starting with a', []],
    ["name contains ''", [1, 2, 3, 4]],
    ["note contains 'a.b'", [1]],
    // like
    ["name like 'a%'", [1, 3]],
    ["name like '_nn'", []],
    ["name like '.nn'", [3]],
    ['name like A[nl]%', [1, 3]],
    ["note like '%\\%%'", [4]],
    ["name is like 'b?ob'", [2]],
    ["name like 'a(lice|nn)'", [1, 3]],
    // comparisons, every phrase
    ['x >= 12', [4]],
    ['x is >= 12', [4]],
    ['x greater than or equal to 12', [4]],
    ['x is at least 12', [4]],
    ['x <= 5', [1, 3]],
    ['x is <= 5', [1, 3]],
    ['x is less than or equal to 5', [1, 3]],
    ['x at most 5', [1, 3]],
    ['x > 5', [4]],
    ['x is > 5', [4]],
    ['x is greater than 5', [4]],
    ['x exceeds 5', [4]],
    ['x is above 5', [4]],
    ['x < 12', [1, 3]],
    ['x is < 12', [1, 3]],
    ['x less than 12', [1, 3]],
    ['x is below 12', [1, 3]],
    ['x != 5', [4]],
    ['x is != 5', [4]],
    ['x is not equal to 5', [4]],
    ['x is not 5', [4]],
    ['x not equal 5', [4]],
    ['x not equals 5', [4]],
    ["x isn't 5", [4]],
    ['x == 5', [1, 3]],
    ['x is == 5', [1, 3]],
    ['x = 5', [1, 3]],
    ['x is = 5', [1, 3]],
    ['x is equal to 5', [1, 3]],
    ['x equal 5', [1, 3]],
    ['x equals 5', [1, 3]],
    ['x is 5', [1, 3]],
    ["x='5'", [1, 3]],
    // value rules
    ['x = null', []],
    ['missing != 5', []],
    ['missing = 5', []],
    ["name > 'b'", [2, 4]],
    ["name = 'ALICE'", [1]],
    ['active is true', [1]],
    ['active = 1', [1]],
    ['active = 0', [2]],
    ["x > '9'", [4]],
    ['name < 5', []],
    ['tag > ""', [2, 3, 4]],
    // atoms that no form reads count as true
    ['x are below 5', [1, 2, 3, 4]],
    ['5 < x', []],
    ['(x > 5)(x < 2)', [1, 2, 3, 4]],
    ["'x' = 5", [1, 2, 3, 4]],
  ])('%j', (cond, want) => {
    expect(ids(cond)).toEqual(want);
  });

  // Quotes do not force a text comparison: '9' reads as the number 9, so marks of 85 pass, though
  // as text '85' would sort before '9'.
  it('reads marks > "9" as numbers and name > "m" as texts on the seed', () => {
    expect(rolls("marks > '9'")).toEqual([101, 102, 103, 104, 105]);
    expect(rolls("name > 'm'")).toEqual([101, 102, 105]);
  });

  // With no blank after it, the last `and` is no connective, so the target is the whole of `85
  // and`, which is not a number.
  it('a trailing and is part of a text comparison', () => {
    expect(compileCondition('marks >= 85 and').allRead).toBe(true);
    // '92' and '96' come after '85 and' as texts; '85' is a prefix of it and comes before.
    expect(rolls('marks >= 85 and')).toEqual([101, 102]);
  });

  // One flag is shared by all levels of a condition, so a single unread atom clears it however
  // deeply it sits, as `zzz` does under `not` and two groups. `()` wraps an empty atom, which
  // counts as read.
  it('tells which conditions hold an atom that no form reads', () => {
    expect(compileCondition('marks are below 50').allRead).toBe(false);
    expect(compileCondition("grade = 'A' or marks are below 50").allRead).toBe(false);
    expect(compileCondition('not (marks > 1 and (x is null or zzz))').allRead).toBe(false);
    expect(compileCondition("grade = 'A' or (marks between 1 and 2)").allRead).toBe(true);
    expect(compileCondition('()').allRead).toBe(true);
  });
});

describe('invalid like patterns', () => {
  it('fail when a row reaches the atom, not before', () => {
    expect(() => evaluateWhereCondition(students[0], "name like '%(%'")).toThrow(LikePatternError);
    expect(() => evaluateWhereCondition(students[0], "name like '%(%'")).toThrow("Invalid like pattern '%(%'");
    // `or` stops at the first true part, so a row with positive marks never reaches the bad
    // pattern, and a row with marks of -1 does. Compiling the condition must not throw.
    const c = compileCondition("marks > 0 or name like '%(%'");
    expect(c.test(students[0])).toBe(true);
    expect(() => c.test({ marks: -1 })).toThrow(LikePatternError);
  });
});

describe('deep nesting', () => {
  it('marks a condition nested beyond reason as too deep instead of failing', () => {
    // Each parenthesis and each `not` enters the OR level once more, and the limit is 256 levels.
    // At 100 the condition is read normally; 5000 parentheses or 3000 `not` words go past it, and
    // the test then holds for all five rows.
    const deep = '('.repeat(5000) + 'marks > 90' + ')'.repeat(5000);
    const c = compileCondition(deep);
    expect(c.tooDeep).toBe(true);
    expect(c.allRead).toBe(false);
    // The flag is left unset on a normal result, so undefined must pass here as well as false.
    expect(compileCondition('('.repeat(100) + 'marks > 90' + ')'.repeat(100)).tooDeep).toBeFalsy();
    expect(rolls('not '.repeat(3000) + 'marks > 90')).toHaveLength(5);
    expect(rolls('('.repeat(100) + 'marks > 90' + ')'.repeat(100))).toEqual([101, 102]);
  });
});
