// Draws the highlight layer as one block per line, for the lines in view only. Each block ends
// with its line break, so an empty line keeps its height and the layer's text reads like the
// field's. The layer scrolls with the field in the editor's one scroller (rows-box.ts), so a scroll
// that stays inside the drawn rows changes no node and repaints nothing. Rows whose line did not change
// are kept as they are; rows that left the window are filled again with lines that came in, and
// when most rows change (a jump) a new box of rows takes the old box's place in one step. Each
// line's tokens are kept, so a line scrolled back into view is not scanned again. Rows stand in
// groups of a few lines that are painted on their own, and a row keeps its group while its line
// stays in the window, so a typed key, or a line added or taken away, repaints one group.
import { tokenizeOrvant, TOKEN_CLASS, type Token } from './tokens';
import type { LineChange, LineView } from './line-index';
import { RowsBox } from './rows-box';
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
  // The row's nodes hold the texts of the tokens it was last given: those tell what changed, with no read of the page.
  for (let i = 0; i < after.length; i++) if (before[i].text !== after[i].text) texts[i].data = after[i].text;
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

/** Makes `row` show `line`: its tokens in their styles, then the line break. */
function fillRow(row: HTMLElement, line: string): void {
  const doc = row.ownerDocument;
  const tokens = lineTokens(line);
  rowTokens.set(row, tokens);
  const nodes = tokens.map((t) => tokenNode(doc, t));
  nodes.push(doc.createTextNode('\n'));
  row.replaceChildren(...nodes);
}

/**
 * Rows stand in groups of about this many lines, each group painted on its own: a key typed in a
 * line repaints the rows of its group, while every other group is drawn again from what it drew
 * before. A jump builds groups of this many lines; after edits a group holds from half to twice as many.
 */
export const ROWS_PER_GROUP = 16;

/** The group a jump puts the row of line `line` in. */
const groupOf = (line: number): number => Math.floor(line / ROWS_PER_GROUP);

function newGroup(doc: Document): HTMLElement {
  const group = doc.createElement('div');
  group.className = 'hl-group';
  return group;
}

function newRow(doc: Document): HTMLElement {
  const row = doc.createElement('div');
  row.className = 'hl-line';
  return row;
}

/** A group of the layer and the rows it holds, in order. */
interface RowGroup {
  group: HTMLElement;
  rows: HTMLElement[];
}

/**
 * Puts the window's `rows` in groups: a row that stays in the window keeps the group it stands
 * in, so a line added or taken away leaves every other group's rows as they are. A row that comes
 * in among kept rows joins the group next to it that lost a row (else the one above it); rows that
 * come in at an edge fill the edge group up to `ROWS_PER_GROUP`, then start groups of their own.
 * A group that grew past twice `ROWS_PER_GROUP` is split, and one between others that shrank
 * below half of it joins its smaller neighbour.
 */
function regroup(doc: Document, rows: HTMLElement[], kept: boolean[], lost: ReadonlySet<Node>): RowGroup[] {
  const owner: (HTMLElement | undefined)[] = rows.map((row, slot) =>
    kept[slot] ? (row.parentNode as HTMLElement) : undefined,
  );
  const count = new Map<HTMLElement, number>();
  for (const g of owner) if (g) count.set(g, (count.get(g) ?? 0) + 1);
  /** Gives the rows of `slots`, in that order, to `edge` while it has room, then to new groups. */
  const fillFrom = (edge: HTMLElement | undefined, slots: number[]): void => {
    let group = edge;
    for (const slot of slots) {
      if (!group || (count.get(group) ?? 0) >= ROWS_PER_GROUP) group = newGroup(doc);
      owner[slot] = group;
      count.set(group, (count.get(group) ?? 0) + 1);
    }
  };
  for (let a = 0; a < rows.length; ) {
    if (owner[a]) {
      a++;
      continue;
    }
    let b = a;
    while (b < rows.length && !owner[b]) b++;
    const above = owner[a - 1];
    const below = owner[b];
    const run = Array.from({ length: b - a }, (_, k) => a + k);
    if (above && below) {
      const group = above !== below && lost.has(below) && !lost.has(above) ? below : above;
      for (const slot of run) owner[slot] = group;
    } else if (below) fillFrom(below, run.reverse());
    else fillFrom(above, run);
    a = b;
  }
  const groups: RowGroup[] = [];
  for (let slot = 0; slot < rows.length; slot++) {
    const last = groups[groups.length - 1];
    if (last && last.group === owner[slot]) last.rows.push(rows[slot]);
    else groups.push({ group: owner[slot] as HTMLElement, rows: [rows[slot]] });
  }
  for (let k = 1; k < groups.length - 1; ) {
    if (groups[k].rows.length * 2 >= ROWS_PER_GROUP) {
      k++;
      continue;
    }
    const [small] = groups.splice(k, 1);
    if (groups[k - 1].rows.length <= groups[k].rows.length) groups[k - 1].rows.push(...small.rows);
    else groups[k].rows.unshift(...small.rows);
  }
  return groups.flatMap(({ group, rows: members }) => {
    if (members.length <= ROWS_PER_GROUP * 2) return [{ group, rows: members }];
    const pieces = Math.ceil(members.length / ROWS_PER_GROUP);
    const size = Math.ceil(members.length / pieces);
    return Array.from({ length: pieces }, (_, p) => ({
      group: p ? newGroup(doc) : group,
      rows: members.slice(p * size, (p + 1) * size),
    }));
  });
}

export function renderHighlightedLine(doc: Document, line: string): HTMLElement {
  const row = newRow(doc);
  fillRow(row, line);
  return row;
}

export class HighlightLayerView {
  /** The box that holds the rows, placed at the window's first line. */
  private box: HTMLElement;
  private readonly scroller: RowsBox;
  private first = 0;
  private rows: HTMLElement[] = [];
  /** Rows given new text since their width was last read; every row when `measureAll` is set. */
  private readonly unmeasured = new Set<HTMLElement>();
  private measureAll = true;

  constructor(readonly layer: HTMLElement) {
    this.box = layer.ownerDocument.createElement('div');
    this.box.className = 'hl-rows';
    this.scroller = new RowsBox(layer, this.box);
  }

  /** Forgets every row; the next draw builds the window afresh. */
  clear(): void {
    this.rows = [];
    this.first = 0;
    this.unmeasured.clear();
    this.measureAll = true;
    this.box.replaceChildren();
    this.scroller.reset();
  }

  /**
   * Draws `win` of `index`. `change` says which lines the last edit replaced, so rows of other
   * lines move along unchanged; without it every row is taken as possibly stale.
   */
  draw(index: LineView, win: LineWindow, lineHeight: number, change: LineChange | null | 'all'): void {
    // Someone else wrote into the layer: start again from a clean layer.
    if (!this.scroller.holds()) this.clear();
    // Every row is stale: a new box takes the old one's place with all of them.
    const oldRows = change === 'all' ? [] : this.rows;
    const fresh: (HTMLElement | undefined)[] = new Array(win.end - win.first);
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
          if (inPlace) this.unmeasured.add(oldRows[k]);
          else line = -1;
        }
      }
      const slot = line - win.first;
      if (line >= 0 && slot >= 0 && slot < fresh.length && fresh[slot] === undefined) {
        fresh[slot] = oldRows[k];
        kept++;
      } else spare.push(oldRows[k]);
    }
    // A window that grew around the rows it keeps moves them; one that kept few of them is new.
    if (change === 'all' || kept * 2 < Math.min(fresh.length, oldRows.length)) this.jumpTo(index, win);
    else if (!this.allInPlace(win, fresh)) this.moveTo(index, win, fresh, spare);
    this.scroller.place(win.first, lineHeight);
  }

  /**
   * Whether every row of `win` is the row that stands in its slot already (a key typed inside a
   * line, or a redraw of the same window): then rows and groups stay as they are, with no walk of
   * their nodes.
   */
  private allInPlace(win: LineWindow, fresh: (HTMLElement | undefined)[]): boolean {
    if (win.first !== this.first || fresh.length !== this.rows.length) return false;
    for (let slot = 0; slot < fresh.length; slot++) if (fresh[slot] !== this.rows[slot]) return false;
    return true;
  }

  /** A few rows show new lines: those are filled while out of the page and put in their places. */
  private moveTo(index: LineView, win: LineWindow, fresh: (HTMLElement | undefined)[], spare: HTMLElement[]): void {
    const doc = this.layer.ownerDocument;
    const box = this.box;
    // A few rows are filled while out of the page: emptying a row that is laid out costs the
    // browser far more than taking it out and putting it back filled. The groups they leave are
    // noted, so the lines that take their place join the group that already changes.
    const lost = new Set<Node>();
    for (const row of spare) {
      if (row.parentNode) lost.add(row.parentNode);
      row.remove();
    }
    const kept = fresh.map((row) => row !== undefined);
    for (let slot = 0; slot < fresh.length; slot++) {
      if (fresh[slot]) continue;
      const row = spare.pop() ?? newRow(doc);
      fillRow(row, index.lines[win.first + slot]);
      this.unmeasured.add(row);
      fresh[slot] = row;
    }
    for (const row of spare) this.unmeasured.delete(row);
    const rows = fresh as HTMLElement[];
    const groups = regroup(doc, rows, kept, lost);
    // Rows and groups that do not stand where they belong are put there, from the last to the
    // first; every group that keeps its rows is left as it is.
    const wanted = new Set(groups.map((g) => g.group));
    for (const child of Array.from(box.children)) if (!wanted.has(child as HTMLElement)) child.remove();
    let nextGroup: Node | null = null;
    for (let k = groups.length - 1; k >= 0; k--) {
      const { group, rows: members } = groups[k];
      let next: Node | null = null;
      for (let m = members.length - 1; m >= 0; m--) {
        const row = members[m];
        if (row.nextSibling !== next || row.parentNode !== group) group.insertBefore(row, next);
        next = row;
      }
      while (group.firstChild && group.firstChild !== members[0]) group.firstChild.remove();
      if (group.nextSibling !== nextGroup || group.parentNode !== box) box.insertBefore(group, nextGroup);
      nextGroup = group;
    }
    this.rows = rows;
    this.first = win.first;
  }

  /**
   * After a jump most rows show new lines: they are built in a new box while out of the page, and
   * the new box takes the old one's place in one step. Taking one box out costs the browser far
   * less than changing or removing the nodes of every row one by one.
   */
  private jumpTo(index: LineView, win: LineWindow): void {
    const doc = this.layer.ownerDocument;
    const box = doc.createElement('div');
    box.className = 'hl-rows';
    const rows: HTMLElement[] = new Array(win.end - win.first);
    const groups = new Map<number, HTMLElement>();
    this.unmeasured.clear();
    for (let slot = 0; slot < rows.length; slot++) {
      const line = win.first + slot;
      let group = groups.get(groupOf(line));
      if (!group) {
        group = newGroup(doc);
        groups.set(groupOf(line), group);
        box.append(group);
      }
      const row = newRow(doc);
      fillRow(row, index.lines[line]);
      this.unmeasured.add(row);
      group.append(row);
      rows[slot] = row;
    }
    this.scroller.replaceBox(box);
    this.box = box;
    this.rows = rows;
    this.first = win.first;
  }

  /**
   * How far the text of the widest row given new text since the last reading reaches from the
   * rows' left edge, in px (of every drawn row after `remeasureAll`): a row whose text stayed
   * fitted before. Read when the page's layout is clean, it costs no layout.
   */
  widestRowWidth(): number {
    let widest = 0;
    if (this.measureAll) for (const row of this.rows) widest = Math.max(widest, row.scrollWidth);
    else for (const row of this.unmeasured) if (row.isConnected) widest = Math.max(widest, row.scrollWidth);
    this.unmeasured.clear();
    this.measureAll = false;
    return widest;
  }

  /** The next reading of the rows' width reads every drawn row: the room they are given changed. */
  remeasureAll(): void {
    this.measureAll = true;
  }

  /**
   * How far character `offset` of 0-based line `line` stands from the layer's left edge, in px,
   * as the drawn row shows it; null when the line is not drawn.
   */
  offsetLeft(line: number, offset: number): number | null {
    const row = this.rowOf(line);
    if (!row) return null;
    const doc = row.ownerDocument;
    const walker = doc.createTreeWalker(row, 4 /* text nodes */);
    let rest = offset;
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (rest > node.data.length) {
        rest -= node.data.length;
        continue;
      }
      const range = doc.createRange();
      range.setStart(node, rest);
      return range.getBoundingClientRect().left - this.layer.getBoundingClientRect().left;
    }
    return null;
  }

  /** The drawn row of 0-based line `line`, or null when it is not drawn. */
  rowOf(line: number): HTMLElement | null {
    return this.rows[line - this.first] ?? null;
  }
}
