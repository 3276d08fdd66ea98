// The workbench's two runs on the simulator, as data: a whole script (echoes, counters, footer)
// and the statement at the caret. Each gives its transcript lines and the entry to show; the
// page writes the lines and draws the entry.
import type { DbStatementResult } from './results';
import { isErrorResult, isTableLike, resultError, resultOutput, type DbResultEntry } from './result-view';

/** One transcript line: its colour class and its text (plain text; the page escapes it). */
export interface TranscriptLine {
  cls: string;
  text: string;
}

export type RunStatement<S> = (statement: string, state: S) => DbStatementResult | undefined;

export interface ScriptRun {
  lines: TranscriptLine[];
  /** The entry the views show: the last table-like one, else the last one; null when none. */
  shown: DbResultEntry | null;
  /** False when the script held no statement (the views stay as they were). */
  ran: boolean;
  succeeded: number;
  failed: number;
  ms: string;
}

const BLANK: TranscriptLine = { cls: '', text: '' };

/** How a thrown statement is named: the whole-script run and the run at the caret each have their own words. */
const SCRIPT_THROW = 'OrvntDB Execution Error: ';
const CARET_THROW = 'OrvantDB Execution Error: ';

function thrownEntry(stmt: string, e: unknown, prefix: string): { entry: DbResultEntry; line: TranscriptLine } {
  const message = e instanceof Error ? e.message : String(e);
  // A statement that throws is an error like any other: it is shown as one, never as a success.
  return {
    entry: { stmt, res: { type: 'ERROR', error: message } },
    line: { cls: 'term-err', text: `${prefix}${message}` },
  };
}

/** Runs a whole script statement by statement; a failing statement never stops the run. */
export function runScriptOnSimulator<S extends { activeDb: string }>(
  statements: readonly string[],
  state: S,
  execute: RunStatement<S>,
  now: () => number,
): ScriptRun {
  const started = now();
  const lines: TranscriptLine[] = [
    {
      cls: 'term-dim',
      text: `// === OrvntDB Pure C Engine (Active DB: ${state.activeDb || 'database1'} | <0.05ms Latency) ===`,
    },
  ];
  const n = statements.length;
  if (n === 0) {
    lines.push({ cls: 'term-dim', text: '// 0 executable statements found.' });
    return { lines, shown: null, ran: false, succeeded: 0, failed: 0, ms: (now() - started).toFixed(2) };
  }
  let succeeded = 0;
  let failed = 0;
  let last: DbResultEntry | null = null;
  let lastTable: DbResultEntry | null = null;
  for (let i = 0; i < n; i++) {
    const stmt = statements[i].trim();
    if (stmt === '') continue;
    lines.push({ cls: 'term-stmt', text: `${n > 1 ? `[${i + 1}/${n}] ` : ''}${stmt};` });
    let res: DbStatementResult | undefined;
    try {
      res = execute(stmt, state);
    } catch (e) {
      const thrown = thrownEntry(stmt, e, SCRIPT_THROW);
      last = thrown.entry;
      lines.push(thrown.line, BLANK);
      failed++;
      continue;
    }
    if (!res) continue;
    last = { stmt, res };
    if (isTableLike(res)) lastTable = last;
    if (isErrorResult(res)) {
      failed++;
      lines.push({ cls: 'term-err', text: resultError(res) });
    } else if (res.type === 'SECURITY_GUARD') {
      lines.push({ cls: 'term-warn', text: resultOutput(res) });
    } else {
      succeeded++;
      lines.push({ cls: 'term-success', text: resultOutput(res) });
    }
    lines.push(BLANK);
  }
  const ms = (now() - started).toFixed(2);
  lines.push({ cls: 'term-dim', text: `// Finished: ${succeeded} succeeded, ${failed} failed (${ms} ms)` });
  return { lines, shown: lastTable ?? last, ran: true, succeeded, failed, ms };
}

export interface CaretRun {
  lines: TranscriptLine[];
  /** The last statement's entry; null when no statement gave a result. */
  last: DbResultEntry | null;
  ms: string;
}

/** Runs the statements picked at the caret, without echoes, counters or footer. */
export function runCaretOnSimulator<S>(
  statements: readonly string[],
  state: S,
  execute: RunStatement<S>,
  now: () => number,
  heading: string,
): CaretRun {
  const started = now();
  const lines: TranscriptLine[] = [{ cls: 'term-dim', text: heading }];
  let last: DbResultEntry | null = null;
  for (const raw of statements) {
    const stmt = raw.trim();
    if (stmt === '') continue;
    let res: DbStatementResult | undefined;
    try {
      res = execute(stmt, state);
    } catch (e) {
      const thrown = thrownEntry(stmt, e, CARET_THROW);
      last = thrown.entry;
      lines.push(thrown.line);
      continue;
    }
    last = { stmt, res };
    if (!res) continue;
    if (isErrorResult(res)) lines.push({ cls: 'term-err', text: resultError(res) });
    else lines.push({ cls: 'term-success', text: resultOutput(res) });
  }
  return { lines, last, ms: (now() - started).toFixed(2) };
}
