// Figures of the settings and copilot views: in Node the descriptor search and an answer of 1 MB
// made into markup; in Chromium a keystroke in the settings search (all cards redrawn) and the
// start with a stored settings record. Figures only.
import { chromium } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { SETTINGS_METADATA } from '../app/ui/settings/settings-metadata';
import { filterSettings } from '../app/ui/settings/settings-search';
import { extractSnippet, formatReplyHtml } from '../app/ui/settings/copilot/copilot-reply';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(3)} ms`;

function timed(runs: number, fn: () => void): number[] {
  for (let i = 0; i < 5; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return out;
}

const report = (label: string, samples: number[]) =>
  console.log(
    `${label.padEnd(58)} median ${ms(median(samples)).padStart(11)}   max ${ms(Math.max(...samples)).padStart(11)}`,
  );

console.log('In Node:');
report(
  'descriptor search "font" over the table',
  timed(200, () => filterSettings(SETTINGS_METADATA, 'all', 'font')),
);
const answer = `${'Some words <and markup> & more.\n'.repeat(32_000)}\`\`\`orvnt\nshow 1\n\`\`\`\n`;
report(
  `copilot answer of ${(answer.length / 1024 / 1024).toFixed(1)} MB to markup and snippet`,
  timed(20, () => {
    formatReplyHtml(answer);
    extractSnippet(answer);
  }),
);

const served = await serveApp(APP_DIR);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.addInitScript(() => {
    localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    localStorage.setItem(
      'orvanta_studio_settings',
      JSON.stringify({ 'editor.fontSize': 16, 'workbench.fontZoom': 110 }),
    );
  });
  const starts: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t = performance.now();
    await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
    starts.push(performance.now() - t);
  }
  console.log('In Chromium:');
  report('page load to the load event, with a stored settings record', starts);
  await page.click('#actSettings');
  const keystrokes = await page.evaluate(() => {
    const field = document.getElementById('settingsSearchInput') as HTMLInputElement;
    const out: number[] = [];
    for (let i = 0; i < 60; i++) {
      field.value = i % 2 ? 'e' : '';
      const t = performance.now();
      field.dispatchEvent(new Event('input'));
      out.push(performance.now() - t);
    }
    return out;
  });
  report('settings search keystroke, every matching card redrawn', keystrokes);
} finally {
  await browser.close();
  await served.close();
}
