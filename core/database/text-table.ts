// The boxed text tables in which results are printed, and the reader that finds them again in
// any output (ours or the database engine's).
import {
  cellValue,
  isNumeric,
  newRecord,
  readsAsNumber,
  setCell,
  valueToText,
  type DbRecord,
  type DbValue,
} from './values';

export interface ParsedAsciiTable {
  headers: string[];
  rows: DbRecord[];
  countText: string;
  title: 'Tables in Database' | 'Registered Databases' | 'Query Result';
}

/** Writes rows as a boxed table with one line per row; see `parseAsciiTables` for reading back. */
export function formatAsciiTable(
  headers: readonly string[] | null | undefined,
  rows: readonly unknown[] | null | undefined,
): string {
  if (!Array.isArray(headers) || headers.length === 0) return '(0 columns)';
  if (!Array.isArray(rows) || rows.length === 0) return 'Empty set (0 rows)';
  const names = headers.map((h) => String(h));
  return formatTableCells(names, rows.length, (r, c) => cellValue(rows[r], names[c]));
}

/**
 * The same boxed table from a reader of each cell (row and column index), for rows that are not
 * records; `names` has at least one column and `nrow` at least one row.
 */
export function formatTableCells(
  names: readonly string[],
  nrow: number,
  valueAt: (row: number, column: number) => DbValue | undefined,
): string {
  const ncol = names.length;
  const widths = new Array<number>(ncol);
  for (let c = 0; c < ncol; c++) widths[c] = Math.max(1, names[c].length);
  // Cell texts, and whether each stands right-aligned (a numeric value).
  const count = ncol * nrow;
  const texts = new Array<string>(count);
  const right = new Array<boolean>(count);
  for (let r = 0; r < nrow; r++) {
    for (let c = 0; c < ncol; c++) {
      const v = valueAt(r, c);
      const i = r * ncol + c;
      let t: string;
      if (v === undefined) {
        t = 'NULL';
        right[i] = false;
      } else if (v === null) {
        t = 'NULL';
        right[i] = true;
      } else {
        t = valueToText(v);
        right[i] = isNumeric(v);
      }
      texts[i] = t;
      if (t.length > widths[c]) widths[c] = t.length;
    }
  }
  let border = '+';
  for (let c = 0; c < ncol; c++) border += `${'-'.repeat(widths[c] + 2)}+`;
  // The text is written line after line, each line ended by the line feed before the next.
  let text = `${border}\n|`;
  for (let c = 0; c < ncol; c++) text += ` ${names[c].padEnd(widths[c])} |`;
  text += `\n${border}`;
  for (let r = 0; r < nrow; r++) {
    text += '\n|';
    for (let c = 0; c < ncol; c++) {
      const i = r * ncol + c;
      text += ` ${right[i] ? texts[i].padStart(widths[c]) : texts[i].padEnd(widths[c])} |`;
    }
  }
  return `${text}\n${border}`;
}

function isBorder(t: string): boolean {
  return t.length > 0 && t.charCodeAt(0) === 43 && t.charCodeAt(t.length - 1) === 43 && t.includes('-');
}

/** Cuts a boxed line at `|`, dropping what stands before the first and after the last. */
function cells(t: string): string[] {
  const parts = t.split('|');
  const out = new Array<string>(Math.max(0, parts.length - 2));
  for (let i = 1; i < parts.length - 1; i++) out[i - 1] = parts[i].trim();
  return out;
}

const COUNT_PHRASES = ['row(s) in set', 'table(s) in set', 'database(s) in set'];

export interface ParseOptions {
  /** Keep every cell as the text it shows ("007" stays "007"); by default numbers are read as numbers. */
  keepText?: boolean;
}

/** Where a boxed table stands in the trimmed lines: its top border and its closing border (-1 when it never closes). */
interface TableSpan {
  top: number;
  closed: number;
}

/** The lines of a text, each trimmed when it is first read. */
class Lines {
  private readonly raw: string[];
  private readonly trimmed: (string | undefined)[];
  readonly length: number;

  constructor(text: string) {
    this.raw = text.split('\n');
    this.trimmed = new Array(this.raw.length);
    this.length = this.raw.length;
  }

  at(i: number): string {
    let t = this.trimmed[i];
    if (t === undefined) {
      t = this.raw[i].trim();
      this.trimmed[i] = t;
    }
    return t;
  }

  /** Whether the trimmed line may begin with `+` or `|`: a line that begins with any other ASCII character past the blanks cannot. */
  mayBeBoxed(i: number): boolean {
    const c = this.raw[i].charCodeAt(0);
    return c === 43 || c === 124 || c <= 32 || c > 127 || Number.isNaN(c);
  }

  isBorder(i: number): boolean {
    return this.mayBeBoxed(i) && isBorder(this.at(i));
  }
}

/** The tables of the lines, in order; a table that never closes is the last. */
function tableSpans(lines: Lines): TableSpan[] {
  const spans: TableSpan[] = [];
  let i = 0;
  while (i < lines.length) {
    if (
      !(lines.isBorder(i) && i + 2 < lines.length && lines.at(i + 1).startsWith('|') && lines.at(i + 2).startsWith('+'))
    ) {
      i++;
      continue;
    }
    let closed = -1;
    for (let j = i + 3; j < lines.length; j++) {
      if (lines.isBorder(j)) {
        closed = j;
        break;
      }
    }
    spans.push({ top: i, closed });
    if (closed < 0) break;
    i = closed + 1;
  }
  return spans;
}

function readTable(lines: Lines, { top, closed }: TableSpan, keepText: boolean): ParsedAsciiTable {
  const headers = cells(lines.at(top + 1));
  const rows: DbRecord[] = [];
  const end = closed < 0 ? lines.length : closed;
  for (let j = top + 3; j < end; j++) {
    if (!lines.mayBeBoxed(j)) continue;
    const t = lines.at(j);
    if (t.length >= 1 && t.startsWith('|') && t.endsWith('|')) {
      const cs = cells(t);
      const rec = newRecord();
      for (let h = 0; h < headers.length; h++) {
        const cell = h < cs.length ? cs[h] : '';
        const n = cell === '' || keepText ? undefined : readsAsNumber(cell);
        setCell(rec, headers[h], n === undefined ? cell : n);
      }
      rows.push(rec);
    }
  }
  let countText = '';
  if (closed >= 0 && closed + 1 < lines.length) {
    const next = lines.at(closed + 1);
    if (COUNT_PHRASES.some((p) => next.includes(p))) countText = next;
  }
  const title: ParsedAsciiTable['title'] =
    headers.length === 1 && headers[0].startsWith('Tables_in_')
      ? 'Tables in Database'
      : headers[0] === 'Database'
        ? 'Registered Databases'
        : 'Query Result';
  return { headers, rows, countText, title };
}

const trimmedLines = (text: string) => new Lines(text);

/** Finds every boxed table in a text, in order. Never fails. */
export function parseAsciiTables(text: unknown, options: ParseOptions = {}): ParsedAsciiTable[] {
  if (typeof text !== 'string' || text === '') return [];
  const lines = trimmedLines(text);
  return tableSpans(lines).map((span) => readTable(lines, span, options?.keepText === true));
}

/** The last table `parseAsciiTables` finds in a text, reading the rows of that one only. */
export function lastAsciiTable(text: unknown, options: ParseOptions = {}): ParsedAsciiTable | null {
  if (typeof text !== 'string' || text === '') return null;
  const lines = trimmedLines(text);
  const last = tableSpans(lines).at(-1);
  return last ? readTable(lines, last, options?.keepText === true) : null;
}
