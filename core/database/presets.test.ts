/*
 * Pins the shape of the preset scripts and what the in-page simulator makes of them. A helper
 * splits a script into statements, runs them in order on one state, and returns that state along
 * with the result type of each statement. The tests then compare types, row counts and columns,
 * including the statements that are expected to fail or to go unrecognised. A change in either the
 * scripts or the simulator's grammar can therefore break them, and the expected counts have to be
 * updated together with it.
 */
import { describe, expect, it } from 'vitest';
import { executeOrvntDBStatement } from './executor';
import { ORVNTDB_PRESETS, ORVNTDB_PRESET_KEYS } from './presets';
import { extractStatements } from './scripts';
import { createSeedState } from './state';
import { parseAsciiTables } from './text-table';

/** Runs a script on a fresh simulator as a whole-script run does, one result tag per statement. */
function simulate(key: string) {
  // One state serves the whole script, because later statements rely on tables and rows made by
  // earlier ones. A new one per call keeps the tests independent of their order.
  const state = createSeedState();
  const outcomes = extractStatements(ORVNTDB_PRESETS[key]).map((stmt) => {
    // The assertion only quiets the type checker; if the executor returned null for a statement,
    // the `in` test on the next line would throw and fail the test.
    const r = executeOrvntDBStatement(stmt, state)!;
    const text = 'output' in r ? r.output : r.error;
    // Flags a find that was accepted but produced nothing useful: some printed table has rows, and
    // each cell in them reads `NULL`. The comparison is with text because the cells are parsed
    // back from the printed output. The row count must be checked first, since `every` is true for
    // an empty list and a table without rows would otherwise count.
    const nullColumns =
      r.type === 'FIND' &&
      parseAsciiTables(text).some(
        (t) => t.rows.length > 0 && t.rows.every((row) => Object.values(row).every((v) => v === 'NULL')),
      );
    return { stmt, type: r.type, nullColumns };
  });
  // The map above has finished by now, so `state` is the one left after the last statement, and
  // `types` follows statement order.
  return { state, outcomes, types: outcomes.map((o) => o.type) };
}

describe('database presets', () => {
  it('has the ten chip keys, each a script of the common shape', () => {
    // Order counts here: the keys come from the object literal in the order they are written, and
    // that is the order of the chips.
    expect(ORVNTDB_PRESET_KEYS).toEqual([
      'orvntdb_tour',
      'orvntdb_schema',
      'orvntdb_crud',
      'orvntdb_updates',
      'orvntdb_deletions',
      'orvntdb_filter',
      'orvntdb_reports',
      'orvntdb_sql',
      'orvntdb_beyond',
      'orvntdb_triggers',
    ]);
    for (const key of ORVNTDB_PRESET_KEYS) {
      const lines = ORVNTDB_PRESETS[key].split('\n');
      expect(lines[0]).toBe('type orvntdb');
      expect(lines[1]).toBe('');
      // Drops the header and its empty line, then cuts at blank lines. A stray blank line inside a
      // group would start a new group there, and the next check would fail unless that group began
      // with a comment.
      const groups = lines
        .slice(2)
        .join('\n')
        .split('\n\n')
        .map((g) => g.split('\n'));
      for (const g of groups) {
        expect(g[0]).toMatch(/^-- \S/);
        // Refuses indentation, trailing blanks and empty lines. A newline at the end of a script
        // would leave an empty last line and be caught here too.
        for (const l of g.slice(1)) expect(l).not.toMatch(/^\s|\s$|^$/);
      }
      // Splitting gives one piece more than there are separators, hence the minus one.
      const semicolons = ORVNTDB_PRESETS[key].split(';').length - 1;
      // The single semicolon sits in the body of `move_money`, between its two updates.
      expect(semicolons).toBe(key === 'orvntdb_triggers' ? 1 : 0);
      // Strings in the scripts are written with double quotes, so even an apostrophe in a comment
      // line would fail this.
      expect(ORVNTDB_PRESETS[key]).not.toContain("'");
    }
    // Apart from `missing`, these names exist on ordinary objects and would return something
    // there. Pairing the name with the result makes a failure say which key it was.
    for (const missing of ['missing', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])
      expect([missing, ORVNTDB_PRESETS[missing]]).toEqual([missing, undefined]);
  });

  it('Quickstart: nine statements, all run', () => {
    const { types, state } = simulate('orvntdb_tour');
    expect(types).toEqual([
      'CREATE_TABLE',
      'INSERT',
      'INSERT',
      'INSERT',
      'INSERT',
      'INSERT',
      'SHOW_TABLES',
      'FIND',
      'COUNT',
    ]);
    // The scripts name no database, and their tables end up in `database1`. The cast changes
    // nothing at run time; a missing mark would turn the minimum into NaN and fail the range
    // check.
    const marks = state.databases.database1.tables.student.rows.map((r) => r.marks as number);
    // Has to be checked before the range: with no marks the minimum is Infinity and the maximum
    // -Infinity, which would satisfy both bounds.
    expect(marks.length).toBe(5);
    // The bounds are the lowest and highest marks in the script, 59 for Dev and 91 for Ava.
    expect(Math.min(...marks) >= 59 && Math.max(...marks) <= 91).toBe(true);
  });

  it.each(['orvntdb_schema', 'orvntdb_updates', 'orvntdb_filter'])('%s: every statement runs', (key) => {
    const { types } = simulate(key);
    expect(types.every((t) => t !== 'ERROR' && t !== 'UNKNOWN')).toBe(true);
  });

  it.each(['orvntdb_crud', 'orvntdb_deletions'])('%s: all but the row deletion run', (key) => {
    const { outcomes } = simulate(key);
    const failed = outcomes.filter((o) => o.type === 'ERROR' || o.type === 'UNKNOWN');
    // Comparing the full list proves two things at once: this deletion does not run in the
    // simulator, and nothing else in the script fails.
    expect(failed.map((o) => o.stmt)).toEqual(['delete records from student where marks is less than 60']);
  });

  it('Students: six rows, the update shows in the find after it', () => {
    const { state, outcomes } = simulate('orvntdb_crud');
    // Five starting students and one added make six. The row with marks 59 is still there because
    // the deletion does not run.
    expect(state.databases.database1.tables.student.rows).toHaveLength(6);
    expect(outcomes.map((o) => o.type)).toContain('UPDATE');
  });

  it('Reports: tables are made; three queries unknown, three give columns of NULL', () => {
    const { outcomes, state } = simulate('orvntdb_reports');
    expect(state.databases.database1.tables.result.rows).toHaveLength(4);
    expect(state.databases.database1.tables.student.rows).toHaveLength(3);
    // What is left after the setup statements are the six queries of the script.
    const queries = outcomes.filter((o) => !['CREATE_TABLE', 'INSERT'].includes(o.type));
    expect(queries.filter((o) => o.type === 'UNKNOWN')).toHaveLength(3);
    // Only a FIND can have `nullColumns`, so these three cannot overlap with the three unknown
    // ones. Together they account for all six, meaning none of the queries gives a full answer
    // here.
    expect(queries.filter((o) => o.nullColumns)).toHaveLength(3);
    expect(queries).toHaveLength(6);
  });

  it.each(['orvntdb_sql', 'orvntdb_beyond'])(
    '%s: odd column names, empty records, most statements not understood',
    (key) => {
      const { outcomes, state } = simulate(key);
      // Takes the table name from the statement itself, so the test needs no list of names per
      // script. The match is asserted because a statement typed CREATE_TABLE is expected to begin
      // with these words.
      const made = outcomes.filter((o) => o.type === 'CREATE_TABLE').map((o) => /^create table (\w+)/.exec(o.stmt)![1]);
      const tables = made.map((name) => state.databases.database1.tables[name]);
      // The simulator does not separate a column's type from its name, so at least one column name
      // still contains a space followed by `integer` or `text`.
      expect(tables.some((t) => t.columns.some((c) => / (integer|text)\b/.test(c)))).toBe(true);
      const inserts = outcomes.filter((o) => o.type === 'INSERT');
      expect(inserts.length).toBeGreaterThan(1);
      // The `insert into ... values` form is accepted as an INSERT, yet the rows it leaves behind
      // hold no columns at all.
      for (const t of tables) for (const r of t.rows) expect(Object.keys(r)).toEqual([]);
      // Counts what gave no usable answer: unknown statements, errors, and finds that return NULL
      // throughout. All of these are also in the count below, so the ratio cannot exceed 1.
      const notRead = outcomes.filter((o) => o.type === 'UNKNOWN' || o.type === 'ERROR' || o.nullColumns).length;
      const queries = outcomes.filter((o) => !['CREATE_TABLE', 'INSERT'].includes(o.type)).length;
      // With no queries at all the ratio would be NaN, which fails this comparison as well.
      expect(notRead / queries).toBeGreaterThan(0.5);
    },
  );

  it('Triggers: the one semicolon splits it into two unknown statements of many lines', () => {
    const { outcomes } = simulate('orvntdb_triggers');
    // The other scripts have no semicolon and are split into their separate statements. Here the
    // semicolon becomes the separator, so everything before it, tables and inserts included, is
    // taken as one statement and everything after it as another.
    expect(outcomes.map((o) => o.type)).toEqual(['UNKNOWN', 'UNKNOWN']);
    expect(outcomes.every((o) => o.stmt.split('\n').length > 2)).toBe(true);
  });
});
