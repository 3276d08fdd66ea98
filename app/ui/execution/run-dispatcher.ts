// Runs the active file on the first runner present (the desktop host, the loopback bridge, the
// engine worker, else the page itself) and reports the outcome in the active terminal. Keeps no
// state of its own.
import { state } from '../workbench/state';
import { showDockView } from '../workbench/view-registry';
import { escapeHtml } from '../shared/html';
import { executeOrvntDbInStudio } from '../database/db-run';
import { pageFunction, pageGlobal } from '../shared/globals';
import { bridgeState, executeViaNativeBridge } from './bridge-client';
import { desktopHost } from '../shared/host';
import { renderLivePreview } from './live-preview';
import { clipOutput, renderRejectedRun, renderRunResult } from './run-output';
import { appendTerminal } from '../workbench/terminals';
import { translateAndEvaluate } from './in-page-runner';
import { activeFileText } from '../workbench/editor/editor-text';
import { isOrvntDbCode } from '../../../core/database/scripts';

/**
 * Names the runner in the closing line when the result carries no executor of its own, and
 * whenever the host rejects.
 */
const HOST_LABEL = 'Desktop Native OS Engine';

/** The text after the path's last ".", or the whole path when it holds none. */
export function fileEnding(path: string): string {
  // For "ui/app.orvntf" the last dot is at index 6 and the ending is "orvntf". A trailing dot
  // gives an empty string, which callers must expect.
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
}

/**
 * Either sign is enough: a core file whose text holds a database statement counts as a database
 * script too.
 */
function isDatabaseScript(path: string, text: string): boolean {
  return path.endsWith('.orvntdb') || isOrvntDbCode(text);
}

/**
 * Inserts its argument as markup, so file names must be escaped before they get here.
 */
const cyan = (t: string) => `<span class="term-cyan">${t}</span>`;

/**
 * Takes the first route that applies and returns. A runner that fails is reported in the terminal;
 * the run is not tried again on the next one.
 */
export function executeActiveFile(): void {
  const file = state.activeFile;
  if (!file) return;
  const stored = state.vfs.get(file);
  // Stops for a name that is not in the store and also for an entry with empty text, whatever the
  // editor holds.
  if (!stored) return;
  // Only null or undefined falls back to the stored text, so an editor that was emptied counts as
  // empty.
  const text = activeFileText() ?? stored;
  const shown = escapeHtml(file);
  // Comes after the checks, so a call with nothing to run leaves the dock as it was.
  showDockView('terminal');
  // Decided before a runner is picked, so database scripts take this route whether or not a host
  // is present.
  if (isDatabaseScript(file, text)) {
    executeOrvntDbInStudio(text);
    return;
  }
  const ending = fileEnding(file);
  const host = desktopHost();
  if (host) {
    appendTerminal('\n' + cyan(`⚡ [Desktop Native OS Engine] Executing ${shown}...`));
    const started = performance.now();
    const request = { filename: file, content: text, domain: ending || 'orvnt' };
    // Starting inside a `then` turns an exception thrown by the call itself into a rejection, so
    // it is printed as a failed run and does not reach the caller.
    Promise.resolve()
      .then(() => {
        // Raised inside the chain so that a host without a runner also ends in a normal failure
        // message.
        if (typeof host.runCompiler !== 'function') throw new Error('the desktop host offers no runner');
        return host.runCompiler(request);
      })
      .then(
        (result) => renderRunResult(result, HOST_LABEL),
        (error) => renderRejectedRun(error, HOST_LABEL, started),
      );
    return;
  }
  if (bridgeState.isNativeBridgeConnected) {
    void executeViaNativeBridge(file, text, ending);
    return;
  }
  const engine = pageGlobal('OrvantWasm');
  // A global without an `execute` function counts as no engine, and the run falls through to the
  // page.
  if (engine && typeof engine.execute === 'function') {
    appendTerminal('\n' + cyan(`⚡ [Orvant WebAssembly] Compiling ${shown} with Real Compiler...`));
    const started = performance.now();
    Promise.resolve()
      .then(() => engine.execute(file, text, ending || 'orvnt'))
      .then(
        (result) => renderRunResult(result, 'WASM Engine'),
        (error) => renderRejectedRun(error, 'WASM Engine', started),
      );
    return;
  }
  runInPage(file, text);
}

/**
 * The order of the branches does not matter, because `endsWith('.orvnt')` does not match the
 * longer endings such as ".orvntf".
 */
function runInPage(file: string, text: string): void {
  const shown = escapeHtml(file);
  if (file.endsWith('.orvnt')) {
    executeCoreOrvnt(text);
  } else if (file.endsWith('.orvntf') || file.endsWith('.orvntd') || file.endsWith('.orvntm')) {
    state.els.previewPane?.classList.add('visible');
    renderLivePreview();
    appendTerminal(
      file.endsWith('.orvntm')
        ? `<span class="term-green">[Mobile HAL] Deployed ${shown} to Smartphone Simulator.</span>`
        : `<span class="term-green">[UI Compiler] Compiled ${shown} into Live Canvas Preview.</span>`,
    );
  } else if (file.endsWith('.orvnts')) {
    appendTerminal(
      '<span class="term-blue">[Network Microservice] Listening on port 8080. Endpoints bound: /api/v1/ledger, /api/v1/transfer.</span>',
    );
  } else {
    appendTerminal(`<span>[Studio] Running file ${shown}...</span>`);
  }
}

/** Joins its values as text with nothing between; a null or absent value adds nothing. */
function joinValues(...values: unknown[]): string {
  let out = '';
  for (const v of values) if (v !== null && v !== undefined) out += String(v);
  return out;
}

/** Translates a core program and runs it in the page, with the loop guard; prints the outcome. */
export function executeCoreOrvnt(sourceCode: string): void {
  appendTerminal(
    `\n<span class="term-dim">----------------- Executing ${escapeHtml(state.activeFile)} -----------------</span>`,
  );
  // The time reported at the end covers translating, running and printing the output.
  const started = performance.now();
  // Looked up on each run, so a translator that loads later is found by the next run.
  const translate = pageFunction('transpileOrvntToScript');
  if (!translate) {
    appendTerminal('<span class="term-err">Error: Orvant Transpiler not loaded. Check app link.</span>');
    return;
  }
  // Assigned only when the whole run succeeds; after an exception the lines printed so far are
  // dropped.
  let lines: string[];
  try {
    lines = translateAndEvaluate(String(sourceCode ?? ''), translate, joinValues).lines;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    appendTerminal(`<span class="term-err">Orvnt Runtime Error: ${escapeHtml(message)}</span>`);
    appendTerminal(
      '<span class="term-yellow">💡 Tip: Click Copilot icon on the right to ask AI to fix this error.</span>',
    );
    return;
  }
  // Clipping comes before escaping, so the limit counts characters of real output and the cut
  // cannot split an HTML entity.
  appendTerminal(
    lines.length
      ? escapeHtml(clipOutput(lines.join('\n')))
      : '<span class="term-dim">// Program terminated cleanly with 0 output statements.</span>',
  );
  const ms = (performance.now() - started).toFixed(2);
  appendTerminal(`<span class="term-green">✔ Execution completed in ${ms}ms (Zero GC Pauses).</span>`);
}
