// The stand-in database engine: `orvntdb <file>` runs a whole script on the databases kept in
// the working folder, prints each result, and keeps the databases for the next run.
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileReason } from './file-reason';
import { formatDiagnostic, openEngine, runDatabaseScript } from './orvntdb-engine';
import { loadState, saveState, STATE_FILE, StateFileError } from './orvntdb-store';
import type { FileAccess } from './sqldb/engine';
import { loadSqlJs } from './sqldb/load-sql';

/**
 * Builds a card for trouble with a file as a whole: with no source lines and a mark of length 0
 * there is no script line to point at.
 */
function fileCard(kind: string, file: string, what: string, why: string, suggestions: string[]): string {
  return formatDiagnostic({ kind, file, source: [], markLength: 0, what, why, suggestions }) + '\n';
}

declare const __STUDIO_VERSION__: string;
/**
 * `typeof` on a name that was never defined gives `'undefined'` instead of throwing, so the tool
 * also starts where the build put no version in.
 */
const VERSION = typeof __STUDIO_VERSION__ === 'string' ? __STUDIO_VERSION__ : 'dev';

const USAGE = `Usage:
  orvntdb <file>          run a database script on the databases kept in this folder
  orvntdb --version       show the version`;

/** Files of the working folder; a file is written whole, through a temporary beside it. */
function folderFiles(folder: string): FileAccess {
  return {
    // Any failure to read gives null, not just a missing file.
    read(name) {
      try {
        return readFileSync(join(folder, name), 'utf8');
      } catch {
        return null;
      }
    },
    write(name, text) {
      const path = join(folder, name);
      // The name may contain subfolders, which are created first. The temporary lies beside the
      // target so that the rename stays on one file system, and the process id keeps two running
      // commands from sharing it.
      mkdirSync(dirname(path), { recursive: true });
      const temp = `${path}.${process.pid}.tmp`;
      writeFileSync(temp, text);
      renameSync(temp, path);
    },
  };
}

/**
 * Returns the exit code instead of ending the process. The script is read before the databases,
 * and both before the engine opens, so each early return leaves the state file untouched.
 */
async function main(argv: string[]): Promise<number> {
  if (argv.length === 1 && (argv[0] === '--help' || argv[0] === '-h' || argv[0] === 'help')) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  if (argv.length === 1 && (argv[0] === '--version' || argv[0] === 'version')) {
    process.stdout.write(`orvntdb ${VERSION}\n`);
    return 0;
  }
  if (argv.length !== 1 || argv[0] === '') {
    process.stderr.write('Usage: orvntdb <file>\n');
    return 2;
  }
  const file = argv[0];
  let script: string;
  try {
    // A folder gets the code `EISDIR` by hand, so that it reaches `fileReason` in the same form as
    // an error from the system.
    if (statSync(file).isDirectory()) throw Object.assign(new Error('folder'), { code: 'EISDIR' });
    script = readFileSync(file, 'utf8');
  } catch (e) {
    process.stderr.write(
      fileCard(
        'FileError',
        file,
        `Cannot read ${file}: ${fileReason(e)}.`,
        'The script is read from the file named on the command line, relative to the folder orvntdb runs in.',
        ['Check the file name, and run orvntdb in the folder that holds the file.'],
      ),
    );
    return 1;
  }
  const folder = process.cwd();
  let state: ReturnType<typeof loadState>;
  try {
    state = loadState(folder);
  } catch (e) {
    const reason = e instanceof StateFileError ? e.message : (e as Error).message;
    process.stderr.write(
      fileCard(
        'StateError',
        file,
        `The database file ${STATE_FILE} in this folder cannot be read: ${reason}`,
        'The engine keeps its databases in that file between runs and does not overwrite one it cannot read.',
        [`Move ${STATE_FILE} away to start again with an empty database`],
      ),
    );
    return 1;
  }
  const sql = await loadSqlJs();
  let engine: ReturnType<typeof openEngine>;
  // Decoding only proved that the file has the right shape; a database whose bytes are no SQLite
  // file is found here. Returning before `saveState` is what keeps the old file.
  try {
    engine = openEngine(sql, state, folderFiles(folder));
  } catch (e) {
    process.stderr.write(
      fileCard(
        'StateError',
        file,
        `The database file ${STATE_FILE} in this folder cannot be read: ${(e as Error).message}`,
        'The engine keeps its databases in that file between runs and does not overwrite one it cannot read.',
        [`Move ${STATE_FILE} away to start again with an empty database`],
      ),
    );
    return 1;
  }
  const run = runDatabaseScript(script, file, engine);
  // The results are printed before saving, so they are seen even if the save fails. The save does
  // not depend on `run.exitCode`: what a failing script completed is kept too.
  process.stdout.write(run.stdout);
  try {
    saveState(folder, engine.kept());
  } catch (e) {
    // The script's own error goes first, otherwise a failed save would hide it.
    process.stderr.write(
      run.stderr +
        fileCard(
          'FileError',
          file,
          `Cannot write the database file ${STATE_FILE}: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`,
          'The engine keeps its databases in the working folder between runs.',
          ['Run the engine in a folder it may write to'],
        ),
    );
    return 1;
  }
  process.stderr.write(run.stderr);
  return run.exitCode;
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting `exitCode` lets Node finish pending output, which `process.exit()` could cut off.
    process.exitCode = code;
  },
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exitCode = 1;
  },
);
