// Draws the highlight layer as one block per line, for the lines in view only. Each block ends
// with its line break, so an empty line keeps its height and the layer's text reads like the
// field's. The layer scrolls with the field on the compositor (rows-scroller.ts), so a scroll that
// stays inside the drawn rows changes no node and repaints nothing. Rows whose line did not change are kept as they are; rows that left the window are
// filled again with lines that came in, and when most rows change (a jump) they are put in place
// in one step. Each line's tokens are kept, so a line scrolled back into view is not scanned again.
import { tokenizeOrvant, TOKEN_CLASS, type Token } from './tokens';
import type { LineChange, LineView } from './line-index';
import { RowsScroller } from './rows-scroller';
import type { LineWindow } from './viewport';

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

function tokenNode(doc: Document, token: Token): Node {
  if (!token.kind) return doc.createTextNode(token.text);
  const span = doc.createElement('span');
  span.className = TOKEN_CLASS[token.kind];
  span.textContent = token.text;
  return span;
}

/**
 * Makes a row that stands in the page show `line` while keeping its nodes: each token takes the
 * node at its place when that is of its type (a span for a styled token, a text node for plain
 * text), changing only its class and text where they differ from the token the node showed, and
 * only the nodes of the other type are replaced; nodes are added or removed at the end. A row
 * taken out of the page and put back would be styled and laid out anew as a whole.
 */
function showLine(row: HTMLElement, line: string): void {
  const before = rowTokens.get(row);
  const after = lineTokens(line);
  if (before === after) return;
  const end = row.lastChild;
  if (!before || !end || row.childNodes.length !== before.length + 1) {
    fillRow(row, line);
    return;
  }
  const doc = row.ownerDocument;
  let node = row.firstChild as ChildNode;
  for (let i = 0; i < after.length; i++) {
    const token = after[i];
    if (i >= before.length) {
      row.insertBefore(tokenNode(doc, token), end);
      continue;
    }
    const was = before[i];
    const next = node.nextSibling as ChildNode;
    const text = token.kind ? node.firstChild : node;
    if (!was.kind !== !token.kind || !text || !token.text) row.replaceChild(tokenNode(doc, token), node);
    else {
      if (token.kind && was.kind !== token.kind) (node as HTMLElement).className = TOKEN_CLASS[token.kind];
      if (was.text !== token.text) (text as Text).data = token.text;
    }
    node = next;
  }
  while (node !== end) {
    const next = node.nextSibling as ChildNode;
    node.remove();
    node = next;
  }
  rowTokens.set(row, after);
}

/** Makes `row` show `line`: its tokens in their styles, then the line break. */
function fillRow(row: HTMLElement, line: string): void {
  const doc = row.ownerDocument;
  const tokens = lineTokens(line);
  rowTokens.set(row, tokens);
  const nodes = tokens.map((t) => tokenNode(doc, t));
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

export class HighlightLayerView {
  /** The box that holds the rows, placed at the window's first line. */
  private readonly box: HTMLElement;
  private readonly scroller: RowsScroller;
  private first = 0;
  private rows: HTMLElement[] = [];

  constructor(readonly layer: HTMLElement) {
    this.box = layer.ownerDocument.createElement('div');
    this.box.className = 'hl-rows';
    this.scroller = new RowsScroller(layer, this.box);
  }

  /** Forgets every row; the next draw builds the window afresh. */
  clear(): void {
    this.rows = [];
    this.first = 0;
    this.box.replaceChildren();
    this.scroller.reset();
  }

  /**
   * Draws `win` of `index`. `change` says which lines the last edit replaced, so rows of other
   * lines move along unchanged; without it every row is taken as possibly stale.
   */
  draw(index: LineView, win: LineWindow, lineHeight: number, change: LineChange | null | 'all'): void {
    if (!this.scroller.holds()) {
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
    if (kept * 2 < fresh.length) this.jumpTo(index, win, oldRows);
    else this.moveTo(index, win, fresh, spare);
    this.scroller.place(win.first, win.end - win.first, index.lineCount, lineHeight);
  }

  /** A few rows show new lines: those are filled while out of the page and put in their places. */
  private moveTo(index: LineView, win: LineWindow, fresh: (HTMLElement | undefined)[], spare: HTMLElement[]): void {
    const doc = this.layer.ownerDocument;
    const box = this.box;
    // A few rows are filled while out of the page: emptying a row that is laid out costs the
    // browser far more than taking it out and putting it back filled.
    for (const row of spare) row.remove();
    for (let slot = 0; slot < fresh.length; slot++) {
      if (fresh[slot]) continue;
      const row = spare.pop() ?? newRow(doc);
      fillRow(row, index.lines[win.first + slot]);
      fresh[slot] = row;
    }
    const rows = fresh as HTMLElement[];
    let next: Node | null = null;
    for (let slot = rows.length - 1; slot >= 0; slot--) {
      const row = rows[slot];
      if (row.nextSibling !== next || row.parentNode !== box) box.insertBefore(row, next);
      next = row;
    }
    this.rows = rows;
    this.first = win.first;
  }

  /**
   * After a jump most rows show new lines: the rows stay where they stand in the page, in their
   * order, and each shows the line of its place by changing its nodes in place; rows the window
   * needs beyond them are added at its end in one step, and rows it no longer needs go.
   */
  private jumpTo(index: LineView, win: LineWindow, oldRows: HTMLElement[]): void {
    const count = win.end - win.first;
    const rows = oldRows.slice(0, count);
    for (let slot = 0; slot < rows.length; slot++) showLine(rows[slot], index.lines[win.first + slot]);
    for (const row of oldRows.slice(count)) row.remove();
    if (rows.length < count) {
      const added: HTMLElement[] = [];
      for (let slot = rows.length; slot < count; slot++) {
        const row = newRow(this.layer.ownerDocument);
        fillRow(row, index.lines[win.first + slot]);
        added.push(row);
      }
      this.box.append(...added);
      rows.push(...added);
    }
    this.rows = rows;
    this.first = win.first;
  }

  /** Scrolls the layer as the field is scrolled, so the rows stand where the field shows their lines. */
  scrollTo(scrollTop: number, scrollLeft: number): void {
    this.scroller.scrollTo(scrollTop, scrollLeft);
  }

  /** The layer's offset may have been lost: it is given again on the next scroll. */
  forgetOffset(): void {
    this.scroller.forgetOffset();
  }
}
