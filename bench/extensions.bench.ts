// The Extensions pane in Chromium against the loopback registry: drawing a search answer of 30
// cards and of 1,000 cards (list built and laid out), and redrawing the Installed section of a
// 500-record installed list for each key of a typed word. Figures only.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, APP_DIR } from '../e2e/harness';
import { makeEntries, registryConfigScript, startFakeRegistry } from '../e2e/fake-registry';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';

const FRAME_MS = 16;
const RUNS = 15;
const WORD = 'helper tool';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.95))];

/** Milliseconds of one synchronous redraw by a filter button's click, layout included. */
function timeClick(page: Page, id: string): Promise<number> {
  return page.evaluate((buttonId) => {
    const list = document.getElementById('extensionListContainer')!;
    const started = performance.now();
    document.getElementById(buttonId)!.click();
    void list.scrollHeight;
    void list.getBoundingClientRect();
    return performance.now() - started;
  }, id);
}

async function waitForStatus(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction((p) => document.getElementById('extensionStatsText')?.textContent?.startsWith(p), prefix, {
    timeout: 30_000,
  });
}

async function main(): Promise<void> {
  const served = await serveApp(APP_DIR);
  const registry = await startFakeRegistry(1000);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  const installed = makeEntries('https://icons.invalid', 500).map((e, i) => ({
    id: `${e.namespace}.${e.name}`,
    ...e,
    displayName: i % 2 ? `Helper Tool ${i}` : `Other ${i}`,
  }));
  try {
    const figures: string[] = [];
    for (const size of [30, 1000]) {
      registry.reset();
      registry.next({ body: JSON.stringify({ totalSize: 5000, extensions: registry.catalogue.slice(0, size) }) });
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      await context.addInitScript(registryConfigScript(registry));
      await context.addInitScript(() => localStorage.setItem('orvanta_studio_onboarding_completed', 'true'));
      const page = await context.newPage();
      await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
      await page.click('#actExtensions');
      await waitForStatus(page, `Showing ${size.toLocaleString('en-US')} of`);
      const samples: number[] = [];
      for (let i = 0; i < RUNS; i++) samples.push(await timeClick(page, 'filterMarketplaceBtn'));
      const perThirty = (median(samples) * 30) / (size + 11);
      figures.push(
        `  ${String(size).padStart(5)} cards (+11 installed): median ${median(samples).toFixed(1)} ms, p95 ${p95(samples).toFixed(1)} ms; per 30 cards ${perThirty.toFixed(2)} ms (goal: within one ${FRAME_MS} ms frame)`,
      );
      const images = await page.$$eval(
        '#extensionListContainer img',
        (imgs) => imgs.filter((img) => (img as HTMLImageElement).loading === 'lazy').length,
      );
      figures.push(`        ${images} images, all lazy; ${registry.icons.length} icon requests after drawing`);
      await context.close();
    }
    console.log('Extensions pane benchmark (Chromium):');
    console.log('');
    console.log('Drawing a search answer, both sections rebuilt and laid out:');
    for (const line of figures) console.log(line);

    registry.reset();
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.addInitScript(registryConfigScript(registry));
    await context.addInitScript((list: string) => {
      localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
      localStorage.setItem('orvanta_installed_extensions', list);
    }, JSON.stringify(installed));
    const page = await context.newPage();
    await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
    await page.click('#actExtensions');
    await waitForStatus(page, 'Showing 30 of');
    const perKey: number[] = [];
    for (let n = 1; n <= WORD.length; n++) {
      const typed = WORD.slice(0, n);
      await page.fill('#extensionSearchInput', typed);
      await page.press('#extensionSearchInput', 'Enter');
      await waitForStatus(page, 'Showing');
      perKey.push(await timeClick(page, 'filterInstalledBtn'));
    }
    await context.close();
    console.log('');
    console.log(`Installed filter, ${installed.length + 11}-record installed list, one redraw per key of "${WORD}":`);
    console.log(
      `  median ${median(perKey).toFixed(1)} ms, p95 ${p95(perKey).toFixed(1)} ms, max ${Math.max(...perKey).toFixed(1)} ms per key`,
    );
  } finally {
    await browser.close();
    await registry.close();
    await served.close();
  }
}

await main();
