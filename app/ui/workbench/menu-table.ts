// The menu bar as data: seven menus in order, each a list of items (an action name, its label
// and its shortcut text) and dividers. The shortcut texts are display text only.

export interface MenuItemRow {
  /**
   * Travels through the page: renderMenu writes it to the item's data-action attribute, and the
   * click handler reads it back and passes it to runCommand. The type is a plain string, so the
   * compiler does not check that the name is registered. An empty string would draw an item whose
   * click closes the menus and runs nothing.
   */
  action: string;
  /**
   * Set as textContent, so an ampersand or angle bracket is written as itself here, without HTML
   * escaping.
   */
  label: string;
  /**
   * When this is absent or empty, renderMenu leaves out the shortcut span altogether.
   */
  shortcut?: string;
}

/**
 * A divider is a bare string without fields, so code has to compare a row with 'divider' before
 * reading its action or label; that comparison also narrows the type.
 */
export type MenuRow = MenuItemRow | 'divider';

export interface MenuDef {
  /**
   * The id of an element that must already be in the page. renderMenuBar skips a definition whose
   * element is not found and creates just the drop-down inside it. To open and close, that element
   * must also sit within the menu bar and carry the class menu-item.
   */
  id: string;
  /**
   * Not written to the page by renderMenu, which fills the drop-down from the rows alone.
   */
  title: string;
  /**
   * Array order is display order, dividers included, and renderMenu replaces the drop-down's whole
   * content with it.
   */
  rows: readonly MenuRow[];
}

/**
 * Kept as a constant because the shortcut texts are template literals, where a bare backquote
 * would end the string. Ctrl+ joined with it gives the text shown for toggleDock.
 */
const BACKQUOTE = '`';

/**
 * An action may appear in several menus, with a label and shortcut text belonging to the row and
 * not to the action. For example, openSetup is in File with Ctrl+Shift+U and in Help without a
 * shortcut, and clearTerminal has different labels in Run and Terminal. An action name therefore
 * cannot serve as a unique key across menus, and renaming one means changing each of its rows. The
 * names used here are those of rows in MENU_ACTIONS, not aliases.
 */
export const MENUS: readonly MenuDef[] = [
  {
    id: 'menuFile',
    title: 'File',
    rows: [
      { action: 'openWelcome', label: '🏆 Onboarding Walkthrough' },
      'divider',
      { action: 'newFile', label: 'New File...', shortcut: 'Ctrl+N' },
      { action: 'newFolder', label: 'New Folder...' },
      { action: 'openFile', label: 'Open File...', shortcut: 'Ctrl+O' },
      { action: 'openFolder', label: 'Open Folder...', shortcut: 'Ctrl+K Ctrl+O' },
      { action: 'quickOpen', label: 'Quick Open...', shortcut: 'Ctrl+P' },
      'divider',
      { action: 'saveFile', label: 'Save File', shortcut: 'Ctrl+S' },
      { action: 'saveAll', label: 'Save All Files', shortcut: 'Ctrl+Shift+S' },
      'divider',
      { action: 'loadBanking', label: 'Load Template: Quellmoor Banking (.orvnt)' },
      { action: 'loadSubway', label: 'Load Template: Subway Surfers 3D (.orvntd/.orvntf)' },
      { action: 'loadDatabase', label: 'Load Template: OrvantDB Database (.orvntdb)' },
      { action: 'loadMobile', label: 'Load Template: Mobile Wallet Simulator (.orvntm)' },
      'divider',
      { action: 'exportProject', label: 'Export Project (JSON/VFS)' },
      { action: 'resetWorkspace', label: 'Reset Workspace to Default' },
      { action: 'openSetup', label: 'Setup Wizard...', shortcut: 'Ctrl+Shift+U' },
      'divider',
      { action: 'openSettings', label: 'Preferences: Settings', shortcut: 'Ctrl+,' },
      'divider',
      { action: 'closeTab', label: 'Close Active Editor', shortcut: 'Ctrl+W' },
    ],
  },
  {
    id: 'menuEdit',
    title: 'Edit',
    rows: [
      { action: 'undo', label: 'Undo', shortcut: 'Ctrl+Z' },
      { action: 'redo', label: 'Redo', shortcut: 'Ctrl+Y' },
      'divider',
      { action: 'cut', label: 'Cut', shortcut: 'Ctrl+X' },
      { action: 'copy', label: 'Copy', shortcut: 'Ctrl+C' },
      { action: 'paste', label: 'Paste', shortcut: 'Ctrl+V' },
      'divider',
      { action: 'find', label: 'Find in Workspace', shortcut: 'Ctrl+F' },
      { action: 'selectAll', label: 'Select All', shortcut: 'Ctrl+A' },
      'divider',
      { action: 'formatDocument', label: 'Format Document (Prettier)', shortcut: 'Shift+Alt+F' },
    ],
  },
  {
    id: 'menuSelection',
    title: 'Selection',
    rows: [
      { action: 'selectAll', label: 'Select All', shortcut: 'Ctrl+A' },
      { action: 'selectLine', label: 'Expand Line Selection', shortcut: 'Ctrl+L' },
      { action: 'duplicateLine', label: 'Duplicate Line Down', shortcut: 'Alt+Shift+↓' },
      { action: 'deleteLine', label: 'Delete Entire Line', shortcut: 'Ctrl+Shift+K' },
    ],
  },
  {
    id: 'menuView',
    title: 'View',
    rows: [
      { action: 'openCommandPalette', label: 'Command Palette...', shortcut: 'Ctrl+Shift+P' },
      { action: 'changeColorTheme', label: 'Preferences: Color Theme' },
      'divider',
      { action: 'viewExplorer', label: 'Explorer', shortcut: 'Ctrl+Shift+E' },
      { action: 'viewSearch', label: 'Search', shortcut: 'Ctrl+Shift+F' },
      { action: 'viewDatabase', label: 'OrvantDB Explorer', shortcut: 'Ctrl+Shift+D' },
      { action: 'viewExtensions', label: 'Extensions', shortcut: 'Ctrl+Shift+X' },
      { action: 'viewDomains', label: 'Domains & Ecosystem Hub' },
      { action: 'viewCopilot', label: 'Orvanta AI Copilot', shortcut: 'Ctrl+Shift+A' },
      'divider',
      { action: 'toggleSidebar', label: 'Toggle Primary Side Bar', shortcut: 'Ctrl+B' },
      { action: 'toggleDock', label: 'Toggle Terminal & Output Dock', shortcut: `Ctrl+${BACKQUOTE}` },
      { action: 'togglePreview', label: 'Toggle Live Canvas / Mobile Preview' },
    ],
  },
  {
    id: 'menuRun',
    title: 'Run',
    rows: [
      { action: 'runActiveFile', label: 'Run Active File', shortcut: 'Ctrl+Enter' },
      { action: 'startDebugging', label: 'Start Debugging (.orvnt)' },
      { action: 'openDbConsole', label: 'Execute OrvantDB Query', shortcut: 'F5' },
      'divider',
      { action: 'clearTerminal', label: 'Clear Output Terminal' },
    ],
  },
  {
    id: 'menuTerminal',
    title: 'Terminal',
    rows: [
      { action: 'newTerminal', label: 'New Terminal', shortcut: `Ctrl+Shift+${BACKQUOTE}` },
      { action: 'killTerminal', label: 'Kill Active Terminal' },
      { action: 'clearTerminal', label: 'Clear Active Terminal' },
      'divider',
      { action: 'focusTerminal', label: 'Focus Terminal Input' },
      { action: 'toggleDock', label: 'Toggle Panel Visibility', shortcut: `Ctrl+${BACKQUOTE}` },
      'divider',
      { action: 'openDbConsole', label: 'Switch to OrvantDB Interactive Console' },
    ],
  },
  {
    id: 'menuHelp',
    title: 'Help',
    rows: [
      { action: 'openFirstRunGateway', label: '🏆 First-Run Onboarding Gateway' },
      { action: 'openWelcome', label: '📖 In-Editor Walkthrough & Overview' },
      'divider',
      { action: 'openDocs', label: 'Orvanta Documentation & Spec' },
      { action: 'openLearn', label: 'Interactive Grammar & Tutorials' },
      { action: 'openLibrary', label: 'Standard Libraries & DSA Modules' },
      'divider',
      { action: 'openShortcutsModal', label: 'Keyboard Shortcuts Reference', shortcut: 'F1' },
      'divider',
      { action: 'openSetup', label: 'Setup Wizard & Environment...' },
      'divider',
      { action: 'checkForUpdates', label: '🔄 Check for Updates...' },
      { action: 'openAboutModal', label: 'About Orvanta Studio' },
    ],
  },
];

/** Names a menu item may carry in place of a command id, each with the command it stands for. */
export const MENU_ALIASES: Readonly<Record<string, string>> = {
  firstRunGateway: 'openFirstRunGateway',
  openGateway: 'openFirstRunGateway',
  onboarding: 'openWelcome',
  openOnboarding: 'openWelcome',
  welcome: 'openWelcome',
  openSettingsUI: 'openSettings',
  settings: 'openSettings',
  checkUpdates: 'checkForUpdates',
};

/**
 * Returns a new array in menu order that holds the same row objects, so changing an item would
 * change the table. The Run menu has five rows, one of them a divider, and gives four items. A
 * menu of dividers alone gives an empty array.
 */
export function menuItems(menu: MenuDef): MenuItemRow[] {
  // The type predicate tells the compiler that what remains are item rows, so callers can read
  // action and label without another check.
  return menu.rows.filter((row): row is MenuItemRow => row !== 'divider');
}
