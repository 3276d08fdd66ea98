// The condition language of `where`: English or symbol comparisons joined by `and`, `or`, `not`
// and parentheses. Which atoms a condition holds and how each is read follow from its text
// alone, so a condition is compiled once into a test and then run on every row.
import { compileLikePattern, LikePatternError, type LikeMatcher } from './like-pattern';
import {
  cellValue,
  isBlank,
  isNumeric,
  readsAsNumber,
  toNumber,
  valueToText,
  type DbRecord,
  type DbValue,
} from './values';

export type RowTest = (row: DbRecord) => boolean;

export interface CompiledCondition {
  /** Tests one row. Throws `LikePatternError` when it reaches an invalid `like` pattern. */
  test: RowTest;
  /** True when every atom is read by one of the forms (an unread atom counts as true). */
  allRead: boolean;
  /** True when the condition nests deeper than the reader goes; its test then holds for every row. */
  tooDeep?: boolean;
}

/** Thrown inside the reader when a condition nests deeper than it is worth reading. */
class ConditionTooDeepError extends Error {}

const MAX_DEPTH = 256;

// ---------------------------------------------------------------- rewriting

const QUOTED = /'[^']*'|"[^"]*"/g;

/**
 * A character that does not occur in `text`, to stand for each of its quoted texts while the
 * rewrites run. None of the rewrites reads it as part of a word, a dot or a blank, and none
 * drops, repeats or reorders it, so the n-th mark in the result is the n-th quoted text.
 */
function absentMark(text: string): string | null {
  const seen = new Set<number>();
  for (let i = 0; i < text.length; i++) seen.add(text.charCodeAt(i));
  for (let c = 0xe000; c <= 0xfffd; c++) if (!seen.has(c)) return String.fromCharCode(c);
  for (let c = 0x3400; c < 0xd800; c++) if (!seen.has(c)) return String.fromCharCode(c);
  return null;
}

const OF_PHRASE = /\b([A-Za-z0-9_]+)\s+of\s+(?:the\s+)?([A-Za-z0-9_]+)\b/gi;
const DOTTED = /\b([A-Za-z0-9_]+)\.([A-Za-z0-9_]+)\b/g;
const BETWEEN = /\b([A-Za-z0-9_]+)\s+(?:is\s+)?between\s+(\S+)\s+and\s+([^\s,;)]+)/gi;
const FROM_TO = /\b([A-Za-z0-9_]+)\s+(?:is\s+)?from\s+(\S+)\s+to\s+([^\s,;)]+)/gi;

/**
 * Rewrites `x of the y` to `x`, `t.x` to `x` and `x between a and b` / `x from a to b` to a
 * pair of comparisons; quoted texts are never rewritten.
 */
export function normalizeWhereClause(text: string): string {
  let t = text.trim();
  const quoted: string[] = [];
  let mark: string | null = null;
  if (t.includes("'") || t.includes('"')) {
    mark = absentMark(t);
    // A text that holds every candidate mark is left as it is rather than risk a quoted text.
    if (mark === null) return t;
    const m = mark;
    t = t.replace(QUOTED, (q) => {
      quoted.push(q);
      return m;
    });
  }
  const lower = t.toLowerCase();
  if (lower.includes('of')) t = t.replace(OF_PHRASE, '$1');
  if (t.includes('.')) t = t.replace(DOTTED, (m, _a, b) => (readsAsNumber(m) !== undefined ? m : b));
  if (lower.includes('between')) t = t.replace(BETWEEN, '($1 >= $2 and $1 <= $3)');
  if (lower.includes('from')) t = t.replace(FROM_TO, '($1 >= $2 and $1 <= $3)');
  if (mark !== null && quoted.length) {
    let k = 0;
    t = t.replaceAll(mark, () => quoted[k++] ?? '');
  }
  return t;
}

// ---------------------------------------------------------------- splitting

const THAN_BEFORE = /(?:^|[^A-Za-z0-9_])than$/i;
const EQUAL_TO_AFTER = /^equal\s+to(?![A-Za-z0-9_])/i;

/** True when the `or` whose blanks run from `before` to `after` stands in `than or equal to`. */
function isComparisonOr(text: string, before: number, after: number): boolean {
  return (
    THAN_BEFORE.test(text.slice(Math.max(0, before - 5), before)) && EQUAL_TO_AFTER.test(text.slice(after, after + 64))
  );
}

/**
 * Cuts a text at a connective word that has blanks on both sides and stands outside quotes and
 * parentheses. Parts are trimmed; an empty last part is dropped.
 */
export function splitLogicalTokens(text: string, word: string): string[] {
  const w = word.toLowerCase();
  const wl = w.length;
  const parts: string[] = [];
  let quote = 0;
  let depth = 0;
  let start = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (quote) {
      if (c === quote) quote = 0;
      i++;
      continue;
    }
    if (c === 39 || c === 34) {
      quote = c;
      i++;
      continue;
    }
    if (c === 40) {
      depth++;
      i++;
      continue;
    }
    if (c === 41) {
      depth--;
      i++;
      continue;
    }
    if (depth === 0 && isBlank(c)) {
      // A run of blanks: the connective can only stand right after the whole run.
      let j = i + 1;
      while (j < n && isBlank(text.charCodeAt(j))) j++;
      if (j + wl < n && text.slice(j, j + wl).toLowerCase() === w && isBlank(text.charCodeAt(j + wl))) {
        let k = j + wl + 1;
        while (k < n && isBlank(text.charCodeAt(k))) k++;
        // The `or` of `greater than or equal to` belongs to the comparison, not to the logic.
        if (wl === 2 && w === 'or' && isComparisonOr(text, i, k)) {
          i = k;
          continue;
        }
        parts.push(text.slice(start, i).trim());
        start = k;
        i = k;
        continue;
      }
      i = j;
      continue;
    }
    i++;
  }
  const last = text.slice(start).trim();
  if (last !== '' || parts.length === 0) parts.push(last);
  return parts;
}

// ---------------------------------------------------------------- atoms

/** Strips one leading and one trailing quote of either kind. */
function stripQuotes(t: string): string {
  let a = 0,
    b = t.length;
  if (b > 0 && (t.charCodeAt(0) === 39 || t.charCodeAt(0) === 34)) a = 1;
  if (b > a && (t.charCodeAt(b - 1) === 39 || t.charCodeAt(b - 1) === 34)) b--;
  return t.slice(a, b);
}

/** The row's value for a column as text: empty for null and missing values. */
function rowText(v: DbValue | undefined): string {
  return v === undefined || v === null ? '' : valueToText(v);
}

const NULL_FORM = /^\s+is\s+(null|not\s+null|empty|not\s+empty)$/i;
const IN_FORM = /^\s+(?:is\s+)?(in|not\s+in)\s*\(([\s\S]*)\)$/i;
const TEXT_FORM = /^\s+(?:is\s+)?(contains|starts\s+with|ends\s+with)\s+([\s\S]*)$/i;
const LIKE_FORM = /^\s+(?:is\s+)?like\s+([\s\S]*)$/i;

type Op = '>=' | '<=' | '>' | '<' | '!=' | '==';
// Tried in this order; word phrases end at a word end.
const OPERATORS: [Op, RegExp][] = [
  ['>=', /^\s*(?:(?:is\s+)?>=|(?:is\s+)?greater\s+than\s+or\s+equal\s+to\b|(?:is\s+)?at\s+least\b)/i],
  ['<=', /^\s*(?:(?:is\s+)?<=|(?:is\s+)?less\s+than\s+or\s+equal\s+to\b|(?:is\s+)?at\s+most\b)/i],
  ['>', /^\s*(?:(?:is\s+)?>|(?:is\s+)?greater\s+than\b|(?:is\s+)?exceeds\b|(?:is\s+)?above\b)/i],
  ['<', /^\s*(?:(?:is\s+)?<|(?:is\s+)?less\s+than\b|(?:is\s+)?below\b)/i],
  ['!=', /^\s*(?:(?:is\s+)?!=|(?:is\s+)?not\s+equal\s+to\b|is\s+not\b|not\s+equal\b|not\s+equals\b|isn't\b)/i],
  ['==', /^\s*(?:(?:is\s+)?==|(?:is\s+)?=|(?:is\s+)?equal\s+to\b|equal\b|equals\b|is\b)/i],
];

interface Atom {
  test: RowTest;
  read: boolean;
}

const ALWAYS: RowTest = () => true;

function comparison(column: string, op: Op, rawTarget: string): RowTest {
  const target = stripQuotes(rawTarget.trim());
  const num = target === '' ? undefined : readsAsNumber(target);
  const lower = target.toLowerCase();
  const textCompare = (v: DbValue): boolean => {
    const t = valueToText(v).toLowerCase();
    switch (op) {
      case '==':
        return t === lower;
      case '!=':
        return t !== lower;
      case '>':
        return t > lower;
      case '<':
        return t < lower;
      case '>=':
        return t >= lower;
      default:
        return t <= lower;
    }
  };
  if (num === undefined) {
    return (row) => {
      const v = cellValue(row, column);
      return v === undefined || v === null ? false : textCompare(v);
    };
  }
  const numCompare = (x: number): boolean => {
    switch (op) {
      case '==':
        return x === num;
      case '!=':
        return x !== num;
      case '>':
        return x > num;
      case '<':
        return x < num;
      case '>=':
        return x >= num;
      default:
        return x <= num;
    }
  };
  return (row) => {
    const v = cellValue(row, column);
    if (v === undefined || v === null) return false;
    if (typeof v === 'number') return numCompare(v);
    return isNumeric(v) ? numCompare(toNumber(v)) : textCompare(v);
  };
}

/** Reads one atom with the six forms; the first that matches decides. */
function compileSingle(atom: string): Atom {
  if (atom === '') return { test: ALWAYS, read: true };
  const key = /^[A-Za-z0-9_]+/.exec(atom);
  if (!key) return { test: ALWAYS, read: false };
  const column = key[0];
  const rest = atom.slice(column.length);

  let m = NULL_FORM.exec(rest);
  if (m) {
    const word = m[1].toLowerCase().replace(/\s+/g, ' ');
    const wantEmpty = word === 'null' || word === 'empty';
    return {
      read: true,
      test: (row) => {
        const v = cellValue(row, column);
        const none = v === undefined || v === null || v === '';
        return none === wantEmpty;
      },
    };
  }
  m = IN_FORM.exec(rest);
  if (m) {
    const negated = m[1].length > 2;
    const items = new Set(m[2].split(',').map((it) => stripQuotes(it.trim()).toLowerCase()));
    return { read: true, test: (row) => items.has(rowText(cellValue(row, column)).toLowerCase()) !== negated };
  }
  m = TEXT_FORM.exec(rest);
  if (m) {
    const how = m[1].toLowerCase()[0];
    const target = stripQuotes(m[2]).toLowerCase();
    const test: RowTest =
      how === 'c'
        ? (row) => rowText(cellValue(row, column)).toLowerCase().includes(target)
        : how === 's'
          ? (row) => rowText(cellValue(row, column)).toLowerCase().startsWith(target)
          : (row) => rowText(cellValue(row, column)).toLowerCase().endsWith(target);
    return { read: true, test };
  }
  m = LIKE_FORM.exec(rest);
  if (m) {
    let matcher: LikeMatcher | null = null;
    let error: LikePatternError | null = null;
    try {
      matcher = compileLikePattern(stripQuotes(m[1]));
    } catch (e) {
      if (e instanceof LikePatternError) error = e;
      else throw e;
    }
    // An invalid pattern fails only when a row reaches it.
    const test: RowTest = matcher
      ? (row) => matcher!(rowText(cellValue(row, column)))
      : () => {
          throw error;
        };
    return { read: true, test };
  }
  for (const [op, re] of OPERATORS) {
    const p = re.exec(rest);
    if (p) return { read: true, test: comparison(column, op, rest.slice(p[0].length)) };
  }
  return { test: ALWAYS, read: false };
}

// ---------------------------------------------------------------- levels

interface Reader {
  allRead: boolean;
  depth: number;
}

function compileOr(text: string, r: Reader): RowTest {
  if (++r.depth > MAX_DEPTH) throw new ConditionTooDeepError();
  const parts = splitLogicalTokens(text, 'or');
  let test: RowTest;
  if (parts.length < 2) test = compileAnd(text, r);
  else {
    const tests = parts.map((p) => compileAnd(p, r));
    test =
      tests.length === 2
        ? (
            (a, b) => (row: DbRecord) =>
              a(row) || b(row)
          )(tests[0], tests[1])
        : (row) => {
            for (const t of tests) if (t(row)) return true;
            return false;
          };
  }
  r.depth--;
  return test;
}

function compileAnd(text: string, r: Reader): RowTest {
  const parts = splitLogicalTokens(text, 'and');
  if (parts.length < 2) return compileAtom(text, r);
  const tests = parts.map((p) => compileAtom(p, r));
  return tests.length === 2
    ? (
        (a, b) => (row: DbRecord) =>
          a(row) && b(row)
      )(tests[0], tests[1])
    : (row) => {
        for (const t of tests) if (!t(row)) return false;
        return true;
      };
}

const NOT_PREFIX = /^not\s+/i;

function wrappedInParentheses(t: string): boolean {
  if (t.charCodeAt(0) !== 40 || t.charCodeAt(t.length - 1) !== 41) return false;
  let depth = 0;
  for (let i = 0; i < t.length - 1; i++) {
    const c = t.charCodeAt(i);
    if (c === 40) depth++;
    else if (c === 41) {
      depth--;
      if (depth === 0) return false;
    }
  }
  return true;
}

function compileAtom(text: string, r: Reader): RowTest {
  const t = text.trim();
  if (wrappedInParentheses(t)) return compileOr(t.slice(1, -1).trim(), r);
  const not = NOT_PREFIX.exec(t);
  if (not) {
    const inner = compileOr(t.slice(not[0].length).trim(), r);
    return (row) => !inner(row);
  }
  const atom = compileSingle(t);
  if (!atom.read) r.allRead = false;
  return atom.test;
}

// ---------------------------------------------------------------- entry points

const cache = new Map<string, CompiledCondition>();
const CACHE_LIMIT = 256;

/**
 * Compiles a condition once; repeated texts come from a small cache. A condition nested beyond
 * any sensible depth is marked too deep: the statements refuse it, and its test holds for every
 * row.
 */
export function compileCondition(condition: string): CompiledCondition {
  const hit = cache.get(condition);
  if (hit) return hit;
  let compiled: CompiledCondition;
  if (condition.trim() === '') compiled = { test: ALWAYS, allRead: true };
  else {
    const r: Reader = { allRead: true, depth: 0 };
    try {
      compiled = { test: compileOr(normalizeWhereClause(condition), r), allRead: r.allRead };
    } catch (e) {
      if (!(e instanceof ConditionTooDeepError)) throw e;
      compiled = { test: ALWAYS, allRead: false, tooDeep: true };
    }
  }
  if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(condition, compiled);
  return compiled;
}

/**
 * True when the row satisfies the condition; an absent or blank condition holds for every row.
 * Fails only for an invalid `like` pattern that the row reaches.
 */
export function evaluateWhereCondition(row: DbRecord, condition: string | null | undefined): boolean {
  if (typeof condition !== 'string' || condition.trim() === '') return true;
  return compileCondition(condition).test(row);
}

function compileGuarded(compile: (r: Reader) => RowTest): RowTest {
  try {
    return compile({ allRead: true, depth: 0 });
  } catch (e) {
    if (e instanceof ConditionTooDeepError) return ALWAYS;
    throw e;
  }
}

/** Evaluates a (rewritten) text from the OR level. */
export function evalLogicalOr(row: DbRecord, text: string): boolean {
  return compileGuarded((r) => compileOr(text, r))(row);
}

/** Evaluates a text from the AND level. */
export function evalLogicalAnd(row: DbRecord, text: string): boolean {
  return compileGuarded((r) => compileAnd(text, r))(row);
}

/** Evaluates one atom: parentheses, `not`, or a single condition. */
export function evalLogicalAtom(row: DbRecord, text: string): boolean {
  return compileGuarded((r) => compileAtom(text, r))(row);
}

/** Tests one atom with the six forms. */
export function evaluateSingleCondition(row: DbRecord, atom: string): boolean {
  return compileSingle(atom.trim()).test(row);
}
