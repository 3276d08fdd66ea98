/*
 * Runs the built `orvntdb` command as a child process and checks what its user would see: the exit
 * code, the tables on standard output and the cards on standard error. The command keeps its
 * databases in its working folder, so each of these tests starts in a fresh temporary folder, and
 * later runs inside one test see what earlier ones stored. The folders are gathered in one list
 * and removed after the last test. The closing group calls the statement splitter directly,
 * without starting the command.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ORVNTDB_PRESETS } from '../core/database/presets';
import { parseAsciiTables } from '../core/database/text-table';
import { splitScript } from './sqldb/statements';
import { appDir } from '../scripts/app-dir.mjs';

const tool = join(appDir(), 'bin', 'orvntdb');
const folders: string[] = [];
// `force` lets the clean-up pass over a folder that is already gone.
afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

function folder(): string {
  const f = mkdtempSync(join(tmpdir(), 'orvntdb-'));
  folders.push(f);
  return f;
}

/**
 * A nonzero exit does not make `spawnSync` throw, so a test can assert a failure through `code`. A
 * tool that cannot be started would only give a null status and no output, so the check comes
 * first and names the cause.
 */
function run(cwd: string, ...args: string[]) {
  if (!existsSync(tool)) throw new Error(`Build the app first (npm run build): ${tool} is missing.`);
  const r = spawnSync(tool, args, { cwd, encoding: 'utf8' });
  return { code: r.status, stdout: r.stdout, stderr: r.stderr };
}

/** The card test of the terminal's error-card renderer. */
const isCard = (t: string) => /-- Orvant|Location:|What:/.test(t) && /Suggestions:|Why:/.test(t);

describe('orvntdb, the stand-in database engine', () => {
  it.each(['orvntdb_tour', 'orvntdb_schema', 'orvntdb_updates', 'orvntdb_filter'])(
    'runs the %s preset from a file and prints boxed tables',
    (key) => {
      const dir = folder();
      writeFileSync(join(dir, `${key}.orvntdb`), ORVNTDB_PRESETS[key]);
      const r = run(dir, `${key}.orvntdb`);
      expect(r.stderr).toBe('');
      expect(r.code).toBe(0);
      const tables = parseAsciiTables(r.stdout);
      expect(tables.length).toBeGreaterThan(0);
      // A table with headers alone does not count: every preset table must hold at least one row.
      for (const t of tables) expect(t.rows.length).toBeGreaterThan(0);
      if (key === 'orvntdb_tour') {
        expect(tables.map((t) => t.title)).toEqual(['Tables in Database', 'Query Result', 'Query Result']);
        expect(tables[0]).toMatchObject({ headers: ['Tables_in_main_db'], rows: [{ Tables_in_main_db: 'student' }] });
        expect(tables[0].countText).toMatch(/^1 table\(s\) in set/);
        expect(tables[1].rows.map((row) => row.roll_no)).toEqual([101, 102, 103, 104, 105]);
        expect(tables[1].countText).toMatch(/^5 row\(s\) in set/);
        // The counted 5 must agree with the five roll numbers listed in the table before it.
        expect(tables[2].rows).toEqual([{ Table: 'student', Count: 5 }]);
      }
      if (key === 'orvntdb_filter') {
        // `toEqual` on an array checks order too, so 91 has to come before 85.
        expect(tables[1].rows.map((row) => row.marks)).toEqual([91, 85]);
      }
    },
  );

  // The last line of these two presets is commented out for the user to try: taken in, it fails.
  it.each([
    ['orvntdb_sql', 'ConstraintError', 'CHECK constraint failed', []],
    ['orvntdb_triggers', 'ReferenceError', "Column 'balanse' does not exist.", ["• Did you mean 'balance'?"]],
  ])('stops %s, its last line taken in, at that line with a diagnostic card', (key, kind, what, hints) => {
    const dir = folder();
    const lines = ORVNTDB_PRESETS[key].split('\n');
    // Cutting the leading `-- ` turns the last line into a live statement that starts at column 1,
    // which is why the location expected below ends in `:1`.
    const failing = lines[lines.length - 1].replace(/^-- /, '');
    lines[lines.length - 1] = failing;
    writeFileSync(join(dir, 'script.orvntdb'), lines.join('\n'));
    const r = run(dir, 'script.orvntdb');
    expect(r.code).toBe(1);
    expect(isCard(r.stderr)).toBe(true);
    // Only the head of the card is compared line by line. The line number appears in it twice, in
    // the location and before the quoted source, and both must equal the script's length in lines.
    expect(r.stderr.split('\n').slice(0, 4)).toEqual([
      expect.stringMatching(new RegExp(`^-- Orvant ${kind} -{4,}$`)),
      `Location: script.orvntdb:${lines.length}:1`,
      '',
      ` ${lines.length} | ${failing}`,
    ]);
    expect(r.stderr).toContain(what);
    for (const hint of hints) expect(r.stderr).toContain(hint);
    expect(r.stderr).toMatch(/\n-{8,}\n$/);
    // What ran before the failing line printed its tables.
    expect(parseAsciiTables(r.stdout).length).toBeGreaterThanOrEqual(3);
  });

  it('keeps its databases in the working folder between runs, starting empty', () => {
    const dir = folder();
    writeFileSync(
      join(dir, 'a.orvntdb'),
      'show databases\ncreate table pets with name, legs\ninsert into pets with name "Rex", legs 4',
    );
    const first = run(dir, 'a.orvntdb');
    expect(first.code).toBe(0);
    const [dbs] = parseAsciiTables(first.stdout);
    // The listing runs before `create table` in the same script, so it shows the empty starting
    // database with 0 tables.
    expect(dbs.rows).toEqual([{ Database: '* main_db', Status: 'Active', Tables: 0 }]);
    expect(dbs.countText).toMatch(/^1 database\(s\) in set/);
    mkdirSync(join(dir, 'sub'));
    writeFileSync(
      join(dir, 'sub', 'b.orvntdb'),
      'type orvntdb\n-- read back\nfind records from pets; insert into pets with name "Tiny", legs 1e400',
    );
    // The script now lies in `sub`, but the command still runs in `dir`. Finding Rex shows that
    // the databases belong to the working folder and not to the script's folder.
    const second = run(dir, join('sub', 'b.orvntdb'));
    expect(second.code).toBe(0);
    expect(parseAsciiTables(second.stdout)[0].rows).toEqual([{ name: 'Rex', legs: 4 }]);
    // The script reads before it inserts, so each run shows only what earlier runs stored: the
    // second run saw Rex alone, and this one sees the Tiny that the second added, not its own.
    // `1e400` is beyond the range of a double, so it becomes Infinity and has to survive being
    // saved and loaded.
    const third = run(dir, join(dir, 'sub', 'b.orvntdb'));
    expect(parseAsciiTables(third.stdout)[0].rows).toEqual([
      { name: 'Rex', legs: 4 },
      { name: 'Tiny', legs: Infinity },
    ]);
    const saved = JSON.parse(readFileSync(join(dir, '.orvntdb-state.json'), 'utf8'));
    expect(saved).toMatchObject({ format: 'orvntdb-state', version: 2, activeDb: 'main_db' });
    expect(typeof saved.databases.main_db).toBe('string');
  });

  it('keeps what ran before a failing statement, and names the file as given', () => {
    const dir = folder();
    writeFileSync(
      join(dir, 'f.orvntdb'),
      'create table t with a;\n\n  insert into t with a 1;\nshow tables; find records from tt;\ninsert into t with a 2;',
    );
    const r = run(dir, 'f.orvntdb');
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('-- Orvant ReferenceError');
    expect(r.stderr).toContain('Location: f.orvntdb:4:14');
    expect(r.stderr).toContain("What: Table 'tt' does not exist in active database 'main_db'.");
    expect(r.stderr).toContain("• Did you mean 't'?");
    writeFileSync(join(dir, 'g.orvntdb'), 'find records from t where a is between');
    const g = run(dir, 'g.orvntdb');
    expect([g.code, isCard(g.stderr)]).toEqual([1, true]);
    expect(g.stderr).toContain('-- Orvant SyntaxError');
    writeFileSync(join(dir, 'h.orvntdb'), 'find records from t');
    // One row proves three things: the insert before the failure was kept, the insert after it
    // never ran, and the syntax error in `g.orvntdb` left the stored table alone.
    expect(parseAsciiTables(run(dir, 'h.orvntdb').stdout)[0].rows).toEqual([{ a: 1 }]);
  });

  it('rolls back a transaction the script leaves open, says so, and keeps what was committed before it', () => {
    const dir = folder();
    writeFileSync(
      join(dir, 't.orvntdb'),
      'create table t with n integer\ninsert into t values (1)\nbegin\ninsert into t values (2)\nfind records from t',
    );
    const r = run(dir, 't.orvntdb');
    // An open transaction is not an error: the exit code stays 0 and the notice goes to standard
    // output. Inside the script the uncommitted row 2 is still visible.
    expect([r.code, r.stderr]).toEqual([0, '']);
    expect(parseAsciiTables(r.stdout)[0].rows).toEqual([{ n: 1 }, { n: 2 }]);
    expect(r.stdout).toMatch(
      /\n\n\[TRANSACTION GUARD\] Open transaction rolled back! The script ended before commit\.\nThe changes made in 'main_db' since the transaction began were not kept\. To keep them, end the transaction with:\n {2}commit;\n$/,
    );
    writeFileSync(join(dir, 'u.orvntdb'), 'find records from t');
    const next = run(dir, 'u.orvntdb');
    // The rollback took place before the databases were saved, so the next run starts with row 1
    // only and has nothing to report.
    expect([next.code, next.stdout.includes('TRANSACTION GUARD')]).toEqual([0, false]);
    expect(parseAsciiTables(next.stdout)[0].rows).toEqual([{ n: 1 }]);
  });

  it('refuses a database file it cannot read, without overwriting it', () => {
    const dir = folder();
    writeFileSync(join(dir, 's.orvntdb'), 'show tables');
    // Not ours at all, and ours in form but with a database that is no SQLite file.
    const notADatabase = JSON.stringify({
      format: 'orvntdb-state',
      version: 2,
      activeDb: 'main_db',
      databases: { main_db: btoa('not a database file, but long enough to be read as one: '.repeat(20)) },
    });
    // The first text fails on its missing `format`. The second passes the decoder, since its
    // database is proper base64, and is refused only when the engine opens the bytes. Both must
    // end in the same kind of card.
    for (const kept of ['{"not": "ours"}', notADatabase]) {
      writeFileSync(join(dir, '.orvntdb-state.json'), kept);
      const r = run(dir, 's.orvntdb');
      expect(r.code).toBe(1);
      expect(r.stderr).toContain('-- Orvant StateError');
      // The comparison is on the whole text, so even a rewrite with equal content but other
      // spacing would fail.
      expect(readFileSync(join(dir, '.orvntdb-state.json'), 'utf8')).toBe(kept);
    }
  });

  it('reports a missing file as a card and a wrong command line as usage', () => {
    const dir = folder();
    const missing = run(dir, 'nope.orvntdb');
    expect(missing.code).toBe(1);
    expect(missing.stderr).toContain('Location: nope.orvntdb\n');
    expect(missing.stderr).toContain('What: Cannot read nope.orvntdb: there is no such file.');
    expect(run(dir, '.').stderr).toContain('What: Cannot read .: it is a folder, not a file.');
    // Code 2 marks a wrong command line, as opposed to 1 for a script or file that failed.
    expect(run(dir).code).toBe(2);
    expect(run(dir).stderr).toBe('Usage: orvntdb <file>\n');
  });

  it('answers --help and --version instead of reading them as files', () => {
    const dir = folder();
    const help = run(dir, '--help');
    expect(help).toMatchObject({ code: 0, stderr: '' });
    expect(help.stdout).toMatch(/^Usage:\n {2}orvntdb <file> /);
    // The expected number comes from `package.json`, so a tool built before a version change, or
    // one that falls back to `dev`, fails here.
    const version = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')).version;
    expect(run(dir, '--version')).toEqual({ code: 0, stdout: `orvntdb ${version}\n`, stderr: '' });
  });
});

describe('cutting a script into statements', () => {
  it('gives each statement its line and column, past comments and the header', () => {
    // Reduces each statement to its text, line and column; both positions count from 1.
    const at = (script: string) => splitScript(script).map((s) => [s.text, s.line, s.column]);
    expect(
      at(
        'type orvntdb;\n-- show tables\n  show tables; find records from t;\n# find records from t\nfind records from t',
      ),
    ).toEqual([
      ['show tables', 3, 3],
      ['find records from t', 3, 16],
      ['find records from t', 5, 1],
    ]);
    // A bracket or a quoted text open at a line's end carries the statement on; a procedure keeps its `;`.
    expect(at('insert into t values (1,\n  2)\nfind records from t where a is "x;\ny"')).toEqual([
      ['insert into t values (1,\n  2)', 1, 1],
      ['find records from t where a is "x;\ny"', 3, 1],
    ]);
    expect(
      at('create procedure p (a) as delete from t where id = :a; delete from u where id = :a\ncall p(1);'),
    ).toEqual([
      ['create procedure p (a) as delete from t where id = :a; delete from u where id = :a', 1, 1],
      ['call p(1)', 2, 1],
    ]);
  });
});
