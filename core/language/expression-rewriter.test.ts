/*
 * Checks the two layers of the expression rewriter: masking quoted literals, and turning English
 * phrases into host-script operators and helper calls. The table rows go through
 * `transpileExpression`, which masks, rewrites and then restores the literals. The rewrites run in
 * a fixed order, each on the text the previous one left, so many rows pin that order as well as a
 * single phrase. Expected texts are compared exactly, blanks included.
 */
import { describe, expect, it } from 'vitest';
import { maskStrings, transpileExpression, transpileExpressionRaw, unmaskStrings } from './expression-rewriter';

describe('maskStrings and unmaskStrings', () => {
  // A backslash skips the character after it, so an escaped quote does not close its literal. A
  // quote that never closes is kept as a plain character and the scan resumes right after it: in
  // the last row the double quote stays, and the text between the first two apostrophes is masked
  // instead.
  it.each([
    ['"a" + \'b\'', '__STR_0__ + __STR_1__', ['"a"', "'b'"]],
    ['"say \\"hi\\"" x', '__STR_0__ x', ['"say \\"hi\\""']],
    ['"it\'s"', '__STR_0__', ['"it\'s"']],
    ['x = "open', 'x = "open', []],
    ["\"no close ' then 'q'", '"no close __STR_0__q\'', ["' then '"]],
  ])('%s', (text, masked, literals) => {
    const m = maskStrings(text);
    expect(m).toEqual({ masked, literals });
    // Holds because each placeholder's number is its literal's position in `literals`.
    expect(unmaskStrings(m.masked, m.literals)).toBe(text);
  });

  it('leaves a placeholder without a literal as it is', () => {
    // Index 3 is beyond the one literal given, so the placeholder is returned rather than
    // `undefined`.
    expect(unmaskStrings('__STR_3__', ['"a"'])).toBe('__STR_3__');
  });
});

// Each row: the language's expression, the host-script expression it becomes.
const REWRITES: [string, string][] = [
  // silent words
  ['the left of the pair is greater than the right of the pair', ' pair.left >  pair.right'],
  ['that x is 1', ' x === 1'],
  ['it is done', ' done'],
  ['it x', ' x'],
  ['bathe x', 'bathe x'],
  // letters of every script are word characters: no keyword inside or after them
  ['señor = 1', 'señor = 1'],
  ['señor or niño and año', 'señor || niño && año'],
  ['прибор plus 1', 'прибор + 1'],
  ['señal is even', '(señal) % 2 === 0'],
  ['größe of straße', 'straße.größe'],
  ['count of año', 'orvnt_count(año)'],
  ['ñis 1', 'ñis 1'],
  // predicates
  ['name starts with "A"', '(!!name && typeof name.startsWith === "function" && name.startsWith("A"))'],
  ['f(name ends with x)', 'f((!!name && typeof name.endsWith === "function" && name.endsWith(x)))'],
  ['age is between 18 and limit', '(age) >= (18) && (age) <= (limit)'],
  ['a.b is between x plus 1 and f(y)', '(a.b) >= (x + 1) && (a.b) <= (f(y))'],
  ['n is even', '(n) % 2 === 0'],
  ['n is odd', '(n) % 2 !== 0'],
  ['xs is not empty', 'orvnt_count(xs) > 0'],
  ['xs is empty', 'orvnt_count(xs) === 0'],
  ['n is evens', 'n === evens'],
  // aggregations and text case
  ['sum of prices', 'orvnt_sum(prices)'],
  ['average of xs', 'orvnt_avg(xs)'],
  ['avg of xs', 'orvnt_avg(xs)'],
  ['highest of xs plus max of ys', 'orvnt_max(xs) + orvnt_max(ys)'],
  ['lowest of xs', 'orvnt_min(xs)'],
  ['min of xs', 'orvnt_min(xs)'],
  ['uppercase of name', 'orvnt_to_upper(name)'],
  ['lowercase of name', 'orvnt_to_lower(name)'],
  ['trim spaces from line', 'orvnt_trim(line)'],
  ['trim line', 'orvnt_trim(line)'],
  ['sum of a.b', 'orvnt_sum(a).b'],
  // text actions
  ['replace "a" with "b" in text', 'orvnt_replace("a", "b", text)'],
  ['split line by ","', 'orvnt_split(line, ",")'],
  ['split line on sep', 'orvnt_split(line, sep)'],
  ['split line with " "', 'orvnt_split(line, " ")'],
  ['join parts with ", "', 'orvnt_join(parts, ", ")'],
  ['join parts by sep', 'orvnt_join(parts, sep)'],
  ['find "x" in text', 'orvnt_find("x", text)'],
  // counting
  ['count of servers', 'orvnt_count(servers)'],
  ['length of name', 'orvnt_count(name)'],
  ['size of rec', 'orvnt_count(rec)'],
  ['count "a" in word', 'orvnt_count("a", word)'],
  ['count of "a" in word', 'orvnt_count("a", word)'],
  ['count  of servers', 'count  of servers'],
  // access
  ['name of item', 'item.name'],
  ['total_tx of primary_account', 'primary_account.total_tx'],
  ['type of item', 'type of item'],
  ['END of x', 'END of x'],
  ['reverse of word', 'orvnt_reverse(word)'],
  ['reverse word', 'orvnt_reverse(word)'],
  ['word at i plus reversed', 'word[i] + reversed'],
  ['servers at 0', 'servers[0]'],
  ['record at "key"', 'record["key"]'],
  ['age is at least 18', 'age >= 18'],
  ['age is at most 18', 'age <= 18'],
  // calls
  ['calculate_tax with bill, 0.08', 'calculate_tax(bill, 0.08)'],
  ['obj.method with 1', 'obj.method(1)'],
  // comparisons
  ['a is not equal to b', 'a !== b'],
  ['a is not b', 'a !== b'],
  ['a is equal to b', 'a === b'],
  ['a is greater than or equal to b', 'a >= b'],
  ['a is less than or equal to b', 'a <= b'],
  ['a is greater than b', 'a > b'],
  ['a is less than b', 'a < b'],
  ['a greater than or equal to b', 'a >= b'],
  ['a less than or equal to b', 'a <= b'],
  ['a greater than b', 'a > b'],
  ['a less than b', 'a < b'],
  ['a equal to b', 'a === b'],
  ['a equals b', 'a === b'],
  ['a is b', 'a === b'],
  ['a IS NOT b', 'a !== b'],
  ['a is  not b', 'a ===  !b'],
  ['this_is is_ok', 'this_is is_ok'],
  // arithmetic
  ['a plus b times c', 'a + b * c'],
  ['a multiplied by b', 'a * b'],
  ['a divided by b', 'a / b'],
  ['a minus b', 'a - b'],
  ['a mod b', 'a % b'],
  ['a modulo b', 'a % b'],
  ['a modulus b', 'a % b'],
  ['a modulous b', 'a % b'],
  ['a multiplied  by b', 'a multiplied  by b'],
  // logic
  ['a and b or c', 'a && b || c'],
  ['not done', '!done'],
  ['not  done and nothing', '!done && nothing'],
  // literals are never touched
  ['"the plus is and" plus x', '"the plus is and" + x'],
  ["'count of x' is y", "'count of x' === y"],
];

describe('transpileExpression', () => {
  // Blanks matter. `is not` needs exactly one blank, so `a is  not b` misses it; `is` becomes
  // `===` and `not` becomes `!` on their own, giving `a ===  !b`. A silent word leaves one blank
  // behind, hence the leading blank in ` done`. Aggregates take no dot in their operand, so `sum
  // of a.b` wraps only `a`. `age is at least 18` passes the indexing step unchanged, because that
  // step declines `is at least`; otherwise it would become `is[least]`.
  it.each(REWRITES)('%s', (input, output) => {
    // Placeholders consist of word characters, so they can serve as operands: `record at "key"` is
    // rewritten as `record[__STR_0__]` before the literal returns.
    expect(transpileExpression(input)).toBe(output);
  });

  it('gives the empty text for nothing', () => {
    expect(transpileExpression('')).toBe('');
    expect(transpileExpression(undefined as unknown as string)).toBe('');
    // The raw function needs its own null check: `String(null)` would otherwise yield the text
    // `null`.
    expect(transpileExpressionRaw(null as unknown as string)).toBe('');
  });
});
