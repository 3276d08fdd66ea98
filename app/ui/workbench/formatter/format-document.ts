// The Format Document command: re-formats the active file in place and reports it.
import { state } from '../state';
import { escapeHtml } from '../../shared/html';
import { appendTerminal } from '../terminals';
import { showStudioToast } from '../toast';
import { activeStorePath } from '../editor/store-text';
import { editEditorText, editorText } from '../editor/editor-text';
import { runDiagnostics } from '../diagnostics/problems-pane';
import { formatText } from './format-text';
import { lineCount } from '../../shared/line-feeds';
import { MAX_JSON_LAYOUT_CHARS } from './json-layout';

/**
 * Both refusal paths end here, so a failure shows as a terminal line and a toast. The terminal
 * takes markup, and the line can contain the file's path, hence the escaping.
 */
function refuse(line: string, notice: string): void {
  appendTerminal(`<span class="term-err">${escapeHtml(line)}</span>`);
  showStudioToast(notice, null);
}

/** Whether the document was formatted; a refusal has reported itself. */
export function formatDocument(): boolean {
  const path = activeStorePath();
  const editor = state.els.codeEditor;
  // The guards here and on blank text return false without a message; only a formatter refusal is
  // reported.
  if (path === null || !editor || editor.readOnly) return false;
  const before = editorText();
  // Without this, a blank `.json` file would reach the parser and be reported as invalid JSON.
  if (before.trim() === '') return false;
  const started = performance.now();
  const outcome = formatText(path, before);
  if (!outcome.ok) {
    if (outcome.reason === 'invalid-json') {
      refuse('[Prettier] JSON Parse Error: Cannot format invalid JSON.', 'Formatting failed: Invalid JSON syntax');
    } else {
      // 16 * 1024 * 1024 divided by 1024 * 1024 gives "16 MB"; the limit itself counts characters
      // of output.
      const limit = `${MAX_JSON_LAYOUT_CHARS / (1024 * 1024)} MB`;
      refuse(
        `[Prettier] Cannot format ${path}: the formatted text would pass ${limit}.`,
        `Formatting failed: the formatted text would pass ${limit}`,
      );
    }
    return false;
  }
  // Taken before the editor is written, so only the formatting is timed; the floor of 1 keeps a
  // quick run from showing 0ms.
  const ms = Math.max(1, Math.round(performance.now() - started));
  const result = outcome.text;
  editEditorText({ text: result });
  runDiagnostics();
  const report = `[Prettier] Formatted ${path} (${lineCount(result)} lines) in ${ms}ms`;
  appendTerminal(`\n<span class="term-green">${escapeHtml(report)}</span>`);
  showStudioToast(report, null);
  return true;
}
