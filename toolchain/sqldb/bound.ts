// Statements that differ only in their values share one prepared statement: the texts and small
// whole numbers of a statement's condition, assignments or values become bound values, where
// binding gives the same rows as the text itself.
import { isAsciiBlank, isAsciiName, isDigit, joinsWithoutBlank, lastCharAfter, type Token } from './dialect';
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
const KEEPS_TEXT = new Set([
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
function hasKeepsTextMark(text: string): boolean {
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

const LITERAL_WORD = /^(?:true|false|null)$/i;

/** Whether a name is written in SQL as it is: ASCII letters, digits and `_`, not first a digit. */
function isPlainName(name: string): boolean {
  if (name === '' || isDigit(name.charCodeAt(0))) return false;
  for (let k = 0; k < name.length; k++) {
    const c = name.charCodeAt(k);
    if (!isAsciiName(c)) return false;
  }
  return true;
}

function isSmallWhole(digits: string): boolean {
  if (digits.length > SMALL_WHOLE_DIGITS) return false;
  for (let k = 0; k < digits.length; k++) if (!isDigit(digits.charCodeAt(k))) return false;
  return true;
}

/** Whether a plain name is a word with which a statement keeps its text. */
function keepsText(name: string): boolean {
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

/** The columns of `insert ... with <column> <value>, ...` and its bound form, read in one pass. */
export interface PlainInsert {
  columns: string[];
  /** As `insertBoundForm` gives it for the pairs' tokens. */
  form: BoundForm | null;
}

const [COMMA, EQUALS, DOUBLE_QUOTE] = [',', '=', '"'].map((c) => c.charCodeAt(0));
const isNameStart = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;

/** The place of the first character from `at` on that is no ASCII blank. */
function pastBlanks(text: string, at: number): number {
  while (at < text.length && isAsciiBlank(text.charCodeAt(at))) at++;
  return at;
}

/**
 * The pairs of `insert into <table> with <pairs>` read straight from their characters, where
 * each pair is a plain ASCII name, an optional `:` or `=`, and one number of digits, word or
 * quoted text without a doubled quote, the pairs apart by single commas: the columns the tokens
 * of those pairs name and `insertBoundForm` of them, without the tokens. Undefined for pairs of
 * any other writing (and for a table that is no plain name), which the tokens must read.
 */
export function plainInsertPairs(table: string, text: string): PlainInsert | undefined {
  if (!isPlainName(table)) return undefined;
  const columns: string[] = [];
  const bound: SqlValue[] = [];
  let pieces = '';
  // Null once a name or a value keeps the statement's text; the pairs are read on all the same.
  let keeps = keepsText(table);
  const n = text.length;
  let at = pastBlanks(text, 0);
  for (;;) {
    // The column: a word of ASCII letters, digits and `_`, not read on into a contraction.
    let c = text.charCodeAt(at);
    if (!isNameStart(c)) return undefined;
    let end = at + 1;
    while (end < n && isAsciiName(text.charCodeAt(end))) end++;
    c = text.charCodeAt(end);
    if (c > 127 || c === QUOTE) return undefined;
    const column = text.slice(at, end);
    if (!keeps && keepsText(column)) keeps = true;
    columns.push(column);
    at = pastBlanks(text, end);
    // An optional `:` or `=` of its own: not `==`, and not a `:` that begins a parameter.
    c = text.charCodeAt(at);
    if (c === COLON) {
      if (isNameStart(text.charCodeAt(at + 1))) return undefined;
      at = pastBlanks(text, at + 1);
    } else if (c === EQUALS) {
      if (text.charCodeAt(at + 1) === EQUALS) return undefined;
      at = pastBlanks(text, at + 1);
    }
    // The value: one token.
    c = text.charCodeAt(at);
    let piece = '?';
    if (isDigit(c)) {
      end = at + 1;
      while (end < n && isDigit(text.charCodeAt(end))) end++;
      const next = text.charCodeAt(end);
      if (next === DOT || next === 69 || next === 101) return undefined;
      const digits = text.slice(at, end);
      if (isSmallWhole(digits)) bound.push(Number(digits));
      else piece = digits;
    } else if (isNameStart(c)) {
      end = at + 1;
      while (end < n && isAsciiName(text.charCodeAt(end))) end++;
      const next = text.charCodeAt(end);
      if (next > 127 || next === QUOTE) return undefined;
      const word = text.slice(at, end);
      if (LITERAL_WORD.test(word)) piece = word;
      else bound.push(word);
    } else if (c === DOUBLE_QUOTE || c === QUOTE) {
      const close = text.indexOf(text[at], at + 1);
      if (close < 0 || text.charCodeAt(close + 1) === c) return undefined;
      const value = text.slice(at + 1, close);
      if (!keeps && hasKeepsTextMark(value)) keeps = true;
      bound.push(value);
      end = close + 1;
    } else return undefined;
    pieces += pieces === '' ? piece : `, ${piece}`;
    at = pastBlanks(text, end);
    if (at >= n) break;
    // A comma, then the next pair; two commas in a row and a comma at the end are read by the tokens.
    if (text.charCodeAt(at) !== COMMA) return undefined;
    at = pastBlanks(text, at + 1);
    if (at >= n) return undefined;
  }
  if (keeps || !bound.length) return { columns, form: null };
  return { columns, form: { sql: `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${pieces})`, values: bound } };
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
