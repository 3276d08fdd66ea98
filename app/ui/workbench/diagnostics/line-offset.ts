// Where a 1-based line and column fall in a text, for the caret jump.

export const JUMP_LINE_HEIGHT = 20;
/** The target line is drawn this many rows from the top. */
export const JUMP_ROW = 5;

/**
 * The offset of `col` on `line`, clamped to the line; past the last line, the end of the text.
 * Lines before the target count with their line feed.
 */
export function caretOffsetFor(text: string, line: number, col = 1): number {
  let offset = 0;
  let start = 0;
  for (let n = 1; n < line; n++) {
    const feed = text.indexOf('\n', start);
    if (feed === -1) return text.length;
    offset = feed + 1;
    start = feed + 1;
  }
  const feed = text.indexOf('\n', start);
  const length = (feed === -1 ? text.length : feed) - start;
  return offset + Math.max(0, Math.min(col - 1, length));
}

/** The scroll offset that shows `line` as the fifth row, or at the top for the first lines. */
export function jumpScrollTop(line: number): number {
  return Math.max(0, (line - JUMP_ROW) * JUMP_LINE_HEIGHT);
}
