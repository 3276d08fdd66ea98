// The database workbench's controls: the editor bar's run buttons, the results header, the
// grid-or-text switch, the preset chips and the console's query bar, bound once by the page's
// wiring step.
import { state } from '../workbench/state';
import { bindControls } from '../workbench/control-wiring';
import { runCommand } from '../workbench/command-registry';
import { editEditorText } from '../workbench/editor/editor-text';
import { ORVNTDB_PRESETS } from '../../../core/database/presets';
import { resetWasmDatabase } from './db-engines';
import { executeOrvntDbInStudio } from './db-run';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

function wireGridSwitch(): void {
  const grid = byId('dbSwitchGrid');
  const ascii = byId('dbSwitchAscii');
  if (!grid || !ascii) return;
  const show = (asGrid: boolean): void => {
    grid.classList.toggle('active', asGrid);
    ascii.classList.toggle('active', !asGrid);
    const gridBox = byId('dbResultsGridContainer');
    const asciiBox = byId('dbResultsAsciiContainer');
    if (gridBox) gridBox.style.display = asGrid ? '' : 'none';
    if (asciiBox) asciiBox.style.display = asGrid ? 'none' : '';
  };
  grid.addEventListener('click', () => show(true));
  ascii.addEventListener('click', () => show(false));
}

/** A preset chip: its mark, its script into the editor and the store, then a run on an emptied engine. */
export async function runPresetChip(chip: HTMLElement): Promise<void> {
  for (const other of document.querySelectorAll('#dbWorkbenchPresets .db-chip')) other.classList.remove('active');
  chip.classList.add('active');
  const key = chip.getAttribute('data-db-preset') ?? '';
  const script = Object.hasOwn(ORVNTDB_PRESETS, key) ? ORVNTDB_PRESETS[key] : undefined;
  const editor = state.els.codeEditor;
  if (script === undefined || !editor) return;
  // A preset's script is put in from outside the user's editing: stored at once, no dirty mark.
  editEditorText({ text: script, dirty: false, saveNow: true });
  // The run goes ahead whatever the reset answers, and reports its own result.
  await resetWasmDatabase();
  runCommand('runAllQueries');
}

function wirePresetChips(): void {
  for (const chip of document.querySelectorAll<HTMLElement>('#dbWorkbenchPresets .db-chip')) {
    chip.addEventListener('click', () => {
      void runPresetChip(chip);
    });
  }
}

function wireQueryBar(): void {
  const input = byId<HTMLInputElement>('dbQueryInput');
  const button = byId('dbExecuteBtn');
  if (!input || !button) return;
  const runQuery = (): void => {
    const query = input.value.trim();
    if (query) executeOrvntDbInStudio(query);
  };
  button.addEventListener('click', runQuery);
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    runQuery();
  });
}

/** The database workbench's controls, in the page's wiring order. */
export function wireDatabaseControls(): void {
  bindControls([
    ['dbRunQueryAtCursorBtn', 'click', () => runCommand('runQueryAtCursor')],
    ['dbRunAllQueriesBtn', 'click', () => runCommand('runAllQueries')],
    ['dbWorkbenchResetBtn', 'click', () => runCommand('resetDatabase')],
    ['dbWorkbenchClearBtn', 'click', () => runCommand('clearDatabaseResults')],
    ['dbCopyResultBtn', 'click', () => runCommand('copyDatabaseResult')],
    ['dbExportCsvBtn', 'click', () => runCommand('exportDatabaseResultCsv')],
  ]);
  wireGridSwitch();
  wirePresetChips();
  wireQueryBar();
}
