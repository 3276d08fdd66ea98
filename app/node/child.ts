// Starts one toolchain program as a child, reads its output as text and, when it has a time limit,
// makes sure it really ends at that limit together with whatever it started.
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { StringDecoder } from 'node:string_decoder';
import { RUN_MARK_VARIABLE, signalRunTree, watchRun } from './supervisor';
import { childOptions, endProcessTree, findOnPath, notFoundError, pathFor, type HostSystem } from './system';

export interface ChildEnd {
  /** The exit code; null when the program ended without one (a signal) or never started. */
  code: number | null;
  /** Set when the program could not be started. */
  startError?: Error;
}

export interface ChildSpec {
  /** An absolute path, or a bare name looked up in the absolute entries of PATH. */
  command: string;
  args: readonly string[];
  cwd: string;
  env: Record<string, string | undefined>;
  /** The input given to the program; null gives nothing. */
  input: string | null;
  /** Keep the input open for later writes (the debugger); otherwise it ends after `input`. */
  keepInputOpen?: boolean;
  /** The time limit, or null for none. */
  limitMs: number | null;
  /** How long a program has to end after the polite request before it is killed. */
  graceMs: number;
  onLimit?: () => void;
  onStdout?: (text: string) => void;
  onStderr?: (text: string) => void;
  /** Marks the run so that its whole tree can be ended, and tells the host's watcher of it (toolchain runs). */
  supervised?: boolean;
  /** Paths the host's watcher removes when the host is gone before the run ended (its run file and folder). */
  orphanPaths?: readonly string[];
}

/** How much input may wait to be written to a program that does not read it. */
export const INPUT_WAITING_LIMIT_BYTES = 1024 * 1024;

export interface RunningChild {
  /** The child, or null when it could not be started. */
  child: ChildProcess | null;
  /** Settles once: when the program has exited and its streams are closed, or when it failed to start. */
  ended: Promise<ChildEnd>;
  /**
   * Writes one text to the open input. False when it was refused: the program has ended, or it
   * has not read what was written before and more than the limit would wait.
   */
  write(text: string): boolean;
  /** Asks the program (and what it started) to end, and kills it after the grace time. */
  stop(): void;
}

export function resolveCommand(
  command: string,
  system: HostSystem,
  env: Record<string, string | undefined>,
): string | null {
  return pathFor(system.platform).isAbsolute(command) ? command : findOnPath(command, system, env);
}

export function startChild(system: HostSystem, spec: ChildSpec): RunningChild {
  let settle!: (end: ChildEnd) => void;
  let settled = false;
  const ended = new Promise<ChildEnd>((resolve) => {
    settle = resolve;
  });
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const finish = (end: ChildEnd) => {
    if (settled) return;
    settled = true;
    for (const t of timers) clearTimeout(t);
    timers.clear();
    settle(end);
  };
  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const resolved = resolveCommand(spec.command, system, spec.env);
  // A marked run: its tree is found by group and mark, and the host's watcher knows of it.
  const mark = spec.supervised && system.platform !== 'win32' ? randomBytes(12).toString('hex') : null;
  const env = mark ? { ...spec.env, [RUN_MARK_VARIABLE]: mark } : spec.env;
  let child: ChildProcess | null = null;
  if (resolved === null) {
    setImmediate(() => finish({ code: null, startError: notFoundError(spec.command) }));
  } else {
    try {
      child = system.spawn(resolved, spec.args, childOptions(system, spec.cwd, env));
    } catch (err) {
      setImmediate(() => finish({ code: null, startError: err as Error }));
    }
  }
  if (!child) return { child: null, ended, write: () => false, stop: () => {} };
  const proc = child;
  const group = proc.pid;
  const unwatch =
    mark && group !== undefined
      ? watchRun(system, spec.graceMs, { group, mark, paths: spec.orphanPaths ?? [] })
      : () => {};
  void ended.then(unwatch);
  /** Signals to the run's tree in flight; the run answers only once they have been sent. */
  let treeWork: Promise<unknown> = Promise.resolve();
  /** Ends the run's tree: its group, and what left the group but carries its mark. */
  const endTree = (force: boolean) => {
    if (mark && group !== undefined) {
      treeWork = treeWork.then(() => signalRunTree(group, mark, force ? 'SIGKILL' : 'SIGTERM'));
    } else endProcessTree(system, proc, force);
  };

  // A program that ends before reading its input must not bring the host down.
  proc.stdin?.on('error', () => {});
  const decode = (stream: NodeJS.ReadableStream | null, emit?: (text: string) => void) => {
    if (!stream) return;
    // One decoder per stream: a character split between two pieces is joined, not replaced.
    const decoder = new StringDecoder('utf8');
    stream.on('data', (piece: Buffer) => {
      const text = decoder.write(piece);
      if (text) emit?.(text);
    });
    stream.on('end', () => {
      const text = decoder.end();
      if (text) emit?.(text);
    });
    stream.on('error', () => {});
  };
  decode(proc.stdout, spec.onStdout);
  decode(proc.stderr, spec.onStderr);

  proc.on('error', (err) => {
    // Only a failed start ends the run here; a failed signal to a running program does not.
    if (proc.pid === undefined) finish({ code: null, startError: err });
  });
  proc.on('close', (code) => {
    void treeWork.then(() => finish({ code: proc.pid === undefined ? null : code }));
  });
  if (mark && group !== undefined) {
    // The program is over: what it left behind is asked to end, then ended, before the run answers.
    proc.on('exit', () => {
      treeWork = treeWork.then(async () => {
        if (!(await signalRunTree(group, mark, 'SIGTERM'))) return;
        await new Promise((done) => setTimeout(done, Math.min(spec.graceMs, 500)));
        await signalRunTree(group, mark, 'SIGKILL');
      });
    });
  }

  let stopping = false;
  const stop = () => {
    if (stopping || settled) return;
    stopping = true;
    endTree(false);
    later(spec.graceMs, () => {
      endTree(true);
      // Something outside the group may still hold the pipes; the run ends regardless.
      later(spec.graceMs, () => {
        proc.stdout?.destroy();
        proc.stderr?.destroy();
        proc.stdin?.destroy();
        later(spec.graceMs, () => finish({ code: proc.exitCode }));
      });
    });
  };

  if (spec.limitMs !== null)
    later(spec.limitMs, () => {
      spec.onLimit?.();
      stop();
    });

  if (proc.stdin) {
    if (spec.input !== null) proc.stdin.write(spec.input);
    if (!spec.keepInputOpen) proc.stdin.end();
  }

  return {
    child: proc,
    ended,
    write: (text) => {
      const input = proc.stdin;
      if (settled || !input || input.destroyed) return false;
      // What waits beyond the pipe is the host's memory: a program that does not read gets no more.
      if (input.writableLength + Buffer.byteLength(text) > INPUT_WAITING_LIMIT_BYTES) return false;
      input.write(text);
      return true;
    },
    stop,
  };
}
