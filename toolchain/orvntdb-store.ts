// Where the stand-in database engine keeps its databases between runs: one JSON file in the
// working folder.
import { existsSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodeState, encodeState, STATE_FILE, type DecodedState } from './orvntdb-state-text';
import type { KeptDatabases } from './sqldb/engine';

export { decodeState, encodeState, STATE_FILE, StateFileError } from './orvntdb-state-text';

export function statePath(folder: string): string {
  return join(folder, STATE_FILE);
}

/** The databases kept in `folder`, or null when there are none yet. */
export function loadState(folder: string): DecodedState | null {
  const path = statePath(folder);
  if (!existsSync(path)) return null;
  return decodeState(readFileSync(path, 'utf8'));
}

/** Writes the databases beside the script, replacing the file in one step. */
export function saveState(folder: string, state: KeptDatabases): void {
  const path = statePath(folder);
  const temp = `${path}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, encodeState(state));
    renameSync(temp, path);
  } catch (e) {
    try {
      unlinkSync(temp);
    } catch {
      /* nothing was written */
    }
    throw e;
  }
}
