// What the gateway's starters write and open. Each write is saved at once; a refused save is told
// in the terminal as every save failure is.
import { state } from '../../workbench/state';
import { putEntries } from '../../workbench/entry-operations';
import { openFile } from '../../workbench/tab-operations';
import { DEFAULT_WORKSPACE } from '../../workbench/default-workspace';
import { appendTerminal } from '../../workbench/terminals';
import { escapeHtml } from '../../shared/html';
import {
  CLASSIFIER_PATH,
  CLASSIFIER_SAMPLE,
  CLEAN_MAIN_SAMPLE,
  MAIN_PATH,
  SHOP_PATH,
  SHOP_SAMPLE,
} from './starter-samples';

/** Saves the given entries (none saves the store as it is) and tells a refused save. */
export function saveEntriesOrTell(what: string, entries: [string, string][]): boolean {
  const saved = putEntries(entries);
  if (!saved.ok) {
    appendTerminal(
      `\n<span class="term-err">${escapeHtml(`[Workspace] Could not save ${what}: ${saved.reason}`)}</span>`,
    );
  }
  return saved.ok;
}

/** Puts the sample under `path` when the store holds no text there, saves the store and opens the file. */
export function openSampleFile(path: string, sample: string): void {
  saveEntriesOrTell(path, state.vfs.get(path) ? [] : [[path, sample]]);
  openFile(path);
}

const DEFAULT_MAIN = DEFAULT_WORKSPACE.find(([path]) => path === MAIN_PATH)?.[1] ?? '';

/**
 * The blank starter: the clean program replaces `src/main.orvnt` when that is absent, empty or
 * still the sample program; text of the user's own stays and opens as it is.
 */
export function openBlankStarter(): void {
  const text = state.vfs.get(MAIN_PATH);
  if (!text || text === DEFAULT_MAIN) saveEntriesOrTell(MAIN_PATH, [[MAIN_PATH, CLEAN_MAIN_SAMPLE]]);
  openFile(MAIN_PATH);
}

/** Opens the file of a gateway starter other than "folder". */
export function openGatewayStarter(starter: string): void {
  if (starter === 'ml') openSampleFile(CLASSIFIER_PATH, CLASSIFIER_SAMPLE);
  else if (starter === 'ecommerce') openSampleFile(SHOP_PATH, SHOP_SAMPLE);
  else if (starter === 'blank') openBlankStarter();
  else openFile(MAIN_PATH);
}
