// The code-quality checker's view: it scans the active text, keeps the result and draws it in the
// side-bar pane and the dock's inspection list.
import { state } from '../../workbench/state';
import { jumpToLine } from '../../workbench/diagnostics/jump-to-line';
import { showStudioToast } from '../../workbench/toast';
import { emptySonarState, scanCodeQuality, type SonarIssue, type SonarState } from './code-quality-rules';
import { byId, el } from './tool-output';
import { activeFileText, editorText } from '../../workbench/editor/editor-text';
import { drawRows } from '../../shared/kept-rows';

/**
 * Runs the quality scan over the active text and shows its outcome in two lists, the gate box and
 * four counters. A run replaces the exported result as a whole and then draws it, so lists and
 * counters come from the same scan. The renderer reads only that shared result and can be called
 * alone to redraw the last one. Rows of open issues lead back to the editor when clicked.
 */
export let sonarState: SonarState = emptySonarState();

/** The active file's text as the editor holds it; the placeholder's text while no file is open. */
function currentText(): string {
  // The fallback applies to null or undefined only, so an open but empty file is scanned as empty
  // text.
  return activeFileText() ?? editorText();
}

export function runSonarQubeAnalysis(): void {
  try {
    sonarState = scanCodeQuality(currentText(), state.activeFile);
  } catch (error) {
    console.warn('The code-quality scan failed:', error);
    // Resetting here keeps the previous scan's issues from staying on screen under a newer text.
    // The redraw after the catch runs in either case.
    sonarState = emptySonarState();
  }
  renderSonarQubeUI();
}

function issueRow(issue: SonarIssue): HTMLElement {
  const row = el('div', `tool-row sonar-issue${issue.passed ? ' sonar-issue-passed' : ''}`);
  // Passed checks return early with a one-line row and get no click handler.
  if (issue.passed) {
    row.append(
      el('span', 'sonar-issue-mark', '✔'),
      el('span', 'sonar-issue-msg', issue.msg),
      el('span', 'sonar-issue-rule', `[${issue.ruleId}]`),
      el('span', 'sonar-issue-pos', `${issue.file}:L${issue.line}`),
    );
    return row;
  }
  const head = el('div', 'sonar-issue-head');
  head.append(
    el('span', 'sonar-issue-rule', `[${issue.ruleId}]`),
    el('span', issue.type === 'bug' ? 'sonar-type-bug' : 'sonar-type-other', ` ${issue.type.toUpperCase()}`),
  );
  row.append(head, el('div', 'sonar-issue-line', `Line ${issue.line}`), el('div', 'sonar-issue-msg', issue.msg));
  row.addEventListener('click', () => {
    jumpToLine(issue.line, 1);
    showStudioToast(`SonarQube: Jumped to Line ${issue.line}`, null);
  });
  return row;
}

function setCount(id: string, value: number, tinted: boolean): void {
  const node = byId(id);
  if (!node) return;
  node.textContent = String(value);
  // Both classes are switched on each draw, so a counter going from 3 to 0 loses the bad tint as
  // it gains the good one. Untinted counters keep their classes.
  if (tinted) {
    node.classList.toggle('sonar-num-good', value === 0);
    node.classList.toggle('sonar-num-bad', value > 0);
  }
}

export function renderSonarQubeUI(): void {
  const s = sonarState;
  const passed = s.gate === 'PASSED';
  const status = byId('sonarGateStatus');
  if (status) {
    status.textContent = `Quality Gate: ${s.gate}`;
    status.classList.toggle('sonar-gate-failed', !passed);
  }
  const subtext = byId('sonarGateSubtext');
  if (subtext) {
    subtext.textContent = passed
      ? '0 New Conditions Failed · Clean Architecture'
      : `${s.bugs} critical condition(s) failed`;
  }
  byId('sonarQualityGateBox')?.classList.toggle('sonar-gate-box-failed', !passed);
  setCount('sonarBugsNum', s.bugs, true);
  setCount('sonarVulnsNum', s.vulns, true);
  setCount('sonarHotspotsNum', s.hotspots, false);
  setCount('sonarSmellsNum', s.smells, false);
  // Each list is looked up on its own, so one that is absent from the page does not stop the other
  // from being drawn.
  for (const id of ['sonarIssuesList', 'dockSonarInspectionList']) {
    const list = byId(id);
    if (list) drawRows(list, s.issues, issueRow);
  }
}
