// The text form of the database engine's kept databases: one JSON document holding each
// database as its SQLite file in base64, the procedures and the image for `undo`. A file of the
// first version (tables of plain rows) is still read, and written back in the current one.
import type { DbEngineState } from '../core/database/state';
import type { KeptDatabases } from './sqldb/engine';

export const STATE_FILE = '.orvntdb-state.json';
const FORMAT = 'orvntdb-state';
const VERSION = 2;

export class StateFileError extends Error {}

function toBase64(bytes: Uint8Array): string {
  // The built-in encoder where the platform has one (current browsers): the same text, faster.
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: unknown, what: string): Uint8Array {
  if (typeof text !== 'string') throw new StateFileError(`${what} is missing`);
  let raw: string;
  try {
    raw = atob(text);
  } catch {
    throw new StateFileError(`${what} is not base64 text`);
  }
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export function encodeState(kept: KeptDatabases): string {
  const databases: Record<string, string> = {};
  for (const [name, image] of Object.entries(kept.images)) databases[name] = toBase64(image);
  return JSON.stringify(
    {
      format: FORMAT,
      version: VERSION,
      activeDb: kept.activeDb,
      databases,
      procedures: kept.procedures,
      undo: kept.undo && { db: kept.undo.db, statement: kept.undo.statement, image: toBase64(kept.undo.image) },
    },
    null,
    1,
  );
}

/** What a kept file holds: the current form, or the tables of a first-version file. */
export type DecodedState = { kept: KeptDatabases } | { legacy: DbEngineState };

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function decodeState(text: string): DecodedState {
  let data: unknown;
  try {
    data = JSON.parse(text, (_k, v) =>
      isObject(v) && typeof v.$number === 'string' && Object.keys(v).length === 1 ? Number(v.$number) : v,
    );
  } catch (e) {
    throw new StateFileError(`it is not valid JSON (${(e as Error).message})`);
  }
  if (!isObject(data) || data.format !== FORMAT) throw new StateFileError('it is not a database file of this engine');
  if (data.version !== 1 && data.version !== VERSION)
    throw new StateFileError(
      `it has format version ${String(data.version)}, this engine reads versions 1 and ${VERSION}`,
    );
  if (!isObject(data.databases) || typeof data.activeDb !== 'string')
    throw new StateFileError('its databases are missing');
  if (data.version === 1) return { legacy: data as unknown as DbEngineState };
  const images: Record<string, Uint8Array> = {};
  for (const [name, image] of Object.entries(data.databases)) images[name] = fromBase64(image, `database ${name}`);
  const procedures = isObject(data.procedures) ? (data.procedures as KeptDatabases['procedures']) : {};
  const undo = isObject(data.undo)
    ? {
        db: String(data.undo.db),
        statement: String(data.undo.statement),
        image: fromBase64(data.undo.image, 'the undo image'),
      }
    : null;
  return { kept: { activeDb: data.activeDb, images, procedures, undo } };
}
