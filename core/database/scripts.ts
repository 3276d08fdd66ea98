// Turning editor text into statements: cutting a script, telling database code from other
// domains, and picking what the playground runs.
import { hasDelimiterOutsideQuotes, splitOutsideQuotes } from './key-values';

const DOMAIN_LINE = /^type\s+([A-Za-z0-9_]+);?$/i;
const COMMENT_LINE = /^(?:\/\/|--|#)/;

/** The statements of a script, in order; comment lines and the domain line are not statements. */
export function extractStatements(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  let domain: string | null = null;
  const lines: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || COMMENT_LINE.test(line)) continue;
    const d = DOMAIN_LINE.exec(line);
    if (d) {
      domain = `type ${d[1]}`;
      continue;
    }
    lines.push(line);
  }
  if (lines.length === 0) return domain ? [domain] : [];
  const joined = lines.join('\n');
  if (!hasDelimiterOutsideQuotes(joined, ';')) return lines;
  return splitOutsideQuotes(joined, ';')
    .map((p) => p.trim())
    .filter((p) => p !== '' && !DOMAIN_LINE.test(p));
}

const DB_DOMAIN = /^type\s+(?:orvntdb|orvtdb)\b/i;
const OTHER_DOMAIN = /^type\s+(?:orvnt|orvanta|orvnts|orvntf|orvntd|orvntm)\b/i;
const DB_PHRASES: RegExp[] = [
  /\bshow\s+(?:databases|tables)\b/i,
  /\buse\s+(?:database\s+)?[A-Za-z0-9_.-]/i,
  /\bcreate\s+table\b/i,
  /\binsert\s+(?:record\s+)?into\b/i,
  /\bfind\s+(?:all\s+)?records\s+from\b/i,
  /\bshow\s+all\s+records\s+from\b/i,
  /\bdelete\s+(?:column|table|database|record|from)\b/i,
  /\bupdate\s+[A-Za-z0-9_]+\s+set\b/i,
  /\bin\s+[A-Za-z0-9_]+\s+(?:update|change|modify)\b/i,
];

/** True when a text is database code: by its domain line, else by any statement phrase in it. */
export function isOrvntDbCode(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  const t = text.trim();
  if (DB_DOMAIN.test(t)) return true;
  if (OTHER_DOMAIN.test(t)) return false;
  return DB_PHRASES.some((re) => re.test(t));
}

/** The text parts of an editor that the pickers read. */
export interface EditorLike {
  value: string;
  selectionStart: number;
  selectionEnd: number;
}

export interface PlaygroundQuery {
  text: string;
  mode: 'all' | 'selection' | 'line';
  lineInfo: string;
  lineNum: number;
}

/** The 1-based line of a position: line feeds before it, plus one. */
export function lineAt(text: string, pos: number): number {
  let n = 1;
  const end = Math.max(0, Math.min(pos, text.length));
  for (let i = text.indexOf('\n'); i >= 0 && i < end; i = text.indexOf('\n', i + 1)) n++;
  return n;
}

function selectionOf(editor: EditorLike | null | undefined): { text: string; start: number; end: number } {
  const text = editor && typeof editor.value === 'string' ? editor.value : '';
  const clamp = (n: unknown) =>
    typeof n === 'number' && !Number.isNaN(n) ? Math.max(0, Math.min(Math.floor(n), text.length)) : 0;
  const start = clamp(editor?.selectionStart);
  const end = Math.max(start, clamp(editor?.selectionEnd));
  return { text, start, end };
}

/**
 * What the playground runs: everything, the selection, or the line at the selection's start.
 * A missing editor reads as an empty one.
 */
export function getQueryToExecute(editor: EditorLike | null | undefined, selectionOnly: boolean): PlaygroundQuery {
  const { text, start, end } = selectionOf(editor);
  if (!selectionOnly) return { text, mode: 'all', lineInfo: 'all', lineNum: 1 };
  const selected = text.slice(start, end);
  if (end > start && selected.trim() !== '') {
    const a = lineAt(text, start);
    const b = lineAt(text, end);
    return {
      text: selected.trim(),
      mode: 'selection',
      lineNum: a,
      lineInfo: a === b ? `line ${a}` : `lines ${a}-${b}`,
    };
  }
  const n = lineAt(text, start);
  const lineStart = start === 0 ? 0 : text.lastIndexOf('\n', start - 1) + 1;
  let lineEnd = text.indexOf('\n', start);
  if (lineEnd < 0) lineEnd = text.length;
  return { text: text.slice(lineStart, lineEnd).trim(), mode: 'line', lineInfo: `line ${n}`, lineNum: n };
}
