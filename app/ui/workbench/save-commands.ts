// The Save and Save All commands: the entry operations do the writing; these take the editor's
// text, let the save rule of a path (a feature's, such as the settings view's) turn it into the
// text to store, and report each outcome in the terminal.
import { state } from './state';
import { saveAllEntries, saveEntry } from './entry-operations';
import { activeStorePath } from './editor/store-text';
import { editorText } from './editor/editor-text';
import { escapeHtml } from '../shared/html';
import { appendTerminal } from './terminals';

const green = (text: string): string => `\n<span class="term-green">${escapeHtml(text)}</span>`;
const red = (text: string): string => `\n<span class="term-err">${escapeHtml(text)}</span>`;

/** What the Save of one path does with the editor's text first; answers the text to store. */
export type SaveRule = (text: string) => string;

const saveRules = new Map<string, SaveRule>();

export function registerSaveRule(path: string, rule: SaveRule): void {
  saveRules.set(path, rule);
}

/** The Save command: stores the editor's text under the active path. */
export function saveActiveFile(): void {
  const path = activeStorePath();
  const editor = state.els.codeEditor;
  if (path === null || !editor) return;
  const rule = saveRules.get(path);
  const text = rule ? rule(editorText()) : editorText();
  const saved = saveEntry(path, text);
  appendTerminal(
    saved.ok ? green(`[Workspace] Saved ${path}`) : red(`[Workspace] Could not save ${path}: ${saved.reason}`),
  );
}

/** The Save All command. */
export function saveAllFiles(): void {
  const path = activeStorePath();
  const editor = state.els.codeEditor;
  const saved = saveAllEntries(editor ? path : null, editor ? editorText() : null);
  appendTerminal(
    saved.ok
      ? green('[Workspace] Saved all workspace files successfully.')
      : red(`[Workspace] Could not save the workspace files: ${saved.reason}`),
  );
}
