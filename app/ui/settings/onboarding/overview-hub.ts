// The Get Started overview hub: quick start actions, starter projects, walkthrough cards, help
// links and the start-up preference.
import { state } from '../../workbench/state';
import { openFile } from '../../workbench/tab-operations';
import { showStudioToast } from '../../workbench/toast';
import { loadSampleTemplate } from '../../workbench/samples';
import { importRefusal } from '../../workbench/file-templates';
import { askText } from '../../workbench/ask-box';
import { readStorage, writeStorage } from '../../shared/storage';
import { SHOW_WELCOME_KEY } from './onboarding-keys';
import { hostOffering } from './onboarding-host';
import { openLocalFolder } from './folder-import';
import { showWalkthroughView } from './walkthrough';
import { saveEntriesOrTell } from './starters';

/** The studio's own documentation page, beside the studio page (the Help menu opens the same one). */
export const DOCS_SITE_URL = 'docs.html';
export const NEW_FILE_QUESTION = 'Enter new filename (e.g. src/app.orvnt):';
/**
 * The picker treats this list as a hint and the user can still choose another type, which is why
 * `importPickedFile` checks the content itself.
 */
export const OPEN_FILE_TYPES = '.orvnt,.orvntdb,.orvntf,.orvntd,.orvnts,.orvntm,.txt,.json,.md';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * For `src/app.orvnt` the program stores that path as its title and shows it, so a new file can be
 * run at once.
 */
export function newFileProgram(path: string): string {
  return `# New Orvanta Source File\nremember title as "${path}"\nshow title\n`;
}

export async function onWelcomeNewFile(): Promise<void> {
  const path = (await askText(NEW_FILE_QUESTION)).trim();
  // A blank answer, or one of spaces alone, ends here with nothing stored or opened.
  if (!path) return;
  // When the store already holds a truthy entry at this path, the list is empty, so the starter
  // program doesn't replace it and the file is simply opened.
  saveEntriesOrTell(path, state.vfs.get(path) ? [] : [[path, newFileProgram(path)]]);
  openFile(path);
}

/** Stores a file chosen in the picker under its bare name and opens it. */
export async function importPickedFile(file: File): Promise<void> {
  let text: string;
  try {
    text = await file.text();
  } catch {
    // An unreadable file ends the import silently: no entry, no tab and no toast.
    return;
  }
  const name = file.name;
  // Both arguments matter: the size on disk is tested against the limit, and the text is tested
  // for content that isn't text. The check must come before the save, so a refused file never
  // reaches the store.
  if (importRefusal(text, file.size)) {
    showStudioToast(`Skipped ${name}: over 2 MB or not text.`, null);
    return;
  }
  // The browser gives a name without its folder, so two files called `a.txt` from different
  // folders share one entry.
  saveEntriesOrTell(name, [[name, text]]);
  openFile(name);
  showStudioToast(`Opened ${name} from disk.`, null);
}

/**
 * Builds a new input for each click. A reused one would fire no `change` event when the same file
 * is picked twice in a row.
 */
export function onWelcomeOpenFile(): void {
  const picker = document.createElement('input');
  picker.type = 'file';
  picker.accept = OPEN_FILE_TYPES;
  picker.addEventListener('change', () => {
    const file = picker.files?.[0];
    if (file) void importPickedFile(file);
  });
  picker.click();
}

export async function onWelcomeOpenFolder(): Promise<void> {
  if (!hostOffering('openDirectoryDialog')) {
    showStudioToast('Virtual workspace already active.', null);
    return;
  }
  const result = await openLocalFolder();
  // Covers a cancelled dialog, an empty folder and a host error alike; `openLocalFolder` has
  // already reported the error itself.
  if (!result.success) return;
  // Success with a `saveFailure` means the files were imported in memory but the store could not
  // be saved, so this must be tested before announcing the folder as loaded.
  if (result.saveFailure) showStudioToast(`Could not save ${result.folderName}: ${result.saveFailure}`, null);
  else showStudioToast(`Loaded folder: ${result.folderName}`, null);
}

/**
 * With `noopener` the call returns null even when the page opens, so the result says nothing about
 * success and only a thrown error is logged.
 */
function openDocsSite(): void {
  try {
    window.open(DOCS_SITE_URL, '_blank', 'noopener');
  } catch (error) {
    console.warn('The documentation site could not be opened:', error);
  }
}

export function presetWelcomeCheckbox(): void {
  const box = byId('chkShowWelcomeOnStartup') as HTMLInputElement | null;
  // Ticked unless the stored value is exactly `false`, so a first visit with nothing stored shows
  // it ticked.
  if (box) box.checked = readStorage(SHOW_WELCOME_KEY) !== 'false';
}

function onClick(id: string, action: () => void): void {
  byId(id)?.addEventListener('click', action);
}

/** Wires the hub's controls; called once per page. */
export function wireHubControls(): void {
  onClick('openWalkthroughFromHubBtn', () => showWalkthroughView(1));
  onClick('hubWtCardGetStarted', () => showWalkthroughView(1));
  onClick('hubWtCardSyntax', () => showWalkthroughView(3));
  onClick('hubWtCardDatabase', () => showWalkthroughView(4));
  onClick('welcomeTplBanking', () => loadSampleTemplate('banking'));
  onClick('welcomeTplSubway', () => loadSampleTemplate('subway'));
  onClick('welcomeTplDatabase', () => loadSampleTemplate('database'));
  onClick('welcomeTplMobile', () => loadSampleTemplate('mobile'));
  onClick('welcomeNewFileBtn', () => void onWelcomeNewFile());
  onClick('welcomeOpenFileBtn', onWelcomeOpenFile);
  onClick('welcomeOpenFolderBtn', () => void onWelcomeOpenFolder());
  onClick('welcomeOpenDocsBtn', openDocsSite);
  onClick('welcomeOpenShortcutsBtn', () => byId('shortcutsModal')?.classList.add('open'));
  // Forwards the click to the activity bar's own button, so that button's handler does the
  // opening.
  onClick('welcomeOpenMarketplaceBtn', () => byId('actExtensions')?.click());
  const box = byId('chkShowWelcomeOnStartup') as HTMLInputElement | null;
  box?.addEventListener('change', () => writeStorage(SHOW_WELCOME_KEY, box.checked ? 'true' : 'false'));
}
