// The run road in Chromium. The engine worker against a bare worker echo in the same page: a warm
// round trip of a trivial program, the cold start (first run after page load, worker and library
// included), round trips with kept files of 1 KB, 1 MB and 10 MB. Then from the Ctrl+Enter key
// (the browser's time of the key) to the frame that shows the run's end line: the first run after
// page load, a 1,000-line program beside the engine alone on the same text, and the time outside
// the engine of the ninth run with the terminal never cleared beside the first. Figures only.
import { chromium, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { FRAME_TIMER, type Figures, interleave, report, timeLimit, within } from './measure';

timeLimit(290, 'run-road.bench');

const ROUNDS = 60;
const GOAL = 3;
const KEPT_SIZES: [string, number][] = [
  ['1 KB', 1024],
  ['1 MB', 1024 * 1024],
  ['10 MB', 10 * 1024 * 1024],
];
const STORAGE = {
  orvanta_studio_onboarding_completed: 'true',
  orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': 'type orvnt\nshow "first line"\n' }),
};
const PROGRAM = ['type orvnt', ...Array.from({ length: 999 }, (_, i) => `show "line ${i + 1}"`)].join('\n');
const ROAD_ROUNDS = Number(process.env.ROUNDS ?? 9);
/** Runs in one page with the terminal never cleared; the last is set beside the first. */
const KEPT_RUNS = 9;

/**
 * In the page: the engine's execute is timed at every call, so a run's time outside the engine can
 * be told; `__armRun()` makes `__run` resolve with the ms from the next key press to the frame after
 * the run's end line is added to the terminal, and the engine's share of that run.
 */
const RUN_TIMER = `
${FRAME_TIMER}
(() => {
  if (window.__armRun) return;
  const engine = window.OrvantWasm;
  const execute = engine.execute.bind(engine);
  window.__engineMs = 0;
  engine.execute = async (...args) => {
    const t = performance.now();
    try {
      return await execute(...args);
    } finally {
      window.__engineMs = performance.now() - t;
    }
  };
  const END = /Succeeded in|Exited with code/;
  window.__armRun = () => {
    window.__engineMs = 0;
    window.__run = new Promise((resolve) => {
      let since = performance.now();
      const onKey = (e) => {
        since = e.timeStamp;
        removeEventListener('keydown', onKey, true);
      };
      addEventListener('keydown', onKey, true);
      window.__whenRunEnds(END).then(() =>
        requestAnimationFrame(() =>
          setTimeout(() => resolve({ total: performance.now() - since, engine: window.__engineMs }), 0),
        ),
      );
    });
  };
})();
`;

interface RunTime {
  total: number;
  engine: number;
}

/** One Ctrl+Enter in the editor, timed to the frame after the run's end line. */
async function keyToRunEnd(page: Page): Promise<RunTime> {
  await page.focus('#codeEditor');
  await page.evaluate(`${RUN_TIMER}; window.__armRun(); 0`);
  await page.keyboard.press('Control+Enter');
  return within(30_000, 'the run end line', page.evaluate<RunTime>('window.__run'));
}

/** In the page: the median of `rounds` round trips through the engine client and through a bare echo worker. */
function roundTrips(rounds: number): Promise<{ engine: number; echo: number }> {
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const echo = new Worker(URL.createObjectURL(new Blob(['onmessage = (e) => postMessage(e.data);'])));
  const once = () =>
    new Promise<void>((resolve) => {
      echo.onmessage = () => resolve();
      echo.postMessage({ id: 1, type: 'run', domain: 'orvnt', filename: 'm', code: 'show 1', stdin: '' });
    });
  const engine = (window as any).OrvantWasm;
  return (async () => {
    const e: number[] = [];
    const x: number[] = [];
    for (let i = 0; i < 5; i++) {
      await once();
      await engine.execute('m.orvnt', 'show 1');
    }
    // Ten trips per sample: the page's clock has a coarse step.
    for (let i = 0; i < rounds; i++) {
      let t = performance.now();
      for (let k = 0; k < 10; k++) await once();
      x.push((performance.now() - t) / 10);
      t = performance.now();
      for (let k = 0; k < 10; k++) {
        const r = await engine.execute('m.orvnt', 'show 1');
        if (r.output !== '1\n') throw new Error(`unexpected output ${r.output}`);
      }
      e.push((performance.now() - t) / 10);
    }
    echo.terminate();
    return { engine: median(e), echo: median(x) };
  })();
}

/** Times, from the worker's creation, the first reply of the page's first worker. */
function watchFirstWorker(): void {
  const Real = Worker;
  const w = window as any;
  w.Worker = class extends Real {
    constructor(url: string | URL, options?: WorkerOptions) {
      const created = performance.now();
      super(url, options);
      if (w.__coldMs !== undefined || w.__coldStarted) return;
      w.__coldStarted = true;
      this.addEventListener('message', () => {
        if (w.__coldMs === undefined) w.__coldMs = performance.now() - created;
      });
    }
  };
}

async function main(): Promise<void> {
  const served = await serveApp(APP_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const open = async (initScript?: () => void): Promise<Page> => {
    const context = await browser.newContext();
    // The TypeScript loader names inner functions through a helper that the page lacks.
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript((entries: Record<string, string>) => {
      if (window !== window.top || localStorage.getItem('orvanta_studio_vfs')) return;
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, STORAGE);
    if (initScript) await context.addInitScript(initScript);
    const page = await context.newPage();
    await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
    return page;
  };
  /** A fresh page whose first file holds `text`, its engine ready. */
  const openWith = async (text: string): Promise<Page> => {
    const context = await browser.newContext();
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript((t: string) => {
      if (window !== window.top) return;
      localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
      localStorage.setItem('orvanta_studio_vfs', JSON.stringify({ 'src/main.orvnt': t }));
    }, text);
    const page = await context.newPage();
    await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as any).OrvantWasm?.isReady?.() === true, null, { timeout: 20_000 });
    return page;
  };
  try {
    const colds: number[] = [];
    for (let i = 0; i < 5; i++) {
      const page = await open(watchFirstWorker);
      await page.waitForFunction(() => (window as any).__coldMs !== undefined);
      colds.push(await page.evaluate(() => (window as any).__coldMs as number));
      await page.context().close();
    }
    colds.sort((a, b) => a - b);

    const page = await open();
    await page.waitForFunction(() => (window as any).OrvantWasm?.isReady() === true);
    const plain = await page.evaluate(roundTrips, ROUNDS);
    const ratio = (ms: number) => (ms / plain.echo).toFixed(1);
    console.log(`Worker round trips, median of ${ROUNDS} samples of 10 trips (show 1):`);
    console.log(`  bare worker echo             ${plain.echo.toFixed(3)} ms`);
    console.log(
      `  engine, warm                 ${plain.engine.toFixed(3)} ms  (${ratio(plain.engine)}x the echo; goal ${GOAL}x)`,
    );
    for (const [label, size] of KEPT_SIZES) {
      await page.evaluate(() => (window as any).OrvantWasm.resetDatabase());
      const written = await page.evaluate(
        (n) => (window as any).OrvantWasm.execute('w.orvnt', `orvnt_write_file("kept.bin", "x".repeat(${n}))`),
        size,
      );
      if (!written.success) throw new Error(written.output);
      const kept = await page.evaluate(roundTrips, Math.min(ROUNDS, 30));
      console.log(
        `  engine, kept file of ${label.padEnd(6)}  ${kept.engine.toFixed(3)} ms  (${(kept.engine / kept.echo).toFixed(1)}x its echo of ${kept.echo.toFixed(3)} ms)`,
      );
    }
    console.log(
      `Cold start (worker made, library fetched, first run answered), median of ${colds.length}: ${colds[2].toFixed(1)} ms (${ratio(colds[2])}x the echo)`,
    );
    await page.context().close();

    // The first run after page load of a 2-line program, in fresh pages.
    const firsts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const fresh = await open();
      await fresh.waitForFunction(() => (window as any).OrvantWasm?.isReady?.() === true);
      firsts.push((await keyToRunEnd(fresh)).total);
      await fresh.context().close();
    }
    report('First run after page load, Ctrl+Enter to the frame after its end line (2-line program):', [
      { name: 'studio', samples: firsts },
    ]);

    // A 1,000-line program: the studio's road beside the engine alone, the terminal cleared between runs.
    const road = await openWith(PROGRAM);
    const figures = await interleave(
      [
        {
          name: 'engine alone',
          round: () =>
            road.evaluate(async (text) => {
              const t = performance.now();
              await (window as any).OrvantWasm.execute('src/main.orvnt', text, 'orvnt');
              return performance.now() - t;
            }, PROGRAM),
        },
        {
          name: 'studio, Ctrl+Enter to frame',
          round: async () => {
            await road.click('#clearTerminalBtn');
            return (await keyToRunEnd(road)).total;
          },
        },
      ],
      ROAD_ROUNDS,
    );
    report('Run of a 1,000-line program:', figures);
    await road.context().close();

    // The terminal never cleared: the time outside the engine of run 9 beside run 1, in fresh pages.
    const kept: Figures[] = [
      { name: 'first run', samples: [] },
      { name: `run ${KEPT_RUNS}, never cleared`, samples: [] },
    ];
    for (let p = 0; p < 5; p++) {
      const fresh = await openWith(PROGRAM);
      const outside: number[] = [];
      for (let r = 0; r < KEPT_RUNS; r++) {
        const t = await keyToRunEnd(fresh);
        outside.push(t.total - t.engine);
      }
      kept[0].samples.push(outside[0]);
      kept[1].samples.push(outside[KEPT_RUNS - 1]);
      await fresh.context().close();
    }
    report('Run of a 1,000-line program, time outside the engine (key to frame less the engine call):', kept, {
      goal: 2,
    });
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
