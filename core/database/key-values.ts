// Cutting text outside quotes, and reading `key value, key = value, key is value` lists.
import { LINE_BREAK, isNumeric, newRecord, type DbRecord, type DbValue } from './values';

/**
 * Cuts `text` at each `delimiter` that stands outside single and double quotes. A quote after a
 * backslash does not open or close. Pieces keep their quotes and blanks; an empty last piece is
 * dropped, empty pieces before it are kept.
 */
export function splitOutsideQuotes(text: string | null | undefined, delimiter = ';'): string[] {
  if (typeof text !== 'string' || text === '') return [];
  const d = delimiter.charCodeAt(0);
  const out: string[] = [];
  let inSingle = false, inDouble = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34 /* " */) { if (!inSingle && text.charCodeAt(i - 1) !== 92) inDouble = !inDouble; }
    else if (c === 39 /* ' */) { if (!inDouble && text.charCodeAt(i - 1) !== 92) inSingle = !inSingle; }
    else if (c === d && !inSingle && !inDouble) { out.push(text.slice(start, i)); start = i + 1; }
  }
  if (start < text.length) out.push(text.slice(start));
  return out;
}

/** True when `text` holds `delimiter` outside quotes, as `splitOutsideQuotes` reads them. */
export function hasDelimiterOutsideQuotes(text: string, delimiter = ';'): boolean {
  const d = delimiter.charCodeAt(0);
  let inSingle = false, inDouble = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) { if (!inSingle && text.charCodeAt(i - 1) !== 92) inDouble = !inDouble; }
    else if (c === 39) { if (!inDouble && text.charCodeAt(i - 1) !== 92) inSingle = !inSingle; }
    else if (c === d && !inSingle && !inDouble) return true;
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

const KEY = /^[A-Za-z0-9_]+/;
const EQUALS_SEPARATOR = /^\s*[:=]/;
const WORD_SEPARATOR = /^\s+(?:as|to|is)(?=\s|$)/i;

/** Reads comma-separated `key <separator> value` items; unreadable items are skipped. */
export function parseKeyValuePairs(text: string | null | undefined): DbRecord {
  const record = newRecord();
  for (const piece of splitOutsideQuotes(typeof text === 'string' ? text : '', ',')) {
    const item = piece.trim();
    if (item === '') continue;
    const key = KEY.exec(item);
    if (!key) continue;
    const rest = item.slice(key[0].length);
    let value: string;
    const eq = EQUALS_SEPARATOR.exec(rest);
    if (eq) value = rest.slice(eq[0].length).trim();
    else {
      const word = WORD_SEPARATOR.exec(rest);
      if (word) value = rest.slice(word[0].length).trim();
      else if (rest !== '' && /^\s/.test(rest)) value = rest.trim();
      else continue;
    }
    if (LINE_BREAK.test(value)) continue;
    record[key[0]] = readLiteral(value);
  }
  return record;
}
