// Draws the gutter's rows for the lines in view. A row stands for a line number, not for the
// line's text, so typing inside a line leaves the gutter untouched; rows change only when the
// window moves, the line count changes or a row's breakpoint or blame state flips.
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
}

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
    if (bp === row.breakpoint && marks.blame === row.blame && row.el.firstChild) return;
    const el = row.el;
    el.classList.toggle('has-breakpoint', bp);
    el.title = gutterRowTitle(row.line, bp);
    if (marks.blame !== row.blame || !el.firstChild) {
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
  }

  private makeRow(line: number): Row {
    const el = this.gutter.ownerDocument.createElement('div');
    el.className = 'line-num-item';
    el.dataset.line = String(line);
    return { el, line, breakpoint: false, blame: false };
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
    for (const [line, row] of this.rows) {
      if (line > win.first && line <= win.end) next.set(line, row);
      else row.el.remove();
    }
    let after: Node = this.bottom;
    for (let line = win.end; line > win.first; line--) {
      let row = next.get(line);
      if (!row) {
        row = this.makeRow(line);
        next.set(line, row);
      }
      this.paint(row, marks);
      if (row.el.nextSibling !== after || row.el.parentNode !== this.gutter) this.gutter.insertBefore(row.el, after);
      after = row.el;
    }
    this.rows = next;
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
