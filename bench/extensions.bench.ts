// The Extensions pane in Chromium against the loopback registry, each figure beside a bare page
// doing the same drawing in the same run, rounds alternating the two: a click on the marketplace
// filter to the next frame with search answers of 30 and of 1,000 cards, and a key typed in the
// search with the Installed filter on (a 500-record installed list) to the frame that shows the
// filtered list, the search's wait before it asks included on both sides. Figures only.
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, APP_DIR } from '../e2e/harness';
import { makeEntries, registryConfigScript, startFakeRegistry } from '../e2e/fake-registry';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { SEARCH_DEBOUNCE_MS } from '../app/ui/extensions/marketplace-controls';
import { FRAME_TIMER, inputToFrame, interleave, report, timeLimit, within } from './measure';

timeLimit(170, 'extensions.bench');
const ROUNDS = Number(process.env.ROUNDS ?? 11);
const WORD = 'helper tool';

async function waitForStatus(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction((p) => document.getElementById('extensionStatsText')?.textContent?.startsWith(p), prefix, {
    timeout: 30_000,
  });
}

/** A bare page: a button that draws `count` plain cards (icon, name, text, button) into a list. */
function bareCards(count: number): string {
  return `<!DOCTYPE html><meta charset="utf-8"><button id="draw">draw</button><div id="list" style="height:800px;overflow:auto"></div>
<script>
const cards = Array.from({ length: ${count} }, (_, i) => ({ name: 'Extension ' + i, text: 'A helpful extension number ' + i }));
draw.addEventListener('click', () => {
  const parts = cards.map((c) => {
    const card = document.createElement('div');
    const img = document.createElement('img');
    img.loading = 'lazy';
    img.width = 40;
    img.height = 40;
    const name = document.createElement('b');
    name.textContent = c.name;
    const text = document.createElement('div');
    text.textContent = c.text;
    const button = document.createElement('button');
    button.textContent = 'Install';
    card.append(img, name, text, button);
    return card;
  });
  list.replaceChildren(...parts);
});
</script>`;
}

/** A bare page: a search field over a plain list of `names`, filtered after the same wait. */
function bareFilter(names: string[]): string {
  return `<!DOCTYPE html><meta charset="utf-8"><input id="q"><div id="list" style="height:800px;overflow:auto">${names
    .map((n) => `<div class="card"><b>${n}</b><div>An installed extension</div><button>Uninstall</button></div>`)
    .join('')}</div>
<script>
const cards = [...document.querySelectorAll('.card')];
let pending = null;
q.addEventListener('input', () => {
  clearTimeout(pending);
  window.__filtered = false;
  pending = setTimeout(() => {
    const query = q.value.toLowerCase().trim();
    for (const c of cards) c.hidden = query !== '' && !c.textContent.toLowerCase().includes(query);
    window.__filtered = true;
  }, ${SEARCH_DEBOUNCE_MS});
});
</script>`;
}

/** Resolves, after the next key, with the ms from it to the frame after `done()` first holds (checked each frame). */
const UNTIL_FRAME = `
${FRAME_TIMER}
window.__armUntil = (done) => {
  window.__until = new Promise((resolve) => {
    let since = 0;
    const onKey = (e) => { since = e.timeStamp; removeEventListener('keydown', onKey, true); };
    addEventListener('keydown', onKey, true);
    const check = () => (since && done() ? window.__nextFrame(since).then(resolve) : setTimeout(check, 1));
    check();
  });
};
`;

async function keyUntil(page: Page, key: string, done: string): Promise<number> {
  await page.bringToFront();
  await page.evaluate(`${UNTIL_FRAME}; window.__armUntil(${done}); 0`);
  await page.keyboard.press(key);
  return within(30_000, 'the filtered list', page.evaluate<number>('window.__until'));
}

const served = await serveApp(APP_DIR);
const registry = await startFakeRegistry(1000);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const installed = makeEntries('https://icons.invalid', 500).map((e, i) => ({
  id: `${e.namespace}.${e.name}`,
  ...e,
  displayName: i % 2 ? `Helper Tool ${i}` : `Other ${i}`,
}));
try {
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
    const bare = await context.newPage();
    await bare.setContent(bareCards(size + 11));
    const click = (p: Page, selector: string) => async () => {
      await p.bringToFront();
      return inputToFrame(p, () => p.click(selector));
    };
    report(
      `A search answer of ${size} cards (+11 installed) drawn, click on the filter to the next frame:`,
      await interleave(
        [
          { name: 'bare page drawing as many cards', round: click(bare, '#draw') },
          { name: 'Extensions pane', round: click(page, '#filterMarketplaceBtn') },
        ],
        ROUNDS,
      ),
    );
    const images = await page.$$eval(
      '#extensionListContainer img',
      (imgs) => imgs.filter((img) => (img as HTMLImageElement).loading === 'lazy').length,
    );
    console.log(`  ${images} images, all lazy; ${registry.icons.length} icon requests after drawing`);
    await context.close();
  }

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
  await page.click('#filterInstalledBtn');
  await page.focus('#extensionSearchInput');
  const bare = await context.newPage();
  await bare.setContent(bareFilter(installed.map((e) => e.displayName)));
  await bare.focus('#q');
  // Each round types the next key of the word, or, once it is whole, takes the word back.
  const keys = [...WORD.split(''), ...WORD.split('').map(() => 'Backspace')];
  const nth = { studio: 0, bare: 0 };
  // The pane's list is drawn anew when the search answers: the round ends at the frame after the
  // Installed section whose count matches the typed text is in place.
  const studioDone = `() => {
    const q = document.getElementById('extensionSearchInput').value.trim().toLowerCase();
    const list = document.getElementById('extensionListContainer');
    return window.__drawn === true && window.__lastQuery === q && !list.querySelector('.ext-loading');
  }`;
  await page.evaluate(() => {
    const w = window as any;
    const list = document.getElementById('extensionListContainer')!;
    new MutationObserver(() => {
      const field = document.getElementById('extensionSearchInput') as HTMLInputElement;
      if (list.querySelector('.ext-loading')) return;
      w.__lastQuery = field.value.trim().toLowerCase();
      w.__drawn = true;
    }).observe(list, { childList: true });
    document.getElementById('extensionSearchInput')!.addEventListener('input', () => {
      w.__drawn = false;
    });
  });
  report(
    `A key in the search, Installed filter on (${installed.length + 11} records), to the frame with the filtered list (${SEARCH_DEBOUNCE_MS} ms wait included):`,
    await interleave(
      [
        {
          name: 'bare list filtered',
          round: () => keyUntil(bare, keys[nth.bare++ % keys.length], '() => window.__filtered === true'),
        },
        { name: 'Extensions pane', round: () => keyUntil(page, keys[nth.studio++ % keys.length], studioDone) },
      ],
      keys.length,
      0,
    ),
  );
  await context.close();
} finally {
  await browser.close();
  await registry.close();
  await served.close();
}
