// The playground's run road against the studio's own, in Chromium: a 1,000-line program and a
// 500-statement database tour, each from the Ctrl+Enter key press to the run's last terminal line.
// Figures only; nothing here passes or fails on time.
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';

const ROUNDS = 7;
const GOAL = 1.2;

const PROGRAM = ['type orvnt', ...Array.from({ length: 999 }, (_, i) => `show "line ${i + 1}"`)].join('\n');
const TOUR = [
  'type orvntdb',
  'create table visits with id, name, score',
  ...Array.from(
    { length: 498 },
    (_, i) => `insert record into visits with id ${i + 1}, name "v${i + 1}", score ${i % 97}`,
  ),
  'count records in visits',
].join('\n');

/** In the page: presses Ctrl+Enter in the editor and resolves with the ms until the run's last line shows, or -1 after 10 s. */
function timeRun(): Promise<number> {
  return new Promise((resolve) => {
    setTimeout(() => resolve(-1), 10_000);
    const pane = document.getElementById('terminalOutput')!;
    // The studio's terminal redraws its whole transcript, earlier runs' end lines included.
    const ends = () =>
      (pane.textContent ?? '').match(/Succeeded in|Finished with errors|Exited with code/g)?.length ?? 0;
    const before = ends();
    const started = performance.now();
    new MutationObserver((_, observer) => {
      if (ends() <= before) return;
      observer.disconnect();
      resolve(performance.now() - started);
    }).observe(pane, { childList: true, subtree: true, characterData: true });
    const editor = document.getElementById('codeEditor')!;
    editor.focus();
    editor.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true, cancelable: true }),
    );
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function newPage(browser: Browser, url: string, storage: Record<string, string>): Promise<Page> {
  const context = await browser.newContext();
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript((entries: Record<string, string>) => {
    if (window !== window.top) return;
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, storage);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).OrvantWasm?.isReady?.() === true, null, { timeout: 20_000 });
  return page;
}

/** The median run time, or null when a run shows no end line. */
async function measure(page: Page, prepare: () => Promise<void>): Promise<number | null> {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    await prepare();
    const ms = await page.evaluate(timeRun);
    if (ms < 0) return null;
    if (i > 0) times.push(ms);
  }
  return median(times);
}

async function main(): Promise<void> {
  const served = await serveApp(APP_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    console.log(
      `Key press to the last terminal line, median of ${ROUNDS} warm runs (goal: playground within ${GOAL}x):`,
    );
    for (const [label, file, text] of [
      // The studio's first tab; a database text there goes to its database workbench.
      ['1,000-line program', 'src/main.orvnt', PROGRAM],
      ['500-statement tour', 'src/main.orvnt', TOUR],
    ] as const) {
      const playground = await newPage(browser, `${served.url}/ui/playground.html`, {});
      const viaPlayground = await measure(playground, () =>
        playground.$eval(
          '#codeEditor',
          (e, t) => {
            (e as HTMLTextAreaElement).value = t;
            document.getElementById('terminalOutput')!.textContent = '';
          },
          text,
        ),
      );
      await playground.context().close();
      const studio = await newPage(browser, `${served.url}/ui/studio.html`, {
        orvanta_studio_onboarding_completed: 'true',
        orvanta_studio_vfs: JSON.stringify({ [file]: text }),
      });
      const viaStudio = await measure(studio, async () => {});
      // The engine's own round trip for the same text, under both roads.
      const engineOnly = await studio.evaluate(
        async ([name, t]) => {
          const engine = (window as any).OrvantWasm;
          const times: number[] = [];
          for (let i = 0; i < 8; i++) {
            const started = performance.now();
            await engine.execute(name, t, t.startsWith('type orvntdb') ? 'orvntdb' : 'orvnt');
            if (i > 0) times.push(performance.now() - started);
          }
          return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
        },
        [file, text] as const,
      );
      await studio.context().close();
      const shown = (ms: number | null) => (ms === null ? 'no end line' : `${ms.toFixed(1)} ms`);
      const ratio = viaPlayground !== null && viaStudio !== null ? `(${(viaPlayground / viaStudio).toFixed(2)}x)` : '';
      console.log(
        `  ${label.padEnd(20)} playground ${shown(viaPlayground)}   studio ${shown(viaStudio)} ${ratio}   engine alone ${engineOnly.toFixed(1)} ms`,
      );
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
