// Changes to the store's entries and texts: the editor's edits, Save, Save All, deleting an entry
// and writing a sample's files. Each writes the state and announces what changed.
import { state, START_TABS, type Vfs } from './state';
import { nextActiveTab } from './tab-model';
import { saveVfs, saveVfsSoon, type VfsSaveResult } from './store';
import { storeTextFor } from './editor/store-text';
import { didChangeActiveTab, didChangeStore, didChangeTabs } from './workbench-events';

/**
 * An edit of the editor's text under `path` (the editor's own text road calls this): store, dirty
 * mark when asked, then the write to storage, at once or once the frame is drawn.
 */
export function recordEdit(path: string, fieldText: string, how: { dirty: boolean; saveNow: boolean }): void {
  state.vfs.set(path, storeTextFor(path, fieldText));
  didChangeStore.fire({ path, entries: false });
  // The strip only changes when the mark is new; redrawing it for every key would show the same.
  if (how.dirty && !state.dirtyFiles.has(path)) {
    state.dirtyFiles.add(path);
    didChangeTabs.fire();
  }
  if (how.saveNow) saveVfs();
  else saveVfsSoon();
}

/** Stores the editor's text under `path` and writes the store; a saved file loses its dirty mark. */
export function saveEntry(path: string, fieldText: string): VfsSaveResult {
  state.vfs.set(path, storeTextFor(path, fieldText));
  didChangeStore.fire({ path, entries: false });
  const saved = saveVfs();
  if (saved.ok) state.dirtyFiles.delete(path);
  didChangeTabs.fire();
  return saved;
}

/** Takes the editor's text for `path` when there is one, writes the store and, on success, clears every dirty mark. */
export function saveAllEntries(path: string | null, fieldText: string | null): VfsSaveResult {
  if (path !== null && fieldText !== null) {
    state.vfs.set(path, storeTextFor(path, fieldText));
    didChangeStore.fire({ path, entries: false });
  }
  const saved = saveVfs();
  if (saved.ok) state.dirtyFiles.clear();
  didChangeTabs.fire();
  return saved;
}

/** The entry leaves the store, its tab and its dirty mark; the first remaining tab follows an active one. */
export function deleteEntry(path: string): void {
  const before = state.activeFile;
  state.vfs.delete(path);
  state.openTabs = state.openTabs.filter((t) => t !== path);
  state.activeFile = nextActiveTab(state.openTabs, before, path, 'first');
  // A file made again later under this path starts saved.
  state.dirtyFiles.delete(path);
  saveVfs();
  didChangeStore.fire({ path, entries: true });
  didChangeTabs.fire();
  didChangeActiveTab.fire({ previous: before, current: state.activeFile });
}

/** Writes entries in memory only: they reach local storage with the next save of the store. */
export function writeEntries(entries: Iterable<readonly [string, string]>): void {
  for (const [path, text] of entries) state.vfs.set(path, text);
  didChangeStore.fire({ path: null, entries: true });
}

/** Writes one entry as a new file (no dirty mark) and the store; the Explorer hears of it. */
export function putEntry(path: string, text: string): VfsSaveResult {
  state.vfs.set(path, text);
  state.dirtyFiles.delete(path);
  const saved = saveVfs();
  didChangeStore.fire({ path, entries: true });
  return saved;
}

/** Writes entries merged into the store and saves it once. */
export function putEntries(entries: Iterable<readonly [string, string]>): VfsSaveResult {
  for (const [path, text] of entries) state.vfs.set(path, text);
  const saved = saveVfs();
  didChangeStore.fire({ path: null, entries: true });
  return saved;
}

/** The store becomes `vfs`, the tabs the two start tabs, every dirty mark goes; then everything redraws. */
export function replaceWorkspace(vfs: Vfs): VfsSaveResult {
  const previous = state.activeFile;
  state.vfs = vfs;
  state.openTabs = [...START_TABS];
  state.activeFile = START_TABS[0];
  state.dirtyFiles = new Set();
  const saved = saveVfs();
  didChangeStore.fire({ path: null, entries: true });
  didChangeTabs.fire();
  didChangeActiveTab.fire({ previous, current: state.activeFile });
  return saved;
}
