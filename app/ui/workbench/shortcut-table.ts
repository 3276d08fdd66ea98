// The window shortcut map as data, in the order its tests run. Keys are matched by the value a
// press produces; Ctrl means Ctrl or Meta. A modifier left out of a row is not tested.

export interface ShortcutRow {
  /** The key values that match (a single lower-case letter means Caps Lock makes it miss). */
  keys: readonly string[];
  ctrl?: true;
  shift?: boolean;
  alt?: true;
  /** Shift or Alt, either one (the database run key). */
  shiftOrAlt?: true;
  /** Only while the active tab is a database file. */
  databaseFile?: true;
  /** The registered command it runs. */
  command: string;
  /** Ends the handling of the press. */
  stops?: true;
  /** Leaves the key's default alone. */
  keepsDefault?: true;
}

const BACKQUOTE = '`';

export const WINDOW_SHORTCUTS: readonly ShortcutRow[] = [
  { keys: ['F1'], command: 'openCommandPalette' },
  { keys: ['F5'], command: 'openDbConsole' },
  { keys: ['Enter'], shiftOrAlt: true, databaseFile: true, command: 'runQueryAtCursor', stops: true },
  { keys: ['P', 'p'], ctrl: true, shift: true, command: 'openCommandPalette' },
  { keys: ['F', 'f'], shift: true, alt: true, command: 'formatDocument' },
  { keys: ['p'], ctrl: true, shift: false, command: 'quickOpen' },
  { keys: [','], ctrl: true, command: 'openSettings' },
  { keys: ['s'], ctrl: true, shift: false, command: 'saveFile' },
  { keys: ['S', 's'], ctrl: true, shift: true, command: 'saveAll' },
  { keys: ['n'], ctrl: true, shift: false, command: 'newFile' },
  { keys: ['w'], ctrl: true, shift: false, command: 'closeTab' },
  { keys: [BACKQUOTE], ctrl: true, command: 'toggleDock' },
  { keys: ['b'], ctrl: true, command: 'toggleSidebar' },
  { keys: ['A', 'a'], ctrl: true, shift: true, command: 'viewCopilot' },
  { keys: ['E', 'e'], ctrl: true, shift: true, command: 'viewExplorer' },
  { keys: ['F', 'f'], ctrl: true, shift: true, command: 'viewSearch' },
  { keys: ['D', 'd'], ctrl: true, shift: true, command: 'viewDatabase' },
  { keys: ['X', 'x'], ctrl: true, shift: true, command: 'viewExtensions' },
  { keys: ['U', 'u'], ctrl: true, shift: true, command: 'openSetup' },
  { keys: [BACKQUOTE], ctrl: true, shift: true, command: 'newTerminal' },
  { keys: ['Escape'], command: 'closeMenusAndModals', keepsDefault: true },
];

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/** Whether a press matches a row, the database condition aside. */
export function pressMatches(row: ShortcutRow, press: KeyPress): boolean {
  if (!row.keys.includes(press.key)) return false;
  if (row.ctrl && !(press.ctrlKey || press.metaKey)) return false;
  if (row.shift !== undefined && row.shift !== press.shiftKey) return false;
  if (row.alt && !press.altKey) return false;
  if (row.shiftOrAlt && !(press.shiftKey || press.altKey)) return false;
  return true;
}
