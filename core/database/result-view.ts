// What the database workbench shows for a result, as data: the table of a simulator result or
// of an engine's text output, the cell classes, the query preview, and the CSV export's text and
// file name. The page draws these; nothing here touches the page.
import type { DbResultRows, DbStatementResult } from './results';
import type { ParsedAsciiTable } from './text-table';
import { cellValue, readsAsNumber, type DbRecord, type DbValue } from './values';

/** One statement with its result. */
export interface DbResultEntry {
  stmt: string;
  res: DbStatementResult | undefined;
}

/** The simulator's databases as the views read them. */
export interface DbStateView {
  activeDb: string;
  databases: Record<string, { tables?: Record<string, { columns?: unknown; rows?: unknown } | undefined> } | undefined>;
}

/** A table as the grid draws it and the CSV export writes it. */
export interface ResultTable {
  title: string;
  columns: string[];
  rows: DbRecord[];
  /** The count line of an engine's output that followed the table. */
  countText: string;
}

/** Types whose result names the table they changed; the views show that table after the notice. */
export const CHANGE_TYPES: ReadonlySet<string> = new Set([
  'INSERT',
  'UPDATE',
  'CREATE_TABLE',
  'USE_DATABASE',
  'DROP_TABLE',
  'DELETE_COLUMN',
]);

/** Types whose entry is shown in place of a later one without a table. */
const TABLE_TYPES: ReadonlySet<string> = new Set(['FIND', 'SHOW_TABLES', 'SHOW_DATABASES', 'COUNT']);

export function isErrorResult(res: DbStatementResult | undefined): boolean {
  return !!res && ('error' in res || (res.type as string) === 'ERROR');
}

export function resultOutput(res: DbStatementResult | undefined): string {
  return res && 'output' in res && typeof res.output === 'string' ? res.output : '';
}

export function resultError(res: DbStatementResult | undefined): string {
  return res && 'error' in res && typeof res.error === 'string' ? res.error : '';
}

/** True for a result worth showing over a later one: a table in its text, or a listing type. */
export function isTableLike(res: DbStatementResult): boolean {
  return resultOutput(res).includes('+---') || TABLE_TYPES.has(res.type);
}

export function activeDbName(state: DbStateView): string {
  return typeof state.activeDb === 'string' && state.activeDb ? state.activeDb : 'database1';
}

function tablesOf(state: DbStateView, db: string): Record<string, { columns?: unknown; rows?: unknown } | undefined> {
  const record = state.databases && Object.hasOwn(state.databases, db) ? state.databases[db] : undefined;
  return record?.tables && typeof record.tables === 'object' ? record.tables : {};
}

/** The number of tables of the active database. */
export function activeTableCount(state: DbStateView): number {
  return Object.keys(tablesOf(state, activeDbName(state))).length;
}

/** A table of the active database by name, with its columns and rows, or null. */
export function activeTable(state: DbStateView, name: string): { columns: string[]; rows: DbRecord[] } | null {
  const tables = tablesOf(state, activeDbName(state));
  const t = Object.hasOwn(tables, name) ? tables[name] : undefined;
  if (!t || typeof t !== 'object') return null;
  const columns = Array.isArray(t.columns) ? t.columns.filter((c): c is string => typeof c === 'string') : [];
  const rows = Array.isArray(t.rows) ? (t.rows as DbRecord[]) : [];
  return { columns, rows };
}

const CHANGED_TABLE = /(?:into|in|table|from)\s+([A-Za-z0-9_]+)/i;

/** The table a changing statement names: the first name after into, in, table or from. */
export function changedTableName(stmt: string): string | null {
  return CHANGED_TABLE.exec(stmt)?.[1] ?? null;
}

function fromRows(title: string, carried: DbResultRows): ResultTable {
  return { title, columns: carried.columns.slice(), rows: carried.rows, countText: '' };
}

/**
 * The table the results pane shows for a simulator result, or null when it shows the output as
 * text. Rows come from the result itself (values as stored), never from its printed text.
 */
export function paneTableFor(entry: DbResultEntry, state: DbStateView, parse: (t: string) => ParsedAsciiTable[]) {
  return tableFor(entry, state, parse, 'pane');
}

/** The table of the dock's console grid, as `paneTableFor` (the changed table is drawn apart). */
export function consoleTableFor(entry: DbResultEntry, state: DbStateView, parse: (t: string) => ParsedAsciiTable[]) {
  return tableFor(entry, state, parse, 'console');
}

function tableFor(
  entry: DbResultEntry,
  state: DbStateView,
  parse: (t: string) => ParsedAsciiTable[],
  place: 'pane' | 'console',
): ResultTable | null {
  const res = entry.res;
  if (!res || isErrorResult(res)) return null;
  const output = resultOutput(res);
  const carried = 'table' in res ? res.table : undefined;
  if (output.includes('+---')) {
    const parsed = parse(output)[0];
    if (carried) return fromRows(parsed?.title ?? 'Query Result', carried);
    if (parsed) return { title: parsed.title, columns: parsed.headers, rows: parsed.rows, countText: '' };
  }
  if (res.type === 'SHOW_TABLES' && carried) {
    return fromRows(
      place === 'pane' ? `Tables in database '${carried.source}'` : `Tables in '${carried.source}'`,
      carried,
    );
  }
  if (res.type === 'FIND' && carried) {
    return fromRows(place === 'pane' ? `Table: ${carried.source}` : `Records: ${carried.source}`, carried);
  }
  if (place === 'pane' && CHANGE_TYPES.has(res.type)) {
    const name = changedTableName(entry.stmt);
    const table = name === null ? null : activeTable(state, name);
    if (name !== null && table) return { title: `Updated Table: ${name}`, ...table, countText: '' };
  }
  return null;
}

/** The table a console view draws under a change notice: the named table of the active database. */
export function consoleChangedTable(entry: DbResultEntry, state: DbStateView): ResultTable | null {
  const name = changedTableName(entry.stmt);
  const table = name === null ? null : activeTable(state, name);
  return name !== null && table ? { title: `Table: ${name}`, ...table, countText: '' } : null;
}

/** The table of an engine's text output: the last one in it, with its own texts for values. */
export function engineTableFrom(parsed: readonly ParsedAsciiTable[]): ResultTable | null {
  const last = parsed[parsed.length - 1];
  if (!last || last.headers.length === 0) return null;
  return { title: last.title || 'Query Result', columns: last.headers, rows: last.rows, countText: last.countText };
}

const KEY_NAMES = ['id', 'roll_no', 'code'];

/** True when a value is a number, or a text that converts to one (blanks around it ignored). */
export function readsNumeric(value: DbValue | undefined): boolean {
  if (typeof value === 'number') return true;
  if (typeof value !== 'string') return false;
  return value.trim() === '' ? value !== '' : readsAsNumber(value.trim()) !== undefined;
}

/** The style class of a cell of the results pane. */
export function cellClass(columnIndex: number, column: string, value: DbValue | undefined): string {
  if (columnIndex === 0 && (KEY_NAMES.some((k) => column.includes(k)) || column === 'Table' || column === 'Database'))
    return 'cell-key';
  return readsNumeric(value) && value !== null ? 'cell-num' : 'cell-str';
}

/** A cell's shown text; null for an absent or null value, which the grid shows as a dim NULL. */
export function cellText(row: DbRecord, column: string): string | null {
  const v = cellValue(row, column);
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** A query on one line: runs of line breaks as one space, cut to `limit` characters when given. */
export function queryPreview(text: string, limit?: number): string {
  const line = text.replace(/[\r\n]+/g, ' ');
  return `orvantdb> ${limit === undefined ? line : line.slice(0, limit)}`;
}

/** Starts that make a spreadsheet read a cell as a formula; spreadsheets skip leading blanks first. */
const FORMULA_START = /^[\t\r]|^\s*[=+\-@]/;

function csvField(value: DbValue | undefined): string {
  let text = value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);
  // A text that a spreadsheet would run as a formula gets an apostrophe; numbers stay numbers.
  if (typeof value === 'string' && FORMULA_START.test(text) && readsAsNumber(text.trim()) === undefined)
    text = `'${text}`;
  return `"${text.replace(/"/g, '""')}"`;
}

/** The CSV text of a table: a header line, one line per row, fields quoted, lines joined by a line feed. */
export function csvText(columns: readonly string[], rows: readonly DbRecord[]): string {
  const lines = new Array<string>(rows.length + 1);
  lines[0] = columns.map((c) => csvField(c)).join(',');
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    lines[r + 1] = columns.map((c) => csvField(cellValue(row, c))).join(',');
  }
  return lines.join('\n');
}

/** The download's name: the title in lower case with every other character than a-z, 0-9 and _ as _. */
export function csvFileName(title: string | null | undefined): string {
  return `${(title || 'query_result').toLowerCase().replace(/[^a-z0-9_]/g, '_')}.csv`;
}
