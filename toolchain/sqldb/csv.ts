// CSV text for export and import: a header line of column names, then one line per row; a
// field with a comma, a quote or a line break is quoted, its quotes doubled.
import type { SqlValue } from './sql-js';

function field(v: SqlValue): string {
  const text = v === null ? '' : v instanceof Uint8Array ? '' : String(v);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvText(columns: string[], rows: SqlValue[][]): string {
  return [columns, ...rows].map((r) => r.map(field).join(',')).join('\n') + '\n';
}

/** The rows of a CSV text, quoted fields read back whole. */
export function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let value = '';
  let quoted = false;
  let i = 0;
  const endRow = () => {
    row.push(value);
    if (row.length > 1 || row[0] !== '') rows.push(row);
    row = [];
    value = '';
  };
  while (i < text.length) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        value += '"';
        i += 2;
        continue;
      }
      if (ch === '"') quoted = false;
      else value += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(value);
      value = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else value += ch;
    i++;
  }
  if (value !== '' || row.length) endRow();
  return rows;
}
