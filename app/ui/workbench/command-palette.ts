// The command palette: a modal list over the workbench's commands, narrowed as the user types,
// run by a click or Enter. Its entries are assembled afresh on every drawing, so a command
// registered or an extension installed meanwhile shows at the next keystroke.
import { COMMAND_PALETTE_ITEMS } from './palette-items';
import { filterPaletteEntries, type PaletteEntry } from './command-filters';
import { listCommands, runCommand, type Command } from './command-registry';
import { VirtualList } from './virtual-list';

export const NO_MATCH_MESSAGE =
  "No matching commands found. Type 'open <extension>' (e.g. open docker, open gitlens, open prettier).";

/** The command the palette offers for an "open <name>" query that matched nothing; it gets the name. */
export const MARKETPLACE_OFFER_COMMAND = 'searchMarketplace';

// The fixed entries are made once: their filter texts are then kept with them.
const fixedEntries: PaletteEntry[] = COMMAND_PALETTE_ITEMS.map((row) => ({
  category: row.category,
  label: row.label,
  searchTerms: row.searchTerms,
  shortcut: row.shortcut,
  // The id is looked up when the entry is run, not when this table is built, so the command may be
  // registered after this module has loaded.
  action: () => runCommand(row.command),
}));

/** Entries a feature adds between the contributed commands and the fixed entries, drawn afresh each time. */
const entrySources: (() => PaletteEntry[])[] = [];

/**
 * The source is called again on each drawing, so at every keystroke, and there is no way to take
 * it out. Filter texts are cached per entry object, so a source that hands back the same objects
 * spares that work.
 */
export function registerPaletteEntries(source: () => PaletteEntry[]): void {
  entrySources.push(source);
}

// Contributed-command entries are kept per command, so their filter texts are too.
const commandEntries = new WeakMap<Command, PaletteEntry>();

/**
 * Commands without an extId are left out here; they reach the palette through the fixed entries or
 * a registered source.
 */
function contributedEntries(): PaletteEntry[] {
  const entries: PaletteEntry[] = [];
  for (const command of listCommands()) {
    if (!command.extId) continue;
    let entry = commandEntries.get(command);
    if (!entry) {
      const { id } = command;
      entry = {
        category: command.category || 'Extension',
        label: command.title || id,
        searchTerms: `${command.category || ''} ${command.title || ''} ${id}`,
        shortcut: command.extId || 'Extension',
        action: () => runCommand(id),
      };
      // The key is the command object, not its id. A command registered again under the same id is
      // a new object and gets a fresh entry, so a changed title shows, and the old entry can be
      // collected along with its command.
      commandEntries.set(command, entry);
    }
    entries.push(entry);
  }
  return entries;
}

/** Every entry, in the order the palette lists them. */
export function assemblePaletteEntries(): PaletteEntry[] {
  // The filter does not sort, so this order is the one the user sees, and the first entry that
  // matches is the one Enter runs.
  return [...contributedEntries(), ...entrySources.flatMap((source) => source()), ...fixedEntries];
}

/**
 * The target comes from the parsed query, so it is trimmed and in lower case: "open ZZZ" offers
 * "zzz".
 */
function marketplaceOffer(target: string): PaletteEntry {
  return {
    category: 'Open VSX Marketplace',
    label: `open ${target} — 📥 Not Installed: Search & Install '${target}' from Marketplace`,
    shortcut: 'Enter to Install',
    action: () => {
      closeCommandPalette();
      runCommand(MARKETPLACE_OFFER_COMMAND, target);
    },
  };
}

/**
 * Both fields are replaced together on each drawing. While there are matches, the index stays
 * between 0 and their count less one.
 */
export const paletteState = {
  activePaletteMatches: [] as PaletteEntry[],
  selectedPaletteIndex: 0,
};

const byId = (id: string): HTMLElement | null => document.getElementById(id);

let view: VirtualList<PaletteEntry> | null = null;

function listView(list: HTMLElement): VirtualList<PaletteEntry> {
  // The virtual list is tied to one element, so a new one is made if the page has swapped the list
  // element since the last drawing.
  if (!view || view.list !== list) view = new VirtualList(list);
  return view;
}

function buildRow(entry: PaletteEntry, index: number): HTMLElement {
  const row = document.createElement('div');
  row.className = 'command-palette-item';
  row.setAttribute('role', 'option');
  // A row built later, while scrolling, takes its mark from the shared index; moveSelection
  // corrects the rows that already exist.
  if (index === paletteState.selectedPaletteIndex) row.classList.add('selected');
  const tag = document.createElement('span');
  tag.className = 'cmd-category-tag';
  // Titles contributed by extensions go in as text, so markup in them is shown and not parsed.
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
  // Closing comes first: an action that opens the palette again would otherwise have it closed
  // right after.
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
  // A new query can give a shorter list, so the old index could point past its end.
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
  // With no entries the modulo below would give NaN.
  if (!count || !view) return;
  view.rowAt(paletteState.selectedPaletteIndex)?.classList.remove('selected');
  // Adding count keeps the result from going negative, since % keeps the sign in JavaScript. With
  // 5 entries, up from 0 gives (0 - 1 + 5) % 5 = 4, and down from 4 gives 10 % 5 = 0.
  paletteState.selectedPaletteIndex = (paletteState.selectedPaletteIndex + step + count) % count;
  // The index is set before this call, so a row built while scrolling already carries the mark.
  // The sweep after it clears the mark from other rows before the current one gets it.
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
    // With an empty list this is undefined: nothing runs and the palette stays open.
    const entry = paletteState.activePaletteMatches[paletteState.selectedPaletteIndex];
    if (entry) runEntry(entry);
  }
}
