// Figures of the settings and copilot views. In Chromium: a key typed in the settings search, from
// the browser's time of the key to the next frame, beside the same keys in a bare page that filters
// a plain list of the same settings; and the start with a stored settings record beside the start
// without one. In Node: the descriptor search and an answer of 1 MB made into markup.
import { chromium, type Page } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { SETTINGS_METADATA } from '../app/ui/settings/settings-metadata';
import { filterSettings } from '../app/ui/settings/settings-search';
import { extractSnippet, formatReplyHtml } from '../app/ui/settings/copilot/copilot-reply';
import { inputToFrame, interleave, report, timeLimit } from './measure';

timeLimit(170, 'settings.bench');
const ROUNDS = Number(process.env.ROUNDS ?? 40);

function timed(fn: () => void): () => number {
  return () => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
}

const answer = `${'Some words <and markup> & more.\n'.repeat(32_000)}\`\`\`orvnt\nshow 1\n\`\`\`\n`;
report(
  'In Node, per call:',
  await interleave(
    [
      { name: 'descriptor search "font"', round: timed(() => filterSettings(SETTINGS_METADATA, 'all', 'font')) },
      {
        name: `copilot answer of ${(answer.length / 1024 / 1024).toFixed(1)} MB to markup and snippet`,
        round: timed(() => {
          formatReplyHtml(answer);
          extractSnippet(answer);
        }),
      },
    ],
    20,
    3,
  ),
  { ratio: false },
);

/** The reference: a bare page with a search field over a plain list of the same settings' texts. */
const BARE_LIST = `<!DOCTYPE html><meta charset="utf-8"><input id="q"><div id="list">${SETTINGS_METADATA.map(
  (row) =>
    `<div class="card" data-text="${[row.id, row.title, row.description, row.categoryLabel].join(' ').toLowerCase().replace(/"/g, '&quot;')}"><b>${row.title}</b> <small>${row.id}</small><div>${row.description}</div><input></div>`,
).join('')}</div>
<script>
const cards = [...document.querySelectorAll('.card')];
q.addEventListener('input', () => {
  const query = q.value.toLowerCase().trim();
  for (const c of cards) c.hidden = query !== '' && !c.dataset.text.includes(query);
});
</script>`;

const KEYS = ['f', 'o', 'n', 't', 'Backspace', 'Backspace', 'Backspace', 'Backspace', 'e', 'Backspace'];

/** One key per round, cycling through a word typed and taken back. */
function keyRounds(page: Page): () => Promise<number> {
  let i = 0;
  return async () => {
    const key = KEYS[i++ % KEYS.length];
    // A page in the background draws no frames; each round's page is brought forward first.
    await page.bringToFront();
    return inputToFrame(page, () => page.keyboard.press(key));
  };
}

const served = await serveApp(APP_DIR);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.addInitScript(() => {
    if (window !== window.top) return;
    localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    if (location.search.includes('stored'))
      localStorage.setItem(
        'orvanta_studio_settings',
        JSON.stringify({ 'editor.fontSize': 16, 'workbench.fontZoom': 110 }),
      );
    else localStorage.removeItem('orvanta_studio_settings');
  });
  const page = await context.newPage();
  const load = (query: string) => async () => {
    const t = performance.now();
    await page.goto(`${served.url}/ui/studio.html?${query}`, { waitUntil: 'load' });
    return performance.now() - t;
  };
  report(
    'In Chromium, page load to the load event:',
    await interleave(
      [
        { name: 'no stored settings', round: load('plain') },
        { name: 'a stored settings record', round: load('stored') },
      ],
      7,
    ),
  );

  await page.click('#actSettings');
  await page.waitForSelector('#settingsContentPane .setting-card');
  await page.focus('#settingsSearchInput');
  const bare = await context.newPage();
  await bare.setContent(BARE_LIST);
  await bare.focus('#q');
  report(
    `In Chromium, a key in the settings search to the next frame, ${SETTINGS_METADATA.length} settings:`,
    await interleave(
      [
        { name: 'bare list filtered', round: keyRounds(bare) },
        { name: 'settings search', round: keyRounds(page) },
      ],
      ROUNDS,
      KEYS.length,
    ),
    { goal: 1.5 },
  );
} finally {
  await browser.close();
  await served.close();
}
