// The main entry of the database engine: `[run] <file>` runs a whole script on the databases
// kept in the working folder's database file and writes them back.
import { createEmptyState, type DbEngineState } from '../../core/database/state';
import { formatDiagnostic, runDatabaseScript } from '../orvntdb-engine';
import { decodeState, encodeState, STATE_FILE, StateFileError } from '../orvntdb-state-text';
import { makeEngineFactory, type EngineIo } from './engine-factory';

function fileCard(kind: string, file: string, what: string, why: string, suggestions: string[]): string {
  return formatDiagnostic({ kind, file, source: [], markLength: 0, what, why, suggestions }) + '\n';
}

export function orvntdbMain(io: EngineIo, args: string[]): number {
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
  let state: DbEngineState;
  try {
    state = decodeState(io.fs.readFile(STATE_FILE, { encoding: 'utf8' }));
  } catch (e) {
    if (!(e instanceof StateFileError)) state = createEmptyState();
    else {
      io.err(
        fileCard(
          'StateError',
          file,
          `The database file ${STATE_FILE} in this folder cannot be read: ${e.message}`,
          'The engine keeps its databases in that file between runs and does not overwrite one it cannot read.',
          [`Remove ${STATE_FILE} to start again with an empty database`],
        ),
      );
      return 1;
    }
  }
  const run = runDatabaseScript(script, file, state);
  io.out(run.stdout);
  io.fs.writeFile(STATE_FILE, encodeState(state));
  io.err(run.stderr);
  return run.exitCode;
}

export const OrvntdbEngine = makeEngineFactory(orvntdbMain);
