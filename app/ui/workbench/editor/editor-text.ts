// The editor's text and the one way it changes. Every change, whether the field changed itself
// (typing, the platform's paste, cut, drop, undo) or a command changes it (a line edit, a paste
// from the clipboard, completion, formatting, a preset, the assistant's insert, a file loaded),
// is one transaction here: the field where needed, the line index, the store entry and the dirty
// mark, then one `onDidChangeEditorText`. Gutter, highlight layer, diagnostics, completion and the
// code-quality scan draw from that announcement; nothing else writes the field or the entry.
import { state } from '../state';
import { recordEdit } from '../entry-operations';
import { didChangeEditorText, didSettleEditorText } from '../workbench-events';
import { LineIndex, type LineView } from './line-index';
import { activeStorePath } from './store-text';

/** Quiet time after the last edit before the diagnostics and the code-quality scan run. */
export const EDIT_DEBOUNCE_MS = 350;

const index = new LineIndex();
/** The store path whose text the field holds; null for the placeholder. */
let loadedPath: string | null = null;
let settleTimer: ReturnType<typeof setTimeout> | null = null;

/** The editor's text as the field holds it. */
export function editorText(): string {
  return index.text;
}

/** The editor's text split into lines, kept in step with every change. */
/** The field's caret as read by the editor: where the next typed edit is looked for first. */
export function noteFieldCaret(offset: number): void {
  index.noteCaret(offset);
}

export function editorLines(): LineView {
  return index;
}

/**
 * The active file's text as the user sees it: the editor's working copy while the editor holds
 * that file, else its store entry; null when no file of the store is active.
 */
export function activeFileText(): string | null {
  const path = activeStorePath();
  if (path === null) return null;
  return path === loadedPath ? index.text : (state.vfs.get(path) ?? '');
}

/** When the text settles, by the page's clock, unless it is edited again before then. */
let settleAt = 0;

/**
 * The text settles `EDIT_DEBOUNCE_MS` after its last edit. One timer serves a run of edits: when
 * it fires before that time, it waits for the rest, so a key costs no timer of its own.
 */
function settleSoon(): void {
  settleAt = performance.now() + EDIT_DEBOUNCE_MS;
  if (settleTimer !== null) return;
  const check = () => {
    const wait = settleAt - performance.now();
    if (wait > 0) {
      settleTimer = setTimeout(check, wait);
      return;
    }
    settleTimer = null;
    didSettleEditorText.fire();
  };
  settleTimer = setTimeout(check, EDIT_DEBOUNCE_MS);
}

interface StoreWrite {
  /** The file gets its dirty mark (an edit of the user's); false for a text put in from outside. */
  dirty: boolean;
  /** The store is written to storage at once instead of after the next frame. */
  saveNow: boolean;
}

/**
 * Input types after which the caret stands where the edit ended: after the text typed or pasted,
 * or where the deleted text was. After any other (undo, a drop, a composition) only the field can
 * say where it is.
 */
const CARET_AT_EDIT_END: ReadonlySet<string> = new Set([
  'insertText',
  'insertLineBreak',
  'insertParagraph',
  'insertFromPaste',
  'deleteContentBackward',
  'deleteContentForward',
  'deleteWordBackward',
  'deleteWordForward',
  'deleteSoftLineBackward',
  'deleteSoftLineForward',
  'deleteHardLineBackward',
  'deleteHardLineForward',
  'deleteByCut',
]);

/**
 * Forward deletions leave the caret where it stood: the edit is looked for there first, so a
 * letter deleted before the same letter is found where the caret is.
 */
const CARET_STAYS: ReadonlySet<string> = new Set([
  'deleteContentForward',
  'deleteWordForward',
  'deleteSoftLineForward',
  'deleteHardLineForward',
]);

/** `caret` is where the caret stands after the edit: 'edit end' for where the index found it ended. */
function commit(
  field: HTMLTextAreaElement,
  origin: 'input' | 'command',
  write: StoreWrite,
  caret: number | 'edit end' | null,
  stays = false,
): void {
  // No caret is read for typed input: reading it makes the field count its way through the text.
  const lines = index.update(field.value, stays && index.editEnd >= 0 ? index.editEnd : undefined);
  const path = activeStorePath();
  if (path !== null) {
    recordEdit(path, index.text, write);
    loadedPath = path;
  }
  const after = caret === 'edit end' ? (lines ? index.editEnd : null) : caret;
  didChangeEditorText.fire({ origin, path, lines, caret: after });
  settleSoon();
}

/** The field changed its own text (an input event of `inputType`): the rest follows it. */
export function takeFieldInput(inputType = ''): void {
  const field = state.els.codeEditor;
  if (field)
    commit(
      field,
      'input',
      { dirty: true, saveNow: false },
      CARET_AT_EDIT_END.has(inputType) ? 'edit end' : null,
      CARET_STAYS.has(inputType),
    );
}

export interface EditorEdit {
  /** The new text of [from, to), or of the whole text when `from` is absent. */
  text: string;
  from?: number;
  to?: number;
  /** Where the caret goes; after the new text by default. */
  caret?: number;
  /** False for a text put in from outside the user's editing: no dirty mark. */
  dirty?: boolean;
  saveNow?: boolean;
}

/** A command's change of the editor's text. */
export function editEditorText(edit: EditorEdit): void {
  const field = state.els.codeEditor;
  if (!field) return;
  if (edit.from === undefined) {
    field.value = edit.text;
  } else {
    field.setRangeText(edit.text, edit.from, edit.to ?? edit.from, 'end');
  }
  if (edit.caret !== undefined) field.setSelectionRange(edit.caret, edit.caret);
  const caret = edit.caret ?? (edit.from === undefined ? null : edit.from + edit.text.length);
  commit(field, 'command', { dirty: edit.dirty ?? true, saveNow: edit.saveNow ?? false }, caret);
}

/**
 * Loads a text into the field: a file of the store under `path`, or the placeholder (`path`
 * null, read-only). The store and the dirty marks stay as they are.
 */
export function loadEditorText(text: string, path: string | null, readOnly = path === null): void {
  const field = state.els.codeEditor;
  if (!field) return;
  field.readOnly = readOnly;
  const before = index.text;
  field.value = text;
  const loaded = field.value;
  index.reset(loaded);
  loadedPath = path;
  // A new value puts the field's caret at its end; the same value leaves the caret where it stood.
  const caret = loaded === before ? null : loaded.length;
  didChangeEditorText.fire({ origin: 'load', path, lines: 'all', caret });
}
