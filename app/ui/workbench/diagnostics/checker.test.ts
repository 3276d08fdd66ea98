/*
 * Feeds short program texts to checkDocument and compares what comes back with fixed tables, one
 * group of tests for each rule and a last one for odd input. Many tables go through brief, which
 * keeps only line, column and source, so the order of findings and any duplicates count in the
 * comparison. Message and severity are checked separately on whole findings. The checker keeps no
 * state between calls, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  checkDocument,
  countBySeverity,
  AST_SOURCE,
  JSON_SOURCE,
  LINTER_SOURCE,
  SAFETY_SOURCE,
  MISSING_COLON,
  UNTERMINATED_STRING,
} from './checker';

/** Findings as "<line>:<col> <source>" for compact tables. */
const brief = (file: string, text: string) => checkDocument(file, text).map((d) => `${d.line}:${d.col} ${d.source}`);

describe('string rule', () => {
  // The expected column is the length of the untrimmed line, so trailing blanks and a carriage
  // return count: the fifth row has 10 characters up to the n, then three blanks and the return,
  // which gives 14.
  it.each([
    ['show "open', ['1:10 Orvanta Linter']],
    ['show "say \\"hi\\" now"', []],
    ['show "ends in \\\\"', ['1:17 Orvanta Linter']],
    ['show "a" "b"', []],
    ['show "open   \r', ['1:14 Orvanta Linter']],
    ['"', ['1:1 Orvanta Linter']],
  ])('%j', (text, expected) => {
    expect(brief('a.orvnt', text)).toEqual(expected);
  });

  it('carries the message and severity', () => {
    expect(checkDocument('a.orvnt', 'show "x')).toEqual([
      { file: 'a.orvnt', line: 1, col: 7, severity: 'error', source: LINTER_SOURCE, message: UNTERMINATED_STRING },
    ]);
  });
});

describe('block header rule', () => {
  // Headers are matched on the trimmed line, so indentation does not hide them. A lone for passes
  // because its pattern needs white space after the word, and forest passes for the same reason;
  // when has no such condition.
  it.each([
    ['when x > 1', true],
    ['when x > 1:', false],
    ['when x > 1 {', false],
    ['whenever it rains', true],
    ['when', true],
    ['otherwise', false],
    ['otherwise when y', true],
    ['otherwise   when y:', false],
    ['repeat while n < 3', true],
    ['repeat until done', true],
    ['repeat 3 times', false],
    ['for item in list', true],
    ['for', false],
    ['forest grows', false],
    ['function add a b', true],
    ['component Card', true],
    ['palette Warm', true],
    ['tokens Base', true],
    ['screen Home', true],
    ['When x > 1', false],
    ['    when x > 1   ', true],
    ['  # when x > 1', false],
    ['  -- when x > 1', false],
    ['// for item in list', false],
  ])('%j finds %s', (text, finds) => {
    const found = checkDocument('a.orvnt', text);
    expect(found.map((d) => d.source)).toEqual(finds ? [AST_SOURCE] : []);
    // The column comes from the raw text although the match used the trimmed one: the row with
    // four leading and three trailing blanks expects 17, not 10. Rows without a finding have no
    // found[0] to look at.
    if (finds) expect(found[0]).toMatchObject({ line: 1, col: text.length, message: MISSING_COLON });
  });
});

describe('frozen binding rule', () => {
  const program = (later: string) => `MIN_BALANCE = 1\nfreeze MIN_BALANCE as 1000.0\n${later}`;
  // A line counts for the text before its first blank, and what follows that blank must begin with
  // a change word. With == the rest still begins with =, while MIN_BALANCE= is taken as a
  // different name and a second blank leaves a rest that begins with a blank.
  it.each([
    ['MIN_BALANCE = 5', 1],
    ['MIN_BALANCE == 5', 1],
    ['MIN_BALANCE increases by 1', 1],
    ['   MIN_BALANCE decreases by 2', 1],
    ['min_balance = 5', 0],
    ['MIN_BALANCE= 5', 0],
    ['MIN_BALANCE  = 5', 0],
    ['show MIN_BALANCE', 0],
  ])('%j yields %i', (later, count) => {
    const found = checkDocument('a.orvnt', program(later)).filter((d) => d.source === SAFETY_SOURCE);
    expect(found).toHaveLength(count);
    for (const d of found) {
      expect(d).toMatchObject({
        line: 3,
        col: 1,
        message: "Cannot reassign or mutate frozen immutable binding 'MIN_BALANCE'",
      });
    }
  });

  it('counts a freeze in any letter case and keeps the name as written', () => {
    const found = checkDocument('a.orvnt', 'FREEZE Pi AS 3\nPi = 4\npi = 4');
    expect(found.map((d) => [d.line, d.message])).toEqual([
      [2, "Cannot reassign or mutate frozen immutable binding 'Pi'"],
    ]);
  });

  it('reports later changes while the freeze line is under test, twice for a name frozen twice', () => {
    const text = ['freeze k as 1', 'show "open', 'k = 2', 'freeze k as 3', 'k increases by 1'].join('\n');
    expect(brief('a.orvnt', text)).toEqual([
      '3:1 Orvanta Quellmoor Safety',
      '5:1 Orvanta Quellmoor Safety',
      '2:10 Orvanta Linter',
      '5:1 Orvanta Quellmoor Safety',
    ]);
  });

  // Comment lines are skipped before the freeze pattern is tried, so k is never frozen here.
  it('ignores a freeze inside a comment line', () => {
    expect(brief('a.orvnt', '# freeze k as 1\nk = 2')).toEqual([]);
  });

  it('gives the same findings as a rescan per freeze line on a long text', () => {
    const lines: string[] = [];
    for (let i = 0; i < 400; i++) {
      // Every seventh line freezes one of v0 to v4 and the others change one: i = 7 gives a freeze
      // of v2, i = 8 gives "v3 increases by 1", i = 9 gives "v4 = 1". No line has a quote or a
      // block header, so only safety findings can appear.
      lines.push(i % 7 === 0 ? `freeze v${i % 5} as ${i}` : `v${i % 5} ${i % 3 === 0 ? '=' : 'increases by'} 1`);
    }
    // The plain nested scan serves as the yardstick for the index and binary search in the
    // checker; both must agree in content and in order.
    const rescan: string[] = [];
    lines.forEach((line, i) => {
      const m = /freeze\s+(\w+)\s+as/i.exec(line);
      if (!m) return;
      for (let j = i + 1; j < lines.length; j++) {
        const t = lines[j].trim();
        if ([' =', ' increases', ' decreases'].some((w) => t.startsWith(m[1] + w)))
          rescan.push(`${j + 1}:1 ${SAFETY_SOURCE}`);
      }
    });
    expect(brief('a.orvnt', lines.join('\n'))).toEqual(rescan);
  });
});

describe('JSON rule', () => {
  it('appends the parser error after the line findings for .json paths only', () => {
    // The first line holds five double quotes, an odd number, so the string rule fires as well as
    // the parser.
    const text = '{"a": , "b": "x\n}';
    const found = checkDocument('conf/x.json', text);
    expect(found.map((d) => d.source)).toEqual([LINTER_SOURCE, JSON_SOURCE]);
    expect(found[1]).toMatchObject({ line: 1, col: 1 });
    // The wording of a parse error depends on the JavaScript engine, so the expected message is
    // taken from the same parser at run time.
    let message = '';
    try {
      JSON.parse(text);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(found[1].message).toBe(message);
    expect(checkDocument('conf/x.jsonc', text).map((d) => d.source)).toEqual([LINTER_SOURCE]);
  });

  it('accepts valid JSON and a JSON text nested 10,000 deep', () => {
    expect(checkDocument('a.json', '{"a": [1, 2]}')).toEqual([]);
    expect(checkDocument('deep.json', '['.repeat(10_000) + ']'.repeat(10_000))).toEqual([]);
  });
});

describe('odd input', () => {
  it('takes binary-looking text and 1 MB lines without failing', () => {
    // Sixteen rounds of the codes 0 to 255 bring in control characters, quotes and line feeds, so
    // the text also splits into several lines.
    const binary = Array.from({ length: 4096 }, (_, i) => String.fromCharCode(i % 256)).join('');
    expect(() => checkDocument('blob.orvnt', binary)).not.toThrow();
    // One line of 1,000,000 characters; its last blank is trimmed for the header match but still
    // counts in the column.
    const long = 'when '.repeat(200_000);
    expect(brief('a.orvnt', long)).toEqual([`1:${long.length} ${AST_SOURCE}`]);
    expect(checkDocument('a.orvnt', '')).toEqual([]);
  });

  it('counts by severity', () => {
    expect(countBySeverity(checkDocument('a.orvnt', 'show "x\nwhen y'))).toEqual({ errors: 2, warnings: 0 });
  });
});
