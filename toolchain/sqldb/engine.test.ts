/*
 * Checks the database dialect end to end by running whole scripts on SQLite and reading what they
 * print. Each script gets a new engine, and what that engine kept reaches the next one only as
 * encoded text, so a multi-script case also exercises the saved state. Successful results are read
 * from stdout, either as parsed tables or as exact pieces of text, and refusals from stderr. Files
 * live in an in-memory folder shared by the scripts of one case, so nothing touches the disk.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { parseAsciiTables } from '../../core/database/text-table';
import { openEngine, runDatabaseScript } from '../orvntdb-engine';
import { decodeState, encodeState } from '../orvntdb-state-text';
import type { FileAccess } from './engine';
import { loadSqlJs } from './load-sql';
import type { SqlJs } from './sql-js';

let sql: SqlJs;
// The library is loaded once for all cases. Until this hook has run, `sql` is undefined, so `runs`
// may be called inside a test body but not while the cases are being declared.
beforeAll(async () => {
  sql = await loadSqlJs();
});

/**
 * The map is handed out beside the two access functions so that a test can inspect what an export
 * wrote. A name not in the map reads as null, which import reports as a missing file; an empty
 * file still reads as an empty string.
 */
function folder(): FileAccess & { files: Map<string, string> } {
  const files = new Map<string, string>();
  return { files, read: (n) => files.get(n) ?? null, write: (n, t) => void files.set(n, t) };
}

/** Runs scripts one after another, each on what the one before kept, as the tool does. */
function runs(...scripts: string[]) {
  const files = folder();
  // Null makes the first script start with no saved state; from then on this holds the text the
  // previous script left.
  let kept: string | null = null;
  return {
    files: files.files,
    results: scripts.map((script) => {
      const engine = openEngine(sql, kept === null ? null : decodeState(kept), files);
      const run = runDatabaseScript(script, 'q.orvntdb', engine);
      // The state must be taken before `close`, which closes the databases and forgets them;
      // afterwards there would be no images left to keep.
      kept = encodeState(engine.kept());
      engine.close();
      return run;
    }),
  };
}

/**
 * By default this picks the last table printed, so the output of setup statements does not matter.
 * Tables from `count` and `show` take an index too, and an index with no table gives undefined
 * rather than an empty list.
 */
const rowsOf = (stdout: string, at = -1) => parseAsciiTables(stdout).at(at)?.rows;

describe('the dialect on SQLite', () => {
  // Each case gives a title, the statements run after the four-row table is filled, and the rows
  // of the last table printed. In the assignments case Dev becomes 1 and Ava -2; the third update
  // matches only Ava and makes it -1, so ordering by marks gives Ava, then Dev. In the case that
  // adds a column, the ALTER drops the statements prepared so far, so the update after it has to
  // be prepared afresh.
  it.each<[string, string, unknown[]]>([
    ['a comparison in words', 'find name from t where marks is at most 60', [{ name: 'Dev' }]],
    [
      'a text pattern in words',
      'find name from t where name starts with "E" or name contains "va"',
      [{ name: 'Ava' }, { name: 'Esme' }],
    ],
    ['a contraction', 'find name from t where grade isn\'t "A" order by marks', [{ name: 'Dev' }, { name: 'Esme' }]],
    [
      'a bare word as a value',
      'find name from t where grade is "A" order by marks lowest first',
      [{ name: 'Cleo' }, { name: 'Ava' }],
    ],
    [
      'the top rows',
      'find top 1 records from t order by marks highest first',
      [{ name: 'Ava', marks: 91, grade: 'A' }],
    ],
    [
      'statements of one shape, each with its own values, before and after the table changes',
      'update t set marks = 1 where name is "Ava"\nupdate t set marks = 2 where name is "Cleo"\nadd column rank to t default 0\nupdate t set marks = 3 where name is "Dev"\nfind name, marks, rank from t where marks < 60 order by marks',
      [
        { name: 'Ava', marks: 1, rank: 0 },
        { name: 'Cleo', marks: 2, rank: 0 },
        { name: 'Dev', marks: 3, rank: 0 },
      ],
    ],
    [
      'assignments without =: a value after its column, or after to, is or as',
      'update t set marks 1, grade "Z" where name is "Dev"\nupdate records in t set marks to -2 where name is "Ava"\nupdate t set grade is "Q", marks as marks + 1 where marks < 0\nfind name, marks, grade from t where marks < 60 order by marks',
      [
        { name: 'Ava', marks: -1, grade: 'Q' },
        { name: 'Dev', marks: 1, grade: 'Z' },
      ],
    ],
    [
      'a change in the table form',
      'in t change marks to 61 where name is "Dev"\nfind marks from t where name is "Dev"',
      [{ marks: 61 }],
    ],
  ])('reads %s', (_, statements, rows) => {
    const { results } = runs(
      `create table t with name text, marks integer, grade\ninsert into t values ("Ava", 91, "A"), ("Cleo", 85, "A"), ("Dev", 59, "D"), ("Esme", 68, "C")\n${statements}`,
    );
    // Checked before the rows so that a failing statement shows its own error text instead of a
    // missing table.
    expect(results[0].stderr).toBe('');
    expect(rowsOf(results[0].stdout)).toEqual(rows);
  });

  // The third value is a piece of stdout, so column padding counts. Deleting marks below 80
  // removes 59 and 68 and leaves a count of 2. In the insert case the first record adds `Age`, and
  // the second finds `age` already there because names are compared in lower case; the four older
  // rows hold NULL and fail `age > 0`.
  it.each<[string, string, string]>([
    ['add column c to', 'add column age to t default 7\nfind age from t where name is "Ava"', '|   7 |'],
    ['delete column c from', 'delete column grade from t\ndescribe t', '| marks  | INTEGER | YES  |    NULL |     |'],
    ['delete from', 'delete from t where marks < 80\ncount records in t', '| t     |     2 |'],
    ['delete table without confirming', 'delete table t\ncount records in t', 'To permanently drop this table'],
    ['delete table confirmed', 'delete table t confirmed\nshow tables', "Empty set (0 tables found in 'main_db')."],
    ['show tables of another database', 'use database b\nshow tables of database main_db', '| t                 |'],
    ['delete database without confirming', 'delete database main_db', 'To permanently drop this database'],
    ['show, fetch and get for find', 'show name from t where marks > 90\nget name from t where marks < 60', '| Dev  |'],
    [
      'modify table ... set',
      'modify table t set marks = 1 where name is "Dev"\nfind marks from t where name is "Dev"',
      '|     1 |',
    ],
    ['truncate', 'truncate table t\ncount records in t', '| t     |     0 |'],
    [
      'insert record, adding a column it names once, in any case',
      'insert record into t with name "Fay", Age 9\ninsert record into t with name "Gus", age 3\nfind * from t where age > 0',
      '| name | marks | grade | Age |\n+------+-------+-------+-----+\n| Fay  |  NULL |  NULL |   9 |\n| Gus  |  NULL |  NULL |   3 |',
    ],
    ['explain', 'explain find name from t where marks > 80', 'SCAN t'],
  ])('keeps the form %s', (_, statements, shownLine) => {
    const { results } = runs(
      `create table t with name text, marks integer, grade\ninsert into t values ("Ava", 91, "A"), ("Cleo", 85, "A"), ("Dev", 59, "D"), ("Esme", 68, "C")\n${statements}`,
    );
    // A delete that lacks its confirmation answers with ordinary output, not an error, so those
    // cases leave stderr empty as well.
    expect(results[0].stderr).toBe('');
    expect(results[0].stdout).toContain(shownLine);
  });

  it('keeps databases, procedures and the undo image from one run to the next', () => {
    // The call raises n from 10 to 15 in the second run. The undo comes in the third run, which
    // has made no change of its own, so it can only return to 10 if the image was carried over in
    // the saved state.
    const { results } = runs(
      'create table a with id integer primary key, n integer\ninsert into a values (1, 10)\ncreate procedure add_to (who, by) as update a set n = n + :by where id = :who',
      'call add_to(1, 5)',
      'undo\nfind n from a\nuse database other\nshow databases',
      'use database main_db\nfind n from a',
    );
    for (const r of results) expect(r.stderr).toBe('');
    expect(rowsOf(results[2].stdout, 0)).toEqual([{ n: 10 }]);
    // The active database is marked with `* `; the blanks printed before the other name are gone
    // once the table is parsed.
    expect(rowsOf(results[2].stdout, 1)).toEqual([
      { Database: 'main_db', Status: 'Ready', Tables: 1 },
      { Database: '* other', Status: 'Active', Tables: 0 },
    ]);
    // The previous run left `other` active and that choice is kept too, which is why this script
    // switches back first.
    expect(rowsOf(results[3].stdout)).toEqual([{ n: 10 }]);
  });

  it('undoes the last change only, once, and not inside a transaction', () => {
    // The first undo takes n from 3 back to 2 and uses up the only image, so the second finds
    // nothing. The update to 5 before `begin` is needed: without an image, undo would answer that
    // there is nothing to undo before it ever looked for an open transaction.
    const { results } = runs(
      'create table a with n integer\ninsert into a values (1)\nupdate a set n = 2\nupdate a set n = 3\nundo\nfind n from a\nundo\nupdate a set n = 5\nbegin\nundo',
    );
    expect(rowsOf(results[0].stdout)).toEqual([{ n: 2 }]);
    expect(results[0].stdout).toContain('Query OK: Undone: update a set n = 3\n\n');
    expect(results[0].stdout).toContain('Nothing to undo.');
    expect(results[0].stderr).toContain('undo cannot run inside an open transaction.');
  });

  it("binds a procedure's arguments as values: a quote in one is text, never SQL", () => {
    // The argument is evaluated to a value and bound to `:note`. Put into the statement's text
    // instead, its single quote would end the literal and the rest would be read as SQL.
    const { results } = runs(
      'create table a with id integer primary key, note text\ninsert into a values (1, "x")\ncreate procedure note_it (id, note) as update a set note = :note where id = :id\ncall note_it(1, "y\'; drop table a; --")\nfind note from a',
    );
    expect(results[0].stderr).toBe('');
    expect(rowsOf(results[0].stdout)).toEqual([{ note: "y'; drop table a; --" }]);
  });

  it('exports and imports CSV files of the working folder only', () => {
    const { files, results } = runs(
      'create table p with name text, roll integer primary key\ninsert into p values ("Ann, Jr.", 1), ("Bo ""B""", 2)\nexport p to "out/p.csv"\ndelete records from p where roll is 2\nimport "out/p.csv" into p\nfind records from p',
      'export p to "../p.csv"',
      'import "/etc/passwd" into p',
      'import "missing.csv" into p',
    );
    // A field holding a comma or a quote is quoted, with inner quotes doubled; the header carries
    // the column names that import matches on.
    expect(files.get('out/p.csv')).toBe('name,roll\n"Ann, Jr.",1\n"Bo ""B""",2\n');
    // Roll 2 was deleted after the export, so it is inserted again, while roll 1 meets its own
    // primary key and is ignored: 2 read, 1 new, 1 already there.
    expect(results[0].stdout).toContain("2 row(s) read from 'out/p.csv' into 'p': 1 new, 1 already there.");
    expect(rowsOf(results[0].stdout)).toEqual([
      { name: 'Ann, Jr.', roll: 1 },
      { name: 'Bo "B"', roll: 2 },
    ]);
    // These two names are refused before any table or file is looked at. The last script passes
    // the name check and fails only when the read gives null.
    for (const r of results.slice(1, 3)) expect(r.stderr).toContain('leaves the working folder');
    expect(results[3].stderr).toContain("Cannot read 'missing.csv'");
    // All four scripts share the folder, so a single key shows that the refused export wrote
    // nothing.
    expect([...files.keys()]).toEqual(['out/p.csv']);
  });

  it('refuses with the reason: a rule, a trigger, an unknown statement', () => {
    // A refusal ends its script, so each one comes last in a script of its own. The row (1, 5) has
    // to survive the first failure: the trigger fires per row, and deleting from an empty table
    // would not raise it.
    const { results } = runs(
      'create table a with id integer primary key, n integer check (n >= 0)\ninsert into a values (1, 5)\ncreate trigger keep_five before delete on a do raise "Five stays"\ninsert into a values (1, 6)',
      'insert into a values (2, -1)',
      'delete records from a',
      'frobnicate the table',
      'find records from a where n is',
    );
    expect(results[0].stderr).toMatch(/Orvant ConstraintError[\s\S]*UNIQUE constraint failed: a\.id/);
    expect(results[1].stderr).toMatch(/Orvant ConstraintError[\s\S]*CHECK constraint failed/);
    expect(results[2].stderr).toMatch(/Orvant TriggerError[\s\S]*What: Five stays/);
    expect(results[3].stderr).toContain("What: OrvntDB Syntax Error: Unrecognized statement: 'frobnicate the table'");
    expect(results[4].stderr).toContain('Orvant SyntaxError');
    // A separate `runs` call starts from no state, so this `a` has no key, check or trigger, just
    // one column without a type.
    expect(
      rowsOf(runs('create table a with n\ninsert into a values (5)\nfind records from a').results[0].stdout),
    ).toEqual([{ n: 5 }]);
  });

  describe('a transaction the script leaves open is rolled back at its end, and what was committed stays', () => {
    const notice = (db: string) =>
      `[TRANSACTION GUARD] Open transaction rolled back! The script ended before commit.\nThe changes made in '${db}' since the transaction began were not kept. To keep them, end the transaction with:\n  commit;`;
    // Each case lists the statements, the databases whose transaction is rolled back, the exit
    // code, and the rows of `t` that the next run sees. A savepoint outside a transaction opens
    // one, and releasing it commits, so 2 stays while 3, written after the second savepoint, is
    // lost. A forgotten commit alone still exits with 0; in the failing case the script stops
    // before it reaches its commit.
    it.each<[string, string, string[], number, unknown[]]>([
      ['begin without commit', 'begin\ninsert into t values (2)\ncreate table u with m', ['main_db'], 0, [{ n: 1 }]],
      [
        'a savepoint without begin, after one released',
        'savepoint s\ninsert into t values (2)\nrelease s\nsavepoint r\ninsert into t values (3)',
        ['main_db'],
        0,
        [{ n: 1 }, { n: 2 }],
      ],
      [
        'a second transaction after a commit',
        'begin\ninsert into t values (2)\ncommit\nbegin transaction\ndelete from t',
        ['main_db'],
        0,
        [{ n: 1 }, { n: 2 }],
      ],
      [
        'a statement failing inside it',
        'begin\ninsert into t values (2)\nfind records from missing\ncommit',
        ['main_db'],
        1,
        [{ n: 1 }],
      ],
      [
        'one open in each of two databases',
        'begin\ninsert into t values (2)\nuse database other\ncreate table o with x\nbegin\ninsert into o values (9)',
        ['main_db', 'other'],
        0,
        [{ n: 1 }],
      ],
      ['begin and commit', 'begin\ninsert into t values (2)\ncommit', [], 0, [{ n: 1 }, { n: 2 }]],
      ['begin and rollback', 'begin\ninsert into t values (2)\nrollback', [], 0, [{ n: 1 }]],
    ])('%s', (_, statements, rolledBack, exitCode, kept) => {
      // The second script names its database because one case ends with `other` active. Its table
      // list shows that `u`, created inside a transaction, is gone as well.
      const { results } = runs(
        `create table t with n integer\ninsert into t values (1)\n${statements}`,
        'use database main_db\nfind records from t\nshow tables',
      );
      const [first, next] = results;
      expect(first.exitCode).toBe(exitCode);
      expect(first.stdout.match(/TRANSACTION GUARD/g)?.length ?? 0).toBe(rolledBack.length);
      // The notices must be the last thing printed, one per database in the order the databases
      // were opened, with a blank line between them.
      if (rolledBack.length) expect(first.stdout.endsWith(`${rolledBack.map(notice).join('\n\n')}\n`)).toBe(true);
      if (exitCode === 0) expect(first.stderr).toBe('');
      else
        expect(first.stderr).toMatch(
          /Orvant ReferenceError[\s\S]*• The open transaction in 'main_db' was rolled back: its changes were not kept, those committed before it were/,
        );
      expect(next.stderr).toBe('');
      expect(rowsOf(next.stdout, 0)).toEqual(kept);
      expect(rowsOf(next.stdout, 1)).toEqual([{ Tables_in_main_db: 't' }]);
    });
  });

  it('reads a kept file of the first version into its tables', () => {
    // Here the tables are stored as column names and row objects instead of SQLite file images,
    // and the columns carry no types.
    const legacy = JSON.stringify({
      format: 'orvntdb-state',
      version: 1,
      activeDb: 'db1',
      databases: {
        db1: { name: 'db1', tables: { pets: { columns: ['name', 'legs'], rows: [{ name: 'Rex', legs: 4 }] } } },
      },
    });
    // The engine is opened directly because `runs` has no way to start from a given state. `db1`
    // is the active database of the kept text, so the find needs no `use database`.
    const engine = openEngine(sql, decodeState(legacy), folder());
    const run = runDatabaseScript('find records from pets', 'q.orvntdb', engine);
    engine.close();
    expect(rowsOf(run.stdout)).toEqual([{ name: 'Rex', legs: 4 }]);
  });
});
