// The statement at the editor's caret, as a database client picks it: statements end with `;`
// and may span lines; `#` and `--` start comments to the end of the line.
import { lineAt, type EditorLike } from './scripts';

export interface CursorQuery {
  text: string;
  mode: 'selection' | 'line' | 'empty';
  lineNum: number;
}

export interface ScannedStatement {
  text: string;
  start: number;
  end: number;
  firstLine: number;
  lastLine: number;
}

/** Collected characters as one line: each line trimmed, empty lines dropped, joined by a blank. */
function joinLines(collected: string): string {
  return collected
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join(' ');
}

function isBlankChar(c: string): boolean {
  return c.trim() === '';
}

/** Every statement of a text with its span and lines; the last one gets a `;` when it lacks one. */
export function scanStatements(text: string): ScannedStatement[] {
  const out: ScannedStatement[] = [];
  let inSingle = false,
    inDouble = false,
    inComment = false;
  let parts: string[] = [];
  let begun = false;
  let start = -1;
  let firstLine = 1;
  let line = 1;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text[i];
    if (c === '\n') {
      inComment = false;
      if (begun) parts.push(c);
      line++;
      continue;
    }
    if (inComment) continue;
    if (!inSingle && !inDouble && (c === '#' || (c === '-' && text[i + 1] === '-'))) {
      inComment = true;
      continue;
    }
    if ((c === "'" && !inDouble) || (c === '"' && !inSingle)) {
      if (c === "'") inSingle = !inSingle;
      else inDouble = !inDouble;
      if (!begun) {
        begun = true;
        start = i;
        firstLine = line;
      }
      parts.push(c);
      continue;
    }
    if (c === ';' && !inSingle && !inDouble) {
      parts.push(c);
      const joined = joinLines(parts.join(''));
      if (joined !== '') {
        out.push({
          text: joined,
          start: begun ? start : i,
          end: i + 1,
          firstLine: begun ? firstLine : line,
          lastLine: line,
        });
      }
      parts = [];
      begun = false;
      start = -1;
      continue;
    }
    if (!begun) {
      if (isBlankChar(c)) continue;
      begun = true;
      start = i;
      firstLine = line;
    }
    parts.push(c);
  }
  if (begun) {
    const joined = joinLines(parts.join(''));
    if (joined !== '') {
      out.push({ text: joined.endsWith(';') ? joined : joined + ';', start, end: n, firstLine, lastLine: line });
    }
  }
  return out;
}

/** The statement meant at an editor's caret or selection; null without an editor. */
export function extractQueryAtCursor(editor: EditorLike | null | undefined): CursorQuery | null {
  if (!editor) return null;
  const text = typeof editor.value === 'string' ? editor.value : '';
  const clamp = (v: unknown) =>
    typeof v === 'number' && !Number.isNaN(v) ? Math.max(0, Math.min(Math.floor(v), text.length)) : 0;
  const selStart = clamp(editor.selectionStart);
  const selEnd = Math.max(selStart, clamp(editor.selectionEnd));
  if (selEnd > selStart) {
    const selected = text.slice(selStart, selEnd).trim();
    if (selected !== '') return { text: selected, mode: 'selection', lineNum: lineAt(text, selStart) };
  }
  const caret = selStart;
  const caretLine = lineAt(text, caret);
  const candidates = scanStatements(text).filter((s) => s.firstLine <= caretLine && s.lastLine >= caretLine);
  if (candidates.length === 1) return { text: candidates[0].text, mode: 'line', lineNum: candidates[0].firstLine };
  if (candidates.length > 1) {
    const holding = candidates.find((s) => s.start <= caret && s.end >= caret) ?? candidates[candidates.length - 1];
    return { text: holding.text, mode: 'line', lineNum: holding.firstLine };
  }
  const lineStart = caret === 0 ? 0 : text.lastIndexOf('\n', caret - 1) + 1;
  let lineEnd = text.indexOf('\n', caret);
  if (lineEnd < 0) lineEnd = text.length;
  const own = text.slice(lineStart, lineEnd).trim();
  if (own !== '' && !own.startsWith('#') && !own.startsWith('--')) {
    return { text: own.endsWith(';') ? own : own + ';', mode: 'line', lineNum: caretLine };
  }
  return { text: '', mode: 'empty', lineNum: caretLine };
}

const TYPE_LINE = /^\s*type\s+(?:orvntdb|orvtdb)\b/i;
const SETUP_FORMS: RegExp[] = [
  /^create\s+(?:database|table)/i,
  /^use\s+(?:database\s+)?[A-Za-z0-9_.-]/i,
  /^insert\s+(?:record\s+into|records\s+into|row\s+into|into)/i,
  /^update\s/i,
  /^in\s+[A-Za-z0-9_]+\s+(?:change|update|set|modify)/i,
  /^alter\s+table/i,
  /^add\s+column/i,
  /^delete\s+(?:column|from)/i,
  /^drop\s+table/i,
];

function withSemicolon(t: string): string {
  return t.endsWith(';') ? t : t + ';';
}

/**
 * One statement as a script that stands on its own for an engine that starts empty: the type
 * line, the setup lines written above the statement, then the statement.
 */
export function buildContextualScriptForQuery(fullText: string, targetQuery: string, targetLineNum?: number): string {
  if (!fullText) return targetQuery;
  const lines = fullText.split('\n');
  const typeLine = lines.slice(0, 5).find((l) => TYPE_LINE.test(l));
  const parts = [typeLine ? withSemicolon(typeLine.trim()) : 'type orvntdb;'];
  const upto =
    typeof targetLineNum === 'number' && targetLineNum > 1 ? Math.min(lines.length, targetLineNum - 1) : lines.length;
  for (let i = 0; i < upto; i++) {
    const l = lines[i].trim();
    if (l === '' || l.startsWith('#') || l.startsWith('--')) continue;
    if (SETUP_FORMS.some((re) => re.test(l))) parts.push(withSemicolon(l));
  }
  const target = (targetQuery ?? '').trim();
  if (target !== '') parts.push(withSemicolon(target));
  return parts.join('\n');
}
