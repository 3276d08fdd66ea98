// The File menu's workspace operations: new file and folder from templates, files and folders
// copied in from disk through the host, the export download and the reset to the samples. None
// of them writes to disk.
import { state } from './state';
import type { VfsSaveResult } from './store';
import { defaultWorkspace } from './default-workspace';
import { workspaceToJson } from './workspace-json';
import { putEntries, putEntry, replaceWorkspace } from './entry-operations';
import { openFile } from './tab-operations';
import { askText } from './ask-box';
import { folderFromAnswer, importRefusal, moduleTemplate, newFileTemplate } from './file-templates';
import { appendTerminal } from './terminals';
import { escapeHtml } from '../shared/html';
import type { DirectoryEntry } from '../../../core/host/contract';
import { orvantHost } from '../shared/host';
import { showStudioToast } from './toast';
import { alertInPage, confirmInPage } from '../shared/message-box';

export const NEW_FILE_QUESTION = 'Enter new file path (e.g. src/utils.orvnt or db/store.orvntdb):';
export const NEW_FOLDER_QUESTION = 'Enter folder path (e.g. components or lib):';
export const RESET_QUESTION = 'Reset workspace to default Quellmoor Banking & Ledger project?';
export const EXPORT_NAME = 'orvanta-workspace.json';

const line = (cls: string, text: string): string => `\n<span class="${cls}">${escapeHtml(text)}</span>`;

/** Confirms before a typed path replaces a file of the store; a kept file opens as it is. */
export async function confirmReplace(path: string): Promise<boolean> {
  if (!state.vfs.has(path)) return true;
  return confirmInPage(`'${path}' already exists in the workspace. Replace its text?`);
}

/**
 * Writes a new entry (after the replace question), saves and opens it; a kept file opens as it
 * is. True when the entry was written.
 */
export async function createWorkspaceFile(path: string, text: string): Promise<boolean> {
  const replace = await confirmReplace(path);
  if (replace) reportFailedSave(path, putEntry(path, text));
  openFile(path);
  return replace;
}

/** Prints the Save failure line when the store could not be written; true when it was. */
function reportFailedSave(path: string, saved: VfsSaveResult): boolean {
  if (saved.ok) return true;
  appendTerminal(line('term-err', `[Workspace] Could not save ${path}: ${saved.reason}`));
  return false;
}

export async function newFile(): Promise<void> {
  const path = await askText(NEW_FILE_QUESTION);
  if (!path) return;
  await createWorkspaceFile(path, newFileTemplate(path));
}

export async function newFolder(): Promise<void> {
  const folder = folderFromAnswer(await askText(NEW_FOLDER_QUESTION));
  if (!folder) return;
  await createWorkspaceFile(`${folder}/module.orvnt`, moduleTemplate(folder));
}

function skippedLine(skipped: string[]): string {
  return line('term-yellow', `[Workspace] Skipped, over 2 MB or not text: ${skipped.join(', ')}`);
}

/**
 * A host request of Open File or Open Folder that failed (no dialog program on the system, a file
 * that cannot be read) says why, as a notice and a terminal line: a silent failure looks like a
 * button that does nothing.
 */
export function reportOpenFailure(error: unknown): void {
  const why = error instanceof Error ? error.message : String(error);
  appendTerminal(line('term-err', `[Workspace] ${why}`));
  showStudioToast(why, null);
}

/** Open File: the host's file dialog, or quick open where the page has no host dialog. */
export async function openFileFromDisk(openQuickOpen: () => void): Promise<void> {
  const host = orvantHost();
  if (!host?.openFileDialog) {
    openQuickOpen();
    return;
  }
  let chosen: Awaited<ReturnType<NonNullable<typeof host.openFileDialog>>>;
  try {
    chosen = await host.openFileDialog();
  } catch (error) {
    reportOpenFailure(error);
    return;
  }
  if (!chosen || typeof chosen.path !== 'string' || typeof chosen.content !== 'string') return;
  if (importRefusal(chosen.content)) {
    appendTerminal(skippedLine([chosen.path]));
    return;
  }
  const saved = reportFailedSave(chosen.path, putEntries([[chosen.path, chosen.content]]));
  openFile(chosen.path);
  if (saved) appendTerminal(line('term-green', `📂 Opened file: ${chosen.path}`));
}

/** The store key of a folder's row: its path without the folder in front and one leading separator. */
export function keyForRow(folder: string, rowPath: string): string {
  const rest = rowPath.startsWith(folder) ? rowPath.slice(folder.length) : rowPath;
  return rest.replace(/^[\\/]/, '');
}

/** Open Folder: the folder's top-level files merged into the store, one read after the other. */
export async function openFolderFromDisk(): Promise<void> {
  const host = orvantHost();
  if (!host?.openDirectoryDialog) {
    await alertInPage('Open Folder is available in the Orvanta Studio Desktop App.');
    return;
  }
  let folder: string | null;
  let rows: DirectoryEntry[];
  try {
    folder = await host.openDirectoryDialog();
    if (!folder || typeof folder !== 'string') return;
    rows = (await host.listDirectory?.(folder)) ?? [];
  } catch (error) {
    reportOpenFailure(error);
    return;
  }
  if (!Array.isArray(rows) || rows.length === 0) return;
  const skipped: string[] = [];
  const read: [string, string][] = [];
  for (const row of rows) {
    if (!row || row.isDirectory || typeof row.path !== 'string') continue;
    const key = keyForRow(folder, row.path);
    if (typeof row.size === 'number' && importRefusal('', row.size)) {
      skipped.push(key);
      continue;
    }
    let text: string;
    try {
      text = await (host.readFile?.(row.path) ?? Promise.reject(new Error('no reader')));
    } catch {
      continue;
    }
    if (typeof text !== 'string') continue;
    if (importRefusal(text)) {
      skipped.push(key);
      continue;
    }
    read.push([key, text]);
  }
  const saved = reportFailedSave(folder, putEntries(read));
  const first = state.vfs.keys().next();
  if (!first.done) openFile(first.value);
  if (saved) appendTerminal(line('term-green', `📂 Opened workspace folder: ${folder}`));
  if (skipped.length) appendTerminal(skippedLine(skipped));
}

export function exportProject(): void {
  const json = workspaceToJson(state.vfs, 2);
  const blob = new Blob([json], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = EXPORT_NAME;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
  appendTerminal(line('term-green', `[Workspace] Project exported as ${EXPORT_NAME}`));
}

export async function resetWorkspace(): Promise<void> {
  if (!(await confirmInPage(RESET_QUESTION))) return;
  reportFailedSave('the workspace', replaceWorkspace(defaultWorkspace()));
  appendTerminal(line('term-yellow', '[Workspace] Workspace reset to default Quellmoor project.'));
}
