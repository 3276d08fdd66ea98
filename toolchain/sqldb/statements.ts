// Cuts a database script into its statements: one a line, or several a line each ended by `;`.
// A statement goes on over further lines while a bracket or a quoted text stays open; the `;`
// between the statements of a procedure's body belongs to the procedure.
import { isAsciiBlank } from './dialect';

export interface ScriptStatement {
  text: string;
  /** 1-based line and column of the statement's first character. */
  line: number;
  column: number;
}

const HEADER = /^type\s+orvntdb\s*;?\s*$/i;
const PROCEDURE = /^create\s+(?:or\s+replace\s+)?procedure\b/i;
const [DOUBLE_QUOTE, SINGLE_QUOTE, OPEN, CLOSE, SEMICOLON, LOWER_C, LOWER_T] = ['"', "'", '(', ')', ';', 'c', 't'].map(
  (c) => c.charCodeAt(0),
);

/** Adds the statement of `text` begun at `line`, `column`, unless it is blank or the file's header line. */
function finish(out: ScriptStatement[], text: string, line: number, column: number): void {
  const t = text.trim();
  if (t && line > 0 && !((t.charCodeAt(0) | 32) === LOWER_T && HEADER.test(t))) out.push({ text: t, line, column });
}

const BLANK = /\s/;

/** The place of the first character from `from` on that is no blank (as `\s` reads blanks), or `end`. */
function firstNonBlank(text: string, from: number, end: number): number {
  for (let k = from; k < end; k++) {
    const c = text.charCodeAt(k);
    if (isAsciiBlank(c)) continue;
    if (c < 128 || !BLANK.test(text[k])) return k;
  }
  return end;
}
const [HASH, DASH, SLASH] = ['#', '-', '/'].map((c) => c.charCodeAt(0));

export function splitScript(script: string): ScriptStatement[] {
  const out: ScriptStatement[] = [];
  // The text is read in place by its character codes, a line at a time from `lineStart` to
  // `lineEnd`; the scan's state lives in this function's own variables, which no closure shares.
  const all = script.replace(/\r\n?/g, '\n');
  let text = '';
  // Where the statement being read began (1-based); 0 while none is begun.
  let startLine = 0;
  let startColumn = 0;
  let depth = 0;
  /** The code of the quote of a text left open, or 0. */
  let quote = 0;
  let lineStart = 0;
  for (let index = 0; lineStart <= all.length; index++) {
    let lineEnd = all.indexOf('\n', lineStart);
    if (lineEnd < 0) lineEnd = all.length;
    const from = lineStart;
    lineStart = lineEnd + 1;
    // Only a line whose first character (past blanks) begins a comment mark is a comment.
    let i = from;
    if (startLine === 0) {
      i = firstNonBlank(all, from, lineEnd);
      const c = i < lineEnd ? all.charCodeAt(i) : -1;
      const next = all.charCodeAt(i + 1);
      if (c === HASH || (c === DASH && next === DASH) || (c === SLASH && next === SLASH)) continue;
    }
    // The part since `taken` goes into the statement in one piece.
    let taken = i;
    while (i < lineEnd) {
      if (startLine === 0) {
        i = firstNonBlank(all, i, lineEnd);
        taken = i;
        if (i >= lineEnd) break;
        startLine = index + 1;
        startColumn = i - from + 1;
      }
      const c = all.charCodeAt(i);
      if (quote) {
        if (c === quote) quote = 0;
      } else if (c === DOUBLE_QUOTE || c === SINGLE_QUOTE) quote = c;
      else if (c === OPEN) depth++;
      else if (c === CLOSE) depth = Math.max(0, depth - 1);
      else if (c === SEMICOLON && depth === 0) {
        // The statement's text begins at its first character, never with a blank.
        const upTo = text + all.slice(taken, i);
        if (!((upTo.charCodeAt(0) | 32) === LOWER_C && PROCEDURE.test(upTo))) {
          finish(out, upTo, startLine, startColumn);
          text = '';
          startLine = 0;
          i++;
          taken = i;
          continue;
        }
      }
      i++;
    }
    if (taken < i) text += all.slice(taken, i);
    if (startLine !== 0 && depth === 0 && !quote) {
      finish(out, text, startLine, startColumn);
      text = '';
      startLine = 0;
    } else if (startLine !== 0) text += '\n';
  }
  finish(out, text, startLine, startColumn);
  return out;
}
