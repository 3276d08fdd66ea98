// The workspace store: every file of the workspace, path to text, kept whole in one local-storage
// entry. Saves rewrite it at once; an edit's rewrite waits until typing pauses for a second, and
// while typing goes on is made every few seconds right after the frame of a key, so a large
// workspace is not rewritten under the keys. A read of the entry, the page being hidden or left,
// and Save write it at once, so nothing is lost.
import { state, resetTabState } from './state';
import { defaultWorkspace } from './default-workspace';
import { readWorkspaceJson, workspaceToJson } from './workspace-json';
import { readStorageEntry, writeStorage, writeStorageSoon } from '../shared/storage';

export const VFS_KEY = 'orvanta_studio_vfs';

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

function report(result: ReturnType<typeof writeStorage>): VfsSaveResult {
  if (result.ok) return { ok: true };
  console.error('VFS save error:', result.error);
  return { ok: false, reason: result.reason };
}

/** Writes the whole store. On failure the in-memory store keeps every change and the next save tries again. */
export function saveVfs(): VfsSaveResult {
  return report(writeStorage(VFS_KEY, workspaceToJson(state.vfs)));
}

/**
 * How long an edit's write of the store waits for typing to pause, and how long at most while it
 * goes on before the next key's frame makes it.
 */
export const EDIT_WRITE_DELAY = { quietMs: 1000, maxWaitMs: 3000 };

const storeJson = (): string => workspaceToJson(state.vfs);

/** Writes the whole store soon after the next frame, once for every change made until then. */
export function saveVfsSoon(): void {
  writeStorageSoon(VFS_KEY, storeJson, report, EDIT_WRITE_DELAY);
}
