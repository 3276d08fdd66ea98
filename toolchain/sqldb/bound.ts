// Statements that differ only in their values share one prepared statement: the texts and small
// whole numbers of a statement's condition, assignments or values become bound values, where
// binding gives the same rows as the text itself.
import { join, tokenize, type Token } from './dialect';
import type { SqlValue } from './sql-js';

export interface BoundForm {
  /** The statement with `?` in place of each bound value. */
  sql: string;
  values: SqlValue[];
}

// Where each kind of statement begins the part whose values are bound: before it stand result
// columns (named after their own text) and names.
const VALUES_FROM: Record<string, string> = { select: 'where', delete: 'where', update: 'set', insert: 'values' };

// Words after which a value can mean a column's place (`order by 2`), a result column's name, a
// second query or a count: a statement holding one keeps its text.
const KEEPS_TEXT = new Set([
  'order',
  'group',
  'limit',
  'offset',
  'returning',
  'window',
  'over',
  'having',
  'union',
  'intersect',
  'except',
  'with',
  'select',
]);

/** A whole number that binds as the same integer (sql.js binds larger ones as floats). */
const SMALL_WHOLE = /^\d{1,9}$/;

/**
 * The statement's bound form, or null when it keeps its text: a statement of another kind, one
 * with a quoted name, a blob, a comment, a parameter of its own or a word of `KEEPS_TEXT` after
 * its first.
 */
export function boundForm(sql: string): BoundForm | null {
  if (/["`[?$@#]|--|\/\*/.test(sql)) return null;
  let tokens: Token[];
  try {
    tokens = tokenize(sql);
  } catch {
    return null;
  }
  // A blob reads as the word x right before a text.
  if (tokens.some((t, k) => t.kind === 'text' && /^x$/i.test(tokens[k - 1]?.value ?? ''))) return null;
  tokens = tokens.filter((t) => t.kind !== 'space');
  const from = VALUES_FROM[tokens[0]?.kind === 'word' ? tokens[0].value.toLowerCase() : ''];
  if (!from) return null;
  const values: SqlValue[] = [];
  let binding = false;
  const out: Token[] = [tokens[0]];
  for (const t of tokens.slice(1)) {
    if (t.kind === 'param') return null;
    if (t.kind === 'word') {
      const lower = t.value.toLowerCase();
      if (KEEPS_TEXT.has(lower)) return null;
      if (lower === from) binding = true;
    }
    if (binding && t.kind === 'text') values.push(t.value);
    else if (binding && t.kind === 'number' && SMALL_WHOLE.test(t.value)) values.push(Number(t.value));
    else {
      out.push(t);
      continue;
    }
    out.push({ kind: 'op', sql: '?', value: '?' });
  }
  return values.length ? { sql: join(out), values } : null;
}
