// Draws the highlight layer as one block per line, for the lines in view only. Each block ends
// with its line break, so an empty line keeps its height and the layer's text reads like the
// field's. Rows whose line did not change are kept as they are; rows that left the window are
// filled again with lines that came in, and when most rows change (a jump) they are put in place
// in one step. Each line's tokens are kept, so a line scrolled back into view is not scanned again.
import { tokenizeOrvant, TOKEN_CLASS, type Token } from './tokens';
import type { LineChange, LineView } from './line-index';
import type { LineWindow } from './viewport';

/** Extra room below the last line, so the layer can follow the field's scroll even when the field's own scroll bar takes height. */
const BOTTOM_SLACK_PX = 200;

/** Lines whose tokens are kept; past this the cache starts afresh. */
const TOKEN_CACHE_LINES = 20_000;
const tokenCache = new Map<string, readonly Token[]>();

function lineTokens(line: string): readonly Token[] {
  let tokens = tokenCache.get(line);
  if (!tokens) {
    if (tokenCache.size >= TOKEN_CACHE_LINES) tokenCache.clear();
    tokens = tokenizeOrvant(line);
    tokenCache.set(line, tokens);
  }
  return tokens;
}

/** The tokens each row shows, one child node per token and then the line break. */
const rowTokens = new WeakMap<HTMLElement, readonly Token[]>();

const TEXT_NODE = 3;

/**
 * Makes `row` show `line` by changing the text of its nodes, when the line's tokens are of the
 * same kinds as those the row shows (a key typed inside a word or a comment); false when the row
 * must be filled anew. Nodes keep their place, so the browser only measures the changed text.
 */
function retextRow(row: HTMLElement, line: string): boolean {
  const before = rowTokens.get(row);
  const after = lineTokens(line);
  if (!before || before.length !== after.length) return false;
  const texts: Text[] = [];
  let node = row.firstChild;
  for (let i = 0; i < after.length; i++, node = node.nextSibling) {
    if (!node || before[i].kind !== after[i].kind) return false;
    const text = after[i].kind ? node.firstChild : node;
    if (!text || text.nodeType !== TEXT_NODE || (after[i].kind && text.nextSibling)) return false;
    texts.push(text as Text);
  }
  for (let i = 0; i < after.length; i++) if (texts[i].data !== after[i].text) texts[i].data = after[i].text;
  rowTokens.set(row, after);
  return true;
}

/** The kinds of a line's tokens in order: rows of lines with the same kinds can take each other's text in place. */
function kindsOf(tokens: readonly Token[]): string {
  let kinds = '';
  for (const t of tokens) kinds += `${t.kind ?? '-'} `;
  return kinds;
}

/** Makes `row` show `line`: its tokens in their styles, then the line break. */
function fillRow(row: HTMLElement, line: string): void {
  const doc = row.ownerDocument;
  const nodes: Node[] = [];
  const tokens = lineTokens(line);
  rowTokens.set(row, tokens);
  for (const t of tokens) {
    if (t.kind) {
      const span = doc.createElement('span');
      span.className = TOKEN_CLASS[t.kind];
      span.textContent = t.text;
      nodes.push(span);
    } else {
      nodes.push(doc.createTextNode(t.text));
    }
  }
  nodes.push(doc.createTextNode('\n'));
  row.replaceChildren(...nodes);
}

function newRow(doc: Document): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'hl-line';
  return row;
}

export function renderHighlightedLine(doc: Document, line: string): HTMLElement {
  const row = newRow(doc);
  fillRow(row, line);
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
    /** Rows whose line left the window or changed: filled again below. */
    const spare: HTMLElement[] = [];
    let kept = 0;
    for (let k = 0; k < oldRows.length; k++) {
      let line = this.first + k;
      if (change && change !== 'all') {
        if (line >= change.from + change.removed) line += change.inserted - change.removed;
        else if (line >= change.from) {
          // A line edited in place keeps its row when only the text of its tokens changed.
          const inPlace =
            change.inserted === change.removed &&
            line - win.first >= 0 &&
            line < win.end &&
            fresh[line - win.first] === undefined &&
            retextRow(oldRows[k], index.lines[line]);
          if (!inPlace) line = -1;
        }
      }
      const slot = line - win.first;
      if (line >= 0 && slot >= 0 && slot < fresh.length && fresh[slot] === undefined) {
        fresh[slot] = oldRows[k];
        kept++;
      } else spare.push(oldRows[k]);
    }
    const jump = kept * 2 < fresh.length;
    // A few rows are filled while out of the page: emptying a row that is laid out costs the
    // browser far more than taking it out and putting it back filled. After a jump every row goes
    // in place in one step below.
    if (!jump) for (const row of spare) row.remove();
    // After a jump a row that showed a line of the same kinds of tokens takes the new line's text
    // in place, so most rows change no node.
    const alike = new Map<string, HTMLElement[]>();
    if (jump) {
      for (const row of spare) {
        const tokens = rowTokens.get(row);
        if (!tokens) continue;
        const kinds = kindsOf(tokens);
        const rows = alike.get(kinds);
        if (rows) rows.push(row);
        else alike.set(kinds, [row]);
      }
    }
    const free = new Set(spare);
    const takeFree = (): HTMLElement | undefined => {
      for (const row of free) {
        free.delete(row);
        return row;
      }
      return undefined;
    };
    for (let slot = 0; slot < fresh.length; slot++) {
      if (fresh[slot]) continue;
      const line = index.lines[win.first + slot];
      const same = alike.size ? alike.get(kindsOf(lineTokens(line))) : undefined;
      let row: HTMLElement | undefined;
      while (same?.length && !row) {
        const candidate = same.pop() as HTMLElement;
        if (free.has(candidate) && retextRow(candidate, line)) row = candidate;
      }
      if (row) free.delete(row);
      else {
        row = takeFree() ?? newRow(doc);
        fillRow(row, line);
      }
      fresh[slot] = row;
    }
    const rows = fresh as HTMLElement[];
    if (jump) {
      // Most rows are new: every row goes in place in one step.
      this.layer.replaceChildren(this.top, ...rows, this.bottom);
    } else {
      let next: Node = this.bottom;
      for (let slot = rows.length - 1; slot >= 0; slot--) {
        const row = rows[slot];
        if (row.nextSibling !== next || row.parentNode !== this.layer) this.layer.insertBefore(row, next);
        next = row;
      }
    }
    this.rows = rows;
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
