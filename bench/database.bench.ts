// The database simulator against SQLite (in memory) doing the same work in the same run.
// Prints each figure and the ratio ours / SQLite; lower is better. The two take turns round by
// round (each going first every other round), so machine noise falls on both alike, and each
// figure is the median of its rounds.
import Database from 'better-sqlite3';
import { createEmptyState, type DbEngineState } from '../core/database/state';
import { executeOrvntDBStatement } from '../core/database/executor';
import { formatAsciiTable, parseAsciiTables } from '../core/database/text-table';
import type { DbRecord } from '../core/database/values';

const NAMES = ['Ava', 'Ben', 'Cleo', 'Dev', 'Esme', 'Finn', 'Gus', 'Hana', 'Ivo', 'Jun'];

function rowValues(i: number) {
  // A fixed mix: ids in order, scores spread over 0..999, a few names and tags.
  return { id: i, name: `${NAMES[i % 10]}${i}`, score: (i * 7919) % 1000, tag: `tag${i % 7}` };
}

function ourInsert(i: number): string {
  const v = rowValues(i);
  return `insert into bench with id ${v.id}, name "${v.name}", score ${v.score}, tag "${v.tag}"`;
}
function sqlInsert(i: number): string {
  const v = rowValues(i);
  return `INSERT INTO bench (id, name, score, tag) VALUES (${v.id}, '${v.name}', ${v.score}, '${v.tag}')`;
}

function ourTable(n: number): DbEngineState {
  const st = createEmptyState();
  executeOrvntDBStatement('create table bench with id, name, score, tag', st);
  for (let i = 0; i < n; i++) executeOrvntDBStatement(ourInsert(i), st);
  return st;
}
function sqlTable(n: number): Database.Database {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE bench (id INTEGER, name TEXT, score INTEGER, tag TEXT)');
  const ins = db.prepare('INSERT INTO bench VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const v = rowValues(i);
      ins.run(v.id, v.name, v.score, v.tag);
    }
  })();
  return db;
}

const median = (t: number[]) => [...t].sort((a, b) => a - b)[Math.floor(t.length / 2)];

/** Median times in ms of `ours` and `sqlite` over `rounds` interleaved rounds, after one warm-up each. */
function pair(rounds: number, ours: () => unknown, sqlite: () => unknown): { o: number; q: number } {
  ours();
  sqlite();
  const to: number[] = [];
  const tq: number[] = [];
  const run = (work: () => unknown, into: number[]) => {
    const s = performance.now();
    work();
    into.push(performance.now() - s);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      run(ours, to);
      run(sqlite, tq);
    } else {
      run(sqlite, tq);
      run(ours, to);
    }
  }
  return { o: median(to), q: median(tq) };
}

/** Median time in ms of `repeat` runs after one warm-up run (figures without a SQLite side). */
function time(repeat: number, work: () => unknown): number {
  work();
  const t: number[] = [];
  for (let i = 0; i < repeat; i++) {
    const s = performance.now();
    work();
    t.push(performance.now() - s);
  }
  return median(t);
}

interface Figure {
  name: string;
  ours: number;
  sqlite: number;
  goal?: number;
  note?: string;
}
const figures: Figure[] = [];

// Inserts from statement text: each statement parsed and run on its own. SQLite runs them inside
// one transaction, its fastest way to take many statements.
for (const n of [10_000, 100_000]) {
  const ours = ourInsert;
  const sql = sqlInsert;
  const oursTexts = Array.from({ length: n }, (_, i) => ours(i));
  const sqlTexts = Array.from({ length: n }, (_, i) => sql(i));
  const repeat = n > 10_000 ? 3 : 7;
  const { o, q } = pair(
    repeat,
    () => {
      const st = createEmptyState();
      executeOrvntDBStatement('create table bench with id, name, score, tag', st);
      for (const s of oursTexts) executeOrvntDBStatement(s, st);
    },
    () => {
      const db = new Database(':memory:');
      db.exec('CREATE TABLE bench (id INTEGER, name TEXT, score INTEGER, tag TEXT)');
      db.exec('BEGIN');
      for (const s of sqlTexts) db.exec(s);
      db.exec('COMMIT');
      db.close();
    },
  );
  figures.push({ name: `${n.toLocaleString('en')} inserts from statement text`, ours: o, sqlite: q, goal: 2 });
}

// Filtered finds over 10,000 rows, each from its statement text; ours also writes the result
// as a text table, SQLite hands back row objects.
const N = 10_000;
const state = ourTable(N);
const db = sqlTable(N);
const finds: [string, string, string][] = [
  ['find: simple comparison', 'find records from bench where score > 900', 'SELECT * FROM bench WHERE score > 900'],
  [
    'find: and / or',
    'find records from bench where score > 500 and tag = "tag3" or id < 100',
    "SELECT * FROM bench WHERE score > 500 AND tag = 'tag3' OR id < 100",
  ],
  [
    'find: between',
    'find records from bench where score between 100 and 199',
    'SELECT * FROM bench WHERE score BETWEEN 100 AND 199',
  ],
  ['find: like', "find records from bench where name like 'ava1%'", "SELECT * FROM bench WHERE name LIKE 'ava1%'"],
];
for (const [name, ours, sql] of finds) {
  const hits = (db.prepare(sql).all() as unknown[]).length;
  const ourHits = /(\d+) row\(s\) in set/.exec((executeOrvntDBStatement(ours, state) as { output: string }).output)![1];
  if (Number(ourHits) !== hits) throw new Error(`${name}: ${ourHits} rows here, ${hits} in SQLite`);
  const { o, q } = pair(
    41,
    () => executeOrvntDBStatement(ours, state),
    () => db.prepare(sql).all(),
  );
  figures.push({ name: `${name} (${hits} of ${N.toLocaleString('en')} rows)`, ours: o, sqlite: q, goal: 1 });
}

// A sort of 10,000 rows by a number column, all rows returned (ours written as a text table).
{
  const { o, q } = pair(
    21,
    () => executeOrvntDBStatement('find records from bench order by score desc', state),
    () => db.prepare('SELECT * FROM bench ORDER BY score DESC').all(),
  );
  figures.push({ name: 'sort of 10,000 rows by a number', ours: o, sqlite: q, goal: 2 });
  const { o: ot, q: qt } = pair(
    11,
    () => executeOrvntDBStatement('find records from bench order by name', state),
    () => db.prepare('SELECT * FROM bench ORDER BY name').all(),
  );
  figures.push({
    name: 'sort of 10,000 rows by a text',
    ours: ot,
    sqlite: qt,
    note: 'locale-aware collation here, byte order in SQLite',
  });
}

// Writing and reading back a 10,000 by 4 text table. SQLite has no text tables; its side of the
// same round trip is reading the rows out and writing them into a table again.
{
  const rows: DbRecord[] = state.databases.main_db.tables.bench.rows;
  const headers = ['id', 'name', 'score', 'tag'];
  let check = 0;
  db.exec('CREATE TABLE copy (id INTEGER, name TEXT, score INTEGER, tag TEXT)');
  const ins = db.prepare('INSERT INTO copy VALUES (@id, @name, @score, @tag)');
  const { o, q } = pair(
    21,
    () => {
      const t = parseAsciiTables(formatAsciiTable(headers, rows));
      check = t[0].rows.length;
    },
    () => {
      const all = db.prepare('SELECT * FROM bench').all();
      db.transaction(() => {
        db.exec('DELETE FROM copy');
        for (const r of all) ins.run(r);
      })();
    },
  );
  if (check !== N) throw new Error('text table did not read back whole');
  figures.push({
    name: '10,000 x 4 text table written and read back',
    ours: o,
    sqlite: q,
    note: 'SQLite: rows read out and written back',
  });
}

const pad = (s: string, n: number) => s.padEnd(n);
console.log(`${pad('work', 52)} ${'ours ms'.padStart(9)} ${'SQLite ms'.padStart(10)} ${'ratio'.padStart(7)}  goal`);
for (const f of figures) {
  const ratio = f.ours / f.sqlite;
  const goal =
    f.goal === undefined
      ? ''
      : `${f.goal === 1 ? 'at or ahead' : `within ${f.goal}x`}: ${ratio <= f.goal ? 'met' : 'MISSED'}`;
  console.log(
    `${pad(f.name, 52)} ${f.ours.toFixed(2).padStart(9)} ${f.sqlite.toFixed(2).padStart(10)} ${ratio.toFixed(2).padStart(7)}  ${goal}${f.note ? `${goal ? '; ' : ''}${f.note}` : ''}`,
  );
}

// Statements that once cost far more than their size: a condition nested past the reader's depth
// (refused as a statement it cannot read), and an insert that adds many new columns at once.
{
  // A new text each run, so no run is answered from the compiled-condition cache.
  let n = 900;
  const deep = () => `count records in bench where ${'('.repeat(256)}score > ${n++}${')'.repeat(256)}`;
  const refused = executeOrvntDBStatement(deep(), state);
  if (refused?.type !== 'UNKNOWN') throw new Error('the deep condition was not refused');
  const deepMs = time(21, () => executeOrvntDBStatement(deep(), state));
  const keys = Array.from({ length: 20_000 }, (_, i) => `k${i} ${i}`).join(', ');
  const wide = () => {
    const st = createEmptyState();
    executeOrvntDBStatement('create table wide with id', st);
    executeOrvntDBStatement(`insert into wide with id 1, ${keys}`, st);
  };
  const wideMs = time(5, wide);
  console.log(
    `\nDeep condition (256 levels of parentheses, refused): ${deepMs.toFixed(2)} ms. ` +
      `Insert adding 20,000 new columns: ${wideMs.toFixed(1)} ms.`,
  );
}
