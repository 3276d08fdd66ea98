/*
 * Checks statement execution from text to stored state, along with the quote-aware splitter and
 * the key-value reader that serve it. Statements run against a seed or empty state, and their
 * printed tables are read back with `parseAsciiTables`, so most expectations cover execution and
 * formatting together. The executor changes the state object in place, so cases that build on
 * earlier statements pass one shared state, while `one` makes a fresh seed when none is given.
 * Elapsed times vary from run to run and are matched by pattern, whereas fixed messages are
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { executeOrvntDBStatement, type DbStatementResult } from './executor';
import { parseKeyValuePairs, splitOutsideQuotes } from './key-values';
import { LikePatternError } from './like-pattern';
import { createSeedState, createEmptyState, type DbEngineState } from './state';
import { parseAsciiTables } from './text-table';

/**
 * Runs the statements in order on the same state, so each sees what the earlier ones changed. The
 * `!` holds only for statements with content, as an empty one gives undefined.
 */
const run = (state: DbEngineState, ...stmts: string[]): DbStatementResult[] =>
  stmts.map((s) => executeOrvntDBStatement(s, state)!);
/**
 * The default argument is evaluated on each call, so cases that pass no state cannot disturb one
 * another.
 */
const one = (stmt: string, state = createSeedState()) => executeOrvntDBStatement(stmt, state)!;
/**
 * A result carries either `output` or `error`; reading whichever is there lets one assertion cover
 * success and failure alike.
 */
const text = (r: DbStatementResult) => ('output' in r ? r.output : r.error);
/**
 * Reads the first printed table back into headers, rows and count text. The reader trims cells and
 * turns numeric text into numbers, so the expected values are typed the way it returns them.
 */
const table = (r: DbStatementResult) => parseAsciiTables(text(r))[0];
/**
 * The statement is quoted as it stands after outer blanks and trailing `;` are removed, with inner
 * blanks and line breaks kept: `  find   everything ;; ` is reported as `find   everything`.
 */
const syntax = (s: string) =>
  `OrvntDB Syntax Error: Unrecognized statement: '${s}'. Check syntax or run 'show databases;'`;

// The rows pin down the edge cases: a delimiter inside quotes does not split, a backslash keeps a
// quote from opening, an empty piece in the middle stays, and a trailing delimiter adds no empty
// piece. Pieces are not trimmed.
describe('splitting outside quotes', () => {
  it.each([
    ['a;b', ';', ['a', 'b']],
    ["a;'b;c';d", ';', ['a', "'b;c'", 'd']],
    ['a;"b\'s;x";c', ';', ['a', '"b\'s;x"', 'c']],
    ["a\\';b", ';', ["a\\'", 'b']],
    ['a;;b;', ';', ['a', '', 'b']],
    [' a , b ', ',', [' a ', ' b ']],
    ['', ';', []],
    [undefined, ';', []],
  ])('%j at %j', (t, d, want) => {
    // The cast lets the undefined row through the type checker; the splitter must answer it with
    // an empty list.
    expect(splitOutsideQuotes(t as string, d)).toEqual(want);
  });
});

// Items may use a blank, `:`, `=`, `as`, `to` or `is` between key and value. Unquoted words become
// booleans, null or numbers where they read as such, and quotes with no partner stay in the text.
// A later duplicate wins, and items without a value, such as `k`, are dropped.
describe('reading key-value items', () => {
  it.each([
    ['roll_no 106, city Tokyo', { roll_no: 106, city: 'Tokyo' }],
    ['a: 1, b=2, c = "x, y", d as 4, e to five, f is true', { a: 1, b: 2, c: 'x, y', d: 4, e: 'five', f: true }],
    ["n 'quoted', m \"dq\", o 'half", { n: 'quoted', m: 'dq', o: "'half" }],
    [
      't TRUE, f False, z NULL, h 0x1F, s 12px, big 1e400',
      { t: true, f: false, z: null, h: 31, s: '12px', big: Infinity },
    ],
    ['a 1, a 2', { a: 2 }],
    ["(106, 'x', 80)", {}],
    ['x=, y is, k', { x: '', y: '' }],
    ['first last name', { first: 'last name' }],
    ['2024 a, b 1, 10 c', { 10: 'c', 2024: 'a', b: 1 }],
  ])('%j', (t, want) => {
    // Comparing entries makes key order count, which `toEqual` on plain objects ignores. Objects
    // list whole-number keys first in ascending order, so `2024 a, b 1, 10 c` yields 10, 2024,
    // then b.
    expect(Object.entries(parseKeyValuePairs(t))).toEqual(Object.entries(want));
  });

  // On an ordinary object, assigning to `__proto__` would not create a key, and `constructor`
  // would already be found by inheritance. Both must come back as ordinary entries.
  it('keeps names such as __proto__ as keys', () => {
    expect(Object.entries(parseKeyValuePairs('__proto__ 1, constructor 2'))).toEqual([
      ['__proto__', 1],
      ['constructor', 2],
    ]);
  });
});

describe('statements on the seed', () => {
  // An undefined result differs from an error: a statement made only of blanks and `;` is skipped,
  // not reported as unrecognized.
  it('gives no result for an empty statement', () => {
    for (const s of ['', '  ', ';;;', ' ; ']) expect(executeOrvntDBStatement(s, createSeedState())).toBeUndefined();
  });

  // Each row gives a statement, the result type and the exact message, run on its own fresh seed.
  // The near misses matter most: `use database` selects a database named `database`, `delete
  // records from student` drops a column named `records`, and update or delete with a condition
  // that cannot be fully read is refused.
  it.each([
    [
      'type orvntdb',
      'TYPE_DECLARATION',
      'Quellmoor OrvntDB Pure C Engine active. Microsecond query latency, zero SQL / zero Python runtime dependency.',
    ],
    [
      'TYPE orvtdb;',
      'TYPE_DECLARATION',
      'Quellmoor OrvntDB Pure C Engine active. Microsecond query latency, zero SQL / zero Python runtime dependency.',
    ],
    ['use main_db', 'USE_DATABASE', "Database changed to 'main_db'."],
    ["use database 'shop-2.0'", 'USE_DATABASE', "Database changed to 'shop-2.0'."],
    ['use database', 'USE_DATABASE', "Database changed to 'database'."],
    ['show tables of database nowhere', 'ERROR', "Database 'nowhere' does not exist."],
    [
      'create table pupil with name text, column roll_no integer primary key',
      'CREATE_TABLE',
      "Query OK: Table 'pupil' created in 'database1' with 2 columns: [name text, roll_no integer primary key].",
    ],
    ['create table one with a', 'CREATE_TABLE', "Query OK: Table 'one' created in 'database1' with 1 columns: [a]."],
    [
      'insert into student with roll_no 106, city Tokyo',
      'INSERT',
      "Query OK, 1 record successfully inserted into 'student'.",
    ],
    ['insert into nope with a 1', 'ERROR', "Table 'nope' does not exist in active database 'database1'."],
    ['find records from Student', 'ERROR', "Table 'Student' does not exist in active database 'database1'."],
    ['count records in nope', 'ERROR', "Table 'nope' not found."],
    ['update nope set a = 1', 'ERROR', "Table 'nope' not found in active database 'database1'."],
    [
      'update marks to 99 in student where roll_no is 101',
      'UPDATE',
      "Query OK, 1 row(s) updated in 'student'. (0.03 ms)",
    ],
    [
      'in student change marks to 99 where roll_no is 101',
      'UPDATE',
      "Query OK, 1 row(s) updated in 'student'. (0.03 ms)",
    ],
    ['in the table student set set marks = 1', 'UPDATE', "Query OK, 5 row(s) updated in 'student'. (0.03 ms)"],
    [
      'update records in student set marks = 90 where roll_no is 106',
      'UPDATE',
      "Query OK, 0 row(s) updated in 'student'. (0.03 ms)",
    ],
    [
      'modify table student grade = "F" where marks < 70',
      'UPDATE',
      "Query OK, 1 row(s) updated in 'student'. (0.03 ms)",
    ],
    ['delete from student where marks are below 50', 'UNKNOWN', syntax('delete from student where marks are below 50')],
    [
      'update student set marks = 1 where marks are below 50',
      'UNKNOWN',
      syntax('update student set marks = 1 where marks are below 50'),
    ],
    ['alter table student add column email', 'ADD_COLUMN', "Query OK: Column 'email' added to table 'student'."],
    ['add column email to student default "none"', 'ADD_COLUMN', "Query OK: Column 'email' added to table 'student'."],
    ['alter table nope add x', 'ERROR', "Table 'nope' not found in 'database1'."],
    ['delete column grade from student', 'DELETE_COLUMN', "Query OK: Column 'grade' dropped from table 'student'."],
    ['delete records from student', 'DELETE_COLUMN', "Query OK: Column 'records' dropped from table 'student'."],
    ['delete grade from nope', 'ERROR', "Table 'nope' not found in 'database1'."],
    ['delete from student where marks < 80', 'DELETE', "Query OK, 2 row(s) deleted from 'student'."],
    ['delete from nope', 'ERROR', "Table 'nope' not found."],
    [
      'delete table student',
      'SECURITY_GUARD',
      '[SECURITY GUARD] Table drop aborted! Confirmation required.\nTo permanently drop this table and purge all records, run:\n  delete table student confirmed;',
    ],
    ['delete table student confirmed', 'DROP_TABLE', "Query OK: Table 'student' permanently dropped from 'database1'."],
    ['delete table nope', 'ERROR', "Table 'nope' does not exist in 'database1'."],
    [
      'delete database main_db',
      'SECURITY_GUARD',
      '[SECURITY GUARD] Database drop aborted! Confirmation required.\nTo permanently drop this database and all tables, run:\n  delete database main_db confirmed;',
    ],
    ['delete database "main_db" confirmed', 'DROP_DATABASE', "Query OK: Database 'main_db' permanently dropped."],
    ['delete database nope confirmed', 'ERROR', "Database 'nope' does not exist."],
    ['drop table student', 'UNKNOWN', syntax('drop table student')],
    [
      'insert into student with roll_no 107,\nname Zoe',
      'UNKNOWN',
      syntax('insert into student with roll_no 107,\nname Zoe'),
    ],
    ['  find   everything ;; ', 'UNKNOWN', syntax('find   everything')],
  ])('%j', (stmt, type, message) => {
    // Type and message are checked together because several forms share a message shape, and a
    // statement caught by the wrong form would first show in its type.
    const r = one(stmt);
    expect(r.type).toBe(type);
    expect(text(r)).toBe(message);
  });

  // `use shop` creates the database it switches to, so the new table lands there and deleting
  // main_db leaves the active one alone. The second half proves that a new seed shares nothing
  // with the changed state.
  it('shows databases with the active one marked, and resets to the seed', () => {
    const st = createSeedState();
    run(st, 'use shop', 'create table t with a', 'delete database main_db confirmed');
    const t = table(one('show databases', st));
    // Inactive names are printed with two leading blanks in place of `* `; the table reader trims
    // them away.
    expect(t.rows).toEqual([
      { Database: 'database1', Status: 'Ready', Tables: 2 },
      { Database: 'university_db', Status: 'Ready', Tables: 1 },
      { Database: '* shop', Status: 'Active', Tables: 1 },
    ]);
    expect(t.countText).toMatch(/^3 database\(s\) in set \(\d+\.\d\d ms\)$/);
    const fresh = table(one('show databases', createSeedState()));
    expect(fresh.rows.map((r) => [r.Database, r.Tables])).toEqual([
      ['* database1', 2],
      ['main_db', 2],
      ['university_db', 1],
    ]);
  });

  // `2024` is a canonical whole-number key and moves ahead of the names, while `007` is not and
  // keeps its place by insertion, last.
  it('lists whole-number names first', () => {
    const st = createSeedState();
    run(st, 'use 007', 'use 2024');
    expect(table(one('list databases', st)).rows.map((r) => r.Database)).toEqual([
      '* 2024',
      'database1',
      'main_db',
      'university_db',
      7,
    ]); // the reader turns the text 007 into 7
  });

  // Naming a database only reads it, so the active one must still be database1 afterwards. A
  // database without tables gives a sentence instead of a table.
  it('lists tables of any database without moving the active one', () => {
    const st = createSeedState();
    const r = one('show tables of database university_db', st);
    expect(table(r).rows).toEqual([{ Table: 'courses', Columns: 'code, title, credits', 'Row Count': 3 }]);
    expect(text(r).split('\n').pop()).toMatch(/^1 table\(s\) in 'university_db' \(\d+\.\d\d ms\)$/);
    expect(st.activeDb).toBe('database1');
    run(st, 'use empty_one');
    expect(text(one('show tables', st))).toBe("Empty set (0 tables found in 'empty_one').");
  });

  // With `engineTableList` the single header carries the database name, and the count line says
  // `in set` instead of naming the database.
  it('lists tables as the engine does when asked', () => {
    const r = executeOrvntDBStatement('show tables', createSeedState(), { engineTableList: true })!;
    const t = table(r);
    expect([t.title, t.headers, t.rows.map((x) => x.Tables_in_database1)]).toEqual([
      'Tables in Database',
      ['Tables_in_database1'],
      ['student', 'faculty'],
    ]);
    expect(t.countText).toMatch(/^2 table\(s\) in set/);
  });

  // Each row gives a statement, the expected headers and the marks in printed order. The seed
  // order is 92, 96, 78, 85, 64, so a row listing exactly that shows that no sort took effect.
  // This happens for an unknown sort column, where every key is absent, and for `marks are below
  // 50`, a condition find cannot read and therefore does not filter by.
  it.each([
    ['find name, marks from student where marks >= 85 order by marks desc', ['name', 'marks'], [96, 92, 85]],
    ['FIND RECORDS FROM student', ['roll_no', 'name', 'marks', 'grade'], [92, 96, 78, 85, 64]],
    ['show all records from student order by marks', ['roll_no', 'name', 'marks', 'grade'], [64, 78, 85, 92, 96]],
    [
      'get values in student where grade = "A" order by student.marks descending',
      ['roll_no', 'name', 'marks', 'grade'],
      [92, 85],
    ],
    ['select student.marks, grade of the student from student where marks > 90', ['marks', 'grade'], [92, 96]],
    ['fetch marks from student\nwhere marks > 90', ['marks'], [92, 96]],
    ['find records from student where marks are below 50', ['roll_no', 'name', 'marks', 'grade'], [92, 96, 78, 85, 64]],
    ['find marks from student order by name asc', ['marks'], [85, 78, 92, 64, 96]],
    ['find marks from student order by nothing desc', ['marks'], [92, 96, 78, 85, 64]],
    ['find marks from student order by marks\ndesc', ['marks'], [96, 92, 85, 78, 64]],
    ['find marks from student where name contains "order by x"', ['marks'], []],
  ])('%j', (stmt, headers, marks) => {
    const r = one(stmt);
    expect(r.type).toBe('FIND');
    const lines = text(r).split('\n');
    // The count in the last line has to equal the number of expected marks, which also catches
    // rows that were printed but not counted.
    expect(lines[lines.length - 1]).toMatch(new RegExp(`^${marks.length} row\\(s\\) in set \\(\\d+\\.\\d\\d ms\\)$`));
    if (marks.length === 0) {
      // With no rows there is no table to read back, so only the opening sentence is checked. This
      // is the case where `order by` inside quotes must stay part of the condition.
      expect(lines[0]).toBe('Empty set (0 rows)');
      return;
    }
    const t = table(r);
    expect(t.headers).toEqual(headers);
    expect(t.rows.map((x) => x.marks)).toEqual(marks);
  });

  // The asterisk is not expanded to all columns. It is looked up like any other name, no row holds
  // it, and so every one of the five cells prints as NULL.
  it('a lone asterisk or an unknown term names a column of NULL', () => {
    const t = table(one('find * from student'));
    expect(t.headers).toEqual(['*']);
    expect(t.rows).toEqual(Array(5).fill({ '*': 'NULL' }));
    expect(table(one('find count(*), name from student')).headers).toEqual(['count(*)', 'name']);
  });

  // Row b has no `k` at all, whereas f holds an explicit null. Only b counts as absent and leads
  // the ascending order; f is compared by the text of its null.
  it('sorts missing values first, numbers by size and mixed values as texts, stably', () => {
    const st = createEmptyState();
    run(
      st,
      'create table t with k, v',
      'insert into t with k 10, v a',
      'insert into t with v b',
      'insert into t with k 9, v c',
      'insert into t with k "x", v d',
      'insert into t with k 9, v e',
      'insert into t with k null, v f',
    );
    // 9 < 10 as numbers; 10 < null < x as texts; the two 9s keep their order.
    expect(table(one('find v from t order by k', st)).rows.map((r) => r.v)).toEqual(['b', 'c', 'e', 'a', 'f', 'd']);
    // Descending flips each comparison instead of reversing the finished list, so c still precedes
    // e although both hold 9, and the row without a key moves to the end.
    expect(table(one('find v from t order by k desc', st)).rows.map((r) => r.v)).toEqual([
      'd',
      'f',
      'a',
      'c',
      'e',
      'b',
    ]);
  });

  // Of the five seed rows two have grade A. Count prints only its table, without the `row(s)` line
  // that find adds.
  it('counts rows', () => {
    expect(table(one("count records in student where grade is 'A'")).rows).toEqual([{ Table: 'student', Count: 2 }]);
    expect(text(one('count records in student'))).not.toContain('row(s)');
  });

  // Only the table's column list grows; the older rows are not rewritten, and their absent `city`
  // prints as NULL. In the printed lines, 1 is the header, 3 to 7 are the five seed rows and 8 is
  // the new one.
  it('insert appends new columns and leaves older rows without them', () => {
    const st = createSeedState();
    run(st, 'insert into student with roll_no 106, city Tokyo');
    const lines = text(one('find records from student', st)).split('\n');
    expect(lines[1]).toBe('| roll_no | name             | marks | grade | city  |');
    expect(lines[3]).toMatch(/\| NULL {2}\|$/);
    expect(lines[8]).toBe('|     106 | NULL             | NULL  | NULL  | Tokyo |');
    expect(st.databases.database1.tables.student.columns).toEqual(['roll_no', 'name', 'marks', 'grade', 'city']);
    run(st, 'insert student values (106, "x", 80)');
    // `(106, "x", 80)` holds no readable key-value items, so the insert succeeds with an empty
    // record: index 6, after five seed rows and row 106.
    expect(st.databases.database1.tables.student.rows[6]).toEqual({});
  });

  // The insert already made `email` a column and stored null in row 5. Adding the column again
  // must keep that null and fill only rows where the cell is undefined.
  it('added columns take the default only where the value is missing', () => {
    const st = createSeedState();
    run(st, 'insert into student with roll_no 106, email null', 'alter table student add column email');
    expect(text(one('find email from student', st)).split('\n')[3]).toBe('|  NULL |');
    run(
      st,
      "alter table student add tier default 'gold'",
      'add column score to student default 0x10',
      'add column flag to student default true',
    );
    const rows = st.databases.database1.tables.student.rows;
    // A default goes through its own reader: `0x10` becomes the number 16, but `true` stays text,
    // unlike in key-value items.
    expect([rows[0].tier, rows[0].score, rows[0].flag, rows[5].email]).toEqual(['gold', 16, 'true', null]);
    // Adding an existing column changes neither the values already stored nor the column list.
    // `rows` is the live array, so it shows the state after this statement too.
    run(st, 'add column tier to student default silver');
    expect(rows[0].tier).toBe('gold');
    expect(st.databases.database1.tables.student.columns.filter((c) => c === 'tier')).toHaveLength(1);
  });

  // The right side is stored as written and not computed, so `balance - 30` ends up as text. The
  // first update matches no row, yet both assigned names join the column list.
  it('updates store literals, add assigned columns even when no row is chosen', () => {
    const st = createSeedState();
    run(st, 'update student set balance = balance - 30, note = "x" where roll_no = 999');
    expect(st.databases.database1.tables.student.columns.slice(-2)).toEqual(['balance', 'note']);
    run(st, 'update student set balance = balance - 30 where roll_no = 101');
    expect(st.databases.database1.tables.student.rows[0].balance).toBe('balance - 30');
  });

  // An unconfirmed delete must leave the table in place. After that, dropping the active database
  // moves to the first one left: database1 to main_db, main_db to university_db, and finally to a
  // new, empty main_db.
  it('drops tables and databases; the first remaining database becomes active, or a new main_db', () => {
    const st = createSeedState();
    run(st, 'delete table student');
    expect(Object.keys(st.databases.database1.tables)).toEqual(['student', 'faculty']);
    run(st, 'delete table student confirmed', 'delete database database1 confirmed');
    expect(st.activeDb).toBe('main_db');
    run(st, 'delete database main_db confirmed', 'delete database university_db confirmed');
    expect(st.activeDb).toBe('main_db');
    expect(Object.keys(st.databases)).toEqual(['main_db']);
    expect(Object.keys(st.databases.main_db.tables)).toEqual([]);
  });

  // The replaced table keeps its position among the keys, since assigning to an existing key does
  // not move it.
  it('create table replaces a table and its rows without notice', () => {
    const st = createSeedState();
    run(st, 'create table student with a, b');
    expect(st.databases.database1.tables.student).toEqual({ columns: ['a', 'b'], rows: [] });
    expect(Object.keys(st.databases.database1.tables)).toEqual(['student', 'faculty']);
  });

  // The marks are compared after all four failures to show that nothing was written. A pattern
  // that no row reaches raises nothing: the table is empty, or `marks > 0` already settles the
  // `or` for each row.
  it('an invalid like pattern fails before any change, only when a row reaches it', () => {
    const st = createSeedState();
    for (const s of [
      "find records from student where name like '%(%'",
      "delete from student where name like '%(%'",
      "update student set marks = 0 where name like '%(%'",
      "count records in student where name like '%(%'",
    ]) {
      expect(() => executeOrvntDBStatement(s, st)).toThrow(LikePatternError);
    }
    expect(st.databases.database1.tables.student.rows.map((r) => r.marks)).toEqual([92, 96, 78, 85, 64]);
    run(st, 'create table empty with name');
    expect(one("find records from empty where name like '%(%'", st).type).toBe('FIND');
    expect(one("find records from student where marks > 0 or name like '%(%'", st).type).toBe('FIND');
  });

  // Even count and find, which tolerate a condition they cannot fully read, refuse 300 levels of
  // parentheses. A depth of 100 is still read and finds the two marks above 90, so the limit must
  // lie between the two.
  it('refuses a condition nested too deep in every statement form, as a statement it cannot read', () => {
    const deep = (c: string) => '('.repeat(300) + c + ')'.repeat(300);
    const st = createSeedState();
    for (const s of [
      `count records in student where ${deep('marks > 90')}`,
      `find records from student where ${deep('marks > 90')}`,
      `find name from student where not ${deep('marks > 90')} order by name`,
      `update student set marks = 0 where ${deep('marks > 90')}`,
      `delete from student where ${deep('marks > 90')}`,
    ]) {
      expect(one(s, st)).toEqual({ type: 'UNKNOWN', error: syntax(s) });
    }
    expect(st.databases.database1.tables.student.rows.map((r) => r.marks)).toEqual([92, 96, 78, 85, 64]);
    const nested = '('.repeat(100) + 'marks > 90' + ')'.repeat(100);
    expect(text(one(`count records in student where ${nested}`, st))).toMatch(/\| +2 \|/);
  });

  // 3000 new keys plus `x` give 3001 columns. The repeated `k5` replaces the value without adding
  // a second column.
  it('adds many new keys at once, each as one column in order', () => {
    const st = createSeedState();
    const keys = Array.from({ length: 3000 }, (_, i) => `k${i} ${i}`);
    run(st, 'create table t with x', `insert into t with ${keys.join(', ')}, k5 again`);
    const columns = st.databases.database1.tables.t.columns;
    expect(columns).toHaveLength(3001);
    expect(columns.slice(0, 3)).toEqual(['x', 'k0', 'k1']);
    expect(st.databases.database1.tables.t.rows[0].k5).toBe('again');
  });

  // `hasOwnProperty` was never stored, so it must print as NULL instead of picking up the method
  // that ordinary objects inherit.
  it('keeps odd column names as plain keys', () => {
    const st = createSeedState();
    run(st, 'create table t with x', 'insert into t with __proto__ 1, constructor 2, toString 3');
    const t = table(one('find __proto__, constructor, toString, hasOwnProperty from t', st));
    expect(Object.entries(t.rows[0])).toEqual([
      ['__proto__', 1],
      ['constructor', 2],
      ['toString', 3],
      ['hasOwnProperty', 'NULL'],
    ]);
    expect(st.databases.database1.tables.t.columns).toEqual(['x', '__proto__', 'constructor', 'toString']);
  });
});
