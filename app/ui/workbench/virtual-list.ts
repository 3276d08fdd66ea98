// A scrolling list that draws only the rows in view (and a few around them), so a list of ten
// thousand entries costs a keystroke no more than one of twenty. Rows are of one height, read
// from the first row drawn; spacers above and below stand for the rows not drawn.

const OVERSCAN = 6;
const FALLBACK_ROW_HEIGHT = 26;
const FALLBACK_VIEW_HEIGHT = 360;

export class VirtualList<T> {
  private items: readonly T[] = [];
  private build: (item: T, index: number) => HTMLElement = () => document.createElement('div');
  private rowHeight = 0;
  private drawn = { first: 0, end: 0 };
  private readonly top: HTMLElement;
  private readonly bottom: HTMLElement;

  constructor(readonly list: HTMLElement) {
    const doc = list.ownerDocument;
    this.top = spacer(doc);
    this.bottom = spacer(doc);
    list.addEventListener('scroll', () => this.draw(), { passive: true });
  }

  get size(): number {
    return this.items.length;
  }

  /** Replaces the rows and draws from the top. */
  show(items: readonly T[], build: (item: T, index: number) => HTMLElement): void {
    this.items = items;
    this.build = build;
    this.list.scrollTop = 0;
    this.drawn = { first: 0, end: 0 };
    this.draw(true);
  }

  /** Replaces the whole list with one element (a message) that is not a row. */
  showMessage(message: HTMLElement): void {
    this.items = [];
    this.drawn = { first: 0, end: 0 };
    this.list.replaceChildren(message);
  }

  /** The drawn row of an index, or null when it is out of view. */
  rowAt(index: number): HTMLElement | null {
    if (index < this.drawn.first || index >= this.drawn.end) return null;
    return (this.list.children[1 + index - this.drawn.first] as HTMLElement | undefined) ?? null;
  }

  /** Scrolls with the least movement that shows the row of the index. */
  reveal(index: number): void {
    const h = this.heightOfRow();
    const view = this.viewHeight();
    const top = index * h;
    if (top < this.list.scrollTop) this.list.scrollTop = top;
    else if (top + h > this.list.scrollTop + view) this.list.scrollTop = top + h - view;
    this.draw();
    this.rowAt(index)?.scrollIntoView?.({ block: 'nearest' });
  }

  private viewHeight(): number {
    return this.list.clientHeight || FALLBACK_VIEW_HEIGHT;
  }

  private heightOfRow(): number {
    return this.rowHeight || FALLBACK_ROW_HEIGHT;
  }

  private draw(force = false): void {
    const count = this.items.length;
    if (count === 0) {
      if (force) this.list.replaceChildren();
      return;
    }
    const h = this.heightOfRow();
    const first = Math.max(0, Math.floor(this.list.scrollTop / h) - OVERSCAN);
    const end = Math.min(count, Math.ceil((this.list.scrollTop + this.viewHeight()) / h) + OVERSCAN);
    if (!force && first === this.drawn.first && end === this.drawn.end) return;
    const rows: HTMLElement[] = [];
    for (let i = first; i < end; i++) {
      const row = this.build(this.items[i], i);
      row.setAttribute('aria-posinset', String(i + 1));
      row.setAttribute('aria-setsize', String(count));
      rows.push(row);
    }
    this.drawn = { first, end };
    this.top.style.height = `${first * h}px`;
    this.bottom.style.height = `${(count - end) * h}px`;
    this.list.replaceChildren(this.top, ...rows, this.bottom);
    if (!this.rowHeight && rows.length) {
      const measured = rows[0].getBoundingClientRect().height;
      if (measured > 0) {
        this.rowHeight = measured;
        // The guess was off: draw again with the real height.
        if (Math.abs(measured - h) > 0.5) this.draw(true);
      }
    }
  }
}

function spacer(doc: Document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'list-spacer';
  el.setAttribute('aria-hidden', 'true');
  el.style.padding = '0';
  el.style.margin = '0';
  el.style.pointerEvents = 'none';
  return el;
}
