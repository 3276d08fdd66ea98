// The trees of toolchain runs. Each run's program starts in a process group of its own, with a
// mark in its environment that everything it starts inherits, so that descendants which leave
// the group (a new session, a double fork) are still found by the mark. The host ends a run's tree
// at its limit, at Quit and when the program itself has ended. For the host's own death (even
// killed outright) one small watcher per host holds a pipe from it: it learns each run's group,
// mark and run files, and when the pipe closes it ends the trees still listed and removes those
// files. The watcher starts once, with the first run, so a run pays for no extra process.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { promises as fsp } from 'node:fs';

/** What starting the watcher takes of the host's system. */
export interface WatcherSystem {
  supervisor?: string[] | null;
  spawn(command: string, args: readonly string[], options: SpawnOptions): ChildProcess;
}

/** The environment variable that carries a run's mark. */
export const RUN_MARK_VARIABLE = 'ORVANTA_RUN_MARK';

/** The processes whose environment carries the mark (Linux; elsewhere none are found). */
export async function markedProcesses(mark: string): Promise<number[]> {
  const needle = Buffer.from(`\0${RUN_MARK_VARIABLE}=${mark}\0`);
  const names = await fsp.readdir('/proc').catch(() => [] as string[]);
  const found: number[] = [];
  await Promise.all(
    names.map(async (name) => {
      if (!/^\d+$/.test(name) || Number(name) === process.pid) return;
      const env = await fsp.readFile(`/proc/${name}/environ`).catch(() => null);
      if (env && Buffer.concat([Buffer.from([0]), env]).includes(needle)) found.push(Number(name));
    }),
  );
  return found;
}

/** Signals a run's group and every marked process; true when anything was there to signal. */
export async function signalRunTree(group: number, mark: string, signal: NodeJS.Signals): Promise<boolean> {
  let any = false;
  try {
    process.kill(-group, signal);
    any = true;
  } catch {
    // The group has no member left.
  }
  for (const pid of await markedProcesses(mark)) {
    try {
      process.kill(pid, signal);
      any = true;
    } catch {
      /* gone meanwhile */
    }
  }
  return any;
}

/** Runs as `node -e` (CommonJS): it must load nothing but the runtime's own modules. */
export const WATCHER_SOURCE = String.raw`
const fs = require('node:fs');
const grace = Number(process.argv[1]) || 2000;
const runs = new Map();
function marked(mark) {
  const needle = Buffer.from('\0${RUN_MARK_VARIABLE}=' + mark + '\0');
  const found = [];
  let names = [];
  try { names = fs.readdirSync('/proc'); } catch { return found; }
  for (const name of names) {
    if (!/^[0-9]+$/.test(name) || Number(name) === process.pid) continue;
    try {
      if (Buffer.concat([Buffer.from([0]), fs.readFileSync('/proc/' + name + '/environ')]).includes(needle)) found.push(Number(name));
    } catch {}
  }
  return found;
}
function signalAll(signal) {
  for (const run of runs.values()) {
    try { process.kill(-run.group, signal); } catch {}
    for (const pid of marked(run.mark)) { try { process.kill(pid, signal); } catch {} }
  }
}
let text = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (piece) => {
  text += piece;
  let at;
  while ((at = text.indexOf('\n')) >= 0) {
    const line = text.slice(0, at);
    text = text.slice(at + 1);
    try {
      const message = JSON.parse(line);
      if (message.add) runs.set(message.add.mark, message.add);
      else if (message.done) runs.delete(message.done);
    } catch {}
  }
});
process.stdin.on('error', () => {});
process.stdin.on('close', () => {
  if (runs.size === 0) process.exit(0);
  signalAll('SIGTERM');
  setTimeout(() => {
    for (let round = 0; round < 3; round++) signalAll('SIGKILL');
    for (const run of runs.values()) for (const p of run.paths) { try { fs.rmSync(p, { recursive: true, force: true }); } catch {} }
    process.exit(0);
  }, Math.min(grace, 1000));
});
`;

/** The command words that start a watcher with the runtime running the host. */
export function supervisorCommand(runtime: string): string[] {
  return [runtime, '-e', WATCHER_SOURCE];
}

/** One watcher per process and command: every host of this process shares it. */
const watchers = new Map<string, ChildProcess>();

/** The host's watcher, started with the first run; null where none can run. */
function watcherOf(system: WatcherSystem, graceMs: number): ChildProcess | null {
  const words = system.supervisor;
  if (!words?.length) return null;
  const key = words.join('\0');
  const running = watchers.get(key);
  if (running) return running;
  let watcher: ChildProcess | null = null;
  try {
    const [runtime, ...args] = words;
    watcher = system.spawn(runtime, [...args, String(graceMs)], {
      stdio: ['pipe', 'ignore', 'ignore'],
      detached: true,
      shell: false,
      windowsHide: true,
    });
    watcher.on('error', () => {});
    watcher.stdin?.on('error', () => {});
    // It outlives nothing of the host's own: the host may end while it waits.
    watcher.unref();
    (watcher.stdin as unknown as { unref?: () => void } | null)?.unref?.();
    const started = watcher;
    watcher.on('exit', () => {
      if (watchers.get(key) === started) watchers.delete(key);
    });
    watchers.set(key, watcher);
  } catch {
    watcher = null;
  }
  return watcher;
}

/** Tells the watcher of a run in progress; `done` says it has ended. */
export function watchRun(
  system: WatcherSystem,
  graceMs: number,
  run: { group: number; mark: string; paths: readonly string[] },
): () => void {
  const watcher = watcherOf(system, graceMs);
  const say = (message: unknown) => {
    if (watcher?.stdin && !watcher.stdin.destroyed) watcher.stdin.write(`${JSON.stringify(message)}\n`);
  };
  say({ add: { group: run.group, mark: run.mark, paths: run.paths } });
  return () => say({ done: run.mark });
}
