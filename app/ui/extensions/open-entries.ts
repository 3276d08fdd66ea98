// The palette's entries that open the studio's own extensions, tool views and themes by name,
// each handed to the extension launcher, and one for every installed extension.
import type { PaletteEntry } from '../workbench/command-filters';
import { runCommand } from '../workbench/command-registry';
import { getInstalledExtensions } from './installed-list';
import type { ExtensionRecord } from './record-fields';

/** The command that opens an extension, a tool view or a theme the way it is meant to open. */
export const OPEN_EXTENSION_COMMAND = 'openExtension';

/**
 * One fixed palette entry as plain data; the action is added when the rows are turned into
 * entries.
 */
export interface BuiltinOpenRow {
  label: string;
  searchTerms: string;
  shortcut: string;
  /** The name handed to the extension launcher. */
  target: string;
}

/**
 * Shared by fixed and installed entries, so the palette receives both under one category.
 */
export const BUILTIN_OPEN_CATEGORY = 'Open Extension';

/**
 * In each row the words between "open" and the dash in the label are the same as the target, so
 * what the user reads and types is what the launcher receives. The search terms repeat them and
 * add words the label may lack, such as daemon for Docker. Targets are lower case and may contain
 * a space, as in 'one dark'; changing one changes what the launcher is asked for, while a label or
 * search term affects only the palette.
 */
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

// The fixed entries are made once: their filter texts are then kept with them.
const builtinEntries: PaletteEntry[] = BUILTIN_OPEN_CMDS.map((row) => ({
  category: BUILTIN_OPEN_CATEGORY,
  label: row.label,
  searchTerms: row.searchTerms,
  shortcut: row.shortcut,
  // The command is looked up when the entry is chosen, not when this module loads, so the launcher
  // may be registered later than this table is built.
  action: () => runCommand(OPEN_EXTENSION_COMMAND, row.target),
}));

/**
 * Missing fields become empty text instead of the word undefined. The display name falls back to
 * the name when it is empty as well as when it is absent. A record with name 'Foo', an empty
 * display name and id 'acme.foo' gives the label "open foo — Open Foo" and the search terms "open
 * foo foo acme.foo".
 */
function installedEntry(ext: ExtensionRecord): PaletteEntry {
  const name = String(ext.name ?? '').toLowerCase();
  const display = String(ext.displayName || ext.name || '');
  return {
    category: BUILTIN_OPEN_CATEGORY,
    label: `open ${name} — Open ${display}`,
    searchTerms: `open ${name} ${display.toLowerCase()} ${ext.id ?? ''}`,
    shortcut: 'Installed',
    // The launcher receives the record itself here, while the fixed rows hand it a text, so the
    // command has to accept both.
    action: () => runCommand(OPEN_EXTENSION_COMMAND, ext),
  };
}

/** The installed extensions' entries, then the fixed ones. */
export function openExtensionEntries(): PaletteEntry[] {
  // Starts empty so that a failed read still leaves a valid list: the palette then offers the
  // fixed entries alone.
  let installed: ExtensionRecord[] = [];
  try {
    // Read afresh on each call, so an extension installed since the last call gets its entry
    // without any subscription.
    installed = getInstalledExtensions();
  } catch (error) {
    console.warn('The installed extensions could not be read:', error);
  }
  // Nothing is merged: an installed extension that also has a fixed row appears twice, its own
  // entry first. The fixed entries are the same objects on every call and must not be changed by a
  // caller.
  return [...installed.map(installedEntry), ...builtinEntries];
}
