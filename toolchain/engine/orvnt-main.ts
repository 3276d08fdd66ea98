// The main entry of the interpreter engine: `run <file>` over the engine's own file system.
import { buildDiagnosticCard } from '../../core/language/diagnostics';
import { loadProgram, runUnits, type ModuleResolver, type ResolvedModule } from '../../core/language/program-runner';
import { ENGINE_RUNTIME } from '../../core/language/engine-runtime';
import { cat, displayText, makePrintHook, RUNTIME_HELPERS } from '../../core/language/runtime';
import { fileFunctions } from '../file-functions';
import { isStackOverflow, makeEngineFactory, type EngineIo } from './engine-factory';
import type { MemFs } from './mem-fs';

/**
 * Gives null for a folder as well as for a missing file: `stat` throws on a missing path, and the
 * mode check turns folders away before `readFile` could throw.
 */
function readText(fs: MemFs, path: string): string | null {
  try {
    return fs.isFile(fs.stat(path).mode) ? fs.readFile(path, { encoding: 'utf8' }) : null;
  } catch {
    return null;
  }
}

/**
 * Expects an absolute path. "/work/main.orvnt" gives "/work", while "/main.orvnt" has its only
 * slash at index 0 and gives "/" instead of an empty string.
 */
function dirOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** A `use` line finds a .orvnt file beside the file that uses it; the library lies in the working folder. */
function resolver(fs: MemFs): ModuleResolver {
  // Tries the name as written first, then with exactly one .orvnt ending. From /work/main.orvnt,
  // `helper` is looked for as /work/helper and then /work/helper.orvnt. The returned `id` is the
  // absolute path, which `dirOf(from.id)` relies on when that module has `use` lines of its own.
  return (name, from) => {
    for (const candidate of [name, `${name.replace(/\.orvnt$/i, '')}.orvnt`]) {
      const path = fs.resolve(`${dirOf(from.id)}/${candidate}`);
      const text = readText(fs, path);
      if (text !== null) return { id: path, file: candidate, text };
    }
    return null;
  };
}

/**
 * Lists only names that start with `lib_`, without their ending: lib_math.orvnt becomes lib_math.
 * It looks in the current folder, not beside the file that holds the `use` line.
 */
function libraryNames(fs: MemFs): string[] {
  try {
    return fs
      .readdir(fs.cwd())
      .filter((n) => /^lib_.*\.orvnt$/.test(n))
      .map((n) => n.replace(/\.orvnt$/, ''));
  } catch {
    return [];
  }
}

export function engineFileAccess(fs: MemFs) {
  return fileFunctions({
    read: (path) => readText(fs, path),
    write: (path, text) => {
      // Resolved first because `dirOf` needs an absolute path, and the folders are made first
      // because `writeFile` throws when the parent is missing. In /work, "out/result.txt" creates
      // /work/out.
      const abs = fs.resolve(path);
      fs.mkdirTree(dirOf(abs));
      fs.writeFile(abs, text);
    },
    // True for folders too, although `read` gives null for them.
    exists: (path) => {
      try {
        fs.stat(path);
        return true;
      } catch {
        return false;
      }
    },
  });
}

/**
 * Returns 2 for a wrong command line, 1 for an unreadable file, a load failure or a failed run,
 * and 0 otherwise.
 */
export function orvntMain(io: EngineIo, args: string[]): number {
  if (args.length !== 2 || args[0] !== 'run' || !args[1]) {
    io.err('Usage: orvnt run <file>\n');
    return 2;
  }
  const file = args[1];
  const path = io.fs.resolve(file);
  const text = readText(io.fs, path);
  if (text === null) {
    io.err(
      buildDiagnosticCard({
        kind: 'FileError',
        file,
        what: `Cannot read ${file}: there is no such file.`,
        why: 'The program is read from the file named on the command line, relative to the working folder.',
        suggestions: ['Check the file name.'],
      }) + '\n',
    );
    return 1;
  }
  const main: ResolvedModule = { id: path, file, text };
  const loaded = loadProgram(main, resolver(io.fs), { engineForms: true }, () => libraryNames(io.fs));
  if (loaded.failure) {
    io.err(loaded.failure + '\n');
    return 1;
  }
  const hook = makePrintHook((line) => io.out(line + '\n'));
  // The prompt goes out without a line feed, so the next output continues on its line. At the end
  // of input the program receives null.
  const ask = (prompt?: unknown) => {
    if (prompt !== undefined) io.out(displayText(prompt));
    return io.readLine();
  };
  // Later entries win in this object, so `ask` and the file functions replace any helper of the
  // same name spread in before them.
  const outcome = runUnits(loaded.units, {
    display: hook,
    smartDisplay: hook,
    cat,
    ...RUNTIME_HELPERS,
    ...ENGINE_RUNTIME,
    ask,
    ...engineFileAccess(io.fs),
  });
  if (!outcome.ok) {
    // Too deep a recursion leaves as an exception, not as a card with exit code 1; `callMain`
    // still flushes both streams on the way out.
    if (isStackOverflow(outcome.error)) throw outcome.error;
    io.err(outcome.card + '\n');
    return 1;
  }
  return 0;
}

export const OrvntEngine = makeEngineFactory(orvntMain);
