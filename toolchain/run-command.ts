// `orvnt run <file>` and `orvnt debug <file>`.
import { ENGINE_RUNTIME } from '../core/language/engine-runtime';
import { cat, makePrintHook, RUNTIME_HELPERS, displayText } from '../core/language/runtime';
import { loadProgram, runUnits, type ProgramUnit } from '../core/language/program-runner';
import { createDebugSession, DEBUG_QUIT } from '../core/language/debugger';
import { nodeResolver, readProgramFile, stdlibNames } from './program-files';
import { BufferedOutput, stdinLineReader, writeAll } from './node-io';
import { fileFunctions } from './file-functions';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export interface ToolStreams {
  out: (text: string) => void;
  err: (text: string) => void;
  flush: () => void;
  readLine: () => string | null;
}

export function nodeStreams(): ToolStreams {
  const out = new BufferedOutput(1);
  return {
    out: (t) => out.write(t),
    err: (t) => {
      out.flush();
      writeAll(2, t);
    },
    flush: () => out.flush(),
    readLine: stdinLineReader(),
  };
}

/** The names every program sees: the print hook, `cat`, the runtime helpers, `ask` and the file functions. */
export function programGlobals(
  print: (line: string) => void,
  ask: (prompt?: unknown) => string | null,
  files: Record<string, unknown> = {},
): Record<string, unknown> {
  const hook = makePrintHook(print);
  return { display: hook, smartDisplay: hook, cat, ...RUNTIME_HELPERS, ...ENGINE_RUNTIME, ask, ...files };
}

/** The file functions over the folder the tool runs in. */
export function nodeFileFunctions(cwd: string): Record<string, unknown> {
  return fileFunctions({
    read: (path) => {
      try {
        const full = resolve(cwd, path);
        return statSync(full).isFile() ? readFileSync(full, 'utf8') : null;
      } catch {
        return null;
      }
    },
    write: (path, text) => {
      const full = resolve(cwd, path);
      mkdirSync(dirname(full), { recursive: true });
      writeFileSync(full, text);
    },
    exists: (path) => existsSync(resolve(cwd, path)),
  });
}

/** Reads one line of input after showing the prompt, if any; null at the end of input. */
function asker(streams: ToolStreams) {
  return (prompt?: unknown) => {
    if (prompt !== undefined) {
      streams.out(displayText(prompt));
      streams.flush();
    }
    return streams.readLine();
  };
}

function load(fileArg: string, cwd: string, streams: ToolStreams, debugHooks: boolean): ProgramUnit[] | null {
  const main = readProgramFile(fileArg, cwd);
  if ('card' in main) {
    streams.err(main.card + '\n');
    return null;
  }
  const loaded = loadProgram(main, nodeResolver(cwd), { debugHooks, engineForms: true }, stdlibNames);
  if (loaded.failure) {
    streams.err(loaded.failure + '\n');
    return null;
  }
  return loaded.units;
}

export function runFile(fileArg: string, cwd: string, streams: ToolStreams): number {
  const units = load(fileArg, cwd, streams, false);
  if (!units) return 1;
  const outcome = runUnits(
    units,
    programGlobals((line) => streams.out(line + '\n'), asker(streams), nodeFileFunctions(cwd)),
  );
  streams.flush();
  if (!outcome.ok) {
    streams.err(outcome.card + '\n');
    return 1;
  }
  return 0;
}

export function debugFile(fileArg: string, cwd: string, streams: ToolStreams): number {
  const units = load(fileArg, cwd, streams, true);
  if (!units) return 1;
  // Output goes out at once, so that it stands between the stop lines where it was printed.
  const write = (text: string) => {
    streams.out(text);
    streams.flush();
  };
  const session = createDebugSession(units[units.length - 1], { readLine: streams.readLine, write });
  // The input carries the debugger's commands, so a program that asks gets the end of input.
  const globals = {
    ...programGlobals(
      (line) => write(line + '\n'),
      () => null,
      nodeFileFunctions(cwd),
    ),
    ...session.hooks,
  };
  const outcome = runUnits(units, globals);
  streams.flush();
  if (!outcome.ok) {
    if (outcome.error === DEBUG_QUIT) return 0;
    streams.err(outcome.card + '\n');
    return 1;
  }
  return 0;
}
