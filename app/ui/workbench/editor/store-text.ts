// What the editor's text becomes in the store. A text field hands every line break back as LF,
// so a file stored with CRLF endings would be rewritten by its first keystroke or Save; such a
// file gets its CRLF back. Any other text is stored as the field gives it.
import { state } from '../state';
import { tabKind } from '../tab-model';

/** True when the text has line breaks and every one of them is CRLF. */
export function usesCrlfThroughout(text: string): boolean {
  return text.includes('\r\n') && !/\r(?!\n)|(?<!\r)\n/.test(text);
}

/**
 * The store path the editor's text belongs to, or null while no file of the store is active
 * (a special tab shows another view, even when a store entry bears its name).
 */
export function activeStorePath(): string | null {
  const path = state.activeFile;
  return path && tabKind(path) === 'file' && state.vfs.has(path) ? path : null;
}

// The ending is judged once per stored text: after each write the store holds the very string
// made here, so a keystroke costs one identity compare, and a file keeps its CRLF even while
// an edit leaves it without any line break.
let judged: { path: string; stored: string; crlf: boolean } | null = null;

/** The text to store under `path` for the editor's `fieldText`. */
export function storeTextFor(path: string, fieldText: string): string {
  const stored = state.vfs.get(path) ?? '';
  if (!judged || judged.path !== path || judged.stored !== stored) {
    judged = { path, stored, crlf: usesCrlfThroughout(stored) };
  }
  const text = judged.crlf ? fieldText.replaceAll('\n', '\r\n') : fieldText;
  judged.stored = text;
  return text;
}
