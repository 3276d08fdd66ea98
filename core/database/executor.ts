// One statement of the plain-English database dialect, applied to a state in place.
import { compileCondition, type RowTest } from './conditions';
import { LikePatternError } from './like-pattern';
import { parseKeyValuePairs } from './key-values';
import { newDatabase, type DbDatabase, type DbEngineState, type DbTable } from './state';
import { formatAsciiTable } from './text-table';
import type { DbOutputType, DbResultRows, DbStatementResult } from './results';
import {
  LINE_BREAK,
  cellValue,
  isBlank,
  isNumeric,
  newRecord,
  orderedKeys,
  setCell,
  valueToText,
  type DbRecord,
  type DbValue,
} from './values';

export type { DbOutputType, DbResultRows, DbStatementResult } from './results';

/**
 * Left out, every option takes its default; `run` reads the setting only for `show tables`.
 */
export interface ExecutorOptions {
  /** List tables as the database engine does: one `Tables_in_<db>` column and a count line. */
  engineTableList?: boolean;
}

/**
 * The parentheses capture, so each use of this piece takes up a group number in the pattern around
 * it. Moving it within a form changes which `m[...]` holds the table and which the column.
 */
const T = '([A-Za-z0-9_]+)';
/**
 * The optional quotes lie outside the group, so `'shop-2.0'` yields the bare name. Unlike table
 * names, database names may contain dots and hyphens.
 */
const DB = `["']?([A-Za-z0-9_.\\-]+)["']?`;
/**
 * These two sets must agree with the verbs in the find and update patterns below: `run` consults
 * the set first, and a verb added to a pattern alone would never be tried.
 */
const FIND_WORDS = new Set(['find', 'show', 'select', 'fetch', 'get']);
const UPDATE_WORDS = new Set(['in', 'update', 'change', 'set', 'modify']);

/**
 * Patterns ending in `$` rely on `executeOrvntDBStatement` having trimmed the text and removed
 * trailing `;`, so `TYPE orvtdb;` arrives as `TYPE orvtdb`.
 */
const TYPE_LINE = /^type\s+(?:orvntdb|orvtdb)$/i;
const SHOW_DATABASES = /^(?:show|list)\s+databases$/i;
const USE = new RegExp(`^use(?:\\s+database)?\\s+${DB}$`, 'i');
const SHOW_TABLES = new RegExp(`^(?:show|list)\\s+tables(?:\\s+of\\s+database\\s+${DB})?$`, 'i');
const CREATE_TABLE = new RegExp(`^create\\s+table\\s+${T}\\s+with\\s+(\\S.*)$`, 'i');
/**
 * The item list is `\S.*`, and `.` stops at a line break, so an insert whose items run over two
 * lines does not match and is reported as unrecognized. Blanks earlier in the statement may
 * include line breaks.
 */
const INSERT = new RegExp(
  `^insert(?:\\s+(?:record\\s+into|records\\s+into|row\\s+into|into))?\\s+${T}\\s+(?:with|values)\\s+(\\S.*)$`,
  'i',
);
/**
 * Has to be tried before `FIND_COLUMNS`, which would also accept `find records from student` and
 * take `records` for a column name.
 */
const FIND_ALL = new RegExp(
  `^(?:find|show|select|fetch|get)(?:\\s+all)?(?:\\s+(?:records|values))?\\s+(?:from|in)\\s+${T}$`,
  'i',
);
/**
 * The greedy middle part makes the last `from` or `in` the one before the table, and it may span
 * lines. The pattern sees the statement only after sort and condition have been cut off.
 */
const FIND_COLUMNS = new RegExp(`^(?:find|show|select|fetch|get)\\s+(\\S[\\s\\S]*)\\s(?:from|in)\\s+${T}$`, 'i');
const COUNT = new RegExp(`^count\\s+records\\s+in\\s+${T}(?:\\s+where\\s+(\\S.*))?$`, 'i');
/**
 * Matches only the head of the statement; what follows goes to `splitAtWhere`. A second `set` is
 * swallowed if more text follows it, so `in the table student set set marks = 1` leaves `marks =
 * 1`.
 */
const UPDATE_IN = new RegExp(
  `^in\\s+(?:(?:the\\s+)?table\\s+)?${T}\\s+(?:change|update|set|modify)(?:\\s+set(?=\\s+\\S))?\\s+(?=\\S)`,
  'i',
);
const UPDATE_VERB_FIRST = /^(?:update|change|set|modify)\s+(?=\S)/i;
/**
 * The sticky flag ties the match to `lastIndex`, which the caller sets to the `in` under test.
 * After the table only `where` or the end may follow, so the `in` of `update records in student
 * set ...` is turned down here.
 */
const UPDATE_IN_TAIL = new RegExp(`in\\s+(?:(?:the\\s+)?table\\s+)?${T}(?:\\s+where\\s+(?=\\S)|$)`, 'iy');
const UPDATE_TABLE = new RegExp(
  `^(?:update|change|modify)(?:\\s+(?:records\\s+in|rows\\s+in|table))?\\s+${T}(?:\\s+set(?=\\s+\\S))?\\s+(?=\\S)`,
  'i',
);
/**
 * Here group 1 is the table and group 2 the column; in `ADD_COLUMN_TO` it is the other way round.
 */
const ALTER_ADD = new RegExp(`^alter\\s+table\\s+${T}\\s+add(?:\\s+column)?\\s+${T}(?:\\s+default\\s+(\\S.*))?$`, 'i');
const ADD_COLUMN_TO = new RegExp(`^add\\s+column\\s+${T}\\s+to\\s+${T}(?:\\s+default\\s+(\\S.*))?$`, 'i');
/**
 * `column` is optional, so any single word between `delete` and `from` is a column name: `delete
 * records from student` drops the column `records`.
 */
const DROP_COLUMN = new RegExp(`^delete(?:\\s+column)?\\s+${T}\\s+from\\s+${T}$`, 'i');
const DELETE_ROWS = new RegExp(`^delete\\s+from\\s+${T}(?:\\s+where\\s+(\\S.*))?$`, 'i');
/**
 * The second group is undefined without the closing `confirmed`; `run` uses that to decide between
 * a warning and the removal.
 */
const DROP_TABLE = new RegExp(`^delete\\s+table\\s+${T}(?:\\s+(confirmed))?$`, 'i');
const DROP_DATABASE = new RegExp(`^delete\\s+database\\s+${DB}(?:\\s+(confirmed))?$`, 'i');

/**
 * Allows a find list or sort term to name its table, as in `grade of the student` or
 * `student.marks`. The table part is dropped without being compared to the table queried.
 */
const OF_TERM = /^([A-Za-z0-9_]+)\s+of\s+(?:the\s+)?([A-Za-z0-9_]+)$/i;
const DOTTED_TERM = /^([A-Za-z0-9_]+)\.([A-Za-z0-9_]+)$/;
const DIRECTIONS = new Set(['ascending', 'descending', 'asc', 'desc']);

const ENGINE_BANNER =
  'Quellmoor OrvntDB Pure C Engine active. Microsecond query latency, zero SQL / zero Python runtime dependency.';

/**
 * Built once and shared, because creating a collator for each comparison would be costly in a
 * sort.
 */
const collator = new Intl.Collator();

function ms(since: number): string {
  return (performance.now() - since).toFixed(2);
}

function out(type: DbOutputType, output: string, table?: DbResultRows): DbStatementResult {
  return table ? { type, output, table } : { type, output };
}

/** Copies of the rows holding only `columns`, so later statements leave a shown result as it was. */
function chosenRows(columns: readonly string[], rows: readonly DbRecord[]): DbRecord[] {
  // A column the row lacks is left out of the copy instead of being set to null, so absent and
  // null remain distinguishable in the result.
  const copies = new Array<DbRecord>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const copy = newRecord();
    for (const c of columns) {
      const v = cellValue(rows[i], c);
      if (v !== undefined) setCell(copy, c, v);
    }
    copies[i] = copy;
  }
  return copies;
}
function fail(type: 'ERROR' | 'UNKNOWN', error: string): DbStatementResult {
  return { type, error };
}
function unknown(statement: string): DbStatementResult {
  return fail(
    'UNKNOWN',
    `OrvntDB Syntax Error: Unrecognized statement: '${statement}'. Check syntax or run 'show databases;'`,
  );
}

/**
 * Gives the active database and repairs the state on the way: a name that is not text becomes
 * main_db, a missing entry is created, and a missing table map is replaced by one without a
 * prototype. Callers may therefore use `db.tables` directly.
 */
function activeDatabase(state: DbEngineState): DbDatabase {
  if (typeof state.activeDb !== 'string') state.activeDb = 'main_db';
  let db = state.databases[state.activeDb];
  if (!db || typeof db !== 'object') db = state.databases[state.activeDb] = newDatabase(state.activeDb);
  if (!db.tables || typeof db.tables !== 'object') db.tables = Object.create(null);
  return db;
}

function tableOf(db: DbDatabase, name: string): DbTable | undefined {
  // Only own keys count, so a table called `constructor` is not found by way of an inherited
  // member. Broken column or row lists are replaced by empty ones, which lets callers push and
  // loop without checks.
  const t = Object.hasOwn(db.tables, name) ? db.tables[name] : undefined;
  if (!t || typeof t !== 'object') return undefined;
  if (!Array.isArray(t.columns)) t.columns = [];
  if (!Array.isArray(t.rows)) t.rows = [];
  return t;
}

function hasDatabase(state: DbEngineState, name: string): boolean {
  return Object.hasOwn(state.databases, name) && !!state.databases[name];
}

/**
 * The statement's first word in ASCII lower case, up to the first blank. Every form begins with
 * its own keyword followed by blanks, so only the forms of that keyword need trying.
 */
function firstWord(s: string): string {
  let w = '';
  // Stops after eight characters, since the longest keyword has six letters. A longer first word
  // gives an empty string, which matches no form, and a huge statement is not scanned.
  for (let i = 0; i < s.length && i < 8; i++) {
    const c = s.charCodeAt(i);
    if (isBlank(c)) return w;
    w += String.fromCharCode(c >= 65 && c <= 90 ? c + 32 : c);
  }
  return w.length < 8 ? w : '';
}

/** `word of [the] word` names the first word, `word.word` the second. */
function rewriteTerm(term: string): string {
  // `grade of the student` gives `grade`, `student.marks` gives `marks`, and a term in neither
  // form, such as `count(*)`, is returned unchanged.
  const of = OF_TERM.exec(term);
  if (of) return of[1];
  const dot = DOTTED_TERM.exec(term);
  return dot ? dot[2] : term;
}

/** Index of the first character of the run of blanks that ends right before `index`. */
function blankRunStart(text: string, index: number): number {
  let i = index;
  while (i > 0 && isBlank(text.charCodeAt(i - 1))) i--;
  return i;
}

function lastLineBreak(text: string): number {
  for (let i = text.length - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    // These are the four line terminators that `.` in a regular expression does not cross, which
    // keeps the hand-written splitting in step with the patterns. The -1 for none lets `position >
    // lastLb` hold everywhere.
    if (c === 10 || c === 13 || c === 8232 || c === 8233) return i;
  }
  return -1;
}
function firstLineBreak(text: string): number {
  const m = LINE_BREAK.exec(text);
  // The text length stands for no break, so the test `firstLb < end` is false for every position
  // in the text.
  return m ? m.index : text.length;
}

/**
 * Splits `assignments [where condition]`: the assignments end at the first `where` that has
 * blanks on both sides and a one-line condition after it. Null when neither reading fits.
 */
function splitAtWhere(tail: string): { assign: string; cond?: string } | null {
  // For `marks = 0\nwhere roll_no = 1` the break is at index 9, exactly where the assignments end,
  // so it is allowed; the condition starts at 16, after the last break. The result is `marks = 0`
  // and `roll_no = 1`.
  const firstLb = firstLineBreak(tail);
  const lastLb = lastLineBreak(tail);
  const re = /(?<=\s)where\s+/gi;
  let m: RegExpExecArray | null;
  while ((m = re.exec(tail))) {
    const assignEnd = blankRunStart(tail, m.index);
    if (assignEnd === 0) continue;
    // The assignments themselves must fit on one line. Any later `where` would only make them
    // longer, so the search can end here.
    if (firstLb < assignEnd) return null;
    const condStart = m.index + m[0].length;
    // A condition with a line break in it is not accepted; the loop then tries the next `where`.
    if (condStart < tail.length && condStart > lastLb)
      return { assign: tail.slice(0, assignEnd), cond: tail.slice(condStart) };
  }
  // Without a usable `where` the whole tail counts as assignments, provided that it is a single
  // line.
  return lastLb < 0 ? { assign: tail } : null;
}

interface UpdateParts {
  table: string;
  assign: string;
  cond?: string;
}

/**
 * Tries three word orders in turn: `in T change ...`, then `update ... in T where ...`, then
 * `update T set ...`. The order decides statements that fit more than one, and a reading that
 * fails falls through to the next. Null means no form fits.
 */
function matchUpdate(s: string): UpdateParts | null {
  let m = UPDATE_IN.exec(s);
  if (m) {
    const parts = splitAtWhere(s.slice(m[0].length));
    if (parts) return { table: m[1], ...parts };
  }
  m = UPDATE_VERB_FIRST.exec(s);
  if (m) {
    const tail = s.slice(m[0].length);
    const firstLb = firstLineBreak(tail);
    const lastLb = lastLineBreak(tail);
    // Walks through each `in` that follows a blank. In `marks to 99 in student where roll_no is
    // 101` the first one fits, giving `marks to 99`, `student` and `roll_no is 101`.
    const re = /(?<=\s)in\s+/gi;
    let c: RegExpExecArray | null;
    while ((c = re.exec(tail))) {
      const assignEnd = blankRunStart(tail, c.index);
      if (assignEnd === 0) continue;
      if (firstLb < assignEnd) break;
      // Must be set before each `exec`, because a sticky pattern starts at `lastIndex` and a
      // previous match or failure has changed it.
      UPDATE_IN_TAIL.lastIndex = c.index;
      const t = UPDATE_IN_TAIL.exec(tail);
      if (!t) continue;
      const end = c.index + t[0].length;
      // The match reached the end of the text, so there is no condition and the update applies to
      // all rows.
      if (end === tail.length) return { table: t[1], assign: tail.slice(0, assignEnd) };
      if (end > lastLb) return { table: t[1], assign: tail.slice(0, assignEnd), cond: tail.slice(end) };
    }
  }
  m = UPDATE_TABLE.exec(s);
  if (m) {
    const parts = splitAtWhere(s.slice(m[0].length));
    if (parts) return { table: m[1], ...parts };
  }
  return null;
}

interface FindParts {
  q: string;
  cond?: string;
  sort?: string;
  descending: boolean;
}

/** Cuts the sort and the condition off a find statement. */
function findParts(s: string): FindParts {
  // Takes the sort off first and then looks for the condition in what is left, so `order by` never
  // ends up inside the condition. `q` is the remaining head, which `run` matches against the two
  // find patterns.
  let q = s;
  let sort: string | undefined;
  let descending = false;
  const lastLb = lastLineBreak(s);
  // A direction word can only be the statement's last word, after blanks; where the term
  // before it would end is the same for every `order by`.
  let dirWord = '';
  let dirTermEnd = -1;
  let dirLastLb = -1;
  for (let i = s.length - 1; i >= 0; i--) {
    if (!isBlank(s.charCodeAt(i))) continue;
    const word = s.slice(i + 1).toLowerCase();
    if (DIRECTIONS.has(word)) {
      dirWord = word;
      // The break test covers only the text before the direction word, so `order by marks`
      // followed by `desc` on the next line still sorts descending.
      dirTermEnd = blankRunStart(s, i + 1);
      dirLastLb = lastLineBreak(s.slice(0, dirTermEnd));
    }
    break;
  }
  // The lookbehind wants a blank before `order`, so `"order by x"` directly after a quote is not
  // taken for a sort.
  const orderBy = /(?<=\s)order\s+by\s+/gi;
  let m: RegExpExecArray | null;
  while ((m = orderBy.exec(s))) {
    const regionStart = m.index + m[0].length;
    if (regionStart >= s.length) break;
    let term: string | undefined;
    let direction = '';
    // The term has to lie between `by` and the direction word. In `order by desc` nothing does, so
    // the other branch takes `desc` as the column name and sorts ascending.
    if (dirWord && dirTermEnd > regionStart && dirLastLb < regionStart) {
      term = s.slice(regionStart, dirTermEnd);
      direction = dirWord;
    } else if (lastLb < regionStart) {
      term = s.slice(regionStart);
    }
    if (term === undefined) continue;
    sort = rewriteTerm(term.trim());
    descending = direction.startsWith('desc');
    q = s.slice(0, blankRunStart(s, m.index)).trim();
    break;
  }
  let cond: string | undefined;
  const qLastLb = lastLineBreak(q);
  const where = /(?<=\s)where\s+/gi;
  while ((m = where.exec(q))) {
    const condStart = m.index + m[0].length;
    // Takes the first `where` with a condition that stays on one line; the `where` itself may
    // stand on a new line after the table name.
    if (condStart < q.length && condStart > qLastLb) {
      cond = q.slice(condStart).trim();
      q = q.slice(0, blankRunStart(q, m.index)).trim();
      break;
    }
  }
  return { q, cond, sort, descending };
}

/**
 * Carries the refusal out of nested calls. `executeOrvntDBStatement` turns it into the ordinary
 * unrecognized-statement result, so callers never see it.
 */
class ConditionUnreadable extends Error {}

function conditionTest(cond: string | undefined): { test: RowTest | null; allRead: boolean } {
  // No condition gives a null test, which means all rows, and counts as fully read so that update
  // and delete accept it.
  if (cond === undefined) return { test: null, allRead: true };
  const c = compileCondition(cond);
  // A condition too deep to read is a statement the reader cannot get through.
  if (c.tooDeep) throw new ConditionUnreadable();
  return { test: c.test, allRead: c.allRead };
}

function selectRows(rows: DbRecord[], test: RowTest | null): DbRecord[] {
  // Returns a new array even without a test, but the row objects are the table's own; update
  // depends on this when it writes into the chosen rows.
  if (!test) return rows.slice();
  const out: DbRecord[] = [];
  for (let i = 0; i < rows.length; i++) if (test(rows[i])) out.push(rows[i]);
  return out;
}

/** Stable sort by one column: missing values first, numbers by size, the rest by collation. */
export function sortRows(rows: DbRecord[], column: string, descending: boolean): DbRecord[] {
  // Sorts an array of indexes against keys read once, so cells are not looked up again in each
  // comparison. The input array stays as it is, and ties give 0, which the stable built-in sort
  // leaves in their original order for both directions.
  const n = rows.length;
  const keys = new Array<DbValue | undefined>(n);
  let allNumbers = true;
  for (let i = 0; i < n; i++) {
    const v = cellValue(rows[i], column);
    keys[i] = v;
    if (typeof v !== 'number') allNumbers = false;
  }
  const order = new Array<number>(n);
  for (let i = 0; i < n; i++) order[i] = i;
  const sign = descending ? -1 : 1;
  if (allNumbers) {
    const k = keys as number[];
    order.sort((a, b) => (k[a] < k[b] ? -sign : k[a] > k[b] ? sign : 0));
  } else {
    // Texts are prepared only for values that are neither numbers nor absent; a number is turned
    // into text only when its partner is not a number.
    const texts = keys.map((v) => (v === undefined || typeof v === 'number' ? '' : valueToText(v)));
    order.sort((a, b) => {
      const x = keys[a],
        y = keys[b];
      // Comes before the tests for undefined, so two rows without a value tie instead of each
      // claiming to be first.
      if (x === y) return 0;
      if (x === undefined) return -sign;
      if (y === undefined) return sign;
      if (typeof x === 'number' && typeof y === 'number') return x < y ? -sign : x > y ? sign : 0;
      const tx = typeof x === 'number' ? String(x) : texts[a];
      const ty = typeof y === 'number' ? String(y) : texts[b];
      return sign * collator.compare(tx, ty);
    });
  }
  const out = new Array<DbRecord>(n);
  for (let i = 0; i < n; i++) out[i] = rows[order[i]];
  return out;
}

/**
 * No default gives null. A matching pair of quotes is removed and the content stays text, so
 * `'16'` is text while a bare `16` becomes a number; the length test keeps a lone quote from being
 * read as a pair.
 */
function defaultValue(rest: string | undefined): DbValue {
  if (rest === undefined) return null;
  const t = rest.trim();
  if (t.length >= 2) {
    const q = t.charCodeAt(0);
    if ((q === 34 || q === 39) && t.charCodeAt(t.length - 1) === q) return t.slice(1, -1);
  }
  return isNumeric(t) ? Number(t) : t;
}

/**
 * Adds the record's unknown keys to the table's columns, in key order, and returns all of its
 * keys. The set keeps a record with thousands of keys from searching the column list once for
 * each.
 */
function appendColumns(table: DbTable, record: DbRecord): string[] {
  const keys = orderedKeys(record);
  const known = new Set(table.columns);
  for (const k of keys)
    if (!known.has(k)) {
      known.add(k);
      table.columns.push(k);
    }
  return keys;
}

/**
 * Applies one statement to `engineState` and describes what it did. Gives no result for an
 * empty statement. Throws only `LikePatternError`, for an invalid `like` pattern that a row
 * reaches; nothing has changed then.
 */
export function executeOrvntDBStatement(
  statement: unknown,
  engineState: DbEngineState,
  options: ExecutorOptions = {},
): DbStatementResult | undefined {
  const text = typeof statement === 'string' ? statement : statement == null ? '' : String(statement);
  let s = text.trim();
  let end = s.length;
  // Removes the whole run of `;` at the end and trims again, so `;;;` and ` ; ` both end up empty
  // and give undefined.
  while (end > 0 && s.charCodeAt(end - 1) === 59 /* ; */) end--;
  if (end < s.length) s = s.slice(0, end).trim();
  if (s === '') return undefined;
  try {
    return run(s, engineState, options);
  } catch (e) {
    // A bad `like` pattern is passed on to the caller; every other exception, including a
    // condition nested too deeply, becomes the unrecognized-statement result.
    if (e instanceof LikePatternError) throw e;
    // A statement the reader could not get through is one it does not recognise.
    return unknown(s);
  }
}

function run(s: string, state: DbEngineState, options: ExecutorOptions): DbStatementResult {
  // A map without a prototype is used so that a database name can never meet an inherited member.
  if (!state.databases || typeof state.databases !== 'object') state.databases = Object.create(null);
  let m: RegExpExecArray | null;

  // The keyword only limits which patterns are tried. A statement with a known keyword that fits
  // none of its forms falls through to the refusals further down.
  const w = firstWord(s);
  if (w === 'type' && TYPE_LINE.test(s)) return out('TYPE_DECLARATION', ENGINE_BANNER);

  if ((w === 'show' || w === 'list') && SHOW_DATABASES.test(s)) {
    // Called for its repairs: an active database that has no entry yet is created here and thus
    // appears in the list.
    activeDatabase(state);
    const started = performance.now();
    const rows = orderedKeys(state.databases).map((name) => {
      const r = newRecord();
      const active = name === state.activeDb;
      r.Database = (active ? '* ' : '  ') + name;
      r.Status = active ? 'Active' : 'Ready';
      const db = state.databases[name];
      r.Tables = db?.tables ? Object.keys(db.tables).length : 0;
      return r;
    });
    const columns = ['Database', 'Status', 'Tables'];
    const table = formatAsciiTable(columns, rows);
    return out('SHOW_DATABASES', `${table}\n${rows.length} database(s) in set (${ms(started)} ms)`, {
      columns,
      rows,
      source: state.activeDb,
    });
  }

  if (w === 'use' && (m = USE.exec(s))) {
    const name = m[1];
    // Selecting an unknown name creates an empty database and is not an error; `show tables of
    // database ...` does report an unknown name.
    if (!hasDatabase(state, name)) state.databases[name] = newDatabase(name);
    state.activeDb = name;
    return out('USE_DATABASE', `Database changed to '${name}'.`);
  }

  if ((w === 'show' || w === 'list') && (m = SHOW_TABLES.exec(s))) {
    // Without a name the active database is meant; reading it first repairs a broken active entry.
    if (m[1] === undefined) activeDatabase(state);
    const name = m[1] ?? state.activeDb;
    if (!hasDatabase(state, name)) return fail('ERROR', `Database '${name}' does not exist.`);
    const db = state.databases[name];
    // The entry may lack a table map when the database was named explicitly, since only the active
    // one has been repaired; it is then treated as having no tables.
    const names = orderedKeys(db.tables ?? {});
    const listColumns = ['Table', 'Columns', 'Row Count'];
    if (names.length === 0)
      return out('SHOW_TABLES', `Empty set (0 tables found in '${name}').`, {
        columns: listColumns,
        rows: [],
        source: name,
      });
    const started = performance.now();
    if (options.engineTableList) {
      const header = `Tables_in_${name}`;
      const rows = names.map((t) => {
        const r = newRecord();
        setCell(r, header, t);
        return r;
      });
      const table = formatAsciiTable([header], rows);
      return out('SHOW_TABLES', `${table}\n${names.length} table(s) in set (${ms(started)} ms)`, {
        columns: [header],
        rows,
        source: name,
      });
    }
    const rows = names.map((t) => {
      const tab = db.tables[t];
      const r = newRecord();
      r.Table = t;
      r.Columns = Array.isArray(tab?.columns) ? tab.columns.join(', ') : '';
      r['Row Count'] = Array.isArray(tab?.rows) ? tab.rows.length : 0;
      return r;
    });
    const table = formatAsciiTable(listColumns, rows);
    return out('SHOW_TABLES', `${table}\n${names.length} table(s) in '${name}' (${ms(started)} ms)`, {
      columns: listColumns,
      rows,
      source: name,
    });
  }

  if (w === 'create' && (m = CREATE_TABLE.exec(s))) {
    const db = activeDatabase(state);
    // Each item between commas is kept whole apart from a leading `column`, so `column roll_no
    // integer primary key` is stored as `roll_no integer primary key`. Empty items are dropped.
    const columns = m[2]
      .split(',')
      .map((p) => p.trim().replace(/^column\s+/i, ''))
      .filter((c) => c !== '');
    // Assigns without looking for an existing table, so a second create with the same name
    // discards the old columns and rows.
    db.tables[m[1]] = { columns, rows: [] };
    return out(
      'CREATE_TABLE',
      `Query OK: Table '${m[1]}' created in '${db.name}' with ${columns.length} columns: [${columns.join(', ')}].`,
    );
  }

  if (w === 'insert' && (m = INSERT.exec(s))) {
    const db = activeDatabase(state);
    const table = tableOf(db, m[1]);
    if (!table) return fail('ERROR', `Table '${m[1]}' does not exist in active database '${db.name}'.`);
    const record = parseKeyValuePairs(m[2]);
    // Columns come from the data: unknown keys are appended to the table, while rows already
    // stored stay untouched and simply lack the new cells.
    appendColumns(table, record);
    table.rows.push(record);
    return out('INSERT', `Query OK, 1 record successfully inserted into '${m[1]}'.`);
  }

  if (FIND_WORDS.has(w)) {
    const parts = findParts(s);
    let tableName: string | undefined;
    let listed: string[] | undefined;
    if ((m = FIND_ALL.exec(parts.q))) tableName = m[1];
    else if ((m = FIND_COLUMNS.exec(parts.q))) {
      tableName = m[2];
      listed = m[1]
        .split(',')
        .map((t) => rewriteTerm(t.trim()))
        .filter((t) => t !== '');
    }
    if (tableName !== undefined) {
      const db = activeDatabase(state);
      const table = tableOf(db, tableName);
      if (!table) return fail('ERROR', `Table '${tableName}' does not exist in active database '${db.name}'.`);
      // `allRead` is ignored here and in count, as both only read. Update and delete check it,
      // because a partly understood condition could change the wrong rows.
      const { test } = conditionTest(parts.cond);
      let rows = selectRows(table.rows, test);
      if (parts.sort !== undefined) rows = sortRows(rows, parts.sort, parts.descending);
      const started = performance.now();
      const written = formatAsciiTable(listed ?? table.columns, rows);
      // A table without columns takes its headings from the first row, or none when there are no
      // rows. The slice keeps later column changes out of a result already handed over.
      const columns = listed ?? (table.columns.length > 0 ? table.columns.slice() : orderedKeys(rows[0] ?? {}));
      return out('FIND', `${written}\n${rows.length} row(s) in set (${ms(started)} ms)`, {
        columns,
        rows: chosenRows(columns, rows),
        source: tableName,
      });
    }
  }

  if (w === 'count' && (m = COUNT.exec(s))) {
    const db = activeDatabase(state);
    const table = tableOf(db, m[1]);
    if (!table) return fail('ERROR', `Table '${m[1]}' not found.`);
    const { test } = conditionTest(m[2]);
    let n = table.rows.length;
    if (test) {
      n = 0;
      for (const r of table.rows) if (test(r)) n++;
    }
    const r = newRecord();
    r.Table = m[1];
    r.Count = n;
    const columns = ['Table', 'Count'];
    return out('COUNT', formatAsciiTable(columns, [r]), { columns, rows: [r], source: m[1] });
  }

  const update = UPDATE_WORDS.has(w) ? matchUpdate(s) : null;
  if (update) {
    const db = activeDatabase(state);
    const table = tableOf(db, update.table);
    if (!table) return fail('ERROR', `Table '${update.table}' not found in active database '${db.name}'.`);
    const { test, allRead } = conditionTest(update.cond);
    if (!allRead) return unknown(s);
    // With the verb-first form a leading `set` can remain: `update set marks = 1 in student` gives
    // the assignments `set marks = 1`. Left in place, it would be read as part of the first key.
    const assignments = parseKeyValuePairs(update.assign.replace(/^set\s+/i, ''));
    // Rows are chosen before any column is added, because a test may throw on a bad `like` pattern
    // and the table must then be unchanged. The columns are added even if no row was chosen.
    const chosen = selectRows(table.rows, test);
    const keys = appendColumns(table, assignments);
    for (const row of chosen) for (const k of keys) setCell(row, k, assignments[k]);
    return out('UPDATE', `Query OK, ${chosen.length} row(s) updated in '${update.table}'. (0.03 ms)`);
  }

  let added: [string, string, string | undefined] | null = null;
  // Both word orders are brought to table, column, default here, which is why the group numbers
  // are swapped for `add column ... to ...`.
  if (w === 'alter' && (m = ALTER_ADD.exec(s))) added = [m[1], m[2], m[3]];
  else if (w === 'add' && (m = ADD_COLUMN_TO.exec(s))) added = [m[2], m[1], m[3]];
  if (added) {
    const [tableName, column, rest] = added;
    const db = activeDatabase(state);
    const table = tableOf(db, tableName);
    if (!table) return fail('ERROR', `Table '${tableName}' not found in '${db.name}'.`);
    const value = defaultValue(rest);
    if (!table.columns.includes(column)) table.columns.push(column);
    // Only undefined cells get the default, so a stored null remains, and repeating the statement
    // with another default changes nothing already filled.
    for (const row of table.rows) if (cellValue(row, column) === undefined) setCell(row, column, value);
    return out('ADD_COLUMN', `Query OK: Column '${column}' added to table '${tableName}'.`);
  }

  if (w !== 'delete') return unknown(s);

  // Tried before `DELETE_ROWS`. The two stay apart because this form needs a word between `delete`
  // and `from`, which `delete from student` lacks.
  if ((m = DROP_COLUMN.exec(s))) {
    const [, column, tableName] = m;
    const db = activeDatabase(state);
    const table = tableOf(db, tableName);
    if (!table) return fail('ERROR', `Table '${tableName}' not found in '${db.name}'.`);
    // Runs backwards so that a splice does not shift entries still to be visited, and removes each
    // duplicate of the name as well. A column that is not there still reports success.
    for (let i = table.columns.length - 1; i >= 0; i--) if (table.columns[i] === column) table.columns.splice(i, 1);
    for (const row of table.rows) delete row[column];
    return out('DELETE_COLUMN', `Query OK: Column '${column}' dropped from table '${tableName}'.`);
  }

  if ((m = DELETE_ROWS.exec(s))) {
    const db = activeDatabase(state);
    const table = tableOf(db, m[1]);
    if (!table) return fail('ERROR', `Table '${m[1]}' not found.`);
    const { test, allRead } = conditionTest(m[2]);
    if (!allRead) return unknown(s);
    const rows = table.rows;
    // Every row is tested before any is moved, so a pattern error part of the way through leaves
    // the table whole. Without a condition every row is marked.
    const remove = rows.map((r) => (test ? test(r) : true));
    let k = 0;
    // Moves the kept rows forward within the same array. For marks 92, 96, 78, 85, 64 and `marks <
    // 80`, 85 moves to index 2, `k` ends at 3, and cutting the length to 3 removes two rows.
    for (let i = 0; i < rows.length; i++) if (!remove[i]) rows[k++] = rows[i];
    const removed = rows.length - k;
    rows.length = k;
    return out('DELETE', `Query OK, ${removed} row(s) deleted from '${m[1]}'.`);
  }

  if ((m = DROP_TABLE.exec(s))) {
    const db = activeDatabase(state);
    if (!tableOf(db, m[1])) return fail('ERROR', `Table '${m[1]}' does not exist in '${db.name}'.`);
    // Existence is checked first, so an unknown table gives an error and not a request to confirm.
    // The warning returns before anything is deleted.
    if (!m[2]) {
      return out(
        'SECURITY_GUARD',
        [
          '[SECURITY GUARD] Table drop aborted! Confirmation required.',
          'To permanently drop this table and purge all records, run:',
          `  delete table ${m[1]} confirmed;`,
        ].join('\n'),
      );
    }
    delete db.tables[m[1]];
    return out('DROP_TABLE', `Query OK: Table '${m[1]}' permanently dropped from '${db.name}'.`);
  }

  if ((m = DROP_DATABASE.exec(s))) {
    const name = m[1];
    if (!hasDatabase(state, name)) return fail('ERROR', `Database '${name}' does not exist.`);
    if (!m[2]) {
      return out(
        'SECURITY_GUARD',
        [
          '[SECURITY GUARD] Database drop aborted! Confirmation required.',
          'To permanently drop this database and all tables, run:',
          `  delete database ${name} confirmed;`,
        ].join('\n'),
      );
    }
    delete state.databases[name];
    // An active name must remain valid after the drop. The first remaining database takes over, in
    // the same order as `show databases` lists them, and an empty main_db is made when none is
    // left.
    if (state.activeDb === name) {
      const next = orderedKeys(state.databases)[0];
      if (next !== undefined) state.activeDb = next;
      else {
        state.databases.main_db = newDatabase('main_db');
        state.activeDb = 'main_db';
      }
    }
    return out('DROP_DATABASE', `Query OK: Database '${name}' permanently dropped.`);
  }

  return unknown(s);
}
