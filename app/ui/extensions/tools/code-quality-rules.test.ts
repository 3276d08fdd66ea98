/*
 * Pins the line scanner's behaviour through `scanCodeQuality` alone, so the rules' patterns can be
 * rewritten as long as the findings stay the same. One table maps short texts to the exact rules
 * and line numbers reported, another maps texts to counts and the gate. The remaining cases fix
 * the rows of a clean text and the numbering over a very long one.
 */
import { describe, expect, it } from 'vitest';
import { scanCodeQuality } from './code-quality-rules';

/**
 * Passed rows are filtered out, so a clean text gives an empty list instead of the three rows the
 * scan puts in.
 */
const rulesOf = (text: string) =>
  scanCodeQuality(text, 'src/main.orvnt')
    .issues.filter((i) => !i.passed)
    .map((i) => `${i.rule}@${i.line}`);

describe('code-quality rules', () => {
  // Many rows sit in pairs on either side of a limit: 16 key characters against 15, twelve leading
  // blanks against eleven, 21 characters against 20. Changing a limit in the rules means changing
  // both rows.
  it.each([
    ['an odd unescaped quote', 'say "hello', ['S001@1']],
    ['a balanced pair', 'say "hello"', []],
    ['a quote behind a backslash does not count', 'say "a \\" b"', []],
    ['an escaped quote pair only', 'say \\"x\\"', []],
    ['a quote at the first position', '"open', ['S001@1']],
    ['"when" without a colon', 'when x > 1', ['S101@1']],
    ['"when" with a colon', 'when x > 1:', []],
    ['"when" with a brace', 'when x > 1 {', []],
    ['no word boundary after "when"', 'whenever', ['S101@1']],
    ['"otherwise when"', 'otherwise  when y', ['S101@1']],
    ['"otherwise" alone', 'otherwise', []],
    ['"repeat until"', 'repeat until done', ['S101@1']],
    ['"repeat" alone', 'repeat', []],
    ['"for " needs whitespace', 'for each x in xs', ['S101@1']],
    ['"format" is no block', 'format x', []],
    ['"function "', 'function add with a, b', ['S101@1']],
    ['letter case as written', 'When x', []],
    ['an api key of 16 characters', 'my_api_key = "abcdefghij123456"', ['S501@1']],
    ['an api key in other case with a dash', "API-KEY='ABCDEFGHIJ_23456'", ['S501@1']],
    ['an api key of 15 characters', 'api_key = "abcdefghij12345"', []],
    ['a password', 'password = "x"', ['S501@1']],
    ['an empty password', 'password = ""', []],
    ['twelve blanks then "when ...:"', `${' '.repeat(12)}when x:`, ['S204@1']],
    ['eleven blanks', `${' '.repeat(11)}when x:`, []],
    ['deep "repeat" without a colon', `${' '.repeat(12)}repeat while x`, ['S101@1', 'S204@1']],
    ['21 characters ending in a blank', `${'x'.repeat(20)} `, ['S305@1']],
    ['20 characters ending in a blank', `${'x'.repeat(19)} `, []],
    ['several rules on one line', 'for x in "abcdefghijklmnop  ', ['S001@1', 'S101@1', 'S305@1']],
    ['comment lines', '# "\n-- when x\n// for x', []],
    ['numbering from 1', 'ok\n\nwhen x', ['S101@3']],
  ])('%s', (_name, text, expected) => {
    // `toEqual` compares order too: findings come by line, then in the order of `SONAR_RULES`,
    // hence S101 before S204 for the deep "repeat".
    expect(rulesOf(text)).toEqual(expected);
  });

  // An empty text still splits into one line, which is skipped as blank, so no rule runs on it.
  it('lists the three passed rows, the passing gate and zero counts for a clean text', () => {
    const state = scanCodeQuality('', 'a.orvnt');
    expect(state).toMatchObject({ bugs: 0, vulns: 0, hotspots: 0, smells: 0, gate: 'PASSED' });
    expect(state.issues.map((i) => [i.ruleId, i.type, i.line, i.file, i.passed])).toEqual([
      ['Sonar:orvnt:S101', 'rule', 1, 'a.orvnt', true],
      ['Sonar:sys:S204', 'rule', 1, 'a.orvnt', true],
      ['Sonar:ovdb:S305', 'rule', 1, 'a.orvnt', true],
    ]);
  });

  it.each([
    ['a bug fails the gate', 'say "x', { bugs: 1, hotspots: 0, smells: 0, gate: 'FAILED' }],
    ['a hotspot passes', 'api_key = "abcdefghijklmnop"', { bugs: 0, hotspots: 1, smells: 0, gate: 'PASSED' }],
    [
      'smells pass',
      `${' '.repeat(12)}for x:\n${'y'.repeat(21)}\t`,
      { bugs: 0, hotspots: 0, smells: 2, gate: 'PASSED' },
    ],
    ['counts add up by type', 'when a\nwhen "b\npassword = "p"', { bugs: 3, hotspots: 1, smells: 0, gate: 'FAILED' }],
  ])('%s', (_name, text, counts) => {
    const state = scanCodeQuality(text, 'f');
    expect(state).toMatchObject({ vulns: 0, ...counts });
    // Each text here has at least one finding, so no passed row may be mixed in.
    expect(state.issues.every((i) => !i.passed)).toBe(true);
  });

  it('scans a 100,000-line text', () => {
    const text = Array.from({ length: 100_000 }, (_, i) => (i % 2 ? 'when x' : 'say "ok"')).join('\n');
    const state = scanCodeQuality(text, 'big');
    expect(state.bugs).toBe(50_000);
    expect(state.issues.at(-1)?.line).toBe(100_000);
  });
});
