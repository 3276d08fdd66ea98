// The page's one simulator state, shared by the playground and the studio's workbench. Every
// user reads it afresh at each use: a reset puts a new object in its place.
import { createSeedState, type DbEngineState } from '../../../core/database/state';

let live: DbEngineState = createSeedState();

export function currentDbState(): DbEngineState {
  return live;
}

export function replaceDbState(state: DbEngineState): void {
  live = state;
}

/** Puts a fresh copy of the seed databases in place of the live state. */
export function resetQuellmoorDB(): void {
  live = createSeedState();
}
