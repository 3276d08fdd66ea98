// Publishes the database simulator as page globals: the studio script and markup call these
// by name. `quellmoorDB` always reads the live state, also after a reset.
import { evaluateWhereCondition, normalizeWhereClause } from '../../../core/database/conditions';
import { escapeHtml } from '../shared/html';
import { executeOrvntDBStatement, type DbStatementResult } from '../../../core/database/executor';
import { parseKeyValuePairs, splitOutsideQuotes } from '../../../core/database/key-values';
import { extractStatements, getQueryToExecute, isOrvntDbCode } from '../../../core/database/scripts';
import { cloneState, INITIAL_QUELLMOOR_DB, type DbEngineState } from '../../../core/database/state';
import { formatAsciiTable, parseAsciiTables } from '../../../core/database/text-table';
import { executeOrvntDB } from '../database/simulator-runner';
import { currentDbState, replaceDbState, resetQuellmoorDB } from '../database/simulator-state';
import type { PortalDatabaseGlobals } from '../page-globals';

Object.defineProperty(globalThis, 'quellmoorDB', {
  configurable: true,
  enumerable: true,
  get: currentDbState satisfies () => PortalDatabaseGlobals['quellmoorDB'],
  // What comes from outside (a plain object read from JSON) is copied into the simulator's own
  // prototype-free records, so that no database or table name can reach a prototype.
  set: (state: DbEngineState) => {
    if (state && typeof state === 'object') replaceDbState(cloneState(state));
  },
});

const globals = {
  INITIAL_QUELLMOOR_DB,
  resetQuellmoorDB,
  splitOutsideQuotes,
  parseKeyValuePairs,
  extractStatements,
  isOrvntDbCode,
  getQueryToExecute,
  executeOrvntDBStatement: (statement: string, engineState?: DbEngineState): DbStatementResult | undefined =>
    executeOrvntDBStatement(statement, engineState ?? currentDbState()),
  executeOrvntDB,
  formatAsciiTable,
  parseAsciiTables,
  evaluateWhereCondition,
  normalizeWhereClause,
  escapeHtml,
} satisfies Omit<PortalDatabaseGlobals, 'quellmoorDB'>;
Object.assign(globalThis, globals);
