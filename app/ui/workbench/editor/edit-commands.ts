// The Edit and Selection menus' commands on the editor field. Undo, redo, cut and copy are the
// web view's own commands on the focused field; the line edits and a clipboard paste change the
// field's text here and write it back the way a keystroke does.
import { state } from '../state';
import { recordEdit } from '../entry-operations';
import { didSetEditorText } from '../workbench-events';
import { caretLine, deleteLine, duplicateLine } from './line-edits';
import { activeStorePath } from './store-text';

function field(): HTMLTextAreaElement | null {
  return state.els.codeEditor;
}

/** Focus into the editor, then one of the web view's own editing commands. */
export function runNativeEdit(command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste'): void {
  const editor = field();
  if (!editor) return;
  editor.focus();
  try {
    editor.ownerDocument.execCommand(command);
  } catch (error) {
    console.warn(`The ${command} command was refused:`, error);
  }
}

export function selectAllText(): void {
  const editor = field();
  if (!editor) return;
  editor.focus();
  editor.select();
}

export function selectCaretLine(): void {
  const editor = field();
  if (!editor) return;
  editor.focus();
  const { start, end } = caretLine(editor.value, editor.selectionStart);
  editor.setSelectionRange(start, end);
}

/** Gutter and layer, then the store under the active file, the same text rule as a keystroke. */
export function writeBackEditorText(): void {
  const editor = field();
  didSetEditorText.fire();
  const path = activeStorePath();
  if (editor && path !== null) recordEdit(path, editor.value);
}

function applyLineEdit(edit: (text: string, caret: number) => { text: string; caret: number }): void {
  const editor = field();
  if (!editor || editor.readOnly) return;
  const next = edit(editor.value, editor.selectionStart);
  editor.value = next.text;
  editor.setSelectionRange(next.caret, next.caret);
  writeBackEditorText();
}

export function duplicateCaretLine(): void {
  applyLineEdit(duplicateLine);
}

export function deleteCaretLine(): void {
  applyLineEdit(deleteLine);
}

/** Paste through the clipboard read where the web view offers it, else its own paste command. */
export async function pasteIntoEditor(): Promise<void> {
  const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clipboard?.readText) {
    runNativeEdit('paste');
    return;
  }
  let text: string;
  try {
    text = await clipboard.readText();
  } catch {
    runNativeEdit('paste');
    return;
  }
  const editor = field();
  if (!text || !editor || editor.readOnly) return;
  const { selectionStart: start, selectionEnd: end } = editor;
  editor.setRangeText(text, start, end, 'end');
  writeBackEditorText();
}
