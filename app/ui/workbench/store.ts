// The workspace store: every file of the workspace, path to text, kept whole in one local-storage
// entry and rewritten on every change.
import { state, resetTabState } from './state';
import { defaultWorkspace, RUNNER_GAME_SAMPLE } from './default-workspace';
import { readWorkspaceJson, workspaceToJson } from './workspace-json';
import { readStorageEntry, writeStorage } from '../shared/storage';
import { escapeHtml } from '../shared/html';
import { appendTerminal } from '../execution/terminals';
import { currentSettings, saveStudioSettings, applyAllStudioSettings } from '../settings/settings-services';
import { renderTabs, openFile } from './tabs';
import { activeStorePath, storeTextFor } from './editor/store-text';

export const VFS_KEY = 'orvanta_studio_vfs';
export const SETTINGS_JSON_PATH = 'settings.json';

export type VfsSaveResult = { ok: true } | { ok: false; reason: string };

/** How the store was found at load; the page may tell the user about an entry it could not use. */
export type VfsLoadOutcome = 'stored' | 'seeded' | 'unreadable';

/**
 * Loads the store from local storage. An absent or empty entry seeds the sample workspace and
 * stores it at once; an entry that is not an object of texts (or storage that cannot be read)
 * gives the samples for this run and is left untouched until the next save replaces it.
 */
export function loadVfs(): VfsLoadOutcome {
  const stored = readStorageEntry(VFS_KEY);
  let outcome: VfsLoadOutcome;
  if (stored === undefined) {
    state.vfs = defaultWorkspace();
    outcome = 'unreadable';
  } else if (stored === null || stored === '') {
    state.vfs = defaultWorkspace();
    outcome = 'seeded';
    saveVfs();
  } else {
    const map = readWorkspaceJson(stored);
    state.vfs = map ?? defaultWorkspace();
    outcome = map ? 'stored' : 'unreadable';
  }
  if (outcome === 'unreadable') {
    console.warn(
      '[Workspace] The stored workspace could not be read; the sample workspace is shown and the stored entry is kept until the next save.',
    );
  }
  resetTabState();
  return outcome;
}

/** Writes the whole store. On failure the in-memory store keeps every change and the next save tries again. */
export function saveVfs(): VfsSaveResult {
  const result = writeStorage(VFS_KEY, workspaceToJson(state.vfs));
  if (result.ok) return { ok: true };
  console.error('VFS save error:', result.error);
  return { ok: false, reason: result.reason };
}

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
  state.vfs.set(path, storeTextFor(path, editor.value));
  const saved = saveVfs();
  if (saved.ok) state.dirtyFiles.delete(path);
  renderTabs();
  if (path === SETTINGS_JSON_PATH) applySettingsJson(state.vfs.get(path) ?? '');
  appendTerminal(
    saved.ok ? green(`[Workspace] Saved ${path}`) : red(`[Workspace] Could not save ${path}: ${saved.reason}`),
  );
}

/** The Save All command. */
export function saveAllFiles(): void {
  const path = activeStorePath();
  const editor = state.els.codeEditor;
  if (path !== null && editor) state.vfs.set(path, storeTextFor(path, editor.value));
  const saved = saveVfs();
  if (saved.ok) state.dirtyFiles.clear();
  renderTabs();
  appendTerminal(
    saved.ok
      ? green('[Workspace] Saved all workspace files successfully.')
      : red(`[Workspace] Could not save the workspace files: ${saved.reason}`),
  );
}

const TEMPLATE_FILES: Readonly<Record<string, string>> = {
  banking: 'src/main.orvnt',
  database: 'db/schema.orvntdb',
  mobile: 'mobile/wallet.orvntm',
};

/** Opens or writes a sample: "banking", "subway", "database" or "mobile"; other kinds do nothing. */
export function loadSampleTemplate(kind: string): void {
  if (kind === 'subway') {
    // Written in memory only: the files reach local storage with the next save of the store.
    for (const [path, text] of RUNNER_GAME_SAMPLE) state.vfs.set(path, text);
    openFile(RUNNER_GAME_SAMPLE[0][0]);
    return;
  }
  if (!Object.hasOwn(TEMPLATE_FILES, kind)) return;
  const path = TEMPLATE_FILES[kind];
  if (!state.vfs.has(path)) return;
  openFile(path);
  if (kind === 'mobile') state.els.previewPane?.classList.add('visible');
}
