// The text form of the database engine's kept databases: one JSON document. Numbers that JSON
// cannot hold (the infinities) are written as marked texts.
import { cloneState, type DbEngineState } from '../core/database/state';

export const STATE_FILE = '.orvntdb-state.json';
const FORMAT = 'orvntdb-state';
const VERSION = 1;

export class StateFileError extends Error {}

export function encodeState(state: DbEngineState): string {
  return JSON.stringify(
    { format: FORMAT, version: VERSION, activeDb: state.activeDb, databases: state.databases },
    (_k, v) => (typeof v === 'number' && !Number.isFinite(v) ? { $number: String(v) } : v),
    1,
  );
}

export function decodeState(text: string): DbEngineState {
  let data: unknown;
  try {
    data = JSON.parse(text, (_k, v) =>
      v && typeof v === 'object' && !Array.isArray(v) && typeof v.$number === 'string' && Object.keys(v).length === 1
        ? Number(v.$number)
        : v,
    );
  } catch (e) {
    throw new StateFileError(`it is not valid JSON (${(e as Error).message})`);
  }
  const d = data as { format?: unknown; version?: unknown; activeDb?: unknown; databases?: unknown };
  if (!d || typeof d !== 'object' || d.format !== FORMAT)
    throw new StateFileError('it is not a database file of this engine');
  if (d.version !== VERSION)
    throw new StateFileError(`it has format version ${String(d.version)}, this engine reads version ${VERSION}`);
  if (!d.databases || typeof d.databases !== 'object' || typeof d.activeDb !== 'string')
    throw new StateFileError('its databases are missing');
  return cloneState(d as DbEngineState);
}
