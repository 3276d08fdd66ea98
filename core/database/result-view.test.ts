/*
 * Runs statements through the real executor on a seeded state and checks what the result views
 * make of them: pane and console tables, cell classes, the query preview, and the CSV text and
 * file name. A small helper pairs each statement with its result, and the view functions then read
 * that pair together with the state. Finds and table listings carry their own rows, while a change
 * notice looks its table up in the state when the view is drawn, so the order of statements and
 * checks matters. The cell and CSV checks need no state and call the functions directly.
 */
import { describe, expect, it } from 'vitest';
import { executeOrvntDBStatement } from './executor';
import { createSeedState } from './state';
import { parseAsciiTables } from './text-table';
import type { DbRecord } from './values';
import {
  cellClass,
  changedTableName,
  consoleTableFor,
  csvFileName,
  csvText,
  paneTableFor,
  queryPreview,
} from './result-view';

const parse = (t: string) => parseAsciiTables(t, { keepText: true });

/**
 * Executes the statement at once, so a changing statement has altered the state before any view is
 * asked for. Pass a state to run several statements against the same data; without one, each call
 * starts from a fresh seed.
 */
function entry(stmt: string, state = createSeedState()) {
  return { entry: { stmt, res: executeOrvntDBStatement(stmt, state) }, state };
}

describe('the table a simulator result shows', () => {
  it('draws the rows the find chose, with their own values, whatever its WHERE and ORDER BY say', () => {
    const state = createSeedState();
    executeOrvntDBStatement('insert into student with roll_no "007", name "a | b"', state);
    const { entry: e } = entry('find roll_no, name from student where marks > 1000 order by name', state);
    expect(paneTableFor(e, state, parse)).toEqual({
      title: 'Table: student',
      columns: ['roll_no', 'name'],
      rows: [],
      countText: '',
    });
    // The bar inside the name would look like a column border in a printed table, and 007 would
    // lose its zeros if read as a number. Both survive because the rows are taken from the
    // result's own table, not parsed from its text.
    const all = entry('find name, roll_no from student where name contains "|"', state).entry;
    expect(paneTableFor(all, state, parse)?.rows).toEqual([{ name: 'a | b', roll_no: '007' }]);
    // The title differs from the pane's, which happens only when the title is built from the
    // result type; a title parsed from printed text would be the same in both places.
    expect(consoleTableFor(e, state, parse)?.title).toBe('Records: student');
  });

  it('keeps a shown find as it was when later statements change the rows', () => {
    const state = createSeedState();
    const { entry: e } = entry('find all records from student where roll_no = 101', state);
    // Runs after the find but before its view is drawn. The expected 92 is the seed's mark for
    // roll number 101, so the rows held by the result must not be the live ones.
    executeOrvntDBStatement('update student set marks 0 where roll_no = 101', state);
    expect(paneTableFor(e, state, parse)?.rows[0].marks).toBe(92);
  });

  it('lists the tables of the named database, also when it has none', () => {
    const state = createSeedState();
    executeOrvntDBStatement('use empty_db', state);
    // Makes database1 active again, so the empty_db in the titles has to come from the statement's
    // result and not from the active database.
    executeOrvntDBStatement('use database1', state);
    const { entry: e } = entry('show tables of database empty_db', state);
    expect(paneTableFor(e, state, parse)).toMatchObject({ title: "Tables in database 'empty_db'", rows: [] });
    expect(consoleTableFor(e, state, parse)?.title).toBe("Tables in 'empty_db'");
  });

  it('shows the changed table after an insert, and nothing for a use', () => {
    const state = createSeedState();
    const { entry: e } = entry('insert into faculty with id 3, name "New"', state);
    expect(paneTableFor(e, state, parse)).toMatchObject({
      title: 'Updated Table: faculty',
      columns: ['id', 'name', 'department', 'salary'],
    });
    // Two seeded rows plus the inserted one. This has to come before the next check, whose use
    // statement switches the active database to main_db, where no faculty table would be found.
    expect(paneTableFor(e, state, parse)?.rows).toHaveLength(3);
    expect(paneTableFor(entry('use main_db', state).entry, state, parse)).toBeNull();
    expect(paneTableFor(entry('find all records from nope', state).entry, state, parse)).toBeNull();
  });

  it.each([
    ['insert into student with a 1', 'student'],
    ['in faculty update salary 1', 'faculty'],
    ['create table t9 with a', 't9'],
    ['delete marks from student', 'student'],
    ['use database main_db', null],
  ])('names the changed table of %s', (stmt, name) => {
    expect(changedTableName(stmt)).toBe(name);
  });
});

describe('cells', () => {
  // Key styling applies in column 0 only, to names containing id, roll_no or code, or to exactly
  // Table or Database; so id in column 1 is judged by its value. Text made only of blanks counts
  // as numeric, but the empty string does not.
  it.each([
    [0, 'student_id', 'x', 'cell-key'],
    [0, 'Student', 'x', 'cell-str'],
    [1, 'id', 5, 'cell-num'],
    [0, 'Table', 'student', 'cell-key'],
    [2, 'n', ' 42 ', 'cell-num'],
    [2, 'n', '   ', 'cell-num'],
    [2, 'n', '', 'cell-str'],
    [2, 'n', '4x', 'cell-str'],
    [2, 'n', null, 'cell-str'],
  ] as const)('column %i named %s holding %j is %s', (i, name, value, cls) => {
    expect(cellClass(i, name, value)).toBe(cls);
  });

  it('previews a query on one line', () => {
    // The run of three line-break characters becomes one space, and the limit of 8 then keeps
    // "find all". The prompt is not counted in the limit.
    expect(queryPreview('find\r\n\nall records from t', 8)).toBe('orvantdb> find all');
    expect(queryPreview('a\nb')).toBe('orvantdb> a b');
  });
});

describe('the CSV export', () => {
  it('quotes every field, doubles quotes, leaves missing values empty and guards formula texts', () => {
    const rows: DbRecord[] = [
      { a: '=SUM(A1)', b: -5, c: 'x"y,z' },
      { a: '-5', b: '+1', c: null },
      { a: '@user', b: '\tx', c: '\rz' },
      { a: 'NULL' },
    ];
    expect(csvText(['a', 'b', '=c'], rows).split('\n')).toEqual([
      '"a","b","\'=c"',
      '"\'=SUM(A1)","-5",""',
      '"-5","+1",""',
      '"\'@user","\'\tx",""',
      '"NULL","",""',
    ]);
    expect(csvText(['c'], [{ c: 'x"y,z' }, { c: '\rz' }])).toBe('"c"\n"x""y,z"\n"\'\rz"');
    // Blanks before a formula sign do not hide it, a no-break space or line feed included, and the
    // apostrophe goes before those blanks. A padded -5 still reads as a number once trimmed, so it
    // is left alone.
    const afterBlanks: [string, string][] = [
      ['  =HYPERLINK("x")', '"\'  =HYPERLINK(""x"")"'],
      [' \u00a0+1+1', '"\' \u00a0+1+1"'],
      ['\n@SUM(A1)', '"\'\n@SUM(A1)"'],
      ['  -5', '"  -5"'],
      ['  plain', '"  plain"'],
    ];
    for (const [cell, field] of afterBlanks) expect(csvText(['c'], [{ c: cell }])).toBe(`"c"\n${field}`);
  });

  // Replacement is one underscore per character, without merging: the colon and space in "Table:
  // student" give two, and the closing quote of 'x-1' leaves one before the extension.
  it.each([
    ['Table: student', 'table__student.csv'],
    [undefined, 'query_result.csv'],
    ["Tables in database 'x-1'", 'tables_in_database__x_1_.csv'],
  ])('names the file of %s', (title, name) => {
    expect(csvFileName(title)).toBe(name);
  });
});
