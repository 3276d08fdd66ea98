// Draws the highlight layer as one block per line, for the lines in view only. Each block ends
// with its line break, so an empty line keeps its height and the layer's text reads like the
// field's. Rows whose line did not change are kept as they are.
import { tokenizeOrvant, TOKEN_CLASS } from './tokens';
import type { LineChange, LineView } from './line-index';
import type { LineWindow } from './viewport';

/** Extra room below the last line, so the layer can follow the field's scroll even when the field's own scroll bar takes height. */
const BOTTOM_SLACK_PX = 200;

export function renderHighlightedLine(doc: Document, line: string): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'hl-line';
  for (const t of tokenizeOrvant(line)) {
    if (t.kind) {
      const span = doc.createElement('span');
      span.className = TOKEN_CLASS[t.kind];
      span.textContent = t.text;
      row.appendChild(span);
    } else {
      row.appendChild(doc.createTextNode(t.text));
    }
  }
  row.appendChild(doc.createTextNode('\n'));
  return row;
}

function spacer(doc: Document): HTMLElement {
  const el = doc.createElement('div');
  el.className = 'hl-spacer';
  el.setAttribute('aria-hidden', 'true');
  return el;
}

export class HighlightLayerView {
  private readonly top: HTMLElement;
  private readonly bottom: HTMLElement;
  private first = 0;
  private rows: HTMLElement[] = [];
  private topPx = -1;
  private bottomPx = -1;
  private widthPx = -1;

  constructor(readonly layer: HTMLElement) {
    this.top = spacer(layer.ownerDocument);
    this.bottom = spacer(layer.ownerDocument);
  }

  /** Forgets every row; the next draw builds the window afresh. */
  clear(): void {
    this.rows = [];
    this.first = 0;
    this.layer.replaceChildren(this.top, this.bottom);
  }

  /**
   * Draws `win` of `index`. `change` says which lines the last edit replaced, so rows of other
   * lines move along unchanged; without it every row is taken as possibly stale.
   */
  draw(index: LineView, win: LineWindow, lineHeight: number, change: LineChange | null | 'all'): void {
    const doc = this.layer.ownerDocument;
    if (
      this.top.parentNode !== this.layer ||
      this.bottom.parentNode !== this.layer ||
      this.layer.firstChild !== this.top
    ) {
      // Someone else wrote into the layer: start again from a clean layer.
      this.clear();
    } else if (change === 'all') {
      for (const row of this.rows) row.remove();
      this.rows = [];
    }
    const fresh: (HTMLElement | undefined)[] = new Array(win.end - win.first);
    const oldRows = this.rows;
    for (let k = 0; k < oldRows.length; k++) {
      let line = this.first + k;
      if (change && change !== 'all') {
        if (line >= change.from + change.removed) line += change.inserted - change.removed;
        else if (line >= change.from) line = -1;
      }
      const slot = line - win.first;
      if (line >= 0 && slot >= 0 && slot < fresh.length && fresh[slot] === undefined) fresh[slot] = oldRows[k];
      else oldRows[k].remove();
    }
    let next: Node = this.bottom;
    for (let slot = fresh.length - 1; slot >= 0; slot--) {
      let row = fresh[slot];
      if (!row) {
        row = renderHighlightedLine(doc, index.lines[win.first + slot]);
        fresh[slot] = row;
      }
      if (row.nextSibling !== next || row.parentNode !== this.layer) this.layer.insertBefore(row, next);
      next = row;
    }
    this.rows = fresh as HTMLElement[];
    this.first = win.first;
    const topPx = win.first * lineHeight;
    const bottomPx = (index.lineCount - win.end) * lineHeight + BOTTOM_SLACK_PX;
    if (topPx !== this.topPx) {
      this.top.style.height = `${topPx}px`;
      this.topPx = topPx;
    }
    if (bottomPx !== this.bottomPx) {
      this.bottom.style.height = `${bottomPx}px`;
      this.bottomPx = bottomPx;
    }
  }

  /** Lets the layer scroll sideways as far as the field: rows out of view may be the long ones. */
  ensureWidth(px: number): void {
    if (px > this.widthPx) {
      this.top.style.minWidth = `${px}px`;
      this.widthPx = px;
    }
  }

  resetWidth(): void {
    if (this.widthPx !== -1) {
      this.top.style.minWidth = '';
      this.widthPx = -1;
    }
  }
}
