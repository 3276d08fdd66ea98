// What the engine worker does with each message: a reset empties the kept files; a run makes a
// fresh engine, puts the library, the kept files and the program into its /work folder, calls
// its main entry and keeps the regular files the program left there.
import type { EngineFactory } from '../../../toolchain/engine/engine-factory';
import { isRequestId, type WorkerReply } from './messages';

export interface EngineFactories {
  OrvntEngine: EngineFactory;
  OrvntdbEngine: EngineFactory;
}

export interface WorkerDeps {
  /** The two engine loaders; throws when they cannot be loaded. */
  loadEngines(): EngineFactories;
  /** The standard library: file name to program text. */
  loadStdlib(): Promise<Record<string, string>>;
  post(reply: WorkerReply): void;
  now(): number;
}

export const TOO_DEEP =
  'The program went too deep: a function called itself too many times. Check that it has a way to stop.';
const WORK = '/work';

function thrownText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message;
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

/** Why a message cannot be run, or null for a well-formed one. */
function malformed(m: Record<string, unknown>): string | null {
  if (m.type === 'reset') return null;
  if (m.type !== 'run') return 'The engine received a request it does not know.';
  if (m.domain !== 'orvnt' && m.domain !== 'orvntdb') return 'The engine runs only orvnt and orvntdb programs.';
  if (typeof m.code !== 'string') return 'The engine received a run without a program text.';
  if (m.stdin !== undefined && typeof m.stdin !== 'string') return 'The engine received input that is not text.';
  return null;
}

function encodeLibrary(files: Record<string, string>): Map<string, Uint8Array> {
  const encoder = new TextEncoder();
  return new Map(Object.entries(files).map(([name, text]) => [name, encoder.encode(text)]));
}

export function createWorkerHandler(deps: WorkerDeps): (data: unknown) => Promise<void> {
  // Held as bytes: each run writes the same buffers into its engine without encoding them again.
  let stdlib: Map<string, Uint8Array> | null = null;
  // Each kept file as the engine held it: text or bytes.
  let kept = new Map<string, string | Uint8Array>();

  const failedStart = (id: number, message: string) => deps.post({ id, code: 1, out: '', err: message, ms: 0 });

  return async (data) => {
    if (!data || typeof data !== 'object') return;
    const m = data as Record<string, unknown>;
    // A message without a usable id cannot be matched to any request, so it has no answer.
    if (!isRequestId(m.id)) return;
    const id = m.id;
    const problem = malformed(m);
    if (problem) return failedStart(id, problem);
    if (m.type === 'reset') {
      kept = new Map();
      deps.post({ id, reset: true });
      return;
    }
    const isDb = m.domain === 'orvntdb';
    const programFile = isDb ? 'query.orvntdb' : 'main.orvnt';
    const input = typeof m.stdin === 'string' ? m.stdin : '';
    let out = '';
    let err = '';
    let engine: Awaited<ReturnType<EngineFactory>>;
    let library: Map<string, Uint8Array>;
    try {
      if (!stdlib) stdlib = encodeLibrary(await deps.loadStdlib());
      library = stdlib;
      const factories = deps.loadEngines();
      let at = 0;
      engine = await (isDb ? factories.OrvntdbEngine : factories.OrvntEngine)({
        write: (text) => {
          out += text;
        },
        writeErr: (text) => {
          err += text;
        },
        stdin: () => (at < input.length ? input.charCodeAt(at++) & 0xff : null),
      });
      const fs = engine.FS;
      fs.mkdir(WORK);
      fs.chdir(WORK);
      for (const [name, bytes] of library) fs.writeFile(`${WORK}/${name}`, bytes);
      for (const [name, stored] of kept) fs.writeFile(`${WORK}/${name}`, stored);
      fs.writeFile(`${WORK}/${programFile}`, m.code as string);
    } catch (e) {
      return failedStart(id, thrownText(e));
    }
    let code: number;
    const started = deps.now();
    try {
      const result = engine.callMain(['run', programFile]);
      code = Number.isInteger(result) ? result : 1;
    } catch (e) {
      err += (e instanceof RangeError ? TOO_DEEP : thrownText(e)) + '\n';
      code = 1;
    }
    const ms = deps.now() - started;
    try {
      const next = new Map<string, string | Uint8Array>();
      const fs = engine.FS;
      for (const name of fs.readdir(WORK)) {
        if (name === '.' || name === '..' || name === programFile || library.has(name)) continue;
        const path = `${WORK}/${name}`;
        if (fs.isFile(fs.stat(path).mode)) next.set(name, fs.readStored(path));
      }
      kept = next;
    } catch {
      // A folder the engine cannot list leaves the kept set as it was.
    }
    deps.post({ id, code, out, err, ms });
  };
}
