// The command palette's fixed entries and quick open's own rows as data. Each names the
// registered command it runs.

export interface PaletteRow {
  /**
   * Kept apart from the label, which may or may not repeat it: the Terminal rows begin with their
   * category, while Format Document, in Edit, does not. Neither field can be derived from the
   * other.
   */
  category: string;
  /**
   * The complete text of the entry, including any category prefix.
   */
  label: string;
  /**
   * Extra words that the label may lack, such as uninstall for Remove Package or breakpoint for
   * Debug Active File. The Orvnt rows set it and the others leave it out, so readers must handle
   * undefined.
   */
  searchTerms?: string;
  /** Display text only: no key is bound by it. */
  shortcut: string;
  /**
   * Not limited to the rows of MENU_ACTIONS: addPackage, installPackages, listPackages,
   * removePackage, runTests, walkthrough and showProblems are neither there nor among the menu
   * aliases. Those names depend on a registration made elsewhere, so check for one before renaming
   * a command.
   */
  command: string;
}

/**
 * Lets the template literals below contain a backquote without ending early. The menu table has
 * its own private copy.
 */
const BACKQUOTE = '`';

/**
 * One command can have several entries: openFirstRunGateway is listed under both Help and
 * Preferences, so neither a lookup nor a removal of duplicates should use the command as its key.
 * A row without a key text carries an empty shortcut, since that field is required, unlike in the
 * menu table. Labels and shortcut texts are written out separately from the menus, so a changed
 * key text, such as Ctrl+Shift+E for viewExplorer, has to be edited in both tables.
 */
export const COMMAND_PALETTE_ITEMS: readonly PaletteRow[] = [
  {
    category: 'Orvnt',
    label: 'Orvnt: Debug Active File',
    searchTerms: 'debug debugger step breakpoint orvnt',
    shortcut: '',
    command: 'startDebugging',
  },
  {
    category: 'Orvnt',
    label: 'Orvnt: Add Package',
    searchTerms: 'package add install use orvnt',
    shortcut: '',
    command: 'addPackage',
  },
  {
    category: 'Orvnt',
    label: 'Orvnt: Install Packages of This Folder',
    searchTerms: 'package install orvnt_packages.txt restore',
    shortcut: '',
    command: 'installPackages',
  },
  {
    category: 'Orvnt',
    label: 'Orvnt: List Packages',
    searchTerms: 'package list packages installed',
    shortcut: '',
    command: 'listPackages',
  },
  {
    category: 'Orvnt',
    label: 'Orvnt: Remove Package',
    searchTerms: 'package remove uninstall',
    shortcut: '',
    command: 'removePackage',
  },
  {
    category: 'Orvnt',
    label: 'Orvnt: Run Tests of This Folder',
    searchTerms: 'test tests _test.orvnt run',
    shortcut: '',
    command: 'runTests',
  },
  { category: 'Help', label: 'Help: 🏆 First-Run Onboarding Gateway', shortcut: '', command: 'openFirstRunGateway' },
  {
    category: 'Preferences',
    label: 'Preferences: First-Run Onboarding Gateway',
    shortcut: '',
    command: 'openFirstRunGateway',
  },
  { category: 'Help', label: 'Help: 📖 In-Editor Walkthrough & Overview', shortcut: '', command: 'walkthrough' },
  { category: 'Preferences', label: 'Preferences: Open Settings (UI)', shortcut: 'Ctrl+,', command: 'openSettings' },
  { category: 'Preferences', label: 'Preferences: Open Settings (JSON)', shortcut: '', command: 'openSettingsJson' },
  {
    category: 'Preferences',
    label: 'Preferences: Color Theme',
    shortcut: 'Ctrl+K Ctrl+T',
    command: 'changeColorTheme',
  },
  { category: 'Edit', label: 'Format Document (Prettier)', shortcut: 'Shift+Alt+F', command: 'formatDocument' },
  {
    category: 'Terminal',
    label: 'Terminal: Create New Terminal',
    shortcut: `Ctrl+Shift+${BACKQUOTE}`,
    command: 'newTerminal',
  },
  { category: 'Terminal', label: 'Terminal: Clear Active Terminal', shortcut: '', command: 'clearTerminal' },
  { category: 'View', label: 'View: Toggle Terminal Dock', shortcut: `Ctrl+${BACKQUOTE}`, command: 'toggleDock' },
  { category: 'View', label: 'View: Toggle Primary Sidebar', shortcut: 'Ctrl+B', command: 'toggleSidebar' },
  { category: 'View', label: 'View: Show Problems Dock', shortcut: '', command: 'showProblems' },
  { category: 'View', label: 'View: Show Explorer', shortcut: 'Ctrl+Shift+E', command: 'viewExplorer' },
  {
    category: 'View',
    label: 'View: Show Extensions Marketplace (Open VSX)',
    shortcut: 'Ctrl+Shift+X',
    command: 'viewExtensions',
  },
  { category: 'View', label: 'View: Show OrvantDB Explorer', shortcut: 'Ctrl+Shift+D', command: 'viewDatabase' },
  { category: 'View', label: 'View: Toggle Orvanta Copilot (AI)', shortcut: 'Ctrl+Shift+A', command: 'viewCopilot' },
  { category: 'File', label: 'File: New File...', shortcut: 'Ctrl+N', command: 'newFile' },
  { category: 'File', label: 'File: Save Active File', shortcut: 'Ctrl+S', command: 'saveFile' },
  { category: 'File', label: 'File: Save All Files', shortcut: 'Ctrl+Shift+S', command: 'saveAll' },
  {
    category: 'Workspace',
    label: 'Workspace: Reset to Quellmoor Banking Default',
    shortcut: '',
    command: 'resetWorkspace',
  },
  { category: 'Workspace', label: 'Workspace: Export Project as JSON', shortcut: '', command: 'exportProject' },
  { category: 'Help', label: 'Help: Keyboard Shortcuts Reference', shortcut: 'F1', command: 'openShortcutsModal' },
  { category: 'Help', label: 'Help: About Quellmoor Studio', shortcut: '', command: 'openAboutModal' },
];

/** Quick open's own commands, listed before the registered ones in command mode. */
export interface QuickOpenRow {
  /**
   * The row's own name, distinct from the command it runs: orvant.run leads to runActiveFile. Each
   * id occurs once in the list below.
   */
  id: string;
  /**
   * Written without a category prefix, unlike many of the palette's labels.
   */
  title: string;
  /**
   * Spelled independently of the palette's categories: Orvant here and Orvnt there are different
   * strings, so comparing them would not group the two together.
   */
  category: string;
  /** The registered command the row runs. */
  command: string;
}

/**
 * Some commands are shared with the palette, such as openSettings and viewExtensions, under
 * different wording. Others, namely compileActiveFile, openGetStarted and openExtensionManifest,
 * have no row in MENU_ACTIONS and rely on being registered elsewhere.
 */
export const QUICK_OPEN_COMMANDS: readonly QuickOpenRow[] = [
  { id: 'orvant.run', title: 'Run Active Orvant Code', category: 'Orvant', command: 'runActiveFile' },
  { id: 'orvant.compile', title: 'Compile to Standalone C99 Binary', category: 'Orvant', command: 'compileActiveFile' },
  {
    id: 'workbench.openSettings',
    title: 'Open Preferences: Settings',
    category: 'Preferences',
    command: 'openSettings',
  },
  { id: 'workbench.openWelcome', title: 'Open Onboarding Walkthrough', category: 'Help', command: 'openGetStarted' },
  { id: 'workbench.openExtensions', title: 'Open Extensions Marketplace', category: 'View', command: 'viewExtensions' },
  {
    id: 'workbench.loadManifest',
    title: 'Load Extension Manifest (package.json / VSIX)',
    category: 'Extensions',
    command: 'openExtensionManifest',
  },
  { id: 'orvantdb.openStudio', title: 'Open OrvantDB Studio Workbench', category: 'OrvantDB', command: 'viewDatabase' },
];
