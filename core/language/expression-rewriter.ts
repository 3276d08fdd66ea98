// Rewrites one plain-English expression into an expression of the host script.
// Text literals are masked first so that no phrase rewrite can reach inside a quoted text.
//
// Rewrites whose first piece is "the shortest text that lets the rest match" are scanned by
// hand rather than with lazy regular expressions: a lazy group followed by a terminator costs
// the length of the line per keyword when the terminator is missing, which turns a long line of
// repeated keywords into minutes of backtracking.

export interface MaskedText {
  masked: string;
  literals: string[];
}

const PLACEHOLDER = /__STR_(\d+)__/g;

export function maskStrings(text: string): MaskedText {
  const src = text == null ? '' : String(text);
  const literals: string[] = [];
  let out = '';
  let i = 0;
  while (i < src.length) {
    const ch = src[i];
    if (ch === '"' || ch === "'") {
      let j = i + 1;
      while (j < src.length && src[j] !== ch) j += src[j] === '\\' ? 2 : 1;
      if (j < src.length) {
        out += `__STR_${literals.length}__`;
        literals.push(src.slice(i, j + 1));
        i = j + 1;
        continue;
      }
    }
    out += ch;
    i++;
  }
  return { masked: out, literals };
}

export function unmaskStrings(text: string, literals: string[]): string {
  return String(text).replace(PLACEHOLDER, (whole, index: string) => {
    const n = Number(index);
    return n < literals.length ? literals[n] : whole;
  });
}

// Word characters: letters and digits of every script, their marks, and the underscore.
const W = '\\p{L}\\p{M}\\p{N}_';
// A word boundary where a letter of any script counts as a word character (`\b` knows only ASCII).
const WORD_BOUNDARY = `(?:(?<![${W}])(?=[${W}])|(?<=[${W}])(?![${W}]))`;
// Operand classes.
const PATH = `[${W}\\[\\].]`;
const BOUND = `[${W}\\[\\].()]`;
const AGG = `[${W}\\[\\]()]`;
const CONT = `[${W}\\[\\]().]`;
const SEPOP = `[${W}\\[\\]()"'.]`;
const IDX = `[${W}"'.]`;
// A path operand begins where no path character stands before it, so it is taken whole.
const P = `(?<!${PATH})(${PATH}+)`;

/**
 * The first match of a global expression at or after `from`. A terminator that begins with blanks
 * starts only where a blank run starts, so a run is read once and not again from each of its
 * blanks; the scan never starts inside a run, since every head ends by taking all its blanks.
 */
function matchFrom(re: RegExp, text: string, from: number): RegExpExecArray | null {
  re.lastIndex = from;
  return re.exec(text);
}

/**
 * A head, then lazy pieces each closed by its terminator: every lazy piece runs from where the
 * previous part ended to the first terminator that starts at least one character later. The
 * head's alternatives are tried in order at the same place (an optional word first). When no
 * alternative finds all its terminators, no later head can either, so the scan stops there.
 */
function rewriteLazy(
  text: string,
  find: RegExp,
  alternatives: RegExp[],
  terminators: RegExp[],
  build: (lazy: string[], terms: RegExpExecArray[], head: RegExpExecArray) => string,
): string {
  let out = '';
  let pos = 0;
  for (;;) {
    const found = matchFrom(find, text, pos);
    if (!found) break;
    let matched: { head: RegExpExecArray; lazy: string[]; terms: RegExpExecArray[]; end: number } | null = null;
    for (const alt of alternatives) {
      alt.lastIndex = found.index;
      const head = alt.exec(text);
      if (!head) continue;
      let at = head.index + head[0].length;
      const lazy: string[] = [];
      const terms: RegExpExecArray[] = [];
      for (const terminator of terminators) {
        const term = matchFrom(terminator, text, at + 1);
        if (!term) break;
        lazy.push(text.slice(at, term.index));
        terms.push(term);
        at = term.index + term[0].length;
      }
      if (terms.length === terminators.length) {
        matched = { head, lazy, terms, end: at };
        break;
      }
    }
    if (!matched) break;
    out += text.slice(pos, found.index) + build(matched.lazy, matched.terms, matched.head);
    pos = matched.end;
  }
  return out + text.slice(pos);
}

type Rewrite = (text: string) => string;

/** A pattern of the rewrites: every `\\b` in it is a word boundary of every script. */
function re(source: string, flags = 'gi'): RegExp {
  return new RegExp(source.replaceAll('\\b', WORD_BOUNDARY), `${flags}u`);
}

const SILENT = re('\\b(?:the|that|it\\s+is|it)\\s+');

const STARTS = re(`${P}\\s+starts\\s+with\\s+([^,):]+)`);
const ENDS = re(`${P}\\s+ends\\s+with\\s+([^,):]+)`);
const BETWEEN_HEAD = re(`${P}\\s+is\\s+between\\s+`);
const BETWEEN_HEAD_AT = re(`${P}\\s+is\\s+between\\s+`, 'iy');
const BETWEEN_TERM = re(`(?<!\\s)\\s+and\\s+(${BOUND}+)`);
const EVEN = re(`${P}\\s+is\\s+even\\b`);
const ODD = re(`${P}\\s+is\\s+odd\\b`);
const NOT_EMPTY = re(`${P}\\s+is\\s+not\\s+empty\\b`);
const EMPTY = re(`${P}\\s+is\\s+empty\\b`);

const AGGREGATES: [RegExp, string, string[]][] = [
  [re(`\\bsum\\s+of\\s+(${AGG}+)`), 'orvnt_sum', ['sum']],
  [re(`\\b(?:average|avg)\\s+of\\s+(${AGG}+)`), 'orvnt_avg', ['average', 'avg']],
  [re(`\\b(?:highest|max)\\s+of\\s+(${AGG}+)`), 'orvnt_max', ['highest', 'max']],
  [re(`\\b(?:lowest|min)\\s+of\\s+(${AGG}+)`), 'orvnt_min', ['lowest', 'min']],
  [re(`\\buppercase\\s+of\\s+(${AGG}+)`), 'orvnt_to_upper', ['uppercase']],
  [re(`\\blowercase\\s+of\\s+(${AGG}+)`), 'orvnt_to_lower', ['lowercase']],
  [re(`\\btrim\\s+spaces\\s+from\\s+(${AGG}+)`), 'orvnt_trim', ['trim']],
  [re(`\\btrim\\s+(${AGG}+)`), 'orvnt_trim', ['trim']],
];

const REPLACE_HEAD = re('\\breplace\\s+');
const REPLACE_HEAD_AT = re('replace\\s+', 'iy');
const REPLACE_WITH = re('(?<!\\s)\\s+with\\s+');
const REPLACE_IN = re(`(?<!\\s)\\s+in\\s+(${CONT}+)`);
const SPLIT_HEAD = re('\\bsplit\\s+');
const SPLIT_HEAD_AT = re('split\\s+', 'iy');
const SPLIT_TERM = re(`(?<!\\s)\\s+(?:by|on|with)\\s+(${SEPOP}+)`);
const JOIN_HEAD = re('\\bjoin\\s+');
const JOIN_HEAD_AT = re('join\\s+', 'iy');
const JOIN_TERM = re(`(?<!\\s)\\s+(?:with|by)\\s+(${SEPOP}+)`);
const FIND_HEAD = re('\\bfind\\s+');
const FIND_HEAD_AT = re('find\\s+', 'iy');
const FIND_TERM = re(`(?<!\\s)\\s+in\\s+(${CONT}+)`);
const COUNT_HEAD = re('\\bcount\\s+');
const COUNT_HEAD_OF_AT = re('count\\s+of\\s+', 'iy');
const COUNT_HEAD_AT = re('count\\s+', 'iy');
const COUNT_TERM = re(`(?<!\\s)\\s+in\\s+(${PATH}+)`);
const SIZE = re(`\\b(?:count of|length of|size of)\\s+(${PATH}+)`);

const EXCLUDED_FIELDS = 'type|out|end|count|length|reverse|uppercase|lowercase|sum|average|highest|lowest|max|min';
const MEMBER = re(`\\b(?!(?:${EXCLUDED_FIELDS})\\b)([${W}]+)\\s+of\\s+(${PATH}+)`);
const REVERSE = re(`\\breverse\\s+(?:of\\s+)?(${PATH}+)`);
const AT = re(`${P}\\s+at\\s+(${IDX}+)`);
const CALL = re(`\\b([\\p{L}_][${W}]*)\\s+with\\s+([^;\\n]*)`);

const COMPARISONS: [RegExp, string, string[]][] = [
  ['is not equal to', '!=='],
  ['is not', '!=='],
  ['is equal to', '==='],
  ['is at least', '>='],
  ['is at most', '<='],
  ['is greater than or equal to', '>='],
  ['is less than or equal to', '<='],
  ['is greater than', '>'],
  ['is less than', '<'],
  ['greater than or equal to', '>='],
  ['less than or equal to', '<='],
  ['greater than', '>'],
  ['less than', '<'],
  ['equal to', '==='],
  ['equals', '==='],
  ['is', '==='],
].map(([phrase, op]) => [re(`\\b${phrase}\\b`), op, [phrase]] as [RegExp, string, string[]]);

const ARITHMETIC: [RegExp, string, string[]][] = [
  [re('\\bmultiplied by\\b'), '*', ['multiplied by']],
  [re('\\btimes\\b'), '*', ['times']],
  [re('\\bdivided by\\b'), '/', ['divided by']],
  [re('\\bplus\\b'), '+', ['plus']],
  [re('\\bminus\\b'), '-', ['minus']],
  [re('\\b(?:mod|modulo|modulus|modulous)\\b'), '%', ['mod']],
];

const LOGIC: [RegExp, string, string[]][] = [
  [re('\\band\\b'), '&&', ['and']],
  [re('\\bor\\b'), '||', ['or']],
  [re('\\bnot\\b\\s*'), '!', ['not']],
];

const guardedTest = (method: string) => (_: string, p: string, b: string) =>
  `(!!${p} && typeof ${p}.${method} === "function" && ${p}.${method}(${b}))`;

/** A rewrite and the words of which at least one must stand in the text for it to match. */
interface RewriteStep {
  needs: readonly string[];
  run: Rewrite;
}
const step = (needs: string | readonly string[], run: Rewrite): RewriteStep => ({
  needs: typeof needs === 'string' ? [needs] : needs,
  run,
});
const replaceAll = (pattern: RegExp, replacement: string) => (t: string) => t.replace(pattern, replacement);

const REWRITES: RewriteStep[] = [
  // Silent words go first, so that every later phrase reads without them.
  step(['the', 'that', 'it'], (t) => t.replace(SILENT, ' ')),
  // Predicates
  step('starts', (t) => t.replace(STARTS, guardedTest('startsWith'))),
  step('ends', (t) => t.replace(ENDS, guardedTest('endsWith'))),
  step('between', (t) =>
    rewriteLazy(
      t,
      BETWEEN_HEAD,
      [BETWEEN_HEAD_AT],
      [BETWEEN_TERM],
      ([b], [c], h) => `(${h[1]}) >= (${b}) && (${h[1]}) <= (${c[1]})`,
    ),
  ),
  step('even', (t) => t.replace(EVEN, (_, p) => `(${p}) % 2 === 0`)),
  step('odd', (t) => t.replace(ODD, (_, p) => `(${p}) % 2 !== 0`)),
  step('empty', (t) => t.replace(NOT_EMPTY, (_, p) => `orvnt_count(${p}) > 0`)),
  step('empty', (t) => t.replace(EMPTY, (_, p) => `orvnt_count(${p}) === 0`)),
  // Aggregations and text case
  ...AGGREGATES.map(([pattern, fn, needs]) => step(needs, (t) => t.replace(pattern, (_, q) => `${fn}(${q})`))),
  // Text actions
  step('replace', (t) =>
    rewriteLazy(
      t,
      REPLACE_HEAD,
      [REPLACE_HEAD_AT],
      [REPLACE_WITH, REPLACE_IN],
      ([a, b], [, c]) => `orvnt_replace(${a}, ${b}, ${c[1]})`,
    ),
  ),
  step('split', (t) =>
    rewriteLazy(t, SPLIT_HEAD, [SPLIT_HEAD_AT], [SPLIT_TERM], ([a], [s]) => `orvnt_split(${a}, ${s[1]})`),
  ),
  step('join', (t) =>
    rewriteLazy(t, JOIN_HEAD, [JOIN_HEAD_AT], [JOIN_TERM], ([a], [s]) => `orvnt_join(${a}, ${s[1]})`),
  ),
  step('find', (t) =>
    rewriteLazy(t, FIND_HEAD, [FIND_HEAD_AT], [FIND_TERM], ([a], [c]) => `orvnt_find(${a}, ${c[1]})`),
  ),
  // Counting: occurrences first, then sizes, both before member access
  step('count', (t) =>
    rewriteLazy(
      t,
      COUNT_HEAD,
      [COUNT_HEAD_OF_AT, COUNT_HEAD_AT],
      [COUNT_TERM],
      ([a], [p]) => `orvnt_count(${a}, ${p[1]})`,
    ),
  ),
  step(['count of', 'length of', 'size of'], (t) => t.replace(SIZE, (_, p) => `orvnt_count(${p})`)),
  // Member access, reversal and indexing
  step('of', (t) => t.replace(MEMBER, (_, f, p) => `${p}.${f}`)),
  step('reverse', (t) => t.replace(REVERSE, (_, p) => `orvnt_reverse(${p})`)),
  step('at', (t) =>
    t.replace(AT, (whole, p: string, i: string) => {
      if (p.toLowerCase() === 'is' && /^(?:least|most)$/i.test(i)) return whole;
      return `${p}[${i}]`;
    }),
  ),
  // Calls written with "with"
  step('with', (t) => t.replace(CALL, (_, w, r) => `${w}(${r})`)),
  // Comparison, arithmetic and logic words, longer phrases before the shorter ones they hold
  ...[...COMPARISONS, ...ARITHMETIC, ...LOGIC].map(([pattern, op, needs]) => step(needs, replaceAll(pattern, op))),
];

export function transpileExpressionRaw(text: string): string {
  if (text == null || text === '') return '';
  let out = String(text);
  // Keywords match in any letter case, and only ASCII letters ever match them.
  let lower = out.toLowerCase();
  for (const { needs, run } of REWRITES) {
    if (!needs.some((w) => lower.includes(w))) continue;
    const next = run(out);
    if (next !== out) {
      out = next;
      lower = out.toLowerCase();
    }
  }
  return out;
}

export function transpileExpression(expr: string): string {
  if (expr == null || expr === '') return '';
  const { masked, literals } = maskStrings(String(expr));
  return unmaskStrings(transpileExpressionRaw(masked), literals);
}
