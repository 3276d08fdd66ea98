// The workbench's own commands: one row per id, with the title and category the palette and
// quick open show. Commands whose effect a feature owns (running, debugging, the database,
// settings, onboarding, updates, extensions) are registered by that feature's entry module.
import { state } from './state';
import { registerCommandAlias, registerCommands } from './command-registry';
import { saveActiveFile, saveAllFiles } from './save-commands';
import { loadSampleTemplate } from './samples';
import { closeTab, openSettingsEditor, openWelcomeTab } from './tab-operations';
import { toggleDock, toggleSidebar } from './layout';
import { showDockView, showSidebarView } from './view-registry';
import {
  exportProject,
  newFile,
  newFolder,
  openFileFromDisk,
  openFolderFromDisk,
  resetWorkspace,
} from './file-commands';
import {
  deleteCaretLine,
  duplicateCaretLine,
  pasteIntoEditor,
  runNativeEdit,
  selectAllText,
  selectCaretLine,
} from './editor/edit-commands';
import { openCommandPalette } from './command-palette';
import { openQuickModal } from './quick-open';
import { closeAllMenus } from './menu-bar';
import { MENU_ALIASES } from './menu-table';
import { closeEscapableDialogs, openModal } from './modals';
import { appendTerminal, createTerminal, getActiveTerminal, killTerminal, terminalState } from './terminals';
import { escapeHtml } from '../shared/html';
import { formatDocument } from './formatter/format-document';
import { openThemePicker } from './themes/theme-picker';

/**
 * Markup rather than plain text: the same string is stored as a terminal's outputHtml and written
 * to the pane through innerHTML.
 */
export const TERMINAL_CLEARED = '<span class="term-dim">// Terminal cleared</span>';

/**
 * Does nothing when no element has the id, so a command can ask for the focus without checking
 * that the field is on the page.
 */
function focusById(id: string): void {
  (document.getElementById(id) as HTMLElement | null)?.focus();
}

/**
 * Writes the notice twice, into the active terminal's stored output and into the pane on screen;
 * changing the pane alone would leave the old output in the terminal's record. With no active
 * terminal the pane is still cleared.
 */
export function clearActiveTerminal(): void {
  const terminal = getActiveTerminal();
  if (terminal) terminal.outputHtml = TERMINAL_CLEARED;
  const pane = state.els.terminalOutput;
  if (pane) pane.innerHTML = TERMINAL_CLEARED;
}

/**
 * The panel's "open" class is the state this flips; no flag is kept beside it. Without a panel the
 * call does nothing.
 */
export function toggleCopilot(): void {
  state.els.copilotPanel?.classList.toggle('open');
}

/** A help page beside the studio page, in a new window (the desktop window policy refuses it). */
function openHelpPage(name: string): void {
  // With "noopener" the call returns null whether or not a window opened, so a thrown error is the
  // one failure that can be noticed here.
  try {
    window.open(`${name}.html`, '_blank', 'noopener');
  } catch (error) {
    console.warn('The help page could not be opened:', error);
  }
}

/**
 * The toolchain has no compile command: the entry says so in the terminal rather than
 * pretending to build a binary.
 */
function compileActiveFile(): void {
  // An empty activeFile means no file is open, and the message then uses the general wording.
  const file = state.activeFile || 'the active file';
  // The whole message is escaped before it goes inside the span, because a file's path may hold
  // characters such as < or & that would otherwise be read as markup.
  appendTerminal(
    `\n<span class="term-warn">${escapeHtml(
      `[Compiler] Compiling ${file} to a standalone binary is not offered by the Orvant toolchain; use Run (Ctrl+Enter) to run it.`,
    )}</span>`,
  );
}

// Registration is a side effect of importing this module. A row is either a bare function or an
// object that adds a title and category to its run function. An arrow around a call fixes the
// arguments to those written here, whatever the caller passes, and puts off reading any state
// until the command runs.
registerCommands({
  newFile: { run: () => newFile(), title: 'New File...', category: 'File' },
  newFolder: { run: () => newFolder(), title: 'New Folder...', category: 'File' },
  openFile: { run: () => openFileFromDisk(openQuickModal), title: 'Open File...', category: 'File' },
  openFolder: { run: () => openFolderFromDisk(), title: 'Open Folder...', category: 'File' },
  quickOpen: { run: openQuickModal, title: 'Quick Open...', category: 'File' },
  saveFile: { run: saveActiveFile, title: 'Save File', category: 'File' },
  saveAll: { run: saveAllFiles, title: 'Save All Files', category: 'File' },
  // The four sample rows differ only in the template key they hand to loadSampleTemplate.
  loadBanking: () => loadSampleTemplate('banking'),
  loadSubway: () => loadSampleTemplate('subway'),
  loadDatabase: () => loadSampleTemplate('database'),
  loadMobile: () => loadSampleTemplate('mobile'),
  exportProject: { run: exportProject, title: 'Export Project as JSON', category: 'Workspace' },
  resetWorkspace: { run: resetWorkspace, title: 'Reset Workspace to Default', category: 'Workspace' },
  openSettings: { run: openSettingsEditor, title: 'Open Preferences: Settings', category: 'Preferences' },
  openGetStarted: { run: () => openWelcomeTab(), title: 'Open Onboarding Walkthrough', category: 'Help' },
  // Opens the same tab as openGetStarted, but with explicit arguments where that row relies on the
  // defaults.
  walkthrough: () => openWelcomeTab('walkthrough', 1),
  closeTab: {
    // The active file is read when the command runs, not when it is registered; with none open,
    // nothing is closed.
    run: () => {
      if (state.activeFile) closeTab(state.activeFile);
    },
    title: 'Close Active Editor',
    category: 'File',
  },
  // Undo, redo, cut and copy pass their name to one shared function, while paste has a function of
  // its own.
  undo: () => runNativeEdit('undo'),
  redo: () => runNativeEdit('redo'),
  cut: () => runNativeEdit('cut'),
  copy: () => runNativeEdit('copy'),
  paste: () => pasteIntoEditor(),
  // The view is shown before its field is focused, since an element that is not rendered cannot
  // take the focus.
  find: () => {
    showSidebarView('search');
    focusById('globalSearchInput');
  },
  selectAll: selectAllText,
  formatDocument: { run: formatDocument, title: 'Format Document', category: 'Edit' },
  selectLine: selectCaretLine,
  duplicateLine: duplicateCaretLine,
  deleteLine: deleteCaretLine,
  openCommandPalette: { run: openCommandPalette, title: 'Command Palette...', category: 'View' },
  changeColorTheme: { run: openThemePicker, title: 'Color Theme', category: 'Preferences' },
  viewExplorer: () => showSidebarView('explorer'),
  viewSearch: () => showSidebarView('search'),
  viewDatabase: () => showSidebarView('database'),
  viewExtensions: () => showSidebarView('extensions'),
  viewDomains: () => showSidebarView('domains'),
  viewCopilot: toggleCopilot,
  toggleSidebar,
  toggleDock,
  showProblems: () => showDockView('problems'),
  openDbConsole: () => showDockView('database', 'dbQueryInput'),
  clearTerminal: clearActiveTerminal,
  newTerminal: createTerminal,
  // The id is looked up on each run, so the terminal that is active at that moment is the one
  // killed.
  killTerminal: () => killTerminal(terminalState.activeTerminalId),
  focusTerminal: () => showDockView('terminal', 'terminalCmdInput'),
  compileActiveFile: { run: compileActiveFile, title: 'Compile to Standalone C99 Binary', category: 'Orvant' },
  openDocs: () => openHelpPage('docs'),
  openLearn: () => openHelpPage('learn'),
  openLibrary: () => openHelpPage('library'),
  openShortcutsModal: () => openModal('shortcutsModal'),
  openAboutModal: () => openModal('aboutModal'),
  // Both calls run on every press, so one command closes open menus and the escapable dialogs
  // together.
  closeMenusAndModals: () => {
    closeAllMenus();
    closeEscapableDialogs();
  },
});

// Follows the table above, so the ids defined there are already registered when their aliases are
// added. Each entry maps an alias to the id it stands for.
for (const [alias, id] of Object.entries(MENU_ALIASES)) registerCommandAlias(alias, id);
