// Cutting text outside quotes, and reading `key value, key = value, key is value` lists.
import { isBlank, isNumeric, newRecord, setCell, type DbRecord, type DbValue } from './values';

/**
 * Cuts `text` at each `delimiter` that stands outside single and double quotes. A quote after a
 * backslash does not open or close. Pieces keep their quotes and blanks; an empty last piece is
 * dropped, empty pieces before it are kept.
 */
export function splitOutsideQuotes(text: string | null | undefined, delimiter = ';'): string[] {
  if (typeof text !== 'string' || text === '') return [];
  const d = delimiter.charCodeAt(0);
  const out: string[] = [];
  let inSingle = false,
    inDouble = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) {
      if (!inSingle && text.charCodeAt(i - 1) !== 92) inDouble = !inDouble;
    } else if (c === 39 /* ' */) {
      if (!inDouble && text.charCodeAt(i - 1) !== 92) inSingle = !inSingle;
    } else if (c === d && !inSingle && !inDouble) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (start < text.length) out.push(text.slice(start));
  return out;
}

/** True when `text` holds `delimiter` outside quotes, as `splitOutsideQuotes` reads them. */
export function hasDelimiterOutsideQuotes(text: string, delimiter = ';'): boolean {
  const d = delimiter.charCodeAt(0);
  let inSingle = false,
    inDouble = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      if (!inSingle && text.charCodeAt(i - 1) !== 92) inDouble = !inDouble;
    } else if (c === 39) {
      if (!inDouble && text.charCodeAt(i - 1) !== 92) inSingle = !inSingle;
    } else if (c === d && !inSingle && !inDouble) return true;
  }
  return false;
}

/** A literal as written in a statement: quoted text, true/false/null, a number, or the text. */
export function readLiteral(value: string): DbValue {
  const n = value.length;
  if (n >= 2) {
    const q = value.charCodeAt(0);
    if ((q === 34 || q === 39) && value.charCodeAt(n - 1) === q) return value.slice(1, -1);
  }
  if (n === 4 || n === 5) {
    const w = value.toLowerCase();
    if (w === 'true') return true;
    if (w === 'false') return false;
    if (w === 'null') return null;
  }
  return isNumeric(value) ? Number(value) : value;
}

function isKeyCode(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || (c >= 48 && c <= 57) || c === 95;
}

function hasLineBreak(t: string): boolean {
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 10 || c === 13 || c === 8232 || c === 8233) return true;
  }
  return false;
}

/** True when `item` holds the word `as`, `to` or `is` (any case) at `i`, ending there or at a blank. */
function separatorWordAt(item: string, i: number): boolean {
  if (i + 2 > item.length || (i + 2 < item.length && !isBlank(item.charCodeAt(i + 2)))) return false;
  const a = item.charCodeAt(i) | 32,
    b = item.charCodeAt(i + 1) | 32;
  return (a === 97 && b === 115) || (a === 116 && b === 111) || (a === 105 && b === 115);
}

/**
 * Reads comma-separated `key <separator> value` items; unreadable items are skipped. The key is
 * the run of ASCII letters, digits and `_` that begins the item; the separator is `:` or `=`
 * (blanks around it optional), else one of the words `as`, `to`, `is`, else blanks alone.
 */
export function parseKeyValuePairs(text: string | null | undefined): DbRecord {
  const record = newRecord();
  for (const piece of splitOutsideQuotes(typeof text === 'string' ? text : '', ',')) {
    const item = piece.trim();
    const n = item.length;
    let k = 0;
    while (k < n && isKeyCode(item.charCodeAt(k))) k++;
    if (k === 0) continue;
    let i = k;
    while (i < n && isBlank(item.charCodeAt(i))) i++;
    let value: string;
    const c = item.charCodeAt(i);
    if (c === 58 /* : */ || c === 61 /* = */) value = item.slice(i + 1).trim();
    else if (i === k || i === n) continue;
    else if (separatorWordAt(item, i)) value = item.slice(i + 2).trim();
    else value = item.slice(i);
    if (hasLineBreak(value)) continue;
    setCell(record, item.slice(0, k), readLiteral(value));
  }
  return record;
}
