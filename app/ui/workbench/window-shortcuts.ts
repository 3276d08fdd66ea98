// The window-wide key handler: every press that no field's own handling took runs the shortcut
// map's tests in order. One press may match several tests; the database run key ends the run.
import { state } from './state';
import { WINDOW_SHORTCUTS, pressMatches } from './shortcut-table';
import { runCommand } from './command-registry';

export function globalShortcutKeydown(event: KeyboardEvent): void {
  for (const row of WINDOW_SHORTCUTS) {
    if (!pressMatches(row, event)) continue;
    if (row.databaseFile && !state.activeFile.endsWith('.orvntdb')) continue;
    if (!row.keepsDefault) event.preventDefault();
    runCommand(row.command);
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
