// The Selection menu's line edits as pure functions of the text and the caret (the selection's
// start): which line the caret is on, and the text and caret after duplicating or deleting it.

export interface LineSpan {
  /** Index of the line's first character. */
  start: number;
  /** Index just past its last character, before its line break. */
  end: number;
}

export interface LineEdit {
  text: string;
  caret: number;
}

export function caretLine(text: string, caret: number): LineSpan {
  const p = Math.max(0, Math.min(caret, text.length));
  const start = p === 0 ? 0 : text.lastIndexOf('\n', p - 1) + 1;
  const nl = text.indexOf('\n', p);
  return { start, end: nl < 0 ? text.length : nl };
}

export function duplicateLine(text: string, caret: number): LineEdit {
  const { start, end } = caretLine(text, caret);
  const copy = text.slice(start, end);
  return { text: `${text.slice(0, end)}\n${copy}${text.slice(end)}`, caret: end + 1 + copy.length };
}

export function deleteLine(text: string, caret: number): LineEdit {
  const { start, end } = caretLine(text, caret);
  const cut = end < text.length ? end + 1 : end;
  return { text: text.slice(0, start) + text.slice(cut), caret: start };
}
