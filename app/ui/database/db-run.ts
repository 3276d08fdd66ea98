// Runs a whole database script from the studio (a file, a console line or a terminal statement)
// on the first engine present and prints the outcome into the database console.
import { escapeHtml } from '../shared/html';
import { state } from '../workbench/state';
import { appendTerminal, getOrCreateOrvntDbTerminal } from '../execution/terminals';
import { bridgeState, executeViaNativeBridge } from '../execution/bridge-client';
import { desktopHost } from '../execution/desktop-host';
import { renderRejectedRun, renderRunResult, type ShownResult } from '../execution/run-output';

export const DB_RESULTS_TITLE = '🗄️ OrvantDB Live Workbench & Results Grid';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Shows the preview pane on the database results view. */
export function showDbResultsView(): void {
  state.els.previewPane?.classList.add('visible');
  const title = byId('previewTitle');
  if (title) title.textContent = DB_RESULTS_TITLE;
  const frame = state.els.livePreviewFrame;
  if (frame) frame.style.display = 'none';
  const phone = state.els.mobileSimulator;
  if (phone) phone.style.display = 'none';
  const results = byId('dbWorkbenchResultsPane');
  if (results) results.style.display = '';
}

/** The text-table view shows the last engine output. */
function showResultText(text: string): void {
  const view = byId('dbResultsAsciiContainer');
  if (view) view.textContent = text;
}

function shown(result: ShownResult | null | undefined, executor: string): void {
  renderRunResult(result, executor);
  if (result && typeof result.output === 'string') showResultText(result.output);
}

/** The page's simulator runs the statements one by one, each result after its statement. */
function runOnSimulator(script: string): void {
  const started = performance.now();
  const parts: string[] = [];
  let failed = false;
  if (typeof window.extractStatements !== 'function' || typeof window.executeOrvntDBStatement !== 'function') {
    appendTerminal('<span class="term-err">[OrvantDB] The database simulator is not loaded on this page.</span>');
    return;
  }
  for (const statement of window.extractStatements(script)) {
    parts.push(`<span class="term-stmt">${escapeHtml(statement)};</span>`);
    try {
      const r = window.executeOrvntDBStatement(statement);
      if (!r) continue;
      if ('error' in r) {
        parts.push(`<span class="term-err">${escapeHtml(r.error)}</span>`);
        failed = true;
      } else parts.push(escapeHtml(r.output));
    } catch (e) {
      parts.push(
        `<span class="term-err">OrvntDB Execution Error: ${escapeHtml(e instanceof Error ? e.message : String(e))}</span>`,
      );
      failed = true;
    }
  }
  appendTerminal('\n' + parts.join('\n'));
  const ms = (performance.now() - started).toFixed(2);
  appendTerminal(
    failed
      ? `<span class="term-warn">⚠ [OrvantDB Simulator] Finished with errors (${ms}ms)</span>`
      : `<span class="term-green">✔ [OrvantDB Simulator] Succeeded in ${ms}ms</span>`,
  );
}

export function executeOrvntDbInStudio(script: string, _options?: unknown): void {
  const text = typeof script === 'string' ? script : String(script ?? '');
  if (!text.trim()) {
    appendTerminal('<span class="term-warn">[OrvantDB] Empty query or script provided.</span>');
    return;
  }
  getOrCreateOrvntDbTerminal();
  showDbResultsView();
  const started = performance.now();
  const file = state.activeFile && state.vfs.has(state.activeFile) ? state.activeFile : '';
  const host = desktopHost();
  if (host && typeof host.runCompiler === 'function') {
    const run = host.runCompiler;
    Promise.resolve()
      .then(() => run.call(host, { filename: file || 'script.orvntdb', content: text, domain: 'orvntdb' }))
      .then(
        (result) => shown(result, 'Desktop Native OS Engine'),
        (error) => renderRejectedRun(error, 'Desktop Native OS Engine', started),
      );
    return;
  }
  if (bridgeState.isNativeBridgeConnected) {
    void executeViaNativeBridge(file || 'query.orvntdb', text, 'orvntdb').then((reply) => {
      if (reply && typeof reply.output === 'string') showResultText(reply.output);
    });
    return;
  }
  const engine = window.OrvantWasm;
  if (engine && typeof engine.execute === 'function') {
    Promise.resolve()
      .then(() => engine.execute(file || 'query.orvntdb', text, 'orvntdb'))
      .then(
        (result) => shown(result, 'WASM Engine'),
        (error) => renderRejectedRun(error, 'WASM Engine', started),
      );
    return;
  }
  runOnSimulator(text);
}
