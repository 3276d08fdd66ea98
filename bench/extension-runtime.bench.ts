// The extension host runtime in Chromium: a manifest of about 1 MB fetched from a loopback
// registry and applied (cache write, containers, views, webview mount, 100 commands), and applied
// again from memory; then 10,000 ping messages from a side-bar webview, each timed from the
// frame's post to the pong's arrival in the frame. Each beside a reference in the same page: the
// manifest's bare fetch and parse, and a bare sandboxed frame that the page answers at once.
// Figures only.
import { chromium } from 'playwright-core';
import { APP_DIR, CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { startFakeRegistry } from '../e2e/fake-registry';
import { largeManifest } from '../e2e/fixtures/manifest-fixtures';
// @ts-expect-error plain JavaScript helper of the build scripts
import { serveApp } from '../scripts/serve-static.mjs';
import { report, timeLimit } from './measure';

timeLimit(280, 'extension-runtime.bench');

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
    const applied = await page.evaluate(
      async ([rounds, address]) => {
        const runtime = window.extensionHostRuntime;
        if (!runtime) throw new Error('The studio page has no extension runtime.');
        const ext = { namespace: 'quellmoor', name: 'orvnt-big', displayName: 'Big', version: '1.0.0' };
        const fetched: number[] = [];
        const fromMemory: number[] = [];
        const bare: number[] = [];
        let cacheSize = 0;
        for (let i = 0; i < rounds; i++) {
          let start = performance.now();
          await (await fetch(address, { cache: 'no-store' })).json();
          bare.push(performance.now() - start);
          start = performance.now();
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
        return { bare, fetched, fromMemory, commands: runtime.commands().length, cache: cacheSize };
      },
      [ROUNDS, registry.url + MANIFEST_PATH] as const,
    );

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

    // The reference: a bare sandboxed frame in the same page, answered by a plain listener.
    await page.evaluate(() => {
      const echo = document.createElement('iframe');
      echo.id = 'benchEcho';
      echo.setAttribute('sandbox', 'allow-scripts');
      echo.srcdoc = '<script>window.ready = true;</script>';
      document.body.append(echo);
      addEventListener('message', (event) => {
        if (event.source === echo.contentWindow && event.data?.type === 'ping')
          echo.contentWindow!.postMessage({ type: 'pong' }, '*');
      });
    });
    const echoFrame = await (await page.waitForSelector('#benchEcho')).contentFrame();
    if (!echoFrame) throw new Error('The echo frame has no page.');
    await echoFrame.waitForFunction('window.ready === true');
    const bareTrips: number[] = await echoFrame.evaluate(`new Promise((resolve) => {
      const times = [];
      let sentAt = 0;
      function send() {
        sentAt = performance.now();
        parent.postMessage({ type: 'ping' }, '*');
      }
      addEventListener('message', (event) => {
        if (!event.data || event.data.type !== 'pong') return;
        times.push(performance.now() - sentAt);
        if (times.length >= ${MESSAGES}) resolve(times);
        else send();
      });
      send();
    })`);
    console.log(
      `Manifest of ${(manifestText.length / 1e6).toFixed(2)} MB, ${applied.commands} commands registered, cache entry ${applied.cache} characters`,
    );
    report(`Manifest, ${ROUNDS} rounds:`, [
      { name: 'bare fetch and parse of the same manifest', samples: applied.bare },
      { name: 'fetched from the loopback registry and applied', samples: applied.fetched },
      { name: 'applied from memory (goal: within 50 ms)', samples: applied.fromMemory },
    ]);
    report(`Webview round trip (frame → host → frame), ${trips.length} pings:`, [
      { name: 'bare sandboxed frame answered at once', samples: bareTrips },
      { name: 'studio webview (goal: median under 1 ms)', samples: trips },
    ]);
    console.log(
      `  p95 ${ms(percentile(trips, 95))}, p99 ${ms(percentile(trips, 99))} in the studio; ${ms(percentile(bareTrips, 95))}, ${ms(percentile(bareTrips, 99))} bare`,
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
