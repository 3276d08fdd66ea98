// The engine worker in Chromium against a bare worker echo in the same page: a warm round trip of
// a trivial program, the cold start (first run after page load, worker and library included),
// round trips with kept files of 1 KB, 1 MB and 10 MB, and the first run from the editor key to
// the first output line. Figures only; nothing here passes or fails on time.
import { chromium, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';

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

    const firsts: number[] = [];
    for (let i = 0; i < 5; i++) {
      const fresh = await open();
      await fresh.waitForTimeout(50);
      await fresh.focus('#codeEditor');
      const ms = await fresh.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const pane = document.getElementById('terminalOutput')!;
            const started = performance.now();
            new MutationObserver((_, observer) => {
              if (!pane.textContent?.includes('\nfirst line')) return;
              observer.disconnect();
              resolve(performance.now() - started);
            }).observe(pane, { childList: true, subtree: true, characterData: true });
            document
              .getElementById('codeEditor')!
              .dispatchEvent(
                new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true, cancelable: true }),
              );
          }),
      );
      firsts.push(ms);
      await fresh.context().close();
    }
    firsts.sort((a, b) => a - b);
    console.log(
      `First run after page load, Ctrl+Enter in the editor to the first output line, median of 5: ${firsts[2].toFixed(1)} ms`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
