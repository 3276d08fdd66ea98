// The typed result of one statement of the simulator, apart from the executor so that the views
// can read results without the executor's state module.
import type { DbRecord } from './values';

export type DbOutputType =
  | 'TYPE_DECLARATION'
  | 'SHOW_DATABASES'
  | 'USE_DATABASE'
  | 'SHOW_TABLES'
  | 'CREATE_TABLE'
  | 'INSERT'
  | 'FIND'
  | 'COUNT'
  | 'UPDATE'
  | 'ADD_COLUMN'
  | 'DELETE_COLUMN'
  | 'DELETE'
  | 'DROP_TABLE'
  | 'DROP_DATABASE'
  | 'SECURITY_GUARD';

/** The rows a listing or a find chose, with the columns it shows them under; values as stored. */
export interface DbResultRows {
  columns: string[];
  rows: DbRecord[];
  /** The table the rows came from, or the database a table list names. */
  source: string;
}

export type DbStatementResult =
  { type: DbOutputType; output: string; table?: DbResultRows } | { type: 'ERROR' | 'UNKNOWN'; error: string };
