// Time per keystroke in the command palette over 5,000 registered commands and in quick open
// over 10,000 store paths, in Chromium: from the input event to the end of the list's redraw,
// and to the next painted frame, with the number of rows the list drew. Figures only.
import { chromium } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';

const COMMANDS = 5_000;
const PATHS = 10_000;
const PALETTE_QUERY = 'open module 4';
const QUICK_QUERY = 'src/pkg_4';
const FRAME_MS = 16.7;

interface Figures {
  handler: number[];
  frame: number[];
  rows: number[];
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function main(): Promise<void> {
  const served = await serveApp(APP_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const vfs: Record<string, string> = {};
    for (let i = 0; i < PATHS; i++) vfs[`src/pkg_${i % 97}/module_${i}.orvnt`] = 'show 1';
    await context.addInitScript((stored: string) => {
      if (window === window.top && !sessionStorage.getItem('__bench')) {
        sessionStorage.setItem('__bench', '1');
        localStorage.setItem('orvanta_studio_vfs', stored);
        localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
      }
    }, JSON.stringify(vfs));
    const page = await context.newPage();
    await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
    await page.evaluate((n) => {
      const runtime = window.extensionHostRuntime;
      if (!runtime) throw new Error('The studio page has no extension runtime.');
      for (let i = 0; i < n; i++)
        runtime.registerCommand(`bench.module${i}`, () => {}, { title: `Open module ${i}`, category: 'Bench' });
    }, COMMANDS);

    const measure = (open: string, input: string, list: string, query: string) =>
      page.evaluate(
        async ({ open, input, list, query }) => {
          (document.getElementById(open) as HTMLElement).click();
          const field = document.getElementById(input) as HTMLInputElement;
          const out = { handler: [] as number[], frame: [] as number[], rows: [] as number[] };
          for (let round = 0; round < 3; round++) {
            for (let i = 1; i <= query.length; i++) {
              field.value = query.slice(0, i);
              const start = performance.now();
              field.dispatchEvent(new Event('input', { bubbles: true }));
              out.handler.push(performance.now() - start);
              await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
              out.frame.push(performance.now() - start);
              out.rows.push(document.getElementById(list)!.children.length);
            }
          }
          return out;
        },
        { open, input, list, query },
      );

    await page.keyboard.press('F1');
    const palette: Figures = await measure(
      'commandPaletteModal',
      'commandPaletteInput',
      'commandPaletteList',
      PALETTE_QUERY,
    );
    await page.keyboard.press('Escape');
    await page.click('#quickOpenTrigger');
    await page.keyboard.press('Escape');
    const quick: Figures = await measure('quickOpenModal', 'quickOpenInput', 'quickOpenList', QUICK_QUERY);
    const line = (name: string, f: Figures) =>
      `${name.padEnd(48)} handler median ${percentile(f.handler, 50).toFixed(2)} ms, p95 ${percentile(f.handler, 95).toFixed(2)} ms; ` +
      `to next frame median ${percentile(f.frame, 50).toFixed(2)} ms; rows drawn at most ${Math.max(...f.rows)}`;
    console.log(`Per keystroke, each query typed key by key three times; goal: one frame (${FRAME_MS} ms)`);
    console.log(line(`palette, ${COMMANDS} commands, "${PALETTE_QUERY}"`, palette));
    console.log(line(`quick open, ${PATHS} paths, "${QUICK_QUERY}"`, quick));
    await context.close();
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
