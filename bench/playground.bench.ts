// The playground's run road against the studio's own, in Chromium: a 1,000-line program and a
// 500-statement database tour, each from the Ctrl+Enter key (the browser's time of the key) to the
// frame after the run's end line, both terminals cleared before every run, rounds alternating the
// two pages. The playground is the reference. Figures only.
import { chromium, type Browser, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { inputToRunEnd, interleave, report, timeLimit } from './measure';

timeLimit(290, 'playground.bench');
const ROUNDS = Number(process.env.ROUNDS ?? 7);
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

/** One run: the terminal cleared with the page's own button, then Ctrl+Enter in the editor. */
async function keyToRunEnd(page: Page, clearButton: string): Promise<number> {
  await page.bringToFront();
  await page.click(clearButton);
  await page.focus('#codeEditor');
  return inputToRunEnd(page, () => page.keyboard.press('Control+Enter'));
}

const served = await serveApp(APP_DIR);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  for (const [label, text] of [
    ['1,000-line program', PROGRAM],
    // The studio's first tab; a database text there goes to its database workbench.
    ['500-statement tour', TOUR],
  ] as const) {
    const playground = await newPage(browser, `${served.url}/ui/playground.html`, {});
    await playground.$eval(
      '#codeEditor',
      (e, t) => {
        (e as HTMLTextAreaElement).value = t;
      },
      text,
    );
    const studio = await newPage(browser, `${served.url}/ui/studio.html`, {
      orvanta_studio_onboarding_completed: 'true',
      orvanta_studio_vfs: JSON.stringify({ 'src/main.orvnt': text }),
    });
    const figures = await interleave(
      [
        { name: 'playground', round: () => keyToRunEnd(playground, '#clearOutputBtn') },
        { name: 'studio', round: () => keyToRunEnd(studio, '#clearTerminalBtn') },
      ],
      ROUNDS,
    );
    report(`${label}, Ctrl+Enter to the frame after the end line:`, figures, { goal: GOAL });
    await playground.context().close();
    await studio.context().close();
  }
} finally {
  await browser.close();
  await served.close();
}
