// Caret status text. DOM-free: counts over the text before the caret only.

export interface CaretPosition {
  /** 1-based line: line breaks before the caret plus one. */
  row: number;
  /** 1-based column in UTF-16 code units after the last line break before the caret. */
  col: number;
}

// A text field's value holds every line break as LF, so LF is the only break counted here,
// the same as the gutter counts rows.
export function caretPosition(text: string, offset: number): CaretPosition {
  const end = Math.max(0, Math.min(offset, text.length));
  let row = 1;
  let i = text.indexOf('\n');
  let lineStart = 0;
  while (i !== -1 && i < end) {
    row++;
    lineStart = i + 1;
    i = text.indexOf('\n', lineStart);
  }
  return { row, col: end - lineStart + 1 };
}

export function caretStatusText(text: string, offset: number): string {
  const { row, col } = caretPosition(text, offset);
  return `Ln ${row}, Col ${col}`;
}
