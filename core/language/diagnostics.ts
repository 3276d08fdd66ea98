// The diagnostic card text: a header naming the kind of error, the location, numbered source
// lines with a marker under the faulty spot, what went wrong, why, and suggestions.

import { findLineFault, startsLikeStatement } from './line-faults';

export const CARD_WIDTH = 70;
const RULE = '─';

export interface Diagnostic {
  /** The error kind, ending in "Error" (such as "SyntaxError"). */
  kind: string;
  /** The file as the user named it. */
  file: string;
  /** 1-based line and column; without a line the location is the file alone. */
  line?: number;
  column?: number;
  /** Width of the marker under the faulty spot. */
  length?: number;
  /** The program's physical lines, for the numbered source lines. */
  source?: readonly string[];
  what: string;
  why: string;
  suggestions: string[];
  /** Proposed replacement lines, shown under the suggestions. */
  fixes?: string[];
}

function header(title: string): string {
  const head = `${RULE}${RULE} ${title} `;
  return head + RULE.repeat(Math.max(4, CARD_WIDTH - head.length));
}

const oneLine = (text: string) => text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ').trim();

export function buildDiagnosticCard(d: Diagnostic): string {
  const out: string[] = [header(`Orvant ${d.kind}`)];
  const hasLine = d.line !== undefined && d.line > 0;
  out.push(`Location: ${d.file}${hasLine ? `:${d.line}:${d.column ?? 1}` : ''}`);
  out.push('');
  if (hasLine && d.source) {
    const line = d.line!;
    const first = Math.max(1, line - 2);
    const width = String(line).length;
    for (let n = first; n <= line; n++) {
      const text = (d.source[n - 1] ?? '').replace(/[\r\u2028\u2029]/g, ' ').replace(/\s+$/, '');
      out.push(`  ${String(n).padStart(width)} | ${text}`);
    }
    const col = Math.max(1, d.column ?? 1);
    out.push(`  ${' '.repeat(width)} | ${' '.repeat(col - 1)}${'^'.repeat(Math.max(1, d.length ?? 1))}`);
  }
  out.push(`What: ${oneLine(d.what)}`);
  out.push(`Why:  ${oneLine(d.why)}`);
  if (d.suggestions.length || d.fixes?.length) {
    out.push('');
    out.push('Suggestions:');
    for (const s of d.suggestions) out.push(`  • ${oneLine(s)}`);
    for (const f of d.fixes ?? []) out.push(`    --> ${oneLine(f)}`);
  }
  out.push(RULE.repeat(CARD_WIDTH));
  return out.join('\n');
}

/** The card the in-page runner shows for any failure of a run. */
export function buildSandboxCard(message: string): string {
  return [
    `${RULE}${RULE} Orvant Sandbox Error ${RULE.repeat(46)}`,
    'Location: sandbox:1:1',
    '',
    `What: ${oneLine(message) || UNREADABLE_FAILURE}`,
    'Why:  Syntax or runtime constraint encountered in Web Sandbox mode.',
    '',
    'Suggestions:',
    '  - Check your program against the Orvnt documentation (docs.html).',
    '  - Run it on your computer with: orvnt run file.orvnt',
    RULE.repeat(CARD_WIDTH),
  ].join('\n');
}

/** What a card says of a thrown value that gives no readable text. */
export const UNREADABLE_FAILURE = 'The program stopped with a failure whose message cannot be read.';

/**
 * The message of a thrown value, or its text form when it has none. Reading a thrown value can
 * run the program's own code (a getter, a proxy, a `toString`), so every read is guarded.
 */
export function failureMessage(error: unknown): string {
  try {
    if (typeof error === 'object' && error !== null && 'message' in error) {
      return String((error as { message: unknown }).message);
    }
  } catch {
    /* fall through */
  }
  try {
    return String(error);
  } catch {
    return UNREADABLE_FAILURE;
  }
}

function errorName(error: unknown): string {
  try {
    if (typeof error === 'object' && error !== null && 'name' in error)
      return String((error as { name: unknown }).name);
  } catch {
    /* not readable */
  }
  return '';
}

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The name or token that an engine message points at, if it quotes one. */
export function messageToken(message: string): string | null {
  const patterns = [
    /^(\S+) is not defined/,
    /Cannot access '([^']+)' before initialization/,
    /\(reading '([^']+)'\)/,
    /\(setting '([^']+)'\)/,
    /^(\S+) is not a function/,
    /^(\S+) is not iterable/,
    /^(\S+) is not a constructor/,
    /Unexpected (?:identifier|token|number|string|keyword) '([^']+)'/,
    /Unexpected token '([^']+)'/,
    /Identifier '([^']+)' has already been declared/,
  ];
  for (const re of patterns) {
    const m = re.exec(message);
    if (m) return m[1].replace(/^.*\./, '') || m[1];
  }
  return null;
}

/** Column and width of the faulty spot in one source line, from the engine's message. */
export function pointAt(sourceLine: string, message: string): { column: number; length: number } {
  const token = messageToken(message);
  if (token) {
    const word = /^[A-Za-z0-9_$]+$/.test(token);
    const re = new RegExp(word ? `(?<![A-Za-z0-9_$])${escapeRegExp(token)}(?![A-Za-z0-9_$])` : escapeRegExp(token));
    const m = re.exec(sourceLine);
    if (m) return { column: m.index + 1, length: token.length };
  }
  const start = sourceLine.length - sourceLine.trimStart().length;
  return { column: start + 1, length: Math.max(1, sourceLine.trim().length) };
}

export type FailureStage = 'compile' | 'run';

type Described = Pick<Diagnostic, 'kind' | 'what' | 'why' | 'suggestions' | 'fixes'>;

/** What, why and suggestions for a line the host script cannot read, from what is wrong in it. */
function describeSyntaxFailure(message: string, sourceLine: string): Described {
  const fault = findLineFault(sourceLine);
  const kind = 'SyntaxError';
  if (fault?.kind === 'quote') {
    return {
      kind,
      what: `The line opens a text with ${fault.quote} and never closes it.`,
      why: 'A text runs from its opening quote to the same quote again, on the same line.',
      suggestions: [`Close the text with ${fault.quote}, or remove the quote that opens it.`],
    };
  }
  if (fault?.kind === 'bracket') {
    return {
      kind,
      what: `The line opens a bracket ${fault.bracket} and never closes it.`,
      why: 'An expression ends only when every bracket it opens is closed again.',
      suggestions: [`Close the bracket ${fault.bracket} where its group ends, or remove it.`],
    };
  }
  if (fault?.kind === 'stray') {
    return {
      kind,
      what: `The line closes a bracket ${fault.bracket} that it never opened.`,
      why: 'Each closing bracket ends the group of the opening bracket of its kind before it.',
      suggestions: [`Remove the bracket ${fault.bracket}, or open its group where it begins.`],
    };
  }
  if (fault?.kind === 'side-by-side') {
    return {
      kind,
      what: `Two values stand side by side with nothing to join them: ${fault.left} ${fault.right}.`,
      why: 'Values in an expression are joined by a word or sign such as plus, times, and, or or; a print statement parts the values it shows with commas.',
      suggestions: fault.fix
        ? ['Put a comma between two values that a print statement shows side by side.']
        : ['Join the two values with a word such as plus, minus, and or or, or remove one of them.'],
      fixes: fault.fix ? [fault.fix] : [],
    };
  }
  if (startsLikeStatement(sourceLine)) {
    return {
      kind,
      what: message,
      why: 'The line begins like a statement, but an expression in it cannot be read.',
      suggestions: ['Check the expression of the line: every value joined by a word or sign, every bracket closed.'],
    };
  }
  return {
    kind,
    what: message,
    why: 'The line fits none of the statement forms, so it was read as an expression, and that expression cannot be read.',
    suggestions: [
      'Begin the line with a statement word such as remember, set, show, repeat, for, if, function or return.',
      'Close every bracket, parenthesis and quote that the line opens.',
    ],
  };
}

/** What, why and suggestions for a failure of a translated program. */
export function describeFailure(error: unknown, stage: FailureStage, sourceLine = ''): Described {
  const message = failureMessage(error);
  const name = errorName(error);
  if (stage === 'compile') return describeSyntaxFailure(message, sourceLine);
  if (name === 'ReferenceError') {
    const token = messageToken(message);
    if (token && /is not defined/.test(message)) {
      return {
        kind: 'NameError',
        what: `The name ${token} has no value here.`,
        why: 'A name gets its value from a statement such as remember before a line reads it, or is a parameter of the function it is used in.',
        suggestions: [`Check the spelling of ${token}, or give it a value before this line.`],
        fixes: /^[A-Za-z_][A-Za-z0-9_]*$/.test(token) ? [`remember ${token} as 0`] : [],
      };
    }
    return {
      kind: 'NameError',
      what: message,
      why: 'A name was read before the line that gives it its value.',
      suggestions: ['Move the line that gives the name its value above this one.'],
    };
  }
  if (name === 'RangeError' && /call stack/i.test(message)) {
    return {
      kind: 'RecursionError',
      what: 'The program went too deep: a function called itself too many times.',
      why: 'Each call of a function that calls itself must come closer to a case that gives back a value without calling again.',
      suggestions: ['Check that it has a way to stop.'],
    };
  }
  if (name === 'TypeError') {
    return {
      kind: 'TypeError',
      what: message,
      why: 'A value was used in a way its kind does not allow, such as calling something that is not a function or reading a member of nothing.',
      suggestions: [
        'Show the values on this line just before it runs, to see which one is missing or of another kind.',
      ],
    };
  }
  return {
    kind: 'RuntimeError',
    what: message,
    why: 'The program stopped on this line while it ran.',
    suggestions: ['Show the values on this line just before it runs, to see which one is unexpected.'],
  };
}

/** True when the text has a card's opening (header, Location or What) and its Why or Suggestions part. */
export function isDiagnosticCard(text: string): boolean {
  const opens =
    text.includes('-- Orvant') || text.includes('── Orvant') || text.includes('Location:') || text.includes('What:');
  return opens && (text.includes('Suggestions:') || text.includes('Why:'));
}
