// The Save and Save All commands: the entry operations do the writing; these take the editor's
// text, apply a saved settings.json and report each outcome in the terminal.
import { state } from './state';
import { saveAllEntries, saveEntry } from './entry-operations';
import { activeStorePath } from './editor/store-text';
import { editEditorText, editorText } from './editor/editor-text';
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../execution/terminals';
import { SETTINGS_JSON_PATH, applySettingsJsonText } from '../settings/settings-json';

export { SETTINGS_JSON_PATH };

const green = (text: string): string => `\n<span class="term-green">${escapeHtml(text)}</span>`;
const red = (text: string): string => `\n<span class="term-err">${escapeHtml(text)}</span>`;
const yellow = (text: string): string => `\n<span class="term-yellow">${escapeHtml(text)}</span>`;

/**
 * Reads settings.json into the settings before the entry is stored, so that an API key typed
 * into it goes to the key store and never into the workspace; answers the text to store.
 */
function applySettingsJson(): string {
  const outcome = applySettingsJsonText(editorText());
  if (!outcome.ok) {
    appendTerminal(red(`[Settings] JSON Syntax Error: ${outcome.message}`));
    return outcome.text;
  }
  if (outcome.text !== editorText()) editEditorText({ text: outcome.text, dirty: false });
  appendTerminal(green('[Settings] Applied updated configuration from settings.json'));
  if (outcome.keyMoved) {
    appendTerminal(
      yellow(
        '[Settings] ai.apiKey was taken out of settings.json and kept in the AI key store only (set it to "" there to clear the key).',
      ),
    );
  }
  return outcome.text;
}

/** The Save command: stores the editor's text under the active path. */
export function saveActiveFile(): void {
  const path = activeStorePath();
  const editor = state.els.codeEditor;
  if (path === null || !editor) return;
  const text = path === SETTINGS_JSON_PATH ? applySettingsJson() : editorText();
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
