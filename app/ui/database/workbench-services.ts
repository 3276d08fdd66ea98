// Installs the database workbench's operations as page services; the page's wiring binds the
// toolbar, the results header and the console's query bar to them.
import { providePageServices } from '../workbench/page-services';
import { state } from '../workbench/state';
import { extractQueryAtCursor } from '../../../core/database/cursor-query';
import {
  executeAllQueriesInActiveFile,
  executeCurrentQueryAtCursor,
  onDbWorkbenchReset,
  syncOrvntDbWorkbenchView,
} from './db-run';
import { exportOrvntDbResultCsv, onDbCopyResult, onDbWorkbenchClear } from './results-views';

providePageServices({
  executeCurrentQueryAtCursor,
  extractQueryAtCursor: () => extractQueryAtCursor(state.els.codeEditor),
  syncOrvntDbWorkbenchView,
  executeAllQueriesInActiveFile,
  onDbWorkbenchReset: () => {
    void onDbWorkbenchReset();
  },
  onDbWorkbenchClear,
  onDbCopyResult: () => {
    void onDbCopyResult();
  },
  exportOrvntDbResultCsv,
});
