// Generated statements and scripts: every outcome is a result record with one of the dialect's
// messages; the only failure that leaves the executor is an invalid like pattern, with the state
// untouched.
import { describe, expect, it } from 'vitest';
import { extractQueryAtCursor } from './cursor-query';
import { executeOrvntDBStatement, type DbStatementResult } from './executor';
import { LikePatternError } from './like-pattern';
import { extractStatements, isOrvntDbCode } from './scripts';
import { createSeedState, type DbEngineState } from './state';
import { formatAsciiTable, parseAsciiTables } from './text-table';

/**
 * Builds statements from fixed lists of names, values, conditions and templates, damages them at
 * random places, and runs them through the executor under one shared set of checks. The first test
 * feeds long runs of statements to a state that carries over between them, the second joins
 * statements into scripts and also tries the cursor and table readers, and the last prints odd
 * cells and reads the table back. All draws come from one module-level seed, so a run repeats
 * exactly, but the second test's scripts depend on how many draws the first has made.
 */
let seed = 20240611;
/**
 * The product can pass 2^53 and be rounded, yet the same rounding happens on each run. The mask
 * keeps 31 bits, so the result lies in 0 to n - 1; `n` must be at least 1, because a remainder by
 * 0 gives NaN.
 */
const rnd = (n: number) => {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
};
const pickOne = <T>(xs: readonly T[]): T => xs[rnd(xs.length)];

/**
 * `__proto__`, `constructor` and `toString` are inherited by plain objects, so a careless lookup
 * finds them where no table or column exists.
 */
const NAMES = [
  'student',
  'faculty',
  'nope',
  '__proto__',
  'constructor',
  'toString',
  '007',
  '2024',
  'a-b',
  'x.y',
  'Ünï',
  '',
  't'.repeat(300),
  'marks',
  'grade',
  'roll_no',
];
/**
 * `readLiteral` strips one outer pair of quotes only: `'it''s'` keeps its doubled quote, `''`
 * becomes empty text, and `'abc` keeps its lone quote.
 */
const VALUES = [
  '1e400',
  '9'.repeat(400),
  '-0',
  '0x' + 'f'.repeat(40),
  'NaN',
  'Infinity',
  '-Infinity',
  "'abc",
  '"abc',
  "'a\"b'",
  "''",
  "\\'",
  'null',
  'TRUE',
  '12px',
  '"x, y"',
  "'it''s'",
  '😀',
  ' '.repeat(50),
];
/**
 * The long repeats probe nesting depth 400, and the last pattern would backtrack exponentially if
 * its text reached a regular expression unescaped.
 */
const CONDITIONS = [
  'marks > 90',
  "grade is 'A'",
  "name like '%a%'",
  "name like '%(%'",
  'x between 1 and',
  'marks between 50 and 60 or not grade = "C"',
  '((marks > 1)',
  'marks > 1))',
  'not',
  'name contains "unclosed',
  "name in ('a', 'b'",
  'marks is at least',
  '',
  'marks >= 85 and',
  'marks greater than or equal to 80',
  'student.marks of the student > 1',
  "name starts with '",
  'x is not null or (y = 2 and (z < 3 or w != 4))',
  '('.repeat(400) + 'marks > 1' + ')'.repeat(400),
  'not '.repeat(400) + 'marks > 1',
  "name like '" + '(a|a)*'.repeat(20) + "b'",
];
/**
 * The arguments are functions, not strings, so each placeholder makes its own draw and one
 * statement can mix different names.
 */
const TEMPLATES: ((n: () => string, v: () => string, c: () => string) => string)[] = [
  () => 'type orvntdb',
  () => 'show databases',
  () => 'list tables',
  (n) => `show tables of database ${n()}`,
  (n) => `use ${n()}`,
  (n) => `use database '${n()}`,
  (n) => `create table ${n()} with ${n()}, ${n()} text`,
  (n, v) => `insert into ${n()} with ${n()} ${v()}, ${n()} = ${v()}`,
  (n, v) => `insert record into student with ${n()}: ${v()}`,
  (_n, v) => `insert into student values (${v()}, ${v()})`,
  (n, _v, c) => `find records from ${n()} where ${c()}`,
  (n, _v, c) => `find ${n()}, ${n()} from student where ${c()} order by ${n()} desc`,
  (n) => `select ${n()} in ${n()}`,
  (n, _v, c) => `count records in ${n()} where ${c()}`,
  (n, v, c) => `update ${n()} set ${n()} = ${v()} where ${c()}`,
  (n, v, c) => `in ${n()} change ${n()} to ${v()} where ${c()}`,
  (n, v, c) => `update ${n()} to ${v()} in student where ${c()}`,
  (n, v) => `alter table ${n()} add column ${n()} default ${v()}`,
  (n, v) => `add column ${n()} to ${n()} default ${v()}`,
  (n) => `delete column ${n()} from ${n()}`,
  (n, _v, c) => `delete from ${n()} where ${c()}`,
  (n) => `delete table ${n()} confirmed`,
  (n) => `delete database ${n()}`,
  () => 'delete database university_db confirmed',
  (n, v) => `${n()} ${v()} ${n()}`,
];
const NOISE = [
  "'",
  '"',
  ';',
  '(',
  ')',
  '\n',
  ' ',
  '%',
  '\\',
  ',',
  '\r\n',
  '\u2028',
  '\t',
  'or',
  'and',
  'where',
  'order by',
  'in',
];

function generateStatement(): string {
  let s = pickOne(TEMPLATES)(
    () => pickOne(NAMES),
    () => pickOne(VALUES),
    () => pickOne(CONDITIONS),
  );
  // Zero to three changes, each applied to the result of the one before. `at` may equal the
  // length, where an insertion appends and a deletion does nothing.
  for (let k = rnd(4); k > 0; k--) {
    const at = rnd(s.length + 1);
    switch (rnd(4)) {
      case 0:
        s = s.slice(0, at) + pickOne(NOISE) + s.slice(at);
        break;
      case 1:
        s = s.slice(0, at) + s.slice(at + 1);
        break;
      case 2:
        s = s.toUpperCase();
        break;
      default:
        s = s.slice(0, at) + ' '.repeat(1 + rnd(3000)) + s.slice(at);
    }
  }
  return s;
}

/**
 * Types allowed on success; `UNKNOWN` and `ERROR` are absent because they must come with an
 * `error` field.
 */
const OUTPUT_TYPES = new Set([
  'TYPE_DECLARATION',
  'SHOW_DATABASES',
  'USE_DATABASE',
  'SHOW_TABLES',
  'CREATE_TABLE',
  'INSERT',
  'FIND',
  'COUNT',
  'UPDATE',
  'ADD_COLUMN',
  'DELETE_COLUMN',
  'DELETE',
  'DROP_TABLE',
  'DROP_DATABASE',
  'SECURITY_GUARD',
]);
/**
 * The `s` flag lets the quoted database name span line breaks, while the table name must be ASCII
 * letters, digits or `_`.
 */
const ERROR_MESSAGES = [
  /^Table '[A-Za-z0-9_]+' (does not exist in active database '.*'|not found|not found in active database '.*'|not found in '.*'|does not exist in '.*')\.$/s,
  /^Database '[A-Za-z0-9_.-]+' does not exist\.$/,
];
const UNKNOWN_MESSAGE =
  /^OrvntDB Syntax Error: Unrecognized statement: '[\s\S]+'\. Check syntax or run 'show databases;'$/;

function snapshot(state: DbEngineState): string {
  // JSON writes Infinity and NaN as null, so without the replacer a cell changing from null to
  // Infinity would look unchanged.
  return JSON.stringify(state, (_k, v) => (typeof v === 'number' && !Number.isFinite(v) ? String(v) : v));
}

/**
 * Returns undefined both for a blank statement and for a pattern error, so callers must look at
 * the text to tell them apart.
 */
function check(stmt: string, state: DbEngineState): DbStatementResult | undefined {
  const before = snapshot(state);
  let r: DbStatementResult | undefined;
  try {
    r = executeOrvntDBStatement(stmt, state);
  } catch (e) {
    expect(e, stmt).toBeInstanceOf(LikePatternError);
    expect(snapshot(state), stmt).toBe(before);
    return undefined;
  }
  // No result is allowed only for text that is blank once its trailing semicolons go, such as ` ;;
  // `.
  if (r === undefined) {
    expect(stmt.trim().replace(/;+$/, '').trim()).toBe('');
    return r;
  }
  if ('error' in r) {
    const error = r.error;
    if (r.type === 'ERROR')
      expect(
        ERROR_MESSAGES.some((re) => re.test(error)),
        error,
      ).toBe(true);
    else {
      expect(r.type).toBe('UNKNOWN');
      expect(r.error).toMatch(UNKNOWN_MESSAGE);
    }
    // A refused statement must not leave a partial change behind.
    expect(snapshot(state), stmt).toBe(before);
  } else {
    expect(OUTPUT_TYPES.has(r.type), r.type).toBe(true);
    expect(typeof r.output).toBe('string');
    // Output starting with `+` is taken as a drawn table and must be readable again; other output
    // may be a plain message.
    if (['FIND', 'SHOW_DATABASES', 'COUNT'].includes(r.type) && r.output.startsWith('+')) {
      expect(parseAsciiTables(r.output).length, stmt).toBeGreaterThan(0);
    }
  }
  // Must hold even after the active database is dropped, which one of the templates attempts.
  expect(state.activeDb in state.databases).toBe(true);
  return r;
}

describe('generated input', () => {
  it('statements of every form, mangled, give result records', () => {
    let state = createSeedState();
    const seen = new Set<string>();
    let likeErrors = 0;
    for (let i = 0; i < 2500; i++) {
      // Within a block of 200, later statements meet the tables and columns that earlier ones
      // created, altered or dropped.
      if (i % 200 === 0) state = createSeedState();
      const stmt = generateStatement();
      const r = check(stmt, state);
      seen.add(r ? r.type : 'none');
      if (!r && stmt.trim().replace(/;+$/, '').trim() !== '') likeErrors++;
    }
    // Guards against a generator that only yields rejected text. Editing the seed or any list
    // shifts the draws and may change which types turn up.
    for (const t of ['UNKNOWN', 'ERROR', 'FIND', 'INSERT', 'UPDATE', 'CREATE_TABLE', 'USE_DATABASE'])
      expect(seen).toContain(t);
    expect(likeErrors).toBeGreaterThan(0);
  });

  it('generated scripts split and run without failing, and the other readers take any text', () => {
    for (let i = 0; i < 150; i++) {
      const parts: string[] = [];
      for (let k = 1 + rnd(8); k > 0; k--) parts.push(generateStatement());
      const script = parts.join(pickOne([';\n', '\n', ';', '\n-- note\n', ' ; ']));
      const state = createSeedState();
      // The statements of one script share a state, so they run as a sequence.
      for (const stmt of extractStatements(script)) check(stmt, state);
      // A domain line decides, whatever statements follow it.
      expect([isOrvntDbCode(`type orvntdb\n${script}`), isOrvntDbCode(`type orvnt\n${script}`)]).toEqual([true, false]);
      const caret = rnd(script.length + 1);
      // `selectionEnd` can lie up to 19 past the end of the script, so the reader must cope with a
      // range outside the text.
      const q = extractQueryAtCursor({ value: script, selectionStart: caret, selectionEnd: caret + rnd(20) })!;
      expect(['line', 'selection', 'empty']).toContain(q.mode);
      expect(Array.isArray(parseAsciiTables(script))).toBe(true);
    }
  });

  it('odd rows and headers print and read back', () => {
    // Covers a cell holding the column border, a line break, a very wide cell and a row with no
    // cells at all.
    const rows = [{ a: '|', b: null }, { a: '\n', b: 'x'.repeat(500) }, {}, { a: '1e400' }];
    const t = formatAsciiTable(['a', 'b', '__proto__', ''], rows as never);
    const lines = t.split('\n');
    // Four dash groups for four headers: the empty header still gets a column of its own.
    expect(lines[0]).toMatch(/^\+(-+\+){4}$/);
    expect(lines[lines.length - 1]).toBe(lines[0]);
    expect(t).toContain('| 1e400 |');
    const tables = parseAsciiTables(t);
    expect(tables.map((table) => table.headers)).toEqual([['a', 'b', '__proto__', '']]);
  });
});
