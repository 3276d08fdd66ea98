// Runs the checker on the active file's stored text and draws the result: the status counts,
// the Problems tab label and the pane's rows.
import { state } from '../state';
import { activeStorePath } from '../editor/store-text';
import { checkDocument, countBySeverity, type Diagnostic } from './checker';
import { jumpToLine } from './jump-to-line';
import { drawRows } from '../../shared/kept-rows';

export const NO_OPEN_FILE_TEXT = 'No problems detected in open files.';

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * The text is set as textContent, so markup characters in a message or path appear as plain
 * characters. Without a text the node stays empty.
 */
function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The colour class is given only to a count above zero. Replacing all children at once keeps
 * repeated runs from piling up spans.
 */
function drawCounts(errors: number, warnings: number): void {
  const item = byId('statusProblems');
  if (!item) return;
  const errorSpan = el('span', errors > 0 ? 'problem-count-error' : '', `${errors} ⨂`);
  const warningSpan = el('span', warnings > 0 ? 'problem-count-warning' : '', `${warnings} ⚠`);
  item.replaceChildren(errorSpan, ' ', warningSpan);
}

/**
 * The total takes in errors and warnings alike.
 */
function drawTabLabel(total: number): void {
  const tab = document.querySelector<HTMLElement>('.dock-tab[data-pane="dockProblems"]');
  const label = `Problems (${total})`;
  // The same text written again would still replace the label's text and lay the tab strip out.
  if (tab && tab.textContent !== label) tab.textContent = label;
}

function problemRow(d: Diagnostic): HTMLElement {
  const row = el('div', `problem-row ${d.severity}`);
  row.append(
    el('span', 'problem-mark', d.severity === 'error' ? '⨂' : '⚠'),
    el('span', 'problem-message', d.message),
    el('span', 'problem-source', `[${d.source}]`),
    el('span', 'problem-place', `${d.file} [Ln ${d.line}, Col ${d.col}]`),
  );
  // The listener holds on to this finding, so a click jumps to the line and column that the row
  // shows.
  row.addEventListener('click', () => jumpToLine(d.line, d.col));
  return row;
}

/**
 * A null file means there is nothing to check, while a path with an empty list means the check
 * found nothing; each has its own text.
 */
function drawPane(file: string | null, found: readonly Diagnostic[]): void {
  const pane = byId('dockProblems');
  if (!pane) return;
  if (file === null) {
    pane.replaceChildren(el('div', 'problems-empty', NO_OPEN_FILE_TEXT));
    return;
  }
  if (found.length === 0) {
    const clean = el('div', 'problems-empty', '✓ No problems detected in workspace file ');
    clean.append(el('b', '', file), '. Clean grammar invariants satisfied.');
    pane.replaceChildren(clean);
    return;
  }
  drawRows(pane, found, problemRow);
}

/**
 * Reads the stored text, not the editor field, so an edit counts once it has reached the store.
 */
export function runDiagnostics(): void {
  const path = activeStorePath();
  const text = path === null ? '' : (state.vfs.get(path) ?? '');
  // A path without a store entry and an empty file are both treated like no open file: counts and
  // label go to zero. An empty .json file therefore never reaches the parser, which would refuse
  // it.
  if (path === null || text === '') {
    drawPane(null, []);
    drawCounts(0, 0);
    drawTabLabel(0);
    return;
  }
  // The path goes along because its ending decides whether the JSON rule runs.
  const found = checkDocument(path, text);
  const { errors, warnings } = countBySeverity(found);
  drawCounts(errors, warnings);
  drawTabLabel(found.length);
  drawPane(path, found);
}
