// The database workbench's results: the pane in the preview area (status, query, timing, a grid
// view and a text view) and the dock console's grid. Every outside text goes in as text.
import { appendTerminal } from '../workbench/terminals';
import {
  CHANGE_TYPES,
  activeDbName,
  activeTableCount,
  consoleChangedTable,
  consoleTableFor,
  csvFileName,
  csvText,
  engineTableFrom,
  isErrorResult,
  paneTableFor,
  queryPreview,
  resultError,
  resultOutput,
  type DbResultEntry,
  type DbStateView,
  type ResultTable,
} from '../../../core/database/result-view';
import { lastAsciiTable, parseAsciiTables, type ParsedAsciiTable } from '../../../core/database/text-table';
import type { DbRecord } from '../../../core/database/values';
import { buildResultTable, forgetResultTable, showRowsInView, type GridStyle } from './results-grid';
import type { RunResult } from './db-engines';

export const RESULTS_TITLE = '🗄️ OrvantDB Live Workbench & Results Grid';
const SUCCESS = { text: '✔ SUCCESS', color: '#238636' };
const ERROR = { text: '✖ ERROR', color: '#f85149' };
const PANE_STYLE: GridStyle = { tableClass: 'quellmoor-db-table', cellClasses: true };
const CONSOLE_STYLE: GridStyle = { tableClass: 'db-grid-table', cellClasses: false };

/** The last table the grid view showed, read by the CSV export. */
interface LastResultData {
  headers: string[];
  rows: DbRecord[];
  title: string;
  output: string;
}

/**
 * Null until a results pane view first succeeds. Failed runs, the Clear button and the dock
 * console leave it alone, so an export after them still writes the earlier table.
 */
let lastResult: LastResultData | null = null;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * Text goes in through textContent, so markup inside a query or a cell shows as characters and is
 * never parsed. An empty class name adds no class attribute.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (cls) node.className = cls;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Parses an engine's output keeping every cell's own text. */
export function parseEngineTables(output: string): ParsedAsciiTable[] {
  return parseAsciiTables(output, { keepText: true });
}

/** The last table of an engine's output, read the same way; only its rows are read. */
export function lastEngineTable(output: string): ParsedAsciiTable | null {
  return lastAsciiTable(output, { keepText: true });
}

/**
 * A null display hides the node; a missing node is skipped, so callers need not check that the
 * page has it.
 */
function setShown(node: HTMLElement | null, display: string | null): void {
  if (node) node.style.display = display ?? 'none';
}

/** Opens the preview pane on the results pane. */
export function showDbResultsPane(): void {
  const pane = byId('previewPane');
  pane?.classList.add('visible');
  const title = byId('previewTitle');
  if (title) title.textContent = RESULTS_TITLE;
  // The preview area is shared, so the other two views are hidden before the results pane is
  // shown; otherwise they would stay visible beside it.
  setShown(byId('livePreviewFrame'), null);
  setShown(byId('mobileSimulator'), null);
  setShown(byId('dbWorkbenchResultsPane'), 'flex');
}

function setStatus(kind: { text: string; color: string }): void {
  const status = byId('dbResultsExecStatus');
  if (!status) return;
  status.textContent = kind.text;
  status.style.background = kind.color;
}

/**
 * A missing element is ignored, which lets the render functions run on pages that hold only some
 * of the header fields.
 */
function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

/** The header after a caret run on the simulator. */
export function setResultsHeader(error: boolean, preview: string, timing: string, activeDb: string): void {
  setStatus(error ? ERROR : SUCCESS);
  setText('dbResultsQueryPreview', preview);
  setText('dbResultsTiming', timing);
  setText('dbWorkbenchActiveDbName', activeDb);
}

/**
 * For content that is not a result table. The scroller's table record is dropped first, so a later
 * scroll or resize finds nothing to redraw for the table being replaced.
 */
function fillGrid(grid: HTMLElement, parts: Node[]): void {
  forgetResultTable(grid);
  grid.replaceChildren(...parts);
}

function keyHint(before: string, after: string): HTMLElement {
  const hint = el('div', 'db-hint', before);
  hint.append(el('kbd', 'shortcut-kbd', 'Shift+Enter'), document.createTextNode(after));
  return hint;
}

function outputBox(text: string): HTMLElement {
  return el('pre', 'db-output-box', text);
}

function errorCard(message: string): HTMLElement {
  const card = el('div', 'db-error-card');
  card.append(el('div', 'db-error-head', 'OrvantDB Execution Error'), el('pre', 'db-error-body', message));
  return card;
}

function notice(text: string): HTMLElement {
  const box = el('div', 'db-notice');
  box.append(el('span', 'db-notice-mark', '✔'), document.createTextNode(' '), el('span', '', text));
  return box;
}

function titleLine(left: string, right: string): HTMLElement {
  const line = el('div', 'db-table-title');
  line.append(el('span', 'db-table-name', left), el('span', 'db-table-count', right));
  return line;
}

/** Puts the table into the grid and draws its rows in view. */
function drawTable(grid: HTMLElement, before: Node[], table: ResultTable, style: GridStyle, title: Node): void {
  // The order matters. Building records the table for this scroller, replacing the children puts
  // it in the page, and only then can the rows be measured and drawn. fillGrid would not do here:
  // it forgets the record that building has just made, and the body would stay empty.
  const element = buildResultTable(table, style, grid);
  grid.replaceChildren(...before, title, element);
  showRowsInView(grid);
}

/**
 * A null table is stored as empty headers and rows, not skipped, so the export warns instead of
 * writing a table from an earlier query.
 */
function remember(table: ResultTable | null, title: string, output: string): void {
  lastResult = table
    ? { headers: table.columns, rows: table.rows, title, output }
    : { headers: [], rows: [], title, output };
}

/** The view of a real engine's successful output: its last table, or the output as text. */
export function renderParsedWorkbenchTable(
  tableData: ParsedAsciiTable | null | undefined,
  queryText: string,
  elapsedMs: string,
  rawOutput: string,
): void {
  setStatus(SUCCESS);
  // An empty query or an empty output leaves the earlier text in its field.
  if (queryText) setText('dbResultsQueryPreview', queryPreview(queryText, 80));
  // An empty time falls back to the bound, giving "<0.05ms (Native Engine)"; a time of "1.20"
  // gives "1.20ms (Native Engine)".
  setText('dbResultsTiming', `${elapsedMs || '<0.05'}ms (Native Engine)`);
  if (rawOutput) setText('dbResultsAsciiContainer', rawOutput);
  const grid = byId('dbResultsGridContainer');
  const table = tableData ? engineTableFrom([tableData]) : null;
  // Output without a usable table is still a success: it is shown as plain text, and the
  // remembered table is emptied.
  if (!table) {
    if (grid) fillGrid(grid, [outputBox(rawOutput || 'Query executed successfully with zero errors.')]);
    remember(null, 'Query Result', rawOutput);
    return;
  }
  // The engine's own count text is added only when there is one: three rows with the count text "3
  // rows" read "3 record(s) • 3 rows".
  const count = `${table.rows.length} record(s)${table.countText ? ` • ${table.countText}` : ''}`;
  if (grid) drawTable(grid, [], table, PANE_STYLE, titleLine(table.title, count));
  remember(table, table.title, rawOutput);
}

/** The view of a failed engine run. */
export function renderWorkbenchRunFailure(queryText: string, result: RunResult): void {
  setStatus(ERROR);
  setText('dbResultsQueryPreview', queryPreview(queryText, 80));
  setText('dbResultsTiming', `${result.timeMs || '0.00'}ms`);
  // The engine's output is preferred over the error field, and a fixed phrase appears only when
  // both are empty. The error card below uses the same order, so both views show the same message.
  setText('dbResultsAsciiContainer', result.output || result.error || 'Execution failed');
  const grid = byId('dbResultsGridContainer');
  if (grid) fillGrid(grid, [errorCard(result.output || result.error || 'Unknown error')]);
}

/** The results pane's view of a simulator result. */
export function renderOrvntDbWorkbenchResults(
  entry: DbResultEntry | null,
  state: DbStateView | null | undefined,
  elapsedMs?: string,
): void {
  const grid = byId('dbResultsGridContainer');
  // Without a grid or a simulator state nothing changes at all, header included.
  if (!grid || !state) return;
  // Before the first query only the two views get hints; status, timing and the remembered table
  // keep their values.
  if (!entry?.res) {
    fillGrid(grid, [keyHint('Place cursor on a query and press ', ' to run.')]);
    setText('dbResultsAsciiContainer', '// No query executed yet.');
    return;
  }
  const res = entry.res;
  const output = resultOutput(res);
  const error = isErrorResult(res);
  // The text view falls back in steps: the result's output, then its error message with an "Error:
  // " prefix, then "No output".
  setText('dbResultsAsciiContainer', output || (resultError(res) ? `Error: ${resultError(res)}` : 'No output'));
  if (error) {
    fillGrid(grid, [errorCard(resultError(res))]);
  } else {
    const table = paneTableFor(entry, state, parseEngineTables);
    // A statement of a changing type puts its message above the table, so both the confirmation
    // and the rows can be seen.
    const before: Node[] = CHANGE_TYPES.has(res.type) && output ? [notice(output)] : [];
    if (table && table.columns.length > 0) {
      drawTable(grid, before, table, PANE_STYLE, titleLine(table.title, `${table.rows.length} record(s)`));
    } else {
      fillGrid(grid, [...before, outputBox(output || 'Execution succeeded.')]);
    }
    // A table without columns is remembered as none, matching the text box shown for it, though
    // its title is kept.
    remember(table && table.columns.length > 0 ? table : null, table?.title ?? 'Query Result', output);
  }
  setStatus(error ? ERROR : SUCCESS);
  if (entry.stmt) setText('dbResultsQueryPreview', queryPreview(entry.stmt, 80));
  // Only undefined leaves the old timing in place; an empty string would still be written.
  if (elapsedMs !== undefined) setText('dbResultsTiming', `${elapsedMs}ms`);
  setText('dbWorkbenchActiveDbName', activeDbName(state));
}

/** The dock console's grid for a simulator result. */
export function renderOrvntDbGridResult(entry: DbResultEntry | null, state: DbStateView | null | undefined): void {
  const grid = byId('dbGridContainer');
  if (!grid || !state) return;
  if (!entry?.res) {
    const hint = el('div', 'db-hint', 'No query executed yet. Type a query above (e.g. ');
    hint.append(
      el('code', '', 'show tables;'),
      document.createTextNode(' or '),
      el('code', '', 'find all records from student;'),
      document.createTextNode(') and click Execute.'),
    );
    fillGrid(grid, [hint]);
    return;
  }
  const res = entry.res;
  // An error replaces the whole console grid, so the header with the active database and table
  // count appears only for successful results.
  if (isErrorResult(res)) {
    fillGrid(grid, [errorCard(resultError(res))]);
    return;
  }
  const header = el('div', 'db-console-header');
  const left = el('span', 'db-console-left', 'Active DB: ');
  left.append(
    el('span', 'domain-badge domain-orvntdb', activeDbName(state)),
    document.createTextNode(' Tables: '),
    el('b', '', String(activeTableCount(state))),
  );
  const right = el('span', 'db-console-right', 'Query: ');
  right.append(el('code', '', entry.stmt), document.createTextNode(' (<0.05ms)'));
  header.append(left, right);
  const output = resultOutput(res);
  const parts: Node[] = [header];
  let table: ResultTable | null;
  let title: string;
  // The two branches pick the table differently: a changing statement shows its message and the
  // table it changed, while others show the table of their own result with the row count in the
  // title.
  if (CHANGE_TYPES.has(res.type)) {
    if (output) parts.push(notice(output));
    table = consoleChangedTable(entry, state);
    title = table ? table.title : '';
  } else {
    table = consoleTableFor(entry, state, parseEngineTables);
    title = table ? `${table.title} (${table.rows.length} rows)` : '';
  }
  // The header and any notice are passed along as parts, so they stay above either the table or
  // the plain text box.
  if (table && table.columns.length > 0) {
    drawTable(grid, parts, table, CONSOLE_STYLE, el('div', 'db-table-title', title));
  } else {
    fillGrid(grid, [...parts, outputBox(output || 'Query executed successfully.')]);
  }
}

/** The Clear button: hints in both views; the header and the cached result stay. */
export function onDbWorkbenchClear(): void {
  const grid = byId('dbResultsGridContainer');
  if (grid) fillGrid(grid, [keyHint('Results cleared. Press ', ' to run a query.')]);
  setText('dbResultsAsciiContainer', '// Results cleared.');
}

/**
 * The pending label reset, kept at module level so that a second click can cancel the first one's
 * timer.
 */
let copyTimer: ReturnType<typeof setTimeout> | null = null;

/** The Copy button: the text view's text to the clipboard, then "Copied!" for 2000 ms. */
export async function onDbCopyResult(): Promise<void> {
  const text = byId('dbResultsAsciiContainer')?.textContent ?? '';
  try {
    // A page without a clipboard object throws here too and ends in the same catch, so the label
    // still changes.
    await navigator.clipboard.writeText(text);
  } catch {
    // A refused copy shows the same label; there is nothing else to report.
  }
  const button = byId('dbCopyResultBtn');
  if (!button) return;
  button.textContent = 'Copied!';
  // Clicks at 0 and 1500 ms restore the label at 3500 ms; without the cancel, the first timer
  // would restore it at 2000 ms, cutting the second message short.
  if (copyTimer) clearTimeout(copyTimer);
  copyTimer = setTimeout(() => {
    copyTimer = null;
    button.textContent = 'Copy';
  }, 2000);
}

/** Downloads the last table shown as CSV, or warns when there is none with rows. */
export function exportOrvntDbResultCsv(): void {
  const data = lastResult;
  // Headers without rows count as nothing to export, so an empty result gives the warning and not
  // a file with a header line alone.
  if (!data || data.headers.length === 0 || data.rows.length === 0) {
    appendTerminal('<span class="term-warn">[OrvantDB] No table data available to export to CSV.</span>');
    return;
  }
  const blob = new Blob([csvText(data.headers, data.rows)], { type: 'text/csv' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = csvFileName(data.title);
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The object URL keeps the blob in memory until it is revoked, so it is released once the click
  // has been dispatched.
  URL.revokeObjectURL(url);
}
