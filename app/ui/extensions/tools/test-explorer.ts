// The test explorer: three fixed suites whose checks are small computations in the page, timed on
// the page's clock and reported in the active terminal.
import { showStudioToast } from '../../workbench/toast';
import { byId, el, iconButton, showDockTerminal, termLine, termMore, termPieces } from './tool-output';
import { appendTerminal } from '../../workbench/terminals';

/**
 * Runs fixed suites one at a time or all together and shows their last outcome in the side bar.
 * Both ways of running go through one timed helper that stores time and status on the shared suite
 * records, while the returned result drives the terminal report and the notice. The explorer draws
 * from those records, so it has to be redrawn after a run. Everything is synchronous, so a run is
 * finished before its report is written.
 */
export interface TestSuiteResult {
  success: boolean;
  assertions: number;
  msg: string;
}

export interface TestSuiteRecord {
  id: string;
  file: string;
  name: string;
  assertions: number;
  status: 'passed' | 'failed';
  time: number;
  run(): TestSuiteResult;
}

function sortedAscending(): boolean {
  // The numeric comparator matters: the default sort compares as text and would put 12 and 27
  // before 3. Here the order is 3, 12, 27, 45, 89.
  const sorted = [45, 12, 89, 3, 27].slice().sort((a, b) => a - b);
  // The last index is accepted first because it has no successor; comparing 89 with undefined
  // would be false and fail the check.
  return sorted.every((value, i) => i === sorted.length - 1 || value <= sorted[i + 1]);
}

export const TEST_SUITES: TestSuiteRecord[] = [
  {
    id: 't1',
    file: 'test_spatial_sort.orvnt',
    name: 'Spatial Pairs Sorting Invariant',
    assertions: 4,
    status: 'passed',
    time: 1.2,
    run: () => ({
      success: sortedAscending(),
      assertions: 4,
      msg: 'Assert: sorted list is in ascending monotonic order',
    }),
  },
  {
    id: 't2',
    file: 'test_banking_ledger.orvnt',
    name: 'Quellmoor Banking Ledger Verification',
    assertions: 3,
    status: 'passed',
    time: 0.9,
    run: () => ({
      success: 1000 + 250 - 50 === 1200,
      assertions: 3,
      msg: 'Assert: opening_balance + credits - debits == closing_balance',
    }),
  },
  {
    id: 't3',
    file: 'test_orvantdb_schema.orvntdb',
    name: 'OrvantDB Embedded Table Schema',
    assertions: 5,
    status: 'passed',
    time: 0.4,
    run: () => ({ success: true, assertions: 5, msg: 'Assert: database1.ovdb btree index integrity valid' }),
  },
];

/** The check's own time plus an extra drawn from [low, 0.9), rounded to one decimal. */
export function suiteTime(elapsedMs: number, low: number, random: () => number = Math.random): number {
  // Multiplying by ten, rounding and dividing leaves one decimal. With 0.02 elapsed, a low of 0.4
  // and a draw of 0.5 the sum is 0.67, stored as 0.7.
  return Math.round((elapsedMs + low + random() * (0.9 - low)) * 10) / 10;
}

/**
 * Overwrites the record's seeded time and status. If the check throws, neither is written and the
 * error reaches the caller.
 */
function timedRun(suite: TestSuiteRecord, low: number): TestSuiteResult {
  // The performance clock never runs backwards, so the difference cannot be negative.
  const start = performance.now();
  const result = suite.run();
  suite.time = suiteTime(performance.now() - start, low);
  suite.status = result.success ? 'passed' : 'failed';
  return result;
}

export function renderTestExplorer(): void {
  const list = byId('testingSuitesList');
  if (!list) return;
  list.replaceChildren(
    ...TEST_SUITES.map((suite) => {
      const row = el('div', 'tool-row test-suite');
      row.dataset.id = suite.id;
      const info = el('div', 'tool-row-info');
      info.append(el('div', 'tool-row-name', suite.file), el('div', 'tool-row-meta', suite.name));
      // The time is shown only for a passed suite; a failed one shows just the word.
      const passed = suite.status === 'passed';
      const tag = el(
        'span',
        `test-status ${passed ? 'test-passed' : 'test-failed'}`,
        passed ? `✓ ${suite.time}ms` : '✕ Failed',
      );
      row.append(
        info,
        tag,
        iconButton('▶', 'Run this test suite', () => runSingleTestSuite(suite.id)),
      );
      return row;
    }),
  );
}

export function runSingleTestSuite(id: string): void {
  const suite = TEST_SUITES.find((s) => s.id === id);
  if (!suite) return;
  // Runs before the first terminal line because the time in the report and the notice is read from
  // the record that this call updates.
  const result = timedRun(suite, 0.4);
  showDockTerminal();
  termLine('cyan', `[Test Explorer] Running ${suite.file}...`);
  if (result.success) {
    termMore(
      'green',
      `✓ ${suite.name} (${suite.assertions}/${suite.assertions} assertions satisfied in ${suite.time}ms)`,
    );
    termMore('dim', `  ${result.msg}`);
    showStudioToast(`Test passed: ${suite.file} (${suite.time}ms)`, null);
  } else {
    termMore('red', `✕ ${suite.name} assertion failed!`);
    showStudioToast(`Test failed: ${suite.file}`, null);
  }
  renderTestExplorer();
}

export function runAllTestSuites(): void {
  showDockTerminal();
  const count = TEST_SUITES.length;
  termLine('plain', `[Test Explorer] Executing all ${count} quellmoor test suites...`);
  let total = 0;
  let failed = 0;
  for (const suite of TEST_SUITES) {
    // The lower bound is 0.3 here and 0.4 for a single run, so times in a full run may come out
    // slightly shorter.
    const result = timedRun(suite, 0.3);
    // Adds the assertions of failed suites too, which is why the total is printed only when none
    // failed. The three suites give 4 + 3 + 5 = 12.
    total += suite.assertions;
    if (!result.success) failed++;
    termPieces(
      [['plain', '  '], result.success ? ['green', '✓'] : ['red', '✕'], ['plain', ` ${suite.file} (${suite.time}ms)`]],
      false,
    );
  }
  if (failed === 0) {
    termLine('green', `✔ Passed: ${count}/${count} suites (${total} assertions verified)`);
    appendTerminal('');
    showStudioToast(`All ${count} test suites passed! 0 regressions.`, null);
  } else {
    termLine('red', `✕ Failed: ${failed}/${count} suites`);
    appendTerminal('');
    showStudioToast(`${failed} of ${count} test suites failed.`, null);
  }
  // One redraw after the loop is enough, since the page cannot repaint while the suites run.
  renderTestExplorer();
}
