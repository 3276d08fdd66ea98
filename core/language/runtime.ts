// Runtime helpers that translated programs call by their bare names.

const isMissing = (v: unknown): boolean => v === undefined;
/**
 * Counts null as nothing too, where `isMissing` accepts undefined alone. The two must stay apart:
 * an undefined separator means "none given", but a null one is used as the text 'null'.
 */
const isNothing = (v: unknown): boolean => v === undefined || v === null;

/**
 * Does two jobs, chosen by `container`: left out or undefined, the result is the size of `value`;
 * otherwise it is how often `value` occurs in `container`.
 */
export function orvnt_count(value?: unknown, container?: unknown): number {
  if (isMissing(container)) {
    if (isNothing(value)) return 0;
    if (Array.isArray(value) || typeof value === 'string') return value.length;
    if (typeof value === 'object' || typeof value === 'function') return Object.keys(value as object).length;
    return 0;
  }
  if (container === null) return 0;
  if (typeof container === 'string') {
    // The empty text has to leave here, because the loop below steps on by `value.length` and
    // would stay at the same place forever.
    if (typeof value !== 'string' || value === '') return 0;
    let n = 0;
    // Searching on from the end of each match keeps matches from overlapping: 'aa' in 'aaaa' is
    // found at 0 and 2, the search from 4 gives -1, and the count is 2.
    for (let at = container.indexOf(value); at >= 0; at = container.indexOf(value, at + value.length)) n++;
    return n;
  }
  if (Array.isArray(container)) {
    let n = 0;
    for (const item of container) if (item === value) n++;
    return n;
  }
  return 0;
}

export function orvnt_find(target?: unknown, container?: unknown): number {
  if (isNothing(container)) return -1;
  // A text is searched for the text form of the target, so 1 is found in 'a1' at index 1. Lists
  // compare strictly, so there '2' doesn't match 2.
  if (typeof container === 'string') return container.indexOf(String(target));
  if (Array.isArray(container)) return container.indexOf(target);
  return -1;
}

export function orvnt_reverse<T>(value?: T): T | string | unknown[] | undefined {
  if (isNothing(value)) return value;
  if (typeof value === 'string') {
    let out = '';
    for (let i = value.length - 1; i >= 0; i--) out += value[i];
    return out;
  }
  // The copy keeps the caller's list in its order, since `reverse` changes the array it is called
  // on.
  if (Array.isArray(value)) return value.slice().reverse();
  return value;
}

export function orvnt_split(value?: unknown, separator?: unknown): string[] {
  if (isNothing(value)) return [];
  // With no separator the text falls apart into its 16-bit units: 'ab' gives ['a', 'b'].
  return String(value).split(isMissing(separator) ? '' : String(separator));
}

export function orvnt_join(list?: unknown, separator?: unknown): string {
  if (!Array.isArray(list)) return String(list);
  const sep = isMissing(separator) ? '' : String(separator);
  let out = '';
  for (let i = 0; i < list.length; i++) {
    if (i) out += sep;
    const item = list[i];
    // A null or undefined item adds no text but keeps its separators, so [1, null, undefined, 'x']
    // joined by '-' gives '1---x'.
    if (!isNothing(item)) out += String(item);
  }
  return out;
}

export function orvnt_replace(target?: unknown, replacement?: unknown, container?: unknown): string {
  if (isNothing(container)) return '';
  // Splitting and joining replaces every occurrence literally, with no pattern characters to
  // escape. An empty target puts the replacement between units but not at the ends: 'abc' with '-'
  // becomes 'a-b-c'.
  return String(container).split(String(target)).join(String(replacement));
}

export function orvnt_trim(value?: unknown): string {
  return isNothing(value) ? '' : String(value).trim();
}

export function orvnt_to_upper(value?: unknown): string {
  return isNothing(value) ? '' : String(value).toUpperCase();
}

export function orvnt_to_lower(value?: unknown): string {
  return isNothing(value) ? '' : String(value).toLowerCase();
}

/** A number's own value, a text that spells a number, else not-a-number. */
function numericValue(item: unknown): number {
  if (typeof item === 'number') return item;
  // Blank texts are kept out because `Number` turns them into 0, which would make them count as
  // numbers.
  if (typeof item === 'string' && item.trim() !== '') return Number(item);
  return NaN;
}

export function orvnt_sum(list?: unknown): number {
  if (!Array.isArray(list)) return 0;
  let total = 0;
  for (const item of list) {
    const n = numericValue(item);
    // Items that spell no number are passed over, since adding one NaN would turn the whole total
    // into NaN.
    if (!Number.isNaN(n)) total += n;
  }
  return total;
}

export function orvnt_avg(list?: unknown): number {
  if (!Array.isArray(list) || list.length === 0) return 0;
  // Divides by the full length, including items the sum passed over: ['3', 'word', 4] gives 7 / 3,
  // not 7 / 2.
  return orvnt_sum(list) / list.length;
}

/**
 * `pick(a, b)` tells whether `a` should replace the best value so far, `b`. An empty list or a
 * value that is no list gives null.
 */
function extreme(list: unknown, pick: (a: number, b: number) => boolean): number | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  let best = numericValue(list[0]);
  for (let i = 1; i < list.length; i++) {
    const n = numericValue(list[i]);
    // One item that is no number makes the result NaN for good. Comparisons with NaN are false, so
    // without this check the result would depend on where that item stands.
    if (Number.isNaN(n) || Number.isNaN(best)) best = NaN;
    else if (pick(n, best)) best = n;
  }
  return best;
}

export function orvnt_max(list?: unknown): number | null {
  return extreme(list, (a, b) => a > b);
}

export function orvnt_min(list?: unknown): number | null {
  return extreme(list, (a, b) => a < b);
}

export function append<T>(list?: T, item?: unknown): T | undefined {
  if (Array.isArray(list)) list.push(item);
  return list;
}

export function cat(...values: unknown[]): string {
  // Starting from a text makes every step a joining of texts: `cat(1, 2)` is '12'. Null shows up
  // as 'null' here, unlike in `orvnt_join`.
  let out = '';
  for (const v of values) out += String(v);
  return out;
}

/** The text of one printed value: records and lists as compact JSON, the rest as plain text. */
export function displayText(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    // Whole numbers past the safe range are bigints; they print as their digits.
    let big = false;
    // `JSON.stringify` throws on a bigint, so the replacer swaps it for its digits between two
    // marker characters. The quotes and markers are then stripped: a record with n as 10n passes
    // through a quoted, marked "10" and ends as {"n":10}.
    const text = JSON.stringify(value, (_k, v) => {
      if (typeof v !== 'bigint') return v;
      big = true;
      return `\u0000${v}\u0000`;
    });
    return big ? text.replace(/"\\u0000(-?\d+)\\u0000"/g, '$1') : text;
  }
  return String(value);
}

function hasSeparator(value: unknown): value is { __sep: unknown } {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, '__sep');
}

/** The one output line a call of the print hook makes from its arguments. */
export function displayLine(args: ArrayLike<unknown>): string {
  let count = args.length;
  let separator = ' ';
  // Only the last argument can set the separator; such a record in any other place is printed as
  // JSON.
  if (count > 0 && hasSeparator(args[count - 1])) {
    separator = String((args[count - 1] as { __sep: unknown }).__sep);
    count--;
  }
  let line = '';
  let previous = '';
  for (let i = 0; i < count; i++) {
    const text = displayText(args[i]);
    // A blank on either side of the seam stands in for the separator, whatever that is: 'a ' and
    // 'b' with ', ' give 'a b'.
    if (i > 0 && !previous.endsWith(' ') && !text.startsWith(' ')) line += separator;
    line += text;
    previous = text;
  }
  return line;
}

/** A print hook (`smartDisplay`) that hands every line it makes to `sink`. */
export function makePrintHook(sink: (line: string) => void): (...args: unknown[]) => void {
  return function smartDisplay(...args: unknown[]) {
    sink(displayLine(args));
  };
}

/**
 * The translator writes this number into the programs it emits and stops when a counter goes above
 * it, so 500,000 iterations pass and the next one fails.
 */
export const LOOP_LIMIT = 500000;

/**
 * The halt function in emitted programs builds the same sentence by itself, so a change of wording
 * has to be made in both places.
 */
export function loopGuardMessage(): string {
  return `Infinite loop detected: loop exceeded ${LOOP_LIMIT.toLocaleString()} iterations. Execution halted to protect IDE responsiveness.`;
}

/** The helpers every runner makes reachable by bare name, besides the print hook and `cat`. */
export const RUNTIME_HELPERS = {
  orvnt_count,
  orvnt_find,
  orvnt_reverse,
  orvnt_split,
  orvnt_join,
  orvnt_replace,
  orvnt_trim,
  orvnt_to_upper,
  orvnt_to_lower,
  orvnt_sum,
  orvnt_avg,
  orvnt_max,
  orvnt_min,
  append,
} as const;
