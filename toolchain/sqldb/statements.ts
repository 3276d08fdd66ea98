// Cuts a database script into its statements: one a line, or several a line each ended by `;`.
// A statement goes on over further lines while a bracket or a quoted text stays open; the `;`
// between the statements of a procedure's body belongs to the procedure.

export interface ScriptStatement {
  text: string;
  /** 1-based line and column of the statement's first character. */
  line: number;
  column: number;
}

const COMMENT_LINE = /^\s*(?:--|#|\/\/)/;
const HEADER = /^type\s+orvntdb\s*;?\s*$/i;
const PROCEDURE = /^create\s+(?:or\s+replace\s+)?procedure\b/i;
const COMMENT_START = new Set(['-', '#', '/'].map((c) => c.charCodeAt(0)));
const [DOUBLE_QUOTE, SINGLE_QUOTE, OPEN, CLOSE, SEMICOLON, LOWER_C, LOWER_T] = ['"', "'", '(', ')', ';', 'c', 't'].map(
  (c) => c.charCodeAt(0),
);

export function splitScript(script: string): ScriptStatement[] {
  const out: ScriptStatement[] = [];
  const lines = script.replace(/\r\n?/g, '\n').split('\n');
  let text = '';
  let start: { line: number; column: number } | null = null;
  let depth = 0;
  /** The code of the quote of a text left open, or 0. */
  let quote = 0;
  const finish = () => {
    const t = text.trim();
    if (t && start && !((t.charCodeAt(0) | 32) === LOWER_T && HEADER.test(t)))
      out.push({ text: t, line: start.line, column: start.column });
    text = '';
    start = null;
  };
  const nonBlank = /\S/g;
  lines.forEach((raw, index) => {
    // Only a line whose first character (past blanks) begins a comment mark can be a comment.
    if (!start && COMMENT_START.has(raw.trimStart().charCodeAt(0)) && COMMENT_LINE.test(raw)) return;
    // The line is read by its character codes; the part since `taken` goes into the statement
    // in one piece.
    let taken = 0;
    let i = 0;
    while (i < raw.length) {
      if (!start) {
        nonBlank.lastIndex = i;
        const found = nonBlank.exec(raw);
        if (!found) {
          i = raw.length;
          taken = i;
          break;
        }
        i = found.index;
        taken = i;
        start = { line: index + 1, column: i + 1 };
      }
      const c = raw.charCodeAt(i);
      if (quote) {
        if (c === quote) quote = 0;
      } else if (c === DOUBLE_QUOTE || c === SINGLE_QUOTE) quote = c;
      else if (c === OPEN) depth++;
      else if (c === CLOSE) depth = Math.max(0, depth - 1);
      else if (c === SEMICOLON && depth === 0) {
        // The statement's text begins at its first character, never with a blank.
        const upTo = text + raw.slice(taken, i);
        if (!((upTo.charCodeAt(0) | 32) === LOWER_C && PROCEDURE.test(upTo))) {
          text = upTo;
          finish();
          i++;
          taken = i;
          continue;
        }
      }
      i++;
    }
    text += raw.slice(taken, i);
    if (start && depth === 0 && !quote) finish();
    else if (start) text += '\n';
  });
  finish();
  return out;
}
