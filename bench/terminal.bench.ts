// The terminal in Chromium, from the engine's answer to the frame that shows the run's end line.
// A run of 10,000 output lines beside a bare <pre> of the same size and font that takes the same
// text and scrolls to its end; and a terminal that has kept 8 such runs (never cleared) beside a fresh one.
// The engine runs a one-line program and its answer is given the 10,000 lines, so that the figure
// is the terminal's, not the engine's. Interleaved rounds, median and spread; figures only.
import { chromium, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { FRAME_TIMER, interleave, report, timeLimit, within } from './measure';

timeLimit(170, 'terminal.bench');

const ROUNDS = Number(process.env.ROUNDS ?? 9);
const LINES = 10_000;
const KEPT_RUNS = 8;

/**
 * In the page: the engine's answer carries `__lines` output lines and notes when it was given;
 * `__armRun()` makes `__run` resolve with the ms from that answer to the frame after the run's end
 * line is in the terminal; `__bareRound()` gives a bare <pre> the same text and times it alike.
 */
const PAGE_SCRIPT = `
${FRAME_TIMER}
(() => {
  if (window.__armRun) return;
  const engine = window.OrvantWasm;
  const execute = engine.execute.bind(engine);
  const text = Array.from({ length: ${LINES} }, (_, i) => 'Output line ' + (i + 1) + ': the quick brown fox').join('\\n');
  engine.execute = async (...args) => {
    const answer = await execute(...args);
    window.__answeredAt = performance.now();
    return { ...answer, output: text };
  };
  const END = /Succeeded in|Exited with code/;
  window.__armRun = () => {
    window.__run = window.__whenRunEnds(END).then(() => window.__nextFrame(window.__answeredAt));
  };
  const pane = document.getElementById('terminalOutput');
  const box = pane.getBoundingClientRect();
  const look = getComputedStyle(pane);
  const bare = document.createElement('pre');
  bare.id = 'benchBarePre';
  // The terminal's box and font: the reference pays for the same text in the same face.
  bare.style.cssText = 'position:fixed;left:0;top:0;margin:0;overflow:auto;white-space:pre-wrap;z-index:9999;background:#111;color:#ccc;width:' + box.width + 'px;height:' + box.height + 'px';
  bare.style.fontFamily = look.fontFamily;
  bare.style.fontSize = look.fontSize;
  bare.style.lineHeight = look.lineHeight;
  document.body.append(bare);
  window.__bareRound = () => {
    bare.textContent = '';
    return new Promise((resolve) =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          const since = performance.now();
          bare.append(text + '\\n');
          const end = document.createElement('span');
          end.textContent = 'Succeeded in 1.00ms (Exit 0)';
          bare.append(end);
          bare.scrollTop = bare.scrollHeight;
          window.__nextFrame(since).then(resolve);
        }, 0),
      ),
    );
  };
  window.__hideBare = () => { bare.style.display = 'none'; };
})();
`;

async function openStudio(browser: Awaited<ReturnType<typeof chromium.launch>>, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(() => {
    if (window !== window.top) return;
    localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    localStorage.setItem('orvanta_studio_vfs', JSON.stringify({ 'src/main.orvnt': 'type orvnt\nshow 1\n' }));
  });
  const page = await context.newPage();
  await page.goto(`${url}/ui/studio.html`, { waitUntil: 'load' });
  await page.waitForFunction(() => (window as any).OrvantWasm?.isReady?.() === true, null, { timeout: 20_000 });
  await page.evaluate(`${PAGE_SCRIPT}; 0`);
  return page;
}

/** One Ctrl+Enter run, timed from the engine's answer to the frame after its end line. */
async function answerToFrame(page: Page): Promise<number> {
  await page.evaluate('window.__hideBare(); window.__armRun(); 0');
  await page.focus('#codeEditor');
  await page.keyboard.press('Control+Enter');
  return within(60_000, 'the run end line', page.evaluate<number>('window.__run'));
}

async function main(): Promise<void> {
  const served = await serveApp(APP_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const page = await openStudio(browser, served.url);
    const vsBare = await interleave(
      [
        {
          name: 'bare <pre>',
          round: async () => {
            const ms = await page.evaluate<number>(
              'document.getElementById("benchBarePre").style.display = ""; window.__bareRound()',
            );
            await page.evaluate('window.__hideBare(); 0');
            return ms;
          },
        },
        {
          name: 'terminal',
          round: async () => {
            await page.click('#clearTerminalBtn');
            return answerToFrame(page);
          },
        },
      ],
      ROUNDS,
    );
    report(`${LINES.toLocaleString('en-US')} output lines, engine answer to the next frame:`, vsBare, { goal: 1.5 });

    // A terminal that has kept 8 runs beside a fresh one; the kept one keeps growing by a run a round.
    const kept = await openStudio(browser, served.url);
    for (let i = 0; i < KEPT_RUNS; i++) await answerToFrame(kept);
    const longSession = await interleave(
      [
        {
          name: 'fresh terminal',
          round: async () => {
            await page.click('#clearTerminalBtn');
            return answerToFrame(page);
          },
        },
        { name: `after ${KEPT_RUNS}+ runs, never cleared`, round: () => answerToFrame(kept) },
      ],
      ROUNDS,
    );
    const size = await kept.evaluate(() => document.getElementById('terminalOutput')?.textContent?.length ?? 0);
    report(
      `The same run in a terminal never cleared (${(size / 1024).toFixed(0)} KB of text at the end) beside a fresh one:`,
      longSession,
      { goal: 1.5 },
    );
  } finally {
    await browser.close();
    await served.close();
  }
}

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
