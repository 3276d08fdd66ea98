// A key typed in the command palette over 5,000 registered commands and in quick open over 10,000
// store paths, in Chromium: from the browser's time of the key to the next frame, each beside a
// bare page that filters a plain list of the same titles or paths and draws as many rows, rounds
// alternating the two. Figures only.
import { chromium, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { inputToFrame, interleave, report, timeLimit } from './measure';

timeLimit(170, 'palette.bench');
const COMMANDS = 5_000;
const PATHS = 10_000;
const PALETTE_QUERY = 'open module 4';
const QUICK_QUERY = 'src/pkg_4';
const PATH_LIST = Array.from({ length: PATHS }, (_, i) => `src/pkg_${i % 97}/module_${i}.orvnt`);
const TITLES = Array.from({ length: COMMANDS }, (_, i) => `Bench: Open module ${i}`);

/** A bare page: a field over a plain list of `items`, the first `rows` matches drawn per key. */
function bareList(items: string[], rows: number): string {
  return `<!DOCTYPE html><meta charset="utf-8"><input id="q"><div id="list"></div>
<script>
const items = ${JSON.stringify(items)};
const lower = items.map((t) => t.toLowerCase());
q.addEventListener('input', () => {
  const query = q.value.toLowerCase();
  const parts = [];
  for (let i = 0; i < items.length && parts.length < ${rows}; i++) {
    if (!lower[i].includes(query)) continue;
    const row = document.createElement('div');
    row.textContent = items[i];
    parts.push(row);
  }
  list.replaceChildren(...parts);
});
</script>`;
}

/** Rounds that type the query key by key and then take it back. */
function keyRounds(page: Page, query: string): () => Promise<number> {
  const keys = [...query.split(''), ...query.split('').map(() => 'Backspace')];
  let i = 0;
  return async () => {
    await page.bringToFront();
    return inputToFrame(page, () => page.keyboard.press(keys[i++ % keys.length]));
  };
}

const served = await serveApp(APP_DIR);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const vfs: Record<string, string> = {};
  for (const p of PATH_LIST) vfs[p] = 'show 1';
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
  const bare = await context.newPage();

  const rowsDrawn = (list: string) => page.$eval(`#${list}`, (l) => l.children.length);
  const openers = {
    palette: () => page.keyboard.press('F1'),
    quick: () => page.click('#quickOpenTrigger'),
  };
  for (const [label, opener, field, list, query, items] of [
    [
      `palette, ${COMMANDS} commands, "${PALETTE_QUERY}"`,
      'palette',
      'commandPaletteInput',
      'commandPaletteList',
      PALETTE_QUERY,
      TITLES,
    ],
    [
      `quick open, ${PATHS} paths, "${QUICK_QUERY}"`,
      'quick',
      'quickOpenInput',
      'quickOpenList',
      QUICK_QUERY,
      PATH_LIST,
    ],
  ] as const) {
    await page.bringToFront();
    await page.keyboard.press('Escape');
    await openers[opener]();
    await page.waitForSelector(`#${field}`, { state: 'visible' });
    await page.focus(`#${field}`);
    // The bare list draws as many rows as the studio's list draws for an empty query.
    const rows = Math.max(1, await rowsDrawn(list));
    await bare.setContent(bareList([...items], rows));
    await bare.focus('#q');
    report(
      `A key in the ${label}, to the next frame (at most ${rows} rows drawn):`,
      await interleave(
        [
          { name: 'bare list filtered', round: keyRounds(bare, query) },
          { name: 'studio', round: keyRounds(page, query) },
        ],
        query.length * 4,
        query.length * 2,
      ),
    );
  }
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
