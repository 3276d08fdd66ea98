// Importing the top level of a folder from disk into the workspace store, through the host's
// folder dialog, listing and reading. Files too large for the store and files that are not text
// stay out and are named; a refused save of the store is told as every save failure is.
import { state } from '../../workbench/state';
import { putEntries } from '../../workbench/entry-operations';
import { openFile } from '../../workbench/tab-operations';
import { importRefusal } from '../../workbench/file-templates';
import { appendTerminal } from '../../workbench/terminals';
import { escapeHtml } from '../../shared/html';
import { showStudioToast } from '../../workbench/toast';
import { callHost, hostOffering } from './onboarding-host';
import { folderNameOf, keyForRow } from './progress';

export interface FolderOpenResult {
  /** True when a folder was chosen and its listing held at least one entry. */
  success: boolean;
  /** The last element of the chosen folder's path, when `success` is true. */
  folderName?: string;
  /** Why the store could not be saved, when the import stayed in memory only. */
  saveFailure?: string;
}

/** How many files are read at once: enough to hide the trip to the host, few enough to keep it responsive. */
const PARALLEL_READS = 8;

const line = (cls: string, text: string): string => `\n<span class="${cls}">${escapeHtml(text)}</span>`;

interface ListingRow {
  path: string;
  size?: number;
}

function fileRows(listing: unknown): ListingRow[] {
  if (!Array.isArray(listing)) return [];
  const rows: ListingRow[] = [];
  for (const row of listing) {
    if (!row || typeof row !== 'object') continue;
    const { path, isDirectory, size } = row as Record<string, unknown>;
    if (isDirectory === true || typeof path !== 'string' || path === '') continue;
    rows.push({ path, size: typeof size === 'number' && Number.isFinite(size) ? size : undefined });
  }
  return rows;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Reads every row, a few at a time; a read that fails gives null. The answers keep the rows' order. */
async function readAll(readFile: (path: string) => unknown, rows: ListingRow[]): Promise<(string | null)[]> {
  const texts: (string | null)[] = new Array(rows.length).fill(null);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < rows.length) {
      const index = next++;
      try {
        const text = await callHost<unknown>(() => readFile(rows[index].path));
        texts[index] = typeof text === 'string' ? text : null;
      } catch {
        texts[index] = null;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_READS, rows.length) }, worker));
  return texts;
}

/** Asks the host for a folder and merges its top-level text files into the store. */
export async function openLocalFolder(): Promise<FolderOpenResult> {
  const host = hostOffering('openDirectoryDialog');
  if (!host?.openDirectoryDialog) return { success: false };
  let folder: unknown;
  let listing: unknown;
  try {
    folder = await callHost(() => host.openDirectoryDialog?.());
    if (typeof folder !== 'string' || folder === '') return { success: false };
    listing = await callHost(() => host.listDirectory?.(folder as string));
  } catch (error) {
    appendTerminal(line('term-err', `[Workspace] Could not open the folder: ${reason(error)}`));
    showStudioToast(reason(error), null);
    return { success: false };
  }
  const chosen = folder as string;
  if (!Array.isArray(listing) || listing.length === 0) return { success: false };

  const skipped: string[] = [];
  const toRead: ListingRow[] = [];
  for (const row of fileRows(listing)) {
    if (row.size !== undefined && importRefusal('', row.size)) skipped.push(keyForRow(chosen, row.path));
    else toRead.push(row);
  }
  const readFile = host.readFile ? (p: string) => host.readFile?.(p) : () => Promise.reject(new Error('no reader'));
  const texts = await readAll(readFile, toRead);
  const imported: [string, string][] = [];
  toRead.forEach((row, i) => {
    const text = texts[i];
    if (text === null) return;
    const key = keyForRow(chosen, row.path);
    if (importRefusal(text)) skipped.push(key);
    else imported.push([key, text]);
  });

  const saved = putEntries(imported);
  const first = imported.find(([path]) => state.vfs.get(path));
  if (first) openFile(first[0]);
  if (saved.ok) appendTerminal(line('term-green', `📂 Opened workspace folder: ${chosen}`));
  else appendTerminal(line('term-err', `[Workspace] Could not save ${chosen}: ${saved.reason}`));
  if (skipped.length)
    appendTerminal(line('term-yellow', `[Workspace] Skipped, over 2 MB or not text: ${skipped.join(', ')}`));
  const result: FolderOpenResult = { success: true, folderName: folderNameOf(chosen) };
  if (!saved.ok) result.saveFailure = saved.reason;
  return result;
}
