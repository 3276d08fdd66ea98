// The few parts of sql.js (SQLite compiled to WebAssembly) that the database engine uses.

export type SqlValue = number | string | Uint8Array | null;

/**
 * Values are bound first; `step` then gives true while a row stands ready for `get`. `free`
 * releases memory in the WebAssembly heap, which garbage collection does not reach.
 */
export interface SqlStatement {
  bind(values?: Record<string, SqlValue> | SqlValue[]): boolean;
  step(): boolean;
  get(): SqlValue[];
  getColumnNames(): string[];
  reset(): boolean;
  free(): boolean;
}

export interface SqlDatabase {
  prepare(sql: string): SqlStatement;
  run(sql: string, params?: Record<string, SqlValue> | SqlValue[]): SqlDatabase;
  exec(sql: string): { columns: string[]; values: SqlValue[][] }[];
  getRowsModified(): number;
  /**
   * Frees the database's prepared statements before giving its bytes, so they must be prepared
   * anew afterwards.
   */
  export(): Uint8Array;
  close(): void;
}

export interface SqlJs {
  Database: new (data?: Uint8Array | null) => SqlDatabase;
}

export interface SqlJsConfig {
  wasmBinary?: ArrayBuffer | Uint8Array;
  locateFile?: (file: string) => string;
}

export type InitSqlJs = (config?: SqlJsConfig) => Promise<SqlJs>;
