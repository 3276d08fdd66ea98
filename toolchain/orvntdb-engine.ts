// The stand-in database engine's run of one script over a state: results as boxed tables on
// standard output, and at the first failing statement a diagnostic card for the error output.
import { executeOrvntDBStatement, type DbStatementResult } from '../core/database/executor';
import { LikePatternError } from '../core/database/like-pattern';
import { extractStatements, lineAt } from '../core/database/scripts';
import type { DbEngineState } from '../core/database/state';
import { orderedKeys } from '../core/database/values';

export interface EngineRun {
  stdout: string;
  stderr: string;
  exitCode: number;
}

export interface Located {
  text: string;
  /** 1-based line and column of the statement's first character in the script. */
  line: number;
  column: number;
}

const COMMENT_LINE = /^\s*(?:\/\/|--|#)/;

/** Finds where each extracted statement stands in the script, in order. */
export function locateStatements(script: string, statements: readonly string[]): Located[] {
  const out: Located[] = [];
  let cursor = 0;
  for (const text of statements) {
    const lines = text.split('\n');
    const first = lines[0];
    let at = -1;
    for (let from = cursor; ; ) {
      const hit = script.indexOf(first, from);
      if (hit < 0) break;
      const lineStart = hit === 0 ? 0 : script.lastIndexOf('\n', hit - 1) + 1;
      if (!COMMENT_LINE.test(script.slice(lineStart, hit + 1))) {
        at = hit;
        break;
      }
      from = hit + 1;
    }
    if (at < 0) {
      out.push({ text, line: lineAt(script, cursor), column: 1 });
      continue;
    }
    const lineStart = at === 0 ? 0 : script.lastIndexOf('\n', at - 1) + 1;
    out.push({ text, line: lineAt(script, at), column: at - lineStart + 1 });
    const last = lines[lines.length - 1];
    const end = script.indexOf(last, at + first.length - (lines.length === 1 ? first.length : 0));
    cursor = end >= 0 ? end + last.length : at + first.length;
  }
  return out;
}

export interface Diagnostic {
  kind: string;
  file: string;
  /** Without a line the location names the file alone. */
  line?: number;
  column?: number;
  /** The source lines to show, from `line` on, and how many characters the marker spans. */
  source: string[];
  markLength: number;
  what: string;
  why: string;
  suggestions: string[];
  fix?: string;
}

const RULE = '-'.repeat(60);

/** The card text: header, location, numbered source lines with a marker, what, why, suggestions. */
export function formatDiagnostic(d: Diagnostic): string {
  const title = `Orvant ${d.kind}`;
  const where = d.line === undefined ? d.file : `${d.file}:${d.line}:${d.column ?? 1}`;
  const lines = [`-- ${title} ${'-'.repeat(Math.max(4, RULE.length - title.length - 4))}`, `Location: ${where}`, ''];
  if (d.line !== undefined && d.source.length) {
    const gutter = String(d.line);
    lines.push(` ${gutter} | ${d.source[0]}`);
    lines.push(
      ` ${' '.repeat(gutter.length)} | ${' '.repeat(Math.max(0, (d.column ?? 1) - 1))}${'^'.repeat(Math.max(1, d.markLength))}`,
      '',
    );
  }
  lines.push(`What: ${clip(flatten(d.what))}`, `Why: ${flatten(d.why)}`, '', 'Suggestions:');
  for (const s of d.suggestions) lines.push(`  • ${flatten(s)}`);
  if (d.fix) lines.push(`  --> ${flatten(d.fix)}`);
  lines.push(RULE);
  return lines.join('\n');
}

/** A card line stays readable: a very long statement is cut in the middle. */
function clip(text: string): string {
  return text.length <= 400 ? text : `${text.slice(0, 300)} … ${text.slice(-80)}`;
}

/** One line of card text: line breaks and runs of blanks around them become one blank. */
function flatten(text: string): string {
  return text.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ');
}

/** The closest name within two edits, for a "did you mean" hint. */
function closest(name: string, candidates: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestCost = 3;
  for (const c of candidates) {
    if (Math.abs(c.length - name.length) >= bestCost) continue;
    const cost = editDistance(name.toLowerCase(), c.toLowerCase());
    if (cost < bestCost) {
      best = c;
      bestCost = cost;
    }
  }
  return best;
}

function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}

function describeFailure(
  result: DbStatementResult | LikePatternError,
  state: DbEngineState,
  at: Located,
  script: string,
  file: string,
): Diagnostic {
  const source = [(script.split('\n')[at.line - 1] ?? '').replace(/\s+$/, '')];
  const base = { file, line: at.line, column: at.column, source, markLength: at.text.split('\n')[0].length };
  if (result instanceof LikePatternError) {
    return {
      ...base,
      kind: 'PatternError',
      what: `OrvntDB Execution Error: ${result.message}`,
      why: 'In a like pattern % stands for any run of characters and the rest is read as a regular expression.',
      suggestions: [
        'Put a backslash before ( ) [ ] . * + ? | ^ $ to match the character itself',
        'Use contains, starts with or ends with for plain text',
      ],
    };
  }
  const message = 'error' in result ? result.error : '';
  if (result.type === 'ERROR') {
    const table = /^Table '([^']*)'/.exec(message);
    if (table) {
      const tables = orderedKeys(state.databases[state.activeDb]?.tables ?? {});
      const near = closest(table[1], tables);
      return {
        ...base,
        kind: 'ReferenceError',
        what: message,
        why: `The active database '${state.activeDb}' holds no table of that name; table names are case-sensitive.`,
        suggestions: [
          ...(near ? [`Did you mean '${near}'?`] : []),
          tables.length
            ? `Tables here: ${tables.join(', ')}`
            : 'This database has no tables yet: create one with create table <name> with <columns>',
        ],
        fix: 'show tables',
      };
    }
    const dbs = orderedKeys(state.databases);
    const name = /^Database '([^']*)'/.exec(message)?.[1] ?? '';
    const near = closest(name, dbs);
    return {
      ...base,
      kind: 'ReferenceError',
      what: message,
      why: 'No database of that name exists.',
      suggestions: [...(near ? [`Did you mean '${near}'?`] : []), `Databases: ${dbs.join(', ')}`],
      fix: 'show databases',
    };
  }
  return {
    ...base,
    kind: 'SyntaxError',
    what: message,
    why: 'No statement form of the database dialect reads this text, or a condition in it holds a phrase that no comparison reads.',
    suggestions: [
      'Statements read like: find records from <table> where <column> is <value>',
      'Write one statement per line, or end each with ;',
    ],
    fix: 'show tables',
  };
}

/**
 * Runs a whole script on `state`, changing it in place. Stops at the first statement that
 * fails; the changes of the statements before it stay.
 */
export function runDatabaseScript(script: string, file: string, state: DbEngineState): EngineRun {
  const statements = extractStatements(script);
  const located = locateStatements(script, statements);
  const printed: string[] = [];
  for (const at of located) {
    let result: DbStatementResult | undefined;
    try {
      result = executeOrvntDBStatement(at.text, state, { engineTableList: true });
    } catch (e) {
      if (!(e instanceof LikePatternError)) throw e;
      return fail(printed, describeFailure(e, state, at, script, file));
    }
    if (!result) continue;
    if ('error' in result) return fail(printed, describeFailure(result, state, at, script, file));
    printed.push(result.output);
  }
  return { stdout: printed.length ? printed.join('\n\n') + '\n' : '', stderr: '', exitCode: 0 };
}

function fail(printed: string[], d: Diagnostic): EngineRun {
  return { stdout: printed.length ? printed.join('\n\n') + '\n' : '', stderr: formatDiagnostic(d) + '\n', exitCode: 1 };
}
