// The stand-in database engine: `orvntdb <file>` runs a whole script on the databases kept in
// the working folder, prints each result, and keeps the databases for the next run.
import { readFileSync, statSync } from 'node:fs';
import { fileReason } from './file-reason';
import { formatDiagnostic, runDatabaseScript } from './orvntdb-engine';
import { loadState, saveState, STATE_FILE, StateFileError } from './orvntdb-store';

function fileCard(kind: string, file: string, what: string, why: string, suggestions: string[]): string {
  return formatDiagnostic({ kind, file, source: [], markLength: 0, what, why, suggestions }) + '\n';
}

declare const __STUDIO_VERSION__: string;
const VERSION = typeof __STUDIO_VERSION__ === 'string' ? __STUDIO_VERSION__ : 'dev';

const USAGE = `Usage:
  orvntdb <file>          run a database script on the databases kept in this folder
  orvntdb --version       show the version`;

function main(argv: string[]): number {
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
