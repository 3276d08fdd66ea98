// The extension host runtime in Chromium: a manifest of about 1 MB fetched from a loopback
// registry and applied (cache write, containers, views, webview mount, 100 commands), and applied
// again from memory; then 10,000 ping messages from a side-bar webview, each timed from the
// frame's post to the pong's arrival in the frame. Figures only.
import { chromium } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { startFakeRegistry } from '../e2e/fake-registry';
import { largeManifest } from '../e2e/fixtures/manifest-fixtures';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';

const ROUNDS = 10;
const MESSAGES = 10_000;
const MANIFEST_PATH = '/api/quellmoor/orvnt-big/1.0.0/file/package.json';

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (value: number) => `${value.toFixed(3)} ms`;

// Chromium puts sandboxed frames into a process of their own by default, so each message crosses
// processes twice; the second run keeps them in the studio's process to show that share.
const RUNS = [
  { label: 'Chromium defaults (sandboxed frames in their own process)', args: CHROMIUM_ARGS },
  {
    label: 'sandboxed frames in the studio process (--disable-features=IsolateSandboxedIframes)',
    args: [...CHROMIUM_ARGS, '--disable-features=IsolateSandboxedIframes'],
  },
];

async function main(): Promise<void> {
  for (const run of RUNS) {
    console.log(`\n-- ${run.label}`);
    await measure(run.args);
  }
}

async function measure(args: string[]): Promise<void> {
  const served = await serveApp(APP_DIR);
  const registry = await startFakeRegistry(0);
  const manifest = largeManifest(1_000_000);
  const manifestText = JSON.stringify(manifest);
  registry.serve(MANIFEST_PATH, { body: manifestText });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.addInitScript((base: string) => {
      if (window !== window.top) return;
      (window as unknown as Record<string, unknown>).__orvantaPageConfig = { registryBaseUrl: base };
      localStorage.setItem('orvanta_studio_onboarding_completed', 'true');
    }, registry.url);
    const page = await context.newPage();
    await page.goto(`${served.url}/ui/studio.html`, { waitUntil: 'load' });
    const applied = await page.evaluate(async (rounds) => {
      const runtime = window.extensionHostRuntime;
      if (!runtime) throw new Error('The studio page has no extension runtime.');
      const ext = { namespace: 'quellmoor', name: 'orvnt-big', displayName: 'Big', version: '1.0.0' };
      const fetched: number[] = [];
      const fromMemory: number[] = [];
      let cacheSize = 0;
      for (let i = 0; i < rounds; i++) {
        let start = performance.now();
        await runtime.activateManifest(ext);
        fetched.push(performance.now() - start);
        cacheSize = localStorage.getItem('orvanta_ext_manifests')?.length ?? 0;
        const cached = runtime.cachedManifest('quellmoor.orvnt-big');
        runtime.deactivateManifest('quellmoor.orvnt-big');
        if (!cached) throw new Error('The manifest did not arrive.');
        runtime.cacheManifest('quellmoor.orvnt-big', cached);
        start = performance.now();
        await runtime.activateManifest(ext);
        fromMemory.push(performance.now() - start);
        if (i < rounds - 1) runtime.deactivateManifest('quellmoor.orvnt-big');
      }
      return { fetched, fromMemory, commands: runtime.commands().length, cache: cacheSize };
    }, ROUNDS);

    // The studio's own share of each trip: the time inside its message handler.
    await page.evaluate(() => {
      const runtime = window.extensionHostRuntime!;
      const handle = runtime._handleWebviewMessage.bind(runtime);
      const spent: number[] = [];
      (window as unknown as { __routed: number[] }).__routed = spent;
      runtime._handleWebviewMessage = (event: MessageEvent) => {
        const start = performance.now();
        handle(event);
        spent.push(performance.now() - start);
      };
    });
    const handle = await page.waitForSelector('iframe[id="webview_frame_quellmoor.inspector.console"]', {
      state: 'attached',
    });
    const frame = await handle.contentFrame();
    if (!frame) throw new Error('The webview frame has no page.');
    await frame.waitForFunction(() => typeof (window as { vscode?: unknown }).vscode === 'object');
    // Given as text: the bundler's name helpers do not exist inside the frame.
    const trips: number[] = await frame.evaluate(`new Promise((resolve) => {
      const times = [];
      let sentAt = 0;
      function send() {
        sentAt = performance.now();
        window.vscode.postMessage({ type: 'ping', timestamp: Date.now() });
      }
      document.addEventListener('vscode-message', (event) => {
        if (!event.detail || event.detail.type !== 'pong') return;
        times.push(performance.now() - sentAt);
        if (times.length >= ${MESSAGES}) resolve(times);
        else send();
      });
      send();
    })`);

    const routed = await page.evaluate(() => (window as unknown as { __routed: number[] }).__routed);
    console.log(
      `Manifest of ${(manifestText.length / 1e6).toFixed(2)} MB, ${applied.commands} commands registered, cache entry ${applied.cache} characters`,
    );
    console.log(
      `  fetched from the loopback registry and applied: median ${ms(percentile(applied.fetched, 50))}, worst ${ms(Math.max(...applied.fetched))} (${ROUNDS} rounds)`,
    );
    console.log(
      `  applied from memory: median ${ms(percentile(applied.fromMemory, 50))}, worst ${ms(Math.max(...applied.fromMemory))} (goal: within 50 ms)`,
    );
    console.log(
      `Webview round trip (frame → host → frame) over ${trips.length} pings: median ${ms(percentile(trips, 50))}, p95 ${ms(percentile(trips, 95))}, p99 ${ms(percentile(trips, 99))} (goal: median under 1 ms)`,
    );
    console.log(
      `  of which the studio's router (receivers and reply included): median ${ms(percentile(routed, 50))}, p99 ${ms(percentile(routed, 99))}`,
    );
  } finally {
    await browser.close();
    await registry.close();
    await served.close();
  }
}

await main();
