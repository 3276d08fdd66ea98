// The light checker of the active file: four fixed rules over the text, no DOM. Findings come in
// the order the rules meet them: per line rule 1, rule 2, then every later change of a name the
// line freezes; the JSON finding last.

export type Severity = 'error' | 'warning';

export interface Diagnostic {
  file: string;
  /** 1-based. */
  line: number;
  /** 1-based; the caret target of the row. */
  col: number;
  severity: Severity;
  source: string;
  message: string;
}

export const LINTER_SOURCE = 'Orvanta Linter';
export const AST_SOURCE = 'Orvanta AST';
export const SAFETY_SOURCE = 'Orvanta Quellmoor Safety';
export const JSON_SOURCE = 'JSON Parser';

export const UNTERMINATED_STRING = 'Unterminated string literal: missing closing double quote (")';
export const MISSING_COLON = "Syntax Error: Statement block must end with colon ':'";
export const frozenMessage = (name: string): string => `Cannot reassign or mutate frozen immutable binding '${name}'`;

const COMMENT_STARTS = ['#', '--', '//'];

/** Headers that open a block: `when` alone needs nothing after it; the others need white space. */
const BLOCK_HEADER =
  /^(?:when|otherwise\s+when|repeat\s+(?:while|until)|(?:for|function|component|palette|tokens|screen)\s)/;

const FREEZE = /freeze\s+(\w+)\s+as/i;

/** What may follow a frozen name and a blank at the start of a line to count as a change of it. */
const CHANGE_WORDS = ['=', 'increases', 'decreases'];

function isComment(trimmed: string): boolean {
  return COMMENT_STARTS.some((start) => trimmed.startsWith(start));
}

/** Double quotes on the line that no backslash escapes. */
function hasOddQuotes(line: string): boolean {
  let count = 0;
  let at = line.indexOf('"');
  while (at !== -1) {
    if (at === 0 || line.charCodeAt(at - 1) !== 92) count++;
    at = line.indexOf('"', at + 1);
  }
  return count % 2 === 1;
}

function lacksColon(trimmed: string): boolean {
  return BLOCK_HEADER.test(trimmed) && !trimmed.endsWith(':') && !trimmed.endsWith('{');
}

/**
 * The lines that change a name, by name, each list ascending: a line counts for the name before
 * its first blank when the rest begins with one of the change words. A line changes at most one
 * name this way, so the index is built once per text and every freeze reads its slice of it.
 */
function indexChanges(trimmedLines: readonly string[]): Map<string, number[]> {
  const changes = new Map<string, number[]>();
  for (let i = 0; i < trimmedLines.length; i++) {
    const trimmed = trimmedLines[i];
    const blank = trimmed.indexOf(' ');
    if (blank <= 0) continue;
    if (!CHANGE_WORDS.some((word) => trimmed.startsWith(word, blank + 1))) continue;
    const name = trimmed.slice(0, blank);
    const list = changes.get(name);
    if (list) list.push(i);
    else changes.set(name, [i]);
  }
  return changes;
}

/** First position in an ascending list holding a value above `after`. */
function firstAbove(list: readonly number[], after: number): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid] <= after) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The parser's refusal of the text, or null when it parses. */
export function jsonParseError(text: string): string | null {
  try {
    JSON.parse(text);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Every finding of the four rules for the text stored under `file`, duplicates included. */
export function checkDocument(file: string, text: string): Diagnostic[] {
  const found: Diagnostic[] = [];
  const add = (line: number, col: number, source: string, message: string) =>
    found.push({ file, line, col, severity: 'error', source, message });
  const lines = text.split('\n');
  const trimmed = lines.map((line) => line.trim());
  let changes: Map<string, number[]> | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const form = trimmed[i];
    if (isComment(form)) continue;
    if (hasOddQuotes(line)) add(i + 1, line.length, LINTER_SOURCE, UNTERMINATED_STRING);
    if (lacksColon(form)) add(i + 1, line.length, AST_SOURCE, MISSING_COLON);
    const freeze = FREEZE.exec(line);
    if (!freeze) continue;
    const name = freeze[1];
    changes ??= indexChanges(trimmed);
    const later = changes.get(name);
    if (!later) continue;
    for (let k = firstAbove(later, i); k < later.length; k++) add(later[k] + 1, 1, SAFETY_SOURCE, frozenMessage(name));
  }
  if (file.endsWith('.json')) {
    const error = jsonParseError(text);
    if (error !== null) add(1, 1, JSON_SOURCE, error);
  }
  return found;
}

/** Errors and warnings among the findings. */
export function countBySeverity(found: readonly Diagnostic[]): { errors: number; warnings: number } {
  let errors = 0;
  for (const d of found) if (d.severity === 'error') errors++;
  return { errors, warnings: found.length - errors };
}
