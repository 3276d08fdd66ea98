// Statements that differ only in their values share one prepared statement: the texts and small
// whole numbers of a statement's condition, assignments or values become bound values, where
// binding gives the same rows as the text itself.
import { isAsciiName, isDigit, joinsWithoutBlank, lastCharAfter, type Token } from './dialect';
import type { SqlValue } from './sql-js';

export interface BoundForm {
  /** The statement with `?` in place of each bound value. */
  sql: string;
  values: SqlValue[];
}

// Where each kind of statement begins the part whose values are bound: before it stand result
// columns (named after their own text) and names.
const VALUES_FROM: Record<string, string> = { select: 'where', delete: 'where', update: 'set', insert: 'values' };

// Words after which a value can mean a column's place (`order by 2`), a result column's name, a
// second query or a count: a statement holding one keeps its text.
export const KEEPS_TEXT: ReadonlySet<string> = new Set([
  'order',
  'group',
  'limit',
  'offset',
  'returning',
  'window',
  'over',
  'having',
  'union',
  'intersect',
  'except',
  'with',
  'select',
]);

// Characters and marks with which a statement keeps its text, wherever they stand.
const KEEPS_TEXT_MARKS = /["`[?$@#]|--|\/\*/;

/** `KEEPS_TEXT_MARKS.test` for the short texts of one token, by their character codes. */
export function hasKeepsTextMark(text: string): boolean {
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    // " # $ ? @ [ `
    if (c === 34 || c === 35 || c === 36 || c === 63 || c === 64 || c === 91 || c === 96) return true;
    // -- and /*
    if ((c === 45 || c === 47) && text.charCodeAt(k + 1) === (c === 45 ? 45 : 42)) return true;
  }
  return false;
}

/** The most digits of a whole number that binds as the same integer (sql.js binds larger ones as floats). */
const SMALL_WHOLE_DIGITS = 9;

/** The words looked for, by their length and first letter. */
const LOOKED_FOR = new Map<number, string[]>();
const lookKey = (length: number, first: number) => length * 128 + first;
for (const word of new Set([...KEEPS_TEXT, ...Object.values(VALUES_FROM), 'x'])) {
  const key = lookKey(word.length, word.charCodeAt(0));
  LOOKED_FOR.set(key, [...(LOOKED_FOR.get(key) ?? []), word]);
}

/**
 * The word looked for that the name from `start` to `end` is, in any case of its ASCII letters,
 * or null; no text is made for the other names.
 */
function wordAt(sql: string, start: number, end: number): string | null {
  const first = sql.charCodeAt(start) | 32;
  if (first < 97 || first > 122) return null;
  const candidates = LOOKED_FOR.get(lookKey(end - start, first));
  if (!candidates) return null;
  next: for (const word of candidates) {
    for (let k = 1; k < word.length; k++) {
      const c = sql.charCodeAt(start + k);
      // Only an ASCII letter matches a letter of the word, whatever its case.
      if ((c < 65 || (c > 90 && c < 97) || c > 122 ? -1 : c | 32) !== word.charCodeAt(k)) continue next;
    }
    return word;
  }
  return null;
}
const [QUOTE, DOT, COLON] = ["'", '.', ':'].map((c) => c.charCodeAt(0));

/** A character of a name: ASCII letters, digits and `_`, and every character past ASCII, as SQLite reads names. */
const isNameChar = (c: number) => isDigit(c) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c > 127;

/**
 * The statement's bound form, or null when it keeps its text: a statement of another kind, one
 * with a quoted name, a blob, a comment, a parameter of its own or a word of `KEEPS_TEXT` after
 * its first. The rest of the text stays exactly as written.
 */
export function boundForm(sql: string): BoundForm | null {
  if (KEEPS_TEXT_MARKS.test(sql)) return null;
  const head = /^\s*([A-Za-z]+)/.exec(sql);
  const from = head && VALUES_FROM[head[1].toLowerCase()];
  if (!from) return null;
  const values: SqlValue[] = [];
  let binding = false;
  // The statement up to `kept` with `?` in place of each bound value.
  let out = '';
  let kept = 0;
  const n = sql.length;
  let i = head[0].length;
  while (i < n) {
    const c = sql.charCodeAt(i);
    if (c === QUOTE) {
      // A text, with '' standing for one quote.
      let j = i + 1;
      let doubled = false;
      for (;;) {
        const q = sql.indexOf("'", j);
        if (q < 0) return null;
        if (sql.charCodeAt(q + 1) === QUOTE) {
          j = q + 2;
          doubled = true;
        } else {
          j = q;
          break;
        }
      }
      if (binding) {
        out += `${sql.slice(kept, i)}?`;
        kept = j + 1;
        const text = sql.slice(i + 1, j);
        values.push(doubled ? text.replaceAll("''", "'") : text);
      }
      i = j + 1;
    } else if (isDigit(c) || (c === DOT && isDigit(sql.charCodeAt(i + 1)))) {
      let j = i;
      let digitsOnly = true;
      while (j < n) {
        const d = sql.charCodeAt(j);
        if (!isNameChar(d) && d !== DOT) break;
        if (!isDigit(d)) {
          digitsOnly = false;
          // An exponent's sign belongs to the number.
          const sign = sql.charCodeAt(j + 1);
          if ((d === 101 || d === 69) && (sign === 43 || sign === 45)) j++;
        }
        j++;
      }
      if (binding && digitsOnly && j - i <= SMALL_WHOLE_DIGITS) {
        out += `${sql.slice(kept, i)}?`;
        kept = j;
        values.push(Number(sql.slice(i, j)));
      }
      i = j;
    } else if (isNameChar(c)) {
      let j = i + 1;
      while (j < n && isNameChar(sql.charCodeAt(j))) j++;
      const word = wordAt(sql, i, j);
      if (word !== null) {
        if (KEEPS_TEXT.has(word)) return null;
        // A blob reads as the word x right before a text.
        if (word === 'x' && sql.charCodeAt(j) === QUOTE) return null;
        if (word === from) binding = true;
      }
      i = j;
    } else if (c === COLON && isNameChar(sql.charCodeAt(i + 1))) return null;
    else i++;
  }
  return values.length ? { sql: out + sql.slice(kept), values } : null;
}

export const LITERAL_WORD = /^(?:true|false|null)$/i;

/** Whether a name is written in SQL as it is: ASCII letters, digits and `_`, not first a digit. */
export function isPlainName(name: string): boolean {
  if (name === '' || isDigit(name.charCodeAt(0))) return false;
  for (let k = 0; k < name.length; k++) {
    const c = name.charCodeAt(k);
    if (!isAsciiName(c)) return false;
  }
  return true;
}

export function isSmallWhole(digits: string): boolean {
  if (digits.length > SMALL_WHOLE_DIGITS) return false;
  for (let k = 0; k < digits.length; k++) if (!isDigit(digits.charCodeAt(k))) return false;
  return true;
}

/** Whether a plain name is a word with which a statement keeps its text. */
export function keepsText(name: string): boolean {
  const word = wordAt(name, 0, name.length);
  return word !== null && KEEPS_TEXT.has(word);
}

/**
 * Whether a name may not stand in the prefix of `boundJoin`: one that is no plain name, or a
 * word with which a statement keeps its text.
 */
export function keepsTextAsName(name: string): boolean {
  return !isPlainName(name) || keepsText(name);
}

/**
 * The bound form of `INSERT INTO <table> (<columns>) VALUES (<values>)`, where each value is
 * written as `valueSql` writes its tokens, read from those parts without writing the text:
 * the same as `boundForm` gives for that text. Undefined where the parts are not plain names
 * and values of one token each, for `boundForm` of the text to decide.
 */
export function insertBoundForm(
  table: string,
  columns: readonly string[],
  values: readonly (readonly Token[])[],
): BoundForm | null | undefined {
  if (!isPlainName(table)) return undefined;
  for (const name of columns) if (!isPlainName(name)) return undefined;
  if (keepsText(table) || columns.some(keepsText)) return null;
  let pieces = '';
  const bound: SqlValue[] = [];
  for (const tokens of values) {
    if (tokens.length !== 1) return undefined;
    const t = tokens[0];
    let piece = '?';
    if (t.kind === 'text') {
      if (hasKeepsTextMark(t.value)) return null;
      bound.push(t.value);
    } else if (t.kind === 'word') {
      if (LITERAL_WORD.test(t.value)) piece = t.sql;
      else bound.push(t.value);
    } else if (t.kind === 'number') {
      if (isSmallWhole(t.sql)) bound.push(Number(t.sql));
      else piece = t.sql;
    } else return undefined;
    pieces += pieces === '' ? piece : `, ${piece}`;
  }
  if (!bound.length) return null;
  return { sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${pieces})`, values: bound };
}

/** What `boundJoin` found: the text `join` writes, and the bound form of a statement ending with it. */
export interface JoinedForm {
  text: string;
  /**
   * The bound form of `prefix + text`: null where that statement keeps its text, undefined where
   * the tokens are not of the plain forms read here, for `boundForm` of the whole text to decide.
   */
  form: BoundForm | null | undefined;
}

/**
 * Writes the tokens as `join` does and reads their bound values on the way, the same as
 * `boundForm` reads them from the statement `prefix + text`. The prefix is made of plain names,
 * words and brackets and leaves values bound when `binding`; `from` is the word of the statement's
 * kind from which values are bound. With `head`, the first token is the statement's first word and
 * gives its kind.
 */
export function boundJoin(
  prefix: string,
  tokens: readonly Token[],
  kind: { from: string; binding: boolean } | 'head',
): JoinedForm {
  let text = '';
  let prev = '';
  const values: SqlValue[] = [];
  // Where each bound value stands in the text: its start and its end.
  const places: number[] = [];
  // Why the tokens cannot be read here: null for a text that is kept, undefined for a reading left to `boundForm`.
  let verdict: null | undefined | 'bound' = 'bound';
  let from = kind === 'head' ? '' : kind.from;
  let binding = kind !== 'head' && kind.binding;
  let first = kind === 'head';
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (t.kind === 'space') continue;
    const joined = joinsWithoutBlank(text, prev, t);
    text += joined ? t.sql : ` ${t.sql}`;
    prev = lastCharAfter(prev, t, joined);
    if (verdict !== 'bound') continue;
    let bound = false;
    if (first) {
      first = false;
      const head = t.kind === 'word' && isLetters(t.sql) ? VALUES_FROM[t.sql.toLowerCase()] : undefined;
      if (!head) verdict = t.kind === 'word' && isLetters(t.sql) ? null : undefined;
      else from = head;
    } else if (t.kind === 'word') {
      if (!isPlainName(t.sql)) verdict = undefined;
      else {
        const word = wordAt(t.sql, 0, t.sql.length);
        if (word !== null && KEEPS_TEXT.has(word)) verdict = null;
        else if (word === from) binding = true;
      }
    } else if (t.kind === 'number') {
      if (nextToDot(tokens, k)) verdict = undefined;
      else if (binding && isSmallWhole(t.sql)) {
        bound = true;
        values.push(Number(t.sql));
      }
    } else if (t.kind === 'text') {
      if (hasKeepsTextMark(t.value)) verdict = null;
      else if (binding) {
        bound = true;
        values.push(t.value);
      }
    } else if (t.kind === 'op') {
      if (hasKeepsTextMark(t.sql)) verdict = null;
    } else verdict = t.kind === 'param' ? null : undefined;
    if (bound) places.push(text.length - t.sql.length, text.length);
  }
  if (verdict !== 'bound') return { text, form: verdict };
  if (!values.length) return { text, form: null };
  let shape = prefix;
  let kept = 0;
  for (let k = 0; k < places.length; k += 2) {
    shape += `${text.slice(kept, places[k])}?`;
    kept = places[k + 1];
  }
  return { text, form: { sql: shape + text.slice(kept), values } };
}

function isLetters(word: string): boolean {
  for (let k = 0; k < word.length; k++) {
    const c = word.charCodeAt(k) | 32;
    if (c < 97 || c > 122) return false;
  }
  return word !== '';
}

/** Whether a `.` stands right before or after the token at `k`, which `join` writes against it. */
function nextToDot(tokens: readonly Token[], k: number): boolean {
  const before = solidAt(tokens, k, -1);
  const after = solidAt(tokens, k, 1);
  return (before?.kind === 'op' && before.sql === '.') || (after?.kind === 'op' && after.sql === '.');
}

function solidAt(tokens: readonly Token[], k: number, step: number): Token | undefined {
  for (let j = k + step; j >= 0 && j < tokens.length; j += step) if (tokens[j].kind !== 'space') return tokens[j];
  return undefined;
}
