// Value rules shared by the text tables, the condition language and the statement executor.

/** A stored value. A missing value is an absent key (read back as `undefined`). */
export type DbValue = string | number | boolean | null;

/** One row: column name to value. */
export type DbRecord = Record<string, DbValue>;

/**
 * A new, empty record. Records are plain objects (fast to make and read); any column name can
 * be a key of one: `setCell` writes `__proto__` as an own key, and `cellValue` reads what the
 * prototype lends (`constructor`, `toString`) as missing.
 */
export function newRecord(): DbRecord {
  return {};
}

/** Writes one value under any column name, `__proto__` included. */
export function setCell(record: DbRecord, column: string, value: DbValue): void {
  if (column === '__proto__')
    Object.defineProperty(record, column, { value, writable: true, enumerable: true, configurable: true });
  else record[column] = value;
}

/**
 * The value a row holds for a column, or `undefined` when it holds none. Anything that is not a
 * stored value (an inherited property of a plain object, a stray object) counts as missing.
 */
export function cellValue(row: unknown, column: string): DbValue | undefined {
  if (row === null || typeof row !== 'object') return undefined;
  const v = (row as Record<string, unknown>)[column];
  switch (typeof v) {
    case 'string':
    case 'number':
    case 'boolean':
      return v;
    default:
      return v === null ? null : undefined;
  }
}

/**
 * The number a text reads as, or `undefined`. The accepted forms (blank text as 0, decimals with
 * exponent, signed Infinity, unsigned 0x/0o/0b integers, surrounding white space ignored) are
 * exactly those of the platform's numeric conversion.
 */
export function readsAsNumber(text: string): number | undefined {
  const n = Number(text);
  return Number.isNaN(n) ? undefined : n;
}

/** A number, true, false, null, or a non-empty text that reads as a number. */
export function isNumeric(value: DbValue | undefined): boolean {
  switch (typeof value) {
    case 'number':
    case 'boolean':
      return true;
    case 'string': {
      if (value === '') return false;
      const c = value.charCodeAt(0);
      // Plain words are the common case in tables; they never read as numbers.
      if ((c >= 97 && c <= 122) || (c >= 65 && c <= 72) || (c >= 74 && c <= 90)) return false;
      return !Number.isNaN(Number(value));
    }
    default:
      return value === null;
  }
}

/** The number of a numeric value: true 1, false 0, null 0. */
export function toNumber(value: DbValue): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value === null) return 0;
  return Number(value);
}

/** A value printed as text: numbers in their shortest round-trip form, null as "null". */
export function valueToText(value: DbValue): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  return String(value);
}

const WHOLE_NUMBER = /^(?:0|[1-9][0-9]*)$/;

/** Compares two canonical whole-number names by their numeric value, however long. */
function compareWholeNumbers(a: string, b: string): number {
  return a.length !== b.length ? a.length - b.length : a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The keys of a name map in listing order: canonical whole numbers first in rising numeric order,
 * then the rest in creation order. Plain objects already order small whole numbers this way;
 * only whole numbers too long to be array indices need moving.
 */
export function orderedKeys(map: object): string[] {
  const keys = Object.keys(map);
  let long: string[] | null = null;
  for (const k of keys) {
    if (k.length >= 10 && WHOLE_NUMBER.test(k) && Number(k) > 4294967294) (long ??= []).push(k);
  }
  if (!long) return keys;
  const longSet = new Set(long);
  const small: string[] = [];
  const rest: string[] = [];
  for (const k of keys) {
    if (longSet.has(k)) continue;
    if (WHOLE_NUMBER.test(k)) small.push(k);
    else rest.push(k);
  }
  long.sort(compareWholeNumbers);
  return [...small, ...long, ...rest];
}

/** Line breaks as the dialect's single-line parts see them. */
export const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** True for the white-space characters that the dialect's blanks are made of. */
export function isBlank(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 160) return false;
  return (
    code === 160 ||
    code === 5760 ||
    (code >= 8192 && code <= 8202) ||
    code === 8232 ||
    code === 8233 ||
    code === 8239 ||
    code === 8287 ||
    code === 12288 ||
    code === 65279
  );
}
