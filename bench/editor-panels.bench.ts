// Editor webview panels in Chromium: the time to open a panel (call to return), to its page's
// first answer to a ping, and to dispose it; and the time to install a manifest of 1,000 commands
// through the loader dialog. Figures only.
import { chromium } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { timeLimit } from './measure';

timeLimit(170, 'editor-panels.bench');

/**
 * At least one round is needed: percentile gives undefined for an empty list, and line could not
 * format it.
 */
const ROUNDS = Number(process.env.ROUNDS ?? 5);
const COMMANDS = 1_000;

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  // With five values p50 takes index 2, the middle one, and p95 takes index 4, the largest. The
  // clamp matters at p = 100, where the computed index would lie one past the end.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const line = (name: string, values: number[]) =>
  console.log(`${name}: median ${percentile(values, 50).toFixed(2)} ms, p95 ${percentile(values, 95).toFixed(2)} ms`);

async function main(): Promise<void> {
  const served = await serveApp(APP_DIR);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.addInitScript(() => {
      // Init scripts run in child frames too, so the check confines the write to the studio's own
      // window.
      if (window === window.top) localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    });
    const page = await context.newPage();
    await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
    // The function runs inside the page and cannot see this module's constants, so the round count
    // is passed in. Timing with the page's clock keeps the trips between Node and the browser out
    // of the figures.
    const figures = await page.evaluate(async (rounds) => {
      const w = window as unknown as { vscode: any; extensionHostRuntime: any };
      const out = { open: [] as number[], answer: [] as number[], dispose: [] as number[] };
      for (let i = 0; i < rounds; i++) {
        const start = performance.now();
        const panel = w.vscode.window.createWebviewPanel('bench', `Bench ${i}`);
        out.open.push(performance.now() - start);
        const asked = performance.now();
        // The listener is attached before the html is written, so the page's message cannot arrive
        // unheard. Whichever message comes first settles the wait, as its content is not checked.
        await new Promise<void>((resolve, reject) => {
          // Without this deadline a silent panel would hang the evaluation; the rejection names
          // the round and passes through to main, whose finally block still closes the browser and
          // the server.
          const late = setTimeout(() => reject(new Error(`panel ${i}: no message from its page within 10 s`)), 10_000);
          panel.webview.onDidReceiveMessage(() => {
            clearTimeout(late);
            resolve();
          });
          panel.webview.html = "<script>vscode.postMessage({ type: 'ready' });</script>";
        });
        out.answer.push(performance.now() - asked);
        const gone = performance.now();
        // Disposing within the round keeps bench panels from piling up and slowing later rounds.
        panel.dispose();
        out.dispose.push(performance.now() - gone);
      }
      return out;
    }, ROUNDS);
    line(`open a panel (${ROUNDS} rounds)`, figures.open);
    line('custom page written and its first message received', figures.answer);
    line('dispose a panel', figures.dispose);

    // The index makes each command id distinct, from bench.c0 to bench.c999, so none repeats
    // another.
    const manifest = JSON.stringify({
      name: 'bench',
      publisher: 'bench',
      contributes: {
        commands: Array.from({ length: COMMANDS }, (_, i) => ({ command: `bench.c${i}`, title: `Bench ${i}` })),
      },
    });
    const install = await page.evaluate((text) => {
      // Opens the dialog by its class alone, outside the timing. The optional chaining tolerates a
      // missing dialog, while a missing input or button would throw.
      document.getElementById('extensionManifestModal')?.classList.add('open');
      (document.getElementById('manifestJsonInput') as HTMLTextAreaElement).value = text;
      const start = performance.now();
      // A scripted click runs its listeners before it returns, so the span covers their
      // synchronous work and leaves out anything they defer. This is a single sample, not a
      // median.
      (document.getElementById('applyExtManifestBtn') as HTMLButtonElement).click();
      return performance.now() - start;
    }, manifest);
    console.log(`install a manifest of ${COMMANDS} commands: ${install.toFixed(1)} ms`);
  } finally {
    await browser.close();
    await served.close();
  }
}

await main();
