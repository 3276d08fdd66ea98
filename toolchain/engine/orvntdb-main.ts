// The main entry of the database engine: `[run] <file>` runs a whole script on the databases
// kept in the working folder's database file and writes them back.
import { formatDiagnostic, openEngine, runDatabaseScript } from '../orvntdb-engine';
import { decodeState, encodeState, STATE_FILE, StateFileError, type DecodedState } from '../orvntdb-state-text';
import type { FileAccess } from '../sqldb/engine';
import { loadSqlJs } from '../sqldb/load-sql';
import type { SqlJs } from '../sqldb/sql-js';
import { makeEngineFactory, type EngineFactory, type EngineIo } from './engine-factory';
import type { MemFs } from './mem-fs';

/**
 * These cards concern a whole file, so they carry no source lines and no mark.
 */
function fileCard(kind: string, file: string, what: string, why: string, suggestions: string[]): string {
  return formatDiagnostic({ kind, file, source: [], markLength: 0, what, why, suggestions }) + '\n';
}

/**
 * Relative names resolve against the engine's current folder. A read gives null for a folder as
 * well as for a missing file, since `readFile` throws in both cases.
 */
function folderFiles(fs: MemFs): FileAccess {
  return {
    read(name) {
      try {
        return fs.readFile(name, { encoding: 'utf8' });
      } catch {
        return null;
      }
    },
    write(name, text) {
      const path = fs.resolve(name);
      // For a file directly under the root the slice is empty, and "/" takes its place.
      fs.mkdirTree(path.slice(0, path.lastIndexOf('/')) || '/');
      fs.writeFile(path, text);
    },
  };
}

export function orvntdbMain(io: EngineIo, args: string[], sql: SqlJs): number {
  // Both `run q.orvntdb` and `q.orvntdb` leave one word. A lone `run` leaves none and ends in the
  // usage line.
  const words = args[0] === 'run' ? args.slice(1) : args;
  if (words.length !== 1 || !words[0]) {
    io.err('Usage: orvntdb <file>\n');
    return 2;
  }
  const file = words[0];
  let script: string;
  try {
    script = io.fs.readFile(file, { encoding: 'utf8' });
  } catch {
    io.err(
      fileCard('FileError', file, `Cannot read file '${file}': ENOENT`, 'The script must be a readable text file.', []),
    );
    return 1;
  }
  let decoded: DecodedState | null = null;
  let kept: string | null = null;
  try {
    kept = io.fs.readFile(STATE_FILE, { encoding: 'utf8' });
  } catch {
    // No kept file yet: the engine starts with one empty database.
  }
  // Compares with null, not truthiness, so an existing but empty file is still decoded and not
  // taken for a missing one.
  if (kept !== null) {
    try {
      decoded = decodeState(kept);
    } catch (e) {
      const reason = e instanceof StateFileError ? e.message : (e as Error).message;
      io.err(
        fileCard(
          'StateError',
          file,
          `The database file ${STATE_FILE} in this folder cannot be read: ${reason}`,
          'The engine keeps its databases in that file between runs and does not overwrite one it cannot read.',
          [`Remove ${STATE_FILE} to start again with an empty database`],
        ),
      );
      // Returning here, before the state write further down, is what leaves the unreadable file as
      // it was.
      return 1;
    }
  }
  let engine: ReturnType<typeof openEngine>;
  try {
    // State that decodes can still fail to open; that ends with the same card and exit code, again
    // before anything is written.
    engine = openEngine(sql, decoded, folderFiles(io.fs));
  } catch (e) {
    io.err(
      fileCard(
        'StateError',
        file,
        `The database file ${STATE_FILE} in this folder cannot be read: ${(e as Error).message}`,
        'The engine keeps its databases in that file between runs and does not overwrite one it cannot read.',
        [`Remove ${STATE_FILE} to start again with an empty database`],
      ),
    );
    return 1;
  }
  try {
    // Output is passed on before the state is encoded, so it is not lost if encoding or writing
    // throws. The databases are written back whatever the exit code, and error text follows last.
    const run = runDatabaseScript(script, file, engine);
    io.out(run.stdout);
    io.fs.writeFile(STATE_FILE, encodeState(engine.kept()));
    io.err(run.stderr);
    return run.exitCode;
  } finally {
    // Runs on every way out once the engine is open, including a throw, and only after `kept()`
    // has been encoded.
    engine.close();
  }
}

/** The engine factory over a way to start sql.js. */
export function makeOrvntdbEngine(load: () => Promise<SqlJs>): EngineFactory {
  // sql.js is awaited before the engine exists because `callMain` is synchronous and cannot wait
  // for it. If loading fails, the factory's promise rejects and no engine is made.
  return async (hooks) => {
    const sql = await load();
    return makeEngineFactory((io, args) => orvntdbMain(io, args, sql))(hooks);
  };
}

export const OrvntdbEngine = makeOrvntdbEngine(() => loadSqlJs());
