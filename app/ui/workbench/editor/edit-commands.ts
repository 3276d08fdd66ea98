// The Edit and Selection menus' commands on the editor field. Undo, redo, cut and copy are the
// web view's own commands on the focused field; the line edits and a clipboard paste are edits
// of the editor's text road, like a keystroke.
import { state } from '../state';
import { caretLine, deleteLine, duplicateLine } from './line-edits';
import { editEditorText } from './editor-text';

function field(): HTMLTextAreaElement | null {
  return state.els.codeEditor;
}

/** Focus into the editor, then one of the web view's own editing commands. */
export function runNativeEdit(command: 'undo' | 'redo' | 'cut' | 'copy' | 'paste'): void {
  const editor = field();
  if (!editor) return;
  editor.focus({ preventScroll: true });
  try {
    editor.ownerDocument.execCommand(command);
  } catch (error) {
    console.warn(`The ${command} command was refused:`, error);
  }
}

export function selectAllText(): void {
  const editor = field();
  if (!editor) return;
  editor.focus({ preventScroll: true });
  editor.select();
}

export function selectCaretLine(): void {
  const editor = field();
  if (!editor) return;
  editor.focus({ preventScroll: true });
  const { start, end } = caretLine(editor.value, editor.selectionStart);
  editor.setSelectionRange(start, end);
}

function applyLineEdit(edit: (text: string, caret: number) => { text: string; caret: number }): void {
  const editor = field();
  if (!editor || editor.readOnly) return;
  const next = edit(editor.value, editor.selectionStart);
  editEditorText({ text: next.text, caret: next.caret });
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
  editEditorText({ text, from: editor.selectionStart, to: editor.selectionEnd });
}
