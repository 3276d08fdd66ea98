// The caret jump of the Problems pane, the debugger's stop line and the code-quality rows.
import { state } from '../state';
import { aidSurface } from '../aid-surface';
import { caretOffsetFor, jumpScrollTop } from './line-offset';

/** Puts the caret on a 1-based line and column (clamped to the text) and shows that line fifth from the top. */
export function jumpToLine(targetLine: number, col = 1): void {
  const editor = state.els.codeEditor;
  if (!editor) return;
  const offset = caretOffsetFor(editor.value, targetLine, col);
  editor.focus();
  editor.setSelectionRange(offset, offset);
  editor.scrollTop = jumpScrollTop(targetLine);
  aidSurface()?.updateCursorPos();
}
