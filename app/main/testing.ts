// Helpers for the host's tests: a host over the fake shell, stand-in tools, and a recording spawn.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeShell } from '../shell/fake';
import { createHost } from './lifecycle';
import type { Host, HostConfig } from './state';
import { nodeSystem, type HostSystem } from '../node/system';
export { scriptedSpawn, type SpawnCall, type ScriptedOutcome } from '../node/scripted-spawn';

/**
 * What a test holds after `makeTestHost`: the host, the shell it was built on and the scratch
 * paths. `cleanup` only deletes `dir` from disk. It ends no process and closes no window, so a
 * test that starts a long-lived child must end that itself.
 */
export interface TestHost {
  host: Host;
  shell: FakeShell;
  /** A scratch folder removed by `cleanup`. */
  dir: string;
  /**
   * Made inside `dir` before the host exists. If `config` names another `appDir`, the host uses
   * that one, while this field still gives the default folder.
   */
  appDir: string;
  /**
   * The same array that the default `logError` pushes to, so it grows while the host runs. It
   * stays empty when `overrides` brings its own `logError`.
   */
  errors: string[];
  cleanup(): void;
}

/** Release sources on a loopback port where nothing listens: a test host never reaches the real services. */
export const UNREACHABLE_RELEASE_SOURCES = JSON.stringify({
  manifestHost: '127.0.0.1:9',
  mirrorHost: '127.0.0.1:9',
  webHost: '127.0.0.1:9',
  rawHost: '127.0.0.1:9',
  apiHost: '127.0.0.1:9',
  assetHosts: ['127.0.0.1:9', '127.0.0.1:9'],
});

/**
 * Builds a host whose paths all lie in one fresh scratch folder unless overridden. Both parameters
 * are merged shallowly over the defaults: an `env` in `overrides` replaces the whole environment,
 * so such a test must repeat `PATH` and `ORVANTA_RELEASE_SOURCES` if it still needs them.
 */
export function makeTestHost(overrides: Partial<HostSystem> = {}, config: Partial<HostConfig> = {}): TestHost {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-host-test-'));
  const appDir = join(dir, 'app');
  mkdirSync(appDir, { recursive: true });
  const errors: string[] = [];
  // Starts from the real Node system and narrows it. Of the process environment only `PATH` is
  // passed on, and `HOME` points into the scratch folder, so the developer's own settings do not
  // leak into a test.
  const system: HostSystem = {
    ...nodeSystem(),
    env: { PATH: process.env.PATH, HOME: join(dir, 'home'), ORVANTA_RELEASE_SOURCES: UNREACHABLE_RELEASE_SOURCES },
    tmpDir: join(dir, 'tmp'),
    logError: (line) => {
      errors.push(line);
    },
    ...overrides,
  };
  // Runs after the merge, so a `tmpDir` given in `overrides` is created too. The `home` and
  // `user-data` folders are only named here, not made.
  mkdirSync(system.tmpDir, { recursive: true });
  const shell = new FakeShell();
  shell.userDataPath = join(dir, 'user-data');
  // `config` is spread last, so a `system` inside it replaces the merged one as a whole. The kill
  // grace of 300 ms keeps tests of stubborn programs short.
  const host = createHost(shell, { appDir, system, runLimitMs: 60_000, killGraceMs: 300, ...config });
  // `force` lets `cleanup` run twice: the second call finds no folder and does not throw.
  return { host, shell, dir, appDir, errors, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * A stand-in interpreter that speaks the toolchain's command lines. A program is a list of
 * directives, one per line, so that each test writes the behaviour it needs.
 */
const STAND_IN_ORVNT = `#!/usr/bin/env node
// Loads the same as a CommonJS script or as a module (an app folder marks its files as modules).
const fs = process.getBuiltinModule('fs');
const path = process.getBuiltinModule('path');
const { spawn } = process.getBuiltinModule('child_process');
const [mode, file] = process.argv.slice(2);
const out = (t) => process.stdout.write(t);
const err = (t) => process.stderr.write(t);
if (mode === 'run') {
  const lines = fs.readFileSync(file, 'utf8').split('\\n');
  const steps = [];
  for (const line of lines) {
    const [word, ...rest] = line.split(' ');
    const arg = rest.join(' ');
    if (word === 'print') steps.push(() => out(arg + '\\n'));
    else if (word === 'error') steps.push(() => err(arg + '\\n'));
    else if (word === 'name') steps.push(() => err('error in ' + file + ' (' + path.basename(file) + ')\\n'));
    else if (word === 'cwd') steps.push(() => out(process.cwd() + '\\n'));
    else if (word === 'input') steps.push(() => out('input=' + JSON.stringify(fs.readFileSync(0, 'utf8')) + '\\n'));
    else if (word === 'split') steps.push(async () => { const b = Buffer.from(arg); for (let i = 0; i < b.length; i++) { out(b.subarray(i, i + 1)); await new Promise((r) => setTimeout(r, 15)); } });
    else if (word === 'flood') steps.push(async () => { const [stream, size] = arg.split(' '); const w = stream === 'err' ? process.stderr : process.stdout; const piece = Buffer.alloc(65536, 'y'); for (let left = Number(size); left > 0; left -= piece.length) { if (!w.write(left < piece.length ? piece.subarray(0, left) : piece)) await new Promise((r) => w.once('drain', r)); } });
    else if (word === 'hang') steps.push(() => new Promise(() => { setInterval(() => {}, 1000); }));
    else if (word === 'stubborn') steps.push(() => { process.on('SIGTERM', () => {}); });
    else if (word === 'grandchild') steps.push(() => { const c = spawn('sleep', ['600'], { stdio: ['ignore', 'inherit', 'inherit'] }); fs.writeFileSync(arg, String(c.pid)); });
    else if (word === 'session') steps.push(() => { const c = spawn('sleep', ['600'], { stdio: 'ignore', detached: true }); c.unref(); fs.writeFileSync(arg, String(c.pid)); });
    else if (word === 'exit') steps.push(() => process.exit(Number(arg)));
  }
  (async () => { for (const s of steps) await s(); })();
} else if (mode === 'debug') {
  out('debugging ' + file + '\\n');
  // A debugger that never reads its input.
  if (fs.readFileSync(file, 'utf8') === 'deaf') setInterval(() => {}, 1000);
  else {
    let buf = '';
    process.stdin.setEncoding('utf8');
    process.stdin.on('data', (d) => {
      buf += d;
      let i;
      while ((i = buf.indexOf('\\n')) >= 0) {
        const line = buf.slice(0, i); buf = buf.slice(i + 1);
        if (line === 'quit') process.exit(3);
        out('got: ' + JSON.stringify(line) + '\\n');
      }
    });
    process.stdin.on('end', () => process.exit(0));
  }
} else {
  out(JSON.stringify({ args: process.argv.slice(2), cwd: process.cwd() }) + '\\n');
  err('tool-stderr\\n');
  if (mode === 'test') setTimeout(() => {}, 600000);
  else process.exit(mode === 'remove' ? 4 : 0);
}
`;

/**
 * Echoes its arguments after `db`, so `orvntdb a b` prints `db a b`. The doubled backslash here
 * becomes `\n` in the written script.
 */
const STAND_IN_ORVNTDB = `#!/usr/bin/env node
process.stdout.write('db ' + process.argv.slice(2).join(' ') + '\\n');
`;

/**
 * Writes both tools into `binDir`, making the folder when missing and overwriting scripts from an
 * earlier call.
 */
export function writeStandInTools(binDir: string): void {
  mkdirSync(binDir, { recursive: true });
  writeFileSync(join(binDir, 'orvnt'), STAND_IN_ORVNT);
  writeFileSync(join(binDir, 'orvntdb'), STAND_IN_ORVNTDB);
  // Files are written without the execute bit by default, and the `#!` line works only on an
  // executable file, so both scripts get mode 755.
  chmodSync(join(binDir, 'orvnt'), 0o755);
  chmodSync(join(binDir, 'orvntdb'), 0o755);
}
