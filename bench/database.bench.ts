// The database simulator against SQLite (in memory) doing the same work in the same run.
// Prints each figure and the ratio ours / SQLite; lower is better. The two take turns round by
// round (each going first every other round), so machine noise falls on both alike, and each
// figure is the median of its rounds with their interquartile range.
import Database from 'better-sqlite3';
import { createEmptyState, type DbEngineState } from '../core/database/state';
import { executeOrvntDBStatement } from '../core/database/executor';
import { formatAsciiTable, parseAsciiTables } from '../core/database/text-table';
import type { DbRecord } from '../core/database/values';
import { median, spread, timeLimit } from './measure';

timeLimit(290, 'database.bench');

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

/** Median times in ms of `ours` and `sqlite` over `rounds` interleaved rounds, after one warm-up each. */
function pair(rounds: number, ours: () => unknown, sqlite: () => unknown): { o: number[]; q: number[] } {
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
  return { o: to, q: tq };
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
  /** The rounds' times in ms. */
  ours: number[];
  sqlite: number[];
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

// Filtered finds and counts over tables of 1,000 and 10,000 rows, each from its statement text.
// Every round's text is new (its last literal moves by one), so neither side answers from a cache
// of prepared statements or compiled conditions; both sides run the same sequence of texts. Ours
// also writes a find's result as a text table; SQLite hands back row objects.
const N = 10_000;
const state = ourTable(N);
const db = sqlTable(N);
type Query = (k: number) => [string, string];
// The moving literal keeps the rows found the same: the columns hold whole numbers, and a fraction
// after the bound does not change which of them pass.
const conditions: [string, Query][] = [
  ['simple comparison', (k) => [`score > 900.${k}`, `score > 900.${k}`]],
  ['and / or', (k) => [`score > 500 and tag = "tag3" or id < 99.${k}`, `score > 500 AND tag = 'tag3' OR id < 99.${k}`]],
  ['between', (k) => [`score between 100 and 199.${k}`, `score BETWEEN 100 AND 199.${k}`]],
  ['like', (k) => [`name like 'ava1%' and id > -${k}`, `name LIKE 'ava1%' AND id > -${k}`]],
];
const hitsOf = (output: string) => Number(/(\d+) row\(s\) in set/.exec(output)?.[1] ?? /(\d+)/.exec(output)?.[1]);
for (const rows of [1_000, N]) {
  const st = rows === N ? state : ourTable(rows);
  const sq = rows === N ? db : sqlTable(rows);
  for (const [name, query] of conditions) {
    for (const kind of ['find', 'count'] as const) {
      const ours = (k: number) =>
        kind === 'find'
          ? `find records from bench where ${query(k)[0]}`
          : `count records in bench where ${query(k)[0]}`;
      const sql = (k: number) =>
        kind === 'find'
          ? `SELECT * FROM bench WHERE ${query(k)[1]}`
          : `SELECT COUNT(*) AS n FROM bench WHERE ${query(k)[1]}`;
      for (let k = 1; k < 4; k++) {
        const theirs = sq.prepare(sql(k)).all();
        const expected = kind === 'find' ? theirs.length : Number(theirs[0].n);
        const got = hitsOf((executeOrvntDBStatement(ours(k), st) as { output: string }).output);
        if (got !== expected) throw new Error(`${kind} ${name}: ${got} rows here, ${expected} in SQLite`);
      }
      let ko = 1000;
      let kq = 1000;
      const { o, q } = pair(
        rows === N ? 41 : 101,
        () => executeOrvntDBStatement(ours(ko++), st),
        () => sq.prepare(sql(kq++)).all(),
      );
      figures.push({ name: `${kind}: ${name} (${rows.toLocaleString('en')} rows)`, ours: o, sqlite: q, goal: 1 });
    }
  }
  if (sq !== db) sq.close();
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
const iqr = (xs: number[]) =>
  spread(xs)
    .map((x) => x.toFixed(2))
    .join('–');
console.log(
  `${pad('work', 46)} ${'ours ms'.padStart(8)} ${'IQR'.padStart(12)} ${'SQLite ms'.padStart(10)} ${'IQR'.padStart(12)} ${'ratio'.padStart(6)}  goal`,
);
for (const f of figures) {
  const ratio = median(f.ours) / median(f.sqlite);
  const goal =
    f.goal === undefined
      ? ''
      : `${f.goal === 1 ? 'at or ahead' : `within ${f.goal}x`}: ${ratio <= f.goal ? 'met' : 'MISSED'}`;
  console.log(
    `${pad(f.name, 46)} ${median(f.ours).toFixed(2).padStart(8)} ${iqr(f.ours).padStart(12)} ${median(f.sqlite).toFixed(2).padStart(10)} ${iqr(f.sqlite).padStart(12)} ${ratio.toFixed(2).padStart(6)}  ${goal}${f.note ? `${goal ? '; ' : ''}${f.note}` : ''}`,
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
