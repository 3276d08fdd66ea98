// Readers of the plainest writing of the statements a script holds most: an insert's pairs, a
// find of named columns, a condition, an update's assignments, each of ASCII names, numbers of
// digits, quoted texts without a doubled quote and plain comparison operators. Each gives what
// the token readers give for that writing, read straight from its characters without tokens;
// for any other writing it gives undefined, and the token readers read it.
import { isAsciiBlank, isAsciiLetter, isAsciiName, isDigit, sqlText, TRANSLATED_WORDS } from './dialect';
import {
  hasKeepsTextMark,
  isPlainName,
  isSmallWhole,
  KEEPS_TEXT,
  keepsText,
  LITERAL_WORD,
  type BoundForm,
  type JoinedForm,
} from './bound';
import type { SqlValue } from './sql-js';

/** The columns of `insert ... with <column> <value>, ...` and its bound form, read in one pass. */
export interface PlainInsert {
  columns: string[];
  /** As `insertBoundForm` gives it for the pairs' tokens. */
  form: BoundForm | null;
}

const [COMMA, EQUALS, QUOTE, DOUBLE_QUOTE, DOT, COLON, LESS, GREATER, BANG, DASH] = [
  ',',
  '=',
  "'",
  '"',
  '.',
  ':',
  '<',
  '>',
  '!',
  '-',
].map((c) => c.charCodeAt(0));

/** The place of the first character from `at` on that is no ASCII blank. */
function pastBlanks(text: string, at: number): number {
  while (at < text.length && isAsciiBlank(text.charCodeAt(at))) at++;
  return at;
}

/**
 * The end of the ASCII name that begins at `at`, or -1 where the tokens read more into it (a
 * letter past ASCII, or a quote that may make a contraction).
 */
function nameEnd(text: string, at: number): number {
  let end = at + 1;
  while (end < text.length && isAsciiName(text.charCodeAt(end))) end++;
  const next = text.charCodeAt(end);
  return next > 127 || next === QUOTE ? -1 : end;
}

/** The end of the digits that begin at `at`, or -1 where a fraction or an exponent may follow. */
function digitsEnd(text: string, at: number): number {
  let end = at + 1;
  while (end < text.length && isDigit(text.charCodeAt(end))) end++;
  const next = text.charCodeAt(end);
  return next === DOT || next === 69 || next === 101 ? -1 : end;
}

/** The end of the quoted text that begins at `at`, or -1 for one left open or with a doubled quote. */
function quotedEnd(text: string, at: number): number {
  const c = text.charCodeAt(at);
  const close = text.indexOf(text[at], at + 1);
  return close < 0 || text.charCodeAt(close + 1) === c ? -1 : close + 1;
}

/** The end of the comparison operator at `at`: = < > <= >= <> !=; -1 for any other. */
function operatorEnd(text: string, at: number): number {
  const c = text.charCodeAt(at);
  const d = text.charCodeAt(at + 1);
  if (c === EQUALS) return d === EQUALS ? -1 : at + 1;
  if (c === GREATER) return d === EQUALS ? at + 2 : at + 1;
  if (c === LESS) return d === DASH ? -1 : d === EQUALS || d === GREATER ? at + 2 : at + 1;
  if (c === BANG) return d === EQUALS ? at + 2 : -1;
  return -1;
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
  // Once a name or a value keeps the statement's text, the pairs are still read for their columns.
  let keeps = keepsText(table);
  const n = text.length;
  let at = pastBlanks(text, 0);
  for (;;) {
    if (!isAsciiLetter(text.charCodeAt(at))) return undefined;
    let end = nameEnd(text, at);
    if (end < 0) return undefined;
    const column = text.slice(at, end);
    if (!keeps && keepsText(column)) keeps = true;
    columns.push(column);
    at = pastBlanks(text, end);
    // An optional `:` or `=` of its own: not `==`, and not a `:` that begins a parameter.
    let c = text.charCodeAt(at);
    if (c === COLON) {
      if (isAsciiLetter(text.charCodeAt(at + 1))) return undefined;
      at = pastBlanks(text, at + 1);
    } else if (c === EQUALS) {
      if (text.charCodeAt(at + 1) === EQUALS) return undefined;
      at = pastBlanks(text, at + 1);
    }
    // The value: one token.
    c = text.charCodeAt(at);
    let piece = '?';
    if (isDigit(c)) {
      end = digitsEnd(text, at);
      if (end < 0) return undefined;
      const digits = text.slice(at, end);
      if (isSmallWhole(digits)) bound.push(Number(digits));
      else piece = digits;
    } else if (isAsciiLetter(c)) {
      end = nameEnd(text, at);
      if (end < 0) return undefined;
      const word = text.slice(at, end);
      if (LITERAL_WORD.test(word)) piece = word;
      else bound.push(word);
    } else if (c === DOUBLE_QUOTE || c === QUOTE) {
      end = quotedEnd(text, at);
      if (end < 0) return undefined;
      const value = text.slice(at + 1, end - 1);
      if (!keeps && hasKeepsTextMark(value)) keeps = true;
      bound.push(value);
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

/**
 * The SQL text of plain tokens as `join` writes it, and as `boundJoin` reads it the bound values
 * and the statement with `?` in their places. Values are bound once `binding` is on.
 */
class PlainWriter {
  text = '';
  shape = '';
  readonly values: SqlValue[] = [];
  /** Whether a text keeps the statement's text (a mark such as `?` or `--` stands in it). */
  keeps = false;

  constructor(public binding: boolean) {}

  /** A token written as it is; a comma stands right after what came before it. */
  put(sql: string): void {
    const piece = this.text === '' || sql === ',' ? sql : ` ${sql}`;
    this.text += piece;
    this.shape += piece;
  }

  /** A value that is bound when values are, written `?` in the statement's shape. */
  putValue(sql: string, value: SqlValue): void {
    if (!this.binding) {
      this.put(sql);
      return;
    }
    const blank = this.text === '' ? '' : ' ';
    this.text += blank + sql;
    this.shape += `${blank}?`;
    this.values.push(value);
  }

  /** The number of digits from `at` to `end`. */
  putDigits(text: string, at: number, end: number): void {
    const digits = text.slice(at, end);
    if (isSmallWhole(digits)) this.putValue(digits, Number(digits));
    else this.put(digits);
  }

  /** The quoted text from `at` to `end`: its value as a single-quoted SQL text. */
  putQuoted(text: string, at: number, end: number): void {
    const value = text.slice(at + 1, end - 1);
    const sql = text.charCodeAt(at) === QUOTE ? text.slice(at, end) : sqlText(value);
    if (hasKeepsTextMark(value)) {
      this.keeps = true;
      this.put(sql);
    } else this.putValue(sql, value);
  }

  finish(prefix: string): JoinedForm {
    if (this.keeps || !this.values.length) return { text: this.text, form: null };
    return { text: this.text, form: { sql: prefix + this.shape, values: this.values } };
  }
}

/** Whether a plain name stands as itself wherever it stands: the translation reads it as no more, and no statement keeps its text for it. */
function isPlainWord(word: string): boolean {
  const lower = word.toLowerCase();
  return !TRANSLATED_WORDS.has(lower) && !KEEPS_TEXT.has(lower);
}

/**
 * Reads plain tokens from `from` to the end of `text` into `out`: names (`from` written FROM,
 * `where` as it is, no other word the translation reads), numbers, quoted texts, comparison
 * operators and commas; values are bound from `where` on, if not before. False for any other
 * writing.
 */
function readPlainTokens(text: string, from: number, out: PlainWriter): boolean {
  const n = text.length;
  for (let at = pastBlanks(text, from); at < n; ) {
    const c = text.charCodeAt(at);
    let end: number;
    if (isAsciiLetter(c)) {
      end = nameEnd(text, at);
      if (end < 0) return false;
      const word = text.slice(at, end);
      const lower = word.toLowerCase();
      if (lower === 'from') out.put('FROM');
      else if (lower === 'where') {
        out.put(word);
        out.binding = true;
      } else if (isPlainWord(word)) out.put(word);
      else return false;
    } else if (isDigit(c)) {
      end = digitsEnd(text, at);
      if (end < 0) return false;
      out.putDigits(text, at, end);
    } else if (c === DOUBLE_QUOTE || c === QUOTE) {
      end = quotedEnd(text, at);
      if (end < 0) return false;
      out.putQuoted(text, at, end);
    } else if (c === COMMA) {
      end = at + 1;
      out.put(',');
    } else {
      end = operatorEnd(text, at);
      if (end < 0) return false;
      out.put(text.slice(at, end));
    }
    at = pastBlanks(text, end);
  }
  return true;
}

/**
 * `boundJoin(prefix, toSqlTokens(condition), { from: 'where', binding: true })` for a condition
 * of plain tokens; undefined for any other.
 */
export function plainCondition(prefix: string, condition: string): JoinedForm | undefined {
  const out = new PlainWriter(true);
  if (!readPlainTokens(condition, 0, out) || out.text === '') return undefined;
  return out.finish(prefix);
}

/**
 * `boundJoin('', toSqlTokens(statement), 'head')` for `find` (written SELECT) or `select`
 * followed by plain tokens, whose values are bound from `where` on; undefined for any other.
 */
export function plainFind(statement: string): JoinedForm | undefined {
  const end = isAsciiLetter(statement.charCodeAt(0)) ? nameEnd(statement, 0) : -1;
  if (end < 0) return undefined;
  const head = statement.slice(0, end);
  const lower = head.toLowerCase();
  if (lower !== 'find' && lower !== 'select') return undefined;
  const out = new PlainWriter(false);
  out.put(lower === 'find' ? 'SELECT' : head);
  if (!readPlainTokens(statement, end, out)) return undefined;
  return out.finish('');
}

const ASSIGN_WORDS = new Set(['to', 'is', 'as']);

/** The value of an assignment at `at`: a number, a quoted text or a plain name; its end, or -1. */
function putAssigned(text: string, at: number, out: PlainWriter): number {
  const c = text.charCodeAt(at);
  let end: number;
  if (isDigit(c)) {
    end = digitsEnd(text, at);
    if (end >= 0) out.putDigits(text, at, end);
  } else if (c === DOUBLE_QUOTE || c === QUOTE) {
    end = quotedEnd(text, at);
    if (end >= 0) out.putQuoted(text, at, end);
  } else if (isAsciiLetter(c)) {
    end = nameEnd(text, at);
    if (end < 0) return -1;
    const word = text.slice(at, end);
    if (!isPlainWord(word) || word.toLowerCase() === 'where') return -1;
    out.put(word);
  } else return -1;
  return end;
}

/**
 * `boundJoin(prefix, setSqlTokens(rest), { from: 'set', binding: false })` for `set` and
 * assignments `<column> [= | to | is | as] <value>` apart by commas, then optionally `where`
 * and plain tokens; undefined for any other writing.
 */
export function plainSet(prefix: string, rest: string): JoinedForm | undefined {
  let end = isAsciiLetter(rest.charCodeAt(0)) ? nameEnd(rest, 0) : -1;
  if (end !== 3 || rest.slice(0, 3).toLowerCase() !== 'set') return undefined;
  // The assignments are written after `set` in lower case, as the token reader writes them again.
  const out = new PlainWriter(false);
  out.put('set');
  out.binding = true;
  const n = rest.length;
  let at = pastBlanks(rest, end);
  for (;;) {
    if (!isAsciiLetter(rest.charCodeAt(at))) return undefined;
    end = nameEnd(rest, at);
    if (end < 0) return undefined;
    const column = rest.slice(at, end);
    if (!isPlainWord(column) || column.toLowerCase() === 'where') return undefined;
    out.put(column);
    at = pastBlanks(rest, end);
    // `=`, `to`, `is` or `as` may stand between the column and its value, written `=`.
    const c = rest.charCodeAt(at);
    if (c === EQUALS) {
      if (rest.charCodeAt(at + 1) === EQUALS) return undefined;
      at = pastBlanks(rest, at + 1);
    } else if (isAsciiLetter(c)) {
      end = nameEnd(rest, at);
      if (end >= 0 && ASSIGN_WORDS.has(rest.slice(at, end).toLowerCase())) at = pastBlanks(rest, end);
    }
    out.put('=');
    end = putAssigned(rest, at, out);
    if (end < 0) return undefined;
    at = pastBlanks(rest, end);
    if (at >= n) return out.finish(prefix);
    if (rest.charCodeAt(at) === COMMA) {
      out.put(',');
      at = pastBlanks(rest, at + 1);
      continue;
    }
    // The condition after the assignments.
    end = isAsciiLetter(rest.charCodeAt(at)) ? nameEnd(rest, at) : -1;
    if (end < 0 || rest.slice(at, end).toLowerCase() !== 'where') return undefined;
    out.put(rest.slice(at, end));
    if (!readPlainTokens(rest, end, out)) return undefined;
    return out.finish(prefix);
  }
}
