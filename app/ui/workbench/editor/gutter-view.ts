// Draws the gutter's rows for the lines in view. A row stands for a line number, not for the
// line's text, so typing inside a line leaves the gutter untouched; rows change only when the
// window moves, the line count changes or a row's breakpoint or blame state flips. Rows that left
// the window take the numbers that came in, and when most rows change they go in place in one step.
// Each row is an element of its own (its line, title, breakpoint mark, pointer target), while the
// numbers of the window are one text laid over the rows, so a jump lays out one text instead of a
// number in every row; while blame is on each row shows its number and author itself. Like the
// highlight layer, the gutter scrolls with the field on the compositor (rows-scroller.ts).
import { RowsScroller } from './rows-scroller';
import type { LineWindow } from './viewport';

/** Made-up authors of the blame annotation; row n shows entry (7 × n) mod 3. */
export const BLAME_AUTHORS: readonly string[] = ['Ilka', 'Ravi', 'Sunna'];

export function blameAuthor(line: number): string {
  return BLAME_AUTHORS[(7 * line) % 3];
}

export function gutterRowTitle(line: number, breakpoint: boolean): string {
  return breakpoint ? `Line ${line} (Breakpoint active)` : `Line ${line} (Click to toggle breakpoint)`;
}

interface Row {
  el: HTMLElement;
  line: number;
  breakpoint: boolean;
  blame: boolean;
  /** The row was taken over from another line and still carries that line's marks. */
  stale: boolean;
}

export interface GutterMarks {
  breakpoints: ReadonlySet<number>;
  blame: boolean;
}

export class GutterView {
  /** The box that holds the rows, placed at the window's first line. */
  private readonly box: HTMLElement;
  private readonly scroller: RowsScroller;
  /** The numbers of the drawn rows, one per line, over the rows. */
  private readonly numbers: Text;
  private numbersFor = '';
  private rows = new Map<number, Row>();
  constructor(readonly gutter: HTMLElement) {
    const doc = gutter.ownerDocument;
    this.box = doc.createElement('div');
    this.box.className = 'line-num-rows';
    this.numbers = doc.createTextNode('');
    const numbers = doc.createElement('div');
    numbers.className = 'line-num-text';
    numbers.setAttribute('aria-hidden', 'true');
    numbers.append(this.numbers);
    this.box.append(numbers);
    this.scroller = new RowsScroller(gutter, this.box);
  }

  private paint(row: Row, marks: GutterMarks): void {
    const bp = marks.breakpoints.has(row.line);
    if (!row.stale && bp === row.breakpoint && marks.blame === row.blame) return;
    const el = row.el;
    // `row.breakpoint` is what the row's class says: a reused row starts with the bare class.
    if (bp !== row.breakpoint) el.classList.toggle('has-breakpoint', bp);
    el.title = gutterRowTitle(row.line, bp);
    if (!marks.blame) {
      // The number is drawn by the text over the rows.
      if (el.firstChild) el.replaceChildren();
    } else if (row.stale || !row.blame || !el.firstChild) {
      el.textContent = String(row.line);
      const name = el.ownerDocument.createElement('span');
      name.className = 'blame-author';
      name.style.marginLeft = '4px';
      name.style.fontSize = '9px';
      name.style.color = '#6272a4';
      name.textContent = blameAuthor(row.line);
      el.appendChild(name);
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
    if (el.className !== 'line-num-item') el.className = 'line-num-item';
    el.dataset.line = String(line);
    return { el, line, breakpoint: false, blame: reused?.blame ?? false, stale: true };
  }

  /** Whether the box holds exactly `ordered` after the numbers, in that order. */
  private holdsInOrder(ordered: readonly HTMLElement[]): boolean {
    let before = this.numbers.parentNode as Node;
    if (this.box.firstChild !== before) return false;
    for (const el of ordered) {
      if (el.parentNode !== this.box || el.previousSibling !== before) return false;
      before = el;
    }
    return before.nextSibling === null;
  }

  /** Draws rows for lines `win` (0-based) of a text of `lineCount` lines. */
  draw(lineCount: number, win: LineWindow, lineHeight: number, marks: GutterMarks): void {
    const box = this.box;
    const numbers = this.numbers.parentNode as HTMLElement;
    if (!this.scroller.holds() || box.firstChild !== numbers) {
      // Someone else wrote into the gutter (or it is new): start again from a clean one.
      this.rows.clear();
      box.replaceChildren(numbers);
      this.scroller.reset();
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
    // Rows no line took go first, so that rows which stand in order stay where they are.
    for (const row of spare) row.el.remove();
    if (this.holdsInOrder(ordered)) {
      // Every row already stands in its place; none is taken out of the page.
    } else if (kept * 2 < ordered.length) {
      // Most rows are new: every row goes in place in one step.
      box.replaceChildren(numbers, ...ordered);
    } else {
      let after: Node | null = null;
      for (let i = ordered.length - 1; i >= 0; i--) {
        const el = ordered[i];
        if (el.nextSibling !== after || el.parentNode !== box) box.insertBefore(el, after);
        after = el;
      }
    }
    // Kept in page order, so that the next draw takes its spare rows in that order.
    this.rows = new Map();
    for (let line = win.first + 1; line <= win.end; line++) this.rows.set(line, next.get(line) as Row);
    this.scroller.place(win.first, win.end - win.first, lineCount, lineHeight);
    const shown = marks.blame ? '' : `${win.first}-${win.end}`;
    if (shown !== this.numbersFor) {
      const lines: number[] = [];
      if (!marks.blame) for (let line = win.first + 1; line <= win.end; line++) lines.push(line);
      this.numbers.data = lines.join('\n');
      this.numbersFor = shown;
    }
  }

  /** Scrolls the gutter as the field is scrolled, so the rows stand beside the field's lines. */
  scrollTo(scrollTop: number): void {
    this.scroller.scrollTo(scrollTop, 0);
  }

  /** The gutter's offset may have been lost: it is given again on the next scroll. */
  forgetOffset(): void {
    this.scroller.forgetOffset();
  }
}
