// What each menu action does: one row per action name. The menus, the palette, the window
// shortcuts and the toolbar buttons reach these through `handleMenuAction`.
import { state } from './state';
import { registerMenuActions, type MenuActionTable } from './menu-dispatch';
import { saveActiveFile, saveAllFiles } from './commands';
import { loadSampleTemplate } from './samples';
import { closeTab, openSettingsEditor, openWelcomeTab } from './tab-operations';
import { switchDockTab, toggleDock, toggleSidebar, toggleSidebarPane } from './layout';
import { pageServices, isServiceProvided } from './page-services';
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
import { openModal, openSetupWizard } from './modals';
import { createTerminal, getActiveTerminal, killTerminal, terminalState } from '../execution/terminals';
import { startDebuggerSession } from '../execution/debugger';
import { formatDocument } from './formatter/format-document';
import { openThemePicker } from './themes/theme-picker';

/**
 * Markup rather than plain text: clearActiveTerminal assigns it through innerHTML, so it has to
 * remain well-formed HTML.
 */
export const TERMINAL_CLEARED = '<span class="term-dim">// Terminal cleared</span>';

function focusById(id: string): void {
  (document.getElementById(id) as HTMLElement | null)?.focus();
}

/**
 * Runs dock, pane, then focus. A browser does not focus an element that is not rendered, so the
 * focus step has to come last.
 */
function showDockPane(paneId: string, inputId: string): void {
  // Removing the class, not toggling it, leaves an already expanded dock expanded when the action
  // is repeated.
  state.els.bottomDock?.classList.remove('collapsed');
  switchDockTab(paneId);
  focusById(inputId);
}

/**
 * Resets two copies of the output: the active terminal's stored outputHtml and the pane on screen.
 * Clearing just the pane would leave the old text in the terminal's record. With no active
 * terminal the pane is still reset.
 */
export function clearActiveTerminal(): void {
  const terminal = getActiveTerminal();
  if (terminal) terminal.outputHtml = TERMINAL_CLEARED;
  const pane = state.els.terminalOutput;
  if (pane) pane.innerHTML = TERMINAL_CLEARED;
}

export function toggleCopilot(): void {
  state.els.copilotPanel?.classList.toggle('open');
}

export function togglePreview(): void {
  const pane = state.els.previewPane;
  if (!pane) return;
  // classList.toggle returns true when it has just added the class, so the preview is rendered on
  // showing and not on hiding.
  if (pane.classList.toggle('visible')) pageServices.renderLivePreview();
}

/** A help page beside the studio page, in a new window (the desktop window policy refuses it). */
function openHelpPage(name: string): void {
  try {
    // With noopener, window.open returns null even when it succeeds, so the result cannot serve as
    // a success test; the catch handles just a thrown error.
    window.open(`${name}.html`, '_blank', 'noopener');
  } catch (error) {
    console.warn('The help page could not be opened:', error);
  }
}

function openWalkthrough(): void {
  // An uninstalled service is an empty function, so calling it blindly would show nothing. The
  // check picks the welcome tab instead, also at step 1.
  if (isServiceProvided('openOnboardingFlow')) pageServices.openOnboardingFlow(1);
  else openWelcomeTab('walkthrough', 1);
}

/**
 * Keys are plain strings to the compiler, so a misspelt one still compiles and shows up as an
 * unknown action at run time. Effects are called without arguments, and a returned promise gets
 * its rejection logged by handleMenuAction.
 */
export const MENU_ACTIONS: MenuActionTable = {
  openWelcome: openWalkthrough,
  newFile: () => newFile(),
  newFolder: () => newFolder(),
  openFile: () => openFileFromDisk(openQuickModal),
  openFolder: () => openFolderFromDisk(),
  quickOpen: openQuickModal,
  saveFile: saveActiveFile,
  saveAll: saveAllFiles,
  loadBanking: () => loadSampleTemplate('banking'),
  loadSubway: () => loadSampleTemplate('subway'),
  loadDatabase: () => loadSampleTemplate('database'),
  loadMobile: () => loadSampleTemplate('mobile'),
  exportProject,
  resetWorkspace,
  openSetup: () => openSetupWizard(),
  openSettings: openSettingsEditor,
  // The arrow looks the service up when the action runs. Putting the function itself in the table
  // would keep the empty default, because providePageServices replaces the property later.
  openSettingsJson: () => pageServices.openSettingsJson(),
  closeTab: () => {
    // Without an active file the action does nothing.
    if (state.activeFile) closeTab(state.activeFile);
  },
  undo: () => runNativeEdit('undo'),
  redo: () => runNativeEdit('redo'),
  cut: () => runNativeEdit('cut'),
  copy: () => runNativeEdit('copy'),
  paste: () => pasteIntoEditor(),
  find: () => {
    toggleSidebarPane('paneSearch', 'actSearch');
    focusById('globalSearchInput');
  },
  selectAll: selectAllText,
  formatDocument,
  selectLine: selectCaretLine,
  duplicateLine: duplicateCaretLine,
  deleteLine: deleteCaretLine,
  openCommandPalette,
  changeColorTheme: openThemePicker,
  viewExplorer: () => toggleSidebarPane('paneExplorer', 'actExplorer'),
  viewSearch: () => toggleSidebarPane('paneSearch', 'actSearch'),
  viewDatabase: () => toggleSidebarPane('paneDatabase', 'actDatabase'),
  viewExtensions: () => toggleSidebarPane('paneExtensions', 'actExtensions'),
  viewDomains: () => toggleSidebarPane('paneDomains', 'actDomains'),
  viewCopilot: toggleCopilot,
  toggleSidebar,
  toggleDock,
  togglePreview,
  runActiveFile: () => pageServices.executeActiveFile(),
  startDebugging: () => startDebuggerSession(),
  openDbConsole: () => showDockPane('dockDatabase', 'dbQueryInput'),
  clearTerminal: clearActiveTerminal,
  newTerminal: createTerminal,
  // The id is read when the action runs, so it names the terminal active at that moment.
  killTerminal: () => killTerminal(terminalState.activeTerminalId),
  focusTerminal: () => showDockPane('dockTerminal', 'terminalCmdInput'),
  openFirstRunGateway: () => pageServices.openFirstRunGateway(1),
  openDocs: () => openHelpPage('docs'),
  openLearn: () => openHelpPage('learn'),
  openLibrary: () => openHelpPage('library'),
  openShortcutsModal: () => openModal('shortcutsModal'),
  checkForUpdates: () => pageServices.checkForStudioUpdates(true),
  openAboutModal: () => openModal('aboutModal'),
};

// Registration is a side effect of loading this module; until then handleMenuAction warns that
// these names are unknown. A later table with the same name would replace the effect.
registerMenuActions(MENU_ACTIONS);
