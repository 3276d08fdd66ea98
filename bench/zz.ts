/*
 * Serves the app directory, opens the studio page in headless Chromium and has it create a webview
 * panel whose frame posts a message back, with the console output on both sides printed to the
 * terminal.
 */
import { chromium } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error x
import { serveApp } from '../scripts/serve-static.mjs';
const served = await serveApp(APP_DIR);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
// Init scripts also run in child frames, where touching storage can throw, so the entry is written
// in the top window alone. It must be registered before the page navigates.
await context.addInitScript(() => { if (window === window.top) localStorage.setItem('orvanta_studio_onboarding_completed', 'true'); });
const page = await context.newPage();
page.on('console', (m) => { if (!/DOM|VSX|Failed/.test(m.text())) console.log('console:', m.text()); });
await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
await page.evaluate(() => {
  const w = window as any;
  window.addEventListener('message', (e) => console.log('parent got', JSON.stringify(e.data).slice(0, 90)));
  const panel = w.vscode.window.createWebviewPanel('bench', 'Bench 0');
  panel.webview.onDidReceiveMessage((m: any) => console.log('cb got', JSON.stringify(m)));
  panel.webview.html = "<script>console.log('frame ran', typeof vscode); vscode.postMessage({ type: 'ready' });</script>";
});
await page.waitForTimeout(1500);
// The catch turns a failed read into short text, so one frame cannot end the listing.
for (const f of page.frames()) console.log('frame', f.url(), await f.evaluate(() => document.documentElement.outerHTML.slice(0, 120)).catch((e) => String(e).slice(0, 80)));
await browser.close(); await served.close();
