// Programs with their exact output, covering every statement form and every phrase rewrite.
// The same table runs in-process, through the `orvnt` tool and in the page's sandbox runner.

export interface ProgramCase {
  /**
   * Free text that labels the case by the forms it covers. No two entries of the table share a
   * label, so a failing one can be told from the rest.
   */
  name: string;
  /**
   * The whole program as one text, with line feeds between its lines and none after the last.
   * Leading blanks inside the strings belong to the program, because its blocks are nested by
   * indentation. A backslash meant for the program is written twice here: the quote entry of the
   * multi-line literal reaches the translator with a single backslash before each inner quote.
   */
  source: string;
  /** The printed lines, joined with line feeds. */
  output: string;
}

/**
 * Takes one array entry per source line and one per printed line, not per printed value: show x, y
 * adds a single entry such as "2 1". An empty entry is a printed blank line, so the two blank
 * lines before "last" in the case on print statements become three line feeds in a row. An empty
 * output list and a list holding one empty text both join to the same empty string, so a case
 * about blank lines needs a non-empty line beside them to tell a blank line from no output.
 */
const program = (name: string, lines: string[], output: string[]): ProgramCase => ({
  name,
  source: lines.join('\n'),
  output: output.join('\n'),
});

/**
 * The expected lines fix rules that the sources alone don't show. A range loop reads its end
 * again: with limit lowered from 3 to 2 in the body, it prints 10 and 20, then stops. A counted
 * loop takes its count once: n grows from 3, yet the body runs three times. A pair loop sees
 * earlier swaps: [3, 1, 2] becomes [1, 3, 2], then [1, 2, 3] in one pass. For 3, "4", "word" and 5
 * the sum is 12 and the average 3, so "word" adds nothing but still counts among the four.
 */
export const PROGRAM_CASES: ProgramCase[] = [
  program(
    'declarations with every keyword and article',
    [
      'type orvnt',
      'remember a as 1',
      'freeze the LIMIT as 5',
      'create an item to "box"',
      'declare total = 2',
      'initialize counter of 3',
      'let b = 4',
      'define c as 6',
      'REMEMBER X AS 7',
      'set LIMIT to LIMIT plus 1',
      'show a, LIMIT, item, total, counter, b, c, X',
    ],
    ['1 6 box 2 3 4 6 7'],
  ),

  program(
    'set, update, assign and change, on names and paths',
    [
      'remember account as {owner: "ann", balance: 10}',
      'set account.balance to 20',
      'update total to 3',
      'assign flag = true',
      'change total = total times 2',
      'set list_x to [1, 2, 3]',
      'set list_x[0] to 9',
      'show account.balance, total, flag, list_x',
    ],
    ['20 6 true [9,2,3]'],
  ),

  program(
    'increases, decreases, increase and decrease',
    [
      'remember score as 10',
      'score increases by 5',
      'score decreased by 3',
      'increase score by 10',
      'decrease score by 2',
      'remember primary_account as {total_tx: 0}',
      'total_tx of primary_account increases by 1',
      'increase the total_tx of primary_account by 2',
      'show score, primary_account.total_tx',
    ],
    ['20 3'],
  ),

  program(
    'swaps of two values and of a pair',
    [
      'remember x as 1',
      'remember y as 2',
      'swap x and y',
      'show x, y',
      'remember p as [1, 2]',
      'swap p[0] with p[1]',
      'show p',
      'swap x, y',
      'swap x y',
      'show x, y',
      'remember nums as [3, 1, 2]',
      'for each pair in nums:',
      '    if left of pair is greater than right of pair:',
      '        swap pair',
      'show nums',
    ],
    ['2 1', '[2,1]', '2 1', '[1,2,3]'],
  ),

  program(
    'two pair swaps in one block',
    ['remember nums as [1, 2, 3]', 'for each pair in nums:', '    swap pair', '    swap pair', 'show nums'],
    ['[1,2,3]'],
  ),

  program(
    'reverse of a text and of a list',
    ['remember word as "abc"', 'reverse word', 'remember xs as [1, 2, 3]', 'reverse xs', 'show word, xs'],
    ['cba [3,2,1]'],
  ),

  program(
    'bare assignments',
    ['total = 5', 'total=total + 1', 'remember r as {}', 'r.k = 2', 'show total, r'],
    ['6 {"k":2}'],
  ),

  program(
    'a counted loop takes its count once',
    ['remember n as 3', 'repeat n times:', '    n increases by 1', '    show n'],
    ['4', '5', '6'],
  ),

  program(
    'two sort loops in one block',
    [
      'remember a as [4, 2, 3, 1]',
      'remember b as ["pear", "fig", "apple"]',
      'repeat until sorted:',
      '    for each pair in a:',
      '        if left of pair is greater than right of pair:',
      '            swap pair',
      'repeat until it is sorted:',
      '    for pair in b:',
      '        if left of pair > right of pair:',
      '            swap pair',
      'show a',
      'show b',
    ],
    ['[1,2,3,4]', '["apple","fig","pear"]'],
  ),

  program(
    'repeat until a condition',
    ['remember i as 0', 'repeat until i is at least 3:', '    i increases by 1', 'show i'],
    ['3'],
  ),

  program(
    'while and repeat while',
    [
      'remember i as 0',
      'while i < 3:',
      '    i increases by 1',
      'repeat while i is less than 5:',
      '    i increases by 2',
      'show i',
    ],
    ['5'],
  ),

  program(
    'a pair loop reads its pairs',
    ['remember xs as [1, 5, 2]', 'for pair in xs:', '    show left of pair, right of pair'],
    ['1 5', '5 2'],
  ),

  program(
    'item loops over a list and over a text',
    [
      'remember names as ["ann", "bob"]',
      'for name in names:',
      '    show "hello", name',
      'for ch in names[0]:',
      '    show ch',
      'for each name in names:',
      '    show name',
    ],
    ['hello ann', 'hello bob', 'a', 'n', 'n', 'ann', 'bob'],
  ),

  program(
    'range loops: a step, no iteration, the end read again',
    [
      'for i from 1 to 10 by 2:',
      '    show i',
      'for i from 5 to 1:',
      '    show "never"',
      'remember limit as 3',
      'for i from 1 to limit:',
      '    limit = 2',
      '    show i times 10',
    ],
    ['1', '3', '5', '7', '9', '10', '20'],
  ),

  program(
    'conditions with every alternative',
    [
      'function grade with score:',
      '    if score is at least 90:',
      '        return "A"',
      '    else if score is at least 80:',
      '        return "B"',
      '    otherwise if score >= 70:',
      '        return "C"',
      '    elif score >= 60:',
      '        return "D"',
      '    else:',
      '        return "F"',
      'show grade(95), grade(85), grade(75), grade(65), grade(10)',
      'when 1 is 1:',
      '    show "yes"',
      'otherwise:',
      '    show "no"',
      'remember n as 5',
      'when n > 3:',
      '    if n > 4:',
      '        show "big"',
      '  # a comment further left does not end the branch',
      '        show "still big"',
      'otherwise:',
      '    show "small"',
      'show "done"',
    ],
    ['A B C D F', 'yes', 'big', 'still big', 'done'],
  ),

  program(
    'functions with "with", with parentheses, define and def',
    [
      'function add with a, b:',
      '    return a plus b',
      'define twice(x):',
      '    give x times 2',
      'def nothing_back():',
      '    return',
      'function setup():',
      '    remember shared as 42',
      'show add with 2, 3',
      'show twice(4), nothing_back()',
      'setup()',
      'show shared',
    ],
    ['5', '8 undefined', '42'],
  ),

  program(
    'print statements and their separators',
    [
      'show "a" 1',
      'display "total:" 5',
      'output "x" "y"',
      'print "a", "b" without spaces',
      'show "a" "b" joined',
      'show "p" "q" with separator "-"',
      'show [1, 2], {k: "v"}',
      'show "ends with blank " "x"',
      'show "<b>" "&"',
      'show',
      'show without spaces',
      'show "last"',
    ],
    ['a 1', 'total: 5', 'x y', 'ab', 'ab', 'p-q', '[1,2] {"k":"v"}', 'ends with blank x', '<b> &', '', '', 'last'],
  ),

  program(
    'comments, type and hint lines, trailing comments',
    ['type orvnt', 'hint this is a hint', '# a comment', '// another', 'remember x as 5  # five', 'show x'],
    ['5'],
  ),

  program(
    'a literal written over several lines',
    [
      'remember config as {',
      '    name: "orvant",  # the name',
      '',
      '    tags: ["a", "b"],',
      '    note: "(not a bracket",',
      '    quote: "say \\"hi\\" [twice]"',
      '}',
      'show config',
    ],
    ['{"name":"orvant","tags":["a","b"],"note":"(not a bracket","quote":"say \\"hi\\" [twice]"}'],
  ),

  program(
    'expression statements, display and cat',
    [
      'remember xs as []',
      'xs.push(1)',
      'append with xs, 2',
      'display("via display")',
      'show cat with "a", 1, "b"',
      'show cat("x", "y"), xs',
    ],
    ['via display', 'a1b', 'xy [1,2]'],
  ),

  program(
    'silent words',
    [
      'remember a as {left: 5, right: 3}',
      'show the left of a is greater than the right of a',
      'remember it_x as 4',
      'show that it_x is 4',
      'show it is 1 equals 1',
      'show "the cat is it"',
    ],
    ['true', 'true', 'true', 'the cat is it'],
  ),

  program(
    'predicates',
    [
      'remember name as "orvant"',
      'show name starts with "orv", name ends with "x"',
      'remember n as 7',
      'show n is between 1 and 10, n is between 8 and 9',
      'show n is even, n is odd',
      'remember empty_list as []',
      'show empty_list is empty, name is not empty',
      'remember zero as 0',
      'show zero starts with "x"',
    ],
    ['true false', 'true false', 'false true', 'true true', 'false'],
  ),

  program(
    'aggregations, text case and trimming',
    [
      'remember values as [3, "4", "word", 5]',
      'show sum of values, average of values, max of values',
      'remember nums as [4, 9, 1]',
      'show highest of nums, lowest of nums, min of nums, avg of nums',
      'remember name as "orvant"',
      'show uppercase of name, lowercase of "ABC"',
      'remember padded as "  hi  "',
      'show trim spaces from padded, trim padded',
    ],
    ['12 3 NaN', '9 1 1 4.666666666666667', 'ORVANT abc', 'hi hi'],
  ),

  program(
    'replace, split, join and find',
    [
      'remember s as "a-b-c"',
      'show replace "-" with "+" in s',
      'show split s by "-", split "x y" on " "',
      'remember parts as ["x", "y", "z"]',
      'show join parts with ", ", join parts by "-"',
      'show find "b" in s, find "q" in s',
    ],
    ['a+b+c', '["a","b","c"] ["x","y"]', 'x, y, z x-y-z', '2 -1'],
  ),

  program(
    'counting occurrences and sizes',
    [
      'remember text as "banana"',
      'remember parts as ["x", "y", "z"]',
      'remember rec as {a: 1, b: 2}',
      'remember none_v as null',
      'show count "an" in text, count of "a" in text, count of text, length of parts, size of rec, count of none_v',
    ],
    ['2 3 6 3 2 0'],
  ),

  program(
    'member access, reversal and indexing',
    [
      'remember item as {name: "pen", kind: "tool"}',
      'show name of item, kind of item',
      'remember parts as ["x", "y", "z"]',
      'show reverse of "abc", reverse parts, parts',
      'remember word as "hello"',
      'remember reversed as "!"',
      'show word at 1 plus reversed',
      'show item at "name"',
    ],
    ['pen tool', 'cba ["z","y","x"] ["x","y","z"]', 'e!', 'pen'],
  ),

  program(
    'calls written with "with"',
    [
      'function calculate_tax with amount, rate:',
      '    return amount times rate',
      'remember bill as 100',
      'show calculate_tax with bill, 0.08',
    ],
    ['8'],
  ),

  program(
    'every comparison phrase',
    [
      'remember a as 5',
      'show a is not equal to 4, a is not 5, a is equal to 5, a is at least 5, a is at most 4',
      'show a is greater than or equal to 5, a is less than or equal to 4, a is greater than 4, a is less than 4',
      'show a greater than or equal to 6, a less than or equal to 5, a greater than 1, a less than 1',
      'show a equal to 5, a equals 5, a is 5, a is "5"',
    ],
    ['true false true true false', 'true false true false', 'false true true false', 'true true true false'],
  ),

  program(
    'arithmetic words',
    [
      'show 2 plus 3 times 4, 10 minus 4, 3 multiplied by 4, 10 divided by 4, 10 mod 3, 10 modulo 4, 7 modulus 2, 9 modulous 5',
      'show "the plus is and"',
    ],
    ['14 6 12 2.5 1 2 1 4', 'the plus is and'],
  ),

  program(
    'logic words',
    ['remember yes_v as true', 'show yes_v and false, yes_v or false, not yes_v, not false and yes_v'],
    ['false true false true'],
  ),
];
