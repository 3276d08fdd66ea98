// A result table in the page: the header row and only the rows in view, with spacer rows
// standing for the rest, so drawing a result of any size costs about the same. Rows have one
// fixed height (the style sheet keeps cells on one line); the rows in view follow the scroll.
import { cellClass, cellText, type ResultTable } from '../../../core/database/result-view';
import { cellValue } from '../../../core/database/values';

export interface GridStyle {
  /** `quellmoor-db-table` in the results pane, `db-grid-table` in the dock's console. */
  tableClass: string;
  /** Whether cells get `cell-key`, `cell-num` or `cell-str`. */
  cellClasses: boolean;
}

/** Height of a row when the page has not laid one out yet (a hidden pane, a page without layout). */
export const DEFAULT_ROW_PX = 26;
/** Rows drawn above and below those in view. */
const OVERSCAN = 20;
/** Rows in view assumed while the scroller has no height yet. */
const DEFAULT_ROWS_IN_VIEW = 40;

interface Drawn {
  table: ResultTable;
  style: GridStyle;
  body: HTMLTableSectionElement;
  scroller: HTMLElement;
  rowPx: number;
  start: number;
  end: number;
}

/** The table each scroller shows, so its scroll handler draws the right rows. */
const drawnIn = new WeakMap<HTMLElement, Drawn>();
const listening = new WeakSet<HTMLElement>();

function spacer(doc: Document, columns: number, px: number): HTMLTableRowElement {
  const tr = doc.createElement('tr');
  tr.className = 'db-grid-spacer';
  const td = doc.createElement('td');
  td.colSpan = Math.max(1, columns);
  td.style.cssText = `height:${px}px;padding:0;border:0`;
  tr.append(td);
  return tr;
}

function rowElement(doc: Document, d: Drawn, index: number): HTMLTableRowElement {
  const tr = doc.createElement('tr');
  const row = d.table.rows[index];
  const columns = d.table.columns;
  for (let c = 0; c < columns.length; c++) {
    const td = doc.createElement('td');
    const shown = cellText(row, columns[c]);
    if (d.style.cellClasses) td.className = cellClass(c, columns[c], cellValue(row, columns[c]));
    if (shown === null) {
      const dim = doc.createElement('span');
      dim.className = 'db-null';
      dim.textContent = 'NULL';
      td.append(dim);
    } else {
      td.textContent = shown;
    }
    tr.append(td);
  }
  return tr;
}

function rowsInView(scroller: HTMLElement, rowPx: number): number {
  const h = scroller.clientHeight;
  return h > 0 ? Math.ceil(h / rowPx) + 1 : DEFAULT_ROWS_IN_VIEW;
}

/** The first row whose top is in view: from how far the body's top stands above the scroller's. */
function firstInView(d: Drawn): number {
  const above = d.scroller.getBoundingClientRect().top - d.body.getBoundingClientRect().top;
  return Math.max(0, Math.floor(above / d.rowPx));
}

function drawWindow(d: Drawn, force: boolean): void {
  const total = d.table.rows.length;
  const first = firstInView(d);
  const start = Math.max(0, first - OVERSCAN);
  const end = Math.min(total, first + rowsInView(d.scroller, d.rowPx) + OVERSCAN);
  if (!force && start === d.start && end === d.end) return;
  const doc = d.body.ownerDocument;
  const rows: HTMLTableRowElement[] = [];
  if (start > 0) rows.push(spacer(doc, d.table.columns.length, start * d.rowPx));
  for (let i = start; i < end; i++) rows.push(rowElement(doc, d, i));
  if (end < total) rows.push(spacer(doc, d.table.columns.length, (total - end) * d.rowPx));
  d.body.replaceChildren(...rows);
  d.start = start;
  d.end = end;
}

function follow(scroller: HTMLElement): void {
  if (listening.has(scroller)) return;
  listening.add(scroller);
  const redraw = () => {
    const d = drawnIn.get(scroller);
    if (d?.body.isConnected) drawWindow(d, false);
  };
  scroller.addEventListener('scroll', redraw, { passive: true });
  if (typeof ResizeObserver !== 'undefined') new ResizeObserver(redraw).observe(scroller);
}

/**
 * Makes the table element for `table`; `scroller` is the element that scrolls it. Call
 * `showRowsInView` once the element is in the page.
 */
export function buildResultTable(table: ResultTable, style: GridStyle, scroller: HTMLElement): HTMLTableElement {
  const doc = scroller.ownerDocument;
  const el = doc.createElement('table');
  el.className = style.tableClass;
  const head = doc.createElement('thead');
  const headRow = doc.createElement('tr');
  for (const name of table.columns) {
    const th = doc.createElement('th');
    th.textContent = name;
    headRow.append(th);
  }
  head.append(headRow);
  const body = doc.createElement('tbody');
  el.append(head, body);
  if (table.rows.length === 0) {
    const tr = doc.createElement('tr');
    const td = doc.createElement('td');
    td.colSpan = Math.max(1, table.columns.length);
    td.className = 'db-empty-set';
    td.textContent = 'Empty set (0 records)';
    tr.append(td);
    body.append(tr);
    drawnIn.delete(scroller);
    return el;
  }
  drawnIn.set(scroller, { table, style, body, scroller, rowPx: DEFAULT_ROW_PX, start: -1, end: -1 });
  follow(scroller);
  return el;
}

/** Draws the rows in view of the table last built for `scroller`, measuring the row height once. */
export function showRowsInView(scroller: HTMLElement): void {
  const d = drawnIn.get(scroller);
  if (!d) return;
  drawWindow(d, true);
  const measured = (d.body.querySelector('tr:not(.db-grid-spacer)') as HTMLElement | null)?.offsetHeight ?? 0;
  if (measured > 0 && measured !== d.rowPx) {
    d.rowPx = measured;
    drawWindow(d, true);
  }
}

/** Forgets the table of a scroller whose content was replaced by something else. */
export function forgetResultTable(scroller: HTMLElement): void {
  drawnIn.delete(scroller);
}
