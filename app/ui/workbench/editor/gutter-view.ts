// Draws the gutter's rows for the lines in view. A row stands for a line number, not for the
// line's text, so typing inside a line leaves the gutter untouched; rows change only when the
// window moves, the line count changes or a row's breakpoint or blame state flips. Rows that left
// the window take the numbers that came in, and when most rows change they go in place in one step.
import type { LineWindow } from './viewport';

/** Made-up authors of the blame annotation; row n shows entry (7 × n) mod 3. */
export const BLAME_AUTHORS: readonly string[] = ['Ilka', 'Ravi', 'Sunna'];

export function blameAuthor(line: number): string {
  return BLAME_AUTHORS[(7 * line) % 3];
}

export function gutterRowTitle(line: number, breakpoint: boolean): string {
  return breakpoint ? `Line ${line} (Breakpoint active)` : `Line ${line} (Click to toggle breakpoint)`;
}

const BOTTOM_SLACK_PX = 200;

interface Row {
  el: HTMLElement;
  line: number;
  breakpoint: boolean;
  blame: boolean;
  /** The row was taken over from another line and still shows that line's number. */
  stale: boolean;
}

const TEXT_NODE = 3;

export interface GutterMarks {
  breakpoints: ReadonlySet<number>;
  blame: boolean;
}

export class GutterView {
  private readonly top: HTMLElement;
  private readonly bottom: HTMLElement;
  private rows = new Map<number, Row>();
  private topPx = -1;
  private bottomPx = -1;

  constructor(readonly gutter: HTMLElement) {
    const doc = gutter.ownerDocument;
    this.top = doc.createElement('div');
    this.bottom = doc.createElement('div');
    this.top.className = this.bottom.className = 'line-num-spacer';
  }

  private paint(row: Row, marks: GutterMarks): void {
    const bp = marks.breakpoints.has(row.line);
    if (!row.stale && bp === row.breakpoint && marks.blame === row.blame && row.el.firstChild) return;
    const el = row.el;
    el.classList.toggle('has-breakpoint', bp);
    el.title = gutterRowTitle(row.line, bp);
    const only = el.firstChild;
    if (!marks.blame && only?.nodeType === TEXT_NODE && !only.nextSibling) {
      // A row that shows a bare number takes the new one in place: taking nodes out of a laid-out
      // page costs the browser far more than changing their text.
      const number = String(row.line);
      if ((only as Text).data !== number) (only as Text).data = number;
    } else if (row.stale || marks.blame !== row.blame || !el.firstChild) {
      el.textContent = String(row.line);
      if (marks.blame) {
        const name = el.ownerDocument.createElement('span');
        name.className = 'blame-author';
        name.style.marginLeft = '4px';
        name.style.fontSize = '9px';
        name.style.color = '#6272a4';
        name.textContent = blameAuthor(row.line);
        el.appendChild(name);
      }
    }
    row.breakpoint = bp;
    row.blame = marks.blame;
    row.stale = false;
  }

  /** A row for `line`: one that left the window when there is one, else a new one. */
  private rowFor(line: number, spare: Row[]): Row {
    // Spare rows are taken in page order, so after a jump the rows stand where they are.
    const reused = spare.shift();
    const el = reused?.el ?? this.gutter.ownerDocument.createElement('div');
    // A reused row drops what it showed for its old line (marks, a flash) and is painted afresh.
    el.className = 'line-num-item';
    el.dataset.line = String(line);
    return { el, line, breakpoint: false, blame: reused?.blame ?? false, stale: true };
  }

  /** Whether the gutter holds exactly `ordered` between its spacers, in that order. */
  private holdsInOrder(ordered: readonly HTMLElement[]): boolean {
    let before: Node = this.top;
    for (const el of ordered) {
      if (el.previousSibling !== before) return false;
      before = el;
    }
    return before.nextSibling === this.bottom;
  }

  /** Draws rows for lines `win` (0-based) of a text with `lineCount` lines. */
  draw(lineCount: number, win: LineWindow, lineHeight: number, marks: GutterMarks): void {
    if (
      this.top.parentNode !== this.gutter ||
      this.bottom.parentNode !== this.gutter ||
      this.gutter.firstChild !== this.top
    ) {
      this.rows.clear();
      this.gutter.replaceChildren(this.top, this.bottom);
    }
    const next = new Map<number, Row>();
    const spare: Row[] = [];
    for (const [line, row] of this.rows) {
      if (line > win.first && line <= win.end) next.set(line, row);
      else spare.push(row);
    }
    const kept = next.size;
    const ordered: HTMLElement[] = [];
    for (let line = win.first + 1; line <= win.end; line++) {
      let row = next.get(line);
      if (!row) {
        row = this.rowFor(line, spare);
        next.set(line, row);
      }
      this.paint(row, marks);
      ordered.push(row.el);
    }
    if (this.holdsInOrder(ordered)) {
      // Every row already stands in its place; none is taken out of the page.
    } else if (kept * 2 < ordered.length) {
      // Most rows are new: every row goes in place in one step.
      this.gutter.replaceChildren(this.top, ...ordered, this.bottom);
    } else {
      for (const row of spare) row.el.remove();
      let after: Node = this.bottom;
      for (let i = ordered.length - 1; i >= 0; i--) {
        const el = ordered[i];
        if (el.nextSibling !== after || el.parentNode !== this.gutter) this.gutter.insertBefore(el, after);
        after = el;
      }
    }
    // Kept in page order, so that the next draw takes its spare rows in that order.
    this.rows = new Map();
    for (let line = win.first + 1; line <= win.end; line++) this.rows.set(line, next.get(line) as Row);
    const topPx = win.first * lineHeight;
    const bottomPx = (lineCount - win.end) * lineHeight + BOTTOM_SLACK_PX;
    if (topPx !== this.topPx) {
      this.top.style.height = `${topPx}px`;
      this.topPx = topPx;
    }
    if (bottomPx !== this.bottomPx) {
      this.bottom.style.height = `${bottomPx}px`;
      this.bottomPx = bottomPx;
    }
  }
}
