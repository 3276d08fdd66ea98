// The highlighter's token table and scanner. DOM-free: the page layer and the string renderer
// both build on `tokenizeLine`, so what a line looks like is decided in one place.

export type TokenKind = 'comment' | 'string' | 'number' | 'action' | 'keyword' | 'entity' | 'bool' | 'semi';

/** A run of text; `kind` is null for plain text between tokens. */
export interface Token {
  kind: TokenKind | null;
  text: string;
}

export const ORVANT_ACTION_WORDS: readonly string[] = [
  'show',
  'find',
  'create',
  'delete',
  'insert',
  'update',
  'use',
  'drop',
  'alter',
  'count',
  'select',
  'swap',
  'arrange',
  'reverse',
  'add',
  'remove',
  'remember',
  'freeze',
  'give',
  'type',
  'increases',
  'decreases',
  'sub_string',
  'string_add',
  'string_insert',
  'string_remove_at',
  'string_remove',
  'string_set_at',
];

export const HIGHLIGHT_KEYWORDS: readonly string[] = [
  'when',
  'otherwise',
  'repeat',
  'while',
  'until',
  'for',
  'each',
  'in',
  'from',
  'to',
  'by',
  'with',
  'into',
  'set',
  'where',
  'is',
  'as',
  'and',
  'or',
  'not',
  'order',
  'group',
  'having',
  'limit',
  'offset',
  'asc',
  'desc',
];

export const ORVANT_ENTITY_WORDS: readonly string[] = [
  'database1',
  'main_db',
  'databases',
  'database',
  'tables',
  'table',
  'records',
  'record',
  'values',
  'value',
  'pair',
  'function',
  'student',
  'accounts',
];

export const ORVANT_LITERALS: readonly string[] = ['true', 'false', 'null'];

/** Style class of each token kind in the highlight layer. */
export const TOKEN_CLASS: Readonly<Record<TokenKind, string>> = {
  comment: 'hl-comment',
  string: 'hl-string',
  number: 'hl-number',
  action: 'hl-action',
  keyword: 'hl-keyword',
  entity: 'hl-entity',
  bool: 'hl-bool',
  semi: 'hl-semi',
};

// Word characters are ASCII only; the explicit classes keep Unicode case folding out of it.
const NOT_AFTER_WORD = '(?<![A-Za-z0-9_])';
const NOT_BEFORE_WORD = '(?![A-Za-z0-9_])';
const words = (list: readonly string[]) => `${NOT_AFTER_WORD}(?:${list.join('|')})${NOT_BEFORE_WORD}`;

// One alternation in table order: at the leftmost position where any kind matches, the first
// kind that matches there wins, which is exactly the scan the highlighter is defined by.
const GROUPS: readonly TokenKind[] = ['comment', 'string', 'number', 'action', 'keyword', 'entity', 'bool', 'semi'];
const TOKEN_SOURCE = [
  '(?:--|#|//)[^\\r\\n]*',
  `"(?:[^"\\\\\\r\\n]|\\\\[^\\r\\n])*"|'(?:[^'\\\\\\r\\n]|\\\\[^\\r\\n])*'`,
  `${NOT_AFTER_WORD}[0-9]+(?:\\.[0-9]+)?${NOT_BEFORE_WORD}`,
  words(ORVANT_ACTION_WORDS),
  words(HIGHLIGHT_KEYWORDS),
  words(ORVANT_ENTITY_WORDS),
  words(ORVANT_LITERALS),
  ';',
]
  .map((s) => `(${s})`)
  .join('|');

const TOKEN_RE = new RegExp(TOKEN_SOURCE, 'gi');

/**
 * Splits a text into tokens and plain runs. No token crosses a line break, so a text may be
 * scanned line by line with the same result as in one piece.
 */
export function tokenizeOrvant(text: string): Token[] {
  const out: Token[] = [];
  if (!text) return out;
  const re = TOKEN_RE;
  re.lastIndex = 0;
  let last = 0;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text)) !== null) {
    if (m.index > last) out.push({ kind: null, text: text.slice(last, m.index) });
    let g = 1;
    while (m[g] === undefined) g++;
    out.push({ kind: GROUPS[g - 1], text: m[0] });
    last = m.index + m[0].length;
  }
  if (last < text.length) out.push({ kind: null, text: text.slice(last) });
  return out;
}
