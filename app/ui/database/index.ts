// The database feature's entry: the database workbench's commands, its file view for database
// files, and its controls.
import { registerCommands } from '../workbench/command-registry';
import { registerFileView } from '../workbench/editor-panes';
import { onStart } from '../workbench/start-steps';
import {
  executeAllQueriesInActiveFile,
  executeCurrentQueryAtCursor,
  onDbWorkbenchReset,
  syncOrvntDbWorkbenchView,
} from './db-run';
import { exportOrvntDbResultCsv, onDbCopyResult, onDbWorkbenchClear } from './results-views';
import { wireDatabaseControls } from './db-controls';

// Registration happens as a side effect of importing this module, which exports nothing. Reset and
// copy are wrapped in arrows, so no argument from the registry reaches them; the handlers given
// directly receive whatever the registry passes.
registerCommands({
  runQueryAtCursor: {
    run: executeCurrentQueryAtCursor,
    title: 'Execute OrvantDB Query at Cursor',
    category: 'OrvantDB',
  },
  runAllQueries: { run: executeAllQueriesInActiveFile, title: 'Execute All OrvantDB Queries', category: 'OrvantDB' },
  resetDatabase: { run: () => onDbWorkbenchReset(), title: 'Reset OrvantDB Database', category: 'OrvantDB' },
  clearDatabaseResults: { run: onDbWorkbenchClear, title: 'Clear OrvantDB Results', category: 'OrvantDB' },
  copyDatabaseResult: { run: () => onDbCopyResult(), title: 'Copy OrvantDB Result', category: 'OrvantDB' },
  exportDatabaseResultCsv: {
    run: exportOrvntDbResultCsv,
    title: 'Export OrvantDB Result as CSV',
    category: 'OrvantDB',
  },
});

// The suffix test is case-sensitive: "a.orvntdb" is taken, "a.ORVNTDB" is not.
registerFileView({
  takes: (path) => path.endsWith('.orvntdb'),
  show: () => syncOrvntDbWorkbenchView(),
});

// The function is handed over, not called, so the controls are wired when the start step runs, not
// during import.
onStart('wire', wireDatabaseControls);
