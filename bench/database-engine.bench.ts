// A whole database script, as a preset chip runs it on the page's engine: the stand-in engine
// (the dialect read into SQL on SQLite, with its kept file written back) against the in-page
// simulator running the same script in the same rounds. Figures only.
import { ORVNTDB_PRESETS } from '../core/database/presets';
import { executeOrvntDBStatement } from '../core/database/executor';
import { extractStatements } from '../core/database/scripts';
import { createEmptyState } from '../core/database/state';
import { OrvntdbEngine } from '../toolchain/engine/orvntdb-main';
import { interleave, report, timeLimit } from './measure';

timeLimit(170, 'database-engine.bench');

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

// The presets that only the engine runs whole, for their own figures.
const figures = await interleave(
  ['orvntdb_reports', 'orvntdb_sql', 'orvntdb_beyond', 'orvntdb_triggers'].map((key) => ({
    name: key,
    round: () => engineRound(ORVNTDB_PRESETS[key]),
  })),
  21,
);
report('Presets of the fuller dialect on the stand-in engine', figures, { ratio: false });
