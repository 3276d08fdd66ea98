// The workbench's own fixed controls, each bound once by the page's wiring step: one row per
// control (its id, the event it answers, its effect). A feature binds its own controls with
// `bindControls` in its wiring step. Controls that other modules bind themselves (the editor,
// activity icons and status items through the view registry, dock tabs, splitters, terminal
// buttons; the Format button and the completion popup's document click, bound with the editor
// aids) are not in these tables.
import { state } from './state';
import { wireWorkspaceSearch } from './workspace-search';
import { runCommand } from './command-registry';
import { showSidebarView } from './view-registry';
import { showStudioToast } from './toast';

export type ControlBinding = readonly [id: string, event: string, effect: (event: Event) => unknown];

/** Binds each row's effect to its control; a control the page lacks is left out. */
export function bindControls(rows: readonly ControlBinding[]): void {
  for (const [id, event, effect] of rows) {
    document.getElementById(id)?.addEventListener(event, (e) => {
      const result = effect(e);
      if (result instanceof Promise) result.catch((error) => console.error(`${id} failed:`, error));
    });
  }
}

/** The trimmed text of an input field; empty when the page lacks it. */
export function fieldText(id: string): string {
  return ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();
}

const STATUS_AND_HEADERS: readonly ControlBinding[] = [
  [
    'statusGitBranch',
    'click',
    () => {
      showSidebarView('gitLens');
      showStudioToast('Git: Repository synced on main branch.', null);
    },
  ],
  ['newFileBtn', 'click', () => runCommand('newFile')],
  ['newFolderBtn', 'click', () => runCommand('newFolder')],
  ['resetProjectBtn', 'click', () => runCommand('resetWorkspace')],
  ['actSettings', 'click', () => runCommand('openSettings')],
  ['actCopilot', 'click', () => runCommand('viewCopilot')],
];

const COPILOT_AND_TERMINAL: readonly ControlBinding[] = [
  ['closeCopilotBtn', 'click', () => state.els.copilotPanel?.classList.remove('open')],
  ['clearTerminalBtn', 'click', () => runCommand('clearTerminal')],
  ['clearActiveTerminalBtn', 'click', () => runCommand('clearTerminal')],
];

/** The workbench's own fixed controls, in the wiring order of the page. */
export function wireWorkbenchControls(): void {
  bindControls(STATUS_AND_HEADERS);
  wireWorkspaceSearch();
  bindControls(COPILOT_AND_TERMINAL);
}
