// The stand-in database engine: `orvntdb <file>` runs a whole script on the databases kept in
// the working folder, prints each result, and keeps the databases for the next run.
import { readFileSync } from 'node:fs';
import { formatDiagnostic, runDatabaseScript } from './orvntdb-engine';
import { loadState, saveState, STATE_FILE, StateFileError } from './orvntdb-store';

function fileCard(kind: string, file: string, what: string, why: string, suggestions: string[]): string {
  return formatDiagnostic({ kind, file, source: [], markLength: 0, what, why, suggestions }) + '\n';
}

function main(argv: string[]): number {
  if (argv.length !== 1 || argv[0] === '') {
    process.stderr.write('Usage: orvntdb <file>\n');
    return 2;
  }
  const file = argv[0];
  let script: string;
  try {
    script = readFileSync(file, 'utf8');
  } catch (e) {
    process.stderr.write(
      fileCard(
        'FileError',
        file,
        `Cannot read file '${file}': ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`,
        'The script must be a readable text file.',
        ['Check the file name and the folder the engine runs in'],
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
  const run = runDatabaseScript(script, file, state);
  process.stdout.write(run.stdout);
  try {
    saveState(folder, state);
  } catch (e) {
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

process.exitCode = main(process.argv.slice(2));
