// Quick open: the store's paths that contain the typed text, opened by a click; with a leading
// ">", the workbench's quick commands and the registered commands instead. Rows are chosen by
// click only.
import { state } from './state';
import { openFile, openSettingsEditor, openWelcomeTab } from './tab-operations';
import { toggleSidebarPane } from './layout';
import { pageServices } from './page-services';
import { QUICK_OPEN_COMMANDS } from './palette-items';
import { filterQuickOpen, type QuickCommand } from './command-filters';
import { VirtualList } from './virtual-list';
import { extensionHostRuntime } from '../extensions/extension-host';
import { extensionServices } from '../extensions/tool-views';
import { appendTerminal } from '../execution/terminals';
import { escapeHtml } from '../shared/html';
import { visibleName } from '../shared/visible-name';

/** The quick commands' effects by id; a registered command with one of these ids runs this one. */
const QUICK_EFFECTS: Readonly<Record<string, () => void>> = {
  'orvant.run': () => pageServices.executeActiveFile(),
  'orvant.compile': () => compileActiveFile(),
  'workbench.openSettings': () => openSettingsEditor(),
  'workbench.openWelcome': () => openWelcomeTab(),
  'workbench.openExtensions': () => toggleSidebarPane('paneExtensions', 'actExtensions'),
  'workbench.loadManifest': () => extensionServices.openExtManifestModal(),
  'orvantdb.openStudio': () => toggleSidebarPane('paneDatabase', 'actDatabase'),
};

/**
 * The toolchain has no compile command: the entry says so in the terminal rather than
 * pretending to build a binary.
 */
function compileActiveFile(): void {
  const file = state.activeFile || 'the active file';
  appendTerminal(
    `\n<span class="term-warn">${escapeHtml(
      `[Compiler] Compiling ${file} to a standalone binary is not offered by the Orvant toolchain; use Run (Ctrl+Enter) to run it.`,
    )}</span>`,
  );
}

export function availableCommands(): QuickCommand[] {
  const list: QuickCommand[] = [...QUICK_OPEN_COMMANDS];
  for (const record of extensionHostRuntime?.commands() ?? []) {
    list.push({ id: record.id, title: record.title || record.id, category: record.category || 'Extension' });
  }
  return list;
}

function runQuickCommand(id: string): void {
  if (Object.hasOwn(QUICK_EFFECTS, id)) {
    QUICK_EFFECTS[id]();
    return;
  }
  extensionHostRuntime?.executeCommand(id).catch(() => {});
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** A row: a store path, or a command. */
type QuickRow = string | QuickCommand;

let view: VirtualList<QuickRow> | null = null;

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
    closeQuickModal();
    runQuickCommand(command.id);
  });
  return el;
}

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
  modal.classList.add('open');
  const input = byId('quickOpenInput') as HTMLInputElement | null;
  if (input) {
    input.value = '';
    input.focus();
  }
  renderQuickOpenMatches('');
}

export function closeQuickModal(): void {
  byId('quickOpenModal')?.classList.remove('open');
}
