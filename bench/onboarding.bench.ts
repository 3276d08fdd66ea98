// Figures of onboarding in Chromium: a fresh profile's start to the shown gateway, and a folder
// import of 5,000 small files through a stand-in host, from the click to the hub's notice.
// Figures only.
import { chromium } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;
const report = (label: string, samples: number[]) =>
  console.log(
    `${label.padEnd(58)} median ${ms(median(samples)).padStart(10)}   max ${ms(Math.max(...samples)).padStart(10)}`,
  );

const FILES = 5000;
const HOST = `window.OrvantHost = {
  isDesktopHost: true,
  openDirectoryDialog: () => Promise.resolve('/bench'),
  listDirectory: () => Promise.resolve(Array.from({ length: ${FILES} }, (_, i) => ({
    name: 'f' + i + '.orvnt', path: '/bench/f' + i + '.orvnt', isDirectory: false, size: 20 }))),
  readFile: (p) => Promise.resolve('show "' + p + '"\\n'),
};`;

const served = await serveApp(APP_DIR);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
try {
  const starts: number[] = [];
  for (let i = 0; i < 7; i++) {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    const t = performance.now();
    await page.goto(`${served.url}/ui/studio.html`);
    await page.waitForFunction(() => document.getElementById('firstRunGateway')?.style.display === 'flex');
    starts.push(performance.now() - t);
    await context.close();
  }
  console.log('In Chromium:');
  report('fresh profile: navigation to the shown gateway (50 ms timer)', starts);

  const imports: number[] = [];
  for (let i = 0; i < 5; i++) {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.addInitScript(HOST);
    await context.addInitScript(() => localStorage.setItem('orvanta_studio_onboarding_completed', 'true'));
    const page = await context.newPage();
    await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
    await page.evaluate(() => window.openWelcomeTab!('overview'));
    const took = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const toast = document.getElementById('studioToast') as HTMLElement;
          const t = performance.now();
          const watch = new MutationObserver(() => {
            if (toast.textContent?.startsWith('Loaded folder')) {
              watch.disconnect();
              resolve(performance.now() - t);
            }
          });
          watch.observe(toast, { childList: true, subtree: true, characterData: true });
          document.getElementById('welcomeOpenFolderBtn')?.click();
        }),
    );
    imports.push(took);
    await context.close();
  }
  report(`folder import of ${FILES} files: click to "Loaded folder"`, imports);
} finally {
  await browser.close();
  await served.close();
}
