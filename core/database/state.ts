// The simulator's state: databases of tables of rows, and the seed it starts from.
import { newRecord, setCell, type DbRecord, type DbValue } from './values';

/**
 * The columns array sets which columns exist and their order; rows are records keyed by column
 * name. Copying a state does not compare the two, so a row may lack a column or hold a key that is
 * not listed.
 */
export interface DbTable {
  columns: string[];
  rows: DbRecord[];
}

/**
 * The name repeats the key the database is stored under; the functions here set both from the same
 * string.
 */
export interface DbDatabase {
  name: string;
  tables: Record<string, DbTable>;
}

/**
 * activeDb must be a key of databases. createEmptyState and cloneState both ensure it, and code
 * that removes or renames a database has to keep it so.
 */
export interface DbEngineState {
  activeDb: string;
  databases: Record<string, DbDatabase>;
}

/**
 * Without a prototype, a database or table named like an object member, such as toString, is found
 * only if it was really added. The `in` test in cloneState depends on this.
 */
function newMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

export function newDatabase(name: string): DbDatabase {
  return { name, tables: newMap<DbTable>() };
}

/** A state holding one empty database, active. */
export function createEmptyState(activeDb = 'main_db'): DbEngineState {
  const databases = newMap<DbDatabase>();
  databases[activeDb] = newDatabase(activeDb);
  return { activeDb, databases };
}

/**
 * A row that is not an object becomes an empty record instead of being dropped, so the number and
 * order of rows stay the same.
 */
function copyRow(row: unknown): DbRecord {
  const out = newRecord();
  if (row === null || typeof row !== 'object') return out;
  for (const k of Object.keys(row)) {
    const v = (row as Record<string, unknown>)[k];
    // Only null and primitive values are kept, so the copy shares nothing changeable with its
    // source. A cell holding anything else is left absent, not set to null.
    if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') setCell(out, k, v);
  }
  return out;
}

/**
 * A deep copy of a state in the shapes the executor relies on (prototype-free maps and rows);
 * entries of the wrong shape are left out.
 */
export function cloneState(state: DbEngineState): DbEngineState {
  const databases = newMap<DbDatabase>();
  // A missing or malformed state reads as one without databases, which the fallback for the active
  // database then fills.
  const src =
    state && typeof state === 'object' && state.databases && typeof state.databases === 'object' ? state.databases : {};
  for (const name of Object.keys(src)) {
    const db = (src as Record<string, DbDatabase>)[name];
    // Named after the key, so a differing name stored inside the source is not carried over. A
    // database with unusable tables is kept as an empty one.
    const copy = newDatabase(name);
    const tables = db && typeof db === 'object' && db.tables && typeof db.tables === 'object' ? db.tables : {};
    for (const t of Object.keys(tables)) {
      const table = (tables as Record<string, DbTable>)[t];
      if (!table || typeof table !== 'object') continue;
      // A table that is an object but lacks proper arrays is kept with empty ones, unlike the
      // non-object entries skipped above.
      copy.tables[t] = {
        columns: Array.isArray(table.columns) ? table.columns.filter((c) => typeof c === 'string') : [],
        rows: Array.isArray(table.rows) ? table.rows.map(copyRow) : [],
      };
    }
    databases[name] = copy;
  }
  let activeDb = state && typeof state.activeDb === 'string' ? state.activeDb : 'main_db';
  // Restores the rule that the active name exists. If activeDb is "gone" and the databases are a
  // and b, a becomes active; with no databases at all, an empty one named "gone" is created.
  if (!(activeDb in databases)) {
    const first = Object.keys(databases)[0];
    if (first !== undefined) activeDb = first;
    else databases[activeDb] = newDatabase(activeDb);
  }
  return { activeDb, databases };
}

/**
 * Object.freeze reaches one level only, so the children are frozen first by recursion. The value
 * must not contain a cycle, or the recursion would not end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const k of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[k]);
    Object.freeze(value);
  }
  return value;
}

/**
 * Matches values to columns by position, so each row must list its values in column order; values
 * beyond the last column are ignored. The columns array is kept as passed, not copied.
 */
function table(columns: string[], rows: DbValue[][]): DbTable {
  return {
    columns,
    rows: rows.map((values) => {
      const r = newRecord();
      columns.forEach((c, i) => {
        setCell(r, c, values[i]);
      });
      return r;
    }),
  };
}

function seed(): DbEngineState {
  const state: DbEngineState = { activeDb: 'database1', databases: newMap<DbDatabase>() };
  const database1 = newDatabase('database1');
  database1.tables.student = table(
    ['roll_no', 'name', 'marks', 'grade'],
    [
      [101, 'Mira Castellan', 92, 'A'],
      [102, 'Tobias Wrenfield', 96, 'A+'],
      [103, 'Lena Okonkwo', 78, 'B'],
      [104, 'Idris Valemont', 85, 'A'],
      [105, 'Sofia Marlowe', 64, 'C'],
    ],
  );
  database1.tables.faculty = table(
    ['id', 'name', 'department', 'salary'],
    [
      [1, 'Dr. Helena Voss', 'Computer Science', 115000],
      [2, 'Prof. Anselm Roth', 'Mathematics', 98000],
    ],
  );
  const mainDb = newDatabase('main_db');
  mainDb.tables.accounts = table(
    ['id', 'holder', 'balance', 'tier'],
    [
      [1, 'Orion Dynamics Ltd', 450000, 'Gold'],
      [2, 'Apex Global', 89000, 'Platinum'],
      [3, 'Zenith Studio', 12500, 'Silver'],
      [4, 'Nova Labs', 230000, 'Gold'],
    ],
  );
  mainDb.tables.system_logs = table(
    ['log_id', 'level', 'message', 'source'],
    [
      [201, 'INFO', 'Quellmoor cluster online', 'kernel'],
      [202, 'WARN', 'Memory allocation limit near 80%', 'worker-1'],
      [203, 'INFO', 'Snapshot persisted to disk', 'storage'],
    ],
  );
  const universityDb = newDatabase('university_db');
  universityDb.tables.courses = table(
    ['code', 'title', 'credits'],
    [
      ['CS101', 'Compiler Construction', 4],
      ['DB201', 'Quellmoor Database Architecture', 4],
      ['SE301', 'Systems Engineering & C-ABI', 3],
    ],
  );
  // The order of these assignments is the order in which Object.keys lists the databases, and
  // cloneState preserves it.
  state.databases.database1 = database1;
  state.databases.main_db = mainDb;
  state.databases.university_db = universityDb;
  return state;
}

/** The seed databases. Frozen: the live state is always a copy of it. */
export const INITIAL_QUELLMOOR_DB: DbEngineState = deepFreeze(seed());

/** A fresh, changeable copy of the seed. */
export function createSeedState(): DbEngineState {
  // cloneState builds new maps, arrays and rows, so the result is not frozen and two calls share
  // no data. Changing the frozen seed directly would throw in a module.
  return cloneState(INITIAL_QUELLMOOR_DB);
}
