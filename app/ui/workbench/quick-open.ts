// Quick open: the store's paths that contain the typed text, opened by a click; with a leading
// ">", the workbench's quick commands and the registered commands instead. Rows are chosen by
// click only.
import { state } from './state';
import { openFile } from './tab-operations';
import { QUICK_OPEN_COMMANDS } from './palette-items';
import { filterQuickOpen, type QuickCommand } from './command-filters';
import { listCommands, runCommand } from './command-registry';
import { VirtualList } from './virtual-list';
import { visibleName } from '../shared/visible-name';

/** The rows' commands by row id; a contributed command with one of these ids runs the row's command. */
const QUICK_ROW_COMMANDS: ReadonlyMap<string, string> = new Map(
  QUICK_OPEN_COMMANDS.map((row) => [row.id, row.command]),
);

/**
 * Builds a fresh list on each call, so commands registered since the last one are included. The
 * workbench's own rows come first, then the registered commands that carry an extId; the rest are
 * skipped. An empty title falls back to the id, and an empty category to "Extension".
 */
export function availableCommands(): QuickCommand[] {
  const list: QuickCommand[] = [...QUICK_OPEN_COMMANDS];
  for (const command of listCommands()) {
    if (command.extId)
      list.push({ id: command.id, title: command.title || command.id, category: command.category || 'Extension' });
  }
  return list;
}

/**
 * A row id is translated to the command it stands for; an id missing from the map is run as it is.
 */
function runQuickCommand(id: string): void {
  runCommand(QUICK_ROW_COMMANDS.get(id) ?? id);
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** A row: a store path, or a command. */
type QuickRow = string | QuickCommand;

let view: VirtualList<QuickRow> | null = null;

/**
 * Keeps one view for as long as the list element stays the same. If the page's element has been
 * replaced, the old view would draw into a detached node, so a new one is made.
 */
function listView(list: HTMLElement): VirtualList<QuickRow> {
  if (!view || view.list !== list) view = new VirtualList(list);
  return view;
}

function buildRow(row: QuickRow): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('role', 'option');
  if (typeof row === 'string') {
    el.className = 'tree-item';
    el.textContent = visibleName(row);
    el.addEventListener('click', () => {
      openFile(row);
      closeQuickModal();
    });
    return el;
  }
  const command = row;
  el.className = 'quick-command-row';
  const left = document.createElement('span');
  left.className = 'quick-command-title';
  const category = document.createElement('span');
  category.className = 'quick-command-category';
  category.textContent = `${command.category}:`;
  left.append(category, ` ${command.title}`);
  const id = document.createElement('span');
  id.className = 'quick-command-id';
  id.textContent = command.id;
  el.append(left, id);
  el.addEventListener('click', () => {
    // Closing comes before running, so a command that opens this dialog again is not shut straight
    // afterwards.
    closeQuickModal();
    runQuickCommand(command.id);
  });
  return el;
}

/**
 * Redraws the rows for the typed text from the store's current paths and commands. Only the
 * command mode has a message for no matches; the path mode then shows an empty list.
 */
export function renderQuickOpenMatches(query?: string): void {
  const list = byId('quickOpenList');
  if (!list) return;
  const v = listView(list);
  const result = filterQuickOpen(query, state.vfs.keys(), availableCommands());
  if (result.mode === 'commands') {
    if (result.commands.length === 0) {
      const message = document.createElement('div');
      message.className = 'quick-open-empty';
      message.textContent = 'No matching commands found.';
      v.showMessage(message);
      return;
    }
    v.show(result.commands, buildRow);
    return;
  }
  v.show(result.paths, buildRow);
}

export function openQuickModal(): void {
  const modal = byId('quickOpenModal');
  if (!modal || !byId('quickOpenList')) return;
  // The class goes on before the focus call below, since an element that is not rendered cannot
  // take focus.
  modal.classList.add('open');
  const input = byId('quickOpenInput') as HTMLInputElement | null;
  if (input) {
    input.value = '';
    input.focus();
  }
  // Setting an input's value from script fires no input event, so the rows for the empty query are
  // drawn here explicitly.
  renderQuickOpenMatches('');
}

export function closeQuickModal(): void {
  byId('quickOpenModal')?.classList.remove('open');
}
