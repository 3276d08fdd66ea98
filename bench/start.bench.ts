// Start time of the desktop studio (the launcher `node scripts/start.mjs`, headless) beside a bare
// browser started on the same page: from the process start to the studio page's load event, which
// both report to a loopback listener of this bench. Figures only; nothing here passes or fails on time.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromiumPath } from '../e2e/harness';

const RUNS = 5;
const root = join(import.meta.dirname, '..');
const BENCH_DIST = 'dist/bench-start';
const appDir = join(root, BENCH_DIST);
const scratch = mkdtempSync(join(tmpdir(), 'orvanta-start-bench-'));

process.env.ORVANTA_DIST = BENCH_DIST;
// @ts-expect-error plain JavaScript helper of the build scripts
const { buildApp } = await import('../scripts/build.mjs');
await buildApp({ quiet: true });

let loaded: (() => void) | null = null;
const server = createServer((req, res) => {
  const headers = {
    'access-control-allow-origin': '*',
    'access-control-allow-private-network': 'true',
    'access-control-allow-headers': '*',
  };
  if (req.method === 'OPTIONS') {
    res.writeHead(204, headers).end();
    return;
  }
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (process.env.BENCH_DEBUG) console.error(req.method, url.pathname);
  if (url.pathname === '/loaded') {
    res.writeHead(204, headers).end();
    loaded?.();
    return;
  }
  const file = join(appDir, normalize(url.pathname));
  try {
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const port = (server.address() as AddressInfo).port;

// Both starts load this same page, which reports its load event here.
const page = join(appDir, 'ui', 'studio.html');
writeFileSync(
  page,
  readFileSync(page, 'utf8').replace(
    '<head>',
    `<head><script>addEventListener('load', () => fetch('http://127.0.0.1:${port}/loaded', { method: 'POST', mode: 'no-cors' }));</script>`,
  ),
);

async function timeStart(start: () => ChildProcess): Promise<number> {
  const began = performance.now();
  const seen = new Promise<void>((resolve) => {
    loaded = resolve;
  });
  const child = start();
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const timeout = new Promise<never>((_, reject) => setTimeout(() => reject(new Error('no load within 60 s')), 60_000));
  try {
    await Promise.race([seen, timeout]);
    return performance.now() - began;
  } finally {
    loaded = null;
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

const root0 = process.getuid?.() === 0;
const bare = () =>
  spawn(
    chromiumPath(),
    [
      `--user-data-dir=${join(scratch, 'bare-profile')}`,
      '--headless',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(root0 ? ['--no-sandbox', '--test-type'] : []),
      `http://127.0.0.1:${port}/ui/studio.html`,
    ],
    { stdio: 'ignore' },
  );
const desktop = () =>
  spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      ORVANTA_DIST: BENCH_DIST,
      ORVANTA_HEADLESS: '1',
      ORVANTA_BROWSER: chromiumPath(),
      ORVANTA_USER_DATA: join(scratch, 'desktop-data'),
    },
    stdio: 'ignore',
  });

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const figures: Record<string, number[]> = { bare: [], desktop: [] };
try {
  // One start of each first: profiles are made, files are in the system's cache.
  await timeStart(bare);
  await timeStart(desktop);
  for (let i = 0; i < RUNS; i++) {
    figures.bare.push(await timeStart(bare));
    figures.desktop.push(await timeStart(desktop));
  }
} finally {
  server.close();
  rmSync(scratch, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
}
const b = median(figures.bare);
const d = median(figures.desktop);
const row = (name: string, xs: number[]) =>
  console.log(
    `${name.padEnd(34)} median ${median(xs).toFixed(0).padStart(5)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`,
  );
console.log(`Start to the studio page's load event, ${RUNS} starts each, headless:`);
row('bare browser (chromium --app)', figures.bare);
row('desktop studio (scripts/start.mjs)', figures.desktop);
console.log(`ratio desktop / bare: ${(d / b).toFixed(2)} (goal: within 2)`);
