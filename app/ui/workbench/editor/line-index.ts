// The editor text split into lines, kept up to date edit by edit so that a keystroke in a long
// file costs work near the edit only, not a split of the whole text. DOM-free.

/** Which lines an update replaced: `removed` old lines from `from` gave way to `inserted` new ones. */
export interface LineChange {
  from: number;
  removed: number;
  inserted: number;
}

/** Range of characters that differ between two texts: [start, oldEnd) of the old text became [start, newEnd) of the new. */
export interface TextChange {
  start: number;
  oldEnd: number;
  newEnd: number;
}

/**
 * The changed range between two texts. Each hint is a guess at where the edit ended in the new
 * text (the caret after typing, deleting or pasting there); two native comparisons confirm a
 * guess, and only when none holds are both texts scanned from their ends.
 */
export function findTextChange(oldText: string, newText: string, hints: readonly number[] = []): TextChange {
  const delta = newText.length - oldText.length;
  for (const caret of hints) {
    if (!(caret >= 0 && caret <= newText.length && caret - delta >= 0 && caret - delta <= oldText.length)) continue;
    const start = Math.min(caret, caret - delta);
    if (oldText.slice(0, start) === newText.slice(0, start) && oldText.slice(caret - delta) === newText.slice(caret)) {
      return { start, oldEnd: caret - delta, newEnd: caret };
    }
  }
  const limit = Math.min(oldText.length, newText.length);
  let start = 0;
  while (start < limit && oldText.charCodeAt(start) === newText.charCodeAt(start)) start++;
  let oldEnd = oldText.length;
  let newEnd = newText.length;
  while (oldEnd > start && newEnd > start && oldText.charCodeAt(oldEnd - 1) === newText.charCodeAt(newEnd - 1)) {
    oldEnd--;
    newEnd--;
  }
  return { start, oldEnd, newEnd };
}

/** What readers of the editor's lines may use; only the text road changes the index. */
export type LineView = Pick<
  LineIndex,
  'text' | 'lines' | 'lineCount' | 'lineAt' | 'position' | 'lineStart' | 'widestColumns'
>;

/** Columns a tab is counted as: the widest tab stop the editor offers, so a width from them is never short. */
export const TAB_COLUMNS = 8;

/** The columns `line` takes, each tab counted as `TAB_COLUMNS`. */
export function lineColumns(line: string): number {
  let tabs = 0;
  for (let at = line.indexOf('\t'); at >= 0; at = line.indexOf('\t', at + 1)) tabs++;
  return line.length + tabs * (TAB_COLUMNS - 1);
}

export class LineIndex {
  private _text = '';
  /** The text's lines, split at LF (a text field's value holds no other break). */
  lines: string[] = [''];
  /** Offset of the first character of each line. */
  private starts: number[] = [0];
  /** The columns of each line (`lineColumns`), and the most of them with how many lines have it. */
  private columns: number[] = [0];
  private widest = 0;
  private widestLines = 1;
  /** Where the last edit ended, in the text as it now stands. */
  private lastEditEnd = -1;

  get text(): string {
    return this._text;
  }

  get lineCount(): number {
    return this.lines.length;
  }

  /**
   * The columns of the widest line, tabs counted as `TAB_COLUMNS`: what the editor sizes its field
   * by, since measuring the field's text would lay all of it out.
   */
  get widestColumns(): number {
    return this.widest;
  }

  /** Offset of the first character of 0-based line `line`, clamped to the text's lines. */
  lineStart(line: number): number {
    return this.starts[Math.max(0, Math.min(this.starts.length - 1, line))];
  }

  /** Where the last edit ended in the text as it now stands; -1 after a reset. */
  get editEnd(): number {
    return this.lastEditEnd;
  }

  /**
   * The caret stands at `offset` (the field's caret, read after a click or a key that moved it):
   * the next edit is first looked for there, so a letter typed beside the same letter is found
   * where it was typed and not at the first place the texts differ.
   */
  noteCaret(offset: number): void {
    if (offset >= 0 && offset <= this._text.length) this.lastEditEnd = offset;
  }

  /** Starts afresh from a whole text (a file loaded into the editor). */
  reset(text: string): void {
    this._text = text;
    this.lastEditEnd = -1;
    this.lines = text.split('\n');
    this.starts = new Array(this.lines.length);
    this.columns = new Array(this.lines.length);
    let offset = 0;
    for (let i = 0; i < this.lines.length; i++) {
      this.starts[i] = offset;
      this.columns[i] = lineColumns(this.lines[i]);
      offset += this.lines[i].length + 1;
    }
    this.findWidest();
  }

  private findWidest(): void {
    let widest = 0;
    let count = 0;
    for (const c of this.columns) {
      if (c > widest) {
        widest = c;
        count = 1;
      } else if (c === widest) count++;
    }
    this.widest = widest;
    this.widestLines = count;
  }

  /** Lines of `removed` columns gave way to lines of `added` columns: the widest follows. */
  private followWidest(removed: readonly number[], added: readonly number[]): void {
    let lost = false;
    for (const c of removed) if (c === this.widest && --this.widestLines === 0) lost = true;
    if (lost) {
      // The widest line itself narrowed or went: only a look over every line can say what is widest now.
      this.findWidest();
      return;
    }
    for (const c of added) {
      if (c > this.widest) {
        this.widest = c;
        this.widestLines = 1;
      } else if (c === this.widest) this.widestLines++;
    }
  }

  /** The line that holds character `offset`. */
  lineAt(offset: number): number {
    let lo = 0;
    let hi = this.starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** 1-based line and column (UTF-16 units) of character `offset`. */
  position(offset: number): { row: number; col: number } {
    const end = Math.max(0, Math.min(offset, this._text.length));
    const line = this.lineAt(end);
    return { row: line + 1, col: end - this.starts[line] + 1 };
  }

  /**
   * Brings the index to `text`; null when nothing changed. Without a caret, edits are guessed to
   * continue where the last one ended (typing on, deleting back or forward), which holds for
   * nearly every keystroke and spares reading the caret, which costs the field a walk over its text.
   */
  update(text: string, caret?: number): LineChange | null {
    const old = this._text;
    if (old === text) return null;
    const delta = text.length - old.length;
    const hints = caret === undefined ? [this.lastEditEnd + delta, this.lastEditEnd] : [caret];
    const change = findTextChange(old, text, hints);
    this.lastEditEnd = change.newEnd;
    const from = this.lineAt(change.start);
    const lineStart = this.starts[from];
    // The change ends inside the last touched line; that line runs on to its break, which lies in
    // the unchanged tail and so sits at the same distance from the end in both texts.
    let oldLineEnd = old.indexOf('\n', change.oldEnd);
    if (oldLineEnd < 0) oldLineEnd = old.length;
    const to = this.lineAt(oldLineEnd);
    const newLineEnd = oldLineEnd + text.length - old.length;
    const fresh = text.slice(lineStart, newLineEnd).split('\n');
    const removed = to - from + 1;
    if (fresh.length > 20000) {
      // A paste of this size is cheaper to index afresh than to splice in as arguments.
      this.reset(text);
      return { from, removed, inserted: fresh.length };
    }
    const freshStarts = new Array<number>(fresh.length);
    const freshColumns = new Array<number>(fresh.length);
    let offset = lineStart;
    for (let i = 0; i < fresh.length; i++) {
      freshStarts[i] = offset;
      freshColumns[i] = lineColumns(fresh[i]);
      offset += fresh[i].length + 1;
    }
    const shift = text.length - old.length;
    for (let i = to + 1; i < this.starts.length; i++) this.starts[i] += shift;
    this.lines.splice(from, removed, ...fresh);
    this.starts.splice(from, removed, ...freshStarts);
    const gone = this.columns.splice(from, removed, ...freshColumns);
    this._text = text;
    // Added lines count before removed ones are taken off, so a line that keeps the widest width
    // through the edit never makes the index look over every line.
    this.followWidest([], freshColumns);
    this.followWidest(gone, []);
    return { from, removed, inserted: fresh.length };
  }
}
