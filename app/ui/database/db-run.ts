// The database workbench's runs: a whole script on the first engine present (desktop host,
// loopback bridge, WebAssembly engine, the page's simulator), the statement at the caret (bridge
// or simulator), Run All, Reset DB, the preset chips and the console's query bar. Each writes its
// transcript to the database terminal and its outcome to the results views.
import { state } from '../workbench/state';
import { tabKind } from '../workbench/tab-model';
import { appendTerminal, getOrCreateOrvntDbTerminal } from '../workbench/terminals';
import { formatTerminalErrorHtml } from '../execution/error-card';
import { clipOutput } from '../execution/run-output';
import { showStudioToast } from '../workbench/toast';
import { editorText } from '../workbench/editor/editor-text';
import { FLASH_CLASS } from '../workbench/editor/gutter-view';
import { escapeHtml } from '../shared/html';
import { extractStatements } from '../../../core/database/scripts';
import { buildContextualScriptForQuery, extractQueryAtCursor } from '../../../core/database/cursor-query';
import { isErrorResult, queryPreview } from '../../../core/database/result-view';
import { runCaretOnSimulator, runScriptOnSimulator, type TranscriptLine } from '../../../core/database/workbench-runs';
import type { DbStatementResult } from '../../../core/database/results';
import {
  bridgeConnected,
  desktopHost,
  resetWasmDatabase,
  runOnBridge,
  runOnHost,
  runOnWasm,
  wasmEngine,
  type RunResult,
} from './db-engines';
import {
  lastEngineTable,
  renderOrvntDbGridResult,
  renderOrvntDbWorkbenchResults,
  renderParsedWorkbenchTable,
  renderWorkbenchRunFailure,
  setResultsHeader,
  showDbResultsPane,
} from './results-views';
import { pageFunction, pageGlobal } from '../shared/globals';

export const SCRIPT_LABEL = 'All Statements';
export const DEFAULT_SCRIPT_NAME = 'script.orvntdb';
export const FLASH_MS = 800;

type SimulatorState = Window['quellmoorDB'];
type RunStatement = (statement: string, engineState: SimulatorState) => DbStatementResult | undefined;

/** The portal's simulator: its live state and its statement runner, when the page has them. */
function simulator(): { state: SimulatorState; execute: RunStatement } | null {
  const execute: unknown = pageGlobal('executeOrvntDBStatement');
  const live: unknown = pageGlobal('quellmoorDB');
  if (typeof execute !== 'function' || !live || typeof live !== 'object') return null;
  return { state: live as SimulatorState, execute: execute as RunStatement };
}

function transcriptHtml(lines: readonly TranscriptLine[]): string {
  return lines.map((l) => (l.cls ? `<span class="${l.cls}">${escapeHtml(clipOutput(l.text))}</span>` : '')).join('\n');
}

function line(cls: string, text: string): string {
  return `<span class="${cls}">${escapeHtml(text)}</span>`;
}

/** The file name a whole-script run gives the host and the bridge: a store path as it is, else the default. */
export function hostFileName(activeFile: string): string {
  return tabKind(activeFile) === 'file' ? activeFile : DEFAULT_SCRIPT_NAME;
}

/** The file name for the WebAssembly engine: the active file when it is a database file. */
export function wasmFileName(activeFile: string): string {
  return tabKind(activeFile) === 'file' && activeFile.toLowerCase().endsWith('.orvntdb')
    ? activeFile
    : DEFAULT_SCRIPT_NAME;
}

function succeededLines(result: RunResult): void {
  if (result.output) appendTerminal('\n' + escapeHtml(clipOutput(result.output)));
  appendTerminal(
    '\n' + line('term-green', `✔ [${result.executor}] Succeeded in ${result.timeMs || '0.00'}ms (Exit 0)`),
  );
}

function exitLine(result: RunResult): void {
  appendTerminal(
    '\n' +
      line('term-warn', `⚠ [${result.executor}] Exited with code ${result.exitCode} (${result.timeMs || '0.00'}ms)`),
  );
}

/** An engine's successful output in the pane: its last table, or the output as text. */
function showEngineResult(label: string, result: RunResult): void {
  renderParsedWorkbenchTable(lastEngineTable(result.output), label, result.timeMs, result.output);
}

async function runScriptOnHost(script: string): Promise<void> {
  const host = desktopHost();
  if (!host) return;
  appendTerminal(
    '\n' + line('term-cyan', '⚡ [Desktop Native OS Engine] Executing OrvantDB script with orvntdb.exe...'),
  );
  const result = await runOnHost(host, {
    filename: hostFileName(state.activeFile),
    content: script,
    domain: 'orvntdb',
  });
  if (result.success) {
    succeededLines(result);
    showEngineResult(SCRIPT_LABEL, result);
    return;
  }
  appendTerminal('\n' + formatTerminalErrorHtml(clipOutput(result.output || result.error)));
  exitLine(result);
  // The pane shows this failure, not the success it showed before.
  renderWorkbenchRunFailure(SCRIPT_LABEL, result);
}

async function runScriptOnWasm(script: string): Promise<void> {
  const engine = wasmEngine();
  if (!engine) {
    runScriptInPage(script);
    return;
  }
  await showWasmRun(runOnWasm(engine, wasmFileName(state.activeFile), script));
}

/** The transcript and results of a WebAssembly run once it answers. */
async function showWasmRun(run: Promise<RunResult>): Promise<void> {
  const result = await run;
  if (result.success) {
    succeededLines(result);
    showEngineResult(SCRIPT_LABEL, result);
    return;
  }
  appendTerminal('\n' + line('term-err', clipOutput(result.output || result.error || 'The script failed.')));
  exitLine(result);
  renderWorkbenchRunFailure(SCRIPT_LABEL, result);
}

async function runScriptOnBridge(script: string): Promise<void> {
  const reply = await runOnBridge(hostFileName(state.activeFile), script);
  if (reply === null) {
    await runScriptOnWasm(script);
    return;
  }
  if (reply.success) {
    if (reply.output) showEngineResult(SCRIPT_LABEL, reply);
  } else {
    renderWorkbenchRunFailure(SCRIPT_LABEL, reply);
  }
}

function runScriptInPage(script: string): void {
  const sim = simulator();
  if (!sim) {
    appendTerminal(line('term-err', '[OrvantDB] The in-page database simulator is not loaded on this page.'));
    return;
  }
  const run = runScriptOnSimulator(extractStatements(script), sim.state, sim.execute, () => performance.now());
  appendTerminal(transcriptHtml(run.lines));
  if (!run.ran) return;
  renderOrvntDbGridResult(run.shown, sim.state);
  renderOrvntDbWorkbenchResults(run.shown, sim.state, run.ms);
}

/** Runs a whole database script on the first engine present; the second argument is not read. */
export function executeOrvntDbInStudio(script: unknown, _options?: unknown): void {
  const text = typeof script === 'string' ? script : '';
  if (text.trim() === '') {
    appendTerminal(line('term-warn', '[OrvantDB] Empty query or script provided.'));
    return;
  }
  // The WebAssembly engine runs in a thread of its own: the script goes to it before the console
  // and the results pane are drawn, so that the run does not wait for them.
  const engine = desktopHost() || bridgeConnected() ? null : wasmEngine();
  const wasmRun = engine ? runOnWasm(engine, wasmFileName(state.activeFile), text) : null;
  getOrCreateOrvntDbTerminal();
  showDbResultsPane();
  if (desktopHost()) void runScriptOnHost(text);
  else if (bridgeConnected()) void runScriptOnBridge(text);
  else if (wasmRun) void showWasmRun(wasmRun);
  else runScriptInPage(text);
}

function flashGutterRow(lineNum: number): void {
  const row = state.els.lineNumbers?.querySelector(`[data-line="${lineNum}"]`);
  if (!row) return;
  row.classList.add(FLASH_CLASS);
  setTimeout(() => row.classList.remove(FLASH_CLASS), FLASH_MS);
}

function runCaretInPage(text: string, lineNum: number): void {
  const sim = simulator();
  if (!sim) {
    appendTerminal(line('term-err', '[OrvantDB] The in-page database simulator is not loaded on this page.'));
    return;
  }
  const run = runCaretOnSimulator(
    extractStatements(text),
    sim.state,
    sim.execute,
    () => performance.now(),
    `// [Workbench Line ${lineNum}] Executing: ${text}`,
  );
  appendTerminal(transcriptHtml(run.lines));
  const dbName = typeof sim.state.activeDb === 'string' && sim.state.activeDb ? sim.state.activeDb : 'database1';
  setResultsHeader(isErrorResult(run.last?.res), queryPreview(text), `${run.ms}ms (Micro-VM)`, dbName);
  renderOrvntDbGridResult(run.last, sim.state);
  renderOrvntDbWorkbenchResults(run.last, sim.state, run.ms);
}

async function runCaretOnBridge(text: string, lineNum: number, fullText: string): Promise<void> {
  appendTerminal('\n' + line('term-dim', `// [Native Workbench Line ${lineNum}] Executing: ${text}`));
  const script = buildContextualScriptForQuery(fullText, text, lineNum);
  const reply = await runOnBridge('query.orvntdb', script);
  if (reply === null) {
    runCaretInPage(text, lineNum);
    return;
  }
  if (reply.success) showEngineResult(text, reply);
  else renderWorkbenchRunFailure(text, reply);
}

/** Runs the highlighted statements, or the statement at the caret, of the editor. */
export function executeCurrentQueryAtCursor(): void {
  const editor = state.els.codeEditor;
  if (!editor) return;
  const query = extractQueryAtCursor(editor);
  if (!query) return;
  if (query.text.trim() === '') {
    appendTerminal(
      line(
        'term-warn',
        `[OrvantDB Workbench] No executable query found on line ${query.lineNum}. Place cursor on a query or highlight statements.`,
      ),
    );
    return;
  }
  getOrCreateOrvntDbTerminal();
  showDbResultsPane();
  flashGutterRow(query.lineNum);
  // Inside the desktop host the bridge flag only says that a check ran: the simulator answers there.
  if (bridgeConnected() && !desktopHost()) void runCaretOnBridge(query.text, query.lineNum, editorText());
  else runCaretInPage(query.text, query.lineNum);
}

/** Run All: the editor's whole text as one script. */
export function executeAllQueriesInActiveFile(): void {
  if (!state.els.codeEditor) return;
  showDbResultsPane();
  executeOrvntDbInStudio(editorText());
}

/** Shows the toolbar and the results pane for a database file and runs the statement at the caret. */
export function syncOrvntDbWorkbenchView(): void {
  if (!state.activeFile.endsWith('.orvntdb')) return;
  const bar = document.getElementById('orvntdbWorkbenchBar');
  if (bar) bar.style.display = 'flex';
  showDbResultsPane();
  const name = document.getElementById('dbWorkbenchActiveDbName');
  const sim = simulator();
  if (name) name.textContent = (sim && typeof sim.state.activeDb === 'string' && sim.state.activeDb) || 'database1';
  executeCurrentQueryAtCursor();
}

/** Reset DB: the simulator back to its seed, the WebAssembly engine emptied, the caret statement again. */
export async function onDbWorkbenchReset(): Promise<void> {
  pageFunction('resetQuellmoorDB')?.();
  await resetWasmDatabase();
  executeCurrentQueryAtCursor();
  showStudioToast('OrvantDB: Quellmoor database reset to initial sample tables.', null);
}
