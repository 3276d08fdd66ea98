// Draws the gutter's rows for the lines in view. A row stands for a line number, not for the
// line's text, so typing inside a line leaves the gutter untouched; rows change only when the
// window moves, the line count changes or a row's breakpoint or blame state flips. Rows keep their
// places in the page: when the window moves, the row at each place takes the line that comes there.
// Each row is an element of its own (its line, title, breakpoint mark, pointer target), while the
// numbers of the window are one text laid over the rows, so a jump lays out one text instead of a
// number in every row; while blame is on each row shows its number and author itself. Like the
// highlight layer, the gutter scrolls with the field in the editor's one scroller (rows-box.ts).
import { RowsBox } from './rows-box';
import type { LineWindow } from './viewport';

/** The class of a row that flashes for the run of its line's statement. */
export const FLASH_CLASS = 'executing-query-flash';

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
  /** The row has shown its title (the pointer came over it), so it keeps its title up to date. */
  titled: boolean;
}

export interface GutterMarks {
  breakpoints: ReadonlySet<number>;
  blame: boolean;
}

export class GutterView {
  /** The box that holds the rows, placed at the window's first line. */
  private readonly box: HTMLElement;
  private readonly scroller: RowsBox;
  /** The numbers of the drawn rows, one per line, over the rows. */
  private readonly numbers: Text;
  private numbersFor = '';
  /** The drawn rows in page order, the first for the window's first line. */
  private rows: Row[] = [];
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
    this.scroller = new RowsBox(gutter, this.box);
    // A row's title is written once the pointer comes over it. The browser's own rules read every
    // title, so writing it on each row that takes a new line would restyle every row of a jump.
    gutter.addEventListener('pointerover', (event) => {
      const el = (event.target as Element).closest?.('.line-num-item');
      const row = el && this.rows.find((r) => r.el === el);
      if (row && !row.titled) {
        row.titled = true;
        row.el.title = gutterRowTitle(row.line, row.breakpoint);
      }
    });
  }

  private paint(row: Row, marks: GutterMarks): void {
    const bp = marks.breakpoints.has(row.line);
    if (!row.stale && bp === row.breakpoint && marks.blame === row.blame) return;
    const el = row.el;
    // `row.breakpoint` is what the row's class says: a reused row starts with the bare class.
    if (bp !== row.breakpoint) el.classList.toggle('has-breakpoint', bp);
    if (row.titled) el.title = gutterRowTitle(row.line, bp);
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

  /**
   * Draws rows for lines `win` (0-based), with the numbers of the lines of `numbered` shown; the
   * numbers of the other rows stay blank until a later draw shows them. The numbers are one text, laid out anew whenever it changes, so after a jump the rows in
   * view can be numbered at once and the rows ahead of them when the page is idle.
   */
  draw(win: LineWindow, lineHeight: number, marks: GutterMarks, numbered: LineWindow = win): void {
    const box = this.box;
    const numbers = this.numbers.parentNode as HTMLElement;
    if (!this.scroller.holds() || box.firstChild !== numbers || !this.holdsRows()) {
      // Someone else wrote into the gutter (or it is new): start again from a clean one.
      this.rows = [];
      box.replaceChildren(numbers);
      this.scroller.reset();
    }
    const count = win.end - win.first;
    // Rows stay where they stand in the page: the row at each place takes the line of that place.
    // Moving rows within the page made the browser update far more than their own marks.
    const doc = this.gutter.ownerDocument;
    const added: HTMLElement[] = [];
    while (this.rows.length < count) {
      const el = doc.createElement('div');
      el.className = 'line-num-item';
      added.push(el);
      this.rows.push({ el, line: -1, breakpoint: false, blame: false, stale: true, titled: false });
    }
    if (added.length) box.append(...added);
    while (this.rows.length > count) (this.rows.pop() as Row).el.remove();
    for (let k = 0; k < count; k++) {
      const row = this.rows[k];
      const line = win.first + 1 + k;
      if (row.line !== line) {
        // A row that takes another line drops what it showed for its old one (marks, a flash).
        if (row.el.className !== 'line-num-item') row.el.className = 'line-num-item';
        row.el.dataset.line = String(line);
        row.line = line;
        row.breakpoint = false;
        row.stale = true;
      }
      this.paint(row, marks);
    }
    this.scroller.place(win.first, lineHeight);
    const from = Math.max(win.first, numbered.first);
    const to = Math.max(from, Math.min(win.end, numbered.end));
    const shown = marks.blame ? '' : `${win.first}-${win.end} ${from}-${to}`;
    if (shown !== this.numbersFor) {
      const lines: string[] = [];
      if (!marks.blame)
        for (let line = win.first; line < win.end; line++)
          lines.push(line >= from && line < to ? String(line + 1) : '');
      this.numbers.data = lines.join('\n');
      this.numbersFor = shown;
    }
  }

  /** Whether a row flashes now (the run of a statement on its line). */
  flashes(): boolean {
    return this.rows.some((row) => row.el.classList.contains(FLASH_CLASS));
  }

  /** Whether the box holds exactly the numbers and then the rows, in their order. */
  private holdsRows(): boolean {
    let before = this.numbers.parentNode as Node;
    for (const row of this.rows) {
      if (row.el.parentNode !== this.box || row.el.previousSibling !== before) return false;
      before = row.el;
    }
    return before.nextSibling === null;
  }
}
