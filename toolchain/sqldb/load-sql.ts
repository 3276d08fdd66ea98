// Starts sql.js once per process or worker. In the page's worker the WebAssembly file is
// fetched from beside the worker script; in Node sql.js finds its own.
import initSqlJs from 'sql.js';
import type { SqlJs } from './sql-js';

let loading: Promise<SqlJs> | null = null;

export function loadSqlJs(locateFile?: (file: string) => string): Promise<SqlJs> {
  if (!loading) {
    loading = initSqlJs(locateFile ? { locateFile } : undefined);
    // A failed start is tried again on the next run.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
