// Generated bad input: random bytes, unclosed brackets and quotes, very long lines, token soup.
// Seeded, so a failing input can be made again.

export function randomSource(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

const WORDS = [
  'remember',
  'set',
  'show',
  'display',
  'if',
  'when',
  'otherwise',
  'else',
  'elif',
  'function',
  'def',
  'define',
  'return',
  'give',
  'swap',
  'pair',
  'reverse',
  'for',
  'each',
  'in',
  'from',
  'to',
  'by',
  'with',
  'as',
  'of',
  'the',
  'it',
  'is',
  'not',
  'and',
  'or',
  'at',
  'between',
  'starts',
  'ends',
  'empty',
  'even',
  'odd',
  'sum',
  'count',
  'length',
  'size',
  'replace',
  'split',
  'join',
  'find',
  'trim',
  'uppercase',
  'plus',
  'minus',
  'times',
  'divided',
  'mod',
  'equals',
  'greater',
  'less',
  'than',
  'increases',
  'decrease',
  'without',
  'spaces',
  'separator',
  'type',
  'use',
  'x',
  'y',
  'left',
  'right',
  'name',
  '0',
  '1',
  '7',
  '"t"',
  "'q'",
  '"',
  "'",
  '(',
  ')',
  '[',
  ']',
  '{',
  '}',
  ':',
  ',',
  '#',
  '//',
  '=',
  '==',
  '.',
  '\\',
  '__STR_0__',
  'null',
  'undefined',
  'NaN',
];
const LOOP_WORDS = ['repeat', 'while', 'until', 'sorted', 'times'];

/** Inputs of every bad kind; `loops` lets the soup hold loop headers (for guarded runners only). */
export function badInputs(count: number, seed: number, loops: boolean): string[] {
  const r = randomSource(seed);
  const words = loops ? [...WORDS, ...LOOP_WORDS] : WORDS;
  const out: string[] = [];
  for (let n = 0; n < count; n++) {
    switch (n % 7) {
      case 6: {
        // programs of real statements over a few names, some never given a value
        const names = ['a', 'b', 'xs', 'word', 'total', 'nope'];
        const values = [
          '0',
          '1',
          '3',
          '"hi"',
          '[1, 2, 3]',
          '{k: 1}',
          'null',
          'a plus 1',
          'count of xs',
          'xs at 1',
          'word at 0',
        ];
        const templates = [
          () => `remember ${r.pick(names)} as ${r.pick(values)}`,
          () => `show ${r.pick(names)}, ${r.pick(values)}`,
          () => `${r.pick(names)} increases by ${r.pick(values)}`,
          () => `set ${r.pick(names)} to ${r.pick(values)}`,
          () => `if ${r.pick(names)} is ${r.pick(values)}:`,
          () => 'otherwise:',
          () => `for item in ${r.pick(names)}:`,
          () => `for i from 1 to ${r.int(5)}:`,
          () => `repeat ${r.int(4)} times:`,
          () => 'function f with a:',
          () => `return ${r.pick(['f(a)', 'a', 'nope.k', 'a.b.c'])}`,
          () => `show f(${r.pick(values)})`,
          () => `reverse ${r.pick(names)}`,
          () => `swap ${r.pick(names)} and ${r.pick(names)}`,
          ...(loops
            ? [
                () => `repeat while ${r.pick(names)} is not ${r.pick(values)}:`,
                () => 'repeat until sorted:',
                () => `for each pair in ${r.pick(names)}:`,
                () => 'swap pair',
              ]
            : []),
        ];
        const lines = ['remember xs as [3, 1, 2]', 'remember word as "hello"', 'remember a as 1'];
        for (let i = 0, m = 4 + r.int(20); i < m; i++) lines.push(' '.repeat(4 * r.int(3)) + r.pick(templates)());
        out.push(lines.join('\n'));
        break;
      }
      case 0: {
        // random bytes, read as text the way a file of them would be
        const bytes = Array.from({ length: 1 + r.int(400) }, () => r.int(256));
        out.push(new TextDecoder('utf-8').decode(new Uint8Array(bytes)));
        break;
      }
      case 1: {
        // token soup over indented lines
        const lines: string[] = [];
        for (let i = 0, m = 1 + r.int(30); i < m; i++) {
          const toks = Array.from({ length: 1 + r.int(10) }, () => r.pick(words));
          lines.push(' '.repeat(r.pick([0, 0, 2, 4, 8])) + toks.join(r.pick([' ', ' ', '', '  '])));
        }
        out.push(lines.join('\n'));
        break;
      }
      case 2: // unclosed brackets and quotes that run to the end of the file
        out.push(
          `show 1\nremember xs as ${'[{('.repeat(1 + r.int(50))}"open ${r.pick(words)}\n${r.pick(words)} ]\nshow xs`,
        );
        break;
      case 3: {
        // a very long line of phrases that never finish
        const unit = r.pick([
          'replace x ',
          'count a ',
          'p is between 1 ',
          'split s ',
          'find q ',
          'join j ',
          'x starts with ',
          'name of ',
          'f with ',
          'the it is ',
          '"a" ',
          '( ',
          'not ',
        ]);
        out.push(`show ${unit.repeat(20000)}`);
        break;
      }
      case 4: // very long lines of any characters, and many of them
        out.push(
          Array.from({ length: 100 }, () => String.fromCharCode(32 + r.int(95)).repeat(1 + r.int(2000))).join('\n'),
        );
        break;
      default: {
        // control characters, line terminators of the host script, lone surrogates
        const pieces = [
          '\u2028',
          '\u2029',
          '\r',
          '\u0000',
          '\ud800',
          '\t',
          '\u00a0',
          '\ufeff',
          'show "x',
          '# ',
          '*/',
          '/*',
          '`',
        ];
        out.push(
          Array.from({ length: 5 + r.int(60) }, () => r.pick([...pieces, ...words])).join(r.pick([' ', '\n', ''])),
        );
      }
    }
  }
  return out;
}

const RUN_WORDS = [...WORDS.filter((w) => /^[a-z]/.test(w)), ...LOOP_WORDS, 'increase', 'decreases', 'count of'];

/**
 * Long runs around every word: 40,000 blanks between the pieces of a form, and lines of 100,000
 * characters with no blank at all. Each takes the length of its line once to translate.
 */
export function longRunInputs(): { name: string; text: string }[] {
  const blanks = ' '.repeat(40_000);
  const out: { name: string; text: string }[] = [];
  for (const w of RUN_WORDS) {
    out.push({ name: `${w} a, blanks, ${w}, blanks, b:`, text: `${w} a${blanks}${w}${blanks}b:` });
    out.push({ name: `${w}, blanks, a, blanks, ${w} b`, text: `${w}${blanks}a${blanks}${w} b` });
    out.push({ name: `${w} and a long word`, text: `${w} ${'x'.repeat(100_000)}` });
    out.push({ name: `${w} and a long path`, text: `${w} ${'a.[0]'.repeat(20_000)}` });
  }
  out.push({ name: 'increase a, blanks, b', text: `increase a${blanks}b` });
  out.push({ name: 'repeat, blanks, times', text: `repeat x${blanks}y${blanks}times:` });
  out.push({ name: 'a range, blanks', text: `for i from 1${blanks}x${blanks}y:` });
  return out;
}
