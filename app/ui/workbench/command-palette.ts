// The command palette: a modal list over the workbench's commands, narrowed as the user types,
// run by a click or Enter. Its entries are assembled afresh on every drawing, so a command
// registered or an extension installed meanwhile shows at the next keystroke.
import { BUILTIN_OPEN_CATEGORY, BUILTIN_OPEN_CMDS, COMMAND_PALETTE_ITEMS } from './palette-items';
import { filterPaletteEntries, type PaletteEntry } from './command-filters';
import { handleMenuAction } from './menu-dispatch';
import { openWelcomeTab } from './tab-operations';
import { switchDockTab } from './layout';
import { state } from './state';
import { VirtualList } from './virtual-list';
import { extensionHostRuntime } from '../extensions/extension-host';
import { extensionServices } from '../extensions/tool-views';
import type { ExtensionRecord } from '../extensions/extension-records';
import { addPackagePrompt, removePackagePrompt, runOrvntTool } from '../execution/tool-runner';

export const NO_MATCH_MESSAGE =
  "No matching commands found. Type 'open <extension>' (e.g. open docker, open gitlens, open prettier).";

/** The palette's own commands; every other command name of its table is a menu action. */
const PALETTE_COMMANDS: Readonly<Record<string, () => unknown>> = {
  addPackage: () => addPackagePrompt(),
  installPackages: () => runOrvntTool(['install'], 'Install packages'),
  listPackages: () => runOrvntTool(['packages'], 'List packages'),
  removePackage: () => removePackagePrompt(),
  runTests: () => runOrvntTool(['test'], 'Tests'),
  walkthrough: () => openWelcomeTab('walkthrough', 1),
  showProblems: () => {
    state.els.bottomDock?.classList.remove('collapsed');
    switchDockTab('dockProblems');
  },
};

export function paletteCommandNames(): string[] {
  return Object.keys(PALETTE_COMMANDS);
}

function runPaletteCommand(name: string): unknown {
  return Object.hasOwn(PALETTE_COMMANDS, name) ? PALETTE_COMMANDS[name]() : handleMenuAction(name);
}

// The fixed entries are made once: their filter texts are then kept with them.
const fixedEntries: PaletteEntry[] = [
  ...BUILTIN_OPEN_CMDS.map((row) => ({
    category: BUILTIN_OPEN_CATEGORY,
    label: row.label,
    searchTerms: row.searchTerms,
    shortcut: row.shortcut,
    action: () => extensionServices.openExtensionInExpectedWay(row.target),
  })),
  ...COMMAND_PALETTE_ITEMS.map((row) => ({
    category: row.category,
    label: row.label,
    searchTerms: row.searchTerms,
    shortcut: row.shortcut,
    action: () => runPaletteCommand(row.command),
  })),
];

function installedEntry(ext: ExtensionRecord): PaletteEntry {
  const name = String(ext.name ?? '').toLowerCase();
  const display = String(ext.displayName || ext.name || '');
  return {
    category: BUILTIN_OPEN_CATEGORY,
    label: `open ${name} — Open ${display}`,
    searchTerms: `open ${name} ${display.toLowerCase()} ${ext.id ?? ''}`,
    shortcut: 'Installed',
    action: () => extensionServices.openExtensionInExpectedWay(ext),
  };
}

// Registered-command entries are kept per command record, so their filter texts are too.
const commandEntries = new WeakMap<object, PaletteEntry>();

function registeredEntries(): PaletteEntry[] {
  const runtime = extensionHostRuntime;
  if (!runtime) return [];
  const entries: PaletteEntry[] = [];
  for (const record of runtime.commands()) {
    let entry = commandEntries.get(record);
    if (!entry) {
      const { id } = record;
      entry = {
        category: record.category || 'Extension',
        label: record.title || id,
        searchTerms: `${record.category || ''} ${record.title || ''} ${id}`,
        shortcut: record.extId || 'Extension',
        action: () => runtime.executeCommand(id).catch(() => {}),
      };
      commandEntries.set(record, entry);
    }
    entries.push(entry);
  }
  return entries;
}

/** Every entry, in the order the palette lists them. */
export function assemblePaletteEntries(): PaletteEntry[] {
  let installed: ExtensionRecord[] = [];
  try {
    installed = extensionServices.getInstalledExtensions();
  } catch (error) {
    console.warn('The installed extensions could not be read:', error);
  }
  return [...registeredEntries(), ...installed.map(installedEntry), ...fixedEntries];
}

function marketplaceOffer(target: string): PaletteEntry {
  return {
    category: 'Open VSX Marketplace',
    label: `open ${target} — 📥 Not Installed: Search & Install '${target}' from Marketplace`,
    shortcut: 'Enter to Install',
    action: () => {
      closeCommandPalette();
      extensionServices.searchMarketplaceFor(target);
    },
  };
}

export const paletteState = {
  activePaletteMatches: [] as PaletteEntry[],
  selectedPaletteIndex: 0,
};

const byId = (id: string): HTMLElement | null => document.getElementById(id);

let view: VirtualList<PaletteEntry> | null = null;

function listView(list: HTMLElement): VirtualList<PaletteEntry> {
  if (!view || view.list !== list) view = new VirtualList(list);
  return view;
}

function buildRow(entry: PaletteEntry, index: number): HTMLElement {
  const row = document.createElement('div');
  row.className = 'command-palette-item';
  row.setAttribute('role', 'option');
  if (index === paletteState.selectedPaletteIndex) row.classList.add('selected');
  const tag = document.createElement('span');
  tag.className = 'cmd-category-tag';
  tag.textContent = entry.category;
  const label = document.createElement('span');
  label.textContent = entry.label;
  row.append(tag, label);
  if (entry.shortcut) {
    const keys = document.createElement('span');
    keys.className = 'cmd-shortcut-tag';
    keys.textContent = entry.shortcut;
    row.append(keys);
  }
  row.addEventListener('click', () => runEntry(entry));
  return row;
}

function runEntry(entry: PaletteEntry): void {
  closeCommandPalette();
  try {
    const result = entry.action();
    if (result instanceof Promise) result.catch((error) => console.error('Command failed:', error));
  } catch (error) {
    console.error('Command failed:', error);
  }
}

export function renderCommandPaletteList(query?: string): void {
  const list = byId('commandPaletteList');
  if (!list) return;
  const { matches, offer } = filterPaletteEntries(assemblePaletteEntries(), query);
  paletteState.activePaletteMatches = offer !== null ? [marketplaceOffer(offer)] : matches;
  paletteState.selectedPaletteIndex = 0;
  const v = listView(list);
  if (paletteState.activePaletteMatches.length === 0) {
    const message = document.createElement('div');
    message.className = 'palette-empty';
    message.textContent = NO_MATCH_MESSAGE;
    v.showMessage(message);
    return;
  }
  v.show(paletteState.activePaletteMatches, buildRow);
}

export function openCommandPalette(): void {
  const modal = byId('commandPaletteModal');
  if (!modal) return;
  modal.classList.add('open');
  const input = byId('commandPaletteInput') as HTMLInputElement | null;
  if (input) {
    input.value = '';
    input.focus();
  }
  renderCommandPaletteList('');
}

export function closeCommandPalette(): void {
  byId('commandPaletteModal')?.classList.remove('open');
}

function moveSelection(step: number): void {
  const count = paletteState.activePaletteMatches.length;
  if (!count || !view) return;
  view.rowAt(paletteState.selectedPaletteIndex)?.classList.remove('selected');
  paletteState.selectedPaletteIndex = (paletteState.selectedPaletteIndex + step + count) % count;
  view.reveal(paletteState.selectedPaletteIndex);
  for (const row of view.list.querySelectorAll('.command-palette-item.selected')) row.classList.remove('selected');
  view.rowAt(paletteState.selectedPaletteIndex)?.classList.add('selected');
}

export function commandPaletteInputKeydown(event: KeyboardEvent): void {
  if (event.key === 'ArrowDown') {
    event.preventDefault();
    moveSelection(1);
  } else if (event.key === 'ArrowUp') {
    event.preventDefault();
    moveSelection(-1);
  } else if (event.key === 'Enter') {
    event.preventDefault();
    const entry = paletteState.activePaletteMatches[paletteState.selectedPaletteIndex];
    if (entry) runEntry(entry);
  }
}
