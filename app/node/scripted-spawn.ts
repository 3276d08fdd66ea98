// A stand-in for `spawn` in tests of the host and the shell.
import { EventEmitter } from 'node:events';
import { PassThrough } from 'node:stream';
import type { ChildProcess, SpawnOptions } from 'node:child_process';

export interface SpawnCall {
  command: string;
  args: string[];
  options: SpawnOptions;
}

export interface ScriptedOutcome {
  stdout?: string;
  stderr?: string;
  code?: number;
  /** The program fails to start with this error code (ENOENT, EACCES, ...). */
  startError?: string;
}

/** A spawn that starts nothing: it records each call and plays the outcome the test scripted. */
export function scriptedSpawn(outcome: (call: SpawnCall) => ScriptedOutcome = () => ({ code: 0 })) {
  const calls: SpawnCall[] = [];
  const spawn = (command: string, args: readonly string[], options: SpawnOptions): ChildProcess => {
    const call = { command, args: [...args], options };
    calls.push(call);
    const result = outcome(call);
    const child = new EventEmitter() as ChildProcess & EventEmitter;
    const stdout = new PassThrough();
    const stderr = new PassThrough();
    const stdin = new PassThrough();
    Object.assign(child, {
      stdout,
      stderr,
      stdin,
      pid: result.startError ? undefined : 4242,
      exitCode: null,
      kill: () => true,
      unref: () => {},
    });
    setImmediate(() => {
      if (result.startError) {
        const err: NodeJS.ErrnoException = new Error(`spawn ${command} ${result.startError}`);
        err.code = result.startError;
        child.emit('error', err);
        child.emit('close', -2);
        return;
      }
      child.emit('spawn');
      stdout.end(result.stdout ?? '');
      stderr.end(result.stderr ?? '');
      let ended = 0;
      const done = () => {
        if (++ended === 2) {
          child.emit('exit', result.code ?? 0, null);
          child.emit('close', result.code ?? 0, null);
        }
      };
      stdout.on('end', done);
      stderr.on('end', done);
      stdout.resume();
      stderr.resume();
    });
    return child;
  };
  return { spawn, calls };
}
