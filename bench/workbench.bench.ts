// The database workbench. Run All of a 5,000-statement script in the studio page (the Run All
// click, at the browser's time of the click, to the frame after the run's end line, the terminal
// cleared and the database emptied before each) beside SQLite running the same statements in Node,
// in alternating rounds; beside them, the page's engine alone and the same SQL statements on the
// page's own SQLite build (sql.js, in a worker of the same page, with the engine's journal
// settings), each statement prepared as Node's side does and with one prepared statement per
// shape, so that the figures show both what the user waits for against native SQLite and what
// the page adds over its own SQLite; the simulator's own logic in Node beside the same SQLite; and
// the results grid's first paint for results of 1,000 to 100,000 rows. Figures only.
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { performance } from 'node:perf_hooks';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { createEmptyState, type DbEngineState } from '../core/database/state';
import { executeOrvntDBStatement } from '../core/database/executor';
import { extractStatements } from '../core/database/scripts';
import { runScriptOnSimulator } from '../core/database/workbench-runs';
import { escapeHtml } from '../app/ui/shared/html';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inputToRunEnd, interleave, median, report, timeLimit } from './measure';

timeLimit(290, 'workbench.bench');
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const STATEMENTS = 5_000;

type Value = string | number;

/**
 * The same statement mix in both dialects: inserts, finds by key, updates, counts; the SQL also
 * as statement shapes with their values apart.
 */
function scripts(): { ours: string; sql: string[]; shapes: [string, Value[]][] } {
  const ours: string[] = ['create table acct with id, holder, balance, tier'];
  const create = 'CREATE TABLE acct (id INTEGER, holder TEXT, balance INTEGER, tier TEXT)';
  const sql: string[] = [create];
  const shapes: [string, Value[]][] = [[create, []]];
  const add = (shape: string, values: Value[]) => {
    shapes.push([shape, values]);
    let k = 0;
    sql.push(shape.replace(/\?/g, () => (typeof values[k] === 'string' ? `'${values[k++]}'` : String(values[k++]))));
  };
  for (let i = 1; ours.length < STATEMENTS; i++) {
    const k = i % 5;
    const id = Math.max(1, Math.floor(i / 2));
    if (k <= 1) {
      ours.push(
        `insert into acct with id ${i}, holder "Holder ${i}", balance ${(i * 7919) % 100000}, tier "t${i % 4}"`,
      );
      add('INSERT INTO acct (id, holder, balance, tier) VALUES (?, ?, ?, ?)', [
        i,
        `Holder ${i}`,
        (i * 7919) % 100000,
        `t${i % 4}`,
      ]);
    } else if (k === 2) {
      ours.push(`find holder, balance from acct where id = ${id}`);
      add('SELECT holder, balance FROM acct WHERE id = ?', [id]);
    } else if (k === 3) {
      ours.push(`update acct set balance ${i} where id = ${id}`);
      add('UPDATE acct SET balance = ? WHERE id = ?', [i, id]);
    } else {
      ours.push(`count records in acct where tier = "t${i % 4}"`);
      add('SELECT COUNT(*) FROM acct WHERE tier = ?', [`t${i % 4}`]);
    }
  }
  return { ours: ours.join(';\n') + ';', sql, shapes };
}

const { ours, sql, shapes } = scripts();

/**
 * A worker script of the page's own SQLite build: it runs the statements it is sent on a fresh
 * database, each prepared in turn (`each`) or one prepared statement per shape with the values
 * bound (`shapes`), reading every row, and answers with the ms it took.
 */
const sqlWorker = (
  await build({
    stdin: {
      contents: `import initSqlJs from 'sql.js';
        const ready = initSqlJs({ locateFile: (file) => new URL('/ui/' + file, self.origin).href });
        self.onmessage = async ({ data }) => {
          const SQL = await ready;
          const started = performance.now();
          const db = new SQL.Database();
          db.run('PRAGMA journal_mode = MEMORY; PRAGMA synchronous = OFF; PRAGMA locking_mode = EXCLUSIVE');
          if (data.kind === 'each') {
            for (const text of data.sql) {
              const st = db.prepare(text);
              while (st.step()) st.get();
              st.free();
            }
          } else {
            const prepared = new Map();
            for (const [shape, values] of data.shapes) {
              let st = prepared.get(shape);
              if (!st) prepared.set(shape, (st = db.prepare(shape)));
              st.bind(values);
              while (st.step()) st.get();
              st.reset();
            }
          }
          db.close();
          self.postMessage(performance.now() - started);
        };`,
      resolveDir: process.cwd(),
      loader: 'js',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
  })
).outputFiles[0].text;

function timed(work: () => void): () => number {
  return () => {
    const s = performance.now();
    work();
    return performance.now() - s;
  };
}

const sqlite = timed(() => {
  const db = new Database(':memory:');
  for (const s of sql) {
    const st = db.prepare(s);
    if (s.startsWith('SELECT')) st.all();
    else st.run();
  }
  db.close();
});

const served = await serveApp(APP_DIR);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript((script: string) => {
    if (window !== window.top) return;
    localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    localStorage.setItem('orvanta_studio_vfs', JSON.stringify({ 'bench.orvntdb': script }));
  }, ours);
  const page = await context.newPage();
  await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).OrvantWasm?.isReady?.() === true, null, { timeout: 20_000 });
  await page.locator('#fileTreeRoot .tree-item', { hasText: 'bench.orvntdb' }).first().click();
  await page.waitForSelector('#dbRunAllQueriesBtn', { state: 'visible' });
  await page.evaluate((script) => {
    (window as any).__sqlWorker = new Worker(URL.createObjectURL(new Blob([script], { type: 'text/javascript' })));
  }, sqlWorker);
  const onSqlJs = (message: { kind: 'each'; sql: string[] } | { kind: 'shapes'; shapes: [string, Value[]][] }) =>
    page.evaluate(
      (m) =>
        new Promise<number>((resolve, reject) => {
          const worker = (window as any).__sqlWorker as Worker;
          worker.onmessage = (e) => resolve(e.data);
          worker.onerror = (e) => reject(new Error(e.message));
          worker.postMessage(m);
        }),
      message,
    );
  const runAll = async () => {
    await page.click('#clearTerminalBtn');
    await page.evaluate(() => (window as any).OrvantWasm.resetDatabase());
    return inputToRunEnd(page, () => page.click('#dbRunAllQueriesBtn'));
  };
  const figures = await interleave(
    [
      { name: 'SQLite in Node', round: sqlite },
      { name: 'studio page, click to frame', round: runAll },
      {
        name: "the page's engine alone",
        round: () =>
          page.evaluate(async (script) => {
            const engine = (window as any).OrvantWasm;
            await engine.resetDatabase();
            const t = performance.now();
            const r = await engine.execute('bench.orvntdb', script, 'orvntdb');
            if (!r.success) throw new Error(r.output);
            return performance.now() - t;
          }, ours),
      },
      { name: "the page's sql.js, same SQL, each prepared", round: () => onSqlJs({ kind: 'each', sql }) },
      { name: "the page's sql.js, one prepared per shape", round: () => onSqlJs({ kind: 'shapes', shapes }) },
    ],
    ROUNDS,
  );
  report(`Run All, ${STATEMENTS} statements:`, figures, { goal: 1.5 });
  const [, pageSide, engineSide, , shapeSide] = figures.map((f) => median(f.samples));
  console.log(
    `  the page over its own SQLite build (one prepared per shape): studio page ${(pageSide / shapeSide).toFixed(2)}×, engine alone ${(engineSide / shapeSide).toFixed(2)}×`,
  );
  const status = await page.textContent('#dbResultsExecStatus');
  if (!status?.includes('SUCCESS')) throw new Error(`the bench script failed in the page: ${status}`);
  await context.close();
} finally {
  await browser.close();
  await served.close();
}

let transcriptChars = 0;
const simulator = timed(() => {
  const state: DbEngineState = createEmptyState();
  const run = runScriptOnSimulator(
    extractStatements(ours),
    state,
    (s, st) => executeOrvntDBStatement(s, st),
    () => performance.now(),
  );
  if (run.failed !== 0) throw new Error('the bench script failed on the simulator');
  transcriptChars = run.lines.map((l) => `<span class="${l.cls}">${escapeHtml(l.text)}</span>`).join('\n').length;
});
const logic = await interleave(
  [
    { name: 'SQLite in Node', round: sqlite },
    { name: 'simulator logic in Node', round: simulator },
  ],
  ROUNDS,
);
report(`Run All's logic alone, ${STATEMENTS} statements (transcript ${transcriptChars} characters):`, logic);

// The grid's first paint in Chromium: the results grid module alone, drawing results of 1,000
// to 100,000 rows into a scrolling box the size of the pane, timed from the call to the first
// frame after it.
const bundle = await build({
  stdin: {
    contents: `import { buildResultTable, showRowsInView } from './app/ui/database/results-grid';
      window.drawGrid = (table) => {
        const box = document.getElementById('box');
        const el = buildResultTable(table, { tableClass: 'quellmoor-db-table', cellClasses: true }, box);
        box.replaceChildren(el);
        showRowsInView(box);
      };`,
    resolveDir: process.cwd(),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
});
const gridScript = bundle.outputFiles[0].text;
const css = readFileSync(join(APP_DIR, 'ui', 'studio.css'), 'utf8');
const gridBrowser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  const page = await gridBrowser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.setContent(
    `<style>${css}</style><div id="box" class="db-results-grid" style="height:600px;width:800px"></div><script>${gridScript}</script>`,
  );
  console.log('Results grid first paint (call to next frame)');
  for (const n of [1_000, 10_000, 100_000]) {
    // Given as text: the page gets the code as written, without the bundler's helpers.
    const figures: { ms: number; drawn: number } = await page.evaluate(`(async (count) => {
      const rows = [];
      for (let i = 0; i < count; i++) rows.push({ id: i, holder: 'Holder ' + i, balance: (i * 7919) % 100000 });
      const table = { title: 'Query Result', columns: ['id', 'holder', 'balance'], rows, countText: '' };
      const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const times = [];
      for (let i = 0; i < 7; i++) {
        await frame();
        const t0 = performance.now();
        window.drawGrid(table);
        await frame();
        times.push(performance.now() - t0);
      }
      times.sort((x, y) => x - y);
      const drawn = document.querySelectorAll('#box tbody tr:not(.db-grid-spacer)').length;
      return { ms: times[3], drawn };
    })(${n})`);
    console.log(`  ${String(n).padStart(7)} rows: ${figures.ms.toFixed(1)} ms, ${figures.drawn} rows drawn`);
  }
} finally {
  await gridBrowser.close();
}
