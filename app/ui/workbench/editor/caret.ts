// Caret status text, "Ln <row>, Col <col>", from the editor's line index. DOM-free.

export interface CaretPosition {
  /** 1-based line: line breaks before the caret plus one. */
  row: number;
  /** 1-based column in UTF-16 code units after the last line break before the caret. */
  col: number;
}

export function caretStatusText(lines: { position(offset: number): CaretPosition }, offset: number): string {
  const { row, col } = lines.position(offset);
  return `Ln ${row}, Col ${col}`;
}
