// npm start as a user runs it: wrong options, a port in use, a browser setting that names nothing,
// and a start without a window.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './harness';

const root = join(__dirname, '..');
/**
 * The temporary folder is new for this run; it holds the user data and the path of the browser
 * that must not exist.
 */
const dir = mkdtempSync(join(tmpdir(), 'orvanta-start-'));
afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  rmSync(join(root, 'dist', 'start-e2e'), { recursive: true, force: true });
});
// The start builds the app; its own folder keeps it from the build that other tests read.
const env = { ...process.env, ORVANTA_DIST: join('dist', 'start-e2e'), ORVANTA_USER_DATA: join(dir, 'user-data') };

/**
 * Blocks the test process until the start ends, so it suits starts that refuse. A child still
 * running after 60 seconds is killed, and its code is then null, not a number.
 */
function start(args: string[], extra: NodeJS.ProcessEnv = {}) {
  const r = spawnSync(process.execPath, ['scripts/start.mjs', ...args], {
    cwd: root,
    env: { ...env, ...extra },
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { code: r.status, stdout: r.stdout, stderr: r.stderr };
}

/**
 * Picks out the program's own messages by their prefix, so other output on the same stream does
 * not disturb a comparison.
 */
const studioLines = (text: string) => text.split('\n').filter((l) => l.startsWith('[Orvanta Studio]'));

describe('npm start', () => {
  // The last column tells whether a usage line follows: a bad value gets one line alone, a bad
  // option also gets the usage.
  it.each([
    [['--port', 'abc'], '[Orvanta Studio] The port must be a whole number from 0 to 65535, not "abc".', false],
    [['--port', '70000'], '[Orvanta Studio] The port must be a whole number from 0 to 65535, not "70000".', false],
    [['--port'], '[Orvanta Studio] The option --port needs a port number.', true],
    [['--prot', '8123'], '[Orvanta Studio] Unknown option "--prot".', true],
  ])('refuses %j in one line', (args, line, usage) => {
    const r = start(args);
    expect(r.code).not.toBe(0);
    expect(r.stdout).toBe('');
    const lines = r.stderr.trimEnd().split('\n');
    expect(lines[0]).toBe(line);
    if (usage) expect(lines[1]).toMatch(/^Usage: npm start/);
    else expect(lines).toHaveLength(1);
  });

  it('says in one line that the port is taken', async () => {
    const server: Server = createServer();
    // Port 0 lets the system choose a free port, read back below. The socket stays bound while the
    // synchronous start blocks this process.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    try {
      const r = start(['--browser', '--port', String(port)]);
      expect(r.code).toBe(1);
      expect(r.stderr).toBe(
        `[Orvanta Studio] Port ${port} is already in use; choose another with --port, or 0 for any free one.\n`,
      );
    } finally {
      server.close();
    }
  });

  it('refuses a browser setting that names no file, instead of ignoring it', () => {
    const missing = join(dir, 'no-such-browser');
    const r = start([], { ORVANTA_BROWSER: missing });
    expect(r.code).toBe(1);
    expect(studioLines(r.stderr)).toEqual([
      `[Orvanta Studio] ORVANTA_BROWSER names a browser that does not exist: ${missing}`,
    ]);
    expect(r.stdout).not.toContain('served at');
  });

  it('says that a start without a window runs, and how to stop it', async () => {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...env, ORVANTA_BROWSER: chromiumPath(), ORVANTA_HEADLESS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
    });
    // Listens before the wait below, so an early exit is not missed.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    try {
      const deadline = Date.now() + 45_000;
      // Polls every 100 ms until the hint appears, 45 seconds pass or the child exits; the
      // assertion after it then shows whatever output came.
      while (!out.includes('Press Ctrl+C') && Date.now() < deadline && child.exitCode === null)
        await new Promise((r) => setTimeout(r, 100));
      expect(out).toContain(
        'Orvanta Studio is running without a window (ORVANTA_HEADLESS=1). Press Ctrl+C to stop it.',
      );
      // 130 is 128 plus 2, the number of SIGINT. A child that dies of the signal itself reports a
      // null code and fails here.
      child.kill('SIGINT');
      // It ends on the interrupt, as a shell expects of Ctrl+C.
      expect([0, 130]).toContain(await exited);
    } finally {
      // Both fields are null only while the child runs, so this kills a child that a failed
      // assertion left behind.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});
