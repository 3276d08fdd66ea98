/*
 * Pins down boxed text tables in both directions: records written as text, and text read back into
 * headers, rows, title and count line. Several cases feed the writer's result straight into the
 * reader, so a change of layout has to suit both sides. Others give the reader hand-typed lines,
 * to reach shapes such as unclosed tables and uneven rows. Statement results come from a helper
 * that starts each statement on a fresh seed state.
 */
import { describe, expect, it } from 'vitest';
import { formatAsciiTable, lastAsciiTable, parseAsciiTables } from './text-table';
import { createSeedState } from './state';
import { executeOrvntDBStatement } from './executor';

/**
 * Throws when there is no result or no `output` in it, so such a statement fails with its own text
 * instead of passing for a text without tables.
 */
const out = (stmt: string) => {
  const r = executeOrvntDBStatement(stmt, createSeedState());
  if (!r || !('output' in r)) throw new Error(`no output for ${stmt}`);
  return r.output;
};

describe('writing text tables', () => {
  it('writes the boxed layout with numbers right-aligned', () => {
    expect(formatAsciiTable(['Table', 'Count'], [{ Table: 'student', Count: 5 }])).toBe(
      [
        '+---------+-------+',
        '| Table   | Count |',
        '+---------+-------+',
        '| student |     5 |',
        '+---------+-------+',
      ].join('\n'),
    );
  });

  // Headers are checked before rows: one row under an empty header list still gives '(0 columns)'.
  it.each([
    [[], [{ a: 1 }], '(0 columns)'],
    [undefined, undefined, '(0 columns)'],
    [['a'], [], 'Empty set (0 rows)'],
    [['a'], undefined, 'Empty set (0 rows)'],
  ])('empty inputs: %j %j', (h, r, want) => {
    expect(formatAsciiTable(h as never, r as never)).toBe(want);
  });

  it('aligns by value: null and true right, missing and text left; empty column is one wide', () => {
    // Column v is 4 wide because of 'NULL', 'true' and 'abcd', so 42 is the one value that shows
    // padding: two blanks on its left, though it is stored as text.
    const t = formatAsciiTable(
      ['v', 'e'],
      [{ v: null, e: '' }, { v: true, e: '' }, { e: '' }, { v: '42', e: '' }, { v: 'abcd', e: '' }],
    );
    expect(t.split('\n')).toEqual([
      '+------+---+',
      '| v    | e |',
      '+------+---+',
      '| NULL |   |',
      '| true |   |',
      '| NULL |   |',
      '|   42 |   |',
      '| abcd |   |',
      '+------+---+',
    ]);
  });

  it('counts widths in UTF-16 code units and shares one width between equal names', () => {
    // The emoji is two code units long, so the column is 2 wide and the cell gets no padding. Both
    // columns look up the same key `x`. Index 3 is the first data row, after border, header and
    // border.
    const t = formatAsciiTable(['x', 'x'], [{ x: '😀' }]);
    expect(t.split('\n')[3]).toBe('| 😀 | 😀 |');
  });
});

describe('reading text tables back', () => {
  it('round-trips values: numbers back as numbers, NULL and true as text, blanks trimmed', () => {
    // The text form does not keep types: the text '42' comes back as the number 42, and a null
    // `gone` and an absent one both come back as 'NULL'.
    const rows = [
      { id: 1, name: '  padded  ', score: 2.5, flag: true, gone: null },
      { id: 2, name: 'Ann', score: '42', flag: false },
    ];
    const [t] = parseAsciiTables(formatAsciiTable(['id', 'name', 'score', 'flag', 'gone'], rows));
    expect(t.headers).toEqual(['id', 'name', 'score', 'flag', 'gone']);
    expect(t.rows).toEqual([
      { id: 1, name: 'padded', score: 2.5, flag: 'true', gone: 'NULL' },
      { id: 2, name: 'Ann', score: 42, flag: 'false', gone: 'NULL' },
    ]);
    expect(t.title).toBe('Query Result');
    expect(t.countText).toBe('');
  });

  it('reads the simulator results with their titles and count lines', () => {
    const find = parseAsciiTables(out('find name, marks from student where marks >= 85'))[0];
    expect(find.headers).toEqual(['name', 'marks']);
    expect(find.rows.map((r) => r.marks)).toEqual([92, 96, 85]);
    expect(find.countText).toMatch(/^3 row\(s\) in set \(\d+\.\d\d ms\)$/);
    const dbs = parseAsciiTables(out('show databases'))[0];
    expect(dbs.title).toBe('Registered Databases');
    // The star before the active database is part of the cell text, so the reader returns it too.
    expect(dbs.rows.map((r) => r.Database)).toEqual(['* database1', 'main_db', 'university_db']);
    expect(dbs.countText).toMatch(/^3 database\(s\) in set/);
    const tables = parseAsciiTables(out('show tables'))[0];
    expect(tables.headers).toEqual(['Table', 'Columns', 'Row Count']);
    expect([tables.title, tables.countText]).toEqual(['Query Result', '']);
    const count = parseAsciiTables(out('count records in student'))[0];
    expect(count.rows).toEqual([{ Table: 'student', Count: 5 }]);
    expect(parseAsciiTables(out('find records from student where marks > 1000'))).toEqual([]);
    expect(parseAsciiTables('(0 columns)')).toEqual([]);
  });

  it('names a table list and a database list by their first header', () => {
    // The reader splits at line feeds and trims off the carriage returns, which would otherwise
    // stop a border from ending in `+`. The third table stops after its header border, so it
    // counts as unclosed and has no rows.
    const [a, b, c] = parseAsciiTables(
      [
        '+-----------------+',
        '| Tables_in_shop  |',
        '+-----------------+',
        '| orders          |',
        '+-----------------+',
        '1 table(s) in set (0.01 sec)',
        '+----------+',
        '| Database |',
        '+----------+',
        '| shop     |',
        '+----------+',
        '+----------+',
        '| Database |',
        '+----------+',
      ].join('\r\n'),
    );
    expect([a.title, a.countText, a.rows]).toEqual([
      'Tables in Database',
      '1 table(s) in set (0.01 sec)',
      [{ Tables_in_shop: 'orders' }],
    ]);
    expect([b.title, b.countText]).toEqual(['Registered Databases', '']);
    expect(c.rows).toEqual([]);
  });

  it('finds two tables among messages, skipping text and footers', () => {
    const text = [
      'Query OK',
      formatAsciiTable(['a'], [{ a: 1 }]),
      '1 row(s) in set (0.10 ms)',
      'some message',
      formatAsciiTable(
        ['b', 'c'],
        [
          { b: 'x', c: 2 },
          { b: 'y', c: 3 },
        ],
      ),
      '2 row(s) in set (0.20 ms)',
      'trailing words',
    ].join('\n');
    const tables = parseAsciiTables(text);
    expect(tables.map((t) => t.headers)).toEqual([['a'], ['b', 'c']]);
    expect(tables[1].rows).toEqual([
      { b: 'x', c: 2 },
      { b: 'y', c: 3 },
    ]);
    expect(tables.map((t) => t.countText)).toEqual(['1 row(s) in set (0.10 ms)', '2 row(s) in set (0.20 ms)']);
    // The last one alone, as the workbench shows an engine's output.
    expect(lastAsciiTable(text)).toEqual(tables[1]);
    // An unclosed table is the last; an output without tables has none.
    const open = `${text}\n${['+---+', '| d |', '+---+', '| 7 |'].join('\n')}`;
    expect(lastAsciiTable(open, { keepText: true })).toEqual(parseAsciiTables(open, { keepText: true }).at(-1));
    expect(lastAsciiTable(open)?.rows).toEqual([{ d: 7 }]);
    expect(lastAsciiTable('Query OK')).toBeNull();
  });

  it('a bar inside a cell shifts the cells; a line break breaks the table', () => {
    // The row is written as `| x|y | z |` and cut into x, y and z; the two headers take x and y,
    // and z is lost.
    const [t] = parseAsciiTables(formatAsciiTable(['a', 'b'], [{ a: 'x|y', b: 'z' }]));
    expect(t.rows).toEqual([{ a: 'x', b: 'y' }]);
    // The row becomes the lines `| one` and `two |`. A row must both begin and end with a bar, so
    // neither is read.
    const broken = parseAsciiTables(formatAsciiTable(['a'], [{ a: 'one\ntwo' }]));
    expect(broken[0].rows).toEqual([]);
  });

  it('short rows get empty cells, extra cells are ignored, a later same-named cell wins', () => {
    const [t] = parseAsciiTables(
      ['+---+---+', '| k | k |', '+---+---+', '| 1 | 2 | 3 |', '| 4 |', '+---+---+'].join('\n'),
    );
    // In the first row k is set to 1, then 2, and the 3 has no header. In the second, 4 is
    // overwritten by the empty cell that stands in for the missing one.
    expect(t.rows).toEqual([{ k: 2 }, { k: '' }]);
    const [u] = parseAsciiTables(['+---+---+', '| a | b', '+---+---+', '| 1 | 2 |'].join('\n'));
    expect(u.headers).toEqual(['a']);
  });

  it('an unclosed table takes every later bar line as a row', () => {
    // With no closing border, rows are read to the end of the text; 'note' is skipped but does not
    // end the table.
    const [t] = parseAsciiTables(['+---+', '| a |', '+---+', '| 1 |', 'note', '| 2 |'].join('\n'));
    expect(t.rows).toEqual([{ a: 1 }, { a: 2 }]);
  });

  it.each([null, 5, '', 'no tables here'])('gives no tables for %j', (v) => {
    expect(parseAsciiTables(v)).toEqual([]);
  });
});
