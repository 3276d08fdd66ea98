// Start time of the desktop studio (the launcher `node scripts/start.mjs`) beside a bare
// `chromium --app` of the same page, both in real windows on a virtual display: from the process
// start to the first frame drawn after the studio page's load event, which the page reports to a
// loopback listener of this bench. Rounds alternate the two. Figures only.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { chromiumPath } from '../e2e/harness';
import { interleave, report, timeLimit, within } from './measure';

timeLimit(280, 'start.bench');
const ROUNDS = Number(process.env.ROUNDS ?? 7);
const root = join(import.meta.dirname, '..');
const BENCH_DIST = 'dist/bench-start';
const appDir = join(root, BENCH_DIST);
const scratch = mkdtempSync(join(tmpdir(), 'orvanta-start-bench-'));

process.env.ORVANTA_DIST = BENCH_DIST;
// @ts-expect-error plain JavaScript helper of the build scripts
const { buildApp } = await import('../scripts/build.mjs');
await buildApp({ quiet: true });

/** A virtual display of our own, so that both sides open real windows. */
async function startDisplay(): Promise<{ display: string; stop: () => void }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const number = await within(
    20_000,
    'Xvfb',
    new Promise<string>((resolve, reject) => {
      let text = '';
      xvfb.stdio[3]!.on('data', (d: Buffer) => {
        text += d.toString();
        if (text.includes('\n')) resolve(text.trim());
      });
      xvfb.once('exit', () => reject(new Error('Xvfb did not start')));
    }),
  );
  return { display: `:${number}`, stop: () => xvfb.kill('SIGTERM') };
}

let shown: (() => void) | null = null;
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
  if (url.pathname === '/shown') {
    res.writeHead(204, headers).end();
    shown?.();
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

// Both starts load this same page, which reports the first frame after its load event here.
const page = join(appDir, 'ui', 'studio.html');
writeFileSync(
  page,
  readFileSync(page, 'utf8').replace(
    '<head>',
    `<head><script>addEventListener('load', () => requestAnimationFrame(() => setTimeout(() => fetch('http://127.0.0.1:${port}/shown', { method: 'POST', mode: 'no-cors' }))));</script>`,
  ),
);

const { display, stop: stopDisplay } = await startDisplay();

async function timeStart(start: () => ChildProcess): Promise<number> {
  const began = performance.now();
  const seen = new Promise<void>((resolve) => {
    shown = resolve;
  });
  const child = start();
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  try {
    await within(60_000, 'the studio window', seen);
    return performance.now() - began;
  } finally {
    shown = null;
    child.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

const env = { ...process.env, DISPLAY: display, WAYLAND_DISPLAY: '' };
const asRoot = process.getuid?.() === 0;
const bare = () =>
  spawn(
    chromiumPath(),
    [
      `--user-data-dir=${join(scratch, 'bare-profile')}`,
      `--app=http://127.0.0.1:${port}/ui/studio.html`,
      '--window-size=1440,900',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--password-store=basic',
      ...(asRoot ? ['--no-sandbox', '--test-type'] : []),
    ],
    { stdio: 'ignore', env },
  );
const desktop = () =>
  spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...env,
      ORVANTA_DIST: BENCH_DIST,
      ORVANTA_BROWSER: chromiumPath(),
      ORVANTA_USER_DATA: join(scratch, 'desktop-data'),
    },
    stdio: process.env.BENCH_DEBUG ? 'inherit' : 'ignore',
  });

try {
  // The warm-up round makes both profiles and puts the files in the system's cache.
  const figures = await interleave(
    [
      { name: 'bare chromium --app', round: () => timeStart(bare) },
      { name: 'desktop studio (scripts/start.mjs)', round: () => timeStart(desktop) },
    ],
    ROUNDS,
  );
  report('Start to the first frame after the studio page loads, in a window on a virtual display:', figures, {
    goal: 2,
  });
} finally {
  server.close();
  stopDisplay();
  rmSync(scratch, { recursive: true, force: true });
  rmSync(appDir, { recursive: true, force: true });
}
