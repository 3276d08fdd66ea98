// The caret jump of the Problems pane, the debugger's stop line and the code-quality rows.
import { state } from '../state';
import { aidSurface } from '../aid-surface';
import { caretOffsetFor, jumpScrollTop } from './line-offset';

/** Puts the caret on a 1-based line and column (clamped to the text) and shows that line fifth from the top. */
export function jumpToLine(targetLine: number, col = 1): void {
  const editor = state.els.codeEditor;
  if (!editor) return;
  const offset = caretOffsetFor(editor.value, targetLine, col);
  // The field is as large as its text: focusing it must not scroll its box into view.
  editor.focus({ preventScroll: true });
  editor.setSelectionRange(offset, offset);
  const surface = aidSurface();
  surface?.showCaretScrolledTo(jumpScrollTop(targetLine));
  surface?.updateCursorPos();
}
