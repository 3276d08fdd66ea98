// The command palette's fixed entries as data. Each names the command it runs: a menu action
// name or one of the palette's own commands (see command-palette.ts).

export interface PaletteRow {
  category: string;
  label: string;
  searchTerms?: string;
  /** Display text only: no key is bound by it. */
  shortcut: string;
  command: string;
}

const BACKQUOTE = '`';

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

export interface BuiltinOpenRow {
  label: string;
  searchTerms: string;
  shortcut: string;
  /** The name handed to the extension launcher. */
  target: string;
}

export const BUILTIN_OPEN_CATEGORY = 'Open Extension';

export const BUILTIN_OPEN_CMDS: readonly BuiltinOpenRow[] = [
  {
    label: 'open docker — Open Docker Containers & Images',
    searchTerms: 'open docker container daemon',
    shortcut: 'Docker',
    target: 'docker',
  },
  {
    label: 'open gitlens — Open GitLens Commits & Blame',
    searchTerms: 'open gitlens git vcs commits',
    shortcut: 'GitLens',
    target: 'gitlens',
  },
  {
    label: 'open sonarqube — Open SonarQube Clean Code',
    searchTerms: 'open sonarqube sonar sonarlint quality gate',
    shortcut: 'SonarQube',
    target: 'sonarqube',
  },
  {
    label: 'open testing — Open Test Explorer',
    searchTerms: 'open testing test tests explorer invariant',
    shortcut: 'Testing',
    target: 'testing',
  },
  {
    label: 'open prettier — Format Active Document',
    searchTerms: 'open prettier format formatter beautify',
    shortcut: 'Prettier',
    target: 'prettier',
  },
  {
    label: 'open liveserver — Open Live Server Viewport (:5500)',
    searchTerms: 'open liveserver live server preview 5500',
    shortcut: 'Live Server',
    target: 'liveserver',
  },
  {
    label: 'open dracula — Apply Dracula Official Theme',
    searchTerms: 'open dracula theme color',
    shortcut: 'Theme',
    target: 'dracula',
  },
  {
    label: 'open one dark — Apply One Dark Pro Theme',
    searchTerms: 'open one dark atom theme pro',
    shortcut: 'Theme',
    target: 'one dark',
  },
  {
    label: 'open tokyo night — Apply Tokyo Night Theme',
    searchTerms: 'open tokyo night theme',
    shortcut: 'Theme',
    target: 'tokyo night',
  },
  { label: 'open nord — Apply Nord Theme', searchTerms: 'open nord arctic theme', shortcut: 'Theme', target: 'nord' },
  {
    label: 'open monokai — Apply Monokai Theme',
    searchTerms: 'open monokai pro theme',
    shortcut: 'Theme',
    target: 'monokai',
  },
  {
    label: 'open cyberpunk — Apply Cyberpunk 2077 Theme',
    searchTerms: 'open cyberpunk 2077 neon theme',
    shortcut: 'Theme',
    target: 'cyberpunk',
  },
  {
    label: 'open github dark — Apply GitHub Dark Theme',
    searchTerms: 'open github dark theme',
    shortcut: 'Theme',
    target: 'github dark',
  },
  {
    label: 'open material icons — Apply Material Icon Theme',
    searchTerms: 'open material icons explorer',
    shortcut: 'Icons',
    target: 'material icons',
  },
  {
    label: 'open database — Open OrvantDB Studio Pane',
    searchTerms: 'open database orvantdb ovdb query',
    shortcut: 'Database',
    target: 'database',
  },
  {
    label: 'open kilo code — Open Kilo Code AI Coding Assistant',
    searchTerms: 'open kilo code ai hi lo assistant chat',
    shortcut: 'AI',
    target: 'kilo code',
  },
  {
    label: 'open github — Open GitHub Pull Requests & Issues',
    searchTerms: 'open github pull requests issues pr',
    shortcut: 'GitHub',
    target: 'github',
  },
  {
    label: 'open copilot — Open Zoraziraviv AI Copilot Drawer',
    searchTerms: 'open copilot ai assistant drawer',
    shortcut: 'Copilot',
    target: 'copilot',
  },
];

/** Quick open's own commands, listed before the registered ones in command mode. */
export interface QuickOpenRow {
  id: string;
  title: string;
  category: string;
}

export const QUICK_OPEN_COMMANDS: readonly QuickOpenRow[] = [
  { id: 'orvant.run', title: 'Run Active Orvant Code', category: 'Orvant' },
  { id: 'orvant.compile', title: 'Compile to Standalone C99 Binary', category: 'Orvant' },
  { id: 'workbench.openSettings', title: 'Open Preferences: Settings', category: 'Preferences' },
  { id: 'workbench.openWelcome', title: 'Open Onboarding Walkthrough', category: 'Help' },
  { id: 'workbench.openExtensions', title: 'Open Extensions Marketplace', category: 'View' },
  { id: 'workbench.loadManifest', title: 'Load Extension Manifest (package.json / VSIX)', category: 'Extensions' },
  { id: 'orvantdb.openStudio', title: 'Open OrvantDB Studio Workbench', category: 'OrvantDB' },
];
