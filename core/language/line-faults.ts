// What is wrong in one source line whose expression the host script cannot read: an unclosed
// quote or bracket, or two values that stand side by side with no word or sign to join them.
import { maskStrings } from './expression-rewriter';

/** The words that begin a statement form. */
const STATEMENT_WORDS = new Set([
  'remember',
  'freeze',
  'create',
  'declare',
  'initialize',
  'let',
  'define',
  'set',
  'update',
  'assign',
  'change',
  'increase',
  'decrease',
  'swap',
  'reverse',
  'repeat',
  'while',
  'for',
  'if',
  'when',
  'else',
  'otherwise',
  'elif',
  'function',
  'def',
  'return',
  'give',
  'display',
  'show',
  'output',
  'print',
]);

/** Words that join or qualify values inside an expression, so a value may stand beside them. */
const JOINING_WORDS = new Set([
  'the',
  'that',
  'it',
  'is',
  'not',
  'and',
  'or',
  'equal',
  'equals',
  'to',
  'at',
  'least',
  'most',
  'greater',
  'less',
  'than',
  'plus',
  'minus',
  'times',
  'multiplied',
  'divided',
  'by',
  'mod',
  'modulo',
  'modulus',
  'modulous',
  'of',
  'as',
  'in',
  'with',
  'from',
  'on',
  'between',
  'starts',
  'ends',
  'even',
  'odd',
  'empty',
  'sum',
  'average',
  'avg',
  'highest',
  'max',
  'lowest',
  'min',
  'uppercase',
  'lowercase',
  'trim',
  'spaces',
  'replace',
  'split',
  'join',
  'find',
  'count',
  'length',
  'size',
  'reverse',
  'increases',
  'increased',
  'decreases',
  'decreased',
  'until',
  'sorted',
  'each',
  'pair',
  'without',
  'no',
  'joined',
  'separator',
  'new',
  'typeof',
  'instanceof',
  'void',
  'await',
]);

export type LineFault =
  | { kind: 'quote'; quote: string }
  | { kind: 'bracket'; bracket: string }
  | { kind: 'stray'; bracket: string }
  | { kind: 'side-by-side'; left: string; right: string; fix: string | null };

const OPENERS: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
const CLOSERS = new Set([')', ']', '}']);
const PRINT = /^(display|show|output|print)\s+/i;

const ASSIGNMENT = /^\s*[\p{L}_][\p{L}\p{M}\p{N}_.[\]]*\s*=(?!=)/u;

/** True when a line begins like a statement form: with a statement word, or as an assignment. */
export function startsLikeStatement(line: string): boolean {
  const m = /^\s*([A-Za-z]+)/.exec(line);
  return (!!m && STATEMENT_WORDS.has(m[1].toLowerCase())) || ASSIGNMENT.test(line);
}

/** The pieces of a masked text at bracket depth 0, cut at blanks. */
function topLevelPieces(masked: string): string[] {
  const pieces: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of masked) {
    if (ch in OPENERS) depth++;
    else if (CLOSERS.has(ch)) depth = Math.max(0, depth - 1);
    if (depth === 0 && /\s/.test(ch)) {
      if (current) pieces.push(current);
      current = '';
    } else current += ch;
  }
  if (current) pieces.push(current);
  return pieces;
}

const isWord = (piece: string) => JOINING_WORDS.has(piece.toLowerCase()) || STATEMENT_WORDS.has(piece.toLowerCase());
/** A piece that is a whole value: a name, a number, a text, or a bracketed group, and no joining word. */
const isValue = (piece: string) =>
  !isWord(piece) && /^[\p{L}\p{N}_$([{.]/u.test(piece) && /[\p{L}\p{N}_$)\]}]$/u.test(piece);

/** The first fault of the line, or null when none of these is found. */
export function findLineFault(line: string): LineFault | null {
  const { masked, literals } = maskStrings(line.trim());
  const open = /["']/.exec(masked);
  if (open) return { kind: 'quote', quote: open[0] };
  const stack: string[] = [];
  for (const ch of masked) {
    if (ch in OPENERS) stack.push(ch);
    else if (CLOSERS.has(ch)) {
      if (!stack.length) return { kind: 'stray', bracket: ch };
      // A closer of another kind ends where the innermost open group should have closed.
      if (OPENERS[stack[stack.length - 1]] !== ch) return { kind: 'bracket', bracket: stack[stack.length - 1] };
      stack.pop();
    }
  }
  if (stack.length) return { kind: 'bracket', bracket: stack[stack.length - 1] };
  const print = PRINT.exec(masked);
  const body = print ? masked.slice(print[0].length) : masked;
  const pieces = topLevelPieces(body);
  const unmask = (t: string) => t.replace(/__STR_(\d+)__/g, (w, n) => literals[Number(n)] ?? w);
  const isText = (piece: string) => /^__STR_\d+__$/.test(piece);
  for (let i = 0; i + 1 < pieces.length; i++) {
    if (!isValue(pieces[i]) || !isValue(pieces[i + 1])) continue;
    // A print statement parts a text from the value beside it by itself.
    if (print && (isText(pieces[i]) || isText(pieces[i + 1]))) continue;
    // A print statement takes values side by side once a comma parts them.
    const fix = print && pieces.every(isValue) ? `${print[1]} ${pieces.map(unmask).join(', ')}` : null;
    return { kind: 'side-by-side', left: unmask(pieces[i]), right: unmask(pieces[i + 1]), fix };
  }
  return null;
}
