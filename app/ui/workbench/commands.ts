// The Save and Save All commands: the entry operations do the writing; these take the editor's
// text, apply a saved settings.json and report each outcome in the terminal.
import { state } from './state';
import { saveAllEntries, saveEntry } from './entry-operations';
import { activeStorePath } from './editor/store-text';
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../execution/terminals';
import { currentSettings, saveStudioSettings, applyAllStudioSettings } from '../settings/settings-services';

export const SETTINGS_JSON_PATH = 'settings.json';

const green = (text: string): string => `\n<span class="term-green">${escapeHtml(text)}</span>`;
const red = (text: string): string => `\n<span class="term-err">${escapeHtml(text)}</span>`;

function applySettingsJson(text: string): void {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    appendTerminal(red(`[Settings] JSON Syntax Error: ${error instanceof Error ? error.message : String(error)}`));
    return;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    appendTerminal(red('[Settings] JSON Syntax Error: settings.json must hold one JSON object'));
    return;
  }
  for (const [key, value] of Object.entries(parsed)) currentSettings[key] = value;
  saveStudioSettings();
  applyAllStudioSettings();
  appendTerminal(green('[Settings] Applied updated configuration from settings.json'));
}

/** The Save command: stores the editor's text under the active path. */
export function saveActiveFile(): void {
  const path = activeStorePath();
  const editor = state.els.codeEditor;
  if (path === null || !editor) return;
  const saved = saveEntry(path, editor.value);
  if (path === SETTINGS_JSON_PATH) applySettingsJson(state.vfs.get(path) ?? '');
  appendTerminal(
    saved.ok ? green(`[Workspace] Saved ${path}`) : red(`[Workspace] Could not save ${path}: ${saved.reason}`),
  );
}

/** The Save All command. */
export function saveAllFiles(): void {
  const path = activeStorePath();
  const editor = state.els.codeEditor;
  const saved = saveAllEntries(editor ? path : null, editor ? editor.value : null);
  appendTerminal(
    saved.ok
      ? green('[Workspace] Saved all workspace files successfully.')
      : red(`[Workspace] Could not save the workspace files: ${saved.reason}`),
  );
}
