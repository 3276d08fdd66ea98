// A whole database script, as a preset chip runs it on the page's engine: the stand-in engine
// (the dialect read into SQL on SQLite, with its kept file written back) against the in-page
// simulator running the same script in the same rounds; and a long script of many small
// statements against SQLite running the same statements, natively and as the WebAssembly build the
// engine stands on. Figures only.
import Database from 'better-sqlite3';
import { ORVNTDB_PRESETS } from '../core/database/presets';
import { executeOrvntDBStatement } from '../core/database/executor';
import { extractStatements } from '../core/database/scripts';
import { createEmptyState } from '../core/database/state';
import { OrvntdbEngine } from '../toolchain/engine/orvntdb-main';
import { loadSqlJs } from '../toolchain/sqldb/load-sql';
import { interleave, report, timeLimit } from './measure';

timeLimit(175, 'database-engine.bench');

/** One run of the engine's main entry on a fresh engine, as the worker makes one for each run. */
async function engineRound(script: string): Promise<number> {
  const started = performance.now();
  const engine = await OrvntdbEngine({});
  engine.FS.mkdir('/work');
  engine.FS.chdir('/work');
  engine.FS.writeFile('query.orvntdb', script);
  const code = engine.callMain(['run', 'query.orvntdb']);
  if (code !== 0) throw new Error(`the engine failed on its script (exit ${code})`);
  return performance.now() - started;
}

function simulatorRound(script: string): number {
  const started = performance.now();
  const state = createEmptyState();
  for (const statement of extractStatements(script))
    executeOrvntDBStatement(statement, state, { engineTableList: true });
  return performance.now() - started;
}

const inserts = (n: number) =>
  [
    'type orvntdb',
    'create table bench with id, name, score',
    ...Array.from(
      { length: n },
      (_, i) => `insert record into bench with id ${i}, name "n${i}", score ${(i * 7919) % 1000}`,
    ),
    'count records in bench',
  ].join('\n');

for (const [title, script, rounds] of [
  ['The Quickstart preset, whole script', ORVNTDB_PRESETS.orvntdb_tour, 41],
  ['1,000 inserts, one statement a line', inserts(1000), 9],
] as const) {
  const figures = await interleave(
    [
      { name: 'simulator', round: () => simulatorRound(script) },
      { name: 'stand-in engine (SQLite)', round: () => engineRound(script) },
    ],
    rounds,
  );
  report(title, figures);
}

/**
 * Many small statements as a long script holds them: inserts, finds by key, updates and counts,
 * one a line, in the dialect and as the SQL a user of SQLite writes for each.
 */
function manyStatements(n: number): { script: string; sql: string[] } {
  const ours = ['create table ledger with id, holder, balance, tier'];
  const sql = ['CREATE TABLE ledger (id, holder, balance, tier)'];
  for (let i = 1; ours.length < n; i++) {
    const key = Math.ceil(i / 2);
    const step = i % 5;
    if (step < 2) {
      ours.push(
        `insert into ledger with id ${i}, holder "Holder ${i}", balance ${(i * 7919) % 100000}, tier "t${i % 4}"`,
      );
      sql.push(
        `INSERT INTO ledger (id, holder, balance, tier) VALUES (${i}, 'Holder ${i}', ${(i * 7919) % 100000}, 't${i % 4}')`,
      );
    } else if (step === 2) {
      ours.push(`find holder, balance from ledger where id is ${key}`);
      sql.push(`SELECT holder, balance FROM ledger WHERE id = ${key}`);
    } else if (step === 3) {
      ours.push(`update ledger set balance = ${i} where id = ${key}`);
      sql.push(`UPDATE ledger SET balance = ${i} WHERE id = ${key}`);
    } else {
      ours.push(`count records in ledger where tier is "t${i % 4}"`);
      sql.push(`SELECT COUNT(*) FROM ledger WHERE tier = 't${i % 4}'`);
    }
  }
  return { script: ['type orvntdb', ...ours].join('\n'), sql };
}

const sqlJs = await loadSqlJs();
const many = manyStatements(5000);
const timed = (work: () => void) => () => {
  const started = performance.now();
  work();
  return performance.now() - started;
};
report(
  '5,000 statements a line (inserts, finds by key, updates, counts), whole script',
  await interleave(
    [
      {
        name: 'SQLite (native), each statement prepared',
        round: timed(() => {
          const db = new Database(':memory:');
          for (const s of many.sql) {
            const statement = db.prepare(s);
            if (s.startsWith('SELECT')) statement.all();
            else statement.run();
          }
          db.close();
        }),
      },
      {
        name: 'SQLite (WebAssembly), each statement prepared',
        round: timed(() => {
          const db = new sqlJs.Database();
          for (const s of many.sql) {
            const statement = db.prepare(s);
            while (statement.step()) statement.get();
            statement.free();
          }
          db.close();
        }),
      },
      { name: 'stand-in engine', round: () => engineRound(many.script) },
    ],
    9,
  ),
);

// The presets that only the engine runs whole, for their own figures.
const figures = await interleave(
  ['orvntdb_reports', 'orvntdb_sql', 'orvntdb_beyond', 'orvntdb_triggers'].map((key) => ({
    name: key,
    round: () => engineRound(ORVNTDB_PRESETS[key]),
  })),
  21,
);
report('Presets of the fuller dialect on the stand-in engine', figures, { ratio: false });
