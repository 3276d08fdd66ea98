// The window-wide key handler: every press that no field's own handling took runs the shortcut
// map's tests in order. One press may match several tests; the database run key ends the run.
import { state } from './state';
import { WINDOW_SHORTCUTS, pressMatches } from './shortcut-table';
import { handleMenuAction } from './menu-dispatch';
import { closeAllMenus } from './menu-bar';
import { ESCAPE_CLOSERS } from './modals';
import { pageServices } from './page-services';

const OWN_COMMANDS: Readonly<Record<string, () => void>> = {
  runQueryAtCursor: () => pageServices.executeCurrentQueryAtCursor(),
  closeMenusAndModals: () => {
    closeAllMenus();
    for (const close of ESCAPE_CLOSERS) close();
  },
};

export function globalShortcutKeydown(event: KeyboardEvent): void {
  for (const row of WINDOW_SHORTCUTS) {
    if (!pressMatches(row, event)) continue;
    if (row.databaseFile && !state.activeFile.endsWith('.orvntdb')) continue;
    if (!row.keepsDefault) event.preventDefault();
    if (Object.hasOwn(OWN_COMMANDS, row.command)) OWN_COMMANDS[row.command]();
    else handleMenuAction(row.command);
    if (row.stops) return;
  }
}

let hooked = false;

/** Hooks the handler to the window once, after the dialogs it closes are wired. */
export function hookWindowShortcuts(): void {
  if (hooked) return;
  hooked = true;
  window.addEventListener('keydown', globalShortcutKeydown);
}
