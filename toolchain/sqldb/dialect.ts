// Rewrites the words of the database dialect into the SQL of the engine underneath: comparisons
// in words, `find` for SELECT, the join arrows, sort words and double-quoted texts.

export interface Token {
  kind: 'word' | 'number' | 'text' | 'param' | 'op' | 'space';
  /** The token as SQL: a text is always single-quoted, with its quotes doubled. */
  sql: string;
  /** A text's value, or the token as written. */
  value: string;
}

// Each token form, tried in order at one place: blanks, a quoted text, a number, a word (with a
// contraction such as isn't kept whole), a parameter, an operator.
const TOKEN =
  /(\s+)|("(?:[^"]|"")*"|'(?:[^']|'')*')|(\d+(?:\.\d+)?(?:[eE][+-]?\d+)?|\.\d+)|([A-Za-z_\p{L}][\p{L}\p{N}_]*(?:(?<=n)'t(?![\p{L}\p{N}_]))?)|(:[A-Za-z_][A-Za-z0-9_]*)|(<->|<-|->|<=|>=|<>|!=|==|\|\||.)/suy;

export class DialectError extends Error {}

/** A quoted text's value: the quotes taken off and doubled quotes made single. */
function unquote(text: string): string {
  const q = text[0];
  const inner = text.slice(1, -1);
  return inner.includes(q) ? inner.replaceAll(q + q, q) : inner;
}

export const sqlText = (value: string) => (value.includes("'") ? `'${value.replaceAll("'", "''")}'` : `'${value}'`);

export const isDigit = (c: number) => c >= 48 && c <= 57;
/** An ASCII letter or `_`: what a plain name begins with. */
export const isAsciiLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
/** A character `\w` reads as part of a word: ASCII letters, digits and `_`. */
export const isAsciiName = (c: number) => isAsciiLetter(c) || isDigit(c);
/** Blanks of ASCII: space, tab, line feed, vertical tab, form feed, carriage return. */
export const isAsciiBlank = (c: number) => c === 32 || (c >= 9 && c <= 13);
/** Whether `c` then `d` is one of the operators of two characters: <- -> <= >= <> != == ||. */
const isTwoCharOp = (c: number, d: number) =>
  c === 60
    ? d === 45 || d === 61 || d === 62
    : c === 45 || c === 33 || c === 61
      ? d === (c === 45 ? 62 : 61)
      : c === 62
        ? d === 61
        : c === 124 && d === 124;

/**
 * The end of the token at `at` when it is one of the common ASCII forms that `TOKEN` reads the
 * same way (its kind follows from its first character); -1 where `TOKEN` itself must read it
 * (letters past ASCII, numbers with a fraction or an exponent, quotes that do not close plainly,
 * contractions).
 */
function plainTokenEnd(text: string, at: number, c: number): number {
  let end = at + 1;
  if (isAsciiBlank(c)) {
    while (end < text.length && isAsciiBlank(text.charCodeAt(end))) end++;
    return end < text.length && text.charCodeAt(end) > 127 ? -1 : end;
  }
  if (isAsciiLetter(c)) {
    while (end < text.length && isAsciiName(text.charCodeAt(end))) end++;
    const next = text.charCodeAt(end);
    return next > 127 || next === 39 ? -1 : end;
  }
  if (isDigit(c)) {
    while (end < text.length && isDigit(text.charCodeAt(end))) end++;
    const next = text.charCodeAt(end);
    return next === 46 || next === 69 || next === 101 ? -1 : end;
  }
  if (c === 34 || c === 39) {
    for (let from = at + 1; ; ) {
      const close = text.indexOf(text[at], from);
      if (close < 0) return -1;
      if (text.charCodeAt(close + 1) !== c) return close + 1;
      from = close + 2;
    }
  }
  if (c > 127 || c === 46 || c === 58) return -1;
  if (c === 60 && text.startsWith('<->', at)) return at + 3;
  return isTwoCharOp(c, text.charCodeAt(at + 1)) ? at + 2 : at + 1;
}

/** The tokens of a text; without `blanks`, the blank tokens are left out. */
export function tokenize(text: string, blanks = true): Token[] {
  const out: Token[] = [];
  let at = 0;
  while (at < text.length) {
    const c = text.charCodeAt(at);
    const end = plainTokenEnd(text, at, c);
    if (end >= 0) {
      if (isAsciiBlank(c)) {
        if (blanks) out.push({ kind: 'space', sql: ' ', value: text.slice(at, end) });
      } else if (c === 34 || c === 39) {
        const inner = text.slice(at + 1, end - 1);
        const q = text[at];
        if (!inner.includes(q)) {
          // A single-quoted text without quotes inside is its own SQL.
          out.push({ kind: 'text', sql: c === 39 ? text.slice(at, end) : sqlText(inner), value: inner });
        } else {
          const value = inner.replaceAll(q + q, q);
          out.push({ kind: 'text', sql: sqlText(value), value });
        }
      } else {
        const raw = text.slice(at, end);
        out.push({ kind: isAsciiLetter(c) ? 'word' : isDigit(c) ? 'number' : 'op', sql: raw, value: raw });
      }
      at = end;
      continue;
    }
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (!m) throw new DialectError(`Unreadable text at '${text.slice(at, at + 20)}'`);
    at = TOKEN.lastIndex;
    if (m[1]) {
      if (blanks) out.push({ kind: 'space', sql: ' ', value: m[1] });
    } else if (m[2]) {
      if (m[2].length < 2 || m[2].at(-1) !== m[2][0]) throw new DialectError('A quoted text is not closed');
      const value = unquote(m[2]);
      out.push({ kind: 'text', sql: sqlText(value), value });
    } else if (m[3]) out.push({ kind: 'number', sql: m[3], value: m[3] });
    else if (m[4]) out.push({ kind: 'word', sql: m[4], value: m[4] });
    else if (m[5]) out.push({ kind: 'param', sql: m[5], value: m[5] });
    else {
      if (m[6] === '"' || m[6] === "'") throw new DialectError('A quoted text is not closed');
      out.push({ kind: 'op', sql: m[6], value: m[6] });
    }
  }
  return out;
}

/** The tokens without blanks. */
const solid = (tokens: Token[]) => tokens.filter((t) => t.kind !== 'space');

const w = (v: string): Token => ({ kind: 'word', sql: v, value: v });
const o = (v: string): Token => ({ kind: 'op', sql: v, value: v });

type Phrase = [words: string[], replacement: Token[]];

// Longer phrases first, so that each is read whole.
const PHRASES: Phrase[] = [
  [['is', 'greater', 'than', 'or', 'equal', 'to'], [o('>=')]],
  [['greater', 'than', 'or', 'equal', 'to'], [o('>=')]],
  [['is', 'less', 'than', 'or', 'equal', 'to'], [o('<=')]],
  [['less', 'than', 'or', 'equal', 'to'], [o('<=')]],
  [['is', 'not', 'equal', 'to'], [o('<>')]],
  [['not', 'equal', 'to'], [o('<>')]],
  [['is', 'equal', 'to'], [o('=')]],
  [['is', 'at', 'least'], [o('>=')]],
  [['is', 'at', 'most'], [o('<=')]],
  [['is', 'greater', 'than'], [o('>')]],
  [['is', 'more', 'than'], [o('>')]],
  [['is', 'less', 'than'], [o('<')]],
  [['is', 'above'], [o('>')]],
  [['is', 'below'], [o('<')]],
  [
    ['is', 'not', 'in'],
    [w('NOT'), w('IN')],
  ],
  [
    ['is', 'not', 'between'],
    [w('NOT'), w('BETWEEN')],
  ],
  [
    ['is', 'not', 'like'],
    [w('NOT'), w('LIKE')],
  ],
  [['is', 'between'], [w('BETWEEN')]],
  [['is', 'in'], [w('IN')]],
  [['is', 'like'], [w('LIKE')]],
  [['greater', 'than'], [o('>')]],
  [['more', 'than'], [o('>')]],
  [['less', 'than'], [o('<')]],
  [['at', 'least'], [o('>=')]],
  [['at', 'most'], [o('<=')]],
  [['equal', 'to'], [o('=')]],
  [['not', 'equals'], [o('<>')]],
  [['not', 'equal'], [o('<>')]],
  [["isn't"], [o('<>')]],
  [['equals'], [o('=')]],
  [['equal'], [o('=')]],
  [['exceeds'], [o('>')]],
  [['highest', 'first'], [w('DESC')]],
  [['lowest', 'first'], [w('ASC')]],
  [['descending'], [w('DESC')]],
  [['ascending'], [w('ASC')]],
  [['find'], [w('SELECT')]],
];

// Texts tested against a pattern: the target goes between the wildcards.
const PATTERNS: [string[], (target: Token) => Token[]][] = [
  [['is', 'not', 'containing'], (t) => [w('NOT'), w('LIKE'), w("'%'"), o('||'), t, o('||'), w("'%'")]],
  [['does', 'not', 'contain'], (t) => [w('NOT'), w('LIKE'), w("'%'"), o('||'), t, o('||'), w("'%'")]],
  [['contains'], (t) => [w('LIKE'), w("'%'"), o('||'), t, o('||'), w("'%'")]],
  [['starts', 'with'], (t) => [w('LIKE'), t, o('||'), w("'%'")]],
  [['ends', 'with'], (t) => [w('LIKE'), w("'%'"), o('||'), t]],
];

const isWord = (t: Token | undefined, v: string) =>
  t?.kind === 'word' && t.value.length === v.length && t.value.toLowerCase() === v;

/** The phrases by their first word, each list in the order of `PHRASES`. */
const PHRASES_BY_FIRST = new Map<string, Phrase[]>();
for (const phrase of PHRASES) {
  const first = phrase[0][0];
  PHRASES_BY_FIRST.set(first, [...(PHRASES_BY_FIRST.get(first) ?? []), phrase]);
}
/** The words a pattern can begin with, `is` before one of them included. */
const PATTERN_FIRST = new Set(['is', ...PATTERNS.map(([words]) => words[0])]);

function matchWords(tokens: Token[], at: number, words: string[]): boolean {
  for (let k = 0; k < words.length; k++) if (!isWord(tokens[at + k], words[k])) return false;
  return true;
}

// Words that end a WHERE condition.
const AFTER_WHERE = new Set(['group', 'order', 'having', 'limit', 'union', 'intersect', 'except']);

// Words that end the table list of a FROM clause.
const AFTER_FROM = new Set(['where', 'group', 'order', 'having', 'limit', 'union', 'intersect', 'except', 'on']);

/**
 * Every word, in lower case, that `translate` reads as more than itself anywhere it stands: the
 * words of phrases and patterns, those that open or end a clause, and those of `x of y`,
 * `from a to b`, `is empty` and `records`. `translate` gives tokens of no such word, of plain
 * operators, numbers and texts, back as they are.
 */
export const TRANSLATED_WORDS: ReadonlySet<string> = new Set([
  ...PHRASES.flatMap(([words]) => words),
  ...PATTERNS.flatMap(([words]) => words),
  ...AFTER_WHERE,
  ...AFTER_FROM,
  ...['from', 'of', 'the', 'to', 'is', 'not', 'empty', 'records', 'all', 'in'],
]);

/**
 * The SQL of a piece of the dialect: `find` queries, conditions, orderings and values. The
 * join arrows are read in a FROM clause only, where `-` joins two tables on the columns they
 * share, `<-` keeps every row of the table it points at (the left one) and `->` of the right.
 */
export function toSql(text: string): string {
  return join(toSqlTokens(text));
}

/** The tokens of `toSql`'s SQL, which `join` writes as that SQL. */
export function toSqlTokens(text: string): Token[] {
  return translate(tokenize(text, false));
}

/** The tokens of `toSql`'s SQL, read from the dialect's tokens without blanks. */
function translate(tokens: Token[]): Token[] {
  const out: Token[] = [];
  // The bracket depths at which a FROM clause is open.
  const fromAt: number[] = [];
  // The bracket depths at which a WHERE clause is open.
  const whereAt: number[] = [];
  let depth = 0;
  let i = 0;
  outer: while (i < tokens.length) {
    const t = tokens[i];
    if (t.kind === 'op' && t.value === '(') depth++;
    if (t.kind === 'op' && t.value === ')') {
      while (fromAt.length && fromAt[fromAt.length - 1] >= depth) fromAt.pop();
      while (whereAt.length && whereAt[whereAt.length - 1] >= depth) whereAt.pop();
      depth--;
    }
    const inFrom = fromAt.length > 0 && fromAt[fromAt.length - 1] === depth;
    if (t.kind === 'word') {
      const lower = t.value.toLowerCase();
      if (whereAt.at(-1) === depth && AFTER_WHERE.has(lower)) whereAt.pop();
      const inWhere = !inFrom && whereAt.at(-1) === depth;
      // In a condition: "marks of the student" is the column marks, "year from A to B" a range,
      // and "is empty" holds for no value and the empty text.
      if (inWhere && isWord(tokens[i + 1], 'of') && tokens[i + 2]?.kind === 'word') {
        out.push(t);
        i += isWord(tokens[i + 2], 'the') && tokens[i + 3]?.kind === 'word' ? 4 : 3;
        continue;
      }
      if (inWhere && lower === 'from' && isWord(tokens[i + 2], 'to') && tokens[i + 3]) {
        out.push(w('BETWEEN'), tokens[i + 1], w('AND'), tokens[i + 3]);
        i += 4;
        continue;
      }
      const empty = isWord(tokens[i + 1], 'empty')
        ? 2
        : isWord(tokens[i + 1], 'not') && isWord(tokens[i + 2], 'empty')
          ? 3
          : 0;
      if (inWhere && lower === 'is' && empty && out.length) {
        const column = out.pop() as Token;
        out.push(
          ...(empty === 2
            ? [o('('), column, w('IS'), w('NULL'), w('OR'), column, o('='), w("''"), o(')')]
            : [o('('), column, w('IS'), w('NOT'), w('NULL'), w('AND'), column, o('<>'), w("''"), o(')')]),
        );
        i += empty;
        continue;
      }
      if (lower === 'from') {
        fromAt.push(depth);
        out.push(w('FROM'));
        i++;
        continue;
      }
      if (inFrom && AFTER_FROM.has(lower)) fromAt.pop();
      if (lower === 'where') whereAt.push(depth);
      if (
        isWord(out.at(-1), 'select') &&
        (lower === 'records' || (lower === 'all' && isWord(tokens[i + 1], 'records')))
      ) {
        out.push(o('*'));
        i += lower === 'all' ? 2 : 1;
        if (isWord(tokens[i], 'in')) {
          fromAt.push(depth);
          out.push(w('FROM'));
          i++;
        }
        continue;
      }
      for (const [words, build] of PATTERN_FIRST.has(lower) ? PATTERNS : []) {
        if (matchWords(tokens, i, words) || (isWord(t, 'is') && matchWords(tokens, i + 1, words))) {
          const skip = words.length + (isWord(t, 'is') && !matchWords(tokens, i, words) ? 1 : 0);
          const target = tokens[i + skip];
          if (!target) throw new DialectError(`'${words.join(' ')}' needs a value after it`);
          out.push(...build(target));
          i += skip + 1;
          continue outer;
        }
      }
      for (const [words, replacement] of PHRASES_BY_FIRST.get(lower) ?? []) {
        if (matchWords(tokens, i, words)) {
          out.push(...replacement);
          i += words.length;
          continue outer;
        }
      }
    }
    if (inFrom && t.kind === 'op' && (t.value === '-' || t.value === '<-' || t.value === '->' || t.value === '<->')) {
      const join = {
        '-': 'NATURAL JOIN',
        '<-': 'NATURAL LEFT JOIN',
        '->': 'NATURAL RIGHT JOIN',
        '<->': 'NATURAL FULL JOIN',
      }[t.value] as string;
      out.push(w(join));
      i++;
      continue;
    }
    out.push(t);
    i++;
  }
  return out;
}

// Words after which a bracket opens a list or a query, not the arguments of a call.
const CLAUSE_WORDS =
  /(?:^|[^\p{L}\p{N}_])(?:over|in|as|values|and|or|not|exists|from|join|on|using|where|then|else|when|select|by|all|union|check|key|references|table)$/iu;

/** Tokens back to text, with blanks only where two words or values would run together. */
export function join(tokens: readonly Token[]): string {
  let text = '';
  // The last character of the text, kept apart so that the text is never read while it grows.
  let prev = '';
  for (const t of tokens) {
    if (t.kind === 'space') continue;
    const joined = joinsWithoutBlank(text, prev, t);
    text += joined ? t.sql : ` ${t.sql}`;
    prev = lastCharAfter(prev, t, joined);
  }
  return text;
}

/** Whether `join` writes a token right after the text so far, whose last character is `prev`, without a blank. */
export function joinsWithoutBlank(text: string, prev: string, t: Token): boolean {
  if (text === '' || prev === '(' || prev === '.' || t.sql === ')' || t.sql === ',' || t.sql === '.') return true;
  // A bracket right after a name opens a call's arguments.
  return t.sql === '(' && /[\p{L}\p{N}_]$/u.test(text) && !CLAUSE_WORDS.test(text);
}

/** The last character of `join`'s text once a token is written. */
export function lastCharAfter(prev: string, t: Token, joined: boolean): string {
  if (t.sql) return t.sql[t.sql.length - 1];
  return joined ? prev : ' ';
}

/** A value written in the dialect as SQL: texts quoted, numbers and the words true, false and null as they are, any other bare word as a text. */
export function valueSql(tokens: Token[]): string {
  const s = solid(tokens);
  if (s.length === 1) {
    const t = s[0];
    if (t.kind === 'word' && !/^(?:true|false|null)$/i.test(t.value)) return sqlText(t.value);
    return t.sql;
  }
  return toSql(join(s));
}

const ASSIGN_WORDS = new Set(['to', 'is', 'as']);

/**
 * The SQL of an update's `set` part: an assignment may also read `<column> <value>` or
 * `<column> to|is|as <value>`, which SQL reads as `<column> = <value>`.
 */
export function setSql(text: string): string {
  return join(setSqlTokens(text));
}

/** The tokens of `setSql`'s SQL, which `join` writes as that SQL. */
export function setSqlTokens(text: string): Token[] {
  const tokens = tokenize(text, false);
  if (!isWord(tokens[0], 'set')) return translate(tokens);
  let end = 1;
  for (let depth = 0; end < tokens.length; end++) {
    const t = tokens[end];
    if (t.kind === 'op' && t.value === '(') depth++;
    if (t.kind === 'op' && t.value === ')') depth--;
    if (depth === 0 && isWord(t, 'where')) break;
  }
  const items = splitCommas(tokens.slice(1, end)).map((item) => {
    const [column, second] = item;
    if (column?.kind !== 'word' || !second) return item;
    if (item.length === 2 && second.kind !== 'op') return [column, o('='), second];
    if (item.length === 3 && (second.value === '-' || second.value === '+') && item[2].kind === 'number')
      return [column, o('='), ...item.slice(1)];
    if (second.kind === 'word' && ASSIGN_WORDS.has(second.value.toLowerCase()) && item.length > 2)
      return [column, o('='), ...item.slice(2)];
    return item;
  });
  // The assignments read as the text `set <items joined by commas> <rest>` would read again.
  const read: Token[] = [w('set')];
  for (const [k, item] of items.entries()) {
    if (k > 0) read.push(o(','));
    for (const t of item) read.push(t);
  }
  for (let k = end; k < tokens.length; k++) read.push(tokens[k]);
  if (readsAgainAsItIs(read)) return translate(read);
  const assignments = items.map((item) => join(item)).join(', ');
  return toSqlTokens(`set ${assignments}${end < tokens.length ? ` ${join(tokens.slice(end))}` : ''}`);
}

/**
 * Whether the text `join` writes of these tokens reads back as the same tokens: it does unless
 * a `.` stands against a number, which `join` writes together and `tokenize` reads as one number.
 */
function readsAgainAsItIs(tokens: Token[]): boolean {
  for (let k = 0; k < tokens.length; k++) {
    const t = tokens[k];
    if (t.kind === 'op' && t.value === '.' && (tokens[k - 1]?.kind === 'number' || tokens[k + 1]?.kind === 'number'))
      return false;
  }
  return true;
}

/** Cuts tokens at commas outside brackets. */
export function splitCommas(tokens: Token[]): Token[][] {
  const parts: Token[][] = [[]];
  let depth = 0;
  for (const t of tokens) {
    if (t.kind === 'op' && t.value === '(') depth++;
    if (t.kind === 'op' && t.value === ')') depth--;
    if (t.kind === 'op' && t.value === ',' && depth === 0) parts.push([]);
    else parts[parts.length - 1].push(t);
  }
  return parts.map(solid).filter((p) => p.length > 0);
}

/** A name as SQL, quoted when it is no plain name. */
export function ident(name: string): string {
  return /^[A-Za-z_][A-Za-z0-9_]*$/.test(name) ? name : `"${name.replaceAll('"', '""')}"`;
}

const TYPE_WORDS: Record<string, string> = {
  integer: 'INTEGER',
  int: 'INTEGER',
  number: 'NUMERIC',
  numeric: 'NUMERIC',
  real: 'REAL',
  decimal: 'REAL',
  float: 'REAL',
  text: 'TEXT',
  string: 'TEXT',
  boolean: 'INTEGER',
  date: 'TEXT',
};

export interface ColumnDef {
  name: string;
  sql: string;
}

/**
 * One column of `create table ... with ...`: a name, then optionally a type word and rules
 * (`primary key`, `not null`, `unique`, `default`, `check (...)`, `references t(c)` with
 * `on delete cascade`, `auto_increment`).
 */
export function columnDef(tokens: Token[]): ColumnDef {
  const [first, ...rest] = solid(tokens);
  if (!first || (first.kind !== 'word' && first.kind !== 'text')) throw new DialectError('A column needs a name');
  const name = first.kind === 'text' ? first.value : first.sql;
  const words = rest.map((t) => t.value.toLowerCase());
  let body = rest;
  let type = '';
  if (body[0]?.kind === 'word' && TYPE_WORDS[words[0]]) {
    type = TYPE_WORDS[words[0]];
    body = body.slice(1);
  }
  const autoAt = body.findIndex((t) => isWord(t, 'auto_increment') || isWord(t, 'autoincrement'));
  if (autoAt >= 0) {
    body = body.filter((_, k) => k !== autoAt);
    const keyAt = body.findIndex((t, k) => isWord(t, 'primary') && isWord(body[k + 1], 'key'));
    if (keyAt >= 0) body = body.filter((_, k) => k !== keyAt && k !== keyAt + 1);
    return { name, sql: `${ident(name)} INTEGER PRIMARY KEY AUTOINCREMENT ${toSql(join(body))}`.trim() };
  }
  return { name, sql: `${ident(name)} ${type} ${toSql(join(body))}`.replace(/\s+/g, ' ').trim() };
}
