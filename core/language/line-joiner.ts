// Joins physical lines into logical lines while a brace, bracket or parenthesis is open.

export interface LogicalLine {
  /** Count of leading white-space characters of the first physical line (a tab counts one). */
  indent: number;
  text: string;
  /** 1-based number of the first physical line. */
  line: number;
}

function leadingWhitespace(raw: string): number {
  let n = 0;
  while (n < raw.length && /\s/.test(raw[n])) n++;
  return n;
}

// Inside a quoted stretch a backslash takes the next character along, as it does for the
// text literals themselves; otherwise an escaped quote ("a\"b") would flip the quote state
// and the brackets after it would stop counting.

/** The text before its first "#" outside quotes, trimmed; a whole-line comment gives "". */
export function cutTrailingComment(text: string): string {
  let inDouble = false;
  let inSingle = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && (inDouble || inSingle)) {
      i++;
      continue;
    }
    if (ch === '"' && !inSingle) inDouble = !inDouble;
    else if (ch === "'" && !inDouble) inSingle = !inSingle;
    else if (ch === '#' && !inDouble && !inSingle) return text.slice(0, i).trim();
  }
  return text;
}

interface Counters {
  brace: number;
  bracket: number;
  paren: number;
}

function countBrackets(text: string, c: Counters): void {
  let inDouble = false;
  let inSingle = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '\\' && (inDouble || inSingle)) {
      i++;
      continue;
    }
    if (ch === '"' && !inSingle) {
      inDouble = !inDouble;
      continue;
    }
    if (ch === "'" && !inDouble) {
      inSingle = !inSingle;
      continue;
    }
    if (inDouble || inSingle) continue;
    switch (ch) {
      case '#':
        return;
      case '{':
        c.brace++;
        break;
      case '[':
        c.bracket++;
        break;
      case '(':
        c.paren++;
        break;
      case '}':
        if (c.brace > 0) c.brace--;
        break;
      case ']':
        if (c.bracket > 0) c.bracket--;
        break;
      case ')':
        if (c.paren > 0) c.paren--;
        break;
    }
  }
}

const isCommentOrBlank = (t: string) => t === '' || t.startsWith('#') || t.startsWith('//');

/**
 * A trailing "#" comment is cut from the first physical line as well as from continuation
 * lines, so "remember x as 5  # five" declares x as 5.
 */
export function mergeLogicalLines(lines: readonly string[]): LogicalLine[] {
  const out: LogicalLine[] = [];
  const c: Counters = { brace: 0, bracket: 0, paren: 0 };
  let open: LogicalLine | null = null;
  for (let n = 0; n < lines.length; n++) {
    const raw = lines[n] == null ? '' : String(lines[n]);
    const trimmed = raw.trim();
    if (!open) {
      if (isCommentOrBlank(trimmed)) {
        out.push({ indent: leadingWhitespace(raw), text: trimmed, line: n + 1 });
        continue;
      }
      open = { indent: leadingWhitespace(raw), text: cutTrailingComment(trimmed), line: n + 1 };
    } else {
      const rest = cutTrailingComment(trimmed);
      if (rest !== '') open.text += ' ' + rest;
    }
    countBrackets(trimmed, c);
    if (c.brace === 0 && c.bracket === 0 && c.paren === 0) {
      out.push(open);
      open = null;
    }
  }
  if (open) out.push(open);
  return out;
}
