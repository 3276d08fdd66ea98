// Figures of onboarding in Chromium, each beside a reference in the same run, rounds alternating:
// a fresh profile's start to the frame that shows the gateway beside a returning user's start to
// the first frame after the load event; and a folder import of 5,000 small files through a
// stand-in host, from the click to the hub's notice, beside a bare loop making the same calls to
// the same stand-in host and storing the files as one record. Figures only.
import { chromium } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { interleave, report, timeLimit } from './measure';

timeLimit(170, 'onboarding.bench');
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
  const start = (returning: boolean) => async () => {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    if (returning)
      await context.addInitScript(() => localStorage.setItem('orvanta_studio_onboarding_completed', 'true'));
    const page = await context.newPage();
    const t = performance.now();
    await page.goto(`${served.url}/ui/studio.html`, { waitUntil: returning ? 'load' : 'commit' });
    if (returning) await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    else
      await page.waitForFunction(() => document.getElementById('firstRunGateway')?.style.display === 'flex', null, {
        polling: 'raf',
      });
    const ms = performance.now() - t;
    await context.close();
    return ms;
  };
  report(
    'Navigation to the shown page, in a new context each round:',
    await interleave(
      [
        { name: 'returning user, first frame after load', round: start(true) },
        { name: 'fresh profile, gateway shown (its 50 ms timer included)', round: start(false) },
      ],
      7,
    ),
  );

  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.addInitScript(HOST);
  await context.addInitScript(() => localStorage.setItem('orvanta_studio_onboarding_completed', 'true'));
  const page = await context.newPage();
  await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
  await page.evaluate(() => window.openWelcomeTab!('overview'));
  const studioImport = () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const toast = document.getElementById('studioToast') as HTMLElement;
          toast.textContent = '';
          const t = performance.now();
          const watch = new MutationObserver(() => {
            if (toast.textContent?.startsWith('Loaded folder')) {
              watch.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t), 0));
            }
          });
          watch.observe(toast, { childList: true, subtree: true, characterData: true });
          document.getElementById('welcomeOpenFolderBtn')?.click();
        }),
    );
  const bareImport = () =>
    page.evaluate(async () => {
      const host = (window as any).OrvantHost;
      const t = performance.now();
      const folder = await host.openDirectoryDialog();
      const entries = await host.listDirectory(folder);
      const files: Record<string, string> = {};
      for (const e of entries) files[e.name] = await host.readFile(e.path);
      localStorage.setItem('bench_import', JSON.stringify(files));
      return performance.now() - t;
    });
  report(
    `Folder import of ${FILES} files:`,
    await interleave(
      [
        { name: 'bare loop over the same host calls, stored as one record', round: bareImport },
        { name: 'hub click to "Loaded folder" and the next frame', round: studioImport },
      ],
      5,
    ),
  );
  await context.close();
} finally {
  await browser.close();
  await served.close();
}
